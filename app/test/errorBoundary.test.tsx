import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary, screenBoundary } from '@/common/components/ErrorBoundary';

const FAILED = 'لا يمكن عرض البيانات';
const TRY_AGAIN = 'حاول مجدداً';

const Other = () => <Text>شاشة أخرى</Text>;

let faulty = true;
function Faulty() {
  if (faulty) throw new Error('render fault');
  return <Text>شاشة سليمة</Text>;
}

beforeEach(() => {
  faulty = true;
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
