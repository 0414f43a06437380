import { describe, expect, it } from 'vitest';
import { FetalRate } from '../../models/fetal_rate';
import { HeartRateChartModel } from './heart_rate_chart_model';
import { type ChartTheme, chartLayout } from './heart_rate_chart_painter';
import { CurveStrips, type StripCanvas, splitAlpha } from './heart_rate_curve_strip';

const theme: ChartTheme = {
  band: '#cdeff3',
  floor: '#000',
  dash: '#000',
  label: '#000',
  realTime: 'rgba(236, 72, 153, 0.6)',
  average: 'rgba(25, 169, 116, 0.6)',
  fontFamily: 'sans-serif',
};
const layout = chartLayout(400, 250, { sw: 1, sh: 1, sp: 1 });
const kx = (layout.plotRight - layout.plotLeft) / 3;

/** A canvas that keeps the segments stroked into it since it was last cleared, in minutes. */
function fakeCanvas(origin: () => number = () => 0) {
  let segments: [number, number][] = [];
  let path: [number, number][] = [];
  let at: number | null = null;
  const minute = (x: number) => Math.round((x / kx + origin()) * 240) / 240;
  const ctx = {
    setTransform() {},
    clearRect() {
      segments = [];
    },
    beginPath() {
      path = [];
      at = null;
    },
    moveTo(x: number) {
      at = minute(x);
    },
    lineTo(x: number) {
      const to = minute(x);
      if (at !== null && to !== at) path.push([at, to]);
      at = to;
    },
    bezierCurveTo(_a: number, _b: number, _c: number, _d: number, x: number) {
      ctx.lineTo(x);
    },
    stroke() {
      segments.push(...path);
    },
  };
  const canvas = { width: 0, height: 0, getContext: () => ctx as unknown as CanvasRenderingContext2D };
  return { canvas: canvas as StripCanvas, segments: () => segments };
}

describe('the curve strips of the live chart', () => {
  it('draw every stretch between two readings exactly once, whichever tick brought it, and none across a gap', () => {
    let strips: CurveStrips | null = null;
    const canvases = [fakeCanvas(() => strips!.t0), fakeCanvas(() => strips!.t0)];
    let made = 0;
    strips = new CurveStrips(() => canvases[made++].canvas);
    const model = new HeartRateChartModel();
    const live: FetalRate[] = [];
    // Ten minutes at four samples a second; the monitor loses the heart for a second now and then.
    const rate = (i: number) => (i % 97 >= 93 ? 0 : 140 + (i % 7));
    for (let i = 0; i < 10 * 240; i++) {
      live.push(new FetalRate({ time: i / 240, data: rate(i), avgData: 141 }));
      if (i % 4 !== 3) continue; // the 1 s ticker
      model.generateSpots(live);
      expect(strips.update(layout, 2, theme, model)).toBe(true);
    }
    // Since the strips were last drawn afresh: every neighbouring pair of readings from their left
    // edge on in the real-time strip, every neighbouring pair in the average one.
    const since = live.filter((s) => s.time >= strips.t0 - 1e-9);
    const key = (a: number, b: number) => `${a.toFixed(5)}→${b.toFixed(5)}`;
    const wanted = since.slice(1).flatMap((s, i) => (s.data > 0 && since[i].data > 0 ? [key(since[i].time, s.time)] : []));
    const drawn = canvases[1].segments().map(([a, b]) => key(a, b));
    expect(drawn.sort()).toEqual(wanted.sort());
    expect(canvases[0].segments()).toHaveLength(since.length - 1);
  });

  it('are drawn afresh only every three minutes of stream, for a new list and for a new size or theme', () => {
    const strips = new CurveStrips(() => fakeCanvas().canvas);
    const model = new HeartRateChartModel();
    const live: FetalRate[] = [];
    for (let i = 0; i < 10 * 240; i++) {
      live.push(new FetalRate({ time: i / 240, data: 140, avgData: 140 }));
      if (i % 4 === 3) {
        model.generateSpots(live);
        strips.update(layout, 2, theme, model);
      }
    }
    // At the start, then when the newest point passes 6 and 9 minutes.
    expect(strips.resets).toBe(3);
    strips.update(layout, 2, { ...theme }, model);
    expect(strips.resets).toBe(4);
    // A new connection: the list starts again at 0.
    live.length = 0;
    for (let i = 0; i < 8; i++) live.push(new FetalRate({ time: i / 240, data: 150, avgData: 150 }));
    model.generateSpots(live);
    strips.update(layout, 2, { ...theme }, model);
    expect(strips.resets).toBe(5);
  });

  it('move under the plot to the minutes in view, on whole device pixels, only while they hold them', () => {
    const strips = new CurveStrips(() => fakeCanvas().canvas);
    const model = new HeartRateChartModel();
    expect(strips.shift(layout, 2, { min: 0, max: 3 })).toBeNull();
    const live = Array.from({ length: 4 * 240 }, (_, i) => new FetalRate({ time: i / 240, data: 140, avgData: 140 }));
    model.generateSpots(live);
    strips.update(layout, 2, theme, model);
    const range = model.axisRange();
    // Drawn afresh from the newest three minutes: they start at the strips' left edge.
    expect(strips.t0).toBeCloseTo(range.min, 9);
    expect(strips.shift(layout, 2, range)).toBe(0);
    // Half a minute on: half the plot's width, to the half device pixel.
    const later = { min: range.min + 0.5, max: range.max + 0.5 };
    const shift = strips.shift(layout, 2, later)!;
    expect(Math.abs(shift - kx / 2)).toBeLessThanOrEqual(0.25);
    expect((shift * 2) % 1).toBe(0);
    expect(strips.shift(layout, 2, { min: range.min - 1, max: range.max - 1 })).toBeNull();
    expect(strips.shift(layout, 2, { min: range.min + 3.5, max: range.max + 3.5 })).toBeNull();
    expect(strips.shift(chartLayout(300, 250, { sw: 1, sh: 1, sp: 1 }), 2, range)).toBeNull();
    expect(strips.alphas).toEqual([0.6, 0.6]);
  });

  it.each([
    ['rgba(236, 72, 153, 0.6)', 'rgb(236, 72, 153)', 0.6],
    ['rgba(60,207,149,0.9)', 'rgb(60, 207, 149)', 0.9],
    ['#d6337a', '#d6337a', 1],
  ])('splits %s into %s at alpha %d', (colour, opaque, alpha) => {
    expect(splitAlpha(colour)).toEqual({ opaque, alpha });
  });
});
