/*
 * Tests backups from the archive's bytes up to the order of an import's steps. The first helpers
 * build archives, whole or deliberately altered, and zipOf writes them with the app's own writer.
 * The later tests run importBackup and exportWithSounds on fakes from fakeDeps, which note what
 * was called. The common rule behind the import tests is that sounds are staged first, the
 * database is replaced next, and the staged sounds are committed only after that, so a refusal at
 * any earlier point leaves the old data in place.
 */
import { crc32 } from 'node:zlib';
import { BlobReader, type FileEntry, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { describe, expect, it, vi } from 'vitest';
import { wavHeader } from '../../platform/audio/wav';
import { DatabaseInUseError, InvalidBackupError } from '../../platform/db/sqlite_connection';
import { BackupRefusedError, backupFileName, importRefusalKey, isZip, openBackupZip, writeBackupZip } from './backup';
import { type BackupDeps, exportWithSounds, type HeartSoundStore, importBackup } from './backup_service';

/**
 * Only the start resembles a database; the database functions are fakes here, so no real pages are
 * needed. The word "pretend" is also what one case below looks for and alters.
 */
const DB = new TextEncoder().encode('SQLite format 3\u0000 pretend pages');
/** A heart sound as Kovira records it: its header, then `size` bytes of `id`. */
const wavBytes = (id: number, size = 3000) => Buffer.concat([wavHeader(size), Buffer.alloc(size, id)]);
const wav = (id: number, size = 3000) => new Blob([wavBytes(id, size)]);

/**
 * A ZIP of stored entries, put together by hand: zip.js needs seconds for twenty thousand entries,
 * and this fixture only has to be a valid archive.
 */
function storedZip(entries: [string, Buffer][]): Blob {
  // A ZIP holds each entry's local header, name and data in turn, then the central directory that
  // lists them all, then an end record. Both lists are filled in one pass.
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const [name, data] of entries) {
    const nameBytes = Buffer.from(name);
    const crc = crc32(data);
    // Buffer.alloc fills with zeros, so the fields not set below, among them the flags and the
    // compression method, are 0: a plain stored entry.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed size are equal, since the data is stored as it is.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const record = Buffer.alloc(46);
    record.writeUInt32LE(0x02014b50, 0);
    record.writeUInt16LE(20, 4);
    record.writeUInt16LE(20, 6);
    record.writeUInt32LE(crc, 16);
    record.writeUInt32LE(data.length, 20);
    record.writeUInt32LE(data.length, 24);
    record.writeUInt16LE(nameBytes.length, 28);
    // Where this entry's local header begins. It has to be written before offset moves on to the
    // next entry.
    record.writeUInt32LE(offset, 42);
    parts.push(local, nameBytes, data);
    central.push(record, nameBytes);
    // For "kovira.db" with the 30 bytes of DB this adds 30 + 9 + 30, so the second entry starts at
    // 69.
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // The entry counts are 16-bit fields, enough for the 20,003 entries of the largest archive built
  // here.
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop offset is the length of all local parts, which is exactly where the central
  // directory starts.
  end.writeUInt32LE(offset, 16);
  return new Blob([Buffer.concat([...parts, directory, end])]);
}

/** The archive's bytes with every `from` (names in both directories, or content) replaced by `to`. */
async function patched(zip: Blob, from: string | Buffer, to: string | Buffer): Promise<Blob> {
  const bytes = Buffer.from(await zip.arrayBuffer());
  const a = Buffer.from(from);
  const b = Buffer.from(to);
  // Equal lengths keep every offset and size in the archive valid, so the altered bytes are the
  // only thing wrong with it.
  expect(b.length).toBe(a.length);
  let at = bytes.indexOf(a);
  // Fails the test if the text is not there; otherwise an unaltered archive would be tested by
  // mistake.
  expect(at).toBeGreaterThanOrEqual(0);
  for (; at >= 0; at = bytes.indexOf(a, at + 1)) b.copy(bytes, at);
  return new Blob([bytes]);
}

/**
 * With a database the archive comes from writeBackupZip and `extra` is ignored; with null it holds
 * just the extra text entries, which the app's own writer is not asked to produce.
 */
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
    // The 44 bytes of the WAV header plus the 70,000 bytes of sound.
    expect(entries[2].uncompressedSize).toBe(70_044);
    expect(await entries[0].getData(new Uint8ArrayWriter())).toEqual(DB);
    await reader.close();
  });

  it('reads back the database and streams out each sound', async () => {
    const archive = await openBackupZip(await zipOf(DB, [{ id: 5, file: wav(5, 10) }]));
    expect(archive.db).toEqual(DB);
    expect(archive.soundIds).toEqual([5]);
    const chunks: Uint8Array[] = [];
    await archive.extractSound(5, new WritableStream({ write: (chunk) => void chunks.push(chunk) }));
    expect(Buffer.concat(chunks)).toEqual(wavBytes(5, 10));
    await archive.close();
  });

  // Each archive is built by a function, so it is made only when its case runs. The altered names
  // are as long as the real ones, 18 characters each, and are replaced in the local headers and
  // the central directory alike. The cut at 200 bytes takes away the end record, without which the
  // directory cannot be found.
  it.each([
    ['a ZIP without a database', () => zipOf(null, [], [['notes.txt', 'hello']]), 'data_import_no_db_in_zip'],
    ['a text file', async () => new Blob(['just some text']), 'data_import_not_db'],
    ['a cut-off ZIP', async () => (await zipOf(DB, [{ id: 1, file: wav(1) }])).slice(0, 200), 'data_import_not_db'],
    [
      'a ZIP whose names climb out of it with ../',
      async () => patched(await zipOf(DB, [{ id: 1, file: wav(1) }]), 'heart-sounds/1.wav', '../../../../x1.wav'),
      'data_import_not_db',
    ],
    [
      'a ZIP with a file no backup has beside its database',
      async () => patched(await zipOf(DB, [{ id: 1, file: wav(1) }]), 'heart-sounds/1.wav', 'heart-sounds/1.htm'),
      'data_import_not_db',
    ],
    [
      'a ZIP holding a name twice',
      async () =>
        patched(
          await zipOf(DB, [
            { id: 1, file: wav(1) },
            { id: 2, file: wav(2) },
          ]),
          'heart-sounds/2.wav',
          'heart-sounds/1.wav',
        ),
      'data_import_not_db',
    ],
    [
      'a password-protected ZIP',
      async () => {
        const { ZipWriter, BlobWriter, Uint8ArrayReader } = await import('@zip.js/zip.js');
        const writer = new ZipWriter(new BlobWriter('application/zip'), { password: 'secret' });
        await writer.add('kovira.db', new Uint8ArrayReader(DB));
        return writer.close();
      },
      'data_import_encrypted',
    ],
    [
      'a ZIP whose database changed after its checksum was written',
      async () => {
        const { ZipWriter, BlobWriter, Uint8ArrayReader } = await import('@zip.js/zip.js');
        const writer = new ZipWriter(new BlobWriter('application/zip'));
        // Level 0 stores the bytes uncompressed, so the word can be found and altered in the
        // finished archive while the checksum stays that of the old text.
        await writer.add('kovira.db', new Uint8ArrayReader(DB), { level: 0 });
        return patched(await writer.close(), 'pretend', 'pretEnd');
      },
      'data_import_damaged',
    ],
  ])('refuses %s', async (_name, make, key) => {
    // The promise is kept and awaited twice, so both expectations look at the same refusal and the
    // archive is opened once.
    const refusal = openBackupZip(await make());
    await expect(refusal).rejects.toBeInstanceOf(BackupRefusedError);
    await expect(refusal).rejects.toMatchObject({ key });
  });

  it('tells a ZIP from a database file by its first bytes', async () => {
    expect(await isZip(await zipOf(DB, []))).toBe(true);
    // The database begins with "SQLi" instead of a ZIP signature, and the empty file below has no
    // first bytes at all.
    expect(await isZip(new Blob([DB]))).toBe(false);
    expect(await isZip(new Blob([]))).toBe(false);
  });

  it('is named after the local day', () => {
    // Months count from 0, so this is 5 January, one minute before local midnight. A name taken
    // from the UTC date would already say the 6th in zones west of Greenwich.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59), 'db')).toBe('kovira-2026-01-05.db');
    expect(backupFileName(new Date(2026, 11, 20), 'zip')).toBe('kovira-2026-12-20.zip');
  });
});

describe('a refused import is explained', () => {
  // The InvalidBackupError cases differ in nothing but their message and still lead to four
  // different keys, so the wording of those messages matters: changing one can change what the
  // user is told. Errors of other kinds, and even a thrown text, fall back to the general key.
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
  // The same object sits in deps and is returned, so a test can replace one of its methods after
  // this call and the import will use the replacement.
  const sounds: HeartSoundStore & { staged: number[] } = {
    staged: [],
    list: vi.fn(async () => []),
    stage: vi.fn(async (id: number, fill: (out: WritableStream<Uint8Array>) => Promise<void>) => {
      // The sound is really streamed, into a sink that drops it, so an error while reading the
      // archive rejects here and the id is not noted as staged.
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
    inspectDatabase: vi.fn(async () => ({ audioIds: [2, 9] })),
    importDatabase: vi.fn(async () => {}),
    deleteRecords: vi.fn(async () => {}),
    setRecordingsAside: vi.fn(async () => async (_imported: boolean) => {}),
    sounds,
    files: {} as BackupDeps['files'],
    now: () => new Date(2026, 11, 20),
    ...overrides,
  };
  return { deps, sounds };
}

describe('importing a backup', () => {
  it.each([
    ['a database file', async () => new Blob([DB]), null, ['aside', 'import', 'delete sounds', 'restore true']],
    ['a ZIP', async () => zipOf(DB, [{ id: 2, file: wav(2) }]), null, ['aside', 'import', 'commit sounds', 'restore true']],
    ['a refused database file', async () => new Blob([DB]), new InvalidBackupError('no'), ['aside', 'import', 'restore false']],
    [
      'a refused ZIP',
      async () => zipOf(DB, [{ id: 2, file: wav(2) }]),
      new InvalidBackupError('no'),
      ['aside', 'import', 'restore false'],
    ],
  ])(
    '%s: a running recording is set aside first and filed again after every sound step',
    async (_name, make, refusal, expected) => {
      // All fakes push to one list, since separate call counts could not show the order between
      // them.
      const steps: string[] = [];
      const { deps, sounds } = fakeDeps({
        setRecordingsAside: async () => {
          steps.push('aside');
          // The function handed back is the second half of setting aside; it is told whether the
          // import took place, and it must run even when the database was refused.
          return async (imported) => void steps.push(`restore ${imported}`);
        },
        importDatabase: vi.fn(async () => {
          steps.push('import');
          if (refusal) throw refusal;
        }),
      });
      sounds.deleteAll = vi.fn(async () => void steps.push('delete sounds'));
      sounds.commitStaged = vi.fn(async () => void steps.push('commit sounds'));
      const importing = importBackup(await make(), deps);
      // toBe asks for the very same error object, so the refusal must reach the caller unwrapped.
      if (refusal) await expect(importing).rejects.toBe(refusal);
      else await importing;
      expect(steps).toEqual(expected);
    },
  );

  it('a database file replaces the records and removes the old heart sounds', async () => {
    const { deps, sounds } = fakeDeps();
    await importBackup(new Blob([DB]), deps);
    expect(deps.importDatabase).toHaveBeenCalledWith(DB);
    expect(sounds.deleteAll).toHaveBeenCalled();
  });

  it('a database file too large to be a backup is refused before it is read', async () => {
    const { deps } = fakeDeps();
    // Only the size claims 600 MB. The slice gives the first bytes of a database, so the file is
    // not taken for a ZIP.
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
    // Both ids are in the database's list, and they are staged in the archive's order.
    expect(sounds.staged).toEqual([2, 9]);
    expect(sounds.commitStaged).toHaveBeenCalled();
  });

  it('a ZIP restores only the sounds its database has a row for, without reading the others', async () => {
    const { deps, sounds } = fakeDeps();
    // Ids 100 to 20,099, none of which the database has a row for.
    const strays = Array.from({ length: 20_000 }, (_, i): [string, Buffer] => [`heart-sounds/${100 + i}.wav`, wavBytes(i, 4)]);
    const zip = storedZip([
      ['kovira.db', Buffer.from(DB)],
      ['heart-sounds/2.wav', wavBytes(2)],
      ...strays,
      ['heart-sounds/9.wav', wavBytes(9)],
    ]);
    await importBackup(zip, deps);
    // Sound 9 comes after all the strays, so the import has to pass over them and still reach it,
    // without staging any on the way.
    expect(sounds.stage).toHaveBeenCalledTimes(2);
    expect(sounds.staged).toEqual([2, 9]);
    expect(deps.importDatabase).toHaveBeenCalledWith(DB);
  });

  // In the first case only sound 9 contains a run of nines, so sound 2 remains intact and the
  // damage is found in the second sound. The web page is longer than a WAV header, so its length
  // alone cannot be what gives it away, whereas the last case is too short to hold one.
  it.each([
    [
      'a sound whose bytes changed after its checksum was written',
      async () =>
        patched(
          await zipOf(DB, [
            { id: 2, file: wav(2) },
            { id: 9, file: wav(9) },
          ]),
          Buffer.alloc(8, 9),
          Buffer.alloc(8, 8),
        ),
      'data_import_damaged',
    ],
    [
      'a web page stored as a heart sound',
      async () =>
        zipOf(DB, [
          { id: 2, file: wav(2) },
          { id: 9, file: new Blob([`<!doctype html><title>x</title>${'<p>hello</p>'.repeat(10)}`]) },
        ]),
      'data_import_not_db',
    ],
    ['a heart sound shorter than its header', async () => zipOf(DB, [{ id: 9, file: new Blob(['RIFF']) }]), 'data_import_not_db'],
  ])('%s refuses the whole backup and changes nothing', async (_name, make, key) => {
    const { deps, sounds } = fakeDeps();
    const staged: Uint8Array[] = [];
    sounds.stage = vi.fn(async (_id, fill) => {
      await fill(new WritableStream({ write: (chunk) => void staged.push(chunk) }));
    });
    await expect(importBackup(await make(), deps)).rejects.toMatchObject({ key });
    // Every sound is checked before the database is replaced, because afterwards the old records
    // would be gone.
    expect(deps.importDatabase).not.toHaveBeenCalled();
    expect(sounds.commitStaged).not.toHaveBeenCalled();
    expect(sounds.discardStaged).toHaveBeenCalled();
  });

  it('a refused database changes no heart sound', async () => {
    const refusal = new InvalidBackupError('The file is not a Kovira backup: it has no table records.');
    const { deps, sounds } = fakeDeps({ importDatabase: vi.fn(async () => Promise.reject(refusal)) });
    await expect(importBackup(await zipOf(DB, [{ id: 2, file: wav(2) }]), deps)).rejects.toBe(refusal);
    await expect(importBackup(new Blob([DB]), deps)).rejects.toBe(refusal);
    expect(sounds.commitStaged).not.toHaveBeenCalled();
    expect(sounds.deleteAll).not.toHaveBeenCalled();
    // Sound 2 was staged before the database was refused, so the empty list shows that it was
    // discarded again.
    expect(sounds.staged).toEqual([]);
  });

  it('a full disk while the sounds are written aside changes nothing', async () => {
    const { deps, sounds } = fakeDeps();
    // Rejects without calling fill, as a disk with no room left would. The import turns this into
    // a refusal with the general key.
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
    // Counted over all writes to the folder, so the limit holds for the archive as a whole and not
    // for single chunks.
    let used = 0;
    const folder = {
      keys: async function* () {
        yield* names;
      },
      getFileHandle: async (name: string) => {
        // The name exists from the moment the handle is asked for, so an export that fails later
        // has an entry to remove.
        names.add(name);
        return {
          createWritable: async () =>
            new WritableStream<Uint8Array>({
              write(chunk) {
                used += chunk.length;
                // Throwing in write puts the stream into its error state, which is how a full disk
                // reaches the code that is writing.
                if (used > room) throw new DOMException('The disk is full.', 'QuotaExceededError');
              },
            }),
          // The file handed back is empty; only its name can be checked.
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
    // The sound alone takes 200,044 bytes, about four times the room there is, so the export fails
    // while writing it.
    sounds.list = vi.fn(async () => [{ id: 1, file: wav(1, 200_000) }]);
    await expect(exportWithSounds(deps)).rejects.toThrow(/full/);
    expect(removed).toEqual(['kovira-2026-12-20.zip']);
    // The name was entered when the file was created, so an empty set proves the removal.
    expect([...names]).toEqual([]);
  });

  it('with room, the archive is named after the day and handed back', async () => {
    const { files } = folderWithRoom(10_000_000);
    const { deps, sounds } = fakeDeps({ files });
    sounds.list = vi.fn(async () => [{ id: 1, file: wav(1, 200_000) }]);
    const exported = await exportWithSounds(deps);
    // The day comes from the fixed clock in fakeDeps, where month 11 is December.
    expect(exported.name).toBe('kovira-2026-12-20.zip');
  });
});
