import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { asReturningUser } from './helpers/monitor_app';

// The monitoring screen must hold still while the demo monitor connects and starts streaming:
// a mother reaching for the record button must not have it move under her finger, and every
// shift counts against the page's layout stability. Measured on a phone-sized window in a
// left-to-right language, one with its own script and a right-to-left one.
const LOCALES = ['en-US', 'zh-CN', 'ar-AE'];
/** Heart-rate readings painted before the sum is taken: connecting, the first frames and their averages are past by then. */
const READINGS = 6;
const MAX_SHIFT = 0.01;

interface ShiftLog {
  sum: number;
  readings: number;
  shifts: { value: number; sources: string[] }[];
}

/** Records every layout shift from the first paint on, and counts the heart rates painted. */
function recordShifts(page: Page) {
  return page.addInitScript(() => {
    const log = { sum: 0, readings: 0, shifts: [] as { value: number; sources: string[] }[] };
    (globalThis as unknown as { __shiftLog: typeof log }).__shiftLog = log;
    const name = (node: Node | null | undefined) => {
      const element = node instanceof Element ? node : node?.parentElement;
      if (!element) return '(gone)';
      const testId = element.getAttribute('data-testid');
      return `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}${testId ? `[${testId}]` : ''}`;
    };
    const rect = (r: DOMRectReadOnly) => `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
      })[]) {
        if (entry.hadRecentInput) continue;
        log.sum += entry.value;
        log.shifts.push({
          value: entry.value,
          sources: entry.sources.map((s) => `${name(s.node)} ${rect(s.previousRect)} → ${rect(s.currentRect)}`),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    // Counts each new figure in the heart as it is painted.
    const watch = () => {
      const figure = document.querySelector('[data-testid="ble-heart-rate"]');
      if (!figure) {
        requestAnimationFrame(watch);
        return;
      }
      let last = figure.textContent;
      new MutationObserver(() => {
        const now = figure.textContent;
        if (now !== last && Number(now) > 0) log.readings++;
        last = now;
      }).observe(figure, { childList: true, subtree: true, characterData: true });
    };
    requestAnimationFrame(watch);
  });
}

const shiftLog = (page: Page) => page.evaluate(() => (globalThis as unknown as { __shiftLog: ShiftLog }).__shiftLog);

for (const locale of LOCALES) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale, viewport: { width: 412, height: 915 } });

    test('the monitoring screen does not shift while the demo monitor connects and streams', async ({ page }) => {
      await asReturningUser(page);
      await recordShifts(page);
      await page.goto('/?monitor=demo');
      await expect.poll(async () => (await shiftLog(page)).readings, { timeout: 20_000 }).toBeGreaterThanOrEqual(READINGS);
      // Shifts are reported after the frame that made them: two more frames bring in the last one.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
      );
      const log = await shiftLog(page);
      const detail = log.shifts.map((s) => `${s.value.toFixed(4)}: ${s.sources.join('; ')}`).join('\n');
      expect(log.sum, `layout shifts:\n${detail}`).toBeLessThan(MAX_SHIFT);
    });
  });
}
