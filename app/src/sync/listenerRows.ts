import { getUserId } from '@/store/accessors';

/**
 * Whether a synced row's uuid is the signed-in listener's: it begins with their id and a dash and
 * names something after it. Nobody signed in owns nothing, and a row kept on the device while
 * signed out ("device-…") is never anyone's.
 */
export function isListenerUuid(uuid: unknown): uuid is string {
  const id = getUserId();
  if (id === undefined || id === null || id === '' || id === 0 || typeof uuid !== 'string') return false;
  const prefix = `${id}-`;
  return uuid.startsWith(prefix) && uuid.length > prefix.length;
}
