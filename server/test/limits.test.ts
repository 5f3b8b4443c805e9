/*
 * Checks how the API bounds request bodies: an over-long field gives 422 with an error naming it,
 * while too many fields, an over-long name, a file or an oversized body gives 413. The HTTP tests
 * share one server and send the same kinds of excess as multipart, URL-encoded and JSON bodies,
 * since a limit enforced for one encoding could be missed in another. The last group needs no
 * server and asks the router directly which limits belong to a path.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ApiRouter } from '../src/api/router.ts';
import { DEFAULT_BODY_LIMITS, LIST_BODY_LIMITS } from '../src/http/bodyLimits.ts';
import { call, registerUser, startTestServer, uniqueEmail, type TestServer } from './helpers.ts';

/**
 * Matches a single Arabic character anywhere, enough to tell a translated error from a default
 * English one.
 */
const ARABIC = /[\u0600-\u06FF]/;

function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

describe('body and field limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // A function rather than a constant, so each use gets a new e-mail address and a refusal cannot
  // come from an address already registered.
  const account = () => ({ name: 'مستمع', email: uniqueEmail(), password: 'secret12', mobile: '0500000000' });

  // The last column is what the error must mention. The final row uses a field the account does
  // not have, with 16,385 characters, one more than 16 KB.
  for (const [label, apiPath, field, value, text] of [
    ['a name of 101 characters', 'register', 'name', 'ن'.repeat(101), /الاسم/],
    ['an e-mail address of 255 characters', 'register', 'email', `${'a'.repeat(243)}@example.test`, /البريد/],
    ['a mobile number of 33 characters', 'register', 'mobile', '0'.repeat(33), /الجوال/],
    ['a password of 129 characters at sign-in', 'login', 'password', 'p'.repeat(129), /كلمة المرور/],
    ['any other field over 16 KB', 'login', 'note', 'x'.repeat(16 * 1024 + 1), /note/],
  ] as const) {
    it(`refuses ${label} with 422 and an Arabic error naming the field, never cutting it short`, async () => {
      // The computed key comes after the spread, so it replaces the valid value of that field or
      // adds a new one; the rest of the form stays valid and cannot cause the refusal.
      const reply = await call(server.api(apiPath), { fields: { ...account(), [field]: value } });
      assert.equal(reply.status, 422);
      assert.match(reply.body.error, ARABIC);
      assert.match(reply.body.error, text);
    });
  }

  it('takes fields at their limits', async () => {
    // 100 and 32 characters are one less than the refused 101 and 33, which pins both limits from
    // each side.
    const user = await registerUser(server, { name: 'ن'.repeat(100), mobile: '0'.repeat(32) });
    assert.ok(user.token);
  });

  it('applies the same field limits to URL-encoded and JSON bodies', async () => {
    const fields = { ...account(), name: 'ن'.repeat(101) };
    // URLSearchParams and JSON.stringify encode the same object, so the two bodies differ in
    // format alone.
    for (const [type, body] of [
      ['application/x-www-form-urlencoded', new URLSearchParams(fields).toString()],
      ['application/json', JSON.stringify(fields)],
    ] as const) {
      const response = await fetch(server.api('register'), { method: 'POST', headers: { 'content-type': type }, body });
      assert.equal(response.status, 422, type);
      assert.match(((await response.json()) as { error: string }).error, /الاسم/);
    }
  });

  const many = Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`f${i}`, 'x']));
  // Several of these bodies are tiny, so their size cannot be the cause: 60 repeats of the 15-byte
  // "email=a%40b.co&" make 900 bytes. Repeats and list values must therefore count one by one,
  // although they share a single name.
  for (const [label, type, body] of [
    ['5,000 URL-encoded fields', 'application/x-www-form-urlencoded', new URLSearchParams(many).toString()],
    ['one URL-encoded field repeated 60 times', 'application/x-www-form-urlencoded', 'email=a%40b.co&'.repeat(60)],
    ['5,000 JSON members', 'application/json', JSON.stringify(many)],
    ['a JSON list of 60 values', 'application/json', JSON.stringify({ email: Array(60).fill('a@b.co') })],
    ['a URL-encoded field name of 101 bytes', 'application/x-www-form-urlencoded', `${'n'.repeat(101)}=x`],
    ['a JSON member name of 101 bytes', 'application/json', JSON.stringify({ ['n'.repeat(101)]: 'x' })],
  ] as const) {
    it(`refuses ${label} with 413 and an Arabic error, as a multipart body`, async () => {
      const response = await fetch(server.api('login'), { method: 'POST', headers: { 'content-type': type }, body });
      assert.equal(response.status, 413);
      assert.match(((await response.json()) as { error: string }).error, ARABIC);
    });
  }

  it('takes the first of a repeated URL-encoded field, as of a multipart one', async () => {
    const user = await registerUser(server);
    // Only the first address belongs to the new account, so sign-in succeeds only if the first
    // value wins. The address is encoded because it contains "@".
    const body = `email=${encodeURIComponent(user.email)}&email=other%40example.test&password=${user.password}`;
    const response = await fetch(server.api('login'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    assert.equal(response.status, 200);
  });

  it('refuses a body over the route total with 413, whether or not it says its length', async () => {
    // Each of the five fields holds 15,000 characters, below the 16 KB field limit, but together
    // they make 75,000, so the total is what has to stop the body.
    const big = form({ ...account(), a: 'x'.repeat(15_000), b: 'x'.repeat(15_000), c: 'x'.repeat(15_000), d: 'x'.repeat(15_000), e: 'x'.repeat(15_000) });
    const withLength = await fetch(server.api('register'), { method: 'POST', body: big });
    assert.equal(withLength.status, 413);
    assert.match(((await withLength.json()) as { error: string }).error, ARABIC);

    // The same body streamed in chunks, with no Content-Length to go by.
    const encoded = new Response(big);
    // The content type carries the boundary chosen while encoding, and the server cannot split the
    // bytes without it. It has to be read from the same Response that produced them.
    const type = encoded.headers.get('content-type') as string;
    const bytes = new Uint8Array(await encoded.arrayBuffer());
    const stream = new ReadableStream({
      start(controller) {
        // Slices of 8,192 bytes make the body arrive in pieces, so the total must be counted while
        // reading. The last slice may be shorter, as subarray stops at the end.
        for (let i = 0; i < bytes.length; i += 8192) controller.enqueue(bytes.subarray(i, i + 8192));
        controller.close();
      },
    });
    // A stream body has no known length, so fetch sends no Content-Length; it also demands duplex
    // 'half' for such a body.
    const chunked = await fetch(server.api('register'), {
      method: 'POST',
      headers: { 'content-type': type },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    assert.equal(chunked.status, 413);
    assert.match(((await chunked.json()) as { error: string }).error, ARABIC);

    // The one 70,000-character member breaks the field limit too, yet 413 is expected rather than
    // 422: the total is applied before the field is judged.
    const json = new TextEncoder().encode(JSON.stringify({ ...account(), a: 'x'.repeat(70_000) }));
    const jsonChunked = await fetch(server.api('register'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: new ReadableStream({
        start(controller) {
          for (let i = 0; i < json.length; i += 8192) controller.enqueue(json.subarray(i, i + 8192));
          controller.close();
        },
      }),
      duplex: 'half',
    } as RequestInit);
    assert.equal(jsonChunked.status, 413, 'a JSON body without its length');
  });

  // The bodies are functions, so each form is built when its test runs rather than while the tests
  // are being declared.
  for (const [label, body] of [
    ['too many fields', () => form(Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`f${i}`, 'x'])))],
    [
      'a file, which no route takes',
      () => {
        const body = form(account());
        // The file has only ten bytes and the other fields are valid, so it is refused for being a
        // file, not for its size.
        body.append('photo', new Blob([new Uint8Array(10)]), 'photo.png');
        return body;
      },
    ],
  ] as const) {
    it(`refuses ${label} with 413 and an Arabic error`, async () => {
      const response = await fetch(server.api('register'), { method: 'POST', body: body() });
      assert.equal(response.status, 413);
      assert.match(((await response.json()) as { error: string }).error, ARABIC);
    });
  }
});

describe('per-route body limits', () => {
  it('gives a route that carries a list the larger limits, and keeps every other path at the default', () => {
    // The handlers are placeholders and never run, as the test only looks up limits.
    const router = new ApiRouter()
      .add('POST', 'users/self/media/favorites/import', () => ({}), { body: LIST_BODY_LIMITS })
      .add('POST', 'login', () => ({}));
    const list = router.bodyLimits(['users', 'self', 'media', 'favorites', 'import']);
    assert.equal(list.totalBytes, LIST_BODY_LIMITS.totalBytes);
    assert.equal(list.fieldBytes, LIST_BODY_LIMITS.fieldBytes);
    // The larger limits concern bytes; the number of fields stays at the default even on the list
    // route.
    assert.equal(list.fields, DEFAULT_BODY_LIMITS.fields);
    assert.deepEqual(router.bodyLimits(['login']), DEFAULT_BODY_LIMITS);
    // A path without a route falls back to the default limits instead of failing.
    assert.deepEqual(router.bodyLimits(['no', 'such']), DEFAULT_BODY_LIMITS);
    // The largest limits are taken across the registered routes, here those of the import route.
    assert.equal(router.largestBodyLimits().totalBytes, LIST_BODY_LIMITS.totalBytes);
  });
});
