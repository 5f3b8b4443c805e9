/*
 * Drives NavigationService against real stack and drawer navigators and reads the resulting root
 * state, so the tests judge the routes left on the stack and not the calls made. The service is
 * one shared object that gets its container through the ref callback and learns of route changes
 * through onStateChange. Actions are wrapped in act so that the state has settled before it is
 * read. A few tests need no navigator and work on the service alone.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { NavigationService } from '@/navigation/NavigationService';
import { playerScreenId } from '@/player/playerScreenId';

const Stack = createStackNavigator();
const Blank = () => <View />;

/**
 * A function and not a value, because each navigation action produces a new state object.
 */
let stateOf: () => any;

describe('NavigationService', () => {
  it('answers no screen before the container exists', () => {
    // The service is shared, so a container from elsewhere is taken out first. A current route set
    // by hand is then not enough: without a container, isScreen stays false and the params are an
    // empty object.
    NavigationService.setContainer(null);
    NavigationService.setCurrentRoute({ name: 'Home' });
    expect(NavigationService.isScreen('Home')).toBe(false);
    expect(NavigationService.getScreenParams()).toEqual({});
  });

  // The search follows the index at each level, not the first route: Home, then DrawerHome, then
  // index 1, which is Shorts. The inner Home has the same name as the outer one and must not be
  // mistaken for the active route.
  it('finds the deepest active route of nested states', () => {
    const state = {
      index: 0,
      routes: [{ name: 'Home', state: { index: 0, routes: [{ name: 'DrawerHome', state: { index: 1, routes: [{ name: 'Home' }, { name: 'Shorts', params: { a: 1 } }] } }] } }],
    };
    expect(NavigationService.getActiveRoute(state as any)).toEqual({ name: 'Shorts', params: { a: 1 } });
  });

  describe('on a real stack', () => {
    beforeEach(() => {
      // Player alone gets a getId, so its routes are told apart by their params, while the other
      // screens are matched by name.
      const ref: { current: any } = { current: null };
      render(
        <NavigationContainer
          ref={(r) => {
            // React also calls this with null on unmount, which takes the container out of the
            // service again.
            ref.current = r;
            NavigationService.setContainer(r);
          }}
          onStateChange={NavigationService.onNavStateChange}
        >
          <Stack.Navigator initialRouteName="Home">
            {['Home', 'Sounds', 'Player', 'Login'].map((name) => (
              <Stack.Screen key={name} name={name} component={Blank} getId={name === 'Player' ? playerScreenId : undefined} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>,
      );
      stateOf = () => ref.current.getRootState();
    });

    it('replaces a showing player instead of stacking a second one', () => {
      act(() => NavigationService.navigate('Player', { media: { id: 1 } }));
      expect(NavigationService.isScreen('Player')).toBe(true);
      // The stack keeps its length: the player with item 2 takes the place of the one with item 1,
      // so going back leads to Home.
      act(() => NavigationService.replace('Player', { media: { id: 2 } }));
      expect(stateOf().routes.map((r: any) => r.name)).toEqual(['Home', 'Player']);
      expect(NavigationService.getScreenParam('media')).toEqual({ id: 2 });
    });

    it('returns to a screen further down the stack instead of stacking a copy', () => {
      act(() => NavigationService.navigate('Sounds', { category: { id: 1 } }));
      act(() => NavigationService.push('Player'));
      act(() => NavigationService.push('Login'));
      // Sounds lies beneath Player and Login. Both are dropped, and the route that comes back
      // carries the new category.
      act(() => NavigationService.navigate('Sounds', { category: { id: 2 } }));
      expect(stateOf().routes.map((r: any) => r.name)).toEqual(['Home', 'Sounds']);
      expect(NavigationService.getScreenParams()).toEqual({ category: { id: 2 } });
      // The earlier Player was dropped with the return, so this one is stacked as new.
      act(() => NavigationService.navigate('Player'));
      expect(stateOf().routes.map((r: any) => r.name)).toEqual(['Home', 'Sounds', 'Player']);
    });

    it('returns to a player further down only for the same item', () => {
      const a = { media: { id: 1, title: 'a', sound: 'https://x/1.mp3' } };
      const b = { media: { id: 2, title: 'b', sound: 'https://x/2.mp3' } };
      act(() => NavigationService.navigate('Player', a));
      act(() => NavigationService.push('Login'));
      // The player below Login shows item 1, so item 2 does not match it and gets a route of its
      // own on top.
      act(() => NavigationService.navigate('Player', b));
      expect(stateOf().routes.map((r: any) => [r.name, r.params?.media?.id])).toEqual([['Home', undefined], ['Player', 1], ['Login', undefined], ['Player', 2]]);
      act(() => NavigationService.push('Login'));
      // The stack is now Home, Player 1, Login, Player 2, Login. Item 1 matches the second route,
      // and the three above it go.
      act(() => NavigationService.navigate('Player', a));
      expect(stateOf().routes.map((r: any) => r.name)).toEqual(['Home', 'Player']);
      expect(NavigationService.getScreenParam('media')).toEqual(a.media);
    });

    it('leaves Home alone after a reset', () => {
      act(() => NavigationService.navigate('Sounds'));
      act(() => NavigationService.push('Login'));
      act(() => NavigationService.reset('Home'));
      expect(stateOf().routes.map((r: any) => r.name)).toEqual(['Home']);
      expect(NavigationService.isScreen('Home')).toBe(true);
    });

    it('resets to a screen followed by others, showing the last', () => {
      // The extra routes are stacked in the order given and the last is focused. The ones between
      // must be real routes, since going back from Player has to land on Sounds.
      act(() => NavigationService.resetAndNavigate('Home', undefined, [{ name: 'Sounds' }, { name: 'Player', params: { page: 'p' } }]));
      expect(stateOf().routes.map((r: any) => r.name)).toEqual(['Home', 'Sounds', 'Player']);
      expect(NavigationService.getCurrentRoute()).toEqual({ name: 'Player', params: { page: 'p' } });
      act(() => NavigationService.goBack());
      expect(NavigationService.getScreenName()).toBe('Sounds');
    });
  });
});


describe('NavigationService and the drawer', () => {
  it('closes the drawer after a menu entry has opened a stack screen over it', () => {
    // Loads the real drawer even where a mock is registered for the module, because the test reads
    // the state its router keeps.
    const { createDrawerNavigator } = jest.requireActual('@react-navigation/drawer');
    const Drawer = createDrawerNavigator();
    const ref: { current: any } = { current: null };
    const Tabs = () => (
      <Drawer.Navigator>
        <Drawer.Screen name="DrawerHome" component={Blank} />
      </Drawer.Navigator>
    );
    render(
      <NavigationContainer
        ref={(r) => {
          ref.current = r;
          NavigationService.setContainer(r);
        }}
      >
        <Stack.Navigator initialRouteName="Home">
          <Stack.Screen name="Home" component={Tabs} />
          <Stack.Screen name="About" component={Blank} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The drawer is nested in the stack's first route, which stays mounted beneath About, so its
    // state can still be read after the navigation.
    const drawerState = () => ref.current.getRootState().routes[0].state;
    act(() => NavigationService.openDrawer());
    // The drawer's router marks an open drawer with an entry of type drawer in its history, and
    // drops the entry on closing.
    expect(drawerState().history.some((h: any) => h.type === 'drawer')).toBe(true);
    // The order the menu uses: navigate first, then close.
    act(() => NavigationService.navigate('About'));
    // About is focused by now and lies outside the drawer, so the close has to reach a navigator
    // in the route beneath.
    act(() => NavigationService.closeDrawer());
    expect(drawerState().history.some((h: any) => h.type === 'drawer')).toBe(false);
  });
});
