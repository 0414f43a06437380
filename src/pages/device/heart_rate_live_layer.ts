import type { AxisRange, HeartRateChartModel } from './heart_rate_chart_model';
import { type ChartLayout, type ChartTheme, leftEndMinute, paintLeftEndLabel, paintLive } from './heart_rate_chart_painter';
import { CurveStrips, MinuteLabelStrip, type StripCanvas } from './heart_rate_curve_strip';

/** A canvas the live layer draws on: the page's own canvas, or the one a worker was handed. */
export interface LayerCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
}

const SLIDE_MS = 150;
/**
 * The newest second moves a live window by about two pixels on a phone: sliding that over 150 ms
 * would look the same as a step and cost nine paints a second, so only larger moves slide (the
 * window coming back after a drag, a new connection starting again at 0).
 */
const MIN_SLIDE_PX = 3;

/**
 * The chart's live layer: the minute labels and the two curves of the model's window, drawn point
 * by point, and the 150 ms slide of the axis when the window jumps. The same code draws in the
 * page (a stored record) and in the live chart's worker, so both look alike by construction.
 */
export class LiveLayer {
  private _ctx: CanvasRenderingContext2D | null = null;
  private _layout: ChartLayout | null = null;
  private _theme: ChartTheme | null = null;
  private _dpr = 1;
  /** The axis as drawn now (once anything is); a slide starts from it. */
  private readonly _shown: AxisRange = { min: 0, max: 0 };
  private _drawn = false;
  private _slide = { from: { min: 0, max: 0 }, to: { min: 0, max: 0 }, start: 0, on: false };
  private readonly _range: AxisRange = { min: 0, max: 0 };
  private readonly _target: AxisRange = { min: 0, max: 0 };
  private _frame = 0;

  private readonly _strips: CurveStrips | null;
  private readonly _labels: MinuteLabelStrip | null;

  /**
   * With `makeStrip` (the live chart's worker), the newest window is copied from strips that a
   * tick only extends (see `CurveStrips`): a full window is then neither traced nor rasterised
   * again every second. Any other window is drawn point by point.
   */
  constructor(
    private readonly _canvas: LayerCanvas,
    private readonly _model: HeartRateChartModel,
    makeStrip?: () => StripCanvas,
  ) {
    this._strips = makeStrip ? new CurveStrips(makeStrip) : null;
    this._labels = makeStrip ? new MinuteLabelStrip(makeStrip) : null;
  }

  get layout(): ChartLayout | null {
    return this._layout;
  }

  /** A new size, pixel ratio or theme; the canvas is sized in device pixels and drawn again. */
  setup(layout: ChartLayout, dpr: number, theme: ChartTheme): void {
    const width = Math.round(layout.width * dpr);
    const height = Math.round(layout.height * dpr);
    if (this._canvas.width !== width) this._canvas.width = width;
    if (this._canvas.height !== height) this._canvas.height = height;
    this._layout = layout;
    this._dpr = dpr;
    this._theme = theme;
    this._ctx = null;
    this.show(false);
  }

  /** Draws the model's window, sliding the axis there over 150 ms when `animate` and the move is large enough. */
  show(animate: boolean): void {
    const target = this._model.axisRange(this._target);
    const from = this._slide.on ? this._currentRange(performance.now()) : this._drawn ? this._shown : null;
    if (!animate || !from || this._shiftPixels(from, target) < MIN_SLIDE_PX) {
      this.stop();
      this._paint(target);
      return;
    }
    const slide = this._slide;
    slide.from.min = from.min;
    slide.from.max = from.max;
    slide.to.min = target.min;
    slide.to.max = target.max;
    slide.start = performance.now();
    slide.on = true;
    this._paint(slide.from);
    if (!this._frame) this._frame = requestAnimationFrame(this._step);
  }

  /** Ends a slide where it is going (nothing runs after this). */
  stop(): void {
    this._slide.on = false;
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
  }

  private readonly _step = (now: number) => {
    this._frame = 0;
    const slide = this._slide;
    if (!slide.on) return;
    this._paint(this._currentRange(now));
    if (now - slide.start < SLIDE_MS) this._frame = requestAnimationFrame(this._step);
    else slide.on = false;
  };

  /** How far the window moves on screen, in CSS pixels. */
  private _shiftPixels(from: AxisRange, to: AxisRange): number {
    const layout = this._layout;
    if (!layout) return 0;
    const perMinute = (layout.plotRight - layout.plotLeft) / (to.max - to.min);
    return Math.max(Math.abs(to.min - from.min), Math.abs(to.max - from.max)) * perMinute;
  }

  private _currentRange(now: number): AxisRange {
    const slide = this._slide;
    const k = Math.min(1, Math.max(0, (now - slide.start) / SLIDE_MS));
    const range = this._range;
    range.min = slide.from.min + (slide.to.min - slide.from.min) * k;
    range.max = slide.from.max + (slide.to.max - slide.from.max) * k;
    return range;
  }

  private _paint(range: AxisRange): void {
    const layout = this._layout;
    const theme = this._theme;
    if (!layout || !theme || layout.width === 0 || layout.height === 0) return;
    // The 2D context of the page's canvas and of a worker's have the drawing calls the painter uses.
    this._ctx ??= this._canvas.getContext('2d') as CanvasRenderingContext2D | null;
    const ctx = this._ctx;
    if (!ctx) return;
    this._shown.min = range.min;
    this._shown.max = range.max;
    this._drawn = true;
    if (this._copyStrips(ctx, layout, theme, range)) return;
    ctx.setTransform(this._dpr, 0, 0, this._dpr, 0, 0);
    ctx.clearRect(0, 0, layout.width, layout.height);
    paintLive(ctx, layout, theme, range, this._model.averageSpots, this._model.realTimeSpots);
  }

  /** The window copied from the strips, brought up to date first; false when they do not hold it. */
  private _copyStrips(ctx: CanvasRenderingContext2D, layout: ChartLayout, theme: ChartTheme, range: AxisRange): boolean {
    const strips = this._strips;
    const labels = this._labels;
    const dpr = this._dpr;
    if (!strips || !labels || !strips.update(layout, dpr, theme, this._model)) return false;
    const shift = strips.shift(layout, dpr, range);
    if (shift === null || !labels.sync(layout, dpr, theme, strips, range)) return false;
    const average = strips.canvas(0);
    const real = strips.canvas(1);
    const labelStrip = labels.canvas;
    if (!average || !real || !labelStrip) return false;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this._canvas.width, this._canvas.height);
    // Device pixels throughout: the strips sit on whole pixels and move by whole pixels.
    const x = Math.round(shift * dpr);
    const box = strips.box;
    const left = Math.round(box.left * dpr);
    const top = Math.round(box.top * dpr);
    const width = Math.round(box.plotWidth * dpr);
    const height = Math.round(box.height * dpr);
    const alphas = strips.alphas;
    ctx.globalAlpha = alphas[0];
    ctx.drawImage(average as CanvasImageSource, x, 0, width, height, left, top, width, height);
    ctx.globalAlpha = alphas[1];
    ctx.drawImage(real as CanvasImageSource, x, 0, width, height, left, top, width, height);
    ctx.globalAlpha = 1;
    const labelBox = labels.box;
    const labelLeft = Math.round(labelBox.left * dpr);
    const labelWidth = Math.round(labelBox.viewWidth * dpr);
    const labelHeight = Math.round(labelBox.height * dpr);
    const labelTop = Math.round(labelBox.top * dpr);
    ctx.drawImage(labelStrip as CanvasImageSource, x, 0, labelWidth, labelHeight, labelLeft, labelTop, labelWidth, labelHeight);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintLeftEndLabel(ctx, layout, theme, leftEndMinute(layout, range));
    return true;
  }
}
