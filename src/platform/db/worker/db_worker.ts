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
import { transfer } from '../../worker_rpc/messages';
import { RpcServer } from '../../worker_rpc/server';
import { DATABASE_LOCK_NAME } from '../database_lock';
import type { DbEvents, DbMethods } from '../protocol';
import { sampleBuffersOf } from '../sample_text';
import { DatabaseInUseError, type StorageStats } from '../sqlite_connection';
import { SqliteEngine } from '../sqlite_engine';

declare const self: DedicatedWorkerGlobalScope;

const LOCK_NAME = DATABASE_LOCK_NAME;
/**
 * On a reload the old page's worker may hold the lock a moment longer while it is torn down; a tab
 * that has the app open holds it for good. Waiting this long tells the two apart.
 */
const LOCK_WAIT_MS = 2000;
/** The pool's own OPFS folder; everything in it belongs to the VFS. */
const POOL_DIRECTORY = '.kovira-sqlite';
const POOL_ATTEMPTS = 5;

let engine: SqliteEngine | null = null;

/**
 * Every byte the VFS hands to OPFS passes here: the benchmarks read the count (file sizes do not show
 * rewrites), and the browser tests of a failing disk make the writes fail for a while.
 */
const storage: StorageStats & { failUntil: number } = { bytesWritten: 0, writes: 0, failUntil: 0 };
if (typeof FileSystemSyncAccessHandle !== 'undefined') {
  const proto = FileSystemSyncAccessHandle.prototype;
  const write = proto.write;
  proto.write = function (
    this: FileSystemSyncAccessHandle,
    buffer: AllowSharedBufferSource,
    options?: FileSystemReadWriteOptions,
  ) {
    if (Date.now() < storage.failUntil) throw new DOMException('Writes are failing (test).', 'InvalidStateError');
    const written = write.call(this, buffer, options);
    storage.bytesWritten += written;
    storage.writes += 1;
    return written;
  };
}

function openEngine(): SqliteEngine {
  if (!engine) throw new Error('The database is not open.');
  return engine;
}

/** Lets the held lock go; set while this worker holds it. */
let releaseLock: (() => Promise<void>) | null = null;

async function acquireLock(): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    let release: () => void = () => {};
    const held = navigator.locks
      .request(LOCK_NAME, { mode: 'exclusive', signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        // Held until the database is closed or the worker ends, with the page that started it.
        return new Promise<void>((done) => {
          release = done;
        });
      })
      .catch((error: unknown) => {
        const name = (error as { name?: string } | null)?.name;
        reject(name === 'TimeoutError' || name === 'AbortError' ? new DatabaseInUseError() : error);
      });
    releaseLock = async () => {
      release();
      // Settles once the lock is free, so the next worker finds it so.
      await held;
    };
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

// Serial: the open awaits the lock and OPFS, and requests arriving meanwhile wait their turn.
const server = new RpcServer<DbMethods, DbEvents>(self);

/** Where a damaged database file is moved to, beside the pool, under a name of its own each time. */
const DAMAGED_DIRECTORY = 'damaged';

type Pool = Awaited<ReturnType<typeof installPool>>;

/** SQLite's own words for a file that is not (or no longer) a readable database. */
function isDamage(error: unknown): boolean {
  const code = Number((error as { resultCode?: unknown } | null)?.resultCode) & 0xff;
  return code === 11 /* SQLITE_CORRUPT */ || code === 26 /* SQLITE_NOTADB */;
}

/**
 * Copies the pool's file (and its write-ahead log) out to "damaged/kovira-<time>.db", never over
 * an earlier copy; only once the copy is whole may the file be replaced. Yields the copy's path.
 */
async function setAside(pool: Pool, path: string): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(DAMAGED_DIRECTORY, { create: true });
  const taken = new Set<string>();
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) taken.add(name);
  let base = `kovira-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  for (let n = 1; taken.has(`${base}.db`); n++) base = `${base}-${n}`;
  const write = async (name: string, bytes: Uint8Array) => {
    const handle = await (await folder.getFileHandle(name, { create: true })).createSyncAccessHandle();
    try {
      handle.truncate(0);
      if (handle.write(bytes, { at: 0 }) !== bytes.length) throw new Error(`${name} could not be written whole.`);
      handle.flush();
    } finally {
      handle.close();
    }
  };
  await write(`${base}.db`, pool.exportFile(path));
  const log = pool.getFileNames().includes(`${path}-wal`) ? pool.exportFile(`${path}-wal`) : null;
  if (log && log.length > 0) await write(`${base}.db-wal`, log);
  return `/${DAMAGED_DIRECTORY}/${base}.db`;
}

function closeQuietly(file: { close(): void } | null): void {
  try {
    file?.close();
  } catch {
    // A damaged file may refuse even this; its handles go with the pool's file below.
  }
}

/**
 * Opens the file and checks it (its header on the first read, then SQLite's quick check). A
 * damaged one is set aside untouched and a new file is begun, so the app saves again and says
 * what happened; a file that cannot even be copied aside stops the open instead.
 */
async function openChecked(sqlite3: Sqlite3Static, pool: Pool, path: string) {
  let file: { close(): void } | null = null;
  let problem: string | null;
  try {
    const db = new pool.OpfsSAHPoolDb(path);
    file = db;
    const opened = new SqliteEngine(sqlite3, db, { wal: true });
    problem = opened.integrityProblem();
    if (problem === null) return { engine: opened, report: { created: opened.hasNoTables(), setAside: null } };
  } catch (error) {
    if (!isDamage(error)) {
      closeQuietly(file);
      throw error;
    }
    problem = (error as Error).message;
  }
  // The file itself, not only the engine: one whose first read failed has no engine to close it.
  closeQuietly(file);
  const aside = await setAside(pool, path);
  console.warn(`The database file was damaged (${problem}); it was kept as ${aside} and a new one begun.`);
  pool.unlink(path);
  pool.unlink(`${path}-wal`);
  const fresh = new SqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(path), { wal: true });
  return { engine: fresh, report: { created: true, setAside: aside } };
}

server.register('open', async (path) => {
  if (engine) throw new Error('The database is open already.');
  const [, sqlite3] = await Promise.all([acquireLock(), loadSqlite3()]);
  const pool = await installPool(sqlite3);
  const { engine: opened, report } = await openChecked(sqlite3, pool, path);
  engine = opened;
  return report;
});
server.register('checkIntegrity', () => openEngine().integrityProblem());
server.register('execute', (sql) => openEngine().execute(sql));
server.register('insert', (sql, args) => openEngine().insert(sql, args));
server.register('update', (sql, args) => openEngine().update(sql, args));
server.register('query', (table, options) => openEngine().query(table, options));
server.register('rawQuery', (sql, args) => openEngine().rawQuery(sql, args));
server.register('deleteAll', (table) => openEngine().deleteAll(table));
server.register('batch', (steps) => {
  const results = openEngine().batch(steps);
  // Decoded samples move to the page; a day of long records then costs the page no parsing and no copy.
  return transfer(results, sampleBuffersOf(results));
});
server.register('storageStats', () => ({ bytesWritten: storage.bytesWritten, writes: storage.writes }));
server.register('failWritesUntil', (epochMs) => {
  storage.failUntil = epochMs;
});
server.register('throwUncaught', () => {
  setTimeout(() => {
    throw new Error('A fault thrown on purpose by a test.');
  });
});
server.register('exportDatabase', (onCopy) => {
  const bytes = openEngine().exportDatabase(onCopy);
  // A copy out of the wasm heap with a buffer of its own: it moves to the page instead of being copied again.
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return transfer(bytes, whole ? [bytes.buffer as ArrayBuffer] : []);
});
server.register('inspectBackup', (bytes, schema) => openEngine().inspectBackup(bytes, schema));
server.register('importDatabase', (bytes, schema) => openEngine().importDatabase(bytes, schema));
server.register('close', async () => {
  try {
    engine?.close();
  } finally {
    engine = null;
    // Exactly once: the next worker (after a large import, or a lost connection) waits for it.
    const release = releaseLock;
    releaseLock = null;
    await release?.();
  }
});

// After each request, the page hears which tables it changed (a failed one may have changed nothing).
server.afterEach(() => {
  const tables = engine?.takeChangedTables() ?? [];
  if (tables.length > 0) server.push('tablesChanged', { tables });
});

server.ready();
