/*
 * Serves recordings from the audio folder under the data directory, leaving ranges and pacing to
 * sendFile. Unknown names, unreadable files and folders all get the same 404.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { TEXTS } from '../api/texts.ts';
import { sendFile } from '../http/sendFile.ts';
import { audioDir } from './audioLibrary.ts';

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.(wav|mp3|m4a)$/;

export function registerMediaRoutes(
  app: FastifyInstance,
  dataDir: string,
  options: { audioRate?: () => number | undefined } = {},
): void {
  const root = audioDir(dataDir);
  // HEAD is declared here rather than derived from GET, so it keeps the real Content-Length.
  app.route<{ Params: { file: string } }>({
    method: ['GET', 'HEAD'],
    url: '/media/audio/:file',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const { file } = request.params;
      const target = path.join(root, file);
      // The pattern allows no slash and no leading dot, so a name such as "../x.wav" is refused
      // before the disk is touched.
      const stat = FILE_NAME.test(file) ? await fs.promises.stat(target).catch(() => undefined) : undefined;
      if (!stat?.isFile()) return reply.code(404).send({ error: TEXTS.mediaNotFound });
      // Asked for on each request, so a changed rate applies from the next download without
      // registering the route again.
      const rate = options.audioRate?.();
      return sendFile(request, reply, target, stat, { 'cache-control': 'public, max-age=3600' }, rate);
    },
  });
}
