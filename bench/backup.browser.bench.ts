/*
 * Fills the browser's origin private file system with sound files, opens the backup screen and
 * times a ZIP export from the click to its done message, once per size. A timer in the page keeps
 * the highest heap reading on globalThis, and the last evaluate fetches it with the starting
 * value. The files are written before that starting value is taken, so it already includes what
 * the filling left on the heap.
 */
import { expect, test } from '@playwright/test';
import base from '../playwright.config.ts';
import { enUS } from '../src/lang/en_us';

// A ZIP export with long recordings: the sounds are streamed from their files into the archive, so
// the page's heap should stay flat whatever their size. Prints the time and the heap's peak.
const SIZES_MB = [100, 400];

/**
 * An override in test.use replaces launchOptions whole, so the configured ones are merged back in
 * below.
 */
const launchOptions = base.use?.launchOptions ?? {};
// performance.memory reports the heap to the byte only with this switch.
test.use({
  locale: 'en-US',
  acceptDownloads: true,
  launchOptions: { ...launchOptions, args: [...(launchOptions.args ?? []), '--enable-precise-memory-info'] },
});

for (const megabytes of SIZES_MB) {
  test(`ZIP export with ${megabytes} MB of heart sounds`, async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true })));
    await page.goto('/?debug');
    await page.waitForFunction(() => Boolean((globalThis as { __kovira?: { nav?: unknown } }).__kovira?.nav));
    await page.evaluate(async (mb) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('external', { create: true });
      const chunk = new Uint8Array(1 << 20).fill(3);
      for (let file = 1; file <= 4; file++) {
        const writable = await (await folder.getFileHandle(`${file}.wav`, { create: true })).createWritable();
        // Four files share the size in 1 MiB writes: 100 gives 25 per file. A size not divisible
        // by 4 would round up in every file.
        for (let i = 0; i < mb / 4; i++) await writable.write(chunk);
        // What was written reaches the file only on close.
        await writable.close();
      }
    }, megabytes);
    await page.evaluate(() =>
      (globalThis as { __kovira?: { nav?: { push(n: string): void } } }).__kovira?.nav?.push('/data-backup'),
    );
    await page.evaluate(() => {
      const g = globalThis as { __peak?: number; __base?: number };
      const heap = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
      g.__base = heap();
      g.__peak = g.__base;
      // A peak that rises and falls between two readings goes unseen.
      setInterval(() => {
        g.__peak = Math.max(g.__peak ?? 0, heap());
      }, 20);
    });
    const start = Date.now();
    // Waiting starts before the click, so a fast download cannot be missed.
    const download = page.waitForEvent('download', { timeout: 600_000 });
    await page.getByRole('button', { name: enUS.data_export_zip }).click();
    await download;
    await expect(page.getByRole('status')).toHaveText(enUS.data_export_done, { timeout: 600_000 });
    const ms = Date.now() - start;
    const { base, peak } = await page.evaluate(() => {
      const g = globalThis as { __peak?: number; __base?: number };
      return { base: g.__base ?? 0, peak: g.__peak ?? 0 };
    });
    console.log(
      `ZIP export, ${megabytes} MB of sounds: ${ms} ms (${Math.round(megabytes / (ms / 1000))} MB/s), ` +
        `JS heap ${(base / 1e6).toFixed(1)} MB before, ${(peak / 1e6).toFixed(1)} MB at its peak`,
    );
  });
}
