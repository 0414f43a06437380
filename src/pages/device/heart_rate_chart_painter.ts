import {
  type AxisRange,
  bottomLabelPositions,
  bottomTitle,
  LEFT_LABELS,
  leftTitle,
  type Spots,
  Y_MAX,
  Y_MIN,
} from './heart_rate_chart_model';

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

/** A left label: the chart height it stands at and the text it shows. */
export interface LeftLabel {
  value: number;
  text: string;
}

export const DEFAULT_LEFT_LABELS: readonly LeftLabel[] = LEFT_LABELS.map((value) => ({ value, text: leftTitle(value) }));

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
 * The still layer: the normal band (heights 100 to 180), the floor line at 21, the dashed edges at
 * 99 and 181 and the left labels. It changes only with the size or the theme.
 */
export function paintStill(
  ctx: CanvasRenderingContext2D,
  layout: ChartLayout,
  theme: ChartTheme,
  leftLabels: readonly LeftLabel[] = DEFAULT_LEFT_LABELS,
): void {
  const { plotLeft, plotRight, unit } = layout;
  const width = plotRight - plotLeft;

  // Lines 2 units wide at every whole height from 101 to 179 fill the band edge to edge.
  ctx.fillStyle = theme.band;
  const bandTop = yOf(layout, 179) - unit;
  const bandBottom = yOf(layout, 101) + unit;
  ctx.fillRect(plotLeft, bandTop, width, bandBottom - bandTop);

  ctx.strokeStyle = theme.floor;
  ctx.lineWidth = unit;
  ctx.beginPath();
  const floorY = yOf(layout, 21);
  ctx.moveTo(plotLeft, floorY);
  ctx.lineTo(plotRight, floorY);
  ctx.stroke();

  ctx.strokeStyle = theme.dash;
  ctx.lineWidth = Math.max(0.4 * unit, 0.5);
  ctx.setLineDash([8 * unit, 4 * unit]);
  ctx.beginPath();
  for (const value of [99, 181]) {
    const y = yOf(layout, value);
    ctx.moveTo(plotLeft, y);
    ctx.lineTo(plotRight, y);
  }
  ctx.stroke();
  ctx.setLineDash([]);

  const fontSize = 10 * layout.sp;
  ctx.fillStyle = theme.label;
  ctx.font = `${fontSize}px ${theme.fontFamily}`;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  const x = plotLeft - 8 * layout.sw;
  for (const label of leftLabels) {
    // Labels are kept inside the canvas and move only along the axis: the low ones may overhang
    // its lower edge by 6 units, the high ones stop 6 units short of its top.
    const half = fontSize / 2;
    const edge = label.value <= 120 ? -6 * layout.sh : label.value >= 160 ? 6 * layout.sh : 0;
    let y = yOf(layout, label.value);
    y = Math.min(Math.max(y, half + edge), layout.height - half - edge);
    ctx.fillText(label.text, x, y);
  }
}

/** The live layer: the minute labels under the plot and the two curves, clipped at the plot's edge. */
export function paintLive(
  ctx: CanvasRenderingContext2D,
  layout: ChartLayout,
  theme: ChartTheme,
  range: AxisRange,
  averageSpots: Spots,
  realTimeSpots: Spots,
): void {
  const { plotLeft, plotTop, plotRight, plotBottom } = layout;
  const fontSize = 12 * layout.sp;
  ctx.font = `${fontSize}px ${theme.fontFamily}`;
  ctx.fillStyle = theme.label;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  const labelY = plotBottom + 6 * layout.sh;
  // Two labels closer than this would overlap.
  const minGap = (fontSize * 1.6) / ((plotRight - plotLeft) / (range.max - range.min));
  for (const minute of bottomLabelPositions(range, minGap)) {
    ctx.fillText(bottomTitle(minute), xOf(layout, range, minute), labelY);
  }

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
 * flat and a drop to the floor does not dip below it. Tangents are computed on the fly; nothing is
 * allocated.
 */
export function strokeMonotoneCurve(
  ctx: CanvasRenderingContext2D,
  layout: ChartLayout,
  range: AxisRange,
  spots: Spots,
  colour: string,
): void {
  const n = spots.length;
  if (n === 0) return;
  const { xs, ys } = spots;
  const x0 = layout.plotLeft;
  const kx = (layout.plotRight - layout.plotLeft) / (range.max - range.min);
  const y0 = layout.plotBottom;
  const ky = (layout.plotBottom - layout.plotTop) / (Y_MAX - Y_MIN);
  const px = (i: number) => x0 + (xs[i] - range.min) * kx;
  const py = (i: number) => y0 - (ys[i] - Y_MIN) * ky;

  ctx.strokeStyle = colour;
  ctx.beginPath();
  let ax = px(0);
  let ay = py(0);
  ctx.moveTo(ax, ay);
  if (n === 1) {
    ctx.lineTo(ax + 0.01, ay);
    ctx.stroke();
    return;
  }
  let bx = px(1);
  let by = py(1);
  let h0 = bx - ax;
  let s0 = h0 > 0 ? (by - ay) / h0 : 0;
  let t0 = s0; // the tangent at the first point: the first secant
  for (let i = 1; i < n; i++) {
    let t1: number;
    let h1 = 0;
    let s1 = 0;
    let cx = 0;
    let cy = 0;
    if (i + 1 < n) {
      cx = px(i + 1);
      cy = py(i + 1);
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
  ctx.stroke();
}

/** Reads the chart's colours from the custom properties on `element` (they follow light and dark). */
export function readTheme(element: Element, overrides: { averageColor?: string; realTimeColor?: string } = {}): ChartTheme {
  const style = getComputedStyle(element);
  const prop = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    band: prop('--chart-band', '#cdeff3'),
    floor: prop('--chart-floor', '#5f6b67'),
    dash: prop('--chart-dash', '#8197ab'),
    label: prop('--chart-label', '#6f7b77'),
    realTime: overrides.realTimeColor ?? prop('--chart-real-time', 'rgba(233, 79, 142, 0.85)'),
    average: overrides.averageColor ?? prop('--chart-average', 'rgba(25, 169, 116, 0.8)'),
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
