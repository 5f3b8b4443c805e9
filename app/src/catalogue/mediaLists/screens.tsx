import { View } from 'react-native';

const Empty = () => <View />;
export const EditionsScreen = Empty;
export const LecturesScreen = Empty;
export const SoundsScreen = Empty;
export const PrayersScreen = Empty;
