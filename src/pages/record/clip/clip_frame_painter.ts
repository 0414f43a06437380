import {
  BAND_HIGH_BPM,
  BAND_LOW_BPM,
  displayValue,
  HEIGHT_CEILING,
  HEIGHT_FLOOR,
  isNoReading,
  rateAxisLabels,
} from '../../../utils/heart_rate_scale';

/** The colours of a clip, taken from the app's theme (light or dark) when the clip is made. */
export interface ClipTheme {
  backgroundTop: string;
  backgroundBottom: string;
  surface: string;
  text: string;
  muted: string;
  accent: string;
  band: string;
  dash: string;
  realTime: string;
  average: string;
  fontFamily: string;
}

/** The words on a clip, already in the app's language. */
export interface ClipTexts {
  title: string;
  /** The record's date and time. */
  date: string;
  /** "Week 24", or empty when no due date is known. */
  week: string;
  /** The caption over the curve. */
  curve: string;
  rtl: boolean;
}

/** The record's samples as stored, (time in minutes, rate, average) triples, and the clip's part of them. */
export interface ClipCurve {
  samples: Float64Array;
  /** The record minute at the clip's first and last moment. */
  fromMinute: number;
  toMinute: number;
}

/** What a frame needs of a 2D context; a canvas's and an offscreen canvas's both qualify. */
export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Whole minutes, ":", two-digit seconds. */
function clock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds + 1e-6));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Index of the first sample later than `minute` (samples are in time order). */
export function samplesUpTo(samples: Float64Array, minute: number): number {
  let lo = 0;
  let hi = samples.length / 3;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (samples[mid * 3] <= minute) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The rate the monitor last reported at `minute`; 0 when it had no reading then or none yet. */
export function rateAt(samples: Float64Array, minute: number, fromMinute: number): number {
  const end = samplesUpTo(samples, minute);
  if (end === 0 || samples[(end - 1) * 3] < fromMinute - 1 / 60) return 0;
  return samples[(end - 1) * 3 + 1];
}

/**
 * Draws the frames of a heartbeat clip: a still layer (background, title, date, week, the chart's
 * band and rate labels) made once, and per frame the curve up to the playing moment, its dot, the
 * rate and the time. The curve breaks where the monitor had no reading rather than dropping to the
 * floor, on the same rate scale as every other chart of the app.
 */
export class ClipFramePainter {
  readonly width: number;
  readonly height: number;
  private readonly still: OffscreenCanvas | HTMLCanvasElement;
  private readonly plot: { left: number; top: number; right: number; bottom: number };

  constructor(
    width: number,
    height: number,
    private readonly theme: ClipTheme,
    private readonly texts: ClipTexts,
    private readonly curve: ClipCurve,
    makeCanvas: (w: number, h: number) => OffscreenCanvas | HTMLCanvasElement = (w, h) => new OffscreenCanvas(w, h),
  ) {
    this.width = width;
    this.height = height;
    const u = width / 360;
    // The rate labels stand on the side the text starts from.
    const [labelSide, farSide] = [64 * u, 28 * u];
    this.plot = texts.rtl
      ? { left: farSide, top: 432 * u, right: width - labelSide, bottom: 572 * u }
      : { left: labelSide, top: 432 * u, right: width - farSide, bottom: 572 * u };
    this.still = makeCanvas(width, height);
    const ctx = this.still.getContext('2d') as Ctx2D | null;
    if (!ctx) throw new Error('No 2D drawing for the clip.');
    this.paintStill(ctx);
  }

  private font(size: number, weight = 400): string {
    return `${weight} ${Math.round(size)}px ${this.theme.fontFamily}`;
  }

  private y(height: number): number {
    const { top, bottom } = this.plot;
    return bottom - ((height - HEIGHT_FLOOR) / (HEIGHT_CEILING - HEIGHT_FLOOR)) * (bottom - top);
  }

  private x(minute: number): number {
    const { left, right } = this.plot;
    const { fromMinute, toMinute } = this.curve;
    const span = toMinute - fromMinute;
    const share = span > 0 ? (minute - fromMinute) / span : 0;
    // Right to left, time runs from the right edge, as the text does.
    return this.texts.rtl ? right - share * (right - left) : left + share * (right - left);
  }

  private paintStill(ctx: Ctx2D): void {
    const { width: w, height: h, theme, texts } = this;
    const u = w / 360;
    const cx = w / 2;
    const background = ctx.createLinearGradient(0, 0, 0, h);
    background.addColorStop(0, theme.backgroundTop);
    background.addColorStop(1, theme.backgroundBottom);
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, w, h);
    ctx.direction = texts.rtl ? 'rtl' : 'ltr';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';

    ctx.fillStyle = theme.text;
    this.fitText(ctx, texts.title, cx, 78 * u, w - 40 * u, 26 * u, 600);
    ctx.fillStyle = theme.muted;
    this.fitText(ctx, texts.date, cx, 112 * u, w - 40 * u, 17 * u, 400);
    if (texts.week) {
      ctx.fillStyle = theme.accent;
      this.fitText(ctx, texts.week, cx, 140 * u, w - 40 * u, 18 * u, 600);
    }

    // The chart's card.
    const card = { x: 16 * u, y: 376 * u, w: w - 32 * u, h: 216 * u };
    ctx.fillStyle = theme.surface;
    roundRect(ctx, card.x, card.y, card.w, card.h, 18 * u);
    ctx.fill();
    ctx.fillStyle = theme.muted;
    this.fitText(ctx, texts.curve, cx, card.y + 30 * u, card.w - 32 * u, 15 * u, 600);
    ctx.font = this.font(14 * u, 600);
    ctx.fillText('Kovira', cx, this.height - 20 * u);

    const { left, right } = this.plot;
    ctx.fillStyle = theme.band;
    const bandTop = this.y(displayValue(BAND_HIGH_BPM));
    const bandBottom = this.y(displayValue(BAND_LOW_BPM));
    ctx.fillRect(left, bandTop, right - left, bandBottom - bandTop);
    ctx.strokeStyle = theme.dash;
    ctx.lineWidth = Math.max(1, 0.8 * u);
    ctx.setLineDash([8 * u, 4 * u]);
    ctx.beginPath();
    for (const y of [bandTop, bandBottom]) {
      ctx.moveTo(left, y);
      ctx.lineTo(right, y);
    }
    ctx.stroke();
    ctx.setLineDash([]);

    const labelSize = 12 * u;
    const pxPerHeight = (this.plot.bottom - this.plot.top) / (HEIGHT_CEILING - HEIGHT_FLOOR);
    ctx.font = this.font(labelSize);
    ctx.fillStyle = theme.muted;
    ctx.textBaseline = 'middle';
    ctx.direction = 'ltr';
    ctx.textAlign = texts.rtl ? 'left' : 'right';
    const labelX = texts.rtl ? right + 8 * u : left - 8 * u;
    for (const label of rateAxisLabels(pxPerHeight, labelSize * 1.3)) ctx.fillText(label.text, labelX, this.y(label.value));
    ctx.textBaseline = 'alphabetic';
  }

  /** Writes `text` centred at (x, y), shrinking the type (never below 12 px at phone size) to fit `maxWidth`. */
  private fitText(ctx: Ctx2D, text: string, x: number, y: number, maxWidth: number, size: number, weight: number): void {
    let s = size;
    ctx.font = this.font(s, weight);
    const floor = (12 * this.width) / 360;
    while (s > floor && ctx.measureText(text).width > maxWidth) {
      s -= 1;
      ctx.font = this.font(s, weight);
    }
    ctx.fillText(text, x, y, maxWidth);
  }

  /** One frame: `seconds` into a clip of `total` seconds. */
  paint(ctx: Ctx2D, seconds: number, total: number): void {
    const { width: w, theme, curve } = this;
    const u = w / 360;
    ctx.drawImage(this.still, 0, 0);
    const span = curve.toMinute - curve.fromMinute;
    const minute = curve.fromMinute + (total > 0 ? (seconds / total) * span : 0);
    this.paintCurve(ctx, minute);

    const rate = rateAt(curve.samples, minute, curve.fromMinute);
    const cx = w / 2;
    ctx.direction = 'ltr';
    ctx.textAlign = 'center';
    ctx.fillStyle = theme.realTime;
    drawHeart(ctx, cx, 238 * u, 176 * u);
    ctx.fillStyle = '#ffffff';
    ctx.font = this.font(46 * u, 700);
    ctx.textBaseline = 'middle';
    ctx.fillText(isNoReading(rate) ? '–' : String(Math.round(rate)), cx, 226 * u);
    ctx.font = this.font(15 * u, 600);
    ctx.fillText('BPM', cx, 262 * u);
    ctx.textBaseline = 'alphabetic';

    ctx.fillStyle = theme.muted;
    ctx.font = this.font(16 * u, 500);
    ctx.fillText(`${clock(seconds)} / ${clock(total)}`, cx, 350 * u);
  }

  private paintCurve(ctx: Ctx2D, minute: number): void {
    const { samples, fromMinute } = this.curve;
    const u = this.width / 360;
    const first = samplesUpTo(samples, fromMinute - 1e-9);
    const end = samplesUpTo(samples, minute);
    ctx.save();
    ctx.beginPath();
    const { left, top, right, bottom } = this.plot;
    ctx.rect(left, top - 4 * u, right - left, bottom - top + 8 * u);
    ctx.clip();
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.lineWidth = 3 * u;
    // The average first, the live rate over it, as on the monitoring screen.
    for (const [offset, colour] of [
      [2, this.theme.average],
      [1, this.theme.realTime],
    ] as const) {
      ctx.strokeStyle = colour;
      ctx.beginPath();
      let drawing = false;
      for (let i = first; i < end; i++) {
        const value = samples[i * 3 + offset];
        // A 0 is "no reading": the line stops and starts again after it, never plunging.
        if (isNoReading(value)) {
          drawing = false;
          continue;
        }
        const px = this.x(samples[i * 3]);
        const py = this.y(displayValue(value));
        if (drawing) ctx.lineTo(px, py);
        else {
          ctx.moveTo(px, py);
          // A lone reading between two gaps still shows, as a dot.
          ctx.lineTo(px + 0.01, py);
          drawing = true;
        }
      }
      ctx.stroke();
    }
    ctx.restore();

    const rate = end > first ? samples[(end - 1) * 3 + 1] : 0;
    if (!isNoReading(rate)) {
      ctx.fillStyle = this.theme.realTime;
      ctx.beginPath();
      ctx.arc(this.x(samples[(end - 1) * 3]), this.y(displayValue(rate)), 6 * u, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

function roundRect(ctx: Ctx2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** A heart `size` wide centred on (cx, cy). */
function drawHeart(ctx: Ctx2D, cx: number, cy: number, size: number): void {
  const s = size / 2;
  ctx.beginPath();
  ctx.moveTo(cx, cy + s * 0.9);
  ctx.bezierCurveTo(cx - s * 1.25, cy + s * 0.05, cx - s * 0.95, cy - s * 0.95, cx, cy - s * 0.45);
  ctx.bezierCurveTo(cx + s * 0.95, cy - s * 0.95, cx + s * 1.25, cy + s * 0.05, cx, cy + s * 0.9);
  ctx.closePath();
  ctx.fill();
}
