import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TEXTS } from '../api/texts.ts';
import { isLoopbackName, parseHost } from './hostHeader.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Test-only routes: no CORS headers, loopback callers only (see localOnlyRoutes). */
    localOnly?: boolean;
  }
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Whether a test-only route may answer: a loopback caller addressing a loopback name (a page whose
 * own name was pointed at this machine cannot pass), and no page of another origin. Only requests
 * that browsers send from a page carry an Origin; `sameOrigin` lets this service's own pages in.
 */
export function mayUseLocalRoute(request: FastifyRequest, { sameOrigin }: { sameOrigin: boolean }): boolean {
  if (!isLoopback(request.socket.remoteAddress)) return false;
  const host = parseHost(request.headers.host ?? '');
  if (!host || !isLoopbackName(host.name)) return false;
  const origin = request.headers.origin;
  const site = request.headers['sec-fetch-site'];
  if (origin === undefined && (site === undefined || site === 'none' || (sameOrigin && site === 'same-origin'))) {
    return true;
  }
  return sameOrigin && origin === `http://${request.headers.host}` && (site === undefined || site === 'same-origin');
}

/**
 * Registers test-only routes in a scope of their own. Every route declared in `routes` is guarded,
 * whichever spelling of its path reached it (routing decodes the path).
 */
export function localOnlyRoutes(
  app: FastifyInstance,
  options: { sameOrigin: boolean },
  routes: (scope: FastifyInstance) => void,
): void {
  void app.register(async (scope) => {
    scope.addHook('onRoute', (route) => {
      route.config = { ...route.config, localOnly: true };
    });
    scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!mayUseLocalRoute(request, options)) return reply.code(403).send({ error: TEXTS.forbidden });
    });
    routes(scope);
  });
}
