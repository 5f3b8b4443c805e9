import type { MediaRecord, ServerUser, SocialNetwork } from './types';

// Server records are decoded where a reply is read, so that one malformed entry is dropped or
// defaulted here and never reaches a screen. Unknown fields are kept: records travel whole.

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** An id that is a finite number, or a text of one; undefined otherwise. */
export function decodeId(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (value === '') return undefined;
  const id = Number(value);
  return Number.isFinite(id) ? id : undefined;
}

/** A video of an item's `videos` list: a record whose `youtube` is a text. */
export function decodeVideo(value: unknown): { youtube: string } | undefined {
  return isRecord(value) && typeof value.youtube === 'string' ? (value as { youtube: string }) : undefined;
}

/** A media record, or undefined when the entry is not a record with a usable id. */
export function decodeMedia(value: unknown): MediaRecord | undefined {
  if (!isRecord(value)) return undefined;
  const id = decodeId(value.id);
  if (id === undefined) return undefined;
  const media: MediaRecord = { ...value, id, title: text(value.title), share: text(value.share) };
  for (const key of ['sound', 'youtube', 'breadcrumb', 'category'] as const) {
    if (key in media && typeof media[key] !== 'string') delete media[key];
  }
  if ('videos' in media) {
    const videos = decodeList(media.videos, decodeVideo) ?? [];
    if (videos.length > 0) media.videos = videos;
    else delete media.videos;
  }
  if ('month' in media && typeof media.month !== 'number') delete media.month;
  if ('favorited' in media && typeof media.favorited !== 'boolean') delete media.favorited;
  return media;
}

/** Every entry of a list that decodes; undefined when the value is not a list at all. */
export function decodeList<T>(value: unknown, decode: (entry: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: T[] = [];
  for (const entry of value) {
    const decoded = decode(entry);
    if (decoded !== undefined) out.push(decoded);
  }
  return out;
}

export const decodeMediaList = (value: unknown): MediaRecord[] | undefined => decodeList(value, decodeMedia);

/** A social-network button: both texts are required, an entry without them cannot be shown. */
export function decodeSocialNetwork(value: unknown): SocialNetwork | undefined {
  if (!isRecord(value) || typeof value.icon !== 'string' || typeof value.url !== 'string') return undefined;
  if (value.icon === '' || value.url === '') return undefined;
  return value as SocialNetwork;
}

export const decodeSocialNetworks = (value: unknown): SocialNetwork[] | undefined => decodeList(value, decodeSocialNetwork);

/**
 * The `user` of the home data: a server user, `null` for nobody signed in (absent or null), or
 * undefined when the value is neither, and the session must stay as it was.
 */
export function decodeHomeUser(value: unknown): ServerUser | null | undefined {
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) return undefined;
  const id = value.id;
  if ((typeof id !== 'number' || !Number.isFinite(id)) && (typeof id !== 'string' || id === '')) return undefined;
  const user: ServerUser = { ...value, id };
  for (const key of ['name', 'email', 'mobile'] as const) {
    if (key in user && typeof user[key] !== 'string') delete user[key];
  }
  if ('extra' in user && !isRecord(user.extra)) delete user.extra;
  return user;
}
