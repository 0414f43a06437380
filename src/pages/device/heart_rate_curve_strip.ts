import { type AxisRange, type HeartRateChartModel, type Spots, WINDOW_MINUTES, Y_MAX, Y_MIN } from './heart_rate_chart_model';
import { type ChartLayout, type ChartTheme, traceSpots } from './heart_rate_chart_painter';

/** A canvas the strips draw into: an HTMLCanvasElement in the page, anything alike in a test. */
export interface StripCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

/** A colour split into its opaque part and its alpha: "rgba(236, 72, 153, 0.6)" → "rgb(236, 72, 153)", 0.6. */
export function splitAlpha(colour: string): { opaque: string; alpha: number } {
  const m = /^rgba\(\s*([^,]+),\s*([^,]+),\s*([^,]+),\s*([^)]+)\)$/.exec(colour.trim());
  if (!m) return { opaque: colour, alpha: 1 };
  const alpha = Number.parseFloat(m[4]);
  return { opaque: `rgb(${m[1]}, ${m[2]}, ${m[3]})`, alpha: Number.isFinite(alpha) ? Math.min(1, Math.max(0, alpha)) : 1 };
}

/** The strips hold two windows of time, so they are drawn afresh once every three minutes. */
export const STRIP_MINUTES = 2 * WINDOW_MINUTES;

interface Strip {
  canvas: StripCanvas;
  ctx: CanvasRenderingContext2D;
  alpha: number;
}

/**
 * The live chart's two curves, drawn once into strips of canvas that hold the time from `t0` on,
 * at the chart's own scale. A tick adds only the newest few points to them and the live layer
 * shows the minutes in view by copying the strips across, so a tick costs the same few drawing
 * calls whether the window holds ten samples or seven hundred. The curves go into the strips
 * opaque and get their alpha when copied: a translucent curve drawn in pieces would darken where
 * two pieces meet.
 */
export class CurveStrips {
  /** Minute at the strips' left edge. */
  private _t0 = 0;
  /** Index in the samples one past the last point drawn; 0 before anything is. */
  private _drawnTo = 0;
  /** The time of that last point, to see that the list is still the one drawn. */
  private _drawnX = Number.NaN;
  private _strips: [Strip, Strip] | null = null;
  private _key: { layout: ChartLayout; dpr: number; theme: ChartTheme } | null = null;
  /** Device pixels from the canvas's top to the strips' first row, and CSS pixels per minute. */
  private _topDevice = 0;
  private _kx = 0;
  private _ky = 0;
  private _height = 0;
  private _dpr = 1;
  private _plotBottom = 0;
  /** Times the strips were drawn afresh; for tests. */
  resets = 0;

  constructor(private readonly _make: () => StripCanvas) {}

  /** The minute at the strips' left edge. */
  get t0(): number {
    return this._t0;
  }

  /** A new size, pixel ratio or theme: the next update draws the strips afresh. */
  invalidate(): void {
    this._key = null;
  }

  /**
   * Brings the strips up to the model's newest window: the points added since the last update,
   * or everything when the strips were invalidated, the list is another one, or the newest point
   * has run off the strips' right edge. False when there is nothing to show (or no 2D context).
   */
  update(layout: ChartLayout, dpr: number, theme: ChartTheme, model: HeartRateChartModel): boolean {
    const real = model.realTimeSpots;
    const average = model.averageSpots;
    if (real.isEmpty) return false;
    const key = this._key;
    if (!key || key.layout !== layout || key.dpr !== dpr || key.theme !== theme) {
      if (!this._allocate(layout, dpr, theme)) return false;
      return this._redraw(model);
    }
    const last = this._drawnTo - 1 - model.windowFrom;
    if (last < 0 || last >= real.length || real.xs[last] !== this._drawnX) return this._redraw(model);
    if (real.lastX() > this._t0 + STRIP_MINUTES) return this._redraw(model);
    if (last === real.length - 1) return true;
    const strips = this._strips!;
    this._stroke(strips[0], average, last);
    this._stroke(strips[1], real, last);
    this._drawnTo = model.windowFrom + real.length;
    this._drawnX = real.lastX();
    return true;
  }

  /**
   * Copies the minutes of `range` onto the live layer's plot; false when the strips do not hold
   * them (a window dragged back, a slide from before their left edge), and the caller draws.
   */
  blit(ctx: CanvasRenderingContext2D, layout: ChartLayout, dpr: number, range: AxisRange): boolean {
    const strips = this._strips;
    if (!strips || !this._key || this._key.layout !== layout || this._key.dpr !== dpr) return false;
    if (Math.abs(range.max - range.min - WINDOW_MINUTES) > 1e-9) return false;
    if (range.min < this._t0 - 1e-9 || range.max > this._t0 + STRIP_MINUTES + 1e-9) return false;
    const left = Math.floor(layout.plotLeft * dpr);
    const width = Math.ceil(layout.plotRight * dpr) - left;
    // Source column of the plot's first device column; whole pixels keep the lines sharp.
    const sx = Math.round((range.min - this._t0) * this._kx * dpr - (layout.plotLeft * dpr - left));
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (const strip of strips) {
      ctx.globalAlpha = strip.alpha;
      ctx.drawImage(strip.canvas as CanvasImageSource, sx, 0, width, this._height, left, this._topDevice, width, this._height);
    }
    ctx.restore();
    return true;
  }

  private _allocate(layout: ChartLayout, dpr: number, theme: ChartTheme): boolean {
    const plotWidth = layout.plotRight - layout.plotLeft;
    this._topDevice = Math.floor(layout.plotTop * dpr);
    this._height = Math.ceil(layout.plotBottom * dpr) - this._topDevice;
    this._kx = plotWidth / WINDOW_MINUTES;
    this._ky = (layout.plotBottom - layout.plotTop) / (Y_MAX - Y_MIN);
    const width = Math.ceil(plotWidth * dpr * (STRIP_MINUTES / WINDOW_MINUTES)) + 2;
    const made: Strip[] = [];
    for (const colour of [theme.average, theme.realTime]) {
      const canvas = this._strips?.[made.length].canvas ?? this._make();
      canvas.width = width;
      canvas.height = this._height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return false;
      const { opaque, alpha } = splitAlpha(colour);
      ctx.strokeStyle = opaque;
      ctx.lineWidth = 2 * layout.unit;
      ctx.lineJoin = 'round';
      ctx.lineCap = 'round';
      made.push({ canvas, ctx, alpha });
    }
    this._strips = [made[0], made[1]];
    this._key = { layout, dpr, theme };
    this._dpr = dpr;
    this._plotBottom = layout.plotBottom;
    return true;
  }

  private _redraw(model: HeartRateChartModel): boolean {
    const strips = this._strips!;
    const real = model.realTimeSpots;
    this._t0 = Math.max(0, real.lastX() - WINDOW_MINUTES);
    for (const strip of strips) {
      strip.ctx.setTransform(1, 0, 0, 1, 0, 0);
      strip.ctx.clearRect(0, 0, strip.canvas.width, strip.canvas.height);
    }
    this._stroke(strips[0], model.averageSpots, 0);
    this._stroke(strips[1], real, 0);
    this._drawnTo = model.windowFrom + real.length;
    this._drawnX = real.lastX();
    this.resets++;
    return true;
  }

  /** Strokes the points from index `from` on into a strip, in its own coordinates. */
  private _stroke(strip: Strip, spots: Spots, from: number): void {
    const ctx = strip.ctx;
    const dpr = this._dpr;
    // CSS pixels inside the strip: x from its left edge (minute t0), y from its first row.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.beginPath();
    traceSpots(ctx, spots, from, 0, this._kx, this._t0, this._plotBottom - this._topDevice / dpr, this._ky);
    ctx.stroke();
  }
}
