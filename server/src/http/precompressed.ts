import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding } from './delivery.ts';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Types worth compressing; images, audio, archives and woff fonts are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.html', '.txt', '.webmanifest']);
/** Files above this are sent as they are, and the forms kept in memory stay within `KEPT_BYTES` in all. */
const FILE_BYTES = 16 * 1024 * 1024;
const KEPT_BYTES = 128 * 1024 * 1024;

/** The entity tag the file's own sending gives it (@fastify/send: size and modification time). */
const fileTag = (stat: fs.Stats) => `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}"`;

interface Forms {
  mtimeMs: number;
  size: number;
  tag: string;
  br: Buffer;
  gzip: Buffer;
}

/**
 * Hashed web-app files compressed once each (brotli at quality 11 and gzip at level 9, the most
 * either gives; a hashed file never changes, so the cost is paid once per build) and sent as they
 * are from then on. Compressing takes a second or two for the main bundle: requests that come
 * meanwhile are compressed as they go out, as before.
 */
export class PrecompressedFiles {
  private readonly ready = new Map<string, Forms>();
  private readonly pending = new Map<string, Promise<void>>();
  private keptBytes = 0;

  static compressible(file: string): boolean {
    return COMPRESSIBLE.has(path.extname(file).toLowerCase());
  }

  /**
   * Sends the file's compressed form when one is ready and the request takes it; false leaves the
   * reply to the caller (and starts compressing the file for later requests).
   */
  send(request: FastifyRequest, reply: FastifyReply, file: string, stat: fs.Stats): boolean {
    if (!PrecompressedFiles.compressible(file) || stat.size > FILE_BYTES || request.headers.range !== undefined) return false;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === 'identity') return false;
    const forms = this.ready.get(file);
    if (!forms || forms.mtimeMs !== stat.mtimeMs || forms.size !== stat.size) {
      this.prepare(file, stat);
      return false;
    }
    const tag = `"${forms.tag}-${encoding}"`;
    // A copy cached before the kept form was ready carries the file's own tag (as the file's
    // sending makes it): that sending answers it, 304 while the file is unchanged. Any other tag
    // gets the kept form, never a compression of its own.
    const cached = request.headers['if-none-match'];
    if (cached !== undefined && !cached.includes(tag) && cached.includes(fileTag(stat))) return false;
    const body = forms[encoding];
    reply.headers({
      'content-encoding': encoding,
      // A tag of its own per encoding, so that no cache answers one encoding with the other's bytes.
      etag: tag,
      'last-modified': stat.mtime.toUTCString(),
    });
    void reply.send(body);
    return true;
  }

  private prepare(file: string, stat: fs.Stats): void {
    if (this.pending.has(file)) return;
    const work = (async () => {
      const plain = await fs.promises.readFile(file);
      const params = {
        [zlib.BROTLI_PARAM_QUALITY]: 11,
        [zlib.BROTLI_PARAM_MODE]: /\.(ttf|otf)$/i.test(file) ? zlib.BROTLI_MODE_FONT : zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length,
      };
      const [br, gz] = await Promise.all([brotliAsync(plain, { params }), gzipAsync(plain, { level: 9 })]);
      const previous = this.ready.get(file);
      const bytes = br.length + gz.length - (previous ? previous.br.length + previous.gzip.length : 0);
      if (this.keptBytes + bytes > KEPT_BYTES) return;
      this.keptBytes += bytes;
      const tag = createHash('sha1').update(plain).digest('base64url').slice(0, 27);
      this.ready.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, tag, br, gzip: gz });
    })()
      .catch((error: unknown) => console.error(`could not compress ${file}:`, error))
      .finally(() => this.pending.delete(file));
    this.pending.set(file, work);
  }

  /** Settles once every compression under way has ended (tests, the bench). */
  async settled(): Promise<void> {
    await Promise.all([...this.pending.values()]);
  }
}
