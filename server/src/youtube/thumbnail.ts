/*
 * Draws a still from a video id and encodes it as PNG with no image library, only Node's hash and
 * deflate functions. The id picks a hue, each row gets one shade of it, and the finished RGB
 * pixels go to the encoder. Nothing random goes in, so one id gives the same pixels on each call.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

export const THUMBNAIL_WIDTH = 480;
export const THUMBNAIL_HEIGHT = 360;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Bitwise operators yield signed 32-bit numbers, so the closing >>> 0 is needed: writeUInt32BE
 * throws on a negative value.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the four type bytes plus the
 * data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  // PNG puts a filter byte before each row, so a 480-pixel row takes 480 * 3 + 1 = 1441 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0; // no filter
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(rows, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hueOf(text: string): number {
  return createHash('sha1').update(text).digest().readUInt16BE(0) % 360;
}

/**
 * Takes h in degrees and s and l from 0 to 1. Hue 0 with s 0.45 and l 0.42 gives a = 0.189 and the
 * colour 155, 59, 59.
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A still in the shape of a video thumbnail: a colour of the video's own, darker towards the foot, and a play mark. */
export function renderThumbnail(videoId: string): Buffer {
  const width = THUMBNAIL_WIDTH;
  const height = THUMBNAIL_HEIGHT;
  const pixels = new Uint8Array(width * height * 3);
  const hue = hueOf(videoId);
  const cx = width / 2;
  const cy = height / 2;
  for (let y = 0; y < height; y++) {
    const [r, g, b] = hslToRgb(hue, 0.45, 0.42 - 0.22 * (y / height));
    for (let x = 0; x < width; x++) {
      let colour: [number, number, number] = [r, g, b];
      const dx = x - cx;
      const dy = y - cy;
      // The box is painted first so that the triangle test below can overwrite its pixels.
      if (Math.abs(dx) <= 48 && Math.abs(dy) <= 34) colour = [32, 32, 32];
      // A right-pointing triangle inside the box.
      if (dx >= -14 && dx <= 18 && Math.abs(dy) <= (18 - dx) * 0.56) colour = [245, 245, 245];
      pixels.set(colour, (y * width + x) * 3);
    }
  }
  return encodePng(width, height, pixels);
}
