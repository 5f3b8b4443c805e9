import { unzipSync } from 'fflate';

import { webFileStore } from './webFileStore';

export type UnzipRequest = { source: string; target: string; entries: string[] };
/**
 * `receivedAt` (wall clock, ms), `readMs`, `unzipMs` and `storeMs` are the worker's own timings, read
 * by the unpacking benchmark.
 */
export type UnzipReply =
  | { written: string[]; receivedAt: number; readMs: number; unzipMs: number; storeMs: number }
  | { error: string };

// Runs off the page's thread: reading, unpacking and storing 604 images must not stall drawing.
self.onmessage = async (event: MessageEvent<UnzipRequest>) => {
  const { source, target, entries } = event.data;
  const received = performance.now();
  let reply: UnzipReply;
  try {
    const blob = await webFileStore.read(source);
    if (!blob) throw new Error(`no archive at ${source}`);
    const wanted = new Set(entries);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const started = performance.now();
    // The filter sees each entry's name before its bytes are read: only the listed names are kept.
    const files = unzipSync(bytes, { filter: (file) => wanted.has(file.name) });
    const unzipped = performance.now();
    const unpacked = Object.entries(files);
    // All at once: stored one by one, 604 small files cost the browser seconds.
    await webFileStore.writeAll(target, unpacked);
    const written = unpacked.map(([name]) => name);
    reply = {
      written,
      receivedAt: performance.timeOrigin + received,
      readMs: started - received,
      unzipMs: unzipped - started,
      storeMs: performance.now() - unzipped,
    };
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
