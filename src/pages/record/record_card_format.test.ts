/*
 * Pins the card's pure text helpers at their edges: verdict limits, zero padding and file naming.
 */
import { describe, expect, it } from 'vitest';
import { cardTime, heartRateStatus, pictureFileName } from './record_card_format';

describe('record card texts', () => {
  // Both limits count as normal, so 119/120 and 160/161 are the pairs that matter.
  it.each([
    [0, 'low'],
    [119, 'low'],
    [120, 'normal'],
    [140, 'normal'],
    [160, 'normal'],
    [161, 'high'],
  ] as const)('an average of %i is %s', (average, status) => {
    expect(heartRateStatus(average)).toBe(status);
  });

  // Months count from zero, so 4 prints as 05; local parts keep the result independent of time
  // zone.
  it.each([
    [new Date(2024, 4, 7, 9, 5, 3), '05-07 9:5:3'],
    [new Date(2023, 11, 31, 23, 4, 5), '12-31 23:4:5'],
    [new Date(2024, 0, 1, 0, 0, 0), '01-01 0:0:0'],
    [new Date(2024, 9, 10, 10, 10, 10), '10-10 10:10:10'],
  ])('%s is shown as %s', (date, text) => {
    expect(cardTime(date)).toBe(text);
  });

  it('a picture is named by the milliseconds since the epoch', () => {
    expect(pictureFileName(new Date(1_715_000_000_123))).toBe('1715000000123.png');
  });
});
