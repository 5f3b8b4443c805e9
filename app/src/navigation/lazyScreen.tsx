import { Component, lazy, Suspense, type ComponentProps, type ComponentType, type ReactNode } from 'react';

import { ErrorPage } from '@/common/components/ErrorPage';
import { LoadingPage } from '@/common/components/LoadingPage';
import { t } from '@/i18n';

type AnyComponent = ComponentType<any>;

/** A lazy screen that can start fetching its code before it is first shown. */
export type LazyScreen<P> = ((props: P) => ReactNode) & { preload(): Promise<unknown> };

// `render` rather than children: after a retry the screen must be drawn from the new lazy component.
type BoundaryProps = { onRetry(): void; render(): ReactNode };

// A chunk that fails to arrive (offline, a new deploy removed it) rejects the lazy component. The
// screen then offers a retry instead of taking the whole app down with it.
class ChunkBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.render();
    return (
      <ErrorPage
        message={t('errors.networkError')}
        showButton
        onPress={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      />
    );
  }
}

/**
 * A screen whose code is fetched the first time it is shown. On the web the bundler turns the
 * `import()` inside `load` into a chunk of its own; the native bundles keep everything in one file,
 * so there the module is already present and only the first render waits a tick.
 *
 *     component={lazyScreen(() => import('@/account/LoginScreen').then((m) => ({ default: m.LoginScreen })))}
 */
export function lazyScreen<C extends AnyComponent>(load: () => Promise<{ default: C }>): LazyScreen<ComponentProps<C>> {
  type P = ComponentProps<C>;
  let pending: Promise<{ default: C }> | undefined;
  // One fetch however often it is asked for; a failed fetch is forgotten so that a retry fetches again.
  const fetchOnce = () => {
    pending ??= load().catch((error: unknown): never => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
  let Screen = lazy(fetchOnce) as unknown as ComponentType<P>;

  function LazyScreen(props: P) {
    return (
      <ChunkBoundary
        onRetry={() => (Screen = lazy(fetchOnce) as unknown as ComponentType<P>)}
        render={() => (
          <Suspense fallback={<LoadingPage />}>
            <Screen {...props} />
          </Suspense>
        )}
      />
    );
  }
  LazyScreen.preload = fetchOnce;
  return LazyScreen;
}
