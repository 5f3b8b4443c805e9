import { isRecord, text } from '@/records/decoders';
import { getUtcTimestamp } from '@/common/device';

export type Short = { id: number; title: string; videoId: string; thumbnail: string };

export const ICON = 'ondemand-video';
export const FEED_BACKGROUND = '#1b2327';
/** What the feed's own error page draws with: the dark scheme's button and a light message. */
export const FEED_ERROR = { button: '#fefefe', buttonTitle: 'black', message: '#ededec' } as const;
/** Share of the feed area a short must cover to count as the one in view. */
export const VISIBLE_PERCENT = 50;

// One feed session for the whole run, shared by every Shorts screen.
let SESSION_ID = '';
let SESSION_PAGE = 1;

export const shortsSession = {
  get id() {
    return SESSION_ID;
  },
  get page() {
    return SESSION_PAGE;
  },
  /** The first Shorts screen of the run starts the session. */
  ensure(now: number = Date.now()) {
    if (SESSION_ID === '') SESSION_ID = String(getUtcTimestamp(now));
  },
  renew(now: number = Date.now()) {
    SESSION_ID = String(getUtcTimestamp(now));
    SESSION_PAGE = 1;
  },
  setPage(page: number) {
    SESSION_PAGE = page;
  },
  /** For tests: a new run. */
  reset() {
    SESSION_ID = '';
    SESSION_PAGE = 1;
  },
};

export const shortsPath = (page: number, sessionId: string, now: number = Date.now()): string =>
  `shorts?page=${page}&si=${encodeURIComponent(sessionId)}&ts=${getUtcTimestamp(now)}`;

// What a video id of the video host is made of. The native player writes the id into its page's
// script, so anything else could run there.
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A short, or undefined when it lacks an id or a usable video id. */
export function decodeShort(value: unknown): Short | undefined {
  if (!isRecord(value)) return undefined;
  const id = typeof value.id === 'number' ? value.id : Number(value.id);
  const videoId = text(value.videoId);
  if (!Number.isFinite(id) || value.id === null || value.id === '' || !VIDEO_ID.test(videoId)) return undefined;
  return { id, title: text(value.title), videoId, thumbnail: text(value.thumbnail) };
}

export type ShortsPage = { data: Short[]; hasMore: boolean };

/** The page reply: the list and the flag at the top level, not under `success`. */
export function decodeShortsPage(body: unknown): ShortsPage {
  if (!isRecord(body) || !Array.isArray(body.data)) throw new Error('shorts: no list');
  const data = body.data.map(decodeShort).filter((s): s is Short => s !== undefined);
  // Two entries with one id would be two rows under one key.
  const seen = new Set<number>();
  return { data: data.filter((s) => !seen.has(s.id) && seen.add(s.id)), hasMore: body.hasMore === true };
}

export type FeedState = {
  data: Short[];
  currentPage: number;
  hasMore: boolean;
  isLoading: boolean;
  isLoaded: boolean;
  isRefreshing: boolean;
  error: boolean;
  visibleShortId: number | null;
  isVideoLayoutReady: boolean;
};

export const initialFeedState = (): FeedState => ({
  data: [],
  currentPage: SESSION_PAGE,
  hasMore: false,
  isLoading: true,
  isLoaded: false,
  isRefreshing: false,
  error: false,
  visibleShortId: null,
  isVideoLayoutReady: false,
});

/** A page arrived: page 1 starts the feed over on its first short, later pages add to it. */
export function pageLoaded(state: FeedState, page: number, reply: ShortsPage): Partial<FeedState> {
  const common = { hasMore: reply.hasMore, isLoading: false, isLoaded: true, isRefreshing: false, error: false };
  if (page !== 1) {
    const known = new Set(state.data.map((s) => s.id));
    return { ...common, data: [...state.data, ...reply.data.filter((s) => !known.has(s.id))] };
  }
  return {
    ...common,
    data: reply.data,
    isVideoLayoutReady: false,
    ...(reply.data.length > 0 ? { visibleShortId: reply.data[0]!.id } : {}),
  };
}

export const pageFailed = (): Partial<FeedState> => ({ error: true, isLoading: false, isRefreshing: false });

/** What the screen asks of each short: play only the one in view, and not while a page loads. */
export const playRule = (state: Pick<FeedState, 'visibleShortId' | 'error' | 'isLoading'>, id: number) => {
  const visible = state.visibleShortId === id;
  return { visible, playing: visible && !state.error && !state.isLoading };
};

export const canLoadMore = (state: Pick<FeedState, 'hasMore' | 'isLoading'>) => state.hasMore && !state.isLoading;
