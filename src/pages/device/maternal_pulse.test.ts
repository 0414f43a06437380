/*
 * Feeds timed readings to a fresh watch and checks what it answers after each. Time is passed in
 * as plain millisecond numbers, so no clock or timer takes part. The cases cover the edges of the
 * range, the 15 s hold and the special part a 0 plays.
 */
import { describe, expect, it } from 'vitest';
import { MaternalPulseWatch } from './maternal_pulse';

/** Feeds [ms, bpm] readings and yields whether the hint showed after each. */
function run(readings: [number, number][]): boolean[] {
  const watch = new MaternalPulseWatch();
  return readings.map(([ms, bpm]) => watch.observe(bpm, ms));
}

describe('the maternal-pulse hint', () => {
  it('shows after 15 s held at 80 bpm, and goes once the rate leaves the range', () => {
    const readings: [number, number][] = [];
    for (let ms = 0; ms <= 15_000; ms += 250) readings.push([ms, 80]);
    const shown = run([...readings, [15_250, 80], [15_500, 140], [15_750, 80]]);
    // The loop gives 61 readings and three follow, so this slice holds the 60 from 0 to 14,750 ms,
    // all short of the hold.
    expect(shown.slice(0, -4).every((s) => !s)).toBe(true);
    expect(shown.slice(-4)).toEqual([true, true, false, false]);
  });

  it.each([
    [
      'at the range edges 50 and 110',
      [
        [0, 50],
        [7_000, 110],
        [15_000, 50],
      ],
      true,
    ],
    [
      'just outside: 111 starts the 15 s again',
      [
        [0, 80],
        [10_000, 111],
        [14_000, 80],
        [28_000, 80],
      ],
      false,
    ],
    [
      'just outside: 49',
      [
        [0, 49],
        [15_000, 49],
      ],
      false,
    ],
    [
      'a 0 neither counts nor resets',
      [
        [0, 90],
        [5_000, 0],
        [10_000, 0],
        [15_000, 90],
      ],
      true,
    ],
    [
      'zeros alone never show it',
      [
        [0, 0],
        [20_000, 0],
      ],
      false,
    ],
    [
      'a normal fetal rate never shows it',
      [
        [0, 140],
        [30_000, 145],
      ],
      false,
    ],
  ] as [string, [number, number][], boolean][])('%s', (_name, readings, last) => {
    // In the 111 case the reading at 10 s clears the start and the one at 14 s sets a new one, so
    // 28 - 14 = 14 s is too short.
    expect(run(readings).at(-1)).toBe(last);
  });

  it('a 0 while the hint shows keeps it', () => {
    expect(
      run([
        [0, 80],
        [15_000, 80],
        [15_250, 0],
      ]),
    ).toEqual([false, true, true]);
  });
});
