import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BUILD_DIR, SERVER_DIR } from './paths.ts';

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;
const API_BASE = 'app/api/v1/';

/** A canned reply the service gives instead of the real one (POST /__faults). */
export interface Fault {
  /** API path below the base, e.g. "home" or "quran/categories/111". */
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

export interface EmbedEvent {
  videoId: string;
  func: string;
  args: unknown;
}

export interface Service {
  /** The page origin with a trailing slash, e.g. http://127.0.0.1:40123/ */
  url: string;
  origin: string;
  dataDir: string;
  apiUrl(apiPath: string): string;
  /** GET of an API path, decoded as JSON; throws on a non-2xx reply. */
  api<T = unknown>(apiPath: string): Promise<T>;
  addFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  embedEvents(videoId?: string): Promise<EmbedEvent[]>;
  clearEmbedEvents(): Promise<void>;
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

async function check(response: Response, what: string): Promise<Response> {
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${await response.text()}`);
  return response;
}

/**
 * Starts the reference service on a free port with the fault switch on, serving the web build.
 * Each call gets a fresh data folder (a fresh catalogue and no users) unless one is given, a free
 * port unless one is given, and the journeys' build unless another web folder is given.
 */
export async function startService(options: { dataDir?: string; port?: number; webDir?: string } = {}): Promise<Service> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tilvaro-e2e-'));
  // A restart on the same port keeps the page's origin, and with it the browser's storage and worker.
  const port = String(options.port ?? 0);
  const webDir = options.webDir ?? BUILD_DIR;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: port, HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: webDir, FAULTS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  exited.then(() => running.delete(child));

  let log = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start within ${START_TIMEOUT_MS} ms:\n${log}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(log);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1].endsWith('/') ? match[1] : `${match[1]}/`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (code ${code}) before it was running:\n${log}`));
    });
  });
  // Keep draining the pipes so a chatty service never blocks on a full buffer.
  child.stdout?.resume();
  child.stderr?.resume();

  const origin = url.replace(/\/$/, '');
  const apiUrl = (apiPath: string) => `${url}${API_BASE}${apiPath.replace(/^\/+/, '')}`;

  return {
    url,
    origin,
    dataDir,
    apiUrl,
    async api<T>(apiPath: string) {
      const response = await check(await fetch(apiUrl(apiPath)), `GET ${apiPath}`);
      return (await response.json()) as T;
    },
    async addFault(fault) {
      await check(
        await fetch(`${url}__faults`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(fault),
        }),
        `fault on ${fault.path}`,
      );
    },
    async clearFaults() {
      await check(await fetch(`${url}__faults`, { method: 'DELETE' }), 'clearing faults');
    },
    async embedEvents(videoId) {
      const query = videoId ? `?videoId=${encodeURIComponent(videoId)}` : '';
      const response = await check(await fetch(`${url}embed-events${query}`), 'embed events');
      return (await response.json()) as EmbedEvent[];
    },
    async clearEmbedEvents() {
      await check(await fetch(`${url}embed-events`, { method: 'DELETE' }), 'clearing embed events');
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
        await exited;
        clearTimeout(timer);
      }
      if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
