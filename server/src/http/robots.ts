import type { FastifyInstance } from 'fastify';

// The app's pages may be indexed; the service's own paths (API, audio, archives, stand-ins, the
// switches) are no pages.
export const ROBOTS_TXT = [
  'User-agent: *',
  'Disallow: /app/api/',
  'Disallow: /media/',
  'Disallow: /embed/',
  'Disallow: /embed-events',
  'Disallow: /vi/',
  'Disallow: /__faults',
  'Disallow: /__push',
  'Allow: /',
  '',
].join('\n');

export function registerRobots(app: FastifyInstance): void {
  app.get('/robots.txt', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(ROBOTS_TXT),
  );
}
