/*
 * Holds the social-network buttons as one list that is replaced whole, never merged.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { SocialNetwork } from '@/records/types';

export type SocialNetworksState = SocialNetwork[];

export const SET_SOCIAL_NETWORKS = 'SET_SOCIAL_NETWORKS';

export function socialNetworksReducer(state: SocialNetworksState = [], action: UnknownAction): SocialNetworksState {
  // The copy keeps the caller's array out of the state; a missing payload empties the list.
  if (action.type === SET_SOCIAL_NETWORKS) return [...((action.payload as SocialNetwork[]) ?? [])];
  return state;
}

/**
 * One malformed entry rejects the whole saved list.
 */
export function isSocialNetworksState(value: unknown): value is SocialNetworksState {
  return (
    Array.isArray(value) &&
    value.every((n) => n !== null && typeof n === 'object' && typeof n.icon === 'string' && typeof n.url === 'string')
  );
}
