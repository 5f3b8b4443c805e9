import { View } from 'react-native';

export function RecentScreen() {
  return <View />;
}
