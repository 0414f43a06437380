import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startSourcePages } from './helpers/source_pages';

// The chart and the record report on a small page of their own (e2e/pages/chart.html), with a
// synthetic trace: a live list that grows four samples a second and a stored record of 10.2 minutes.
const test = base.extend<
  { chartPage: (query?: string) => Promise<Page> },
  { pages: Awaited<ReturnType<typeof startSourcePages>> }
>({
  pages: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const pages = await startSourcePages();
      await use(pages);
      await pages.close();
    },
    { scope: 'worker' },
  ],
  chartPage: async ({ page, pages }, use) => {
    await use(async (query = '') => {
      await page.goto(pages.url(`e2e/pages/chart.html?${query}`));
      await expect(page.locator('.hr-chart-live').first()).toHaveAttribute('aria-label', /./);
      return page;
    });
  },
});

/** How many pixels of a canvas are painted (not transparent). */
function paintedPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((node) => {
    const c = node as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let count = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) count++;
    return count;
  });
}

/** A digest of a canvas's pixels, to see that it changed. */
function canvasDigest(canvas: Locator): Promise<number> {
  return canvas.evaluate((node) => {
    const c = node as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let hash = 0;
    for (let i = 0; i < data.length; i += 7) hash = (hash * 31 + data[i]) | 0;
    return hash;
  });
}

/**
 * A digest of a chart as it shows on screen. The live chart's curves and minute labels move in
 * a strip of its own above its canvases, so its pixels are read from the screen, not one canvas.
 */
async function shownDigest(chart: Locator): Promise<number> {
  const png = await chart.locator('xpath=ancestor-or-self::*[contains(@class,"hr-chart-area")][1]').screenshot();
  let hash = 0;
  for (let i = 0; i < png.length; i += 3) hash = (hash * 31 + png[i]) | 0;
  return hash;
}

/** Resolves once the chart shows something new. */
async function nextPaint(chart: Locator) {
  const before = await shownDigest(chart);
  await expect.poll(() => shownDigest(chart), { intervals: [50] }).not.toBe(before);
}

async function drag(page: Page, target: Locator, dx: number) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

test('the live chart draws its band and curves and moves on with the stream', async ({ chartPage }) => {
  const page = await chartPage('show=live&live=4');
  const still = page.locator('[data-testid=live-card] .hr-chart-canvas').first();
  const live = page.locator('[data-testid=live-card] .hr-chart-live');
  // Device pixels: the canvas is sized by the device pixel ratio, not the CSS box.
  const { width, cssWidth } = await live.evaluate((c) => ({
    width: (c as HTMLCanvasElement).width,
    cssWidth: c.getBoundingClientRect().width,
  }));
  expect(width).toBe(Math.round(cssWidth * (await page.evaluate(() => devicePixelRatio))));
  await expect.poll(() => paintedPixels(still)).toBeGreaterThan(5_000);
  // The curves and the minute labels: in the one strip that moves under the plot.
  const strip = page.locator('[data-testid=live-card] .hr-chart-strip');
  await expect(strip).toHaveCount(1);
  await expect.poll(() => paintedPixels(strip)).toBeGreaterThan(500);
  const before = await shownDigest(live);
  await expect.poll(() => shownDigest(live), { timeout: 5_000 }).not.toBe(before);
  await expect(live).toHaveAttribute('role', 'img');
  await expect(live).toHaveAttribute('aria-label', /^Heart rate curve, minutes [1-9]/);
  await expect(page.getByText('Heart Rate: beats/min')).toBeVisible();
  await expect(page.getByText('Time/min')).toBeVisible();
});

test('a drag moves the window: the live one snaps back at the next tick, a stored one stays', async ({ chartPage }) => {
  const page = await chartPage('live=10&stored=10.2');
  const live = page.locator('[data-testid=live-card] .hr-chart-live');
  const stored = page.locator('[data-testid=stored-card] .hr-chart-live');
  await expect(stored).toHaveAttribute('aria-label', /minutes 7 to 10:/);

  // 100 px to the left: one minute earlier.
  await drag(page, stored, -100);
  await expect(stored).toHaveAttribute('aria-label', /minutes 6 to 9:/);
  // Ticks come and go (the live chart, started with it, repaints at each); nothing rebuilds the
  // card, so the chosen minutes stay in view.
  const painted = await canvasDigest(stored);
  await nextPaint(live);
  await nextPaint(live);
  await expect(stored).toHaveAttribute('aria-label', /minutes 6 to 9:/);
  expect(await canvasDigest(stored)).toBe(painted);
  await expect(page.locator('[data-testid=stored-card] .hr-chart-strip')).toHaveCount(0);

  // The live chart was created with ten minutes of samples, so its drag starts from 7 minutes:
  // 200 px to the left goes back two minutes, until its next tick. The ticks come on the wall
  // clock's whole seconds: the drag is one move, made just after one, and every name the chart
  // takes is recorded, so a slow machine cannot hide the dragged window between two looks.
  await live.evaluate(async (canvas) => {
    const names: string[] = [];
    (window as unknown as { chartNames: string[] }).chartNames = names;
    new MutationObserver(() => names.push(canvas.getAttribute('aria-label') ?? '')).observe(canvas, {
      attributeFilter: ['aria-label'],
    });
    await new Promise((resolve) => setTimeout(resolve, 1050 - (Date.now() % 1000)));
  });
  const box = (await live.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 200, box.y + box.height / 2);
  await page.mouse.up();
  const names = () => page.evaluate(() => (window as unknown as { chartNames: string[] }).chartNames);
  await expect.poll(async () => (await names()).some((name) => /minutes 5 to 8:/.test(name))).toBe(true);
  await expect.poll(async () => (await names()).at(-1)).toMatch(/minutes 7 to 10:/);
});

test('the live chart, moving its strips, shows what a stored chart of the same samples draws point by point', async ({
  chartPage,
}) => {
  // The same four minutes in both, held still: the live one shows its curves and labels from
  // a strip under the plot, the stored one draws them on its canvas.
  const page = await chartPage('stream=off&live=4&stored=4');
  const live = page.locator('[data-testid=live-card] .hr-chart-area');
  const stored = page.locator('[data-testid=stored-card] .hr-chart-area');
  await expect(page.locator('[data-testid=live-card] .hr-chart-strip')).toHaveCount(1);
  await expect(page.locator('[data-testid=stored-card] .hr-chart-live')).toHaveAttribute('aria-label', /minutes 1 to 4:/);
  await expect.poll(() => paintedPixels(page.locator('[data-testid=stored-card] .hr-chart-live'))).toBeGreaterThan(1_000);
  const folder = mkdtempSync(join(tmpdir(), 'kovira-chart-'));
  try {
    const a = join(folder, 'live.png');
    const b = join(folder, 'stored.png');
    writeFileSync(a, await live.screenshot());
    writeFileSync(b, await stored.screenshot());
    // Pixels that differ by more than a fifth of their range: rounding at the lines' edges only.
    let differing = Number.NaN;
    try {
      execFileSync('compare', ['-metric', 'AE', '-fuzz', '20%', a, b, 'null:'], { stdio: 'pipe' });
      differing = 0;
    } catch (error) {
      differing = Number.parseFloat(String((error as { stderr: Buffer }).stderr));
    }
    const box = (await live.boundingBox())!;
    expect(differing).toBeLessThan(box.width * box.height * 0.005);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('the print view shows the whole record, and nothing of the app', async ({ chartPage }) => {
  const page = await chartPage('stored=25');
  await page.evaluate(() => {
    (window as unknown as { __printed: number }).__printed = 0;
    window.print = () => {
      (window as unknown as { __printed: number }).__printed++;
    };
    const handle = (globalThis as unknown as { __chartPage: { printRecordReport: (r: unknown) => void; record: unknown } })
      .__chartPage;
    handle.printRecordReport(handle.record);
  });
  expect(await page.evaluate(() => (window as unknown as { __printed: number }).__printed)).toBe(1);
  const report = page.locator('.record-report');
  await expect(report).toBeHidden();

  await page.emulateMedia({ media: 'print' });
  await expect(report).toBeVisible();
  await expect(page.locator('#app')).toBeHidden();
  await expect(report.getByRole('heading', { name: 'Fetal heart rate record' })).toBeVisible();
  await expect(report.getByText('Start Time')).toBeVisible();
  await expect(report.getByText('Fetal Movement Count')).toBeVisible();
  await expect(report.locator('[data-verdict]')).toHaveText(/Normal|High|Low/);
  // 25 minutes: three rows of ten, each drawn.
  const rows = report.locator('canvas.record-report-curve');
  await expect(rows).toHaveCount(3);
  for (const row of await rows.all()) expect(await paintedPixels(row)).toBeGreaterThan(20_000);

  // After printing, the view goes away once the user is back in the app, and the app prints as itself.
  await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
  await expect(report).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(report).toHaveCount(0);
  await expect(page.locator('#app')).toBeVisible();
  await page.emulateMedia({ media: 'screen' });
  await expect(page.locator('#app')).toBeVisible();
});

test('in Arabic the printed normal range still reads from 120 to 160', async ({ browser, pages }) => {
  const page = await browser.newPage();
  await page.goto(pages.url('e2e/pages/chart.html?lang=ar-AE&stream=off&stored=2'));
  await expect(page.locator('.hr-chart-live').first()).toHaveAttribute('aria-label', /./);
  await page.evaluate(() => {
    window.print = () => {};
    const handle = (globalThis as unknown as { __chartPage: { printRecordReport: (r: unknown) => void; record: unknown } })
      .__chartPage;
    handle.printRecordReport(handle.record);
  });
  await page.emulateMedia({ media: 'print' });
  const range = page.locator('.record-report-fact dd', { hasText: '120' }).filter({ hasText: '160' });
  await expect(range).toBeVisible();
  // Where each figure lands on the page, whatever elements hold it: 120 must stand left of 160.
  const [low, high] = await range.evaluate((dd) => {
    const left = (figure: string) => {
      const walker = document.createTreeWalker(dd, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent?.indexOf(figure) ?? -1;
        if (at < 0) continue;
        const r = document.createRange();
        r.setStart(node, at);
        r.setEnd(node, at + figure.length);
        return r.getBoundingClientRect().left;
      }
      return Number.NaN;
    };
    return [left('120'), left('160')];
  });
  expect(low).toBeLessThan(high);
  await page.close();
});

test('the CSV download is named after the record and holds its rows', async ({ chartPage }) => {
  const page = await chartPage('stored=0.5&show=stored');
  const download = page.waitForEvent('download');
  await page.evaluate(() => {
    const handle = (globalThis as unknown as { __chartPage: { downloadRecordCsv: (r: unknown) => void; record: unknown } })
      .__chartPage;
    handle.downloadRecordCsv(handle.record);
  });
  const file = await download;
  expect(file.suggestedFilename()).toBe('kovira-2025-03-07_09-05.csv');
  const text = await (await file.createReadStream()).toArray();
  const lines = Buffer.concat(text).toString('utf8').trim().split('\r\n');
  expect(lines[0]).toBe('time_min,bpm,avg_bpm');
  // Half a minute at four samples a second, both ends included.
  expect(lines).toHaveLength(1 + 121);
  expect(lines[1]).toMatch(/^0,\d+,\d+(\.\d)?$/);
});

// Phone-size pictures to look at (not a check): SCREENSHOT_DIR=... npx playwright test e2e/chart.e2e.ts -g pictures
test('pictures of the chart', async ({ browser, pages }) => {
  const dir = process.env.SCREENSHOT_DIR;
  test.skip(!dir, 'only when SCREENSHOT_DIR is set');
  for (const lang of ['en-US', 'zh-CN', 'ar-AE']) {
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, colorScheme });
      const page = await context.newPage();
      await page.goto(pages.url(`e2e/pages/chart.html?lang=${lang}&stream=off&live=4&stored=10.2`));
      await expect(page.locator('.hr-chart-live').first()).toHaveAttribute('aria-label', /./);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${dir}/chart-${lang.slice(0, 2)}-${colorScheme}.png` });
      if (colorScheme === 'light') {
        await page.evaluate(() => {
          window.print = () => {};
          const handle = (globalThis as unknown as { __chartPage: { printRecordReport: (r: unknown) => void; record: unknown } })
            .__chartPage;
          handle.printRecordReport(handle.record);
        });
        await page.emulateMedia({ media: 'print' });
        await page.screenshot({ path: `${dir}/report-${lang.slice(0, 2)}.png`, fullPage: true });
      }
      await context.close();
    }
  }
});
