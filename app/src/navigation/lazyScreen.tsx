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
  const Screen = lazy(load);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingPage />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
