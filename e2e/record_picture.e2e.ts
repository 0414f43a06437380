/*
 * Shares an opened record card as a picture, once per colour scheme, and checks the downloaded
 * file against the card's layout. A mutation observer in the page measures the card at the moment
 * the picture is prepared and leaves the boxes on the page's global object. The test reads them
 * back after the download, then compares the picture's height and one corner pixel with what they
 * predict. It needs ImageMagick's `identify` and `convert` on the path.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { enUS } from '../src/lang/en_us';
import { expect, test } from './fixtures';
import { cards, dayBox, insertRecords, openApp, openHistory } from './helpers/history_page';

/**
 * Plain numbers, so that the measurements can be passed back from the page to the test.
 */
type Box = { top: number; bottom: number; height: number };
type Boxes = { region: Box; kept: Record<string, Box>; left: Record<string, Box> };

/** What of the opened card goes into the picture, and what stays on screen only. */
const KEPT = ['.qr-top', '.record-tiles', '.record-times', '.record-curve canvas'];
const LEFT_OUT = ['.record-audio', '.record-share', '.record-report-actions', '.qr-bottom', '.record-toggle'];

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the shared picture is a clean card in ${colorScheme} mode: the record and one code, none of the controls`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await openApp(page);
    await insertRecords(page, [{ start: [2026, 5, 12, 8, 0], minutes: 2, average: 136, movements: 2, audios: 1 }]);
    await openHistory(page);
    await dayBox(page, 2026, 5, 12).click();
    const card = cards(page).first();
    await card.getByRole('button', { name: enUS.card_open }).click();
    await expect(card.getByTestId('heart-audio-seek')).toBeVisible();

    // The card's parts at the moment of the picture (the top code appears only then).
    await page.evaluate(
      ({ kept, left }) => {
        const g = globalThis as { __boxes?: Boxes };
        // A selector that matches nothing gives a box of height 0, which the height check after
        // the download turns into a failure naming that selector.
        const box = (el: Element | null) => {
          const r = el?.getBoundingClientRect();
          return r ? { top: r.top, bottom: r.bottom, height: r.height } : { top: 0, bottom: 0, height: 0 };
        };
        // Set up before the tap on share, since the top code is the signal to measure. The first
        // match is kept: later mutations find `__boxes` filled and return.
        new MutationObserver(() => {
          const region = document.querySelector('.qr-top')?.closest('.record-capture');
          if (!region || g.__boxes) return;
          g.__boxes = {
            region: box(region),
            kept: Object.fromEntries(kept.map((s) => [s, box(region.querySelector(s))])),
            left: Object.fromEntries(left.map((s) => [s, box(region.querySelector(s))])),
          };
        }).observe(document.body, { subtree: true, childList: true });
      },
      { kept: KEPT, left: LEFT_OUT },
    );
    // Waiting starts before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: enUS.share, exact: true }).click();
    const file = await download;
    const boxes = await page.evaluate(() => (globalThis as { __boxes?: Boxes }).__boxes);
    expect(boxes).toBeTruthy();
    if (!boxes) return;
    for (const [selector, box] of Object.entries({ ...boxes.kept, ...boxes.left }))
      expect(box.height, `${selector} is on the card`).toBeGreaterThan(0);

    const folder = mkdtempSync(join(tmpdir(), 'kovira-picture-'));
    try {
      const path = join(folder, 'card.png');
      await file.saveAs(path);
      // `identify` prints width and height in pixels, such as "824 1300"; the width is skipped.
      const [, height] = execFileSync('identify', ['-format', '%w %h', path]).toString().split(' ').map(Number);
      // At pixel ratio 2, the picture is as tall as the kept parts and their spacing, and shorter
      // than the card by at least the left-out parts.
      const keptSpan = boxes.kept['.record-curve canvas'].bottom - boxes.kept['.qr-top'].top;
      const leftOut = Object.values(boxes.left).reduce((sum, box) => sum + box.height, 0);
      expect(height / 2).toBeGreaterThanOrEqual(keptSpan);
      // With a region 900 high and 250 of left-out parts, the picture may be at most 651 high,
      // that is 1302 pixels. The extra 1 absorbs rounding.
      expect(height / 2).toBeLessThanOrEqual(boxes.region.height - leftOut + 1);
      // Readable in either theme: the picture has the card's own background, not a transparent one.
      const corner = execFileSync('convert', [path, '-crop', '1x1+2+2', '-depth', '8', 'rgba:-']);
      // The crop is a single pixel, 2 in from the left and top, read as four bytes: red, green,
      // blue, alpha. An alpha of 255 means fully opaque.
      expect(corner[3]).toBe(255);
      const luminance = (corner[0] + corner[1] + corner[2]) / 3;
      if (colorScheme === 'dark') expect(luminance).toBeLessThan(90);
      else expect(luminance).toBeGreaterThan(170);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
}
