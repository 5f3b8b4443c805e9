/*
 * Serves all requests below the API base through one Fastify wildcard route and leaves the choice
 * of handler to its own router. Body limits are picked from the path before parsing, then
 * multipart bodies are read and field lengths checked. The handler next turns the body into text
 * fields, because the effective method may sit in one of them, resolves the route, and only then
 * looks up the session. What the route's handler returns becomes the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { Fields } from '../accounts/accountService.ts';
import { registerAccountDeletion } from '../accounts/deletion.ts';
import { registerAccountRoutes } from '../accounts/routes.ts';
import { bearerToken } from '../accounts/tokens.ts';
import { registerCatalogueRoutes } from '../catalogue/routes.ts';
import { registerFavoriteRoutes } from '../favorites/routes.ts';
import { registerSyncRoutes } from '../sync/routes.ts';
import { registerInfoRoutes } from '../info/routes.ts';
import { registerPushApiRoutes } from '../push/routes.ts';
import { registerShortsRoutes } from '../shorts/routes.ts';
import { checkFieldLengths, limitBody, readMultipartBody } from '../http/bodyLimits.ts';
import { registerMushafApi } from '../mushaf/routes.ts';
import { ApiError } from './errors.ts';
import { API_BASE, ApiRouter, METHODS, apiPath, decodeSegments, type Method, type Services } from './router.ts';
import { TEXTS } from './texts.ts';

const OVERRIDABLE: readonly Method[] = ['PATCH', 'PUT', 'DELETE'];

/** Form fields as text, whichever way the body was sent (multipart, URL-encoded or JSON). */
export function formFields(body: unknown): Fields {
  const fields: Fields = {};
  // Bodies without named fields (none at all, a JSON array, raw bytes) count as an empty form
  // instead of failing.
  if (typeof body !== 'object' || body === null || Array.isArray(body) || Buffer.isBuffer(body)) return fields;
  for (const [name, value] of Object.entries(body)) {
    // For a repeated field the first string wins: ["a", "b"] gives "a" and [1, "b"] gives "b",
    // while [1, 2] holds no string and drops the field.
    const first = Array.isArray(value) ? value.find((item) => typeof item === 'string') : value;
    if (typeof first === 'string') fields[name] = first;
    else if (typeof first === 'number' || typeof first === 'boolean') fields[name] = String(first);
  }
  return fields;
}

/** The app sends PATCH and DELETE as POST with a `_method` form field. */
export function effectiveMethod(method: string, fields: Fields): Method | undefined {
  // HEAD is answered as GET; the reply goes without its body.
  if (method === 'HEAD') return 'GET';
  const override = fields._method?.trim().toUpperCase() as Method | undefined;
  // Only a POST can be overridden. A `_method` of "get" or an unknown word is ignored and the
  // request stays a POST; " patch " is trimmed and upper-cased, so it works.
  if (method === 'POST' && override && OVERRIDABLE.includes(override)) return override;
  return (METHODS as readonly string[]).includes(method) ? (method as Method) : undefined;
}

export function registerApi(
  app: FastifyInstance,
  services: Services,
  /** `publicUrl`: scheme and host of links in replies, never taken from the request's Host. */
  options: { websiteHost?: string; publicUrl: () => string },
): void {
  // Registration order matters where patterns overlap, as the router takes the first match.
  const router = new ApiRouter();
  registerAccountRoutes(router);
  registerAccountDeletion(router);
  registerFavoriteRoutes(router);
  registerCatalogueRoutes(router);
  registerSyncRoutes(router);
  registerInfoRoutes(router);
  registerShortsRoutes(router);
  registerPushApiRoutes(router);
  registerMushafApi(router);

  // Comes after all registrations: `largestBodyLimits` is read once here, so a route added later
  // would not raise Fastify's own `bodyLimit`.
  app.route({
    method: [...METHODS],
    url: `${API_BASE}*`,
    bodyLimit: router.largestBodyLimits().totalBytes,
    // A path that cannot be decoded becomes an empty segment list, which matches no route and so
    // gets the default limits; the handler rejects it later.
    preParsing: async (request, _reply, payload) =>
      limitBody(request, payload, router.bodyLimits(decodeSegments(apiPath(request.raw.url ?? '') ?? '') ?? [])),
    preValidation: async (request) => {
      await readMultipartBody(request);
      checkFieldLengths(request);
    },
    handler: async (request, reply) => {
      const segments = decodeSegments(apiPath(request.raw.url ?? '') ?? '');
      // Malformed percent-encoding such as "%zz" ends here.
      if (!segments) throw new ApiError(400, TEXTS.badRequest);
      const fields = formFields(request.body);
      const method = effectiveMethod(request.method, fields);
      // An unsupported method is answered with 404, as if the path did not exist.
      const resolution = method ? router.resolve(method, segments) : ({ kind: 'not-found' } as const);
      if (resolution.kind === 'not-found') throw new ApiError(404, TEXTS.notFound);
      if (resolution.kind === 'wrong-method') {
        // HEAD is resolved as GET, so it is allowed wherever GET is: routes for GET and PATCH give
        // "GET, PATCH, HEAD".
        const allowed = resolution.allowed.includes('GET') ? [...resolution.allowed, 'HEAD'] : resolution.allowed;
        throw new ApiError(405, TEXTS.methodNotAllowed, { allow: allowed.join(', ') });
      }
      const token = bearerToken(request.headers.authorization);
      const base = options.publicUrl();
      // The cast holds because a missing method has already ended as not-found. `userFor` may
      // delete an idle token or refresh its last use, so requests refused above leave the session
      // untouched. With an expired token the handler still runs, with `token` set and `user`
      // undefined, and must itself refuse guests where needed.
      const result = await resolution.handler({
        method: method as Method,
        params: resolution.params,
        fields,
        request,
        reply,
        services,
        links: { origin: base, websiteHost: options.websiteHost ?? new URL(base).host },
        token,
        user: token ? services.sessions.userFor(token) : undefined,
      });
      return reply.header('content-language', 'ar').send(result);
    },
  });
}
