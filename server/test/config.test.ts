/*
 * Checks how environment variables become server settings, without starting a server.
 * `settingsFromEnv` takes the variables as an argument, so each test passes a small object and the
 * real environment has no influence. Good values are compared with the parsed settings, and bad
 * ones must throw while the settings are read.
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
    // The trailing slash is dropped, so paths can be appended to the address without doubling it.
    assert.equal(settings.publicUrl, 'https://api.example.org');
    assert.equal(settings.sessionIdleSeconds, 2 * 24 * 3600);
    // The comma-separated list is split and its spaces trimmed. `api`, for which nothing is given
    // here, keeps its default.
    assert.deepEqual(settings.contentHosts, {
      embed: ['https://embed.example', 'https://other.example'],
      image: [],
      api: DEFAULT_CONTENT_HOSTS.api,
    });
    assert.equal(settingsFromEnv({}).publicUrl, undefined, 'the listening address by default');
    const proxied = settingsFromEnv({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,loopback', PUSH_SECRET: 'abc' });
    assert.equal(proxied.trustProxy, '127.0.0.1,10.0.0.0/8,loopback');
    assert.equal(proxied.pushSecret, 'abc');
    const limited = settingsFromEnv({ MAX_CONNECTIONS: '5000', SLOW_BODIES_PER_CLIENT: '16', BODY_GRACE_SECONDS: '20' });
    // Seconds become milliseconds on the way in: 20 turns into 20,000.
    assert.deepEqual(limited.limits.connections, { maxConnections: 5000, slowBodiesPerClient: 16, bodyGraceMs: 20_000 });
    // Strict `deepEqual` tells an absent key from one holding undefined, so variables that are not
    // set must leave their keys out.
    assert.deepEqual(settingsFromEnv({}).limits.connections, {}, 'defaults where unset');
  });

  it('keeps the connection cap below the open-file limit', async () => {
    const { defaultMaxConnections, openFileLimit } = await import('../src/http/connectionLimits.ts');
    // The reader is passed in, so the parser gets a fixed line in the format of Linux's `/proc`
    // limits.
    assert.equal(openFileLimit(() => 'Max open files            20000                20000                files'), 20000);
    // A reader that throws, as on a system without `/proc`, must give undefined and not stop the
    // start-up.
    assert.equal(openFileLimit(() => { throw new Error('no /proc'); }), undefined);
    // Of 20,000 files, 16,000 may be connections; the remaining 4,000 are left for the database,
    // media files and other handles.
    assert.equal(defaultMaxConnections(20000), 16000);
    assert.ok(defaultMaxConnections(undefined) > 0);
  });

  // `TRUST_PROXY` takes addresses, ranges and the word `loopback`, as shown above, but neither a
  // bare number nor a host name. A path after the host, zero and fractions are refused as well.
  for (const [name, value] of [
    ['PUBLIC_URL', 'api.example.org'],
    ['PUBLIC_URL', 'ftp://api.example.org'],
    ['PUBLIC_URL', 'https://api.example.org/app'],
    ['SESSION_IDLE_DAYS', '0'],
    ['SESSION_IDLE_DAYS', 'soon'],
    ['TRUST_PROXY', '1'],
    ['TRUST_PROXY', 'proxy.example'],
    ['MAX_CONNECTIONS', 'many'],
    ['SLOW_BODIES_PER_CLIENT', '0'],
    ['BODY_GRACE_SECONDS', '1.5'],
  ] as const) {
    it(`refuses ${name}=${value} at start-up`, () => {
      // The pattern is the variable's name, so the error has to say which setting is wrong.
      assert.throws(() => settingsFromEnv({ [name]: value }), new RegExp(name));
    });
  }
});
