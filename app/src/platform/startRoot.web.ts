import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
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
// responsive while the app loads: each step's modules are evaluated in a task of their own, and the
// first drawing of the root is a transition, which React renders in slices that yield to the browser.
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
    startTransition(() => registerRootComponent(Root));
  });
};
