import { isSafeAddress, UnsafeAddressError } from '@/common/safeAddress';

import type { Links } from './links.types';

let consumed = false;
// The address the page was opened at: the launch that opened it is handed out by getInitialURL.
const openedAt = typeof window === 'undefined' ? '' : window.location.href;
const listeners = new Set<(event: { url: string }) => void>();
// Launches that came before anyone listened (the main screen mounts after the splash).
const pending: string[] = [];

type LaunchParams = { targetURL?: string | null };
type LaunchQueue = { setConsumer(consumer: (params: LaunchParams) => void): void };

/**
 * The installed app asks (launch_handler "focus-existing") to be brought to the front rather than
 * opened again; the link or shortcut that launched it then arrives here instead of as a new page.
 */
function consumeLaunches(): void {
  const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
  if (!queue) return;
  let first = true;
  queue.setConsumer(({ targetURL }) => {
    const opening = first;
    first = false;
    if (!targetURL || (opening && targetURL === openedAt)) return;
    if (listeners.size === 0) pending.push(targetURL);
    for (const listener of [...listeners]) listener({ url: targetURL });
  });
}
if (typeof window !== 'undefined') consumeLaunches();

// In a browser the link that starts the app is the page's own address. It is handed out once,
// and the address bar goes back to the app's root so a reload does not open the item again.
export const links: Links = {
  getInitialURL: async () => {
    if (consumed) return null;
    consumed = true;
    const { href, pathname, search } = window.location;
    if (pathname === '/' && !search) return null;
    window.history.replaceState(null, '', '/');
    return href;
  },
  addListener: (listener) => {
    listeners.add(listener);
    for (const url of pending.splice(0)) listener({ url });
    return () => listeners.delete(listener);
  },
  // A browser has no apps behind the social networks' own schemes: only the common ones.
  openURL: async (url) => {
    if (!isSafeAddress(url)) throw new UnsafeAddressError();
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
