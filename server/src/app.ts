/*
 * Assembles the HTTP service and runs it. `startServer` opens the database, prepares the media
 * files, has `buildApp` wire everything to one Fastify instance, then listens. The repositories
 * share that single database connection, which is closed only after the app has closed. Links in
 * replies may depend on the listening port, so their host is passed around as functions that are
 * called late. Failures end as a JSON body with an `error` member, whether they come from the HTTP
 * parser, the router or a route.
 */
import { STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import { LoginAttempts, type SignInLimits } from './accounts/loginAttempts.ts';
import { Sessions } from './accounts/sessions.ts';
import { UserRepository } from './accounts/users.ts';
import { registerApi } from './api/apiRoutes.ts';
import { ApiError } from './api/errors.ts';
import { Throttles, type RateSettings } from './api/rateLimit.ts';
import type { Services } from './api/router.ts';
import { TEXTS } from './api/texts.ts';
import { CatalogueRepository } from './catalogue/repository.ts';
import {
  DEFAULT_CONTENT_HOSTS,
  DEFAULT_SESSION_IDLE_DAYS,
  resolveFromServerRoot,
  type ContentHosts,
  type RegistrationApproval,
} from './config.ts';
import { openDatabase, type Database } from './db/database.ts';
import { FavoriteRepository } from './favorites/repository.ts';
import { registerAppLinks, type AppLinkSettings } from './http/appLinks.ts';
import { DEFAULT_CONNECTION_LIMITS, defaultMaxConnections, registerConnectionLimits, type ConnectionLimits } from './http/connectionLimits.ts';
import { registerCors } from './http/cors.ts';
import { urlEncodedFields } from './http/bodyLimits.ts';
import { registerDelivery } from './http/delivery.ts';
import { registerHostCheck } from './http/hostHeader.ts';
import { FaultTable, registerFaultSwitch } from './http/faults.ts';
import { DEFAULT_TIMEOUTS, registerBodyIdleLimit, serverTimeouts, type RequestTimeouts } from './http/timeouts.ts';
import { registerRobots } from './http/robots.ts';
import { registerWebApp } from './http/webApp.ts';
import { InfoRepository } from './info/infoContent.ts';
import { ensureDemoAudio } from './media/audioLibrary.ts';
import { registerMediaRoutes } from './media/routes.ts';
import { SyncRepository, type SyncLimits } from './sync/syncRepository.ts';
import { PushHub } from './push/pushHub.ts';
import { PushRepository } from './push/pushRepository.ts';
import { registerPushStream } from './push/routes.ts';
import { ShortsRepository } from './shorts/shortsRepository.ts';
import { ensureMushafArchives } from './mushaf/archive.ts';
import { registerMushafArchive } from './mushaf/routes.ts';
import { EmbedEventLog, registerYoutubeStandIns } from './youtube/routes.ts';

/** Departures from the default limits, for tests and for operators with other needs. */
export interface ServiceLimits {
  sync?: Partial<SyncLimits>;
  rates?: Partial<RateSettings>;
  timeouts?: Partial<RequestTimeouts>;
  signIn?: Partial<SignInLimits>;
  connections?: Partial<ConnectionLimits>;
}

/**
 * Only `dataDir` is required; `startServer` or `buildApp` fills in defaults for members such as
 * `port`, `host` and `webDir`.
 */
export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /**
   * A relative path is taken from the server package's folder, not from the working directory.
   */
  dataDir: string;
  webDir?: string;
  faults?: boolean;
  websiteHost?: string;
  registrationApproval?: RegistrationApproval;
  /** Scheme and host of links in replies; the listening address when unset. */
  publicUrl?: string;
  sessionIdleSeconds?: number;
  contentHosts?: ContentHosts;
  appLinks?: AppLinkSettings;
  /** Required in the X-Push-Secret header of every publish request (`/__push`), when set. */
  pushSecret?: string;
  /** Proxies whose X-Forwarded-For names the client (Fastify's `trustProxy`): per-client limits count by it. */
  trustProxy?: string;
  limits?: ServiceLimits;
}

/**
 * The caller opens `db` and stays its owner: `buildApp` uses it but does not close it, even when
 * it fails.
 */
export interface AppOptions {
  db: Database;
  dataDir: string;
  webDir: string;
  faults: boolean;
  websiteHost?: string;
  registrationApproval: RegistrationApproval;
  /** Host:port the service listens on; links in replies use it when `publicUrl` is unset. */
  appLinks?: AppLinkSettings;
  /**
   * A function because the port may be known only after listening (port 0). When left out, links
   * use "localhost".
   */
  fallbackHost?: () => string;
  publicUrl?: string;
  sessionIdleSeconds?: number;
  contentHosts?: ContentHosts;
  /** The address the service listens on (HOST); the publishing command reaches the service there. */
  listenHost?: string;
  pushSecret?: string;
  trustProxy?: string;
  limits?: ServiceLimits;
}

export interface RunningServer {
  url: string;
  /**
   * The port really bound, so it differs from the requested one when that was 0.
   */
  port: number;
  close(): Promise<void>;
}

/**
 * Statuses without a text of their own fall into two groups: 405 reads as a bad request, 503 as a
 * server error.
 */
function errorText(status: number): string {
  if (status === 404) return TEXTS.notFound;
  if (status === 413) return TEXTS.tooLarge;
  if (status === 403) return TEXTS.forbidden;
  if (status === 431) return TEXTS.headersTooLarge;
  if (status === 408) return TEXTS.requestTimeout;
  return status >= 500 ? TEXTS.serverError : TEXTS.badRequest;
}

/** Requests the HTTP parser refuses (headers too large, a broken request line) get the same body. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // A reset, destroyed or unwritable socket can no longer carry a reply.
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ error: errorText(status) });
  // No reply object exists at this stage, so the response is written by hand. The length must
  // count bytes, not characters: Arabic letters take two bytes each in UTF-8, and a character
  // count would cut the JSON short.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // Later spreads win. A key present with the value undefined would erase its default, so unset
  // overrides must be left out.
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.limits?.timeouts };
  const app = Fastify({
    logger: false,
    ...serverTimeouts(timeouts),
    trustProxy: options.trustProxy || false,
    forceCloseConnections: 'idle',
    clientErrorHandler: answerClientError,
    // Malformed addresses (bad percent-encoding) are refused by the router before any route runs.
    frameworkErrors: (_error, _request, reply) => {
      // Router errors answered here do not pass through the error handler below, so the body is
      // built on the spot.
      void (reply as FastifyReply).code(400).send({ error: TEXTS.badRequest });
    },
  });
  // Errors raised before this hook come from reading the body, and are the sender's fault.
  const bodyRead = new WeakSet<object>();
  // Fastify runs preHandler hooks after parsing the body, so a request missing from the set failed
  // before that point. The set holds requests weakly and needs no cleanup.
  app.addHook('preHandler', async (request) => {
    bodyRead.add(request);
  });
  // One instance of each service per app. Without `sessionIdleSeconds` a session may idle for 180
  // days, which is 15,552,000 seconds.
  const services: Services = {
    users: new UserRepository(options.db),
    catalogue: new CatalogueRepository(options.db),
    registrationApproval: options.registrationApproval,
    favorites: new FavoriteRepository(options.db),
    sync: new SyncRepository(options.db, options.limits?.sync),
    info: new InfoRepository(options.db),
    shorts: new ShortsRepository(options.db),
    push: new PushRepository(options.db),
    sessions: new Sessions(options.db, options.sessionIdleSeconds ?? DEFAULT_SESSION_IDLE_DAYS * 24 * 60 * 60),
    loginAttempts: new LoginAttempts(options.db, options.limits?.signIn),
    throttles: new Throttles(options.limits?.rates),
  };

  // Bodies are read per route, within that route's limits (http/bodyLimits.ts).
  await app.register(multipart);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, urlEncodedFields(body as string));
  });

  // An `ApiError` brings its own status, headers and listener text. For other errors only the
  // status is used; their message stays out of the reply.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).headers(error.headers).send({ error: error.message });
    }
    // A status outside 400 to 599 is ignored, so an error carrying 200 cannot turn a failure into
    // a success.
    const known = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : undefined;
    // A plain TypeError thrown in a route handler gives 500; the same error before the preHandler
    // hook gives 400 and is not logged.
    const status = known ?? (bodyRead.has(request) ? 500 : 400);
    if (status >= 500) {
      // Cuts the query string, so its values stay out of the log: "/a?b=1" is logged as "/a".
      const where = (request.raw.url ?? '').split('?', 1)[0];
      console.error(`request ${request.id} ${request.method} ${where} failed:`, error.stack ?? error.message);
    }
    return reply.code(status).send({ error: errorText(status) });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: TEXTS.notFound }));

  registerConnectionLimits(
    app,
    { ...DEFAULT_CONNECTION_LIMITS, maxConnections: defaultMaxConnections(), ...options.limits?.connections },
    options.trustProxy,
  );
  // Fastify runs hooks of one kind in the order they were added, so moving these registrations can
  // change which check answers first.
  registerHostCheck(app);
  registerBodyIdleLimit(app, timeouts.bodyIdleMs);
  await registerDelivery(app, options.contentHosts ?? DEFAULT_CONTENT_HOSTS);
  registerCors(app);
  // One table is shared by the switch that is registered with it and the routes that read it. With
  // faults off it is undefined and the switch does not exist.
  const faults = options.faults ? new FaultTable() : undefined;
  if (faults) registerFaultSwitch(app, faults);
  const fallbackHost = options.fallbackHost ?? (() => 'localhost');
  // Evaluated at each call, because the fallback host gains its port only once the server listens.
  const publicUrl = () => options.publicUrl ?? `http://${fallbackHost()}`;
  registerApi(app, services, { websiteHost: options.websiteHost, publicUrl });
  // The rate is read through a function, so a change to the table after registration still takes
  // effect.
  registerMediaRoutes(app, options.dataDir, { audioRate: () => faults?.audioRate });
  registerPushStream(app, services, new PushHub(services.push), {
    links: () => ({ origin: publicUrl(), websiteHost: options.websiteHost ?? new URL(publicUrl()).host }),
    listenHost: options.listenHost,
    secret: options.pushSecret,
  });
  registerAppLinks(app, options.appLinks);
  registerMushafArchive(app, options.dataDir, faults);
  registerYoutubeStandIns(app, new EmbedEventLog());
  registerRobots(app);
  await registerWebApp(app, options.webDir);
  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = resolveFromServerRoot(options.dataDir);
  const webDir = resolveFromServerRoot(options.webDir ?? '../app/dist');
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(dataDir);
  ensureDemoAudio(dataDir);
  ensureMushafArchives(dataDir);

  // Stays undefined until listening succeeds; the host functions below read it when called, not
  // when defined.
  let address: AddressInfo | undefined;
  // An IPv6 host needs brackets before the port: "::1" with 8080 becomes "[::1]:8080".
  const urlHost = () => (address ? `${host.includes(':') ? `[${host}]` : host}:${address.port}` : host);
  // A service listening on every address is reached on this machine at the loopback one.
  const linkHost = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  const listeningHost = () =>
    address ? `${linkHost.includes(':') ? `[${linkHost}]` : linkHost}:${address.port}` : linkHost;
  let app: FastifyInstance;
  // Covers both building and listening. If the port is taken, for instance, the database is closed
  // and the caller still gets the original error.
  try {
    app = await buildApp({
      db,
      dataDir,
      webDir,
      faults: options.faults ?? false,
      websiteHost: options.websiteHost,
      registrationApproval: options.registrationApproval ?? 'auto',
      fallbackHost: listeningHost,
      publicUrl: options.publicUrl,
      sessionIdleSeconds: options.sessionIdleSeconds,
      contentHosts: options.contentHosts,
      appLinks: options.appLinks,
      listenHost: host,
      pushSecret: options.pushSecret,
      trustProxy: options.trustProxy,
      limits: options.limits,
    });
    // `??` lets port 0 through, where `||` would replace it with 8080.
    await app.listen({ port: options.port ?? 8080, host });
  } catch (error) {
    db.close();
    throw error;
  }
  address = app.server.address() as AddressInfo;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost()}/`,
    port: address.port,
    close() {
      // Repeated calls share the first promise, so the database is closed once, and only after the
      // app has finished closing and its requests no longer need it.
      closing ??= app.close().then(() => {
        db.close();
      });
      return closing;
    },
  };
}

