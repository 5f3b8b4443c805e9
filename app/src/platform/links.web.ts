import { isSafeAddress, UnsafeAddressError } from '@/common/safeAddress';

import type { Links } from './links.types';

let consumed = false;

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
  addListener: () => () => {},
  // A browser has no apps behind the social networks' own schemes: only the common ones.
  openURL: async (url) => {
    if (!isSafeAddress(url)) throw new UnsafeAddressError();
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
