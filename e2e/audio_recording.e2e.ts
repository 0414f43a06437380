/*
 * Records from a fake microphone in a real browser and checks what ends up in the browser's
 * storage: one row per segment and a WAV file named after its id. Files are copied out to a
 * temporary directory and measured there with soxi, so the verdict comes from outside the app. The
 * tests end recordings in different ways: by the button, by a killed browser, by a lost monitor,
 * by leaving the screen, by the size limit and by a full disk. Several then reload or relaunch on
 * the same profile, because files and rows are mended or removed at start-up.
 */
import { statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { wavHeader } from '../src/platform/audio/wav';
import { expect, test } from './fixtures';
import {
  AudioBrowser,
  copyOut,
  expectConnected,
  heartSoundNames,
  liveMicTracks,
  openMonitoring,
  peakAmplitude,
  recordButton,
  recordedSeconds,
  removeDir,
  setMaxDataBytes,
  soxi,
  switchOffDemoMonitor,
  tempDir,
  todaysSegments,
} from './helpers/audio_browser';

const BYTES_PER_SECOND = 44_100 * 4;

// Each test starts its own Chromium on its own profile and fake microphone.
test.describe.configure({ mode: 'parallel' });

/**
 * These three are set anew before each test. Parallel tests run in separate worker processes with
 * their own copy of the module, so they don't overwrite each other's values.
 */
let profile: string;
let out: string;
let audio: AudioBrowser;

test.beforeEach(async () => {
  profile = tempDir('kovira-audio-profile-');
  out = tempDir('kovira-audio-out-');
  audio = await AudioBrowser.launch(profile);
  // The grant belongs to this browser context, not to the profile on disk. A browser launched
  // again on the same profile would need its own grant before it could record.
  await audio.context.grantPermissions(['microphone']);
});

test.afterEach(async () => {
  // The browser closes first, as it keeps files open in the profile. `audio` may be a second
  // browser here, since the kill test puts its relaunched one in the same variable.
  await audio.close();
  removeDir(profile);
  removeDir(out);
});

/** Starts a recording and waits until about `seconds` of sound have been recorded. */
async function recordFor(page: Page, seconds: number): Promise<void> {
  // Returns with the recording still running, so the caller decides how it ends. The short poll
  // interval keeps the overshoot small.
  const button = recordButton(page);
  await button.click();
  await expect(button).toHaveText('Recording');
  await expect.poll(() => recordedSeconds(page), { timeout: 20_000, intervals: [50] }).toBeGreaterThanOrEqual(seconds);
}

/** Records about `seconds` seconds and stops, both taps made by the page itself, on the spot. */
async function recordAndStop(page: Page, seconds: number): Promise<void> {
  // The stop is clicked by a timer inside the page, which saves the round trip between test and
  // browser that would lengthen the file.
  await recordButton(page).click();
  await expect(recordButton(page)).toHaveText('Recording');
  await page.evaluate(
    (seconds) =>
      new Promise<void>((resolve) => {
        const timer = setInterval(() => {
          const audio = (globalThis as unknown as { __kovira: { audio: { writtenBytes: number; progressAt: number } } }).__kovira
            .audio;
          // Bytes are written in steps, so the time since the last step is added: 705,600 bytes
          // are 4 s, and with a step 1 s ago that makes 5 s. A progressAt of zero means nothing to
          // count from yet; without that check, the current time minus zero would end the
          // recording at once.
          if (!audio.progressAt || audio.writtenBytes / (44_100 * 4) + (Date.now() - audio.progressAt) / 1000 < seconds) return;
          // The timer goes before the click, because another tick would press the button again and
          // start a new recording.
          clearInterval(timer);
          document.querySelector<HTMLButtonElement>('[data-testid="record-button"]')?.click();
          resolve();
        }, 10);
      }),
    seconds,
  );
}

async function onlySegment(page: Page): Promise<number> {
  // Checks that rows and files agree: one row today, and one file carrying its id, such as 7.wav
  // for row 7. The names are polled, as the file may settle after the row. A test that has
  // recorded more than once can't use this.
  const ids = await todaysSegments(page);
  expect(ids).toHaveLength(1);
  await expect.poll(() => heartSoundNames(page)).toEqual([`${ids[0]}.wav`]);
  return ids[0];
}

test('a recording of about five seconds is a 44.1 kHz 16-bit stereo WAV named after its row', async ({ baseURL }) => {
  const page = await audio.context.newPage();
  await openMonitoring(page, baseURL as string);
  const button = recordButton(page);
  await expect(button).toHaveText('Start Recording');

  await recordAndStop(page, 5);
  await expect(button).toHaveText('Start Recording');
  // A live track would mean that the microphone is still held after the stop.
  await expect.poll(() => liveMicTracks(page)).toBe(0);

  const id = await onlySegment(page);
  const file = await copyOut(page, `${id}.wav`, out);
  const info = soxi(file);
  console.log(`soxi of a recorded file:\n${info.lines}`);
  expect({ rate: info.rate, channels: info.channels, bits: info.bits }).toEqual({ rate: 44_100, channels: 2, bits: 16 });
  // Half a second either way leaves room for the start and stop of the recording, which are not
  // exact to the sample.
  expect(info.seconds).toBeGreaterThanOrEqual(4.5);
  expect(info.seconds).toBeLessThanOrEqual(5.5);
  // The heart sound itself, not silence (the fake microphone's beats peak at 0.5).
  expect(peakAmplitude(file)).toBeGreaterThan(0.2);
});

test('a recording killed with the browser leaves a valid file, mended at the next start where its header lags', async ({
  baseURL,
}) => {
  let page = await audio.context.newPage();
  await openMonitoring(page, baseURL as string);
  await recordFor(page, 4);
  // The id and the length are read now, because the page that knows them is gone after the kill.
  const [id] = await todaysSegments(page);
  const recorded = await recordedSeconds(page);
  await audio.kill();

  // The same profile brings back the stored rows and files; a new one would have nothing to check.
  audio = await AudioBrowser.launch(profile);
  page = await audio.context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await openMonitoring(page, baseURL as string);
  // Chromium sometimes keeps the samples written after the last header rewrite, sometimes drops
  // them with the process: either way the start-up check leaves a header that agrees with the file.
  await expect.poll(() => logs.some((line) => line.includes('Heart-sound files checked: 1'))).toBe(true);
  // This is read once, and it only chooses the wording of the printed line. The test passes with
  // or without a repair.
  const repaired = logs.some((line) => line.includes(`Repaired /external/${id}.wav`));

  const file = await copyOut(page, `${id}.wav`, out);
  const info = soxi(file);
  console.log(
    `soxi after a kill at ${recorded.toFixed(2)} s recorded (${repaired ? 'repaired' : 'header already whole'}):\n${info.lines}`,
  );
  expect({ rate: info.rate, channels: info.channels, bits: info.bits }).toEqual({ rate: 44_100, channels: 2, bits: 16 });
  // Sound from the last moments may be lost, so the lower bound is looser: 4.2 s recorded accepts
  // a file from 2.7 to 4.7 s.
  expect(info.seconds).toBeGreaterThanOrEqual(recorded - 1.5);
  expect(info.seconds).toBeLessThanOrEqual(recorded + 0.5);
  // A WAV header of 44 bytes and 4 bytes per stereo sample must give the exact size: 176,400
  // samples make 705,644 bytes. A header that lags, or a sample cut in half at the end, would
  // break the equation.
  expect(statSync(file).size).toBe(44 + info.samples * 4);
});

test('a heart-sound file cut in the middle of a sample, its sizes a second behind, is repaired at start', async ({ baseURL }) => {
  const page = await audio.context.newPage();
  await openMonitoring(page, baseURL as string);
  // What a kill can leave: 2 s of sound and half a sample, a header that counts only the first second.
  const header = Array.from(wavHeader(BYTES_PER_SECOND));
  await page.evaluate(
    async ({ header, bytes }) => {
      const root = await navigator.storage.getDirectory();
      const external = await root.getDirectoryHandle('external', { create: true });
      const writable = await (await external.getFileHandle('4242.wav', { create: true })).createWritable();
      const body = new Uint8Array(bytes);
      for (let i = 0; i < body.length; i++) body[i] = (i * 7) & 0xff;
      await writable.write(new Uint8Array(header));
      await writable.write(body);
      // Data written through createWritable reaches the file itself on close, so the reload has to
      // wait for it.
      await writable.close();
    },
    { header, bytes: 2 * BYTES_PER_SECOND + 3 },
  );
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  // The reload runs the start-up check. The listener was added after the first opening, so a
  // repair line can only come from this start or later.
  await page.reload();
  await expect.poll(() => logs.some((line) => line.includes('Repaired /external/4242.wav'))).toBe(true);
  const file = await copyOut(page, '4242.wav', out);
  const info = soxi(file);
  console.log(`soxi of a repaired file:\n${info.lines}`);
  // The body holds 352,803 bytes. The 3 odd bytes make no whole stereo sample and are cut, which
  // leaves 352,800, or 88,200 samples.
  expect(info.samples).toBe(2 * 44_100);
  expect(statSync(file).size).toBe(44 + 2 * BYTES_PER_SECOND);
});

test('segments whose recording was killed before its sound reached a file are gone at the next start', async ({ baseURL }) => {
  const page = await audio.context.newPage();
  await openMonitoring(page, baseURL as string);
  await recordAndStop(page, 2);
  // This good segment is the counterpart: the clean-up must leave it alone while the two broken
  // ones go.
  const kept = await onlySegment(page);
  // What kills at the start leave: a row whose file was never made, and one whose file holds only
  // its header.
  const header = Array.from(wavHeader(0));
  const [noFile, headerOnly] = await page.evaluate(async (header) => {
    type Db = {
      getRecords(day: Date): Promise<{ id: number }[]>;
      insertAudios(recordId: number, start: Date, end: Date): Promise<number>;
    };
    const db = (globalThis as unknown as { __kovira: { db: { DbController: Db } } }).__kovira.db.DbController;
    // New rows hang on a record, so one from today has to exist by now; on an empty list, reading
    // its id would throw.
    const [record] = await db.getRecords(new Date());
    const ids = [
      await db.insertAudios(record.id, new Date(), new Date()),
      await db.insertAudios(record.id, new Date(), new Date()),
    ];
    // Opened without the create option, so this fails unless the directory is there, which the
    // recording above has seen to.
    const external = await (await navigator.storage.getDirectory()).getDirectoryHandle('external');
    const writable = await (await external.getFileHandle(`${ids[1]}.wav`, { create: true })).createWritable();
    await writable.write(new Uint8Array(header));
    await writable.close();
    return ids;
  }, header);
  // Confirms that the broken rows exist before the reload, or their absence afterwards would prove
  // nothing. Both lists are sorted the same way, so just the membership counts.
  expect((await todaysSegments(page)).sort()).toEqual([kept, noFile, headerOnly].sort());

  await page.reload();
  await expectConnected(page, true);
  // Polled, because the clean-up may still be running when the monitor shows as connected.
  await expect.poll(() => todaysSegments(page)).toEqual([kept]);
  await expect.poll(() => heartSoundNames(page)).toEqual([`${kept}.wav`]);
  expect(soxi(await copyOut(page, `${kept}.wav`, out)).seconds).toBeGreaterThanOrEqual(1.5);
});

test('stop always stops: after the monitor disconnects, and when the screen goes away', async ({ baseURL }) => {
  const page = await audio.context.newPage();
  await openMonitoring(page, baseURL as string);
  const button = recordButton(page);

  await recordFor(page, 2);
  // The monitor goes away in the middle of a recording, and the button must still work as a stop
  // without a connection.
  await switchOffDemoMonitor(page);
  await expectConnected(page, false);
  await button.click();
  await expect(button).toHaveText('Start Recording');
  await expect.poll(() => liveMicTracks(page)).toBe(0);
  const first = await onlySegment(page);
  expect(soxi(await copyOut(page, `${first}.wav`, out)).seconds).toBeGreaterThanOrEqual(1.5);

  // A new connection, a new recording, then another tab: the screen goes away and takes the recording with it.
  await page.reload();
  await expectConnected(page, true);
  await recordFor(page, 2);
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  // Nobody pressed stop this time: leaving the screen alone has to release the microphone.
  await expect.poll(() => liveMicTracks(page)).toBe(0);
  await page.getByRole('button', { name: 'Measure', exact: true }).click();
  await expect(recordButton(page)).toHaveText('Start Recording');
  const ids = await todaysSegments(page);
  expect(ids).toHaveLength(2);
  // The new segment is found by excluding the first id, so the order of the list doesn't matter.
  const second = ids.find((id) => id !== first) as number;
  expect(soxi(await copyOut(page, `${second}.wav`, out)).seconds).toBeGreaterThanOrEqual(1.5);
});

test('a recording stops cleanly at the file size limit, with a notice', async ({ baseURL }) => {
  const page = await audio.context.newPage();
  await openMonitoring(page, baseURL as string);
  // The limit is lowered after the page has opened and before the recording starts: 352,800 bytes
  // of sound, or 2 seconds.
  await setMaxDataBytes(page, 2 * BYTES_PER_SECOND);
  const button = recordButton(page);
  await button.click();
  await expect(page.getByRole('status')).toContainText('reached its longest length', { timeout: 15_000 });
  await expect(button).toHaveText('Start Recording');
  await expect.poll(() => liveMicTracks(page)).toBe(0);
  const id = await onlySegment(page);
  // Exactly 2 seconds, with no tolerance: the sound ends at the limit itself, not at the end of
  // whichever chunk crossed it.
  expect(soxi(await copyOut(page, `${id}.wav`, out)).seconds).toBe(2);
});

test('a full disk stops the recording with a notice and keeps a valid file', async ({ baseURL }) => {
  const page = await audio.context.newPage();
  await openMonitoring(page, baseURL as string);
  await recordFor(page, 1);
  // The disk fills up during the recording: room for a little more than what is stored now.
  const origin = new URL(baseURL as string).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await audio.context.newCDPSession(page);
  // The quota counts the whole origin, so the room is added to what is already used: with
  // 1,000,000 bytes stored, the limit becomes 1,352,800. The recording is running meanwhile and
  // uses some of that room.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 2 * BYTES_PER_SECOND });
  await expect(page.getByRole('status')).toContainText('storage is full', { timeout: 30_000 });
  const button = recordButton(page);
  await expect(button).toHaveText('Start Recording');
  await expect.poll(() => liveMicTracks(page)).toBe(0);
  // Without a quotaSize the command lifts the override, so the checks that follow run under the
  // normal quota.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  const id = await onlySegment(page);
  const file = await copyOut(page, `${id}.wav`, out);
  const info = soxi(file);
  expect(info.seconds).toBeGreaterThan(0.5);
  expect(info.channels).toBe(2);
  // The header counts exactly the sound that is there.
  expect(statSync(file).size).toBe(44 + info.samples * 4);
});
