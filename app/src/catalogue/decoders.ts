import type { MediaRecord } from './media';

// Server records are decoded where a reply is read, so that one malformed entry is dropped or
// defaulted here and never reaches a screen. Unknown fields are kept: records travel whole.

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A media record, or undefined when the entry is not a record with a usable id. */
export function decodeMedia(value: unknown): MediaRecord | undefined {
  if (!isRecord(value)) return undefined;
  const id = typeof value.id === 'number' ? value.id : Number(value.id);
  if (!Number.isFinite(id) || value.id === null || value.id === '') return undefined;
  const media: MediaRecord = { ...value, id, title: text(value.title), share: text(value.share) };
  for (const key of ['sound', 'youtube', 'breadcrumb', 'category'] as const) {
    if (key in media && typeof media[key] !== 'string') delete media[key];
  }
  if ('videos' in media) {
    const videos = Array.isArray(media.videos)
      ? media.videos.filter((v): v is { youtube: string } => isRecord(v) && typeof v.youtube === 'string')
      : [];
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
