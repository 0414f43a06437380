import { type Page, test } from '@playwright/test';
import { startSourcePages } from '../e2e/helpers/source_pages';
import { type TraceEvent, traceFor } from './trace';

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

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

/** A CPU profile as the DevTools protocol gives it. */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string }; children?: number[] }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const TRACED_SECONDS = 20;
/** The three-minute window is full from here on: every tick then maps and draws all of it. */
const FULL_WINDOW_SECONDS = Number(process.env.KOVIRA_CHART_FULL_SECONDS ?? 190);
/** How often the profiler samples the page's thread, in microseconds: a tick spans several samples. */
const SAMPLING_US = 50;
/** A 1 s timer that does nothing, beside the app's: what any timer task costs in this trace. */
const EMPTY_NAME = 'kovira_empty_tick';
/**
 * A 1 s timer beside the app's that strokes one short line on a small canvas of its own: the
 * least any task that changes the screen costs here (its first canvas call asks for a frame).
 */
const STROKE_NAME = 'kovira_one_stroke_tick';
/** The app's second as the trace names the function its timer runs (the clock, then each chart's tick). */
const SECOND_NAME = '_fire';

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

/** The page thread's CPU profile for `seconds`, sampled every `SAMPLING_US`. */
async function profileFor(cdp: Cdp, seconds: number, page: Page): Promise<CpuProfile> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
  await cdp.send('Profiler.start');
  await page.waitForTimeout(seconds * 1000);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  await cdp.send('Profiler.disable');
  return profile;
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

/** The timer tasks whose function has the name `name`, in ms. */
function timerTasks(events: TraceEvent[], name: string): number[] {
  const fires = events.filter((e) => e.name === 'TimerFire' && e.ph === 'X');
  return events
    .filter((e) => e.name === 'FunctionCall' && e.args?.data?.functionName === name)
    .map((call) => ((fires.find((f) => within(f, call)) ?? call).dur ?? 0) / 1000);
}

/** The figures of a trace: the app's second and the frames it draws, and the floors. */
function traceFigures(events: TraceEvent[]): string[] {
  // A second that found a reading's task ran in it (the trace names only a task's first function):
  // what is traced here are the seconds on their own timer, the others are in the profile alone.
  const seconds = events.filter((e) => e.name === 'FunctionCall' && e.args?.data?.functionName === SECOND_NAME);
  // The chart has no timer of its own any more: timer tasks of its module other than the second's are listed by name.
  const fires = events.filter((e) => e.name === 'TimerFire' && e.ph === 'X');
  const chartTimers = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'FunctionCall' || !e.args?.data?.url?.includes('heart_rate_line_chart')) continue;
    const name = e.args.data.functionName || '(anonymous)';
    if (name === SECOND_NAME || !fires.some((f) => within(f, e))) continue;
    chartTimers.set(name, (chartTimers.get(name) ?? 0) + 1);
  }
  const others = [...chartTimers].map(([name, count]) => `${name} ×${count}`).join(', ') || 'none';
  return [
    `    ${seconds.length} of ${TRACED_SECONDS} seconds ran on their own timer (the rest in a reading's task, sharing its frame); ` +
      `those tasks (the clock text, then the chart's tick): ${seconds.length > 0 ? stats(timerTasks(events, SECOND_NAME)) : 'none'}`,
    `    other timer tasks of the chart's module: ${others}`,
    `    floors: an empty timer task: ${stats(timerTasks(events, EMPTY_NAME))}`,
    `            a timer task stroking one line on a canvas: ${stats(timerTasks(events, STROKE_NAME))}`,
  ];
}

/**
 * The chart's ticks in a CPU profile: the time of the samples inside a `tick` of the chart's
 * module (its script and every browser call it makes), summed per second of the profile.
 */
function profileFigures(profile: CpuProfile): string[] {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const inTick = new Map<number, boolean>();
  const isTick = (id: number): boolean => {
    const known = inTick.get(id);
    if (known !== undefined) return known;
    const node = byId.get(id);
    const here = !!node && node.callFrame.functionName === 'tick' && node.callFrame.url.includes('heart_rate_line_chart');
    const up = parent.get(id);
    const result = here || (up !== undefined && isTick(up));
    inTick.set(id, result);
    return result;
  };
  // Sample i covers the time up to the next one.
  const perSecond = new Map<number, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const span = profile.timeDeltas[i + 1] ?? 0;
    if (!isTick(profile.samples[i])) continue;
    const second = Math.floor(t / 1e6);
    perSecond.set(second, (perSecond.get(second) ?? 0) + span / 1000);
  }
  const ticks = [...perSecond.values()];
  const seconds = (profile.samples.length > 0 ? profile.timeDeltas.reduce((a, b) => a + b, 0) : 0) / 1e6;
  const total = ticks.reduce((a, b) => a + b, 0);
  return [
    `    the chart's tick, from a CPU profile sampled every ${SAMPLING_US} µs over ${seconds.toFixed(0)} s: ` +
      `${(total / Math.max(1, Math.round(seconds))).toFixed(3)} ms per second on average ` +
      `(the profiler's own interruptions included; seconds with samples in it: ${ticks.length}, ${stats(ticks)})`,
  ];
}

// The same tick inside the running app: the built app, the demo monitor streaming, the monitoring
// screen shown at phone size. The chart has no timer of its own: it ticks in the task of the app's
// second, after the clock text, so that both change the screen in one frame (and while a monitor
// streams, mostly in the task of a reading that changes the screen, in its frame). So its cost is
// taken from a CPU profile of the page's thread (every sample inside the chart's `tick`: finding
// the window, mapping it, drawing what is new, the accessible name), and the task of the second
// it runs in is traced beside it, with the floors of any timer task. Both twice: while the first
// three minutes fill the window, and once it is full (the usual case). Goal: at most 0.2 ms per tick.
test('heart-rate chart: one tick in the running app, monitoring screen shown', async ({ page }) => {
  test.setTimeout((FULL_WINDOW_SECONDS + 5 * TRACED_SECONDS + 60) * 1000);
  await page.setViewportSize({ width: 412, height: 915 });
  await page.addInitScript(
    (names) => {
      localStorage.setItem('kovira.pref.DEVICE_KEY', JSON.stringify({ t: 's', v: 't510' }));
      localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
      const empty = { [names.empty]: () => {} }[names.empty];
      setInterval(empty, 1000);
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
    { empty: EMPTY_NAME, stroke: STROKE_NAME },
  );
  await page.goto('/?monitor=demo');
  await page.locator('.ble-icon[data-connected="true"]').waitFor();
  await page.locator('.hr-chart-live').waitFor();
  const connectedAt = Date.now();
  await page.waitForTimeout(3000);

  const cdp = await page.context().newCDPSession(page);
  const filling = [
    ...profileFigures(await profileFor(cdp, TRACED_SECONDS, page)),
    ...traceFigures(await traceFor(cdp, page, TRACED_SECONDS, CATEGORIES)),
  ];
  await page.waitForTimeout(Math.max(0, FULL_WINDOW_SECONDS * 1000 - (Date.now() - connectedAt)));
  const full = [
    ...profileFigures(await profileFor(cdp, TRACED_SECONDS, page)),
    ...traceFigures(await traceFor(cdp, page, TRACED_SECONDS, CATEGORIES)),
  ];
  console.log(
    [
      `Heart-rate chart tick in the running app (built app, demo monitor, monitoring screen shown, 412 × 915), ${TRACED_SECONDS} s each (goal ≤ 0.2 ms):`,
      '  while the first minutes fill the window:',
      ...filling,
      `  with the three-minute window full (from ${FULL_WINDOW_SECONDS} s on):`,
      ...full,
    ].join('\n'),
  );
});
