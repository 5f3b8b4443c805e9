/*
 * Tells whether an item has further YouTube videos besides its own, and joins them all into one
 * list.
 */
import type { MediaRecord } from '@/records/types';

export type VideoRecord = { youtube: string };

export class MediaCommon {
  static isMultiVideos(media: Pick<MediaRecord, 'youtube' | 'videos'> | null | undefined): boolean {
    return (
      typeof media?.youtube === 'string' &&
      media.youtube.length > 0 &&
      Array.isArray(media.videos) &&
      media.videos.length > 0
    );
  }

  // Callers check isMultiVideos first; the item's own video always leads the list.
  static getAllVideos(media: Pick<MediaRecord, 'youtube' | 'videos'>): VideoRecord[] {
    // Own video `a` with `videos` b and c gives a, b, c; without `videos` the list is just a.
    return [
      { youtube: media.youtube as string },
      ...(media.videos ?? []).map((video) => ({ youtube: video.youtube })),
    ];
  }
}
