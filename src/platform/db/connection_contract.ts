/*
 * Sets out how an SQLite connection must behave, as named async cases that drive a connection and
 * report through the check object they are given. Nothing here opens a database or creates a
 * table: the runner creates one from the SQL returned at the end, passes its name in and supplies
 * the comparison. Cases count on that table being empty with no id used yet, because some compare
 * ids starting from 1.
 */
import type { SqliteConnection } from './sqlite_connection';

/** What a case may check with; the runners pass Vitest's expect in Node and their own in Chromium. */
export interface ContractCheck {
  /**
   * Must compare by structure, not identity, because cases pass freshly built arrays and row
   * objects as the expected value.
   */
  equal(actual: unknown, expected: unknown, what: string): void;
  /** Resolves with the rejection's name and message, or fails when `promise` resolves. */
  rejects(promise: Promise<unknown>, what: string): Promise<{ name: string; message: string }>;
}

/**
 * One case of the SQLite layer, run on a fresh table named `t`. Self-contained (no imports at run
 * time, nothing from outside its body), so the browser test can run the very same function against
 * the database worker inside the app page.
 */
export type ContractCase = (db: SqliteConnection, t: string, check: ContractCheck) => Promise<void>;

/** The SQLite layer as the record queries use it; run against the Node connection and the worker's. */
export const CONNECTION_CONTRACT: Record<string, ContractCase> = {
  'inserts with positional arguments, selects by where and order, and counts changes and deletions': async (db, t, check) => {
    check.equal(await db.insert(`INSERT INTO ${t}(day, note) VALUES(?, ?)`, [2, 'b']), 1, 'first id');
    check.equal(await db.insert(`INSERT INTO ${t}(day, note) VALUES(?, ?)`, [1, 'a']), 2, 'second id');
    check.equal(await db.insert(`INSERT INTO ${t}(day, note) VALUES(?, ?)`, [2, 'c']), 3, 'third id');
    // Ids 1 and 3 both have day 2; descending order puts 3 first, the reverse of insertion, so an
    // ignored orderBy fails here.
    check.equal(
      await db.query(t, { where: 'day = ?', whereArgs: [2], orderBy: 'id DESC' }),
      [
        { id: 3, day: 2, note: 'c' },
        { id: 1, day: 2, note: 'b' },
      ],
      'selected rows',
    );
    check.equal(await db.update(`UPDATE ${t} SET note = ? WHERE day = ?`, ['x', 2]), 2, 'changed rows');
    check.equal(await db.rawQuery(`SELECT note FROM ${t} ORDER BY id`), [{ note: 'x' }, { note: 'a' }, { note: 'x' }], 'notes');
    check.equal(await db.deleteAll(t), 3, 'deleted rows');
  },

  'runs a batch as one transaction: a failing step undoes the steps before it': async (db, t, check) => {
    await db.insert(`INSERT INTO ${t}(day) VALUES(1)`);
    // The first step empties the table, then the second fails; day 1 can be read back below only
    // if the deletion was rolled back.
    const failure = await check.rejects(
      db.batch([
        { op: 'deleteAll', table: t },
        { op: 'execute', sql: 'INSERT INTO missing_table VALUES(1)' },
      ]),
      'the failing batch',
    );
    check.equal(/no such table: missing_table/.test(failure.message), true, `the failure says why: ${failure.message}`);
    check.equal(await db.rawQuery(`SELECT day FROM ${t}`), [{ day: 1 }], 'rows after the failed batch');
  },

  'refuses a table name that is not a plain name instead of splicing it into the statement': async (db, t, check) => {
    // The refusal has to arrive as a rejected promise: a synchronous throw would end the case
    // before check.rejects was called.
    check.equal((await check.rejects(db.deleteAll(`${t}; DROP TABLE ${t}`), 'a spliced name')).name, 'RangeError', 'error');
    check.equal((await check.rejects(db.query(`${t} --`, {}), 'a commented name')).name, 'RangeError', 'error');
    check.equal((await db.rawQuery('SELECT name FROM sqlite_master WHERE name = ?', [t])).length, 1, 'the table is still there');
  },

  'keeps requests in the order they were made, whether or not the caller waits': async (db, t, check) => {
    const inserts = [1, 2, 3].map((day) => db.insert(`INSERT INTO ${t}(day) VALUES(?)`, [day]));
    const rows = db.rawQuery(`SELECT day FROM ${t} ORDER BY id`);
    check.equal(await Promise.all(inserts), [1, 2, 3], 'ids');
    check.equal(await rows, [{ day: 1 }, { day: 2 }, { day: 3 }], 'rows read after the unawaited inserts');
  },

  'names the tables a request wrote, an emptied table included, and nothing for a read': async (db, t, check) => {
    const heard: string[][] = [];
    // The filter drops other table names but still pushes a list, so a notice caused by the read
    // would appear as an empty array and break the comparison.
    const stop = db.onTablesChanged((tables) => heard.push(tables.filter((name) => name === t)));
    await db.insert(`INSERT INTO ${t}(day) VALUES(1)`);
    await db.rawQuery(`SELECT * FROM ${t}`);
    await db.deleteAll(t);
    // Notices may arrive in a later task than the request's own result, so unsubscribing at once
    // could miss the one for deleteAll.
    await new Promise((resolve) => setTimeout(resolve, 50));
    stop();
    check.equal(heard, [[t], [t]], 'changes heard');
  },

  'exports a standard file in rollback-journal mode that any SQLite opens alone': async (db, t, check) => {
    await db.insert(`INSERT INTO ${t}(day) VALUES(7)`);
    const bytes = await db.exportDatabase();
    check.equal(String.fromCharCode(...bytes.subarray(0, 15)), 'SQLite format 3', 'the magic');
    // In the SQLite header these are the write and read format versions; 1 means rollback journal
    // and 2 means WAL.
    check.equal([bytes[18], bytes[19]], [1, 1], 'the journal-mode bytes');
  },

  'refuses an offered file that is not a database, by name, and keeps the rows': async (db, t, check) => {
    await db.insert(`INSERT INTO ${t}(day) VALUES(7)`);
    const junk = new TextEncoder().encode('not a database\n'.repeat(20));
    const refusal = await check.rejects(db.importDatabase(junk, { userVersion: 1, tables: { [t]: ['id'] } }), 'the import');
    check.equal(refusal, { name: 'InvalidBackupError', message: 'The file is not an SQLite database.' }, 'refusal');
    check.equal(await db.rawQuery(`SELECT day FROM ${t}`), [{ day: 7 }], 'rows');
  },

  'counts what the storage was asked to write': async (db, _t, check) => {
    // Only the types are checked, because the Node connection reports zero for both.
    const stats = await db.storageStats();
    check.equal(typeof stats.bytesWritten === 'number' && typeof stats.writes === 'number', true, 'stats');
  },
};

/** The table each case starts with. */
export function contractTableSql(t: string): string {
  // The name goes in unquoted, so it must be a plain identifier.
  return `CREATE TABLE ${t}(id INTEGER PRIMARY KEY AUTOINCREMENT, day INTEGER, note TEXT)`;
}
