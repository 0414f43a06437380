import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  type BackupContents,
  type BackupSchema,
  type BatchResult,
  type BatchStep,
  ConnectionClosedError,
  type EngineTiming,
  type ImportOutcome,
  type QueryOptions,
  type Row,
  recordTiming,
  type SqliteConnection,
  type SqlValue,
  type StorageStats,
} from './sqlite_connection';
import { SqliteEngine } from './sqlite_engine';

let sqlite3Module: Promise<Sqlite3Static> | null = null;

/** One wasm instance per process: compiling it takes longer than most tests. */
function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3Module ??= sqlite3InitModule();
  return sqlite3Module;
}

/**
 * The same engine as the browser's, for unit tests and benchmarks. The package's Node build has no
 * persistent file system, so a file is read into memory when opened and written back by close();
 * ':memory:' (the default) keeps nothing.
 */
export async function openNodeConnection(file = ':memory:'): Promise<SqliteConnection> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (file !== ':memory:' && existsSync(file))
    // A Buffer's constructor is not one the wasm heap helpers accept.
    loadInto(sqlite3, db.pointer!, new Uint8Array(readFileSync(file)));
  return new NodeConnection(new SqliteEngine(sqlite3, db), file);
}

function loadInto(sqlite3: Sqlite3Static, db: number, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    pointer,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new Error(`Cannot open the database file: ${capi.sqlite3_js_rc_str(rc)}.`);
}

/**
 * Runs each request in a later macrotask, as the worker does, so callers see the same asynchrony
 * (and the same coalescing of updates) in Node as in the browser. Arguments are copied when the call
 * is made, as posting them to a worker would.
 */
class NodeConnection implements SqliteConnection {
  readonly timings: Record<string, EngineTiming> = {};
  private readonly queue: (() => void)[] = [];
  private scheduled = false;
  private closed = false;
  private readonly listeners = new Set<(tables: string[]) => void>();

  constructor(
    private readonly engine: SqliteEngine,
    private readonly file: string,
  ) {}

  execute(sql: string): Promise<void> {
    return this.run('execute', () => this.engine.execute(sql));
  }
  insert(sql: string, args: SqlValue[] = []): Promise<number> {
    const copy = structuredClone(args);
    return this.run('insert', () => this.engine.insert(sql, copy));
  }
  update(sql: string, args: SqlValue[] = []): Promise<number> {
    const copy = structuredClone(args);
    return this.run('update', () => this.engine.update(sql, copy));
  }
  query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    const copy = structuredClone(options);
    return this.run('query', () => this.engine.query(table, copy));
  }
  rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    const copy = structuredClone(args);
    return this.run('rawQuery', () => this.engine.rawQuery(sql, copy));
  }
  deleteAll(table: string): Promise<number> {
    return this.run('deleteAll', () => this.engine.deleteAll(table));
  }
  batch(steps: BatchStep[]): Promise<BatchResult[]> {
    const copy = structuredClone(steps);
    return this.run('batch', () => this.engine.batch(copy));
  }
  storageStats(): Promise<StorageStats> {
    // The database lives in memory here; nothing reaches a file until close().
    return this.run('storageStats', () => ({ bytesWritten: 0, writes: 0 }));
  }
  onTablesChanged(listener: (tables: string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  exportDatabase(onCopy: string[] = []): Promise<Uint8Array> {
    return this.run('exportDatabase', () => this.engine.exportDatabase(onCopy));
  }
  checkIntegrity(): Promise<string | null> {
    return this.run('checkIntegrity', () => this.engine.integrityProblem());
  }
  inspectBackup(bytes: Uint8Array, schema: BackupSchema): Promise<BackupContents> {
    const copy = bytes instanceof Uint8Array ? bytes.slice() : bytes;
    return this.run('inspectBackup', () => this.engine.inspectBackup(copy, schema));
  }
  importDatabase(bytes: Uint8Array, schema: BackupSchema): Promise<ImportOutcome> {
    const copy = bytes instanceof Uint8Array ? bytes.slice() : bytes;
    return this.run('importDatabase', () => this.engine.importDatabase(copy, schema));
  }
  close(): Promise<void> {
    return this.run('close', () => {
      if (this.file !== ':memory:') writeFileSync(this.file, this.engine.exportDatabase());
      this.engine.close();
      this.closed = true;
    });
  }

  private run<T>(op: string, work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push(() => {
        if (this.closed) {
          reject(new ConnectionClosedError());
          return;
        }
        const start = performance.now();
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        } finally {
          recordTiming(this.timings, op, performance.now() - start);
          if (!this.closed) this.announceChanges();
        }
      });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.drain());
      }
    });
  }

  /** As the worker pushes them: after the request, in a later task. */
  private announceChanges(): void {
    const tables = this.engine.takeChangedTables();
    if (tables.length === 0) return;
    setImmediate(() => {
      for (const listener of [...this.listeners]) listener(tables);
    });
  }

  private drain(): void {
    this.scheduled = false;
    for (const job of this.queue.splice(0)) job();
  }
}
