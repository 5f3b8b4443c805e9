import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import type { StartRoot } from './startRoot.types';

const nextTask = (run: () => void) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
};

// The browser runs start-up in several short tasks instead of one long one, so the page stays
// responsive while the app loads: each step's modules are evaluated in a task of their own. The first
// drawing of the root is not a transition: rendered in slices, it put the first text about 120 ms
// later on a slow phone, while the splash still covers the page anyway.
export const startRoot: StartRoot = (name, steps, loadRoot) => {
  const [step, ...rest] = steps;
  nextTask(() => {
    if (step) {
      step();
      startRoot(name, rest, loadRoot);
      return;
    }
    const Root = loadRoot();
    AppRegistry.registerComponent(name, () => Root);
    registerRootComponent(Root);
  });
};
