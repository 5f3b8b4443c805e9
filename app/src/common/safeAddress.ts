/** Schemes that open a page, a mail, a call or a message wherever the app runs. */
export const SAFE_SCHEMES = ['http', 'https', 'mailto', 'tel', 'sms'] as const;

/** The social networks' own app schemes, which a phone hands to the installed app. */
export const SOCIAL_APP_SCHEMES = [
  'whatsapp',
  'fb',
  'fb-messenger',
  'instagram',
  'twitter',
  'x',
  'tg',
  'telegram',
  'snapchat',
  'youtube',
  'vnd.youtube',
  'tiktok',
  'linkedin',
] as const;

/**
 * Whether an address from the server may be opened: only the listed schemes, and nothing a
 * browser would read differently from what is checked here (spaces and control characters inside
 * an address can hide a "javascript:" scheme).
 */
export function isSafeAddress(address: unknown, extraSchemes: readonly string[] = []): address is string {
  if (typeof address !== 'string') return false;
  const url = address.trim();
  if (url === '' || /[\u0000-\u0020\u007f-\u00a0\u2028\u2029\\]/.test(url)) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (!scheme) return false;
  if (scheme === 'http' || scheme === 'https') return /^https?:\/\/[^/?#]/i.test(url);
  return (SAFE_SCHEMES as readonly string[]).includes(scheme) || extraSchemes.includes(scheme);
}

export class UnsafeAddressError extends Error {
  constructor() {
    super('refused to open an unsafe address');
  }
}
