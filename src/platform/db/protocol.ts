import type {
  BackupSchema,
  BatchResult,
  BatchStep,
  ImportOutcome,
  QueryOptions,
  Row,
  SeriesUpdate,
  SqlValue,
  WireError,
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

export type DbOp = keyof DbMethods;
export type DbArgs<K extends DbOp> = Parameters<DbMethods[K]>;
export type DbResult<K extends DbOp> = ReturnType<DbMethods[K]>;

/** Page → worker. */
export type DbRequest = { [K in DbOp]: { kind: 'request'; id: number; op: K; args: DbArgs<K> } }[DbOp];

/** Worker → page: a reply or an error for one request (with the time the worker spent on it), or the one push. */
export type DbWorkerMessage =
  | { kind: 'ready' }
  | { kind: 'reply'; id: number; result: unknown; ms: number }
  | { kind: 'error'; id: number; error: WireError; ms: number };

export type DbHandler<K extends DbOp> = (...args: DbArgs<K>) => DbResult<K> | Promise<DbResult<K>>;

/** The worker's table of operations; naming one twice is a wiring mistake and fails at once. */
export class DbHandlerRegistry {
  // The map erases each entry's own signature; register() is where the types are checked.
  private readonly handlers = new Map<DbOp, (...args: never[]) => unknown>();

  register<K extends DbOp>(op: K, handler: DbHandler<K>): void {
    if (this.handlers.has(op)) throw new Error(`The database operation "${op}" has a handler already.`);
    this.handlers.set(op, handler as (...args: never[]) => unknown);
  }

  async handle(request: DbRequest): Promise<unknown> {
    const handler = this.handlers.get(request.op) as ((...args: unknown[]) => unknown) | undefined;
    if (!handler) throw new Error(`Unknown database operation "${request.op}".`);
    return handler(...request.args);
  }
}

/** Results whose buffers move to the page instead of being copied. */
export function transferablesOf(result: unknown): Transferable[] {
  return result instanceof Uint8Array && result.byteOffset === 0 && result.byteLength === result.buffer.byteLength
    ? [result.buffer as ArrayBuffer]
    : [];
}
