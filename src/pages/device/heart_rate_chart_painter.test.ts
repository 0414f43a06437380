import { describe, expect, it } from 'vitest';
import { FetalRate } from '../../models/fetal_rate';
import { screenFactors } from '../../platform/screen';
import { displayValue } from '../../utils/heart_rate_scale';
import { HeartRateChartModel } from './heart_rate_chart_model';
import {
  type ChartLayout,
  chartLayout,
  leftLabelSize,
  leftLabelsFor,
  strokeMonotoneCurve,
  yOf,
} from './heart_rate_chart_painter';

/** The path calls a curve makes, with the pixel each one ends at. */
function recordPath() {
  // The object has just the members that `strokeMonotoneCurve` touches, so a call to another
  // context method would throw. Of a curve only the end point is kept; the control points are not
  // checked.
  const calls: { op: string; x: number; y: number }[] = [];
  const ctx = {
    strokeStyle: '',
    beginPath() {},
    stroke() {},
    moveTo: (x: number, y: number) => calls.push({ op: 'move', x, y }),
    lineTo: (x: number, y: number) => calls.push({ op: 'line', x, y }),
    bezierCurveTo: (_a: number, _b: number, _c: number, _d: number, x: number, y: number) => calls.push({ op: 'curve', x, y }),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

/**
 * The plot runs from x = 40 to 392, so one second is 352 / 180 ≈ 1.96 px. That is under the 2 px
 * limit for cubics, and samples a second apart are joined by straight lines.
 */
const layout = chartLayout(400, 250, { sw: 1, sh: 1, sp: 1 });
const range = { min: 0, max: 3 };

describe('a sample without a reading', () => {
  // Ten seconds, one sample a second; the monitor lost the heart at seconds 4 and 5.
  const rates = [138, 140, 141, 139, 0, 0, 142, 143, 141, 140];
  const samples = rates.map((data, i) => new FetalRate({ time: i / 60, data, avgData: 140 }));
  const model = new HeartRateChartModel();
  model.generateSpots(samples);

  it('leaves a gap in the real-time curve, with no line to or from the floor', () => {
    const { ctx, calls } = recordPath();
    strokeMonotoneCurve(ctx, layout, range, model.realTimeSpots, 'red');
    // Two stretches: seconds 0–3 and 6–9, the second starting afresh at second 6.
    expect(calls.filter((c) => c.op === 'move').map((c) => c.x)).toEqual(
      [samples[0], samples[6]].map((s) => xAt(layout, s.time)),
    );
    // Each reading makes one call, a move at the start of a stretch or a line after it: 2 × (1 +
    // 3) = 8 for ten samples, two of them empty.
    expect(calls).toHaveLength(rates.length - 2);
    // Canvas y grows downwards, so the smallest reading, 138, has the largest y allowed; a stroke
    // towards the floor would exceed it.
    const lowest = yOf(layout, displayValue(138));
    for (const call of calls) expect(call.y).toBeLessThanOrEqual(lowest + 1e-9);
    // Nothing is drawn between second 3 and second 6.
    const inGap = calls.filter((c) => c.x > xAt(layout, 3 / 60) + 1e-9 && c.x < xAt(layout, 6 / 60) - 1e-9);
    expect(inGap).toEqual([]);
  });

  it('does not break the average curve, and the stored samples keep their 0', () => {
    const { ctx, calls } = recordPath();
    strokeMonotoneCurve(ctx, layout, range, model.averageSpots, 'green');
    expect(calls.filter((c) => c.op === 'move')).toHaveLength(1);
    expect(calls).toHaveLength(rates.length);
    // The NaN that makes the gap is written to the model's own points, never back into the
    // samples.
    expect(samples.map((s) => s.data)).toEqual(rates);
  });

  it.each([
    { name: 'a lone reading between gaps is a dot', rates: [0, 150, 0], moves: 1, calls: 2 },
    { name: 'no readings at all draw nothing', rates: [0, 0, 0], moves: 0, calls: 0 },
    { name: 'a gap at the start and the end only trims the curve', rates: [0, 150, 151, 152, 0], moves: 1, calls: 3 },
  ])('$name', ({ rates: values, moves, calls: count }) => {
    const m = new HeartRateChartModel();
    m.generateSpots(values.map((data, i) => new FetalRate({ time: i / 60, data, avgData: 150 })));
    const { ctx, calls } = recordPath();
    strokeMonotoneCurve(ctx, layout, range, m.realTimeSpots, 'red');
    expect(calls.filter((c) => c.op === 'move')).toHaveLength(moves);
    expect(calls).toHaveLength(count);
  });
});

function xAt(l: ChartLayout, minutes: number): number {
  return l.plotLeft + ((minutes - range.min) / (range.max - range.min)) * (l.plotRight - l.plotLeft);
}

describe('the rate labels of the left axis', () => {
  // The chart area is 220 design units high, on the phone sizes the app is laid out for.
  it.each([
    [360, 780],
    [412, 915],
    [915, 412],
    [1280, 800],
  ])('at %d × %d: bpm at the heights they are drawn at, never overlapping, the band named', (width, height) => {
    const f = screenFactors(width, height);
    const l = chartLayout(Math.min(width, 480), 220 * f.sh, f);
    const labels = leftLabelsFor(l);
    const texts = labels.map((label) => label.text);
    expect(texts).toEqual(expect.arrayContaining(['120', '140', '160']));
    expect(texts.length).toBeGreaterThanOrEqual(4);
    const size = leftLabelSize(l);
    expect(size).toBeGreaterThanOrEqual(12);
    for (const label of labels) expect(label.value).toBe(displayValue(Number(label.text)));
    const ys = labels.map((label) => yOf(l, label.value));
    // Labels run from low to high rates, so their y values must fall. Text is centred on its y, so
    // a distance of at least one text size keeps neighbours apart; a wrong order would give a
    // negative distance and fail too.
    for (let i = 1; i < ys.length; i++) expect(ys[i - 1] - ys[i]).toBeGreaterThanOrEqual(size);
    // Inside the canvas, so that none is pushed onto its neighbour at an edge.
    for (const y of ys) {
      // These are the bounds at which `paintStill` holds a label at the edge, so within them each
      // label is drawn at its rate's true height.
      expect(y - size / 2).toBeGreaterThanOrEqual(0);
      expect(y + size / 2).toBeLessThanOrEqual(l.height);
    }
  });
});
