import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api/errors.ts';
import { API_BASE, type ApiRouter, type Services } from '../api/router.ts';
import { TEXTS } from '../api/texts.ts';
import { presentMedia, type LinkBase } from '../catalogue/mediaRecord.ts';
import type { CatalogueRepository } from '../catalogue/repository.ts';
import { isLoopback } from '../http/faults.ts';
import type { PushHub } from './pushHub.ts';
import { TOPIC, type PushData } from './pushRepository.ts';

const nowSeconds = () => Math.floor(Date.now() / 1000);

function subscription(fields: Record<string, string | undefined>, services: Services): { token: string; topic: string } {
  const token = fields.token ?? '';
  const topic = fields.topic ?? '';
  if (!TOPIC.test(topic)) throw new ApiError(422, TEXTS.badRequest);
  if (!services.push.hasToken(token)) throw new ApiError(404, TEXTS.notFound);
  return { token, topic };
}

export function registerPushApiRoutes(router: ApiRouter): void {
  router.add('POST', 'push/tokens', (context) => ({ success: { token: context.services.push.createToken(nowSeconds()) } }));
  router.add('POST', 'push/subscriptions', (context) => {
    const { token, topic } = subscription(context.fields, context.services);
    context.services.push.subscribe(token, topic);
    return { success: { token, topic } };
  });
  router.add('DELETE', 'push/subscriptions', (context) => {
    const { token, topic } = subscription(context.fields, context.services);
    context.services.push.unsubscribe(token, topic);
    return { success: { token, topic } };
  });
}

export interface PublishInput {
  topic: string;
  title: string;
  body: string;
  action?: string;
  /** A media id of the catalogue: the message carries that item as the catalogue serves it. */
  media?: number;
}

/** The publish request, or the reason it cannot be sent. */
export function readPublishInput(input: unknown): PublishInput | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'expected a JSON object';
  const { topic, title, body, action, media } = input as Record<string, unknown>;
  if (typeof topic !== 'string' || !TOPIC.test(topic)) return '"topic" must be a topic name';
  if (typeof title !== 'string' || typeof body !== 'string') return '"title" and "body" must be texts';
  if (action !== undefined && typeof action !== 'string') return '"action" must be a text';
  const mediaId = typeof media === 'string' && /^\d+$/.test(media) ? Number(media) : media;
  if (mediaId !== undefined && !(Number.isInteger(mediaId) && (mediaId as number) > 0)) return '"media" must be a media id';
  return { topic, title, body, action, media: mediaId as number | undefined };
}

export function messageData(input: PublishInput, catalogue: CatalogueRepository, links: LinkBase): PushData | string {
  const data: PushData = { title: input.title, body: input.body };
  if (input.media !== undefined) {
    const row = catalogue.media(input.media);
    if (!row) return `no media item ${input.media}`;
    const [record] = presentMedia([row], { repository: catalogue, categories: catalogue.categoryIndex(), links });
    data.action = input.action ?? 'NEW_MEDIA';
    data.media = JSON.stringify(record);
  } else if (input.action !== undefined) {
    data.action = input.action;
  }
  return data;
}

function lastEventId(request: FastifyRequest<{ Querystring: { lastEventId?: string } }>): number | undefined {
  const raw = request.headers['last-event-id'] ?? request.query.lastEventId;
  const text = Array.isArray(raw) ? raw[0] : raw;
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

export function registerPushStream(
  app: FastifyInstance,
  services: Services,
  hub: PushHub,
  options: { publicUrl?: string; websiteHost?: string; fallbackHost: () => string },
): void {
  // One long-lived response per device. It is written straight to the socket: no compression
  // (a compressing layer would hold events back) and no time limit.
  app.get<{ Querystring: { token?: string; lastEventId?: string } }>(`${API_BASE}push/stream`, async (request, reply) => {
    const token = request.query.token ?? '';
    if (!services.push.hasToken(token)) throw new ApiError(404, TEXTS.notFound);
    const after = lastEventId(request) ?? services.push.deliveredId(token);
    reply.hijack();
    request.raw.socket.setTimeout(0);
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      'access-control-allow-origin': '*',
    });
    reply.raw.write('retry: 2000\n\n');
    hub.attach(token, reply.raw, after);
  });

  app.post('/__push', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) return reply.code(404).send({ error: TEXTS.notFound });
    const input = readPublishInput(request.body);
    if (typeof input === 'string') return reply.code(400).send({ error: input });
    const origin = options.publicUrl?.replace(/\/+$/, '') ?? `${request.protocol}://${request.host || options.fallbackHost()}`;
    const data = messageData(input, services.catalogue, { origin, websiteHost: options.websiteHost ?? new URL(origin).host });
    if (typeof data === 'string') return reply.code(404).send({ error: data });
    const message = services.push.publish(input.topic, data, nowSeconds());
    hub.deliver(message);
    return { id: message.id, topic: message.topic, data: message.data, streams: hub.openStreams };
  });

  app.addHook('preClose', async () => hub.close());
}
