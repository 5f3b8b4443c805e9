/*
 * Exercises the account endpoints of a running server over HTTP: registration, sign-in, the home
 * reply, sign-out, password reset and the account update. Three suites each start a server in
 * `before` and close it in `after`; two of them pass settings at start-up, manual approval in one
 * and a low rate limit in the other. Tests within a suite share one database, so they work with
 * newly made addresses and newly registered users to stay apart. Where a reply cannot show the
 * outcome, a test opens the same SQLite file itself and reads or plants rows there.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { tokenHash } from '../src/accounts/tokens.ts';
import { DATABASE_FILE } from '../src/db/database.ts';
import { call, registerUser, startTestServer, uniqueEmail, type TestServer } from './helpers.ts';

/**
 * One character from the Arabic block is enough to match, so this tells an Arabic message from an
 * English one without fixing the wording.
 */
const ARABIC = /[\u0600-\u06FF]/;

/**
 * Opens a second connection to the database file the running server uses. The caller owns it and
 * must close it, which is why the callers do so in a `finally`: a failed assertion would otherwise
 * leave the connection open.
 */
function openDb(server: TestServer) {
  return new BetterSqlite3(path.join(server.dataDir, DATABASE_FILE));
}

describe('sessions: register, login, home, logout', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('carries a listener from registration through sign-in to sign-out', async () => {
    // Given a new registration
    const email = uniqueEmail();
    // The address is sent padded with spaces and in upper case; the home check further down
    // expects it back trimmed and in lower case.
    const registered = await call(server.api('register'), {
      fields: { name: 'أحمد', email: `  ${email.toUpperCase()} `, password: 'secret12', mobile: '0501234567', deviceOS: 'ios', deviceToken: '' },
    });
    assert.equal(registered.status, 200);
    const { status, info } = registered.body.success.user;
    assert.equal(status, 'approved');
    assert.equal(typeof info.id, 'number');
    // A lower bound rather than an exact length, so the token format may change as long as tokens
    // do not get shorter than 40 characters.
    assert.ok(info.token.length >= 40);
    assert.deepEqual(info.extra, {});
    assert.match(registered.body.success.message, ARABIC);

    // When the listener signs in with the address in another case
    const login = await call(server.api('login'), {
      fields: { email: email.toUpperCase(), password: 'secret12', deviceOS: 'android', deviceToken: 'fcm-1' },
    });
    assert.equal(login.status, 200);
    // Sorting makes the comparison independent of key order, yet it stays exact: an added key,
    // such as the e-mail or a status, fails here.
    assert.deepEqual(Object.keys(login.body.success.user).sort(), ['extra', 'id', 'mobile', 'name', 'token']);
    assert.equal(login.body.success.user.id, info.id);
    assert.equal(login.body.success.user.name, 'أحمد');
    assert.equal(login.body.success.user.mobile, '0501234567');
    assert.notEqual(login.body.success.user.token, info.token, 'each sign-in gets its own token');
    assert.match(login.body.success.message, ARABIC);

    // Then home knows the user under either token, with the e-mail stored lower-cased
    for (const token of [info.token, login.body.success.user.token]) {
      const home = await call(server.api('home'), { token });
      // Strict `deepEqual` compares the whole object, so `email` must equal the string from
      // `uniqueEmail` exactly. That holds only while the helper gives lower-case addresses.
      assert.deepEqual(home.body.success.user, { id: info.id, name: 'أحمد', email, mobile: '0501234567', extra: {} });
    }

    // And signing out ends only the session it was sent with
    const logout = await call(server.api('users/self/logout'), {
      token: login.body.success.user.token,
      fields: { deviceOS: 'android', deviceToken: 'fcm-1' },
    });
    assert.equal(logout.status, 200);
    // Home also serves visitors without an account, so an ended session shows as `user: null` here
    // and not as an error. The second sign-out below, which does need a session, gives 401 for the
    // same token.
    const afterLogout = await call(server.api('home'), { token: login.body.success.user.token });
    assert.equal(afterLogout.body.success.user, null);
    const again = await call(server.api('users/self/logout'), { token: login.body.success.user.token, fields: {} });
    assert.equal(again.status, 401);
    // The token from registration still works, which shows that sign-out removes one session and
    // not all sessions of the user.
    const other = await call(server.api('home'), { token: info.token });
    assert.equal(other.body.success.user.id, info.id);
  });

  // Each row becomes a test of its own. `as const` keeps the rows as tuples, so `authorization` is
  // typed as one of these strings or undefined.
  for (const [label, authorization] of [
    ['no token', undefined],
    ['an unknown token', 'Bearer not-a-real-token'],
    ['a malformed header', 'Token abc'],
  ] as const) {
    it(`home answers ${label} with user null and the social networks`, async () => {
      // The header is written by hand instead of using the `token` option, because the malformed
      // case needs a scheme other than Bearer.
      const home = await call(server.api('home'), { headers: authorization ? { Authorization: authorization } : {} });
      assert.equal(home.status, 200);
      assert.equal(home.body.success.user, null);
      const networks = home.body.success.social_networks;
      assert.ok(networks.length >= 5);
      for (const network of networks) {
        assert.deepEqual(Object.keys(network).sort(), ['icon', 'url']);
        assert.match(network.url, /^https:\/\//);
      }
      assert.ok(networks.some((network: { icon: string }) => network.icon === 'youtube'));
    });
  }

  it('refuses wrong credentials with the same Arabic message for a wrong password and an unknown address', async () => {
    const user = await registerUser(server);
    const wrongPassword = await call(server.api('login'), { fields: { email: user.email, password: 'wrong-pass' } });
    const unknown = await call(server.api('login'), { fields: { email: uniqueEmail(), password: user.password } });
    assert.equal(wrongPassword.status, 401);
    assert.equal(unknown.status, 401);
    assert.match(wrongPassword.body.error, ARABIC);
    // Equal status and equal text matter together: a difference in either would tell a caller
    // whether the address has an account.
    assert.equal(wrongPassword.body.error, unknown.body.error);
  });

  // Each row changes one field of a registration that is otherwise valid, so the refusal can be
  // put down to that field. The two password rows sit on either side of the accepted range: 5 and
  // 31 characters are refused, while the eight of `secret12` pass elsewhere.
  for (const [label, change] of [
    ['an empty name', { name: '  ' }],
    ['no e-mail field', { email: undefined }],
    ['an invalid e-mail', { email: 'not-an-address' }],
    ['a five-character password', { password: '12345' }],
    ['a 31-character password', { password: 'a'.repeat(31) }],
    ['an empty mobile', { mobile: '' }],
  ] as const) {
    it(`refuses a registration with ${label}`, async () => {
      // `change` is spread last so that it replaces the valid default of the same name.
      const fields = { name: 'سارة', email: uniqueEmail(), password: 'secret12', mobile: '0500000001', ...change };
      // Drops the keys whose value is undefined, so the field is absent from the form. For the row
      // without an e-mail, four fields become three: name, password and mobile.
      const sent = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Record<string, string>;
      const reply = await call(server.api('register'), { fields: sent });
      assert.equal(reply.status, 422);
      assert.match(reply.body.error, ARABIC);
    });
  }

  it('refuses a second account for the same address, whatever its case', async () => {
    const user = await registerUser(server);
    // The short mobile number is not what is refused: the approval suite registers with the same
    // `0500` and gets 200. The address, known already in lower case, is the cause.
    const reply = await call(server.api('register'), {
      fields: { name: 'ثانٍ', email: user.email.toUpperCase(), password: 'secret12', mobile: '0500' },
    });
    assert.equal(reply.status, 422);
    assert.match(reply.body.error, ARABIC);
  });

  it('needs a valid token for the account update and sign-out', async () => {
    // Inside this loop `path` is the API path and hides the imported `node:path` module; `openDb`
    // is defined outside and still sees the module.
    for (const [path, fields] of [
      ['users/self', { name: 'x', email: uniqueEmail(), password: 'secret12', mobile: '1', _method: 'PATCH' }],
      ['users/self/logout', { deviceOS: 'web', deviceToken: '' }],
    ] as const) {
      // The token is just a string that no sign-in issued, not a session that ran out, so this
      // covers unknown tokens and not the idle time.
      const reply = await call(server.api(path), { token: 'expired', fields });
      assert.equal(reply.status, 401, path);
      assert.match(reply.body.error, ARABIC);
    }
  });

  it('answers a password-reset request with a message, known address or not', async () => {
    const user = await registerUser(server);
    const known = await call(server.api('password/email'), { fields: { email: user.email } });
    const unknown = await call(server.api('password/email'), { fields: { email: uniqueEmail() } });
    assert.equal(known.status, 200);
    assert.deepEqual(known.body, unknown.body, 'the reply must not reveal who has an account');
    assert.match(known.body.success.message, ARABIC);
    // Since both replies are equal by design, the outbox table is the place where the two requests
    // can be told apart.
    const db = openDb(server);
    try {
      const queued = db.prepare('SELECT user_id, email FROM password_reset_outbox').all();
      // This compares the whole table, not just this user's rows. Another test in this suite that
      // asks for a reset for a registered address would add a row and break it.
      assert.deepEqual(queued, [{ user_id: user.id, email: user.email }], 'only the known address is queued');
    } finally {
      db.close();
    }
  });

  it('stores neither passwords nor tokens in clear', async () => {
    const user = await registerUser(server, { password: 'clear-text-pw' });
    const db = openDb(server);
    try {
      const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as { password_hash: string };
      assert.ok(!row.password_hash.includes('clear-text-pw'));
      // The prefix names the hashing scheme in the stored value, so a switch to another scheme has
      // to change this line too.
      assert.match(row.password_hash, /^scrypt\$/);
      // Takes every column of every session, so a token kept in clear would be found whichever
      // column held it.
      const dump = JSON.stringify(db.prepare('SELECT * FROM tokens').all());
      assert.ok(!dump.includes(user.token));
      // Proves that the dump really contains this user's session. Without it, the check above
      // would also pass on an empty table.
      assert.ok(dump.includes(tokenHash(user.token)));
    } finally {
      db.close();
    }
  });

  it('salts every hash, so one password gives two different hashes', async () => {
    const a = await registerUser(server, { password: 'same-password' });
    const b = await registerUser(server, { password: 'same-password' });
    const db = openDb(server);
    try {
      // `pluck` makes `all` return the bare column values instead of row objects, so the Set
      // compares strings. A size of 2 also shows that both rows were found.
      const hashes = db
        .prepare('SELECT password_hash FROM users WHERE id IN (?, ?)')
        .pluck()
        .all(a.id, b.id) as string[];
      assert.equal(new Set(hashes).size, 2);
    } finally {
      db.close();
    }
  });

  it('keeps each user to their own favourites', async () => {
    const owner = await registerUser(server);
    const other = await registerUser(server);
    const db = openDb(server);
    try {
      // The favourite is planted straight in the table, so the test depends on how the list reads
      // favourites and not on the endpoint that adds them. The write is committed when `run`
      // returns, so the server's own connection sees it at the next request.
      db.prepare('INSERT INTO favorites (user_id, media_id, page, created_at) VALUES (?, 1002, ?, 0)').run(owner.id, 'قصار السور');
    } finally {
      db.close();
    }
    // Turns the list into a map from media id to its `favorited` flag. Called with undefined it
    // asks as a visitor without a session.
    const favoritedFor = async (token?: string) => {
      const list = await call(server.api('quran/sounds/121'), { token });
      return Object.fromEntries(list.body.data.map((m: { id: number; favorited: boolean }) => [m.id, m.favorited]));
    };
    // The maps are compared whole, so the list must hold exactly the media 1001, 1002 and 1003;
    // adding one to the seed data means changing these lines.
    assert.deepEqual(await favoritedFor(owner.token), { 1001: false, 1002: true, 1003: false });
    assert.deepEqual(await favoritedFor(other.token), { 1001: false, 1002: false, 1003: false });
    assert.deepEqual(await favoritedFor(undefined), { 1001: false, 1002: false, 1003: false });
  });
});

describe('registration held for approval', () => {
  let server: TestServer;
  before(async () => {
    // The approval mode is given when the server starts, which is why this test cannot share the
    // server of the suite above.
    server = await startTestServer({ registrationApproval: 'manual' });
  });
  after(() => server.close());

  it('answers a status other than approved with no token, and refuses sign-in until approved', async () => {
    const email = uniqueEmail();
    const reply = await call(server.api('register'), {
      fields: { name: 'منتظر', email, password: 'secret12', mobile: '0500' },
    });
    // A held registration is still a success, so clients must look at `status` and the token, not
    // at the HTTP code, to know whether the user is signed in.
    assert.equal(reply.status, 200);
    assert.notEqual(reply.body.success.user.status, 'approved');
    assert.equal(reply.body.success.user.info.token, '');
    assert.match(reply.body.success.message, ARABIC);

    const login = await call(server.api('login'), { fields: { email, password: 'secret12' } });
    // The credentials are right, so the answer is 403 and not the 401 that wrong ones get.
    assert.equal(login.status, 403);
    assert.match(login.body.error, ARABIC);
  });
});

describe('account update: what the current password authorises', () => {
  let server: TestServer;
  before(async () => {
    // The limit is lowered to 3 so that the last test can use it up with a few requests.
    server = await startTestServer({ limits: { rates: { emailTakenPerClient: 3 } } });
  });
  after(() => server.close());

  // Sends the account update with defaults for the fields these tests do not care about. The
  // caller's fields are spread last and can replace any default.
  const update = (token: string, fields: Record<string, string>) =>
    call(server.api('users/self'), { token, fields: { name: 'مستمع', mobile: '0500000000', _method: 'PATCH', ...fields } });
  // True for a 200 and false for any other status, so a false does not say whether the password
  // was wrong or a limit was reached.
  const signsIn = async (email: string, password: string) =>
    (await call(server.api('login'), { fields: { email, password } })).status === 200;

  it('needs the current password for a new password, and one of the two for a new address', async () => {
    // [case, fields beside the account's own (email, password), status, address and password after]
    const cases: [string, (u: { email: string; password: string }, other: string) => Record<string, string>, number, 'old' | 'new', 'old' | 'new'][] = [
      ['same password: other fields change', (u) => ({ email: u.email, password: u.password }), 200, 'old', 'old'],
      ['new password without current_password', (u) => ({ email: u.email, password: 'changed77' }), 422, 'old', 'old'],
      ['new password, wrong current_password', (u) => ({ email: u.email, password: 'changed77', current_password: 'wrong-one' }), 422, 'old', 'old'],
      ['new password, right current_password', (u) => ({ email: u.email, password: 'changed77', current_password: u.password }), 200, 'old', 'new'],
      ['new address with the password', (u, other) => ({ email: other, password: u.password }), 200, 'new', 'old'],
      ['new address with current_password only', (u, other) => ({ email: other, password: 'changed77', current_password: u.password }), 200, 'new', 'new'],
      ['new address with neither', (_u, other) => ({ email: other, password: 'changed77', current_password: 'wrong-one' }), 422, 'old', 'old'],
    ];
    // Every case gets its own account, so a changed password or address, or a wrong attempt, does
    // not carry over to the next one.
    for (const [name, fields, status, address, password] of cases) {
      const user = await registerUser(server);
      const other = uniqueEmail();
      const reply = await update(user.token, fields(user, other));
      assert.equal(reply.status, status, name);
      // A missing `current_password` and a wrong one must give this same text, since the 422 rows
      // include both.
      if (status !== 200) assert.equal(reply.body.error, 'كلمة المرور الحالية غير صحيحة', name);
      const email = address === 'new' ? other : user.email;
      // Signing in shows what was stored, whatever the reply said. In the row with
      // `current_password` only, the other address with `changed77` must work; after a 422, the
      // old address with the old password must.
      assert.ok(await signsIn(email, password === 'new' ? 'changed77' : user.password), name);
    }
  });

  it('counts wrong passwords like sign-in, and limits "address taken" answers', async () => {
    const user = await registerUser(server);
    // Ten wrong attempts are answered normally with 422. The eleventh carries the right password
    // and still gets 429, so the limit is checked before a correct password can help.
    for (let i = 0; i < 10; i++) {
      assert.equal((await update(user.token, { email: user.email, password: 'changed77', current_password: 'wrong-one' })).status, 422);
    }
    const locked = await update(user.token, { email: user.email, password: 'changed77', current_password: user.password });
    assert.equal(locked.status, 429);

    const prober = await registerUser(server);
    const statuses: number[] = [];
    // The requests go one after another because the order is the point: the first three use up the
    // limit of 3 with "taken" answers, the fourth and fifth get 429. The test before this one
    // moves only to unused addresses, so it spends none of them.
    for (let i = 0; i < 5; i++) statuses.push((await update(prober.token, { email: user.email, password: prober.password })).status);
    assert.deepEqual(statuses, [422, 422, 422, 429, 429]);
    // Spent, a free address waits too: were it changed, 429 would go on meaning "taken".
    const free = uniqueEmail();
    assert.equal((await update(prober.token, { email: free, password: prober.password })).status, 429);
    // The old address still signs in and the new one does not, so the 429 came without a half-made
    // change.
    assert.ok(await signsIn(prober.email, prober.password));
    assert.ok(!(await signsIn(free, prober.password)));
    // The account's other fields still change.
    assert.equal((await update(prober.token, { email: prober.email, password: prober.password })).status, 200);
  });
});
