/*
 * Runs a real HTTP server over a throwaway data folder and gives tests short ways to talk to it. A
 * test starts the server, turns a route name into a full address with api(), and passes that to
 * call(), which sends the request and decodes the reply; registerUser chains these steps to create
 * an account. The folder list and the e-mail counter are module state, shared by whatever uses
 * this module in the same process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../src/app.ts';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Absolute address of an API path such as "home". */
  api(path: string): string;
}

const created: string[] = [];
// Exit handlers cannot wait for asynchronous work, hence rmSync; force keeps an already missing
// folder from throwing.
process.on('exit', () => {
  for (const dir of created) fs.rmSync(dir, { recursive: true, force: true });
});

/** A fresh folder, removed when the test process ends. */
export function tempDir(prefix = 'tilvaro-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  created.push(dir);
  return dir;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  // Port 0 lets the system pick a free port. dataDir is repeated after the spread so that an
  // explicit undefined in options cannot replace the folder chosen above.
  const server = await startServer({
    port: 0,
    webDir: path.join(dataDir, 'no-web-app'),
    ...options,
    dataDir,
  });
  return {
    ...server,
    dataDir,
    api: (apiPath) => `${server.url}app/api/v1/${apiPath}`,
  };
}

export interface JsonReply<T = any> {
  status: number;
  headers: Headers;
  body: T;
}

/** Sends the headers the app always sends and decodes the JSON reply. */
export async function call<T = any>(
  url: string,
  init: { method?: string; token?: string; fields?: Record<string, string>; headers?: Record<string, string> } = {},
): Promise<JsonReply<T>> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Language': 'ar-SA',
    ...init.headers,
  };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  let body: FormData | undefined;
  if (init.fields) {
    body = new FormData();
    for (const [name, value] of Object.entries(init.fields)) body.append(name, value);
  }
  // No Content-Type is set for a form, because fetch must add the multipart boundary itself.
  const response = await fetch(url, { method: init.method ?? (body ? 'POST' : 'GET'), headers, body });
  const text = await response.text();
  // JSON.parse throws on empty text, so an empty reply yields an undefined body.
  return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : undefined };
}

let counter = 0;

export function uniqueEmail(): string {
  // The counter separates addresses within a process, and the process id separates test processes
  // running side by side.
  counter++;
  return `listener${counter}.${process.pid}@example.test`;
}

export async function registerUser(
  server: TestServer,
  overrides: Record<string, string> = {},
): Promise<{ id: number; token: string; email: string; password: string }> {
  const fields = {
    name: 'مستمع',
    email: uniqueEmail(),
    password: 'secret12',
    mobile: '0500000000',
    deviceOS: 'web',
    deviceToken: '',
    ...overrides,
  };
  const reply = await call(server.api('register'), { fields });
  if (reply.status !== 200) throw new Error(`register failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return { id: reply.body.success.user.info.id, token: reply.body.success.user.info.token, email: fields.email, password: fields.password };
}
