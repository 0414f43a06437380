/*
 * Runs the live saving of a monitored record through DbController against a real Node SQLite
 * connection, checking both what reads return and what the tables hold. Samples come from
 * index-based generators, so any stored row can be rebuilt from the number of samples streamed and
 * compared whole. Each test starts on a new backend, streams frames under the record's caller id,
 * then triggers a flush, finish, delete, import or failure. Tests about pace replace the timers
 * and clocks but leave setImmediate real, because the database answers in a later task.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetalRate } from '../models/fetal_rate';
import { Records } from '../models/records';
import { openNodeConnection } from '../platform/db/node_connection';
import type { SqliteConnection } from '../platform/db/sqlite_connection';
import { RpcClosedError } from '../platform/worker_rpc/messages';
import { Log, setDevLogSink } from '../utils/logger';
import { DbController } from './db_controller';
import { FLUSH_INTERVAL_MS, FOLD_MIN_SAMPLES } from './db_controller_live';

/**
 * The id is given explicitly so that a backup can hold a record under the very id being monitored.
 * The argument order must match the column order here.
 */
const INSERT_RECORD_WITH_ID =
  'INSERT INTO records(id, avg_fetal_rate, fetal_movement, fetal_rates, start_time, end_time) VALUES(?,?,?,?,?,?)';

const START = new Date(2024, 4, 10, 9);
/**
 * Four samples share one time step, and data and avgData cycle with periods 41 and 5, so a lost,
 * doubled or swapped sample shows in a comparison. For i = 45: time 11/60, data 120 + 4 = 124,
 * avgData 138.
 */
const sample = (i: number) => new FetalRate({ time: Math.floor(i / 4) / 60, data: 120 + (i % 41), avgData: 138 + (i % 5) });
/**
 * The totals depend on the sample's index in the whole session, one frame every 250 ms. For i =
 * 29: average 142, movement 1, end 7250 ms after START.
 */
const totals = (i: number) => ({
  avgFetalRate: 140 + (i % 3),
  fetalMovement: i % 7,
  endTime: new Date(START.getTime() + i * 250),
});

beforeEach(async () => {
  setDevLogSink(() => {});
  await DbController.useBackend({ open: () => openNodeConnection(), deleteHeartSoundFile: async () => {} });
});
// Real timers come back before the backend is replaced, so that nothing awaited there can hang on
// a faked setTimeout.
afterEach(async () => {
  vi.useRealTimers();
  setDevLogSink(null);
  await DbController.useBackend({});
});

async function newRecord(): Promise<number> {
  return DbController.insertRecords(new Records({ startTime: START, endTime: START }));
}

/** Hands over samples from..to one frame at a time, as the device controller does. */
function stream(id: number, samples: FetalRate[], from: number, to: number): void {
  // `from` must equal samples.length: the sample is pushed at the end but read back at index i,
  // and totals(i) counts from the session's start.
  for (let i = from; i < to; i++) {
    samples.push(sample(i));
    DbController.appendFetalRates(id, [samples[i]], totals(i));
  }
}

/** Lets the database answer what was asked (the Node connection answers in a later task, as the worker does). */
async function answered(): Promise<void> {
  // setImmediate is in none of the toFake lists, so these turns pass even while a test has stopped
  // the other timers.
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Goes straight to the connection, past the controller's own reads, so a test sees how samples are
 * split between the log and the row.
 */
async function raw(sql: string) {
  return (await DbController.database).rawQuery(sql);
}

/** What the row must hold once everything is folded in. */
function expectedRow(id: number, samples: FetalRate[]) {
  // Holds only for a session streamed from sample 0, since the last totals are derived from the
  // array's length.
  const last = totals(samples.length - 1);
  return {
    id,
    avg_fetal_rate: last.avgFetalRate,
    fetal_movement: last.fetalMovement,
    fetal_rates: Records.encodeFetalRates(samples),
    start_time: START.getTime(),
    end_time: last.endTime.getTime(),
  };
}

describe('appending the samples of the monitored record', () => {
  // The first append finds no earlier write and starts one at once, carrying just its own sample.
  // The other 399 queue while it runs and go together when the read asks for them, which makes two
  // writes.
  it('writes a burst of frames in few transactions, and a read sees every sample at once', async () => {
    const id = await newRecord();
    const samples: FetalRate[] = [];
    stream(id, samples, 0, 400);
    const [record] = await DbController.getRecords(START);
    expect(record).toMatchObject({ id, fetalRates: samples, ...{ avgFetalRate: totals(399).avgFetalRate } });
    expect(record.endTime).toEqual(totals(399).endTime);
    expect(DbController.diagnostics()!.live.writes).toBeLessThanOrEqual(2);
  });

  it('writes at most once a second while frames arrive, and what waits within the second after it', async () => {
    // Timers are replaced before the record exists, so every timer the live record arms belongs to
    // the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const id = await newRecord();
    const samples: FetalRate[] = [];
    const batch = vi.spyOn(await DbController.database, 'batch');
    for (let second = 0; second < 5; second++) {
      for (let k = 0; k < 4; k++) {
        stream(id, samples, samples.length, samples.length + 1);
        await vi.advanceTimersByTimeAsync(250);
      }
    }
    // Twenty frames over five seconds: one write at the first frame, then about one a second. The
    // range of 4 to 6 leaves room for where the last tick falls.
    const writes = batch.mock.calls.length;
    expect(writes).toBeGreaterThanOrEqual(4);
    expect(writes).toBeLessThanOrEqual(6);
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS);
    vi.useRealTimers();
    // All 20 are still in the log because a fold needs max(240, 20 × 0.25) = 240 logged samples.
    expect((await raw(`SELECT sum(sample_count) AS n FROM fetal_rate_log WHERE record_id = ${id}`))[0].n).toBe(20);
  });

  it('a frame only queues its sample: no timer, no write in its own task once the stream runs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    const id = await newRecord();
    const samples: FetalRate[] = [];
    const batch = vi.spyOn(await DbController.database, 'batch');
    // The first frame is kept out of the measurement: with no write before it, it starts one
    // immediately.
    stream(id, samples, 0, 1);
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS);
    // Spied on after the fake timers are installed, so the spy wraps the fake setTimeout that the
    // live code calls.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    let inFrame = 0;
    for (let frame = 0; frame < 20; frame++) {
      // The counts are taken right before and right after the synchronous hand-over, so timers and
      // batches started later, in other tasks, do not count against the frame.
      const [timersBefore, writesBefore] = [timers.mock.calls.length, batch.mock.calls.length];
      stream(id, samples, samples.length, samples.length + 1);
      inFrame += timers.mock.calls.length - timersBefore + batch.mock.calls.length - writesBefore;
      await vi.advanceTimersByTimeAsync(250);
      await answered();
    }
    // While a timer is set or a write is running, schedule() returns early, and write() sets the
    // next timer itself when it ends. Without that, frames would have to arm timers in their own
    // task.
    expect(inFrame).toBe(0);
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS);
    vi.useRealTimers();
    // One sample from the warm-up and 20 from the measured frames.
    expect((await raw(`SELECT sum(sample_count) AS n FROM fetal_rate_log WHERE record_id = ${id}`))[0].n).toBe(21);
    expect(batch.mock.calls.length).toBeLessThanOrEqual(7);
  });

  it('stores a sample that arrives just before the page is hidden, without waiting for the second', async () => {
    let hidden: (() => void) | null = null;
    await DbController.useBackend({
      open: () => openNodeConnection(),
      deleteHeartSoundFile: async () => {},
      // Captures the controller's listener so that the test can play the page being hidden; the
      // returned function stands for unsubscribing.
      onPageHidden: (listener) => {
        hidden = listener;
        return () => {};
      },
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    const id = await newRecord();
    const samples: FetalRate[] = [];
    stream(id, samples, 0, 4);
    // The extra 10 ms carry the clock past the timer's write of the first four samples, so the
    // fifth arrives early in a new interval and would otherwise wait nearly a second.
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS + 10);
    stream(id, samples, 4, 5);
    // The cast is needed because TypeScript still sees `hidden` as null: it does not follow
    // assignments made inside a callback.
    (hidden as (() => void) | null)?.();
    // No timer runs from here: what the hide started writes the last sample by itself.
    vi.useRealTimers();
    // Hiding the page gives back no promise to await, so the table is polled until the write has
    // landed.
    await expect
      .poll(async () => (await raw(`SELECT sum(sample_count) AS n FROM fetal_rate_log WHERE record_id = ${id}`))[0].n)
      .toBe(5);
  });

  // A fold comes when the log holds max(240, a quarter of the record). With pieces of 20 that
  // falls at 240, 480, 720, 960, 1280, 1720 and 2300 samples: at 1280 the log holds 320, exactly a
  // quarter, while at 1260 it held 300 against 315.
  it('folds the log into the row once it holds a quarter of the record, so the log stays small', async () => {
    const id = await newRecord();
    const samples: FetalRate[] = [];
    for (let i = 0; i < 3000; i += 20) {
      stream(id, samples, i, i + 20);
      await DbController.flush();
      // sum() over an empty table gives NULL, which coalesce turns into 0 right after a fold.
      const [{ logged }] = await raw(`SELECT coalesce(sum(sample_count), 0) AS logged FROM fetal_rate_log`);
      // The 20 on top allow for one piece that arrives before the threshold is checked.
      expect(Number(logged)).toBeLessThanOrEqual(Math.max(FOLD_MIN_SAMPLES, samples.length / 4) + 20);
    }
    expect(DbController.diagnostics()!.live.folds).toBeGreaterThan(3);
    expect((await DbController.getRecords(START))[0].fetalRates).toEqual(samples);
  });

  // Thirty samples are far below the 240 that trigger a fold by size, so an empty log here can
  // only come from the event itself.
  it.each([
    ['the monitor disconnects', (id: number) => DbController.finishRecord(id)],
    ['a new connection starts a record', async () => void (await newRecord())],
    ['the database is exported', async () => void (await DbController.exportDatabase())],
  ])('folds the whole log into the row when %s', async (_, event) => {
    const id = await newRecord();
    const samples: FetalRate[] = [];
    stream(id, samples, 0, 30);
    await event(id);
    expect(await raw('SELECT count(*) AS n FROM fetal_rate_log')).toEqual([{ n: 0 }]);
    expect((await raw(`SELECT * FROM records WHERE id = ${id}`))[0]).toEqual(expectedRow(id, samples));
  });

  it('exports a file without unfolded samples that imports back whole', async () => {
    const id = await newRecord();
    const samples: FetalRate[] = [];
    stream(id, samples, 0, 50);
    const file = await DbController.exportDatabase();
    // The new backend starts with an empty database, so whatever is found after the import must
    // have come from the file.
    await DbController.useBackend({ open: () => openNodeConnection() });
    await DbController.importDatabase(file);
    expect((await raw(`SELECT * FROM records WHERE id = ${id}`))[0]).toEqual(expectedRow(id, samples));
  });

  // One bad value must neither block the write nor break later reads: 140.5 is rounded to 141, NaN
  // becomes 0, and an invalid end is replaced by the current time.
  it('keeps the record readable when a frame hands over a real average or an invalid end', async () => {
    const id = await newRecord();
    DbController.appendFetalRates(id, [sample(0)], {
      avgFetalRate: 140.5,
      fetalMovement: Number.NaN,
      endTime: new Date(Number.NaN),
    });
    await DbController.finishRecord(id);
    const [record] = await DbController.getRecords(START);
    // The end is left out of the comparison because it was taken from the clock.
    expect(record).toMatchObject({ id, avgFetalRate: 141, fetalMovement: 0, fetalRates: [sample(0)] });
  });

  it('folds what a crash left in the log when the database opens again', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kovira-crash-'));
    try {
      const file = join(folder, 'kovira.db');
      // A file on disk is needed here, since the contents must outlive the first connection.
      await DbController.useBackend({ open: () => openNodeConnection(file) });
      const id = await newRecord();
      const samples: FetalRate[] = [];
      stream(id, samples, 0, 100);
      await DbController.flush();
      // The file as a crash leaves it: the log written, never folded.
      const db = (await DbController.database) as SqliteConnection;
      // Checks the starting point: 100 samples stay under the fold threshold, so the flush left
      // them in the log. With an empty log the rest would prove nothing.
      expect((await db.rawQuery('SELECT count(*) AS n FROM fetal_rate_log'))[0].n).toBeGreaterThan(0);
      await DbController.useBackend({ open: () => openNodeConnection(file) });
      // raw() merely awaits the connection, so the fold must be complete by the time the reopened
      // database is handed out.
      expect(await raw('SELECT count(*) AS n FROM fetal_rate_log')).toEqual([{ n: 0 }]);
      expect((await raw(`SELECT * FROM records WHERE id = ${id}`))[0]).toEqual(expectedRow(id, samples));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('hearing that records changed', () => {
  it('is told after records are created, folded, deleted or imported, and not after reads or log appends', async () => {
    let heard = 0;
    const stop = DbController.onRecordsChanged(() => {
      heard += 1;
    });
    // Waits 5 ms so that notices sent from a later task are counted too, then resets the count so
    // each step is judged by itself.
    const settled = async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      const count = heard;
      heard = 0;
      return count;
    };
    const id = await newRecord();
    expect(await settled()).toBeGreaterThan(0);
    // Ten samples are too few for a fold, so this flush touches the log alone, and listeners must
    // hear nothing.
    stream(id, [], 0, 10);
    await DbController.flush();
    await DbController.getRecords(START);
    await DbController.getRecordsTime();
    expect(await settled()).toBe(0);
    await DbController.finishRecord(id);
    expect(await settled()).toBeGreaterThan(0);
    const backup = await DbController.exportDatabase();
    // Throws away whatever the export announced, since it may fold; the next check must count the
    // delete alone.
    await settled();
    await DbController.deleteRecordsTable();
    expect(await settled()).toBeGreaterThan(0);
    await DbController.importDatabase(backup);
    expect(await settled()).toBeGreaterThan(0);
    stop();
    await newRecord();
    expect(await settled()).toBe(0);
  });
});

describe('a record that is gone or taken over while it is monitored', () => {
  // Call it before the step expected to warn, and call the returned function afterwards to get the
  // lines. That function also turns logging off and restores the console, so skipping it would
  // affect later tests.
  function quietWarnings() {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    Log.setEnabled(true);
    return () => {
      Log.setEnabled(false);
      // The lines are copied before mockRestore, which clears the recorded calls.
      const lines = warn.mock.calls.map((call) => String(call[0]));
      warn.mockRestore();
      return lines;
    };
  }

  it('goes on as a new record after all records were deleted, and says so', async () => {
    const id = await newRecord();
    const samples: FetalRate[] = [];
    stream(id, samples, 0, 10);
    await DbController.flush();
    await DbController.deleteRecordsTable();
    const warnings = quietWarnings();
    // The caller keeps using its old id; LiveRecords maps it to the new row behind the scenes.
    stream(id, samples, 10, 25);
    // The new record starts at the time of the delete, so it is looked up under today and not
    // under START.
    const records = await DbController.getRecords(new Date());
    expect(records).toHaveLength(1);
    expect(records[0].id).toBeGreaterThan(id);
    expect(records[0].fetalRates).toEqual(samples.slice(10));
    expect(warnings().some((line) => line.includes(`Record ${id} no longer exists`))).toBe(true);
  });

  // Samples 0 to 9 are in the backup, 10 to 19 go to the row that the import replaces, and 20 to
  // 29 arrive afterwards. No listener hands the session over again here, so the new record holds
  // just the last ten.
  it('never writes into an imported record that has the live id', async () => {
    const id = await newRecord();
    const samples: FetalRate[] = [];
    stream(id, samples, 0, 10);
    const backup = await DbController.exportDatabase();
    stream(id, samples, 10, 20);
    await DbController.flush();
    const done = quietWarnings();
    await DbController.importDatabase(backup);
    stream(id, samples, 20, 30);
    await DbController.finishRecord(id);
    done();
    const imported = (await raw(`SELECT fetal_rates FROM records WHERE id = ${id}`))[0].fetal_rates;
    expect(imported).toBe(Records.encodeFetalRates(samples.slice(0, 10)));
    // The row the session moved to is found by the highest id, as the caller still knows only the
    // old one.
    const newest = (await raw('SELECT max(id) AS id FROM records'))[0].id as number;
    expect(newest).toBeGreaterThan(id);
    expect((await raw(`SELECT fetal_rates FROM records WHERE id = ${newest}`))[0].fetal_rates).toBe(
      Records.encodeFetalRates(samples.slice(20)),
    );
  });
});

describe('when writes fail or the connection is lost', () => {
  /**
   * One database behind every "open" (as the file stays when a worker is replaced), whose batches
   * fail while `mode` says so: before writing, or after committing as a worker that dies then would.
   */
  async function faulty() {
    const state = { mode: 'ok' as 'ok' | 'fail' | 'lostAfterCommit', opens: 0 };
    const base = await openNodeConnection();
    const open = async (): Promise<SqliteConnection> => {
      state.opens += 1;
      // The wrapper inherits everything from the shared connection and overrides just close and
      // batch, so raw reads and inserts still reach the same data.
      const connection: SqliteConnection = Object.create(base);
      // Closing does nothing, because the next open must find the same database still alive.
      connection.close = async () => {};
      connection.batch = async (steps) => {
        // Fails only batches that append to the log. The `'sql' in s` test comes first because
        // some kinds of step carry no SQL.
        if (state.mode === 'fail' && steps.some((s) => 'sql' in s && s.sql.includes('fetal_rate_log(record_id'))) {
          throw new Error('disk I/O error');
        }
        const result = await base.batch(steps);
        if (state.mode === 'lostAfterCommit') {
          // The mode is reset before throwing, so the connection is lost exactly once and the
          // retry can succeed.
          state.mode = 'ok';
          throw new RpcClosedError('The database worker stopped: test.');
        }
        return result;
      };
      return connection;
    };
    return { state, open };
  }

  // A failed write puts its samples back in front of those that arrived meanwhile, so samples 8 to
  // 15 are stored in order by the next flush. The error is an ordinary one, so the connection
  // stays open.
  it('keeps the samples while writes fail, says so, and writes them all once writing works', async () => {
    const { state, open } = await faulty();
    // One shared in-memory file across reopenings would need a disk; these failures keep the connection.
    await DbController.useBackend({ open });
    const id = await newRecord();
    const samples: FetalRate[] = [];
    stream(id, samples, 0, 8);
    await DbController.flush();
    state.mode = 'fail';
    stream(id, samples, 8, 16);
    await expect(DbController.flush()).rejects.toThrow('disk I/O error');
    expect(DbController.savingFailed.value).toBe(true);
    state.mode = 'ok';
    await DbController.flush();
    expect(DbController.savingFailed.value).toBe(false);
    expect((await DbController.getRecords(START))[0].fetalRates).toEqual(samples);
  });

  it('tries a failed background write again a second later by itself, and loses nothing', async () => {
    const { state, open } = await faulty();
    await DbController.useBackend({ open });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    const id = await newRecord();
    const samples: FetalRate[] = [];
    state.mode = 'fail';
    // Eight frames cover two seconds, enough for the first write and at least one retry to fail.
    // answered() lets each failure settle and set its next timer before the clock moves on.
    for (let frame = 0; frame < 8; frame++) {
      stream(id, samples, samples.length, samples.length + 1);
      await vi.advanceTimersByTimeAsync(250);
      await answered();
    }
    expect(DbController.savingFailed.value).toBe(true);
    state.mode = 'ok';
    // A failed write also counts for the pace, so the retry is due one interval later. No flush is
    // called before the check, which leaves the timer as the only cause.
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS + 10);
    await answered();
    expect(DbController.savingFailed.value).toBe(false);
    vi.useRealTimers();
    await DbController.finishRecord(id);
    expect((await raw(`SELECT * FROM records WHERE id = ${id}`))[0]).toEqual(expectedRow(id, samples));
  });

  // The second flush commits samples 8 to 11 and then reports a lost connection, so they are
  // queued again although stored. The recount finds 12 samples against a known base of 8, drops
  // the first 4 of the 12 waiting, and appends the other 8.
  it('opens the database again after a lost connection and writes nothing twice', async () => {
    const { state, open } = await faulty();
    await DbController.useBackend({ open });
    const id = await newRecord();
    const samples: FetalRate[] = [];
    stream(id, samples, 0, 8);
    await DbController.flush();
    state.mode = 'lostAfterCommit';
    stream(id, samples, 8, 12);
    await expect(DbController.flush()).rejects.toThrow(RpcClosedError);
    stream(id, samples, 12, 20);
    await DbController.finishRecord(id);
    // One open at the start and one after the loss.
    expect(state.opens).toBe(2);
    expect((await raw(`SELECT * FROM records WHERE id = ${id}`))[0]).toEqual(expectedRow(id, samples));
  });
});

describe('writing on a monotonic pace', () => {
  it.each([
    ['set back one hour', -3_600_000],
    ['put forward one day', 86_400_000],
  ])('goes on writing once a second when the wall clock is %s right after a write', async (_name, jump) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    const id = await newRecord();
    const samples: FetalRate[] = [];
    stream(id, samples, 0, 4);
    await DbController.flush();
    // Moves Date but leaves performance.now() running evenly. Paced by Date, a clock set back an
    // hour would make the next write wait 3,601,000 ms.
    vi.setSystemTime(Date.now() + jump);
    for (let second = 0; second < 3; second++) {
      stream(id, samples, samples.length, samples.length + 4);
      await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS + 10);
      const [{ n }] = await raw(`SELECT coalesce(sum(sample_count), 0) AS n FROM fetal_rate_log WHERE record_id = ${id}`);
      // The log must have caught up after each interval: 8, then 12, then 16 samples.
      expect(n).toBe(samples.length);
    }
  });
});

describe('the records deleted or imported while a record is monitored', () => {
  /**
   * What a reader would see of every record the moment its row is inserted: a history read can land
   * right after the insert, before anything else of the same write.
   */
  async function watchInserts() {
    const seen: { samples: string; start: number; end: number }[] = [];
    const db = await DbController.database;
    // Bound before the spy is installed; otherwise the mock would call itself.
    const insert = db.insert.bind(db);
    vi.spyOn(db, 'insert').mockImplementation(async (sql, args) => {
      const id = await insert(sql, args);
      if (sql.includes('into records')) {
        // Read before the id is returned, so the caller has had no chance to complete the row in a
        // further step.
        const [row] = await db.rawQuery(`SELECT fetal_rates, start_time, end_time FROM records WHERE id = ${id}`);
        seen.push({ samples: String(row.fetal_rates), start: Number(row.start_time), end: Number(row.end_time) });
      }
      return id;
    });
    return seen;
  }

  it('after "delete all" the session goes on as one record that starts at the tap and shows only with a sample', async () => {
    const id = await newRecord();
    const samples: FetalRate[] = [];
    stream(id, samples, 0, 10);
    await DbController.flush();
    // Waiting to be written at the tap: they came before it, and go with the rest.
    stream(id, samples, 10, 14);
    const inserts = await watchInserts();
    const before = Date.now();
    const deleting = DbController.deleteRecordsTable();
    // Read before the delete is awaited: the cut-off must be taken synchronously when the delete
    // is asked for, not when it finishes.
    const after = Date.now();
    await deleting;
    expect(await DbController.getRecords(new Date())).toEqual([]);
    // The samples' end times are from 2024: the new record's end must still not come before its start.
    stream(id, samples, 14, 20);
    const records = await DbController.getRecords(new Date());
    expect(records).toHaveLength(1);
    const [record] = records;
    expect(record.fetalRates).toEqual(samples.slice(14));
    expect(record.startTime.getTime()).toBeGreaterThanOrEqual(before);
    expect(record.startTime.getTime()).toBeLessThanOrEqual(after);
    // The stored end is the later of the start and the totals' end, which here lies years before
    // the start.
    expect(record.endTime.getTime()).toBeGreaterThanOrEqual(record.startTime.getTime());
    expect(inserts.every((row) => row.samples !== '[]' && row.end >= row.start)).toBe(true);
    await DbController.finishRecord(id);
    expect(await raw('SELECT count(*) AS n FROM records')).toEqual([{ n: 1 }]);
  });

  // Sample 0 is in the running write and 1 to 5 are waiting when the delete comes. The delete
  // waits for that write, and cutAll puts a fresh object into the map, so the write keeps pointing
  // at the old row.
  it('a write already on its way at the tap lands in the deleted records, not in the new one', async () => {
    const id = await newRecord();
    const samples: FetalRate[] = [];
    stream(id, samples, 0, 6);
    // The first append starts a write at once; the delete comes while it runs.
    await DbController.deleteRecordsTable();
    stream(id, samples, 6, 9);
    const records = await DbController.getRecords(new Date());
    expect(records.map((r) => r.fetalRates)).toEqual([samples.slice(6)]);
  });

  it('a delete that fails loses nothing: what came before the tap stays in the old record, the rest is a new one', async () => {
    const id = await newRecord();
    const samples: FetalRate[] = [];
    stream(id, samples, 0, 8);
    await DbController.flush();
    stream(id, samples, 8, 10);
    const db = await DbController.database;
    const batch = db.batch.bind(db);
    // Only the batch that deletes everything fails; the appends that follow must still work.
    vi.spyOn(db, 'batch').mockImplementation(async (steps) => {
      if (steps.some((step) => step.op === 'deleteAll')) throw new Error('disk I/O error');
      return batch(steps);
    });
    await expect(DbController.deleteRecordsTable()).rejects.toThrow('disk I/O error');
    stream(id, samples, 10, 14);
    // The two samples set aside at the tap return under a key of their own, marked as finishing,
    // so this flush writes and folds them into the old row beside the new record's four.
    await DbController.finishRecord(id);
    await DbController.flush();
    expect((await raw(`SELECT fetal_rates FROM records WHERE id = ${id}`))[0].fetal_rates).toBe(
      Records.encodeFetalRates(samples.slice(0, 10)),
    );
    expect((await DbController.getRecords(new Date())).map((r) => r.fetalRates)).toEqual([samples.slice(10)]);
  });

  /** A session's owner as the device controller is: it hands every sample so far over after an import. */
  function resumeOnImport(id: number, samples: FetalRate[]) {
    return DbController.onRecordsReplaced((change) => {
      if (change.kind !== 'imported') return;
      // The samples are passed as a copy because the stream goes on pushing to the array. START
      // lets the live code recognise the imported copy of this record by its start time.
      DbController.resumeRecord(id, samples.slice(), { ...totals(samples.length - 1), startTime: START });
    });
  }

  // The properties follow the column order of INSERT_RECORD_WITH_ID, as their values are passed as
  // its arguments. The start differs from START, which is how the tests tell this record from the
  // session.
  const otherRecord = (id: number) => {
    const start = new Date(2024, 0, 1, 8).getTime();
    return {
      id,
      avg_fetal_rate: 150,
      fetal_movement: 3,
      fetal_rates: Records.encodeFetalRates([sample(1)]),
      start_time: start,
      end_time: start + 60_000,
    };
  };

  /** A backup made on another phone: its only record (if any) has the id `id` and another start. */
  async function otherPhonesBackup(id: number | null): Promise<Uint8Array> {
    const other = await openNodeConnection();
    await DbController._onCreate(other, 1);
    // This database is built without the controller opening it, so the schema version is set by
    // hand before the export.
    await other.execute('PRAGMA user_version = 1');
    if (id !== null) await other.insert(INSERT_RECORD_WITH_ID, Object.values(otherRecord(id)));
    const bytes = await other.exportDatabase();
    await other.close();
    return bytes;
  }

  it.each([
    ['holds this very record as the backup caught it', 'this'],
    ['holds another record under the same id', 'other'],
    ['holds no record at all', 'none'],
  ])(
    'after importing a backup that %s, the session is one record with every sample, the imported ones untouched',
    async (_name, backupHolds) => {
      // At the import 23 samples are handed over. Where the backup holds this record with its
      // first 10, the same start makes the row be taken on and 13 are added; in the other two
      // cases a new row takes all 23. The last 7 then follow either way.
      const id = await newRecord();
      const samples: FetalRate[] = [];
      stream(id, samples, 0, 10);
      const backup =
        backupHolds === 'this'
          ? await DbController.exportDatabase()
          : await otherPhonesBackup(backupHolds === 'other' ? id : null);
      const stop = resumeOnImport(id, samples);
      stream(id, samples, 10, 20);
      await DbController.flush();
      // Handed over but not written yet when the import comes.
      stream(id, samples, 20, 23);
      await DbController.importDatabase(backup);
      stream(id, samples, 23, 30);
      await DbController.finishRecord(id);
      stop();

      const rows = await raw('SELECT * FROM records ORDER BY id');
      // The session is recognised by its start time, because its id may have changed.
      const session = rows.filter((row) => row.start_time === START.getTime());
      expect(session).toHaveLength(1);
      expect(session[0]).toEqual(expectedRow(session[0].id as number, samples));
      if (backupHolds === 'this') expect(session[0].id).toBe(id);
      const others = rows.filter((row) => row.start_time !== START.getTime());
      expect(others).toEqual(backupHolds === 'other' ? [otherRecord(id)] : []);
    },
  );
});

describe('heart-sound segments of a record monitored while the records are deleted or imported', () => {
  const A_SECOND_LATER = new Date(START.getTime() + 1000);

  /** A backup made elsewhere whose only record has the live id and an audio row of its own. */
  async function backupWithRecord(id: number): Promise<Uint8Array> {
    const other = await openNodeConnection();
    await DbController._onCreate(other, 1);
    await other.execute('PRAGMA user_version = 1');
    // Start 1 does not match the session's start, so this row must not be taken for the session's
    // own copy.
    await other.insert(INSERT_RECORD_WITH_ID, [id, 150, 3, Records.encodeFetalRates([sample(1)]), 1, 2]);
    await other.insert('INSERT INTO audios(record_id, start_time, end_time) VALUES(?,?,?)', [id, 1, 1]);
    const bytes = await other.exportDatabase();
    await other.close();
    return bytes;
  }

  it.each([
    ['"delete all"', 'deleted'],
    ['an import whose record has the live id', 'imported'],
  ])('a segment started right after %s goes to the session’s new row, once it has one', async (_name, change) => {
    const id = await newRecord();
    const samples: FetalRate[] = [];
    stream(id, samples, 0, 10);
    await DbController.flush();
    const stop = DbController.onRecordsReplaced((c) => {
      if (c.kind === 'imported')
        DbController.resumeRecord(id, samples.slice(), { ...totals(samples.length - 1), startTime: START });
    });
    if (change === 'deleted') await DbController.deleteRecordsTable();
    else await DbController.importDatabase(await backupWithRecord(id));
    // Not awaited yet: after a delete the session has no row until samples come, and those are
    // sent below while this call is pending.
    const inserting = DbController.insertAudios(id, A_SECOND_LATER, A_SECOND_LATER);
    // The session's next frames arrive while the segment's row waits.
    setTimeout(() => stream(id, samples, 10, 14), 20);
    const audioId = await inserting;
    await DbController.finishRecord(id);
    stop();
    const [segment] = await raw(`SELECT record_id FROM audios WHERE id = ${audioId}`);
    const session = await raw(`SELECT id, fetal_rates FROM records WHERE id = ${Number(segment.record_id)}`);
    // The old id now names a deleted row or the imported record, so the segment must not be
    // attached to it.
    expect(Number(segment.record_id)).not.toBe(id);
    const expected = change === 'deleted' ? samples.slice(10) : samples;
    expect(session).toEqual([{ id: segment.record_id, fetal_rates: Records.encodeFetalRates(expected) }]);
  });

  it('"delete all" ends a running recording before its row and file are removed', async () => {
    const removed: number[] = [];
    await DbController.useBackend({
      open: () => openNodeConnection(),
      deleteHeartSoundFile: async (audioId) => void removed.push(audioId),
    });
    const id = await newRecord();
    const audioId = await DbController.insertAudios(id, START, START);
    const steps: string[] = [];
    const { registerRunningRecording } = await import('../platform/audio/running_recordings');
    const unregister = registerRunningRecording({
      // Records how many audio rows exist at the moment the recording is told to end; a count of 1
      // proves that this happens before the removal.
      endForDelete: async () => {
        const [row] = await raw(`SELECT count(*) AS n FROM audios WHERE id = ${audioId}`);
        steps.push(`ended with ${row.n} row`);
      },
      setAside: async () => null,
    });
    await DbController.deleteRecordsTable();
    // The registration lives outside the backend, so it is taken back before the checks and cannot
    // reach other tests.
    unregister();
    expect(steps).toEqual(['ended with 1 row']);
    expect(removed).toEqual([audioId]);
    expect(await raw('SELECT count(*) AS n FROM audios')).toEqual([{ n: 0 }]);
  });
});
