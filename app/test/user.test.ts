/*
 * Follows a session through sign-in, refresh and sign-out, checking the User getters, the stored
 * record and the sync engine together. The store and DataSyncer are shared by the tests, so each
 * one ends with a logout.
 */
import { User } from '@/api/User';
import { store } from '@/store';
import { DataSyncer } from '@/sync/DataSyncer';

// The engine's timers are not this suite's concern.
beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
DataSyncer.init();

describe('User sessions', () => {
  afterEach(() => User.logout());

  it('copies every member of extra into the record as a field of its own', () => {
    // The name inside extra replaces the positional one, so the record ends up with Override.
    User.login(5, 'Name', 'a@b.co', '0500000000', 'tok', 'user', { city: 'Riyadh', name: 'Override' });
    expect(store.getState().user).toMatchObject({ id: 5, city: 'Riyadh', name: 'Override', token: 'tok', isLoggedIn: true });
    expect(User.isClient).toBe(true);
    expect(DataSyncer.isRunning()).toBe(true);
  });

  it('renews the fields from the server but keeps the token and type of the session', () => {
    User.login(5, 'Old', 'a@b.co', '0500000000', 'tok', 'user');
    User.refresh({ id: 5, name: 'New', email: 'new@b.co' });
    expect(User.userName).toBe('New');
    // The refreshed data has no mobile, and the old number does not survive: fields are replaced,
    // not merged.
    expect(User.mobile).toBeUndefined();
    expect(User.token).toBe('tok');
    expect(User.type).toBe('user');
  });

  it('resets the sync engine on sign-out even when nobody was signed in', () => {
    // The spy still runs the real reset, and the logout in afterEach comes after the count is
    // checked.
    const reset = jest.spyOn(DataSyncer, 'reset');
    User.logout();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(User.isLoggedIn).toBe(false);
    expect(User.isClient).toBe(false);
    expect(User.token).toBeUndefined();
  });
});
