/*
 * Renders the real tab navigator against the real store, toggles the theme once, and checks that
 * the bar on screen follows. The colour is read from the rendered tree as well as from Colors, so
 * a changed palette without a redraw would still fail.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { Colors } from '@/common/Colors';
import { TabsNavigator } from '@/navigation/AppNavigator';
import { store } from '@/store';
import { toggleTheme } from '@/store/accessors';

// The screens behind the tabs render nothing, which keeps the test to the bar itself.
jest.mock('@/catalogue/main/MainScreen', () => ({ MainScreen: () => null }));
jest.mock('@/catalogue/categories/screens', () => ({
  MiscellaniesScreen: () => null,
  PrayersCategoriesScreen: () => null,
  QuranScreen: () => null,
  SubCategoriesScreen: () => null,
  TaraweehScreen: () => null,
}));

// The bar's own view is the nearest ancestor of a tab button that carries its background colour.
function tabBarBackground(): string | undefined {
  let node = screen.getByText('الرئيسية').parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    // Height 62 singles out the bar, so ancestors that merely have a background are passed over.
    // Flattening can yield undefined, hence the optional access.
    if (style?.height === 62 && style.backgroundColor) return style.backgroundColor as string;
    node = node.parent;
  }
  return undefined;
}

describe('theme switch', () => {
  it('redraws the tab bar in the colours of the new scheme', () => {
    render(
      <Provider store={store}>
        <NavigationContainer>
          <TabsNavigator />
        </NavigationContainer>
      </Provider>,
    );
    // Kept as a value before the toggle, because Colors gives a different one afterwards.
    const light = Colors.tabBarBackground;
    expect(tabBarBackground()).toBe(light);
    act(() => toggleTheme());
    expect(Colors.tabBarBackground).not.toBe(light);
    expect(tabBarBackground()).toBe(Colors.tabBarBackground);
  });
});
