import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { insertRecords, openHistory, type RecordSeed } from '../e2e/helpers/history_page';
import { isolateCrossOrigin } from './isolation';

// A heavy day: 20 records of one hour each, four samples a second (14,400 samples each).
const RECORDS = 20;
const MINUTES = 60;
const RUNS = 5;
// Two days of the current month, so that both are in the strip's day row on entry. The clock is not
// fixed: a fixed clock also coarsens performance.now() to whole milliseconds.
const today = new Date();
const dayText = (d: number) =>
  `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
const HEAVY_DAY = dayText(10);
const OTHER_DAY = dayText(11);

interface Timing {
  ms: number;
  /** The longest stretch the UI thread was busy, measured by a message loop that runs between tasks. */
  longestTaskMs: number;
  /** Tasks the browser itself reports as long (over 50 ms). */
  longTasks: number;
  /** The database worker's longest request meanwhile (its handling time, reported with each reply). */
  workerMs: number;
}

type Diagnostics = { timings: Record<string, { count: number; totalMs: number; maxMs: number }> } | null;
type DbDebug = { DbController: { diagnostics(): Diagnostics } };

/** Runs in the page: taps `selector`, waits until `done()` holds and a frame is painted. */
function measureInPage([selector, doneCheck]: readonly [string, string]): Promise<Timing> {
  const done = new Function(`return (${doneCheck})()`) as () => boolean;
  // The worker reports each request's handling time; with one request in a measurement the total is
  // that request, with several the total bounds the longest one from above.
  const { DbController } = (globalThis as unknown as { __kovira: { db: DbDebug } }).__kovira.db;
  const workerTotal = () =>
    Object.entries(DbController.diagnostics()?.timings ?? {})
      .filter(([name]) => name !== 'page')
      .reduce((sum, [, t]) => sum + t.totalMs, 0);
  const workerBefore = workerTotal();
  return new Promise((resolve) => {
    let longTasks = 0;
    const observer = new PerformanceObserver((list) => {
      longTasks += list.getEntries().length;
    });
    observer.observe({ type: 'longtask' });
    // A message loop: each turn waits behind whatever task runs, so the largest gap is the longest task.
    let longest = 0;
    let last = performance.now();
    let beating = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (beating) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    const target = document.querySelector<HTMLElement>(selector);
    if (!target) throw new Error(`${selector} is not on screen`);
    const start = performance.now();
    last = start;
    target.click();
    const check = () => {
      if (!done()) {
        requestAnimationFrame(check);
        return;
      }
      // The frame that shows it.
      requestAnimationFrame(() =>
        setTimeout(() => {
          const ms = performance.now() - start;
          beating = false;
          observer.disconnect();
          resolve({ ms, longestTaskMs: longest, longTasks, workerMs: workerTotal() - workerBefore });
        }, 0),
      );
    };
    requestAnimationFrame(check);
  });
}

/** Runs in the page: one database read alone (`method` with the day, or with the day's newest record's id), with the same watch on the UI thread. */
function measureQuery([method, year, month, day]: readonly [
  'getRecords' | 'getRecordSummaries' | 'getRecordSamples',
  number,
  number,
  number,
]): Promise<Timing> {
  type Db = {
    DbController: DbDebug['DbController'] & {
      getRecords(day: Date): Promise<unknown[]>;
      getRecordSummaries(day: Date): Promise<{ id: number }[]>;
      getRecordSamples(id: number): Promise<Float64Array>;
    };
  };
  const { DbController } = (globalThis as unknown as { __kovira: { db: Db } }).__kovira.db;
  const date = new Date(year, month - 1, day);
  const workerTotal = () =>
    Object.entries(DbController.diagnostics()?.timings ?? {})
      .filter(([name]) => name !== 'page')
      .reduce((sum, [, t]) => sum + t.totalMs, 0);
  // Nested: the page is handed this function's text alone.
  function measureRead(read: () => Promise<unknown>, workerTotal: () => number): Promise<Timing> {
    const workerBefore = workerTotal();
    let longTasks = 0;
    const observer = new PerformanceObserver((list) => {
      longTasks += list.getEntries().length;
    });
    observer.observe({ type: 'longtask' });
    let longest = 0;
    let beating = true;
    const channel = new MessageChannel();
    const start = performance.now();
    let last = start;
    channel.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (beating) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    return read().then(() => {
      const ms = performance.now() - start;
      beating = false;
      observer.disconnect();
      return { ms, longestTaskMs: longest, longTasks, workerMs: workerTotal() - workerBefore };
    });
  }
  const idOf =
    method === 'getRecordSamples' ? DbController.getRecordSummaries(date).then((list) => list[0].id) : Promise.resolve(0);
  return idOf.then((id) =>
    measureRead(
      () => (method === 'getRecordSamples' ? DbController.getRecordSamples(id) : DbController[method](date)),
      workerTotal,
    ),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const max = (values: number[]) => Math.max(...values);

test('history: a day of 20 one-hour records', async ({ playwright }, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'kovira-bench-history-'));
  const { launchOptions, baseURL } = testInfo.project.use;
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport: { width: 412, height: 915 },
  });
  let closing = () => {};
  try {
    // Cross-origin isolation sharpens performance.now() for these figures; the app does not need it.
    closing = await isolateCrossOrigin(context);
    // The consent question waits over every screen until it is answered; a returning mother has.
    await context.addInitScript(() => {
      localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
    });
    const page = await context.newPage();
    // The database and navigation handles are offered only behind ?debug.
    await page.goto('/?debug');
    await page.waitForFunction(() => Boolean((globalThis as { __kovira?: { db?: unknown } }).__kovira?.db));
    const seeds: RecordSeed[] = Array.from({ length: RECORDS }, (_, i) => ({
      start: [today.getFullYear(), today.getMonth() + 1, 10, 0, i * 61],
      minutes: MINUTES,
      average: 130 + (i % 5) * 5,
      movements: i,
      perSecond: 4,
    }));
    for (const seed of seeds) await insertRecords(page, [seed]);
    await openHistory(page);

    const heavy = `.route:not([hidden]) .day-box[data-day="${HEAVY_DAY}"]`;
    const other = `.route:not([hidden]) .day-box[data-day="${OTHER_DAY}"]`;
    const taps: Timing[] = [];
    const opens: Timing[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate(measureInPage, [
        other,
        `() => document.querySelectorAll('.route:not([hidden]) .record-card').length === 0`,
      ] as const);
      taps.push(
        await page.evaluate(measureInPage, [
          heavy,
          `() => document.querySelectorAll('.route:not([hidden]) .record-card').length === ${RECORDS}`,
        ] as const),
      );
      opens.push(
        await page.evaluate(measureInPage, [
          '.route:not([hidden]) .record-card .record-toggle',
          `() => Boolean(document.querySelector('.route:not([hidden]) .record-card .record-chart canvas'))`,
        ] as const),
      );
      // Close it again for the next run.
      await page.locator('.route:not([hidden]) .record-card').first().getByRole('button', { expanded: true }).click();
    }
    const reads = { getRecords: [] as Timing[], getRecordSummaries: [] as Timing[], getRecordSamples: [] as Timing[] };
    for (const method of ['getRecordSummaries', 'getRecordSamples', 'getRecords'] as const) {
      for (let run = 0; run < RUNS; run++) {
        reads[method].push(await page.evaluate(measureQuery, [method, today.getFullYear(), today.getMonth() + 1, 10] as const));
      }
    }
    const isolated = await page.evaluate(() => crossOriginIsolated);
    const line = (name: string, timings: Timing[], goal: string) =>
      `  ${name.padEnd(34)} median ${median(timings.map((t) => t.ms)).toFixed(1)} ms, worst ${max(timings.map((t) => t.ms)).toFixed(1)} ms; ` +
      `longest UI task ${max(timings.map((t) => t.longestTaskMs)).toFixed(1)} ms; tasks over 50 ms: ${max(timings.map((t) => t.longTasks))}; ` +
      `worker requests ${max(timings.map((t) => t.workerMs)).toFixed(1)} ms in all  (goal ${goal})`;
    console.log(
      [
        `History, Chromium, profile on disk, ${RUNS} runs, ${isolated ? '5 µs clock' : 'coarse clock'}:`,
        line(`tap a day of ${RECORDS} × ${MINUTES * 60 * 4} samples`, taps, '≤ 100 ms, no task over 50 ms on either thread'),
        line('  of which getRecordSummaries alone', reads.getRecordSummaries, 'the database part of the above'),
        line('open one card (chart drawn)', opens, '≤ 50 ms'),
        line('  of which getRecordSamples alone', reads.getRecordSamples, 'the database part of the above'),
        line('whole records, getRecords (backup, report)', reads.getRecords, 'as before: every sample of the day'),
      ].join('\n'),
    );
  } finally {
    closing();
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
