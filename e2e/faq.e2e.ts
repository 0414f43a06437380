/*
 * Checks the question cards on the /faq screen: their texts, the room kept for pictures and clips,
 * the rendered Markdown and the playback of the clips. Cards are addressed by their position in
 * the list, so a change of order or a new entry in between shifts the indexes used throughout. The
 * tests open a card with its "see more" button and then measure boxes or read the media element's
 * state in the page. Where the network matters, a route is set before the screen opens, because a
 * file already requested could no longer be held back.
 */
import type { Page } from '@playwright/test';
import { enUS } from '../src/lang/en_us';
import { truncatePreview } from '../src/pages/faq/faq_item';
import { expect, test } from './fixtures';
import { openAt, shownRoute } from './helpers/account_app';

test.use({ locale: 'en-US' });

const cards = (page: Page) => shownRoute(page).locator('article.faq-card');
/**
 * Zero-based positions of the cards with a clip; their number matches the eight video elements
 * counted in the first test.
 */
const VIDEO_CARDS = [0, 2, 4, 5, 6, 7, 11, 12];

test.describe('questions and answers', () => {
  test('sixteen cards with their titles and previews', async ({ page }) => {
    await openAt(page, '/faq');
    await expect(cards(page)).toHaveCount(16);
    await expect(cards(page).nth(0).getByRole('heading')).toHaveText(enUS.faq_2_title);
    await expect(cards(page).nth(0).locator('.faq-preview')).toHaveText(truncatePreview(enUS.faq_2_content));
    // Pins the length itself, 13 characters and three dots. The comparison above uses
    // truncatePreview on both sides of the change, so it would accept whatever length that
    // function cut to.
    await expect(cards(page).nth(0).locator('.faq-preview')).toHaveText(/^.{13}\.\.\.$/);
    // Markdown that opens with a picture, and the picture-only entry, have no preview.
    await expect(cards(page).nth(3).locator('.faq-preview')).toHaveText('');
    await expect(cards(page).nth(10).locator('.faq-preview')).toHaveText('');
    await expect(cards(page).nth(15).getByRole('heading')).toHaveText(enUS.faq_end_title);
    expect(await shownRoute(page).locator('video').count()).toBe(8);
  });

  test('the picture entry shows a thumbnail, and the whole picture when opened, its room kept before it loads', async ({
    page,
  }) => {
    // The picture never arrives: its box must still have the picture's shape.
    await page.route('**/md_image_1.png', () => {});
    await openAt(page, '/faq');
    const card = cards(page).nth(10);
    const picture = card.locator('.faq-picture');
    await expect.poll(async () => (await picture.boundingBox())?.width).toBe(72);
    await card.getByRole('button', { name: enUS.see_more }).click();
    await expect(card.getByRole('button', { name: enUS.card_close })).toHaveAttribute('aria-expanded', 'true');
    // Height as a percentage of width, rounded so that fractions of a pixel do not matter. A box
    // that is not there yet gives 0, which keeps the poll going.
    const shape = async () => {
      const box = await picture.boundingBox();
      return box ? Math.round((box.height / box.width) * 100) : 0;
    };
    // 960 / 720 is 1.333, so the shape must be 133: a box 300 wide is 400 high, although no
    // picture data has arrived.
    await expect.poll(shape).toBe(Math.round((960 / 720) * 100));
    await card.getByRole('button', { name: enUS.card_close }).click();
    await expect(card.getByRole('button', { name: enUS.see_more })).toBeVisible();
  });

  test('an opened clip card keeps its size while the clip loads: nothing below it moves', async ({ page }) => {
    // The clip answers a second late, well after the tap's grace for layout changes.
    await page.route('**/video_1.mp4', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await openAt(page, '/faq');
    // The observer is set up after the screen has opened and without asking for buffered entries,
    // so shifts from the first layout are left out of the sum.
    await page.evaluate(() => {
      const g = globalThis as { __shift?: number };
      g.__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          // The browser marks shifts within 500 ms of an input as expected. The clip is held back
          // for 1500 ms, so a jump caused by its arrival falls outside that time and is counted.
          if (!entry.hadRecentInput) g.__shift = (g.__shift ?? 0) + entry.value;
        }
      }).observe({ type: 'layout-shift' });
    });
    const card = cards(page).nth(0);
    const before = await card.locator('.faq-video').boundingBox();
    await card.getByRole('button', { name: enUS.see_more }).click();
    const video = card.locator('video');
    // A readyState of 1 means the metadata is known, and with it the clip's real dimensions: from
    // here on a wrongly reserved box would have changed size.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 1), { timeout: 30_000 }).toBe(true);
    const box = await card.locator('.faq-video').boundingBox();
    expect(before && box && box.height > before.height).toBe(true);
    // Width over height this time: 480 / 360 gives 133, a landscape box.
    expect(box ? Math.round((box.width / box.height) * 100) : 0).toBe(Math.round((480 / 360) * 100));
    expect(await page.evaluate(() => (globalThis as { __shift?: number }).__shift)).toBe(0);
  });

  test('the hints are rendered Markdown with the packaged picture and selectable text', async ({ page }) => {
    await openAt(page, '/faq');
    const card = cards(page).nth(3);
    await card.getByRole('button', { name: enUS.see_more }).click();
    const markdown = card.locator('.faq-markdown');
    await expect(markdown.locator('li')).toHaveCount(5);
    await expect(markdown.locator('strong').first()).toHaveText('Lie flat.');
    const image = markdown.locator('img');
    await expect(image).toHaveAttribute('src', '/assets/images/md/md_image_1.png');
    // naturalWidth stays 0 until the picture has loaded, so 720 proves that the packaged file was
    // really decoded.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);
    // The Markdown must not bring scripts, frames or inline event handlers into the page.
    expect(await markdown.locator('script, iframe, [onerror], [onclick]').count()).toBe(0);
    expect(await markdown.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');
  });

  test('every clip plays to its end, brings the button back and plays again from the start', async ({ page }) => {
    test.setTimeout(90_000);
    await openAt(page, '/faq');
    for (const index of VIDEO_CARDS) {
      const card = cards(page).nth(index);
      await card.scrollIntoViewIfNeeded();
      const video = card.locator('video');
      // Before the metadata arrives this yields false, and duration itself would be NaN; both keep
      // the poll waiting.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 1 && v.duration)).toBeTruthy();
      const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
      expect(duration, `clip of card ${index + 1}`).toBeGreaterThanOrEqual(5);
      expect(duration).toBeLessThanOrEqual(20);
      // The clips are silent and short; play them fast so the test does not sit through them.
      await video.evaluate((v: HTMLVideoElement) => {
        // Loading a media element sets playbackRate back to the default rate, so both are set. At
        // 16 times the speed the longest clip allowed, 20 seconds, takes 1.25 seconds.
        v.defaultPlaybackRate = 16;
        v.playbackRate = 16;
      });
      await card.getByRole('button', { name: enUS.video_play }).click();
      await expect(card.getByRole('button', { name: enUS.video_play })).toHaveCount(0);
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 15_000 }).toBe(true);
      await expect(card.getByRole('button', { name: enUS.video_play })).toBeVisible();

      await card.getByRole('button', { name: enUS.video_play }).click();
      // Running, not ended and in the first half together show that the second press went back to
      // the start instead of staying at the end.
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && !v.ended && v.currentTime < v.duration / 2))
        .toBe(true);
      // Stops this clip before the loop goes on, so that it does not play alongside the next
      // card's.
      await video.evaluate((v: HTMLVideoElement) => v.pause());
    }
  });

  test('a clip started in the small box plays on when the card opens; a tap shows the pause button', async ({ page }) => {
    await openAt(page, '/faq');
    const card = cards(page).first();
    const video = card.locator('video');
    await card.getByRole('button', { name: enUS.video_play }).click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
    // Keeps hold of this very DOM node. A card that built a new video element on opening would
    // look the same but lose the playing position, and the comparison by identity below would
    // fail.
    const handle = await video.elementHandle();
    await card.getByRole('button', { name: enUS.see_more }).click();
    await expect(card.getByRole('button', { name: enUS.card_close })).toBeVisible();
    expect(await video.evaluate((v, before) => v === before, handle)).toBe(true);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    // A width over 200 shows that the clip really grew out of its small box.
    expect((await video.boundingBox())?.width).toBeGreaterThan(200);

    await video.click();
    await card.getByRole('button', { name: enUS.video_pause }).click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect(card.getByRole('button', { name: enUS.video_play })).toBeVisible();
  });
});
