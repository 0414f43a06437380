import type { Page } from '@playwright/test';
import type { DbController } from '../../src/controllers/db_controller';
import type { Audios } from '../../src/models/audios';
import type { FetalRate } from '../../src/models/fetal_rate';
import type { Records } from '../../src/models/records';
import { wavHeader } from '../../src/platform/audio/wav';

interface DbHandle {
  DbController: typeof DbController;
  Records: typeof Records;
  FetalRate: typeof FetalRate;
  Audios: typeof Audios;
}
interface NavHandle {
  replaceAll(name: string, args?: Record<string, unknown>): void;
  push(name: string, args?: Record<string, unknown>): void;
}
export type PageGlobals = { __kovira?: { db?: DbHandle; nav?: NavHandle; heartSoundsChecked?: boolean } };

export const shownRoute = (page: Page) => page.locator('.route:not([hidden])');

/** Opens the app as someone who agreed to the privacy policy, on `route`, once the database is open. */
export async function openAt(page: Page, route: string, { agree = true } = {}): Promise<void> {
  if (agree) {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('kovira.test.agreed')) {
        sessionStorage.setItem('kovira.test.agreed', '1');
        localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
      }
    });
  }
  // ?debug lets the app offer its handles (navigation, database) to the test.
  await page.goto('/?debug');
  await goTo(page, route);
}

/** Shows `route` as the only one, once the app has started. */
export async function goTo(page: Page, route: string): Promise<void> {
  // The heart-sound check of start-up first: it would remove segment rows stored before it.
  await page.waitForFunction(() => {
    const handles = (globalThis as PageGlobals).__kovira;
    return Boolean(handles?.db && handles.nav && handles.heartSoundsChecked);
  });
  await page.evaluate((name) => (globalThis as PageGlobals).__kovira!.nav!.replaceAll(name), route);
  await shownRoute(page)
    .and(page.locator(`[data-route="${route}"]`))
    .waitFor();
}

export const START = Date.UTC(2025, 2, 14, 8, 0);

/**
 * One record with two samples and one audio segment whose WAV file holds Kovira's header and then
 * `wavBytes` bytes of `fill`.
 */
export function seedRecordWithSound(page: Page, fill = 7, wavBytes = 4096): Promise<{ recordId: number; audioId: number }> {
  const header = [...wavHeader(wavBytes)];
  return page.evaluate(
    async ({ start, fill, wavBytes, header }) => {
      const { DbController, Records, FetalRate } = (globalThis as PageGlobals).__kovira!.db!;
      const recordId = await DbController.insertRecords(new Records({ startTime: new Date(start), endTime: new Date(start) }));
      await DbController.updateRecords(
        new Records({
          id: recordId,
          avgFetalRate: 141,
          fetalMovement: 3,
          fetalRates: [
            new FetalRate({ time: 0, data: 140, avgData: 140 }),
            new FetalRate({ time: 0.01, data: 142, avgData: 141 }),
          ],
          startTime: new Date(start),
          endTime: new Date(start + 60_000),
        }),
      );
      const audioId = await DbController.insertAudios(recordId, new Date(start), new Date(start + 30_000));
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('external', { create: true });
      const handle = await folder.getFileHandle(`${audioId}.wav`, { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(header));
      await writable.write(new Uint8Array(wavBytes).fill(fill));
      await writable.close();
      return { recordId, audioId };
    },
    { start: START, fill, wavBytes, header },
  );
}

/** The stored records of the seeded day, with their audio ids. */
export function recordsOfSeedDay(page: Page) {
  return page.evaluate(async (day) => {
    const { DbController } = (globalThis as PageGlobals).__kovira!.db!;
    const records = await DbController.getRecords(new Date(day));
    return records.map((r) => ({
      avg: r.avgFetalRate,
      movement: r.fetalMovement,
      samples: r.fetalRates.length,
      audios: r.audios.map((a) => a.id),
    }));
  }, START);
}

/** Every file of an OPFS folder with its size and first byte; [] when the folder is missing. */
export function filesIn(page: Page, folder: string) {
  return page.evaluate(async (folder) => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle(folder);
    } catch {
      return [];
    }
    const out: { name: string; size: number; first: number }[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      try {
        const file = await (await dir.getFileHandle(name)).getFile();
        out.push({ name, size: file.size, first: new Uint8Array(await file.slice(0, 1).arrayBuffer())[0] ?? -1 });
      } catch {
        // Removed while being listed.
      }
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }, folder);
}

export function preferences(page: Page) {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('kovira.pref.'))
      .sort(),
  );
}
