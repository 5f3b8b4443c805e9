import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../api/errors.ts';
import { API_BASE, type ApiRouter, type Services } from '../api/router.ts';
import { TEXTS } from '../api/texts.ts';
import { presentMedia, type LinkBase } from '../catalogue/mediaRecord.ts';
import type { CatalogueRepository } from '../catalogue/repository.ts';
import { clientGroup } from '../http/clientGroup.ts';
import { localOnlyRoutes } from '../http/localOnly.ts';
import type { PushHub } from './pushHub.ts';
import { TOPIC, type PushData } from './pushRepository.ts';

const nowSeconds = () => Math.floor(Date.now() / 1000);

function subscription(fields: Record<string, string | undefined>, services: Services): { token: string; topic: string } {
  const token = fields.token ?? '';
  const topic = fields.topic ?? '';
  if (!TOPIC.test(topic)) throw new ApiError(422, TEXTS.badRequest);
  if (!services.push.useToken(token)) throw new ApiError(404, TEXTS.notFound);
  return { token, topic };
}

export function registerPushApiRoutes(router: ApiRouter): void {
  router.add('POST', 'push/tokens', (context) => {
    context.services.throttles.pushTokens.take(clientGroup(context.request.ip));
    return { success: { token: context.services.push.createToken(nowSeconds()) } };
  });
  router.add('POST', 'push/subscriptions', (context) => {
    const { token, topic } = subscription(context.fields, context.services);
    if (!context.services.push.subscribe(token, topic)) throw new ApiError(422, TEXTS.tooManyTopics);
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

/** In characters: a notification shows a line of title and a few of body; the app's dialog scrolls. */
export const PUBLISH_LIMITS = { title: 200, body: 2000, action: 64 } as const;

const characters = (text: string) => [...text].length;

/** The publish request, or the reason it cannot be sent. */
export function readPublishInput(input: unknown): PublishInput | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'expected a JSON object';
  const { topic, title, body, action, media } = input as Record<string, unknown>;
  if (typeof topic !== 'string' || !TOPIC.test(topic)) return '"topic" must be a topic name';
  if (typeof title !== 'string' || typeof body !== 'string') return '"title" and "body" must be texts';
  if (characters(title) > PUBLISH_LIMITS.title) return `"title" must be at most ${PUBLISH_LIMITS.title} characters`;
  if (characters(body) > PUBLISH_LIMITS.body) return `"body" must be at most ${PUBLISH_LIMITS.body} characters`;
  if (action !== undefined && (typeof action !== 'string' || characters(action) > PUBLISH_LIMITS.action)) {
    return `"action" must be a text of at most ${PUBLISH_LIMITS.action} characters`;
  }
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

/** The header that carries PUSH_SECRET, when one is set. */
export const PUSH_SECRET_HEADER = 'x-push-secret';

function secretMatches(sent: string | string[] | undefined, secret: string): boolean {
  if (typeof sent !== 'string') return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(sent), digest(secret));
}

export interface PublishOptions {
  /** Scheme, host and website host of links in messages; never taken from the request's Host. */
  links: () => LinkBase;
  /** The address the service listens on (HOST): the publishing command reaches it there. */
  listenHost?: string;
  /** When set, a publish request must carry it in the X-Push-Secret header. */
  secret?: string;
}

export function registerPushStream(app: FastifyInstance, services: Services, hub: PushHub, options: PublishOptions): void {
  // One long-lived response per device. It is written straight to the socket: no compression
  // (a compressing layer would hold events back) and no time limit.
  app.get<{ Querystring: { token?: string; lastEventId?: string } }>(`${API_BASE}push/stream`, async (request, reply) => {
    const token = request.query.token ?? '';
    if (!services.push.useToken(token)) throw new ApiError(404, TEXTS.notFound);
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
    // A HEAD request learns that the stream is there, and is not kept open.
    if (request.method === 'HEAD') return void reply.raw.end();
    reply.raw.write('retry: 2000\n\n');
    hub.attach(token, reply.raw, after, services.throttles.streamsPerToken);
  });

  // For the reciter's team on this machine, like the fault switch: no web page (of any origin) may
  // publish, however the path is spelt; the secret, when set, keeps out whatever a reverse proxy
  // in front would let through as a local caller.
  localOnlyRoutes(app, { sameOrigin: false, listenHost: options.listenHost }, (scope) => {
    // A page of another site can send a form (URL-encoded, multipart, plain text), never JSON
    // without a preflight: anything but JSON is refused before its body is read.
    const jsonOnly = async (request: FastifyRequest, reply: FastifyReply) => {
      const type = (request.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase();
      if (type !== 'application/json') return reply.code(415).send({ error: TEXTS.unsupportedMediaType });
    };
    scope.post('/__push', { bodyLimit: 16 * 1024, onRequest: jsonOnly }, async (request, reply) => {
      if (options.secret !== undefined && !secretMatches(request.headers[PUSH_SECRET_HEADER], options.secret)) {
        return reply.code(403).send({ error: TEXTS.forbidden });
      }
      const input = readPublishInput(request.body);
      if (typeof input === 'string') return reply.code(400).send({ error: input });
      const data = messageData(input, services.catalogue, options.links());
      if (typeof data === 'string') return reply.code(404).send({ error: data });
      const message = services.push.publish(input.topic, data, nowSeconds());
      hub.deliver(message);
      return { id: message.id, topic: message.topic, data: message.data, streams: hub.openStreams };
    });
    // Answers a browser's preflight here rather than in the open CORS handler.
    scope.options('/__push', async (_request, reply) => reply.code(204).send());
  });

  app.addHook('preClose', async () => hub.close());
}
