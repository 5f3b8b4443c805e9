import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingPage } from '@/common/components/LoadingPage';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * A screen whose code is fetched the first time it is shown. On the web the bundler turns the
 * `import()` inside `load` into a chunk of its own; the native bundles keep everything in one file,
 * so there the module is already present and only the first render waits a tick.
 *
 *     component={lazyScreen(() => import('@/account/LoginScreen').then((m) => ({ default: m.LoginScreen })))}
 */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  // A chunk that failed to arrive (offline) is fetched again on the next draw, which the screen's
  // error page offers: React keeps a lazy component's failure for good, so a failed one is replaced.
  const loadAgainAfterFailure: Loader<P> = () =>
    load().catch((error: unknown) => {
      Screen = lazy(loadAgainAfterFailure);
      throw error;
    });
  let Screen = lazy(loadAgainAfterFailure);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingPage />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
