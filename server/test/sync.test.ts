/*
 * Exercises `sync/1` from end to end: what the service stores, what it answers, and whether
 * devices that exchange rows through it end up alike. The tests share one server and register
 * fresh users, except where small limits call for a server of their own. `sync` sends one
 * bookmarks request and checks the answer's consistency, while `Device` keeps a local copy and
 * merges answers into it. Stamps in seconds steer everything: `lastUpdated` is the device's cursor
 * into a table's changes, `clientLastUpdated` decides which set wins, and `cts` is the sending
 * device's present time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, registerUser, startTestServer, type TestServer } from './helpers.ts';

const TABLE = 'mushaf-bookmarks';
const POSITIONS = 'playback-positions';

/**
 * `syncAction` is 0 for a settled row, 3 for one waiting to be removed and 4 for one waiting to be
 * set. The open record part lets tests add fields or leave them out.
 */
type Row = Record<string, unknown> & { uuid: string; syncAction: number; clientLastUpdated: number; serverLastUpdated: number };
/**
 * The lists are `unknown[]` so that a test can also send what is no row at all, such as a plain
 * string.
 */
type Actions = { insert?: unknown[]; update?: unknown[]; delete?: unknown[]; insertOrUpdate?: unknown[] };

/**
 * The uuid starts with the owner's id and the page: page 3 of user 12 gives 12-3-2-1. The service
 * judges ownership by that first part. The action defaults to a set; removals pass 3.
 */
const bookmark = (userId: number, page: number, clientLastUpdated: number, syncAction = 4): Row => ({
  uuid: `${userId}-${page}-2-1`,
  page,
  mushafId: 1,
  mushafTypeId: 2,
  type: 1,
  addedAt: clientLastUpdated,
  syncAction,
  clientLastUpdated,
  serverLastUpdated: 0,
});

/**
 * Assigned by the file-level `before`, which runs ahead of the suites. Default parameters that
 * read it are evaluated at call time, so they see the started server.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Returns the raw reply, so callers can test refusals too. `on` points the same request at another
 * server, which the tests with small limits need.
 */
async function sync(
  token: string | undefined,
  lastUpdated: number,
  actions: Actions,
  cts = Math.floor(Date.now() / 1000),
  on: TestServer = server,
) {
  const reply = await call(on.api('sync/1'), {
    token,
    headers: { deviceOS: 'web', deviceToken: '', timezone: 'Asia/Riyadh' },
    fields: { version: '1', cts: String(cts), data: JSON.stringify({ [TABLE]: { lastUpdated, actions } }) },
  });
  // Only an accepted request carries tables. A uuid in both lists would contradict itself: a
  // device that applies `data` and then `deleted`, as `Device` does, would store the row and drop
  // it at once.
  if (reply.status === 200) {
    const table = reply.body.success.server[TABLE];
    const both = table.data.filter((row: Row) => table.deleted.includes(row.uuid));
    assert.deepEqual(both, [], 'a uuid in both data and deleted');
  }
  return reply;
}

const tableOf = (reply: { body: any }) => reply.body.success.server[TABLE];

describe('sync/1', () => {
  it('asks for a session and a data object', async () => {
    assert.equal((await sync(undefined, 0, {})).status, 401);
    const user = await registerUser(server);
    // Calls the service directly, because `sync` can only produce well-formed JSON.
    const bad = await call(server.api('sync/1'), { token: user.token, fields: { version: '1', cts: '1', data: '{not json' } });
    assert.equal(bad.status, 400);
  });

  it('stores own rows only: another uuid is refused, counted, reported removed and never touches its owner', async () => {
    const owner = await registerUser(server);
    const other = await registerUser(server);
    // Stored with stamp 100, so the other user's copy with stamp 9,999,999,999 would win if stamps
    // were compared without looking at the owner.
    await sync(owner.token, 0, { insertOrUpdate: [bookmark(owner.id, 3, 100)] });
    const theirs = bookmark(owner.id, 3, 9_999_999_999);
    // Four entries are refused: the owner's uuid as a set, a uuid without the hyphen after the id,
    // a string, and the owner's uuid as a removal. `deleted` names only two, since the owner's
    // uuid is listed once and the string has none. The missing hyphen matters: for user 7 it gives
    // 74-2-1, which begins with another id.
    const reply = await sync(other.token, 0, {
      insertOrUpdate: [theirs, { ...bookmark(other.id, 4, 100), uuid: `${other.id}4-2-1` }, 'junk'],
      delete: [bookmark(owner.id, 3, 100, 3)],
    });
    const table = tableOf(reply);
    assert.equal(table.errors.count, 4);
    assert.deepEqual(table.data, []);
    assert.deepEqual(table.deleted.sort(), [theirs.uuid, `${other.id}4-2-1`].sort());
    // Read back with the owner's token, since only that shows the row was left alone.
    const mine = tableOf(await sync(owner.token, 0, {}));
    assert.deepEqual(mine.data.map((r: Row) => [r.uuid, r.clientLastUpdated]), [[theirs.uuid, 100]]);
  });

  it('stamps each request above the last stamp and the time, settles the device stamp, and keeps the row as read', async () => {
    const user = await registerUser(server);
    const now = Math.floor(Date.now() / 1000);
    const future = now + 10_000;
    const first = tableOf(await sync(user.token, 0, { insertOrUpdate: [{ ...bookmark(user.id, 1, future), note: 'dropped' }] }));
    // The device's own row settles at its stamp; the table's stamp stays this service's.
    assert.equal(first.data[0].serverLastUpdated, future);
    // Fields the table does not know are dropped, while the row itself is still accepted.
    assert.equal(first.data[0].note, undefined);
    assert.equal(first.data[0].syncAction, 0);
    // The table's stamp follows the service's clock, with five seconds allowed for the request,
    // although the row was stamped 10,000 seconds ahead.
    assert.ok(first.lastUpdated >= now && first.lastUpdated <= now + 5, `table stamp ${first.lastUpdated}`);
    // Rows of one request share its stamp. Sent right after the first request, this one gets the
    // next number even within the same second. The device stamps of 5 lie below it, so unlike the
    // future one above they do not raise what is answered.
    const second = tableOf(await sync(user.token, first.lastUpdated, { insertOrUpdate: [bookmark(user.id, 2, 5), bookmark(user.id, 3, 5)] }));
    assert.deepEqual(second.data.map((r: Row) => [r.page, r.serverLastUpdated]), [[2, first.lastUpdated + 1], [3, first.lastUpdated + 1]]);
    assert.equal(second.lastUpdated, first.lastUpdated + 1);
  });

  it('lets a set win only with a stamp at least the stored one, and applies removals whatever their stamps', async () => {
    const user = await registerUser(server);
    await sync(user.token, 0, { insertOrUpdate: [bookmark(user.id, 1, 200)] });
    // Stamp 199 loses to 200, and the answer carries the stored row, so the device can correct its
    // copy. Only `page` is overridden; the uuid still names page 1.
    const older = tableOf(await sync(user.token, 0, { insertOrUpdate: [{ ...bookmark(user.id, 1, 199), page: 99 }] }));
    assert.deepEqual(older.data.map((r: Row) => [r.page, r.clientLastUpdated]), [[1, 200]]);
    // An equal stamp wins, so a device may send the same row again after a lost answer.
    const equal = tableOf(await sync(user.token, 0, { insertOrUpdate: [{ ...bookmark(user.id, 1, 200), subtitle: 's' }] }));
    assert.equal(equal.data[0].subtitle, 's');
    // A row taken from the server carries 0 when it is removed.
    const removed = tableOf(await sync(user.token, equal.lastUpdated, { delete: [{ ...bookmark(user.id, 1, 0, 3) }] }));
    assert.deepEqual(removed.deleted, [`${user.id}-1-2-1`]);
    assert.deepEqual(removed.data, []);
    // The tombstone reaches a device that synchronised before, not a new one.
    assert.deepEqual(tableOf(await sync(user.token, equal.lastUpdated, {})).deleted, [`${user.id}-1-2-1`]);
    assert.deepEqual(tableOf(await sync(user.token, 0, {})).deleted, []);
    // Set again later, the bookmark comes back.
    const again = tableOf(await sync(user.token, 0, { insertOrUpdate: [bookmark(user.id, 1, 201)] }));
    assert.deepEqual(again.data.map((r: Row) => r.page), [1]);
  });

  it('keeps playback positions as a table of their own, announced by home, with the bookmarks\' rules', async () => {
    const home = await call(server.api('home'));
    // The order is part of what is compared: bookmarks first, then positions.
    assert.deepEqual(home.body.success.sync_tables, [TABLE, POSITIONS]);

    const user = await registerUser(server);
    const other = await registerUser(server);
    // A position is named by owner and item alone, so a listener has one place per item. `owner`
    // is a parameter so that a foreign uuid can be built.
    const position = (owner: number, item: number, seconds: number, clientLastUpdated: number) => ({
      uuid: `${owner}-${item}`,
      mediaId: item,
      position: seconds,
      duration: 660,
      updatedAt: clientLastUpdated,
      syncAction: 4,
      clientLastUpdated,
      serverLastUpdated: 0,
    });
    // Sends several tables in one request, all with the same cursor and the token of `user`.
    const send = (lastUpdated: number, tables: Record<string, Actions>) =>
      call(server.api('sync/1'), {
        token: user.token,
        fields: {
          version: '1',
          cts: '1',
          data: JSON.stringify(Object.fromEntries(Object.entries(tables).map(([name, actions]) => [name, { lastUpdated, actions }]))),
        },
      });

    // One own position, one under another user's uuid, and a bookmark. The foreign row must cost
    // one error in the positions table only and leave the bookmark beside it untouched.
    const first = await send(0, {
      [POSITIONS]: { insertOrUpdate: [position(user.id, 6005, 180, 100), position(other.id, 6005, 9, 100)] },
      [TABLE]: { insertOrUpdate: [bookmark(user.id, 4, 100)] },
    });
    const positions = first.body.success.server[POSITIONS];
    assert.deepEqual(positions.data.map((row: Row) => [row.uuid, row.position]), [[`${user.id}-6005`, 180]]);
    assert.deepEqual(positions.deleted, [`${other.id}-6005`]);
    assert.equal(positions.errors.count, 1);
    // Each table has its own rows and stamps.
    assert.deepEqual(first.body.success.server[TABLE].data.map((row: Row) => row.uuid), [`${user.id}-4-2-1`]);

    // The newest device stamp wins; an older one changes nothing.
    await send(0, { [POSITIONS]: { insertOrUpdate: [position(user.id, 6005, 20, 90)] } });
    // The stamps arrive as 100, 90 and 110 with places 180, 20 and 240. The middle one is ignored
    // and the last replaces the first.
    const newer = (await send(0, { [POSITIONS]: { insertOrUpdate: [position(user.id, 6005, 240, 110)] } })).body.success.server[POSITIONS];
    assert.deepEqual(newer.data.map((row: Row) => row.position), [240]);
    // A request that names only the bookmarks answers only the bookmarks.
    const bookmarksOnly = await sync(user.token, 0, {});
    assert.deepEqual(Object.keys(bookmarksOnly.body.success.server), [TABLE]);
  });

  it('takes a whole table of 700 rows in one request', async () => {
    const user = await registerUser(server);
    // The repeated Arabic subtitle makes each row longer, so body size is tried along with the
    // number of rows.
    const rows = Array.from({ length: 700 }, (_, i) => ({ ...bookmark(user.id, i + 1, 100), subtitle: 'سورة البقرة'.repeat(3) }));
    const reply = await sync(user.token, 0, { insertOrUpdate: rows });
    assert.equal(reply.status, 200);
    assert.equal(tableOf(reply).data.length, 700);
  });
});

/** A device as the app keeps the table: one row per uuid, the rules of its sync engine. */
class Device {
  /**
   * Keyed by uuid. A removed row stays here with action 3 until an answer lists it as deleted;
   * dropping it at once would leave nothing to send.
   */
  rows = new Map<string, Row>();
  /**
   * The cursor sent with the next request; 0 asks for the whole table.
   */
  lastUpdated = 0;
  constructor(
    readonly user: { id: number; token: string },
    private readonly clock: () => number,
    private readonly on: TestServer = server,
  ) {}

  /**
   * Leaves a row that is already set untouched, stamp included. Only a missing row or one waiting
   * for removal is replaced by a pending set stamped now, so setting a page after removing it
   * cancels the removal.
   */
  set(page: number) {
    const uuid = `${this.user.id}-${page}-2-1`;
    const row = this.rows.get(uuid);
    if (row && row.syncAction !== 3) return;
    this.rows.set(uuid, bookmark(this.user.id, page, this.clock()));
  }

  /**
   * Only marks the row and keeps its old stamp, which is enough because the service applies
   * removals whatever their stamps. A page the device does not have is ignored.
   */
  remove(page: number) {
    const row = this.rows.get(`${this.user.id}-${page}-2-1`);
    if (row) row.syncAction = 3;
  }

  /** Sends a request; the returned function applies its answer, so changes can happen in between. */
  async send(): Promise<() => void> {
    // Read before the request goes out and kept for the returned function, which uses it to tell
    // changes made before sending from later ones.
    const cts = this.clock();
    // The lists are built from this snapshot before the first wait, so a row set or removed while
    // the request is out goes into the next one.
    const pending = [...this.rows.values()];
    const reply = await sync(
      this.user.token,
      this.lastUpdated,
      { insert: [], update: [], delete: pending.filter((r) => r.syncAction === 3), insertOrUpdate: pending.filter((r) => r.syncAction === 4) },
      cts,
      this.on,
    );
    assert.equal(reply.status, 200);
    const table = tableOf(reply);
    return () => {
      // An unknown row is stored as settled. A local row waiting for removal, or a set stamped
      // above the service's stamp, is kept so that the next request still carries it. Anything
      // else gives way to the service's row. A local set at 105 thus stays pending against 100 but
      // settles against 105.
      for (const serverRow of table.data as Row[]) {
        const local = this.rows.get(serverRow.uuid);
        if (!local) this.rows.set(serverRow.uuid, { ...serverRow, syncAction: 0, clientLastUpdated: 0 });
        else if (local.syncAction === 3 || (local.syncAction === 4 && local.clientLastUpdated > serverRow.serverLastUpdated)) continue;
        else this.rows.set(serverRow.uuid, { ...serverRow, syncAction: 0 });
      }
      for (const uuid of table.deleted as string[]) {
        const local = this.rows.get(uuid);
        // A set made at or after `cts` was not in the request, so the reported removal is older
        // than it: a row set at 108 outlives the answer to a request with `cts` 107. An earlier
        // pending set was overruled or refused and goes.
        if (local && local.syncAction === 4 && local.clientLastUpdated >= cts) continue;
        this.rows.delete(uuid);
      }
      // A stamp of 0 must not replace the cursor, since that would start a full fetch again.
      if (table.lastUpdated > 0) this.lastUpdated = table.lastUpdated;
    };
  }

  /**
   * Sends and applies without a gap. Tests that need a change in between call `send` themselves.
   */
  async sync() {
    (await this.send())();
  }

  /**
   * What the listener would see: rows waiting for removal are hidden. The numeric comparison
   * matters because the default sort would put 10 before 2.
   */
  pages = () => [...this.rows.values()].filter((r) => r.syncAction !== 3).map((r) => r.page as number).sort((a, b) => a - b);
  /**
   * Counts sets and removals not yet settled; 0 means the next request has nothing to send.
   */
  pending = () => [...this.rows.values()].filter((r) => r.syncAction !== 0).length;
}

describe('two devices of one listener', () => {
  it('converge under interleaved sets and removals on both, answers that arrive after local changes included', async () => {
    const user = await registerUser(server);
    let now = Math.floor(Date.now() / 1000);
    // Both devices read one clock that advances at each reading, so no two actions share a stamp
    // and the order of calls is the order in time.
    const clock = () => ++now;
    const a = new Device(user, clock);
    const b = new Device(user, clock);

    a.set(1);
    a.set(2);
    b.set(2);
    b.set(3);
    // A needs a second turn because page 3 reaches the service only with B's request. Page 2, set
    // on both, has one uuid and so stays one row.
    await a.sync();
    await b.sync();
    await a.sync();
    assert.deepEqual(a.pages(), [1, 2, 3]);
    assert.deepEqual(b.pages(), [1, 2, 3]);

    // A goes first and has not heard of B's removal when its turn ends. Only B has seen both
    // removals, so only B is checked here.
    a.remove(2);
    b.remove(1);
    await a.sync();
    await b.sync();
    assert.deepEqual(b.pages(), [3]);

    // A's answer comes back after A set page 5; B removes page 3 and sets it again while its
    // request is out, and sets page 2 again, which A removed.
    const answerA = await a.send();
    a.set(5);
    answerA();
    b.remove(3);
    // This request carries the removal of page 3 while the device sets that page again. The answer
    // lists it as deleted, but the new stamp is above the request's `cts`, so the set survives and
    // waits for the next round.
    const answerB = await b.send();
    b.set(3);
    b.set(2);
    answerB();
    assert.deepEqual(b.pages(), [2, 3]);

    // In the first round A hands in page 5, and B hands in 2 and 3 and receives 5. A receives 2
    // and 3 only in the second.
    for (let round = 0; round < 2; round++) {
      await a.sync();
      await b.sync();
    }
    assert.deepEqual(a.pages(), [2, 3, 5]);
    assert.deepEqual(b.pages(), [2, 3, 5]);
    assert.equal(a.pending(), 0);
    assert.equal(b.pending(), 0);
  });
});

describe('a device whose clock runs a year fast', () => {
  it('settles its own rows, and lets another device remove and set again what it set', async () => {
    const user = await registerUser(server);
    const realClock = () => Math.floor(Date.now() / 1000);
    // The offset, 31,536,000 seconds, goes into both the row stamps and the `cts` of this device.
    const fast = new Device(user, () => realClock() + 365 * 24 * 60 * 60);
    const other = new Device(user, realClock);

    fast.set(7);
    await fast.sync();
    // The local row is stamped a year ahead and settles only if the answered `serverLastUpdated`
    // is at least as high, so the service has to answer with the device's own stamp.
    assert.equal(fast.pending(), 0, "the fast device's row is synced");
    await other.sync();
    assert.deepEqual(other.pages(), [7]);

    // This removal comes from a clock a year behind the stamp on the row and must apply all the
    // same.
    other.remove(7);
    await other.sync();
    await fast.sync();
    assert.deepEqual([other.pages(), fast.pages()], [[], []], 'the removal took effect on both');

    // The new set also carries a stamp a year below the first one. Compared with the raw stamp of
    // the fast device it would lose.
    other.set(7);
    await other.sync();
    await fast.sync();
    assert.deepEqual([other.pages(), fast.pages()], [[7], [7]], 'the later set took effect on both');
    assert.equal(other.pending() + fast.pending(), 0);
  });
});

describe('a device whose clock runs a year fast, then another device', () => {
  it('leaves stored stamps at this service\'s time, so both devices receive the other device\'s change', async () => {
    const user = await registerUser(server);
    const realClock = () => Math.floor(Date.now() / 1000);
    const fast = new Device(user, () => realClock() + 365 * 24 * 60 * 60);
    const other = new Device(user, realClock);
    fast.set(1);
    await fast.sync();
    assert.equal(fast.pending(), 0);
    // If the cursor followed the device's clock, changes stored at the service's time would lie
    // below it for a year and not be sent to this device. The 300 seconds are slack.
    assert.ok(fast.lastUpdated <= realClock() + 300, `cursor ${fast.lastUpdated} stays near the service's time`);
    await other.sync();
    // The change that matters: it is stored after the fast device's cursor was set and has to be
    // found above it.
    other.set(2);
    await other.sync();
    await fast.sync();
    await other.sync();
    assert.deepEqual([fast.pages(), other.pages()], [[1, 2], [1, 2]]);
    assert.equal(fast.pending() + other.pending(), 0);
  });

  it('lets the other device\'s later change of the same row win, and reach the fast device', async () => {
    const user = await registerUser(server);
    const now = Math.floor(Date.now() / 1000);
    // The same uuid at each call, so the rows compete for one place and only `at` decides between
    // them.
    const place = (position: number, at: number) => ({
      uuid: `${user.id}-6005`, mediaId: 6005, position, duration: 660, updatedAt: at,
      syncAction: 4, clientLastUpdated: at, serverLastUpdated: 0,
    });
    // `cts` is the real time in each call, including the one whose row is stamped a year ahead.
    const positions = async (lastUpdated: number, actions: Actions) =>
      (await call(server.api('sync/1'), {
        token: user.token,
        fields: { version: '1', cts: String(now), data: JSON.stringify({ [POSITIONS]: { lastUpdated, actions } }) },
      })).body.success.server[POSITIONS];
    // The fast device keeps 3:00 now (its clock says a year on); the other goes on to 4:00 a moment later.
    const fast = await positions(0, { insertOrUpdate: [place(180, now + 365 * 24 * 60 * 60)] });
    // Stamped one second after now. If the year-ahead stamp were kept as sent, this row would lose
    // to it.
    const other = await positions(0, { insertOrUpdate: [place(240, now + 1)] });
    assert.deepEqual(other.data.map((row: Row) => row.position), [240], 'the later change is kept');
    // Asks from the fast device's own cursor, so the row comes back only if the other change was
    // stored above it.
    const fastAgain = await positions(fast.lastUpdated, {});
    assert.deepEqual(fastAgain.data.map((row: Row) => row.position), [240], 'and reaches the fast device');
  });

  it('lets a device whose clock runs a day slow change a row another device set before', async () => {
    const user = await registerUser(server);
    const now = Math.floor(Date.now() / 1000);
    // 86,400 seconds behind, used for this device's row stamps and its `cts` alike.
    const slowNow = now - 24 * 60 * 60;
    const place = (position: number, at: number) => ({
      uuid: `${user.id}-6005`, mediaId: 6005, position, duration: 660, updatedAt: at,
      syncAction: 4, clientLastUpdated: at, serverLastUpdated: 0,
    });
    // `cts` is the sending device's time now: the service reads the device's stamps against it.
    const positions = async (cts: number, actions: Actions) =>
      (await call(server.api('sync/1'), {
        token: user.token,
        fields: { version: '1', cts: String(cts), data: JSON.stringify({ [POSITIONS]: { lastUpdated: 0, actions } }) },
      })).body.success.server[POSITIONS];
    // By age, this place is 60 seconds old, the slow device's next one 5 seconds and its offline
    // one 3600, so 240 wins and 120 loses. Comparing raw stamps would refuse 240 as well, since it
    // lies 86,345 seconds below this one.
    await positions(now, { insertOrUpdate: [place(180, now - 60)] });
    // The slow device kept 4:00 a few seconds ago, by its own clock.
    const slow = await positions(slowNow, { insertOrUpdate: [place(240, slowNow - 5)] });
    assert.deepEqual(slow.data.map((row: Row) => row.position), [240], 'its later change is kept');
    // A change it made while offline, before the other device's, still loses.
    const offline = await positions(slowNow, { insertOrUpdate: [place(120, slowNow - 3600)] });
    assert.deepEqual(offline.data.map((row: Row) => row.position), [240]);
  });
});

describe('row shapes', () => {
  // A valid row by default. `fields` is spread last and can override anything; a value of
  // `undefined` is left out by `JSON.stringify`, which is how a missing field is sent.
  const position = (owner: number, fields: Record<string, unknown>) => ({
    uuid: `${owner}-6005`,
    mediaId: 6005,
    position: 180,
    duration: 660,
    updatedAt: 100,
    syncAction: 4,
    clientLastUpdated: 100,
    serverLastUpdated: 0,
    ...fields,
  });
  const positions = (token: string, actions: Actions) =>
    call(server.api('sync/1'), {
      token,
      fields: { version: '1', cts: '1', data: JSON.stringify({ [POSITIONS]: { lastUpdated: 0, actions } }) },
    }).then((reply) => reply.body.success.server[POSITIONS]);

  it('refuses a row of the wrong type, out of range or too large into errors, and stores the rest', async () => {
    const user = await registerUser(server);
    // Each entry spoils a valid row, and its name becomes the assertion message. Position 700 is
    // past the default duration of 660; the day-long duration comes with position 10, so that the
    // position cannot be the cause.
    const refused: [string, Record<string, unknown>][] = [
      ['position null', { position: null }],
      ['position -50', { position: -50 }],
      ['position 1e308', { position: 1e308 }],
      ['position "300"', { position: '300' }],
      ['position {}', { position: {} }],
      ['position past the duration', { position: 700 }],
      ['a duration of a day', { duration: 86_400, position: 10 }],
      ['no mediaId', { mediaId: undefined }],
      ['played as text', { played: 'yes' }],
    ];
    for (const [name, fields] of refused) {
      // A good row with a uuid of its own goes along each time. One error and one stored row show
      // that refusal is per row, not per request.
      const table = await positions(user.token, { insertOrUpdate: [position(user.id, fields), position(user.id, { uuid: `${user.id}-1`, mediaId: 1 })] });
      assert.equal(table.errors.count, 1, name);
      assert.deepEqual(table.data.map((row: Row) => row.uuid), [`${user.id}-1`], name);
    }
    // About a million two-byte letters, roughly 2 MiB as UTF-8. The row is counted as an error,
    // but the request still gets its normal answer.
    const big = tableOf(await sync(user.token, 0, { insertOrUpdate: [{ ...bookmark(user.id, 9, 100), subtitle: 'س'.repeat(1024 * 1024) }] }));
    assert.equal(big.errors.count, 1);
    // The uuid starts with the user's own id, so ownership is not the ground for refusing it.
    const uuid = tableOf(await sync(user.token, 0, { insertOrUpdate: [{ ...bookmark(user.id, 9, 100), uuid: `${user.id}-${'9'.repeat(120)}` }] }));
    assert.equal(uuid.errors.count, 1);
  });

  it('takes every row the app writes: a bookmark of Mushaf id 0 or none, a position played, removals by uuid alone', async () => {
    const user = await registerUser(server);
    const noMushaf = bookmark(user.id, 5, 100);
    delete noMushaf.mushafId;
    // None of these may count as an error: a `mushafId` of 0 is a value and not a missing one, an
    // unknown field of 5000 characters is dropped without counting against the row, and a removal
    // needs no more than the uuid, even for a row that was not stored.
    const table = tableOf(
      await sync(user.token, 0, {
        insertOrUpdate: [{ ...bookmark(user.id, 4, 100), mushafId: 0, subtitle: 'سورة البقرة', extra: { big: 'x'.repeat(5000) } }, noMushaf],
        delete: [{ uuid: `${user.id}-7-2-1` }],
      }),
    );
    assert.equal(table.errors.count, 0);
    // A `mushafId` left out stays out; no default is filled in.
    assert.deepEqual(
      table.data.map((row: Row) => [row.uuid, row.mushafId, row.subtitle, row.extra]),
      [[`${user.id}-4-2-1`, 0, 'سورة البقرة', undefined], [`${user.id}-5-2-1`, undefined, undefined, undefined]],
    );
    // Position 0 and a fractional duration are both within range.
    const played = await positions(user.token, { insertOrUpdate: [position(user.id, { position: 0, played: true, duration: 660.5 })] });
    assert.equal(played.errors.count, 0);
    assert.equal(played.data[0].played, true);
  });

  it('answers a refused row with the stored one above the device stamp, so the device replaces its copy and stops sending it', async () => {
    const user = await registerUser(server);
    const device = new Device(user, () => Math.floor(Date.now() / 1000));
    device.set(3);
    await device.sync();
    // The device's copy goes bad (an older app, a damaged store) with a newer stamp than the stored one.
    const uuid = `${user.id}-3-2-1`;
    // The uuid still names the stored row, while page -1 gets the copy refused. `bookmark` gives
    // it action 4, so the device will go on sending it.
    device.rows.set(uuid, { ...bookmark(user.id, 3, Math.floor(Date.now() / 1000) + 100), page: -1 });
    device.set(8);
    // Sent by hand first because `device.sync` does not expose the error count. This answer is not
    // applied, so the device sends the same rows again below.
    const reply = await sync(user.token, device.lastUpdated, { insertOrUpdate: [...device.rows.values()].filter((r) => r.syncAction === 4) });
    assert.equal(tableOf(reply).errors.count, 1);
    await device.sync();
    // Settling depends on the answered stamp: if it were below that of the bad copy, the device
    // would take its own row for newer and keep it pending.
    assert.equal(device.pending(), 0, 'nothing left to send');
    assert.deepEqual(device.pages(), [3, 8]);
    // A refused row the service never stored is reported removed: the device drops it.
    device.rows.set(`${user.id}-9-2-1`, { ...bookmark(user.id, 9, 1), page: 0 });
    // Stamp 1 is far below this request's `cts`, so the device accepts the reported removal and
    // does not take the row for a later set.
    await device.sync();
    assert.deepEqual([device.pages(), device.pending()], [[3, 8], 0]);
  });

  it('refuses data nested far too deep with the Arabic 400', async () => {
    const user = await registerUser(server);
    // 10,000 objects, one inside the other, written as text. The row around them has a proper uuid
    // and page, which leaves the nesting as the reason for the 400.
    const deep = '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000);
    const data = `{"${TABLE}":{"lastUpdated":0,"actions":{"insertOrUpdate":[{"uuid":"${user.id}-1-2-1","page":1,"deep":${deep}}]}}}`;
    const reply = await call(server.api('sync/1'), { token: user.token, fields: { version: '1', cts: '1', data } });
    assert.equal(reply.status, 400);
    assert.equal(reply.body.error, 'الطلب غير صالح');
  });
});

describe('bounds', () => {
  it('refuses a request of more rows than a table takes at once: nothing written, nothing named', async () => {
    const user = await registerUser(server);
    const rows = Array.from({ length: 5001 }, (_, i) => bookmark(user.id, i + 1, 100));
    // The table is refused inside a normal answer, with errors but both lists empty. Naming the
    // rows as deleted would make the device throw them away.
    const refused = tableOf(await sync(user.token, 0, { insertOrUpdate: rows }));
    assert.ok(refused.errors.count >= 1);
    assert.deepEqual([refused.data, refused.deleted], [[], []], 'the device keeps its rows pending');
    // A second read shows that not even part of the rows was stored.
    assert.deepEqual(tableOf(await sync(user.token, 0, {})).data, []);
  });

  it('keeps a listener within the rows a table may hold, and pages a full resync', async () => {
    // At most ten stored rows for a listener and four rows in an answer, so both limits are
    // reached with few requests.
    const small = await startTestServer({ limits: { sync: { rowsPerListener: 10, answerRows: 4 } } });
    try {
      const user = await registerUser(small);
      // `undefined` for `cts` brings in the default of `sync`, the current second.
      const on = (lastUpdated: number, actions: Actions) => sync(user.token, lastUpdated, actions, undefined, small);
      // One request at a time, so that each row has a stamp of its own to page by.
      for (let i = 0; i < 10; i++) {
        assert.equal(tableOf(await on(0, { insertOrUpdate: [bookmark(user.id, i + 1, 100 + i)] })).errors.count, 0);
      }

      const over = tableOf(await on(0, { insertOrUpdate: [bookmark(user.id, 11, 200)] }));
      assert.ok(over.errors.count >= 1);
      // Reporting it removed would make the device delete a bookmark the listener has just set.
      assert.ok(!over.deleted.includes(`${user.id}-11-2-1`), 'the refused row is not reported removed');
      // Changing or removing what is kept adds no row.
      const kept = tableOf(await on(0, { insertOrUpdate: [{ ...bookmark(user.id, 1, 300), subtitle: 's' }], delete: [bookmark(user.id, 2, 0, 3)] }));
      assert.equal(kept.errors.count, 0);

      // A new device fetches the table a page at a time, without the tombstone.
      const device = new Device(user, () => Math.floor(Date.now() / 1000), small);
      // Ten rows less the removed one leave nine, which arrive as 4, 4 and 1; the fourth turn
      // brings nothing. Each answer moves the cursor on, so the next turn starts where the last
      // one ended.
      const sizes: number[] = [];
      for (let i = 0; i < 4; i++) {
        const before = device.rows.size;
        await device.sync();
        sizes.push(device.rows.size - before);
      }
      assert.deepEqual(sizes, [4, 4, 1, 0]);
      assert.deepEqual(device.pages(), [1, 3, 4, 5, 6, 7, 8, 9, 10]);
      // The changed version of page 1 must arrive, not the one first stored.
      assert.equal(device.rows.get(`${user.id}-1-2-1`)?.subtitle, 's');
    } finally {
      await small.close();
    }
  });

  it('makes room for a new place by forgetting the places changed longest ago, never one the request names', async () => {
    // Room for three places, so the fourth already forces one out.
    const small = await startTestServer({ limits: { sync: { rowsPerListener: 3 } } });
    try {
      const user = await registerUser(small);
      const place = (item: number) => ({
        uuid: `${user.id}-${item}`,
        mediaId: item,
        position: 60,
        duration: 700,
        updatedAt: 100,
        syncAction: 4,
        clientLastUpdated: 100,
        serverLastUpdated: 0,
      });
      // The cursor is 0 in each request, so an answer shows all the places still kept.
      const send = async (actions: Actions) =>
        (
          await call(small.api('sync/1'), {
            token: user.token,
            fields: { version: '1', cts: '1', data: JSON.stringify({ [POSITIONS]: { lastUpdated: 0, actions } }) },
          })
        ).body.success.server[POSITIONS];
      // Stored one request at a time to give each place a service stamp of its own. The device
      // stamps are all 100 and could not tell which place changed longest ago.
      for (const item of [1, 2, 3]) assert.equal((await send({ insertOrUpdate: [place(item)] })).errors.count, 0);
      // Item 1 changed again: now 2 is the oldest.
      assert.equal((await send({ insertOrUpdate: [{ ...place(1), position: 90 }] })).errors.count, 0);

      // A full table still takes a new place (and a request naming an old one keeps it), so no
      // device keeps sending it with the sync alert.
      const full = await send({ insertOrUpdate: [place(4), { ...place(2), position: 61 }] });
      // Oldest first, the places are now 2, 3 and 1. The request brings 4 and names 2, so 2 is
      // passed over and 3 is forgotten, which leaves 1, 2 and 4.
      assert.equal(full.errors.count, 0);
      assert.deepEqual(full.data.map((row: Row) => row.uuid).sort(), [`${user.id}-1`, `${user.id}-2`, `${user.id}-4`]);
      // Place 2 was updated as well as kept; its stamp of 100 equals the stored one, which is
      // enough to win.
      assert.equal(full.data.find((row: Row) => row.uuid === `${user.id}-2`).position, 61);
      // More new places than the table holds at once are refused whole.
      const flood = await send({ insertOrUpdate: [5, 6, 7, 8].map(place) });
      // Four new places cannot fit into three even if all the old ones went, so nothing is
      // forgotten for them and the three stored places remain.
      assert.ok(flood.errors.count >= 1);
      assert.equal((await send({})).data.length, 3);
    } finally {
      await small.close();
    }
  });
});
