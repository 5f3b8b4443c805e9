/** The minimised player over every screen but the player. */
export function FloatingPlayer() {
  return null;
}
