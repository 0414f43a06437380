import { describe, expect, it } from 'vitest';
import { paintWeeksChart, type WeeksChartTheme, weekLabelPlaces, weeksChartLayout } from './weeks_chart';
import type { WeekOverview } from './weeks_model';

/** `count` consecutive weeks, oldest first, from pregnancy week `firstWeek` (null: calendar weeks). */
function weeks(count: number, firstWeek: number | null): WeekOverview[] {
  return Array.from({ length: count }, (_, i) => ({
    key: `w${i}`,
    pregnancyWeek: firstWeek === null ? null : firstWeek + i,
    start: new Date(2026, 0, 4 + 7 * i),
    days: [],
  })) as unknown as WeekOverview[];
}

describe('the weeks named under the chart', () => {
  it.each([
    // 31 weeks on a phone: a label every fourth week, on the multiples of four.
    { what: '31 pregnancy weeks at 360 px', width: 360, list: weeks(31, 0), labelPx: 14, named: [0, 4, 8, 12, 16, 20, 24, 28] },
    // Wider labels on the same phone: every fifth; week 0, pushed in from the left edge, would touch week 5.
    { what: 'wide labels', width: 360, list: weeks(31, 0), labelPx: 36, named: [5, 10, 15, 20, 25, 30] },
    { what: 'a few weeks', width: 360, list: weeks(3, 24), labelPx: 14, named: [24, 25, 26] },
  ])('$what: one step throughout', ({ width, list, labelPx, named }) => {
    const layout = weeksChartLayout(width, 200, list, 12);
    expect(weekLabelPlaces(layout, list, () => labelPx).map((p) => p.week.pregnancyWeek)).toEqual(named);
  });

  it('calendar weeks are counted back from the newest, which is always named', () => {
    const list = weeks(30, null);
    const layout = weeksChartLayout(360, 200, list, 12);
    const named = weekLabelPlaces(layout, list, () => 32).map((p) => list.indexOf(p.week));
    expect(named.at(-1)).toBe(29);
    const steps = new Set(named.slice(1).map((index, i) => index - named[i]));
    expect(steps.size).toBe(1);
    // Far enough apart for the labels not to touch.
    const weekPx = (7 * (layout.plotRight - layout.plotLeft)) / (layout.lastDay - layout.firstDay);
    expect([...steps][0] * weekPx).toBeGreaterThanOrEqual(32 + 8);
  });

  it('no weeks, no labels', () => {
    expect(weekLabelPlaces(weeksChartLayout(360, 200, [], 12), [], () => 10)).toEqual([]);
  });
});

const THEME: WeeksChartTheme = { band: '#0', grid: '#1', label: '#2', line: '#3', dot: '#4', fontFamily: 'sans', fontPx: 12 };

/** The week labels a paint writes under the plot, with their left and right edges (7 px a character). */
function drawnWeekLabels(width: number, list: WeekOverview[], label: (week: WeekOverview) => string) {
  const drawn: { text: string; left: number; right: number }[] = [];
  const layout = weeksChartLayout(width, 200, list, THEME.fontPx);
  const ctx = new Proxy(
    {
      measureText: (text: string) => ({ width: 7 * text.length }),
      fillText: (text: string, x: number, y: number) => {
        if (y > layout.plotBottom) drawn.push({ text, left: x - 3.5 * text.length, right: x + 3.5 * text.length });
      },
    } as Record<string, unknown>,
    { get: (target, key) => (key in target ? target[key as string] : () => {}), set: () => true },
  ) as unknown as CanvasRenderingContext2D;
  paintWeeksChart(ctx, layout, THEME, list, label);
  return drawn.sort((a, b) => a.left - b.left);
}

describe('the week labels drawn under the chart', () => {
  it.each([
    // "dd.mm." dates, as Russian writes them: the newest week, at the right edge, is still named.
    // Every canvas width a phone's card gives, since a label pushed in from an edge meets its neighbour only at some.
    ...Array.from({ length: 36 }, (_, i) => 280 + 4 * i).map((width) => ({
      what: `calendar weeks at ${width} px`,
      width,
      list: weeks(31, null),
      label: (w: WeekOverview) => w.start.toLocaleDateString('ru-RU', { day: '2-digit', month: '2-digit' }),
    })),
    { what: 'pregnancy weeks', width: 360, list: weeks(31, 10), label: (w: WeekOverview) => String(w.pregnancyWeek) },
  ])('$what: inside the canvas, apart, in one step, the newest named', ({ width, list, label }) => {
    const drawn = drawnWeekLabels(width, list, label);
    expect(drawn.length).toBeGreaterThan(2);
    for (const [i, one] of drawn.entries()) {
      expect(one.left).toBeGreaterThanOrEqual(0);
      expect(one.right).toBeLessThanOrEqual(width);
      if (i > 0) expect(one.left).toBeGreaterThanOrEqual(drawn[i - 1].right + 8);
    }
    const indexes = drawn.map((d) => list.findIndex((w) => label(w) === d.text));
    expect(new Set(indexes.slice(1).map((index, i) => index - indexes[i])).size).toBe(1);
    if (list[0].pregnancyWeek === null) expect(indexes.at(-1)).toBe(list.length - 1);
  });
});
