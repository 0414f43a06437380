import type { Database } from '@sqlite.org/sqlite-wasm';
import {
  type BackupSchema,
  type ImportOutcome,
  InvalidBackupError,
  MAX_IMPORT_BYTES,
  type Row,
  type SqlValue,
} from './sqlite_connection';
import { identifier, type SqliteEngine } from './sqlite_engine';

/** The schema name an imported file is read under while it is checked and copied. */
const IMPORT_SCHEMA = 'kovira_import';
const SQLITE_MAGIC = 'SQLite format 3\u0000';

/**
 * Checks the offered file and swaps the rows of every table in one savepoint: a refused or failing
 * import (a full disk included) leaves the current database exactly as it was. The file is read as
 * an attached in-memory database from one copy in the wasm heap; `bytes` themselves may be changed
 * (the caller hands over a buffer of its own). Row ids and the AUTOINCREMENT counters never go back,
 * so ids named in file names are not handed out twice.
 */
export function importBackup(engine: SqliteEngine, bytes: Uint8Array, schema: BackupSchema): ImportOutcome {
  const file = preparedCopy(engine, bytes, schema, () => undefined).bytes;
  const { capi, wasm } = engine.sqlite3;
  const pointer = wasm.allocFromTypedArray(file);
  let owned = true;
  try {
    engine.execute(`ATTACH ':memory:' AS ${IMPORT_SCHEMA}`);
    try {
      owned = false;
      const rc = capi.sqlite3_deserialize(
        engine.db,
        IMPORT_SCHEMA,
        pointer,
        file.length,
        file.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) throw new InvalidBackupError(`The file cannot be read as a database (${capi.sqlite3_js_rc_str(rc)}).`);
      return engine.inSavepoint('kovira_import_replace', () => replaceFromImport(engine, schema));
    } finally {
      engine.execute(`DETACH ${IMPORT_SCHEMA}`);
    }
  } finally {
    if (owned) wasm.dealloc(pointer);
  }
}

/**
 * Runs every check an import runs, changes nothing here, and reads what `read` asks of the checked
 * file (a ZIP's import asks which heart sounds have a row before it writes any of them aside).
 */
export function inspectBackup<T>(
  engine: SqliteEngine,
  bytes: Uint8Array,
  schema: BackupSchema,
  read: (file: ScratchReader) => T,
): T {
  return preparedCopy(engine, bytes, schema, read).read;
}

/**
 * Checks the offered file on a connection of its own (a damaged file then never touches this one),
 * folds the tables the file keeps apart, and yields the file as it is to be copied in.
 */
function preparedCopy<T>(
  engine: SqliteEngine,
  bytes: Uint8Array,
  schema: BackupSchema,
  read: (file: ScratchReader) => T,
): { bytes: Uint8Array; read: T } {
  checkHeader(bytes);
  // A WAL-mode header cannot be read from memory; the content is the same in rollback mode.
  if (bytes[18] === 2 || bytes[19] === 2) bytes[18] = bytes[19] = 1;
  const { sqlite3 } = engine;
  const scratchDb = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    const rc = sqlite3.capi.sqlite3_deserialize(
      scratchDb,
      'main',
      pointer,
      bytes.length,
      bytes.length,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    // A failed deserialize has freed the copy already (FREEONCLOSE).
    if (rc !== 0) {
      throw new InvalidBackupError(`The file cannot be read as a database (${sqlite3.capi.sqlite3_js_rc_str(rc)}).`);
    }
    const reader = new ScratchReader(scratchDb);
    try {
      checkBackup(reader, schema);
      const folded = foldTables(reader, schema);
      return { bytes: folded ? sqlite3.capi.sqlite3_js_db_export(scratchDb) : bytes, read: read(reader) };
    } catch (error) {
      if (error instanceof InvalidBackupError) throw error;
      throw new InvalidBackupError(`The database in the file is damaged (${(error as Error).message}).`);
    }
  } finally {
    scratchDb.close();
  }
}

/**
 * Folds each optional table the schema says how to fold and drops it, in the copy only, once its
 * refusal checks found nothing: a piece that cannot be read would make its whole record unreadable
 * once folded. True when the copy changed.
 */
function foldTables(reader: ScratchReader, schema: BackupSchema): boolean {
  let changed = false;
  for (const [table, fold] of Object.entries(schema.folds ?? {})) {
    if (!hasTable(reader, table, 'main')) continue;
    for (const { sql, reason } of fold.refuseWhen) {
      const found = reader.rawQuery(sql)[0];
      if (found) throw new InvalidBackupError(`The database in the file is damaged (${reason}: ${JSON.stringify(found)}).`);
    }
    for (const sql of fold.statements) reader.db.exec(sql);
    reader.db.exec(`DROP TABLE main.${identifier(table)}`);
    changed = true;
  }
  return changed;
}

/** The few reads the checks make, on the scratch connection. */
export class ScratchReader {
  constructor(readonly db: Database) {}
  rawQuery(sql: string, args: SqlValue[] = []): Row[] {
    return this.db.selectObjects(sql, args) as Row[];
  }
}

function checkHeader(bytes: Uint8Array): void {
  if (!(bytes instanceof Uint8Array) || bytes.length < 100 || textOf(bytes.subarray(0, 16)) !== SQLITE_MAGIC) {
    throw new InvalidBackupError('The file is not an SQLite database.');
  }
  if (bytes.length > MAX_IMPORT_BYTES) {
    throw new InvalidBackupError(
      `The file is larger than ${MAX_IMPORT_BYTES / 1024 / 1024} MB, more than a backup of Kovira can be.`,
    );
  }
  // Big-endian header fields: the page size (1 means 65536) at 16, the page count at 28.
  const view = new DataView(bytes.buffer, bytes.byteOffset, 100);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const pages = view.getUint32(28);
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) {
    throw new InvalidBackupError('The database in the file is damaged (its page size is not valid).');
  }
  // The count is trusted by SQLite only when the "version-valid-for" number matches the change counter.
  if (pages > 0 && view.getUint32(92) === view.getUint32(24) && pages * pageSize !== bytes.length) {
    throw new InvalidBackupError(
      `The database in the file is damaged or cut short: its header says ${pages * pageSize} bytes, the file has ${bytes.length}.`,
    );
  }
}

function checkBackup(engine: ScratchReader, schema: BackupSchema): void {
  const value = (sql: string) => engine.rawQuery(sql)[0] ?? {};
  let check: unknown;
  try {
    check = value('PRAGMA quick_check').quick_check;
  } catch (error) {
    throw new InvalidBackupError(`The file is not a readable SQLite database (${(error as Error).message}).`);
  }
  if (check !== 'ok') throw new InvalidBackupError(`The database in the file is damaged (${String(check)}).`);
  const version = Number(value('PRAGMA user_version').user_version);
  if (version !== schema.userVersion) {
    throw new InvalidBackupError(`The file is not a Kovira backup: its schema version is ${version}, not ${schema.userVersion}.`);
  }
  for (const [table, columns] of Object.entries(schema.tables)) checkTable(engine, table, columns, true);
  for (const [table, columns] of Object.entries(schema.optionalTables ?? {})) checkTable(engine, table, columns, false);
  checkSequence(engine);
}

/** Whether the file has `table` (false only where it may be missing); refuses a view or other columns. */
function checkTable(engine: ScratchReader, table: string, columns: string[], required: boolean): boolean {
  const name = identifier(table);
  const type = engine.rawQuery(`SELECT type FROM main.sqlite_master WHERE name = ?`, [table])[0]?.type;
  if (type === undefined && !required) return false;
  if (type === undefined) throw new InvalidBackupError(`The file is not a Kovira backup: it has no table ${table}.`);
  // A view with the right columns would pass every other check and import nothing.
  if (type !== 'table')
    throw new InvalidBackupError(`The file is not a Kovira backup: ${table} is a ${String(type)}, not a table.`);
  const found = engine.rawQuery(`SELECT name FROM pragma_table_info('${name}')`).map((row) => String(row.name));
  if (found.join(',') !== columns.join(',')) {
    throw new InvalidBackupError(`The file is not a Kovira backup: table ${table} has the columns ${found.join(', ')}.`);
  }
  // Every id must survive the trip into a JavaScript number, or later saves would address wrong rows.
  const extreme = engine.rawQuery(`SELECT max(id) AS hi, min(id) AS lo FROM main.${name}`)[0] ?? {};
  for (const id of [extreme.hi, extreme.lo]) {
    if (id !== null && id !== undefined && !isSafeId(id)) {
      throw new InvalidBackupError(
        `The file is not a Kovira backup: table ${table} has the id ${String(id)}, beyond what Kovira can use.`,
      );
    }
  }
  return true;
}

function checkSequence(engine: ScratchReader): void {
  if (!hasTable(engine, 'sqlite_sequence', 'main')) return;
  for (const row of engine.rawQuery(`SELECT name, seq FROM main.sqlite_sequence`)) {
    if (!isSafeId(row.seq)) {
      throw new InvalidBackupError(
        `The file is not a Kovira backup: its id counter of ${String(row.name)} is ${String(row.seq)}, beyond what Kovira can use.`,
      );
    }
  }
}

function isSafeId(value: unknown): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function hasTable(engine: Pick<SqliteEngine, 'rawQuery'> | ScratchReader, name: string, schemaName = IMPORT_SCHEMA): boolean {
  return engine.rawQuery(`SELECT 1 FROM ${schemaName}.sqlite_master WHERE type = 'table' AND name = ?`, [name]).length > 0;
}

function replaceFromImport(engine: SqliteEngine, schema: BackupSchema): ImportOutcome {
  const replacedIds: Record<string, number[]> = {};
  const hasSequence = hasTable(engine, 'sqlite_sequence');
  const ids = (sql: string) => engine.rawQuery(sql).map((row) => Number(row.id));
  const sequenceOf = (schemaName: string, table: string) =>
    Number(engine.rawQuery(`SELECT seq FROM ${schemaName}.sqlite_sequence WHERE name = ?`, [table])[0]?.seq ?? 0);
  for (const [table, columns] of Object.entries(schema.tables)) {
    const name = identifier(table);
    const list = columns.map(identifier).join(', ');
    const before = ids(`SELECT id FROM main.${name}`);
    const after = new Set(ids(`SELECT id FROM ${IMPORT_SCHEMA}.${name}`));
    replacedIds[table] = before.filter((id) => !after.has(id));
    const oldSequence = sequenceOf('main', table);
    engine.run(`DELETE FROM main.${name}`, []);
    engine.markChanged(table);
    engine.run(`INSERT INTO main.${name}(${list}) SELECT ${list} FROM ${IMPORT_SCHEMA}.${name}`, []);
    const importedMax = Number(engine.rawQuery(`SELECT max(id) AS m FROM ${IMPORT_SCHEMA}.${name}`)[0]?.m ?? 0);
    const importedSequence = hasSequence ? sequenceOf(IMPORT_SCHEMA, table) : 0;
    const sequence = Math.max(oldSequence, importedSequence, importedMax);
    engine.run('DELETE FROM main.sqlite_sequence WHERE name = ?', [table]);
    if (sequence > 0) engine.run('INSERT INTO main.sqlite_sequence(name, seq) VALUES(?, ?)', [table, sequence]);
  }
  // Tables a file may lack: emptied, and filled from the file where it has them.
  for (const [table, columns] of Object.entries(schema.optionalTables ?? {})) {
    const name = identifier(table);
    const list = columns.map(identifier).join(', ');
    engine.run(`DELETE FROM main.${name}`, []);
    if (hasTable(engine, table)) engine.run(`INSERT INTO main.${name}(${list}) SELECT ${list} FROM ${IMPORT_SCHEMA}.${name}`, []);
  }
  return { replacedIds };
}

function textOf(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}
