import { join } from 'node:path';
import type { Page } from '@playwright/test';
// @ts-expect-error: a plain ES module of the project's scripts, without types
import { makeHeartSound } from '../scripts/make_heart_sound.mjs';
import { enUS } from '../src/lang/en_us';
import { expect } from './fixtures';
import {
  AudioBrowser,
  copyOut,
  openMonitoring,
  recordButton,
  soxi,
  audioTest as test,
  todaysSegments,
} from './helpers/audio_browser';
import {
  compareSound,
  downloadCount,
  ffprobe,
  keepDownloads,
  makeClip,
  nthDownload,
  openTodaysCard,
} from './helpers/heartbeat_clip';

/** Records about `seconds` of the fake microphone's heart sound and stops. */
async function record(page: Page, seconds: number): Promise<void> {
  await recordButton(page).click();
  await expect(recordButton(page)).toHaveText('Recording');
  await page.waitForFunction(
    (s) => {
      const audio = (globalThis as unknown as { __kovira?: { audio?: { writtenBytes: number } } }).__kovira?.audio;
      return (audio?.writtenBytes ?? 0) >= s * 44_100 * 4;
    },
    seconds,
    { timeout: seconds * 1000 + 20_000, polling: 50 },
  );
  await recordButton(page).click();
  await expect(recordButton(page)).toHaveText('Start Recording');
}

test.describe.configure({ mode: 'parallel' });

test("a recording becomes an H.264 + Opus clip as long as the part chosen, with the recording's sound, that Chromium plays", async ({
  profile,
  out,
  baseURL,
}) => {
  test.setTimeout(180_000);
  // Beats for the whole recording: a clip of silence would match anything.
  const mic = makeHeartSound(join(out, 'mic.wav'), 32);
  const audio = await AudioBrowser.launch(profile, { micFile: mic });
  try {
    await audio.context.grantPermissions(['microphone']);
    const page = await audio.context.newPage();
    await keepDownloads(page);
    await openMonitoring(page, baseURL as string);
    await record(page, 12);
    const [segment] = await todaysSegments(page);
    const wav = await copyOut(page, `${segment}.wav`, out);
    const wavSeconds = soxi(wav).seconds;

    await openTodaysCard(page);
    const cases = [
      { name: 'the whole recording', part: undefined, start: 0, length: wavSeconds },
      { name: 'a part of 5 s from 4 s', part: { start: 4, length: 5 }, start: 4, length: 5 },
    ];
    let downloads = 0;
    for (const { name, part, start, length } of cases) {
      const figures = await makeClip(page, part);
      const dialog = page.getByTestId('share-clip-dialog');
      await expect(dialog.getByTestId('share-clip-outcome')).toHaveText(enUS.clip_ready_video);
      await dialog.getByRole('button', { name: enUS.clip_save }).click();
      await expect(dialog).toHaveCount(0);
      const file = await nthDownload(page, ++downloads, out);
      expect(file.name).toMatch(/^kovira-heartbeat-\d{4}-\d\d-\d\d-\d\d-\d\d\.mp4$/);
      expect(file.type).toBe('video/mp4');

      const probe = ffprobe(file.path);
      const sound = compareSound(file.path, wav, start, length);
      console.log(
        `[clip] ${name}: ${(figures.bytes / 1024).toFixed(0)} KiB, made in ${figures.ms.toFixed(0)} ms; ffprobe: ${probe.text}; ` +
          `sound against the WAV: correlation ${sound.correlation.toFixed(3)}, level ${sound.levelDb.toFixed(2)} dB`,
      );
      expect(probe.streams.map((s) => `${s.codec_type}:${s.codec_name}`).sort(), name).toEqual(['audio:opus', 'video:h264']);
      const video = probe.streams.find((s) => s.codec_type === 'video');
      expect({ width: video?.width, height: video?.height }).toEqual({ width: 720, height: 1280 });
      expect(Math.abs(probe.duration - length), `${name}: ${probe.duration} s for ${length} s`).toBeLessThanOrEqual(0.1);
      for (const stream of probe.streams) expect(Math.abs(Number(stream.duration) - length)).toBeLessThanOrEqual(0.1);
      expect(sound.correlation, name).toBeGreaterThan(0.9);
      expect(Math.abs(sound.levelDb), name).toBeLessThan(2);
    }

    // The last clip plays in the page: its length is known and playing moves on.
    const played = await page.evaluate(async () => {
      const files = (globalThis as unknown as { __clipFiles: { blob: Blob }[] }).__clipFiles;
      const video = document.createElement('video');
      video.muted = true;
      video.src = URL.createObjectURL(files[files.length - 1].blob);
      document.body.append(video);
      await new Promise((resolve, reject) => {
        video.onloadedmetadata = resolve;
        video.onerror = () => reject(new Error(`The clip does not play: ${video.error?.message}`));
      });
      await video.play();
      await new Promise((resolve) => video.addEventListener('timeupdate', resolve, { once: true }));
      await new Promise((resolve) => setTimeout(resolve, 500));
      const result = { duration: video.duration, time: video.currentTime, width: video.videoWidth };
      video.remove();
      return result;
    });
    expect(played.width).toBe(720);
    expect(played.duration).toBeCloseTo(5, 1);
    expect(played.time).toBeGreaterThan(0.2);

    // Cancel while the clip is being made: the dialog goes, nothing is offered, the page still answers.
    const before = await downloadCount(page);
    await page.getByTestId('share-heartbeat').first().click();
    const dialog = page.getByTestId('share-clip-dialog');
    await dialog.getByRole('button', { name: enUS.clip_make }).click();
    const progress = dialog.getByTestId('share-clip-progress');
    await expect.poll(async () => Number(await progress.getAttribute('value')), { intervals: [20] }).toBeGreaterThan(0.05);
    await dialog.getByRole('button', { name: enUS.cancel }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('share-heartbeat').first()).toBeEnabled();
    expect(await downloadCount(page)).toBe(before);
  } finally {
    await audio.close();
  }
});

test('without H.264 the clip is the heart sound alone, without any encoder the picture of the curve, each said so; a lost sound file is said plainly', async ({
  audio,
  out,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const page = await audio.context.newPage();
  await keepDownloads(page);
  await openMonitoring(page, baseURL as string);
  await record(page, 3);
  await openTodaysCard(page);

  const cases = [
    {
      missing: 'H.264',
      block: ['VideoEncoder'],
      kind: 'audio',
      text: enUS.clip_ready_audio,
      type: 'audio/mp4',
      name: /\.m4a$/,
      streams: ['audio:opus'],
    },
    {
      missing: 'every encoder',
      block: ['VideoEncoder', 'AudioEncoder'],
      kind: 'picture',
      text: enUS.clip_ready_picture,
      type: 'image/png',
      name: /\.png$/,
      streams: ['video:png'],
    },
  ];
  let downloads = 0;
  for (const { missing, block, kind, text, type, name, streams } of cases) {
    await page.evaluate((names) => {
      for (const n of names) {
        const encoder = (globalThis as unknown as Record<string, { isConfigSupported: unknown }>)[n];
        encoder.isConfigSupported = async () => ({ supported: false });
      }
    }, block);
    const figures = await makeClip(page);
    expect(figures.kind, missing).toBe(kind);
    const dialog = page.getByTestId('share-clip-dialog');
    await expect(dialog.getByTestId('share-clip-outcome')).toHaveText(text);
    await dialog.getByRole('button', { name: enUS.clip_save }).click();
    const file = await nthDownload(page, ++downloads, out);
    expect(file.name, missing).toMatch(name);
    expect(file.type, missing).toBe(type);
    expect(
      ffprobe(file.path)
        .streams.map((s) => `${s.codec_type}:${s.codec_name}`)
        .sort(),
      missing,
    ).toEqual(streams);
  }

  // A heart-sound file gone from the phone: said plainly, nothing made.
  await page.evaluate(async () => {
    const external = await (await navigator.storage.getDirectory()).getDirectoryHandle('external');
    for await (const name of (external as unknown as { keys(): AsyncIterable<string> }).keys()) await external.removeEntry(name);
  });
  await page.getByTestId('share-heartbeat').first().click();
  const dialog = page.getByTestId('share-clip-dialog');
  await expect(dialog.getByRole('alert')).toHaveText(enUS.clip_no_sound);
  await expect(dialog.getByRole('button', { name: enUS.clip_make })).toHaveCount(0);
  await dialog.getByRole('button', { name: enUS.clip_close }).click();
  await expect(dialog).toHaveCount(0);
});
