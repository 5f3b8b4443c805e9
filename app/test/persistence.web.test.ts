/*
 * Checks against the browser's own storage that a logged-in session, token included, is written
 * out after a dispatch and read back by a second, fresh store.
 */
import { createAppStore } from '@/store';
import { createPersistence, PERSIST_KEY } from '@/store/persistence';

describe('saved state in a browser', () => {
  it('keeps the session, token included, in the saved record since there is no keychain', async () => {
    window.localStorage.clear();
    const store = createAppStore();
    const persistence = createPersistence(store);
    await new Promise<void>((resolve) => persistence.restore(resolve));
    store.dispatch({ type: 'LOGIN_USER', data: { id: 1, token: 'tok' } });
    // Leaves a short real delay, so a save that lands after the dispatch returns is in storage
    // before it is read.
    await new Promise((r) => setTimeout(r, 5));
    expect(JSON.parse(window.localStorage.getItem(PERSIST_KEY) ?? '{}').user.token).toBe('tok');

    const again = createAppStore();
    await new Promise<void>((resolve) => createPersistence(again).restore(resolve));
    expect(again.getState().user).toMatchObject({ id: 1, token: 'tok', isLoggedIn: true });
  });
});
