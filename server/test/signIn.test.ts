/*
 * Exercises sign-in over HTTP against a running test server, together with the session, hashing
 * and client-grouping code behind it. The HTTP suites start one server in `before` and share it
 * among their tests, so each test registers its own user to keep failure counts apart. Where
 * waiting or real load would be needed, a test writes to the server's SQLite file over a second
 * connection, or builds `HashPool` or `LoginAttempts` directly. Statuses carry the result: 401 is
 * a guess that was checked, 429 a guess refused because of earlier ones, and 503 means that
 * hashing is busy.
 */
import assert from 'node:assert/strict';
import { pbkdf2 } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { HashPool } from '../src/accounts/hashPool.ts';
import { LoginAttempts, TRUSTED_CLIENTS_PER_ADDRESS } from '../src/accounts/loginAttempts.ts';
import type { ApiError } from '../src/api/errors.ts';
import { hashPassword } from '../src/accounts/passwords.ts';
import { DATABASE_FILE, openDatabase } from '../src/db/database.ts';
import { call, registerUser, startTestServer, tempDir, uniqueEmail, type TestServer } from './helpers.ts';

/**
 * One character of the Arabic block is enough to tell a translated message, without pinning its
 * wording. There is no `g` flag, so `test` keeps no position between calls.
 */
const ARABIC = /[\u0600-\u06FF]/;

describe('sign-in slow-down', () => {
  let server: TestServer;
  // No options are passed, so the thresholds asserted in this suite are the server's defaults.
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Returns the whole reply rather than the status, because the first test also reads
  // `retry-after` and the error text.
  const login = (email: string, password: string) => call(server.api('login'), { fields: { email, password } });

  it('refuses an address after ten failures, alike with and without an account, and leaves others alone', async () => {
    const user = await registerUser(server);
    const unknown = uniqueEmail();
    const answers: Record<string, { statuses: number[]; last: { status: number; headers: Headers; body: any } }> = {};
    for (const email of [user.email, unknown]) {
      const statuses: number[] = [];
      // Awaited one at a time, so each failure is recorded before the next guess. The parallel
      // case has its own test below.
      for (let i = 0; i < 10; i++) statuses.push((await login(email, 'wrong-password')).status);
      // Refused even with the right password: the account cannot be guessed into meanwhile.
      const last = await login(email, email === user.email ? user.password : 'wrong-password');
      answers[email] = { statuses, last };
    }
    // Both addresses must show the same pattern, ten 401s and then 429; a difference would tell a
    // guesser which address has an account.
    for (const { statuses, last } of Object.values(answers)) {
      assert.deepEqual(statuses, Array(10).fill(401));
      assert.equal(last.status, 429);
      assert.match(last.body.error, ARABIC);
      // A missing header becomes `Number(null)`, which is 0 and fails the lower bound. The upper
      // bound is 900 seconds.
      const retryAfter = Number(last.headers.get('retry-after'));
      assert.ok(retryAfter > 0 && retryAfter <= 15 * 60, `Retry-After ${last.headers.get('retry-after')}`);
    }
    // The wording must match as well as the status, or the text would give away what the status
    // hides.
    assert.equal(answers[user.email]?.last.body.error, answers[unknown]?.last.body.error);

    const other = await registerUser(server);
    assert.equal((await login(other.email, other.password)).status, 200, 'another address signs in as usual');
    // If upper and lower case were counted apart, respelling the address would buy ten fresh
    // guesses.
    assert.equal((await login(user.email.toUpperCase(), user.password)).status, 429, 'whatever the case of the address');
  });

  it('checks no more than ten guesses of a parallel burst, alike with and without an account', async () => {
    const user = await registerUser(server);
    const unknown = uniqueEmail();
    // Starts 80 wrong guesses and one request with `right`, 81 in all, before awaiting any of
    // them. For the unknown address `right` is just another wrong password.
    const burst = async (email: string, right: string) => {
      const guesses = Array.from({ length: 80 }, () => login(email, 'wrong-password'));
      const statuses = (await Promise.all([...guesses, login(email, right)])).map((reply) => reply.status);
      const count = (status: number) => statuses.filter((s) => s === status).length;
      return { wrong: count(401), refused: count(429), signedIn: count(200) };
    };
    // The two bursts overlap, 162 requests together, so the count for one address must hold while
    // the other is being checked.
    const [known, other] = await Promise.all([burst(user.email, user.password), burst(unknown, 'wrong-password')]);
    // Every answer is a checked guess (401, or 200 for the right one) or a refusal.
    assert.equal(known.wrong + known.signedIn + known.refused, 81);
    // No password fits an address without an account, so the split is exact: 10 checked and 81 -
    // 10 = 71 refused.
    assert.deepEqual(other, { wrong: 10, refused: 71, signedIn: 0 });
    // The right password holds a place only while it is checked, so it may get through.
    assert.ok(known.wrong <= 10 && known.wrong >= 9, `${known.wrong} wrong guesses were checked`);
  });

  it('gives back only its own place on a right password: earlier failures still count', async () => {
    const user = await registerUser(server);
    // Nine failures leave one place of ten. Both right sign-ins take that place and give it back;
    // the next wrong guess fills it for good, so the last request is refused although its password
    // is right. Had a success cleared the earlier failures, that last status would be 200.
    for (let i = 0; i < 9; i++) assert.equal((await login(user.email, 'wrong-password')).status, 401);
    assert.equal((await login(user.email, user.password)).status, 200);
    assert.equal((await login(user.email, user.password)).status, 200, 'right passwords never use the places up');
    assert.equal((await login(user.email, 'wrong-password')).status, 401);
    assert.equal((await login(user.email, user.password)).status, 429);
  });
});

describe('sessions', () => {
  let server: TestServer;
  before(async () => {
    // Tokens lapse after an hour without use; the idle test back-dates its rows to either side of
    // that limit.
    server = await startTestServer({ sessionIdleSeconds: 3600 });
  });
  after(() => server.close());

  // An ended session shows as a null user in the `home` answer. The request is itself a use of the
  // token, which the idle test relies on.
  const signedIn = async (token: string) => (await call(server.api('home'), { token })).body.success.user !== null;
  // `current_password` is sent only when `current` is given, so the first call below can repeat
  // the unchanged password without it.
  const update = (token: string, email: string, password: string, current?: string) =>
    call(server.api('users/self'), {
      token,
      fields: { name: 'مستمع', email, password, mobile: '0500000000', _method: 'PATCH', ...(current ? { current_password: current } : {}) },
    });

  it('ends the other sessions when the password changes, and none when the same password is sent', async () => {
    const user = await registerUser(server);
    // Signing in again gives the same user a second token beside the one from registration, so
    // there is another session to end.
    const other = (await call(server.api('login'), { fields: { email: user.email, password: user.password } })).body
      .success.user.token as string;

    assert.equal((await update(user.token, user.email, user.password)).status, 200);
    assert.ok(await signedIn(other), 'the same password ends no session');

    // A changed password needs the current one with it. The token that makes the change must
    // survive, and the other must not.
    assert.equal((await update(user.token, user.email, 'changed77', user.password)).status, 200);
    assert.ok(await signedIn(user.token), 'the session that changed it goes on');
    assert.equal(await signedIn(other), false, 'the other session has ended');
    // Signing in with the new password shows that the change was stored, not merely that a token
    // was dropped.
    const again = await call(server.api('login'), { fields: { email: user.email, password: 'changed77' } });
    assert.equal(again.status, 200);
  });

  it('ends a session left unused for longer than the idle time, and keeps one in use', async () => {
    const idle = await registerUser(server);
    const busy = await registerUser(server);
    // A second connection to the running server's file. Each `run` outside a transaction commits
    // at once, so the next request sees the back-dated row.
    const db = new BetterSqlite3(path.join(server.dataDir, DATABASE_FILE));
    try {
      // Two hours ago, in whole seconds. The idle token was then last used 7200 seconds ago, past
      // the limit of 3600; the busy one, at `longAgo + 5400`, was used 1800 seconds ago and is
      // within it.
      const longAgo = Math.floor(Date.now() / 1000) - 2 * 3600;
      db.prepare('UPDATE tokens SET created_at = ?, last_used_at = ? WHERE user_id = ?').run(longAgo, longAgo, idle.id);
      // Both tokens have the same creation time, so only the last use tells them apart. A limit
      // counted from `created_at` would end this one too.
      db.prepare('UPDATE tokens SET created_at = ?, last_used_at = ? WHERE user_id = ?').run(longAgo, longAgo + 5400, busy.id);
      assert.equal(await signedIn(idle.token), false);
      assert.equal(await signedIn(busy.token), true);
      // The row is deleted, not just ignored. This must be read after the `signedIn` call that
      // found the token idle.
      assert.equal(db.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = ?').pluck().get(idle.id), 0, 'the idle token is gone');
      const used = db.prepare('SELECT last_used_at FROM tokens WHERE user_id = ?').pluck().get(busy.id) as number;
      assert.ok(used > longAgo + 5400, 'a use counts as activity');
    } finally {
      db.close();
    }
  });
});

describe('password hashing', () => {
  it('goes on while the shared thread pool, which file reads use, is busy', async () => {
    // Given every thread of Node's shared pool held by long work
    const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
    let poolFreed = false;
    // One long job for each thread of the pool, so that further work sent there would have to
    // queue. The pool has 4 threads unless `UV_THREADPOOL_SIZE` sets another number.
    const blockers = Array.from(
      { length: poolSize },
      () => new Promise<void>((resolve) => pbkdf2('x', 'salt', 1_500_000, 64, 'sha512', () => resolve())),
    );
    // Not awaited on purpose: the flag turns true in the background once the last job is done.
    void Promise.all(blockers).then(() => {
      poolFreed = true;
    });
    // When a password is hashed, then it is done before the pool is free again
    const hash = await hashPassword('secret12');
    assert.match(hash, /^scrypt\$/);
    assert.equal(poolFreed, false);
    // Lets the long jobs finish here, so they do not slow the tests that follow.
    await Promise.all(blockers);
  });

  it('holds a bounded number of passwords waiting, and refuses more as busy instead of queueing them', async () => {
    // A flood of sign-ins from ever new clients, each given up at once, left a real one waiting minutes.
    const pool = new HashPool(1, 2);
    const options = { N: 1024, r: 8, p: 1 };
    // Neither call is awaited, so both jobs are outstanding together and fill the pool. `busy` is
    // read before control returns to the event loop.
    const waiting = [pool.scrypt('a', Buffer.alloc(16), 32, options), pool.scrypt('b', Buffer.alloc(16), 32, options)];
    assert.equal(pool.busy(), true);
    await assert.rejects(pool.scrypt('c', Buffer.alloc(16), 32, options), (error: ApiError) => error.status === 503);
    await Promise.all(waiting);
    // Once the first two are done the pool takes work again, so a refusal lasts only as long as
    // the load.
    assert.equal((await pool.scrypt('d', Buffer.alloc(16), 32, options)).length, 32);
    pool.close();
  });

  it('holds no sign-in place while the hashing is busy', () => {
    const db = openDatabase(tempDir());
    // The last argument answers whether hashing is busy; a constant `true` brings about the
    // refusal without loading a pool.
    const attempts = new LoginAttempts(db, {}, Date.now, () => true);
    assert.throws(
      () => attempts.reserve('owner@example.test', '198.51.100.1'),
      (error: ApiError) => error.status === 503 && error.headers['retry-after'] !== undefined && ARABIC.test(error.message),
    );
    // The refusal must come before any write. A row left here would count as a failure although no
    // password was checked.
    assert.equal(db.prepare('SELECT COUNT(*) FROM sign_in_failures').pluck().get(), 0);
    db.close();
  });
});

describe('sign-in limits per client and per address', () => {
  let server: TestServer;
  before(async () => {
    // With the loopback address as proxy, a test picks its client through `x-forwarded-for`. The
    // ceilings of 30 per client and 25 per address are low enough to reach, yet above the ten
    // failures one client gets on one address.
    server = await startTestServer({ trustProxy: '127.0.0.1', limits: { signIn: { perClient: 30, perAddress: 25 } } });
  });
  after(() => server.close());

  const login = (email: string, password: string, client: string) =>
    call(server.api('login'), { fields: { email, password }, headers: { 'x-forwarded-for': client } });

  it('locks one client out of an address, never the owner\'s own client', async () => {
    const user = await registerUser(server);
    const attacker = '203.0.113.7';
    // Ten failures lock out this pair of client and address only. With the one from the IPv6
    // client the address holds eleven, still below its ceiling of 25, so the owner gets in.
    for (let i = 0; i < 10; i++) assert.equal((await login(user.email, 'wrong-password', attacker)).status, 401);
    assert.equal((await login(user.email, user.password, attacker)).status, 429);
    // Another host of the attacker's /64 is the same client.
    assert.equal((await login(user.email, 'wrong-password', '2001:db8:5:6::1')).status, 401);
    assert.equal((await login(user.email, user.password, '198.51.100.20')).status, 200, 'the owner signs in');
  });

  it('holds a distributed guesser at the address\'s ceiling, alike for every address, sparing a client that signed in', async () => {
    const user = await registerUser(server);
    const unknown = uniqueEmail();
    const owner = '198.51.100.30';
    // This sign-in has to come first: it makes the owner's client known to the address, which is
    // what spares it at the end.
    assert.equal((await login(user.email, user.password, owner)).status, 200);
    for (const email of [user.email, unknown]) {
      const statuses = await Promise.all(Array.from({ length: 30 }, (_, i) => login(email, 'wrong-password', `192.0.2.${i + 1}`)));
      assert.deepEqual(
        [statuses.filter((r) => r.status === 401).length, statuses.filter((r) => r.status === 429).length],
        [25, 5],
        email,
      );
    }
    // A client without a single failure is refused too, and for the real account even with the
    // right password.
    const fresh = await login(user.email, user.password, '192.0.2.200');
    const freshUnknown = await login(unknown, 'wrong-password', '192.0.2.200');
    assert.deepEqual([fresh.status, freshUnknown.status], [429, 429]);
    assert.equal(fresh.body.error, freshUnknown.body.error);
    assert.equal((await login(user.email, user.password, owner)).status, 200, 'the owner\'s client is spared');
  });

  it('stops one client\'s flood of other addresses, and the flood leaves a lockout in place', async () => {
    const user = await registerUser(server);
    const victimClient = '198.51.100.40';
    for (let i = 0; i < 10; i++) await login(user.email, 'wrong-password', victimClient);
    const flooder = '203.0.113.99';
    const flood: number[] = [];
    // Each guess names a new address, so only the client's own ceiling can stop it: 30 checked,
    // then 5 refused.
    for (let i = 0; i < 35; i++) flood.push((await login(uniqueEmail(), 'wrong-password', flooder)).status);
    assert.deepEqual([flood.filter((s) => s === 401).length, flood.filter((s) => s === 429).length], [30, 5]);
    // The earlier lockout must outlast the failures the flood added for other addresses.
    assert.equal((await login(user.email, user.password, victimClient)).status, 429, 'still locked');
  });

  it('remembers a bounded number of an address\'s clients, the latest ones', async () => {
    const user = await registerUser(server);
    // One who knows the password, signing in from ever new hosts, must not grow the table for a month.
    for (let i = 0; i < TRUSTED_CLIENTS_PER_ADDRESS + 5; i++) {
      // The counter goes into the fourth group in hex, so each turn is a different /64 and
      // therefore a different client.
      assert.equal((await login(user.email, user.password, `2001:db8:77:${i.toString(16)}::1`)).status, 200);
    }
    const db = new BetterSqlite3(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
    const clients = db.prepare('SELECT client FROM sign_in_clients WHERE email = ?').pluck().all(user.email) as string[];
    db.close();
    assert.equal(clients.length, TRUSTED_CLIENTS_PER_ADDRESS);
    // The last turn has `i` equal to the bound plus 4, and the table holds the client's group
    // rather than its full address.
    assert.ok(clients.includes(`2001:db8:77:${(TRUSTED_CLIENTS_PER_ADDRESS + 4).toString(16)}::/64`), 'the latest is kept');
  });
});

describe('clientGroup', () => {
  it('groups IPv6 clients by /64 and keeps IPv4 ones apart', async () => {
    const { clientGroup } = await import('../src/http/clientGroup.ts');
    // Pairs of an address and its expected group. IPv4-mapped spellings come out as the dotted
    // address: c000:0201 is the bytes 192, 0, 2 and 1. Other IPv6 addresses keep their first four
    // groups, without leading zeros or zone name.
    const cases: [string, string][] = [
      ['192.0.2.1', '192.0.2.1'],
      ['::ffff:192.0.2.1', '192.0.2.1'],
      // A proxy may spell a mapped IPv4 address otherwise; each must stay its own client.
      ['::ffff:c000:0201', '192.0.2.1'],
      ['0:0:0:0:0:ffff:192.0.2.1', '192.0.2.1'],
      ['::FFFF:198.51.100.7', '198.51.100.7'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002::ffff', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ];
    for (const [address, group] of cases) assert.equal(clientGroup(address), group, address);
  });
});
