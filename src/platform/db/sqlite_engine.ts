import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { importBackup, inspectBackup } from './backup_import';
import { decodeSampleColumn } from './sample_text';
import type {
  BackupContents,
  BackupSchema,
  BatchResult,
  BatchStep,
  ImportOutcome,
  QueryOptions,
  Row,
  SqlValue,
} from './sqlite_connection';

const STATEMENT_CACHE_SIZE = 32;
/**
 * 4 KiB pages: every commit of the append log writes at least one page (and the checkpoint writes it
 * once more), so the page is the floor of the cost of a second of monitoring. 16 KiB pages made that
 * floor four times higher for no gain: a long sample text spans overflow pages either way.
 */
export const PAGE_SIZE = 4096;

export interface StorageOptions {
  /**
   * WAL in exclusive locking mode (no shared memory needed): a commit appends the changed pages to the
   * log once, where a rollback journal writes each page twice plus the header page. Only a file in a
   * VFS can have it; an in-memory database keeps its own journal.
   */
  wal: boolean;
}

/**
 * The synchronous core both connections wrap: statements on one open SQLite database, run one at a
 * time in the order asked. It runs inside the database worker in the browser and directly in Node,
 * so it touches neither the DOM nor Node.
 */
export class SqliteEngine {
  private readonly statements = new Map<string, PreparedStatement>();
  /** Tables whose rows changed since takeChangedTables() was last asked. */
  private readonly changed = new Set<string>();

  constructor(
    readonly sqlite3: Sqlite3Static,
    readonly db: Database,
    { wal }: StorageOptions = { wal: false },
  ) {
    // Only this connection ever opens the file (the VFS holds it exclusively, a Web Lock keeps other
    // tabs out), so it may keep its lock between transactions, which WAL without shared memory needs.
    this.db.exec('PRAGMA locking_mode = EXCLUSIVE');
    // Folding the log groups and joins rows in temporary tables; in files those would be written (and
    // counted against the flash) once more for every fold.
    this.db.exec('PRAGMA temp_store = MEMORY');
    const pageSize = Number(this.db.selectValue('PRAGMA page_size'));
    const empty = Number(this.db.selectValue('SELECT count(*) FROM sqlite_master')) === 0;
    if (pageSize !== PAGE_SIZE) {
      this.db.exec(`PRAGMA page_size = ${PAGE_SIZE}`);
      // A file made with other pages is rebuilt once; the page size cannot change in WAL mode.
      if (!empty && wal) {
        this.db.exec('PRAGMA journal_mode = DELETE');
        this.db.exec('VACUUM');
      }
    }
    this.db.exec(wal ? 'PRAGMA journal_mode = WAL' : 'PRAGMA journal_mode = PERSIST');
    // Fires per changed row, inside the statement; only the table's name is kept.
    this.sqlite3.capi.sqlite3_update_hook(this.db, (_ctx, _op, _schema, table) => void this.changed.add(table), 0);
    if (wal) {
      // The WAL's pages are copied back about every 4 MiB, and the file is cut back after that, so the
      // log neither grows without end nor is rewritten from its start each time.
      this.db.exec('PRAGMA wal_autocheckpoint = 1000');
      this.db.exec('PRAGMA journal_size_limit = 4194304');
    }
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
    // A DELETE without WHERE empties the table at once and tells the update hook nothing.
    const deleted = this.update(`DELETE FROM ${identifier(table)}`);
    if (deleted > 0) this.changed.add(table);
    return deleted;
  }

  /** Marks a table as changed where SQLite would not say so (a table emptied at once). */
  markChanged(table: string): void {
    this.changed.add(table);
  }

  /** The tables whose rows changed since the last call, changes rolled back included. */
  takeChangedTables(): string[] {
    const tables = [...this.changed];
    this.changed.clear();
    return tables;
  }

  /** A savepoint rather than BEGIN, so a batch also works inside a transaction a caller opened. */
  batch(steps: BatchStep[]): BatchResult[] {
    return this.inSavepoint('kovira_batch', () => steps.map((step) => this.runStep(step)));
  }

  /**
   * The database as one file in the standard format, in rollback-journal mode so any reader opens it
   * alone. `onCopy` runs on an in-memory copy, which is then vacuumed (no page of what it dropped
   * is left in the file) and handed out; this database is never touched.
   */
  exportDatabase(onCopy: string[] = []): Uint8Array {
    const { capi, wasm, oo1 } = this.sqlite3;
    const bytes = capi.sqlite3_js_db_export(this.db);
    if (bytes.length > 19 && (bytes[18] === 2 || bytes[19] === 2)) bytes[18] = bytes[19] = 1;
    if (onCopy.length === 0) return bytes;
    const copy = new oo1.DB(':memory:', 'c');
    try {
      const pointer = wasm.allocFromTypedArray(bytes);
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      const rc = capi.sqlite3_deserialize(copy, 'main', pointer, bytes.length, bytes.length, flags);
      if (rc !== 0) throw new Error(`The database could not be copied (${capi.sqlite3_js_rc_str(rc)}).`);
      for (const sql of onCopy) copy.exec(sql);
      copy.exec('VACUUM');
      return capi.sqlite3_js_db_export(copy);
    } finally {
      copy.close();
    }
  }

  /** See backup_import.ts: the checks of an import, and the audio ids of the checked file. */
  inspectBackup(bytes: Uint8Array, schema: BackupSchema): BackupContents {
    return inspectBackup(this, bytes, schema, (file) => ({
      audioIds: schema.tables.audios ? file.rawQuery('SELECT id FROM main.audios ORDER BY id').map((row) => Number(row.id)) : [],
    }));
  }

  /** What SQLite's quick check finds wrong with the file (null when nothing): pages, indexes, free lists. */
  integrityProblem(): string | null {
    const rows = this.db.selectValues('PRAGMA quick_check') as unknown[];
    return rows.length === 1 && rows[0] === 'ok' ? null : rows.slice(0, 5).map(String).join('; ');
  }

  /** True while the file holds no table at all (new, or emptied under the app). */
  hasNoTables(): boolean {
    return Number(this.db.selectValue('SELECT count(*) FROM sqlite_master')) === 0;
  }

  /** See backup_import.ts: a refused or failing import leaves this database exactly as it was. */
  importDatabase(bytes: Uint8Array, schema: BackupSchema): ImportOutcome {
    return importBackup(this, bytes, schema);
  }

  close(): void {
    this.sqlite3.capi.sqlite3_update_hook(this.db, 0 as never, 0);
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db.close();
  }

  inSavepoint<T>(name: string, work: () => T): T {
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

  run(sql: string, args: SqlValue[]): void {
    const statement = this.prepare(sql);
    try {
      if (args.length > 0) statement.bind(args);
      statement.step();
    } finally {
      statement.reset(true);
    }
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
      case 'rawQuery': {
        const rows = this.rawQuery(step.sql, step.args);
        return step.samples ? decodeSampleColumn(rows, step.samples) : rows;
      }
      case 'query':
        return this.query(step.table, step.options);
      case 'deleteAll':
        return this.deleteAll(step.table);
    }
  }

  /** Statements are kept prepared: the append of every second is the same text each time. */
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

/** Table and column names are spliced into statements; only plain names may pass. */
export function identifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new RangeError(`Not a plain SQL name: ${JSON.stringify(name)}.`);
  return name;
}
