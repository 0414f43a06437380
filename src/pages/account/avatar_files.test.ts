/*
 * Tests which files are touched when the profile picture is replaced or loaded. The files live in
 * a map and the preferences are opened afresh for each case, so a test can plant any text under
 * AVATAR_KEY, run saveAvatar or loadAvatar, and then compare the paths that are left. The stored
 * key must never lead to the deletion or display of a file that is not a picture of the app's own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppFiles } from '../../platform/files/app_directories';
import { WebStoragePreferenceStore } from '../../platform/prefs/preference_store';
import { AVATAR_KEY, SpUtils } from '../../utils/sp_utils';
import { loadAvatar, saveAvatar } from './avatar_files';

/** Files by path, enough of OPFS for the picture's copy, its reading and its deletion. */
function memoryFiles(initial: Record<string, string>): AppFiles & { paths(): string[] } {
  // Paths are plain map keys here and ".." is not resolved, so a climbing path stands for itself
  // as one more file.
  const stored = new Map(Object.entries(initial).map(([path, text]) => [path, new TextEncoder().encode(text)]));
  const handle = (path: string) =>
    ({
      async createWritable() {
        const chunks: Uint8Array[] = [];
        return new WritableStream<Uint8Array>({
          write: (chunk) => void chunks.push(chunk),
          // The bytes enter the map only on close, so a copy that is broken off leaves no file
          // behind.
          close: () => void stored.set(path, new Uint8Array(Buffer.concat(chunks))),
        });
      },
      async getFile() {
        return new File([stored.get(path) ?? new Uint8Array()], path.split('/').pop() ?? '');
      },
    }) as unknown as FileSystemFileHandle;
  return {
    documentsDirectory: async () => '',
    externalStorageDirectory: async () => '/external',
    directory: async () => null,
    // Null for a missing file unless create is set, which is what loadAvatar takes to mean that
    // the picture is gone.
    file: async (path, create) => (stored.has(path) || create ? handle(path) : null),
    deleteFile: async (path) => stored.delete(path),
    paths: () => [...stored.keys()].sort(),
  };
}

const picture = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' });
/**
 * Accepts everything, because the default decoder needs the browser's Image.
 */
const decode = async () => {};

describe('a new picture', () => {
  beforeEach(async () => {
    SpUtils.reset();
    await SpUtils.init(() => WebStoragePreferenceStore.open(null));
  });

  // What the stored key may hold before the pick, and whether that file may go with the old picture.
  const cases: { stored: string; deleted: boolean }[] = [
    { stored: '/avatar/1700000000000.png', deleted: true },
    { stored: '/avatar/1700000000000', deleted: true },
    { stored: '/external/777.wav', deleted: false },
    { stored: '/export/kovira.db', deleted: false },
    { stored: '/kovira.db', deleted: false },
    { stored: '/avatar/../external/777.wav', deleted: false },
    { stored: '/avatar/notes.txt', deleted: false },
    { stored: '/avatar/1700000000000.png/../../external/777.wav', deleted: false },
  ];

  it.each(cases)('replaces $stored: deleted $deleted', async ({ stored, deleted }) => {
    // The second sound is never named by the key, so it must survive every case.
    const files = memoryFiles({ [stored]: 'before', '/external/778.wav': 'a sound' });
    await SpUtils.setString(AVATAR_KEY, stored);
    const path = await saveAvatar(picture(), { files, decode, now: () => 1800000000000 });
    expect(path).toBe('/avatar/1800000000000.png');
    expect(SpUtils.getString(AVATAR_KEY)).toBe(path);
    // Example: "/avatar/1700000000000.png" is digits plus an extension and goes, while
    // "/avatar/../external/777.wav" has no digits after the folder and stays beside the new
    // picture.
    expect(files.paths()).toEqual([path, '/external/778.wav', ...(deleted ? [] : [stored])].sort());
  });

  it('shows the default picture for a key that names a file the app did not save as the picture', async () => {
    const files = memoryFiles({ '/external/777.wav': 'a sound', '/avatar/1700000000000.jpg': 'a face' });
    await SpUtils.setString(AVATAR_KEY, '/external/777.wav');
    // The file exists, so null can only come from the check of the path, not from a failed lookup.
    expect(await loadAvatar(files)).toBeNull();
    await SpUtils.setString(AVATAR_KEY, '/avatar/1700000000000.jpg');
    expect(await (await loadAvatar(files))?.text()).toBe('a face');
    expect(files.paths()).toEqual(['/avatar/1700000000000.jpg', '/external/777.wav']);
  });
});
