/*
 * Checks the conventions that the API replies share, whatever the endpoint: the shape of the JSON,
 * the error statuses, HEAD, cross-origin headers and the ways a form body can arrive. The first
 * suite mostly reads public endpoints without a user, while the second registers users and sends
 * updates or sign-ins. Most requests go through the `call` helper, which hands back the parsed
 * body. Plain `fetch` is used where a test needs the unparsed body, its own content type or a
 * preflight.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, registerUser, startTestServer, type TestServer } from './helpers.ts';

const ARABIC = /[\u0600-\u06FF]/;

describe('reply envelope', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('puts lists in a top-level data array and single results in success', async () => {
    const list = await call(server.api('quran/categories'));
    assert.equal(list.status, 200);
    assert.ok(Array.isArray(list.body.data));
    // The two shapes exclude each other: a list must not carry a `success` key beside `data`,
    // since a client may decide by which key is present.
    assert.equal(list.body.success, undefined);

    const item = await call(server.api('quran/1001'));
    assert.equal(item.status, 200);
    assert.equal(typeof item.body.success, 'object');
    // `headers.get` gives null for an absent header, which `assert.match` would reject for its
    // type; the fallback makes it a plain mismatch.
    assert.match(item.headers.get('content-type') ?? '', /^application\/json/);
  });

  // The rows cover paths that match no route, ids that are not numbers and ids that nothing has.
  // The last differs: its final escape `%A` has one hex digit where two are needed, so the path
  // cannot be decoded and the answer is 400 instead of 404.
  for (const [label, path, status] of [
    ['unknown path', 'no/such/path', 404],
    ['the bare base', '', 404],
    ['trailing slash on a fixed path', 'home/', 404],
    ['unknown section', 'hadith/categories', 404],
    ['non-numeric id', 'quran/categories/abc', 404],
    ['unknown category id', 'quran/categories/999999', 404],
    ['unknown media id', 'quran/999999', 404],
    ['broken percent-encoding', 'search/%E0%A4%A', 400],
  ] as const) {
    it(`answers ${label} with ${status} and an Arabic error`, async () => {
      const reply = await call(server.api(path));
      assert.equal(reply.status, status);
      assert.equal(typeof reply.body.error, 'string');
      assert.match(reply.body.error, ARABIC);
    });
  }

  it('answers a known path called with the wrong method with 405 and the allowed methods', async () => {
    const reply = await call(server.api('home'), { method: 'DELETE' });
    assert.equal(reply.status, 405);
    // The exact string is compared, so the order of the methods counts as well. Home has a GET and
    // therefore HEAD too; login has only POST, so HEAD is refused there.
    assert.equal(reply.headers.get('allow'), 'GET, HEAD');
    assert.match(reply.body.error, ARABIC);
    const head = await call(server.api('login'), { method: 'HEAD' });
    // A reply to HEAD has no body, so the status and the `Allow` header are all that can be
    // checked here.
    assert.equal(head.status, 405);
    assert.equal(head.headers.get('allow'), 'POST');
  });

  it('answers HEAD as GET, without the body', async () => {
    const get = await fetch(server.api('quran/categories'));
    const head = await fetch(server.api('quran/categories'), { method: 'HEAD' });
    assert.equal(head.status, 200);
    // The headers must be those that GET would give, even though nothing follows them.
    assert.equal(head.headers.get('content-type'), get.headers.get('content-type'));
    assert.equal(await head.text(), '');
    assert.equal((await fetch(server.api('no/such/path'), { method: 'HEAD' })).status, 404);
  });

  it('lets a browser on another origin call with Authorization and Content-Language', async () => {
    // Node's `fetch` sends no preflight of its own and does not enforce the cross-origin rules, so
    // the test plays the browser: it sends the OPTIONS request by hand and inspects the headers.
    const preflight = await fetch(server.api('home'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:19006',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-language',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    // Header names are case-insensitive, hence the `i` flag; the server may list them in any case.
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /content-language/i);

    const actual = await call(server.api('home'), { headers: { Origin: 'http://127.0.0.1:19006' } });
    assert.equal(actual.headers.get('access-control-allow-origin'), '*');
    const failed = await call(server.api('nope'), { headers: { Origin: 'http://127.0.0.1:19006' } });
    assert.equal(failed.headers.get('access-control-allow-origin'), '*', 'errors must be readable cross-origin too');
  });
});

describe('form bodies and the _method override', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Builds a full set of update fields. The password has to be the one `registerUser` gives by
  // default: a different one would count as a password change, which is refused with 422 without
  // `current_password`.
  const update = (email: string, name: string) => ({
    name,
    email,
    password: 'secret12',
    mobile: '0511111111',
    deviceOS: 'android',
    deviceToken: '',
  });

  it('routes POST with _method PATCH (sent last, as the app does) to the account update', async () => {
    const user = await registerUser(server);
    const reply = await call(server.api('users/self'), {
      token: user.token,
      fields: { ...update(user.email, 'الاسم الجديد'), _method: 'PATCH' },
    });
    assert.equal(reply.status, 200);
    // The update answers `active`, where a registration answers `approved`; the two replies do not
    // share their status values.
    assert.equal(reply.body.success.user.status, 'active');
    assert.equal(reply.body.success.user.id, user.id);
    // Reads the name back through another endpoint, to show that it was stored and not just
    // echoed.
    const home = await call(server.api('home'), { token: user.token });
    assert.equal(home.body.success.user.name, 'الاسم الجديد');
  });

  // The status shows which route was reached. Without an override a POST finds no handler on this
  // path and gets 405. With DELETE it gets as far as the missing password and gives 422. The
  // lower-case `patch` must work like `PATCH`.
  for (const [label, method, override, status] of [
    ['plain POST without _method', 'POST', undefined, 405],
    // The account deletion, which asks for the current password before anything goes
    ['POST with _method DELETE and no current password', 'POST', 'DELETE', 422],
    ['POST with lower-case _method patch', 'POST', 'patch', 200],
    ['a real PATCH request', 'PATCH', undefined, 200],
  ] as const) {
    it(`${label} gives ${status}`, async () => {
      const user = await registerUser(server);
      const fields: Record<string, string> = update(user.email, 'اسم');
      // Set only when the row has an override, so the first and last rows send no `_method` field
      // at all.
      if (override) fields._method = override;
      const reply = await call(server.api('users/self'), { method, token: user.token, fields });
      assert.equal(reply.status, status);
    });
  }

  it('reads URL-encoded and JSON bodies as the same fields', async () => {
    const user = await registerUser(server);
    // Both bodies carry the same two fields, so a 200 for each shows that the parsers feed the
    // login handler alike.
    for (const [contentType, body] of [
      ['application/x-www-form-urlencoded', new URLSearchParams({ email: user.email, password: user.password }).toString()],
      ['application/json', JSON.stringify({ email: user.email, password: user.password })],
    ]) {
      const response = await fetch(server.api('login'), {
        method: 'POST',
        headers: { 'Content-Type': contentType as string, Accept: 'application/json' },
        body: body as string,
      });
      assert.equal(response.status, 200, contentType);
      const json = (await response.json()) as any;
      assert.ok(json.success.user.token);
    }
  });

  it('turns a malformed multipart body into a 400 with an Arabic error', async () => {
    // The body is written by hand because `FormData` would produce a correct one. Here the only
    // part is never ended by the closing `--xyz--`.
    const response = await fetch(server.api('login'), {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' },
      body: '--xyz\r\nContent-Disposition: form-data; name="email"\r\n\r\nunterminated',
    });
    // Accepts any 4xx: what matters is that the broken body counts as the client's error and does
    // not end in a 500.
    assert.ok(response.status >= 400 && response.status < 500, `status ${response.status}`);
    const json = (await response.json()) as any;
    assert.match(json.error, ARABIC);
  });
});
