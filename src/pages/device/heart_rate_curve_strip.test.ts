import { describe, expect, it } from 'vitest';
import { FetalRate } from '../../models/fetal_rate';
import { HeartRateChartModel } from './heart_rate_chart_model';
import { type ChartTheme, chartLayout } from './heart_rate_chart_painter';
import { ChartStrip, LABEL_MARGIN, type StripCanvas } from './heart_rate_curve_strip';

const theme: ChartTheme = {
  band: '#cdeff3',
  floor: '#000',
  dash: '#000',
  label: '#000',
  realTime: 'rgba(236, 72, 153, 0.6)',
  average: 'rgba(25, 169, 116, 0.6)',
  fontFamily: 'sans-serif',
};
const DPR = 2;
const layout = chartLayout(400, 250, { sw: 1, sh: 1, sp: 1 });
const kx = (layout.plotRight - layout.plotLeft) / 3;
/** Device pixels from the strip's left edge to the plot's, and how far a stroke's ink reaches past its points (CSS px). */
const plotOffset = Math.round(layout.plotLeft * DPR) - Math.round((layout.plotLeft - LABEL_MARGIN) * DPR);
const reach = layout.unit + 1;
const curveRows = Math.ceil(layout.plotBottom * DPR) - Math.floor(layout.plotTop * DPR);

/**
 * A canvas that knows, for each colour and each device column of the plot's rows, which stroke
 * painted it last (and the segments that stroke held, in minutes), and the minute labels on it.
 */
function fakeCanvas(t0: () => number) {
  const columns = new Map<string, Int32Array>();
  const strokes: Set<string>[] = [];
  const colours: string[] = [];
  const labels = new Set<number>();
  let path = new Set<string>();
  let at: number | null = null;
  let colour = '';
  let clip: [number, number] | null = null;
  const minute = (x: number) => Math.round(((x - plotOffset / DPR) / kx + t0()) * 240) / 240;
  const canvas: StripCanvas & { ctx?: unknown } = {
    width: 0,
    height: 0,
    getContext: () => ctx as unknown as CanvasRenderingContext2D,
  };
  const columnsOf = (c: string) => {
    let owners = columns.get(c);
    if (!owners || owners.length !== canvas.width) {
      owners = new Int32Array(canvas.width).fill(-1);
      columns.set(c, owners);
    }
    return owners;
  };
  const ctx = {
    set strokeStyle(c: string) {
      colour = c;
    },
    setTransform() {},
    save() {},
    restore() {
      clip = null;
    },
    rect(x: number, _y: number, w: number) {
      clip = [Math.round(x * DPR), Math.round((x + w) * DPR)];
    },
    clip() {},
    clearRect(x: number, y: number, w: number, h: number) {
      const from = Math.round(x * DPR);
      const to = Math.round((x + w) * DPR);
      if ((y + h) * DPR > curveRows) {
        for (const m of [...labels]) {
          const at = ((m - t0()) * kx + LABEL_MARGIN) * DPR;
          if (at >= from && at < to) labels.delete(m);
        }
      }
      if (y * DPR < curveRows) {
        for (const owners of columns.values()) owners.fill(-1, Math.max(0, from), Math.min(owners.length, to));
      }
    },
    beginPath() {
      path = new Set();
      at = null;
    },
    moveTo(x: number) {
      at = minute(x);
    },
    lineTo(x: number) {
      const to = minute(x);
      if (at !== null && to !== at) path.add(`${at.toFixed(5)}→${to.toFixed(5)}`);
      at = to;
    },
    bezierCurveTo(_a: number, _b: number, _c: number, _d: number, x: number) {
      ctx.lineTo(x);
    },
    stroke() {
      const id = strokes.push(path) - 1;
      colours.push(colour);
      const owners = columnsOf(colour);
      const [from, to] = clip ?? [0, owners.length];
      owners.fill(id, Math.max(0, from), Math.min(owners.length, to));
    },
    fillText(text: string, x: number) {
      labels.add(Number(text));
      expect(((Number(text) - t0()) * kx + LABEL_MARGIN) * DPR).toBeCloseTo(x * DPR, 6);
    },
    measureText: (text: string) => ({ width: 7 * text.length }),
  };
  return { canvas, columns: columnsOf, strokes, colours, labels, strokeCount: () => strokes.length };
}

/** Ten minutes at four samples a second; the monitor loses the heart for a second now and then. */
const rate = (i: number) => (i % 97 >= 93 ? 0 : 140 + (i % 7));

function liveStrip() {
  let strip: ChartStrip | null = null;
  const fake = fakeCanvas(() => strip!.t0);
  strip = new ChartStrip(() => fake.canvas);
  return { strip, fake, model: new HeartRateChartModel() };
}

describe('the live chart strip', () => {
  it('paints each column of the plot with one stroke per curve that holds every segment reaching it, and none across a gap', () => {
    const { strip, fake, model } = liveStrip();
    const live: FetalRate[] = [];
    for (let i = 0; i < 10 * 240; i++) {
      live.push(new FetalRate({ time: i / 240, data: rate(i), avgData: 141 }));
      if (i % 4 !== 3) continue; // the 1 s ticker
      model.generateSpots(live);
      const range = model.axisRange();
      const shift = strip.show(layout, DPR, theme, model, range);
      expect(shift).not.toBeNull();
      if (i % 120 !== 119) continue;
      // Every half a minute: the window's columns against the readings in view.
      const left = plotOffset + shift! * DPR;
      const right = left + Math.round(layout.plotRight * DPR) - Math.round(layout.plotLeft * DPR);
      const shown = live.filter((s) => s.time >= range.min - 1 / 60);
      const key = (a: number, b: number) => `${a.toFixed(5)}→${b.toFixed(5)}`;
      const missing: string[] = [];
      const x = (t: number) => (plotOffset / DPR + (t - strip.t0) * kx) * DPR;
      for (const [colour, value] of [
        [theme.realTime, (s: FetalRate) => s.data],
        [theme.average, (s: FetalRate) => s.avgData],
      ] as const) {
        const owners = fake.columns(colour);
        for (let k = 1; k < shown.length; k++) {
          const [a, b] = [shown[k - 1], shown[k]];
          if (!(value(a) > 0 && value(b) > 0) || a.time === b.time) continue;
          const from = Math.max(left, Math.ceil(x(a.time) - reach * DPR));
          const to = Math.min(right, Math.floor(x(b.time) + reach * DPR));
          for (let c = from; c < to; c++) {
            if (!(owners[c] >= 0 && fake.strokes[owners[c]].has(key(a.time, b.time))))
              missing.push(`${key(a.time, b.time)} at ${c}`);
          }
        }
        // Nothing left of the plot, nothing right of it.
        expect(owners.slice(0, left).every((o) => o === -1)).toBe(true);
        expect(owners.slice(right).every((o) => o === -1)).toBe(true);
      }
      expect(missing).toEqual([]);
      // The minutes inside the window carry a label on the strip, the others none.
      const wanted = [];
      for (let m = Math.floor(range.min) + 1; m < range.max; m++) wanted.push(m);
      expect([...fake.labels].sort()).toEqual(wanted);
    }
    // No real-time segment leads into or out of a second without a reading.
    const gaps = new Set(live.filter((s) => !(s.data > 0)).map((s) => s.time.toFixed(5)));
    const across = fake.strokes.flatMap((stroke, i) =>
      fake.colours[i] === theme.realTime ? [...stroke].filter((segment) => segment.split('→').some((t) => gaps.has(t))) : [],
    );
    expect(fake.colours.filter((c) => c === theme.realTime).length).toBeGreaterThan(500);
    expect(across).toEqual([]);
  });

  it('is drawn afresh only every three minutes of stream, for a new list, a new size or theme, and a window moved back', () => {
    const { strip, model } = liveStrip();
    const live: FetalRate[] = [];
    for (let i = 0; i < 10 * 240; i++) {
      live.push(new FetalRate({ time: i / 240, data: 140, avgData: 140 }));
      if (i % 4 === 3) {
        model.generateSpots(live);
        strip.show(layout, DPR, theme, model, model.axisRange());
      }
    }
    // At the start, then when the newest point passes 6 and 9 minutes.
    expect(strip.resets).toBe(3);
    const range = model.axisRange();
    strip.show(layout, DPR, { ...theme }, model, range);
    expect(strip.resets).toBe(4);
    expect(strip.allocations).toBe(2);
    strip.show(layout, DPR, theme, model, range);
    expect(strip.resets).toBe(5);
    // A window moved on and back (inside the strip's minutes) finds the curves left of it erased.
    strip.show(layout, DPR, theme, model, { min: range.min + 0.5, max: range.max + 0.5 });
    expect(strip.resets).toBe(5);
    strip.show(layout, DPR, theme, model, range);
    expect(strip.resets).toBe(6);
    // A new connection: the list starts again at 0.
    live.length = 0;
    for (let i = 0; i < 8; i++) live.push(new FetalRate({ time: i / 240, data: 150, avgData: 150 }));
    model.generateSpots(live);
    strip.show(layout, DPR, theme, model, model.axisRange());
    expect(strip.resets).toBe(7);
  });

  it('draws nothing at a tick that brings no new sample', () => {
    const { strip, fake, model } = liveStrip();
    const live = Array.from({ length: 4 * 240 }, (_, i) => new FetalRate({ time: i / 240, data: 140, avgData: 140 }));
    model.generateSpots(live);
    strip.show(layout, DPR, theme, model, model.axisRange());
    const strokes = fake.strokeCount();
    expect(strip.show(layout, DPR, theme, model, model.axisRange())).toBe(0);
    expect(fake.strokeCount()).toBe(strokes);
    live.push(new FetalRate({ time: 4 + 1 / 240, data: 141, avgData: 140 }));
    model.generateSpots(live);
    strip.show(layout, DPR, theme, model, model.axisRange());
    // Both curves, once each.
    expect(fake.strokeCount()).toBe(strokes + 2);
  });

  it('moves under the plot to the minutes in view, on whole device pixels, only while it holds them', () => {
    const { strip, fake, model } = liveStrip();
    // Before the first sample: the minute labels only.
    expect(strip.show(layout, DPR, theme, model, { min: 0, max: 3 })).toBe(0);
    expect([...fake.labels].sort()).toEqual([1, 2]);
    const live = Array.from({ length: 4 * 240 }, (_, i) => new FetalRate({ time: i / 240, data: 140, avgData: 140 }));
    model.generateSpots(live);
    const range = model.axisRange();
    // Drawn afresh from the newest three minutes: they start at the strip's left edge.
    expect(strip.show(layout, DPR, theme, model, range)).toBe(0);
    expect(strip.t0).toBeCloseTo(range.min, 9);
    // Half a minute on: half the plot's width, to the half device pixel.
    const shift = strip.show(layout, DPR, theme, model, { min: range.min + 0.5, max: range.max + 0.5 })!;
    expect(Math.abs(shift - kx / 2)).toBeLessThanOrEqual(0.25);
    expect((shift * DPR) % 1).toBe(0);
    expect(strip.show(layout, DPR, theme, model, { min: range.min - 1, max: range.max - 1 })).toBeNull();
    expect(strip.show(layout, DPR, theme, model, { min: range.min + 3.5, max: range.max + 3.5 })).toBeNull();
    expect(strip.show(layout, DPR, theme, model, { min: range.min, max: range.max + 1 })).toBeNull();
    // Its window: from the labels' margin left of the plot to the chart's right edge, on whole device pixels.
    const box = strip.box;
    expect(box.left + LABEL_MARGIN).toBeCloseTo(layout.plotLeft, 0);
    expect(box.left + box.viewWidth).toBeCloseTo(layout.width, 9);
    expect((box.left * DPR) % 1).toBe(0);
    expect((box.top * DPR) % 1).toBe(0);
  });
});
