/*
 * Tests the record database through `DbController`, on real SQLite connections opened in Node. The
 * controller keeps its back end between calls, so a new one is put in before each test, and the
 * connection is opened by the first call that needs it. Raw SQL goes round the record model, to
 * look at columns as they are stored and to plant rows the model would not write. The tests run
 * from opening and reading, through damaged rows and live saving, to backup files, where a refused
 * import has to leave the current records as they were.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Audios } from '../models/audios';
import { FetalRate } from '../models/fetal_rate';
import { Records } from '../models/records';
import { openNodeConnection } from '../platform/db/node_connection';
import { InvalidBackupError } from '../platform/db/sqlite_connection';
import { Log, setDevLogSink } from '../utils/logger';
import { DbController } from './db_controller';

let devLogLines: string[];
let deletedSounds: number[];

/**
 * Puts in a back end whose connection comes from `open`, by default a new in-memory database.
 * Deleting a heart sound only notes its id in `deletedSounds`, so a test can compare the ids with
 * those it stored.
 */
async function useFreshDatabase(open: () => ReturnType<typeof openNodeConnection> = () => openNodeConnection()) {
  await DbController.useBackend({
    open,
    deleteHeartSoundFile: async (id) => {
      deletedSounds.push(id);
    },
  });
}

// The log sink is set before the back end is replaced, so the lines written while a test's
// database is opened land in `devLogLines`. Tests that care about later lines only empty the list
// first.
beforeEach(async () => {
  devLogLines = [];
  deletedSounds = [];
  setDevLogSink((line) => devLogLines.push(line));
  await useFreshDatabase();
});

afterEach(async () => {
  setDevLogSink(null);
  // Replacing the back end also closes the test's connection, so nothing stays open for the next
  // test.
  await DbController.useBackend({});
});

/**
 * Takes the month as 1 to 12, where `Date` counts from 0, and gives noon local time unless told
 * otherwise: `at(2024, 5, 10)` is 10 May 2024, 12:00. Noon keeps a record well away from the day's
 * edges.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

/**
 * Four samples share one second, and the time is in minutes: samples 4 to 7 are at 1/60, sample
 * 3600 at 900/60 = 15. `avgData` is 139 and the default rate 140, so a mix-up of the two fields
 * would show.
 */
function sample(i: number, data = 140): FetalRate {
  return new FetalRate({ time: Math.floor(i / 4) / 60, data, avgData: 139 });
}

/**
 * `fields` is spread last, so it may replace the end time, which otherwise equals the start.
 * Resolves to the new row's id.
 */
async function insertRecord(startTime: Date, fields: Partial<ConstructorParameters<typeof Records>[0]> = {}) {
  return DbController.insertRecords(new Records({ startTime, endTime: startTime, ...fields }));
}

/**
 * Runs the SQL on the controller's own connection, so it sees the same database as the calls under
 * test, including in-memory ones that no second connection could reach.
 */
async function rawRows(sql: string) {
  return (await DbController.database).rawQuery(sql);
}

describe('opening the database', () => {
  // SQLite keeps the text of a CREATE statement as it was written, so this compares the statements
  // letter for letter. An import checks the version and the columns of a file, so a change here
  // also touches which backups are accepted.
  it('creates both tables with their exact statements on a fresh install, logs it twice and sets version 1', async () => {
    await DbController.initDatabase();
    expect(devLogLines).toEqual(['TABLE CREATED', 'TABLE CREATED']);
    expect(await rawRows("SELECT sql FROM sqlite_master WHERE name IN ('records', 'audios') ORDER BY name DESC")).toEqual([
      {
        sql: 'CREATE TABLE records(id INTEGER PRIMARY KEY AUTOINCREMENT, avg_fetal_rate INTEGER, fetal_movement INTEGER, fetal_rates TEXT, start_time INTEGER, end_time INTEGER)',
      },
      {
        sql: 'CREATE TABLE audios(id INTEGER PRIMARY KEY AUTOINCREMENT, record_id INTEGER, start_time INTEGER, end_time INTEGER)',
      },
    ]);
    expect(await rawRows('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('opens an existing version-1 file unchanged, creating and logging nothing', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kovira-db-'));
    try {
      const file = join(folder, 'kovira.db');
      await useFreshDatabase(() => openNodeConnection(file));
      const id = await insertRecord(at(2024, 5, 10));
      // The same file with a new opener: the read below opens it a second time. That the log stays
      // empty shows that the tables were found and not created again.
      await DbController.useBackend({ open: () => openNodeConnection(file) }); // closes, writing the file
      devLogLines = [];
      const records = await DbController.getRecords(at(2024, 5, 10));
      expect(records.map((r) => r.id)).toEqual([id]);
      expect(devLogLines).toEqual([]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  // The three calls are made before the first opening has resolved, so they have to share the
  // pending promise and not just a finished connection. With an in-memory database a second
  // opening would give a separate, empty one.
  it('shares one connection between callers that open at the same time', async () => {
    const open = vi.fn(() => openNodeConnection());
    await useFreshDatabase(open);
    const [first, second, third] = await Promise.all([DbController.initDatabase(), DbController.database, DbController.database]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
    expect(third).toBe(first);
  });

  // Three uses of the database, two of them explicit initialisations, may lead to one request
  // only. The answer is looked for in the last info line, which needs logging switched on; the
  // `finally` switches it off again for the tests that follow.
  it('asks once to keep the storage and logs the answer', async () => {
    const requestPersistence = vi.fn(async () => true);
    await DbController.useBackend({ open: () => openNodeConnection(), requestPersistence });
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    Log.setEnabled(true);
    try {
      await DbController.initDatabase();
      await DbController.initDatabase();
      await DbController.getRecordsTime();
      expect(requestPersistence).toHaveBeenCalledTimes(1);
      expect(String(info.mock.calls.at(-1)?.[0])).toContain('Persistent storage granted');
    } finally {
      Log.setEnabled(false);
      info.mockRestore();
    }
  });

  // A failed opening must not be kept as the shared connection: if the rejected promise were
  // reused, the second read would fail as well.
  it('passes an open failure to the caller and tries again on the next use', async () => {
    const open = vi
      .fn()
      .mockRejectedValueOnce(new Error('disk gone'))
      .mockImplementation(() => openNodeConnection());
    await useFreshDatabase(open);
    await expect(DbController.getRecordsTime()).rejects.toThrow('disk gone');
    await expect(DbController.getRecordsTime()).resolves.toEqual([]);
  });

  it.each([
    ['set back one hour', -3_600_000],
    ['left alone', 0],
  ])('storage that could not be opened at start is tried again 15 s later, with the wall clock %s', async (_name, jump) => {
    // `performance` is faked along with `Date`, so both clocks move with the timers, while
    // `setSystemTime` shifts the date alone. The wait must be 15 s of passed time: measured on a
    // wall clock set back one hour, it would last an hour longer.
    vi.useFakeTimers({ toFake: ['Date', 'performance', 'setTimeout', 'clearTimeout'] });
    try {
      vi.spyOn(Log, 'e').mockImplementation(() => {});
      const open = vi
        .fn()
        .mockRejectedValueOnce(new Error('no quota'))
        .mockImplementation(() => openNodeConnection());
      await useFreshDatabase(open);
      // Resolves although the opening failed; the failure shows in `notSaving` instead of being
      // thrown.
      await DbController.startDatabase();
      expect(DbController.notSaving.value).toBe(true);
      vi.setSystemTime(Date.now() + jump);
      // At 14 s the read still resolves, but without a second opening. The further 1,001 ms bring
      // the time to 15,001 ms, just past the wait, and the next read opens the database and clears
      // `notSaving`.
      vi.advanceTimersByTime(14_000);
      await DbController.getRecordsTime();
      expect([open.mock.calls.length, DbController.notSaving.value]).toEqual([1, true]);
      vi.advanceTimersByTime(1_001);
      await DbController.getRecordsTime();
      expect([open.mock.calls.length, DbController.notSaving.value]).toEqual([2, false]);
    } finally {
      vi.useRealTimers();
    }
  });
});

// `listed` holds positions in `starts`, not ids, in the order expected from the read. With starts
// at 9, 18 and 13 o'clock, `[1, 2, 0]` stands for 18, 13, 9. The time of day in `day` must not
// matter: 08:00 and 23:30 select their whole day.
describe('reading records by day', () => {
  it.each([
    {
      behaviour: 'a record starting at 23:59:59.999 is listed under its day, one at 00:00:00.000 under the next',
      starts: [at(2024, 5, 10, 23, 59, 59, 999), at(2024, 5, 11, 0, 0, 0, 0)],
      day: at(2024, 5, 10, 8),
      listed: [0],
    },
    {
      behaviour: 'the next day lists the record of its first millisecond',
      starts: [at(2024, 5, 10, 23, 59, 59, 999), at(2024, 5, 11, 0, 0, 0, 0)],
      day: at(2024, 5, 11, 23, 30),
      listed: [1],
    },
    {
      behaviour: 'records of one day are listed newest first',
      starts: [at(2024, 5, 10, 9), at(2024, 5, 10, 18), at(2024, 5, 10, 13)],
      day: at(2024, 5, 10),
      listed: [1, 2, 0],
    },
    { behaviour: 'a day without records yields an empty list', starts: [at(2024, 5, 10)], day: at(2024, 5, 12), listed: [] },
  ])('$behaviour', async ({ starts, day, listed }) => {
    const ids: number[] = [];
    // Inserted one after another, so that `ids[i]` belongs to `starts[i]`.
    for (const start of starts) ids.push(await insertRecord(start));
    const records = await DbController.getRecords(day);
    expect(records.map((r) => r.id)).toEqual(listed.map((i) => ids[i]));
  });

  // The evening segment is inserted between the two morning ones, so segments handed out by
  // insertion order rather than by `record_id` would end up with the wrong record. Within the
  // morning record, 9:20 comes before 9:05.
  it('attaches each record its own audio segments, newest first', async () => {
    const morning = await insertRecord(at(2024, 5, 10, 9));
    const evening = await insertRecord(at(2024, 5, 10, 19));
    const a1 = await DbController.insertAudios(morning, at(2024, 5, 10, 9, 5), at(2024, 5, 10, 9, 5));
    const e1 = await DbController.insertAudios(evening, at(2024, 5, 10, 19, 1), at(2024, 5, 10, 19, 2));
    const a2 = await DbController.insertAudios(morning, at(2024, 5, 10, 9, 20), at(2024, 5, 10, 9, 21));
    const records = await DbController.getRecords(at(2024, 5, 10));
    expect(records.map((r) => [r.id, r.audios.map((a) => a.id)])).toEqual([
      [evening, [e1]],
      [morning, [a2, a1]],
    ]);
    expect(records[1].audios[0]).toEqual(
      new Audios({ id: a2, recordId: morning, startTime: at(2024, 5, 10, 9, 20), endTime: at(2024, 5, 10, 9, 21) }),
    );
  });

  // The column holds the text of an empty list and not NULL, because a row with NULL samples
  // counts as damaged and is left out of the list.
  it('stores a record without samples as "[]" and reads it back with an empty list', async () => {
    const id = await insertRecord(at(2024, 5, 10));
    expect(await rawRows('SELECT fetal_rates FROM records')).toEqual([{ fetal_rates: '[]' }]);
    const [record] = await DbController.getRecords(at(2024, 5, 10));
    expect(record).toMatchObject({ id, fetalRates: [] });
  });

  it('reads a sample whose avgData was stored as the integer 140 as the real 140.0', async () => {
    const db = await DbController.database;
    // Written as raw SQL because the record encoder writes whole numbers with a decimal part, as
    // the last check shows, and so would not produce the integer `140`. In JavaScript both
    // spellings parse to the same number; the difference returns only when the list is encoded
    // again.
    await db.insert('insert into records(avg_fetal_rate, fetal_movement, fetal_rates, start_time, end_time) VALUES(?,?,?,?,?)', [
      140,
      0,
      '[{"time":0.5,"data":141.0,"avgData":140}]',
      at(2024, 5, 10).getTime(),
      at(2024, 5, 10).getTime(),
    ]);
    const [record] = await DbController.getRecords(at(2024, 5, 10));
    expect(record.fetalRates).toEqual([new FetalRate({ time: 0.5, data: 141, avgData: 140 })]);
    expect(Records.encodeFetalRates(record.fetalRates)).toContain('"avgData":140.0');
  });

  // The second sample has a rate of 0, which a live session stores when the monitor gives no heart
  // rate, so it has to come back as a sample and not be dropped. The start carries 250 ms to show
  // that the instant is kept to the millisecond.
  it('writes every field of a record and reads the same record back, instants floored to the millisecond', async () => {
    const start = at(2024, 5, 10, 10, 0, 0, 250);
    const id = await DbController.insertRecords(
      new Records({
        avgFetalRate: 142,
        fetalMovement: 4,
        fetalRates: [sample(0), sample(1, 0)],
        startTime: start,
        endTime: at(2024, 5, 10, 10, 30),
      }),
    );
    const [record] = await DbController.getRecords(start);
    expect(record).toEqual(
      Object.assign(
        new Records({
          id,
          avgFetalRate: 142,
          fetalMovement: 4,
          fetalRates: [sample(0), sample(1, 0)],
          startTime: start,
          endTime: at(2024, 5, 10, 10, 30),
        }),
        { audios: [] },
      ),
    );
  });
});

describe('reading past damaged rows', () => {
  const day = at(2024, 5, 10);
  // The values stay as they are given: an INTEGER column in SQLite converts only what it can
  // convert without loss, so 2.5 remains a real and `later` remains text. The reader therefore has
  // to check the type of each value itself.
  it.each([
    ['a NULL average', 'avg_fetal_rate', null],
    ['a real movement count', 'fetal_movement', 2.5],
    ['a text end time', 'end_time', 'later'],
    ['NULL samples', 'fetal_rates', null],
    ['samples that are not a JSON array of objects', 'fetal_rates', '[1.0, 2.0]'],
    ['samples cut off mid-text', 'fetal_rates', '[{"time":0.0,"data":14'],
  ])('skips a record with %s, logs it, and lists the others', async (_, column, value) => {
    const before = await insertRecord(at(2024, 5, 10, 8));
    const damaged = await insertRecord(at(2024, 5, 10, 12));
    const after = await insertRecord(at(2024, 5, 10, 16));
    // A column name cannot be a bound parameter, so it is put into the statement from the fixed
    // table above; the value is bound, which lets `null`, a number and a text go the same way.
    await (await DbController.database).update(`UPDATE records SET ${column} = ? WHERE id = ?`, [value, damaged]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    Log.setEnabled(true);
    try {
      const records = await DbController.getRecords(day);
      // Sound records lie on both sides of the damaged one, so this fails if reading stops at the
      // damage as well as if the whole day is given up. One warning is expected, naming the row
      // and the column.
      expect(records.map((r) => r.id)).toEqual([after, before]);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toContain(`records row ${damaged}: ${column}`);
    } finally {
      Log.setEnabled(false);
      warn.mockRestore();
    }
  });

  // Damage in a segment costs that segment only: the record is still listed, with its other audio.
  it('skips a damaged audio row and keeps the record and its other segments', async () => {
    const id = await insertRecord(at(2024, 5, 10, 8));
    const good = await DbController.insertAudios(id, at(2024, 5, 10, 8, 1), at(2024, 5, 10, 8, 2));
    const bad = await DbController.insertAudios(id, at(2024, 5, 10, 8, 3), at(2024, 5, 10, 8, 4));
    await (await DbController.database).update('UPDATE audios SET end_time = NULL WHERE id = ?', [bad]);
    const [record] = await DbController.getRecords(day);
    expect(record.audios.map((a) => a.id)).toEqual([good]);
  });
});

describe('the days that have records', () => {
  // The first three inserts for 10 May are not in time order: 15:00 comes before 9:00 and 20:00.
  // The day is given as 15:00, the first row the select yields, and not as its earliest record.
  it('keeps the first instant the select returns for each day', async () => {
    await insertRecord(at(2024, 5, 10, 15));
    await insertRecord(at(2024, 5, 10, 9));
    await insertRecord(at(2024, 5, 11, 7));
    await insertRecord(at(2024, 5, 10, 20));
    expect(await DbController.getRecordsTime()).toEqual([at(2024, 5, 10, 15), at(2024, 5, 11, 7)]);
  });

  it('is empty after all records were deleted', async () => {
    await insertRecord(at(2024, 5, 10));
    await insertRecord(at(2024, 5, 11));
    await DbController.deleteRecordsTable();
    expect(await DbController.getRecordsTime()).toEqual([]);
  });
});

describe('deleting all records', () => {
  // Nothing may be left behind that belongs to a deleted record: audio rows would point to no
  // record, and sound files are found by the ids of those rows.
  it('removes the records, their audio rows and their heart-sound files, and logs the count', async () => {
    const first = await insertRecord(at(2024, 5, 10));
    const second = await insertRecord(at(2024, 5, 11));
    const sounds = [
      await DbController.insertAudios(first, at(2024, 5, 10), at(2024, 5, 10)),
      await DbController.insertAudios(second, at(2024, 5, 11), at(2024, 5, 11)),
    ];
    devLogLines = [];
    await DbController.deleteRecordsTable();
    expect(devLogLines).toEqual(['deleted 2']);
    expect(await rawRows('SELECT count(*) AS n FROM audios')).toEqual([{ n: 0 }]);
    // `sort()` without a comparison orders numbers as text, which does no harm here, since both
    // lists are sorted the same way. The order in which the files are deleted is left open.
    expect(deletedSounds.sort()).toEqual(sounds.sort());
  });

  // AUTOINCREMENT keeps the highest id ever used, so numbering goes on after the table is emptied;
  // a plain integer key would start at 1 again. Sound files are deleted by audio id, so a reused
  // id could be taken for an older recording.
  it('never hands out a deleted id again', async () => {
    const used = [await insertRecord(at(2024, 5, 10)), await insertRecord(at(2024, 5, 10))];
    const audio = await DbController.insertAudios(used[1], at(2024, 5, 10), at(2024, 5, 10));
    await DbController.deleteRecordsTable();
    expect(await insertRecord(at(2024, 5, 12))).toBeGreaterThan(Math.max(...used));
    expect(await DbController.insertAudios(used[1], at(2024, 5, 12), at(2024, 5, 12))).toBeGreaterThan(audio);
  });
});

describe('rewriting a record while it is monitored', () => {
  const start = at(2024, 5, 10, 10);

  // A live record as a session would send it, with totals that follow from the number of samples:
  // 400 samples give a movement count of 400 % 7 = 1 and an end 400 s after the start, 10:06:40.
  // The list is copied, so later pushes do not reach a record already sent, but the sample objects
  // in it are shared.
  function liveRecord(id: number, samples: FetalRate[], avg = 140) {
    return new Records({
      id,
      avgFetalRate: avg,
      fetalMovement: samples.length % 7,
      fetalRates: [...samples],
      startTime: start,
      endTime: at(2024, 5, 10, 10, 0, samples.length),
    });
  }

  async function storedRow(id: number) {
    return (await rawRows(`SELECT * FROM records WHERE id = ${id}`))[0];
  }

  // The row as it should be stored. The samples are encoded when this is called, so a sample
  // changed in place before then counts with its new value.
  function expectedRow(record: Records) {
    return {
      id: record.id,
      avg_fetal_rate: record.avgFetalRate,
      fetal_movement: record.fetalMovement,
      fetal_rates: Records.encodeFetalRates(record.fetalRates),
      start_time: record.startTime.getTime(),
      end_time: record.endTime.getTime(),
    };
  }

  it('rewrites every column and logs the changed-row count', async () => {
    const id = await insertRecord(start);
    devLogLines = [];
    const record = liveRecord(id, [sample(0), sample(1)], 143);
    await DbController.updateRecords(record);
    expect(await storedRow(id)).toEqual(expectedRow(record));
    expect(devLogLines).toEqual(['updated 1']);
  });

  // The 400 updates are issued without waiting, each with one more sample. Whether or not the
  // steps between are written, the row must end as the last: i = 399 adds a rate of 120 + 39 = 159
  // and sets the average to 130 + 3 = 133.
  it('leaves the row of the last update after a burst of unawaited updates', async () => {
    const id = await insertRecord(start);
    const live: FetalRate[] = [];
    const updates: Promise<void>[] = [];
    let last = liveRecord(id, live);
    for (let i = 0; i < 400; i++) {
      live.push(sample(i, 120 + (i % 40)));
      last = liveRecord(id, live, 130 + (i % 9));
      updates.push(DbController.updateRecords(last));
    }
    await Promise.all(updates);
    expect(await storedRow(id)).toEqual(expectedRow(last));
  });

  // A read must not overtake updates that were issued before it. The three samples and the average
  // of 150 belong to the last update; an earlier state would show one or two samples and an
  // average of 140.
  it('shows a read issued after unawaited updates the last of them', async () => {
    const id = await insertRecord(start);
    const live = [sample(0)];
    void DbController.updateRecords(liveRecord(id, live));
    live.push(sample(1));
    void DbController.updateRecords(liveRecord(id, live));
    live.push(sample(2));
    void DbController.updateRecords(liveRecord(id, live, 150));
    const [record] = await DbController.getRecords(start);
    expect(record).toMatchObject({ avgFetalRate: 150, fetalRates: live });
  });

  it('ends with the last update whatever the mix of growing, replaced and shrunk lists and waits between them', async () => {
    const id = await insertRecord(start);
    // The steps cover the ways a list can differ from the one sent before: longer, entirely new,
    // shorter, or equally long with a changed last sample. `n` may be 0, so an update with an
    // unchanged list occurs too. `wait` decides whether the next update follows a finished one or
    // is issued while it may still be pending.
    const step = fc.oneof(
      fc.record({ kind: fc.constant('grow' as const), n: fc.integer({ min: 0, max: 5 }), wait: fc.boolean() }),
      fc.record({ kind: fc.constant('replace' as const), n: fc.integer({ min: 0, max: 5 }), wait: fc.boolean() }),
      fc.record({ kind: fc.constant('shrink' as const), n: fc.integer({ min: 1, max: 3 }), wait: fc.boolean() }),
      fc.record({ kind: fc.constant('editLast' as const), n: fc.constant(0), wait: fc.boolean() }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async (steps) => {
        let live: FetalRate[] = [];
        let last = liveRecord(id, live);
        const pending: Promise<void>[] = [];
        for (const [i, { kind, n, wait }] of steps.entries()) {
          // The step number goes into the rates, from 100 for added and from 90 for replaced
          // samples, so a sample left over from an earlier step differs from the one that should
          // be there.
          if (kind === 'grow') for (let k = 0; k < n; k++) live.push(sample(live.length, 100 + i));
          if (kind === 'replace') live = Array.from({ length: n }, (_, k) => sample(k, 90 + i));
          // Without the lower bound of 0, shrinking 2 samples by 3 would call `slice(0, -1)`,
          // which keeps one sample instead of none.
          if (kind === 'shrink') live = live.slice(0, Math.max(0, live.length - n));
          // A sample changed in place after it was sent must still reach the row.
          if (kind === 'editLast' && live.length > 0) live[live.length - 1].data += 1;
          last = liveRecord(id, live, 120 + i);
          const update = DbController.updateRecords(last);
          pending.push(update);
          if (wait) await update;
        }
        // The row is compared only after every update has settled, including those the loop did
        // not wait for.
        await Promise.all(pending);
        expect(await storedRow(id)).toEqual(expectedRow(last));
      }),
      { numRuns: 150 },
    );
  });

  // Saving must not cost more as a record grows, so the size of what is sent to the database is
  // measured. The list of 3600 samples alone would take over 100,000 characters, while one sample
  // with its totals stays below 2000.
  it('appends only the samples a frame added, however long the record, and a whole rewrite replaces them', async () => {
    const id = await insertRecord(start);
    const live = Array.from({ length: 3600 }, (_, i) => sample(i));
    await DbController.updateRecords(liveRecord(id, live));
    const db = await DbController.database;
    // Set after the full rewrite, so that only the append is recorded. The spy still passes the
    // calls on, and the sample really is stored.
    const posted = vi.spyOn(db, 'batch');
    live.push(sample(3600));
    DbController.appendFetalRates(id, [live[3600]], { avgFetalRate: 140, fetalMovement: 3, endTime: at(2024, 5, 10, 11) });
    // An append is queued and returns no promise; `flush` waits until what is queued has been
    // written.
    await DbController.flush();
    const text = JSON.stringify(posted.mock.calls);
    expect(text.length).toBeLessThan(2000);
    expect((await DbController.getRecords(start))[0]).toMatchObject({ avgFetalRate: 140, fetalMovement: 3, fetalRates: live });
    // The rewrite is shorter than what is stored, so it has to remove the appended sample as well
    // as the tail of the list. The row and the read are both checked, because appended samples can
    // be kept apart from the row until they are folded in.
    const shorter = liveRecord(id, live.slice(0, 10));
    await DbController.updateRecords(shorter);
    expect(await storedRow(id)).toEqual(expectedRow(shorter));
    expect((await DbController.getRecords(start))[0].fetalRates).toHaveLength(10);
  });

  it.each([
    ['a non-integer average', { avgFetalRate: 140.5 }, 'avgFetalRate must be a whole number, not 140.5.'],
    ['an invalid end', { endTime: new Date(Number.NaN) }, 'endTime must be a valid date.'],
  ])('refuses %s with a clear error and keeps the row as it was', async (_, change, message) => {
    const id = await insertRecord(start);
    const good = liveRecord(id, [sample(0)]);
    await DbController.updateRecords(good);
    // The bad value is set on a finished record, next to a second, valid sample. If any part of
    // the update were written before the check, the row would show that second sample.
    await expect(DbController.updateRecords(Object.assign(liveRecord(id, [sample(0), sample(1)]), change))).rejects.toThrow(
      new RangeError(message),
    );
    expect(await storedRow(id)).toEqual(expectedRow(good));
  });
});

describe('a file damaged under the app', () => {
  // The middle value is the answer of the integrity check, a problem as text or `null` for a sound
  // file; the last is how many openings are expected by the end.
  it.each([
    ['a damaged file is opened afresh', 'Page 5: never used', 2],
    ['a sound file is kept open', null, 1],
  ])('is checked by SQLite after a failed save: %s', async (_, problem, opens) => {
    let failing = true;
    const open = vi.fn(async () => {
      const db = await openNodeConnection();
      // The original method is bound before it is replaced, so the wrapper can still reach it once
      // `failing` is false. The flag is read at each call, which lets the test mend the connection
      // while it is open.
      const batch = db.batch.bind(db);
      db.batch = (steps) => (failing ? Promise.reject(new Error('disk I/O error')) : batch(steps));
      db.checkIntegrity = vi.fn(async () => problem);
      return db;
    });
    await useFreshDatabase(open);
    const id = await insertRecord(at(2024, 5, 10));
    DbController.appendFetalRates(id, [sample(0)], { avgFetalRate: 140, fetalMovement: 0, endTime: at(2024, 5, 10) });
    await expect(DbController.flush()).rejects.toThrow('disk I/O error');
    // The opener is async, so its recorded result is a promise and has to be awaited to get the
    // first connection.
    const first = await open.mock.results[0].value;
    // The check is not part of what `flush` waits for, so the test polls until it has been called.
    await vi.waitFor(() => expect(first.checkIntegrity).toHaveBeenCalledTimes(1));
    failing = false;
    // This next use shows the outcome: after a reported problem it opens a second connection,
    // otherwise it goes on with the first.
    await DbController.getRecordsTime();
    expect(open).toHaveBeenCalledTimes(opens);
  });
});

describe('backup and restore', () => {
  // Builds a real database file in memory from the statements and gives its bytes. Its connection
  // is separate from the controller's, so making a file leaves the current data alone.
  async function sqliteFile(statements: string[]): Promise<Uint8Array> {
    const db = await openNodeConnection();
    for (const sql of statements) await db.execute(sql);
    const bytes = await db.exportDatabase();
    await db.close();
    return bytes;
  }

  // Written out here and not taken from the controller, so these files stay as they are if the
  // controller's own statements change.
  const CREATE_RECORDS_SQL =
    'CREATE TABLE records(id INTEGER PRIMARY KEY AUTOINCREMENT, avg_fetal_rate INTEGER, fetal_movement INTEGER, fetal_rates TEXT, start_time INTEGER, end_time INTEGER)';
  const CREATE_AUDIOS_SQL =
    'CREATE TABLE audios(id INTEGER PRIMARY KEY AUTOINCREMENT, record_id INTEGER, start_time INTEGER, end_time INTEGER)';
  /** A file with Kovira's tables and the given statements run on it. */
  const kovira = (statements: string[]) =>
    sqliteFile([CREATE_RECORDS_SQL, CREATE_AUDIOS_SQL, 'PRAGMA user_version = 1', ...statements]);

  async function currentRecordIds() {
    return (await rawRows('SELECT id FROM records ORDER BY id')).map((row) => row.id);
  }

  // Each row of this table is one piece of samples not yet in the record's own list: where it
  // starts, how many samples it holds, their text, and the record's totals after them.
  const CREATE_LOG_SQL =
    'CREATE TABLE fetal_rate_log(id INTEGER PRIMARY KEY, record_id INTEGER NOT NULL, first_sample INTEGER NOT NULL, sample_count INTEGER NOT NULL, samples TEXT NOT NULL, avg_fetal_rate INTEGER NOT NULL, fetal_movement INTEGER NOT NULL, end_time INTEGER NOT NULL)';
  const START_MS = at(2024, 5, 10).getTime();
  // The samples are joined by commas without brackets, so a piece can be set into a list or behind
  // another piece. The rate tells the samples apart: `piece(1, 2)` holds 141 and 142.
  const piece = (...samples: number[]) => samples.map((i) => JSON.stringify(sample(i, 140 + i).toJson())).join(',');
  /** A file taken while record 1 was monitored: one sample in its row, the rest still in its log. */
  const withLog = (pieces: [number, string][], text = `'[${piece(0)}]'`) =>
    kovira([
      CREATE_LOG_SQL,
      `INSERT INTO records(id, avg_fetal_rate, fetal_movement, fetal_rates, start_time, end_time) VALUES(1, 140, 0, ${text}, ${START_MS}, ${START_MS})`,
      ...pieces.map(
        ([count, samples], i) =>
          `INSERT INTO fetal_rate_log(record_id, first_sample, sample_count, samples, avg_fetal_rate, fetal_movement, end_time) VALUES(1, ${i + 1}, ${count}, '${samples}', 142, ${i + 1}, ${START_MS + (i + 1) * 1000})`,
      ),
    ]);

  it('restores a file with unsaved samples whole: its log is folded into the record, none of it left over', async () => {
    await DbController.importDatabase(
      await withLog([
        [2, piece(1, 2)],
        [1, piece(3)],
      ]),
    );
    // Sample 0 comes from the row and 1 to 3 from the two pieces, in order. The totals are those
    // of the last piece: average 142, movement count 2, end 2 s after the start.
    const [record] = await DbController.getRecords(at(2024, 5, 10));
    expect(record).toMatchObject({
      id: 1,
      avgFetalRate: 142,
      fetalMovement: 2,
      fetalRates: [0, 1, 2, 3].map((i) => sample(i, 140 + i)),
    });
    expect(record.endTime).toEqual(new Date(START_MS + 2000));
    expect(await rawRows('SELECT count(*) AS n FROM fetal_rate_log')).toEqual([{ n: 0 }]);
  });

  // A piece is checked for more than readable JSON: put in brackets, `7` is a valid list of one
  // element, yet that element is no sample. The stated count has to match too, so the piece that
  // says 3 and holds 2 is refused.
  it.each([
    [
      'a piece cut short',
      [
        [2, piece(1, 2)],
        [1, '{"time":'],
      ],
      'a piece of unsaved samples cannot be read',
    ],
    ['a piece with fewer samples than it says', [[3, piece(1, 2)]], 'a piece of unsaved samples cannot be read'],
    ['a piece that is not a list of samples', [[1, '7']], 'a piece of unsaved samples cannot be read'],
    ['an empty piece', [[0, '']], 'a piece of unsaved samples cannot be read'],
  ] as [string, [number, string][], string][])(
    'refuses a file whose unsaved samples hold %s, and keeps the current data',
    async (_, pieces, reason) => {
      const kept = [await insertRecord(at(2024, 5, 11))];
      // One promise is checked twice, for the error's class and for its message. A rejected
      // promise keeps its reason, so the import runs only once.
      const refusal = DbController.importDatabase(await withLog(pieces));
      await expect(refusal).rejects.toThrow(InvalidBackupError);
      await expect(refusal).rejects.toThrow(`The database in the file is damaged (${reason}`);
      expect(await currentRecordIds()).toEqual(kept);
    },
  );

  // Inspecting answers which sounds a backup would need, ids 4 and 9 here, before anything is
  // replaced. The last check shows that it refuses unreadable pieces with the same reason as the
  // import does.
  it('inspects a backup as its import would, naming its audio segments and changing nothing', async () => {
    const file = await kovira([
      `INSERT INTO records(id, fetal_rates) VALUES(1, '[]')`,
      'INSERT INTO audios(id, record_id) VALUES(4, 1), (9, 1)',
    ]);
    const kept = [await insertRecord(at(2024, 5, 11))];
    expect(await DbController.inspectBackup(file)).toEqual({ audioIds: [4, 9] });
    expect(await currentRecordIds()).toEqual(kept);
    await expect(DbController.inspectBackup(await withLog([[1, '{"time":']]))).rejects.toThrow(
      'a piece of unsaved samples cannot be read',
    );
  });

  it('refuses a file whose record with unsaved samples has a damaged sample list', async () => {
    const kept = [await insertRecord(at(2024, 5, 11))];
    // Here the piece is sound and the list in the record's row is cut off, so there is nothing to
    // which the samples could be added. While reading, such a row is skipped; during an import it
    // makes the whole file be refused.
    const refusal = DbController.importDatabase(await withLog([[1, piece(1)]], `'[{"time":0'`));
    await expect(refusal).rejects.toThrow('a record with unsaved samples has no sample list to take them');
    expect(await currentRecordIds()).toEqual(kept);
  });

  it('exports exactly the two tables of the record format, samples still in the log folded in, the log kept here', async () => {
    const id = await insertRecord(at(2024, 5, 10), { fetalRates: [sample(0, 140)] });
    // As a copy taken between a live write and its fold would find it.
    await rawRows(
      `INSERT INTO fetal_rate_log(record_id, first_sample, sample_count, samples, avg_fetal_rate, fetal_movement, end_time) VALUES(${id}, 1, 2, '${piece(1, 2)}', 143, 4, ${START_MS + 9000})`,
    );
    const bytes = await DbController.exportDatabase();
    const dir = mkdtempSync(join(tmpdir(), 'kovira-export-'));
    try {
      const path = join(dir, 'export.db');
      // The export is written to disk because the second connection is opened by path; the folder
      // is removed even when a check fails.
      writeFileSync(path, bytes);
      const exported = await openNodeConnection(path);
      // `sqlite_sequence` is SQLite's own table, present because of AUTOINCREMENT. The log table
      // must not appear here, though it is still in the live database, as the last check of the
      // test shows.
      expect(await exported.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual([
        { name: 'audios' },
        { name: 'records' },
        { name: 'sqlite_sequence' },
      ]);
      const [row] = await exported.rawQuery(`SELECT fetal_rates, avg_fetal_rate, fetal_movement FROM records WHERE id = ${id}`);
      // Both sample lists are parsed before they are compared, since the encoder writes `140.0`
      // where `JSON.stringify` writes `140`. The average 143 and the movement count 4 come from
      // the log row and not from the record as inserted.
      expect({ ...row, fetal_rates: JSON.parse(String(row.fetal_rates)) }).toEqual({
        fetal_rates: JSON.parse(`[${piece(0, 1, 2)}]`),
        avg_fetal_rate: 143,
        fetal_movement: 4,
      });
      await exported.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    expect(await rawRows("SELECT name FROM sqlite_master WHERE name = 'fetal_rate_log'")).toEqual([{ name: 'fetal_rate_log' }]);
  });

  // The second value is a function, so each file is built inside its own test, when the database
  // is ready; the damaged one even starts from an export of it. The third is a part of the
  // expected message. The large ids are written as BigInt because a number cannot hold 2^53 + 1
  // exactly.
  it.each([
    [
      'a text file',
      async () => new TextEncoder().encode('id,start\n1,2024-05-10\n'.repeat(20)),
      'The file is not an SQLite database.',
    ],
    [
      'an SQLite file without the tables',
      () => sqliteFile(['CREATE TABLE notes(id INTEGER PRIMARY KEY, body TEXT)', 'PRAGMA user_version = 1']),
      'The file is not a Kovira backup: it has no table records.',
    ],
    [
      'an SQLite file of another schema version',
      () => sqliteFile(['CREATE TABLE records(id INTEGER)', 'PRAGMA user_version = 3']),
      'The file is not a Kovira backup: its schema version is 3, not 1.',
    ],
    [
      'an SQLite file whose records table has other columns',
      () =>
        sqliteFile(['CREATE TABLE records(id INTEGER, note TEXT)', 'CREATE TABLE audios(id INTEGER)', 'PRAGMA user_version = 1']),
      'The file is not a Kovira backup: table records has the columns id, note.',
    ],
    [
      'a file with a record id beyond 2^53, which would break every later save',
      () => kovira([`INSERT INTO records(id, fetal_rates) VALUES(${2n ** 53n + 1n}, '[]')`]),
      'table records has the id 9007199254740993, beyond what Kovira can use',
    ],
    [
      'a file whose id counter is beyond 2^53',
      () => kovira(["INSERT INTO records(fetal_rates) VALUES('[]')", `UPDATE sqlite_sequence SET seq = ${2n ** 60n}`]),
      'its id counter of records is 1152921504606846976',
    ],
    [
      'a file whose records are a view with the right columns',
      () =>
        sqliteFile([
          CREATE_AUDIOS_SQL,
          'CREATE TABLE r(id INTEGER PRIMARY KEY, avg_fetal_rate INTEGER, fetal_movement INTEGER, fetal_rates TEXT, start_time INTEGER, end_time INTEGER)',
          'CREATE VIEW records AS SELECT * FROM r',
          'PRAGMA user_version = 1',
        ]),
      'records is a view, not a table',
    ],
    [
      'a file cut short of the size its header gives',
      async () => (await kovira(["INSERT INTO records(fetal_rates) VALUES('[]')"])).slice(0, 4096 + 100),
      'cut short',
    ],
    [
      'a file over 512 MB, before anything is read or copied',
      // Zero-filled and never touched, so the test does not need the memory.
      async () => new Uint8Array(512 * 1024 * 1024 + 1),
      'The file is larger than 512 MB',
    ],
    [
      'a damaged SQLite file',
      async () => {
        const bytes = await DbController.exportDatabase();
        // SQLite's header takes the first 100 bytes and is left whole, so the file still looks
        // like a database at its start. The damage lies in everything after it.
        bytes.fill(0xab, 100);
        return bytes;
      },
      'The file',
    ],
  ])('refuses %s with a clear error and keeps the current data', async (_, file, message) => {
    // Two records are present before the attempt, so a refusal that came after the old data was
    // removed would show in the ids at the end.
    const kept = [await insertRecord(at(2024, 5, 10)), await insertRecord(at(2024, 5, 11))];
    const bytes = await file();
    const refusal = DbController.importDatabase(bytes);
    await expect(refusal).rejects.toThrow(InvalidBackupError);
    await expect(refusal).rejects.toThrow(message);
    expect(await currentRecordIds()).toEqual(kept);
  });

  it('accepts an export: the records and segments come back, ids keep counting up, replaced sounds are deleted', async () => {
    const kept = await insertRecord(at(2024, 5, 10), { avgFetalRate: 141, fetalRates: [sample(0)] });
    const keptSound = await DbController.insertAudios(kept, at(2024, 5, 10), at(2024, 5, 10));
    const backup = await DbController.exportDatabase();
    // This record and its sound are made after the backup was taken, so the import has to remove
    // both.
    const later = await insertRecord(at(2024, 5, 11));
    const laterSound = await DbController.insertAudios(later, at(2024, 5, 11), at(2024, 5, 11));

    await DbController.importDatabase(backup);

    const [record] = await DbController.getRecords(at(2024, 5, 10));
    expect(record).toMatchObject({ id: kept, avgFetalRate: 141, fetalRates: [sample(0)], audios: [{ id: keptSound }] });
    expect(await currentRecordIds()).toEqual([kept]);
    // Only the later sound is deleted: the id of the first is also in the backup, so its file is
    // still needed.
    expect(deletedSounds).toEqual([laterSound]);
    // The backup was taken before the id of `later` was given out, so its own counter is behind.
    // The import has to keep the higher of the two, or the next record would get an id that was
    // already used.
    expect(await insertRecord(at(2024, 5, 12))).toBeGreaterThan(later);
  });

  it('opens the database afresh after a large import, refused or taken, to give its memory back', async () => {
    const open = vi.fn(() => openNodeConnection());
    await useFreshDatabase(open);
    await insertRecord(at(2024, 5, 10), { fetalRates: Array.from({ length: 400_000 }, (_, i) => sample(i)) });
    const large = await DbController.exportDatabase();
    // Makes sure that the file really is a large one before the openings are counted.
    expect(large.byteLength).toBeGreaterThan(16 * 1024 * 1024);
    const small = await sqliteFile(['CREATE TABLE notes(id INTEGER)', 'PRAGMA user_version = 1']);
    // A small file that is refused must leave the connection open: the read after it still finds
    // one opening. Only the large import makes the next read open the database again.
    await expect(DbController.importDatabase(small)).rejects.toThrow(InvalidBackupError);
    await DbController.getRecordsTime();
    expect(open).toHaveBeenCalledTimes(1);
    await DbController.importDatabase(large);
    // In Node each open is a new in-memory database; in the browser the worker opens the same file.
    await DbController.getRecordsTime();
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('imports into a fresh install, whose database opens unchanged afterwards', async () => {
    await insertRecord(at(2024, 5, 10));
    const backup = await DbController.exportDatabase();
    await useFreshDatabase();
    // The import is the first use of the new back end, so the database has to be opened by the
    // import itself. The read afterwards finds the record of the backup and nothing else.
    await DbController.importDatabase(backup);
    expect(await DbController.getRecordsTime()).toEqual([at(2024, 5, 10)]);
  });
});
