// Colour checks for what axe cannot read: shapes (cards, spinners, icon glyphs) and text drawn into
// pictures (the logo). Computed colours where the element has them, the drawn pixels where not.
import type { Locator, Page } from 'playwright-core';

export type Rgb = [number, number, number];

/** "rgb(1, 2, 3)", "rgba(…)" or "#rrggbb" as numbers. */
export function parseColour(text: string): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(text.trim());
  if (hex?.[1]) return [0, 2, 4].map((i) => parseInt(hex[1]!.slice(i, i + 2), 16)) as Rgb;
  const parts = /rgba?\(([^)]+)\)/.exec(text)?.[1]?.split(',').map((p) => Number(p.trim()));
  if (!parts || parts.length < 3) throw new Error(`not a colour: ${text}`);
  return [parts[0]!, parts[1]!, parts[2]!];
}

const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The WCAG contrast ratio of two colours. */
export function contrast(a: Rgb | string, b: Rgb | string): number {
  const [la, lb] = [typeof a === 'string' ? parseColour(a) : a, typeof b === 'string' ? parseColour(b) : b].map(luminance) as [number, number];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export const computed = (locator: Locator, property: string) =>
  locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

// Runs in the page, as plain script text (the test runner's compiler would add helpers the page
// lacks): decodes a PNG and reports, over the given rows and columns, the most common colour (the
// background) and the colour that stands out from it most, and the rows where anything stands out.
const PIXELS = `async ({ png, x0, x1, y0, y1 }) => {
  const image = new Image();
  image.src = 'data:image/png;base64,' + png;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  const at = (x, y) => { const i = (y * image.width + x) * 4; return [data[i], data[i + 1], data[i + 2]]; };
  const counts = new Map();
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) { const k = at(x, y).join(','); counts.set(k, (counts.get(k) || 0) + 1); }
  const background = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0].split(',').map(Number);
  const lin = (c) => { const s = c / 255; return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4); };
  const lum = (p) => 0.2126 * lin(p[0]) + 0.7152 * lin(p[1]) + 0.0722 * lin(p[2]);
  const ratio = (a, b) => { const la = lum(a), lb = lum(b); return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05); };
  let foreground = background, best = 1, first = -1, last = -1;
  for (let y = y0; y < y1; y++) {
    let inked = false;
    for (let x = x0; x < x1; x++) {
      const r = ratio(at(x, y), background);
      if (r > best) { best = r; foreground = at(x, y); }
      if (r > 1.5) inked = true;
    }
    if (inked) { if (first < 0) first = y; last = y; }
  }
  return { background, foreground, ratio: best, first, last };
}`;

export type Drawn = { background: Rgb; foreground: Rgb; ratio: number; first: number; last: number };

/**
 * What is drawn inside `box` (page pixels): its background, the colour that stands out most and its
 * contrast, and the first and last rows (in page pixels) where anything stands out.
 */
export async function drawn(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<Drawn> {
  // At the screen's own pixel density: thin strokes reach their full colour only there.
  const density = await page.evaluate(() => window.devicePixelRatio);
  const png = (await page.screenshot({ clip: box, scale: 'device' })).toString('base64');
  const size = { x0: 0, x1: Math.floor(box.width * density), y0: 0, y1: Math.floor(box.height * density) };
  const result = (await page.evaluate(`(${PIXELS})(${JSON.stringify({ png, ...size })})`)) as Drawn;
  return { ...result, first: result.first / density + box.y, last: result.last / density + box.y };
}
