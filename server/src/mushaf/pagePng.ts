/*
 * Draws numbered page images in memory and encodes them as PNG without an image library. A page is
 * a flat array of grey bytes, one per pixel and row after row, which is painted with rectangles
 * only, digits included. The finished array is then packed into the chunks that PNG requires.
 */
import zlib from 'node:zlib';

// A 5x7 bitmap font for the ten digits, one string of five columns per row.
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

export const PAGE_WIDTH = 360;
export const PAGE_HEIGHT = 540;

// Grey levels of the 8-bit greyscale image.
const PAPER = 246;
const INK = 40;
const RULE = 200;

/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data, which is why the type's CRC is the starting value for the
 * data's.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(data, zlib.crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit greyscale PNG of `width` x `height` pixels, row by row. */
export function encodeGreyPng(width: number, height: number, pixels: Uint8Array): Buffer {
  // PNG puts a filter byte before each row, so a 360 x 540 page needs 361 * 540 = 194940 bytes
  // before compression.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // filter: none
    raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  // Bytes 10 to 12 stay zero from alloc: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 1 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Clips the rectangle to the page. Without the horizontal limits, a shape crossing the right edge
 * would continue at the left of the next row, since rows lie back to back.
 */
function fillRect(pixels: Uint8Array, x0: number, y0: number, w: number, h: number, value: number): void {
  for (let y = Math.max(0, y0); y < Math.min(PAGE_HEIGHT, y0 + h); y++) {
    pixels.fill(value, y * PAGE_WIDTH + Math.max(0, x0), y * PAGE_WIDTH + Math.min(PAGE_WIDTH, x0 + w));
  }
}

/** A stand-in page: a frame, faint text lines and the page number large in the middle. */
export function renderPage(page: number): Buffer {
  const pixels = new Uint8Array(PAGE_WIDTH * PAGE_HEIGHT).fill(PAPER);
  fillRect(pixels, 14, 14, PAGE_WIDTH - 28, 4, INK);
  fillRect(pixels, 14, PAGE_HEIGHT - 18, PAGE_WIDTH - 28, 4, INK);
  fillRect(pixels, 14, 14, 4, PAGE_HEIGHT - 28, INK);
  fillRect(pixels, PAGE_WIDTH - 18, 14, 4, PAGE_HEIGHT - 28, INK);
  for (let y = 44; y < PAGE_HEIGHT - 40; y += 32) {
    // Leaves out the lines at y = 172 to 332, making room for the digits, which cover rows 228 to
    // 311.
    if (y > 170 && y < 360) continue;
    fillRect(pixels, 36, y, PAGE_WIDTH - 72, 3, RULE);
  }
  const text = String(page);
  const scale = 12;
  const gap = 2 * scale;
  // Gaps stand only between digits: "300" takes 3 * 60 + 2 * 24 = 228 pixels and starts at x = 66.
  const width = text.length * 5 * scale + (text.length - 1) * gap;
  let x = Math.round((PAGE_WIDTH - width) / 2);
  const top = Math.round((PAGE_HEIGHT - 7 * scale) / 2);
  for (const digit of text) {
    const rows = DIGITS[digit] as string[];
    rows.forEach((row, r) => {
      // Each set bit of the font becomes a square of 12 x 12 pixels.
      for (let c = 0; c < 5; c++) if (row[c] === '1') fillRect(pixels, x + c * scale, top + r * scale, scale, scale, INK);
    });
    x += 5 * scale + gap;
  }
  return encodeGreyPng(PAGE_WIDTH, PAGE_HEIGHT, pixels);
}
