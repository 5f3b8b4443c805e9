/*
 * Checks how favourites are kept for each user, and how audio is sent to a client that downloads
 * it. The favourites tests register new users as they need them, so they can share one server
 * without meeting each other's lists. Items are read from the API first and then sent back whole,
 * as the record that toggle and import take. The audio suite has its own server and uses the fault
 * switch both to slow the sound down and to read the log of requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, registerUser, startTestServer, type TestServer } from './helpers.ts';

const ARABIC = /[\u0600-\u06FF]/;
const BASE = 'users/self/media/favorites';

describe('favourites', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ faults: true });
  });
  after(() => server.close());

  // The favorited flag depends on who asks, so the token decides whose view of the item comes
  // back; without one it is a guest's view.
  const item = async (id: number, token?: string) =>
    (await call(server.api(`quran/${id}`), { token })).body.success.media as { id: number; favorited: boolean };
  // The record travels as JSON text inside a single field, which is why a broken record can reach
  // the server and has a refusal of its own below.
  const toggle = (token: string, media: unknown) =>
    call(server.api(`${BASE}/toggle`), { token, fields: { media: JSON.stringify(media) } });
  const list = async (token: string) => (await call(server.api(BASE), { token })).body.favorites as any[];

  it('toggles an item for its user only, lists it with its page, and deletes it by the favourite id', async () => {
    const owner = await registerUser(server);
    const other = await registerUser(server);
    const media = await item(1002, owner.token);

    const added = await toggle(owner.token, media);
    assert.deepEqual(added.body, { success: { isFavorited: true } });
    assert.equal((await item(1002, owner.token)).favorited, true);
    assert.equal((await item(1002, other.token)).favorited, false, 'another user does not see it');
    assert.deepEqual(await list(other.token), []);

    // A favourite has its own id, separate from the id of the media in it; the deletions below use
    // favorite.id, not 1002.
    const [favorite, ...rest] = await list(owner.token);
    assert.equal(rest.length, 0);
    assert.equal(favorite.media.id, 1002);
    assert.equal(favorite.media.favorited, true);
    assert.equal(favorite.page, 'قصار السور');

    // Another user cannot delete it; its owner can, once
    const foreign = await call(server.api(`${BASE}/${favorite.id}`), { token: other.token, fields: { _method: 'DELETE' } });
    // A favourite that belongs to someone else is reported as not deleted, rather than as an
    // error.
    assert.deepEqual(foreign.body, { success: { deleted: false } });
    const own = await call(server.api(`${BASE}/${favorite.id}`), { token: owner.token, fields: { _method: 'DELETE' } });
    assert.deepEqual(own.body, { success: { deleted: true } });
    assert.deepEqual(await list(owner.token), []);

    // A second toggle of the same item takes it off again
    await toggle(owner.token, media);
    assert.deepEqual((await toggle(owner.token, media)).body, { success: { isFavorited: false } });
  });

  it('imports a device list without doubling entries it already has', async () => {
    const user = await registerUser(server);
    await toggle(user.token, await item(1001));
    // 1001 is already a favourite, 1003 is new, 999999 matches no item, and the last entry is not
    // even an object. The unusable two are skipped without failing the import, which leaves two
    // favourites.
    const local = [
      { page: 'صفحة', media: await item(1001), created: 100 },
      { page: 'صفحة', media: await item(1003), created: 101 },
      { page: 'صفحة', media: { id: 999999, title: 'لا يوجد' }, created: 102 },
      'not an entry',
    ];
    const send = () => call(server.api(`${BASE}/import`), { token: user.token, fields: { favorites: JSON.stringify(local) } });
    const first = await send();
    assert.equal(first.status, 200);
    // 1003 keeps the device's time of 101, far earlier than the moment 1001 was toggled on the
    // server, so it comes first. Had the import replaced the time of 1001 with the device's 100,
    // the order would be reversed.
    assert.deepEqual(first.body.favorites.map((f: any) => f.media.id), [1003, 1001], 'oldest first, by when each was kept');
    const again = await send();
    assert.equal(again.body.favorites.length, 2, 'a retry with the same list doubles nothing');
  });

  for (const [label, path, fields, status] of [
    ['a guest', 'toggle', undefined, 401],
    ['an oversized record', 'toggle', { media: JSON.stringify({ id: 1001, title: 'x'.repeat(20_000) }) }, 413],
    ['a record that is not JSON', 'toggle', { media: '{id:' }, 422],
    ['an unknown item', 'toggle', { media: JSON.stringify({ id: 424242 }) }, 404],
    ['an import that is not a list', 'import', { favorites: '{}' }, 422],
  ] as const) {
    it(`refuses ${label} with an Arabic error`, async () => {
      // Every row but the guest's gets a signed-in user, so its refusal is due to the record and
      // not to a missing login.
      const user = label === 'a guest' ? undefined : await registerUser(server);
      const reply = await call(server.api(`${BASE}/${path}`), { token: user?.token, fields: fields ?? { media: '{}' } });
      assert.equal(reply.status, status);
      assert.match(reply.body.error, ARABIC);
    });
  }
});

describe('audio for downloads', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ faults: true });
  });
  after(() => server.close());

  it('sends Content-Length, slows to the rate the switch sets, and logs the requests it saw', async () => {
    // This read supplies the sound address and also leaves the log entry that is looked for at the
    // end.
    const media = (await call(server.api('quran/1008'))).body.success.media as { sound: string };
    const setRate = (bytesPerSecond: number | null) =>
      fetch(`${server.url}__faults/audio-rate`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ bytesPerSecond }),
      });
    assert.equal((await setRate(4000)).status, 200);
    const response = await fetch(media.sound);
    const length = Number(response.headers.get('content-length'));
    assert.ok(length > 4000);
    const reader = response.body!.getReader();
    const first = await reader.read();
    // 1000 bytes is a quarter of a second's worth at 4000 bytes per second.
    assert.ok(first.value && first.value.length <= 1000, 'bytes come in small slices');
    // Cancelling gives up the rest of the file, which would otherwise trickle in at the slow rate;
    // null then lifts the limit.
    await reader.cancel();
    await setRate(null);

    const seen = (await (await fetch(`${server.url}__faults/requests`)).json()) as { method: string; path: string }[];
    assert.ok(seen.some((r) => r.method === 'GET' && r.path === '/app/api/v1/quran/1008'));
    // The sound address is a full URL while the log holds paths, so just the path is compared.
    assert.ok(seen.some((r) => r.path === new URL(media.sound).pathname));
    assert.ok(!seen.some((r) => r.path.startsWith('/__faults')), 'the switch does not log itself');
  });
});
