/*
 * Checks the two association files that let Android and iOS open website links in the app.
 * Settings go through appLinksFromEnv, which validates and normalises them, and the result is
 * handed to a test server. A second server started with no settings covers the case where neither
 * platform is claimed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appLinksFromEnv } from '../src/http/appLinks.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * Builds 00:01:02 up to 1f, 32 bytes in lower case. Bytes such as 0a contain letters, so the
 * upper-casing expected in the reply can be seen.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

describe('website link association files', () => {
  let server: TestServer;
  let unconfigured: TestServer;
  before(async () => {
    // The spaces around the fingerprint and the lower-case team id are deliberate: the files must
    // come out trimmed and in upper case.
    const appLinks = appLinksFromEnv({ ANDROID_CERT_SHA256: ` ${FINGERPRINT} `, APPLE_TEAM_ID: 'abcde12345' });
    server = await startTestServer({ appLinks });
    unconfigured = await startTestServer({ appLinks: appLinksFromEnv({}) });
  });
  after(() => Promise.all([server.close(), unconfigured.close()]));

  it('hands every link to the Android app signed with the configured certificate', async () => {
    // With redirect set to manual, fetch doesn't follow a redirect, so one would fail the status
    // check.
    const response = await fetch(`${server.url}.well-known/assetlinks.json`, { redirect: 'manual' });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await response.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.tilvaro', sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()] },
      },
    ]);
  });

  it('names the iOS app by team and bundle id, for every path, without a redirect', async () => {
    const response = await fetch(`${server.url}.well-known/apple-app-site-association`, { redirect: 'manual' });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await response.json(), {
      applinks: { details: [{ appIDs: ['ABCDE12345.app.tilvaro'], components: [{ '/': '*' }] }] },
    });
  });

  it('claims nothing for a platform whose identity is not set', async () => {
    for (const file of ['assetlinks.json', 'apple-app-site-association']) {
      const response = await fetch(`${unconfigured.url}.well-known/${file}`);
      assert.equal(response.status, 404, file);
    }
  });

  it('refuses malformed settings at start', () => {
    // Each object holds one bad value: a fingerprint of two bytes, a team id of four characters, a
    // package name with a space and a bundle id with slashes.
    for (const env of [
      { ANDROID_CERT_SHA256: 'AB:CD' },
      { APPLE_TEAM_ID: 'TEAM' },
      { ANDROID_PACKAGE: 'tilvaro app' },
      { IOS_BUNDLE_ID: 'app.tilvaro/../x' },
    ]) {
      assert.throws(() => appLinksFromEnv(env), Error, JSON.stringify(env));
    }
  });
});
