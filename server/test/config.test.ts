/*
 * Checks how settingsFromEnv turns a plain object of environment variables into settings, and
 * which values make it throw. Each case passes its own object, so no case depends on another. The
 * refused values form a table that yields one test per row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_CONTENT_HOSTS, settingsFromEnv } from '../src/config.ts';

describe('settings', () => {
  it('reads the public address, the idle time and the content hosts', () => {
    const settings = settingsFromEnv({
      PUBLIC_URL: 'https://api.example.org/',
      SESSION_IDLE_DAYS: '2',
      CSP_EMBED_HOSTS: 'https://embed.example, https://other.example',
      CSP_IMAGE_HOSTS: '',
    });
    assert.equal(settings.publicUrl, 'https://api.example.org');
    // Given in days, kept in seconds: '2' becomes 172800.
    assert.equal(settings.sessionIdleSeconds, 2 * 24 * 3600);
    assert.deepEqual(settings.contentHosts, {
      embed: ['https://embed.example', 'https://other.example'],
      image: [],
      api: DEFAULT_CONTENT_HOSTS.api,
    });
    assert.equal(settingsFromEnv({}).publicUrl, undefined, 'the listening address by default');
    const proxied = settingsFromEnv({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,loopback', PUSH_SECRET: 'abc' });
    assert.equal(proxied.trustProxy, '127.0.0.1,10.0.0.0/8,loopback');
    assert.equal(proxied.pushSecret, 'abc');
  });

  for (const [name, value] of [
    ['PUBLIC_URL', 'api.example.org'],
    ['PUBLIC_URL', 'ftp://api.example.org'],
    ['PUBLIC_URL', 'https://api.example.org/app'],
    ['SESSION_IDLE_DAYS', '0'],
    ['SESSION_IDLE_DAYS', 'soon'],
    ['TRUST_PROXY', '1'],
    ['TRUST_PROXY', 'proxy.example'],
  ] as const) {
    it(`refuses ${name}=${value} at start-up`, () => {
      // The pattern is built from the variable's name, so the error has to name the setting at
      // fault; a throw that doesn't mention it fails the test.
      assert.throws(() => settingsFromEnv({ [name]: value }), new RegExp(name));
    });
  }
});
