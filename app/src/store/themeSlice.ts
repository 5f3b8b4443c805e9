/*
 * Keeps the colour scheme, flips it on request and checks a saved one before it is restored.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

export type Scheme = 'light' | 'dark';
export type ThemeState = { scheme: Scheme | string };

export const DEFAULT_SCHEME: Scheme = 'light';
export const TOGGLE_THEME = 'TOGGLE_THEME';

export function themeReducer(state: ThemeState = { scheme: DEFAULT_SCHEME }, action: UnknownAction): ThemeState {
  // Any scheme other than 'dark' becomes 'dark'.
  if (action.type === TOGGLE_THEME) return { ...state, scheme: state.scheme === 'dark' ? 'light' : 'dark' };
  return state;
}

export function isThemeState(value: unknown): value is ThemeState {
  if (value === null || typeof value !== 'object') return false;
  const scheme = (value as ThemeState).scheme;
  // Stricter than the type, which admits any string.
  return scheme === 'light' || scheme === 'dark';
}
