/*
 * Pins down the text and numbers that record_report derives from a record: CSV cells, file name,
 * verdict, curve rows and duration. The CSV wording comes from the shared translation state, so a
 * language has to be set before recordCsv is called; the other helpers tested here are plain
 * calculations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ALL_TABLES } from '../../lang/all_tables';
import { FetalRate } from '../../models/fetal_rate';
import { Records } from '../../models/records';
import { initTranslations } from '../../platform/state/translation';
import { formatDuration, recordCsv, recordFileName, reportRows, verdictOf } from './record_report';

const sample = (time: number, data: number, avgData: number) => new FetalRate({ time, data, avgData });

describe('the CSV of a record', () => {
  // Sets English again before each test, since the language cases below replace the shared
  // translations.
  beforeEach(() => initTranslations(ALL_TABLES, { languageCode: 'en', countryCode: 'US' }));

  it('writes one row per sample, oldest first, under the header, with the stored time exactly', () => {
    const record = new Records({
      fetalRates: [
        sample(0, 140, 140),
        // Samples stored in the same second share its time, and keep it.
        sample(0, 141, 140.5),
        sample(0, 142, 141),
        sample(1 / 60, 0, 141),
        sample(61 / 60, 152, 143.56789),
        sample(125.5, 250, 146),
      ],
    });
    // Times keep four decimals and rates one: 1/60 becomes 0.0167 and 143.56789 becomes 143.6. The
    // last empty string comes from the line break that ends the final row.
    expect(recordCsv(record).split('\r\n')).toEqual([
      'time_min,bpm,avg_bpm',
      '0,140,140',
      '0,141,140.5',
      '0,142,141',
      // 0 is the monitor's "no reading": said in words, never a rate of 0.
      '0.0167,no reading,141',
      '1.0167,152,143.6',
      '125.5,250,146',
      '',
    ]);
    // The record itself keeps its 0.
    expect(record.fetalRates[3].data).toBe(0);
  });

  it.each([
    ['en_US', 'no reading'],
    ['zh_CH', '无读数'],
    ['ar_AE', 'لا توجد قراءة'],
    ['fr_FR', 'pas de mesure'],
  ])('says "no reading" in the app\'s language (%s), and an average of none yet too', (tag, words) => {
    const [languageCode, countryCode] = tag.split('_');
    initTranslations(ALL_TABLES, { languageCode, countryCode });
    const csv = recordCsv(new Records({ fetalRates: [sample(0, 0, 0), sample(0, 140, 140)] }));
    // The slice drops the header and the empty piece after the last line break.
    expect(csv.split('\r\n').slice(1, 3)).toEqual([`0,${words},${words}`, '0,140,140']);
  });

  it('is only the header for a record without samples, and leaves unusable numbers empty', () => {
    expect(recordCsv(new Records())).toBe('time_min,bpm,avg_bpm\r\n');
    // NaN and infinity are not equal to 0, so they skip the "no reading" words and end as empty
    // cells.
    expect(recordCsv(new Records({ fetalRates: [sample(2, Number.NaN, Number.POSITIVE_INFINITY)] }))).toBe(
      'time_min,bpm,avg_bpm\r\n2,,\r\n',
    );
  });

  it('is named after the local start date and time of the record', () => {
    // Months count from 0, so 2 is March; the seconds do not reach the name.
    const record = new Records({ startTime: new Date(2025, 2, 7, 9, 5, 3) });
    expect(recordFileName(record, 'csv')).toBe('kovira-2025-03-07_09-05.csv');
  });
});

describe('the printed report', () => {
  // Both 120 and 160 belong to normal, so the cases sit on each side of the two limits.
  it.each([
    [0, 'low'],
    [119, 'low'],
    [120, 'normal'],
    [160, 'normal'],
    [161, 'high'],
  ])('an average of %d reads %s', (average, verdict) => {
    expect(verdictOf(average)).toBe(verdict);
  });

  // The last sample's time decides the count: 10 still fits the first row, 10.02 starts a second,
  // and 61.3 / 10 rounds up to 7. No samples still give one row.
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

  // Part seconds are cut, not rounded: 65,430 ms is 65 whole seconds, so 0:01:05.
  it.each([
    [0, '0:00:00'],
    [65_430, '0:01:05'],
    [3_665_070, '1:01:05'],
  ])('%d ms last %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
