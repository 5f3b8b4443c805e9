/*
 * Registers the routes that serve an embed page, a generated thumbnail and a small in-memory
 * record of player events. The EmbedEventLog passed in is the shared state: posts append to it,
 * while reads and clears go through a second local-only scope with sameOrigin off. A video id must
 * match the same pattern on the embed, thumbnail and post routes before anything is rendered or
 * stored.
 */
import type { FastifyInstance } from 'fastify';
import { TEXTS } from '../api/texts.ts';
import { EMBED_PAGE_HELMET } from '../http/delivery.ts';
import { localOnlyRoutes } from '../http/localOnly.ts';
import { renderEmbedPage } from './embedPage.ts';
import { renderThumbnail } from './thumbnail.ts';

const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;
const THUMBNAIL_NAME = /^[a-z0-9]+\.jpg$/;
// The log only has to hold what one test journey does.
const EVENT_LIMIT = 200;
const EVENT_BODY_BYTES = 2048;
const FUNC_PATTERN = /^[A-Za-z]{1,40}$/;
const ARGS_CHARACTERS = 256;
const THUMBNAIL_CACHE_LIMIT = 200;

export interface EmbedEvent {
  videoId: string;
  func: string;
  args: unknown;
  at: number;
}

export class EmbedEventLog {
  private events: EmbedEvent[] = [];

  add(event: EmbedEvent): void {
    this.events.push(event);
    // The oldest events go first: the 201st push makes this splice(0, 1), which drops the one at
    // index 0.
    if (this.events.length > EVENT_LIMIT) this.events.splice(0, this.events.length - EVENT_LIMIT);
  }

  /**
   * Without an id the whole log comes back, oldest first. filter builds a new array, so later adds
   * don't alter a list already handed out.
   */
  list(videoId?: string): EmbedEvent[] {
    return this.events.filter((event) => videoId === undefined || event.videoId === videoId);
  }

  clear(): void {
    this.events = [];
  }
}

/**
 * A body that arrives as text is parsed here, and one that is already parsed passes through. Bad
 * JSON becomes undefined, which the post handler answers with 400 instead of an exception.
 */
function parseEventBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

export function registerYoutubeStandIns(app: FastifyInstance, events: EmbedEventLog): void {
  app.get<{ Params: { videoId: string }; Querystring: Record<string, string | undefined> }>(
    '/embed/:videoId',
    { helmet: EMBED_PAGE_HELMET },
    async (request, reply) => {
      const { videoId } = request.params;
      if (!VIDEO_ID.test(videoId)) return reply.code(404).send({ error: TEXTS.notFound });
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(renderEmbedPage(videoId, request.query));
    },
  );

  // The embed pages report to the log from this origin; only tests on this machine read or clear it.
  localOnlyRoutes(app, { sameOrigin: true }, (scope) => {
    scope.post('/embed-events', { bodyLimit: EVENT_BODY_BYTES }, async (request, reply) => {
      const event = parseEventBody(request.body) as Partial<EmbedEvent> | undefined;
      // JSON.stringify(undefined) gives undefined, whose length can't be read, so missing or null
      // args become an empty string before the size check.
      const args = event?.args ?? '';
      if (
        !event ||
        typeof event.videoId !== 'string' ||
        !VIDEO_ID.test(event.videoId) ||
        typeof event.func !== 'string' ||
        !FUNC_PATTERN.test(event.func) ||
        JSON.stringify(args).length > ARGS_CHARACTERS
      ) {
        return reply.code(400).send({ error: TEXTS.badRequest });
      }
      events.add({ videoId: event.videoId, func: event.func, args, at: Date.now() });
      return reply.code(204).send();
    });
  });
  localOnlyRoutes(app, { sameOrigin: false }, (scope) => {
    scope.get<{ Querystring: { videoId?: string } }>('/embed-events', async (request) => events.list(request.query.videoId));
    scope.delete('/embed-events', async (_request, reply) => {
      events.clear();
      return reply.code(204).send();
    });
    scope.options('/embed-events', async (_request, reply) => reply.code(204).send());
  });

  // Keyed by video id alone, since the name is only checked and doesn't change the picture. At 200
  // entries the whole map is emptied before the next image goes in, so it never grows past that.
  const thumbnails = new Map<string, Buffer>();
  app.get<{ Params: { videoId: string; name: string } }>('/vi/:videoId/:name', async (request, reply) => {
    const { videoId, name } = request.params;
    if (!VIDEO_ID.test(videoId) || !THUMBNAIL_NAME.test(name)) {
      return reply.code(404).send({ error: TEXTS.notFound });
    }
    let image = thumbnails.get(videoId);
    if (!image) {
      image = renderThumbnail(videoId);
      if (thumbnails.size >= THUMBNAIL_CACHE_LIMIT) thumbnails.clear();
      thumbnails.set(videoId, image);
    }
    // The bytes are PNG whatever the name says; browsers and image views go by the bytes.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(image);
  });
}
