import type { DbArgs, DbOp, DbRequest, DbResult, DbWorkerMessage } from './protocol';
import {
  type BackupSchema,
  type BatchResult,
  type BatchStep,
  type EngineTiming,
  fromWireError,
  type ImportOutcome,
  type QueryOptions,
  type Row,
  recordTiming,
  type SeriesUpdate,
  type SqliteConnection,
  type SqlValue,
} from './sqlite_connection';

/** Under this name the timings also count what handling the replies costs this thread. */
export const PAGE_TIMING = 'page';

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
    await client.call('open', [path]);
  } catch (error) {
    client.terminate();
    throw error;
  }
  return client;
}

interface Waiting {
  op: DbOp;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/**
 * The page's side of the worker protocol. A request is posted the moment it is made (once the worker
 * has said it is ready), so a caller that does not wait pays only for the post.
 */
export class WorkerClient implements SqliteConnection {
  readonly timings: Record<string, EngineTiming> = {};
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private ready = false;
  private readonly early: { request: DbRequest; transfer: Transferable[] }[] = [];
  private failure: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<DbWorkerMessage>) => this.receive(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`The database worker stopped: ${event.message || 'it could not be loaded'}.`));
    };
    worker.onmessageerror = () => this.fail(new Error('The database worker sent a message that could not be read.'));
  }

  call<K extends DbOp>(op: K, args: DbArgs<K>, transfer: Transferable[] = []): Promise<DbResult<K>> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    const request = { kind: 'request', id, op, args } as DbRequest;
    const promise = new Promise<DbResult<K>>((resolve, reject) => {
      this.waiting.set(id, { op, resolve: resolve as (result: unknown) => void, reject });
    });
    if (this.ready) this.worker.postMessage(request, transfer);
    else this.early.push({ request, transfer });
    return promise;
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
  updateSeries(update: SeriesUpdate): Promise<number> {
    // The tail is built for this request alone, so a long one (a whole list) moves instead of being
    // copied; the usual one or two samples are cheaper to copy than to detach.
    const transfer = update.tail.byteLength > TRANSFER_MIN_BYTES ? [update.tail.buffer as ArrayBuffer] : [];
    return this.call('updateSeries', [update], transfer);
  }
  exportDatabase(): Promise<Uint8Array> {
    return this.call('exportDatabase', []);
  }
  importDatabase(bytes: Uint8Array, schema: BackupSchema): Promise<ImportOutcome> {
    // Copied, not transferred: the caller's bytes stay usable.
    return this.call('importDatabase', [bytes, schema]);
  }
  async close(): Promise<void> {
    try {
      await this.call('close', []);
    } finally {
      this.terminate();
    }
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('The database is closed.'));
  }

  private receive(message: DbWorkerMessage): void {
    if (message.kind === 'ready') {
      this.ready = true;
      for (const { request, transfer } of this.early.splice(0)) this.worker.postMessage(request, transfer);
      return;
    }
    const start = performance.now();
    const waiting = this.waiting.get(message.id);
    if (!waiting) return;
    this.waiting.delete(message.id);
    recordTiming(this.timings, waiting.op, message.ms);
    if (message.kind === 'reply') waiting.resolve(message.result);
    else waiting.reject(fromWireError(message.error));
    recordTiming(this.timings, PAGE_TIMING, performance.now() - start);
  }

  private fail(error: Error): void {
    if (!this.failure) this.failure = error;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
    this.early.length = 0;
  }
}
