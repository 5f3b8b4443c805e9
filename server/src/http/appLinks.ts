import type { FastifyInstance } from 'fastify';
import { TEXTS } from '../api/texts.ts';

/** Who may open the website's links: the app's identities on both stores. */
export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the app's signing certificates, "AB:CD:..." (32 bytes). */
  androidCertFingerprints: string[];
  iosBundleId: string;
  /** The Apple developer team id (10 letters and digits); without it no iOS app is named. */
  iosTeamId?: string;
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_-]+)+$/;

/**
 * Reads ANDROID_PACKAGE, ANDROID_CERT_SHA256 (comma-separated), IOS_BUNDLE_ID and APPLE_TEAM_ID.
 * A malformed value stops the start: a wrong association file would silently send every link to
 * the browser.
 */
export function appLinksFromEnv(env: NodeJS.ProcessEnv = process.env): AppLinkSettings {
  const androidPackage = env.ANDROID_PACKAGE || 'app.tilvaro';
  const iosBundleId = env.IOS_BUNDLE_ID || 'app.tilvaro';
  const androidCertFingerprints = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter((value) => value !== '');
  const iosTeamId = env.APPLE_TEAM_ID?.trim().toUpperCase() || undefined;
  for (const [name, value] of [['ANDROID_PACKAGE', androidPackage], ['IOS_BUNDLE_ID', iosBundleId]] as const) {
    if (!APP_ID.test(value)) throw new Error(`${name} must be an application id such as app.tilvaro, got "${value}"`);
  }
  for (const fingerprint of androidCertFingerprints) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(`ANDROID_CERT_SHA256 must list SHA-256 fingerprints (AB:CD:... 32 bytes), got "${fingerprint}"`);
    }
  }
  if (iosTeamId !== undefined && !TEAM_ID.test(iosTeamId)) {
    throw new Error(`APPLE_TEAM_ID must be 10 letters and digits, got "${iosTeamId}"`);
  }
  return { androidPackage, androidCertFingerprints, iosBundleId, iosTeamId };
}

/** Android's Digital Asset Links statement: the app may handle every link of this site. */
export function assetLinks(settings: AppLinkSettings): object[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

/** Apple's association file: every path of the site opens the app, as on Android. */
export function appleAppSiteAssociation(settings: AppLinkSettings & { iosTeamId: string }): object {
  return {
    applinks: {
      details: [{ appIDs: [`${settings.iosTeamId}.${settings.iosBundleId}`], components: [{ '/': '*' }] }],
    },
  };
}

/**
 * Serves the two files that let the phones hand the website's links to the app. Both are JSON
 * (Apple's has no extension and must not redirect). A platform whose identity is not configured
 * gets 404: an empty claim is worse than none.
 */
export function registerAppLinks(app: FastifyInstance, settings: AppLinkSettings = appLinksFromEnv()): void {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (settings.androidCertFingerprints.length === 0) return reply.code(404).send({ error: TEXTS.notFound });
    return reply.type('application/json').send(assetLinks(settings));
  });
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    const { iosTeamId } = settings;
    if (iosTeamId === undefined) return reply.code(404).send({ error: TEXTS.notFound });
    return reply.type('application/json').send(appleAppSiteAssociation({ ...settings, iosTeamId }));
  });
}
