import { test } from '@playwright/test';
import { startSourcePages } from '../e2e/helpers/source_pages';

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
