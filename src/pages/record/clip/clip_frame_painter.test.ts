/*
 * Paints single clip frames on a fake 2D context and checks the recorded calls: where the live
 * curve breaks, how far it reaches, which way it runs and which texts appear. The paintAt helper
 * builds a painter from one-second samples, paints one moment and returns the live curve's path
 * points and the texts; rateAt is also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { displayValue, HEIGHT_CEILING, HEIGHT_FLOOR } from '../../../utils/heart_rate_scale';
import { ClipFramePainter, type ClipTheme, type Ctx2D, rateAt } from './clip_frame_painter';

type Call = { name: string; args: unknown[]; strokeStyle: unknown };

/** A 2D context that records the calls made on it, and measures every text as 10 px per character. */
function recordingContext(): { ctx: Ctx2D; calls: Call[] } {
  const calls: Call[] = [];
  const state: Record<string | symbol, unknown> = {};
  const ctx = new Proxy(state, {
    get(target, name) {
      if (name in target) return target[name];
      if (name === 'measureText') return (text: string) => ({ width: text.length * 10 });
      if (name === 'createLinearGradient') return () => ({ addColorStop() {} });
      // Names not handled above act as methods that log their arguments. The stroke colour is
      // copied at the call, since later assignments overwrite it in the target.
      return (...args: unknown[]) => calls.push({ name: String(name), args, strokeStyle: target.strokeStyle });
    },
    set(target, name, value) {
      target[name] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as Ctx2D, calls };
}

const THEME: ClipTheme = {
  backgroundTop: '#eee',
  backgroundBottom: '#fff',
  surface: '#fff',
  text: '#000',
  muted: '#666',
  accent: '#0a0',
  band: '#cef',
  dash: '#89a',
  realTime: 'pink',
  average: 'green',
  fontFamily: 'sans-serif',
};

/** One sample a second from minute 0: (time, rate, average). */
function samplesOf(rates: number[]): Float64Array {
  return Float64Array.from(rates.flatMap((rate, i) => [i / 60, rate, 140]));
}

function paintAt(rates: number[], seconds: number, rtl = false) {
  // The still layer gets its own context, which keeps its title and rate labels out of the frame's
  // calls.
  const still = recordingContext();
  const painter = new ClipFramePainter(
    360,
    640,
    THEME,
    { title: 'T', date: 'D', week: 'W', curve: 'C', rtl },
    { samples: samplesOf(rates), fromMinute: 0, toMinute: (rates.length - 1) / 60 },
    () => ({ getContext: () => still.ctx }) as unknown as OffscreenCanvas,
  );
  const frame = recordingContext();
  // With n samples the clip lasts n - 1 seconds, so second 4 falls on the sample at index 4.
  painter.paint(frame.ctx, seconds, rates.length - 1);
  // The live rate's path: the calls between the stroke style turning pink and its stroke.
  const first = frame.calls.findIndex((c) => c.strokeStyle === 'pink');
  // The average is stroked before the colour turns pink, so this is the live curve's own stroke.
  // Stopping there leaves out the heart, whose moveTo comes later while the stroke style is still
  // pink.
  const end = frame.calls.findIndex((c, i) => i > first && c.name === 'stroke');
  const path = frame.calls.slice(first, end).filter((c) => c.name === 'moveTo' || c.name === 'lineTo');
  const texts = frame.calls.filter((c) => c.name === 'fillText').map((c) => String(c.args[0]));
  return { path, texts };
}

/** Canvas y of a rate on the 360 × 640 frame's plot (its top at 432, its bottom at 572). */
const yOf = (bpm: number) => 572 - ((displayValue(bpm) - HEIGHT_FLOOR) / (HEIGHT_CEILING - HEIGHT_FLOOR)) * 140;

describe('a clip frame', () => {
  it('breaks the curve where the monitor had no reading instead of drawing it down to the floor', () => {
    const { path } = paintAt([140, 142, 0, 0, 138, 136], 5);
    const moves = path.filter((c) => c.name === 'moveTo');
    expect(moves).toHaveLength(2);
    const ys = path.map((c) => c.args[1] as number);
    // Larger y lies lower on the canvas, and 136 is the lowest reading, so no point may fall
    // beneath it.
    expect(Math.max(...ys)).toBeLessThanOrEqual(yOf(136) + 1e-6);
    expect(ys.some((y) => Math.abs(y - yOf(40)) < 1)).toBe(false);
  });

  it('draws the curve only up to the playing moment, and shows the rate of that moment', () => {
    const early = paintAt([130, 131, 132, 150, 151, 152], 1);
    const late = paintAt([130, 131, 132, 150, 151, 152], 4);
    const xs = (p: Call[]) => p.map((c) => c.args[0] as number);
    expect(Math.max(...xs(early.path))).toBeLessThan(Math.max(...xs(late.path)));
    expect(early.texts).toContain('131');
    expect(late.texts).toContain('151');
    // A moment without a reading shows a dash, not 0.
    expect(paintAt([140, 0, 0], 1).texts).toContain('–');
  });

  it('lets time run from the right in a right-to-left language', () => {
    const ltr = paintAt([140, 141, 142], 2).path.map((c) => c.args[0] as number);
    // On this 360 px wide frame the curve runs from x 64 to 332, and right to left from 296 to 28.
    const rtl = paintAt([140, 141, 142], 2, true).path.map((c) => c.args[0] as number);
    expect(ltr[ltr.length - 1]).toBeGreaterThan(ltr[0]);
    expect(rtl[rtl.length - 1]).toBeLessThan(rtl[0]);
  });

  it('reads the rate at a moment from the samples in time order', () => {
    const samples = samplesOf([130, 0, 150]);
    // Half a second in, the sample at 0 still counts; at one second the 0 is returned as it is,
    // and ten minutes in the last sample still holds.
    expect([0, 0.5 / 60, 1 / 60, 2 / 60, 10].map((m) => rateAt(samples, m, 0))).toEqual([130, 130, 0, 150, 150]);
    expect(rateAt(samples, -1, 0)).toBe(0);
  });
});
