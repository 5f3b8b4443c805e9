import path from 'node:path';
import { fileURLToPath } from 'node:url';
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
  /** The app identities named in the website's link association files. */
  appLinks: AppLinkSettings;
}

export function resolveFromServerRoot(value: string): string {
  return path.resolve(SERVER_ROOT, value);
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
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: resolveFromServerRoot(env.DATA_DIR || 'data'),
    webDir: resolveFromServerRoot(env.WEB_DIR || '../app/dist'),
    faults: env.FAULTS === '1',
    websiteHost: env.WEBSITE_HOST || undefined,
    registrationApproval: approval,
    appLinks: appLinksFromEnv(env),
  };
}
