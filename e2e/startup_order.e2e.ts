/*
 * Holds back the wasm download to see how much of the app shows before its database can open. A
 * first start must already ask for consent, and a returning user must already see the monitoring
 * screen, which goes live only after the download is let through.
 */
import { enUS } from '../src/lang/en_us';
import { expect, test } from './fixtures';
import { asReturningUser, MonitorApp } from './helpers/monitor_app';

/** Holds back the SQLite engine's download until `release` is called. */
async function holdDatabaseEngine(page: import('@playwright/test').Page): Promise<() => void> {
  // A promise runs its executor at once, so `release` is the real resolver before the function
  // returns. Later requests pass straight through once it has been called.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/*.wasm', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('start-up order', () => {
  test('a first start shows its screen and the consent question while the database is still on its way', async ({ page }) => {
    // The hold must be in place before `goto`, or the download could slip past it.
    const release = await holdDatabaseEngine(page);
    await page.goto('/');
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.getByRole('button', { name: enUS.try_demo_monitor })).toBeAttached();
    // Lets the held request finish, so its handler is not left waiting when the test ends.
    release();
  });

  test('a returning user sees the monitoring screen before the database opens, and monitors once it has', async ({ page }) => {
    const release = await holdDatabaseEngine(page);
    await asReturningUser(page);
    const app = new MonitorApp(page);
    await page.goto('/?monitor=demo');
    await app.expectRoute('/device-detail');
    await expect(app.shownRoute.locator('.device-details')).toBeVisible();
    // A connection's record is stored before its frames are taken, so the values wait for the database.
    release();
    await app.expectLive();
    await expect(page.getByTestId('save-status-banner')).toHaveCount(0);
  });
});
