import type { Page } from '@playwright/test';
import { arAE } from '../src/lang/ar_ae';
import { enUS } from '../src/lang/en_us';
import { frame0B } from '../src/utils/device_frames';
import { expect, test } from './fixtures';
import { exposeShownTiming, timingMs } from './helpers/connected_time';
import { EmulatedMonitor } from './helpers/emulated_monitor';
import { MonitoringPanel } from './helpers/monitoring_panel';

/** Connects the emulated monitor from the monitoring screen (the chooser needs a tap, or Playwright's probing was one). */
async function connect(panel: MonitoringPanel, monitor: EmulatedMonitor): Promise<void> {
  await expect
    .poll(async () => {
      const cancel = panel.page.getByRole('alertdialog').getByRole('button').last();
      if (await cancel.isVisible()) await cancel.click();
      if (monitor.prompts === 0 && (await panel.searchButton.isVisible())) {
        await panel.searchButton.click({ timeout: 1_000 }).catch(() => undefined);
      }
      return monitor.prompts;
    })
    .toBeGreaterThan(0);
  await panel.expectConnected(true);
  await expect.poll(() => monitor.writes.length).toBeGreaterThan(0);
}

for (const { locale, texts } of [
  { locale: 'en-US', texts: enUS },
  { locale: 'ar-AE', texts: arAE },
]) {
  test.describe(`no reading (${locale})`, () => {
    test.use({ locale, viewport: { width: 412, height: 915 } });

    test('a reading of 0 shows "--" and the calm hint, never 0, and moves nothing on the screen', async ({ browser, page }) => {
      const monitor = await EmulatedMonitor.start(browser, page);
      await monitor.switchOn();
      const panel = await MonitoringPanel.open(page, '?debug=ble');
      await connect(panel, monitor);
      const hint = page.getByTestId('heart-rate-searching');
      const record = page.locator('.record-button');
      // Before the first reading: nothing to tell of yet.
      await expect(panel.heartRate).toHaveText('--');
      await expect(hint).toHaveCount(0);
      await monitor.notify(frame0B(141));
      await expect(panel.heartRate).toHaveText('141');
      const placed = await record.boundingBox();

      await monitor.notify(frame0B(0));
      await expect(hint).toHaveText(texts.heart_rate_searching);
      await expect(panel.heartRate).toHaveText('--');
      // The hint lies clear of the record button, which stays where it was.
      const hintBox = await hint.boundingBox();
      expect(await record.boundingBox()).toEqual(placed);
      expect(hintBox && placed && hintBox.y + hintBox.height).toBeLessThanOrEqual(placed?.y ?? 0);
      // The last real average stays as it was: a missing reading is no rate.
      await expect(panel.average).toHaveText('141');

      await monitor.notify(frame0B(0), frame0B(138));
      await expect(panel.heartRate).toHaveText('138');
      await expect(hint).toHaveCount(0);
    });
  });
}

/** A traced event of the page's frames, as much of it as the layout tests read. */
type FrameEvent = { name: string; args?: { beginData?: { partialLayout?: boolean; dirtyObjects?: number } } };

/**
 * The page's trace while `change` runs and until the frame that draws it has passed, begun just
 * after the clock's tick has been drawn, so that the next one is a second away.
 */
async function traceOfFrame(page: Page, change: () => Promise<void>): Promise<FrameEvent[]> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const clock = document.querySelector('[data-testid="clock"]') as HTMLElement;
        const observer = new MutationObserver(() => {
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        });
        observer.observe(clock, { subtree: true, characterData: true, childList: true });
      }),
  );
  const cdp = await page.context().newCDPSession(page);
  const events: FrameEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as FrameEvent[])));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'blink'] },
    transferMode: 'ReportEvents',
  });
  await change();
  // Past the frame that drew it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

test.describe('a new heart rate', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("lays out the heart's figure alone, not the screen around it", async ({ browser, page }) => {
    const monitor = await EmulatedMonitor.start(browser, page);
    await monitor.switchOn();
    const panel = await MonitoringPanel.open(page, '?debug=ble');
    await connect(panel, monitor);
    // Enough of one rate that one lower sample leaves the average's figure (rounded up) as it
    // is: only the heart's figure changes.
    await monitor.notify(...Array.from({ length: 12 }, () => frame0B(141)));
    await expect(panel.heartRate).toHaveText('141');
    await expect(panel.average).toHaveText('141');
    // Every part of the screen is built by now: the chart is among the last, and its strip comes
    // with the first drawing of its newest minutes.
    await expect(page.locator('.hr-chart-strips canvas')).toHaveCount(1);
    const events = await traceOfFrame(page, async () => {
      await monitor.notify(frame0B(140));
      await expect(panel.heartRate).toHaveText('140');
    });
    await expect(panel.average).toHaveText('141');
    const layouts = events.filter((e) => e.name === 'Layout').map((e) => e.args?.beginData);
    expect(layouts.length).toBeGreaterThan(0);
    // A layout of the figure's own box (its text and the line in it), never one from the page's root.
    for (const layout of layouts) expect(layout).toMatchObject({ partialLayout: true });
    expect(Math.max(...layouts.map((l) => l?.dirtyObjects ?? 0))).toBeLessThanOrEqual(3);
    // Repainted in its own layer, which keeps its size: the compositor's layers are not rebuilt
    // for it (a painted area that followed the figure's glyphs, as a text shadow's does, would
    // rebuild them for every new rate).
    expect(events.filter((e) => e.name === 'PaintArtifactCompositor::Update').map((e) => e.name)).toEqual([]);
  });
});

test.describe('a new average', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("lays out the average's figure alone, beside the heart's, and repaints no card around it", async ({ browser, page }) => {
    const monitor = await EmulatedMonitor.start(browser, page);
    await monitor.switchOn();
    const panel = await MonitoringPanel.open(page, '?debug=ble');
    await connect(panel, monitor);
    await monitor.notify(...Array.from({ length: 12 }, () => frame0B(141)));
    await expect(panel.average).toHaveText('141');
    await expect(page.locator('.hr-chart-strips canvas')).toHaveCount(1);
    // A rate far off moves the running average by several beats: both figures change at once.
    const events = await traceOfFrame(page, async () => {
      await monitor.notify(frame0B(200));
      await expect(panel.heartRate).toHaveText('200');
      await expect(panel.average).not.toHaveText('141');
    });
    const layouts = events.filter((e) => e.name === 'Layout').map((e) => e.args?.beginData);
    expect(layouts.length).toBeGreaterThan(0);
    // Each figure's own box (a handful of objects; a slow frame may also take the clock's), never
    // a layout from the page's root, which lays out all of its 170-odd objects.
    for (const layout of layouts) expect(layout).toMatchObject({ partialLayout: true });
    expect(Math.max(...layouts.map((l) => l?.dirtyObjects ?? 0))).toBeLessThanOrEqual(10);
  });
});

/** The animations of the connected time's reels: [play state, iterations] each. */
const reelAnimations = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => (a.effect as KeyframeEffect | null)?.target?.matches('[data-testid="timing"] *'))
      .map((a) => [a.playState, a.effect?.getComputedTiming().iterations]),
  );

test.describe('the connected time', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('rests while below the fold, runs while in view, and is right the moment it shows', async ({ page }) => {
    await exposeShownTiming(page);
    const panel = await MonitoringPanel.open(page, '?monitor=demo');
    await panel.expectConnected(true);
    await expect(panel.timing).toBeAttached();
    expect(await panel.timing.evaluate((el) => el.getBoundingClientRect().top >= innerHeight)).toBe(true);

    // Off screen it does not follow the clock: nothing runs for it, no reel turns.
    const resting = await panel.timingText();
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(await panel.timingText()).toBe(resting);
    expect(await reelAnimations(page)).toEqual([]);

    // Shown, it reads the time elapsed since it was last right, in the very frame that shows it.
    const { shownMs, laterMs, gapMs } = await panel.timing.evaluate(async (el) => {
      const read = (globalThis as unknown as { __shownTiming: (el: Element) => string }).__shownTiming;
      const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      el.scrollIntoView({ block: 'center' });
      const shownAt = await nextFrame();
      const shown = read(el);
      await new Promise((resolve) => setTimeout(resolve, 600));
      // Away from a whole second, whose minutes and seconds are written in the first frame past it.
      for (;;) {
        const at = await nextFrame();
        const later = read(el);
        if (/'[1-8]\d''$/.test(later)) return { shownMs: shown, laterMs: later, gapMs: at - shownAt };
      }
    });
    // Had it shown the stale text first, the later reading would run ahead of the real gap.
    expect(Math.abs(timingMs(laterMs) - timingMs(shownMs) - gapMs)).toBeLessThan(60);
    await expect.poll(() => panel.timingText()).not.toBe(resting);
  });

  test('in view, its hundredths turn on the compositor: the page asks for no frame between its seconds', async ({ page }) => {
    // Every animation frame the page asks for, while it is pending.
    await page.addInitScript(() => {
      const pending = new Set<number>();
      const request = window.requestAnimationFrame.bind(window);
      const cancel = window.cancelAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) => {
        const handle = request((time) => {
          pending.delete(handle);
          callback(time);
        });
        pending.add(handle);
        return handle;
      };
      window.cancelAnimationFrame = (handle) => {
        pending.delete(handle);
        cancel(handle);
      };
      Object.assign(globalThis, { __framesAsked: () => pending.size, __ownFrame: request });
    });
    await exposeShownTiming(page);
    const panel = await MonitoringPanel.open(page, '?monitor=demo');
    await panel.expectConnected(true);
    await panel.timing.scrollIntoViewIfNeeded();
    // Two reels, turning without end.
    await expect
      .poll(() => reelAnimations(page))
      .toEqual([
        ['running', Number.POSITIVE_INFINITY],
        ['running', Number.POSITIVE_INFINITY],
      ]);

    // Two readings in frames well inside a second, a second and more apart: nothing of the
    // page's is waiting for a frame there (a loop per display frame always is), and what the
    // reels and the seconds show has moved on exactly as the frames' clock.
    const readings = await panel.timing.evaluate(async (el) => {
      const page = globalThis as unknown as {
        __shownTiming: (el: Element) => string;
        __framesAsked: () => number;
        __ownFrame: (callback: (time: number) => void) => number;
      };
      const midSecond = () =>
        new Promise<{ at: number; shown: string; asked: number }>((resolve) => {
          const frame = (at: number) => {
            const shown = page.__shownTiming(el);
            if (/'[2-7]\d''$/.test(shown)) resolve({ at, shown, asked: page.__framesAsked() });
            else page.__ownFrame(frame);
          };
          page.__ownFrame(frame);
        });
      const first = await midSecond();
      await new Promise((resolve) => setTimeout(resolve, 1100));
      return [first, await midSecond()];
    });
    expect(readings.map((r) => r.asked)).toEqual([0, 0]);
    const [first, later] = readings;
    // The hundredths are whole: each reading is up to 10 ms behind the clock.
    expect(Math.abs(timingMs(later.shown) - timingMs(first.shown) - (later.at - first.at))).toBeLessThanOrEqual(10);
  });
});

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });

  test('nothing on the live monitoring screen animates without end', async ({ page }) => {
    // With a due date, so that the whole screen is there, its reference measurements included.
    await page.addInitScript(() =>
      localStorage.setItem('kovira.pref.DUE_DAY_KEY', JSON.stringify({ t: 's', v: '2026-06-01 00:00:00.000' })),
    );
    const panel = await MonitoringPanel.open(page, '?monitor=demo');
    await panel.expectConnected(true);
    await expect.poll(async () => Number(await panel.heartRate.textContent())).toBeGreaterThan(0);
    // Every part of the screen is built by now: the chart's legend is among the last.
    await expect(page.locator('.pregnancy-card .body-measure')).toHaveCount(4);
    const endless = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY)
        .map((a) => (a.effect as KeyframeEffect | null)?.target?.className ?? '?'),
    );
    expect(endless).toEqual([]);
  });
});

test.describe('with reduced motion asked for, the connected time in view', () => {
  test.use({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });

  test('changes once a second, its hundredths standing at 00, and no reel turns', async ({ page }) => {
    const panel = await MonitoringPanel.open(page, '?monitor=demo');
    await panel.expectConnected(true);
    await panel.timing.scrollIntoViewIfNeeded();
    await expect.poll(() => panel.timingText()).toMatch(/^ \d+:\d\d'00''$/);
    const first = await panel.timingText();
    await expect.poll(() => panel.timingText()).not.toBe(first);
    // A second on, not less.
    expect(timingMs(await panel.timingText()) - timingMs(first)).toBeGreaterThanOrEqual(1000);
    expect(await panel.timingText()).toMatch(/'00''$/);
    expect(await reelAnimations(page)).toEqual([]);
  });
});
