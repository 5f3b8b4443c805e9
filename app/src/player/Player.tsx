/** The app's audio engine. */
export function Player() {
  return null;
}
