import { LINK_ROUTES, linkPattern } from '@/catalogue/main/deepLinks';
import type { MediaRecord } from '@/records/types';
import { audio } from '@/platform/audio';
import { store, useAppSelector, type RootState } from '@/store';

import { DEFAULT_SPEED, MAX_SPEED, speedOnGrid, type SpeedKind, type Speeds } from './speedGrid';

/**
 * Which sections hold talks, by the screen their page code opens; the others hold recitations.
 * A guess from what the sections carry: editions are special releases of recitations, and the
 * miscellanies are mixed, so they keep the recitation speed with everything unknown.
 */
export const SPEED_KIND_BY_SECTION: Readonly<Record<string, SpeedKind>> = {
  Quran: 'recitation',
  PrayersCategories: 'recitation',
  Taraweeh: 'recitation',
  Editions: 'recitation',
  Miscellanies: 'recitation',
  Lectures: 'talk',
};

let lastShare: unknown;
let lastKind: SpeedKind = 'recitation';

/**
 * The kind of a record, from the page code of its `share` address: items reach the player from
 * search, favourites, downloads and notifications without their list, and the record names no
 * section. An address that no route knows plays at the recitation speed.
 */
export function speedKind(share: unknown): SpeedKind {
  if (share === lastShare) return lastKind;
  let kind: SpeedKind = 'recitation';
  if (typeof share === 'string') {
    const groups = linkPattern().exec(share.replace('/ar', '').replace('/en', ''))?.groups;
    const route = groups?.page ? LINK_ROUTES.find((r) => r.pages.includes(groups.page)) : undefined;
    kind = (route && SPEED_KIND_BY_SECTION[route.screen]) || 'recitation';
  }
  lastShare = share;
  lastKind = kind;
  return kind;
}

/** The fastest speed offered here: the platform's player may not play every source faster. */
export const maxSpeed = (): number => Math.min(MAX_SPEED, audio.maxRate);

export const speedsOf = (state: RootState): Speeds => state.playerSettings.options.speeds;
export const kindOf = (state: RootState, media?: Pick<MediaRecord, 'share'> | null): SpeedKind =>
  speedKind((media === undefined ? state.playlistPlayer.audio.media : media)?.share);

/** The speed an item plays at: that of its kind, within what the platform plays. */
export function speedOf(state: RootState, media?: Pick<MediaRecord, 'share'> | null): number {
  const speed = speedOnGrid(speedsOf(state)?.[kindOf(state, media)]) ?? DEFAULT_SPEED;
  return Math.min(speed, maxSpeed());
}

/** The speed the current item plays at. */
export const getSpeed = (): number => speedOf(store.getState());

/** The current item's speed, redrawn when it or the item's kind changes. */
export const useSpeed = (): number => useAppSelector((s) => speedOf(s));

/** The caption of a speed: "1.5×". */
export const speedCaption = (speed: number): string => `${speed}×`;
