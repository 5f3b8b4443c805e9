import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import etag from '@fastify/etag';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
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
    // Replies are compressed as they go out; a low brotli quality keeps that cheap.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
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
