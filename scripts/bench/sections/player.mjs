// Tap on a row of the 50-item list to the audio element's `playing` event.
import { openPage } from '../harness.mjs';

import { openCategory, SMALL } from './lists.mjs';

export default {
  name: 'Playback',
  targets: ['app'],
  figures: [{ key: 'tapToPlayingMs', label: 'tap on a row to playing', unit: 'ms' }],
  async measure({ browser, target }) {
    const { page, close } = await openPage(browser, target.url, target.readySelector);
    try {
      await openCategory(page, SMALL);
      // Exact matching keeps this to item 1; a substring match would also accept the rows numbered
      // 10 to 19.
      const row = page.getByText('تلاوة رقم 1', { exact: true }).first();
      await row.waitFor();
      // Read on the page's own clock just before the click, because it is subtracted from a
      // `playing` time that must share its origin; Node's clock starts elsewhere.
      const tapped = await page.evaluate(() => performance.now());
      await row.click();
      await page.waitForFunction(() => window.__bench.playing.length > 0, null, { timeout: 20_000 });
      const playing = await page.evaluate(() => window.__bench.playing[0]);
      return { tapToPlayingMs: playing - tapped };
    } finally {
      await close();
    }
  },
};
