/*
 * Drives the sync engine against a mocked fetch and the real store, and checks what a tick sends,
 * how an answer changes the bookmarks and playback positions, and when the user sees an alert.
 * Round-trip tests call syncer() and then flush(), so the request, the decoding and the handling
 * of the answer all run. Tests of the answer alone take an engine from requesting() and hand a
 * body straight to processResponse(). The store, the signed-in listener and the connection flag
 * are shared by the whole process, so beforeEach puts them back. Listener 15 is signed in by
 * default, which is why rows meant to be accepted carry a uuid starting with "15-".
 */
import { Alert } from 'react-native';

import { addBookmark, getAllBookmarks, getBookmarksLastUpdated, resetBookmarks } from '@/mushaf/bookmarks/mushafBookmarksAccessors';
import type { BookmarkRow } from '@/mushaf/bookmarks/mushafBookmarksSlice';
import { MushafBookmarksSyncable } from '@/mushaf/bookmarks/MushafBookmarksSyncable';
import {
  addPosition,
  deletePositionsCompletely,
  resetPositions,
  setPositionsLastUpdated,
} from '@/player/positions/playbackPositions';
import { MAX_POSITIONS } from '@/player/positions/playbackPositionsSlice';
import { store } from '@/store';
import { loginUser, logoutUser } from '@/store/accessors';
import { Syncer } from '@/sync/DataSyncer';
import { InternetChecker } from '@/sync/InternetChecker';

import { json, mockFetch, type Sent } from '../fetchMock';
import { bookmarkRow as row } from '../mushaf/bookmarkRow';

const TABLE = 'mushaf-bookmarks';
/**
 * The two texts tell the failures apart: this one is for a request that failed as a whole, the
 * next for one table that could not be applied from an answer that did arrive.
 */
const GENERAL = 'حدث خطأ أثناء المزامنة';
const SYNCABLE = 'حدث خطأ أثناء مزامنة المرجعيات';

/**
 * Wraps one table the way processResponse() reads it, under success.server and keyed by table
 * name. A second table has to be written out by hand, as the position tests do.
 */
const answer = (table: Record<string, unknown>) => ({ success: { server: { [TABLE]: table } } });
/**
 * With the defaults both lists are empty, so the answer counts as having no updates and its stamp
 * of 500 is not saved. Tests that need the stamp saved must add rows.
 */
const tableAnswer = (over: Record<string, unknown> = {}) => ({ lastUpdated: 500, data: [], deleted: [], ...over });

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
/**
 * The second argument of Alert.alert is the message; the first is the title.
 */
const alertMessages = () => alert.mock.calls.map((c) => c[1]);

// Lets fetch, the JSON decoding and the callbacks run.
const flush = async () => {
  // setImmediate is left real in beforeEach, so these turns pass while the engine's faked timers
  // stand still. If it were faked too, this await would never finish.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

function engine() {
  // init() has to come before any start(): an engine without it has no table registered and
  // start() leaves isStarted false.
  const syncer = new Syncer();
  syncer.init();
  return syncer;
}

/** An engine in the middle of a request, as its answer is processed. */
function requesting() {
  // Setting the flags by hand replaces start() and syncer(), so no timer is created and no request
  // leaves; the test alone decides which answer arrives.
  const syncer = engine();
  syncer.isStarted = true;
  syncer.isSyncing = true;
  return syncer;
}

beforeEach(() => {
  // The engine's own timers never run unless a test advances them.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  // The store outlives each test, so bookmarks and a table stamp left by one would otherwise show
  // up in the next one's request.
  resetBookmarks();
  loginUser({ id: 15, token: 'tok-15' });
  InternetChecker.isConnected = true;
});
afterEach(() => {
  logoutUser();
  // Pending fake timers are dropped while the fake clock is still installed; after the switch to
  // real timers they could no longer be reached this way.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('ticks', () => {
  // Each case breaks one condition on an engine that would otherwise send: a tick called by hand
  // needs no start(), as the request test shows. The change is made after init(), just before the
  // tick.
  it.each([
    ['stopped', (s: Syncer) => void (s.isStopped = true)],
    ['already syncing', (s: Syncer) => void (s.isSyncing = true)],
    ['nobody signed in', () => void logoutUser()],
    ['offline', () => void (InternetChecker.isConnected = false)],
  ])('sends nothing when %s, and counts no error', async (_, given) => {
    const sent = mockFetch(() => json(200, answer(tableAnswer())));
    const syncer = engine();
    given(syncer);
    syncer.syncer();
    await flush();
    expect(sent).toHaveLength(0);
    expect(syncer.generalErrorsCount).toBe(0);
    expect(alert).not.toHaveBeenCalled();
  });

  it('ticks 2000 ms after the first start, then every 12000 ms; after a stop the timer ends, a new start waits 12000 ms', () => {
    const syncer = engine();
    const tick = jest.spyOn(syncer, 'syncer');
    // The repeated start() must not add a second timer; if it did, the counts below would come out
    // doubled.
    syncer.start();
    syncer.start();
    jest.advanceTimersByTime(1999);
    expect(tick).toHaveBeenCalledTimes(0);
    jest.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
    // 24000 ms hold two periods of 12000, so the one tick so far becomes three.
    jest.advanceTimersByTime(24000);
    expect(tick).toHaveBeenCalledTimes(3);
    syncer.stop();
    // stop() does not cancel the period already running. It ends with a fourth call of syncer(),
    // and by then the timer is gone, so the 36000 ms that follow add nothing.
    jest.advanceTimersByTime(12000);
    expect(syncer.timer).toBeUndefined();
    jest.advanceTimersByTime(36000);
    expect(tick).toHaveBeenCalledTimes(4);
    syncer.start();
    // The short wait of 2000 ms belongs to the first start only. Here the count is still 4 at
    // 11999 ms and reaches 5 at 12000.
    jest.advanceTimersByTime(11999);
    expect(tick).toHaveBeenCalledTimes(4);
    jest.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(5);
    syncer.stop();
    jest.advanceTimersByTime(12000);
  });

  it('does not start before a table is registered', () => {
    const syncer = new Syncer();
    syncer.start();
    expect(syncer.isStarted).toBe(false);
  });
});

describe('the request', () => {
  it('posts every pending list with whole rows, the stamp, the headers and the fields in order', async () => {
    // Freezes the clock half a second past a whole one: 1700000000500 ms must be sent as cts
    // 1700000000, in seconds with the fraction cut off.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_500);
    const sent: Sent[] = mockFetch(() => json(200, answer(tableAnswer())));
    // Of the three rows, action 0 is already synced and stays out of the request, 3 goes to the
    // delete list and 4 to insertOrUpdate.
    addBookmark(row('15-1-2-1', { syncAction: 0 }));
    addBookmark(row('15-2-2-1', { syncAction: 3, note: 'kept' }));
    addBookmark(row('15-3-2-1', { syncAction: 4, clientLastUpdated: 90 }));
    const syncer = engine();
    syncer.syncer();
    // The flag is up as soon as syncer() returns, before the network has answered, so a tick
    // during the request sends nothing.
    expect(syncer.isSyncing).toBe(true);
    await flush();
    now.mockRestore();

    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.url).toMatch(/\/app\/api\/v1\/sync\/1$/);
    expect(request.method).toBe('POST');
    expect(request.headers).toMatchObject({ Authorization: 'Bearer tok-15', deviceOS: 'ios', deviceToken: '' });
    expect(typeof request.headers.timezone).toBe('string');
    // The names are compared as a list because the order of the form fields is part of the check.
    expect(request.fields!.map(([name]) => name)).toEqual(['version', 'cts', 'data']);
    expect(request.fields![0][1]).toBe('1');
    expect(request.fields![1][1]).toBe('1700000000');
    const data = JSON.parse(request.fields![2][1]);
    expect(Object.keys(data)).toEqual([TABLE]);
    // Key order needs its own check, since toEqual() below accepts the same keys in any order.
    expect(Object.keys(data[TABLE].actions)).toEqual(['insert', 'update', 'delete', 'insertOrUpdate']);
    // Comparing with the store is valid even after the answer, because that answer carries no rows
    // and no removals. Indexes 1 and 2 follow the order in which the bookmarks were added.
    expect(data[TABLE]).toEqual({
      lastUpdated: 0,
      actions: { insert: [], update: [], delete: [getAllBookmarks()[1]], insertOrUpdate: [getAllBookmarks()[2]] },
    });
    expect(syncer.isSyncing).toBe(false);
  });
});

// A local row marked for removal (3) stays whatever the stamps. A pending one (2 or 4) stays only
// if its clientLastUpdated is strictly greater than the server row's stamp: 100 against 99 keeps
// it, 100 against 100 or no stamp at all loses. Rows with action 0 or 1 are replaced without
// comparing, even 500 against 70.
describe('one server row', () => {
  // Local row before, server row, the local rows after.
  it.each<[string, Partial<BookmarkRow> | null, Partial<BookmarkRow>, Partial<BookmarkRow>[]]>([
    ['not stored: inserted as synced, untouched on the device', null, { syncAction: 4, clientLastUpdated: 9, serverLastUpdated: 60, extra: 'x' }, [{ syncAction: 0, clientLastUpdated: 0, serverLastUpdated: 60, extra: 'x' }]],
    ['marked for removal: skipped', { syncAction: 3, page: 3 }, { page: 5, serverLastUpdated: 900 }, [{ syncAction: 3, page: 3 }]],
    ['pending and newer: skipped', { syncAction: 4, clientLastUpdated: 100, page: 3 }, { page: 5, serverLastUpdated: 99 }, [{ syncAction: 4, page: 3 }]],
    ['pending update and newer: skipped', { syncAction: 2, clientLastUpdated: 100, page: 3 }, { page: 5, serverLastUpdated: 99 }, [{ syncAction: 2, page: 3 }]],
    ['pending with an equal stamp: the server wins', { syncAction: 4, clientLastUpdated: 100 }, { page: 5, serverLastUpdated: 100 }, [{ syncAction: 0, page: 5, serverLastUpdated: 100 }]],
    ['pending, server row without a stamp: the server wins', { syncAction: 4, clientLastUpdated: 100 }, { page: 5, serverLastUpdated: undefined }, [{ syncAction: 0, page: 5 }]],
    ['synced: replaced', { syncAction: 0, clientLastUpdated: 0 }, { page: 5, serverLastUpdated: 70, syncAction: 4 }, [{ syncAction: 0, page: 5, serverLastUpdated: 70 }]],
    ['inserted on the device: replaced', { syncAction: 1, clientLastUpdated: 500 }, { page: 5, serverLastUpdated: 70 }, [{ syncAction: 0, page: 5 }]],
    ['page outside the Mushaf: kept in the store', null, { page: 700, serverLastUpdated: 70 }, [{ syncAction: 0, page: 700 }]],
  ])('%s', (_, local, server, after) => {
    if (local) addBookmark(row('15-3-2-1', local));
    requesting().processResponse(answer(tableAnswer({ data: [row('15-3-2-1', server)] })), 1000);
    const rows = getAllBookmarks();
    expect(rows).toHaveLength(after.length);
    // toMatchObject() looks only at the fields named in the case, so a case states just what its
    // rule decides.
    after.forEach((expected, i) => expect(rows[i]).toMatchObject(expected));
  });

  // The prefix has to be tested with its dash: "150-3-2-1" begins with "15" and the bare "15"
  // equals it, but neither begins with "15-".
  it.each([
    ['another listener whose id begins with this one\'s', '150-3-2-1'],
    ['another listener', '7-3-2-1'],
    ['no listener prefix at all', '3-2-1'],
    ['the id without its dash', '15'],
  ])('ignores a row of %s: not stored, no error, the others applied', (_, uuid) => {
    const syncer = requesting();
    // The foreign row comes first, so the stored "15-4-2-1" also shows that an ignored row does
    // not end the loop over the rest.
    syncer.processResponse(answer(tableAnswer({ data: [row(uuid), row('15-4-2-1', { page: 4 })] })), 1000);
    expect(getAllBookmarks().map((r) => r.uuid)).toEqual(['15-4-2-1']);
    expect(alert).not.toHaveBeenCalled();
    expect(syncer.generalErrorsCount).toBe(0);
  });

  // The server row's fields, and what is stored (null: nothing).
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['over 2 KB', { subtitle: 'x'.repeat(2100) }, null],
    // 1000 Arabic letters take 2000 bytes, where the same number of Latin ones takes 1000.
    ['an Arabic subtitle that takes over 2 KB', { subtitle: 'ب'.repeat(1000) }, null],
    ['a Latin subtitle of as many letters', { subtitle: 'b'.repeat(1000) }, { subtitle: 'b'.repeat(1000) }],
    ['numeric text in number fields', { page: '5', serverLastUpdated: '70', extra: { a: [1] } }, { page: 5, serverLastUpdated: 70, extra: { a: [1] } }],
    ['a page that is not a number', { page: 'five' }, null],
    ['no page', { page: undefined }, null],
    ['a mushaf id that is a record', { mushafId: { id: 1 } }, null],
    ['a subtitle that is a number', { subtitle: 7 }, null],
    ['a stamp that is a list', { clientLastUpdated: [] }, null],
    ['a null mushaf id', { mushafId: null }, { mushafId: null }],
  ])('a row with %s is stored as expected, the other rows applied', (_, fields, stored) => {
    // The size limit covers the whole row in bytes: the Arabic subtitle takes 2000 bytes, not over
    // 2 KB by itself, and the other fields tip it over. Numeric text is converted before storing,
    // so "5" becomes 5, while "five" costs the row its place instead of leaving a broken number in
    // the store.
    requesting().processResponse(answer(tableAnswer({ data: [row('15-3-2-1', fields), row('15-4-2-1', { page: 4 })] })), 1000);
    const rows = getAllBookmarks();
    expect(rows.map((r) => r.uuid)).toEqual(stored ? ['15-3-2-1', '15-4-2-1'] : ['15-4-2-1']);
    if (stored) expect(rows[0]).toMatchObject(stored);
  });

  it('decides by the first stored row of a uuid, as it was before anything was applied', () => {
    // Two stored rows share a uuid, and the first one, already synced, decides. The server row is
    // therefore written over both, including the one marked for removal, which by its own action
    // would have been skipped.
    addBookmark(row('15-a', { syncAction: 0 }));
    addBookmark(row('15-a', { syncAction: 3 }));
    // Rows are looked up before anything is applied: both rows for "15-b" are new.
    requesting().processResponse(answer(tableAnswer({ data: [row('15-a', { page: 7 }), row('15-b'), row('15-b', { page: 8 })] })), 1000);
    // The first "15-b" keeps the helper's default page 3 and the second has 8; both are inserted
    // because neither was in the store when the rows were looked up.
    expect(getAllBookmarks().map((b) => [b.uuid, b.page, b.syncAction])).toEqual([
      ['15-a', 7, 0],
      ['15-a', 7, 0],
      ['15-b', 3, 0],
      ['15-b', 8, 0],
    ]);
  });

  it('removes deleted uuids whatever their action, except a row set again after the request left', () => {
    addBookmark(row('15-a', { syncAction: 3 }));
    addBookmark(row('15-b', { syncAction: 0 }));
    addBookmark(row('15-c', { syncAction: 4, clientLastUpdated: 999 }));
    addBookmark(row('15-d', { syncAction: 4, clientLastUpdated: 1000 }));
    addBookmark(row('15-e'));
    // The second argument is the time the request left, in seconds. "15-c", changed at 999, was
    // already settled by then and goes; "15-d", changed at 1000, may be newer than what was sent
    // and stays. The unknown "15-zz" and the number 7 are passed over without stopping the others.
    requesting().processResponse(answer(tableAnswer({ deleted: ['15-a', '15-b', '15-c', '15-d', '15-zz', 7] })), 1000);
    expect(getAllBookmarks().map((b) => b.uuid)).toEqual(['15-d', '15-e']);
  });

  it('takes no removal of a uuid that is not the listener\'s, even one the device holds', () => {
    // Rows that reached the store before the rule (or through an older app) are held here.
    for (const uuid of ['7-3-2-1', '150-3-2-1', 'device-3', '15', '15-4-2-1']) addBookmark(row(uuid));
    // Removals follow the same "15-" rule as rows, so only the last of the five uuids is taken
    // out.
    requesting().processResponse(answer(tableAnswer({ deleted: ['7-3-2-1', '150-3-2-1', 'device-3', '15', '15-4-2-1'] })), 1000);
    expect(getAllBookmarks().map((b) => b.uuid)).toEqual(['7-3-2-1', '150-3-2-1', 'device-3', '15']);
  });

  // In the last case both lists are empty, so the answer's 500 is not stored and the next request
  // repeats the old stamp.
  it.each([
    ['a positive stamp with updates', { data: [row('15-x')], lastUpdated: 500 }, 500],
    ['a stamp of 0', { data: [row('15-x')], lastUpdated: 0 }, 0],
    ['no updates', { lastUpdated: 500 }, 0],
  ])('saves the table stamp only for %s', (_, table, stamp) => {
    requesting().processResponse(answer(tableAnswer(table)), 1000);
    expect(getBookmarksLastUpdated()).toBe(stamp);
  });
});

describe('errors and their alerts', () => {
  it('alerts from the second failed request in a row, and starts again after a processed answer', async () => {
    // The mock reads this flag at each request, so the same engine can meet a failing service, a
    // recovered one and a failing one again.
    let fail = true;
    mockFetch(() => (fail ? json(500, { error: 'x' }) : json(200, answer(tableAnswer()))));
    const syncer = engine();
    const tickAndWait = async () => {
      syncer.syncer();
      await flush();
    };
    await tickAndWait();
    expect(alert).not.toHaveBeenCalled();
    await tickAndWait();
    await tickAndWait();
    // Three failures give two alerts: the first is only counted, and each one after it in the same
    // streak is shown.
    expect(alertMessages()).toEqual([GENERAL, GENERAL]);
    fail = false;
    await tickAndWait();
    expect(syncer.generalErrorsCount).toBe(0);
    fail = true;
    await tickAndWait();
    // The good answer put the count back to 0, so this single failure is again the first of a
    // streak and adds no third alert.
    expect(alertMessages()).toEqual([GENERAL, GENERAL]);
  });

  // A token the service no longer knows (the account deleted on another device, the password
  // changed there): an alert every tick would never end; the home data decides the session instead.
  it('asks for the session on a refused token instead of alerting at every tick', async () => {
    mockFetch(() => json(401, { error: 'يرجى تسجيل الدخول' }));
    const syncer = engine();
    const refused = jest.fn();
    syncer.onSessionRefused = refused;
    for (let i = 0; i < 3; i++) {
      syncer.syncer();
      await flush();
    }
    expect(alert).not.toHaveBeenCalled();
    expect(syncer.generalErrorsCount).toBe(0);
    // Three calls from three ticks also show that a refused request clears the syncing flag; left
    // up, it would have kept the second tick from sending.
    expect(refused).toHaveBeenCalledTimes(3);
  });

  it('counts an answer without success as a failed request', () => {
    const syncer = requesting();
    // Throwing sets this apart from an answer that has success but no usable server part, which is
    // handled as a table error without throwing.
    expect(() => syncer.processResponse({ data: [] }, 1)).toThrow();
  });

  it('alerts for a table that reports errors in two answers in a row, and an answer without errors ends the streak', () => {
    const syncer = requesting();
    const withErrors = answer(tableAnswer({ errors: { count: 1 } }));
    syncer.processResponse(withErrors, 1);
    expect(alert).not.toHaveBeenCalled();
    syncer.processResponse(withErrors, 1);
    expect(alertMessages()).toEqual([SYNCABLE]);
    expect(syncer.syncableConsequtiveErrorsCount).toBe(1);
    // A clean answer between two faulty ones breaks the streak, so the next faulty one counts as
    // the first and the list of alerts stays at one.
    syncer.processResponse(answer(tableAnswer()), 1);
    syncer.processResponse(withErrors, 1);
    expect(alertMessages()).toEqual([SYNCABLE]);
  });

  it.each([
    ['missing from the answer', { success: { server: {} } }],
    ['in an answer with success but no server', { success: {} }],
    ['in an answer whose server is not an object', { success: { server: 'x' } }],
    ['without a deleted list', answer({ lastUpdated: 9, data: [row('x')] })],
  ])('alerts for a table %s without counting a failed request', (_, body) => {
    const syncer = requesting();
    // Starting from 1 makes the later 0 meaningful: the answer counted as processed and cleared
    // the streak. A table that cannot be read alerts at once, unlike reported errors, which need
    // two answers in a row.
    syncer.generalErrorsCount = 1;
    syncer.processResponse(body, 1);
    expect(alertMessages()).toEqual([SYNCABLE]);
    expect(syncer.generalErrorsCount).toBe(0);
    expect(getBookmarksLastUpdated()).toBe(0);
  });
});

describe('debug log', () => {
  it('writes nothing by default and prefixed lines in the Part\'s spelling when switched on', () => {
    const console_ = jest.spyOn(console, 'log').mockImplementation(() => {});
    requesting().processResponse(answer(tableAnswer({ data: [row('15-a')] })), 1);
    expect(console_).not.toHaveBeenCalled();
    const syncer = requesting();
    syncer.isDebugMode = true;
    syncer.processResponse(answer(tableAnswer({ data: [row('15-a')] })), 1);
    // The lines are copied before mockRestore(), which also clears the recorded calls.
    const lines = console_.mock.calls.map((c) => String(c[0]));
    console_.mockRestore();
    expect(lines.every((l) => l.startsWith('SyncLog | '))).toBe(true);
    // The texts must match letter for letter, while arrayContaining() leaves their order and
    // further lines open.
    expect(lines).toEqual(
      expect.arrayContaining([
        'SyncLog |   begin proccessing server syncables data',
        'SyncLog |     syncableConsequtiveErrorsCount = 0',
        'SyncLog |   table: mushaf-bookmarks | lastUpdatedInServer: (500) hasUpdates: (true)',
        'SyncLog |   all syncables proccessed',
        'SyncLog |   ' + '-'.repeat(78),
      ]),
    );
  });
});

describe('a table that fails part-way', () => {
  it('keeps the rows already applied, saves no stamp, alerts, and still ends the answer as processed', () => {
    // Kept before the spy replaces it, so the mock can still do the real insert for the calls that
    // should succeed. The replacement goes on the prototype because the test holds no reference to
    // the engine's own instance.
    const original = MushafBookmarksSyncable.prototype.syncInsert;
    let calls = 0;
    const spy = jest.spyOn(MushafBookmarksSyncable.prototype, 'syncInsert').mockImplementation(function (this: MushafBookmarksSyncable, r) {
      // The first row is stored, the second throws and the third is never tried, which leaves only
      // "15-a".
      if (++calls === 2) throw new Error('storage failed');
      original.call(this, r);
    });
    const syncer = requesting();
    syncer.generalErrorsCount = 1;
    syncer.processResponse(answer(tableAnswer({ data: [row('15-a'), row('15-b'), row('15-c')], lastUpdated: 900 })), 1);
    spy.mockRestore();
    expect(getAllBookmarks().map((b) => b.uuid)).toEqual(['15-a']);
    // The answer's stamp of 900 must not be saved after a partial run: the next request would then
    // claim rows this device never stored.
    expect(getBookmarksLastUpdated()).toBe(0);
    expect(alertMessages()).toEqual([SYNCABLE]);
    expect(syncer.generalErrorsCount).toBe(0);
  });
});

describe('answers of requests sent before a stop or reset', () => {
  // The network answers when the test says so.
  function heldNetwork() {
    // Keeps one resolver per request in sending order, so release(0) answers the first request
    // even after a second has left. That is how an answer is made to arrive late.
    const pending: ((r: Response) => void)[] = [];
    const sent = mockFetch(() => new Promise<Response>((resolve) => pending.push(resolve)));
    return { sent, release: (i: number, response: Response) => pending[i](response) };
  }

  it('never applies an old answer after another listener signed in, nor lets it end the new request', async () => {
    const net = heldNetwork();
    const syncer = engine();
    syncer.syncer();
    await flush();
    // The first request is still out here. reset() has to free the engine from it, or the tick
    // below would find it syncing and send nothing for the new listener.
    syncer.reset();
    loginUser({ id: 16, token: 'tok-16' });
    syncer.start();
    syncer.syncer();
    await flush();
    expect(net.sent.map((s) => s.headers.Authorization)).toEqual(['Bearer tok-15', 'Bearer tok-16']);

    net.release(0, json(200, answer(tableAnswer({ data: [row('15-9-2-1', { page: 9 })], lastUpdated: 700 }))));
    await flush();
    // Row "15-9-2-1" would be refused for listener 16 by its prefix alone. The stamp staying at 0
    // and isSyncing staying true are what show that the whole answer was dropped; lowering the
    // flag would let a third request overlap the second.
    expect(getAllBookmarks()).toEqual([]);
    expect(getBookmarksLastUpdated()).toBe(0);
    expect(syncer.isSyncing).toBe(true);

    net.release(1, json(200, answer(tableAnswer({ data: [row('16-4-2-1', { page: 4 })], lastUpdated: 800 }))));
    await flush();
    expect(getAllBookmarks().map((b) => b.uuid)).toEqual(['16-4-2-1']);
    expect(syncer.isSyncing).toBe(false);
    syncer.stop();
  });

  it('neither counts nor alerts an old failure', async () => {
    const net = heldNetwork();
    const syncer = engine();
    // One failure is already counted, so if the old one were added it would both raise the count
    // to 2 and alert. A stop and start by the same listener is enough to make a request old.
    syncer.generalErrorsCount = 1;
    syncer.syncer();
    await flush();
    syncer.stop();
    syncer.start();
    net.release(0, json(500, { error: 'x' }));
    await flush();
    expect(syncer.generalErrorsCount).toBe(1);
    expect(alert).not.toHaveBeenCalled();
    syncer.stop();
  });

  it('drops the pending rows on reset and sends 0 as the stamp of the next session', async () => {
    const sent = mockFetch(() => json(200, answer(tableAnswer())));
    addBookmark(row('15-1-2-1', { syncAction: 4 }));
    const syncer = engine();
    syncer.isStarted = true;
    syncer.reset();
    loginUser({ id: 16, token: 'tok-16' });
    // A tick sends nothing while the engine is stopped. Lifting the flag by hand instead of
    // calling start() avoids creating a timer.
    syncer.isStopped = false;
    syncer.syncer();
    await flush();
    const data = JSON.parse(sent[0].fields![2][1])[TABLE];
    expect(data).toEqual({ lastUpdated: 0, actions: { insert: [], update: [], delete: [], insertOrUpdate: [] } });
  });
});

describe('the playback positions, a table not every service keeps', () => {
  const POSITIONS = 'playback-positions';
  // By default a position is pending (action 4), was changed at 100 and has never been stored by
  // the service. Its uuid is an owner prefix, a listener's id or "device", followed by the media
  // id.
  const position = (uuid: string, fields: Record<string, unknown> = {}) => ({
    uuid,
    mediaId: 6005,
    position: 180,
    duration: 660,
    updatedAt: 100,
    syncAction: 4,
    clientLastUpdated: 100,
    serverLastUpdated: 0,
    ...fields,
  });
  const positions = () => store.getState().playbackPositions.positions;

  beforeEach(() => {
    resetPositions();
    // Rows of the device belong to no session, so every row still in the table is removed by uuid
    // to give each test an empty one.
    deletePositionsCompletely(positions().map((p) => p.uuid));
  });

  async function sentTables(serverTables: unknown) {
    const sent = mockFetch(() => json(200, answer(tableAnswer())));
    const syncer = engine();
    // The tables have to be named before the tick, since they decide what goes into the request.
    syncer.setServerTables(serverTables);
    syncer.syncer();
    await flush();
    return Object.keys(JSON.parse(sent[0].fields![2][1]));
  }

  // Bookmarks are sent whatever the service names, positions only when they appear in a real list.
  // The plain string case contains the right name, so a mere text search would wrongly accept it.
  it.each([
    ['a service that names no tables', undefined, [TABLE]],
    ['a service that names only the bookmarks', [TABLE], [TABLE]],
    ['a list that is not one', 'playback-positions', [TABLE]],
    ['a service that names both', [TABLE, POSITIONS], [TABLE, POSITIONS]],
  ])('goes to %s as expected', async (_case, named, expected) => {
    expect(await sentTables(named)).toEqual(expected);
  });

  it('sends the listener\'s own rows, never those kept on the device while signed out nor anyone else\'s', async () => {
    addPosition(position('device-6004', { mediaId: 6004 }));
    addPosition(position('15-6005'));
    addPosition(position('99999-6005'));
    const sent = mockFetch(() => json(200, answer(tableAnswer())));
    const syncer = engine();
    syncer.setServerTables([TABLE, POSITIONS]);
    syncer.syncer();
    await flush();
    const data = JSON.parse(sent[0].fields![2][1]);
    // Index 1 is "15-6005", the second row added; the rows of the device and of listener 99999
    // appear in none of the four lists.
    expect(data[POSITIONS]).toEqual({ lastUpdated: 0, actions: { insert: [], update: [], delete: [], insertOrUpdate: [positions()[1]] } });
  });

  it('applies the newest position of another device, and an answer without the table is silent for it alone', () => {
    // The local place is pending at 100 and the server's stamp is 120, so the server row wins by
    // the same comparison as for bookmarks.
    addPosition(position('15-6005', { clientLastUpdated: 100 }));
    const syncer = requesting();
    syncer.processResponse(
      {
        success: {
          server: { [TABLE]: tableAnswer(), [POSITIONS]: tableAnswer({ data: [position('15-6005', { position: 400, serverLastUpdated: 120, syncAction: 0 })] }) },
        },
      },
      1,
    );
    expect(positions()).toEqual([expect.objectContaining({ uuid: '15-6005', position: 400, syncAction: 0 })]);
    expect(store.getState().playbackPositions.sync.lastUpdated).toBe(500);

    syncer.processResponse(answer(tableAnswer()), 1);
    syncer.processResponse({ success: { server: {} } }, 1);
    // The bookmarks' missing table still alerts, once; the positions' never does.
    expect(alertMessages()).toEqual([SYNCABLE]);
  });

  it.each([
    ['a device row', 'device-6005'],
    ['another listener', '99999-6005'],
    ['a listener whose id begins with this one\'s', '150-6005'],
    ['no listener prefix at all', '6005'],
  ])('takes no row or removal of %s, and leaves the device\'s own place', (_case, uuid) => {
    // The device's row is already synced, so no pending change shields it from the answer; only
    // the owner prefix does. When the uuid is "device-6005" itself, a missing check would first
    // turn 120 into 295 and then delete the row.
    addPosition(position('device-6005', { position: 120, syncAction: 0 }));
    const syncer = requesting();
    syncer.processResponse(
      { success: { server: { [TABLE]: tableAnswer(), [POSITIONS]: tableAnswer({ data: [position(uuid, { position: 295, syncAction: 0 })] }) } } },
      1,
    );
    syncer.processResponse({ success: { server: { [TABLE]: tableAnswer(), [POSITIONS]: tableAnswer({ deleted: [uuid] }) } } }, 1);
    expect(positions()).toEqual([expect.objectContaining({ uuid: 'device-6005', position: 120 })]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('keeps the listener\'s unsent place when an answer fills the table with newer rows', () => {
    // Given a place kept on this device and not yet sent
    addPosition(position('15-1', { mediaId: 1, updatedAt: 1000, clientLastUpdated: 1000 }));
    // When the answer brings more than the device keeps, every one newer
    const rows = Array.from({ length: MAX_POSITIONS + 5 }, (_, i) => position(`15-${i + 10}`, { mediaId: i + 10, updatedAt: 5000 + i, syncAction: 0, serverLastUpdated: 10 }));
    // The table would have to hold MAX_POSITIONS + 6 rows, so six must go. By age alone "15-1",
    // changed at 1000, would be the first; being unsent it is spared, and the synced rows go from
    // the oldest, "15-10" at 5000, upwards.
    requesting().processResponse({ success: { server: { [TABLE]: tableAnswer(), [POSITIONS]: tableAnswer({ data: rows }) } } }, 1);
    // Then the unsent place stays, and the oldest synced rows gave way
    expect(positions()).toHaveLength(MAX_POSITIONS);
    expect(positions()).toContainEqual(expect.objectContaining({ uuid: '15-1', syncAction: 4 }));
    expect(positions().some((p) => p.uuid === '15-10')).toBe(false);
  });

  describe('signing in with a place kept on the device meanwhile', () => {
    const arrive = (row: Record<string, unknown>) =>
      requesting().processResponse({ success: { server: { [TABLE]: tableAnswer(), [POSITIONS]: tableAnswer({ data: [row] }) } } }, 1);

    // The later time wins and a tie goes to the account. In the second case the account's 300
    // leads the service's stamp of 130 by only 170 and is believed; in the last it leads by
    // 31536870 seconds, so the stamp of 130 is weighed against the device's 1000 instead. A
    // winning device row takes over the account's uuid and its serverLastUpdated.
    it.each([
      ['the account\'s older place: the device\'s becomes the listener\'s, with its own time, pending', 100, 200, { position: 420, syncAction: 4, clientLastUpdated: 200, updatedAt: 200, serverLastUpdated: 130 }],
      ['the account\'s newer place: it is taken, the device\'s goes', 300, 200, { position: 180, syncAction: 0 }],
      ['a place kept at the same time: the account\'s is taken', 200, 200, { position: 180, syncAction: 0 }],
      // Stored on the service at 130 by a phone whose clock runs a year ahead: kept before the device's.
      ['the account\'s place from a clock a year ahead, stored before the device\'s: the device\'s wins', 1000 + 365 * 86400, 1000, { position: 420, syncAction: 4, clientLastUpdated: 1000, updatedAt: 1000, serverLastUpdated: 130 }],
    ])('%s', (_case, accountAt, deviceAt, expected) => {
      // Both rows keep the default media id 6005, which is what makes them two places in the same
      // recording; one row must remain.
      addPosition(position('device-6005', { position: 420, updatedAt: deviceAt, clientLastUpdated: deviceAt }));
      arrive(position('15-6005', { position: 180, updatedAt: accountAt, clientLastUpdated: accountAt, serverLastUpdated: 130, syncAction: 0 }));
      expect(positions()).toEqual([expect.objectContaining({ uuid: '15-6005', ...expected })]);
    });

    it('sends the device\'s newer place as the listener\'s with the next tick', async () => {
      addPosition(position('device-6005', { position: 420, updatedAt: 200, clientLastUpdated: 200 }));
      arrive(position('15-6005', { position: 180, updatedAt: 100, clientLastUpdated: 100, serverLastUpdated: 130, syncAction: 0 }));
      const sent = mockFetch(() => json(200, answer(tableAnswer())));
      const syncer = engine();
      syncer.setServerTables([TABLE, POSITIONS]);
      syncer.syncer();
      await flush();
      // clientLastUpdated is the device's own 200, not the time of signing in, so the service can
      // compare it fairly with places from other devices.
      expect(JSON.parse(sent[0].fields![2][1])[POSITIONS].actions.insertOrUpdate).toEqual([
        expect.objectContaining({ uuid: '15-6005', position: 420, clientLastUpdated: 200 }),
      ]);
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['a 1 MB row', { note: 'x'.repeat(1 << 20) }, null],
    ['a position as numeric text', { position: '400' }, { position: 400 }],
    ['no duration', { duration: undefined }, null],
    ['a media id that is text', { mediaId: 'lecture' }, null],
  ])('stores a position row with %s as expected', (_, fields, stored) => {
    // Positions pass through the same kind of check as bookmarks: "400" is converted to 400, while
    // a missing duration, a textual media id or an oversized row keeps the whole row out.
    requesting().processResponse({ success: { server: { [TABLE]: tableAnswer(), [POSITIONS]: tableAnswer({ data: [position('15-6005', fields)] }) } } }, 1);
    expect(positions()).toEqual(stored ? [expect.objectContaining(stored)] : []);
  });

  it('drops the listener\'s positions with the session and keeps those of the device', () => {
    addPosition(position('device-6004', { mediaId: 6004 }));
    addPosition(position('15-6005'));
    // A stamp other than 0 is needed for the last check to prove anything. Had it survived the
    // reset, the next listener's first request would carry the previous one's stamp.
    setPositionsLastUpdated(300);
    engine().reset();
    expect(positions().map((p) => p.uuid)).toEqual(['device-6004']);
    expect(store.getState().playbackPositions.sync.lastUpdated).toBe(0);
  });
});
