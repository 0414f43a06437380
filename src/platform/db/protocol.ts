import type {
  BackupSchema,
  BatchResult,
  BatchStep,
  ImportOutcome,
  QueryOptions,
  Row,
  SeriesUpdate,
  SqlValue,
} from './sqlite_connection';

/** Every operation the page may ask of the database worker, with its arguments and result. */
export interface DbMethods {
  /** Takes the database's lock and opens the file; the first request of every worker. */
  open(path: string): void;
  execute(sql: string): void;
  insert(sql: string, args?: SqlValue[]): number;
  update(sql: string, args?: SqlValue[]): number;
  query(table: string, options?: QueryOptions): Row[];
  rawQuery(sql: string, args?: SqlValue[]): Row[];
  deleteAll(table: string): number;
  batch(steps: BatchStep[]): BatchResult[];
  updateSeries(update: SeriesUpdate): number;
  exportDatabase(): Uint8Array;
  importDatabase(bytes: Uint8Array, schema: BackupSchema): ImportOutcome;
  close(): void;
}

/** What the database worker pushes to the page (nothing yet). */
export type DbEvents = Record<never, never>;
