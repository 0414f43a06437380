import type {
  BackupContents,
  BackupSchema,
  BatchResult,
  BatchStep,
  ImportOutcome,
  OpenReport,
  QueryOptions,
  Row,
  SqlValue,
  StorageStats,
} from './sqlite_connection';

/** Every operation the page may ask of the database worker, with its arguments and result. */
export interface DbMethods {
  /** Takes the database's lock and opens the file; the first request of every worker. */
  open(path: string): OpenReport;
  checkIntegrity(): string | null;
  execute(sql: string): void;
  insert(sql: string, args?: SqlValue[]): number;
  update(sql: string, args?: SqlValue[]): number;
  query(table: string, options?: QueryOptions): Row[];
  rawQuery(sql: string, args?: SqlValue[]): Row[];
  deleteAll(table: string): number;
  batch(steps: BatchStep[]): BatchResult[];
  storageStats(): StorageStats;
  /** For the browser tests of a failing disk: every file write fails until then (ms since the epoch). */
  failWritesUntil(epochMs: number): void;
  /** For the browser tests of a crashing worker: throws outside any request. */
  throwUncaught(): void;
  exportDatabase(onCopy?: string[]): Uint8Array;
  inspectBackup(bytes: Uint8Array, schema: BackupSchema): BackupContents;
  importDatabase(bytes: Uint8Array, schema: BackupSchema): ImportOutcome;
  close(): void;
}

/** What the database worker pushes to the page. */
export interface DbEvents {
  /** Rows of these tables were written by the request just answered. */
  tablesChanged: { tables: string[] };
}
