/*
 * Checks that rewriting a growing sample list sends only the new tail when it can, drops overtaken
 * rewrites, and still leaves the full text in the row. Each test gets a new in-memory connection
 * wrapped in a Database; writes go through the wrapper, while the bare connection is there to be
 * spied on or used behind its back. Stored text is compared with the whole list encoded in one go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeFetalRateTriples } from '../../models/fetal_rate';
import { Database, type SeriesSample } from './database';
import { openNodeConnection } from './node_connection';
import type { SqliteConnection } from './sqlite_connection';

let db: Database;
/**
 * The connection that db forwards to; calls made on it directly skip db's record of what was last
 * sent.
 */
let raw: SqliteConnection;

beforeEach(async () => {
  raw = await openNodeConnection();
  db = new Database(raw);
  await db.execute('CREATE TABLE r(id INTEGER PRIMARY KEY, rates TEXT)');
  await db.execute('INSERT INTO r VALUES(1, NULL), (2, NULL)');
});
afterEach(() => db.close());

/**
 * Builds a new object on each call, which matters because a list counts as extended only if its
 * first and last-sent samples are the same objects.
 */
const sample = (i: number): SeriesSample => ({ time: i / 60, data: 140 + (i % 5), avgData: 140 });
const write = (key: number, samples: readonly SeriesSample[]) =>
  db.writeSeries({ sql: 'UPDATE r SET rates = ? WHERE id = ?', args: [null, key], textIndex: 0, key, samples });
const expectedText = (samples: readonly SeriesSample[]) =>
  `[${encodeFetalRateTriples(Float64Array.from(samples.flatMap((s) => [s.time, s.data, s.avgData])))}]`;
const storedText = async (key: number) => (await db.rawQuery('SELECT rates FROM r WHERE id = ?', [key]))[0].rates;

describe('what a rewrite sends to the engine', () => {
  type Next = (first: SeriesSample[]) => SeriesSample[];
  it.each<{ change: string; next: Next; key: number; base: number }>([
    { change: 'two samples appended', next: (first) => [...first, sample(3), sample(4)], key: 1, base: 3 },
    { change: 'nothing new', next: (first) => [...first], key: 1, base: 3 },
    { change: 'a shorter list', next: (first) => first.slice(0, 2), key: 1, base: 0 },
    { change: 'a new list of equal samples', next: (first) => first.map((s) => ({ ...s })), key: 1, base: 0 },
    {
      change: 'the last sample changed in place',
      // Sample 2 was sent with data 142; setting it to 0 keeps the object but no longer matches
      // the remembered value, so the whole list goes.
      next: (first) => {
        (first[2] as { data: number }).data = 0;
        return [...first, sample(3)];
      },
      key: 1,
      base: 0,
    },
    { change: 'another record', next: (first) => [...first, sample(3)], key: 2, base: 0 },
  ])('after $change it sends from sample $base on, and the row holds the whole list', async ({ next, key, base }) => {
    const first = [sample(0), sample(1), sample(2)];
    await write(1, first);
    // Spying starts after the first write, so call 0 is the rewrite under test.
    const posted = vi.spyOn(raw, 'updateSeries');
    const samples = next(first);
    await write(key, samples);
    expect(posted.mock.calls[0][0].base).toBe(base);
    expect(posted.mock.calls[0][0].tail.length).toBe((samples.length - base) * 3);
    expect(await storedText(key)).toBe(expectedText(samples));
  });

  it('still writes the right text when the engine lost the one it was appending to', async () => {
    const samples = [sample(0), sample(1)];
    await write(1, samples);
    // Another writer replaces the engine's saved text behind the handle's back.
    await raw.updateSeries({
      sql: 'UPDATE r SET rates = ? WHERE id = ?',
      args: [null, 2],
      textIndex: 0,
      key: 2,
      base: 0,
      tail: new Float64Array(3),
    });
    // Two samples were sent, so this write first tries a tail from base 2; the engine now holds
    // key 2's text, and the whole list is sent instead.
    samples.push(sample(2));
    await expect(write(1, samples)).resolves.toBe(1);
    expect(await storedText(1)).toBe(expectedText(samples));
  });
});

describe('coalescing', () => {
  it('writes only the newest of the rewrites that waited, and answers every caller with its result', async () => {
    const samples: SeriesSample[] = [];
    const results: Promise<number>[] = [];
    for (let i = 0; i < 50; i++) {
      samples.push(sample(i));
      results.push(write(1, [...samples]));
    }
    expect(await Promise.all(results)).toEqual(Array(50).fill(1));
    // The first call goes out at once with one sample, whole; the other 49 share one waiting
    // entry, whose newest list then goes as a tail from base 1.
    expect(db.stats).toEqual({ issued: 50, written: 2, fullWrites: 1 });
    expect(await storedText(1)).toBe(expectedText(samples));
  });

  it('keeps rewrites of different records apart', async () => {
    const a = [sample(0)];
    const b = [sample(9), sample(8)];
    void write(1, [sample(5)]);
    void write(2, [sample(6)]);
    void write(1, a);
    await write(2, b);
    await db.rawQuery('SELECT 1');
    expect([await storedText(1), await storedText(2)]).toEqual([expectedText(a), expectedText(b)]);
  });
});
