import '@/platform/gestures';
import type App from '@/app/App';
import appName from '@/app/appName.json';
import { startRoot } from '@/platform/startRoot';

/* eslint-disable @typescript-eslint/no-require-imports -- the modules load in steps, not at import */
startRoot(
  appName.name,
  // Each step evaluates a part of the module graph (on the web in a task of its own): the stack's
  // navigation libraries, then the rest of the navigator tree, then the root's own modules.
  [() => require('@/platform/stackNavigator'), () => require('@/navigation/AppNavigator')],
  () => (require('@/app/App') as { default: typeof App }).default,
);
