import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import { UserRepository } from './accounts/users.ts';
import { registerApi } from './api/apiRoutes.ts';
import { ApiError } from './api/errors.ts';
import type { Services } from './api/router.ts';
import { TEXTS } from './api/texts.ts';
import { CatalogueRepository } from './catalogue/repository.ts';
import { resolveFromServerRoot, type RegistrationApproval } from './config.ts';
import { openDatabase, type Database } from './db/database.ts';
import { registerCors } from './http/cors.ts';
import { FaultTable, registerFaultSwitch } from './http/faults.ts';
import { registerWebApp } from './http/webApp.ts';
import { ensureDemoAudio } from './media/audioLibrary.ts';
import { registerMediaRoutes } from './media/routes.ts';
import { ensureMushafArchives } from './mushaf/archive.ts';
import { registerMushafArchive } from './mushaf/routes.ts';
import { SyncRepository } from './sync/syncRepository.ts';
import { EmbedEventLog, registerYoutubeStandIns } from './youtube/routes.ts';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  webDir?: string;
  faults?: boolean;
  websiteHost?: string;
  registrationApproval?: RegistrationApproval;
}

export interface AppOptions {
  db: Database;
  dataDir: string;
  webDir: string;
  faults: boolean;
  websiteHost?: string;
  registrationApproval: RegistrationApproval;
  /** Host:port for replies to requests that carry no Host header. */
  fallbackHost?: () => string;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

function errorText(status: number): string {
  if (status === 404) return TEXTS.notFound;
  if (status === 413) return TEXTS.tooLarge;
  return status >= 500 ? TEXTS.serverError : TEXTS.badRequest;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    forceCloseConnections: 'idle',
    // Malformed addresses (bad percent-encoding) are refused by the router before any route runs.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ error: TEXTS.badRequest });
    },
  });
  // Errors raised before this hook come from reading the body, and are the sender's fault.
  const bodyRead = new WeakSet<object>();
  app.addHook('preHandler', async (request) => {
    bodyRead.add(request);
  });
  const services: Services = {
    users: new UserRepository(options.db),
    catalogue: new CatalogueRepository(options.db),
    registrationApproval: options.registrationApproval,
    sync: new SyncRepository(options.db),
  };

  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fields: 50, fieldSize: 4 * 1024 * 1024, files: 2, fileSize: 1024 * 1024 },
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).headers(error.headers).send({ error: error.message });
    }
    const known = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : undefined;
    const status = known ?? (bodyRead.has(request) ? 500 : 400);
    if (status >= 500) {
      const where = (request.raw.url ?? '').split('?', 1)[0];
      console.error(`request ${request.id} ${request.method} ${where} failed:`, error.stack ?? error.message);
    }
    return reply.code(status).send({ error: errorText(status) });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: TEXTS.notFound }));

  registerCors(app);
  const faults = options.faults ? new FaultTable() : undefined;
  if (faults) registerFaultSwitch(app, faults);
  registerApi(app, services, {
    websiteHost: options.websiteHost,
    fallbackHost: options.fallbackHost ?? (() => 'localhost'),
  });
  registerMediaRoutes(app, options.dataDir);
  registerMushafArchive(app, options.dataDir, faults);
  registerYoutubeStandIns(app, new EmbedEventLog());
  registerWebApp(app, options.webDir);
  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = resolveFromServerRoot(options.dataDir);
  const webDir = resolveFromServerRoot(options.webDir ?? '../app/dist');
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(dataDir);
  ensureDemoAudio(dataDir);
  ensureMushafArchives(dataDir);

  let address: AddressInfo | undefined;
  const urlHost = () => (address ? `${host.includes(':') ? `[${host}]` : host}:${address.port}` : host);
  let app: FastifyInstance;
  try {
    app = await buildApp({
      db,
      dataDir,
      webDir,
      faults: options.faults ?? false,
      websiteHost: options.websiteHost,
      registrationApproval: options.registrationApproval ?? 'auto',
      fallbackHost: urlHost,
    });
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
      closing ??= app.close().then(() => {
        db.close();
      });
      return closing;
    },
  };
}

