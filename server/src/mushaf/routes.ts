/*
 * Tells the app which Mushaf to load and serves its archive, along with the deliberately broken
 * ones. A normal download goes straight through sendFile. When a fault table is passed in, a
 * matching rule can cut the connection, replace the answer with an error status or slow the
 * transfer down, checked in that order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { ApiRouter } from '../api/router.ts';
import { TEXTS } from '../api/texts.ts';
import type { FaultTable } from '../http/faults.ts';
import { parseRange } from '../http/ranges.ts';
import { sendFile } from '../http/sendFile.ts';
import { BROKEN_ARCHIVES, DEFAULT_MUSHAF, mushafDir } from './archive.ts';

export const ARCHIVE_ROUTE = '/media/mushafs/';
/**
 * Doubles as the list of servable names: a request for anything else in the folder ends in a 404
 * without a look at the disk.
 */
const ARCHIVES = new Set<string>([DEFAULT_MUSHAF.archive, ...Object.values(BROKEN_ARCHIVES)]);
const SLOW_CHUNK = 32 * 1024;

/**
 * The download link uses the same ARCHIVE_ROUTE as the route registered below, so changing the
 * constant moves both together.
 */
export function registerMushafApi(router: ApiRouter): void {
  router.add('GET', 'mushafs/default', (context) => ({
    success: {
      mushaf: {
        id: DEFAULT_MUSHAF.id,
        typeId: DEFAULT_MUSHAF.typeId,
        file: {
          name: DEFAULT_MUSHAF.archive,
          url: `${context.links.origin}${ARCHIVE_ROUTE}${DEFAULT_MUSHAF.archive}`,
          imageExt: DEFAULT_MUSHAF.imageExt,
        },
        theme: { scheme: DEFAULT_MUSHAF.scheme, bgColor: DEFAULT_MUSHAF.bgColor },
      },
    },
  }));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The bytes start..end of a file, one chunk every `delayMs`, so that a test can cancel mid-way. */
function slowStream(file: string, start: number, end: number, delayMs: number): Readable {
  return Readable.from(
    (async function* () {
      const handle = await fs.promises.open(file, 'r');
      try {
        for (let at = start; at <= end; at += SLOW_CHUNK) {
          // The end is inclusive, hence the + 1. A range of 0 to 99999 gives three chunks of 32768
          // bytes and a last one of 1696.
          const length = Math.min(SLOW_CHUNK, end - at + 1);
          const { buffer, bytesRead } = await handle.read(Buffer.alloc(length), 0, length, at);
          yield buffer.subarray(0, bytesRead);
          await sleep(delayMs);
        }
      } finally {
        // Also runs when the stream is destroyed before its end, so a cancelled download does not
        // leave the file open.
        await handle.close();
      }
    })(),
  );
}

/**
 * The page archives. With the fault switch on, a rule whose path is "media/mushafs/<file>" changes
 * the transfer: `delayMs` paces it chunk by chunk, `status` answers with that status instead and
 * `drop` closes the connection.
 */
export function registerMushafArchive(app: FastifyInstance, dataDir: string, faults?: FaultTable): void {
  const root = mushafDir(dataDir);
  app.route<{ Params: { file: string } }>({
    method: ['GET', 'HEAD'],
    url: `${ARCHIVE_ROUTE}:file`,
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const { file } = request.params;
      const target = path.join(root, file);
      const stat = ARCHIVES.has(file) ? await fs.promises.stat(target).catch(() => undefined) : undefined;
      if (!stat?.isFile()) return reply.code(404).send({ error: TEXTS.notFound });
      // Consulted only after the archive has been found, so requests that end in a 404 never reach
      // the fault table.
      const fault = faults?.take(request.method, `media/mushafs/${file}`);
      if (fault?.drop) {
        // Hijacking tells Fastify that no reply will be sent through it; the socket is then closed
        // without any HTTP answer.
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (fault?.status) return reply.code(fault.status).send({ error: TEXTS.injectedFault });
      // HEAD has no body to pace, so it takes the ordinary path even under a delay rule.
      if (!fault?.delayMs || request.method === 'HEAD') return sendFile(request, reply, target, stat);
      const range = parseRange(request.headers.range, stat.size);
      const { start, end } = range.kind === 'partial' ? range : { start: 0, end: stat.size - 1 };
      // sendFile parses the same header again and answers 416; the start and end worked out above
      // are not used in that case.
      if (range.kind === 'unsatisfiable') return sendFile(request, reply, target, stat);
      if (range.kind === 'partial') reply.code(206).header('content-range', `bytes ${start}-${end}/${stat.size}`);
      return reply
        .headers({ 'content-type': 'application/zip', 'accept-ranges': 'bytes', 'content-length': String(end - start + 1) })
        .send(slowStream(target, start, end, fault.delayMs));
    },
  });
}
