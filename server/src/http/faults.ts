import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_BASE, apiPath } from '../api/router.ts';
import { TEXTS } from '../api/texts.ts';
import { localOnlyRoutes } from './localOnly.ts';

export { isLoopback } from './localOnly.ts';

/** A reply the service gives in place of the real one, for testing how the app copes. */
export interface FaultRule {
  /** API path below the base, e.g. "home" or "quran/categories"; the query string is ignored. */
  path: string;
  /** Only this HTTP method, when given. */
  method?: string;
  status?: number;
  /** An object or array is sent as JSON; a string is sent as it stands (to imitate broken replies). */
  body?: unknown;
  delayMs?: number;
  /** Close the connection without any reply. */
  drop?: boolean;
  /** Apply this many times, then forget the fault. */
  times?: number;
}

export interface Fault extends FaultRule {
  id: number;
  hits: number;
}

const MAX_DELAY_MS = 120_000;

export function normaliseFaultPath(value: string): string {
  let path = value.split('?', 1)[0] ?? '';
  path = path.replace(/^\/+/, '');
  const base = API_BASE.slice(1);
  if (path.startsWith(base)) path = path.slice(base.length);
  return path;
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** A request the service saw, for tests that must tell whether a list was fetched again. */
export interface SeenRequest {
  method: string;
  /** The path without the query string. */
  path: string;
  at: number;
}

const REQUEST_LOG_LIMIT = 2000;

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;
  private seen: SeenRequest[] = [];
  /** Bytes per second for the audio files, when they are slowed down. */
  audioRate: number | undefined;

  record(method: string, url: string): void {
    this.seen.push({ method, path: url.split('?', 1)[0] ?? '', at: Date.now() });
    if (this.seen.length > REQUEST_LOG_LIMIT) this.seen.splice(0, this.seen.length - REQUEST_LOG_LIMIT);
  }

  requests(): SeenRequest[] {
    return this.seen.map((request) => ({ ...request }));
  }

  clearRequests(): void {
    this.seen = [];
  }

  add(rule: FaultRule): Fault {
    const fault: Fault = { ...rule, path: normaliseFaultPath(rule.path), id: this.nextId++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((fault) => fault.id !== id);
    return this.faults.length < before;
  }

  /** The newest fault for this request, counted as used; a fault whose `times` run out is removed. */
  take(method: string, path: string): Fault | undefined {
    const decoded = safeDecode(path);
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const fault = this.faults[i] as Fault;
      if (fault.path !== path && fault.path !== decoded) continue;
      if (fault.method && fault.method.toUpperCase() !== method) continue;
      fault.hits++;
      if (fault.times !== undefined && fault.hits >= fault.times) this.faults.splice(i, 1);
      return { ...fault };
    }
    return undefined;
  }
}

const isWhole = (value: unknown, min: number, max: number) =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

/** The rule posted to /__faults, or the reason it cannot be used. */
export function readFaultRule(input: unknown): FaultRule | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'expected a JSON object';
  const { path, method, status, body, delayMs, drop, times } = input as Record<string, unknown>;
  if (typeof path !== 'string') return '"path" must be a string';
  if (method !== undefined && typeof method !== 'string') return '"method" must be a string';
  if (status !== undefined && !isWhole(status, 200, 599)) return '"status" must be a whole number from 200 to 599';
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
    return `"delayMs" must be a number from 0 to ${MAX_DELAY_MS}`;
  }
  if (drop !== undefined && typeof drop !== 'boolean') return '"drop" must be true or false';
  if (times !== undefined && !isWhole(times, 1, Number.MAX_SAFE_INTEGER)) return '"times" must be a whole number above 0';
  return {
    path,
    method: method as string | undefined,
    status: status as number | undefined,
    body,
    delayMs: delayMs as number | undefined,
    drop: drop as boolean | undefined,
    times: times as number | undefined,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs before routing of every API request; answers for the real handler when a fault matches. */
async function applyFault(
  table: FaultTable,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (request.method === 'OPTIONS') return;
  const path = apiPath(request.raw.url ?? '');
  if (path === undefined) return;
  const fault = table.take(request.method, path);
  if (!fault) return;
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  if (fault.status === undefined && fault.body === undefined) return; // a delay only
  const status = fault.status ?? 200;
  if (typeof fault.body === 'string') {
    return reply.code(status).type('text/plain; charset=utf-8').send(fault.body);
  }
  const body = fault.body ?? (status >= 300 ? { error: TEXTS.injectedFault } : { success: {} });
  return reply.code(status).send(body);
}

export function registerFaultSwitch(app: FastifyInstance, table: FaultTable): void {
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/__faults')) table.record(request.method, request.url);
  });
  app.addHook('onRequest', async (request, reply) => applyFault(table, request, reply));

  // Only for tests on this machine: no page, of this origin or another, may install a fault.
  localOnlyRoutes(app, { sameOrigin: false }, (scope) => {
    scope.get('/__faults', async () => table.list());
    scope.post('/__faults', async (request, reply) => {
      const rule = readFaultRule(request.body);
      if (typeof rule === 'string') return reply.code(400).send({ error: rule });
      return reply.code(201).send(table.add(rule));
    });
    scope.delete('/__faults', async () => {
      table.clear();
      table.audioRate = undefined;
      return { cleared: true };
    });
    scope.get('/__faults/requests', async () => table.requests());
    scope.delete('/__faults/requests', async () => {
      table.clearRequests();
      return { cleared: true };
    });
    // {"bytesPerSecond": n} slows every audio file down to n bytes a second; null lifts it.
    scope.put('/__faults/audio-rate', async (request, reply) => {
      const rate = (request.body as { bytesPerSecond?: unknown } | null)?.bytesPerSecond;
      if (rate !== null && !isWhole(rate, 1, 1024 * 1024 * 1024)) {
        return reply.code(400).send({ error: '"bytesPerSecond" must be a whole number above 0, or null' });
      }
      table.audioRate = rate === null ? undefined : (rate as number);
      return { bytesPerSecond: rate };
    });
    scope.delete<{ Params: { id: string } }>('/__faults/:id', async (request, reply) => {
      const removed = table.remove(Number(request.params.id));
      return removed ? { removed: true } : reply.code(404).send({ error: TEXTS.notFound });
    });
    // Answers a browser's preflight here rather than in the open CORS handler.
    scope.options('/__faults', async (_request, reply) => reply.code(204).send());
    scope.options('/__faults/:id', async (_request, reply) => reply.code(204).send());
  });
}
