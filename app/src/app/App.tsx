/*
 * Mounts the provider tree and runs start-up. Two flags gate it: the store's is set once saved
 * data is restored, the API's when fetchAppData reports through the callback given to
 * onApiDataReady. The update that finds both true redraws the tree, and a timer then hides the
 * splash screen and loads push notifications and the update check. Unmounting clears that timer,
 * stops push and ends the persistence subscription.
 */
import * as Font from 'expo-font';
import { Component, type ReactNode } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { Colors } from '@/common/Colors';
import { ErrorBoundary } from '@/common/components/ErrorBoundary';
import { deviceOS } from '@/common/device';
import { Fonts } from '@/common/Fonts';
import { Theme } from '@/common/Theme';
import { AppNavigator } from '@/navigation/AppNavigator';
import { iconFonts } from '@/common/components/Icon';
import { AlertHost } from '@/platform/alerts';
import { declareFonts } from '@/platform/fontFaces';
import { GestureRoot } from '@/platform/gestures';
import { SafeAreaRoot } from '@/platform/safeAreaRoot';
import { splash } from '@/platform/splash';
import { store, useAppSelector } from '@/store';
import { createPersistence } from '@/store/persistence';
import { syncEngine } from '@/sync/syncEngine';

import { BusyIndicator } from './BusyIndicator';
import { SafeArea } from './SafeArea';
import { NoticeFrame } from './NoticeFrame';
import type { PushNotifications } from './pushNotifications';
import { rootEngines } from './rootEngines';
import { fetchAppData, onApiDataReady } from './startup';

// Called at module load, ahead of the first render, so the splash screen stays up until hide() is
// called.
splash.preventAutoHide();
declareFonts({ [Fonts.normal.name]: Fonts.normal.file, ...iconFonts });

export const SPLASH_DELAY = 500;

type State = { isStoreReady: boolean; isApiDataReady: boolean };

// Redrawn when the scheme changes, so the background and status bar follow it.
function Frame({ children }: { children: ReactNode }) {
  useAppSelector((s) => s.theme.scheme);
  return (
    <SafeArea left right style={{ backgroundColor: Colors.background }}>
      <StatusBar
        backgroundColor={Colors.headerBackgroundColor}
        barStyle={deviceOS === 'android' ? 'light-content' : Theme.dynamic('dark-content', 'light-content')}
      />
      {children}
    </SafeArea>
  );
}

export default class App extends Component<object, State> {
  state: State = { isStoreReady: false, isApiDataReady: false };
  private splashTimer?: ReturnType<typeof setTimeout>;
  private persistence = createPersistence(store);
  private mounted = false;
  private push?: PushNotifications;

  componentDidMount() {
    this.mounted = true;
    // A font that fails to load is ignored, and neither readiness flag waits for it.
    Font.loadAsync({ [Fonts.normal.name]: Fonts.normal.file }).catch(() => {});
    // Registered before the restore, whose callback starts the fetch: until then the report goes
    // to a no-op and would be lost.
    onApiDataReady(() => this.mounted && this.setState({ isApiDataReady: true }));
    this.persistence.restore(() => {
      // Fetched only after the restore, since fetchAppData reads the token and the saved social
      // networks from the store to decide how long start-up may wait.
      fetchAppData(false);
      syncEngine.use((engine) => {
        engine.init();
        engine.start();
      });
      if (this.mounted) this.setState({ isStoreReady: true });
    });
  }

  // Until the app may run, flag changes do not redraw the root; it is drawn in full from the start.
  shouldComponentUpdate(_: object, next: State) {
    // React still stores the new flags when this returns false: an update to true and false is
    // skipped, and the later one to true and true draws.
    return next.isStoreReady && next.isApiDataReady;
  }

  componentDidUpdate(_: object, previous: State) {
    const wasReady = previous.isStoreReady && previous.isApiDataReady;
    // Passes only on the change from not ready to ready, so later updates do not start a second
    // timer.
    if (!wasReady && this.state.isStoreReady && this.state.isApiDataReady) {
      this.splashTimer = setTimeout(() => {
        splash.hide();
        void rootEngines.loadPushNotifications().then((Push) => {
          // The load may finish after unmounting, when the stop() call there has already passed;
          // push created now would never be stopped.
          if (!this.mounted) return;
          this.push = new Push();
          void this.push.checkPushNotificationPermission();
        });
        // The main screen is up: the web build's offline worker may now load in the background.
        void rootEngines.loadAppUpdates().then((updates) => updates.register());
      }, SPLASH_DELAY);
    }
  }

  componentWillUnmount() {
    this.mounted = false;
    clearTimeout(this.splashTimer);
    this.push?.stop();
    this.persistence.unsubscribe();
  }

  render() {
    return (
      <GestureRoot style={styles.fill}>
        <Provider store={store}>
          <SafeAreaRoot>
            <Frame>
              <NoticeFrame>
                <ErrorBoundary>
                  <AppNavigator />
                  <rootEngines.PlayerEngine />
                </ErrorBoundary>
              </NoticeFrame>
              <BusyIndicator size="large" overlayHeight={120} />
              <AlertHost />
            </Frame>
          </SafeAreaRoot>
        </Provider>
      </GestureRoot>
    );
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
