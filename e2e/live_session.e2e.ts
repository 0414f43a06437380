import type { Page } from '@playwright/test';
import type { BleDeviceState } from '../src/controllers/ble_device_state';
import { expect, test } from './fixtures';
import type { DbHandle } from './helpers/db_stream';
import { asReturningUser, MonitorApp } from './helpers/monitor_app';

type Globals = { __kovira: { db: DbHandle; bleState: BleDeviceState } };

/** The demo monitor streaming on the monitoring screen, the database's debug handle at hand. */
async function streaming(page: Page): Promise<MonitorApp> {
  const app = new MonitorApp(page);
  await asReturningUser(page);
  await page.goto('/?monitor=demo&debug=1');
  await expect(app.bluetoothIcon).toHaveAttribute('data-connected', 'true');
  await page.waitForFunction(() => Boolean((globalThis as unknown as Partial<Globals>).__kovira?.db));
  return app;
}

/** What the session holds now: its record's id and start, and its samples' times. */
function session(page: Page) {
  return page.evaluate(() => {
    const state = (globalThis as unknown as Globals).__kovira.bleState;
    return {
      id: state.recordId.peek(),
      start: state.recordStartTime.peek()?.getTime() ?? 0,
      times: state.fetalRates.peek().map((r) => r.time),
    };
  });
}

/** The records of the session's day as the history reads them: id, start, end and sample times. */
function storedToday(page: Page) {
  return page.evaluate(async () => {
    const { db, bleState } = (globalThis as unknown as Globals).__kovira;
    // The session's day, not the wall clock's: a test may set the clock a day on.
    const records = await db.DbController.getRecords(bleState.recordStartTime.peek() ?? new Date());
    return records.map((r) => ({
      id: r.id,
      start: r.startTime.getTime(),
      end: r.endTime.getTime(),
      times: r.fetalRates.map((s) => s.time),
    }));
  });
}

/** Live writes since the database opened. */
function writes(page: Page) {
  return page.evaluate(() => (globalThis as unknown as Globals).__kovira.db.DbController.diagnostics()?.live.writes ?? 0);
}

const inOrder = (times: number[]) => times.every((t, i) => i === 0 || t >= times[i - 1]);

test.describe('the running session when the stored records change under it', () => {
  test('"delete all" while the demo streams, four times: each time one new record from the tap, listed only with samples, times from 0', async ({
    page,
  }) => {
    await streaming(page);
    // Long enough that a time base kept from before the tap would show in the new samples' times.
    await expect.poll(async () => (await session(page)).times.length).toBeGreaterThan(20);
    // A race between the tap and the live writes shows only now and then: the delete is repeated.
    for (let round = 0; round < 4; round++) {
      const { before, after, right } = await page.evaluate(async () => {
        const { DbController } = (globalThis as unknown as Globals).__kovira.db;
        const before = Date.now();
        const deleting = DbController.deleteRecordsTable();
        const after = Date.now();
        await deleting;
        // What the history reads right after the delete.
        const right = (await DbController.getRecords(new Date())).map((r) => r.fetalRates.length);
        return { before, after, right };
      });
      expect(right.every((n) => n > 0)).toBe(true);
      await expect.poll(async () => (await storedToday(page)).length).toBe(1);
      await expect.poll(async () => (await storedToday(page))[0].times.length).toBeGreaterThan(6);
      const [record] = await storedToday(page);
      expect(record.start).toBeGreaterThanOrEqual(before);
      expect(record.start).toBeLessThanOrEqual(after);
      expect(record.end).toBeGreaterThanOrEqual(record.start);
      expect(record.times[0]).toBeLessThanOrEqual(1 / 60);
      expect(inOrder(record.times)).toBe(true);
      const now = await session(page);
      expect(now.start).toBe(record.start);
      expect(now.times.slice(0, record.times.length)).toEqual(record.times);
    }
  });

  test('an import while the demo streams: the session is one record in the imported data with every sample so far', async ({
    page,
  }) => {
    await streaming(page);
    await expect.poll(async () => (await session(page)).times.length).toBeGreaterThan(8);
    // A backup from a moment ago: it holds this very record as it was then.
    await page.evaluate(async () => {
      const g = globalThis as unknown as Globals & { __backup: Uint8Array };
      g.__backup = await g.__kovira.db.DbController.exportDatabase();
    });
    const atBackup = (await session(page)).times.length;
    await expect.poll(async () => (await session(page)).times.length).toBeGreaterThan(atBackup + 8);
    await page.evaluate(async () => {
      const g = globalThis as unknown as Globals & { __backup: Uint8Array };
      await g.__kovira.db.DbController.importDatabase(g.__backup);
    });
    const live = await session(page);
    await expect.poll(async () => (await storedToday(page)).length).toBe(1);
    await expect.poll(async () => (await storedToday(page))[0].times.length).toBeGreaterThan(live.times.length);
    const [record] = await storedToday(page);
    expect(record.start).toBe(live.start);
    expect(record.times.slice(0, live.times.length)).toEqual(live.times);
    expect(inOrder(record.times)).toBe(true);
  });
});

test.describe('a wall clock set back or forward while the demo streams', () => {
  test('saving goes on, sample times and the connected time keep counting, the record never ends before it starts', async ({
    page,
  }) => {
    await page.clock.install();
    const app = await streaming(page);
    await expect.poll(async () => (await session(page)).times.length).toBeGreaterThan(6);
    // Right after a live write.
    const written = await writes(page);
    await expect.poll(() => writes(page)).toBeGreaterThan(written);

    for (const jump of [-3_600_000, 86_400_000]) {
      const wall = await page.evaluate(() => Date.now());
      await page.clock.setSystemTime(wall + jump);
      const shown = (await session(page)).times;
      // Every sample shown is stored within about a second, after the jump as before.
      await expect
        .poll(async () => {
          const [record] = (await storedToday(page)).filter((r) => r.times.length > 0);
          return record?.times.length ?? 0;
        })
        .toBeGreaterThan(shown.length + 4);
      const { times } = await session(page);
      expect(inOrder(times)).toBe(true);
      // Minutes since the notifications came on: a couple of seconds so far, never 0 again nor a day.
      expect(times.at(-1)!).toBeGreaterThan(shown.at(-1)!);
      expect(times.at(-1)!).toBeLessThan(2);
      // The connected time refreshes only while it is in view.
      await app.timing.scrollIntoViewIfNeeded();
      await expect.poll(() => app.timingText()).not.toBe(" 0:00'00''");
      const timing = await app.timingText();
      await expect.poll(() => app.timingText()).not.toBe(timing);
    }
    const stored = await storedToday(page);
    for (const record of stored) {
      expect(record.end).toBeGreaterThanOrEqual(record.start);
      expect(record.end - record.start).toBeLessThan(120_000);
    }
  });
});
