// The root's views that the web loads after its first render, in one chunk.
import { FloatingPlayer } from '@/player/FloatingPlayer';
import { Player } from '@/player/Player';

export { UpdateNotice } from './UpdateNotice';

export function PlayerEngine() {
  return (
    <>
      <Player />
      <FloatingPlayer />
    </>
  );
}
