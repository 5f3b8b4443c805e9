import { useEffect, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';

type AnyComponent = ComponentType<any>;

/**
 * A sheet or panel whose code is fetched the first time it is opened: on the web its `import()`
 * becomes a chunk of its own, outside the first load. Nothing is drawn until the code is there (a
 * sheet appears a moment later rather than as a loading page), and a chunk that fails to arrive
 * draws nothing: its next drawing fetches again, and a sheet with `onClose` is closed by it.
 */
export function lazyPanel<C extends AnyComponent>(load: () => Promise<{ default: C }>): ((props: ComponentProps<C>) => ReactNode) & { preload(): Promise<unknown> } {
  let loaded: C | undefined;
  let pending: Promise<unknown> | undefined;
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

  function LazyPanel(props: ComponentProps<C>) {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchOnce().then(
        () => live && setArrived(true),
        // A sheet whose code did not come closes, so that its opener's next press opens it again
        // (and fetches again): an opener left open would wait on a press that changes nothing.
        () => {
          const { onClose } = props as { onClose?: unknown };
          if (live && typeof onClose === 'function') onClose();
        },
      );
      return () => {
        live = false;
      };
      // After every drawing while the code is missing, not only the first: a panel that stays
      // mounted (the menu's) asks again when it is drawn again, as when the menu opens.
    });
    if (!loaded) return null;
    const Panel = loaded as AnyComponent;
    return <Panel {...props} />;
  }
  LazyPanel.preload = fetchOnce;
  return LazyPanel;
}
