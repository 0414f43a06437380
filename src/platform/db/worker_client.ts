import { RpcClient } from '../worker_rpc/client';
import type { RpcPort } from '../worker_rpc/messages';
import type { DbEvents, DbMethods } from './protocol';
import {
  type BackupSchema,
  type BatchResult,
  type BatchStep,
  DB_ERROR_CLASSES,
  type EngineTiming,
  type ImportOutcome,
  type QueryOptions,
  type Row,
  type SeriesUpdate,
  type SqliteConnection,
  type SqlValue,
} from './sqlite_connection';

export { PAGE_TIMING } from '../worker_rpc/client';

const TRANSFER_MIN_BYTES = 64 * 1024;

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
    await client.rpc.call('open', [path]);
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

  constructor(worker: Worker) {
    this.rpc = new RpcClient<DbMethods, DbEvents>(worker as RpcPort & Worker, {
      name: 'database worker',
      errorClasses: DB_ERROR_CLASSES,
    });
  }

  get timings(): Readonly<Record<string, EngineTiming>> {
    return this.rpc.timings;
  }

  execute(sql: string): Promise<void> {
    return this.rpc.call('execute', [sql]);
  }
  insert(sql: string, args: SqlValue[] = []): Promise<number> {
    return this.rpc.call('insert', [sql, args]);
  }
  update(sql: string, args: SqlValue[] = []): Promise<number> {
    return this.rpc.call('update', [sql, args]);
  }
  query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    return this.rpc.call('query', [table, options]);
  }
  rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return this.rpc.call('rawQuery', [sql, args]);
  }
  deleteAll(table: string): Promise<number> {
    return this.rpc.call('deleteAll', [table]);
  }
  batch(steps: BatchStep[]): Promise<BatchResult[]> {
    return this.rpc.call('batch', [steps]);
  }
  updateSeries(update: SeriesUpdate): Promise<number> {
    // The tail is built for this request alone, so a long one (a whole list) moves instead of being
    // copied; the usual one or two samples are cheaper to copy than to detach.
    const transfer = update.tail.byteLength > TRANSFER_MIN_BYTES ? [update.tail.buffer as ArrayBuffer] : [];
    return this.rpc.call('updateSeries', [update], { transfer });
  }
  exportDatabase(): Promise<Uint8Array> {
    return this.rpc.call('exportDatabase', []);
  }
  importDatabase(bytes: Uint8Array, schema: BackupSchema): Promise<ImportOutcome> {
    // Copied, not transferred: the caller's bytes stay usable.
    return this.rpc.call('importDatabase', [bytes, schema]);
  }
  async close(): Promise<void> {
    try {
      await this.rpc.call('close', []);
    } finally {
      this.terminate();
    }
  }

  terminate(): void {
    this.rpc.terminate('The database is closed.');
  }
}
