import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServiceLimits } from './app.ts';
import { appLinksFromEnv, type AppLinkSettings } from './http/appLinks.ts';

/** The folder that holds this package; relative DATA_DIR and WEB_DIR values are taken from here. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type RegistrationApproval = 'auto' | 'manual';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  faults: boolean;
  /** Host written into `share` links; when unset each reply uses the host the request was sent to. */
  websiteHost?: string;
  /** "manual" keeps new accounts waiting until an administrator approves them. */
  registrationApproval: RegistrationApproval;
  /** Scheme and host written into links in replies (`sound`); the listening address when unset. */
  publicUrl?: string;
  /** A session unused for this many seconds ends. */
  sessionIdleSeconds?: number;
  /** Hosts the web app may load from besides its own origin (content security policy). */
  contentHosts?: ContentHosts;
  /** The app identities named in the website's link association files. */
  appLinks: AppLinkSettings;
  /** Required in the X-Push-Secret header of publish requests, when set. */
  pushSecret?: string;
  /** Proxies trusted to name the client in X-Forwarded-For (addresses or ranges, comma-separated). */
  trustProxy?: string;
  /** Connection and body limits set from the environment; the rest keep their defaults. */
  limits: ServiceLimits;
}

export interface ContentHosts {
  /** The video host's embed pages (frames). */
  embed: string[];
  /** The video host's thumbnails. */
  image: string[];
  /** The API host, when the web app is served from another one. */
  api: string[];
}

export const DEFAULT_CONTENT_HOSTS: ContentHosts = {
  embed: ['https://www.youtube.com', 'https://www.youtube-nocookie.com'],
  image: ['https://img.youtube.com', 'https://i.ytimg.com'],
  api: [],
};

const DAY_SECONDS = 24 * 60 * 60;
export const DEFAULT_SESSION_IDLE_DAYS = 180;

/** "https://api.example.org/" → "https://api.example.org"; anything but an http(s) origin is refused. */
export function readPublicUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_URL must be an address such as https://example.org, got "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`PUBLIC_URL must be an http(s) origin without a path, got "${value}"`);
  }
  return url.origin;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** "127.0.0.1, 10.0.0.0/8" → the same, checked: addresses, ranges or the names loopback, linklocal, uniquelocal. */
export function readTrustProxy(value: string): string {
  const items = value.split(',').map((item) => item.trim());
  for (const item of items) {
    const [address = '', prefix] = item.split('/');
    const known = PROXY_NAMES.has(item) || (isIP(address) !== 0 && (prefix === undefined || /^\d{1,3}$/.test(prefix)));
    if (!known) throw new Error(`TRUST_PROXY must list proxy addresses or ranges such as 127.0.0.1, got "${value}"`);
  }
  return items.join(',');
}

function hostList(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback;
  return value.split(/[\s,]+/).filter(Boolean);
}

export function resolveFromServerRoot(value: string): string {
  return path.resolve(SERVER_ROOT, value);
}

/** A whole number of at least `min` from the environment, or undefined when unset. */
function countFromEnv(env: NodeJS.ProcessEnv, name: string, min: number): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}, got "${value}"`);
  return n;
}

function connectionLimitsFromEnv(env: NodeJS.ProcessEnv): ServiceLimits['connections'] {
  const entries = {
    maxConnections: countFromEnv(env, 'MAX_CONNECTIONS', 10),
    slowBodiesPerClient: countFromEnv(env, 'SLOW_BODIES_PER_CLIENT', 1),
    minBodyBytesPerSecond: countFromEnv(env, 'BODY_MIN_BYTES_PER_SECOND', 0),
    bodyGraceMs: ((seconds) => (seconds === undefined ? undefined : seconds * 1000))(countFromEnv(env, 'BODY_GRACE_SECONDS', 1)),
  };
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined));
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const approval = env.REGISTRATION_APPROVAL || 'auto';
  if (approval !== 'auto' && approval !== 'manual') {
    throw new Error(`REGISTRATION_APPROVAL must be "auto" or "manual", got "${approval}"`);
  }
  const idleDays = env.SESSION_IDLE_DAYS ? Number(env.SESSION_IDLE_DAYS) : DEFAULT_SESSION_IDLE_DAYS;
  if (!(idleDays > 0)) throw new Error(`SESSION_IDLE_DAYS must be a number of days above 0, got "${env.SESSION_IDLE_DAYS}"`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: resolveFromServerRoot(env.DATA_DIR || 'data'),
    webDir: resolveFromServerRoot(env.WEB_DIR || '../app/dist'),
    faults: env.FAULTS === '1',
    websiteHost: env.WEBSITE_HOST || undefined,
    registrationApproval: approval,
    publicUrl: env.PUBLIC_URL ? readPublicUrl(env.PUBLIC_URL) : undefined,
    sessionIdleSeconds: idleDays * DAY_SECONDS,
    contentHosts: {
      embed: hostList(env.CSP_EMBED_HOSTS, DEFAULT_CONTENT_HOSTS.embed),
      image: hostList(env.CSP_IMAGE_HOSTS, DEFAULT_CONTENT_HOSTS.image),
      api: hostList(env.CSP_API_HOSTS, DEFAULT_CONTENT_HOSTS.api),
    },
    appLinks: appLinksFromEnv(env),
    pushSecret: env.PUSH_SECRET || undefined,
    trustProxy: env.TRUST_PROXY ? readTrustProxy(env.TRUST_PROXY) : undefined,
    limits: { connections: connectionLimitsFromEnv(env) },
  };
}
