import { type Page, test } from '@playwright/test';
import { startSourcePages } from '../e2e/helpers/source_pages';

interface TickFigures {
  count: number;
  msPerTick: number;
  msPerFlushedTick: number;
  mappedPerTick: number;
}

const SIZES = [240, 3_600, 14_400];
const TICKS = 4_000;
const ROUNDS = 3;

// One tick of the heart-rate chart as its 1 s ticker runs it: the newest three minutes found and
// mapped, and the live layer (minute labels, two curves) painted, on a phone-sized canvas at pixel
// ratio 2. Goal: at most 0.2 ms, and the same for a long record as for a short one.
test('heart-rate chart: one tick', async ({ page }) => {
  const pages = await startSourcePages();
  try {
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(pages.url('e2e/pages/chart.html?show=live&stream=off'));
    await page.waitForFunction(() => 'benchTick' in ((globalThis as { __chartPage?: object }).__chartPage ?? {}));
    const run = (count: number) =>
      page.evaluate(
        ([n, ticks]) =>
          (globalThis as unknown as { __chartPage: { benchTick: (n: number, t: number) => TickFigures } }).__chartPage.benchTick(
            n,
            ticks,
          ),
        [count, TICKS] as const,
      );
    // The best of three rounds per size, taken in turns, so a collection or a warm-up pause in one
    // round does not decide the figure.
    const best = new Map<number, TickFigures>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const count of SIZES) {
        const figures = await run(count);
        const previous = best.get(count);
        if (!previous || figures.msPerTick < previous.msPerTick) best.set(count, figures);
      }
    }
    const rows = SIZES.map((count) => best.get(count)!);
    const lines = rows.map(
      (r) =>
        `  ${String(r.count).padStart(6)} samples: ${r.msPerTick.toFixed(3)} ms per tick (script and drawing calls), ` +
        `${r.msPerFlushedTick.toFixed(3)} ms with the canvas rasterised; ${r.mappedPerTick} samples mapped per tick`,
    );
    console.log(
      [
        `Heart-rate chart tick, Chromium, 3-minute window at 4 samples/s, best of ${ROUNDS} means of ${TICKS} ticks (goal ≤ 0.2 ms, flat):`,
        ...lines,
      ].join('\n'),
    );
  } finally {
    await pages.close();
  }
});

/** A traced event of Chromium's timeline, as much of it as the figures below read. */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { functionName?: string } };
}

const TRACED_SECONDS = 20;
/** The three-minute window is full from here on: every tick then maps and draws all of it. */
const FULL_WINDOW_SECONDS = Number(process.env.KOVIRA_CHART_FULL_SECONDS ?? 190);
/** The marks the app puts around each chart tick when its address says `chart-timing`. */
const TICK_START = 'kovira_chart_tick_start';
const TICK_END = 'kovira_chart_tick_end';
/** A 1 s timer that does nothing, beside the chart's: what any timer task costs in this trace. */
const EMPTY_NAME = 'kovira_empty_tick';
/** A 1 s timer that does nothing between the same two kinds of mark: what the marks themselves cost. */
const MARKED_NAME = 'kovira_marked_empty_tick';
const MARKED_START = 'kovira_floor_start';
const MARKED_END = 'kovira_floor_end';
/**
 * A 1 s timer beside the chart's that strokes one short line on a small canvas of its own: the
 * least any tick that changes the screen costs here (its first canvas call asks for a frame).
 */
const STROKE_NAME = 'kovira_one_stroke_tick';

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

/** Chromium's timeline for `seconds`, as a list of events. */
async function traceFor(cdp: Cdp, seconds: number, page: Page): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    },
  });
  await page.waitForTimeout(seconds * 1000);
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

function stats(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  const mean = sorted.reduce((a, b) => a + b, 0) / Math.max(1, sorted.length);
  return `median ${at(0.5).toFixed(3)} ms, mean ${mean.toFixed(3)} ms, p90 ${at(0.9).toFixed(3)} ms, max ${(sorted.at(-1) ?? Number.NaN).toFixed(3)} ms`;
}

const within = (outer: TraceEvent, inner: TraceEvent) =>
  outer.tid === inner.tid &&
  outer.pid === inner.pid &&
  outer.ts <= inner.ts &&
  outer.ts + (outer.dur ?? 0) >= inner.ts + (inner.dur ?? 0);

/** The durations between each mark `start` and the next mark `end` on its thread, in ms, and the timer tasks they ran in. */
function markedSpans(events: TraceEvent[], start: string, end: string): { spans: number[]; tasks: number[]; at: TraceEvent[] } {
  const marks = events.filter((e) => e.name === start || e.name === end).sort((a, b) => a.ts - b.ts);
  const fires = events.filter((e) => e.name === 'TimerFire' && e.ph === 'X');
  const spans: number[] = [];
  const tasks: number[] = [];
  const at: TraceEvent[] = [];
  for (let i = 0; i < marks.length; i++) {
    const begin = marks[i];
    if (begin.name !== start) continue;
    const finish = marks.slice(i + 1).find((m) => m.tid === begin.tid && m.pid === begin.pid);
    if (!finish || finish.name !== end) continue;
    spans.push((finish.ts - begin.ts) / 1000);
    at.push(begin);
    const fire = fires.find((f) => within(f, begin));
    if (fire) tasks.push((fire.dur ?? 0) / 1000);
  }
  return { spans, tasks, at };
}

/** The figures of a trace: the chart's ticks, the task they share with the clock, the paint after, and the floors. */
function tickFigures(events: TraceEvent[]): string[] {
  const ticks = markedSpans(events, TICK_START, TICK_END);
  if (ticks.spans.length === 0) throw new Error('The trace holds no tick of the chart: its marks were not found.');
  const paints = events.filter((e) => e.name === 'Paint' && e.ph === 'X');
  const paintMs: number[] = [];
  for (const mark of ticks.at) {
    const paint = paints.find((p) => p.tid === mark.tid && p.ts > mark.ts && p.ts < mark.ts + 100_000);
    if (paint) paintMs.push((paint.dur ?? 0) / 1000);
  }
  const timerTasks = (name: string) => {
    const calls = events.filter((e) => e.name === 'FunctionCall' && e.args?.data?.functionName === name);
    const fires = events.filter((e) => e.name === 'TimerFire' && e.ph === 'X');
    return calls.map((call) => ((fires.find((f) => within(f, call)) ?? call).dur ?? 0) / 1000);
  };
  const floor = markedSpans(events, MARKED_START, MARKED_END);
  return [
    `    ${ticks.spans.length} ticks, the chart's own work between its marks: ${stats(ticks.spans)}`,
    `    the whole task of the app's second they run in (the clock text, then the chart): ${stats(ticks.tasks)}`,
    `    paint of the frame after it: ${stats(paintMs)}`,
    `    floors: two marks around nothing: ${stats(floor.spans)}`,
    `            an empty timer task: ${stats(timerTasks(EMPTY_NAME))}`,
    `            a timer task stroking one line on a canvas: ${stats(timerTasks(STROKE_NAME))}`,
  ];
}

// The same tick inside the running app: the built app, the demo monitor streaming, the monitoring
// screen shown at phone size, traced by Chromium itself. The chart has no timer of its own: it
// ticks in the task of the app's second, after the clock text, so that both change the screen in
// one frame. Its own work (finding the window, mapping it, drawing what is new, the accessible
// name) is what lies between the two user-timing marks the app puts around it on `?chart-timing`;
// the task they run in and the paint of the frame that shows it are reported apart. Traced twice:
// while the first three minutes fill the window, and once it is full (the usual case).
// Goal: at most 0.2 ms per tick.
test('heart-rate chart: one tick in the running app, monitoring screen shown', async ({ page }) => {
  test.setTimeout((FULL_WINDOW_SECONDS + 3 * TRACED_SECONDS + 60) * 1000);
  await page.setViewportSize({ width: 412, height: 915 });
  await page.addInitScript(
    (names) => {
      localStorage.setItem('kovira.pref.DEVICE_KEY', JSON.stringify({ t: 's', v: 't510' }));
      localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
      const empty = { [names.empty]: () => {} }[names.empty];
      setInterval(empty, 1000);
      const marked = {
        [names.marked]: () => {
          performance.mark(names.markedStart);
          performance.mark(names.markedEnd);
          performance.clearMarks(names.markedStart);
          performance.clearMarks(names.markedEnd);
        },
      }[names.marked];
      setInterval(marked, 1000);
      let canvas: HTMLCanvasElement | null = null;
      let x = 0;
      const stroke = {
        [names.stroke]: () => {
          if (!canvas) {
            canvas = document.createElement('canvas');
            canvas.width = canvas.height = 8;
            canvas.style.cssText = 'position:fixed;left:0;top:0;width:8px;height:8px;pointer-events:none';
            document.body.append(canvas);
          }
          const ctx = canvas.getContext('2d');
          if (!ctx) return;
          x = (x + 1) % 8;
          ctx.clearRect(0, 0, 8, 8);
          ctx.beginPath();
          ctx.moveTo(x, 0);
          ctx.lineTo(x, 8);
          ctx.stroke();
        },
      }[names.stroke];
      setInterval(stroke, 1000);
    },
    { empty: EMPTY_NAME, marked: MARKED_NAME, markedStart: MARKED_START, markedEnd: MARKED_END, stroke: STROKE_NAME },
  );
  await page.goto('/?monitor=demo&chart-timing');
  await page.locator('.ble-icon[data-connected="true"]').waitFor();
  await page.locator('.hr-chart-live').waitFor();
  const connectedAt = Date.now();
  await page.waitForTimeout(3000);

  const cdp = await page.context().newCDPSession(page);
  const filling = tickFigures(await traceFor(cdp, TRACED_SECONDS, page));
  await page.waitForTimeout(Math.max(0, FULL_WINDOW_SECONDS * 1000 - (Date.now() - connectedAt)));
  const full = tickFigures(await traceFor(cdp, TRACED_SECONDS, page));
  console.log(
    [
      `Heart-rate chart tick in the running app (built app, demo monitor, monitoring screen shown, 412 × 915), traced ${TRACED_SECONDS} s each (goal ≤ 0.2 ms):`,
      '  while the first minutes fill the window:',
      ...filling,
      `  with the three-minute window full (from ${FULL_WINDOW_SECONDS} s on):`,
      ...full,
    ].join('\n'),
  );
});
