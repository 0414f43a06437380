import { type CallOptions, RpcClient } from '../worker_rpc/client';
import type { ArgsOf, MethodName, ResultOf, RpcPort } from '../worker_rpc/messages';
import type { DbEvents, DbMethods } from './protocol';
import {
  type BackupContents,
  type BackupSchema,
  type BatchResult,
  type BatchStep,
  ConnectionClosedError,
  DB_ERROR_CLASSES,
  type EngineTiming,
  type ImportOutcome,
  type OpenReport,
  type QueryOptions,
  type Row,
  type SqliteConnection,
  type SqlValue,
  type StorageStats,
} from './sqlite_connection';

export { PAGE_TIMING } from '../worker_rpc/client';

/** A request gets this long before the worker is taken for stuck; long ones get their own. */
const REQUEST_TIMEOUT_MS = 8_000;
/** The lock wait, loading SQLite and the pool's retries. */
const OPEN_TIMEOUT_MS = 20_000;
/** Moving a whole database file in or out. */
const FILE_TIMEOUT_MS = 120_000;

/** Faults the browser tests ask for; they outlive the worker, so a worker started anew has them too. */
export const testFaults = { failWritesUntil: 0 };

export interface WorkerConnectionOptions {
  /** Tests hand in a fake; the app gets the bundled database worker. */
  createWorker?: () => Worker;
}

function createDatabaseWorker(): Worker {
  return new Worker(new URL('./worker/db_worker.ts', import.meta.url), { type: 'module', name: 'kovira-database' });
}

/**
 * Starts the database worker and opens `path` in it. Rejects with a DatabaseInUseError when another
 * tab holds the database, and then leaves nothing running.
 */
export async function openWorkerConnection(
  path: string,
  { createWorker = createDatabaseWorker }: WorkerConnectionOptions = {},
): Promise<SqliteConnection> {
  const client = new WorkerClient(createWorker());
  try {
    client.openReport = await client.rpc.call('open', [path], { timeoutMs: OPEN_TIMEOUT_MS });
    if (testFaults.failWritesUntil > Date.now()) await client.failWritesUntil(testFaults.failWritesUntil);
  } catch (error) {
    client.terminate();
    throw error;
  }
  return client;
}

/**
 * The page's side of the database worker, on the worker bridge. A request is posted the moment it is
 * made (once the worker has said it is ready), so a caller that does not wait pays only for the post.
 */
export class WorkerClient implements SqliteConnection {
  readonly rpc: RpcClient<DbMethods, DbEvents>;
  openReport?: OpenReport;

  constructor(private readonly worker: Worker) {
    this.rpc = new RpcClient<DbMethods, DbEvents>(worker as RpcPort & Worker, {
      name: 'database worker',
      errorClasses: DB_ERROR_CLASSES,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
  }

  get timings(): Readonly<Record<string, EngineTiming>> {
    return this.rpc.timings;
  }

  execute(sql: string): Promise<void> {
    return this.call('execute', [sql]);
  }
  insert(sql: string, args: SqlValue[] = []): Promise<number> {
    return this.call('insert', [sql, args]);
  }
  update(sql: string, args: SqlValue[] = []): Promise<number> {
    return this.call('update', [sql, args]);
  }
  query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    return this.call('query', [table, options]);
  }
  rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return this.call('rawQuery', [sql, args]);
  }
  deleteAll(table: string): Promise<number> {
    return this.call('deleteAll', [table]);
  }
  batch(steps: BatchStep[]): Promise<BatchResult[]> {
    return this.call('batch', [steps]);
  }
  checkIntegrity(): Promise<string | null> {
    return this.call('checkIntegrity', [], { timeoutMs: FILE_TIMEOUT_MS });
  }
  storageStats(): Promise<StorageStats> {
    return this.call('storageStats', []);
  }
  onTablesChanged(listener: (tables: string[]) => void): () => void {
    return this.rpc.listen('tablesChanged', ({ tables }) => listener(tables));
  }
  /** For the browser tests of a failing disk. */
  failWritesUntil(epochMs: number): Promise<void> {
    testFaults.failWritesUntil = epochMs;
    return this.call('failWritesUntil', [epochMs]);
  }
  /** For the browser tests: the worker throws outside any request, as a bug would. */
  throwUncaught(): Promise<void> {
    return this.call('throwUncaught', []);
  }
  /** For the browser tests: the worker ends without a word, as one that stopped answering. */
  endWorkerSilently(): void {
    this.worker.terminate();
  }
  exportDatabase(onCopy: string[] = []): Promise<Uint8Array> {
    return this.call('exportDatabase', [onCopy], { timeoutMs: FILE_TIMEOUT_MS });
  }
  /** The bytes are copied to the worker: the import that follows needs them again. */
  inspectBackup(bytes: Uint8Array, schema: BackupSchema): Promise<BackupContents> {
    return this.call('inspectBackup', [bytes, schema], { timeoutMs: FILE_TIMEOUT_MS });
  }
  /** The bytes move to the worker (no copy): the caller's buffer is detached afterwards. */
  importDatabase(bytes: Uint8Array, schema: BackupSchema): Promise<ImportOutcome> {
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const transfer = whole && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
    return this.call('importDatabase', [bytes, schema], { transfer, timeoutMs: FILE_TIMEOUT_MS });
  }
  /**
   * Requests already posted are answered first (the worker runs them in order); the worker then
   * releases the database's lock and ends. Anything asked from the moment close() is called is
   * refused at once with a ConnectionClosedError, never posted to a worker that is going.
   */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    try {
      await this.rpc.call('close', []);
    } finally {
      this.terminate();
    }
  }

  private closing = false;

  private call<K extends MethodName<DbMethods>>(
    method: K,
    args: ArgsOf<DbMethods, K>,
    options?: CallOptions,
  ): Promise<ResultOf<DbMethods, K>> {
    if (this.closing) return Promise.reject(new ConnectionClosedError());
    return this.rpc.call(method, args, options);
  }

  terminate(): void {
    this.rpc.terminate('The database is closed.');
  }
}
