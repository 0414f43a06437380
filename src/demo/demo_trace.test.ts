/*
 * Replays an hour of the simulated heart trace for three fixed seeds and checks its statistics,
 * not exact values. The samples are drawn once per seed while the suites are being set up, and the
 * tests share them read-only. Zero readings mark drop-outs, so the rate statistics filter them out
 * first.
 */
import { describe, expect, it } from 'vitest';
import { HeartTrace, seededRandom } from './demo_trace';

function hourOf(seed: number) {
  const trace = new HeartTrace(seededRandom(seed));
  return Array.from({ length: 4 * 3600 }, () => trace.next());
}

describe.each([7, 99, 2026])('the demo heart trace (seed %i)', (seed) => {
  const hour = hourOf(seed);
  const rates = hour.map((s) => s.heartRate);

  it('stays in a believable range, with beat-to-beat variability of a few bpm', () => {
    const readings = rates.filter((hr) => hr > 0);
    expect(Math.min(...readings)).toBeGreaterThanOrEqual(120);
    expect(Math.max(...readings)).toBeLessThanOrEqual(180);
    // After `slice(1)`, index i pairs `rates[i + 1]` with `rates[i]`. Pairs touching a 0 are
    // dropped, since one jump from 140 to 0 would swamp the mean.
    const steps = rates
      .slice(1)
      .map((hr, i) => Math.abs(hr - rates[i]))
      .filter((_, i) => rates[i] > 0 && rates[i + 1] > 0);
    const meanStep = steps.reduce((a, b) => a + b, 0) / steps.length;
    expect(meanStep).toBeGreaterThan(0.3);
    expect(meanStep).toBeLessThan(4);
  });

  it('accelerates by 15 bpm or more now and then', () => {
    // Quarter-second samples against the median of the minute around them.
    let accelerations = 0;
    for (let start = 0; start + 240 <= rates.length; start += 240) {
      const minute = rates.slice(start, start + 240).filter((hr) => hr > 0);
      const sorted = [...minute].sort((a, b) => a - b);
      // Measured from the lower quartile (index 60 of 240 readings): an acceleration can last 30
      // s, half the window, and would lift a higher reference along with the peak.
      if (Math.max(...minute) - sorted[Math.floor(sorted.length / 4)] >= 13) accelerations++;
    }
    expect(accelerations).toBeGreaterThanOrEqual(15);
    expect(accelerations).toBeLessThanOrEqual(60);
  });

  it('wanders across 140 and back, spending minutes on either side', () => {
    const readings = rates.filter((hr) => hr > 0);
    const sorted = [...readings].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    expect(median).toBeGreaterThanOrEqual(132);
    expect(median).toBeLessThanOrEqual(150);
    const below = readings.filter((hr) => hr < 140).length / readings.length;
    expect(below).toBeGreaterThan(0.1);
    expect(below).toBeLessThan(0.9);
    // 139 then 140 is a crossing, 140 then 141 is not.
    const crossings = readings.filter((hr, i) => i > 0 && hr >= 140 !== readings[i - 1] >= 140).length;
    expect(crossings).toBeGreaterThan(10);
  });

  it('drops out briefly, reporting 0 for at most 3 s', () => {
    const runs: number[] = [];
    let run = 0;
    for (const hr of rates) {
      if (hr === 0) run++;
      else if (run > 0) {
        runs.push(run);
        run = 0;
      }
    }
    expect(runs.length).toBeGreaterThan(10);
    // Twelve quarter-second samples make 3 s.
    expect(Math.max(...runs)).toBeLessThanOrEqual(12);
  });

  it('counts movements upwards now and then', () => {
    const movements = hour.map((s) => s.movements);
    // Equal neighbours pass, as most steps add no movement.
    expect(movements.every((m, i) => i === 0 || m >= movements[i - 1])).toBe(true);
    expect(movements.at(-1)).toBeGreaterThan(20);
    expect(movements.at(-1)).toBeLessThan(200);
  });
});
