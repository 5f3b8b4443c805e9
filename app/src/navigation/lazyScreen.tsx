import { useEffect, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';

import { ErrorPage } from '@/common/components/ErrorPage';
import { LoadingPage } from '@/common/components/LoadingPage';
import { t } from '@/i18n';

type AnyComponent = ComponentType<any>;

/** A lazy screen that can start fetching its code before it is first shown. */
export type LazyScreen<P> = ((props: P) => ReactNode) & { preload(): Promise<unknown> };

/**
 * A screen whose code is fetched the first time it is shown. On the web the bundler turns the
 * `import()` inside `load` into a chunk of its own; the native bundles keep everything in one file,
 * so there the module is already present and only the first render waits a tick.
 *
 *     component={lazyScreen(() => import('@/account/LoginScreen').then((m) => ({ default: m.LoginScreen })))}
 *
 * Not React.lazy: a suspended screen is revealed no sooner than React's fallback throttle allows
 * (about 300 ms), a wait on every first visit. Here the loading page gives way as soon as the code
 * is there, and once it is, the screen is drawn at once. A chunk that fails to arrive (offline, a new
 * deploy removed it) leaves the screen with a retry rather than taking the app down.
 */
export function lazyScreen<C extends AnyComponent>(load: () => Promise<{ default: C }>): LazyScreen<ComponentProps<C>> {
  let loaded: C | undefined;
  let pending: Promise<unknown> | undefined;
  // One fetch however often it is asked for; a failed fetch is forgotten so that a retry fetches again.
  const fetchOnce = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function LazyScreen(props: ComponentProps<C>) {
    // A component cannot be kept in state (a function there is taken for an updater); this only redraws.
    const [, setArrived] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded || failed) return;
      let live = true;
      fetchOnce().then(
        () => live && setArrived(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [failed]);

    if (loaded) {
      const Screen = loaded as AnyComponent;
      return <Screen {...props} />;
    }
    if (failed) return <ErrorPage message={t('errors.networkError')} showButton onPress={() => setFailed(false)} />;
    return <LoadingPage />;
  }
  LazyScreen.preload = fetchOnce;
  return LazyScreen;
}
