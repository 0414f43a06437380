/*
 * Opens the app in two tabs of one browser context and checks that the second shows a waiting
 * notice in German, then starts without a reload once the first is closed. Both pages must come
 * from the same context, as only then do they share the origin's storage.
 */
import type { Page } from '@playwright/test';
import { deDE } from '../src/lang/de_de';
import { enUS } from '../src/lang/en_us';
import { expect, test } from './fixtures';

/**
 * Stores the consent before the page's scripts run, so no dialog covers the start screen. Call it
 * before `goto`, since init scripts act only on later loads.
 */
const agreed = async (page: Page) => {
  await page.addInitScript(() => {
    localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
  });
};

test.describe('a second tab', () => {
  test.use({ locale: 'de-DE' });

  test('says in the device language that the app is open elsewhere, and takes over by itself when that tab closes', async ({
    context,
  }) => {
    const first = await context.newPage();
    await agreed(first);
    await first.goto('/');
    // The first tab must be up before the second opens, or it would be open which of them waits.
    await expect(first.getByRole('button', { name: deDE.jump_to_host })).toBeVisible();

    const second = await context.newPage();
    await agreed(second);
    await second.goto('/');
    const notice = second.getByTestId('startup-waiting');
    await expect(notice.getByRole('heading', { name: deDE.app_in_other_tab_title })).toBeVisible();
    await expect(notice).toContainText(deDE.app_in_other_tab_text);
    await expect(second.locator('html')).toHaveAttribute('lang', 'de');
    // The notice is styled by the app's stylesheet, not the browser's defaults.
    expect(await notice.evaluate((element) => getComputedStyle(element).textAlign)).toBe('center');
    // Marks this document: a reload would lose it.
    await second.evaluate(() => {
      (globalThis as { sameDocument?: boolean }).sameDocument = true;
    });

    await first.close();
    await expect(second.getByRole('button', { name: deDE.jump_to_host })).toBeVisible();
    await expect(notice).toHaveCount(0);
    expect(await second.evaluate(() => (globalThis as { sameDocument?: boolean }).sameDocument)).toBe(true);
    // Guards the German checks above: if both titles were equal, an English notice would pass too.
    expect(deDE.app_in_other_tab_title).not.toBe(enUS.app_in_other_tab_title);
  });
});
