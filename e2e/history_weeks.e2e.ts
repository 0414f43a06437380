/*
 * Checks the overview by weeks, with pregnancy weeks when a due date is stored and calendar weeks
 * when not, and the ways from it back to a single day. The due date is put into local storage
 * before the app loads, and records are inserted before the history opens. The last test damages
 * one record directly in the database and compares the stored rows before and after viewing.
 */
import type { Page } from '@playwright/test';
import { enUS } from '../src/lang/en_us';
import { pointOf, weeksChartLayout } from '../src/pages/record/weeks_chart';
import type { WeekOverview } from '../src/pages/record/weeks_model';
import { expect, test } from './fixtures';
import { cards, dayBox, insertRecords, openApp, openHistory, type RecordSeed, shownRoute } from './helpers/history_page';

/**
 * The part of the page's global object that these tests use. `database` is a promise, so it is
 * awaited before each query.
 */
type Db = {
  DbController: {
    database: Promise<{ update(sql: string, args: unknown[]): Promise<number>; rawQuery(sql: string): Promise<unknown[]> }>;
  };
};

/**
 * Overwrites a record's samples with any text, going straight to the table, so even text that is
 * not valid JSON gets stored.
 */
async function setSampleText(page: Page, id: number, text: string): Promise<void> {
  await page.evaluate(
    async ([id, text]) => {
      const connection = await (globalThis as unknown as { __kovira: { db: Db } }).__kovira.db.DbController.database;
      await connection.update('UPDATE records SET fetal_rates = ? WHERE id = ?', [text, id]);
    },
    [id, text] as const,
  );
}

/**
 * Sorted by id, so that two snapshots can be compared row by row.
 */
const storedRows = (page: Page) =>
  page.evaluate(async () => {
    const connection = await (globalThis as unknown as { __kovira: { db: Db } }).__kovira.db.DbController.database;
    return connection.rawQuery('SELECT * FROM records ORDER BY id');
  });

/**
 * Call it before `openApp`: the value is written at the next page load, ahead of the app's
 * scripts.
 */
const setDueDate = (page: Page, stored: string) =>
  page.addInitScript((v) => localStorage.setItem('kovira.pref.DUE_DAY_KEY', JSON.stringify({ t: 's', v })), stored);

// Due 20 August 2026: Thursday 7 May 2026 starts week 25, Wednesday 6 May ends week 24.
const SEEDS: RecordSeed[] = [
  { start: [2026, 5, 6, 8, 0], minutes: 10, average: 130, movements: 4 },
  { start: [2026, 5, 7, 9, 0], minutes: 30, average: 150, movements: 2 },
  { start: [2026, 5, 7, 20, 0], minutes: 10, average: 130, movements: 1 },
  { start: [2026, 5, 10, 7, 0], minutes: 20, average: 0, movements: 3 },
];

const weeksView = (page: Page) => shownRoute(page).locator('.weeks-body');
const weekRow = (page: Page, key: string) => weeksView(page).locator(`.week-row[data-week="${key}"]`);

async function openWeeks(page: Page): Promise<void> {
  await shownRoute(page).getByRole('button', { name: enUS.history_weeks_open }).click();
  // Waits for the mark on the canvas as well, so that a test does not tap a chart that is not
  // drawn yet.
  await expect(weeksView(page).locator('.weeks-canvas[data-painted]')).toBeVisible();
}

test.describe('over the weeks', () => {
  test('with a due date: one row per pregnancy week with its sums; a week opens its latest day, a day chip that day', async ({
    page,
  }) => {
    await setDueDate(page, '2026-08-20 00:00:00.000');
    await openApp(page);
    await insertRecords(page, SEEDS);
    await openHistory(page);
    await openWeeks(page);

    // 7 May is 105 days, or 15 weeks, before the due date, and 40 - 15 = 25.
    await expect(weeksView(page).locator('.week-title')).toHaveText(['Week 25', 'Week 24']);
    // The session without a reading still counts towards sessions, time (30 + 10 + 20 = 60
    // minutes) and movements (2 + 1 + 3 = 6). It is left out of the average and the range, which
    // would otherwise begin at 0.
    await expect(weekRow(page, 'p25').locator('.week-facts dd')).toHaveText([
      '3 sessions',
      '1 hr',
      // (150 × 30 + 130 × 10) / 40 = 145; the session without a reading weighs nothing.
      '145 bpm',
      '130–150',
      '6 movements',
    ]);
    // With a single rate the range is one number, not "130–130".
    await expect(weekRow(page, 'p24').locator('.week-facts dd')).toHaveText([
      '1 session',
      '10 min',
      '130 bpm',
      '130',
      '4 movements',
    ]);
    await expect(weeksView(page).getByText(enUS.history_weeks_no_due_date)).toHaveCount(0);

    // The print for the midwife: the same weeks, oldest first, under the due date.
    await page.evaluate(() => {
      // Replaced by an empty function, so no print dialog opens and the report can be read from
      // the page.
      window.print = () => {};
    });
    await weeksView(page).getByRole('button', { name: enUS.history_weeks_print }).click();
    const report = page.locator('body > .weeks-report');
    await expect(report.locator('.record-report-fact').first()).toHaveText(`${enUS.due_date}Aug 20, 2026`);
    // The text of the cells runs together without spaces: "May 61 session" is "May 6" and "1
    // session", and "1304 movements" is "130" and "4 movements".
    await expect(report.locator('tbody tr')).toHaveText([
      'Week 24Apr 30 – May 61 session10 min130 bpm1304 movements',
      'Week 25May 7 – 133 sessions1 hr145 bpm130–1506 movements',
    ]);

    // The latest day is 10 May, which is chosen even though its only session has no reading.
    await weekRow(page, 'p25').locator('.week-open').click();
    await expect(dayBox(page, 2026, 5, 10)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(1);

    // Opening a day led back to the day view, so the weeks have to be opened again.
    await openWeeks(page);
    await weekRow(page, 'p25').locator('.week-day[data-day="2026-05-07"]').click();
    await expect(dayBox(page, 2026, 5, 7)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page).locator('[data-testid="record-start"]')).toHaveText(['05-07 20:0:0', '05-07 9:0:0']);
  });

  test('without a due date: calendar weeks, said so; a tap on a day of the chart opens that day', async ({ page }) => {
    await openApp(page);
    await insertRecords(page, SEEDS);
    await openHistory(page);
    await openWeeks(page);
    await expect(weeksView(page).getByText(enUS.history_weeks_no_due_date)).toBeVisible();
    // English (United States) weeks start on Sunday: 3–9 May and 10–16 May.
    await expect(weeksView(page).locator('.week-title')).toHaveText(['Week of May 10', 'Week of May 3']);
    // The third fact is the average. The only session in the week of 10 May has no reading, so a
    // dash stands there instead of 0.
    await expect(weeksView(page).locator('.week-row').first().locator('.week-facts dd').nth(2)).toHaveText('–');

    // The point of 6 May (130 bpm), placed by the layout the chart draws with.
    const canvas = weeksView(page).locator('.weeks-canvas');
    const box = (await canvas.boundingBox())!;
    // Only the start dates are filled in, hence the cast. Weeks run oldest first here, the reverse
    // of the rows. Months in `Date` count from 0, so 4 is May, while the seeds and `dayBox` write
    // 5.
    const weeks = [{ start: new Date(2026, 4, 3) }, { start: new Date(2026, 4, 10) }] as WeekOverview[];
    const { x, y } = pointOf(weeksChartLayout(box.width, box.height, weeks, 12), new Date(2026, 4, 6), 130);
    // The tap lands 4 pixels below the point, so the chart has to find the day without an exact
    // hit.
    await canvas.click({ position: { x, y: y + 4 } });
    await expect(dayBox(page, 2026, 5, 6)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(1);
  });

  test('a record whose samples are damaged is listed; opened, it says its curve cannot be read, and nothing is lost', async ({
    page,
  }) => {
    await openApp(page);
    // The ids come back in the order of the seeds.
    const [damaged, intact] = await insertRecords(page, [
      { start: [2026, 5, 12, 8, 0], minutes: 2, average: 138, movements: 4, audios: 1 },
      { start: [2026, 5, 12, 9, 0], minutes: 2, average: 141, movements: 2 },
    ]);
    // The text breaks off in the middle of a number, so it cannot be parsed as JSON.
    await setSampleText(page, damaged, '[{"time":0.0,"data":14');
    // Taken after the damage, so a difference at the end can only come from viewing the records.
    const before = await storedRows(page);
    await openHistory(page);
    await expect(cards(page)).toHaveCount(2);

    // Picked by id, since both cards belong to the same day and the damaged one is not the first.
    const card = cards(page).and(shownRoute(page).locator(`[data-record-id="${damaged}"]`));
    await card.getByRole('button', { name: enUS.card_open }).click();
    await expect(card.getByRole('alert')).toHaveText(enUS.history_curve_unreadable);
    await expect(card.locator('.record-chart canvas')).toHaveCount(0);
    // What the summary holds still shows, the heart sound can still be played, the report waits for samples.
    await expect(card.locator('.record-number')).toHaveText(['138', '4']);
    await expect(card.locator('.record-audio')).toHaveCount(1);
    await expect(card.getByRole('button', { name: enUS.history_print_report })).toBeDisabled();

    const other = cards(page).and(shownRoute(page).locator(`[data-record-id="${intact}"]`));
    await other.getByRole('button', { name: enUS.card_open }).click();
    await expect(other.locator('.record-chart canvas').first()).toBeVisible();
    await expect(other.getByRole('button', { name: enUS.history_print_report })).toBeEnabled();
    // Viewing wrote nothing: the damaged text is neither repaired nor cleared, and the intact
    // record is unchanged.
    expect(await storedRows(page)).toEqual(before);
  });
});
