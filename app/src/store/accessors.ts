/*
 * Plain functions over the shared store for callers outside React, such as the sync engine: some
 * dispatch an action, the others read the state at the moment of the call, so a result kept by the
 * caller does not follow later changes.
 */
import type { SocialNetwork } from '@/records/types';

import { store } from './index';
import { SET_SOCIAL_NETWORKS } from './socialNetworksSlice';
import { TOGGLE_THEME } from './themeSlice';
import { LOGIN_USER, LOGOUT_USER, type UserState } from './userSlice';

/**
 * The fields travel under `data`, where userReducer reads them, not under `payload`.
 */
export const loginUser = (data: Record<string, unknown>) => store.dispatch({ type: LOGIN_USER, data });
export const logoutUser = () => store.dispatch({ type: LOGOUT_USER });
export const getUserData = (): UserState => store.getState().user;
export const getUserId = () => store.getState().user.id;
export const getUserToken = () => store.getState().user.token;
export const isUserLoggedIn = () => store.getState().user.isLoggedIn;

export const toggleTheme = () => store.dispatch({ type: TOGGLE_THEME });
export const getThemeScheme = () => store.getState().theme.scheme;

export const setSocialNetworks = (list: SocialNetwork[]) => store.dispatch({ type: SET_SOCIAL_NETWORKS, payload: list });
export const hasSocialNetworks = () => store.getState().socialNetworks.length > 0;
