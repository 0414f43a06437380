import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { FetalRate } from '../../models/fetal_rate';
import { h, sp, w } from '../../platform/screen';
import { secondBeat } from '../../platform/second_beat';
import type { ReadonlyObservableList } from '../../platform/state';
import { currentLocale, tr } from '../../platform/state/translation';
import { isNoReading } from '../../utils/heart_rate_scale';
import { EllipsisText } from '../widget/ellipsis_text';
import { type AxisRange, HeartRateChartModel } from './heart_rate_chart_model';
import {
  type ChartLayout,
  type ChartTheme,
  chartLayout,
  leftEndLabelBox,
  leftEndMinute,
  paintCurves,
  paintLeftEndLabel,
  paintMinuteLabels,
  paintStill,
  readTheme,
  readUnitFactors,
} from './heart_rate_chart_painter';
import { ChartStrip } from './heart_rate_curve_strip';
import './heart_rate_line_chart.css';

/**
 * The samples a chart draws: the live list of the device state (read again at every
 * tick, never copied) or the stored samples of one record.
 */
export type ChartSamples = ReadonlyObservableList<FetalRate> | readonly FetalRate[];

function isLiveList(list: ChartSamples): list is ReadonlyObservableList<FetalRate> {
  return !Array.isArray(list);
}

export interface HeartRateLineChartProps {
  fetalRates: ChartSamples;
  averageColor?: string;
  realTimeColor?: string;
}

const SLIDE_MS = 150;
/**
 * The newest second moves a live window by about two pixels on a phone: sliding that over 150 ms
 * would look the same as a step and cost nine paints a second, so only larger moves slide (the
 * window coming back after a drag, a new connection starting again at 0).
 */
const MIN_SLIDE_PX = 3;

/** How far the data moves on before the accessible name says a new rate or average: five seconds. */
const LABEL_FOLLOW_MINUTES = 5 / 60;

let reducedMotionQuery: MediaQueryList | null = null;
/** One query for every chart and every tick: a new one per tick would be garbage each second. */
function reducedMotion(): MediaQueryList {
  reducedMotionQuery ??= matchMedia('(prefers-reduced-motion: reduce)');
  return reducedMotionQuery;
}

/** Two minutes of the left end's label are the same (NaN: no label, also the same). */
function sameMinute(a: number, b: number): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

function setBox(box: HTMLElement, left: number, top: number, width: number, height: number): void {
  box.style.left = `${left}px`;
  box.style.top = `${top}px`;
  box.style.width = `${width}px`;
  box.style.height = `${height}px`;
}

function samplesOf(list: ChartSamples): readonly FetalRate[] {
  return isLiveList(list) ? list.peek() : list;
}

/** A translated text cut at its `{name}` places once, so that filling it in costs no pattern matching. */
class CompiledText {
  private readonly _parts: string[];

  constructor(readonly source: string) {
    this._parts = source.split(/\{(\w+)\}/);
  }

  /** The text with each place filled from `values` (by name); an unknown place stays as it was. */
  fill(values: Readonly<Record<string, number>>): string {
    const parts = this._parts;
    let text = parts[0];
    for (let i = 1; i < parts.length; i += 2) {
      const value = values[parts[i]];
      text += (value === undefined ? `{${parts[i]}}` : value) + parts[i + 1];
    }
    return text;
  }
}

const compiled = new Map<string, CompiledText>();
function compiledText(key: string): CompiledText {
  const source = tr(key);
  let text = compiled.get(key);
  if (!text || text.source !== source) {
    text = new CompiledText(source);
    compiled.set(key, text);
  }
  return text;
}

/** The numbers the summary says, kept in one object that is filled in place. */
const summaryValues = { from: 0, to: 0, rate: 0, avg: 0 };

/** What a screen reader says about the chart: the minutes in view and the newest values there. */
export function chartSummary(model: HeartRateChartModel): string {
  if (model.realTimeSpots.isEmpty) return tr('chart_summary_empty');
  const range = model.axisRange();
  summaryValues.from = Math.trunc(range.min);
  summaryValues.to = Math.trunc(range.max);
  summaryValues.rate = Math.round(model.lastRate);
  summaryValues.avg = Math.round(model.lastAverage);
  return compiledText(isNoReading(model.lastRate) ? 'chart_summary_no_reading' : 'chart_summary').fill(summaryValues);
}

/** A dot of one colour with a soft halo, which pulses a few times on the compositor (see the style sheet). */
export function GlowingDot({ color, width = 8, height = 8 }: { color: string; width?: number; height?: number }) {
  return <span class="glowing-dot" aria-hidden="true" style={{ '--dot': color, width: w(width), height: h(height) }} />;
}

/** One legend entry: the text (cut only where the legend has no room for it) and the dot. */
function chartLabel(text: string, color: string) {
  return (
    <span class="hr-chart-label" key={text}>
      <EllipsisText text={text} textAlign="center" />
      <GlowingDot color={color} width={8} height={8} />
    </span>
  );
}

/**
 * Everything the chart holds between renders: the window, the canvases and the timers. It lives in
 * a ref so that a tick or a drag never re-renders the component; only the canvases change.
 */
class ChartRuntime {
  readonly model = new HeartRateChartModel();
  samples: ChartSamples;
  averageColor?: string;
  realTimeColor?: string;
  live: boolean;
  /** The ticker computed a window that is not on screen yet (a stored record waits for a rebuild). */
  pending = false;

  private _root: HTMLElement | null = null;
  private _still: HTMLCanvasElement | null = null;
  private _liveCanvas: HTMLCanvasElement | null = null;
  private _liveContext: CanvasRenderingContext2D | null = null;
  private _layout: ChartLayout | null = null;
  private _theme: ChartTheme | null = null;
  private _dpr = 1;
  /** The axis as drawn now; a slide starts from it. */
  private _shown: AxisRange | null = null;
  private _slide: { from: AxisRange; to: AxisRange; start: number } | null = null;
  private _frame = 0;
  private _dragFrame = 0;
  /** A stored chart's newest minutes are due in the model: its tick leaves them to the next drawing anew. */
  private _stale = false;
  /** The first drawing, waiting for the frame that lays the chart out, then for a task of its own. */
  private _firstFrame = 0;
  private _firstTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _strip = new ChartStrip(() => this._makeStripCanvas());
  /** The strip's window (a box that clips) and its canvas, which moves inside it. */
  private _stripBox: HTMLDivElement | null = null;
  private _stripCanvas: HTMLCanvasElement | null = null;
  /**
   * While the strip shows the curves, the live layer is blank (a canvas never drawn on is no
   * layer of the compositor's at all) and the still layer carries the label at the plot's left
   * end: the minute it shows (NaN: none), for this layout and theme; null when it carries none.
   */
  private _liveBlank = true;
  private _stillLabel: { layout: ChartLayout; theme: ChartTheme; minute: number } | null = null;
  private _stripShown = true;
  private _stripAllocations = -1;
  private _stripShift = Number.NaN;
  private readonly _shiftX = typeof CSS !== 'undefined' && typeof CSS.px === 'function' ? CSS.px(0) : null;
  private readonly _shiftTransform =
    this._shiftX && typeof CSSTransformValue !== 'undefined'
      ? new CSSTransformValue([new CSSTranslate(this._shiftX, CSS.px(0))])
      : null;
  private _label = '';
  /** What the last tick saw: the list's length and its newest sample (-1: look again). */
  private _tickedLength = -1;
  private _tickedLast: FetalRate | undefined;
  private readonly _labelKey = new Float64Array(7).fill(Number.NaN);
  private _labelLang: unknown = null;
  private _cleanups: (() => void)[] = [];

  constructor(props: HeartRateLineChartProps) {
    this.samples = props.fetalRates;
    this.live = isLiveList(props.fetalRates);
    this.averageColor = props.averageColor;
    this.realTimeColor = props.realTimeColor;
    const samples = samplesOf(this.samples);
    this.model.initStartIndex(samples);
    this.model.generateSpots(samples);
  }

  mount(root: HTMLElement, still: HTMLCanvasElement, live: HTMLCanvasElement): void {
    this._root = root;
    this._still = still;
    this._liveCanvas = live;
    this._refreshLabel();
    this._paintFirstLater();

    // On the app's second, not a timer of its own: the clock text changes then too, so both come
    // on screen in one frame instead of a frame each.
    this._cleanups.push(secondBeat.add(() => this.tick()));

    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => {
        // The first observation comes with the first layout; the first drawing is already on its way.
        if (this._layout && this._measure()) this.repaintAll();
      });
      observer.observe(root);
      this._cleanups.push(() => observer.disconnect());
    }
    const dark = matchMedia('(prefers-color-scheme: dark)');
    const onTheme = () => {
      this._theme = null;
      this.repaintAll();
    };
    dark.addEventListener('change', onTheme);
    this._cleanups.push(() => dark.removeEventListener('change', onTheme));
    const onVisible = () => {
      if (!document.hidden && this.live && this.pending) this.showWindow(false);
    };
    document.addEventListener('visibilitychange', onVisible);
    this._cleanups.push(() => document.removeEventListener('visibilitychange', onVisible));
    this._cleanups.push(this._listenForDrags(root));
  }

  unmount(): void {
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    cancelAnimationFrame(this._frame);
    cancelAnimationFrame(this._dragFrame);
    cancelAnimationFrame(this._firstFrame);
    clearTimeout(this._firstTimer);
    this._root = this._still = this._liveCanvas = null;
    this._liveContext = null;
    this._stripBox?.remove();
    this._stripBox = this._stripCanvas = null;
  }

  /** Once a second: the newest three minutes. The live chart shows them at once; a stored one at its next rebuild. */
  tick(): void {
    // No new sample and no drag since the last tick: the window in view is the newest already.
    const samples = samplesOf(this.samples);
    const last = samples.length > 0 ? samples[samples.length - 1] : undefined;
    if (samples.length === this._tickedLength && last === this._tickedLast) return;
    this._tickedLength = samples.length;
    this._tickedLast = last;
    if (!this.live) {
      // A stored record's chart shows the newest minutes when it is drawn anew (rebuilt), not
      // before. Put in the model now, they would be what the frame of a drag under way draws,
      // and its dragged window would be lost.
      this._stale = true;
      this.pending = true;
      return;
    }
    this.model.generateSpots(samples);
    // A hidden page paints nothing; the live chart catches up when it is shown again.
    if (!document.hidden) this.showWindow(true);
    else this.pending = true;
  }

  /** The component rendered again: what the ticker computed comes on screen. */
  rebuilt(props: HeartRateLineChartProps): void {
    const colours = props.averageColor !== this.averageColor || props.realTimeColor !== this.realTimeColor;
    this.averageColor = props.averageColor;
    this.realTimeColor = props.realTimeColor;
    if (colours) this._theme = null;
    if (props.fetalRates !== this.samples) {
      this.samples = props.fetalRates;
      this.live = isLiveList(props.fetalRates);
      this._tickedLength = -1;
      this._stale = false;
      this.model.generateSpots(samplesOf(this.samples));
      this.pending = true;
    }
    if (colours) this.repaintAll();
    else if (this.pending) {
      this._freshen();
      this.showWindow(true);
    } else this._refreshLabel();
  }

  /** Puts a stored chart's newest minutes in the model, when its tick left them there to do. */
  private _freshen(): void {
    if (!this._stale) return;
    this._stale = false;
    this.model.generateSpots(samplesOf(this.samples));
  }

  /** Draws the current window, sliding the axis there over 150 ms when `animate`. */
  showWindow(animate: boolean): void {
    this.pending = false;
    const target = this.model.axisRange();
    const from = this._slide ? this._currentRange(performance.now()) : this._shown;
    // The usual tick moves the window by a pixel or two: decided before asking the media query.
    if (!animate || !from || document.hidden || this._shiftPixels(from, target) < MIN_SLIDE_PX || reducedMotion().matches) {
      this._slide = null;
      if (this._frame) cancelAnimationFrame(this._frame);
      this._frame = 0;
      this._paintLive(target);
      return;
    }
    this._slide = { from, to: target, start: performance.now() };
    // The slide passes every minute from the earlier window on: their points are mapped for it.
    if (from.min < target.min) this.model.generateSpotsSince(samplesOf(this.samples), from.min);
    this._paintLive(from);
    if (!this._frame) this._frame = requestAnimationFrame(this._step);
  }

  /** How far the window moves on screen, in CSS pixels. */
  private _shiftPixels(from: AxisRange, to: AxisRange): number {
    const layout = this._layout;
    if (!layout) return 0;
    const perMinute = (layout.plotRight - layout.plotLeft) / (to.max - to.min);
    return Math.max(Math.abs(to.min - from.min), Math.abs(to.max - from.max)) * perMinute;
  }

  /**
   * The first drawing is not part of the screen's first frame: the size is read at the next
   * frame, whose layout is due then anyway (read in a task of its own, it could force one more),
   * and the still layer and the live layer are drawn in a task each after it. A tick meanwhile
   * draws nothing: there is no size yet.
   */
  private _paintFirstLater(): void {
    this._firstFrame = requestAnimationFrame(() => {
      this._firstFrame = 0;
      this._measure();
      this._firstTimer = setTimeout(() => {
        this._paintStill();
        this._firstTimer = setTimeout(() => {
          this._firstTimer = undefined;
          this._slide = null;
          this._paintLive(this.model.axisRange());
        }, 0);
      }, 0);
    });
  }

  repaintAll(): void {
    this._freshen();
    this._paintStill();
    this._slide = null;
    this._paintLive(this.model.axisRange());
  }

  private readonly _step = (now: number) => {
    this._frame = 0;
    const slide = this._slide;
    if (!slide) return;
    const range = this._currentRange(now);
    this._paintLive(range);
    if (now - slide.start < SLIDE_MS) this._frame = requestAnimationFrame(this._step);
    else this._slide = null;
  };

  private _currentRange(now: number): AxisRange {
    const slide = this._slide!;
    const k = Math.min(1, Math.max(0, (now - slide.start) / SLIDE_MS));
    return {
      min: slide.from.min + (slide.to.min - slide.from.min) * k,
      max: slide.from.max + (slide.to.max - slide.from.max) * k,
    };
  }

  /** Sizes both canvases to the element in device pixels; true when anything changed. */
  private _measure(): boolean {
    const root = this._root;
    if (!root || !this._still || !this._liveCanvas) return false;
    const width = root.clientWidth;
    const height = root.clientHeight;
    const dpr = window.devicePixelRatio || 1;
    const factors = readUnitFactors(root);
    const old = this._layout;
    if (
      old &&
      old.width === width &&
      old.height === height &&
      dpr === this._dpr &&
      old.sw === factors.sw &&
      old.sh === factors.sh &&
      old.sp === factors.sp
    ) {
      return false;
    }
    this._dpr = dpr;
    this._layout = chartLayout(width, height, factors);
    for (const canvas of [this._still, this._liveCanvas]) {
      canvas.width = Math.round(width * dpr);
      canvas.height = Math.round(height * dpr);
    }
    return true;
  }

  private _context(canvas: HTMLCanvasElement | null): CanvasRenderingContext2D | null {
    const layout = this._layout;
    if (!canvas || !layout || layout.width === 0 || layout.height === 0) return null;
    // The context of a canvas is always the same object; asked once per canvas.
    let ctx = canvas === this._liveCanvas ? this._liveContext : null;
    if (!ctx) {
      ctx = canvas.getContext('2d');
      if (!ctx) return null;
      if (canvas === this._liveCanvas) this._liveContext = ctx;
    }
    ctx.setTransform(this._dpr, 0, 0, this._dpr, 0, 0);
    ctx.clearRect(0, 0, layout.width, layout.height);
    return ctx;
  }

  private _themeNow(): ChartTheme | null {
    if (!this._theme && this._root) {
      this._theme = readTheme(this._root);
    }
    return this._theme;
  }

  private _paintStill(): void {
    const ctx = this._context(this._still);
    const theme = this._themeNow();
    this._stillLabel = null;
    if (ctx && theme && this._layout) paintStill(ctx, this._layout, theme);
  }

  /** The label at the plot's left end on the still layer (`minute` NaN: none), or none at all (null). */
  private _paintStillLabel(layout: ChartLayout, theme: ChartTheme, minute: number | null): void {
    const held = this._stillLabel;
    if (
      minute === null ? held === null : held && held.layout === layout && held.theme === theme && sameMinute(held.minute, minute)
    )
      return;
    const ctx = this._still?.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(this._dpr, 0, 0, this._dpr, 0, 0);
    const box = leftEndLabelBox(layout);
    ctx.clearRect(box.x, box.y, box.width, box.height);
    if (minute !== null) paintLeftEndLabel(ctx, layout, theme, minute);
    this._stillLabel = minute === null ? null : { layout, theme, minute };
  }

  /**
   * The live layer for `range`. A live chart showing its newest minutes shows its curves in the
   * strip, which a tick only extends; a dragged window and a stored record are drawn point by point.
   */
  private _paintLive(range: AxisRange, dragged = false): void {
    this._shown = range;
    const theme = this._themeNow();
    const layout = this._layout;
    const canvas = this._liveCanvas;
    if (theme && layout && canvas && layout.width > 0 && layout.height > 0) {
      let shift: number | null = null;
      if (this.live && !dragged) shift = this._strip.show(layout, this._dpr, theme, this.model, range);
      if (shift !== null) {
        this._placeStrip(shift);
        if (!this._liveBlank) {
          this._context(canvas);
          this._liveBlank = true;
        }
        // The label at the plot's left end stays where it is and changes its number: drawn again only then.
        this._paintStillLabel(layout, theme, leftEndMinute(layout, range));
      } else {
        this._paintStillLabel(layout, theme, null);
        const ctx = this._context(canvas);
        if (ctx) {
          paintMinuteLabels(ctx, layout, theme, range);
          paintCurves(ctx, layout, theme, range, this.model.averageSpots, this.model.realTimeSpots);
        }
        this._liveBlank = false;
      }
      this._showStrip(shift !== null);
    }
    this._refreshLabel();
  }

  /** The strip's box and canvas, made the first time a live chart shows its newest minutes. */
  private _makeStripCanvas(): HTMLCanvasElement {
    const box = document.createElement('div');
    box.className = 'hr-chart-strips';
    box.setAttribute('aria-hidden', 'true');
    const canvas = document.createElement('canvas');
    canvas.className = 'hr-chart-strip';
    box.append(canvas);
    this._liveCanvas?.after(box);
    this._stripBox = box;
    this._stripCanvas = canvas;
    return canvas;
  }

  /** Moves the strip `shift` CSS pixels to the left; places and sizes it after it was sized anew. */
  private _placeStrip(shift: number): void {
    const box = this._stripBox;
    const canvas = this._stripCanvas;
    if (!box || !canvas) return;
    if (this._stripAllocations !== this._strip.allocations) {
      this._stripAllocations = this._strip.allocations;
      const place = this._strip.box;
      setBox(box, place.left, place.top, place.viewWidth, place.viewHeight);
      canvas.style.width = `${place.width}px`;
      canvas.style.height = `${place.height}px`;
      this._stripShift = Number.NaN;
    }
    if (shift === this._stripShift) return;
    this._stripShift = shift;
    // The same transform object each time, its one number changed: moving the strip allocates nothing.
    const x = this._shiftX;
    const transform = this._shiftTransform;
    if (x && transform && canvas.attributeStyleMap) {
      x.value = -shift;
      canvas.attributeStyleMap.set('transform', transform);
    } else {
      canvas.style.transform = `translateX(${-shift}px)`;
    }
  }

  private _showStrip(on: boolean): void {
    if (on === this._stripShown || !this._stripBox) return;
    this._stripShown = on;
    this._stripBox.style.visibility = on ? '' : 'hidden';
  }

  /**
   * The accessible name follows the window and the language at once, and the newest rate and
   * average at most every `LABEL_FOLLOW_MINUTES` of the data: a screen reader reads the name when
   * she comes to the chart, not as it changes, and a name built and set every second would be a
   * good part of a tick's work for a figure that the heart figure above says anyway.
   */
  private _refreshLabel(): void {
    const model = this.model;
    const range = model.axisRange();
    const rate = Math.round(model.lastRate);
    const avg = Math.round(model.lastAverage);
    const from = Math.trunc(range.min);
    const to = Math.trunc(range.max);
    const key = this._labelKey;
    const empty = model.realTimeSpots.isEmpty ? 1 : 0;
    const reading = isNoReading(model.lastRate) ? 0 : 1;
    const newest = empty ? 0 : model.realTimeSpots.lastX();
    if (
      key[0] === from &&
      key[1] === to &&
      key[4] === empty &&
      key[5] === reading &&
      this._labelLang === currentLocale() &&
      ((key[2] === rate && key[3] === avg) || Math.abs(newest - key[6]) < LABEL_FOLLOW_MINUTES - 1e-9)
    ) {
      return;
    }
    key[0] = from;
    key[1] = to;
    key[2] = rate;
    key[3] = avg;
    key[4] = empty;
    key[5] = reading;
    key[6] = newest;
    this._labelLang = currentLocale();
    const label = chartSummary(model);
    if (label !== this._label && this._liveCanvas) {
      this._label = label;
      this._liveCanvas.setAttribute('aria-label', label);
    }
  }

  /** Every move of a drag, in any direction, moves the window by its horizontal part; the end does nothing. */
  private _listenForDrags(canvas: HTMLElement): () => void {
    let pointer: number | null = null;
    let lastX = 0;
    const down = (event: PointerEvent) => {
      if (pointer !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
      pointer = event.pointerId;
      lastX = event.clientX;
      canvas.setPointerCapture?.(event.pointerId);
    };
    const move = (event: PointerEvent) => {
      if (event.pointerId !== pointer) return;
      const dx = event.clientX - lastX;
      lastX = event.clientX;
      if (dx === 0) return;
      this.model.generateDrawSpots(samplesOf(this.samples), dx);
      this._stale = false;
      this._tickedLength = -1;
      // Several moves can arrive in one frame; one drawing per frame shows them all.
      if (!this._dragFrame) {
        this._dragFrame = requestAnimationFrame(() => {
          this._dragFrame = 0;
          this.pending = false;
          this._slide = null;
          this._paintLive(this.model.axisRange(), true);
        });
      }
    };
    const end = (event: PointerEvent) => {
      if (event.pointerId === pointer) pointer = null;
    };
    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointermove', move);
    canvas.addEventListener('pointerup', end);
    canvas.addEventListener('pointercancel', end);
    return () => {
      canvas.removeEventListener('pointerdown', down);
      canvas.removeEventListener('pointermove', move);
      canvas.removeEventListener('pointerup', end);
      canvas.removeEventListener('pointercancel', end);
    };
  }
}

/**
 * The heart-rate chart: the real-time rate and the running average over three minutes, on the
 * normal band. Drawn by hand on two canvases: a still layer (band, lines, rate labels) painted
 * once per size or theme, and a live layer (curves, minute labels) painted for a stored record or
 * a dragged window. A live chart showing its newest minutes draws its curves and minute labels
 * into a strip that moves under the plot instead (see `ChartStrip`), so a tick draws only what is new.
 */
export function HeartRateLineChart(props: HeartRateLineChartProps) {
  const runtime = useRef<ChartRuntime | null>(null);
  runtime.current ??= new ChartRuntime(props);
  const rootRef = useRef<HTMLDivElement>(null);
  const stillRef = useRef<HTMLCanvasElement>(null);
  const liveRef = useRef<HTMLCanvasElement>(null);
  const mounted = useRef(false);

  useEffect(() => {
    const chart = runtime.current!;
    chart.mount(rootRef.current!, stillRef.current!, liveRef.current!);
    mounted.current = true;
    return () => {
      mounted.current = false;
      chart.unmount();
    };
  }, []);

  // Every render after the first is a rebuild: a stored record's chart shows the newest window then.
  useLayoutEffect(() => {
    if (mounted.current) runtime.current!.rebuilt(props);
  });

  // The colours given are the light theme's; the style sheet picks the dark theme's own, which
  // stand out on the dark band, and the canvases read whichever applies.
  const given: Record<string, string> = {};
  if (props.realTimeColor) given['--chart-given-real-time'] = props.realTimeColor;
  if (props.averageColor) given['--chart-given-average'] = props.averageColor;
  return (
    <div class="heart-rate-chart" style={given}>
      <div class="hr-chart-area" ref={rootRef} style={{ height: h(220) }}>
        <canvas class="hr-chart-canvas" ref={stillRef} />
        <canvas class="hr-chart-canvas hr-chart-live" ref={liveRef} role="img" />
        <div class="hr-chart-header">
          <span class="hr-chart-caption" style={{ marginInlineStart: w(8), fontSize: sp(12) }}>
            {tr('heart_rate_unit')}
          </span>
          <span class="hr-chart-legend" style={{ fontSize: sp(10) }}>
            {chartLabel(tr('real_time'), 'var(--chart-curve-real-time)')}
            {chartLabel(tr('average'), 'var(--chart-curve-average)')}
            {chartLabel(tr('normal_range'), 'var(--chart-band)')}
          </span>
        </div>
        <span class="hr-chart-time-unit" style={{ fontSize: sp(12), right: w(10), top: `calc(100% + ${h(2)})` }}>
          {tr('time_unit')}
        </span>
      </div>
    </div>
  );
}
