import {
  BAND_HIGH_BPM,
  BAND_LOW_BPM,
  displayValue,
  HEIGHT_CEILING,
  HEIGHT_FLOOR,
  isNoReading,
  rateAxisLabels,
} from '../../utils/heart_rate_scale';
import { dayNumber, type WeekOverview } from './weeks_model';

/** Colours and type of the weeks chart, read from the screen's custom properties or fixed for paper. */
export interface WeeksChartTheme {
  band: string;
  grid: string;
  label: string;
  line: string;
  dot: string;
  fontFamily: string;
  /** Type size in CSS pixels; never below 12. */
  fontPx: number;
}

export interface WeeksChartLayout {
  width: number;
  height: number;
  plotLeft: number;
  plotRight: number;
  plotTop: number;
  plotBottom: number;
  /** Day numbers at the plot's left and right edges. */
  firstDay: number;
  lastDay: number;
}

/** Two daily points further apart than this are not joined: a line across the gap would claim days never heard. */
const MAX_JOIN_DAYS = 7;
const DOT_RADIUS = 3;
/** Air between two week labels, CSS px. */
const LABEL_GAP = 8;
/** Weeks between two labels: steps a reader counts in without thinking. */
const LABEL_STEPS = [1, 2, 4, 5, 10, 20, 50];
/** A tap this close (CSS px) to a day's point opens that day. */
const TAP_RADIUS = 24;

/** One point per day with a reading: its day number and its average. */
function dailyPoints(weeks: readonly WeekOverview[]): { day: number; date: Date; bpm: number }[] {
  const points: { day: number; date: Date; bpm: number }[] = [];
  for (const week of weeks) {
    for (const day of week.days) {
      if (day.average !== null && !isNoReading(day.average))
        points.push({ day: dayNumber(day.day), date: day.day, bpm: day.average });
    }
  }
  return points;
}

/** The plot inside a canvas of `width` × `height` CSS pixels, spanning the weeks shown. */
export function weeksChartLayout(
  width: number,
  height: number,
  weeks: readonly WeekOverview[],
  fontPx: number,
): WeeksChartLayout {
  const first = weeks.length > 0 ? dayNumber(weeks[0].start) : 0;
  const last = weeks.length > 0 ? dayNumber(weeks[weeks.length - 1].start) + 7 : 7;
  return {
    width,
    height,
    plotLeft: Math.ceil(fontPx * 2.6),
    plotRight: width - 10,
    plotTop: Math.ceil(fontPx * 0.8),
    plotBottom: height - Math.ceil(fontPx * 2),
    firstDay: first,
    lastDay: last,
  };
}

function xOf(layout: WeeksChartLayout, day: number): number {
  const span = Math.max(1, layout.lastDay - layout.firstDay);
  return layout.plotLeft + ((day - layout.firstDay) / span) * (layout.plotRight - layout.plotLeft);
}

function yOf(layout: WeeksChartLayout, bpm: number): number {
  const h = displayValue(bpm);
  return layout.plotBottom - ((h - HEIGHT_FLOOR) / (HEIGHT_CEILING - HEIGHT_FLOOR)) * (layout.plotBottom - layout.plotTop);
}

/** Where the point of a day's average is drawn, in CSS pixels. */
export function pointOf(layout: WeeksChartLayout, day: Date, bpm: number): { x: number; y: number } {
  return { x: xOf(layout, dayNumber(day) + 0.5), y: yOf(layout, bpm) };
}

/**
 * The weeks named under the chart and where each label starts: every week when the labels fit,
 * else every second, fourth, fifth… week, so the labels keep one step ("4 8 12 16", never
 * "8 10 13 16"). Pregnancy weeks are counted by their number; calendar weeks back from the
 * newest, which is always named. A label is kept inside the canvas; only the oldest, pushed in
 * from the left edge, may be left out for want of room.
 */
export function weekLabelPlaces(
  layout: WeeksChartLayout,
  weeks: readonly WeekOverview[],
  widthOf: (week: WeekOverview) => number,
): { week: WeekOverview; left: number }[] {
  if (weeks.length === 0) return [];
  const newest = dayNumber(weeks[weeks.length - 1].start);
  const ordinal = (week: WeekOverview) => week.pregnancyWeek ?? Math.round((newest - dayNumber(week.start)) / 7);
  const place = (week: WeekOverview) =>
    Math.min(
      Math.max(xOf(layout, dayNumber(week.start) + 3.5) - widthOf(week) / 2, layout.plotLeft),
      layout.width - widthOf(week),
    );
  let placed: { week: WeekOverview; left: number }[] = [];
  for (const step of [...LABEL_STEPS, Number.POSITIVE_INFINITY]) {
    const inStep = weeks.filter((week) => (step === Number.POSITIVE_INFINITY ? ordinal(week) === 0 : ordinal(week) % step === 0));
    placed = [];
    let nextLeft = Number.POSITIVE_INFINITY;
    let fits = true;
    for (let i = inStep.length - 1; i >= 0 && fits; i--) {
      const left = place(inStep[i]);
      if (left + widthOf(inStep[i]) + LABEL_GAP <= nextLeft) {
        placed.unshift({ week: inStep[i], left });
        nextLeft = left;
      } else if (i > 0) fits = false;
    }
    if (fits) break;
  }
  return placed;
}

/**
 * Draws the daily averages over the weeks on the one heart-rate scale: the normal band, the rate
 * labels that fit, a label per week where it has room (`weekLabel` names it), and the days' points
 * joined where they are near each other. Time runs left to right in every language, as on the
 * record chart.
 */
export function paintWeeksChart(
  ctx: CanvasRenderingContext2D,
  layout: WeeksChartLayout,
  theme: WeeksChartTheme,
  weeks: readonly WeekOverview[],
  weekLabel: (week: WeekOverview) => string,
): void {
  const { plotLeft, plotRight, plotTop, plotBottom } = layout;
  ctx.clearRect(0, 0, layout.width, layout.height);
  ctx.font = `${theme.fontPx}px ${theme.fontFamily}`;

  const bandTop = yOf(layout, BAND_HIGH_BPM);
  const bandBottom = yOf(layout, BAND_LOW_BPM);
  ctx.fillStyle = theme.band;
  ctx.fillRect(plotLeft, bandTop, plotRight - plotLeft, bandBottom - bandTop);

  // Rate labels: as many as fit, at least a line and a little air apart.
  const pxPerHeight = (plotBottom - plotTop) / (HEIGHT_CEILING - HEIGHT_FLOOR);
  ctx.fillStyle = theme.label;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  ctx.strokeStyle = theme.grid;
  ctx.lineWidth = 1;
  for (const label of rateAxisLabels(pxPerHeight, theme.fontPx + 4)) {
    const y = plotBottom - (label.value - HEIGHT_FLOOR) * pxPerHeight;
    ctx.fillText(label.text, plotLeft - 5, y);
    ctx.beginPath();
    ctx.moveTo(plotLeft, Math.round(y) + 0.5);
    ctx.lineTo(plotRight, Math.round(y) + 0.5);
    ctx.stroke();
  }

  // Week labels under the plot, in one rhythm (every week, every second…), none touching the one before.
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  const widths = new Map(weeks.map((week) => [week, ctx.measureText(weekLabel(week)).width]));
  for (const { week, left } of weekLabelPlaces(layout, weeks, (w) => widths.get(w) ?? 0)) {
    ctx.fillText(weekLabel(week), left + (widths.get(week) ?? 0) / 2, plotBottom + 5);
    const gx = Math.round(xOf(layout, dayNumber(week.start))) + 0.5;
    ctx.beginPath();
    ctx.moveTo(gx, plotTop);
    ctx.lineTo(gx, plotBottom);
    ctx.stroke();
  }

  const points = dailyPoints(weeks);
  ctx.strokeStyle = theme.line;
  ctx.lineWidth = 2;
  ctx.lineJoin = 'round';
  ctx.beginPath();
  points.forEach((point, i) => {
    const x = xOf(layout, point.day + 0.5);
    const y = yOf(layout, point.bpm);
    if (i === 0 || point.day - points[i - 1].day > MAX_JOIN_DAYS) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
  ctx.stroke();
  ctx.fillStyle = theme.dot;
  for (const point of points) {
    ctx.beginPath();
    ctx.arc(xOf(layout, point.day + 0.5), yOf(layout, point.bpm), DOT_RADIUS, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** The day whose point is nearest to a tap at (x, y) in CSS pixels, within reach of a finger; else null. */
export function dayAt(layout: WeeksChartLayout, weeks: readonly WeekOverview[], x: number, y: number): Date | null {
  let best: Date | null = null;
  let bestDistance = TAP_RADIUS;
  for (const point of dailyPoints(weeks)) {
    const distance = Math.hypot(xOf(layout, point.day + 0.5) - x, yOf(layout, point.bpm) - y);
    if (distance <= bestDistance) {
      bestDistance = distance;
      best = point.date;
    }
  }
  return best;
}
