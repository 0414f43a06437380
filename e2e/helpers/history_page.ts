import type { Page } from '@playwright/test';
import type { DbController } from '../../src/controllers/db_controller';
import type { FetalRate } from '../../src/models/fetal_rate';
import type { Records } from '../../src/models/records';

interface DbHandle {
  DbController: typeof DbController;
  Records: typeof Records;
  FetalRate: typeof FetalRate;
}
type PageGlobals = { __kovira?: { db?: DbHandle; heartSoundsChecked?: boolean; nav?: { replaceAll(name: string): void } } };

/** A record to store: local start as [year, month (1–12), day, hour, minute], length in minutes. */
export interface RecordSeed {
  start: [number, number, number, number, number];
  minutes: number;
  average: number;
  movements: number;
  /** Audio segments to attach. */
  audios?: number;
  /** Samples per second; 1 when not given. */
  perSecond?: number;
}

/** "Today" for the history tests: 10:00 on Tuesday 12 May 2026, local time. */
export const TODAY = new Date(2026, 4, 12, 10, 0, 0);

/** Opens the app with the clock fixed at `now` and waits for its database. */
export async function openApp(page: Page, now: Date = TODAY): Promise<void> {
  await page.clock.setFixedTime(now);
  // A user who agreed: the consent question at start stays open over any screen until answered.
  await page.addInitScript(() => localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true })));
  // The database and navigation handles are offered only behind ?debug.
  await page.goto('/?debug');
  await appStarted(page);
}

/**
 * Waits until start-up has opened the database and checked the heart-sound files: segment rows
 * stored before that check, whose files the test writes later or never, would be removed by it.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const handles = (globalThis as PageGlobals).__kovira;
    return Boolean(handles?.db && handles.heartSoundsChecked);
  });
}

/** Stores records through the app's own database. Yields their ids. */
export function insertRecords(page: Page, seeds: RecordSeed[]): Promise<number[]> {
  return page.evaluate(async (seeds) => {
    const { DbController, Records, FetalRate } = (globalThis as PageGlobals).__kovira!.db!;
    const ids: number[] = [];
    for (const seed of seeds) {
      const [y, mo, d, h, mi] = seed.start;
      const start = new Date(y, mo - 1, d, h, mi);
      const end = new Date(start.getTime() + seed.minutes * 60_000);
      const perSecond = seed.perSecond ?? 1;
      const count = seed.minutes * 60 * perSecond;
      const fetalRates = Array.from(
        { length: count },
        (_, i) =>
          new FetalRate({
            time: i / perSecond / 60,
            data: seed.average + Math.round(8 * Math.sin(i / perSecond / 9)),
            avgData: seed.average,
          }),
      );
      const id = await DbController.insertRecords(new Records({ startTime: start, endTime: start }));
      await DbController.updateRecords(
        new Records({
          id,
          avgFetalRate: seed.average,
          fetalMovement: seed.movements,
          fetalRates,
          startTime: start,
          endTime: end,
        }),
      );
      for (let a = 0; a < (seed.audios ?? 0); a++) {
        await DbController.insertAudios(id, new Date(start.getTime() + a * 60_000), new Date(start.getTime() + (a + 1) * 60_000));
      }
      ids.push(id);
    }
    return ids;
  }, seeds);
}

/** Shows the history tab. */
export async function openHistory(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as PageGlobals).__kovira!.nav!.replaceAll('/records'));
  await page.locator('.route:not([hidden]) .calendar-timeline').waitFor();
}

export const shownRoute = (page: Page) => page.locator('.route:not([hidden])');
export const dayBox = (page: Page, y: number, m: number, d: number) =>
  shownRoute(page).locator(`.day-box[data-day="${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}"]`);
export const cards = (page: Page) => shownRoute(page).locator('.record-card');
