// Hours of monitoring through the whole live path, on an accelerated clock: the demo monitor's
// notifications go through the demo central and the device controller (frame reassembly, parser,
// record session) into the database's append log, and from there into the database worker on OPFS,
// written once per monitored second as in use. db.browser.bench.ts measures the database side alone;
// this one adds everything before it and lets the app itself open and finish the record.
//
// The page's clock is Playwright's fake one, paused: the run steps it one monitored second at a time
// and waits for that second's write before the next, so the commits come once a second as they do on
// a phone, only without the waiting. The database worker is not faked: its times are real. The
// per-frame times come from the page's real performance.now, kept before the clock replaced it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Page, test } from '@playwright/test';
import type { DbController } from '../src/controllers/db_controller';
import { isolateCrossOrigin } from './isolation';

/** KOVIRA_MONITOR_HOURS shortens the run while trying something out; the figures are for 8 hours. */
const HOURS = Number(process.env.KOVIRA_MONITOR_HOURS ?? 8);
const REPORT_AT = [1, 4, 8].filter((hour) => hour <= HOURS);
const START = new Date(2024, 4, 10, 9);
const SECONDS_PER_HOUR = 3600;
/** Of each reported hour, the last five minutes run with the monitoring screen shown. */
const SHOWN_SECONDS = 300;

interface Sample {
  time: number;
  data: number;
  avgData: number;
}

/** What the page offers the run: the app's debug handles (`?debug`) and the clock Playwright installed. */
interface PageGlobals {
  __kovira: {
    db?: { DbController: typeof DbController };
    demoMonitor: { notifications: { emit(bytes: Uint8Array): void }; switchOff(): void } | null;
    bleState?: {
      connected: { peek(): boolean };
      recordId: { peek(): number };
      fetalRates: { peek(): readonly Sample[] };
    };
    nav: { replaceAll(route: string): void };
  };
  /** Playwright's fake clock in the page: `page.clock.runFor` evaluates this very method. */
  __pwClock: { controller: { runFor(ms: number): Promise<void> } };
  /** The page's own performance.now, kept before the fake clock replaced it. */
  __realNow: () => number;
  __run: RunState;
}

interface RunState {
  /** Synchronous handling of each heart-rate frame's notifications, real milliseconds, this hour. */
  heartRateFrameMs: number[];
  /** The same for the sample-buffer frames (several notifications each, every 5 s). */
  bufferFrameMs: number[];
  /** Heart-rate frames sent since the record opened: the samples the record must hold. */
  heartRateFrames: number;
}

interface HourFigures {
  hour: number;
  bytesWritten: number;
  engineMsPerSecond: number;
  frameMs: number;
  frameP99Ms: number;
  /** The mean, which a clock of 5 µs steps does not round away. */
  frameMeanMs: number;
  /** The same over the hour's last minutes, with the monitoring screen shown. */
  shownFrameMs: number;
  shownFrameP99Ms: number;
  shownFrameMeanMs: number;
  shownWallMs: number;
  bufferFrameMs: number;
  folds: number;
  writes: number;
  samples: number;
  wallMs: number;
}

interface FinalFigures {
  totalBytes: number;
  samplesSent: number;
  samplesStored: number;
  /** Every sample stored as the screen got it (time, rate, average), in order. */
  recordRight: boolean;
  /** The app folded the record's log into its row when the monitor went. */
  finished: boolean;
}

test('hours of live monitoring with the demo monitor on an accelerated clock (worker + OPFS)', async ({
  playwright,
}, testInfo) => {
  test.setTimeout(3_600_000);
  // A profile on disk, as an installed app has (see db.browser.bench.ts: off the record, OPFS lives in memory).
  const profile = mkdtempSync(join(tmpdir(), 'kovira-bench-profile-'));
  const { launchOptions, baseURL } = testInfo.project.use;
  // The run's functions travel as source text, which the app's Content-Security-Policy forbids evaluating.
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, bypassCSP: true });
  let closing = () => {};
  try {
    // Cross-origin isolation sharpens the page's real clock from 100 µs to 5 µs for the per-frame figures.
    closing = await isolateCrossOrigin(context);
    const page = await context.newPage();
    // Added before the clock's script, so it runs first and keeps the real performance.now.
    await page.addInitScript(() => {
      (globalThis as unknown as PageGlobals).__realNow = performance.now.bind(performance);
      // A returning user: the start screen forwards to the monitoring screen, which connects the demo.
      localStorage.setItem('kovira.pref.DEVICE_KEY', JSON.stringify({ t: 's', v: 't510' }));
      localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
    });
    await page.clock.install({ time: START });
    // Paused: no real time leaks in while the run waits for a write.
    await page.clock.pauseAt(START);
    await page.goto('/?monitor=demo&debug');
    await startMonitoring(page);
    const isolated = await page.evaluate(() => crossOriginIsolated);
    const startedAt = Date.now();
    const startBytes = await bytesWritten(page);
    const hours: HourFigures[] = [];
    for (let hour = 1; hour <= HOURS; hour++) {
      const figures = await runHour(page, hour, REPORT_AT.includes(hour) ? SHOWN_SECONDS : 0);
      if (REPORT_AT.includes(hour)) hours.push(figures);
    }
    const final = await finishMonitoring(page, startBytes);
    const wallMs = Date.now() - startedAt;
    console.log(formatFigures(isolated, hours, final, wallMs));
  } finally {
    closing();
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/**
 * Steps the clock until the database is open and the demo monitor connected and streaming, then
 * leaves the monitoring screen for another tab: its once-per-display-frame repaint would otherwise
 * make each monitored second sixty steps of the clock. The connection and its record go on.
 */
async function startMonitoring(page: Page): Promise<void> {
  const streaming = () =>
    page.evaluate(() => {
      const kovira = (globalThis as unknown as PageGlobals).__kovira;
      return Boolean(kovira?.db && kovira.bleState?.connected.peek() && kovira.bleState.fetalRates.peek().length > 0);
    });
  for (let step = 0; !(await streaming()); step++) {
    if (step === 600) throw new Error('The demo monitor was not streaming after a minute of the accelerated clock.');
    await page.clock.runFor(100);
  }
  await page.evaluate(async () => {
    const g = globalThis as unknown as PageGlobals;
    g.__kovira.nav.replaceAll('/faq');
    const run: RunState = {
      heartRateFrameMs: [],
      bufferFrameMs: [],
      heartRateFrames: g.__kovira.bleState!.fetalRates.peek().length,
    };
    g.__run = run;
    // One notification's synchronous road: reassembly, parsing, the state, the hand-over to the append log.
    // A notification ending in the tail byte ends a frame, as the receiver reads them.
    const stream = g.__kovira.demoMonitor!.notifications;
    const emit = stream.emit.bind(stream);
    let frameMs = 0;
    let command = -1;
    stream.emit = (bytes: Uint8Array) => {
      if (command < 0) command = bytes[3];
      const start = g.__realNow();
      emit(bytes);
      frameMs += g.__realNow() - start;
      if (bytes[bytes.length - 1] !== 0xf7) return;
      if (command === 0x0b) {
        run.heartRateFrameMs.push(frameMs);
        run.heartRateFrames += 1;
      } else if (command === 0x80) run.bufferFrameMs.push(frameMs);
      frameMs = 0;
      command = -1;
    };
    await g.__pwClock.controller.runFor(1000);
    await g.__kovira.db!.DbController.flush();
  });
}

function bytesWritten(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await (globalThis as unknown as PageGlobals).__kovira.db!.DbController.database;
    return (await db.storageStats()).bytesWritten;
  });
}

/**
 * One monitored hour, a second at a time: the clock runs the second (four heart-rate frames, the
 * write timer firing at its end), then the run waits until that write is stored. One evaluate for
 * the hour, stepping the page's clock from inside: `page.clock.runFor` costs a round trip and leaves
 * an init script behind per call (about 40 ms per monitored second here, against 5 ms from inside).
 */
function runHour(page: Page, hour: number, shownSeconds: number): Promise<HourFigures> {
  return page.evaluate(
    async ([hour, seconds, shownSeconds]) => {
      const g = globalThis as unknown as PageGlobals;
      const { DbController } = g.__kovira.db!;
      const db = await DbController.database;
      const engineTime = () => {
        const timings = db.timings as Record<string, { totalMs: number }>;
        return (timings.batch?.totalMs ?? 0) + (timings.rawQuery?.totalMs ?? 0) + (timings.insert?.totalMs ?? 0);
      };
      const quantile = (values: number[], q: number) =>
        values.length === 0 ? Number.NaN : [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * q)];
      const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
      const run = g.__run;
      const away: number[] = [];
      const shown: number[] = [];
      run.heartRateFrameMs = away;
      run.bufferFrameMs = [];
      const begin = g.__realNow();
      let shownFrom = begin;
      const bytesBefore = (await db.storageStats()).bytesWritten;
      const engineBefore = engineTime();
      const liveBefore = DbController.diagnostics()!.live;
      for (let second = 0; second < seconds; second++) {
        if (second === seconds - shownSeconds) {
          // The hour's last minutes with the monitoring screen shown: its subscribers run with each frame.
          g.__kovira.nav.replaceAll('/device-detail');
          run.heartRateFrameMs = shown;
          shownFrom = g.__realNow();
        }
        await g.__pwClock.controller.runFor(1000);
        // Waits for the write the timer started; writes at once only what the timer left behind.
        await DbController.flush();
      }
      const shownWallMs = shownSeconds > 0 ? g.__realNow() - shownFrom : 0;
      if (shownSeconds > 0) g.__kovira.nav.replaceAll('/faq');
      const liveAfter = DbController.diagnostics()!.live;
      return {
        hour,
        bytesWritten: (await db.storageStats()).bytesWritten - bytesBefore,
        engineMsPerSecond: (engineTime() - engineBefore) / seconds,
        frameMs: quantile(away, 0.5),
        frameP99Ms: quantile(away, 0.99),
        frameMeanMs: mean(away),
        shownFrameMs: quantile(shown, 0.5),
        shownFrameP99Ms: quantile(shown, 0.99),
        shownFrameMeanMs: mean(shown),
        shownWallMs,
        bufferFrameMs: quantile(run.bufferFrameMs, 0.5),
        folds: liveAfter.folds - liveBefore.folds,
        writes: liveAfter.writes - liveBefore.writes,
        samples: liveAfter.appended - liveBefore.appended,
        wallMs: g.__realNow() - begin,
      };
    },
    [hour, SECONDS_PER_HOUR, shownSeconds] as const,
  );
}

/** The monitor is switched off: the app finishes the record itself; then the stored record is read back. */
function finishMonitoring(page: Page, startBytes: number): Promise<FinalFigures> {
  return page.evaluate(
    async ([startBytes, day]) => {
      const g = globalThis as unknown as PageGlobals;
      const { DbController } = g.__kovira.db!;
      const state = g.__kovira.bleState!;
      const recordId = state.recordId.peek();
      const foldsBefore = DbController.diagnostics()!.live.folds;
      g.__kovira.demoMonitor!.switchOff();
      // The drop reaches the device controller, which asks the database to finish the record.
      const finished = () => !state.connected.peek() && DbController.diagnostics()!.live.folds > foldsBefore;
      for (let step = 0; step < 100 && !finished(); step++) {
        await g.__pwClock.controller.runFor(100);
        await DbController.flush();
      }
      const db = await DbController.database;
      const totalBytes = (await db.storageStats()).bytesWritten - startBytes;
      const [record] = (await DbController.getRecords(new Date(day))).filter((r) => r.id === recordId);
      const stored = record?.fetalRates ?? [];
      const shown = state.fetalRates.peek();
      const same =
        stored.length === shown.length &&
        stored.every((s, i) => s.time === shown[i].time && s.data === shown[i].data && s.avgData === shown[i].avgData);
      return {
        totalBytes,
        samplesSent: g.__run.heartRateFrames,
        samplesStored: stored.length,
        finished: finished(),
        recordRight: same && stored.length === g.__run.heartRateFrames,
      };
    },
    [startBytes, START.getTime()] as const,
  );
}

/** Rows in columns, right-aligned, so that a figure growing with the record stands out. */
function table<T>(columns: [string, (row: T) => string][], rows: T[]): string[] {
  const cells = rows.map((row) => columns.map(([, cell]) => cell(row)));
  const widths = columns.map(([title], i) => Math.max(title.length, ...cells.map((values) => values[i].length)));
  const line = (values: string[]) => `    ${values.map((value, i) => value.padStart(widths[i])).join('  ')}`;
  return [line(columns.map(([title]) => title)), ...cells.map(line)];
}

function formatFigures(isolated: boolean, hours: HourFigures[], final: FinalFigures, wallMs: number): string {
  const ms = (value: number) => `${value.toFixed(4)} ms`;
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
  const seconds = (value: number) => `${(value / 1000).toFixed(1)} s`;
  const clock = isolated ? '5 µs clock' : 'coarse 100 µs clock';
  const shownMinutes = SHOWN_SECONDS / 60;
  return [
    `live monitoring: demo monitor → device controller → append log → database worker on OPFS (profile on disk), accelerated page clock, ${clock}`,
    '  the record, per reported hour:',
    ...table<HourFigures>(
      [
        ['hour', (f) => String(f.hour)],
        ['written (goal ≤ 128 MiB)', (f) => mib(f.bytesWritten)],
        ['worker per monitored s', (f) => ms(f.engineMsPerSecond)],
        ['writes', (f) => String(f.writes)],
        ['folds', (f) => String(f.folds)],
        ['samples', (f) => String(f.samples)],
        ['wall', (f) => seconds(f.wallMs)],
      ],
      hours,
    ),
    `  the UI thread's synchronous handling of one frame (its notifications), another tab shown / the monitoring screen shown (the hour's last ${shownMinutes} minutes):`,
    ...table<HourFigures>(
      [
        ['hour', (f) => String(f.hour)],
        ['heart rate p50', (f) => ms(f.frameMs)],
        ['p99', (f) => ms(f.frameP99Ms)],
        ['mean', (f) => ms(f.frameMeanMs)],
        ['screen shown: p50', (f) => ms(f.shownFrameMs)],
        ['p99', (f) => ms(f.shownFrameP99Ms)],
        ['mean', (f) => ms(f.shownFrameMeanMs)],
        [`wall of its ${shownMinutes} min`, (f) => seconds(f.shownWallMs)],
        ['sample buffer p50', (f) => ms(f.bufferFrameMs)],
      ],
      hours,
    ),
    `  ${HOURS} hours: ${mib(final.totalBytes)} written (goal ≤ 1536 MiB), ${final.samplesSent} samples sent, ${final.samplesStored} stored,` +
      ` record finished at the disconnection ${final.finished ? 'yes' : 'NO'}, stored record ${final.recordRight ? 'right' : 'WRONG'},` +
      ` ${seconds(wallMs)} wall`,
  ].join('\n');
}
