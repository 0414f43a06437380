/*
 * Drives the history screen in a browser: choosing days, deleting all records, opening a card and
 * turning a card into a picture. The first group starts each test from the same four records; the
 * picture tests insert only the one they need. Slow and failing database answers are staged by
 * replacing methods on the app's own controller inside the page, and flags on globalThis tell the
 * test when the staged part is over. The picture group measures the card in the page, then holds
 * the PNG file against those numbers.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { enUS } from '../src/lang/en_us';
import { expect, test } from './fixtures';
import { cards, dayBox, insertRecords, openApp, openHistory, type RecordSeed, shownRoute } from './helpers/history_page';

/**
 * Four records on three days, so tests that count marked days expect 3, not 4. The last one has
 * average 0, which stands for a session without a reading. Order matters: the picture tests take
 * SEEDS[2], the one with audio segments.
 */
const SEEDS: RecordSeed[] = [
  { start: [2026, 5, 12, 8, 0], minutes: 5, average: 138, movements: 4 },
  { start: [2026, 5, 12, 9, 30], minutes: 3, average: 165, movements: 1 },
  { start: [2026, 5, 3, 14, 5], minutes: 4, average: 131, movements: 7, audios: 2 },
  { start: [2026, 5, 23, 7, 15], minutes: 2, average: 0, movements: 0 },
];

test.describe('history', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    // The records go in before the history opens, so its first load already finds them.
    await insertRecords(page, SEEDS);
    await openHistory(page);
  });

  test('today is selected on entry and again after another tab; its cards are newest first', async ({ page }) => {
    await expect(dayBox(page, 2026, 5, 12)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).locator('[data-testid="record-start"]')).toHaveText(['05-12 9:30:0', '05-12 8:0:0']);
    // In the order of the cards: 9:30 with 165 bpm is high, 8:00 with 138 bpm is normal.
    await expect(cards(page).locator('.status-badge')).toHaveText([enUS.high, enUS.normal]);

    await dayBox(page, 2026, 5, 3).click();
    await expect(dayBox(page, 2026, 5, 3)).toHaveAttribute('aria-pressed', 'true');
    await expect(dayBox(page, 2026, 5, 12)).toHaveAttribute('aria-pressed', 'false');
    await expect(cards(page)).toHaveCount(1);

    // Leaving for another tab and coming back drops the choice of 3 May. The second click looks up
    // the shown route again, because by then a different screen is showing.
    await shownRoute(page).getByRole('button', { name: enUS.nav_faq, exact: true }).click();
    await shownRoute(page).getByRole('button', { name: enUS.nav_record, exact: true }).click();
    await expect(dayBox(page, 2026, 5, 12)).toHaveAttribute('aria-pressed', 'true');
    await expect(dayBox(page, 2026, 5, 3)).toHaveAttribute('aria-pressed', 'false');
    await expect(cards(page)).toHaveCount(2);
  });

  test('days with records carry a dot; a day without shows only the strip; the 23rd can be chosen', async ({ page }) => {
    const dot = (d: number) => dayBox(page, 2026, 5, d).locator('.dot');
    for (const d of [3, 23]) await expect(dot(d)).toBeVisible();
    // 4, 22 and 24 are neighbours of days with records, so a dot shifted by one day would be
    // caught here.
    for (const d of [4, 5, 22, 24]) await expect(dot(d)).toBeHidden();

    await dayBox(page, 2026, 5, 5).click();
    await expect(dayBox(page, 2026, 5, 5)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(0);
    // The one child left in the list is the calendar strip; an extra element for the empty day
    // would make it two.
    await expect(shownRoute(page).locator('.record-list > *')).toHaveCount(1);

    await dayBox(page, 2026, 5, 23).click();
    await expect(cards(page)).toHaveCount(1);
    // A session without a single reading has no rate and no verdict: "Low" would be untrue.
    await expect(cards(page).locator('.status-badge')).toHaveText(enUS.no_reading_badge);
    await expect(cards(page).locator('.tile-average .record-number')).toHaveText('--');
  });

  test('"No" changes nothing; "Yes" empties the list and the dots at once, and for good', async ({ page }) => {
    const deleteIcon = shownRoute(page).getByRole('button', { name: enUS.history_delete_all });
    await deleteIcon.click();
    await expect(page.getByRole('alertdialog')).toContainText(enUS.del_all_records);
    await page.getByRole('button', { name: enUS.no, exact: true }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);
    // The two records of 12 May share one day box, hence three marked days for four records.
    await expect(shownRoute(page).locator('.day-box[data-has-records]')).toHaveCount(3);

    await deleteIcon.click();
    // Hold the database back, so that what shows cannot come from its answer.
    await page.evaluate(() => {
      const db = (globalThis as { __kovira?: { db?: { DbController: { deleteRecordsTable(): Promise<void> } } } }).__kovira!.db!
        .DbController;
      // Bound, because the replacement calls it later as a plain function, without the controller
      // as its `this`.
      const original = db.deleteRecordsTable.bind(db);
      // The real delete starts only after 1.5 seconds. The two checks after "Yes" may take 500 ms
      // each, about one second together, so they can pass only if the screen empties without
      // waiting for the database.
      db.deleteRecordsTable = () =>
        new Promise((resolve, reject) =>
          setTimeout(
            () =>
              original().then(() => {
                // Set once the real delete has succeeded. If it fails, the promise rejects and the
                // flag stays unset, so the wait for it times out.
                (globalThis as { __deleted?: boolean }).__deleted = true;
                resolve();
              }, reject),
            1500,
          ),
        );
    });
    await page.getByRole('button', { name: enUS.yes, exact: true }).click();
    await expect(cards(page)).toHaveCount(0, { timeout: 500 });
    await expect(shownRoute(page).locator('.day-box[data-has-records]')).toHaveCount(0, { timeout: 500 });
    // The reload must not come sooner: it would discard the pending timer, and the records would
    // still be stored.
    await page.waitForFunction(() => (globalThis as { __deleted?: boolean }).__deleted === true);

    // A fresh page has neither the replaced method nor the old screen state, so an empty list now
    // has to come from storage.
    await page.reload();
    await page.waitForFunction(() => Boolean((globalThis as { __kovira?: { db?: unknown } }).__kovira?.db));
    await openHistory(page);
    await dayBox(page, 2026, 5, 3).click();
    await expect(dayBox(page, 2026, 5, 3)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(0);
    await expect(shownRoute(page).locator('.day-box[data-has-records]')).toHaveCount(0);
  });

  test('of two quick taps the last day tapped fills the list, though the first one answers later', async ({ page }) => {
    await page.evaluate(() => {
      type Db = { getRecordSummaries(day: Date): Promise<unknown[]> };
      const g = globalThis as { __kovira?: { db?: { DbController: Db } }; __slowDone?: boolean };
      const db = g.__kovira!.db!.DbController;
      const original = db.getRecordSummaries.bind(db);
      // Both queries run for real, but the answer for the 3rd is held for 800 ms, so it arrives
      // after the one for the 23rd, which was asked for later.
      db.getRecordSummaries = async (day: Date) => {
        const records = await original(day);
        if (day.getDate() === 3) {
          await new Promise((resolve) => setTimeout(resolve, 800));
          // A timer fires only after the pending promise callbacks have run. The flag therefore
          // goes up after the late records have been handed to the caller, not just before.
          setTimeout(() => {
            g.__slowDone = true;
          }, 0);
        }
        return records;
      };
    });
    await dayBox(page, 2026, 5, 3).click();
    await dayBox(page, 2026, 5, 23).click();
    await expect(cards(page)).toHaveCount(1);
    // Each of the two days has one card, so the count cannot tell them apart. The badge can: only
    // the 23rd has no reading.
    await expect(cards(page).locator('.status-badge')).toHaveText(enUS.no_reading_badge);
    await page.waitForFunction(() => (globalThis as { __slowDone?: boolean }).__slowDone === true);
    // The same check again, now that the late answer is in: a list overwritten by it would show
    // the card of 3 May.
    await expect(cards(page).locator('.status-badge')).toHaveText(enUS.no_reading_badge);
    await expect(dayBox(page, 2026, 5, 23)).toHaveAttribute('aria-pressed', 'true');
  });

  test('a delete that fails says so and shows again what is still stored', async ({ page }) => {
    await page.evaluate(() => {
      const db = (globalThis as { __kovira?: { db?: { DbController: { deleteRecordsTable(): Promise<void> } } } }).__kovira!.db!
        .DbController;
      // Rejects without touching the database, so all four records are still stored and the cards
      // and marks have to return.
      db.deleteRecordsTable = () => Promise.reject(new Error('disk I/O error'));
    });
    await shownRoute(page).getByRole('button', { name: enUS.history_delete_all }).click();
    await page.getByRole('button', { name: enUS.yes, exact: true }).click();
    await expect(page.locator('.snack')).toHaveText(enUS.history_delete_failed);
    await expect(cards(page)).toHaveCount(2);
    await expect(shownRoute(page).locator('.day-box[data-has-records]')).toHaveCount(3);
  });

  test('an opened card shows the curve and one player per heart-sound segment; closed, neither', async ({ page }) => {
    await dayBox(page, 2026, 5, 3).click();
    const card = cards(page).first();
    await expect(card.locator('.record-chart')).toHaveCount(0);
    await card.getByRole('button', { name: enUS.card_open }).click();
    await expect(card.locator('.record-chart > *')).toHaveCount(1);
    // The seed for 3 May has `audios: 2`, which gives two players.
    await expect(card.locator('.record-audio .heart-audio-play')).toHaveCount(2);
    await expect(card.locator('.qr-bottom')).toBeVisible();
    // The top QR code belongs to the picture only. Its absence here is what lets `watchCapture`
    // take its appearance as the sign that a capture has begun.
    await expect(card.locator('.qr-top')).toHaveCount(0);
    await card.getByRole('button', { name: enUS.card_close }).click();
    await expect(card.locator('.record-chart')).toHaveCount(0);

    // Today's records have no segments: no player panels.
    await dayBox(page, 2026, 5, 12).click();
    await cards(page).first().getByRole('button', { name: enUS.card_open }).click();
    await expect(cards(page).first().locator('.record-audio')).toHaveCount(0);
  });
});

test.describe('picture of a card', () => {
  /** Records the captured region's CSS size at the moment the top QR code appears. */
  async function watchCapture(page: import('@playwright/test').Page) {
    await page.evaluate(() => {
      const g = globalThis as { __captureSize?: { width: number; height: number; chart: DOMRect | null; region: DOMRect } };
      // The callback runs right after the DOM change and before the next paint, so it sees the
      // card as it is laid out for the capture.
      new MutationObserver(() => {
        const top = document.querySelector('.qr-top');
        const region = top?.closest('.record-capture');
        // Only the first capture is measured; later changes to the page leave the stored size
        // alone.
        if (!region || g.__captureSize) return;
        const rect = region.getBoundingClientRect();
        // The picture leaves the controls out (share, close, players): its height is the card's without them.
        const left = [...region.querySelectorAll<HTMLElement>('.not-in-picture')];
        // Hiding, measuring and restoring happen in one go, so nothing of it is painted. The
        // observer watches child lists only, so these style changes do not call it again.
        for (const element of left) element.style.display = 'none';
        const pictureHeight = region.getBoundingClientRect().height;
        for (const element of left) element.style.display = '';
        g.__captureSize = {
          width: rect.width,
          height: pictureHeight,
          region: rect,
          chart: region.querySelector('.record-chart')?.getBoundingClientRect() ?? null,
        };
      }).observe(document.body, { subtree: true, childList: true });
    });
    // Measuring happens later, so the caller gets a function that fetches the result. It yields
    // undefined if no capture has been seen.
    return () =>
      page.evaluate(
        () =>
          (
            globalThis as {
              __captureSize?: { width: number; height: number; chart: DOMRect | null; region: DOMRect };
            }
          ).__captureSize,
      );
  }

  test('"share" without a share sheet downloads a PNG twice the size of the card without its controls, with a drawn curve', async ({
    page,
  }) => {
    // A short phone screen, so that the curve is out of view by the time "share" is in reach.
    await page.setViewportSize({ width: 390, height: 640 });
    await openApp(page);
    await insertRecords(page, [SEEDS[2]]);
    await openHistory(page);
    await dayBox(page, 2026, 5, 3).click();
    const card = cards(page).first();
    await card.getByRole('button', { name: enUS.card_open }).click();
    // The watcher has to be in place before "share" is tapped, as the top QR code is gone again
    // afterwards.
    const captured = await watchCapture(page);
    // Where a mother taps "share": at the card's foot, the curve above the screen's top.
    await card.getByRole('button', { name: enUS.share, exact: true }).scrollIntoViewIfNeeded();
    await shownRoute(page)
      .locator('.page-body')
      .evaluate((body) => {
        body.scrollTop = body.scrollHeight;
      });
    await expect(card.locator('.record-chart')).not.toBeInViewport();

    // The wait starts before the click and is awaited after it; otherwise a quick download could
    // be missed.
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: enUS.share, exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^\d{13}\.png$/);
    await expect(page.locator('.snack')).toHaveText(enUS.screenshot_success);
    await expect(page.locator('.snack')).toHaveCount(0);
    await expect(card.locator('.qr-top')).toHaveCount(0);

    const folder = mkdtempSync(join(tmpdir(), 'kovira-picture-'));
    try {
      const path = join(folder, 'card.png');
      await file.saveAs(path);
      // ImageMagick's `identify` must be installed. It prints something like "PNG 716 1200", which
      // splits into format, width and height, all still strings.
      const [format, width, height] = execFileSync('identify', ['-format', '%m %w %h', path], { encoding: 'utf8' }).split(' ');
      const size = await captured();
      expect(size).toBeDefined();
      expect(format).toBe('PNG');
      // One pixel of tolerance for rounding: a card 358.3 CSS pixels wide doubles to 716.6, and
      // the file can only have a whole number.
      expect(Math.abs(Number(width) - 2 * (size?.width ?? 0))).toBeLessThanOrEqual(1);
      expect(Math.abs(Number(height) - 2 * (size?.height ?? 0))).toBeLessThanOrEqual(1);

      // The curve made it into the picture: the chart's area holds the pink of the heart-rate line,
      // although the chart was scrolled out of view when "share" was tapped.
      const chart = size?.chart;
      const region = size?.region;
      expect(chart && region).toBeTruthy();
      if (chart && region) {
        // The crop is written as width x height + left + top, in picture pixels and counted from
        // the card's corner. With the chart at 28 and the card at 16 CSS pixels from the left, the
        // left offset is (28 - 16) * 2 = 24.
        const crop = `${Math.round(chart.width * 2)}x${Math.round(chart.height * 2)}+${Math.round((chart.left - region.left) * 2)}+${Math.round((chart.top - region.top) * 2)}`;
        // Writes bare RGB bytes to standard output, three for each pixel and no header. The larger
        // buffer is needed because Node's default of 1 MiB can be too small: 700 x 600 pixels
        // already take 1,260,000 bytes.
        const pixels = execFileSync('convert', [path, '-crop', crop, '+repage', '-depth', '8', 'rgb:-'], {
          maxBuffer: 64 * 1024 * 1024,
        });
        let pink = 0;
        for (let i = 0; i + 2 < pixels.length; i += 3) {
          // Counts a pixel when red is well above green and blue somewhat above it. (255, 105,
          // 180) has differences of 150 and 75 and counts; grey has none, and pure red fails on
          // blue.
          if (pixels[i] - pixels[i + 1] > 50 && pixels[i + 2] - pixels[i + 1] > 10) pink++;
        }
        // ImageMagick cuts a crop off at the picture's edge, so a chart area reaching outside the
        // picture would give fewer bytes.
        expect(pixels.length).toBe(Math.round(chart.width * 2) * Math.round(chart.height * 2) * 3);
        expect(pink).toBeGreaterThan(200);
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('where files can be shared, the picture goes to the share sheet; a closed sheet is no error', async ({ page }) => {
    // Has to be registered before `openApp`, since an init script takes effect on the next page
    // load and runs ahead of the page's own scripts.
    await page.addInitScript(() => {
      const g = globalThis as { __shared?: { name: string; type: string; size: number }[]; __cancelShare?: boolean };
      g.__shared = [];
      Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => Boolean(data.files?.length) });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          const file = data.files?.[0];
          // Recorded before the possible throw, so a cancelled share still adds an entry.
          if (file) g.__shared?.push({ name: file.name, type: file.type, size: file.size });
          // An AbortError is what the Web Share API reports when the user closes the sheet.
          if (g.__cancelShare) throw new DOMException('Share canceled', 'AbortError');
        },
      });
    });
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await openApp(page);
    await insertRecords(page, [SEEDS[2]]);
    await openHistory(page);
    await dayBox(page, 2026, 5, 3).click();
    const card = cards(page).first();
    await card.getByRole('button', { name: enUS.card_open }).click();
    let downloads = 0;
    page.on('download', () => downloads++);

    await card.getByRole('button', { name: enUS.share, exact: true }).click();
    await expect(page.locator('.snack')).toHaveText(enUS.screenshot_success);
    const shared = await page.evaluate(
      () => (globalThis as { __shared?: { name: string; type: string; size: number }[] }).__shared,
    );
    expect(shared).toHaveLength(1);
    expect(shared?.[0].name).toMatch(/^\d{13}\.png$/);
    expect(shared?.[0].type).toBe('image/png');
    expect(shared?.[0].size).toBeGreaterThan(1000);

    // The first message must be gone, or the later check for no message could meet this one.
    await expect(page.locator('.snack')).toHaveCount(0);
    await page.evaluate(() => {
      (globalThis as { __cancelShare?: boolean }).__cancelShare = true;
    });
    await card.getByRole('button', { name: enUS.share, exact: true }).click();
    await expect.poll(() => page.evaluate(() => (globalThis as { __shared?: unknown[] }).__shared?.length)).toBe(2);
    // The button is idle again, so the cancelled share has run its course; only then do the checks
    // for no message, download or error mean something.
    await expect(card.getByRole('button', { name: enUS.share, exact: true })).toHaveAttribute('aria-busy', 'false');
    await expect(page.locator('.snack')).toHaveCount(0);
    expect(downloads).toBe(0);
    expect(errors.filter((e) => e.includes('Error:'))).toEqual([]);
  });
});
