// The offline worker's precaching, which starts once the main screen is up and the page is idle, so
// it is kept apart from the first load: when it is done, what it stored, and what the page's main
// thread paid meanwhile. A build without a worker has no figures here.
import { marks, openPage, waitForMark } from '../harness.mjs';

const WORKER_WAIT_MS = 15_000;

export default {
  name: 'Background precaching',
  targets: ['app'],
  figures: [
    { key: 'doneMs', label: 'precache complete, after the first text', unit: 'ms' },
    { key: 'files', label: 'files precached', unit: '' },
    { key: 'rawKB', label: 'bytes precached, raw', unit: 'KB' },
    { key: 'longestTaskMs', label: 'longest main-thread task meanwhile', unit: 'ms' },
  ],
  async measure({ browser, target }) {
    const { page, close } = await openPage(browser, target.url, target.readySelector);
    try {
      await page.goto('/');
      const ready = await waitForMark(page, 'ready');
      // The worker is active once its install, the whole precache, has finished.
      const done = await page
        .waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated' && performance.now(), null, { timeout: WORKER_WAIT_MS })
        .then((handle) => handle.jsonValue())
        .catch(() => undefined);
      if (done === undefined) return {};
      const stored = await page.evaluate(async () => {
        let files = 0;
        let bytes = 0;
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            files += 1;
            bytes += (await (await cache.match(request)).blob()).size;
          }
        }
        return { files, bytes };
      });
      const during = (await marks(page)).longTasks.filter((t) => t.start >= ready && t.start <= done);
      return {
        doneMs: done - ready,
        files: stored.files,
        rawKB: stored.bytes / 1000,
        longestTaskMs: during.reduce((max, t) => Math.max(max, t.duration), 0),
      };
    } finally {
      await close();
    }
  },
};
