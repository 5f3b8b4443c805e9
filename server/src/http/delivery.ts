import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import compress from '@fastify/compress';
import etag from '@fastify/etag';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { KeptReply } from '../catalogue/replyCache.ts';
import type { ContentHosts } from '../config.ts';

const SELF = "'self'";

/** What the web app really loads: its own origin, the video host's frames and stills, the API host. */
export function appContentPolicy(hosts: ContentHosts): Record<string, string[]> {
  return {
    defaultSrc: [SELF],
    baseUri: [SELF],
    objectSrc: ["'none'"],
    scriptSrc: [SELF],
    scriptSrcAttr: ["'none'"],
    // react-native-web writes its styles into the page at run time.
    styleSrc: [SELF, "'unsafe-inline'"],
    // Saved audio and Mushaf pages play and show from object URLs; the background timer is a blob worker.
    imgSrc: [SELF, 'data:', 'blob:', ...hosts.image, ...hosts.api],
    mediaSrc: [SELF, 'blob:', ...hosts.api],
    workerSrc: [SELF, 'blob:'],
    fontSrc: [SELF, 'data:'],
    connectSrc: [SELF, ...hosts.api],
    frameSrc: [SELF, ...hosts.embed],
    manifestSrc: [SELF],
    formAction: [SELF],
    frameAncestors: [SELF],
  };
}

/**
 * The embed stand-in imitates the video host's page: any site may frame it, and its script and
 * styles are written into the page itself. It may talk to this service only.
 */
export const EMBED_PAGE_HELMET: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      scriptSrc: ["'unsafe-inline'"],
      styleSrc: ["'unsafe-inline'"],
      imgSrc: [SELF, 'data:'],
      mediaSrc: [SELF, 'blob:'],
      connectSrc: [SELF],
      baseUri: ["'none'"],
      formAction: ["'none'"],
      frameAncestors: ['*'],
    },
  },
  frameguard: false,
};

// Replies compressed as they go out use a low brotli quality, which keeps that cheap.
const LIVE_BROTLI_QUALITY = 4;
// A kept reply is compressed once per encoding and then sent as it is, so it can take a higher
// quality. 11 costs seconds on a 5,000-item list and buys little over 9 there.
const KEPT_BROTLI_QUALITY = 9;
const KEPT_GZIP_LEVEL = 9;
// In the order the service prefers them when a browser takes several.
const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number] | 'identity';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The encoding to send, from an `Accept-Encoding` header: br, then gzip, else none. */
export function chooseEncoding(header: string | string[] | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const wildcard = accepted.get('*');
  return ENCODINGS.find((name) => (accepted.get(name) ?? wildcard ?? 0) > 0) ?? 'identity';
}

interface Form {
  body: Buffer | string;
  tag: string;
}

async function encode(json: string, encoding: Encoding, tag: string): Promise<Form> {
  const text = Buffer.from(json);
  if (encoding === 'br') {
    const params = {
      [zlib.BROTLI_PARAM_QUALITY]: KEPT_BROTLI_QUALITY,
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
      [zlib.BROTLI_PARAM_SIZE_HINT]: text.length,
    };
    return { body: await brotliAsync(text, { params }), tag: `${tag}-br` };
  }
  if (encoding === 'gzip') return { body: await gzipAsync(text, { level: KEPT_GZIP_LEVEL }), tag: `${tag}-gzip` };
  return { body: json, tag };
}

/**
 * Sends a kept reply in the encoding the request asks for. Each encoding's form is made once per
 * kept reply, off the event loop, and sent as it is from then on (the reply-wide compression leaves a
 * body that already has its encoding alone), with an entity tag of its own, so that a cache never
 * answers one encoding with the other's bytes. The caller sets the content type.
 */
export async function sendKept(request: FastifyRequest, reply: FastifyReply, kept: KeptReply): Promise<Buffer | string> {
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  const tag = kept.derived('tag', () => createHash('sha1').update(kept.json).digest('base64url').slice(0, 27));
  const name = `form:${encoding}`;
  let form: Form;
  try {
    form = await kept.derived(name, () => encode(kept.json, encoding, tag));
  } catch (error) {
    kept.forget(name);
    throw error;
  }
  const vary = reply.getHeader('vary');
  if (!/accept-encoding/i.test(String(vary ?? ''))) reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  // The entity-tag plugin answers a matching If-None-Match with 304 and leaves a set tag alone.
  reply.header('etag', `"${form.tag}"`);
  return form.body;
}

/**
 * Compression, entity tags and the security headers for every reply. The order matters: the tag is
 * taken from the plain body before it is compressed.
 */
export async function registerDelivery(app: FastifyInstance, hosts: ContentHosts): Promise<void> {
  await app.register(etag, { weak: true });
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: LIVE_BROTLI_QUALITY } },
    // The default list already leaves out text/event-stream, which must reach the app unbuffered.
  });
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: appContentPolicy(hosts) },
    // The service speaks plain HTTP here; the TLS front in production decides on HSTS.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The API and its audio are open to other origins (the web app's dev server, other players).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}
