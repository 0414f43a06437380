import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeConnection } from './node_connection';
import type { SqliteConnection } from './sqlite_connection';

// The SQLite layer as the record queries use it, on the Node connection (the worker runs the same
// engine; the browser tests drive it through the app).
let db: SqliteConnection;

beforeEach(async () => {
  db = await openNodeConnection();
  await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, day INTEGER, note TEXT)');
});
afterEach(() => db.close());

describe('the SQLite layer', () => {
  it('inserts with positional arguments, selects by where and order, and counts changes and deletions', async () => {
    expect(await db.insert('INSERT INTO t(day, note) VALUES(?, ?)', [2, 'b'])).toBe(1);
    expect(await db.insert('INSERT INTO t(day, note) VALUES(?, ?)', [1, 'a'])).toBe(2);
    expect(await db.insert('INSERT INTO t(day, note) VALUES(?, ?)', [2, 'c'])).toBe(3);
    expect(await db.query('t', { where: 'day = ?', whereArgs: [2], orderBy: 'id DESC' })).toEqual([
      { id: 3, day: 2, note: 'c' },
      { id: 1, day: 2, note: 'b' },
    ]);
    expect(await db.update('UPDATE t SET note = ? WHERE day = ?', ['x', 2])).toBe(2);
    expect(await db.rawQuery('SELECT note FROM t ORDER BY id')).toEqual([{ note: 'x' }, { note: 'a' }, { note: 'x' }]);
    expect(await db.deleteAll('t')).toBe(3);
  });

  it('runs a batch as one transaction: a failing step undoes the steps before it', async () => {
    await db.insert('INSERT INTO t(day) VALUES(1)');
    const failing = db.batch([
      { op: 'deleteAll', table: 't' },
      { op: 'execute', sql: 'INSERT INTO missing VALUES(1)' },
    ]);
    await expect(failing).rejects.toThrow(/no such table: missing/);
    expect(await db.rawQuery('SELECT day FROM t')).toEqual([{ day: 1 }]);
  });

  it('refuses a table name that is not a plain name instead of splicing it into the statement', async () => {
    await expect(db.deleteAll('t; DROP TABLE t')).rejects.toThrow(RangeError);
    await expect(db.query('t --', {})).rejects.toThrow(RangeError);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 't'")).toHaveLength(1);
  });

  it('keeps requests in the order they were made, whether or not the caller waits', async () => {
    const inserts = [1, 2, 3].map((day) => db.insert('INSERT INTO t(day) VALUES(?)', [day]));
    const rows = db.rawQuery('SELECT day FROM t ORDER BY id');
    expect(await Promise.all(inserts)).toEqual([1, 2, 3]);
    expect(await rows).toEqual([{ day: 1 }, { day: 2 }, { day: 3 }]);
  });
});

describe('what a request changed', () => {
  it('names the tables whose rows a request wrote, an emptied table included, and nothing for a read', async () => {
    const heard: string[][] = [];
    db.onTablesChanged((tables) => heard.push(tables));
    await db.insert('INSERT INTO t(day) VALUES(1)');
    await db.rawQuery('SELECT * FROM t');
    await db.deleteAll('t');
    await db.execute('CREATE TABLE u(x)');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(heard).toEqual([['t'], ['t']]);
  });
});
