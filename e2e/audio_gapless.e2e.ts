import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  AudioBrowser,
  copyOut,
  firstChannel,
  openMonitoring,
  recordButton,
  recordedSeconds,
  removeDir,
  soxi,
  steadyToneFile,
  tempDir,
  todaysSegments,
} from './helpers/audio_browser';

const RATE = 44_100;
const TONE_SECONDS = 12;
/** One period of the 441 Hz tone at the file's rate. */
const PERIOD = 100;

/**
 * Keeps the page's own thread and a few workers busy, as a phone drawing the chart, writing the
 * database and decoding a picture at once would be: the main thread is blocked 40 ms of every 45.
 */
async function loadCpu(page: Page, workers: number): Promise<void> {
  await page.evaluate((workers) => {
    const spin = URL.createObjectURL(new Blob(['for (;;) {}'], { type: 'text/javascript' }));
    const started = Array.from({ length: workers }, () => new Worker(spin));
    const timer = setInterval(() => {
      const until = performance.now() + 40;
      while (performance.now() < until) {}
    }, 5);
    (globalThis as unknown as { __stopLoad: () => void }).__stopLoad = () => {
      clearInterval(timer);
      for (const worker of started) worker.terminate();
    };
  }, workers);
}

const stopCpuLoad = (page: Page) => page.evaluate(() => (globalThis as unknown as { __stopLoad: () => void }).__stopLoad());

interface ToneReading {
  /** Samples from the tone's first to its last sample above a tenth of full scale. */
  length: number;
  /** Distances between successive upward zero crossings that are not one period (±1 sample). */
  outOfStep: { at: number; distance: number }[];
}

function readTone(samples: Float32Array): ToneReading {
  let first = -1;
  let last = -1;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) > 0.1) {
      if (first < 0) first = i;
      last = i;
    }
  }
  const outOfStep: ToneReading['outOfStep'] = [];
  let previous = -1;
  for (let i = first + 1; i <= last; i++) {
    if (samples[i - 1] <= 0 && samples[i] > 0) {
      if (previous >= 0 && Math.abs(i - previous - PERIOD) > 1) outOfStep.push({ at: i / RATE, distance: i - previous });
      previous = i;
    }
  }
  return { length: last - first, outOfStep };
}

test('a steady tone recorded while the phone is busy comes out whole: no sample lost, none added', async ({ baseURL }) => {
  test.setTimeout(90_000);
  const profile = tempDir('kovira-audio-profile-');
  const out = tempDir('kovira-audio-out-');
  const audio = await AudioBrowser.launch(profile, steadyToneFile(TONE_SECONDS));
  try {
    await audio.context.grantPermissions(['microphone']);
    const page = await audio.context.newPage();
    await openMonitoring(page, baseURL as string);
    await loadCpu(page, 4);
    const button = recordButton(page);
    await button.click();
    await expect(button).toHaveText('Recording', { timeout: 20_000 });
    // The fake microphone starts with the recording: 0.3 s of silence, the tone, 1.5 s of silence.
    await expect
      .poll(() => recordedSeconds(page), { timeout: 40_000, intervals: [100] })
      .toBeGreaterThanOrEqual(TONE_SECONDS + 1.2);
    await stopCpuLoad(page);
    await button.click();
    await expect(button).toHaveText('Start Recording');

    const [id] = await todaysSegments(page);
    const file = await copyOut(page, `${id}.wav`, out);
    const info = soxi(file);
    expect({ rate: info.rate, channels: info.channels, bits: info.bits }).toEqual({ rate: RATE, channels: 2, bits: 16 });
    const tone = readTone(firstChannel(file));
    console.log(
      `a ${TONE_SECONDS} s tone recorded under load: ${tone.length} samples, ${tone.outOfStep.length} crossings out of step`,
    );
    expect(tone.outOfStep).toEqual([]);
    // The threshold cuts about three samples at each end of the tone; a lost or added render
    // quantum would be 128.
    expect(Math.abs(tone.length - TONE_SECONDS * RATE)).toBeLessThanOrEqual(10);
  } finally {
    await audio.close();
    removeDir(profile);
    removeDir(out);
  }
});
