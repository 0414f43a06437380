import { type AxisRange, type HeartRateChartModel, type Spots, WINDOW_MINUTES, Y_MAX, Y_MIN } from './heart_rate_chart_model';
import { type ChartLayout, type ChartTheme, MIN_TEXT_PX, traceSpots } from './heart_rate_chart_painter';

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
 * at the chart's own scale. A tick adds only the newest few points to them and the page moves the
 * strips under the plot's window (a transform, which the compositor applies), so a tick costs the
 * same few drawing calls whether the window holds ten samples or seven hundred, and nothing that
 * did not move is drawn again. The curves go into the strips opaque and get their alpha from the
 * strip's opacity: a translucent curve drawn in pieces would darken where two pieces meet.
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
  private _leftDevice = 0;
  private _plotWidthDevice = 0;
  /** Times the strips' canvases were sized; the page places them again then. */
  allocations = 0;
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
   * How far to move the strips to the left, in CSS pixels, so that the plot shows the minutes of
   * `range`; null when the strips do not hold them (a window dragged back, a slide from before
   * their left edge), and the caller draws the curves itself. Whole device pixels keep the lines sharp.
   */
  shift(layout: ChartLayout, dpr: number, range: AxisRange): number | null {
    if (!this._strips || !this._key || this._key.layout !== layout || this._key.dpr !== dpr) return null;
    if (Math.abs(range.max - range.min - WINDOW_MINUTES) > 1e-9) return null;
    if (range.min < this._t0 - 1e-9 || range.max > this._t0 + STRIP_MINUTES + 1e-9) return null;
    return Math.round((range.min - this._t0) * this._kx * dpr) / dpr;
  }

  /** Where the strips sit in the chart, in CSS pixels: on whole device pixels at the plot's top left. */
  get box(): { left: number; top: number; width: number; height: number; plotWidth: number } {
    const dpr = this._dpr;
    const first = this._strips?.[0].canvas;
    return {
      left: this._leftDevice / dpr,
      top: this._topDevice / dpr,
      width: (first?.width ?? 0) / dpr,
      height: this._height / dpr,
      plotWidth: this._plotWidthDevice / dpr,
    };
  }

  /** The alpha of the average curve and of the real-time curve, which the strips are drawn without. */
  get alphas(): [number, number] {
    return [this._strips?.[0].alpha ?? 1, this._strips?.[1].alpha ?? 1];
  }

  private _allocate(layout: ChartLayout, dpr: number, theme: ChartTheme): boolean {
    const plotWidth = layout.plotRight - layout.plotLeft;
    this._topDevice = Math.floor(layout.plotTop * dpr);
    this._leftDevice = Math.round(layout.plotLeft * dpr);
    this._plotWidthDevice = Math.round(layout.plotRight * dpr) - this._leftDevice;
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
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.strokeStyle = opaque;
      ctx.lineWidth = 2 * layout.unit;
      ctx.lineJoin = 'round';
      ctx.lineCap = 'round';
      made.push({ canvas, ctx, alpha });
    }
    this._strips = [made[0], made[1]];
    this._key = { layout, dpr, theme };
    this.allocations++;
    this._dpr = dpr;
    this._plotBottom = layout.plotBottom;
    return true;
  }

  private _redraw(model: HeartRateChartModel): boolean {
    const strips = this._strips!;
    const real = model.realTimeSpots;
    this._t0 = Math.max(0, real.lastX() - WINDOW_MINUTES);
    for (const strip of strips) strip.ctx.clearRect(0, 0, strip.canvas.width / this._dpr, strip.canvas.height / this._dpr);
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
    // CSS pixels inside the strip (its transform is set once it is sized): x from its left edge
    // (minute t0, at the plot's left edge when the strip is not moved), y from its first row.
    ctx.beginPath();
    traceSpots(ctx, spots, from, 0, this._kx, this._t0, this._plotBottom - this._topDevice / this._dpr, this._ky);
    ctx.stroke();
  }
}

/** Room left of the plot in the labels' strip, for the left half of a label near the plot's left end, in CSS pixels. */
export const LABEL_MARGIN = 24;

/**
 * The minute labels under the live plot, in a strip that moves with the curves' strips: a label
 * is drawn once, when its minute comes into view, and erased once, when it leaves at the left,
 * so a tick draws no text. The label at the plot's left end, which changes its number in place,
 * is the live layer's (see `leftEndLabel`).
 */
export class MinuteLabelStrip {
  private _canvas: StripCanvas | null = null;
  private _ctx: CanvasRenderingContext2D | null = null;
  private _key: { layout: ChartLayout; dpr: number; theme: ChartTheme } | null = null;
  private _t0 = Number.NaN;
  private _resets = -1;
  /** The highest minute drawn, and the highest erased. */
  private _drawnTo = 0;
  private _erasedTo = 0;
  private _min = Number.NaN;
  private _kx = 0;
  private _labelY = 0;
  private _fontSize = 0;
  private _topDevice = 0;
  private _leftDevice = 0;
  /** Times the canvas was sized; the page places it again then. */
  allocations = 0;
  /** Labels drawn so far; for tests. */
  drawn = 0;

  constructor(private readonly _make: () => StripCanvas) {}

  /** Where the strip sits in the chart and how wide its window is, in CSS pixels. */
  get box(): { left: number; top: number; width: number; height: number; viewWidth: number } {
    const dpr = this._key?.dpr ?? 1;
    const layout = this._key?.layout;
    return {
      left: this._leftDevice / dpr,
      top: this._topDevice / dpr,
      width: (this._canvas?.width ?? 0) / dpr,
      height: (this._canvas?.height ?? 0) / dpr,
      viewWidth: layout ? layout.width - this._leftDevice / dpr : 0,
    };
  }

  /** Draws the labels of the whole minutes inside `range` that are not drawn yet and erases those that left it. */
  sync(layout: ChartLayout, dpr: number, theme: ChartTheme, strips: CurveStrips, range: AxisRange): boolean {
    const key = this._key;
    if (!key || key.layout !== layout || key.dpr !== dpr || key.theme !== theme) {
      if (!this._allocate(layout, dpr, theme)) return false;
      this._resets = -1;
    }
    const ctx = this._ctx!;
    if (this._resets !== strips.resets || this._t0 !== strips.t0 || range.min < this._min - 1e-9) {
      // The curves were drawn afresh from a new left edge (or the window went back): so are the labels.
      this._resets = strips.resets;
      this._t0 = strips.t0;
      ctx.clearRect(0, 0, this._canvas!.width / dpr, this._canvas!.height / dpr);
      this._drawnTo = Math.floor(range.min);
      this._erasedTo = this._drawnTo;
    }
    this._min = range.min;
    while (this._drawnTo + 1 < range.max) this._label(++this._drawnTo, true);
    while (this._erasedTo + 1 <= range.min) this._label(++this._erasedTo, false);
    return true;
  }

  private _label(minute: number, draw: boolean): void {
    const ctx = this._ctx!;
    const x = (minute - this._t0) * this._kx + LABEL_MARGIN;
    const text = String(minute);
    if (draw) {
      ctx.fillText(text, x, this._labelY);
      this.drawn++;
    } else {
      const half = ctx.measureText(text).width / 2 + 2;
      ctx.clearRect(x - half, 0, 2 * half, this._canvas!.height);
    }
  }

  private _allocate(layout: ChartLayout, dpr: number, theme: ChartTheme): boolean {
    const canvas = this._canvas ?? this._make();
    this._canvas = canvas;
    this._kx = (layout.plotRight - layout.plotLeft) / WINDOW_MINUTES;
    this._topDevice = Math.floor(layout.plotBottom * dpr);
    this._leftDevice = Math.round((layout.plotLeft - LABEL_MARGIN) * dpr);
    canvas.width = Math.ceil((STRIP_MINUTES * this._kx + 2 * LABEL_MARGIN) * dpr) + 2;
    canvas.height = Math.max(1, Math.ceil(layout.height * dpr) - this._topDevice);
    const ctx = canvas.getContext('2d');
    if (!ctx) return false;
    this._ctx = ctx;
    this._fontSize = Math.max(MIN_TEXT_PX, 12 * layout.sp);
    this._labelY = layout.plotBottom + 6 * layout.sh - this._topDevice / dpr;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.font = `${this._fontSize}px ${theme.fontFamily}`;
    ctx.fillStyle = theme.label;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    this._key = { layout, dpr, theme };
    this.allocations++;
    return true;
  }
}
