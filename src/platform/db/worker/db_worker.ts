/// <reference lib="webworker" />
/**
 * The database worker: the only place SQLite runs in the browser. It owns "/kovira.db" in the Origin
 * Private File System through the SAH-pool VFS, and answers the page's requests one at a time, in
 * the order they were posted.
 *
 * Why the SAH-pool VFS: the plain "opfs" VFS (and its "opfs-wl" variant) needs SharedArrayBuffer and
 * Atomics, so the page would have to be served cross-origin isolated (COOP/COEP headers), which the
 * app cannot demand of every host it is installed from. The SAH pool needs nothing but OPFS sync
 * access handles, and is also the fastest OPFS VFS. Its price is that it holds its files exclusively:
 * a second tab cannot open them, which is why the worker takes a Web Lock first and says plainly when
 * another tab has it.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { encodeFetalRateTriples } from '../../../models/fetal_rate';
import { DbHandlerRegistry, type DbRequest, type DbWorkerMessage, transferablesOf } from '../protocol';
import { DatabaseInUseError, toWireError } from '../sqlite_connection';
import { SqliteEngine } from '../sqlite_engine';

declare const self: DedicatedWorkerGlobalScope;

const LOCK_NAME = 'kovira-database';
/**
 * On a reload the old page's worker may hold the lock a moment longer while it is torn down; a tab
 * that has the app open holds it for good. Waiting this long tells the two apart.
 */
const LOCK_WAIT_MS = 2000;
/** The pool's own OPFS folder; everything in it belongs to the VFS. */
const POOL_DIRECTORY = '.kovira-sqlite';
const POOL_ATTEMPTS = 5;

let engine: SqliteEngine | null = null;

function openEngine(): SqliteEngine {
  if (!engine) throw new Error('The database is not open.');
  return engine;
}

async function acquireLock(): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { mode: 'exclusive', signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        // Held until the worker ends, with the page that started it.
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        const name = (error as { name?: string } | null)?.name;
        reject(name === 'TimeoutError' || name === 'AbortError' ? new DatabaseInUseError() : error);
      });
  });
}

async function installPool(sqlite3: Sqlite3Static) {
  // Passed through a variable: the package's typings lack the last two options, which it does read.
  const options = {
    directory: POOL_DIRECTORY,
    // Without this a failed start deletes the pool's folder, and with it every record.
    preserveOnInitFailure: true,
    // A start that lost the race with a closing tab's handles may be retried.
    forceReinitIfPreviouslyFailed: true,
    verbosity: 1,
  };
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt >= POOL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    }
  }
}

// Fetching and compiling the engine needs neither the lock nor OPFS, so it starts with the worker
// and overlaps the wait for the page's first request and for the lock.
let sqlite3Loading: Promise<Sqlite3Static> | null = null;
function loadSqlite3(): Promise<Sqlite3Static> {
  sqlite3Loading ??= sqlite3InitModule().catch((error: unknown) => {
    sqlite3Loading = null;
    throw error;
  });
  return sqlite3Loading;
}
void loadSqlite3().catch(() => {
  // Reported by the open that needs it.
});

const registry = new DbHandlerRegistry();

registry.register('open', async (path) => {
  if (engine) throw new Error('The database is open already.');
  const [, sqlite3] = await Promise.all([acquireLock(), loadSqlite3()]);
  const pool = await installPool(sqlite3);
  engine = new SqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(path), encodeFetalRateTriples);
});
registry.register('execute', (sql) => openEngine().execute(sql));
registry.register('insert', (sql, args) => openEngine().insert(sql, args));
registry.register('update', (sql, args) => openEngine().update(sql, args));
registry.register('query', (table, options) => openEngine().query(table, options));
registry.register('rawQuery', (sql, args) => openEngine().rawQuery(sql, args));
registry.register('deleteAll', (table) => openEngine().deleteAll(table));
registry.register('batch', (steps) => openEngine().batch(steps));
registry.register('updateSeries', (update) => openEngine().updateSeries(update));
registry.register('exportDatabase', () => openEngine().exportDatabase());
registry.register('importDatabase', (bytes, schema) => openEngine().importDatabase(bytes, schema));
registry.register('close', () => {
  engine?.close();
  engine = null;
});

function post(message: DbWorkerMessage, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

async function serve(request: DbRequest): Promise<void> {
  const start = performance.now();
  try {
    const result = await registry.handle(request);
    post({ kind: 'reply', id: request.id, result, ms: performance.now() - start }, transferablesOf(result));
  } catch (error) {
    post({ kind: 'error', id: request.id, error: toWireError(error), ms: performance.now() - start });
  }
}

// The open awaits the lock and OPFS; requests arriving meanwhile wait their turn on this chain.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<DbRequest>) => {
  const request = event.data;
  queue = queue.then(() => serve(request));
};

post({ kind: 'ready' });
