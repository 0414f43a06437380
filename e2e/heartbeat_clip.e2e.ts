/*
 * Drives the app in real Chromium from a recorded heart sound to a shared clip, then checks the
 * saved files from outside with ffprobe and a sound comparison. The first two tests record through
 * the fake microphone, save clips from today's card and number the downloads per page. Between
 * them they cover full encoding, cancelling, the fallbacks when encoders are missing, and a
 * deleted sound file. The last test records nothing: it stores a record, writes a matching 90 s
 * WAV into OPFS and checks how the chosen part is limited.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
// @ts-expect-error: a plain ES module of the project's scripts, without types
import { makeHeartSound } from '../scripts/make_heart_sound.mjs';
import { enUS } from '../src/lang/en_us';
import { expect, test as plainTest } from './fixtures';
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
import { cards, insertRecords, openApp, openHistory } from './helpers/history_page';

/** Records about `seconds` of the fake microphone's heart sound and stops. */
async function record(page: Page, seconds: number): Promise<void> {
  await recordButton(page).click();
  await expect(recordButton(page)).toHaveText('Recording');
  // Waits on bytes written rather than on the clock, so a slow microphone start can't shorten the
  // recording. It may run slightly over, which is why callers measure the file instead of trusting
  // `seconds`. For 12 s the limit is 32 s.
  await page.waitForFunction(
    (s) => {
      // Until the debug handle and its audio part exist, this counts as zero bytes and the wait
      // goes on.
      const audio = (globalThis as unknown as { __kovira?: { audio?: { writtenBytes: number } } }).__kovira?.audio;
      // A second is 44,100 frames of 4 bytes (two 16-bit channels), so 12 s means 2,116,800 bytes.
      return (audio?.writtenBytes ?? 0) >= s * 44_100 * 4;
    },
    seconds,
    { timeout: seconds * 1000 + 20_000, polling: 50 },
  );
  await recordButton(page).click();
  await expect(recordButton(page)).toHaveText('Start Recording');
}

// Tests of this file may run at the same time in separate workers, so none may rely on what
// another one recorded or downloaded.
test.describe.configure({ mode: 'parallel' });

test("a recording becomes an H.264 + Opus clip as long as the part chosen, with the recording's sound, that Chromium plays", async ({
  profile,
  out,
  baseURL,
}) => {
  test.setTimeout(180_000);
  // Beats for the whole recording: a clip of silence would match anything.
  const mic = makeHeartSound(join(out, 'mic.wav'), 32);
  // Launched here instead of through the `audio` fixture, which would play the default sound. The
  // capture file plays once without looping, so its 32 s must outlast the 12 s recording and the
  // start-up before it.
  const audio = await AudioBrowser.launch(profile, { micFile: mic });
  try {
    await audio.context.grantPermissions(['microphone']);
    const page = await audio.context.newPage();
    await keepDownloads(page);
    await openMonitoring(page, baseURL as string);
    await record(page, 12);
    // Segments come newest first, and the fresh profile holds just this recording.
    const [segment] = await todaysSegments(page);
    const wav = await copyOut(page, `${segment}.wav`, out);
    const wavSeconds = soxi(wav).seconds;

    await openTodaysCard(page);
    const cases = [
      { name: 'the whole recording', part: undefined, start: 0, length: wavSeconds },
      { name: 'a part of 5 s from 4 s', part: { start: 4, length: 5 }, start: 4, length: 5 },
    ];
    // Counts across both cases and is never reset, because downloads are fetched by their position
    // in the page's whole list, starting at 1.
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
      // Sorted, so the order of the tracks inside the file doesn't matter.
      expect(probe.streams.map((s) => `${s.codec_type}:${s.codec_name}`).sort(), name).toEqual(['audio:opus', 'video:h264']);
      const video = probe.streams.find((s) => s.codec_type === 'video');
      expect({ width: video?.width, height: video?.height }).toEqual({ width: 720, height: 1280 });
      // For the 5 s part, anything from 4.9 to 5.1 s passes.
      expect(Math.abs(probe.duration - length), `${name}: ${probe.duration} s for ${length} s`).toBeLessThanOrEqual(0.1);
      // The file's overall duration can look right while one track ends early, so sound and
      // picture are each measured too.
      for (const stream of probe.streams) expect(Math.abs(Number(stream.duration) - length)).toBeLessThanOrEqual(0.1);
      expect(sound.correlation, name).toBeGreaterThan(0.9);
      // The level may be off by 2 dB either way, roughly a factor of 1.26 in amplitude.
      expect(Math.abs(sound.levelDb), name).toBeLessThan(2);
    }

    // The last clip plays in the page: its length is known and playing moves on.
    const played = await page.evaluate(async () => {
      const files = (globalThis as unknown as { __clipFiles: { blob: Blob }[] }).__clipFiles;
      const video = document.createElement('video');
      video.muted = true;
      video.src = URL.createObjectURL(files[files.length - 1].blob);
      document.body.append(video);
      // The handlers are set in the same task as `src`, with no await in between, so neither event
      // can fire before someone listens.
      await new Promise((resolve, reject) => {
        video.onloadedmetadata = resolve;
        video.onerror = () => reject(new Error(`The clip does not play: ${video.error?.message}`));
      });
      await video.play();
      await new Promise((resolve) => video.addEventListener('timeupdate', resolve, { once: true }));
      // Half a second of playback after the first time update leaves ample room above the 0.2 s
      // expected below.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const result = { duration: video.duration, time: video.currentTime, width: video.videoWidth };
      video.remove();
      return result;
    });
    expect(played.width).toBe(720);
    // One digit of precision allows less than 0.05 s of difference, tighter than the ffprobe
    // check. The last case made the 5 s part, hence the 5.
    expect(played.duration).toBeCloseTo(5, 1);
    expect(played.time).toBeGreaterThan(0.2);

    // Cancel while the clip is being made: the dialog goes, nothing is offered, the page still answers.
    const before = await downloadCount(page);
    await page.getByTestId('share-heartbeat').first().click();
    const dialog = page.getByTestId('share-clip-dialog');
    await dialog.getByRole('button', { name: enUS.clip_make }).click();
    const progress = dialog.getByTestId('share-clip-progress');
    // Cancelling must hit a clip already under way, so this waits for progress above 5%. Polling
    // every 20 ms keeps a quickly made clip from finishing unnoticed; a missing value reads as 0.
    await expect.poll(async () => Number(await progress.getAttribute('value')), { intervals: [20] }).toBeGreaterThan(0.05);
    await dialog.getByRole('button', { name: enUS.cancel }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('share-heartbeat').first()).toBeEnabled();
    expect(await downloadCount(page)).toBe(before);
  } finally {
    // Runs after a failed expectation as well: this Chromium is a process of the test's own, and
    // it must let go of the profile before the fixture deletes that directory.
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
  // The page isn't reloaded between cases, so blocked encoders stay blocked. The order matters:
  // the case missing fewer encoders has to come first.
  for (const { missing, block, kind, text, type, name, streams } of cases) {
    await page.evaluate((names) => {
      for (const n of names) {
        const encoder = (globalThis as unknown as Record<string, { isConfigSupported: unknown }>)[n];
        // The encoder classes stay in place; just their answer changes, to "not supported" for
        // whatever configuration is asked.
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
    // ffprobe lists a still PNG as a video stream, hence `video:png` for the picture.
    expect(
      ffprobe(file.path)
        .streams.map((s) => `${s.codec_type}:${s.codec_name}`)
        .sort(),
      missing,
    ).toEqual(streams);
  }

  // A heart-sound file gone from the phone: said plainly, nothing made.
  await page.evaluate(async () => {
    // Only the files go. The database rows stay, so the card still offers the heartbeat for
    // sharing.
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

plainTest(
  'a recording longer than a minute offers no whole clip: the part chosen is kept to one minute and to the recording',
  async ({ page }) => {
    plainTest.setTimeout(120_000);
    await keepDownloads(page);
    await openApp(page);
    const [id] = await insertRecords(page, [{ start: [2026, 5, 12, 9, 0], minutes: 2, average: 140, movements: 3, audios: 1 }]);
    // 90 s of the app's own WAV format: a soft 140 Hz tone that pulses twice a second.
    await page.evaluate(async (recordId) => {
      const records = await (
        globalThis as unknown as {
          __kovira: { db: { DbController: { getRecords(d: Date): Promise<{ id: number; audios: { id: number }[] }[]> } } };
        }
      ).__kovira.db.DbController.getRecords(new Date());
      // The sound file is named after the audio row's id, while inserting returned the record's
      // id, so it is looked up here.
      const audioId = records.find((r) => r.id === recordId)?.audios[0].id;
      // 3,969,000 frames, which makes 15,876,000 bytes of sound after the 44-byte header.
      const frames = 90 * 44_100;
      const bytes = new Uint8Array(44 + frames * 4);
      const view = new DataView(bytes.buffer);
      const text = (at: number, s: string) => {
        for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
      };
      text(0, 'RIFF');
      // RIFF counts the bytes after this field: the file size less 8, or 36 plus the data. `true`
      // selects little-endian, as WAV requires; DataView would otherwise write big-endian.
      view.setUint32(4, 36 + frames * 4, true);
      text(8, 'WAVEfmt ');
      view.setUint32(16, 16, true);
      view.setUint16(20, 1, true);
      view.setUint16(22, 2, true);
      view.setUint32(24, 44_100, true);
      view.setUint32(28, 44_100 * 4, true);
      view.setUint16(32, 4, true);
      view.setUint16(34, 16, true);
      text(36, 'data');
      view.setUint32(40, frames * 4, true);
      for (let i = 0; i < frames; i++) {
        const t = i / 44_100;
        // The second sine is positive for the first quarter of each half second: the tone peaks at
        // 8000 there, then at 800 for the next quarter second.
        const v = Math.round(8000 * Math.sin(2 * Math.PI * 140 * t) * (Math.sin(2 * Math.PI * 2 * t) > 0 ? 1 : 0.1));
        // Both channels get the same sample: left at byte 44 + 4i, right two bytes later.
        view.setInt16(44 + i * 4, v, true);
        view.setInt16(46 + i * 4, v, true);
      }
      const external = await (await navigator.storage.getDirectory()).getDirectoryHandle('external', { create: true });
      const writable = await (await external.getFileHandle(`${audioId}.wav`, { create: true })).createWritable();
      await writable.write(bytes);
      // What was written becomes the file's content on closing; before that, the app would find an
      // empty file.
      await writable.close();
    }, id);
    await openHistory(page);
    const card = cards(page).first();
    await card.getByRole('button', { name: enUS.card_open }).click();
    await card.getByTestId('share-heartbeat').click();
    const dialog = page.getByTestId('share-clip-dialog');
    await expect(dialog).toContainText(enUS.clip_up_to_a_minute);
    await expect(dialog.getByRole('radio')).toHaveCount(0);
    await expect(dialog.getByTestId('share-clip-window')).toHaveText('0:00 – 0:30');
    // `makeClip` opens the dialog itself, so this one has to be gone first.
    await dialog.getByRole('button', { name: enUS.cancel }).click();
    await expect(dialog).toHaveCount(0);

    const figures = await makeClip(page, { start: 40, length: 60 });
    // Asked from 40 s for a minute of a 90 s recording: the last minute.
    expect({ start: figures.start, seconds: figures.seconds }).toEqual({ start: 30, seconds: 60 });
    await dialog.getByRole('button', { name: enUS.clip_save }).click();
    // The plain test has no `out` fixture, so it makes its own directory and removes it below even
    // when a check fails.
    const out = mkdtempSync(join(tmpdir(), 'kovira-clip-long-'));
    try {
      const probe = ffprobe((await nthDownload(page, 1, out)).path);
      expect(Math.abs(probe.duration - 60)).toBeLessThanOrEqual(0.1);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  },
);
