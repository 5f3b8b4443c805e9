import type { MediaRecord } from '@/records/types';

import { audioIdentity } from './audioIdentity';

// Kept apart from the player screen so that the navigator can tell player screens apart by their
// item without loading the screen's own code.
/** Player screens are told apart by their item: `navigate` returns to one only for the same item. */
export const playerScreenId = ({ params }: { params?: object }): string | undefined => {
  const media = (params as { media?: MediaRecord } | undefined)?.media;
  return media ? audioIdentity(media) : undefined;
};
