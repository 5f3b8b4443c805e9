/*
 * Checks that a fault while drawing, or while fetching a screen's code, ends in an error page with
 * a retry button. The boundary is tried on its own, as the layout around the screens of a tab
 * navigator, and around a lazily loaded screen that brings its own boundary.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary, screenBoundary } from '@/common/components/ErrorBoundary';
import { lazyScreen } from '@/navigation/lazyScreen';

const FAILED = 'لا يمكن عرض البيانات';
const TRY_AGAIN = 'حاول مجدداً';

const Other = () => <Text>شاشة أخرى</Text>;

/**
 * Read at every render of Faulty, so a test can mend the component between two renders without
 * mounting it anew.
 */
let faulty = true;
function Faulty() {
  if (faulty) throw new Error('render fault');
  return <Text>شاشة سليمة</Text>;
}

beforeEach(() => {
  faulty = true;
  // React reports render errors on the console even when a boundary catches them; this keeps the
  // test output readable.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('error boundaries', () => {
  it('shows the error page instead of a blank screen, and draws the content again on "try again"', () => {
    render(
      <ErrorBoundary>
        <Faulty />
      </ErrorBoundary>,
    );
    expect(screen.getByText(FAILED)).toBeTruthy();
    // This must come before the press, because the retry draws the children again at once and
    // would otherwise fail a second time.
    faulty = false;
    fireEvent.press(screen.getByText(TRY_AGAIN));
    expect(screen.getByText('شاشة سليمة')).toBeTruthy();
  });

  it('keeps a fault inside its screen: the tab bar stays and the other tab opens', () => {
    const Tabs = createBottomTabNavigator();
    render(
      <NavigationContainer>
        <Tabs.Navigator screenLayout={screenBoundary}>
          <Tabs.Screen name="Home" component={Faulty} options={{ title: 'الرئيسية' }} />
          <Tabs.Screen name="Other" component={Other} options={{ title: 'أخرى' }} />
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    expect(screen.getByText(FAILED)).toBeTruthy();
    fireEvent.press(screen.getByText('أخرى'));
    expect(screen.getByText('شاشة أخرى')).toBeTruthy();
  });
});

describe('a lazily loaded screen whose code fails to arrive', () => {
  it('shows the error page, and "try again" fetches the code anew', async () => {
    let online = false;
    // Reads the flag at call time. The second call matters: React.lazy keeps a rejected load, so
    // drawing the same lazy component again would repeat the failure without fetching.
    const load = jest.fn(async () => {
      if (!online) throw new Error('chunk failed');
      return { default: () => <Text>شاشة محملة</Text> };
    });
    const Lazy = lazyScreen(load);
    render(
      <ErrorBoundary>
        <Lazy />
      </ErrorBoundary>,
    );
    // The lazy screen's own boundary catches it, with the network hint, before the outer one does.
    expect(await screen.findByText('يرجى التأكد من توفر شبكة انترنت ثم حاول مجدداً')).toBeTruthy();
    online = true;
    fireEvent.press(screen.getByText(TRY_AGAIN));
    expect(await screen.findByText('شاشة محملة')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
