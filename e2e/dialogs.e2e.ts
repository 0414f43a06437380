/*
 * Checks how modal dialogs hold the keyboard focus, give it back and cover the window. The first
 * and last tests use the consent dialog that appears when no consent is stored. The second stores
 * consent beforehand, so that this dialog does not stand in front of the button it needs.
 */
import type { Page } from '@playwright/test';
import { enUS } from '../src/lang/en_us';
import { expect, test } from './fixtures';

/** Whether the focused element sits inside the open modal dialog. */
const focusInDialog = (page: Page) =>
  page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"][aria-modal="true"]')));

const storedConsent = (page: Page) => page.evaluate(() => localStorage.getItem('kovira.pref.PRIVACY_POLICY_KEY'));

test.describe('modal dialogs', () => {
  test('the keyboard cannot get past the consent dialog to the screen behind it', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: enUS.privacy_policy_title });
    await expect(dialog).toBeVisible();
    // Polled, because the focus may move in a moment after the dialog becomes visible.
    await expect.poll(() => focusInDialog(page)).toBe(true);

    // Round the dialog twice in each direction: focus never reaches "Skip scan" behind it.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press(key);
        // Checked after each press: focus that slipped out for one step and came back would pass a
        // single check at the end.
        expect(await focusInDialog(page), `${key} #${i + 1}`).toBe(true);
      }
    }
    await expect(page.getByRole('button', { name: enUS.jump_to_host })).not.toBeFocused();
    await expect(dialog).toBeVisible();
    await expect(page.locator('.route:not([hidden])')).toHaveAttribute('data-route', '/');
    // Tab presses alone must not answer the dialog, so there is still no stored value.
    expect(await storedConsent(page)).toBeNull();

    // What the screen behind offers cannot be reached by a screen reader either.
    await expect(page.locator('.route:not([hidden])')).toHaveAttribute('inert', '');
  });

  test('a dialog opened from a button gives the focus back to it when it closes', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds the consent at its very
    // first read.
    await page.addInitScript(() => {
      localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
    });
    await page.goto('/?debug=dialogs');
    // The navigation handle exists only once the app has run; calling replaceAll earlier would
    // throw.
    await page.waitForFunction(() => Boolean((globalThis as { __kovira?: { nav?: unknown } }).__kovira?.nav));
    await page.evaluate(() =>
      (globalThis as unknown as { __kovira: { nav: { replaceAll(n: string): void } } }).__kovira.nav.replaceAll('/my'),
    );
    const opener = page.getByRole('button', { name: enUS.language });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: enUS.language });
    await expect(dialog).toBeVisible();
    await expect.poll(() => focusInDialog(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('on a desktop the barrier covers the whole window, not only the app column', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: enUS.privacy_policy_title })).toBeVisible();
    const barrier = await page.locator('.dialog-barrier').boundingBox();
    // A barrier bound to the app column would be narrower than the 1280 pixels set above.
    expect(barrier).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
  });
});
