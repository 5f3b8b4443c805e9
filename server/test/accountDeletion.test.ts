/*
 * Runs account deletion end to end against one test server shared by the whole suite, and checks
 * the outcome both in the answers and in the database file itself. Each test registers its own
 * listeners, so the tests do not depend on each other's accounts. The first follows a successful
 * deletion through rows, sessions and sign-in; the others cover refusals, where the account must
 * survive, and the limit on wrong passwords.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { FAILURE_LIMIT } from '../src/accounts/loginAttempts.ts';
import { DATABASE_FILE } from '../src/db/database.ts';
import { call, registerUser, startTestServer, type TestServer } from './helpers.ts';

const ARABIC = /[\u0600-\u06FF]/;

describe('account deletion (users/self, DELETE)', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const remove = (token: string | undefined, fields: Record<string, string>) =>
    call(server.api('users/self'), { token, fields: { ...fields, _method: 'DELETE' } });

  /** Rows that still name the user, per table with a user_id column, plus the users row itself. */
  function rowsOf(userId: number): Record<string, number> {
    // A second, read-only connection to the running server's file: counting cannot change what is
    // being tested, and it sees only what the server has committed.
    const db = new BetterSqlite3(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      // The tables are looked up in the schema, so one added later with a `user_id` column is
      // checked without a change here. `users` has to be counted apart because it is keyed by
      // `id`.
      const tables = db
        .prepare(`SELECT m.name FROM sqlite_master m JOIN pragma_table_info(m.name) c WHERE m.type = 'table' AND c.name = 'user_id'`)
        .pluck()
        .all() as string[];
      const counts: Record<string, number> = { users: db.prepare('SELECT COUNT(*) FROM users WHERE id = ?').pluck().get(userId) as number };
      for (const table of tables) counts[table] = db.prepare(`SELECT COUNT(*) FROM "${table}" WHERE user_id = ?`).pluck().get(userId) as number;
      return counts;
    } finally {
      db.close();
    }
  }

  it('removes the account, every session and every row that names it, and leaves other listeners alone', async () => {
    // Given a listener with two sessions, a favourite, a bookmark and a reset request, and a neighbour with a favourite
    const listener = await registerUser(server);
    const neighbour = await registerUser(server);
    const second = await call(server.api('login'), { fields: { email: listener.email, password: listener.password, deviceOS: 'web', deviceToken: '' } });
    const media = (await call(server.api('quran/1001'), { token: listener.token })).body.success.media;
    // Both listeners favour the same item, so a deletion that went by item instead of by user
    // would show up in the neighbour's list.
    for (const token of [listener.token, neighbour.token]) {
      await call(server.api('users/self/media/favorites/toggle'), { token, fields: { media: JSON.stringify(media) } });
    }
    // The uuid has to begin with the listener's own id and "-", or the sync counts an error and
    // stores nothing.
    const bookmark = { uuid: `${listener.id}-5-2-1`, page: 5, mushafId: 1, mushafTypeId: 2, type: 1, addedAt: 1, syncAction: 1, clientLastUpdated: 1, serverLastUpdated: 0 };
    // With `cts` 1 the device's clock counts as now - 1 seconds behind, so the bookmark's stamp of
    // 1 is read as 1 + (now - 1) = now.
    const synced = await call(server.api('sync/1'), {
      token: listener.token,
      headers: { deviceOS: 'web', deviceToken: '', timezone: 'UTC' },
      fields: { version: '1', cts: '1', data: JSON.stringify({ 'mushaf-bookmarks': { lastUpdated: 0, actions: { insert: [bookmark] } } }) },
    });
    assert.equal(synced.status, 200);
    await call(server.api('password/email'), { fields: { email: listener.email } });
    const before = rowsOf(listener.id);
    // The sync answers 200 even when it refuses a row, so the stored rows are counted too. Without
    // these counts above zero, finding nothing after the deletion would prove nothing.
    for (const table of ['users', 'tokens', 'favorites', 'sync_rows', 'password_reset_outbox']) assert.ok(before[table]! > 0, `fixture has ${table}`);

    // When the listener deletes the account with the current password
    const deleted = await remove(listener.token, { current_password: listener.password });

    // Then it answers with a message, and nothing of the listener remains in any table
    assert.equal(deleted.status, 200);
    assert.equal(deleted.body.success.deleted, true);
    assert.match(deleted.body.success.message, ARABIC);
    assert.deepEqual(Object.values(rowsOf(listener.id)).filter((n) => n > 0), []);
    // And both tokens are dead, the address no longer signs in, and the neighbour keeps the favourite
    for (const token of [listener.token, second.body.success.user.token]) {
      assert.equal((await call(server.api('home'), { token })).body.success.user, null);
    }
    const login = await call(server.api('login'), { fields: { email: listener.email, password: listener.password, deviceOS: 'web', deviceToken: '' } });
    assert.equal(login.status, 401);
    const kept = await call(server.api('users/self/media/favorites'), { token: neighbour.token });
    assert.equal(kept.body.favorites.length, 1);
  });

  // 'own' is a marker, since this table is built before any listener exists; each test swaps it
  // for the token of the listener it registers.
  for (const [label, token, fields, status] of [
    ['no session', undefined, { current_password: 'secret12' }, 401],
    ['no current password', 'own', {}, 422],
    ['a wrong current password', 'own', { current_password: 'wrong-pass' }, 403],
  ] as const) {
    it(`refuses ${label} and keeps the account`, async () => {
      const listener = await registerUser(server);
      const reply = await remove(token === 'own' ? listener.token : undefined, fields);
      assert.equal(reply.status, status);
      assert.match(reply.body.error, ARABIC);
      assert.equal(rowsOf(listener.id).users, 1);
      // The refusal must leave the session working as well as the row in place.
      assert.equal((await call(server.api('home'), { token: listener.token })).body.success.user.id, listener.id);
    });
  }

  it('counts wrong passwords against the sign-in places of the address', async () => {
    // Given a listener whose token is in someone else's hands
    const listener = await registerUser(server);
    // Every guess up to the limit is still answered 403; the request after them gets 429 although
    // its password is right, so a correct password does not lift the hold.
    for (let i = 0; i < FAILURE_LIMIT; i++) assert.equal((await remove(listener.token, { current_password: `guess-${i}` })).status, 403);
    // Then further guesses, the right password included, and sign-in itself are held back
    const held = await remove(listener.token, { current_password: listener.password });
    assert.equal(held.status, 429);
    assert.ok(Number(held.headers.get('retry-after')) > 0);
    const login = await call(server.api('login'), { fields: { email: listener.email, password: listener.password, deviceOS: 'web', deviceToken: '' } });
    assert.equal(login.status, 429);
    assert.equal(rowsOf(listener.id).users, 1);
  });
});
