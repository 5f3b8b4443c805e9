import Constants from 'expo-constants';

import { pageOrigin } from '@/platform/origin';

type Extra = {
  apiHost?: string;
  nativeApiHost?: string;
  websiteHost?: string;
  nativeWebsiteHost?: string;
  iosStoreUrl?: string;
  androidStoreUrl?: string;
  youtubeEmbedHost?: string;
  youtubeImageHost?: string;
  pushStandIn?: string;
  apiTimeoutMs?: string | number;
  homeWaitMs?: string | number;
  youtubeReadyTimeoutMs?: string | number;
  accountDeletionUrl?: string;
};

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};
const trimSlash = (s: string) => s.replace(/\/+$/, '');

// "self" (or, for the API and website, an empty setting) stands for the origin the web app was loaded from.
function host(value: string | undefined, nativeValue: string | undefined): string {
  const origin = pageOrigin();
  if (origin && (!value || value === 'self')) return origin;
  return trimSlash(value || nativeValue || '');
}

// A duration setting in milliseconds; anything but a positive number falls back, and `min` is a floor.
function millis(value: string | number | undefined, fallback: number, min = 1): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? Math.max(n, min) : fallback;
}

/** Build settings, read once when the app loads. */
export const config = {
  apiHost: host(extra.apiHost, extra.nativeApiHost),
  /** The reciter's website, as an origin with scheme. */
  websiteUrl: host(extra.websiteHost && `https://${extra.websiteHost}`, extra.nativeWebsiteHost && `https://${extra.nativeWebsiteHost}`),
  iosStoreUrl: extra.iosStoreUrl ?? '',
  androidStoreUrl: extra.androidStoreUrl ?? '',
  youtubeEmbedHost: host(extra.youtubeEmbedHost === 'self' ? '' : extra.youtubeEmbedHost, 'https://www.youtube.com'),
  youtubeImageHost: host(extra.youtubeImageHost === 'self' ? '' : extra.youtubeImageHost, 'https://img.youtube.com'),
  pushStandIn: extra.pushStandIn ?? '',
  /** How long an `Api` call may take before it fails as a network failure. */
  apiTimeoutMs: millis(extra.apiTimeoutMs, 20000),
  /** How long a start that has saved data waits for the home data before it goes on without it
   * (the splash's own 500 ms follow, so the listener waits about 3 s). */
  homeWaitMs: millis(extra.homeWaitMs, 2500),
  /** How long the web player waits for the YouTube embed's ready message before showing its error page. */
  youtubeReadyTimeoutMs: millis(extra.youtubeReadyTimeoutMs, 15000, 10000),
  /** A web page that deletes an account; when set, the account screen opens it instead of asking the service. */
  accountDeletionUrl: extra.accountDeletionUrl?.trim() ?? '',
};

/** The website's host name (with port, if any), as incoming links carry it. */
export const websiteHost = config.websiteUrl.replace(/^https?:\/\//, '');
