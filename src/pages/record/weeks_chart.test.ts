import { describe, expect, it } from 'vitest';
import { weeksChartLayout, weeksToLabel } from './weeks_chart';
import type { WeekOverview } from './weeks_model';

/** `count` consecutive weeks, oldest first, from pregnancy week `firstWeek` (null: calendar weeks). */
function weeks(count: number, firstWeek: number | null): WeekOverview[] {
  return Array.from({ length: count }, (_, i) => ({
    key: `w${i}`,
    pregnancyWeek: firstWeek === null ? null : firstWeek + i,
    start: new Date(2026, 0, 4 + 7 * i),
  })) as WeekOverview[];
}

describe('the weeks named under the chart', () => {
  it.each([
    // 31 weeks on a phone: a label every fourth week, on the multiples of four.
    { what: '31 pregnancy weeks at 360 px', width: 360, list: weeks(31, 0), labelPx: 14, named: [0, 4, 8, 12, 16, 20, 24, 28] },
    // Wider labels on the same phone: every fifth.
    { what: 'wide labels', width: 360, list: weeks(31, 0), labelPx: 36, named: [0, 5, 10, 15, 20, 25, 30] },
    { what: 'a few weeks', width: 360, list: weeks(3, 24), labelPx: 14, named: [24, 25, 26] },
  ])('$what: one step throughout', ({ width, list, labelPx, named }) => {
    const layout = weeksChartLayout(width, 200, list, 12);
    expect(weeksToLabel(layout, list, () => labelPx).map((w) => w.pregnancyWeek)).toEqual(named);
  });

  it('calendar weeks are counted back from the newest, which is always named', () => {
    const list = weeks(30, null);
    const layout = weeksChartLayout(360, 200, list, 12);
    const named = weeksToLabel(layout, list, () => 32).map((w) => list.indexOf(w));
    expect(named.at(-1)).toBe(29);
    const steps = new Set(named.slice(1).map((index, i) => index - named[i]));
    expect(steps.size).toBe(1);
    // Far enough apart for the labels not to touch.
    const weekPx = (7 * (layout.plotRight - layout.plotLeft)) / (layout.lastDay - layout.firstDay);
    expect([...steps][0] * weekPx).toBeGreaterThanOrEqual(32 + 8);
  });

  it('no weeks, no labels', () => {
    expect(weeksToLabel(weeksChartLayout(360, 200, [], 12), [], () => 10)).toEqual([]);
  });
});
