import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { FetalRate } from '../../models/fetal_rate';
import { h, sp, w } from '../../platform/screen';
import type { ReadonlyObservableList } from '../../platform/state';
import { currentLocale, tr } from '../../platform/state/translation';
import { isNoReading } from '../../utils/heart_rate_scale';
import { EllipsisText } from '../widget/ellipsis_text';
import { type ChartMessage, SAMPLES_ANIMATE, SAMPLES_HEADER, SAMPLES_RESET } from './heart_rate_chart_messages';
import { type AxisRange, HeartRateChartModel, WINDOW_MINUTES } from './heart_rate_chart_model';
import {
  type ChartLayout,
  type ChartTheme,
  chartLayout,
  paintStill,
  readTheme,
  readUnitFactors,
} from './heart_rate_chart_painter';
import { LiveLayer } from './heart_rate_live_layer';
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

const TICK_MS = 1000;
/**
 * The rate and average the screen-reader name tells are brought up to date at most this often
 * (the big heart says the rate as it comes): rewriting the name every second would rebuild the
 * accessibility tree every second. What else the name says (the minutes in view, a reading lost
 * or found, the language) is rewritten the moment it changes.
 */
export const NAME_NUMBERS_MS = 5000;
/** Samples one message to the chart's worker holds in its usual array: a few seconds' worth. */
const MESSAGE_SAMPLES = 24;

let reducedMotion: boolean | null = null;
/** Whether the user asked for less motion: one query for every chart, followed by its change event, so a tick reads a boolean. */
function motionReduced(): boolean {
  if (reducedMotion === null) {
    const query = matchMedia('(prefers-reduced-motion: reduce)');
    reducedMotion = query.matches;
    query.addEventListener?.('change', () => {
      reducedMotion = query.matches;
    });
  }
  return reducedMotion;
}

/** Whether this browser can hand a canvas to a worker to draw on. */
function canDrawInWorker(canvas: HTMLCanvasElement): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof canvas.transferControlToOffscreen === 'function'
  );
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

/** What the summary says: nothing yet, a window without a reading at its end, or one with a rate. */
const EMPTY = 0;
const NO_READING = 1;
const READING = 2;
type SummaryState = typeof EMPTY | typeof NO_READING | typeof READING;

function summaryText(state: SummaryState, from: number, to: number, rate: number, avg: number): string {
  if (state === EMPTY) return tr('chart_summary_empty');
  summaryValues.from = from;
  summaryValues.to = to;
  summaryValues.rate = rate;
  summaryValues.avg = avg;
  return compiledText(state === NO_READING ? 'chart_summary_no_reading' : 'chart_summary').fill(summaryValues);
}

/** What a screen reader says about the chart: the minutes in view and the newest values there. */
export function chartSummary(model: HeartRateChartModel): string {
  const range = model.axisRange();
  const state = model.realTimeSpots.isEmpty ? EMPTY : isNoReading(model.lastRate) ? NO_READING : READING;
  return summaryText(
    state,
    Math.trunc(range.min),
    Math.trunc(range.max),
    Math.round(model.lastRate),
    Math.round(model.lastAverage),
  );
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
 *
 * The live chart draws its live layer in a worker of its own where the browser can hand a canvas
 * over: its tick on the page then only sends the samples that came since the last one. A stored
 * record (and the live chart where no canvas can be handed over) draws in the page.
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
  /** The live layer when it is drawn in the page. */
  private _layer: LiveLayer | null = null;
  /** The worker that draws the live layer otherwise. */
  private _worker: Worker | null = null;
  /** The worker has been told the size and theme at least once: it may draw. */
  private _workerSetUp = false;
  private _layout: ChartLayout | null = null;
  private _theme: ChartTheme | null = null;
  private _dpr = 1;
  private _dragFrame = 0;
  /** The first drawing, waiting for the frame that lays the chart out, then for a task of its own. */
  private _firstFrame = 0;
  private _firstTimer: ReturnType<typeof setTimeout> | undefined;
  /** The list whose samples the worker holds, how many of them, and the newest sent. */
  private _sentList: ChartSamples | null = null;
  private _sent = 0;
  private _sentLast: FetalRate | undefined;
  /** The array the samples go to the worker in, the same each second. */
  private readonly _message = new Float64Array(SAMPLES_HEADER + 3 * MESSAGE_SAMPLES);
  /** The newest sample of the list (kept while an emptied list waits for its first sample), for the name of a live chart drawn by its worker. */
  private _newestTime = 0;
  private _newestRate = 0;
  private _newestAvg = 0;
  private _hasNewest = false;
  /** A drag chose the window in view (the live one goes back to the newest at the next tick). */
  private _dragged = false;
  private _label = '';
  private readonly _range: AxisRange = { min: 0, max: 0 };
  /** What the last tick saw: the list's length and its newest sample (-1: look again). */
  private _tickedLength = -1;
  private _tickedLast: FetalRate | undefined;
  /** What the name says now: minutes from and to, rate, average, and empty (0), no reading (1) or a reading (2). */
  private readonly _labelKey = new Float64Array(5).fill(Number.NaN);
  private _labelLang: unknown = null;
  /** When the name was last written, and whether its numbers are behind since. */
  private _labelAt = Number.NEGATIVE_INFINITY;
  private _labelBehind = false;
  private _cleanups: (() => void)[] = [];

  constructor(props: HeartRateLineChartProps) {
    this.samples = props.fetalRates;
    this.live = isLiveList(props.fetalRates);
    this.averageColor = props.averageColor;
    this.realTimeColor = props.realTimeColor;
    const samples = samplesOf(this.samples);
    this.model.initStartIndex(samples);
    this.model.generateSpots(samples);
    this._takeNewest(samples);
  }

  private _takeNewest(samples: readonly FetalRate[]): void {
    if (samples.length === 0) return;
    const last = samples[samples.length - 1];
    this._newestTime = last.time;
    this._newestRate = last.data;
    this._newestAvg = last.avgData;
    this._hasNewest = true;
  }

  mount(root: HTMLElement, still: HTMLCanvasElement, live: HTMLCanvasElement): void {
    this._root = root;
    this._still = still;
    this._liveCanvas = live;
    if (this.live && canDrawInWorker(live)) this._startWorker(live);
    else this._layer = new LiveLayer(live, this.model);
    this._refreshLabel(true);
    this._paintFirstLater();

    const ticker = setInterval(() => this.tick(), TICK_MS);
    this._cleanups.push(() => clearInterval(ticker));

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
    cancelAnimationFrame(this._dragFrame);
    cancelAnimationFrame(this._firstFrame);
    clearTimeout(this._firstTimer);
    this._layer?.stop();
    this._layer = null;
    this._worker?.terminate();
    this._worker = null;
    this._root = this._still = this._liveCanvas = null;
  }

  /** Once a second: the newest three minutes. The live chart shows them at once; a stored one at its next rebuild. */
  tick(): void {
    // No new sample and no drag since the last tick: the window in view is the newest already.
    const samples = samplesOf(this.samples);
    const last = samples.length > 0 ? samples[samples.length - 1] : undefined;
    if (samples.length === this._tickedLength && last === this._tickedLast) {
      if (this._labelBehind && !this.pending) this._refreshLabel();
      return;
    }
    this._tickedLength = samples.length;
    this._tickedLast = last;
    if (this._worker) {
      // The worker maps and draws the window; the page only sends it the new samples, and the
      // name says the newest one.
      this._dragged = false;
      this._takeNewest(samples);
      if (!document.hidden) this.showWindow(true);
      else this.pending = true;
      return;
    }
    this.model.generateSpots(samples);
    // A hidden page paints nothing; the live chart catches up when it is shown again.
    if (this.live && !document.hidden) this.showWindow(true);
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
      this._dragged = false;
      this.model.generateSpots(samplesOf(this.samples));
      this._takeNewest(samplesOf(this.samples));
      this.pending = true;
    }
    if (colours) this.repaintAll();
    else if (this.pending) this.showWindow(true);
    else this._refreshLabel(true);
  }

  /** Draws the model's window, sliding the axis there over 150 ms when `animate` (never for reduced motion or a hidden page). */
  showWindow(animate: boolean): void {
    this.pending = false;
    const motion = animate && !document.hidden && !motionReduced();
    if (this._worker) this._send(motion);
    else this._layer?.show(motion);
    this._refreshLabel();
  }

  repaintAll(): void {
    this._paintStill();
    this._setUpLive();
    this._refreshLabel(true);
  }

  private _startWorker(canvas: HTMLCanvasElement): void {
    const worker = new Worker(new URL('./heart_rate_chart_worker.ts', import.meta.url), { type: 'module' });
    const offscreen = canvas.transferControlToOffscreen();
    worker.postMessage({ type: 'canvas', canvas: offscreen } satisfies ChartMessage, [offscreen]);
    this._worker = worker;
  }

  /**
   * Sends the worker the samples of the list shown that it does not hold yet (all of them when the
   * list is another one or was emptied), and so has it show the newest window. The same array
   * each second: a tick builds nothing but the copy the message makes.
   */
  private _send(animate: boolean): void {
    const worker = this._worker;
    if (!worker || !this._workerSetUp) return;
    const samples = samplesOf(this.samples);
    let flags = animate ? SAMPLES_ANIMATE : 0;
    let from = this._sent;
    if (this._sentList !== this.samples || from > samples.length || (from > 0 && samples[from - 1] !== this._sentLast)) {
      flags |= SAMPLES_RESET;
      from = 0;
      this._sentList = this.samples;
    }
    const count = samples.length - from;
    const size = SAMPLES_HEADER + 3 * count;
    // A long list sent whole (the first message, a new connection's) gets an array of its own, once.
    const message = size <= this._message.length ? this._message : new Float64Array(size);
    message[0] = flags;
    message[1] = count;
    for (let i = 0; i < count; i++) {
      const sample = samples[from + i];
      const at = SAMPLES_HEADER + 3 * i;
      message[at] = sample.time;
      message[at + 1] = sample.data;
      message[at + 2] = sample.avgData;
    }
    worker.postMessage(message);
    this._sent = samples.length;
    this._sentLast = samples.length > 0 ? samples[samples.length - 1] : undefined;
  }

  /** The live layer learns the size and the theme (and draws again). */
  private _setUpLive(): void {
    const theme = this._themeNow();
    const layout = this._layout;
    if (!theme || !layout) return;
    if (this._worker) {
      const first = !this._workerSetUp;
      this._workerSetUp = true;
      // The samples go first, so that the first drawing already holds the curves.
      if (first) this._send(false);
      this._worker.postMessage({ type: 'setup', layout, dpr: this._dpr, theme } satisfies ChartMessage);
    } else {
      this._layer?.setup(layout, this._dpr, theme);
    }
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
          this._setUpLive();
        }, 0);
      }, 0);
    });
  }

  /** Reads the chart's size and sizes the still canvas in device pixels; true when anything changed. */
  private _measure(): boolean {
    const root = this._root;
    if (!root || !this._still) return false;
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
    this._still.width = Math.round(width * dpr);
    this._still.height = Math.round(height * dpr);
    return true;
  }

  private _themeNow(): ChartTheme | null {
    if (!this._theme && this._root) {
      this._theme = readTheme(this._root);
    }
    return this._theme;
  }

  private _paintStill(): void {
    const layout = this._layout;
    const theme = this._themeNow();
    const ctx = this._still?.getContext('2d');
    if (!ctx || !theme || !layout || layout.width === 0 || layout.height === 0) return;
    ctx.setTransform(this._dpr, 0, 0, this._dpr, 0, 0);
    ctx.clearRect(0, 0, layout.width, layout.height);
    paintStill(ctx, layout, theme);
  }

  /**
   * The accessible name follows the window and the language. It is written only when its words
   * change: at once for the minutes in view, a reading lost or found and the language (and with
   * `now`), and for a new rate or average once `NAME_NUMBERS_MS` have passed since the last write.
   */
  private _refreshLabel(now = false): void {
    let from: number;
    let to: number;
    let rate: number;
    let avg: number;
    let state: SummaryState;
    if (this._worker && !this._dragged) {
      // The window ends at the newest sample, as the worker's model has it.
      const max = Math.max(WINDOW_MINUTES, this._newestTime);
      from = Math.trunc(max - WINDOW_MINUTES);
      to = Math.trunc(max);
      rate = Math.round(this._newestRate);
      avg = Math.round(this._newestAvg);
      state = !this._hasNewest ? EMPTY : isNoReading(this._newestRate) ? NO_READING : READING;
    } else {
      const model = this.model;
      const range = model.axisRange(this._range);
      from = Math.trunc(range.min);
      to = Math.trunc(range.max);
      rate = Math.round(model.lastRate);
      avg = Math.round(model.lastAverage);
      state = model.realTimeSpots.isEmpty ? EMPTY : isNoReading(model.lastRate) ? NO_READING : READING;
    }
    const key = this._labelKey;
    const lang = currentLocale();
    const words = key[0] !== from || key[1] !== to || key[4] !== state || this._labelLang !== lang;
    const numbers = key[2] !== rate || key[3] !== avg;
    this._labelBehind = false;
    if (!words && !numbers) return;
    const at = performance.now();
    if (!words && !now && at - this._labelAt < NAME_NUMBERS_MS) {
      this._labelBehind = true;
      return;
    }
    key[0] = from;
    key[1] = to;
    key[2] = rate;
    key[3] = avg;
    key[4] = state;
    this._labelLang = lang;
    this._labelAt = at;
    const label = summaryText(state, from, to, rate, avg);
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
      this._tickedLength = -1;
      this._dragged = true;
      // Several moves can arrive in one frame; one drawing per frame shows them all.
      if (!this._dragFrame) {
        this._dragFrame = requestAnimationFrame(() => {
          this._dragFrame = 0;
          this.pending = false;
          if (this._worker) {
            // The worker holds every sample the page has, so it clamps the window as the page did.
            this._send(false);
            this._worker.postMessage({ type: 'drag', startIndex: this.model.startIndex } satisfies ChartMessage);
          } else {
            this._layer?.show(false);
          }
          this._refreshLabel(true);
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
 * once per size or theme, and a live layer (curves, minute labels) painted when the window moves;
 * the live chart's live layer is painted by a worker of its own (see `ChartRuntime`).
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
