import fs from 'node:fs';
import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TEXTS } from '../api/texts.ts';
import { clientGroup } from './clientGroup.ts';

export interface ConnectionLimits {
  /** A body may arrive as slowly as it likes for this long... */
  bodyGraceMs: number;
  /** ...and is then answered 408 once its average since the headers is below this. */
  minBodyBytesPerSecond: number;
  /** Requests of one client whose body is still arriving; a further one is answered 429 and closed. */
  slowBodiesPerClient: number;
  /** Open connections at most; beyond it a request is answered 503 with Retry-After, and idle ones close first. */
  maxConnections: number;
}

// Keeps room below the open-file limit for the database, audio files and the web app's files.
const FILE_LIMIT_SHARE = 0.8;
const FALLBACK_MAX_CONNECTIONS = 8000;

/** The soft open-file limit of this process, where the system tells it (Linux), else undefined. */
export function openFileLimit(read: () => string = () => fs.readFileSync('/proc/self/limits', 'utf8')): number | undefined {
  try {
    const soft = /^Max open files\s+(\d+)/m.exec(read())?.[1];
    return soft ? Number(soft) : undefined;
  } catch {
    return undefined;
  }
}

export function defaultMaxConnections(fileLimit: number | undefined = openFileLimit()): number {
  return fileLimit ? Math.max(100, Math.floor(fileLimit * FILE_LIMIT_SHARE)) : FALLBACK_MAX_CONNECTIONS;
}

/**
 * 8 MB on a slow 3G link (about 50 KB/s) stays far above 1 KB/s; a trickle of a byte every few
 * seconds, which would otherwise hold a connection for the whole ten-minute request limit, ends
 * within a few seconds of the grace.
 */
export const DEFAULT_CONNECTION_LIMITS: Omit<ConnectionLimits, 'maxConnections'> = {
  bodyGraceMs: 10 * 1000,
  minBodyBytesPerSecond: 1024,
  slowBodiesPerClient: 64,
};

// Idle keep-alive connections are closed once this share of the cap is open.
const IDLE_CLOSE_SHARE = 0.9;
// Past the cap, connections are still taken (and answered 503) up to this many more, then refused outright.
const HARD_MARGIN_SHARE = 0.05;
const CHECK_EVERY_MS = 1000;
const RETRY_AFTER_SECONDS = 5;

const PROXY_RANGES: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [['127.0.0.0', 8, 'ipv4'], ['::1', 128, 'ipv6']],
  linklocal: [['169.254.0.0', 16, 'ipv4'], ['fe80::', 10, 'ipv6']],
  uniquelocal: [['10.0.0.0', 8, 'ipv4'], ['172.16.0.0', 12, 'ipv4'], ['192.168.0.0', 16, 'ipv4'], ['fc00::', 7, 'ipv6']],
};

/** The TRUST_PROXY list as a set of addresses (addresses, ranges, or the names loopback, linklocal, uniquelocal). */
export function proxyList(trustProxy: string | undefined): (address: string) => boolean {
  if (!trustProxy) return () => false;
  const list = new BlockList();
  for (const item of trustProxy.split(',').map((part) => part.trim())) {
    const named = PROXY_RANGES[item];
    if (named) {
      for (const [network, prefix, type] of named) list.addSubnet(network, prefix, type);
      continue;
    }
    const [address = '', prefix] = item.split('/');
    const type = isIPv4(address) ? 'ipv4' : isIPv6(address) ? 'ipv6' : undefined;
    if (!type) continue;
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
    const plain = mapped ?? address;
    const type = isIPv4(plain) ? 'ipv4' : isIPv6(plain) ? 'ipv6' : undefined;
    return type !== undefined && list.check(plain, type);
  };
}

interface Arriving {
  request: FastifyRequest;
  reply: FastifyReply;
  client: string | undefined;
  since: number;
  bytesAtStart: number;
  done: boolean;
}

// Injected requests (tests) have no socket to count.
const hasBody = (request: FastifyRequest) =>
  typeof request.raw.socket?.setTimeout === 'function' &&
  (request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0);

/**
 * Holds the service against one host with many slow connections: a minimum body rate after a
 * grace, a cap per client on bodies still arriving (not on connections: carrier NAT puts many
 * listeners behind one address), and a total cap on connections below the open-file limit. The
 * push stream is a GET without a body: only the total counts it, and its own cap per token stays.
 */
export function registerConnectionLimits(app: FastifyInstance, limits: ConnectionLimits, trustProxy: string | undefined): void {
  const isProxy = proxyList(trustProxy);
  const arriving = new Set<Arriving>();
  const entryOf = new WeakMap<FastifyRequest, Arriving>();
  const perClient = new Map<string, number>();
  const overCap = new WeakSet<Socket>();
  let open = 0;
  let idleClosedAt = 0;

  const server = app.server;
  server.maxConnections = limits.maxConnections + Math.max(10, Math.ceil(limits.maxConnections * HARD_MARGIN_SHARE));
  server.on('connection', (socket: Socket) => {
    open++;
    socket.once('close', () => open--);
    if (open > limits.maxConnections) overCap.add(socket);
    const now = Date.now();
    if (open >= limits.maxConnections * IDLE_CLOSE_SHARE && now - idleClosedAt >= CHECK_EVERY_MS / 2) {
      idleClosedAt = now;
      server.closeIdleConnections();
    }
  });

  const release = (entry: Arriving) => {
    if (entry.done) return;
    entry.done = true;
    arriving.delete(entry);
    if (entry.client === undefined) return;
    const count = (perClient.get(entry.client) ?? 1) - 1;
    if (count <= 0) perClient.delete(entry.client);
    else perClient.set(entry.client, count);
  };

  const refuse = (reply: FastifyReply, status: number, error: string, headers: Record<string, string> = {}) => {
    if (reply.sent || reply.raw.headersSent) return void reply.raw.socket?.destroy();
    void reply.code(status).headers({ ...headers, connection: 'close' }).send({ error });
  };

  const timer = setInterval(() => {
    const now = Date.now();
    for (const entry of arriving) {
      const raw = entry.request.raw;
      if (raw.complete || raw.destroyed) {
        release(entry);
        continue;
      }
      const elapsed = now - entry.since;
      if (elapsed < limits.bodyGraceMs) continue;
      const received = (raw.socket?.bytesRead ?? 0) - entry.bytesAtStart;
      if ((received * 1000) / elapsed >= limits.minBodyBytesPerSecond) continue;
      release(entry);
      refuse(entry.reply, 408, TEXTS.requestTimeout);
    }
  }, CHECK_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket;
    if (socket && overCap.has(socket)) {
      return refuse(reply, 503, TEXTS.serviceBusy, { 'retry-after': String(RETRY_AFTER_SECONDS) });
    }
    if (!hasBody(request)) return;
    // The proxy's own requests (a health check, say) are never capped; the clients it names are.
    const client = isProxy(request.ip) ? undefined : clientGroup(request.ip);
    if (client !== undefined) {
      const count = perClient.get(client) ?? 0;
      if (count >= limits.slowBodiesPerClient) {
        console.warn(`request ${request.id}: client ${client} already sends ${count} bodies; refused with 429`);
        return refuse(reply, 429, TEXTS.tooManyRequests, { 'retry-after': String(RETRY_AFTER_SECONDS) });
      }
      perClient.set(client, count + 1);
    }
    const entry: Arriving = { request, reply, client, since: Date.now(), bytesAtStart: socket.bytesRead, done: false };
    arriving.add(entry);
    entryOf.set(request, entry);
    request.raw.once('end', () => release(entry));
    request.raw.once('close', () => release(entry));
    reply.raw.once('close', () => release(entry));
  });
  app.addHook('preHandler', async (request) => {
    // The body is in: whatever the handler does next no longer counts against its client.
    const entry = entryOf.get(request);
    if (entry) release(entry);
  });
}
