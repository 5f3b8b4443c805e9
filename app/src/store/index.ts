/*
 * Builds the Redux store from the registered reducers and shares one instance, with hooks typed to
 * its state. Every action goes through rootReducer, which lays a RESTORE_STATE payload over the
 * current state before the slice reducers see it.
 */
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { reducers } from './registry';

export const RESTORE_STATE = 'RESTORE_STATE';

const combined = combineReducers(reducers);
export type RootState = ReturnType<typeof combined>;

function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  if (action.type === RESTORE_STATE && state) {
    // Slices absent from the payload keep their current value: { theme } alone replaces theme and
    // leaves user as it was.
    return combined({ ...state, ...(action.payload as Partial<RootState>) }, action);
  }
  return combined(state, action);
}

export function createAppStore(preloaded?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloaded as RootState | undefined,
    // Media records travel whole through the player slice; checking them on every progress
    // event would cost more than it finds.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export const store = createAppStore();

export type AppStore = typeof store;
export type AppDispatch = AppStore['dispatch'];

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
