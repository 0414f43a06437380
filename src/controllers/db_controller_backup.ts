import { type BackupSchema, InvalidBackupError, MAX_IMPORT_BYTES, type SqliteConnection } from '../platform/db/sqlite_connection';
import { DB_VERSION, DELETE_LOG, FOLD_ALL, LOG_COLUMNS } from './db_controller_schema';

/** What a file must hold before an import lets it replace the records. */
export const BACKUP_SCHEMA: BackupSchema = {
  userVersion: DB_VERSION,
  tables: {
    records: ['id', 'avg_fetal_rate', 'fetal_movement', 'fetal_rates', 'start_time', 'end_time'],
    audios: ['id', 'record_id', 'start_time', 'end_time'],
  },
  // A copy of a file taken while a record was monitored may hold its log; one from an export does not.
  optionalTables: { fetal_rate_log: LOG_COLUMNS },
};

/** An import larger than this is followed by a fresh worker, to give its memory back. */
const RECYCLE_AFTER_IMPORT_BYTES = 16 * 1024 * 1024;

/** The database file's bytes, every record's log folded into its row first. */
export async function exportBackup(db: SqliteConnection, foldLive: () => Promise<void>): Promise<Uint8Array> {
  await foldLive();
  return db.exportDatabase();
}

export interface ImportDeps {
  database(): Promise<SqliteConnection>;
  signal?: AbortSignal;
  /** The records were replaced: a record being monitored must go on as a new one. */
  imported(): void;
  deleteHeartSounds(audioIds: number[]): Promise<void>;
  /** Starts the database worker afresh (after a large file, to give its memory back). */
  recycle(): void;
}

/**
 * Replaces all records and audio rows with those of an exported file; see DbController.importDatabase.
 * A file over the size limit is refused before its bytes go anywhere.
 */
export async function importBackup(bytes: Uint8Array | ArrayBuffer, deps: ImportDeps): Promise<void> {
  const data = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes;
  if (data.byteLength > MAX_IMPORT_BYTES) {
    throw new InvalidBackupError(
      `The file is larger than ${MAX_IMPORT_BYTES / 1024 / 1024} MB, more than a backup of Kovira can be.`,
    );
  }
  const db = await deps.database();
  deps.signal?.throwIfAborted();
  // Read now: the bytes are moved to the worker and their buffer is empty afterwards.
  const size = data.byteLength;
  try {
    const outcome = await db.importDatabase(data, BACKUP_SCHEMA);
    deps.imported();
    await db.batch([
      { op: 'update', sql: FOLD_ALL },
      { op: 'update', sql: DELETE_LOG },
    ]);
    await deps.deleteHeartSounds(outcome.replacedIds.audios ?? []);
  } finally {
    // The worker's heap grew to hold the file and a wasm heap never shrinks: a fresh worker gives
    // the memory back, whether the file was taken or refused.
    if (size > RECYCLE_AFTER_IMPORT_BYTES) deps.recycle();
  }
}
