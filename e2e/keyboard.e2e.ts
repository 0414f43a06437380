import type { Page } from '@playwright/test';
import { enUS } from '../src/lang/en_us';
import { expect, test } from './fixtures';
import { cards, insertRecords, openApp, openHistory, shownRoute } from './helpers/history_page';
import { asReturningUser } from './helpers/monitor_app';

/** The monitoring screen with the demo monitor connected: it no longer switches screens by itself. */
async function openConnected(page: Page): Promise<void> {
  await asReturningUser(page);
  await page.goto('/?monitor=demo');
  await expect(page.locator('.title-bar .ble-icon')).toHaveAttribute('data-connected', 'true', { timeout: 20_000 });
}

/** What has the focus: its tag, its accessible name as the test reads it, and where it sits. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      tag: element?.tagName.toLowerCase() ?? '',
      name: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim(),
      inCard: Boolean(element?.closest('.record-card')),
      row: element?.closest('.calendar-row')?.classList[1] ?? null,
    };
  });

const longDate = (day: Date) => new Intl.DateTimeFormat('en-US', { dateStyle: 'full' }).format(day);

test.describe('the calendar strip by keyboard', () => {
  test('each row is one Tab stop, its items reached with the arrow keys, and the cards come soon after', async ({ page }) => {
    await openApp(page);
    await insertRecords(page, [{ start: [2026, 5, 12, 8, 0], minutes: 2, average: 140, movements: 3 }]);
    await openHistory(page);
    await expect(cards(page)).toHaveCount(1);

    await shownRoute(page).locator('.title-bar h1').focus();
    const stops: { row: string | null; name: string }[] = [];
    let presses = 0;
    while (presses < 80) {
      await page.keyboard.press('Tab');
      presses++;
      const now = await focused(page);
      if (now.inCard) break;
      if (now.row) stops.push({ row: now.row, name: now.name });
    }
    // The chosen year, month and day: one stop each.
    expect(stops).toEqual([
      { row: 'calendar-years', name: '2026' },
      { row: 'calendar-months', name: 'MAY' },
      { row: 'calendar-days', name: longDate(new Date(2026, 4, 12)) },
    ]);
    console.log(`Tab presses from the history heading to the first record card: ${presses}`);
    expect(presses, 'Tab presses from the heading to the first record card').toBeLessThanOrEqual(8);

    // Screen readers hear each row as a named toolbar, each day by its full date.
    for (const [row, key] of [
      ['.calendar-years', 'calendar_year_row'],
      ['.calendar-months', 'calendar_month_row'],
      ['.calendar-days', 'calendar_day_row'],
    ] as const) {
      await expect(shownRoute(page).getByRole('toolbar', { name: enUS[key], exact: true })).toHaveClass(new RegExp(row.slice(1)));
    }
    // Back to the day row: the arrows move along it, Home and End go to its ends, Enter chooses.
    await shownRoute(page)
      .getByRole('toolbar', { name: enUS.calendar_day_row })
      .getByRole('button', { name: longDate(new Date(2026, 4, 12)) })
      .focus();
    const keys: [string, Date][] = [
      ['ArrowRight', new Date(2026, 4, 13)],
      ['ArrowRight', new Date(2026, 4, 14)],
      ['ArrowLeft', new Date(2026, 4, 13)],
      ['Home', new Date(2026, 4, 1)],
      ['ArrowLeft', new Date(2026, 4, 1)],
      ['End', new Date(2026, 4, 31)],
    ];
    for (const [key, day] of keys) {
      await page.keyboard.press(key);
      expect((await focused(page)).name, key).toBe(longDate(day));
    }
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(shownRoute(page).locator('.day-box[data-day="2026-05-02"]')).toHaveAttribute('aria-pressed', 'true');
    // The row keeps its one stop where the user left it: out with Tab and back with Shift+Tab.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).name).toBe(longDate(new Date(2026, 4, 2)));
    // The month row, with a new month chosen by keyboard, shows that month's days.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toMatchObject({ row: 'calendar-months', name: 'MAY' });
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(shownRoute(page).locator('.day-box').first()).toHaveAttribute('data-day', '2026-04-01');
  });

  test('in Arabic the arrows follow the row from right to left', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'ar-AE' });
    const page = await context.newPage();
    try {
      await openApp(page);
      await openHistory(page);
      await shownRoute(page).locator('.day-box[data-day="2026-05-12"]').focus();
      await page.keyboard.press('ArrowLeft');
      await expect(shownRoute(page).locator('.day-box[data-day="2026-05-13"]')).toBeFocused();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expect(shownRoute(page).locator('.day-box[data-day="2026-05-11"]')).toBeFocused();
    } finally {
      await context.close();
    }
  });
});

test('after a tab of the bottom bar is chosen by keyboard, the focus is on the new screen’s heading', async ({ page }) => {
  await openConnected(page);
  const bar = page.locator('.route:not([hidden]) .bottom-nav');
  const cases: { tab: string; heading: string }[] = [
    { tab: enUS.nav_record, heading: enUS.record_screen_title },
    { tab: enUS.nav_faq, heading: enUS.faq_screen_title },
    // Drawn without a title bar; its heading is for screen readers.
    { tab: enUS.nav_my, heading: enUS.my_screen_title },
    { tab: enUS.nav_measure, heading: enUS.device_screen_title },
  ];
  for (const { tab, heading } of cases) {
    await bar.getByRole('button', { name: tab, exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page), { message: tab }).toMatchObject({ tag: 'h1' });
    expect((await focused(page)).name, tab).toContain(heading);
    await expect(page.locator('.route:not([hidden]) h1')).toBeFocused();
  }
});

test('on a desktop, with no on-screen keyboard, a field shows no "Finish" bar over the bottom bar', async ({ page }) => {
  await openConnected(page);
  await page.locator('.route:not([hidden]) .bottom-nav').getByRole('button', { name: enUS.nav_my, exact: true }).click();
  const name = page.getByRole('textbox', { name: enUS.account_name });
  await name.click();
  await expect(name).toBeFocused();
  await name.pressSequentially('Anna');
  await expect(page.getByRole('button', { name: enUS.finish })).toHaveCount(0);
  // Every label of the bottom bar is the topmost thing where it is drawn.
  const covered = await page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('.route:not([hidden]) .bottom-nav-item')].filter((item) => {
        const box = item.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.bottom - 6);
        return !top || !item.contains(top);
      }).length,
  );
  expect(covered).toBe(0);
  await page.keyboard.press('Enter');
  await expect(name).not.toBeFocused();
});
