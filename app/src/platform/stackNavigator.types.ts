import type { createNativeStackNavigator, NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * The app's root stack. Both platforms' stacks take the options the app sets (headers, titles,
 * `getId`), so the app is written against one of them.
 */
export type AppStack = ReturnType<typeof createNativeStackNavigator>;
export type AppStackOptions = NativeStackNavigationOptions;

export type StackNavigator = {
  createStack(): AppStack;
  /** Header options for the back control, named `label` for assistive technology (and, where the platform needs it, the header's landmark). */
  backOptions(label: string): AppStackOptions;
};
