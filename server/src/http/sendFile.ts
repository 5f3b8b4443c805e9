/*
 * Sends a file over HTTP, whole or as one byte range, and picks its content type from the
 * extension. Headers are settled first, then the range decides between 416, 206 and a plain reply,
 * and only then is the file opened as a stream. With a rate given, the stream passes through a
 * transform that spreads the bytes over time.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parseRange } from './ranges.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.zip': 'application/zip',
};

/**
 * The extension is lowercased first, so "A.MP3" gives audio/mpeg; an extension missing from the
 * table gives the generic binary type.
 */
export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Sends a file with byte-range support: players seek and resume downloads through it. */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  stat: fs.Stats,
  headers: Record<string, string> = {},
  bytesPerSecond?: number,
): FastifyReply {
  // The caller's headers are spread last, so they win over the three defaults when the names
  // match.
  reply.headers({
    'content-type': contentTypeOf(file),
    'accept-ranges': 'bytes',
    'last-modified': stat.mtime.toUTCString(),
    ...headers,
  });
  const range = parseRange(request.headers.range, stat.size);
  if (range.kind === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${stat.size}`).header('content-length', '0').send();
  }
  // Both ends are inclusive, as in the Range header. An empty file gives 0 and -1, hence a length
  // of 0 below.
  const { start, end } = range.kind === 'partial' ? range : { start: 0, end: stat.size - 1 };
  if (range.kind === 'partial') reply.code(206).header('content-range', `bytes ${start}-${end}/${stat.size}`);
  reply.header('content-length', String(Math.max(0, end - start + 1)));
  // HEAD stops here with the real length already set. An empty file must stop here too, because
  // createReadStream refuses an end of -1.
  if (request.method === 'HEAD' || stat.size === 0) return reply.send();
  const stream = fs.createReadStream(file, { start, end });
  return reply.send(bytesPerSecond ? stream.pipe(throttle(bytesPerSecond)) : stream);
}

const TICK_MS = 100;

/** Passes bytes on at about `bytesPerSecond`, in slices sent every tenth of a second. */
function throttle(bytesPerSecond: number): Transform {
  // At 64000 bytes per second a slice is 6400 bytes. The minimum of 1 keeps the offset moving at
  // very low rates.
  const slice = Math.max(1, Math.round((bytesPerSecond * TICK_MS) / 1000));
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      let offset = 0;
      const next = () => {
        if (this.destroyed) return;
        // Calling done only after the last slice's pause holds the next chunk back, so the pace
        // carries over from chunk to chunk.
        if (offset >= chunk.length) return done();
        this.push(chunk.subarray(offset, offset + slice));
        offset += slice;
        setTimeout(next, TICK_MS);
      };
      next();
    },
  });
}
