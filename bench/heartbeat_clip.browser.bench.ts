// What a 30 s heartbeat clip costs: its size, the time to make it on this machine (the goals: at
// most 2.5 MB, made in at most 1.5 × its length) and the longest the page's main thread was busy
// at a stretch meanwhile (the screen must keep answering). Made from a fake-microphone recording
// through the record card's own "Share the heartbeat".
import { join } from 'node:path';
import { test } from '@playwright/test';
import { AudioBrowser, openMonitoring, recordButton, removeDir, tempDir } from '../e2e/helpers/audio_browser';
import { ffprobe, keepDownloads, makeClip, nthDownload, openTodaysCard } from '../e2e/helpers/heartbeat_clip';
// @ts-expect-error: a plain ES module of the project's scripts, without types
import { makeHeartSound } from '../scripts/make_heart_sound.mjs';

const SECONDS = 30;

test('a 30 s heartbeat clip: size, time to make, longest main-thread task', async ({ baseURL }) => {
  test.setTimeout(240_000);
  const profile = tempDir('kovira-clip-bench-');
  const out = tempDir('kovira-clip-out-');
  const audio = await AudioBrowser.launch(profile, { micFile: makeHeartSound(join(out, 'mic.wav'), 76) });
  try {
    await audio.context.grantPermissions(['microphone']);
    const page = await audio.context.newPage();
    await keepDownloads(page);
    await openMonitoring(page, baseURL as string);
    await recordButton(page).click();
    await page.waitForFunction(
      (s) => ((globalThis as unknown as { __kovira: { audio: { writtenBytes: number } } }).__kovira.audio.writtenBytes ?? 0) >= s,
      (SECONDS + 0.5) * 44_100 * 4,
      { timeout: 90_000, polling: 100 },
    );
    await recordButton(page).click();
    await page.getByTestId('record-button').filter({ hasText: 'Start' }).waitFor();
    await openTodaysCard(page);

    await page.evaluate(() => {
      const longest = { ms: 0 };
      (globalThis as unknown as { __longest: typeof longest }).__longest = longest;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest.ms = Math.max(longest.ms, entry.duration);
      }).observe({ type: 'longtask' });
    });
    const figures = await makeClip(page, { start: 0, length: SECONDS });
    const longest = await page.evaluate(() => (globalThis as unknown as { __longest: { ms: number } }).__longest.ms);
    await page.getByTestId('share-clip-dialog').getByRole('button', { name: 'Save to this phone' }).click();
    const file = await nthDownload(page, 1, out);

    const probe = ffprobe(file.path);

    const mb = figures.bytes / 1e6;
    console.log(`[clip] ${SECONDS} s clip: ${mb.toFixed(2)} MB (goal ≤ 2.5 MB), ${figures.kind}`);
    console.log(
      `[clip] made in ${(figures.ms / 1000).toFixed(2)} s = ${(figures.ms / 1000 / SECONDS).toFixed(2)} × its length (goal ≤ 1.5 ×)`,
    );
    console.log(
      `[clip] longest main-thread task while making it: ${longest > 0 ? `${longest.toFixed(0)} ms` : 'none over 50 ms'}`,
    );
    console.log(`[clip] ffprobe: ${probe.text}`);
  } finally {
    await audio.close();
    removeDir(profile);
    removeDir(out);
  }
});
