import { useSyncExternalStore } from 'react';

import { InternetChecker } from './InternetChecker';

const subscribe = (listener: () => void) => InternetChecker.subscribe(listener);
const read = () => InternetChecker.isKnownOffline();

/** Whether the platform has reported that the device has no network; false until its first report. */
export const useKnownOffline = (): boolean => useSyncExternalStore(subscribe, read, read);
