// Draws the app's own artwork (main buttons, logo, backgrounds, icon, splash, portrait, and the web
// app's home-screen icons in public/icons) with headless Chromium, so that the Arabic lettering is
// shaped by a real text engine.
// Run: node app/scripts/make-artwork.mjs [file names...]  (needs chromium on PATH or CHROMIUM_PATH);
// with names, only those files are drawn again.
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import fs, { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, '..', 'assets', 'images');
const webIcons = path.join(here, '..', 'public', 'icons');
const font = readFileSync(path.join(here, '..', 'assets', 'fonts', 'Tajawal-Light.ttf')).toString('base64');
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();

const css = `@font-face{font-family:A;src:url(data:font/ttf;base64,${font})}
*{margin:0;padding:0;box-sizing:border-box}body{font-family:A,sans-serif;background:transparent}`;

// An eight-pointed star made of two squares, drawn rather than typed so that no font needs it.
const star = (size, color) => `<svg width="${size}" height="${size}" viewBox="-50 -50 100 100">
 <rect x="-32" y="-32" width="64" height="64" fill="none" stroke="${color}" stroke-width="6"/>
 <rect x="-32" y="-32" width="64" height="64" fill="none" stroke="${color}" stroke-width="6" transform="rotate(45)"/>
 <circle r="10" fill="${color}"/></svg>`;

const button = (caption, glyph) => `
<div style="width:925px;height:209px;border-radius:40px;display:flex;align-items:center;justify-content:space-between;
 direction:rtl;padding:0 70px;background:linear-gradient(135deg,#2a2c36,#1D1E25 60%,#14151a);
 border:5px solid #fada90;box-shadow:inset 0 0 30px rgba(250,218,144,.25)">
 <span style="font-size:92px;color:#fada90;font-weight:bold">${caption}</span>
 <span style="font-size:110px;color:#3F7D7B">${glyph}</span></div>`;

// The app icon: the name in gold on the splash colour, the lettering `glyph` px high on a `size` square.
const appIcon = (size, glyph) => `<div style="width:${size}px;height:${size}px;background:#1D1E25;display:flex;align-items:center;justify-content:center">
    <div style="font-size:${glyph}px;color:#fada90;direction:rtl">تلاوات</div></div>`;

// The line under the lettering; the app's journeys check these colours against the pages.
const LOGO_LINE_DARK = '#8FC9C6';
const logo = (line) => `<div style="width:703px;height:214px;display:flex;flex-direction:column;align-items:center;justify-content:center;direction:rtl">
    <div style="font-size:110px;line-height:120px;color:#fada90;text-shadow:0 3px 6px rgba(0,0,0,.5)">تلاوات</div>
    <div style="font-size:44px;color:${line};letter-spacing:6px">TILVARO</div></div>`;

const pages = {
  'main-prayers.png': [925, 209, button('تلاوات الفروض', star(130, '#3F7D7B'))],
  'main-taraweeh.png': [925, 209, button('التراويح', star(130, '#3F7D7B'))],
  'main-quran.png': [925, 209, button('المصحف', star(130, '#3F7D7B'))],
  'main-recent.png': [925, 209, button('آخر الإضافات', star(130, '#3F7D7B'))],
  'logo.png': [703, 214, logo('#3F7D7B')],
  // The dark scheme's logo: the same teal lightened, which reads on the near-black pages (about
  // 6.5:1 on the main screen's lightest dark, where the dark teal gave 2:1).
  'logo-dark.png': [703, 214, logo(LOGO_LINE_DARK)],
  'background-light.png': [540, 960, `<div style="width:540px;height:960px;background:radial-gradient(circle at 50% 30%,#ffffff,#eeeeee 60%,#e2dccd);
    display:flex;align-items:flex-end;justify-content:center;padding-bottom:60px">${star(420, 'rgba(29,30,37,.06)')}</div>`],
  'background-dark.png': [540, 960, `<div style="width:540px;height:960px;background:radial-gradient(circle at 50% 30%,#34353f,#262626 60%,#141414);
    display:flex;align-items:flex-end;justify-content:center;padding-bottom:60px">${star(420, 'rgba(250,218,144,.07)')}</div>`],
  'social-frame.png': [120, 120, `<div style="width:120px;height:120px;border-radius:60px;border:6px solid #fada90;background:#1D1E25"></div>`],
  'portrait.png': [512, 512, `<div style="width:512px;height:512px;background:linear-gradient(160deg,#3F7D7B,#1D1E25);display:flex;align-items:center;justify-content:center">
    ${star(360, '#fada90')}</div>`],
  'icon.png': [1024, 1024, appIcon(1024, 380)],
  // Android's adaptive icon: the glyph alone on a transparent layer, inside the middle 61% that
  // every launcher mask keeps; the splash colour is drawn behind it (android.adaptiveIcon).
  'adaptive-icon.png': [1024, 1024, `<div style="width:1024px;height:1024px;display:flex;align-items:center;justify-content:center">
    <div style="font-size:230px;color:#fada90;direction:rtl">تلاوات</div></div>`],
  'splash.png': [600, 600, `<div style="width:600px;height:600px;display:flex;flex-direction:column;align-items:center;justify-content:center;direction:rtl">
    <div style="font-size:180px;color:#fada90">تلاوات</div><div style="font-size:60px;color:#3F7D7B;letter-spacing:8px">TILVARO</div></div>`],
};

// The web app's manifest icons and the Apple touch icon, drawn at their own sizes. The maskable one
// keeps the lettering inside the middle 80% circle that every platform mask leaves whole.
const webAppPages = {
  'icon-192.png': [192, 192, appIcon(192, 71)],
  'icon-512.png': [512, 512, appIcon(512, 190)],
  'icon-maskable-512.png': [512, 512, appIcon(512, 115)],
  'apple-touch-icon.png': [180, 180, appIcon(180, 60)],
};

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
const wanted = process.argv.slice(2);
const drawings = [
  ...Object.entries(pages).map(([name, drawing]) => [path.join(out, name), drawing]),
  ...Object.entries(webAppPages).map(([name, drawing]) => [path.join(webIcons, name), drawing]),
];
fs.mkdirSync(webIcons, { recursive: true });
for (const [file, [width, height, html]] of drawings) {
  const name = path.basename(file);
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>${css}</style>${html}`);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } });
  console.log('drew', name);
}
await browser.close();
