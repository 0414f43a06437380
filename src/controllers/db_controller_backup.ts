import {
  type BackupContents,
  type BackupSchema,
  InvalidBackupError,
  MAX_IMPORT_BYTES,
  type SqliteConnection,
} from '../platform/db/sqlite_connection';
import { CREATE_LOG, DB_VERSION, DELETE_LOG, FOLD_ALL, LOG_COLUMNS } from './db_controller_schema';

/** A piece of the log as the list it extends its record's text by. */
const PIECE = "('[' || samples || ']')";

/** What a file must hold before an import lets it replace the records. */
export const BACKUP_SCHEMA: BackupSchema = {
  userVersion: DB_VERSION,
  tables: {
    records: ['id', 'avg_fetal_rate', 'fetal_movement', 'fetal_rates', 'start_time', 'end_time'],
    audios: ['id', 'record_id', 'start_time', 'end_time'],
  },
  // A copy of a file taken while a record was monitored may hold its log; one from an export does not.
  optionalTables: { fetal_rate_log: LOG_COLUMNS },
  // Such a log is folded into its records in the imported copy, so the file restores whole or not
  // at all: one piece that cannot be read would otherwise make its whole record unreadable.
  folds: {
    fetal_rate_log: {
      refuseWhen: [
        {
          reason: 'a piece of unsaved samples cannot be read',
          sql: `SELECT id, record_id FROM fetal_rate_log WHERE typeof(samples) <> 'text' OR NOT json_valid(${PIECE}) OR json_array_length(${PIECE}) <> sample_count OR sample_count < 1 OR EXISTS (SELECT 1 FROM json_each(${PIECE}) WHERE type <> 'object') LIMIT 1`,
        },
        {
          reason: 'a record with unsaved samples has no sample list to take them',
          sql: `SELECT id FROM records WHERE id IN (SELECT record_id FROM fetal_rate_log) AND (CASE WHEN json_valid(fetal_rates) THEN json_type(fetal_rates) END IS NOT 'array') LIMIT 1`,
        },
      ],
      statements: [FOLD_ALL],
    },
  },
};

/** Run on the exported copy: the file holds exactly the two tables of the record format. */
// The summaries' index is the app's own speed-up: the importing app makes it again where missing.
const EXPORT_STEPS = [CREATE_LOG, FOLD_ALL, 'DROP TABLE fetal_rate_log', 'DROP INDEX IF EXISTS records_summary'];

/** An import larger than this is followed by a fresh worker, to give its memory back. */
const RECYCLE_AFTER_IMPORT_BYTES = 16 * 1024 * 1024;

/**
 * The database file's bytes, every record's log folded into its row: here first (samples still on
 * their way are written with it), then in the copy, which leaves the log table out.
 */
export async function exportBackup(db: SqliteConnection, foldLive: () => Promise<void>): Promise<Uint8Array> {
  await foldLive();
  return db.exportDatabase(EXPORT_STEPS);
}

/** Checks a file as its import would and says which audio segments it has; nothing is changed. */
export async function inspectBackup(db: SqliteConnection, bytes: Uint8Array): Promise<BackupContents> {
  if (bytes.byteLength > MAX_IMPORT_BYTES) {
    throw new InvalidBackupError(
      `The file is larger than ${MAX_IMPORT_BYTES / 1024 / 1024} MB, more than a backup of Kovira can be.`,
    );
  }
  return db.inspectBackup(bytes, BACKUP_SCHEMA);
}

export interface ImportDeps {
  database(): Promise<SqliteConnection>;
  signal?: AbortSignal;
  /** The records were replaced: a record being monitored must go on as a new one. */
  imported(): void;
  deleteHeartSounds(audioIds: number[]): Promise<void>;
  /**
   * Starts the database worker afresh (after a large file, to give its memory back); resolves once
   * the old one has ended. Reads and writes wait for it meanwhile.
   */
  recycle(): Promise<void>;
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
    if (size > RECYCLE_AFTER_IMPORT_BYTES) await deps.recycle();
  }
}
