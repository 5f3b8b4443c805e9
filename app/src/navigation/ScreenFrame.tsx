import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '@/common/components/ErrorBoundary';
import { t } from '@/i18n';
import { focus } from '@/platform/focus';

type Layout = {
  children: ReactNode;
  route: { name: string };
  navigation: { isFocused(): boolean; addListener(event: 'focus' | 'blur', listener: () => void): () => void };
  options: { title?: string };
};

/** The page's title for a screen: its header title, or the app's name where it has none. */
export const pageTitleOf = (title: string | undefined): string => title?.trim() || t('app.name');

// The screens drawn at start take no focus: nothing had it before them, and on the web moving it
// there would lay the page out ahead of its first drawing.
let atStart = true;
const started = () => {
  atStart = false;
};

// How the screen on top takes the focus, kept for a layer that closes over it (the drawer).
let takeFocusOnTop: (() => void) | null = null;

/** The screen on top takes the focus: back on the control that last had it there, else itself. */
export function focusTopScreen(): void {
  takeFocusOnTop?.();
}

/**
 * Every screen inside its own error boundary, as the page's `main` landmark. Coming to the top, a
 * screen names the page after its title and, when the focus was left behind on a covered screen,
 * takes it, so the keyboard and the screen reader go on from the new screen: back on the control
 * that last had it there (the one that opened the screen just left), else on the screen itself.
 * Left behind, it is out of reach (inert on the web) until it comes back.
 * A screen whose title is empty (the Mushaf viewer) names the page itself.
 */
function ScreenFrame({ children, route, navigation, options, holders }: Layout & { holders: readonly string[] }) {
  const main = useRef<View>(null);
  const last = useRef<unknown>(null);
  useEffect(
    () =>
      focus.followFocus(main.current, (element) => {
        last.current = element;
      }),
    [],
  );
  const title = options.title;
  useEffect(() => {
    const take = () => {
      if (!focus.moveTo(last.current)) focus.moveTo(main.current);
    };
    const arrive = () => {
      focus.setInert(main.current, false);
      if (main.current) takeFocusOnTop = take;
      if (title) focus.setPageTitle(pageTitleOf(title));
      if (atStart) {
        requestAnimationFrame(started);
        return;
      }
      if (focus.isLeftBehind(main.current)) take();
    };
    // A tab left behind stays drawn under the shown one: out of the tab order until it is back.
    const leave = () => focus.setInert(main.current, true);
    if (navigation.isFocused()) arrive();
    const stopArriving = navigation.addListener('focus', arrive);
    const stopLeaving = navigation.addListener('blur', leave);
    return () => {
      stopArriving();
      stopLeaving();
    };
  }, [navigation, title]);

  if (holders.includes(route.name)) return <ErrorBoundary>{children}</ErrorBoundary>;
  return (
    <View ref={main} role="main" style={styles.main}>
      <ErrorBoundary>{children}</ErrorBoundary>
    </View>
  );
}

/**
 * A navigator's `screenLayout`. `holders` name its screens that hold navigators of their own: their
 * inner screens are the landmarks and name the page.
 */
export function screenFrame(holders: readonly string[] = []) {
  return function ScreenLayout(layout: Layout) {
    return <ScreenFrame {...layout} holders={holders} />;
  };
}

const styles = StyleSheet.create({
  // Focused by script only, to carry the focus over: no ring around the whole screen.
  main: { flex: 1, outlineStyle: 'none' } as object,
});
