import { Platform } from 'react-native';

import { AppSettings } from '@/i18n';

/** The platform's name as the server knows it. */
export const deviceOS = Platform.OS;

/** The push device token: unset until push set-up has obtained it. */
export const deviceToken = (): string | undefined => AppSettings.deviceToken;

/** Whole seconds since the epoch, rounded down. */
export const getUtcTimestamp = (now: number = Date.now()): number => Math.floor(now / 1000);

export const hashtagify = (text: string): string => '#' + text.replace(/\s+/g, '_');
