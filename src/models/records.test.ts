/*
 * Checks how stored rows become Records and Audios objects, and that a bad column is reported by
 * name. One complete row serves as the model: it is read as it stands first, then with a single
 * column replaced per case, so a failure can come from that column alone.
 */
import { describe, expect, it } from 'vitest';
import { Audios } from './audios';
import { FetalRate } from './fetal_rate';
import { Records, RowFormatError } from './records';

/**
 * The avgData of 140 has no fraction on purpose of the reading: whole numbers in the text are
 * accepted like reals.
 */
const GOOD_ROW = {
  id: 7,
  avg_fetal_rate: 141,
  fetal_movement: 3,
  fetal_rates: '[{"time":0.0,"data":140.0,"avgData":140}]',
  start_time: 1_700_000_000_123,
  end_time: 1_700_000_060_456,
};

describe('a record read from its row', () => {
  it('takes every column, instants from milliseconds and samples from the text, with no audios yet', () => {
    const record = Records.fromJson(GOOD_ROW);
    // This comparison is the first read of fetalRates, so it also runs the step that builds the
    // list from the packed samples.
    expect(record).toMatchObject({
      id: 7,
      avgFetalRate: 141,
      fetalMovement: 3,
      fetalRates: [new FetalRate({ time: 0, data: 140, avgData: 140 })],
      startTime: new Date(1_700_000_000_123),
      endTime: new Date(1_700_000_060_456),
      audios: [],
    });
  });

  it.each([
    ['a NULL average', { avg_fetal_rate: null }, 'records row 7: avg_fetal_rate is NULL, not an integer.'],
    ['a real movement count', { fetal_movement: 1.5 }, 'records row 7: fetal_movement is 1.5, not an integer.'],
    ['a text start', { start_time: 'yesterday' }, 'records row 7: start_time is the text "yesterday", not an integer.'],
    [
      'an integer too large for a number',
      { end_time: 2n ** 62n },
      'end_time is 4611686018427387904, beyond the safe integer range',
    ],
    ['an instant out of the Date range', { end_time: 9e15 }, 'records row 7: end_time 9000000000000000 is not a valid instant.'],
    ['NULL samples', { fetal_rates: null }, 'records row 7: fetal_rates is NULL, not a JSON text.'],
    ['samples that are not JSON', { fetal_rates: '[{"time":' }, 'records row 7: fetal_rates cannot be read'],
    ['samples that are an object', { fetal_rates: '{"time":1.0}' }, 'must be a JSON array'],
    ['samples that are numbers', { fetal_rates: '[140.0]' }, 'must be a JSON object, not number'],
  ])('fails with a message naming the column for %s', (_, change, message) => {
    // The change is spread last, so it overrides the good column. Reading is wrapped in a function
    // because each of the two expectations below runs it anew, one for the error's class and one
    // for its message.
    const read = () => Records.fromJson({ ...GOOD_ROW, ...change });
    expect(read).toThrow(RowFormatError);
    expect(read).toThrow(message);
  });
});

describe('an audio segment read from its row', () => {
  it('takes its id, record and instants', () => {
    const audio = Audios.fromJson({ id: 17, record_id: 7, start_time: 1000, end_time: 1001 });
    expect(audio).toEqual(new Audios({ id: 17, recordId: 7, startTime: new Date(1000), endTime: new Date(1001) }));
  });

  it('fails when record_id is not an integer', () => {
    expect(() => Audios.fromJson({ id: 17, record_id: null, start_time: 1000, end_time: 1001 })).toThrow(
      'audios row 17: record_id is NULL, not an integer.',
    );
  });
});
