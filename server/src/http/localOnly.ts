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

export interface LocalRouteRules {
  /** Pages of this service's own origin may use the route. */
  sameOrigin: boolean;
  /**
   * The address the service listens on (HOST): callers on this machine that reach it there pass
   * too, as do requests whose Host names it or the address they arrived at. Without it, only
   * loopback callers that address a loopback name pass.
   */
  listenHost?: string;
}

const bracketed = (address: string) => (address.includes(':') ? `[${address.toLowerCase()}]` : address.toLowerCase());

/** A caller on this machine: a loopback address, or the very address the connection arrived at. */
function fromThisMachine(request: FastifyRequest, rules: LocalRouteRules): boolean {
  const { remoteAddress, localAddress } = request.socket;
  if (isLoopback(remoteAddress)) return true;
  return rules.listenHost !== undefined && remoteAddress !== undefined && remoteAddress === localAddress;
}

function namesThisMachine(name: string, request: FastifyRequest, rules: LocalRouteRules): boolean {
  if (isLoopbackName(name)) return true;
  if (rules.listenHost === undefined) return false;
  const local = request.socket.localAddress?.replace(/^::ffff:/, '');
  return name === bracketed(rules.listenHost) || (local !== undefined && name === bracketed(local));
}

/**
 * Whether a local-only route may answer: a caller on this machine addressing this machine by a
 * loopback name or its own address (a page whose own name was pointed at this machine cannot
 * pass), and no page of another origin. Only requests that browsers send from a page carry an
 * Origin or a cross-site Sec-Fetch-Site; `sameOrigin` lets this service's own pages in.
 */
export function mayUseLocalRoute(request: FastifyRequest, rules: LocalRouteRules): boolean {
  const { sameOrigin } = rules;
  if (!fromThisMachine(request, rules)) return false;
  const host = parseHost(request.headers.host ?? '');
  if (!host || !namesThisMachine(host.name, request, rules)) return false;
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
  options: LocalRouteRules,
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
