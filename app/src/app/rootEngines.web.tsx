import { useEffect, useState, type ComponentType } from 'react';

import type { RootEngines } from './rootEngines.types';

const RETRY_MS = 5000;

// Once the root's first render has been drawn: a frame, then a task after it.
const afterFirstFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Loads once, after the first frame; a chunk that fails to arrive (offline before it was cached) is asked for again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  const attempt = (): Promise<T> =>
    load().catch(() => new Promise<void>((resolve) => setTimeout(resolve, RETRY_MS)).then(attempt));
  return () => (pending ??= afterFirstFrame().then(attempt));
}

const views = once(() => import('./rootEnginesViews'));

function deferredView(pick: (module: Awaited<ReturnType<typeof views>>) => ComponentType): ComponentType {
  return function Deferred() {
    const [View, setView] = useState<ComponentType | undefined>(undefined);
    useEffect(() => {
      let live = true;
      void views().then((module) => live && setView(() => pick(module)));
      return () => {
        live = false;
      };
    }, []);
    return View ? <View /> : null;
  };
}

export const rootEngines: RootEngines = {
  PlayerEngine: deferredView((module) => module.PlayerEngine),
  UpdateNoticeSlot: deferredView((module) => module.UpdateNotice),
  loadPushNotifications: once(() => import('./pushNotifications').then((module) => module.PushNotifications)),
  loadAppUpdates: once(() => import('@/platform/appUpdates').then((module) => module.appUpdates)),
};
