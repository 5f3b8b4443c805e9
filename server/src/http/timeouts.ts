import type { ServerOptions } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { TEXTS } from '../api/texts.ts';

export interface RequestTimeouts {
  /** The whole request, headers and body, from its first byte. */
  requestMs: number;
  /** A body that makes no progress for this long is answered 408 (with a body, nothing else). */
  bodyIdleMs: number;
  /** How often Node looks for requests over their time (the whole-request and header limits). */
  checkEveryMs: number;
}

/**
 * The largest body (8 MB of sync data or favourites) takes about three minutes on a slow 3G link
 * and keeps arriving all the while: the whole request gets ten, a pause in the body half a minute.
 * The push stream is a GET without a body: once its request has arrived, neither limit applies to
 * the response that stays open.
 */
export const DEFAULT_TIMEOUTS: RequestTimeouts = {
  requestMs: 10 * 60 * 1000,
  bodyIdleMs: 30 * 1000,
  checkEveryMs: 5 * 1000,
};

/** Options for Fastify and the HTTP server under it; a request over its time is answered 408 by the client-error handler. */
export function serverTimeouts(timeouts: RequestTimeouts): { requestTimeout: number; http: ServerOptions } {
  return {
    requestTimeout: timeouts.requestMs,
    http: {
      requestTimeout: timeouts.requestMs,
      headersTimeout: Math.min(60 * 1000, timeouts.requestMs),
      connectionsCheckingInterval: timeouts.checkEveryMs,
      // A request without Host is answered by the service's own check, with a JSON error.
      requireHostHeader: false,
    },
  };
}

// Injected requests (tests) have no socket to time.
const hasBody = (request: FastifyRequest) =>
  typeof request.raw.socket?.setTimeout === 'function' &&
  (request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0);

/**
 * Answers 408 when a body stops arriving for `idleMs`. The socket's idle timer runs only while the
 * body is read: once the body is in, a slow reply (a delayed fault, a long hash) is never cut.
 */
export function registerBodyIdleLimit(app: FastifyInstance, idleMs: number): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!hasBody(request)) return;
    const socket = request.raw.socket;
    socket.setTimeout(idleMs);
    // The timer's event reaches the response whether or not the body is in; with a listener here
    // Node leaves the socket open.
    reply.raw.on('timeout', () => {
      if (request.raw.complete) return void socket.setTimeout(0);
      // Answered already (a body over its limit is refused before it has all arrived): just close.
      if (reply.sent || reply.raw.headersSent) return void socket.destroy();
      void reply.code(408).header('connection', 'close').send({ error: TEXTS.requestTimeout });
    });
  });
  app.addHook('preHandler', async (request) => {
    if (hasBody(request)) request.raw.socket.setTimeout(0);
  });
}
