import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { TEXTS } from '../api/texts.ts';
import { sendFile } from './sendFile.ts';

/** Paths that belong to the service; everything else may be a page of the web app. */
export const RESERVED_PREFIXES = ['/app/api/', '/media/', '/embed/', '/embed-events', '/vi/', '/__faults'];

export const NOT_BUILT_NOTE =
  'The Tilvaro web app has not been exported yet.\n' +
  'Run `npm run export:web` in the repository root (it writes app/dist), then reload this page.\n';

function isReserved(urlPath: string): boolean {
  return RESERVED_PREFIXES.some((prefix) => urlPath === prefix.replace(/\/$/, '') || urlPath.startsWith(prefix));
}

async function fileStat(file: string): Promise<fs.Stats | undefined> {
  const stat = await fs.promises.stat(file).catch(() => undefined);
  return stat?.isFile() ? stat : undefined;
}

/**
 * Serves the exported web app. Any other path falls back to index.html, so links to the reciter's
 * website (/ar/q/12, /p, /search/...) open the app, which routes them itself.
 */
export function registerWebApp(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const urlPath = (request.raw.url ?? '/').split('?', 1)[0] as string;
      if (isReserved(urlPath)) return reply.code(404).send({ error: TEXTS.notFound });

      let decoded: string | undefined;
      try {
        decoded = decodeURIComponent(urlPath);
      } catch {
        decoded = undefined;
      }
      if (decoded !== undefined && !decoded.includes('\0')) {
        const target = path.resolve(root, `.${decoded}`);
        const inside = target.startsWith(root + path.sep);
        const stat = inside ? await fileStat(target) : undefined;
        if (stat) return sendFile(request, reply, target, stat, { 'cache-control': 'no-cache' });
      }

      const index = path.join(root, 'index.html');
      const indexStat = await fileStat(index);
      if (indexStat) return sendFile(request, reply, index, indexStat, { 'cache-control': 'no-cache' });
      return reply.type('text/plain; charset=utf-8').send(NOT_BUILT_NOTE);
    },
  });
}
