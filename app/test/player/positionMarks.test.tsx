/*
 * Checks how far an item counts as heard, and how list rows and the continue listening screen show
 * it. Two stores of state work together: synced position rows, which may come from another device,
 * and local position records, which also hold the media and page needed to list an item. The
 * helpers write through the same functions as the app, and the tests read the result back through
 * positionMark or the rendered rows. Time stamps decide which source is newer, so the clock is
 * faked and moved by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { MediaItem } from '@/catalogue/mediaLists/MediaItem';
import { marksLoader } from '@/catalogue/mediaLists/rowMarks';
import { NavigationService } from '@/navigation/NavigationService';
import { ContinueListeningScreen } from '@/player/ContinueListeningScreen';
import { addPosition, deletePositionsCompletely } from '@/player/positions/playbackPositions';
import { RESET_POSITIONS, type PositionRow } from '@/player/positions/playbackPositionsSlice';
import { PlaybackPositionsSyncable } from '@/player/positions/PlaybackPositionsSyncable';
import { keepPlace, type Standing } from '@/player/positions/positionKeeper';
import { positionMark } from '@/player/positions/positionMarks';
import { initialPositionRecordsState, positionRecordsReducer } from '@/player/positions/positionRecordsSlice';
import type { MediaRecord } from '@/records/types';
import { RESTORE_STATE, store } from '@/store';

/**
 * A round length keeps the fractions readable: position 250 gives 0.25.
 */
const LONG = 1000;
const lecture = (id: number, over: Partial<MediaRecord> = {}): MediaRecord => ({
  id,
  title: `محاضرة ${id}`,
  share: `https://example.org/ar/l/${id}`,
  sound: `https://example.org/${id}.mp3`,
  ...over,
});
/**
 * By default a row that is in sync, as if received from elsewhere. `updatedAt` is taken from the
 * fake clock when the row is built, so `later` has to be called before it.
 */
const row = (mediaId: number, over: Partial<PositionRow> = {}): PositionRow => ({
  uuid: `device-${mediaId}`,
  mediaId,
  position: 300,
  duration: LONG,
  updatedAt: Math.floor(Date.now() / 1000),
  syncAction: 0,
  clientLastUpdated: 0,
  serverLastUpdated: 0,
  ...over,
});
const standing = (media: MediaRecord, position: number, page = 'المحاضرات'): Standing => ({ media, page, position, duration: LONG });

/** What this device does when it plays an item up to `position` and pauses there. */
function listenedTo(media: MediaRecord, position: number, page?: string) {
  // The caller of keepPlace decides whether the item counts as played. The limit here is 950 of
  // 1000, so 970 is played to its end and 250 is not.
  keepPlace(standing(media, position, page), position >= LONG * 0.95);
}

/**
 * Reads the store afresh on each call, so it reflects whatever was dispatched just before.
 */
const mark = (media: MediaRecord) => positionMark(store.getState(), media);

// The rows' marks come in a chunk of their own, which a test cannot fetch: it is handed over.
jest.spyOn(marksLoader, 'load').mockImplementation(() => Promise.resolve(jest.requireActual('@/catalogue/mediaLists/PositionMark')));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-24T08:00:00Z') });
  store.dispatch({ type: 'LOGOUT_USER' });
  store.dispatch({ type: RESET_POSITIONS });
  // Positions kept while signed out survive RESET_POSITIONS, so whatever is left is deleted by
  // uuid. The list is read after the reset for that reason.
  deletePositionsCompletely(store.getState().playbackPositions.positions.map((p) => p.uuid));
  // The records live in a slice of their own, which is emptied by restoring its initial state.
  store.dispatch({ type: RESTORE_STATE, payload: { positionRecords: initialPositionRecordsState } });
});
afterEach(() => jest.useRealTimers());

/**
 * Moves only the date and runs no timers, which is enough to make one entry newer than another.
 */
const later = (seconds: number) => jest.setSystemTime(Date.now() + seconds * 1000);

describe('where an item stands', () => {
  // Null stands for no mark at all, which covers a place at 0 and a row being removed as well as
  // an item never heard. A record is matched by id and address together, so the same id under
  // another address does not count.
  it.each([
    ['nothing kept', () => {}, null],
    ['a place kept here', () => listenedTo(lecture(1), 250), { played: false, heard: 0.25 }],
    ['played to its end here', () => keepPlace(standing(lecture(1), LONG), true), { played: true }],
    ['played into its last 5 %', () => listenedTo(lecture(1), 970), { played: true }],
    ['started over here', () => keepPlace(standing(lecture(1), 0), false), null],
    ['a place from another device, no record here', () => addPosition(row(1, { position: 500 })), { played: false, heard: 0.5 }],
    ['a place kept for the same id under another address', () => listenedTo(lecture(1, { share: 'https://example.org/ar/s/1' }), 250), null],
    ['a place being removed', () => addPosition(row(1, { syncAction: 3 })), null],
    [
      'played here, then moved on another device',
      () => {
        keepPlace(standing(lecture(1), LONG), true);
        // Makes the row below a minute newer than the local record; the order in time is what lets
        // its 400 of 1000 replace the played mark.
        later(60);
        store.dispatch({ type: 'SAVE_POSITION', row: row(1, { position: 400 }), replaces: [] });
      },
      { played: false, heard: 0.4 },
    ],
    [
      'played here, then started over on another device',
      () => {
        keepPlace(standing(lecture(1), LONG), true);
        later(60);
        // Position 0 in the newer row clears the played mark, rather than leaving the older record
        // to show through.
        store.dispatch({ type: 'SAVE_POSITION', row: row(1, { position: 0 }), replaces: [] });
      },
      null,
    ],
  ])('%s', (_case, given, expected) => {
    given();
    expect(mark(lecture(1))).toEqual(expected);
  });

  it('draws the mark inside the row and says it with the row\'s name', async () => {
    listenedTo(lecture(1), 270);
    render(
      <Provider store={store}>
        <MediaItem data={lecture(1)} page="المحاضرات" subtitle="المحاضرات" />
        <MediaItem data={lecture(2)} page="المحاضرات" subtitle="المحاضرات" />
      </Provider>,
    );
    // The marks come in a chunk of their own.
    expect(await screen.findByLabelText('محاضرة 1، المحاضرات، تم الاستماع إلى 27٪')).toBeTruthy();
    // Only the first row has a place, 270 of 1000, so just one bar is drawn.
    expect(screen.getAllByTestId('position-progress')).toHaveLength(1);
    // The row without a place keeps its name from its content.
    expect(screen.getAllByRole('button')[1].props.accessibilityLabel).toBeUndefined();
  });
});

describe('continue listening', () => {
  // Navigation is replaced for the whole group, so that a press records its target without opening
  // a screen.
  const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});

  it('lists the items being heard, the most recent first, and opens the player on one with its page', async () => {
    listenedTo(lecture(1), 100, 'المحاضرات');
    // Gives the two records different times, as the expected order rests on them.
    later(10);
    listenedTo(lecture(2), 200, 'الخطب');
    later(10);
    // An item played to its end is no longer being heard, so it must not appear in the list.
    keepPlace(standing(lecture(3), LONG), true);
    // A place from another device has no record to show here.
    addPosition(row(4));
    render(
      <Provider store={store}>
        <ContinueListeningScreen />
      </Provider>,
    );
    const rows = (await screen.findAllByRole('button')).map((b) => b.props.accessibilityLabel);
    expect(rows).toEqual(['محاضرة 2، الخطب، تم الاستماع إلى 20٪', 'محاضرة 1، المحاضرات، تم الاستماع إلى 10٪']);
    // The second row is the older item, lecture 1. Its media and page come from the local record,
    // which is why the page it was played from is expected back.
    fireEvent.press(screen.getAllByRole('button')[1]);
    expect(navigate).toHaveBeenCalledWith('Player', { media: lecture(1), page: 'المحاضرات' });
  });

  it('lets the records of a signed-out listener\'s places go with them, keeping the device\'s', () => {
    listenedTo(lecture(1), 100);
    // Lecture 1 is kept while signed out and lecture 2 under user 15, so the sync reset below may
    // take only the second.
    store.dispatch({ type: 'LOGIN_USER', data: { id: 15, token: 't' } });
    listenedTo(lecture(2), 200);
    new PlaybackPositionsSyncable().reset();
    expect(store.getState().positionRecords.records.map((r) => r.media.id)).toEqual([1]);
  });

  it('says so when there is nothing to go on with', async () => {
    render(
      <Provider store={store}>
        <ContinueListeningScreen />
      </Provider>,
    );
    expect(await screen.findByText('لا توجد تسجيلات بدأت الاستماع إليها')).toBeTruthy();
  });

  it('restores only records that decode and match their key, newest first', () => {
    // A key is the id and the share address joined by an underscore, and each restored record is
    // checked against it.
    const good = { key: '1_https://example.org/ar/l/1', media: lecture(1), page: 'ص', played: false, keptAt: 5 };
    const newer = { ...good, key: '2_https://example.org/ar/l/2', media: lecture(2), keptAt: 9 };
    // The `as never` lets malformed entries past the type check. They are passed as the reducer's
    // current state, and the action carries no payload. A wrong key, a media that is no object and
    // a null entry are dropped, and 9 comes before 5 although it was stored last.
    const restored = positionRecordsReducer(
      { records: [good, { ...good, key: 'other' }, { key: 'x', media: 'no' }, null, newer] as never },
      { type: RESTORE_STATE },
    );
    expect(restored.records.map((r) => r.key)).toEqual([newer.key, good.key]);
  });
});
