// Lighthouse (the npm package) on the main screen, with its default mobile preset: a simulated slow
// 4G network and a 4× slower CPU, in Debian's chromium. Its own throttling stands in for
// --cpu-slowdown here.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';

import { chromiumPath } from '../harness.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const FLAGS = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
  // Chromium refuses its sandbox to root, as the bench runs in containers.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

const score = (result, id) => {
  const value = result.lhr.categories[id]?.score;
  return typeof value === 'number' ? value * 100 : undefined;
};

export default {
  name: 'Lighthouse',
  targets: ['app', 'blank', 'skeleton'],
  note: 'Lighthouse 12, mobile preset (simulated slow 4G, 4× CPU), one cold load of `/` per round; scores out of 100.',
  figures: [
    { key: 'performance', label: 'performance score', unit: '' },
    { key: 'accessibility', label: 'accessibility score', unit: '' },
    { key: 'bestPractices', label: 'best-practices score', unit: '' },
    { key: 'lcpMs', label: 'largest contentful paint', unit: 'ms' },
    { key: 'fcpMs', label: 'first contentful paint', unit: 'ms' },
    { key: 'tbtMs', label: 'total blocking time', unit: 'ms' },
  ],
  async measure({ target }) {
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: FLAGS, logLevel: 'silent' });
    try {
      const result = await lighthouse(target.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES });
      if (!result) throw new Error('Lighthouse gave no result');
      const audit = (id) => result.lhr.audits[id]?.numericValue;
      return {
        performance: score(result, 'performance'),
        accessibility: score(result, 'accessibility'),
        bestPractices: score(result, 'best-practices'),
        lcpMs: audit('largest-contentful-paint'),
        fcpMs: audit('first-contentful-paint'),
        tbtMs: audit('total-blocking-time'),
      };
    } finally {
      await chrome.kill();
    }
  },
};
