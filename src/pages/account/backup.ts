import {
  BlobReader,
  configure,
  type Entry,
  ERR_INVALID_COMPRESSED_DATA,
  ERR_INVALID_CRC32,
  ERR_INVALID_UNCOMPRESSED_SIZE,
  type FileEntry,
  Uint8ArrayWriter,
  ZipReader,
  ZipWriter,
} from '@zip.js/zip.js';
import { readHeader, HEADER_BYTES as WAV_HEADER_BYTES } from '../../platform/audio/wav';
import { MAX_IMPORT_BYTES } from '../../platform/db/sqlite_connection';

// Small archives and stored (uncompressed) sounds: the page's own thread is enough, and no worker
// script has to be shipped and cached for it.
configure({ useWebWorkers: false });

/** Names inside a backup archive. */
export const ZIP_DB_NAME = 'kovira.db';
export const ZIP_SOUNDS_FOLDER = 'heart-sounds/';
const SOUND_ENTRY = /^heart-sounds\/(\d{1,15})\.wav$/;
/** A database this large cannot be a backup of this app; reading it would only exhaust memory. */
export const MAX_DB_BYTES = MAX_IMPORT_BYTES;

/** The translated text that explains a refusal. */
export type RefusalKey =
  | 'data_import_not_db'
  | 'data_import_damaged'
  | 'data_import_other_app'
  | 'data_import_no_db_in_zip'
  | 'data_import_in_use'
  | 'data_import_too_large'
  | 'data_import_encrypted'
  | 'data_import_failed';

/** A backup file that is refused before anything was changed. */
export class BackupRefusedError extends Error {
  override name = 'BackupRefusedError';
  constructor(
    readonly key: RefusalKey,
    message: string,
  ) {
    super(message);
  }
}

export interface SoundFile {
  id: number;
  file: Blob;
}

/** "kovira-2026-12-20.db", by the local calendar day. */
export function backupFileName(day: Date, extension: 'db' | 'zip'): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `kovira-${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}.${extension}`;
}

/**
 * Writes the database and every heart sound into `out` as one ZIP. The sounds are read from their
 * files piece by piece and stored as they are (PCM hardly shrinks), so hours of audio never sit in
 * memory; zip.js switches to ZIP64 where an entry or the archive passes 4 GiB.
 */
export async function writeBackupZip(
  out: WritableStream<Uint8Array>,
  db: Uint8Array,
  sounds: Iterable<SoundFile>,
): Promise<void> {
  const writer = new ZipWriter(out, { keepOrder: true });
  await writer.add(ZIP_DB_NAME, new BlobReader(new Blob([db as Uint8Array<ArrayBuffer>])), { level: 6 });
  for (const { id, file } of sounds) {
    await writer.add(`${ZIP_SOUNDS_FOLDER}${id}.wav`, new BlobReader(file), { level: 0 });
  }
  await writer.close();
}

export interface BackupArchive {
  db: Uint8Array;
  soundIds: number[];
  /**
   * Streams one heart sound of the archive into `out` (which it closes), checking its checksum and
   * that it starts with the WAV header Kovira writes; refuses (aborting `out`) when either fails.
   */
  extractSound(id: number, out: WritableStream<Uint8Array>): Promise<void>;
  close(): Promise<void>;
}

/** What zip.js says when an entry's bytes are not the ones its checksum and sizes were written for. */
const DAMAGED_DATA = new Set([ERR_INVALID_CRC32, ERR_INVALID_COMPRESSED_DATA, ERR_INVALID_UNCOMPRESSED_SIZE]);

/** Reads an entry with its CRC-32 checked; an entry that fails it refuses the whole archive. */
async function readChecked<T>(
  entry: FileEntry,
  read: () => Promise<T>,
  seen: { refusal: BackupRefusedError | null },
): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (seen.refusal) throw seen.refusal;
    if (error instanceof BackupRefusedError) throw error;
    if (DAMAGED_DATA.has((error as Error)?.message)) {
      throw new BackupRefusedError('data_import_damaged', `${entry.filename} is not what the archive wrote: ${String(error)}`);
    }
    throw error;
  }
}

/**
 * Passes a sound on to `out` once its first bytes are the WAV header Kovira writes; anything else
 * (a web page named 1.wav) aborts `out`, so nothing of it is kept.
 */
function wavChecked(
  out: WritableStream<Uint8Array>,
  name: string,
  seen: { refusal: BackupRefusedError | null },
): WritableStream<Uint8Array> {
  const writer = out.getWriter();
  let head: Uint8Array | null = new Uint8Array(0);
  const fail = async (error: unknown): Promise<never> => {
    await writer.abort(error).catch(() => {});
    throw error;
  };
  // Kept aside as well: a stream pipe may hand the reader another error than the one thrown here.
  const refusal = () => {
    seen.refusal = new BackupRefusedError('data_import_not_db', `${name} is not a heart sound Kovira recorded.`);
    return seen.refusal;
  };
  return new WritableStream<Uint8Array>({
    async write(chunk) {
      try {
        if (!head) return await writer.write(chunk);
        const joined = new Uint8Array(head.length + chunk.length);
        joined.set(head);
        joined.set(chunk, head.length);
        if (joined.length < WAV_HEADER_BYTES) {
          head = joined;
          return;
        }
        head = null;
        if (!readHeader(joined.subarray(0, WAV_HEADER_BYTES)).ours) throw refusal();
        await writer.write(joined);
      } catch (error) {
        await fail(error);
      }
    },
    async close() {
      if (head) await fail(refusal());
      await writer.close();
    },
    async abort(reason) {
      await writer.abort(reason).catch(() => {});
    },
  });
}

/**
 * Only the names Kovira writes may be in a backup; anything else (a path that climbs out with
 * "../", another app's files, a name twice) means the archive is not one, and it is refused before
 * a single entry is read.
 */
function checkNames(entries: Entry[]): void {
  const seen = new Set<string>();
  for (const entry of entries) {
    const name = entry.filename;
    if (seen.has(name)) throw new BackupRefusedError('data_import_not_db', `The archive holds ${name} twice.`);
    seen.add(name);
    const known = entry.directory ? name === ZIP_SOUNDS_FOLDER : name === ZIP_DB_NAME || SOUND_ENTRY.test(name);
    if (!known) throw new BackupRefusedError('data_import_not_db', `The archive holds ${name}, which no Kovira backup has.`);
  }
}

/**
 * Opens a backup ZIP: its database is read (its checksum checked), its sounds are listed. Refuses an
 * encrypted ZIP, a ZIP without a database and one with entries no backup has.
 */
export async function openBackupZip(file: Blob): Promise<BackupArchive> {
  const reader = new ZipReader(new BlobReader(file));
  let entries: Entry[];
  try {
    entries = await reader.getEntries();
  } catch (error) {
    await reader.close().catch(() => {});
    throw new BackupRefusedError('data_import_not_db', `The file is not a readable ZIP archive: ${String(error)}`);
  }
  try {
    // Kovira never encrypts a backup; a password-protected one was locked by another tool.
    const locked = entries.find((entry) => entry.encrypted);
    if (locked) throw new BackupRefusedError('data_import_encrypted', `The archive's ${locked.filename} is encrypted.`);
    const files = entries.filter((entry): entry is FileEntry => !entry.directory);
    const dbEntry = files.find((entry) => entry.filename === ZIP_DB_NAME);
    if (!dbEntry) throw new BackupRefusedError('data_import_no_db_in_zip', `The archive holds no ${ZIP_DB_NAME}.`);
    checkNames(entries);
    if (dbEntry.uncompressedSize > MAX_DB_BYTES) {
      throw new BackupRefusedError('data_import_too_large', `The archive's database has ${dbEntry.uncompressedSize} bytes.`);
    }
    const sounds = new Map<number, FileEntry>();
    for (const entry of files) {
      const match = SOUND_ENTRY.exec(entry.filename);
      if (match) sounds.set(Number(match[1]), entry);
    }
    let db: Uint8Array;
    try {
      db = await dbEntry.getData(new Uint8ArrayWriter(), { checkCrc32: true });
    } catch (error) {
      throw new BackupRefusedError('data_import_damaged', `The archive's database cannot be read: ${String(error)}`);
    }
    return {
      db,
      soundIds: [...sounds.keys()],
      extractSound: async (id, out) => {
        const entry = sounds.get(id);
        if (!entry) throw new RangeError(`The archive holds no heart sound ${id}.`);
        const seen = { refusal: null };
        await readChecked(entry, () => entry.getData(wavChecked(out, entry.filename, seen), { checkCrc32: true }), seen);
      },
      close: () => reader.close(),
    };
  } catch (error) {
    await reader.close().catch(() => {});
    throw error;
  }
}

/** A ZIP starts with a local file header; anything else offered for import is taken for a database file. */
export async function isZip(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  return head[0] === 0x50 && head[1] === 0x4b && (head[2] === 0x03 || head[2] === 0x05) && (head[3] === 0x04 || head[3] === 0x06);
}

/**
 * The translated text for a failed import. The database refuses with named errors; their message
 * says which check failed.
 */
export function importRefusalKey(error: unknown): RefusalKey {
  if (error instanceof BackupRefusedError) return error.key;
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  const reason = String(
    (error as { reason?: unknown; code?: unknown } | null)?.reason ?? (error as { code?: unknown })?.code ?? '',
  );
  const said = `${typeof name === 'string' ? name : ''} ${reason} ${message}`;
  if (name === 'DatabaseInUseError') return 'data_import_in_use';
  if (typeof name !== 'string' || !/Backup|Import|Sqlite|Database/i.test(name)) return 'data_import_failed';
  if (/not an SQLite|not a readable SQLite|cannot be read as a database|not_sqlite|NotSqlite|not a database/i.test(said)) {
    return 'data_import_not_db';
  }
  if (/larger than|too large|too big/i.test(said)) return 'data_import_too_large';
  if (/damaged|corrupt|truncated|incomplete|malformed|integrity/i.test(said)) return 'data_import_damaged';
  if (/not a Kovira backup|schema|version|no table|columns|other app|foreign/i.test(said)) return 'data_import_other_app';
  return 'data_import_not_db';
}
