import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TEXTS } from '../api/texts.ts';
import { PrecompressedFiles } from './precompressed.ts';
import { contentTypeOf } from './sendFile.ts';

/** Paths that belong to the service; everything else may be a page of the web app. */
export const RESERVED_PREFIXES = [
  '/app/api/',
  '/media/',
  '/embed/',
  '/embed-events',
  '/vi/',
  '/.well-known/',
  '/__faults',
  '/__push',
];

export const NOT_BUILT_NOTE =
  'The Tilvaro web app has not been exported yet.\n' +
  'Run `npm run export:web` in the repository root (it writes app/dist), then reload this page.\n';

/** Bundles and assets carry a hash of their content in their names, so a copy never goes stale. */
const HASHED_PREFIXES = ['/_expo/static/', '/assets/'];

function isReserved(urlPath: string): boolean {
  return RESERVED_PREFIXES.some((prefix) => urlPath === prefix.replace(/\/$/, '') || urlPath.startsWith(prefix));
}

function sendWebFile(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  urlPath: string,
  stat: fs.Stats,
  precompressed: PrecompressedFiles,
): FastifyReply {
  // Our own table, so that scripts and fonts keep the types the app was tested with.
  reply.type(contentTypeOf(urlPath));
  if (HASHED_PREFIXES.some((prefix) => urlPath.startsWith(prefix))) {
    if (PrecompressedFiles.compressible(urlPath)) reply.header('vary', 'Accept-Encoding');
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    if (precompressed.send(request, reply, path.join(root, urlPath), stat)) return reply;
    return reply.sendFile(urlPath, root, { cacheControl: false, contentType: false });
  }
  // index.html and the other unhashed files are checked with the service on every load.
  reply.header('cache-control', 'no-cache');
  return reply.sendFile(urlPath, root, { cacheControl: false, contentType: false });
}

async function fileStat(file: string): Promise<fs.Stats | undefined> {
  const stat = await fs.promises.stat(file).catch(() => undefined);
  return stat?.isFile() ? stat : undefined;
}

/**
 * Serves the exported web app. Any other path falls back to index.html, so links to the reciter's
 * website (/ar/q/12, /p, /search/...) open the app, which routes them itself.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const root = path.resolve(webDir);
  // Only its file sending (entity tags, 304, ranges); the routes below decide what is served.
  await app.register(fastifyStatic, { root, serve: false, suppressWarning: true });
  const precompressed = new PrecompressedFiles();
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const urlPath = (request.raw.url ?? '/').split('?', 1)[0] as string;
      let decoded: string | undefined;
      try {
        decoded = decodeURIComponent(urlPath);
      } catch {
        decoded = undefined;
      }
      if (isReserved(urlPath) || (decoded !== undefined && isReserved(decoded))) {
        return reply.code(404).send({ error: TEXTS.notFound });
      }
      if (decoded !== undefined && !decoded.includes('\0')) {
        const target = path.resolve(root, `.${decoded}`);
        const inside = target.startsWith(root + path.sep);
        const stat = inside ? await fileStat(target) : undefined;
        if (stat) {
          return sendWebFile(request, reply, root, `/${path.relative(root, target).split(path.sep).join('/')}`, stat, precompressed);
        }
      }

      // A bundle or asset that is not there is gone for good (an older build's chunk, say): answering
      // it with the app's page would hand a running page HTML where it expects a script.
      if (HASHED_PREFIXES.some((prefix) => urlPath.startsWith(prefix))) {
        return reply.code(404).send({ error: TEXTS.notFound });
      }

      const index = path.join(root, 'index.html');
      const indexStat = await fileStat(index);
      if (indexStat) return sendWebFile(request, reply, root, '/index.html', indexStat, precompressed);
      return reply.type('text/plain; charset=utf-8').send(NOT_BUILT_NOTE);
    },
  });
}
