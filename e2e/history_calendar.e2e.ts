/*
 * Checks how the calendar strip moves and what it highlights. Positions are measured in the page
 * as the distance from a row's leading edge, which is the right edge in Arabic, and compared with
 * a margin that scales with the screen. The last test separates highlight from content: year and
 * month taps move only the first, while a day tap also loads that day's cards.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { cards, dayBox, insertRecords, openApp, openHistory, shownRoute } from './helpers/history_page';

/** How far the leading edge of a row's item sits from the row's leading edge, in CSS pixels. */
function leadingOffset(page: Page, rowSelector: string, itemSelector: string): Promise<number> {
  // The function runs in the browser and cannot see the variables here, so the selectors are
  // passed as an argument.
  return page.evaluate(
    ([rowSelector, itemSelector]) => {
      const row = document.querySelector(`.route:not([hidden]) ${rowSelector}`) as HTMLElement;
      // The selector finds the button, but what is measured is the `data-index` element around it.
      const item = row.querySelector(itemSelector)?.closest('[data-index]') as HTMLElement;
      const r = row.getBoundingClientRect();
      const i = item.getBoundingClientRect();
      // Both directions give a positive inset: a row ending at 390 with an item ending at 378
      // gives 12 from right to left, just as an item starting at 12 in a row starting at 0 does
      // from left to right.
      return getComputedStyle(row).direction === 'rtl' ? r.right - i.right : i.left - r.left;
    },
    [rowSelector, itemSelector] as const,
  );
}

/** The 12-unit margin in CSS pixels at this screen's width. */
const margin = (page: Page) =>
  page.evaluate(
    () => 12 * Number.parseFloat(getComputedStyle(document.querySelector('.app-root') as HTMLElement).getPropertyValue('--sw')),
  );

const selectedYear = (page: Page) => shownRoute(page).locator('.year-item[aria-pressed="true"]');
const selectedMonth = (page: Page) => shownRoute(page).locator('.month-item[aria-pressed="true"]');
const selectedDays = (page: Page) => shownRoute(page).locator('.day-box[aria-pressed="true"]');

test.describe('calendar strip', () => {
  test('a tapped day comes to rest at the left margin, after an animation', async ({ page }) => {
    await openApp(page);
    await openHistory(page);
    const m = await margin(page);
    // Also waits until the strip has settled on the current day, so that its opening movement is
    // not counted below.
    await expect.poll(() => leadingOffset(page, '.calendar-days', '[data-day="2026-05-12"]')).toBeCloseTo(m, 0);
    await page.evaluate(() => {
      const g = globalThis as { __dayRowScrolls?: number };
      g.__dayRowScrolls = 0;
      document.querySelector('.route:not([hidden]) .calendar-days')?.addEventListener('scroll', () => {
        g.__dayRowScrolls = (g.__dayRowScrolls ?? 0) + 1;
      });
    });
    await dayBox(page, 2026, 5, 15).click();
    // With 0 digits, `toBeCloseTo` accepts a difference of less than half a pixel.
    await expect.poll(() => leadingOffset(page, '.calendar-days', '[data-day="2026-05-15"]')).toBeCloseTo(m, 0);
    // It went there over several frames, not in one jump.
    expect(await page.evaluate(() => (globalThis as { __dayRowScrolls?: number }).__dayRowScrolls)).toBeGreaterThan(2);
  });

  test('right to left in Arabic, and at once when the user asks for less motion', async ({ browser }) => {
    // Locale and reduced motion are fixed when a context is created, so this test makes its own
    // and has to close it itself.
    const context = await browser.newContext({ locale: 'ar-AE', reducedMotion: 'reduce' });
    const page = await context.newPage();
    try {
      await openApp(page);
      await openHistory(page);
      const m = await margin(page);
      const first = await shownRoute(page).locator('.calendar-days .day-box').nth(0).boundingBox();
      const second = await shownRoute(page).locator('.calendar-days .day-box').nth(1).boundingBox();
      // In a right-to-left row the second day lies to the left of the first.
      expect(second && first && second.x < first.x).toBe(true);
      await dayBox(page, 2026, 5, 20).click();
      // Measured once, without polling: with reduced motion the strip must already be in place.
      expect(await leadingOffset(page, '.calendar-days', '[data-day="2026-05-20"]')).toBeCloseTo(m, 0);
      await expect(shownRoute(page).locator('.calendar-months .month-item').first()).toHaveText('يناير');
    } finally {
      await context.close();
    }
  });

  test('year and month taps move the highlight but load nothing', async ({ page }) => {
    await openApp(page);
    await insertRecords(page, [{ start: [2026, 5, 12, 8, 0], minutes: 1, average: 140, movements: 1 }]);
    await openHistory(page);
    await expect(cards(page)).toHaveCount(1);
    await expect(selectedYear(page)).toHaveText('2026');
    await expect(selectedMonth(page)).toHaveText('MAY');

    // A month without the selected day highlights no day.
    await shownRoute(page).locator('.month-item', { hasText: 'JULY' }).click();
    await expect(selectedMonth(page)).toHaveText('JULY');
    await expect(selectedDays(page)).toHaveCount(0);
    // 31 July proves that the row now holds July's days. It need only exist, as it may be scrolled
    // out of view.
    await expect(dayBox(page, 2026, 7, 31)).toBeAttached();
    // Still the card of 12 May, although that day is no longer in the row.
    await expect(cards(page)).toHaveCount(1);

    // Back to May: the selected day shows again.
    await shownRoute(page).locator('.month-item', { hasText: 'MAY' }).click();
    await expect(selectedDays(page)).toHaveCount(1);
    await expect(dayBox(page, 2026, 5, 12)).toHaveAttribute('aria-pressed', 'true');

    // The first year starts at the strip's first date: its own month and day, 1,460 days back.
    await shownRoute(page).locator('.year-item').first().click();
    await expect(selectedYear(page)).toHaveText('2022');
    await expect(selectedMonth(page)).toHaveText('MAY');
    await expect(shownRoute(page).locator('.calendar-days .day-box').first()).toHaveAttribute('data-day', '2022-05-13');
    // A day in 2022 is highlighted while the list keeps the card of 12 May 2026, as the year tap
    // loaded nothing.
    await expect(selectedDays(page)).toHaveCount(1);
    await expect(cards(page)).toHaveCount(1);

    // A day at the strip's far end loads like any other.
    await dayBox(page, 2022, 5, 13).click();
    await expect(dayBox(page, 2022, 5, 13)).toHaveAttribute('aria-pressed', 'true');
    // Unlike the year tap, the day tap loads: the card of 2026 goes, and this day has none.
    await expect(cards(page)).toHaveCount(0);
  });
});
