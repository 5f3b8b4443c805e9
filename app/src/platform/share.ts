/*
 * Opens the native share sheet; a dismissal resolves too, so it also returns 'shared'.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './share.types';

export const shareSheet: ShareSheet = {
  async share({ title, message }) {
    try {
      await Share.share({ title, message }, { dialogTitle: title, subject: title });
      return 'shared';
    } catch {
      return 'unavailable';
    }
  },
};
