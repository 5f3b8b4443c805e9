/*
 * Exercises a switch that makes a test server answer badly on demand: rules are posted to the
 * `__faults` route, and the next matching API request shows their effect. The first suite shares
 * one server with the switch on and clears the rules after each test, so none can leak into the
 * next. The second suite builds its own servers, because it needs the switch off or a caller
 * address of its choosing, which inject supplies without a real socket. The loop at the end checks
 * the address test alone, with no server.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { isLoopback } from '../src/http/faults.ts';
import { call, startTestServer, tempDir, type TestServer } from './helpers.ts';

describe('fault switch', () => {
  let server: TestServer;
  // Sends GET by default and declares JSON only when there is a body, so the bare DELETE used for
  // clearing carries neither header nor payload. Only undefined counts as no body: `{}` and `[]`
  // are still sent.
  const faults = (init?: { method: string; body?: unknown }) =>
    fetch(`${server.url}__faults`, {
      method: init?.method ?? 'GET',
      headers: init?.body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: init?.body === undefined ? undefined : JSON.stringify(init.body),
    });
  // Insists on 201, so a refused rule fails here and not as a puzzling status later in the test.
  // The reply is cloned because the message argument is evaluated even when the assertion passes,
  // and a body can be read only once; json() still needs the original.
  const addFault = async (body: unknown) => {
    const response = await faults({ method: 'POST', body });
    assert.equal(response.status, 201, await response.clone().text());
    return response.json() as Promise<{ id: number }>;
  };

  before(async () => {
    server = await startTestServer({ faults: true });
  });
  after(() => server.close());
  afterEach(async () => {
    await faults({ method: 'DELETE' });
  });

  it('replaces a reply with the given status and JSON body', async () => {
    await addFault({ path: 'quran/categories', status: 500, body: { error: 'خطأ مصطنع' } });
    const reply = await call(server.api('quran/categories'));
    assert.equal(reply.status, 500);
    assert.deepEqual(reply.body, { error: 'خطأ مصطنع' });
    // Without this header a browser hides the reply from a page of another origin, and the
    // injected 500 would look like a network failure.
    assert.equal(reply.headers.get('access-control-allow-origin'), '*', 'the web app must be able to read it');
    assert.equal((await call(server.api('ramadan/categories'))).status, 200, 'other paths are untouched');
  });

  // Each row holds a label, a fault without its path, and a check. The check gets the raw text
  // because one row is deliberately not JSON; the loop below adds the path.
  const cases: [string, object, (status: number, text: string) => void][] = [
    [
      'a status alone gets an Arabic error body',
      { status: 503 },
      (status, text) => {
        assert.equal(status, 503);
        // The range is the Unicode Arabic block. One character from it is enough, so the wording
        // can change without breaking the test.
        assert.match(JSON.parse(text).error, /[\u0600-\u06FF]/);
      },
    ],
    [
      'a text body is sent as it stands, to imitate a reply that is not JSON',
      { status: 200, body: '<html>proxy</html>' },
      (status, text) => {
        assert.equal(status, 200);
        assert.equal(text, '<html>proxy</html>');
      },
    ],
    [
      'a success without the members the app reads',
      { status: 200, body: { success: {} } },
      (status, text) => {
        assert.equal(status, 200);
        assert.deepEqual(JSON.parse(text), { success: {} });
      },
    ],
  ];
  for (const [label, fault, check] of cases) {
    it(label, async () => {
      await addFault({ path: 'home', ...fault });
      const response = await fetch(server.api('home'));
      check(response.status, await response.text());
    });
  }

  it('matches the path exactly, ignoring the query string, with or without the base', async () => {
    // This rule is written with the base path and the search rule below without it; both must
    // match what server.api requests.
    await addFault({ path: '/app/api/v1/shorts', status: 418 });
    assert.equal((await fetch(server.api('shorts?page=1&si=x'))).status, 418);
    assert.equal((await fetch(server.api('shorts/more'))).status, 404, 'a longer path is not the same path');
    await addFault({ path: `search/${encodeURIComponent('سورة')}`, status: 502 });
    assert.equal((await fetch(server.api(`search/${encodeURIComponent('سورة')}`))).status, 502);
  });

  it('applies a fault the given number of times, then forgets it', async () => {
    await addFault({ path: 'sounds/recent', status: 500, times: 2 });
    // Three requests against `times: 2`: two use up the count and the third gets the real reply.
    // The empty list afterwards shows that a spent rule is removed, not kept with a count of zero.
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(server.api('sounds/recent'))).status);
    assert.deepEqual(statuses, [500, 500, 200]);
    assert.deepEqual(await (await faults()).json(), []);
  });

  it('holds a delayed reply back and then gives the real one', async () => {
    await addFault({ path: 'editions', delayMs: 400, times: 1 });
    const order: string[] = [];
    // Not awaited yet, because the second request must run while the first is held. Recording the
    // order of arrival avoids measuring elapsed time; it needs only that lectures answers within
    // the 400 ms.
    const delayed = call(server.api('editions')).then((reply) => {
      order.push('delayed');
      return reply;
    });
    await call(server.api('lectures')).then(() => order.push('other'));
    const reply = await delayed;
    assert.deepEqual(order, ['other', 'delayed']);
    assert.equal(reply.status, 200);
    assert.ok(reply.body.data.length > 0);
  });

  it('drops the connection without a reply', async () => {
    await addFault({ path: 'home', drop: true, times: 1 });
    // fetch resolves for an error status such as 500 and rejects when no response arrives, so a
    // rejection tells a cut connection from an error reply.
    await assert.rejects(fetch(server.api('home')));
    assert.equal((await fetch(server.api('home'))).status, 200);
  });

  it('limits a fault to one method when asked, and never answers preflights with it', async () => {
    await addFault({ path: 'login', method: 'POST', status: 500 });
    // A browser may send OPTIONS before the real request. If the fault answered it, the page would
    // never send its POST and the 500 would go unseen.
    assert.equal((await fetch(server.api('login'), { method: 'OPTIONS' })).status, 204);
    assert.equal((await call(server.api('login'), { fields: { email: 'a@b.co', password: 'secret12' } })).status, 500);
  });

  it('lists, removes one and clears all', async () => {
    const first = await addFault({ path: 'home', status: 500 });
    await addFault({ path: 'editions', status: 500 });
    const listed = (await (await faults()).json()) as { id: number; path: string }[];
    // The comparison is sensitive to order, so rules must be listed in the order they were added.
    assert.deepEqual(listed.map((fault) => fault.path), ['home', 'editions']);
    assert.equal((await fetch(`${server.url}__faults/${first.id}`, { method: 'DELETE' })).status, 200);
    assert.equal((await fetch(server.api('home'))).status, 200);
    await faults({ method: 'DELETE' });
    assert.equal((await fetch(server.api('editions'))).status, 200);
  });

  // Bad input is refused, not adjusted: a count of zero does not mean unlimited, and 99 lies just
  // below the lowest HTTP status, 100.
  for (const body of [{}, { path: 'home', status: 99 }, { path: 'home', delayMs: -1 }, { path: 'home', times: 0 }, []]) {
    it(`refuses the fault ${JSON.stringify(body)}`, async () => {
      assert.equal((await faults({ method: 'POST', body })).status, 400);
    });
  }
});

describe('fault switch safety', () => {
  it('does not exist unless enabled', async () => {
    const server = await startTestServer();
    try {
      // `%5F` decodes to an underscore, so both spellings name the same path.
      for (const spelling of ['__faults', '%5F_faults']) {
        const response = await fetch(`${server.url}${spelling}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ path: 'home', status: 500 }),
        });
        assert.equal(response.status, 404, spelling);
      }
      assert.equal((await fetch(server.api('home'))).status, 200);
    } finally {
      await server.close();
    }
  });

  it('answers loopback callers only', async () => {
    const dataDir = tempDir();
    const db = openDatabase(dataDir);
    const app = await buildApp({ db, dataDir, webDir: dataDir, faults: true, registrationApproval: 'auto' });
    try {
      const remote = await app.inject({ method: 'GET', url: '/__faults', remoteAddress: '10.1.2.3' });
      assert.equal(remote.statusCode, 403);
      const add = await app.inject({
        method: 'POST',
        url: '/__faults',
        remoteAddress: '192.168.0.9',
        payload: { path: 'home', status: 500 },
      });
      assert.equal(add.statusCode, 403);
      const local = await app.inject({ method: 'GET', url: '/__faults', remoteAddress: '127.0.0.1' });
      assert.equal(local.statusCode, 200);
      // The refused POST asked for a 500 on home, so 200 here shows the rule was not stored before
      // the 403 was sent.
      assert.equal((await app.inject({ method: 'GET', url: '/app/api/v1/home' })).statusCode, 200);
    } finally {
      await app.close();
      db.close();
    }
  });

  it('guards the route however its path is spelt, and answers no page of any origin', async () => {
    const dataDir = tempDir();
    const db = openDatabase(dataDir);
    const app = await buildApp({ db, dataDir, webDir: dataDir, faults: true, registrationApproval: 'auto' });
    const rule = { path: 'home', status: 500 };
    const refused: [string, { method: 'POST' | 'DELETE' | 'OPTIONS'; url: string; remoteAddress?: string; headers?: Record<string, string> }][] = [
      ['an encoded underscore from another machine', { method: 'POST', url: '/%5F_faults', remoteAddress: '10.1.2.3' }],
      ['both underscores encoded, lower case', { method: 'POST', url: '/%5f%5ffaults', remoteAddress: '10.1.2.3' }],
      ['an encoded path to one fault', { method: 'DELETE', url: '/%5F_faults/1', remoteAddress: '10.1.2.3' }],
      ['a page of another origin', { method: 'POST', url: '/__faults', headers: { origin: 'http://evil.test' } }],
      ['a page of this origin', { method: 'POST', url: '/__faults', headers: { origin: 'http://localhost:80' } }],
      ['a cross-site form without an Origin', { method: 'POST', url: '/__faults', headers: { 'sec-fetch-site': 'cross-site' } }],
      ['a name pointed at this machine', { method: 'POST', url: '/__faults', headers: { host: 'evil.test' } }],
      [
        'a preflight from another origin',
        { method: 'OPTIONS', url: '/%5F_faults', headers: { origin: 'http://evil.test', 'access-control-request-method': 'POST' } },
      ],
    ];
    try {
      for (const [label, request] of refused) {
        // The default address comes before the spread so that a row can replace it.
        const reply = await app.inject({ remoteAddress: '127.0.0.1', ...request, payload: request.method === 'POST' ? rule : undefined });
        assert.equal(reply.statusCode, 403, label);
        assert.match(reply.json().error, /[\u0600-\u06FF]/, label);
        assert.equal(reply.headers['access-control-allow-origin'], undefined, `${label}: no CORS`);
      }
      // The encoded spelling works for a local caller, so the 403 replies above came from the
      // guard and not from a path that failed to match.
      const list = await app.inject({ method: 'GET', url: '/%5F_faults', remoteAddress: '127.0.0.1' });
      assert.deepEqual(list.json(), [], 'no fault was installed');
      assert.equal((await app.inject({ method: 'GET', url: '/app/api/v1/home' })).statusCode, 200);
      const local = await app.inject({ method: 'POST', url: '/__faults', remoteAddress: '127.0.0.1', payload: rule });
      assert.equal(local.statusCode, 201, 'a test on this machine still can');
    } finally {
      await app.close();
      db.close();
    }
  });

  for (const [address, expected] of [
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
    [undefined, false],
  ] as const) {
    it(`treats ${address} as ${expected ? '' : 'not '}loopback`, () => {
      assert.equal(isLoopback(address), expected);
    });
  }
});
