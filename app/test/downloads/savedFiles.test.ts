// iOS moves the app's documents folder on every update of the app: saved locations must still
// lead to their files afterwards. The documents folder is "/docs" under test (test/setup.ts).
import { Directory, Paths } from 'expo-file-system';

import { playerForm } from '@/downloads/downloadsAccessors';
import { getMushafPageImageUri, setIsDownloaded } from '@/mushaf/mushafAccessors';
import { files } from '@/platform/files';

const OLD = '/var/mobile/Containers/Data/Application/0A1B-OLD/Documents';
const onDisk = new Set<string>();
const deleted: string[] = [];

// The mocked class of test/setup.ts, which the files and folders of the adapter are made from.
type Entry = { uri: string; exists: boolean; delete(): void };
const entries = (Directory as unknown as { prototype: Entry }).prototype;

beforeEach(() => {
  onDisk.clear();
  deleted.length = 0;
  jest.spyOn(entries, 'exists', 'get').mockImplementation(function (this: Entry) {
    return onDisk.has(this.uri);
  });
  jest.spyOn(entries, 'delete').mockImplementation(function (this: Entry) {
    deleted.push(this.uri);
  });
});
afterEach(() => jest.restoreAllMocks());

const media = { id: 7, title: 'تلاوة', share: 's/7', sound: 'https://x/7.mp3' };

describe('saved downloads after the documents folder moved', () => {
  it.each([
    ['a file still where it was saved', '/docs/Downloads/sounds/1700000000_7.mp3', ['file:///docs/Downloads/sounds/1700000000_7.mp3'], '/docs/Downloads/sounds/1700000000_7.mp3'],
    ['a file saved under the old folder', `${OLD}/Downloads/sounds/1700000000_7.mp3`, ['file:///docs/Downloads/sounds/1700000000_7.mp3'], '/docs/Downloads/sounds/1700000000_7.mp3'],
    ['a file gone from both places', `${OLD}/Downloads/sounds/1700000000_7.mp3`, [], `${OLD}/Downloads/sounds/1700000000_7.mp3`],
    ['a location outside the downloads folder', '/elsewhere/1700000000_7.mp3', ['file:///docs/Downloads/sounds/1700000000_7.mp3'], '/elsewhere/1700000000_7.mp3'],
  ])('%s', (_, saved, present, expected) => {
    present.forEach((uri) => onDisk.add(uri));
    expect(files.locate(saved)).toBe(expected);
    // The player opens the file where it is now; the entry itself keeps its saved location.
    const entry = { file: saved, page: 'صفحة', media, created: 1 };
    expect(playerForm(entry)).toEqual({ ...media, sound: expected });
    expect(entry.file).toBe(saved);
  });

  it('deletes the moved file, not the location that no longer exists', async () => {
    onDisk.add('file:///docs/Downloads/sounds/1700000000_7.mp3');
    await files.remove(`${OLD}/Downloads/sounds/1700000000_7.mp3`);
    expect(deleted).toEqual(['file:///docs/Downloads/sounds/1700000000_7.mp3']);
  });
});

describe('the Mushaf after the documents folder moved', () => {
  it('builds its page addresses on the current folder, since no path of it is saved', () => {
    setIsDownloaded(true, 7, 2, 'light', 'white', 'png');
    const before = getMushafPageImageUri(7, 12);
    jest.replaceProperty(Paths, 'document', new Directory('file:///moved/') as never);
    expect(before).toBe('file:///docs/mushafs/7/12.png');
    expect(getMushafPageImageUri(7, 12)).toBe('file:///moved/mushafs/7/12.png');
  });
});

