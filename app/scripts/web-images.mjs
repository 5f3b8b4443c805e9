// The web build's pictures: WebP at twice the size they are shown on a phone (or their own size,
// when smaller), made from the PNGs in assets/images with headless Chromium's encoder. Metro
// (metro.config.js) points the web build's `assets/images/<name>.png` at `web/<name>.webp`; the
// native apps keep the PNGs.
// Run after changing a picture: node app/scripts/web-images.mjs  (needs chromium, as make-artwork)
// A new logo or background also gets a new exported name: write it into app/public/index.html or
// app/public/first-pictures.js, which fetch them ahead (the budget check names what is missing).
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const images = path.join(here, '..', 'assets', 'images');
const out = path.join(images, 'web');
const QUALITY = 0.86;

// Width each picture is drawn at, in points, on a 412-point-wide phone.
const SHOWN = {
  'main-prayers.png': 300,
  'main-taraweeh.png': 300,
  'main-quran.png': 300,
  'main-recent.png': 300,
  'logo.png': 235,
  'logo-dark.png': 235,
  'background-light.png': 412,
  'background-dark.png': 412,
  'social-frame.png': 42,
  'portrait.png': 256,
};

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const page = await browser.newPage();
fs.mkdirSync(out, { recursive: true });
for (const [name, shown] of Object.entries(SHOWN)) {
  const png = fs.readFileSync(path.join(images, name)).toString('base64');
  const webp = await page.evaluate(
    async ({ png, width, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const w = Math.min(image.naturalWidth, width);
      const h = Math.round((image.naturalHeight * w) / image.naturalWidth);
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, w, h);
      return canvas.toDataURL('image/webp', quality).split(',')[1];
    },
    { png, width: shown * 2, quality: QUALITY },
  );
  const target = path.join(out, name.replace(/\.png$/, '.webp'));
  fs.writeFileSync(target, Buffer.from(webp, 'base64'));
  console.log(`${name}: ${fs.statSync(path.join(images, name)).size} -> ${fs.statSync(target).size} bytes`);
}
await browser.close();
