import type { FetalRate } from '../../models/fetal_rate';
import { displayValue, HEIGHT_CEILING, HEIGHT_FLOOR, isNoReading } from '../../utils/heart_rate_scale';

/** Minutes shown at once. */
export const WINDOW_MINUTES = 3;
/** The vertical axis, in chart heights (not heart rates): the scale's floor to a little above its ceiling. */
export const Y_MIN = HEIGHT_FLOOR;
export const Y_MAX = HEIGHT_CEILING + 5;
/** Logical pixels of drag that move the window by one minute. */
export const PIXELS_PER_MINUTE = 100;

/** The chart height of a heart rate: the one scale every chart draws on. */
export { displayValue };

/** The height a curve's point is drawn at; NaN for a sample without a reading (the curve has a gap there). */
export function pointHeight(bpm: number): number {
  return isNoReading(bpm) ? Number.NaN : displayValue(bpm);
}

/** First index whose sample time is ≥ t (or > t with `after`); samples are in increasing time. */
export function searchTime(samples: readonly FetalRate[], t: number, after = false): number {
  let lo = 0;
  let hi = samples.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const time = samples[mid].time;
    if (after ? time <= t : time < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The points of one curve, packed so that a tick allocates nothing once the buffers have grown to
 * the window's size. The chart owns these copies: the caller's list may be emptied (a new
 * connection) while the old curve must stay on screen.
 */
export class Spots {
  xs = new Float64Array(0);
  /** Chart heights; NaN where the sample had no reading. */
  ys = new Float64Array(0);
  length = 0;

  reset(capacity: number): void {
    if (this.xs.length < capacity) {
      const size = Math.max(capacity, this.xs.length * 2, 64);
      this.xs = new Float64Array(size);
      this.ys = new Float64Array(size);
    }
    this.length = 0;
  }

  /** Drops the first `count` points, keeping the rest in order, with room for `capacity` points. */
  dropFront(count: number, capacity: number): void {
    const kept = this.length - count;
    if (this.xs.length < capacity) {
      const size = Math.max(capacity, this.xs.length * 2, 64);
      const xs = new Float64Array(size);
      const ys = new Float64Array(size);
      xs.set(this.xs.subarray(count, this.length));
      ys.set(this.ys.subarray(count, this.length));
      this.xs = xs;
      this.ys = ys;
    } else {
      this.xs.copyWithin(0, count, this.length);
      this.ys.copyWithin(0, count, this.length);
    }
    this.length = kept;
  }

  push(x: number, y: number): void {
    this.xs[this.length] = x;
    this.ys[this.length] = y;
    this.length++;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  lastX(): number {
    return this.xs[this.length - 1];
  }

  /** The points as objects, for tests and summaries. */
  toPoints(): { x: number; y: number }[] {
    const points: { x: number; y: number }[] = [];
    for (let i = 0; i < this.length; i++) points.push({ x: this.xs[i], y: this.ys[i] });
    return points;
  }
}

export interface AxisRange {
  min: number;
  max: number;
}

/**
 * The window of the chart: `startIndex` moved by drags, and the two point lists of the samples in
 * view. Only the samples inside the window are mapped (the window's ends are found by binary search
 * on `time`), so a tick costs the same at the start of a record as after an hour.
 */
export class HeartRateChartModel {
  startIndex = 0;
  readonly realTimeSpots = new Spots();
  readonly averageSpots = new Spots();
  /** The index in the samples of the first point in view. */
  windowFrom = 0;
  /** Samples mapped to points so far; a counter for tests of the cost of a tick. */
  mappedSamples = 0;
  /** The rate and average of the newest sample in view, in beats per minute. */
  lastRate = 0;
  lastAverage = 0;

  initStartIndex(samples: readonly FetalRate[]): void {
    if (samples.length === 0) return;
    const t = samples[samples.length - 1].time;
    this.startIndex = t > WINDOW_MINUTES ? t - WINDOW_MINUTES : 0;
  }

  /** The newest three minutes. An empty list leaves the points as they are. */
  generateSpots(samples: readonly FetalRate[]): void {
    if (samples.length === 0) return;
    const max = samples[samples.length - 1].time;
    const min = Math.max(0, max - WINDOW_MINUTES);
    this._fill(samples, searchTime(samples, min), samples.length);
  }

  /**
   * The newest three minutes and the samples back to minute `min` too: a window sliding from an
   * earlier one to the newest shows every minute in between.
   */
  generateSpotsSince(samples: readonly FetalRate[], min: number): void {
    if (samples.length === 0) return;
    const max = samples[samples.length - 1].time;
    this._fill(samples, searchTime(samples, Math.max(0, Math.min(min, max - WINDOW_MINUTES))), samples.length);
  }

  /** One drag step of `dx` logical pixels; to the right shows later samples. */
  generateDrawSpots(samples: readonly FetalRate[], dx: number): void {
    if (samples.length === 0) return;
    this.startIndex += dx / PIXELS_PER_MINUTE;
    const t = samples[samples.length - 1].time;
    if (this.startIndex + WINDOW_MINUTES > t) this.startIndex = t - WINDOW_MINUTES;
    if (this.startIndex < 0) this.startIndex = 0;
    const from = searchTime(samples, this.startIndex);
    const to = searchTime(samples, this.startIndex + WINDOW_MINUTES, true);
    this._fill(samples, from, to);
  }

  /** The horizontal axis follows the last real-time point, not `startIndex`. */
  axisRange(): AxisRange {
    const spots = this.realTimeSpots;
    if (!spots.isEmpty && spots.lastX() >= WINDOW_MINUTES) {
      const max = spots.lastX();
      return { min: max - WINDOW_MINUTES, max };
    }
    return { min: 0, max: WINDOW_MINUTES };
  }

  /** The list the points were last mapped from, and the newest sample mapped from it. */
  private _filledFrom: readonly FetalRate[] | null = null;
  private _filledLast: FetalRate | undefined;

  private _fill(samples: readonly FetalRate[], from: number, to: number): void {
    const count = Math.max(0, to - from);
    const prevFrom = this.windowFrom;
    const prevTo = prevFrom + this.realTimeSpots.length;
    let first = from;
    if (
      samples === this._filledFrom &&
      prevTo > 0 &&
      from >= prevFrom &&
      from < prevTo &&
      to >= prevTo &&
      samples[prevTo - 1] === this._filledLast
    ) {
      // The same list, grown at its end: the window moved on, so the points still in it are kept
      // and only the new samples are mapped (a tick of a long window maps a handful, not 720).
      this.realTimeSpots.dropFront(from - prevFrom, count);
      this.averageSpots.dropFront(from - prevFrom, count);
      first = prevTo;
    } else {
      this.realTimeSpots.reset(count);
      this.averageSpots.reset(count);
    }
    this.windowFrom = from;
    this._filledFrom = samples;
    this._filledLast = count > 0 ? samples[to - 1] : undefined;
    for (let i = first; i < to; i++) {
      const sample = samples[i];
      this.realTimeSpots.push(sample.time, pointHeight(sample.data));
      this.averageSpots.push(sample.time, pointHeight(sample.avgData));
    }
    this.mappedSamples += to - first;
    if (count > 0) {
      this.lastRate = samples[to - 1].data;
      this.lastAverage = samples[to - 1].avgData;
    }
  }
}

/** Bottom labels: one per whole minute inside the axis, the left end labelled, the right end not. */
export function bottomLabelPositions(range: AxisRange, minGap = 0): number[] {
  const positions: number[] = [];
  const first = Math.floor(range.min) + 1;
  // The left end carries its minute with the fraction dropped; when the next whole minute is too
  // close for two labels, that one stands alone, so "7" never sits on top of "8".
  if (first - range.min >= minGap || first >= range.max) positions.push(range.min);
  for (let m = first; m < range.max; m++) positions.push(m);
  return positions;
}

/** Text of a bottom label: the minute with its fraction dropped. */
export function bottomTitle(value: number): string {
  return String(Math.trunc(value));
}

/** Fills `{name}` places in a translated text. */
export function fillText(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
