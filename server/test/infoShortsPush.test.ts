/*
 * Tests the about and contact replies, the paged shorts and the push channel over HTTP. A push
 * test follows one path: a device gets a token and subscribes it to topics, a stream is opened
 * with that token, a message is posted to `__push`, and the event comes back on the stream. Many
 * tests share one server, whose tokens and messages outlive each test, so those that depend on a
 * token make their own. Tests that need other options, another listening host or a chosen caller
 * address start a separate app or server and close it themselves.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { buildApp, type AppOptions } from '../src/app.ts';
import { DATABASE_FILE, openDatabase } from '../src/db/database.ts';
import { PUBLISH_LIMITS, PUSH_SECRET_HEADER } from '../src/push/routes.ts';
import { call, startTestServer, tempDir, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('about and contact', () => {
  it('serves the biography with its blank lines, and the contact accounts in order', async () => {
    const about = await call(server.api('about'));
    assert.equal(about.status, 200);
    // Exactly two newlines must stand at each end: trimming the text fails these patterns, and so
    // does a third newline, because a non-space character has to follow or precede the pair.
    assert.match(about.body.success.content, /^\n\n\S/);
    assert.match(about.body.success.content, /\S\n\n$/);
    const contact = await call(server.api('contact'));
    const [first] = contact.body.success.accounts;
    // Sorting makes the order of keys irrelevant, while comparing the whole list still catches an
    // extra key as well as a missing one.
    assert.deepEqual(Object.keys(first).sort(), ['icon', 'style', 'title', 'url']);
    assert.equal(typeof first.icon.name, 'string');
    assert.deepEqual(Object.keys(first.style).sort(), ['bg', 'icon', 'title']);
    assert.ok(contact.body.success.accounts.length >= 2);
  });
});

describe('shorts', () => {
  // `si` stands for the session whose order is paged. `n` may be a string so that the refused
  // pages below, such as 'x', go through the same helper.
  const page = (n: number | string, si: string) => call(server.api(`shorts?page=${n}&si=${si}&ts=1`));

  it('pages one session through every short once, in an order of its own', async () => {
    const seen: number[] = [];
    let n = 1;
    for (;;) {
      const reply = await page(n, '1700000000');
      assert.equal(reply.status, 200);
      for (const short of reply.body.data) {
        assert.deepEqual(Object.keys(short).sort(), ['id', 'thumbnail', 'title', 'videoId']);
        assert.equal(short.thumbnail, `${server.url}vi/${short.videoId}/hqdefault.jpg`);
        seen.push(short.id);
      }
      // Leaves `n` at the last page, which the request for `n + 1` further down relies on.
      if (!reply.body.hasMore) break;
      n++;
    }
    assert.ok(n > 2, 'more than two pages');
    // A Set drops duplicates, so equal sizes mean that no short came twice.
    assert.equal(new Set(seen).size, seen.length);
    const again = await page(1, '1700000000');
    // Asking for page 1 again must repeat the first ids seen, so the order has to follow from `si`
    // and not from chance at each request. The other `si` below must give a different order.
    assert.deepEqual(again.body.data.map((s: { id: number }) => s.id), seen.slice(0, again.body.data.length));
    const other = await page(1, '1700000999');
    assert.notDeepEqual(other.body.data.map((s: { id: number }) => s.id), again.body.data.map((s: { id: number }) => s.id));
    const beyond = await page(n + 1, '1700000000');
    assert.deepEqual(beyond.body, { data: [], hasMore: false });
  });

  for (const bad of ['0', '-1', 'x', '1.5']) {
    it(`refuses page ${bad}`, async () => {
      assert.equal((await page(bad, '1')).status, 422);
    });
  }
});

type StreamEvent = { id: string; data: any };

/** Opens the stream and collects its events until closed. */
function openStream(token: string, lastEventId?: string) {
  // `events` keeps all that was received, in order. `waiters` holds the wake-up callbacks of
  // pending next() calls; the data handler empties it after each block.
  const events: StreamEvent[] = [];
  const waiters: (() => void)[] = [];
  let headers: http.IncomingHttpHeaders = {};
  // Offers gzip and br on purpose: a missing content-encoding in the reply then shows that the
  // server chose not to compress, not that nobody asked for it.
  const request = http.get(server.api(`push/stream?token=${token}`), {
    headers: { 'accept-encoding': 'gzip, br', ...(lastEventId ? { 'last-event-id': lastEventId } : {}) },
  });
  // Resolves when the response headers arrive, without waiting for an event, so a test can publish
  // after it.
  const opened = new Promise<void>((resolve) => {
    request.on('response', (response) => {
      headers = response.headers;
      let buffer = '';
      // Keeps a multi-byte character, such as an Arabic letter, whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // Chunks need not line up with events. After 'id: 1\ndata: {}\n\nid: 2' the loop takes out
        // the first block and leaves 'id: 2' in the buffer until the rest arrives.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const id = /^id: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // A block without both an id and data, such as a comment line in the stream, is not
          // counted as an event.
          if (id && data) events.push({ id, data: JSON.parse(data) });
          // Everyone waiting is woken after each block; a next() call that still lacks events
          // registers again in its own loop.
          waiters.splice(0).forEach((w) => w());
        }
      });
      resolve();
    });
  });
  // Node throws an 'error' event that has no listener, so a connection broken by close() could
  // otherwise bring down the test run.
  request.on('error', () => undefined);
  return {
    opened,
    events,
    // A function, because the variable is replaced when the response arrives; a plain property
    // would keep the empty starting object.
    headers: () => headers,
    // Counts from the opening of the stream, not from the previous call: next(2) after next(1)
    // returns the first event again together with the second. It returns at once when enough
    // events are already there.
    async next(count: number) {
      while (events.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
      return events.slice(0, count);
    },
    close: () => request.destroy(),
  };
}

/**
 * Sends the object unchecked, so tests can also pass malformed messages, and reads each reply as
 * JSON, refusals included.
 */
async function publish(body: Record<string, unknown>) {
  const response = await fetch(`${server.url}__push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as any };
}

/**
 * Called without topics it returns a token with no subscriptions, which the tests for refused
 * topics and for stale tokens use.
 */
async function device(...topics: string[]): Promise<string> {
  const token: string = (await call(server.api('push/tokens'), { method: 'POST' })).body.success.token;
  for (const topic of topics) {
    const reply = await call(server.api('push/subscriptions'), { fields: { token, topic } });
    assert.equal(reply.status, 200);
  }
  return token;
}

describe('push channel', () => {
  it('delivers published messages on the subscribed topics only, uncompressed, with the catalogue item', async () => {
    const token = await device('general', 'media');
    // Subscribed to general only, as the counterpart that must not receive the media message.
    const quiet = await device('general');
    const stream = openStream(token);
    const other = openStream(quiet);
    await Promise.all([stream.opened, other.opened]);
    assert.match(String(stream.headers()['content-type']), /^text\/event-stream/);
    assert.equal(stream.headers()['content-encoding'], undefined);

    assert.equal((await publish({ topic: 'general', title: 'تنبيه', body: 'نص' })).status, 200);
    const sent = await publish({ topic: 'media', media: 1001, title: 'جديد', body: 'تلاوة جديدة' });
    assert.equal(sent.status, 200);
    const [general, media] = await stream.next(2);
    assert.deepEqual(general?.data, { data: { title: 'تنبيه', body: 'نص' } });
    assert.equal(media?.data.data.action, 'NEW_MEDIA');
    // The item travels as a JSON string inside the message, so it needs a second parse after the
    // one in openStream. It must equal what the API serves for the same id.
    const record = JSON.parse(media?.data.data.media);
    const served = (await call(server.api('quran/1001'))).body.success.media;
    assert.deepEqual(record, served);
    assert.match(record.sound, /^http:\/\/127\.0\.0\.1:\d+\/media\/audio\//);
    assert.equal(typeof record.category, 'string');

    await other.next(1);
    assert.equal(other.events.length, 1, 'the media message went only to the media subscriber');
    stream.close();
    other.close();
  });

  it('resumes after the last event id, and from what was delivered when the header is missing', async () => {
    const token = await device('general');
    const first = openStream(token);
    await first.opened;
    await publish({ topic: 'general', title: '1', body: 'a' });
    const [one] = await first.next(1);
    first.close();
    // Published while this token has no open stream, so messages 2 and 3 can arrive later only if
    // the server keeps them.
    await publish({ topic: 'general', title: '2', body: 'b' });
    await publish({ topic: 'general', title: '3', body: 'c' });

    const resumed = openStream(token, one?.id);
    const events = await resumed.next(2);
    assert.deepEqual(events.map((e) => e.data.data.title), ['2', '3']);
    resumed.close();
    // No last event id is sent this time. Getting '4' first, and not '1', shows that the server
    // remembers for the token what it has already delivered.
    const fresh = openStream(token);
    await fresh.opened;
    await publish({ topic: 'general', title: '4', body: 'd' });
    assert.deepEqual((await fresh.next(1)).map((e) => e.data.data.title), ['4']);
    fresh.close();
  });

  // The status tells the refusals apart: 404 for a token or media item that does not exist, 422
  // for a topic containing a space, 400 for a title that is not text.
  it('refuses unknown tokens, bad topics, unknown media and malformed publish requests', async () => {
    assert.equal((await fetch(server.api('push/stream?token=nope'))).status, 404);
    assert.equal((await call(server.api('push/subscriptions'), { fields: { token: 'x'.repeat(30), topic: 'general' } })).status, 404);
    const token = await device();
    assert.equal((await call(server.api('push/subscriptions'), { fields: { token, topic: 'a b' } })).status, 422);
    assert.equal((await publish({ topic: 'media', media: 999999, title: 't', body: 'b' })).status, 404);
    assert.equal((await publish({ topic: 'media', title: 1, body: 'b' })).status, 400);
  });
});

describe('publishing safety', () => {
  const message = { topic: 'media', media: 1001, title: 'جديد', body: 'تلاوة' };

  // Options are spread last so that a test can override any default. The app is closed before the
  // database, because it may still use the database while shutting down.
  async function appWith(options: Partial<AppOptions> = {}) {
    const dataDir = tempDir();
    const db = openDatabase(dataDir);
    const app = await buildApp({ db, dataDir, webDir: dataDir, faults: false, registrationApproval: 'auto', ...options });
    return { app, close: async () => (await app.close(), db.close()) };
  }

  it('answers no page of any origin and no foreign Host, however the path is spelt, with no CORS grant', async () => {
    const { app, close } = await appWith();
    // A row names only what differs from an ordinary local POST; the loop fills in the rest, so
    // the named difference has to cause the 403.
    const refused: [string, { url?: string; method?: 'OPTIONS'; remoteAddress?: string; headers?: Record<string, string> }][] = [
      ['another machine', { remoteAddress: '10.1.2.3' }],
      ['an encoded path from another machine', { url: '/%5F_push', remoteAddress: '10.1.2.3' }],
      ['a page of another origin', { headers: { origin: 'http://evil.test' } }],
      ['a page of this origin', { headers: { origin: 'http://localhost:80' } }],
      ['a cross-site form without an Origin', { headers: { 'sec-fetch-site': 'cross-site' } }],
      ['a name pointed at this machine', { headers: { host: 'evil.test:8080' } }],
      ['a preflight', { method: 'OPTIONS', headers: { origin: 'http://evil.test', 'access-control-request-method': 'POST' } }],
    ];
    try {
      for (const [label, request] of refused) {
        const reply = await app.inject({
          method: request.method ?? 'POST',
          url: request.url ?? '/__push',
          remoteAddress: request.remoteAddress ?? '127.0.0.1',
          headers: request.headers,
          payload: request.method ? undefined : message,
        });
        assert.equal(reply.statusCode, 403, label);
        assert.match(reply.json().error, /[\u0600-\u06FF]/, label);
        assert.equal(reply.headers['access-control-allow-origin'], undefined, `${label}: no CORS`);
      }
      // The same message must pass under local names, with or without a port. An IPv6 host is
      // bracketed to keep its colons apart from the one before the port.
      for (const host of ['127.0.0.1:8080', 'localhost', '[::1]:8080']) {
        const reply = await app.inject({ method: 'POST', url: '/__push', headers: { host }, payload: message });
        assert.equal(reply.statusCode, 200, host);
      }
    } finally {
      await close();
    }
  });

  it('writes its links from the listening address, never from the request Host', async () => {
    const { app, close } = await appWith({ fallbackHost: () => '127.0.0.1:4321', listenHost: '0.0.0.0' });
    try {
      const reply = await app.inject({ method: 'POST', url: '/__push', headers: { host: '0.0.0.0:9999' }, payload: message });
      assert.equal(reply.statusCode, 200);
      assert.match(JSON.parse(reply.json().data.media).sound, /^http:\/\/127\.0\.0\.1:4321\/media\/audio\//);
    } finally {
      await close();
    }
  });

  it('keeps the publishing command working when the service listens on every address or one of the machine', async () => {
    // Takes the first IPv4 address that is not internal. On a machine with loopback only this is
    // undefined, and the loop below covers just 0.0.0.0.
    const own = Object.values(os.networkInterfaces())
      .flat()
      .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
    // The Host header then carries the listening address itself and not localhost, so the check on
    // Host has to accept that too.
    for (const host of ['0.0.0.0', ...(own ? [own] : [])]) {
      const listening = await startTestServer({ host });
      try {
        // As the command addresses it by default: http://HOST:PORT/
        const response = await fetch(`http://${host}:${listening.port}/__push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(message),
        });
        assert.equal(response.status, 200, host);
      } finally {
        await listening.close();
      }
    }
  });

  it('asks for the shared secret when one is set', async () => {
    const { app, close } = await appWith({ pushSecret: 's3cret-value' });
    // Shadows the outer publish, because these requests must reach the app that has a secret and
    // not the shared server.
    const publish = (headers: Record<string, string>) => app.inject({ method: 'POST', url: '/__push', headers, payload: message });
    try {
      assert.equal((await publish({})).statusCode, 403);
      // The wrong value has the right length and differs only in its last letter, so comparing
      // lengths or a prefix would not be enough to refuse it.
      assert.equal((await publish({ [PUSH_SECRET_HEADER]: 's3cret-valuf' })).statusCode, 403);
      assert.equal((await publish({ [PUSH_SECRET_HEADER]: 's3cret-value' })).statusCode, 200);
    } finally {
      await close();
    }
  });

  it('limits the title and the body', async () => {
    // Exactly at the limit is accepted and one letter more is refused. These letters take one
    // string unit but two bytes in UTF-8, so a limit counted in bytes would already refuse this
    // first message.
    const at = { topic: 'general', title: 'ع'.repeat(PUBLISH_LIMITS.title), body: 'ن'.repeat(PUBLISH_LIMITS.body) };
    assert.equal((await publish(at)).status, 200);
    assert.equal((await publish({ ...at, title: `${at.title}ع` })).status, 400);
    assert.equal((await publish({ ...at, body: `${at.body}ن` })).status, 400);
  });
});

describe('push limits', () => {
  it('answers 415 to a publish request that is not JSON, whatever a form can send', async () => {
    // An HTML form can send the first three types without a preflight. In the last row no header
    // is given, and fetch itself then labels a string body as text/plain. Two of the bodies are
    // valid JSON, so the declared type alone must lead to 415.
    for (const [type, body] of [
      ['application/x-www-form-urlencoded', 'topic=general&title=t&body=b'],
      ['text/plain', '{"topic":"general","title":"t","body":"b"}'],
      ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="topic"\r\n\r\ngeneral\r\n--x--\r\n'],
      ['', '{"topic":"general","title":"t","body":"b"}'],
    ]) {
      const response = await fetch(`${server.url}__push`, { method: 'POST', headers: type ? { 'content-type': type } : {}, body });
      assert.equal(response.status, 415, type);
      assert.match(((await response.json()) as { error: string }).error, /[\u0600-\u06FF]/);
    }
    assert.equal((await publish({ topic: 'general', title: 't', body: 'b' })).status, 200);
  });

  it('caps the topics of one token', async () => {
    // The limit is read from the source, so the test follows when it changes. The topics run from
    // topic-0 up to one below the limit, which fills the token exactly.
    const { TOPICS_PER_TOKEN } = await import('../src/push/pushRepository.ts');
    const topics = Array.from({ length: TOPICS_PER_TOKEN }, (_, i) => `topic-${i}`);
    const token = await device(...topics);
    assert.equal((await call(server.api('push/subscriptions'), { fields: { token, topic: 'one-more' } })).status, 422);
    // Subscribing again to a held topic takes no new place, so it succeeds even when the token is
    // full.
    assert.equal((await call(server.api('push/subscriptions'), { fields: { token, topic: 'topic-0' } })).status, 200, 'a topic it holds');
    // A POST carrying `_method: DELETE` removes the subscription. That frees one place, and
    // 'one-more', refused above, now fits.
    await call(server.api('push/subscriptions'), { method: 'POST', fields: { token, topic: 'topic-1', _method: 'DELETE' } });
    assert.equal((await call(server.api('push/subscriptions'), { fields: { token, topic: 'one-more' } })).status, 200);
  });

  it('drops a token unseen for 90 days; a subscription or a stream counts as seeing it', async () => {
    const stale = await device('general');
    const seen = await device('general');
    // A second connection to the server's own database file, used to backdate tokens instead of
    // waiting 90 days.
    const db = new BetterSqlite3(path.join(server.dataDir, DATABASE_FILE));
    try {
      // last_seen_at is in Unix seconds while Date.now() gives milliseconds, hence the division.
      // 91 days ago lies just past the limit.
      const longAgo = Math.floor(Date.now() / 1000) - 91 * 24 * 3600;
      db.prepare('UPDATE push_tokens SET last_seen_at = ? WHERE token IN (?, ?)').run(longAgo, stale, seen);
      // Moves this token forward two days, 91 - 2 = 89, so it lies just inside the limit and can
      // still subscribe.
      db.prepare('UPDATE push_tokens SET last_seen_at = ? WHERE token = ?').run(longAgo + 2 * 24 * 3600, seen);
      assert.equal((await call(server.api('push/subscriptions'), { fields: { token: stale, topic: 'media' } })).status, 404);
      assert.equal((await call(server.api('push/subscriptions'), { fields: { token: seen, topic: 'media' } })).status, 200);
      // A new token is requested before the tables are read: by then the stale one must be gone
      // from them, not merely refused as in the 404 above.
      await device();
      // pluck() yields the bare first column, so the result is a list of token strings and not of
      // row objects.
      const left = db.prepare('SELECT token FROM push_tokens WHERE token IN (?, ?)').pluck().all(stale, seen);
      assert.deepEqual(left, [seen], 'the stale token and its subscriptions are gone');
      assert.equal(db.prepare('SELECT COUNT(*) FROM push_subscriptions WHERE token = ?').pluck().get(stale), 0);
    } finally {
      db.close();
    }
  });
});
