import { View } from 'react-native';

export function PlayerScreen() {
  return <View />;
}
