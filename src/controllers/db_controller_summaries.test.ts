/*
 * Runs the record reads of `DbController` against a real SQL connection opened afresh for each
 * test. Records go in through the controller's own insert and update, and damage is then written
 * over them with plain SQL. What comes back is compared in three forms: one day's summaries, one
 * record's samples, and the summaries of all days. The tests hold the two kinds of read apart: a
 * summary must survive unreadable sample text, while asking for those samples must reject with an
 * error naming the row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetalRate } from '../models/fetal_rate';
import { Records, RowFormatError } from '../models/records';
import { openNodeConnection } from '../platform/db/node_connection';
import { Log, setDevLogSink } from '../utils/logger';
import { DbController, RecordGoneError } from './db_controller';

beforeEach(async () => {
  setDevLogSink(() => {});
  await DbController.useBackend({ open: () => openNodeConnection(), deleteHeartSoundFile: async () => {} });
});

afterEach(async () => {
  setDevLogSink(null);
  await DbController.useBackend({});
});

/**
 * Months count from 1 here and times are local, so `at(2024, 5, 10)` is noon on 10 May.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const sample = (i: number, data = 140) => new FetalRate({ time: i / 60, data, avgData: 139 });

/**
 * Stores in two steps, since the update needs the id the insert returns. The totals are taken from
 * `fields` and not worked out from the samples: by default the row says average 140 while its
 * three samples read 130, 131 and 132.
 */
async function store(start: Date, minutes: number, fields: { avg?: number; movements?: number; samples?: number } = {}) {
  const fetalRates = Array.from({ length: fields.samples ?? 3 }, (_, i) => sample(i, 130 + i));
  const id = await DbController.insertRecords(new Records({ startTime: start, endTime: start }));
  await DbController.updateRecords(
    new Records({
      id,
      avgFetalRate: fields.avg ?? 140,
      fetalMovement: fields.movements ?? 2,
      fetalRates,
      startTime: start,
      endTime: new Date(start.getTime() + minutes * 60_000),
    }),
  );
  return { id, fetalRates };
}

/**
 * Writes the column directly, past the models, so it can hold text that is no sample list, or
 * NULL.
 */
async function setText(id: number, text: string | null) {
  await (await DbController.database).update('UPDATE records SET fetal_rates = ? WHERE id = ?', [text, id]);
}

/**
 * Flattens samples to the order the controller returns: `sample(0), sample(1)` becomes 0, 140,
 * 139, 1/60, 140, 139.
 */
const triples = (list: FetalRate[]) => Array.from(list.flatMap((s) => [s.time, s.data, s.avgData]));

describe("a day's summaries", () => {
  it('list the day newest first with times, average, movements and audio rows, and read no sample text', async () => {
    const early = await store(at(2024, 5, 10, 8), 10, { avg: 131, movements: 4 });
    const late = await store(at(2024, 5, 10, 21), 5, { avg: 150, movements: 1 });
    // Midnight belongs to the next day. The day query includes its upper bound, so a bound of
    // exactly 00:00 would let this record in.
    await store(at(2024, 5, 11, 0, 0), 5);
    const a1 = await DbController.insertAudios(early.id, at(2024, 5, 10, 8, 1), at(2024, 5, 10, 8, 2));
    const a2 = await DbController.insertAudios(early.id, at(2024, 5, 10, 8, 3), at(2024, 5, 10, 8, 4));
    const db = await DbController.database;
    // Set after the stores, whose statements carry sample text, so the recorded calls are those of
    // the read alone.
    const batch = vi.spyOn(db, 'batch');

    // 03:00 lies before both records; the day of the given time counts, not the time itself.
    const day = await DbController.getRecordSummaries(at(2024, 5, 10, 3));

    expect(day.map((s) => [s.id, s.avgFetalRate, s.fetalMovement, s.durationMs / 60_000])).toEqual([
      [late.id, 150, 1, 5],
      [early.id, 131, 4, 10],
    ]);
    expect(day[1].audios.map((a) => a.id)).toEqual([a2, a1]);
    expect(day[0].audios).toEqual([]);
    // Not one sample column crossed, decoded or not.
    const steps = batch.mock.calls.flatMap(([s]) => s);
    expect(steps.some((step) => step.op === 'rawQuery' && (step.samples || /fetal_rates/.test(step.sql)))).toBe(false);
    expect(JSON.stringify(day)).not.toContain('fetalRates');
  });

  it('show the monitored record with its latest totals before its samples are folded', async () => {
    // With no samples of its own, the record can get the two read below only from the append.
    const { id } = await store(at(2024, 5, 10, 9), 1, { samples: 0 });
    // The append is not awaited, yet the reads that follow must already include it.
    DbController.appendFetalRates(id, [sample(0), sample(1)], {
      avgFetalRate: 144,
      fetalMovement: 7,
      endTime: at(2024, 5, 10, 9, 30),
    });
    const [summary] = await DbController.getRecordSummaries(at(2024, 5, 10));
    // The row itself still says 140, 2 and 09:01; the log's latest totals take precedence over
    // them.
    expect(summary).toMatchObject({ id, avgFetalRate: 144, fetalMovement: 7, endTime: at(2024, 5, 10, 9, 30) });
    expect(Array.from(await DbController.getRecordSamples(id))).toEqual(triples([sample(0), sample(1)]));
  });

  it('still list a record whose samples are damaged; one whose times are damaged is left out and logged', async () => {
    const damagedSamples = await store(at(2024, 5, 10, 8), 5);
    const damagedTime = await store(at(2024, 5, 10, 9), 5);
    await setText(damagedSamples.id, '[{"time":0.0,"data":14');
    // No log row exists for this record, so no logged end time can stand in for the NULL.
    await (await DbController.database).update('UPDATE records SET end_time = NULL WHERE id = ?', [damagedTime.id]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    Log.setEnabled(true);
    try {
      const day = await DbController.getRecordSummaries(at(2024, 5, 10));
      expect(day.map((s) => s.id)).toEqual([damagedSamples.id]);
      expect(String(warn.mock.calls[0]?.[0])).toContain(`records row ${damagedTime.id}: end_time`);
    } finally {
      // Logging and the console spy outlive a test, so both are put back even when an expectation
      // fails.
      Log.setEnabled(false);
      warn.mockRestore();
    }
  });
});

describe("an opened card's samples", () => {
  it('arrive decoded as (time, data, avgData) triples in one typed array', async () => {
    const { id, fetalRates } = await store(at(2024, 5, 10), 5, { samples: 5 });
    const samples = await DbController.getRecordSamples(id);
    expect(samples).toBeInstanceOf(Float64Array);
    expect(Array.from(samples)).toEqual(triples(fetalRates));
  });

  // Each text fails at a different point: the first does not parse, the second parses but its
  // elements are numbers, and the third is no text at all.
  it.each([
    ['cut off mid-text', '[{"time":0.0,"data":14', /cannot be read/],
    ['not objects', '[1.0,2.0]', /must be a JSON object/],
    ['NULL', null, /NULL, not a JSON text/],
  ])('that are %s reject with a clear error, and the stored row stays exactly as it was', async (_, text, message) => {
    const { id } = await store(at(2024, 5, 10), 5);
    await setText(id, text);
    const before = await (await DbController.database).rawQuery('SELECT * FROM records');
    // Turns the rejection into a value so its class and message can both be checked. Had the call
    // resolved, the samples would fail the class check.
    const error = await DbController.getRecordSamples(id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RowFormatError);
    expect((error as Error).message).toMatch(new RegExp(`records row ${id}: fetal_rates`));
    expect((error as Error).message).toMatch(message);
    expect(await (await DbController.database).rawQuery('SELECT * FROM records')).toEqual(before);
    // The rest of the day is still there.
    expect((await DbController.getRecordSummaries(at(2024, 5, 10))).map((s) => s.id)).toEqual([id]);
  });

  it('of a record deleted meanwhile reject with RecordGoneError', async () => {
    const { id } = await store(at(2024, 5, 10), 5);
    // The id was valid a moment ago. A missing row has to be distinguishable from an unreadable
    // one, hence an error class other than `RowFormatError`.
    await DbController.deleteRecordsTable();
    await expect(DbController.getRecordSamples(id)).rejects.toBeInstanceOf(RecordGoneError);
  });
});

describe('every summary, for the weeks', () => {
  it('comes oldest first, across days, with nothing of the samples', async () => {
    // The later record is stored first and gets the lower id, so the expected order can come only
    // from the start times.
    const b = await store(at(2024, 6, 2), 30, { avg: 138 });
    // An average of 0 is a value like any other: the query falls back only on NULL, so the record
    // stays listed with 0.
    const a = await store(at(2024, 5, 10), 20, { avg: 0, movements: 0 });
    await setText(b.id, 'not json');
    const all = await DbController.getAllRecordSummaries();
    expect(all.map((s) => [s.id, s.avgFetalRate, s.durationMs / 60_000])).toEqual([
      [a.id, 0, 20],
      [b.id, 138, 30],
    ]);
  });
});
