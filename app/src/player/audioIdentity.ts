import type { MediaRecord } from '@/records/types';

/** Two records are the same audio exactly when these texts are equal: a downloaded copy is another audio. */
export const audioIdentity = (media: Pick<MediaRecord, 'id' | 'title' | 'sound'>): string =>
  `${media.id}_${media.title}_${media.sound}`;
