import type { Page } from '@playwright/test';
import type { DbController } from '../../src/controllers/db_controller';
import type { FetalRate } from '../../src/models/fetal_rate';
import type { Records } from '../../src/models/records';

/** What the app page exposes for the database tests once its database is open. */
export interface DbHandle {
  DbController: typeof DbController;
  Records: typeof Records;
  FetalRate: typeof FetalRate;
}
export type PageGlobals = { __kovira?: { db?: DbHandle }; __live?: { id: number; appended: number; stop(): void } };

/** Opens the app and waits until its start-up has opened the database. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/?debug=db');
  await page.waitForFunction(() => Boolean((globalThis as PageGlobals).__kovira?.db));
}

/** Starts a record and hands it a sample every 250 ms, as a monitor's frames arrive; sample i has data 100 + i % 97. */
export function startStreaming(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const g = globalThis as PageGlobals;
    const { DbController, Records, FetalRate } = g.__kovira!.db!;
    const start = Date.now();
    const id = await DbController.insertRecords(new Records({ startTime: new Date(start), endTime: new Date(start) }));
    const live = { id, appended: 0, stop: () => clearInterval(timer) };
    const timer = setInterval(() => {
      const i = live.appended;
      const sample = new FetalRate({ time: i / 240, data: 100 + (i % 97), avgData: 140 });
      DbController.appendFetalRates(id, [sample], { avgFetalRate: 140, fetalMovement: i % 5, endTime: new Date() });
      live.appended += 1;
    }, 250);
    g.__live = live;
    return id;
  });
}

export function appended(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as PageGlobals).__live!.appended);
}
