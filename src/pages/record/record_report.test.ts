import { describe, expect, it } from 'vitest';
import { FetalRate } from '../../models/fetal_rate';
import { Records } from '../../models/records';
import { formatDuration, recordCsv, recordFileName, reportRows, verdictOf } from './record_report';

const sample = (time: number, data: number, avgData: number) => new FetalRate({ time, data, avgData });

describe('the CSV of a record', () => {
  it('writes one row per sample, oldest first, under the header', () => {
    const record = new Records({
      fetalRates: [sample(0, 140, 140), sample(1 / 60, 0, 140), sample(61 / 60, 152, 143.56789), sample(125.5, 250, 146)],
    });
    expect(recordCsv(record).split('\r\n')).toEqual([
      'time_min,bpm,avg_bpm',
      '0,140,140',
      // 0 is the monitor's "no reading" and stays 0.
      '0.0167,0,140',
      '1.0167,152,143.6',
      '125.5,250,146',
      '',
    ]);
  });

  it('spreads the samples of one second over it, so that the times strictly increase', () => {
    // Stored times have whole seconds: four samples at 0 s, three at 1 s, two in the last second.
    const times = [0, 0, 0, 0, 1, 1, 1, 2, 2].map((seconds) => seconds / 60);
    const csv = recordCsv(new Records({ fetalRates: times.map((t) => sample(t, 137, 137)) }));
    const written = csv
      .trim()
      .split('\r\n')
      .slice(1)
      .map((row) => Number(row.split(',')[0]));
    expect(written.slice(0, 5)).toEqual([0, 0.0042, 0.0083, 0.0125, 0.0167]);
    expect(written.every((t, i) => i === 0 || t > written[i - 1])).toBe(true);
    // Each sample stays inside its own second (give or take the rounding to 0.0001 min).
    expect(written.map((t) => Math.floor(t * 60 + 0.01))).toEqual([0, 0, 0, 0, 1, 1, 1, 2, 2]);
  });

  it('is only the header for a record without samples, and leaves unusable numbers empty', () => {
    expect(recordCsv(new Records())).toBe('time_min,bpm,avg_bpm\r\n');
    expect(recordCsv(new Records({ fetalRates: [sample(2, Number.NaN, Number.POSITIVE_INFINITY)] }))).toBe(
      'time_min,bpm,avg_bpm\r\n2,,\r\n',
    );
  });

  it('is named after the local start date and time of the record', () => {
    const record = new Records({ startTime: new Date(2025, 2, 7, 9, 5, 3) });
    expect(recordFileName(record, 'csv')).toBe('kovira-2025-03-07_09-05.csv');
  });
});

describe('the printed report', () => {
  it.each([
    [0, 'low'],
    [119, 'low'],
    [120, 'normal'],
    [160, 'normal'],
    [161, 'high'],
  ])('an average of %d reads %s', (average, verdict) => {
    expect(verdictOf(average)).toBe(verdict);
  });

  it.each([
    [[], 1],
    [[2.5], 1],
    [[0, 10], 1],
    [[0, 10.02], 2],
    [[0, 61.3], 7],
  ])('samples ending at %o take %d rows of ten minutes', (times, rows) => {
    const ranges = reportRows(times.map((t) => sample(t, 140, 140)));
    expect(ranges).toHaveLength(rows);
    expect(ranges.at(-1)).toEqual({ min: (rows - 1) * 10, max: rows * 10 });
  });

  it.each([
    [0, '0:00:00'],
    [65_430, '0:01:05'],
    [3_665_070, '1:01:05'],
  ])('%d ms last %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
