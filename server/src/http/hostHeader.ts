import type { FastifyInstance } from 'fastify';
import { TEXTS } from '../api/texts.ts';

const HOST_PATTERN = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9._-]+)(?::(\d{1,5}))?$/;

/** The name and port of a Host header, or undefined when it is not a host at all. */
export function parseHost(value: string): { name: string; port?: number } | undefined {
  const match = HOST_PATTERN.exec(value);
  if (!match) return undefined;
  const port = match[1] === undefined ? undefined : Number(match[1]);
  if (port !== undefined && (port < 1 || port > 65535)) return undefined;
  const name = port === undefined ? value : value.slice(0, value.length - (match[1] as string).length - 1);
  return { name: name.toLowerCase(), port };
}

export function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

function hostHeaderCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if ((rawHeaders[i] as string).toLowerCase() === 'host') count++;
  return count;
}

/**
 * A Host header that names no host, a second Host header, or none at all in HTTP/1.1 (where it
 * is required) is the sender's fault.
 */
export function registerHostCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    const required = request.raw.httpVersionMajor === 1 && request.raw.httpVersionMinor >= 1;
    const refused =
      host === undefined ? required : !parseHost(host) || hostHeaderCount(request.raw.rawHeaders) > 1;
    if (refused) return reply.code(400).send({ error: TEXTS.badRequest });
  });
}
