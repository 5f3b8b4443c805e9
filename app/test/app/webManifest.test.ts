/*
 * Reads the web manifest and the page head from the public folder and compares them with what the
 * app's code uses: the text table, the palette and the link routes. Both files are read while the
 * module loads, so a missing file or invalid JSON fails the suite before a case runs. Icons and
 * screenshots are checked by opening the images and comparing their pixel size with the stated
 * one.
 */
import fs from 'node:fs';
import path from 'node:path';

import { LINK_ROUTES } from '@/catalogue/main/deepLinks';
import { Colors } from '@/common/Colors';
import { t } from '@/i18n';

// The web app's manifest and page head are plain files the export copies; they must say what the
// text table and the palette say.
const publicDir = path.join(__dirname, '..', '..', 'public');
const manifest = JSON.parse(fs.readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8'));
const html = fs.readFileSync(path.join(publicDir, 'index.html'), 'utf8');
/**
 * A plain text search: it needs name before content, double quotes and one space between the two,
 * and gives undefined when the tag is not written that way.
 */
const meta = (name: string) => new RegExp(`<meta name="${name}" content="([^"]*)"`).exec(html)?.[1];
// The store description's first paragraph, on one line.
const description = t('app.description', { iosLink: '', androidLink: '' }).split('\n\n')[0]!.replace(/\n/g, ' ');

describe('web app manifest and page head', () => {
  it('carry the names and the description of the text table', () => {
    expect(manifest).toMatchObject({ name: t('app.name'), short_name: t('app.shortName'), description, lang: 'ar', dir: 'rtl' });
    expect(meta('apple-mobile-web-app-title')).toBe(t('app.shortName'));
    expect(meta('description')).toBe(description);
  });

  it('use the splash colour for the theme and the background', () => {
    expect(manifest.theme_color).toBe(Colors.headerBackgroundColor);
    expect(manifest.background_color).toBe(Colors.headerBackgroundColor);
    expect(meta('theme-color')).toBe(Colors.headerBackgroundColor);
  });

  it('name icons that exist at the sizes they state, and link the manifest and the touch icon', () => {
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      // The PNG signature takes 8 bytes, the chunk length 4 and the tag 4, which puts the width at
      // byte 16 and the height at byte 20. An image 192 pixels square gives "192x192".
      const png = fs.readFileSync(path.join(publicDir, icon.src));
      // A PNG's width and height are the two big-endian words after its IHDR tag.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    const touchIcon = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(html)?.[1];
    // path.join keeps an href with a leading slash inside the public folder, where path.resolve
    // would start again from the root of the disk.
    expect(fs.readFileSync(path.join(publicDir, touchIcon!)).readUInt32BE(16)).toBe(180);
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });

  it('keeps its id, so existing installs stay one app, and brings the open window forward for a launch', () => {
    expect(manifest.id).toBe('/');
    expect(manifest.launch_handler).toEqual({ client_mode: 'focus-existing' });
  });

  it('offers shortcuts to what works offline, each at an address the app opens', () => {
    // Accepts one segment of lower-case letters: "/mushaf" gives "mushaf", while a deeper path or
    // a query gives undefined and fails the comparison below.
    const pages = manifest.shortcuts.map((shortcut: { url: string }) => /^\/([a-z]+)$/.exec(shortcut.url)?.[1]);
    expect(pages).toEqual(['mushaf', 'downloads']);
    // Looked up in the app's own route table, so a page dropped from LINK_ROUTES turns up here as
    // undefined.
    const screens = pages.map((page: string) => LINK_ROUTES.find((route) => route.pages.includes(page))?.screen);
    expect(screens).toEqual(['MushafHome', 'Downloads']);
  });

  it('names install screenshots that exist at the sizes they state', () => {
    // An empty list would skip the loop below and pass with nothing checked.
    expect(manifest.screenshots.length).toBeGreaterThan(0);
    for (const shot of manifest.screenshots as { src: string; sizes: string }[]) {
      const png = fs.readFileSync(path.join(publicDir, shot.src));
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(shot.sizes);
    }
  });
});
