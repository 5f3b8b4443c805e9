import { createStackNavigator } from '@react-navigation/stack';

import type { AppStack, AppStackOptions, StackNavigator } from './stackNavigator.types';

// Android and iOS keep the JavaScript stack: its header draws the dark scheme's shadow and its
// transitions and back gesture are the ones the app has always had.
export const stackNavigator: StackNavigator = {
  createStack: () => createStackNavigator() as unknown as AppStack,
  backOptions: (label) => ({ headerBackAccessibilityLabel: label }) as AppStackOptions,
};
