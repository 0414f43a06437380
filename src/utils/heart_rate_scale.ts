/**
 * The one heart-rate scale of every chart surface: the live chart, the record card, the saved
 * picture, the printed report and the weeks view. A rate is drawn at a "chart height"; the normal
 * band 120–160 bpm is stretched over heights 100–180 so that a healthy trace fills the band, and
 * outside it one beat per minute is one height. The mapping is continuous and strictly increasing
 * over the monitor's range, so a rate wobbling around 140 draws as a wobble, never a jump.
 */

/** Lowest and highest rate the monitor reports; outside them the curve rests on the edges. */
export const RATE_MIN = 40;
export const RATE_MAX = 220;
/** The normal band, in beats per minute and in chart heights. */
export const BAND_LOW_BPM = 120;
export const BAND_HIGH_BPM = 160;
export const BAND_LOW_HEIGHT = 100;
export const BAND_HIGH_HEIGHT = 180;
/** Heights inside the band per beat per minute. */
const BAND_SLOPE = (BAND_HIGH_HEIGHT - BAND_LOW_HEIGHT) / (BAND_HIGH_BPM - BAND_LOW_BPM);
/** The floor: where rates at or below the monitor's lowest lie (and the floor line is drawn). */
export const HEIGHT_FLOOR = BAND_LOW_HEIGHT - (BAND_LOW_BPM - RATE_MIN);
/** The ceiling: where rates at or above the monitor's highest lie. */
export const HEIGHT_CEILING = BAND_HIGH_HEIGHT + (RATE_MAX - BAND_HIGH_BPM);

/** A rate of 0 is the monitor's "no reading": no curve is drawn to or from it. */
export function isNoReading(bpm: number): boolean {
  return !(bpm > 0);
}

/** The chart height a heart rate (bpm) is drawn at. */
export function displayValue(v: number): number {
  if (!(v > RATE_MIN)) return HEIGHT_FLOOR;
  if (v >= RATE_MAX) return HEIGHT_CEILING;
  if (v < BAND_LOW_BPM) return BAND_LOW_HEIGHT - (BAND_LOW_BPM - v);
  if (v <= BAND_HIGH_BPM) return BAND_LOW_HEIGHT + (v - BAND_LOW_BPM) * BAND_SLOPE;
  return BAND_HIGH_HEIGHT + (v - BAND_HIGH_BPM);
}

/** The heart rate drawn at a chart height: the inverse of `displayValue` between floor and ceiling. */
export function rateAtHeight(h: number): number {
  if (h <= HEIGHT_FLOOR) return RATE_MIN;
  if (h >= HEIGHT_CEILING) return RATE_MAX;
  if (h < BAND_LOW_HEIGHT) return BAND_LOW_BPM - (BAND_LOW_HEIGHT - h);
  if (h <= BAND_HIGH_HEIGHT) return BAND_LOW_BPM + (h - BAND_LOW_HEIGHT) / BAND_SLOPE;
  return BAND_HIGH_BPM + (h - BAND_HIGH_HEIGHT);
}

/** A label of the rate axis: the height it stands at and the rate it names. */
export interface RateAxisLabel {
  /** Chart height. */
  value: number;
  /** The rate, in beats per minute, as the label shows it. */
  text: string;
}

/**
 * The rates the axis may name, most important first: the band's edges and middle, then the
 * rest. `rateAxisLabels` keeps as many as fit without two coming closer than a label's height.
 */
const AXIS_RATES_BY_PRIORITY = [120, 160, 140, 80, 200, 60, 100, 180] as const;

/**
 * The axis labels for a plot that draws `pixelsPerHeight` pixels per chart height, keeping labels
 * at least `minGapPx` apart (a label's line height plus a little air). Sorted from low to high.
 */
export function rateAxisLabels(pixelsPerHeight = Number.POSITIVE_INFINITY, minGapPx = 0): RateAxisLabel[] {
  const kept: number[] = [];
  for (const bpm of AXIS_RATES_BY_PRIORITY) {
    const h = displayValue(bpm);
    if (kept.every((other) => Math.abs(displayValue(other) - h) * pixelsPerHeight >= minGapPx)) kept.push(bpm);
  }
  return kept.sort((a, b) => a - b).map((bpm) => ({ value: displayValue(bpm), text: String(bpm) }));
}
