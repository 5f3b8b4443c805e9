/*
 * Emits the event that BusyIndicator turns into showing or hiding its overlay.
 */
import { appEvents } from '@/common/events';

export const showLoader = (title?: string) => appEvents.emit('changeLoadingEffect', { isVisible: true, title });
export const hideLoader = () => appEvents.emit('changeLoadingEffect', { isVisible: false });
