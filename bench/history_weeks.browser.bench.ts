/*
 * Measures how long the weeks view takes to appear after a tap when many long records are stored,
 * and how long the page's thread is blocked meanwhile. The test prepares the stored preferences,
 * seeds and counts the records and opens the history screen, then repeats the tap, the measurement
 * and the way back. Each measurement runs wholly inside the page, so the round trip to the test
 * process stays out of the time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { insertRecords, openHistory, type RecordSeed } from '../e2e/helpers/history_page';
import { isolateCrossOrigin } from './isolation';

// 100 records over 30 weeks, each 30 minutes at four samples a second (7,200 samples), so that a view
// that read the samples would show it.
const RECORDS = 100;
const WEEKS = 30;
const RUNS = 5;

interface Timing {
  ms: number;
  longestTaskMs: number;
}

/** Runs in the page: taps the weeks button and waits until every week row is there and the chart is painted. */
function measureWeeks(weeks: number): Promise<Timing> {
  return new Promise((resolve) => {
    let longest = 0;
    let beating = true;
    // Each message posts the next, so a turn waits behind whatever task holds the thread, and the
    // widest gap approximates the longest block: turns at 100 ms and 140 ms give 40. The loop goes
    // on until beating turns false.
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
    const button = document.querySelector<HTMLElement>('.route:not([hidden]) .title-action button');
    // Throwing inside the promise's executor rejects it, so the evaluate call fails at once
    // instead of waiting for rows that can't come.
    if (!button) throw new Error('The weeks button is not on screen');
    button.click();
    const check = () => {
      const shown = document.querySelectorAll('.route:not([hidden]) .week-row').length === weeks;
      const painted = document.querySelector('.route:not([hidden]) .weeks-canvas[data-painted]');
      if (!shown || !painted) {
        requestAnimationFrame(check);
        return;
      }
      // A frame callback runs before its frame is painted; the timer set from it fires later, so
      // the measured time takes in the drawing of that frame.
      requestAnimationFrame(() =>
        setTimeout(() => {
          beating = false;
          resolve({ ms: performance.now() - start, longestTaskMs: longest });
        }, 0),
      );
    };
    requestAnimationFrame(check);
  });
}

/**
 * Sorts a copy, so the caller's array keeps its order, and takes the middle value: index 2 for 5
 * runs.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('over the weeks: 100 records over 30 weeks', async ({ playwright }, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'kovira-bench-weeks-'));
  const { launchOptions, baseURL } = testInfo.project.use;
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport: { width: 412, height: 915 },
  });
  // Does nothing until isolation is set up, so the finally block can call it even when that step
  // throws.
  let closing = () => {};
  try {
    closing = await isolateCrossOrigin(context);
    const today = new Date();
    const due = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 70);
    const stored = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')} 00:00:00.000`;
    // Init scripts run before the page's own scripts on each load, so both preferences are in
    // place when the app starts.
    await context.addInitScript((dueText) => {
      localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
      localStorage.setItem('kovira.pref.DUE_DAY_KEY', JSON.stringify({ t: 's', v: dueText }));
    }, stored);
    const page = await context.newPage();
    await page.goto('/?debug');
    await page.waitForFunction(() => Boolean((globalThis as { __kovira?: { db?: unknown } }).__kovira?.db));
    // Spread over the 30 weeks that end today: every 2.1 days, at varied hours.
    const seeds: RecordSeed[] = Array.from({ length: RECORDS }, (_, i) => {
      // Record 0 starts 209 days ago, record 1 adds floor(2.1) = 2 days, and record 99 adds 207,
      // which makes it two days ago, so no start lies in the future. The hours cycle from 8 to 19.
      const start = new Date(
        today.getFullYear(),
        today.getMonth(),
        today.getDate() - WEEKS * 7 + 1 + Math.floor((i * WEEKS * 7) / RECORDS),
        8 + (i % 12),
      );
      return {
        start: [start.getFullYear(), start.getMonth() + 1, start.getDate(), start.getHours(), 0],
        minutes: 30,
        average: 128 + (i % 20),
        movements: i % 9,
        perSecond: 4,
      };
    });
    for (let i = 0; i < seeds.length; i += 10) await insertRecords(page, seeds.slice(i, i + 10));
    // Holds the number of stored record summaries. The test stops unless it is 100, since timings
    // over a partly filled database would not match the printed label.
    const weeks = await page.evaluate(async () => {
      type Db = { DbController: { getAllRecordSummaries(): Promise<{ startTime: Date }[]> } };
      const all = await (globalThis as unknown as { __kovira: { db: Db } }).__kovira.db.DbController.getAllRecordSummaries();
      return all.length;
    });
    if (weeks !== RECORDS) throw new Error(`stored ${weeks} records`);
    await openHistory(page);
    const weekCount = WEEKS;
    const runs: Timing[] = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push(await page.evaluate(measureWeeks, weekCount));
      await page.goBack();
      // The next run looks for its button on the visible route, so the history screen has to be
      // back first.
      await page.locator('.route:not([hidden]) .calendar-timeline').waitFor();
    }
    const isolated = await page.evaluate(() => crossOriginIsolated);
    console.log(
      [
        `Over the weeks, Chromium, profile on disk, ${RUNS} runs, ${isolated ? '5 µs clock' : 'coarse clock'}:`,
        `  ${RECORDS} records × 7200 samples over ${WEEKS} weeks, tap → rows and chart painted: median ${median(runs.map((r) => r.ms)).toFixed(1)} ms, worst ${Math.max(...runs.map((r) => r.ms)).toFixed(1)} ms; longest UI task ${Math.max(...runs.map((r) => r.longestTaskMs)).toFixed(1)} ms  (goal ≤ 150 ms)`,
      ].join('\n'),
    );
  } finally {
    closing();
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
