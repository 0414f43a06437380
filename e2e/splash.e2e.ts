import { expect, test } from './fixtures';

test.describe('the splash', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`shows the app's mark without any script (${colorScheme}), in the page's own background`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      // No script arrives (neither the app's nor the one that paints its start screen early):
      // what is on screen is index.html and its stylesheet alone.
      await page.route(/\/assets\/[\w-]+\.js$/, () => new Promise(() => {}));
      await page.goto('/', { waitUntil: 'commit' });
      const splash = page.locator('.splash');
      const mark = splash.locator('svg.splash-mark');
      await expect(mark).toBeVisible();
      expect(await mark.boundingBox()).toMatchObject({ width: 96, height: 96 });
      // Drawn: the heart's white shape is inside it, not an empty box.
      expect(await mark.locator('path').count()).toBeGreaterThan(0);
      const theme = await page.locator(`meta[name="theme-color"][media*="${colorScheme}"]`).getAttribute('content');
      const background = await splash.evaluate((e) => getComputedStyle(e).backgroundImage);
      const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(theme?.slice(i, i + 2) ?? '', 16));
      expect(background).toContain(`rgb(${r}, ${g}, ${b})`);
    });
  }

  test('gives way to the first screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.locator('.splash')).toBeHidden();
  });
});
