import type { UnzipReply, UnzipRequest } from './unzipWorker';
import type { ArchiveUnpacker } from './zip.types';

export const archiveUnpacker: ArchiveUnpacker = {
  unpack(source, target, entries) {
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./unzipWorker', import.meta.url));
      const finish = () => worker.terminate();
      worker.onmessage = (event: MessageEvent<UnzipReply>) => {
        finish();
        if ('error' in event.data) reject(new Error(event.data.error));
        else resolve(event.data.written);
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
