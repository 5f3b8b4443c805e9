import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import type { StartRoot } from './startRoot.types';

// The platform asks for the registered root as soon as the bundle has run, so everything happens now.
export const startRoot: StartRoot = (name, steps, loadRoot) => {
  for (const step of steps) step();
  const Root = loadRoot();
  AppRegistry.registerComponent(name, () => Root);
  registerRootComponent(Root);
};
