// Where the monitoring screen's UI-thread time goes while the connected-time text is off screen:
// Chromium's own trace of the page's main thread, every task put in a group by what it runs (the
// demo monitor's notifications, the live record writer, the database worker's answers, the chart's
// and the clock's timers, the frames the page draws, the browser's own small tasks). The figure the
// monitor bench gives as one share is here split up, so that a change can be seen where it lands.
// The trace itself costs a little: read the groups against each other, not against that figure.
import { type BrowserContext, test } from '@playwright/test';
import { type TraceEvent, traceFor } from './trace';

const TRACED_SECONDS = Number(process.env.KOVIRA_MONITOR_SECONDS ?? 20);

/** The group of a task whose first script runs from a chunk of this name. */
const SCRIPT_GROUPS: [RegExp, string][] = [
  [/\/demo_central_setup-/, 'heart-rate notifications (demo monitor → parser → state → record)'],
  [/\/db_controller-/, 'live record writer (its once-a-second write)'],
  [/\/client-/, "database worker's answers"],
  [/\/heart_rate_line_chart-/, 'chart (drags, slides, first drawing)'],
  [/\/device_details_screen-/, "monitoring screen's own timers"],
];
const FRAME_EVENTS = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Commit', 'BeginMainThreadFrame']);

function groupOf(inside: TraceEvent[]): string {
  for (const event of inside) {
    if (event.name === 'FunctionCall') {
      // The app's one second runs the clock text and each chart's tick in one task, whichever chunk holds it.
      if (event.args?.data?.functionName === '_fire') return "the app's second (the clock text, then the chart's tick)";
      const url = event.args?.data?.url ?? '';
      const known = SCRIPT_GROUPS.find(([pattern]) => pattern.test(url));
      return known ? known[1] : `other script (${url.split('/').pop() || 'unnamed'})`;
    }
    if (FRAME_EVENTS.has(event.name)) return 'frames (style, layout, paint, commit)';
  }
  return "the browser's own small tasks (compositor, memory monitor, …)";
}

/** Each top-level task of the page's main thread over `seconds`, grouped: ms per second and tasks per second. */
async function tracedGroups(context: BrowserContext, seconds: number) {
  const page = context.pages()[0];
  const cdp = await context.newCDPSession(page);
  const events = await traceFor(cdp, page, seconds, ['toplevel', 'devtools.timeline']);

  // The page's main thread is the one that ran its scripts.
  const calls = new Map<string, number>();
  for (const e of events)
    if (e.name === 'FunctionCall') calls.set(`${e.pid}:${e.tid}`, (calls.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...calls].sort((a, b) => b[1] - a[1])[0]?.[0];
  const onMain = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: TraceEvent[] = [];
  let end = Number.NEGATIVE_INFINITY;
  for (const e of onMain) {
    if (e.name !== 'ThreadControllerImpl::RunTask' || e.ts < end) continue;
    tasks.push(e);
    end = e.ts + (e.dur ?? 0);
  }
  if (tasks.length < 2) throw new Error('The trace holds no task of the page.');
  const span = ((tasks.at(-1)?.ts ?? 0) - tasks[0].ts) / 1e6;
  const groups = new Map<string, { ms: number; count: number }>();
  let next = 0;
  for (const task of tasks) {
    const taskEnd = task.ts + (task.dur ?? 0);
    while (next < onMain.length && onMain[next].ts < task.ts) next++;
    const inside: TraceEvent[] = [];
    for (let k = next; k < onMain.length && onMain[k].ts < taskEnd; k++) if (onMain[k] !== task) inside.push(onMain[k]);
    const name = groupOf(inside);
    const group = groups.get(name) ?? { ms: 0, count: 0 };
    group.ms += (task.dur ?? 0) / 1000;
    group.count += 1;
    groups.set(name, group);
  }
  return { span, groups: [...groups].sort((a, b) => b[1].ms - a[1].ms) };
}

test("monitoring screen, text off screen: the UI thread's tasks by what they run (traced)", async ({ playwright }, testInfo) => {
  const { launchOptions, baseURL } = testInfo.project.use;
  const browser = await playwright.chromium.launch(launchOptions);
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('kovira.pref.DEVICE_KEY', JSON.stringify({ t: 's', v: 't510' }));
      localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
    });
    await page.goto('/?monitor=demo');
    await page.locator('.ble-icon[data-connected="true"]').waitFor();
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="ble-heart-rate"]')?.textContent) > 0);
    // As in the monitor bench: the screen's later parts and the first samples settle in first.
    await page.waitForTimeout(5000);
    const { span, groups } = await tracedGroups(context, TRACED_SECONDS);
    const total = groups.reduce((sum, [, g]) => sum + g.ms, 0);
    console.log(
      `[monitor tasks] UI thread, monitoring screen, demo monitor, 412 × 915, traced ${span.toFixed(0)} s: ` +
        `${((total / span / 1000) * 100).toFixed(2)} % busy (${(total / span).toFixed(2)} ms per second)`,
    );
    for (const [name, { ms, count }] of groups) {
      console.log(
        `[monitor tasks]   ${(ms / span).toFixed(2)} ms/s in ${(count / span).toFixed(1)} tasks/s ` +
          `(${(ms / count).toFixed(3)} ms each): ${name}`,
      );
    }
  } finally {
    await browser.close();
  }
});
