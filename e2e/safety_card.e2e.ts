import { enUS } from '../src/lang/en_us';
import { expect, test } from './fixtures';
import { asReturningUser, MonitorApp, readSafetyCard } from './helpers/monitor_app';

test.use({ locale: 'en-US' });

const card = (page: import('@playwright/test').Page) => page.getByTestId('safety-card');

test.describe('what the monitor can and cannot tell', () => {
  test('a new user reads it once before the first session, and finds it again on the monitoring screen and in the FAQ', async ({
    page,
  }) => {
    const app = new MonitorApp(page);
    await page.goto('/?monitor=demo');
    await page.getByRole('dialog').getByRole('button', { name: enUS.agree_with, exact: true }).click();
    // Before any session: the search waits under the card.
    await expect(card(page)).toBeVisible();
    for (const key of ['safety_title', 'safety_heartbeat', 'safety_movements', 'safety_dont_wait', 'safety_own_pulse'] as const) {
      await expect(card(page)).toContainText(enUS[key]);
    }
    await app.expectRoute('/');
    expect(await app.pref('DEVICE_KEY')).toBeNull();
    await readSafetyCard(page);
    await app.expectLive();

    // Not again by itself.
    await page.reload();
    await app.expectLive();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Always reachable: from the monitoring screen…
    const link = app.shownRoute.getByRole('button', { name: enUS.safety_read_more });
    await link.scrollIntoViewIfNeeded();
    await link.click();
    await expect(card(page)).toContainText(enUS.safety_movements);
    await page.goBack();
    await expect(card(page)).toHaveCount(0);
    await app.expectLive();

    // …and from the FAQ, at the head of the questions.
    await app.shownRoute.getByRole('button', { name: enUS.nav_faq, exact: true }).click();
    await app.shownRoute.getByTestId('safety-faq').click();
    await expect(card(page)).toContainText(enUS.safety_own_pulse);
    await card(page).getByRole('button', { name: enUS.safety_ok }).click();
    await expect(card(page)).toHaveCount(0);
  });

  test('after 10 minutes of listening one gentle note says short sessions are enough; it stops nothing and comes once', async ({
    page,
  }) => {
    const app = new MonitorApp(page);
    await page.clock.install();
    await asReturningUser(page);
    await page.goto('/?monitor=demo&debug=ble');
    await app.expectLive();
    // The first visit's service worker is active before the page's clock is moved on by
    // minutes: the update prompt times a new worker's wait on that clock, and would take a
    // worker still on its way to active for an update waiting (and cover the screen with it).
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const note = page.getByTestId('long-session-note');

    await page.clock.runFor(9 * 60_000);
    await expect(note).toHaveCount(0);
    await page.clock.runFor(61_000);
    await expect(note).toHaveText(new RegExp(enUS.long_session_note.slice(0, 40)));
    // Nothing is interrupted: no dialog, the monitor goes on, the screen answers.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const before = await app.timingText();
    await page.clock.runFor(2_000);
    await expect.poll(() => app.timingText()).not.toBe(before);
    await note.getByRole('button', { name: enUS.long_session_dismiss }).click();
    await expect(note).toHaveCount(0);
    await page.clock.runFor(11 * 60_000);
    await expect(note).toHaveCount(0);

    // A new session may have its own note.
    await app.demo('switchOff');
    await expect(app.bluetoothIcon).toHaveAttribute('data-connected', 'false');
    await app.demo('switchOn');
    await page.getByTestId('connection-notice').getByRole('button').click();
    await expect(app.bluetoothIcon).toHaveAttribute('data-connected', 'true', { timeout: 20_000 });
    await page.clock.runFor(10 * 60_000 + 1_000);
    await expect(note).toBeVisible();
  });
});
