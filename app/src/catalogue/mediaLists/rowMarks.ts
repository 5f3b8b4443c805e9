import { useSyncExternalStore } from 'react';

import type { PositionMark } from '@/player/positions/positionMarks';
import type { MediaRecord } from '@/records/types';
import { useAppSelector } from '@/store';

type Marks = typeof import('./PositionMark');

let marks: Marks | undefined;
let pending: Promise<void> | undefined;
const waiting = new Set<() => void>();

/** How the marks' chunk is fetched (a test, which cannot fetch chunks, hands the module over). */
export const marksLoader = { load: (): Promise<Marks> => import('./PositionMark') };

// The marks of where items stand, with their lookups, come in a chunk of their own, asked for as
// soon as the rows' module loads: the main screen draws no media row, and a list shows no row before
// its own chunk and its data have arrived, so the marks are there by then. A row drawn sooner takes
// its mark when the chunk comes. A fetch that fails is forgotten, so the next row drawn asks again.
function ensureLoading(): void {
  if (marks || pending) return;
  pending = marksLoader.load().then(
    (module) => {
      marks = module;
      for (const wake of waiting) wake();
      waiting.clear();
    },
    () => {
      pending = undefined;
    },
  );
}
ensureLoading();

const subscribe = (wake: () => void) => {
  waiting.add(wake);
  ensureLoading();
  return () => void waiting.delete(wake);
};
const loaded = () => marks;

/** The marks' module once it has arrived. */
export const useMarks = (): Marks | undefined => useSyncExternalStore(subscribe, loaded, loaded);

/** Where a media row's item stands, following the kept places, with the module that draws it. */
export function useRowMark(media: Pick<MediaRecord, 'id' | 'share'>): { marks: Marks; mark: PositionMark } | null {
  const module = useMarks();
  const text = useAppSelector((state) => (module ? module.markText(state, media) : ''));
  const mark = module && text !== '' ? module.decodeMarkText(text) : null;
  return module && mark ? { marks: module, mark } : null;
}
