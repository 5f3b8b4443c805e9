import { View } from 'react-native';

// Placeholder screens until the category screens land.
const Empty = () => <View />;
export const QuranScreen = Empty;
export const PrayersCategoriesScreen = Empty;
export const TaraweehScreen = Empty;
export const MiscellaniesScreen = Empty;
export const SubCategoriesScreen = Empty;
