/*
 * Checks the user, theme and social network slices, partly through the accessors on the shared
 * store and partly by plain dispatches on fresh stores. Tests that change the shared store put it
 * back themselves, because later tests read it as it was at the start.
 */
import { createAppStore, store } from '@/store';
import {
  getThemeScheme,
  getUserId,
  getUserToken,
  hasSocialNetworks,
  isUserLoggedIn,
  loginUser,
  logoutUser,
  setSocialNetworks,
  toggleTheme,
} from '@/store/accessors';

describe('user slice', () => {
  afterEach(() => logoutUser());

  it('starts each sign-in from the initial record, so fields of the last session do not linger', () => {
    loginUser({ id: 1, name: 'A', mobile: '0500000000', token: 't1' });
    loginUser({ id: 2, name: 'B', token: 't2' });
    // toEqual treats an undefined field like an absent one, so what this really catches is the
    // first user's mobile number surviving the second sign-in.
    expect(store.getState().user).toEqual({
      id: 2,
      name: 'B',
      token: 't2',
      email: undefined,
      mobile: undefined,
      isLoggedIn: true,
    });
  });

  it('lets data override fixed fields but always marks the user signed in', () => {
    // The record tries to say it is not signed in; that one field is overruled, while the unknown
    // field plan is kept.
    loginUser({ name: 'x', token: 'tok', isLoggedIn: false, plan: 'gold' });
    expect(store.getState().user).toMatchObject({ name: 'x', token: 'tok', isLoggedIn: true, plan: 'gold' });
  });

  it('forgets everything on sign-out', () => {
    loginUser({ id: 9, token: 'tok', type: 'user', extraField: 1 });
    logoutUser();
    expect(getUserId()).toBeUndefined();
    expect(getUserToken()).toBeUndefined();
    expect(isUserLoggedIn()).toBe(false);
    expect(store.getState().user).not.toHaveProperty('extraField');
  });
});

describe('theme and social networks', () => {
  it('toggles dark then light', () => {
    const s = createAppStore();
    expect(s.getState().theme.scheme).toBe('light');
    s.dispatch({ type: 'TOGGLE_THEME' });
    expect(s.getState().theme.scheme).toBe('dark');
    s.dispatch({ type: 'TOGGLE_THEME' });
    expect(s.getState().theme.scheme).toBe('light');
  });

  it('goes to dark from any scheme that is not dark', () => {
    // A store can be built on a starting state, which is the way to get a scheme that no toggle
    // produces.
    const s = createAppStore({ theme: { scheme: 'sepia' } });
    s.dispatch({ type: 'TOGGLE_THEME' });
    expect(s.getState().theme.scheme).toBe('dark');
  });

  it('knows whether social networks were received, and stores a copy', () => {
    expect(hasSocialNetworks()).toBe(false);
    const list = [{ icon: 'twitter', url: 'https://x.example/r' }];
    setSocialNetworks(list);
    expect(hasSocialNetworks()).toBe(true);
    expect(store.getState().socialNetworks).toEqual(list);
    // With its own copy, the store does not change when the caller later alters the list.
    expect(store.getState().socialNetworks).not.toBe(list);
    setSocialNetworks([]);
    expect(hasSocialNetworks()).toBe(false);
  });

  it('keeps a slice identical when an action is not its own', () => {
    const before = store.getState();
    toggleTheme();
    const after = store.getState();
    expect(getThemeScheme()).toBe(before.theme.scheme === 'dark' ? 'light' : 'dark');
    // Identity and not equality: code that compares slices by reference skips work when nothing of
    // its own has changed.
    expect(after.user).toBe(before.user);
    expect(after.playlistPlayer).toBe(before.playlistPlayer);
    expect(after.socialNetworks).toBe(before.socialNetworks);
    // Puts the shared store back on the scheme it had.
    toggleTheme();
  });
});
