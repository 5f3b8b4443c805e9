/*
 * Measures, in a PNG named by the first command-line argument, which pixel rows hold drawn content
 * inside four fixed column and row ranges. The file goes into a headless browser page as base64,
 * because a canvas there can decode it and expose its pixels. The row pairs come back with the
 * image size and are printed as one JSON line.
 */
import fs from 'node:fs';
import { chromium } from 'playwright-core';

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage();
const png = fs.readFileSync(process.argv[2]).toString('base64');
const out = await page.evaluate(async (png) => {
  const img = new Image(); img.src = 'data:image/png;base64,' + png; await img.decode();
  const c = document.createElement('canvas'); c.width = img.width; c.height = img.height;
  const x = c.getContext('2d'); x.drawImage(img, 0, 0);
  const d = x.getImageData(0, 0, c.width, c.height).data;
  // per column band: find rows differing from the row's button background (sampled at x=40)
  const res = [];
  const bands = [[480, 600], [250, 560]]; // icon band, text band (x ranges, 3x px)
  for (let y0 = 0; y0 < c.height; y0 += 1) {}
  const inkRows = (xa, xb, ya, yb) => {
    const rows = [];
    for (let y = ya; y < yb; y++) {
      const bg = [d[(y * c.width + 60) * 4], d[(y * c.width + 60) * 4 + 1], d[(y * c.width + 60) * 4 + 2]];
      let ink = false;
      // The three channel differences are added up and must exceed 120: against a white
      // background, 215,215,215 gives exactly 120 and is no ink, while 214,214,214 gives 123 and
      // is.
      for (let xx = xa; xx < xb; xx++) { const i = (y * c.width + xx) * 4; if (Math.abs(d[i] - bg[0]) + Math.abs(d[i + 1] - bg[1]) + Math.abs(d[i + 2] - bg[2]) > 120) { ink = true; break; } }
      if (ink) rows.push(y);
    }
    return rows.length ? [rows[0], rows[rows.length - 1]] : null;
  };
  return { w: c.width, h: c.height, btn1icon: inkRows(510, 580, 30, 160), btn1text: inkRows(330, 490, 30, 160), btn4icon: inkRows(500, 570, 550, 680), btn4text: inkRows(340, 480, 550, 680) };
}, png);
console.log(JSON.stringify(out));
await browser.close();
