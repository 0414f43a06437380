/*
 * Pins the timing text at its edges: hundredths are cut, not rounded, so 9 ms reads as zero and
 * 59,999 ms does not become a full minute.
 */
import { describe, expect, it } from 'vitest';
import { _formatTime } from './format_time';

describe('the timing text', () => {
  it.each([
    [0, "0:00'00''"],
    [9, "0:00'00''"],
    [10, "0:00'01''"],
    [65_430, "1:05'43''"],
    [59_999, "0:59'99''"],
    [60_000, "1:00'00''"],
    [3_599_990, "59:59'99''"],
    // No hour field: the minutes start again after an hour.
    [3_600_000, "0:00'00''"],
    [3_665_070, "1:05'07''"],
    [61 * 60_000 + 5_000, "1:05'00''"],
  ])('%i ms reads %s', (ms, text) => {
    expect(_formatTime(ms)).toBe(text);
  });
});
