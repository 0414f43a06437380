import {
  BAND_HIGH_HEIGHT,
  BAND_LOW_HEIGHT,
  HEIGHT_FLOOR,
  type RateAxisLabel,
  rateAxisLabels,
} from '../../utils/heart_rate_scale';
import { type AxisRange, type Spots, Y_MAX, Y_MIN } from './heart_rate_chart_model';

/** Colours of the chart, read from the theme's custom properties (or fixed for paper). */
export interface ChartTheme {
  band: string;
  floor: string;
  dash: string;
  label: string;
  realTime: string;
  average: string;
  fontFamily: string;
}

/** The design-unit factors of the screen adapter: widths, heights and text sizes in CSS pixels per unit. */
export interface UnitFactors {
  sw: number;
  sh: number;
  sp: number;
}

/** Where everything goes on one canvas, in CSS pixels. */
export interface ChartLayout {
  width: number;
  height: number;
  plotLeft: number;
  plotTop: number;
  plotRight: number;
  plotBottom: number;
  /** One design unit for line widths and gaps. */
  unit: number;
  sw: number;
  sh: number;
  sp: number;
}

/** A left label: the chart height it stands at and the rate it names. */
export type LeftLabel = RateAxisLabel;

/** Text is never drawn smaller than this, in CSS pixels, however small the design units get. */
export const MIN_TEXT_PX = 12;

/** The size of the left labels: 10 design units, never below the smallest readable size. */
export function leftLabelSize(layout: ChartLayout): number {
  return Math.max(MIN_TEXT_PX, 10 * layout.sp);
}

/**
 * The rate labels that fit this plot: as many of the round rates as keep a label's height and a
 * little air between any two, at the heights those rates are drawn at.
 */
export function leftLabelsFor(layout: ChartLayout): RateAxisLabel[] {
  const pixelsPerHeight = (layout.plotBottom - layout.plotTop) / (Y_MAX - Y_MIN);
  return rateAxisLabels(pixelsPerHeight, leftLabelSize(layout) * 1.15);
}

/**
 * The plot rectangle inside a chart area: 8 units left and right, 46 at the top (the header row
 * sits there), the left labels' 32 units and the bottom labels' 22.
 */
export function chartLayout(width: number, height: number, f: UnitFactors, topMargin = 46): ChartLayout {
  return {
    width,
    height,
    plotLeft: (8 + 32) * f.sw,
    plotTop: topMargin * f.sh,
    plotRight: width - 8 * f.sw,
    plotBottom: height - 22 * f.sh,
    unit: f.sp,
    sw: f.sw,
    sh: f.sh,
    sp: f.sp,
  };
}

export function yOf(layout: ChartLayout, value: number): number {
  return layout.plotBottom - ((value - Y_MIN) / (Y_MAX - Y_MIN)) * (layout.plotBottom - layout.plotTop);
}

export function xOf(layout: ChartLayout, range: AxisRange, minutes: number): number {
  return layout.plotLeft + ((minutes - range.min) / (range.max - range.min)) * (layout.plotRight - layout.plotLeft);
}

/**
 * The still layer: the normal band (heights 100 to 180), the floor line just above the floor, the
 * dashed edges just outside the band and the rate labels. It changes only with the size or the theme.
 */
export function paintStill(
  ctx: CanvasRenderingContext2D,
  layout: ChartLayout,
  theme: ChartTheme,
  leftLabels: readonly LeftLabel[] = leftLabelsFor(layout),
): void {
  const { plotLeft, plotRight, unit } = layout;
  const width = plotRight - plotLeft;

  // Lines 2 units wide at every whole height inside the band fill it edge to edge.
  ctx.fillStyle = theme.band;
  const bandTop = yOf(layout, BAND_HIGH_HEIGHT - 1) - unit;
  const bandBottom = yOf(layout, BAND_LOW_HEIGHT + 1) + unit;
  ctx.fillRect(plotLeft, bandTop, width, bandBottom - bandTop);

  ctx.strokeStyle = theme.floor;
  ctx.lineWidth = unit;
  ctx.beginPath();
  const floorY = yOf(layout, HEIGHT_FLOOR + 1);
  ctx.moveTo(plotLeft, floorY);
  ctx.lineTo(plotRight, floorY);
  ctx.stroke();

  ctx.strokeStyle = theme.dash;
  ctx.lineWidth = Math.max(0.4 * unit, 0.5);
  ctx.setLineDash([8 * unit, 4 * unit]);
  ctx.beginPath();
  for (const value of [BAND_LOW_HEIGHT - 1, BAND_HIGH_HEIGHT + 1]) {
    const y = yOf(layout, value);
    ctx.moveTo(plotLeft, y);
    ctx.lineTo(plotRight, y);
  }
  ctx.stroke();
  ctx.setLineDash([]);

  const fontSize = leftLabelSize(layout);
  ctx.fillStyle = theme.label;
  ctx.font = `${fontSize}px ${theme.fontFamily}`;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  const x = plotLeft - 6 * layout.sw;
  const half = fontSize / 2;
  for (const label of leftLabels) {
    // Each label stands at the height its rate is drawn at; only a label that would leave the
    // canvas is held at its edge.
    const y = Math.min(Math.max(yOf(layout, label.value), half), layout.height - half);
    ctx.fillText(label.text, x, y);
  }
}

let fontCache = { size: 0, family: '', font: '' };

/** `ctx.font` for a size and family, built once while they stay the same (a tick sets it every second). */
function fontOf(size: number, family: string): string {
  if (fontCache.size !== size || fontCache.family !== family) fontCache = { size, family, font: `${size}px ${family}` };
  return fontCache.font;
}

/** The minute labels' strings, made once: a tick draws the same few numbers again and again. */
const minuteTitles: string[] = [];
function minuteTitle(minute: number): string {
  const whole = Math.trunc(minute);
  if (whole < 0 || whole > 100_000) return String(whole);
  let title = minuteTitles[whole];
  if (title === undefined) {
    title = String(whole);
    minuteTitles[whole] = title;
  }
  return title;
}

/**
 * The live layer: the minute labels under the plot and the two curves, clipped at the plot's
 * edge. Allocates nothing once the label strings and the font exist (it runs at every tick).
 */
export function paintLive(
  ctx: CanvasRenderingContext2D,
  layout: ChartLayout,
  theme: ChartTheme,
  range: AxisRange,
  averageSpots: Spots,
  realTimeSpots: Spots,
): void {
  paintMinuteLabels(ctx, layout, theme, range);
  paintCurves(ctx, layout, theme, range, averageSpots, realTimeSpots);
}

/**
 * The minute the label at the plot's left end shows, or NaN when it is left out. The same rule as
 * `bottomLabelPositions`, without its list: the left end carries its minute unless the next whole
 * minute is too close for two labels.
 */
export function leftEndMinute(layout: ChartLayout, range: AxisRange): number {
  const minGap = (12 * layout.sp * 1.6) / ((layout.plotRight - layout.plotLeft) / (range.max - range.min));
  const first = Math.floor(range.min) + 1;
  return first - range.min >= minGap || first >= range.max ? Math.trunc(range.min) : Number.NaN;
}

function setLabelStyle(ctx: CanvasRenderingContext2D, layout: ChartLayout, theme: ChartTheme): void {
  ctx.font = fontOf(Math.max(MIN_TEXT_PX, 12 * layout.sp), theme.fontFamily);
  ctx.fillStyle = theme.label;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
}

/** The minute labels under the plot. */
export function paintMinuteLabels(ctx: CanvasRenderingContext2D, layout: ChartLayout, theme: ChartTheme, range: AxisRange): void {
  setLabelStyle(ctx, layout, theme);
  const labelY = layout.plotBottom + 6 * layout.sh;
  const left = leftEndMinute(layout, range);
  if (!Number.isNaN(left)) ctx.fillText(minuteTitle(left), xOf(layout, range, range.min), labelY);
  for (let m = Math.floor(range.min) + 1; m < range.max; m++) ctx.fillText(minuteTitle(m), xOf(layout, range, m), labelY);
}

/**
 * Where the label at the plot's left end may be, to erase it: the row under the plot (below the
 * floor line) from the canvas's left edge to well past the plot's left end.
 */
export function leftEndLabelBox(layout: ChartLayout): { x: number; y: number; width: number; height: number } {
  const y = layout.plotBottom + 2 * layout.unit;
  return { x: 0, y, width: layout.plotLeft + 40 * layout.sp, height: layout.height - y };
}

/** Only the label at the plot's left end (the others move with the live chart's strip). */
export function paintLeftEndLabel(ctx: CanvasRenderingContext2D, layout: ChartLayout, theme: ChartTheme, minute: number): void {
  if (Number.isNaN(minute)) return;
  setLabelStyle(ctx, layout, theme);
  ctx.fillText(minuteTitle(minute), layout.plotLeft, layout.plotBottom + 6 * layout.sh);
}

/** The two curves, clipped at the plot's edge. */
export function paintCurves(
  ctx: CanvasRenderingContext2D,
  layout: ChartLayout,
  theme: ChartTheme,
  range: AxisRange,
  averageSpots: Spots,
  realTimeSpots: Spots,
): void {
  const { plotLeft, plotTop, plotRight, plotBottom } = layout;
  ctx.save();
  ctx.beginPath();
  ctx.rect(plotLeft, plotTop, plotRight - plotLeft, plotBottom - plotTop);
  ctx.clip();
  ctx.lineWidth = 2 * layout.unit;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  strokeMonotoneCurve(ctx, layout, range, averageSpots, theme.average);
  strokeMonotoneCurve(ctx, layout, range, realTimeSpots, theme.realTime);
  ctx.restore();
}

const CHORD_BELOW_PX = 2;

/**
 * A monotone cubic through the points (the tangent rule of Fritsch and Carlson, as d3's monotoneX):
 * smooth, through every sample, and never overshooting between two samples, so a plateau stays
 * flat. A point without a height (NaN: no reading) ends the curve and the next point with a height
 * starts it again, so a lost reading is a gap and never a line down to the floor. Everything goes
 * into one path; tangents are computed on the fly; nothing is allocated.
 */
export function strokeMonotoneCurve(
  ctx: CanvasRenderingContext2D,
  layout: ChartLayout,
  range: AxisRange,
  spots: Spots,
  colour: string,
): void {
  if (spots.length === 0) return;
  const kx = (layout.plotRight - layout.plotLeft) / (range.max - range.min);
  const ky = (layout.plotBottom - layout.plotTop) / (Y_MAX - Y_MIN);
  ctx.strokeStyle = colour;
  ctx.beginPath();
  traceSpots(ctx, spots, 0, layout.plotLeft, kx, range.min, layout.plotBottom, ky);
  ctx.stroke();
}

/**
 * Adds the curve through the points from index `from` on to the current path, point i at
 * x0 + (x − minX)·kx, y0 − (y − Y_MIN)·ky, with a gap at each point without a height.
 */
export function traceSpots(
  ctx: CanvasRenderingContext2D,
  spots: Spots,
  from: number,
  x0: number,
  kx: number,
  minX: number,
  y0: number,
  ky: number,
): void {
  const n = spots.length;
  const { xs, ys } = spots;
  let start = from;
  while (start < n) {
    while (start < n && Number.isNaN(ys[start])) start++;
    if (start === n) break;
    let end = start + 1;
    while (end < n && !Number.isNaN(ys[end])) end++;
    traceRun(ctx, xs, ys, start, end, x0, kx, minX, y0, ky);
    start = end;
  }
}

/** One unbroken stretch [from, to) of the curve, added to the current path. */
function traceRun(
  ctx: CanvasRenderingContext2D,
  xs: Float64Array,
  ys: Float64Array,
  from: number,
  to: number,
  x0: number,
  kx: number,
  minX: number,
  y0: number,
  ky: number,
): void {
  let ax = x0 + (xs[from] - minX) * kx;
  let ay = y0 - (ys[from] - Y_MIN) * ky;
  ctx.moveTo(ax, ay);
  if (to - from === 1) {
    // A lone reading between two gaps is a dot (the round cap of a tiny stroke).
    ctx.lineTo(ax + 0.01, ay);
    return;
  }
  let bx = x0 + (xs[from + 1] - minX) * kx;
  let by = y0 - (ys[from + 1] - Y_MIN) * ky;
  let h0 = bx - ax;
  let s0 = h0 > 0 ? (by - ay) / h0 : 0;
  let t0 = s0; // the tangent at the first point: the first secant
  for (let i = from + 1; i < to; i++) {
    let t1: number;
    let h1 = 0;
    let s1 = 0;
    let cx = 0;
    let cy = 0;
    if (i + 1 < to) {
      cx = x0 + (xs[i + 1] - minX) * kx;
      cy = y0 - (ys[i + 1] - Y_MIN) * ky;
      h1 = cx - bx;
      s1 = h1 > 0 ? (cy - by) / h1 : 0;
      const p = h0 + h1 > 0 ? (s0 * h1 + s1 * h0) / (h0 + h1) : 0;
      t1 = (Math.sign(s0) + Math.sign(s1)) * Math.min(Math.abs(s0), Math.abs(s1), 0.5 * Math.abs(p)) || 0;
    } else {
      t1 = s0;
    }
    // Closer than a couple of pixels, a cubic cannot be told from its chord, and the chord is
    // cheaper to record and to rasterise: a three-minute window at four samples a second puts the
    // points half a pixel apart on a phone.
    const third = h0 / 3;
    if (h0 >= CHORD_BELOW_PX) ctx.bezierCurveTo(ax + third, ay + t0 * third, bx - third, by - t1 * third, bx, by);
    else ctx.lineTo(bx, by);
    ax = bx;
    ay = by;
    bx = cx;
    by = cy;
    h0 = h1;
    s0 = s1;
    t0 = t1;
  }
}

/**
 * Reads the chart's colours from the custom properties on `element` (they follow light and dark).
 * The curve colours are `--chart-curve-real-time` and `--chart-curve-average`: the colours a chart
 * was given in the light theme, the dark theme's own in the dark one (see the style sheet).
 */
export function readTheme(element: Element): ChartTheme {
  const style = getComputedStyle(element);
  const prop = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    band: prop('--chart-band', '#cdeff3'),
    floor: prop('--chart-floor', '#5f6b67'),
    dash: prop('--chart-dash', '#8197ab'),
    label: prop('--chart-label', '#6f7b77'),
    realTime: prop('--chart-curve-real-time', prop('--chart-real-time', 'rgba(233, 79, 142, 0.85)')),
    average: prop('--chart-curve-average', prop('--chart-average', 'rgba(25, 169, 116, 0.8)')),
    fontFamily: style.fontFamily || 'sans-serif',
  };
}

/** The screen adapter's factors as set on an ancestor of `element`; 1 where there is none. */
export function readUnitFactors(element: Element): UnitFactors {
  const style = getComputedStyle(element);
  const read = (name: string) => {
    const value = Number.parseFloat(style.getPropertyValue(name));
    return Number.isFinite(value) && value > 0 ? value : 1;
  };
  return { sw: read('--sw'), sh: read('--sh'), sp: read('--sp') };
}
