import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  type BackupSchema,
  type BatchResult,
  type BatchStep,
  type ImportOutcome,
  InvalidBackupError,
  type QueryOptions,
  type Row,
  SeriesOutOfStepError,
  type SeriesUpdate,
  type SqlValue,
} from './sqlite_connection';

/** Turns packed (time, data, avgData) triples into JSON objects joined by commas. */
export type TailEncoder = (tail: Float64Array) => string;

/** The schema name an imported file is read under while it is checked and copied. */
const IMPORT_SCHEMA = 'kovira_import';
const STATEMENT_CACHE_SIZE = 32;
const SQLITE_MAGIC = 'SQLite format 3\u0000';

/**
 * The synchronous core both connections wrap: statements on one open SQLite database, run one at a
 * time in the order asked. It runs inside the database worker in the browser and directly in Node,
 * so it touches neither the DOM nor Node.
 */
export class SqliteEngine {
  private readonly statements = new Map<string, PreparedStatement>();
  /**
   * The text last written by updateSeries, for one record at a time (the one being monitored), kept
   * as its bytes in the wasm heap: an update appends the new samples there and binds the buffer as
   * it is, instead of turning an ever longer JavaScript string into UTF-8 on every write.
   */
  private series: { key: number; count: number; pointer: number; length: number; capacity: number } | null = null;
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly encodeTail: TailEncoder,
  ) {
    // Only this connection ever opens the file (the VFS holds it exclusively, a Web Lock keeps other
    // tabs out), so it may keep its lock and its journal open between transactions; that saves
    // reopening, re-reading and truncating them on every write. Bigger pages cut the number of
    // writes for a long sample text; they take effect only on a new, empty file.
    this.db.exec('PRAGMA page_size = 16384');
    this.db.exec('PRAGMA locking_mode = EXCLUSIVE');
    this.db.exec('PRAGMA journal_mode = PERSIST');
  }

  execute(sql: string): void {
    this.db.exec(sql);
  }

  insert(sql: string, args: SqlValue[] = []): number {
    this.run(sql, args);
    return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db));
  }

  update(sql: string, args: SqlValue[] = []): number {
    this.run(sql, args);
    return this.db.changes();
  }

  query(table: string, { where, whereArgs = [], orderBy }: QueryOptions = {}): Row[] {
    let sql = `SELECT * FROM ${identifier(table)}`;
    if (where) sql += ` WHERE ${where}`;
    if (orderBy) sql += ` ORDER BY ${orderBy}`;
    return this.rawQuery(sql, whereArgs);
  }

  rawQuery(sql: string, args: SqlValue[] = []): Row[] {
    const statement = this.prepare(sql);
    try {
      if (args.length > 0) statement.bind(args);
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.get({}) as Row);
      return rows;
    } finally {
      statement.reset(true);
    }
  }

  deleteAll(table: string): number {
    return this.update(`DELETE FROM ${identifier(table)}`);
  }

  /** A savepoint rather than BEGIN, so a batch also works inside a transaction a caller opened. */
  batch(steps: BatchStep[]): BatchResult[] {
    return this.inSavepoint('kovira_batch', () => steps.map((step) => this.runStep(step)));
  }

  updateSeries(update: SeriesUpdate): number {
    const { key, base, tail } = update;
    if (tail.length % 3 !== 0) throw new RangeError('A sample tail must hold whole (time, data, avgData) triples.');
    const saved = this.series;
    if (base > 0 && (!saved || saved.key !== key || saved.count !== base)) {
      this.dropSeries();
      throw new SeriesOutOfStepError(
        `The sample text of record ${key} holds ${saved?.key === key ? saved.count : 'no'} samples, not ${base}.`,
      );
    }
    try {
      if (base === 0) {
        this.series = this.reserve(saved, key);
        this.append(`[${this.encodeTail(tail)}]`);
      } else if (tail.length > 0) {
        saved!.length -= 1; // the closing bracket
        this.append(`,${this.encodeTail(tail)}]`);
      }
    } catch (error) {
      // A half-appended text must not be extended later; the next write starts afresh.
      this.dropSeries();
      throw error;
    }
    const series = this.series!;
    // Kept before the write: the text follows the caller's list, whatever becomes of the row.
    series.count = base + tail.length / 3;

    const statement = this.prepare(update.sql);
    try {
      statement.bind(update.args);
      // STATIC: SQLite reads the buffer in place; it is not touched again before the reset below.
      const rc = this.sqlite3.capi.sqlite3_bind_text(
        statement,
        update.textIndex + 1,
        series.pointer,
        series.length,
        this.sqlite3.capi.SQLITE_STATIC,
      );
      if (rc !== 0) throw new Error(`Cannot bind the sample text: ${this.sqlite3.capi.sqlite3_js_rc_str(rc)}.`);
      statement.step();
    } finally {
      statement.reset(true);
    }
    return this.db.changes();
  }

  /** A buffer for a fresh text of `key`, reusing the old one's memory. */
  private reserve(saved: SqliteEngine['series'], key: number): NonNullable<SqliteEngine['series']> {
    if (saved) return Object.assign(saved, { key, count: 0, length: 0 });
    return { key, count: 0, pointer: 0, length: 0, capacity: 0 };
  }

  /** Appends ASCII text (the JSON of numbers is nothing else) to the saved text. */
  private append(text: string): void {
    const series = this.series!;
    const needed = series.length + text.length;
    if (needed > series.capacity) {
      const capacity = Math.max(needed, series.capacity * 2, 64 * 1024);
      series.pointer = this.sqlite3.wasm.realloc(series.pointer, capacity);
      series.capacity = capacity;
    }
    const start = series.pointer + series.length;
    const { written } = this.encoder.encodeInto(text, this.sqlite3.wasm.heap8u().subarray(start, start + text.length));
    if (written !== text.length) throw new RangeError('The sample text must be plain ASCII.');
    series.length = needed;
  }

  private dropSeries(): void {
    if (this.series) this.sqlite3.wasm.dealloc(this.series.pointer);
    this.series = null;
  }

  exportDatabase(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  /**
   * Checks the offered file on a connection of its own, so a damaged file never touches this one,
   * then reads it in as an attached in-memory database and swaps the rows of every table in one
   * savepoint: a refused or failing import (a full disk included) leaves the current database exactly
   * as it was. Row ids and the AUTOINCREMENT counters never go back, so ids named in file names are
   * not handed out twice.
   */
  importDatabase(bytes: Uint8Array, schema: BackupSchema): ImportOutcome {
    if (!(bytes instanceof Uint8Array) || bytes.length < 100 || textOf(bytes.subarray(0, 16)) !== SQLITE_MAGIC) {
      throw new InvalidBackupError('The file is not an SQLite database.');
    }
    const copy = bytes.slice();
    // A WAL-mode header cannot be read from memory; the content is the same in rollback mode.
    if (copy[18] === 2 || copy[19] === 2) copy[18] = copy[19] = 1;
    this.checkBackup(copy, schema);
    this.db.exec(`ATTACH ':memory:' AS ${IMPORT_SCHEMA}`);
    try {
      deserializeInto(this.sqlite3, this.db, IMPORT_SCHEMA, copy);
      return this.inSavepoint('kovira_import_replace', () => this.replaceFromImport(schema));
    } finally {
      this.db.exec(`DETACH ${IMPORT_SCHEMA}`);
    }
  }

  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.dropSeries();
    this.db.close();
  }

  private checkBackup(bytes: Uint8Array, schema: BackupSchema): void {
    const scratch = new this.sqlite3.oo1.DB(':memory:', 'c');
    try {
      deserializeInto(this.sqlite3, scratch, 'main', bytes);
      const pragma = (sql: string) => scratch.selectValue(sql);
      let check: unknown;
      try {
        check = pragma('PRAGMA quick_check');
      } catch (error) {
        throw new InvalidBackupError(`The file is not a readable SQLite database (${(error as Error).message}).`);
      }
      if (check !== 'ok') throw new InvalidBackupError(`The database in the file is damaged (${String(check)}).`);
      const version = Number(pragma('PRAGMA user_version'));
      if (version !== schema.userVersion) {
        throw new InvalidBackupError(
          `The file is not a Kovira backup: its schema version is ${version}, not ${schema.userVersion}.`,
        );
      }
      for (const [table, columns] of Object.entries(schema.tables)) {
        const found = scratch.selectValues(`SELECT name FROM pragma_table_info('${identifier(table)}')`).map(String);
        if (found.length === 0) throw new InvalidBackupError(`The file is not a Kovira backup: it has no table ${table}.`);
        if (found.join(',') !== columns.join(',')) {
          throw new InvalidBackupError(`The file is not a Kovira backup: table ${table} has the columns ${found.join(', ')}.`);
        }
      }
    } finally {
      scratch.close();
    }
  }

  private replaceFromImport(schema: BackupSchema): ImportOutcome {
    const replacedIds: Record<string, number[]> = {};
    const hasSequence = this.rawQuery(`SELECT 1 FROM ${IMPORT_SCHEMA}.sqlite_master WHERE name = 'sqlite_sequence'`).length > 0;
    for (const [table, columns] of Object.entries(schema.tables)) {
      const name = identifier(table);
      const list = columns.map(identifier).join(', ');
      const before = this.ids(`SELECT id FROM main.${name}`);
      const after = new Set(this.ids(`SELECT id FROM ${IMPORT_SCHEMA}.${name}`));
      replacedIds[table] = before.filter((id) => !after.has(id));
      const oldSequence = this.sequenceOf('main', table);
      this.run(`DELETE FROM main.${name}`, []);
      this.run(`INSERT INTO main.${name}(${list}) SELECT ${list} FROM ${IMPORT_SCHEMA}.${name}`, []);
      const importedMax = Number(this.rawQuery(`SELECT max(id) AS m FROM ${IMPORT_SCHEMA}.${name}`)[0]?.m ?? 0);
      const importedSequence = hasSequence ? this.sequenceOf(IMPORT_SCHEMA, table) : 0;
      const sequence = Math.max(oldSequence, importedSequence, importedMax);
      this.run('DELETE FROM main.sqlite_sequence WHERE name = ?', [table]);
      if (sequence > 0) this.run('INSERT INTO main.sqlite_sequence(name, seq) VALUES(?, ?)', [table, sequence]);
    }
    return { replacedIds };
  }

  private sequenceOf(schemaName: string, table: string): number {
    const row = this.rawQuery(`SELECT seq FROM ${schemaName}.sqlite_sequence WHERE name = ?`, [table])[0];
    return Number(row?.seq ?? 0);
  }

  private ids(sql: string): number[] {
    return this.rawQuery(sql).map((row) => Number(row.id));
  }

  private runStep(step: BatchStep): BatchResult {
    switch (step.op) {
      case 'execute':
        this.execute(step.sql);
        return 0;
      case 'insert':
        return this.insert(step.sql, step.args);
      case 'update':
        return this.update(step.sql, step.args);
      case 'rawQuery':
        return this.rawQuery(step.sql, step.args);
      case 'query':
        return this.query(step.table, step.options);
      case 'deleteAll':
        return this.deleteAll(step.table);
    }
  }

  private inSavepoint<T>(name: string, work: () => T): T {
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = work();
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.db.exec(`ROLLBACK TO ${name}`);
      this.db.exec(`RELEASE ${name}`);
      throw error;
    }
  }

  private run(sql: string, args: SqlValue[]): void {
    const statement = this.prepare(sql);
    try {
      if (args.length > 0) statement.bind(args);
      statement.step();
    } finally {
      statement.reset(true);
    }
  }

  /** Statements are kept prepared: the update after every heart-rate frame is the same text each time. */
  private prepare(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Most recently used last, so the first entry is the one to drop.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, PreparedStatement];
      this.statements.delete(oldestSql);
      oldest.finalize();
    }
    return statement;
  }
}

function deserializeInto(sqlite3: Sqlite3Static, db: Database, schemaName: string, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  // FREEONCLOSE hands the buffer to SQLite, which also frees it when deserializing fails.
  const rc = capi.sqlite3_deserialize(
    db,
    schemaName,
    pointer,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new InvalidBackupError(`The file cannot be read as a database (${capi.sqlite3_js_rc_str(rc)}).`);
}

/** Table and column names are spliced into statements; only plain names may pass. */
function identifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new RangeError(`Not a plain SQL name: ${JSON.stringify(name)}.`);
  return name;
}

function textOf(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}
