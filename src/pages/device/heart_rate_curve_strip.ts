import { type AxisRange, type HeartRateChartModel, type Spots, WINDOW_MINUTES, Y_MAX, Y_MIN } from './heart_rate_chart_model';
import { type ChartLayout, type ChartTheme, MIN_TEXT_PX, traceSpots } from './heart_rate_chart_painter';

/** A canvas the strip draws into: an HTMLCanvasElement in the page, anything alike in a test. */
export interface StripCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

/** The strip holds two windows of time, so it is drawn afresh once every three minutes. */
export const STRIP_MINUTES = 2 * WINDOW_MINUTES;

/** Room left of the plot in the strip, for the left half of a label near the plot's left end, in CSS pixels. */
export const LABEL_MARGIN = 24;

/** Where the strip's window sits in the chart and how big its canvas is, in CSS pixels. */
export interface StripBox {
  left: number;
  top: number;
  /** The window: from the strip's left edge to the chart's right edge, from the plot's top to the chart's bottom. */
  viewWidth: number;
  viewHeight: number;
  /** The canvas, which moves under the window. */
  width: number;
  height: number;
}

/**
 * The live chart's curves and minute labels, in one strip of canvas that holds the time from
 * `t0` on at the chart's own scale and moves under a fixed window (a transform, which the
 * compositor applies). The window spans the plot and the row of minute labels under it, from a
 * little left of the plot (the left half of a label at the plot's left end) to the chart's right edge.
 *
 * A tick draws only what is new: it clears the columns right of the newest point it drew last
 * (less the width of a line's round end, which a new segment joins) up to the plot's right edge,
 * and strokes both curves again over that short stretch only, clipped to it. Every pixel of a curve
 * is therefore drawn by exactly one stroke of its colour, so the curves can be drawn in their
 * own translucent colours (the average first, the real-time one over it, as on a stored chart's
 * canvas) without the darker seams that stroking translucent pieces end to end would leave.
 * Curve ink that moves left of the plot is erased, so the window needs only one rectangle of clip.
 * Labels are drawn once, when their minute comes into view, and erased once, when it leaves at
 * the left; the label at the plot's left end, which changes its number in place, is the live
 * layer's (see `leftEndMinute`).
 */
export class ChartStrip {
  private _canvas: StripCanvas | null = null;
  private _ctx: CanvasRenderingContext2D | null = null;
  private _key: { layout: ChartLayout; dpr: number; theme: ChartTheme } | null = null;
  /** False until the strip was drawn for the current key. */
  private _drawn = false;
  /** Minute at the strip's left edge (`LABEL_MARGIN`-ish CSS pixels left of the plot's left edge). */
  private _t0 = 0;
  /** Index in the samples one past the last point drawn, and that point's time. */
  private _drawnTo = 0;
  private _drawnX = Number.NaN;
  /** The window's shift and its plot's columns in the strip when it was last drawn, in device pixels. */
  private _shiftDevice = 0;
  private _leftDevice = 0;
  private _rightDevice = 0;
  // The layout in strip coordinates, worked out once per size.
  private _dpr = 1;
  private _kx = 0;
  private _ky = 0;
  private _y0 = 0;
  private _boxLeftDevice = 0;
  private _boxTopDevice = 0;
  private _plotOffsetDevice = 0;
  private _plotWidthDevice = 0;
  private _curveRowsDevice = 0;
  private _lineReach = 0;
  private _viewWidth = 0;
  private _viewHeight = 0;
  // Labels.
  private _labelY = 0;
  private _labelsDrawnTo = 0;
  private _labelsErasedTo = 0;
  /** Times the canvas was sized; the page places it again then. */
  allocations = 0;
  /** Times the strip was drawn afresh; for tests. */
  resets = 0;
  /** Labels drawn so far; for tests. */
  labelsDrawn = 0;

  constructor(private readonly _make: () => StripCanvas) {}

  /** The minute at the strip's left edge. */
  get t0(): number {
    return this._t0;
  }

  /** A new size, pixel ratio or theme: the next `show` draws the strip afresh. */
  invalidate(): void {
    this._key = null;
  }

  /** Where the window sits in the chart and how big the canvas is, in CSS pixels (on whole device pixels). */
  get box(): StripBox {
    const dpr = this._dpr;
    return {
      left: this._boxLeftDevice / dpr,
      top: this._boxTopDevice / dpr,
      viewWidth: this._viewWidth,
      viewHeight: this._viewHeight,
      width: (this._canvas?.width ?? 0) / dpr,
      height: (this._canvas?.height ?? 0) / dpr,
    };
  }

  /**
   * Brings the strip up to the model's newest points and to the window `range`, and says how far
   * to move it to the left, in CSS pixels (whole device pixels keep the lines sharp). Null when the
   * strip cannot show `range` (no 2D context, a window that is not three minutes wide
   * or lies outside the strip's minutes: a window dragged back, a slide from before its left
   * edge); the caller then draws the curves itself.
   */
  show(layout: ChartLayout, dpr: number, theme: ChartTheme, model: HeartRateChartModel, range: AxisRange): number | null {
    const real = model.realTimeSpots;
    if (Math.abs(range.max - range.min - WINDOW_MINUTES) > 1e-9) return null;
    const key = this._key;
    if (!key || key.layout !== layout || key.dpr !== dpr || key.theme !== theme) {
      if (!this._allocate(layout, dpr, theme)) return null;
    }
    // Drawn afresh for another list, or once the newest point runs off the strip's right edge. An
    // empty chart has its minute labels here too, so that the live layer is never drawn on.
    const last = this._drawnTo - 1 - model.windowFrom;
    let fresh =
      real.isEmpty ||
      !this._drawn ||
      last < 0 ||
      last >= real.length ||
      real.xs[last] !== this._drawnX ||
      real.lastX() > this._t0 + STRIP_MINUTES;
    const t0 = !fresh ? this._t0 : real.isEmpty ? 0 : Math.max(0, real.lastX() - WINDOW_MINUTES);
    if (range.min < t0 - 1e-9 || range.max > t0 + STRIP_MINUTES + 1e-9) return null;
    const shiftDevice = Math.round((range.min - t0) * this._kx * dpr);
    // A window moved back: the curves left of the old one were erased.
    if (shiftDevice < this._shiftDevice) fresh = true;
    if (fresh) {
      this._t0 = t0;
      this._redraw(model, shiftDevice, range);
    } else {
      this._extend(model, shiftDevice, last);
    }
    this._syncLabels(range);
    return shiftDevice / dpr;
  }

  private _allocate(layout: ChartLayout, dpr: number, theme: ChartTheme): boolean {
    const canvas = this._canvas ?? this._make();
    this._canvas = canvas;
    const plotWidth = layout.plotRight - layout.plotLeft;
    const plotLeftDevice = Math.round(layout.plotLeft * dpr);
    this._dpr = dpr;
    this._kx = plotWidth / WINDOW_MINUTES;
    this._ky = (layout.plotBottom - layout.plotTop) / (Y_MAX - Y_MIN);
    this._boxLeftDevice = Math.round((layout.plotLeft - LABEL_MARGIN) * dpr);
    this._boxTopDevice = Math.floor(layout.plotTop * dpr);
    this._plotOffsetDevice = plotLeftDevice - this._boxLeftDevice;
    this._plotWidthDevice = Math.round(layout.plotRight * dpr) - plotLeftDevice;
    this._curveRowsDevice = Math.ceil(layout.plotBottom * dpr) - this._boxTopDevice;
    this._y0 = layout.plotBottom - this._boxTopDevice / dpr;
    // How far a stroke's ink reaches past its points (half the line, round), and a pixel for its smoothing.
    this._lineReach = layout.unit + 1;
    this._viewWidth = layout.width - this._boxLeftDevice / dpr;
    this._viewHeight = Math.max(1, Math.ceil(layout.height * dpr) - this._boxTopDevice) / dpr;
    canvas.width = Math.ceil((STRIP_MINUTES * this._kx + 2 * LABEL_MARGIN) * dpr) + 2;
    canvas.height = Math.max(1, Math.ceil(layout.height * dpr) - this._boxTopDevice);
    const ctx = canvas.getContext('2d');
    if (!ctx) return false;
    this._ctx = ctx;
    this._labelY = layout.plotBottom + 6 * layout.sh - this._boxTopDevice / dpr;
    // Sizing a canvas resets its state: set once here, as no drawing below changes it.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.lineWidth = 2 * layout.unit;
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.font = `${Math.max(MIN_TEXT_PX, 12 * layout.sp)}px ${theme.fontFamily}`;
    ctx.fillStyle = theme.label;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    this._key = { layout, dpr, theme };
    this._drawn = false;
    this.allocations++;
    return true;
  }

  /** Everything afresh: the curves inside the window, from the strip's new left edge on. */
  private _redraw(model: HeartRateChartModel, shiftDevice: number, range: AxisRange): void {
    const ctx = this._ctx!;
    const canvas = this._canvas!;
    const dpr = this._dpr;
    ctx.clearRect(0, 0, canvas.width / dpr, canvas.height / dpr);
    this._place(shiftDevice);
    this._strokeCurves(model, 0, this._leftDevice);
    this._drawnTo = model.windowFrom + model.realTimeSpots.length;
    this._drawnX = model.realTimeSpots.isEmpty ? Number.NaN : model.realTimeSpots.lastX();
    this._labelsDrawnTo = Math.floor(range.min);
    this._labelsErasedTo = this._labelsDrawnTo;
    this._drawn = true;
    this.resets++;
  }

  /** The newest points, and the window moved on: only the stretch right of what is final is drawn again. */
  private _extend(model: HeartRateChartModel, shiftDevice: number, last: number): void {
    const real = model.realTimeSpots;
    const oldLeft = this._leftDevice;
    const oldRight = this._rightDevice;
    const newest = real.length - 1;
    if (newest === last && shiftDevice === this._shiftDevice) return;
    const dpr = this._dpr;
    const ctx = this._ctx!;
    this._place(shiftDevice);
    // The curves that left the plot at the left are erased: the window shows the strip left of the plot too.
    if (this._leftDevice > oldLeft) {
      ctx.clearRect(oldLeft / dpr, 0, (this._leftDevice - oldLeft) / dpr, this._curveRowsDevice / dpr);
    }
    // Final so far: the columns left of the newest point drawn (less the reach of its round end,
    // which the next segment joins) and left of the plot's old right edge (nothing was drawn past it).
    const drawnEnd = Math.min(this._stripX(this._drawnX), oldRight / dpr);
    const from = Math.max(this._leftDevice, Math.floor((drawnEnd - this._lineReach) * dpr));
    if (from < this._rightDevice) this._strokeCurves(model, this._firstTouching(real, from), from);
    this._drawnTo = model.windowFrom + real.length;
    this._drawnX = real.lastX();
  }

  /** The window's plot columns for a shift, in device pixels of the strip. */
  private _place(shiftDevice: number): void {
    this._shiftDevice = shiftDevice;
    this._leftDevice = this._plotOffsetDevice + shiftDevice;
    this._rightDevice = this._leftDevice + this._plotWidthDevice;
  }

  /**
   * Where to start stroking again so that every segment whose ink reaches the column `fromDevice`
   * is drawn whole, with the tangents a stroke of the whole curve gives it: two points before
   * the first one whose ink reaches that far.
   */
  private _firstTouching(spots: Spots, fromDevice: number): number {
    const limit = this._t0 + (fromDevice / this._dpr - this._lineReach - this._plotOffsetDevice / this._dpr) / this._kx;
    const xs = spots.xs;
    let i = spots.length - 1;
    while (i > 0 && xs[i] >= limit) i--;
    return Math.max(0, i - 1);
  }

  /** Clears the plot's rows from column `fromDevice` to the window's right edge and strokes both curves there, from point `from` on. */
  private _strokeCurves(model: HeartRateChartModel, from: number, fromDevice: number): void {
    const ctx = this._ctx!;
    const dpr = this._dpr;
    const theme = this._key!.theme;
    const x = fromDevice / dpr;
    const width = (this._rightDevice - fromDevice) / dpr;
    const height = this._curveRowsDevice / dpr;
    ctx.clearRect(x, 0, width, height);
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, 0, width, height);
    ctx.clip();
    // The average first, the real-time curve over it, as a stored chart draws them.
    this._stroke(model.averageSpots, from, theme.average);
    this._stroke(model.realTimeSpots, from, theme.realTime);
    ctx.restore();
  }

  private _stroke(spots: Spots, from: number, colour: string): void {
    const ctx = this._ctx!;
    ctx.strokeStyle = colour;
    ctx.beginPath();
    traceSpots(ctx, spots, from, this._plotOffsetDevice / this._dpr, this._kx, this._t0, this._y0, this._ky);
    ctx.stroke();
  }

  /** The CSS x in the strip of a minute on the curves' scale. */
  private _stripX(minute: number): number {
    return this._plotOffsetDevice / this._dpr + (minute - this._t0) * this._kx;
  }

  /** Draws the labels of the whole minutes inside `range` that are not drawn yet and erases those that left it. */
  private _syncLabels(range: AxisRange): void {
    while (this._labelsDrawnTo + 1 < range.max) this._label(++this._labelsDrawnTo, true);
    while (this._labelsErasedTo + 1 <= range.min) this._label(++this._labelsErasedTo, false);
  }

  private _label(minute: number, draw: boolean): void {
    const ctx = this._ctx!;
    const x = (minute - this._t0) * this._kx + LABEL_MARGIN;
    const text = String(minute);
    if (draw) {
      ctx.fillText(text, x, this._labelY);
      this.labelsDrawn++;
    } else {
      const half = ctx.measureText(text).width / 2 + 2;
      const top = this._curveRowsDevice / this._dpr;
      ctx.clearRect(x - half, top, 2 * half, this._canvas!.height / this._dpr - top);
    }
  }
}
