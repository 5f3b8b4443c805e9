/*
 * Session operations over the store: the getters read getUserData() afresh at each access, while
 * login and logout first write the store and then have the sync engine start or reset. Refresh
 * goes through login, so it repeats both steps.
 */
import type { ServerUser } from '@/records/types';
import { getUserData, loginUser, logoutUser } from '@/store/accessors';
import { syncEngine } from '@/sync/syncEngine';

export const UserTypes = { User: 'user' } as const;

/** Starts, renews and ends the user's session. */
export class User {
  static login(
    id: number | string,
    name: string | undefined,
    email: string | undefined,
    mobile: string | undefined,
    token: string | undefined,
    type: string | undefined,
    extra: Record<string, unknown> = {},
  ): void {
    // Keys in extra win over the named fields, because it is spread last.
    loginUser({ id, name, email, mobile, token, type, ...(extra ?? {}) });
    syncEngine.use((engine) => engine.start());
  }

  static logout(): void {
    logoutUser();
    syncEngine.use((engine) => engine.reset());
  }

  static refresh(user: ServerUser): void {
    // The server's record supplies no token or type here, so both are carried over from the store.
    const { token, type } = getUserData();
    User.login(user.id, user.name, user.email, user.mobile, token, type, user.extra ?? {});
  }

  static get isLoggedIn() { return getUserData().isLoggedIn; }
  static get data() { return getUserData(); }
  static get id() { return getUserData().id; }
  static get userName() { return getUserData().name; }
  static get email() { return getUserData().email; }
  static get mobile() { return getUserData().mobile; }
  static get token() { return getUserData().token; }
  static get type() { return getUserData().type; }
  static get isClient() { return User.isLoggedIn && User.type === UserTypes.User; }
}
