import { Audios } from '../models/audios';
import { instantToMillis, Records, RowFormatError, requireInteger } from '../models/records';
import { Database, type SeriesStats, type SeriesWrite } from '../platform/db/database';
import type { BackupSchema, EngineTiming, Row, SqliteConnection } from '../platform/db/sqlite_connection';
import { openWorkerConnection } from '../platform/db/worker_client';
import { getApplicationDocumentsDirectory } from '../platform/files/app_directories';
import { deleteHeartSoundFile } from '../platform/files/heart_sound_files';
import { devLog, Log } from '../utils/logger';

const DB_FILE_NAME = '/kovira.db';
const DB_VERSION = 1;

const CREATE_RECORDS =
  'CREATE TABLE records(id INTEGER PRIMARY KEY AUTOINCREMENT, avg_fetal_rate INTEGER, fetal_movement INTEGER, fetal_rates TEXT, start_time INTEGER, end_time INTEGER)';
const CREATE_AUDIOS =
  'CREATE TABLE audios(id INTEGER PRIMARY KEY AUTOINCREMENT, record_id INTEGER, start_time INTEGER, end_time INTEGER)';
const INSERT_RECORD = 'insert into records(avg_fetal_rate, fetal_movement, fetal_rates, start_time, end_time) VALUES(?,?,?,?,?)';
const UPDATE_RECORD = 'update records set avg_fetal_rate=?, fetal_movement=?, fetal_rates=?, start_time=?, end_time=? where id=?';
/** Where the sample text goes among UPDATE_RECORD's arguments. */
const UPDATE_RECORD_TEXT_INDEX = 2;
const INSERT_AUDIO = 'insert into audios(record_id, start_time, end_time) VALUES(?,?,?)';
const SELECT_START_TIMES = 'SELECT start_time from records';

/** What a file must hold before importDatabase lets it replace the records. */
const BACKUP_SCHEMA: BackupSchema = {
  userVersion: DB_VERSION,
  tables: {
    records: ['id', 'avg_fetal_rate', 'fetal_movement', 'fetal_rates', 'start_time', 'end_time'],
    audios: ['id', 'record_id', 'start_time', 'end_time'],
  },
};

/** What the database service needs from its platform; tests and benchmarks replace parts of it. */
export interface DbBackend {
  open(path: string): Promise<SqliteConnection>;
  documentsDirectory(): Promise<string>;
  deleteHeartSoundFile(audioId: number): Promise<void>;
  /** Asks the browser to keep the app's storage; null where there is nothing to ask. */
  requestPersistence(): Promise<boolean | null>;
}

/** In the browser: the database worker on OPFS. */
const browserBackend: DbBackend = {
  open: (path) => openWorkerConnection(path),
  documentsDirectory: getApplicationDocumentsDirectory,
  deleteHeartSoundFile: (audioId) => deleteHeartSoundFile(audioId),
  requestPersistence: async () => {
    const storage = globalThis.navigator?.storage;
    return typeof storage?.persist === 'function' ? storage.persist() : null;
  },
};

export interface DbDiagnostics {
  series: SeriesStats;
  timings: Readonly<Record<string, EngineTiming>>;
}

/**
 * The record database service. Static, with one shared instance holding the open handle. The backend
 * is the database worker unless `useBackend` chose another (Node tests and benchmarks pass
 * `{ open: () => openNodeConnection() }`).
 */
export class DbController {
  static _databaseService: DbController | null = null;
  private static backend: DbBackend = browserBackend;
  /** One shared connection per path, however many callers open it at once. */
  private static readonly connections = new Map<string, Promise<Database>>();
  private static persistenceAsked = false;

  /** Set once the handle has resolved, so updates can be posted without waiting a turn. */
  private _database: Database | null = null;
  private _opening: Promise<Database> | null = null;

  private static get service(): DbController {
    DbController._databaseService ??= new DbController();
    return DbController._databaseService;
  }

  /** Opens (creating on first use) the database file and yields the open handle. */
  static async initDatabase(): Promise<Database> {
    DbController.askPersistence();
    const path = `${await DbController.backend.documentsDirectory()}${DB_FILE_NAME}`;
    let opening = DbController.connections.get(path);
    if (!opening) {
      opening = DbController.open(path);
      DbController.connections.set(path, opening);
      // A failed open is not cached: the next call tries again.
      opening.catch(() => DbController.connections.delete(path));
    }
    return opening;
  }

  /** The cached open handle; the first use opens the database. */
  get database(): Promise<Database> {
    if (this._database) return Promise.resolve(this._database);
    this._opening ??= DbController.initDatabase().then(
      (database) => {
        this._database = database;
        return database;
      },
      (error: unknown) => {
        this._opening = null;
        throw error;
      },
    );
    return this._opening;
  }

  static get database(): Promise<Database> {
    return DbController.service.database;
  }

  /** The creation step of a new file. */
  static async _onCreate(db: SqliteConnection, _version: number): Promise<void> {
    await db.execute(CREATE_RECORDS);
    devLog('TABLE CREATED');
    await db.execute(CREATE_AUDIOS);
    devLog('TABLE CREATED');
  }

  static async insertRecords(records: Records): Promise<number> {
    const args = [
      requireInteger(records.avgFetalRate, 'avgFetalRate'),
      requireInteger(records.fetalMovement, 'fetalMovement'),
      Records.encodeFetalRates(records.fetalRates),
      instantToMillis(records.startTime, 'startTime'),
      instantToMillis(records.endTime, 'endTime'),
    ];
    const db = await DbController.database;
    return db.insert(INSERT_RECORD, args);
  }

  /**
   * Rewrites every column of the record's row. Called after every heart-rate frame without waiting,
   * so it posts at once when the database is open and never encodes the whole list here; see
   * Database.writeSeries for how rewrites are coalesced and appended.
   */
  static updateRecords(records: Records): Promise<void> {
    let write: SeriesWrite;
    try {
      write = {
        sql: UPDATE_RECORD,
        args: [
          requireInteger(records.avgFetalRate, 'avgFetalRate'),
          requireInteger(records.fetalMovement, 'fetalMovement'),
          null,
          instantToMillis(records.startTime, 'startTime'),
          instantToMillis(records.endTime, 'endTime'),
          requireInteger(records.id, 'id'),
        ],
        textIndex: UPDATE_RECORD_TEXT_INDEX,
        key: records.id,
        samples: records.fetalRates,
      };
    } catch (error) {
      return Promise.reject(error);
    }
    const open = DbController.service._database;
    const written = open ? open.writeSeries(write) : DbController.database.then((db) => db.writeSeries(write));
    return written.then((changes) => devLog(`updated ${changes}`));
  }

  static async insertAudios(recordId: number, startTime: Date, endTime: Date): Promise<number> {
    const args = [
      requireInteger(recordId, 'recordId'),
      instantToMillis(startTime, 'startTime'),
      instantToMillis(endTime, 'endTime'),
    ];
    const db = await DbController.database;
    return db.insert(INSERT_AUDIO, args);
  }

  /**
   * The records that started on the local calendar day of `day`, newest first, each with its audio
   * segments, newest first. A row that cannot be read is logged and left out, so one damaged row
   * does not hide the rest of the day.
   */
  static async getRecords(day: Date): Promise<Records[]> {
    const [from, to] = dayBounds(day);
    const db = await DbController.database;
    const rows = await db.query('records', {
      where: 'start_time >= ? AND start_time <= ?',
      whereArgs: [from, to],
      orderBy: 'start_time DESC',
    });
    const records = readRows(rows, Records.fromJson);
    for (const record of records) {
      const audioRows = await db.query('audios', { where: 'record_id = ?', whereArgs: [record.id], orderBy: 'start_time DESC' });
      record.audios.push(...readRows(audioRows, Audios.fromJson));
    }
    return records;
  }

  /** One instant per calendar day that has records: the first one the select returns for that day. */
  static async getRecordsTime(): Promise<Date[]> {
    const db = await DbController.database;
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
   */
  static async deleteRecordsTable(): Promise<void> {
    const db = await DbController.database;
    const [audioRows, , deleted] = await db.batch([
      { op: 'rawQuery', sql: 'SELECT id FROM audios' },
      { op: 'deleteAll', table: 'audios' },
      { op: 'deleteAll', table: 'records' },
    ]);
    devLog(`deleted ${deleted as number}`);
    await DbController.deleteHeartSounds((audioRows as Row[]).map((row) => Number(row.id)));
  }

  /** The database file's bytes, in the standard SQLite format. */
  static async exportDatabase(): Promise<Uint8Array> {
    const db = await DbController.database;
    return db.exportDatabase();
  }

  /**
   * Replaces all records and audio rows with those of an exported file. Anything that is not an
   * SQLite file with both tables and schema version 1 is refused with an InvalidBackupError, and the
   * current data stays as it was. Heart-sound files of segments the imported file does not have are
   * removed; the file carries no sounds of its own.
   */
  static async importDatabase(bytes: Uint8Array | ArrayBuffer, { signal }: { signal?: AbortSignal } = {}): Promise<void> {
    const data = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes;
    const db = await DbController.database;
    signal?.throwIfAborted();
    const outcome = await db.importDatabase(data, BACKUP_SCHEMA);
    await DbController.deleteHeartSounds(outcome.replacedIds.audios ?? []);
  }

  /** Update counts and engine times since the database opened; null before. */
  static diagnostics(): DbDiagnostics | null {
    const db = DbController._databaseService?._database;
    return db ? { series: { ...db.stats }, timings: structuredClone(db.timings) } : null;
  }

  /**
   * Chooses the backend from now on and forgets the open database (closing it). Node tests and
   * benchmarks call it with a Node connection; the app never does.
   */
  static async useBackend(backend: Partial<DbBackend>): Promise<void> {
    const open = [...DbController.connections.values()];
    DbController.connections.clear();
    DbController._databaseService = null;
    DbController.persistenceAsked = false;
    DbController.backend = { ...browserBackend, ...backend };
    await Promise.allSettled(open.map(async (opening) => (await opening).close()));
  }

  private static async open(path: string): Promise<Database> {
    const db = new Database(await DbController.backend.open(path));
    try {
      await DbController.runOpenStep(db);
    } catch (error) {
      await db.close().catch(() => {});
      throw error;
    }
    return db;
  }

  /** Reads user_version in one transaction with the creation step, so a half-made file cannot exist. */
  private static async runOpenStep(db: SqliteConnection): Promise<void> {
    await db.execute('BEGIN IMMEDIATE');
    try {
      const version = Number((await db.rawQuery('PRAGMA user_version'))[0]?.user_version ?? 0);
      if (version === 0) await DbController._onCreate(db, DB_VERSION);
      if (version !== DB_VERSION) await db.execute(`PRAGMA user_version = ${DB_VERSION}`);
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
