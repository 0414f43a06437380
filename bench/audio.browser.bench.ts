// What a recording costs while the monitor streams: the page's main-thread busy time over 30 s of
// monitoring alone and 30 s of monitoring and recording (Chromium's own task-time counter, in
// thread time), taken in three alternating rounds of 10 s so that a busy machine weighs on both
// alike, and the WAV writer's time per second of sound. The goal: the recording adds at most 0.5 %
// of the main thread, since its samples never pass through it.
import type { CDPSession, Page } from '@playwright/test';
import { test } from '@playwright/test';
import { AudioBrowser, openMonitoring, recordButton, removeDir, tempDir } from '../e2e/helpers/audio_browser';

const ROUNDS = 3;
const SECONDS = 10;

/** Seconds the page's main thread has spent in tasks so far. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
}

/** The share of wall-clock time the main thread is busy over the next SECONDS. */
async function busyShare(page: Page, cdp: CDPSession): Promise<number> {
  const before = await taskSeconds(cdp);
  const start = Date.now();
  await page.waitForTimeout(SECONDS * 1000);
  const after = await taskSeconds(cdp);
  return (after - before) / ((Date.now() - start) / 1000);
}

test('main-thread cost of recording while monitoring, and the writer time per second of sound', async ({ baseURL }) => {
  test.setTimeout(180_000);
  const profile = tempDir('kovira-audio-bench-');
  const audio = await AudioBrowser.launch(profile);
  try {
    await audio.context.grantPermissions(['microphone']);
    const page = await audio.context.newPage();
    await openMonitoring(page, baseURL as string);
    const cdp = await audio.context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

    const alone: number[] = [];
    const withRecording: number[] = [];
    const writer = { bytes: 0, ms: 0 };
    for (let round = 0; round < ROUNDS; round++) {
      alone.push(await busyShare(page, cdp));
      await recordButton(page).click();
      await page.getByTestId('record-button').filter({ hasText: 'Recording' }).waitFor();
      withRecording.push(await busyShare(page, cdp));
      const written = await page.evaluate(() => {
        const handle = (globalThis as unknown as { __kovira: { audio: { writtenBytes: number; writeMs: number } } }).__kovira
          .audio;
        return { bytes: handle.writtenBytes, ms: handle.writeMs };
      });
      writer.bytes += written.bytes;
      writer.ms += written.ms;
      await recordButton(page).click();
      await page.getByTestId('record-button').filter({ hasText: 'Start' }).waitFor();
    }
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    const monitoring = mean(alone);
    const recording = mean(withRecording);

    const pct = (share: number) => `${(share * 100).toFixed(2)} %`;
    const rounds = (values: number[]) => values.map(pct).join(', ');
    console.log(`[audio] main thread busy, ${ROUNDS} × ${SECONDS} s monitoring alone: ${pct(monitoring)} (${rounds(alone)})`);
    console.log(
      `[audio] main thread busy, ${ROUNDS} × ${SECONDS} s monitoring and recording: ${pct(recording)} (${rounds(withRecording)})`,
    );
    console.log(`[audio] the recording adds ${((recording - monitoring) * 100).toFixed(2)} percentage points (goal ≤ 0.5)`);
    const seconds = writer.bytes / (44_100 * 4);
    console.log(
      `[audio] WAV writer: ${(writer.ms / seconds).toFixed(2)} ms per second of sound (${writer.ms.toFixed(1)} ms for ${seconds.toFixed(1)} s, 16-bit conversion and OPFS write)`,
    );
  } finally {
    await audio.close();
    removeDir(profile);
  }
});
