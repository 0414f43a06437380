// The monitoring screen live with the demo monitor in the built app, at 412 × 915: how busy the
// UI thread is with the connected-time text in its usual place (below the fold) and scrolled into
// view, against a bare page that changes one text per display frame; the CPU time of every
// browser process per monitored minute; and how long a heart-rate notification takes to reach
// the screen's pixels. All in one browser run, so the figures compare on a busy machine.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type CDPSession, type Page, test } from '@playwright/test';
import { browserProcesses } from '../e2e/helpers/browser_processes';

/** Each phase's length; KOVIRA_MONITOR_SECONDS shortens it while trying something out. */
const PHASE_SECONDS = Number(process.env.KOVIRA_MONITOR_SECONDS ?? 30);
/** The kernel's clock ticks per second, the unit of /proc/<pid>/stat's CPU times (100 on Linux). */
const CLOCK_TICKS = 100;

/** CPU seconds (user + system) spent so far by every process of the browser started on `profile`. */
function browserCpuSeconds(profile: string): number {
  let ticks = 0;
  for (const pid of browserProcesses(profile)) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // utime and stime are the 14th and 15th fields; the slice starts at the 3rd.
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // The process ended meanwhile.
    }
  }
  return ticks / CLOCK_TICKS;
}

interface Busy {
  /** Share of wall time the page's main thread ran tasks, in percent. */
  task: number;
  script: number;
  style: number;
  layout: number;
  wall: number;
}

/** How busy the page's main thread is over `seconds`, from the renderer's own counters. */
async function busyOver(cdp: CDPSession, seconds: number): Promise<Busy> {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return {
      task: get('TaskDuration'),
      script: get('ScriptDuration'),
      layout: get('LayoutDuration'),
      style: get('RecalcStyleDuration'),
      at: get('Timestamp'),
    };
  };
  const before = await read();
  // Benchmarks may wait a fixed time: this is the span being measured.
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const after = await read();
  const wall = after.at - before.at;
  const pct = (key: 'task' | 'script' | 'layout' | 'style') => ((after[key] - before[key]) / wall) * 100;
  return { task: pct('task'), script: pct('script'), style: pct('style'), layout: pct('layout'), wall };
}

const describe = (b: Busy) =>
  `${b.task.toFixed(2)} % (script ${b.script.toFixed(2)}, style ${b.style.toFixed(2)}, layout ${b.layout.toFixed(2)}; over ${b.wall.toFixed(0)} s)`;

/**
 * Notification → painted: each heart-rate frame's last notification is stamped, and when it
 * changes the figure on the heart the time is taken after the frame that shows the new figure
 * has been painted (a task posted from requestAnimationFrame runs after that frame's paint). A
 * notification that leaves the figure as it was has nothing new to paint, and asks for no frame
 * either: a frame asked for by the measurement itself would be counted in the UI thread's
 * figures as if the screen had drawn it.
 */
async function stampNotifications(page: Page): Promise<void> {
  await page.evaluate(() => {
    interface Emitter {
      emit(bytes: Uint8Array): void;
    }
    const kovira = (globalThis as unknown as { __kovira: { demoMonitor: { notifications: Emitter } } }).__kovira;
    const stream = kovira.demoMonitor.notifications;
    const latencies: number[] = [];
    (globalThis as unknown as { __latencies: number[] }).__latencies = latencies;
    const channel = new MessageChannel();
    const waiting: number[] = [];
    channel.port1.onmessage = () => {
      const now = performance.now();
      for (const start of waiting.splice(0)) latencies.push(now - start);
    };
    // The notifications since the figure last changed: the next change is theirs.
    let pending: number[] = [];
    const figure = document.querySelector('[data-testid="ble-heart-rate"]') as HTMLElement;
    let shown = figure.textContent;
    new MutationObserver(() => {
      if (figure.textContent === shown) return;
      shown = figure.textContent;
      if (pending.length === 0) return;
      // Only the newest notification's value is on screen; the older ones were overtaken.
      waiting.push(pending[pending.length - 1]);
      pending = [];
      requestAnimationFrame(() => channel.port2.postMessage(null));
    }).observe(figure, { subtree: true, childList: true, characterData: true });
    const emit = stream.emit.bind(stream);
    const stamped = (bytes: Uint8Array) => {
      const start = performance.now();
      // The last notification of a 0x0B frame ends with F7 and is short; a sample buffer's are longer.
      const last = bytes[bytes.length - 1] === 0xf7 && bytes.length <= 12;
      if (last) pending.push(start);
      emit(bytes);
    };
    // The demo sends on an exact 250 ms grid, 15 display frames at 60 Hz: its notifications keep
    // one phase to the display's frames for a whole run, a phase each run draws by chance. A real
    // monitor's clock is not the display's. Spread, each notification reaches the page up to a
    // frame later (in order), so the phases of a run cover the whole frame.
    // One delay for all the notifications of one send of the demo's, which keeps their order.
    let sentAt = Number.NEGATIVE_INFINITY;
    let delay = 0;
    stream.emit = (bytes: Uint8Array) => {
      if (!(globalThis as unknown as { __spreadPhases?: boolean }).__spreadPhases) {
        stamped(bytes);
        return;
      }
      const now = performance.now();
      if (now - sentAt > 5) delay = Math.random() * (1000 / 60);
      sentAt = now;
      setTimeout(() => stamped(bytes), delay);
    };
  });
}

function spreadPhases(page: Page, spread: boolean): Promise<void> {
  return page.evaluate((on) => {
    (globalThis as unknown as { __spreadPhases?: boolean }).__spreadPhases = on;
  }, spread);
}

async function takeLatencies(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const list = (globalThis as unknown as { __latencies: number[] }).__latencies;
    return list.splice(0);
  });
}

function percentiles(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return 'no frames';
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(2);
  return `${sorted.length} frames: p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${sorted.at(-1)?.toFixed(2)} ms`;
}

/** Whether the connected-time text is inside the window. */
function timingInView(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const box = document.querySelector('[data-testid="timing"]')?.getBoundingClientRect();
    return Boolean(box && box.bottom > 0 && box.top < innerHeight);
  });
}

/**
 * Notification → painted on a bare page that changes one text four times a second from a timer;
 * with `alsoEveryFrame`, while it also changes another text per display frame from the page's
 * thread ('main') or moves a column of digits by a transform animation the compositor runs
 * ('compositor').
 */
async function floorOfPainting(context: BrowserContext, alsoEveryFrame: false | 'main' | 'compositor'): Promise<number[]> {
  const floor = await context.newPage();
  await floor.setContent(
    '<p id="v" style="font: 72px sans-serif; contain: strict; width: 3ch; height: 1em"></p>' +
      '<p id="t" style="font: 16px sans-serif; contain: strict; width: 10ch; height: 1.4em"></p>' +
      '<p style="font: 16px sans-serif; position: relative; overflow: clip; width: 1ch; height: 1.2em">' +
      '<span id="r" style="position: absolute; white-space: pre">0\n1\n2\n3\n4\n5\n6\n7\n8\n9</span></p>',
  );
  const latencies = await floor.evaluate(
    async ({ seconds, everyFrame }) => {
      const text = document.getElementById('v') as HTMLElement;
      if (everyFrame === 'main') {
        const clock = document.getElementById('t') as HTMLElement;
        const loop = () => {
          clock.textContent = performance.now().toFixed(0);
          requestAnimationFrame(loop);
        };
        requestAnimationFrame(loop);
      } else if (everyFrame === 'compositor') {
        (document.getElementById('r') as HTMLElement).animate(
          [{ transform: 'translateY(0)' }, { transform: 'translateY(-100%)' }],
          { duration: 100, iterations: Number.POSITIVE_INFINITY, easing: 'steps(10)' },
        );
      }
      const latencies: number[] = [];
      const channel = new MessageChannel();
      let start = 0;
      channel.port1.onmessage = () => latencies.push(performance.now() - start);
      const until = performance.now() + seconds * 1000;
      while (performance.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        start = performance.now();
        text.textContent = String(110 + Math.floor(Math.random() * 50));
        requestAnimationFrame(() => channel.port2.postMessage(null));
      }
      return latencies;
    },
    { seconds: PHASE_SECONDS, everyFrame: alsoEveryFrame },
  );
  await floor.close();
  return latencies;
}

test('monitoring live with the demo monitor: UI thread, CPU per minute, notification → painted', async ({
  playwright,
}, testInfo) => {
  const folder = mkdtempSync(join(tmpdir(), 'kovira-bench-monitor-'));
  const profile = join(folder, 'profile');
  const { launchOptions, baseURL } = testInfo.project.use;
  let context: BrowserContext | null = null;
  try {
    context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      viewport: { width: 412, height: 915 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(() => {
      localStorage.setItem('kovira.pref.DEVICE_KEY', JSON.stringify({ t: 's', v: 't510' }));
      localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
    });
    await page.goto('/?monitor=demo&debug=ble');
    await page.locator('.ble-icon[data-connected="true"]').waitFor();
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="ble-heart-rate"]')?.textContent) > 0);
    // The screen's later parts, the first samples and the other screens' preloads settle in.
    await page.waitForTimeout(5000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await stampNotifications(page);

    const phase = async (label: string, seconds = PHASE_SECONDS) => {
      const cpuBefore = browserCpuSeconds(profile);
      const started = Date.now();
      const busy = await busyOver(cdp, seconds);
      const cpuPerMinute = ((browserCpuSeconds(profile) - cpuBefore) / ((Date.now() - started) / 1000)) * 60;
      const latencies = await takeLatencies(page);
      return { label, busy, cpuPerMinute, latencies };
    };

    const offScreen = await phase(`connected-time text off screen (in view: ${await timingInView(page)})`);
    await page.evaluate(() => document.querySelector('[data-testid="timing"]')?.scrollIntoView({ block: 'center' }));
    const onScreen = await phase(`connected-time text scrolled into view (in view: ${await timingInView(page)})`);
    // Notification → painted again with the notifications' phases spread over the frame
    // (shorter phases: only their latencies are read).
    await spreadPhases(page, true);
    const onScreenSpread = await phase('in view, phases spread', PHASE_SECONDS / 2);
    await page.evaluate(() => document.querySelector('.route:not([hidden]) .page-body')?.scrollTo(0, 0));
    const offScreenSpread = await phase(`off screen, phases spread (in view: ${await timingInView(page)})`, PHASE_SECONDS / 2);
    await page.close();

    // The floor a page that changes one text per display frame costs in this same browser.
    const bare = await context.newPage();
    await bare.setContent('<p id="t" style="font: 16px sans-serif; contain: strict; width: 10ch; height: 1.4em"></p>');
    await bare.evaluate(() => {
      const text = document.getElementById('t') as HTMLElement;
      const loop = () => {
        text.textContent = performance.now().toFixed(0);
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    });
    const bareCdp = await context.newCDPSession(bare);
    await bareCdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const bareCpuBefore = browserCpuSeconds(profile);
    const bareStarted = Date.now();
    const bareBusy = await busyOver(bareCdp, PHASE_SECONDS);
    const bareCpuPerMinute = ((browserCpuSeconds(profile) - bareCpuBefore) / ((Date.now() - bareStarted) / 1000)) * 60;
    await bare.close();

    // The floor of notification → painted in this browser: a page that changes one text four
    // times a second from a timer, as the notifications come, timed the same way; and the same
    // page while it also changes another text per display frame, as the monitoring screen does
    // with the connected time in view. A frame that is already on its way is due at the
    // display's next refresh, so the new text waits for it (half a frame on average).
    const floorLatencies = await floorOfPainting(context, false);
    const floorEveryFrameLatencies = await floorOfPainting(context, 'main');
    const floorCompositorLatencies = await floorOfPainting(context, 'compositor');

    console.log(
      `[monitor] monitoring screen, demo monitor, 412 × 915, ${PHASE_SECONDS} s per phase (machine shared: read the ratios)`,
    );
    for (const p of [offScreen, onScreen]) {
      console.log(`[monitor]   UI thread busy, ${p.label}: ${describe(p.busy)}`);
    }
    console.log(`[monitor]   UI thread busy, bare page changing one text per display frame: ${describe(bareBusy)}`);
    console.log(
      `[monitor]   goals: off screen ≤ 1 % (now ${offScreen.busy.task.toFixed(2)} %); in view ≤ 1 point above the bare page ` +
        `(now ${(onScreen.busy.task - bareBusy.task).toFixed(2)} points)`,
    );
    console.log(
      `[monitor]   CPU seconds per monitored minute, all browser processes: text off screen ${offScreen.cpuPerMinute.toFixed(2)} s, ` +
        `in view ${onScreen.cpuPerMinute.toFixed(2)} s (goal ≤ 3 s); the bare page ${bareCpuPerMinute.toFixed(2)} s`,
    );
    console.log(
      `[monitor]   notification → new value painted, ${percentiles([...offScreen.latencies, ...onScreen.latencies])} (goal p99 ≤ 10 ms)`,
    );
    console.log(`[monitor]     connected-time text off screen: ${percentiles(offScreen.latencies)}`);
    console.log(`[monitor]     connected-time text in view: ${percentiles(onScreen.latencies)}`);
    console.log(
      "[monitor]   the same with the notifications' phases spread over the display frame (the demo's keep one phase a run):",
    );
    console.log(`[monitor]     connected-time text off screen: ${percentiles(offScreenSpread.latencies)}`);
    console.log(`[monitor]     connected-time text in view: ${percentiles(onScreenSpread.latencies)}`);
    console.log(`[monitor]   the same on a bare page changing one text from a timer: ${percentiles(floorLatencies)}`);
    console.log(`[monitor]     and also another text per display frame: ${percentiles(floorEveryFrameLatencies)}`);
    console.log(
      `[monitor]     and also a column of digits moved by the compositor each frame: ${percentiles(floorCompositorLatencies)}`,
    );
  } finally {
    await context?.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
