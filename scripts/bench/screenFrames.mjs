// What the screen shows, frame by frame: the DevTools screencast (frames as the compositor draws
// them, the blank ones of a fast fling included), decoded here from PNG to a luminance map.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Decodes an 8-bit, non-interlaced PNG (grey, RGB or RGBA, as the screencast sends) to luminance 0–255 per pixel. */
export function pngLuminance(buffer) {
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const data = [];
  while (pos < buffer.length) {
    const length = buffer.readUInt32BE(pos);
    const type = buffer.toString('latin1', pos + 4, pos + 8);
    const body = buffer.subarray(pos + 8, pos + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNG frames are read');
      colorType = body[9];
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    pos += 12 + length;
  }
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colorType];
  if (!channels) throw new Error(`PNG colour type ${colorType} is not read`);
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const line = Buffer.alloc(stride);
  const previous = Buffer.alloc(stride);
  const luminance = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const source = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? line[x - channels] : 0;
      const b = previous[x];
      const c = x >= channels ? previous[x - channels] : 0;
      let value = source[x];
      if (filter === 1) value += a;
      else if (filter === 2) value += b;
      else if (filter === 3) value += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        value += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      line[x] = value & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const i = x * channels;
      luminance[y * width + x] = channels >= 3 ? (line[i] * 299 + line[i + 1] * 587 + line[i + 2] * 114) / 1000 : line[i];
    }
    line.copy(previous);
  }
  return { width, height, luminance };
}

/**
 * Records the screencast while `action` runs; resolves with the frames, each decoded. `maxWidth`
 * scales them down (cheaper for the browser to send; text still shows as dark strokes).
 */
export async function recordScreen(cdp, action, { maxWidth = 195 } = {}) {
  const frames = [];
  const onFrame = ({ data, sessionId, metadata }) => {
    frames.push({ png: Buffer.from(data, 'base64'), at: metadata.timestamp });
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth, maxHeight: 2000, everyNthFrame: 1 });
  try {
    await action();
  } finally {
    await cdp.send('Page.stopScreencast').catch(() => undefined);
    cdp.off('Page.screencastFrame', onFrame);
  }
  // BENCH_FRAMES_DIR keeps the frames as they came, to look at.
  const keep = process.env.BENCH_FRAMES_DIR;
  if (keep) {
    fs.mkdirSync(keep, { recursive: true });
    frames.forEach((frame, i) => fs.writeFileSync(path.join(keep, `frame-${String(i).padStart(3, '0')}.png`), frame.png));
  }
  return frames.map((frame) => ({ ...pngLuminance(frame.png), at: frame.at }));
}

/**
 * In the band `box` (CSS pixels of a viewport `viewportWidth` wide) of a frame, the tallest run of
 * pixel lines without ink (a pixel darker than `inkBelow`: text strokes, even scaled down, and not a
 * light placeholder or a card's edge, which stay above 230), in CSS
 * pixels, and whether the band has no ink at all.
 */
export function inklessRun(frame, box, viewportWidth, inkBelow = 210) {
  const scale = frame.width / viewportWidth;
  const top = Math.max(0, Math.round(box.top * scale));
  const bottom = Math.min(frame.height, Math.round(box.bottom * scale));
  const left = Math.max(0, Math.round(box.left * scale));
  const right = Math.min(frame.width, Math.round(box.right * scale));
  let run = 0;
  let longest = 0;
  let inked = 0;
  for (let y = top; y < bottom; y++) {
    let ink = false;
    for (let x = left; x < right && !ink; x++) ink = frame.luminance[y * frame.width + x] < inkBelow;
    if (ink) {
      inked++;
      run = 0;
    } else longest = Math.max(longest, ++run);
  }
  return { gap: longest / scale, empty: inked === 0 };
}
