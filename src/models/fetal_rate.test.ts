/*
 * Pins down the text in which heart-rate samples are stored: first one number, then a whole list,
 * then the reading of a single element. Fixed examples stand beside random values from fast-check,
 * so the rules are tested as properties too. The list tests also hold two encoders together, one
 * working on FetalRate objects and one on packed triples, which must agree character for
 * character.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeFetalRateTriples, FetalRate, formatReal } from './fetal_rate';
import { Records } from './records';

describe('the stored form of a sample value', () => {
  // JSON has no NaN or infinity, so all three come out as 0.0, while -0 keeps its sign. 1 / 60 is
  // one second expressed in minutes, the unit of a sample's time.
  it.each([
    [140, '140.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [139.5, '139.5'],
    [1 / 60, '0.016666666666666666'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [1e20, '100000000000000000000.0'],
    [1e-7, '1e-7'],
    [5e-324, '5e-324'],
    [Number.NaN, '0.0'],
    [Number.POSITIVE_INFINITY, '0.0'],
    [Number.NEGATIVE_INFINITY, '0.0'],
  ])('%s is written %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });

  it('is the shortest decimal that reads back to the same real, always with a fraction or an exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = formatReal(value);
        expect(text).toMatch(/[.e]/);
        // Object.is tells -0 from 0, which === does not, so the sign must survive the round trip
        // as well.
        expect(Object.is(Number(text), value)).toBe(true);
        // Never longer than what JavaScript itself considers shortest, apart from the ".0".
        expect(text.replace(/\.0$/, '')).toBe(Object.is(value, -0) ? '-0' : String(value));
      }),
    );
  });
});

describe('the sample list text', () => {
  it('is compact, with the keys time, data and avgData in that order', () => {
    const text = Records.encodeFetalRates([
      new FetalRate({ time: 0, data: 140, avgData: 140 }),
      new FetalRate({ time: 1 / 60, data: 0, avgData: 139.5 }),
    ]);
    expect(text).toBe('[{"time":0.0,"data":140.0,"avgData":140.0},{"time":0.016666666666666666,"data":0.0,"avgData":139.5}]');
  });

  it('is "[]" for a record without samples', () => {
    expect(Records.encodeFetalRates([])).toBe('[]');
  });

  it('is the same whether the list is encoded whole or appended to in pieces', () => {
    // Without constraints fc.double() also yields NaN and the infinities, so both encoders must
    // replace them in the same way.
    const sample = fc.record({ time: fc.double(), data: fc.double(), avgData: fc.double() });
    fc.assert(
      fc.property(fc.array(fc.array(sample, { maxLength: 5 }), { maxLength: 6 }), (pieces) => {
        let text = '[]';
        for (const piece of pieces) {
          // An empty piece must not reach the template below, which would add a comma with no
          // sample after it.
          if (piece.length === 0) continue;
          const tail = encodeFetalRateTriples(Float64Array.from(piece.flatMap((s) => [s.time, s.data, s.avgData])));
          // Cutting off the closing bracket lets the text grow without decoding it: "[a]" and the
          // tail "b" become "[a,b]".
          text = text === '[]' ? `[${tail}]` : `${text.slice(0, -1)},${tail}]`;
        }
        expect(text).toBe(Records.encodeFetalRates(pieces.flat().map((s) => new FetalRate(s))));
      }),
    );
  });

  it('reads back what it wrote, including values that JSON cannot hold as written', () => {
    // NaN is written as 0.0, so what comes back is 0, the value for no reading.
    const samples = [new FetalRate({ time: 0.5, data: Number.NaN, avgData: 141 })];
    const read = Records.decodeFetalRates(Records.encodeFetalRates(samples));
    expect(read).toEqual([new FetalRate({ time: 0.5, data: 0, avgData: 141 })]);
  });
});

describe('reading a stored sample', () => {
  it('accepts integral numbers for every field', () => {
    const sample = FetalRate.fromJson(JSON.parse('{"time":2,"data":140,"avgData":140}'));
    expect(sample).toEqual(new FetalRate({ time: 2, data: 140, avgData: 140 }));
    expect(Records.encodeFetalRates([sample])).toBe('[{"time":2.0,"data":140.0,"avgData":140.0}]');
  });

  it.each([
    ['an array', '[1, 2, 3]', /must be a JSON object, not an array/],
    ['null', 'null', /not null/],
    ['a number', '3', /not number/],
    ['a text time', '{"time":"1.0","data":140.0,"avgData":140.0}', /"time" must be a number, not the text "1.0"/],
    ['a null data', '{"time":1.0,"data":null,"avgData":140.0}', /"data" must be a number, not null/],
    ['a missing avgData', '{"time":1.0,"data":140.0}', /"avgData" must be a number, not undefined/],
  ])('refuses %s', (_, json, message) => {
    expect(() => FetalRate.fromJson(JSON.parse(json))).toThrow(message);
  });
});
