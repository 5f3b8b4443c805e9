/*
 * Unpacks an archive in a new worker for each call; the first reply or error terminates that
 * worker and settles the promise.
 */
import type { UnzipReply, UnzipRequest } from './unzipWorker';
import type { ArchiveUnpacker } from './zip.types';

export const archiveUnpacker: ArchiveUnpacker = {
  unpack(source, target, entries) {
    return new Promise((resolve, reject) => {
      // Marks on the page's timeline let the unpacking benchmark find this stretch.
      const started = performance.mark('mushaf-unpack-start').startTime;
      const worker = new Worker(new URL('./unzipWorker', import.meta.url));
      const finish = () => worker.terminate();
      worker.onmessage = (event: MessageEvent<UnzipReply>) => {
        finish();
        if ('error' in event.data) return reject(new Error(event.data.error));
        const { receivedAt, readMs, unzipMs, storeMs } = event.data;
        // The worker's clock has its own origin, so its wall-clock time is moved onto the page's
        // timeline: received at 1350, page origin 1000, started 200 gives 150 ms before the worker
        // took the request.
        const startMs = receivedAt - performance.timeOrigin - started;
        performance.mark('mushaf-unpack-end', { detail: { startMs, readMs, unzipMs, storeMs } });
        resolve(event.data.written);
      };
      worker.onerror = (event) => {
        finish();
        reject(new Error(event.message || 'unzip worker failed'));
      };
      const request: UnzipRequest = { source, target, entries: [...entries] };
      worker.postMessage(request);
    });
  },
};
