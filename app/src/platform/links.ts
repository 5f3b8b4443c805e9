/*
 * Connects the app to React Native's Linking for incoming and outgoing links; an outgoing address
 * must first pass the check, which here also admits the social apps' schemes.
 */
import { Linking } from 'react-native';

import { isSafeAddress, SOCIAL_APP_SCHEMES, UnsafeAddressError } from '@/common/safeAddress';

import type { Links } from './links.types';

export const links: Links = {
  getInitialURL: () => Linking.getInitialURL(),
  addListener: (listener) => {
    const subscription = Linking.addEventListener('url', listener);
    return () => subscription.remove();
  },
  openURL: async (url) => {
    if (!isSafeAddress(url, SOCIAL_APP_SCHEMES)) throw new UnsafeAddressError();
    await Linking.openURL(url);
  },
};
