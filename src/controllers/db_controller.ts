import { Audios } from '../models/audios';
import type { FetalRate } from '../models/fetal_rate';
import { RecordSummary } from '../models/record_summary';
import { instantToMillis, Records, RowFormatError, requireInteger } from '../models/records';
import { endRecordingsForDelete } from '../platform/audio/running_recordings';
import { noteDatabaseOpened } from '../platform/db/history_health';
import { DatabaseInUseError, type Row, type SqliteConnection } from '../platform/db/sqlite_connection';
import { computed, type ReadonlySignal, signal } from '../platform/state';
import { devLog, Log } from '../utils/logger';
import { browserBackend, type DbBackend } from './db_controller_backend';
import { exportBackup, importBackup, inspectBackup } from './db_controller_backup';
import { LiveRecords, type LiveStats, type RecordsReplaced, type RecordTotals, type ResumedTotals } from './db_controller_live';
import {
  CREATE_AUDIOS,
  CREATE_LOG,
  CREATE_RECORDS,
  CREATE_SUMMARY_INDEX,
  DB_FILE_NAME,
  DB_VERSION,
  DELETE_LOG,
  DELETE_LOG_OF,
  FOLD_ALL,
  INSERT_AUDIO,
  INSERT_RECORD,
  SELECT_ALL_SUMMARIES,
  SELECT_DAY_AUDIOS,
  SELECT_DAY_RECORDS,
  SELECT_DAY_SUMMARIES,
  SELECT_RECORD_SAMPLES,
  SELECT_START_TIMES,
  UPDATE_RECORD,
} from './db_controller_schema';

export type { DbBackend } from './db_controller_backend';
export type { RecordsReplaced, RecordTotals, ResumedTotals } from './db_controller_live';

/** Failed writes in a row after which the worker is taken for broken and started afresh. */
const FAILURES_BEFORE_REOPEN = 3;
/** While storage cannot be opened at all, another try is made at most this often. */
const REOPEN_INTERVAL_MS = 15_000;

/** The record asked for is no longer stored (deleted, or replaced by an import). */
export class RecordGoneError extends Error {
  override name = 'RecordGoneError';
}

/** The database could not be opened; the app runs on without saving. */
export class NotSavingError extends Error {
  override name = 'NotSavingError';
}

export interface DbDiagnostics {
  live: LiveStats;
  timings: Readonly<Record<string, { count: number; totalMs: number; maxMs: number }>>;
}

/** The bridge reports a worker that is gone or stuck under these names. */
function isConnectionLost(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'RpcClosedError' || name === 'RpcTimeoutError';
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The record database service. Static, with one shared instance holding the open handle. The backend
 * is the database worker unless `useBackend` chose another (Node tests and benchmarks pass
 * `{ open: () => openNodeConnection() }`).
 *
 * A lost connection (the worker crashed, was ended, or stopped answering) is dropped and the next use
 * opens a new one; the live record's samples wait meanwhile and are written when it is back.
 */
export class DbController {
  static _databaseService: DbController | null = null;
  private static backend: DbBackend = browserBackend;
  /** One shared connection per path, however many callers open it at once. */
  private static readonly connections = new Map<string, Promise<SqliteConnection>>();
  private static persistenceAsked = false;
  private static readonly _writeFailing = signal(false);
  private static readonly _notSaving = signal(false);
  private static failuresInRow = 0;
  private static lastOpenFailureAt = Number.NEGATIVE_INFINITY;
  private static provisionalId = 0;
  private static readonly changeListeners = new Set<() => void>();
  private static readonly replacedListeners = new Set<(change: RecordsReplaced) => void>();
  private static stopPageWatch: (() => void) | null = null;
  /**
   * Set while a connection is being ended before the next one may open (after a large import, or
   * when one was lost): every use of the database waits for it, so nothing reaches the old
   * connection once it is going, and the new one opens only once the old one let the lock go.
   */
  private static replacing: Promise<void> | null = null;

  /** True while the samples of the monitored record cannot be written (shown as a notice). */
  static readonly savingFailed: ReadonlySignal<boolean> = computed(
    () => DbController._writeFailing.value || DbController._notSaving.value,
  );
  /** True while the database cannot be opened at all: the app monitors, but keeps nothing. */
  static readonly notSaving: ReadonlySignal<boolean> = computed(() => DbController._notSaving.value);

  private static live = DbController.newLive();

  /** Set once the handle has resolved. */
  private _database: SqliteConnection | null = null;
  private _opening: Promise<SqliteConnection> | null = null;

  private static get service(): DbController {
    DbController._databaseService ??= new DbController();
    return DbController._databaseService;
  }

  /** Opens (creating on first use) the database file and yields the open handle. */
  static async initDatabase(): Promise<SqliteConnection> {
    DbController.askPersistence();
    const path = `${await DbController.backend.documentsDirectory()}${DB_FILE_NAME}`;
    let opening = DbController.connections.get(path);
    if (!opening) {
      opening = DbController.open(path);
      DbController.connections.set(path, opening);
      // A failed open is not cached: the next call tries again.
      opening.catch(() => {
        if (DbController.connections.get(path) === opening) DbController.connections.delete(path);
      });
    }
    return opening;
  }

  /**
   * Start-up's open: when the storage cannot be opened (blocked, no quota) the app starts anyway,
   * monitors live and says that nothing is being saved; it tries again now and then. Another tab
   * holding the database still stops start-up, which says so.
   */
  static async startDatabase(): Promise<void> {
    try {
      await DbController.initDatabase();
    } catch (error) {
      if (error instanceof DatabaseInUseError || (error as Error)?.name === 'DatabaseInUseError') throw error;
      Log.e(`The record database cannot be opened; nothing is saved: ${describe(error)}`);
      DbController._notSaving.value = true;
      DbController.lastOpenFailureAt = performance.now();
    }
  }

  /** The cached open handle; the first use opens the database. */
  get database(): Promise<SqliteConnection> {
    if (DbController.replacing) return DbController.replacing.then(() => this.database);
    if (this._database) return Promise.resolve(this._database);
    if (!this._opening) {
      if (DbController._notSaving.peek() && performance.now() - DbController.lastOpenFailureAt < REOPEN_INTERVAL_MS) {
        return Promise.reject(new NotSavingError('The record database cannot be opened.'));
      }
      const opening = DbController.initDatabase().then(
        (database) => {
          if (this._opening === opening) this._database = database;
          if (DbController._notSaving.peek()) {
            DbController._notSaving.value = false;
            Log.i('The record database opened; records are saved again');
          }
          return database;
        },
        (error: unknown) => {
          if (this._opening === opening) this._opening = null;
          if (DbController._notSaving.peek()) DbController.lastOpenFailureAt = performance.now();
          throw error;
        },
      );
      this._opening = opening;
    }
    return this._opening;
  }

  static get database(): Promise<SqliteConnection> {
    return DbController.service.database;
  }

  /** The creation step of a new file. */
  static async _onCreate(db: SqliteConnection, _version: number): Promise<void> {
    await db.execute(CREATE_RECORDS);
    devLog('TABLE CREATED');
    await db.execute(CREATE_AUDIOS);
    devLog('TABLE CREATED');
  }

  /** Hears that records or their audio segments were written, deleted or imported. */
  static onRecordsChanged(listener: () => void): () => void {
    DbController.changeListeners.add(listener);
    return () => DbController.changeListeners.delete(listener);
  }

  /** Also where a new connection to the monitor starts: the previous records' logs are folded first. */
  static async insertRecords(records: Records): Promise<number> {
    const args = [
      requireInteger(records.avgFetalRate, 'avgFetalRate'),
      requireInteger(records.fetalMovement, 'fetalMovement'),
      Records.encodeFetalRates(records.fetalRates),
      instantToMillis(records.startTime, 'startTime'),
      instantToMillis(records.endTime, 'endTime'),
    ];
    let db: SqliteConnection;
    try {
      db = await DbController.database;
    } catch (error) {
      // Monitoring goes on without storage: the record gets an id that no row has, and its samples
      // start a real record as soon as the database opens.
      if (!DbController._notSaving.peek()) throw error;
      DbController.provisionalId -= 1;
      return DbController.provisionalId;
    }
    // Not waited for: the connection's record must not wait behind the fold of the previous one.
    DbController.live.foldAll().catch((error: unknown) => Log.w(`Folding the live records failed: ${describe(error)}`));
    return db.insert(INSERT_RECORD, args);
  }

  /**
   * The samples a heart-rate frame added to the monitored record, with the record's totals after
   * them. Called after every frame without waiting: it only queues them; they are written at most a
   * second later (at once when the page is hidden), and never as a rewrite of the whole list.
   */
  static appendFetalRates(recordId: number, added: readonly FetalRate[], totals: RecordTotals): void {
    DbController.watchPage();
    DbController.live.append(recordId, added, totals);
  }

  /** Writes what waits for the record and folds it into its row: the monitor disconnected. */
  static finishRecord(recordId: number): Promise<void> {
    return DbController.live.finish(recordId);
  }

  /** Writes every sample that waits; resolves once it is stored. */
  static flush(): Promise<void> {
    return DbController.live.flush();
  }

  /**
   * Rewrites every column of the record's row, its samples as one text. For whole rewrites; the
   * monitored record grows through appendFetalRates. A record that no longer exists is written as a
   * new one (logged), so its samples are not lost.
   */
  static async updateRecords(records: Records): Promise<void> {
    const id = requireInteger(records.id, 'id');
    const args = [
      requireInteger(records.avgFetalRate, 'avgFetalRate'),
      requireInteger(records.fetalMovement, 'fetalMovement'),
      Records.encodeFetalRates(records.fetalRates),
      instantToMillis(records.startTime, 'startTime'),
      instantToMillis(records.endTime, 'endTime'),
    ];
    const db = await DbController.database;
    const rowId = DbController.live.rowIdOf(id);
    const [, changed] = await db.batch([
      { op: 'update', sql: DELETE_LOG_OF, args: [rowId] },
      { op: 'update', sql: UPDATE_RECORD, args: [...args, rowId] },
    ]);
    devLog(`updated ${changed as number}`);
    if (changed === 0) {
      const newId = await db.insert(INSERT_RECORD, args);
      Log.w(`Record ${id} no longer exists; it was written as the new record ${newId}`);
    }
    DbController.live.rewritten(id, records.fetalRates.length);
  }

  /**
   * A segment of a monitored record whose row was just deleted or replaced by an import waits for
   * the record's new row (written with its next samples), so it is never filed under a record that
   * is gone, or under an imported record of the same id.
   */
  static async insertAudios(recordId: number, startTime: Date, endTime: Date): Promise<number> {
    const args = [
      requireInteger(await DbController.live.settledRowId(recordId), 'recordId'),
      instantToMillis(startTime, 'startTime'),
      instantToMillis(endTime, 'endTime'),
    ];
    const db = await DbController.database;
    return db.insert(INSERT_AUDIO, args);
  }

  /**
   * The records that started on the local calendar day of `day`, newest first, each complete (its
   * unfolded samples included) with its audio segments, newest first. Two selects in one request.
   * A row that cannot be read is logged and left out, so one damaged row does not hide the rest.
   */
  static getRecords(day: Date): Promise<Records[]> {
    return DbController.againIfReplaced(() => DbController.readRecords(day));
  }

  /** One instant per calendar day that has records: the first one the select returns for that day. */
  static getRecordsTime(): Promise<Date[]> {
    return DbController.againIfReplaced(() => DbController.readRecordsTime());
  }

  /**
   * A read that began on a connection being replaced (it waited for samples on their way, say) is
   * made again on the next one instead of failing the screen that asked.
   */
  private static async againIfReplaced<T>(read: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await read();
      } catch (error) {
        if (attempt >= 3 || (error as { name?: string } | null)?.name !== 'ConnectionClosedError') throw error;
      }
    }
  }

  private static async readRecords(day: Date): Promise<Records[]> {
    const [from, to] = dayBounds(day);
    const db = await DbController.readable();
    if (!db) return [];
    // Samples handed over a moment ago are part of the record too.
    await DbController.live.flush().catch(() => {});
    const [rows, audioRows] = (await db.batch([
      { op: 'rawQuery', sql: SELECT_DAY_RECORDS, args: [from, to], samples: 'fetal_rates' },
      { op: 'rawQuery', sql: SELECT_DAY_AUDIOS, args: [from, to] },
    ])) as [Row[], Row[]];
    const records = readRows(rows, Records.fromJson);
    const byId = new Map(records.map((record) => [record.id, record]));
    for (const audio of readRows(audioRows, Audios.fromJson)) byId.get(audio.recordId)?.audios.push(audio);
    return records;
  }

  /**
   * The day's records as `getRecords` lists them, without their samples: a closed card needs none,
   * and a day of long records is then a few small rows. A record whose samples are damaged is still
   * listed (its card says so when opened); a row whose other columns cannot be read is logged and
   * left out.
   */
  static getRecordSummaries(day: Date): Promise<RecordSummary[]> {
    return DbController.againIfReplaced(() => DbController.readSummaries(day));
  }

  private static async readSummaries(day: Date): Promise<RecordSummary[]> {
    const [from, to] = dayBounds(day);
    const db = await DbController.readable();
    if (!db) return [];
    // The monitored record's latest totals are part of it too.
    await DbController.live.flush().catch(() => {});
    const [rows, audioRows] = (await db.batch([
      { op: 'rawQuery', sql: SELECT_DAY_SUMMARIES, args: [from, to] },
      { op: 'rawQuery', sql: SELECT_DAY_AUDIOS, args: [from, to] },
    ])) as [Row[], Row[]];
    const summaries = readRows(rows, RecordSummary.fromJson);
    const byId = new Map(summaries.map((summary) => [summary.id, summary]));
    for (const audio of readRows(audioRows, Audios.fromJson)) byId.get(audio.recordId)?.audios.push(audio);
    return summaries;
  }

  /**
   * One record's samples as (time, data, avgData) triples, decoded in the database worker and moved
   * to the page as one buffer. A stored text that cannot be read rejects with a RowFormatError that
   * says so (the row itself is left as it is); a record no longer stored with a RecordGoneError.
   */
  static getRecordSamples(id: number): Promise<Float64Array> {
    requireInteger(id, 'id');
    return DbController.againIfReplaced(() => DbController.readSamples(id));
  }

  private static async readSamples(id: number): Promise<Float64Array> {
    const db = await DbController.database;
    await DbController.live.flush().catch(() => {});
    const [rows] = (await db.batch([
      { op: 'rawQuery', sql: SELECT_RECORD_SAMPLES, args: [DbController.live.rowIdOf(id)], samples: 'fetal_rates' },
    ])) as [Row[]];
    const stored = rows[0]?.fetal_rates;
    if (rows.length === 0) throw new RecordGoneError(`Record ${id} is no longer stored.`);
    if (stored instanceof Float64Array) return stored;
    if (typeof stored === 'object' && stored !== null && 'sampleError' in stored) {
      throw new RowFormatError(`records row ${id}: fetal_rates cannot be read: ${stored.sampleError}`);
    }
    throw new RowFormatError(`records row ${id}: fetal_rates is ${stored === null ? 'NULL' : typeof stored}, not a JSON text.`);
  }

  /** Every record without its samples, oldest first: what the weeks view adds up. */
  static getAllRecordSummaries(): Promise<RecordSummary[]> {
    return DbController.againIfReplaced(() => DbController.readAllSummaries());
  }

  private static async readAllSummaries(): Promise<RecordSummary[]> {
    const db = await DbController.readable();
    if (!db) return [];
    await DbController.live.flush().catch(() => {});
    return readRows(await db.rawQuery(SELECT_ALL_SUMMARIES), RecordSummary.fromJson);
  }

  /** One instant per calendar day that has records: the first one the select returns for that day. */
  private static async readRecordsTime(): Promise<Date[]> {
    const db = await DbController.readable();
    if (!db) return [];
    const rows = await db.rawQuery(SELECT_START_TIMES);
    const times: Date[] = [];
    for (const row of rows) {
      const ms = row.start_time;
      if (typeof ms === 'number' && Number.isSafeInteger(ms) && Math.abs(ms) <= 8.64e15) times.push(new Date(ms));
      else Log.w(`Skipped a record whose start_time cannot be read: ${String(ms)}`);
    }
    return DbController._removeDuplicateDates(times);
  }

  static _removeDuplicateDates(times: Date[]): Date[] {
    const seen = new Set<string>();
    return times.filter((time) => {
      const day = `${time.getFullYear()}-${time.getMonth()}-${time.getDate()}`;
      if (seen.has(day)) return false;
      seen.add(day);
      return true;
    });
  }

  /**
   * Deletes every record, and with them every audio row and heart-sound file: with no record left
   * nothing could reach them, and "delete all" must free the storage. The rows go in one
   * transaction; the files after it, so a failed delete never leaves rows without their sounds.
   *
   * A record being monitored goes on as one new record that starts now (its owner is told at
   * once, so its samples from here on count from 0), written with its first sample. No live write
   * runs alongside the delete, so none lands in the old rows after it.
   */
  static async deleteRecordsTable(): Promise<void> {
    const at = Date.now();
    const cut = DbController.live.cutAll(at);
    DbController.tellRecordsReplaced({ kind: 'deleted', at: new Date(at) });
    let audioRows: Row[];
    try {
      // A heart-sound file being written is held open: it could not be removed, and would stay
      // behind without its row. The recording ends first; its row and file then go with the rest.
      await endRecordingsForDelete();
      audioRows = await DbController.live.exclusive(async () => {
        const db = await DbController.database;
        const [rows, , deleted] = await db.batch([
          { op: 'rawQuery', sql: 'SELECT id FROM audios' },
          { op: 'deleteAll', table: 'audios' },
          { op: 'deleteAll', table: 'records' },
          { op: 'update', sql: DELETE_LOG },
        ]);
        devLog(`deleted ${deleted as number}`);
        return rows as Row[];
      });
    } catch (error) {
      // Nothing was deleted: what the live records held before goes to their old rows after all.
      cut.failed();
      throw error;
    }
    await DbController.deleteHeartSounds(audioRows.map((row) => Number(row.id)));
  }

  /** The database file's bytes, in the standard SQLite format, every record folded into its row. */
  static async exportDatabase(): Promise<Uint8Array> {
    return exportBackup(await DbController.database, () => DbController.live.foldAll());
  }

  /**
   * Checks a file as importDatabase would, changing nothing, and yields the ids of its audio
   * segments (a ZIP's heart sounds are written aside only for those). The bytes are copied.
   */
  static async inspectBackup(bytes: Uint8Array): Promise<{ audioIds: number[] }> {
    return inspectBackup(await DbController.database, bytes);
  }

  /**
   * Replaces all records and audio rows with those of an exported file. Anything that is not an
   * SQLite file with both tables and schema version 1 is refused with an InvalidBackupError, and the
   * current data stays as it was. Heart-sound files of segments the imported file does not have are
   * removed; the file carries no sounds of its own. The bytes are handed to the database (an
   * ArrayBuffer given whole is moved, not copied).
   *
   * A record being monitored is stored again whole in the imported records, from the samples its
   * owner holds (`resumeRecord`), and goes on there; no imported record is written over, except that
   * the imported copy of this very record is extended. No live write runs alongside the import.
   */
  static async importDatabase(bytes: Uint8Array | ArrayBuffer, { signal }: { signal?: AbortSignal } = {}): Promise<void> {
    // Live writes finish and wait first, then the import runs as the connection's only user.
    await DbController.live.exclusive(async () => {
      await DbController.alone((db) =>
        importBackup(bytes, {
          database: async () => db,
          signal,
          imported: () => {
            DbController.live.replacedAll();
            DbController.tellRecordsReplaced({ kind: 'imported' });
          },
          deleteHeartSounds: (ids) => DbController.deleteHeartSounds(ids),
          recycle: () => DbController.replaceConnection('a large import is done', true, true),
        }),
      );
      // A backup carries no summaries index (it is this app's own); the day's list wants it back.
      await (await DbController.database).execute(CREATE_SUMMARY_INDEX);
    });
  }

  /**
   * Hears when every record was deleted or replaced by an import, told synchronously: the device
   * controller's session then starts its record anew or hands its samples over (`resumeRecord`).
   */
  static onRecordsReplaced(listener: (change: RecordsReplaced) => void): () => void {
    DbController.replacedListeners.add(listener);
    return () => DbController.replacedListeners.delete(listener);
  }

  /** After an import: every sample of the monitored record so far, stored whole in the imported records. */
  static resumeRecord(recordId: number, samples: readonly FetalRate[], totals: ResumedTotals): void {
    DbController.watchPage();
    DbController.live.resume(recordId, samples, totals, totals.startTime);
  }

  private static tellRecordsReplaced(change: RecordsReplaced): void {
    for (const listener of [...DbController.replacedListeners]) {
      try {
        listener(change);
      } catch (error) {
        Log.w(`A records-replaced listener failed: ${describe(error)}`);
      }
    }
  }

  /**
   * Runs `work` as the connection's only user: reads and writes that begin meanwhile wait until it,
   * and any replacement of the connection it asks for, are done. A long import then never has
   * requests queued behind it in the worker, where they would time out and take the connection
   * for lost.
   */
  private static async alone<T>(work: (db: SqliteConnection) => Promise<T>): Promise<T> {
    let db = await DbController.database;
    // Taken in the same turn as the check, so no replacement can slip in between.
    while (DbController.replacing) {
      await DbController.replacing;
      db = await DbController.database;
    }
    let done = () => {};
    DbController.replacing = new Promise<void>((resolve) => {
      done = resolve;
    });
    try {
      return await work(db);
    } finally {
      DbController.replacing = null;
      done();
    }
  }

  /** Live-write counts and engine times since the database opened; null before. */
  static diagnostics(): DbDiagnostics | null {
    const db = DbController._databaseService?._database;
    return db ? { live: { ...DbController.live.stats }, timings: structuredClone(db.timings) } : null;
  }

  /**
   * Chooses the backend from now on and forgets the open database (closing it) and any live record.
   * Node tests and benchmarks call it with a Node connection; the app never does.
   */
  static async useBackend(backend: Partial<DbBackend>): Promise<void> {
    await DbController.replacing;
    const open = [...DbController.connections.values()];
    DbController.connections.clear();
    DbController._databaseService = null;
    DbController.persistenceAsked = false;
    DbController.stopPageWatch?.();
    DbController.stopPageWatch = null;
    DbController.live.dispose();
    DbController.live = DbController.newLive();
    DbController._writeFailing.value = false;
    DbController._notSaving.value = false;
    DbController.failuresInRow = 0;
    DbController.backend = { ...browserBackend, ...backend };
    await Promise.allSettled(open.map(async (opening) => (await opening).close()));
  }

  private static newLive(): LiveRecords {
    return new LiveRecords({
      database: () => DbController.database,
      now: () => performance.now(),
      log: (message) => Log.w(message),
      onWriteOutcome: (error) => DbController.writeOutcome(error),
    });
  }

  private static writeOutcome(error: unknown | null): void {
    // Made on a connection closed on purpose: the samples wait for the next one, nothing failed.
    if ((error as { name?: string } | null)?.name === 'ConnectionClosedError') return;
    if (error === null) {
      DbController.failuresInRow = 0;
      if (DbController._writeFailing.peek()) Log.i('Saving the record works again');
      DbController._writeFailing.value = false;
      return;
    }
    DbController.failuresInRow += 1;
    if (!DbController._writeFailing.peek()) {
      Log.w(`Saving the record failed; it is kept and tried again: ${describe(error)}`);
      if (!isConnectionLost(error)) DbController.checkAfterWriteError();
    }
    DbController._writeFailing.value = true;
    if (isConnectionLost(error) || DbController.failuresInRow >= FAILURES_BEFORE_REOPEN) {
      DbController.failuresInRow = 0;
      DbController.dropConnection(error);
    }
  }

  /**
   * A failed write may be the first sign of a file damaged under the app: SQLite checks it, and a
   * damaged one is opened afresh, which sets it aside and tells the history screen.
   */
  private static checkAfterWriteError(): void {
    const db = DbController._databaseService?._database;
    if (!db) return;
    db.checkIntegrity().then(
      (problem) => {
        if (problem !== null && DbController._databaseService?._database === db) {
          DbController.dropConnection(new Error(`The database file is damaged: ${problem}`));
        }
      },
      (error: unknown) => Log.w(`The database could not be checked after a failed save: ${describe(error)}`),
    );
  }

  /** Forgets the connection (ending its worker); the next use opens a fresh one. */
  private static dropConnection(reason: unknown): void {
    void DbController.replaceConnection(reason, false);
  }

  /**
   * Ends the connection (or the one being opened) as one step: from its start every use waits,
   * the old worker answers what was posted to it, lets the lock go once and ends; only then may
   * the next use open a fresh one. A second call meanwhile joins the step under way.
   */
  private static replaceConnection(reason: unknown, planned: boolean, alone = false): Promise<void> {
    // Inside alone() the step is part of the work that holds everyone else back.
    if (DbController.replacing && !alone) return DbController.replacing;
    const service = DbController._databaseService;
    const current = service?._database ? Promise.resolve(service._database) : service?._opening;
    if (!service || !current) return Promise.resolve();
    service._database = null;
    service._opening = null;
    DbController.connections.clear();
    DbController.live.recountAll();
    if (planned) Log.i(`Opening the database afresh: ${describe(reason)}`);
    else Log.w(`Dropping the database connection and opening it again: ${describe(reason)}`);
    const step = (async () => {
      const old = await current.catch(() => null);
      // close() ends the worker however it answers; a stuck one is ended after its request timeout.
      await old?.close().catch(() => {});
    })();
    if (alone) return step;
    const replacing = step.finally(() => {
      DbController.replacing = null;
    });
    DbController.replacing = replacing;
    return replacing;
  }

  /** The database for a read; null while nothing can be opened (the history then shows no records). */
  private static async readable(): Promise<SqliteConnection | null> {
    try {
      return await DbController.database;
    } catch (error) {
      if (DbController._notSaving.peek()) return null;
      throw error;
    }
  }

  private static watchPage(): void {
    if (DbController.stopPageWatch) return;
    DbController.stopPageWatch = DbController.backend.onPageHidden(() => {
      DbController.live.flush().catch((error: unknown) => Log.w(`Saving before the page was hidden failed: ${describe(error)}`));
    });
  }

  private static async open(path: string): Promise<SqliteConnection> {
    const db = await DbController.backend.open(path);
    try {
      await DbController.runOpenStep(db);
    } catch (error) {
      await db.close().catch(() => {});
      throw error;
    }
    noteDatabaseOpened(db.openReport);
    if (db.openReport?.setAside) Log.e(`The record database was damaged; it was kept as ${db.openReport.setAside}`);
    db.onTablesChanged((tables) => {
      if (!tables.includes('records') && !tables.includes('audios')) return;
      for (const listener of [...DbController.changeListeners]) {
        try {
          listener();
        } catch (error) {
          Log.w(`A records-changed listener failed: ${describe(error)}`);
        }
      }
    });
    return db;
  }

  /**
   * Reads user_version in one transaction with the creation step, so a half-made file cannot exist;
   * creates the append log where it is missing and folds what a crash left in it.
   */
  private static async runOpenStep(db: SqliteConnection): Promise<void> {
    await db.execute('BEGIN IMMEDIATE');
    try {
      const version = Number((await db.rawQuery('PRAGMA user_version'))[0]?.user_version ?? 0);
      if (version === 0) await DbController._onCreate(db, DB_VERSION);
      if (version !== DB_VERSION) await db.execute(`PRAGMA user_version = ${DB_VERSION}`);
      await db.execute(CREATE_LOG);
      await db.execute(CREATE_SUMMARY_INDEX);
      const folded = await db.update(FOLD_ALL);
      await db.update(DELETE_LOG);
      if (folded > 0) Log.i(`Folded the unsaved samples of ${folded} record(s) left by the last run`);
      await db.execute('COMMIT');
    } catch (error) {
      await db.execute('ROLLBACK').catch(() => {});
      throw error;
    }
  }

  private static askPersistence(): void {
    if (DbController.persistenceAsked) return;
    DbController.persistenceAsked = true;
    DbController.backend.requestPersistence().then(
      (granted) => {
        if (granted !== null) Log.i(`Persistent storage ${granted ? 'granted' : 'not granted'}`);
      },
      (error: unknown) => Log.w(`Could not ask for persistent storage: ${String(error)}`),
    );
  }

  private static async deleteHeartSounds(audioIds: number[]): Promise<void> {
    const results = await Promise.allSettled(audioIds.map((id) => DbController.backend.deleteHeartSoundFile(id)));
    results.forEach((result, i) => {
      if (result.status === 'rejected')
        Log.w(`Could not delete the heart sound of segment ${audioIds[i]}: ${String(result.reason)}`);
    });
  }
}

/** The first and last millisecond of the local calendar day of `day`. */
function dayBounds(day: Date): [number, number] {
  instantToMillis(day, 'day');
  const from = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0, 0).getTime();
  const to = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999).getTime();
  return [from, to];
}

function readRows<T>(rows: Row[], read: (row: Row) => T): T[] {
  const items: T[] = [];
  for (const row of rows) {
    try {
      items.push(read(row));
    } catch (error) {
      if (!(error instanceof RowFormatError)) throw error;
      Log.w(`Skipped a stored row: ${error.message}`);
    }
  }
  return items;
}
