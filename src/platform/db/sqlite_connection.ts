/**
 * The SQLite layer: what the record queries need from an open database. Two implementations share
 * one engine (sqlite_engine.ts): the worker client in the browser and the direct connection in Node.
 * This module is shared by the page, the worker and Node, so it uses no DOM, worker or Node API.
 */
import type { RpcTiming } from '../worker_rpc/messages';
import type { DecodedSamples } from './sample_text';

/** A value SQLite hands back or takes as a positional argument. */
export type SqlValue = number | string | bigint | Uint8Array | null;

/** One result row: column name to value (a sample column read with `samples` holds its decoded samples). */
export type Row = Record<string, SqlValue | DecodedSamples>;

export interface QueryOptions {
  /** A WHERE clause without the keyword, with `?` placeholders. */
  where?: string;
  whereArgs?: SqlValue[];
  /** An ORDER BY clause without the keywords. */
  orderBy?: string;
}

/** One step of a batch; the steps run in order inside one transaction. */
export type BatchStep =
  | { op: 'execute'; sql: string }
  | { op: 'insert'; sql: string; args?: SqlValue[] }
  | { op: 'update'; sql: string; args?: SqlValue[] }
  /** `samples` names a column of sample text to hand back decoded (see sample_text.ts). */
  | { op: 'rawQuery'; sql: string; args?: SqlValue[]; samples?: string }
  | { op: 'query'; table: string; options?: QueryOptions }
  | { op: 'deleteAll'; table: string };

/** Per step: rows for the selects, the row id for an insert, the changed rows for the rest (0 for execute). */
export type BatchResult = Row[] | number;

/**
 * A database file larger than this is refused before anything is allocated for it: importing holds
 * the file in memory (a ZIP backup streams instead), and no Kovira database comes near it.
 */
export const MAX_IMPORT_BYTES = 512 * 1024 * 1024;

/** What an imported file must hold before it may replace the database. */
export interface BackupSchema {
  userVersion: number;
  /** Table name to its column names, in order. */
  tables: Record<string, string[]>;
  /** Tables a file may lack; where it has one, the columns must match. */
  optionalTables?: Record<string, string[]>;
  /**
   * Optional tables that are folded into the others on the imported copy (and dropped there)
   * before it replaces anything: every select of `refuseWhen` must find no row (its `reason` says
   * what the row it found is), then `statements` run on the copy.
   */
  folds?: Record<string, { refuseWhen: { sql: string; reason: string }[]; statements: string[] }>;
}

/** What opening the database found of the file it had from before. */
export interface OpenReport {
  /** The file held no tables: the app starts with an empty database. */
  created: boolean;
  /** The file was damaged and was moved, untouched, to this path of the app's files; a new one was begun. */
  setAside: string | null;
}

/** What the import of a ZIP reads of its database before it writes any heart sound aside. */
export interface BackupContents {
  audioIds: number[];
}

/** What the storage under the database has been asked to write since it opened. */
export interface StorageStats {
  /** Bytes passed to the file system's write calls (0 where the database lives in memory). */
  bytesWritten: number;
  writes: number;
}

export interface ImportOutcome {
  /** Per table, the row ids the replaced database had and the imported one does not. */
  replacedIds: Record<string, number[]>;
}

/** Time spent in the engine per operation, for the benchmarks and for diagnosis. */
export type EngineTiming = RpcTiming;

export interface SqliteConnection {
  execute(sql: string): Promise<void>;
  /** Yields the new row id. */
  insert(sql: string, args?: SqlValue[]): Promise<number>;
  /** Yields the number of changed rows. */
  update(sql: string, args?: SqlValue[]): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** Yields the number of deleted rows. */
  deleteAll(table: string): Promise<number>;
  batch(steps: BatchStep[]): Promise<BatchResult[]>;
  storageStats(): Promise<StorageStats>;
  /** Hears, after each request that wrote rows, the names of the tables it wrote. */
  onTablesChanged(listener: (tables: string[]) => void): () => void;
  /**
   * The database file's bytes in the standard SQLite format. `onCopy` statements run on a copy
   * (never on this database) before it is handed out, e.g. to fold and drop a table of its own.
   */
  exportDatabase(onCopy?: string[]): Promise<Uint8Array>;
  /** What SQLite's quick check finds wrong with the open file, or null. */
  checkIntegrity(): Promise<string | null>;
  /** What the open found (where the connection's backend tells). */
  readonly openReport?: OpenReport;
  /** Checks a file as importDatabase would, changing nothing, and says what it holds. */
  inspectBackup(bytes: Uint8Array, schema: BackupSchema): Promise<BackupContents>;
  /** Replaces every table of `schema` with the imported file's rows, or refuses with an InvalidBackupError. */
  importDatabase(bytes: Uint8Array, schema: BackupSchema): Promise<ImportOutcome>;
  close(): Promise<void>;
  /** Engine time by operation name since the connection opened (the worker client adds its own under "page"). */
  readonly timings: Readonly<Record<string, EngineTiming>>;
}

/** Another tab owns the database; this one must not touch it. */
export class DatabaseInUseError extends Error {
  override name = 'DatabaseInUseError';
  constructor(message = 'Kovira is open in another tab') {
    super(message);
  }
}

/**
 * The request was made on a connection that had been closed on purpose (it is being replaced by a
 * fresh one): it was not run, and is simply made again on the next connection.
 */
export class ConnectionClosedError extends Error {
  override name = 'ConnectionClosedError';
  constructor(message = 'The database connection was closed; the request was not run.') {
    super(message);
  }
}

/** A file offered for import is not a database this app wrote; nothing was changed. */
export class InvalidBackupError extends Error {
  override name = 'InvalidBackupError';
}

/** The database errors a caller may tell apart; they keep their class across the worker boundary. */
export const DB_ERROR_CLASSES = { DatabaseInUseError, InvalidBackupError, ConnectionClosedError };

export { recordTiming } from '../worker_rpc/messages';
