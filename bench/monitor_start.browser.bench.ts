import { type Browser, test } from '@playwright/test';

// The monitoring screen's start as a slow phone sees it: a returning user with the demo
// monitor, the CPU slowed four times (as Lighthouse's mobile profile does), a 412 × 915
// window. Prints the main-thread tasks of the first seconds from a trace (those over 50 ms
// count towards Total Blocking Time) and the layout shifts, per language.
const RUNS = 3;
const SECONDS = 5;
const CPU_SLOWDOWN = 4;
const LOCALES = ['en-US', 'zh-CN', 'ar-AE'];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

interface Run {
  tasks: number[];
  shift: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The durations (ms) of the page's main-thread tasks: the renderer main thread with the most of them. */
function mainThreadTasks(events: TraceEvent[]): number[] {
  const threads = new Map<string, number[]>();
  const names = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'RunTask' || !names.has(key)) continue;
    const list = threads.get(key) ?? [];
    list.push((e.dur ?? 0) / 1000);
    threads.set(key, list);
  }
  return [...threads.values()].sort((a, b) => b.length - a.length)[0] ?? [];
}

async function once(browser: Browser, locale: string): Promise<Run> {
  const context = await browser.newContext({ locale, viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('kovira.pref.DEVICE_KEY', JSON.stringify({ t: 's', v: 't510' }));
    localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
    const log = { shift: 0 };
    (globalThis as unknown as { __shiftBench: typeof log }).__shiftBench = log;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput) log.shift += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await page.goto('/?monitor=demo');
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="ble-heart-rate"]')?.textContent) > 0);
  // Benchmarks may wait a fixed time: this is the span whose tasks are counted.
  await page.waitForTimeout(SECONDS * 1000);
  const parsed = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const shift = await page.evaluate(() => (globalThis as unknown as { __shiftBench: { shift: number } }).__shiftBench.shift);
  await context.close();
  return { tasks: mainThreadTasks(events), shift };
}

test(`the monitoring screen's start at ${CPU_SLOWDOWN}× CPU slowdown: main-thread tasks and layout shifts`, async ({
  browser,
}) => {
  for (const locale of LOCALES) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(browser, locale));
    const long = runs.map((r) => r.tasks.filter((d) => d > 50));
    const blocking = long.map((tasks) => tasks.reduce((sum, d) => sum + d - 50, 0));
    const longest = runs.map((r) => Math.max(0, ...r.tasks));
    console.log(
      `monitoring screen, ${locale}, median of ${RUNS}: tasks over 50 ms ${median(long.map((t) => t.length))}, ` +
        `longest ${median(longest).toFixed(0)} ms, their time over 50 ms ${median(blocking).toFixed(0)} ms, ` +
        `layout shift ${median(runs.map((r) => r.shift)).toFixed(4)}`,
    );
  }
});
