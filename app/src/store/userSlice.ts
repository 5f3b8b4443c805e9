/*
 * Holds the signed-in user together with the bearer token. Signing in builds the state afresh from
 * the initial one, and signing out returns to it. A saved record must pass isUserState before it
 * is restored.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

export type UserState = {
  name?: string;
  email?: string;
  mobile?: string;
  token?: string;
  isLoggedIn: boolean;
  id?: number | string;
  type?: string;
  [extra: string]: unknown;
};

export const initialUserState: UserState = {
  name: undefined,
  email: undefined,
  mobile: undefined,
  token: undefined,
  isLoggedIn: false,
};

export const LOGIN_USER = 'LOGIN_USER';
export const LOGOUT_USER = 'LOGOUT_USER';

export function userReducer(state: UserState = initialUserState, action: UnknownAction): UserState {
  switch (action.type) {
    // isLoggedIn is set last, so the data cannot override it.
    case LOGIN_USER:
      // A field that the new record lacks goes back to its initial value.
      return { ...initialUserState, ...(action.data as Record<string, unknown>), isLoggedIn: true };
    case LOGOUT_USER:
      // The same object each time, so a repeated logout leaves the slice reference unchanged and
      // persistence sees nothing to write.
      return initialUserState;
    default:
      return state;
  }
}

export function isUserState(value: unknown): value is UserState {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  const optionalText = (k: string) => v[k] === undefined || v[k] === null || typeof v[k] === 'string';
  return typeof v.isLoggedIn === 'boolean' && ['name', 'email', 'mobile', 'token'].every(optionalText);
}
