import { decodeId, decodeList, decodeMediaList, isRecord, text } from '@/records/decoders';
import type { MediaRecord } from '@/records/types';

import type { CategoryRecord } from './categories/types';

/**
 * A tile of a category list. A count that is not a number stays absent, so the tile shows none
 * rather than "(undefined)".
 */
export function decodeCategory(value: unknown): CategoryRecord | undefined {
  if (!isRecord(value)) return undefined;
  const id = decodeId(value.id);
  if (id === undefined) return undefined;
  const media = typeof value.media === 'number' && Number.isFinite(value.media) ? value.media : undefined;
  return { ...value, id, title: text(value.title), media, hasCats: value.hasCats === true || value.hasCats === 1 };
}

export const decodeCategoryList = (value: unknown): CategoryRecord[] | undefined => decodeList(value, decodeCategory);

/** The media lists of a search reply's `success`, by field; a field that is not a list reads as empty. */
export function decodeSearchSections<F extends string>(success: Record<string, unknown>, fields: readonly F[]): Record<F, MediaRecord[]> {
  const out = {} as Record<F, MediaRecord[]>;
  for (const field of fields) out[field] = decodeMediaList(success[field]) ?? [];
  return out;
}
