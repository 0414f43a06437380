/*
 * Runs a table of texts and length limits, expecting a tooltip only where something was cut.
 * Length counts UTF-16 units: in the last row a limit of 3 keeps 'ab' and the first half of the
 * emoji.
 */
import { describe, expect, it } from 'vitest';
import { ellipsize } from './ellipsis_text';

describe('shortened label', () => {
  it.each([
    ['exactly maxLength is shown whole, without tooltip', 'Measure', 7, 'Measure', ''],
    ['one more is cut with one ellipsis character', 'Measures', 7, 'Measure…', 'Measures'],
    ['empty text shows nothing', '', 6, '', ''],
    ['Chinese is cut after as many characters', '实时胎心率监测', 6, '实时胎心率监…', '实时胎心率监测'],
    ['code units, not letters: an emoji counts twice', 'ab😀c', 3, `ab${'😀'.slice(0, 1)}…`, 'ab😀c'],
  ])('%s', (_name, text, maxLength, shown, tooltip) => {
    expect(ellipsize(text, maxLength)).toEqual({ shown, tooltip });
  });
});
