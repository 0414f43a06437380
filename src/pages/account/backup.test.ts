import { BlobReader, type FileEntry, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { describe, expect, it, vi } from 'vitest';
import { DatabaseInUseError, InvalidBackupError } from '../../platform/db/sqlite_connection';
import { BackupRefusedError, backupFileName, importRefusalKey, isZip, openBackupZip, writeBackupZip } from './backup';
import { type BackupDeps, exportWithSounds, type HeartSoundStore, importBackup } from './backup_service';

const DB = new TextEncoder().encode('SQLite format 3\u0000 pretend pages');
const wav = (id: number, size = 3000) => new Blob([new Uint8Array(size).fill(id)]);

async function zipOf(db: Uint8Array | null, sounds: { id: number; file: Blob }[], extra: [string, string][] = []): Promise<Blob> {
  const chunks: Uint8Array[] = [];
  const out = new WritableStream<Uint8Array>({ write: (chunk) => void chunks.push(chunk) });
  if (db) {
    await writeBackupZip(out, db, sounds);
  } else {
    const { ZipWriter, TextReader } = await import('@zip.js/zip.js');
    const writer = new ZipWriter(out);
    for (const [name, text] of extra) await writer.add(name, new TextReader(text));
    await writer.close();
  }
  return new Blob(chunks as Uint8Array<ArrayBuffer>[]);
}

describe('a backup archive', () => {
  it('holds the database and every heart sound under their names, stored as they are', async () => {
    const zip = await zipOf(DB, [
      { id: 3, file: wav(3) },
      { id: 17, file: wav(17, 70_000) },
    ]);
    const reader = new ZipReader(new BlobReader(zip));
    const entries = (await reader.getEntries()) as FileEntry[];
    expect(entries.map((e) => e.filename)).toEqual(['kovira.db', 'heart-sounds/3.wav', 'heart-sounds/17.wav']);
    expect(entries[2].compressionMethod).toBe(0);
    expect(entries[2].uncompressedSize).toBe(70_000);
    expect(await entries[0].getData(new Uint8ArrayWriter())).toEqual(DB);
    await reader.close();
  });

  it('reads back the database and streams out each sound', async () => {
    const archive = await openBackupZip(await zipOf(DB, [{ id: 5, file: wav(5, 10) }]));
    expect(archive.db).toEqual(DB);
    expect(archive.soundIds).toEqual([5]);
    const chunks: Uint8Array[] = [];
    await archive.extractSound(5, new WritableStream({ write: (chunk) => void chunks.push(chunk) }));
    expect(Buffer.concat(chunks)).toEqual(Buffer.alloc(10, 5));
    await archive.close();
  });

  it.each([
    ['a ZIP without a database', () => zipOf(null, [], [['notes.txt', 'hello']]), 'data_import_no_db_in_zip'],
    ['a text file', async () => new Blob(['just some text']), 'data_import_not_db'],
    ['a cut-off ZIP', async () => (await zipOf(DB, [{ id: 1, file: wav(1) }])).slice(0, 200), 'data_import_not_db'],
  ])('refuses %s', async (_name, make, key) => {
    const refusal = openBackupZip(await make());
    await expect(refusal).rejects.toBeInstanceOf(BackupRefusedError);
    await expect(refusal).rejects.toMatchObject({ key });
  });

  it('tells a ZIP from a database file by its first bytes', async () => {
    expect(await isZip(await zipOf(DB, []))).toBe(true);
    expect(await isZip(new Blob([DB]))).toBe(false);
    expect(await isZip(new Blob([]))).toBe(false);
  });

  it('is named after the local day', () => {
    expect(backupFileName(new Date(2026, 0, 5, 23, 59), 'db')).toBe('kovira-2026-01-05.db');
    expect(backupFileName(new Date(2026, 11, 20), 'zip')).toBe('kovira-2026-12-20.zip');
  });
});

describe('a refused import is explained', () => {
  it.each([
    [new InvalidBackupError('The file is not an SQLite database.'), 'data_import_not_db'],
    [new InvalidBackupError('The file cannot be read as a database (SQLITE_CORRUPT).'), 'data_import_not_db'],
    [new InvalidBackupError('The database in the file is damaged (*** in database main ***).'), 'data_import_damaged'],
    [new InvalidBackupError('The file is not a Kovira backup: it has no table records.'), 'data_import_other_app'],
    [new InvalidBackupError('The file is not a Kovira backup: its schema version is 7, not 1.'), 'data_import_other_app'],
    [new InvalidBackupError('The file is larger than 512 MB, more than a backup of Kovira can be.'), 'data_import_too_large'],
    [
      new InvalidBackupError('The database in the file is damaged or cut short: its header says 8192 bytes.'),
      'data_import_damaged',
    ],
    [new DatabaseInUseError(), 'data_import_in_use'],
    [new BackupRefusedError('data_import_no_db_in_zip', 'x'), 'data_import_no_db_in_zip'],
    [Object.assign(new Error('quota'), { name: 'QuotaExceededError' }), 'data_import_failed'],
    ['a thrown text', 'data_import_failed'],
  ])('%s → %s', (error, key) => {
    expect(importRefusalKey(error)).toBe(key);
  });
});

function fakeDeps(overrides: Partial<BackupDeps> = {}) {
  const sounds: HeartSoundStore & { staged: number[] } = {
    staged: [],
    list: vi.fn(async () => []),
    stage: vi.fn(async (id: number, fill: (out: WritableStream<Uint8Array>) => Promise<void>) => {
      await fill(new WritableStream());
      sounds.staged.push(id);
    }),
    commitStaged: vi.fn(async () => {}),
    discardStaged: vi.fn(async () => {
      sounds.staged = [];
    }),
    deleteAll: vi.fn(async () => {}),
  };
  const deps = {
    exportDatabase: vi.fn(async () => DB),
    importDatabase: vi.fn(async () => {}),
    deleteRecords: vi.fn(async () => {}),
    sounds,
    files: {} as BackupDeps['files'],
    now: () => new Date(2026, 11, 20),
    ...overrides,
  };
  return { deps, sounds };
}

describe('importing a backup', () => {
  it('a database file replaces the records and removes the old heart sounds', async () => {
    const { deps, sounds } = fakeDeps();
    await importBackup(new Blob([DB]), deps);
    expect(deps.importDatabase).toHaveBeenCalledWith(DB);
    expect(sounds.deleteAll).toHaveBeenCalled();
  });

  it('a database file too large to be a backup is refused before it is read', async () => {
    const { deps } = fakeDeps();
    const huge = { size: 600 * 1024 * 1024, slice: () => new Blob(['SQLi']), arrayBuffer: vi.fn() } as unknown as Blob;
    await expect(importBackup(huge, deps)).rejects.toMatchObject({ key: 'data_import_too_large' });
    expect(deps.importDatabase).not.toHaveBeenCalled();
  });

  it('a ZIP puts its own sounds in place once its database was taken', async () => {
    const { deps, sounds } = fakeDeps();
    await importBackup(
      await zipOf(DB, [
        { id: 2, file: wav(2) },
        { id: 9, file: wav(9) },
      ]),
      deps,
    );
    expect(deps.importDatabase).toHaveBeenCalledWith(DB);
    expect(sounds.staged).toEqual([2, 9]);
    expect(sounds.commitStaged).toHaveBeenCalled();
  });

  it('a refused database changes no heart sound', async () => {
    const refusal = new InvalidBackupError('The file is not a Kovira backup: it has no table records.');
    const { deps, sounds } = fakeDeps({ importDatabase: vi.fn(async () => Promise.reject(refusal)) });
    await expect(importBackup(await zipOf(DB, [{ id: 2, file: wav(2) }]), deps)).rejects.toBe(refusal);
    await expect(importBackup(new Blob([DB]), deps)).rejects.toBe(refusal);
    expect(sounds.commitStaged).not.toHaveBeenCalled();
    expect(sounds.deleteAll).not.toHaveBeenCalled();
    expect(sounds.staged).toEqual([]);
  });

  it('a full disk while the sounds are written aside changes nothing', async () => {
    const { deps, sounds } = fakeDeps();
    sounds.stage = vi.fn(async () => Promise.reject(new DOMException('full', 'QuotaExceededError')));
    await expect(importBackup(await zipOf(DB, [{ id: 2, file: wav(2) }]), deps)).rejects.toMatchObject({
      key: 'data_import_failed',
    });
    expect(deps.importDatabase).not.toHaveBeenCalled();
    expect(sounds.discardStaged).toHaveBeenCalled();
  });
});

describe('exporting with heart sounds', () => {
  /** An app folder whose files accept `room` bytes in all before the disk is full. */
  function folderWithRoom(room: number) {
    const removed: string[] = [];
    const names = new Set<string>();
    let used = 0;
    const folder = {
      keys: async function* () {
        yield* names;
      },
      getFileHandle: async (name: string) => {
        names.add(name);
        return {
          createWritable: async () =>
            new WritableStream<Uint8Array>({
              write(chunk) {
                used += chunk.length;
                if (used > room) throw new DOMException('The disk is full.', 'QuotaExceededError');
              },
            }),
          getFile: async () => new File([], name),
        };
      },
      removeEntry: async (name: string) => {
        names.delete(name);
        removed.push(name);
      },
    };
    const files = { directory: async () => folder } as unknown as BackupDeps['files'];
    return { files, removed, names };
  }

  it('a full disk fails the export and leaves no half-written archive', async () => {
    const { files, removed, names } = folderWithRoom(50_000);
    const { deps, sounds } = fakeDeps({ files });
    sounds.list = vi.fn(async () => [{ id: 1, file: wav(1, 200_000) }]);
    await expect(exportWithSounds(deps)).rejects.toThrow(/full/);
    expect(removed).toEqual(['kovira-2026-12-20.zip']);
    expect([...names]).toEqual([]);
  });

  it('with room, the archive is named after the day and handed back', async () => {
    const { files } = folderWithRoom(10_000_000);
    const { deps, sounds } = fakeDeps({ files });
    sounds.list = vi.fn(async () => [{ id: 1, file: wav(1, 200_000) }]);
    const exported = await exportWithSounds(deps);
    expect(exported.name).toBe('kovira-2026-12-20.zip');
  });
});
