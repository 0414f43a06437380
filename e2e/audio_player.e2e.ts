/*
 * Drives the heart-sound player in a real browser, on segments recorded through the record button
 * a moment earlier. Players reach the page in two ways: mounted directly through the page's
 * `__kovira.audio` object, or opened on a record card in the history. What a player does is read
 * from its data-playing attribute and its texts, and in some tests from the audio element inside
 * it, which shows whether sound really moves on. Another group covers what stands before a
 * recording: consent and the microphone permission, which has to be set before the page opens and
 * the button is pressed.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import {
  liveMicTracks,
  openMonitoring,
  recordButton,
  audioTest as test,
  todaysSegments,
  writtenBytes,
} from './helpers/audio_browser';

/**
 * Two channels of 16-bit samples make 4 bytes for each of the 44,100 sample times, so 5 seconds
 * are 882,000 bytes.
 */
const BYTES_PER_SECOND = 44_100 * 4;

// Tests may run side by side in separate workers, so none can build on a segment that another one
// recorded.
test.describe.configure({ mode: 'parallel' });

type PlayerGlobals = { __kovira: { audio: { mountPlayers(ids: string[]): Promise<void>; unmountPlayers(): void } } };

/** Records about `seconds` seconds and yields the segment's id. */
async function recordSegment(page: Page, seconds: number): Promise<string> {
  // Waits for bytes written rather than for time passed, so a slow start of the microphone doesn't
  // shorten the segment. The stop comes after the limit is seen, which makes the result a little
  // longer than asked for. The id is the first in today's list, so a page should record just once
  // through this helper.
  const button = recordButton(page);
  await button.click();
  await expect(button).toHaveText('Recording');
  await expect.poll(() => writtenBytes(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(seconds * BYTES_PER_SECOND);
  await button.click();
  await expect(button).toHaveText('Start Recording');
  const [id] = await todaysSegments(page);
  return String(id);
}

/** The site's microphone permission as the browser's settings would set it. */
async function setMicrophone(page: Page, context: BrowserContext, baseURL: string, setting: 'prompt' | 'denied' | 'granted') {
  // The DevTools command can set "prompt" and "denied" as well as "granted", and a later call
  // replaces the earlier setting. It wants a bare origin, so any path in the base URL is cut off.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Browser.setPermission', { permission: { name: 'microphone' }, setting, origin: new URL(baseURL).origin });
}

const mountPlayers = (page: Page, ids: string[]) =>
  page.evaluate((ids) => (globalThis as unknown as PlayerGlobals).__kovira.audio.mountPlayers(ids), ids);

/** What the n-th player's own audio element is doing. */
const element = (page: Page, index = 0) =>
  page.evaluate((index) => {
    // Yields null when there is no player at that index. The src attribute is read instead of the
    // property because a missing attribute gives null, which tells "no sound opened" apart from
    // any address.
    const audio = document.querySelectorAll<HTMLAudioElement>('[data-testid="heart-audio-play"] audio')[index];
    return audio ? { paused: audio.paused, time: audio.currentTime, src: audio.getAttribute('src') } : null;
  }, index);

test('the player plays a recorded segment, seeks while paused and stops when removed', async ({ audio, baseURL }) => {
  const page = await audio.context.newPage();
  await openMonitoring(page, baseURL as string);
  const id = await recordSegment(page, 5);

  await mountPlayers(page, [id]);
  const player = page.getByTestId('heart-audio-play');
  const position = player.getByTestId('heart-audio-position');
  const duration = player.getByTestId('heart-audio-duration');
  // Before the first play the length shows, read from the file's header; the sound itself is not opened.
  await expect(position).toHaveText('0:00');
  // The recording stops shortly after 5 s have been written, so the length may show as 5 or 6
  // seconds.
  await expect(duration).toHaveText(/^0:0[56]$/);
  // This also proves that the element exists: without one the optional chain would give undefined,
  // and toBeNull would fail.
  expect((await element(page))?.src).toBeNull();

  const control = player.getByTestId('heart-audio-control');
  await control.click();
  await expect(player).toHaveAttribute('data-playing', 'true');
  await expect(duration).toHaveText(/^0:0[56]$/);
  // The attribute alone could change without any sound, so the element's own clock has to move
  // past half a second.
  await expect.poll(async () => (await element(page))?.time ?? 0).toBeGreaterThan(0.5);

  await control.click();
  await expect(player).toHaveAttribute('data-playing', 'false');
  // No press of the control follows: moving the slider of a paused player has to start it again by
  // itself.
  await player.getByTestId('heart-audio-seek').fill('3');
  await expect(player).toHaveAttribute('data-playing', 'true');
  await expect.poll(async () => (await element(page))?.time ?? 0).toBeGreaterThanOrEqual(3);
  // Playback runs on between the two checks, so the position may already have reached 4 or 5
  // seconds.
  await expect(position).toHaveText(/^0:0[3-5]$/);

  await page.evaluate(() => {
    // The element is kept in a global before the players go. Afterwards no selector finds it, yet
    // a media element taken out of the document can keep playing.
    (globalThis as unknown as { __heldAudio: HTMLAudioElement | null }).__heldAudio = document.querySelector(
      '[data-testid="heart-audio-play"] audio',
    );
    (globalThis as unknown as PlayerGlobals).__kovira.audio.unmountPlayers();
  });
  await expect(player).toHaveCount(0);
  const held = await page.evaluate(() => {
    const audio = (globalThis as unknown as { __heldAudio: HTMLAudioElement }).__heldAudio;
    return { paused: audio.paused, src: audio.getAttribute('src') };
  });
  expect(held).toEqual({ paused: true, src: null });
});

test('two players play at the same time, and a missing file leaves 0:00 and the play icon', async ({ audio, baseURL }) => {
  const page = await audio.context.newPage();
  const logs: string[] = [];
  // Listening begins before the page opens, so messages from its start are caught too.
  page.on('console', (message) => logs.push(message.text()));
  await openMonitoring(page, baseURL as string);
  const id = await recordSegment(page, 2);

  // The same id twice gives two players on one file, and the third id has no file behind it.
  await mountPlayers(page, [id, id, '999999']);
  const players = page.getByTestId('heart-audio-play');
  await players.nth(0).getByTestId('heart-audio-control').click();
  await players.nth(1).getByTestId('heart-audio-control').click();
  await expect(players.nth(0)).toHaveAttribute('data-playing', 'true');
  await expect(players.nth(1)).toHaveAttribute('data-playing', 'true');

  const missing = players.nth(2);
  await missing.getByTestId('heart-audio-control').click();
  // The log line has to come first: a player that hasn't reacted to the click yet could pass the
  // checks below as well.
  await expect.poll(() => logs.some((line) => line.includes('No heart-sound file at /external/999999.wav'))).toBe(true);
  await expect(missing).toHaveAttribute('data-playing', 'false');
  await expect(missing.getByTestId('heart-audio-position')).toHaveText('0:00');
  await expect(missing.getByTestId('heart-audio-duration')).toHaveText('0:00');
});

test.describe('before a recording starts', () => {
  test('without consent the privacy policy opens and nothing is recorded', async ({ audio, baseURL }) => {
    const page = await audio.context.newPage();
    await openMonitoring(page, baseURL as string, { consent: false });
    await recordButton(page).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(recordButton(page)).toHaveText('Start Recording');
    // An empty list shows that no row was left behind by the refused start.
    expect(await todaysSegments(page)).toEqual([]);
  });

  test('a microphone not yet allowed is explained first; confirming asks the browser, the next press records', async ({
    audio,
    baseURL,
  }) => {
    const page = await audio.context.newPage();
    await setMicrophone(page, audio.context, baseURL as string, 'prompt');
    await openMonitoring(page, baseURL as string);
    const button = recordButton(page);
    const dialog = page.getByRole('dialog');

    await button.click();
    await expect(dialog).toContainText('we need microphone access');
    // The absence of this element tells the explanation apart from the dialog for a blocked
    // microphone, tested further down.
    await expect(dialog.getByTestId('microphone-blocked')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await todaysSegments(page)).toEqual([]);

    // Cancelling must not be remembered as an answer: the second press has to bring the same
    // dialog back.
    await button.click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog).toHaveCount(0);
    // The browser was asked (its stream is let go at once), and nothing started by itself.
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { __micStreams: unknown[] }).__micStreams.length))
      .toBe(1);
    await expect.poll(() => liveMicTracks(page)).toBe(0);
    expect(await todaysSegments(page)).toEqual([]);
    await expect(button).toHaveText('Start Recording');

    // Chromium's fake prompt answers without remembering; the user's "Allow" is set as the browser would.
    await setMicrophone(page, audio.context, baseURL as string, 'granted');
    await button.click();
    await expect(button).toHaveText('Recording');
    await expect.poll(() => liveMicTracks(page)).toBe(1);
  });

  test('a microphone blocked for the site shows how to allow it', async ({ audio, baseURL }) => {
    const page = await audio.context.newPage();
    await setMicrophone(page, audio.context, baseURL as string, 'denied');
    await openMonitoring(page, baseURL as string);
    await recordButton(page).click();
    await expect(page.getByRole('dialog').getByTestId('microphone-blocked')).toContainText('Site settings');
    expect(await todaysSegments(page)).toEqual([]);
  });
});

test('a segment recorded on the monitoring screen plays on its record card, and leaving the history stops it', async ({
  audio,
  baseURL,
}) => {
  const page = await audio.context.newPage();
  await openMonitoring(page, baseURL as string);
  await recordSegment(page, 2);

  // Screens that are not in front stay in the document with the hidden attribute. The locator is
  // evaluated anew at each use, so after the tap on Record it means the history, not the
  // monitoring screen.
  const shown = page.locator('.route:not([hidden])');
  await shown.getByRole('button', { name: 'Record', exact: true }).click();
  const card = shown.locator('.record-card').first();
  await card.getByRole('button', { name: 'Open', exact: true }).click();
  const player = card.getByTestId('heart-audio-play');
  await expect(player).toHaveCount(1);
  await player.getByTestId('heart-audio-control').click();
  await expect(player).toHaveAttribute('data-playing', 'true');
  await expect(player.getByTestId('heart-audio-duration')).toHaveText(/^0:0[23]$/);

  await page.evaluate(() => {
    (globalThis as unknown as { __heldAudio: HTMLAudioElement | null }).__heldAudio = document.querySelector(
      '.route:not([hidden]) [data-testid="heart-audio-play"] audio',
    );
  });
  // The history is left while the player is still playing. The visible record button marks the
  // change as done, since the paused state is then read once, without polling.
  await shown.getByRole('button', { name: 'Measure', exact: true }).click();
  await expect(recordButton(page)).toBeVisible();
  expect(await page.evaluate(() => (globalThis as unknown as { __heldAudio: HTMLAudioElement }).__heldAudio.paused)).toBe(true);
});
