/*
 * Shares an opened record card and looks in the downloaded picture for the seek bar's pixels. The
 * bar's place is measured in the page while the picture is being prepared, relative to the
 * captured region, and scaled to the picture's pixels. That rectangle is cropped to raw colour
 * bytes, in which grey columns and green pixels are counted.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { enUS } from '../src/lang/en_us';
import { expect, test } from './fixtures';
import { cards, dayBox, insertRecords, openApp, openHistory } from './helpers/history_page';

type Boxes = { region: DOMRect; bar: DOMRect | null };

test('the shared picture of a card keeps the heart-sound player’s seek bar: its track and its thumb', async ({ page }) => {
  await openApp(page);
  await insertRecords(page, [{ start: [2026, 5, 12, 8, 0], minutes: 2, average: 136, movements: 2, audios: 1 }]);
  await openHistory(page);
  await dayBox(page, 2026, 5, 12).click();
  const card = cards(page).first();
  await card.getByRole('button', { name: enUS.card_open }).click();
  await expect(card.getByTestId('heart-audio-seek')).toBeVisible();

  // Where the bar lies in the region at the moment of the picture (the top QR code moves it down).
  await page.evaluate(() => {
    const g = globalThis as { __boxes?: Boxes };
    // Runs on DOM changes, but stores the boxes once, when the top code first appears inside the
    // capture region.
    new MutationObserver(() => {
      const region = document.querySelector('.qr-top')?.closest('.record-capture');
      if (!region || g.__boxes) return;
      g.__boxes = {
        region: region.getBoundingClientRect(),
        bar: region.querySelector('[data-testid="heart-audio-seek"]')?.getBoundingClientRect() ?? null,
      };
    }).observe(document.body, { subtree: true, childList: true });
  });
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: enUS.share, exact: true }).click();
  const file = await download;
  const boxes = await page.evaluate(() => (globalThis as { __boxes?: Boxes }).__boxes);
  const bar = boxes?.bar;
  const region = boxes?.region;
  expect(bar && region).toBeTruthy();
  if (!bar || !region) return;

  const folder = mkdtempSync(join(tmpdir(), 'kovira-bar-'));
  try {
    const path = join(folder, 'card.png');
    await file.saveAs(path);
    // The picture has two pixels per CSS pixel, so sizes and offsets are doubled. A bar 24 to the
    // right of the region's left edge starts at pixel 48.
    const width = Math.round(bar.width * 2);
    const height = Math.round(bar.height * 2);
    const crop = `${width}x${height}+${Math.round((bar.left - region.left) * 2)}+${Math.round((bar.top - region.top) * 2)}`;
    const pixels = execFileSync('convert', [path, '-crop', crop, '+repage', '-depth', '8', 'rgb:-'], {
      maxBuffer: 16 * 1024 * 1024,
    });
    // Three bytes per pixel; a crop reaching past the picture's edge would come back smaller and
    // fail here.
    expect(pixels.length).toBe(width * height * 3);
    // The grey track runs across the bar; the green thumb sits on it.
    const trackColumns = new Set<number>();
    let green = 0;
    for (let i = 0; i + 2 < pixels.length; i += 3) {
      const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
      // Grey means no channel at 170 or above and neighbouring channels less than 30 apart. The
      // column is the pixel index modulo the width: at width 600, byte 1815 is pixel 605, column
      // 5.
      if (r < 170 && g < 170 && b < 170 && Math.abs(r - g) < 30 && Math.abs(g - b) < 30) trackColumns.add((i / 3) % width);
      if (g - r > 60 && g - b > 20) green++;
    }
    // Distinct columns are counted, not pixels, so a short thick blot cannot pass for a track: at
    // width 600, more than 480 columns need grey.
    expect(trackColumns.size).toBeGreaterThan(width * 0.8);
    expect(green).toBeGreaterThan(100);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
