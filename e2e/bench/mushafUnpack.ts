// Unpacking the Mushaf archive: the web build in Chromium (a Web Worker with fflate, pages stored
// in the browser's private file system) beside fflate's unzipSync of the same archive in Node, and
// whether the page's main thread stays free to draw meanwhile. Prints figures; asserts nothing.
//
//   cd e2e && node --import tsx bench/mushafUnpack.ts        (E2E_SKIP_BUILD=1 reuses the build)
//
// Playwright's contexts keep the private file system in memory, as a private window does, where every
// write crosses to the browser's process; MUSHAF_BENCH_PROFILE=disk runs each unpacking in a fresh
// profile on disk instead, as a listener's browser stores it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import { alertDialog, button, onScreen, tab, waitForAppReady } from '../harness/app.ts';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, VIEWPORT, chromiumPath, launchBrowser, openJourney } from '../harness/browser.ts';
import { ensureWebBuild } from '../harness/build.ts';
import { startService } from '../harness/service.ts';

const RUNS = 3;
const ARCHIVE = 'mushaf-1.zip';

export type UnpackFigures = {
  nodeUnzipMs: number;
  webWorkerStartMs: number;
  webReadMs: number;
  webUnzipMs: number;
  webStoreMs: number;
  webUnpackMs: number;
  ratioUnzip: number;
  ratioUnpack: number;
  frames: number;
  longestFrameGapMs: number;
  /** "disk": a profile on disk; "memory": Playwright's context, which keeps storage in memory. */
  profile: 'disk' | 'memory';
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

function nodeUnzip(archive: Uint8Array): number {
  const wanted = new Set(Array.from({ length: 604 }, (_, i) => `${i + 1}.png`));
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    const files = unzipSync(archive, { filter: (file) => wanted.has(file.name) });
    times.push(performance.now() - started);
    if (Object.keys(files).length !== 604) throw new Error('the archive does not hold 604 pages');
  }
  return median(times);
}

async function openOnDisk(baseURL: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvaro-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
    locale: 'ar-SA',
    baseURL,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, dispose: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export async function runMushafUnpackBench(): Promise<UnpackFigures> {
  await ensureWebBuild({ force: !process.env.E2E_SKIP_BUILD });
  const service = await startService();
  const browser = await launchBrowser();
  const onDisk = process.env.MUSHAF_BENCH_PROFILE === 'disk';
  try {
    const archive = new Uint8Array(fs.readFileSync(path.join(service.dataDir, 'mushafs', ARCHIVE)));
    const nodeUnzipMs = nodeUnzip(archive);

    const web: { startMs: number; readMs: number; unzipMs: number; storeMs: number; unpackMs: number; frames: number; gap: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page, dispose } = onDisk
        ? await openOnDisk(service.url)
        : { ...(await openJourney(browser, service.url, { noNavigate: true })), dispose: () => undefined };
      // A heartbeat every 16 ms on the page's main thread: a long gap between two beats is a stretch
      // in which the page could not have drawn a frame. (This Chromium runs no animation frames
      // while headless, so frames themselves cannot be counted.)
      await context.addInitScript(() => {
        const beats: number[] = [];
        (window as unknown as { benchBeats: number[] }).benchBeats = beats;
        setInterval(() => beats.push(performance.now()), 16);
      });
      await page.goto('/');
      await waitForAppReady(page);
      await tab(page, 'قراءة القرآن').click();
      await button(page, 'تنزيل الآن').click();
      await button(alertDialog(page), 'نعم').click();
      await onScreen(page.getByTestId('sura-list')).waitFor({ timeout: 120_000 });
      web.push(
        await page.evaluate(() => {
          const start = performance.getEntriesByName('mushaf-unpack-start')[0] as PerformanceMark;
          const end = performance.getEntriesByName('mushaf-unpack-end')[0] as PerformanceMark;
          const detail = end.detail as { startMs: number; readMs: number; unzipMs: number; storeMs: number };
          const frames = (window as unknown as { benchBeats: number[] }).benchBeats.filter(
            (t) => t >= start.startTime && t <= end.startTime,
          );
          let gap = 0;
          for (let i = 1; i < frames.length; i++) gap = Math.max(gap, (frames[i] as number) - (frames[i - 1] as number));
          return { ...detail, unpackMs: end.startTime - start.startTime, frames: frames.length, gap };
        }),
      );
      await context.close();
      dispose();
    }
    const webUnzipMs = median(web.map((w) => w.unzipMs));
    const webUnpackMs = median(web.map((w) => w.unpackMs));
    return {
      nodeUnzipMs,
      webWorkerStartMs: median(web.map((w) => w.startMs)),
      webReadMs: median(web.map((w) => w.readMs)),
      webUnzipMs,
      webStoreMs: median(web.map((w) => w.storeMs)),
      webUnpackMs,
      ratioUnzip: webUnzipMs / nodeUnzipMs,
      ratioUnpack: webUnpackMs / nodeUnzipMs,
      frames: median(web.map((w) => w.frames)),
      longestFrameGapMs: Math.max(...web.map((w) => w.gap)),
      profile: onDisk ? 'disk' : 'memory',
    };
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const f = await runMushafUnpackBench();
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  process.stdout.write(
    [
      `mushaf unpack, node unzipSync: ${ms(f.nodeUnzipMs)} (browser storage: ${f.profile})`,
      `mushaf unpack, web worker start (request to worker received): ${ms(f.webWorkerStartMs)}`,
      `mushaf unpack, web worker reading the archive: ${ms(f.webReadMs)}`,
      `mushaf unpack, web worker unzip: ${ms(f.webUnzipMs)} (${f.ratioUnzip.toFixed(2)}x node)`,
      `mushaf unpack, web worker storing 604 pages: ${ms(f.webStoreMs)}`,
      `mushaf unpack, web whole unpack and store (worker start to pages stored): ${ms(f.webUnpackMs)}, ${f.ratioUnpack.toFixed(2)}x node's unzipSync (${ms(f.nodeUnzipMs)})`,
      `mushaf unpack, main thread meanwhile: ${f.frames} heartbeats of 16 ms, longest gap ${ms(f.longestFrameGapMs)}`,
      `MUSHAF_UNPACK_BENCH ${JSON.stringify(f)}`,
    ].join('\n') + '\n',
  );
}
