import { enUS } from '../src/lang/en_us';
import { expect, test } from './fixtures';
import { asReturningUser, MonitorApp, readSafetyCard } from './helpers/monitor_app';

/** The privacy consent at start, with the demo monitor, which a scan finds at once. */
test.describe('privacy consent at start', () => {
  const answers = [
    { answer: 'Agree', agreed: true },
    { answer: 'Disagree', agreed: false },
    { answer: 'a tap outside', agreed: false },
  ] as const;

  for (const { answer, agreed } of answers) {
    test(`first start: the search waits for the consent; after "${answer}" the monitor connects, and the next start ${agreed ? 'does not ask' : 'asks again'}`, async ({
      page,
    }) => {
      const app = new MonitorApp(page);
      await page.goto('/?monitor=demo');
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(enUS.privacy_policy_title);
      // The demo would be found in an instant: nothing may move on under the question.
      await expect(page.locator('.ble-radar')).toBeVisible();
      await app.expectRoute('/');
      expect(await app.pref('DEVICE_KEY')).toBeNull();
      await expect(dialog).toBeVisible();

      if (answer === 'Agree') await dialog.getByRole('button', { name: enUS.agree_with, exact: true }).click();
      else if (answer === 'Disagree') await dialog.getByRole('button', { name: enUS.no_agree_with, exact: true }).click();
      else await page.locator('.dialog-barrier').click({ position: { x: 8, y: 8 } });
      // Whatever the answer, the search still waits: the safety card comes first, once.
      await expect(page.getByTestId('safety-card')).toBeVisible();
      await app.expectRoute('/');
      await readSafetyCard(page);
      await app.expectLive();
      expect(await app.pref('PRIVACY_POLICY_KEY')).toBe(agreed ? JSON.stringify({ t: 'b', v: true }) : null);

      // Now a returning user, whose start forwards to the monitoring screen.
      await page.reload();
      await app.expectRoute('/device-detail');
      if (agreed) {
        await app.expectLive();
        await expect(dialog).toHaveCount(0);
      } else {
        await expect(dialog).toContainText(enUS.privacy_policy_title);
        await dialog.getByRole('button', { name: enUS.agree_with, exact: true }).click();
        await expect(dialog).toHaveCount(0);
        await app.expectLive();
        await page.reload();
        await app.expectLive();
        await expect(dialog).toHaveCount(0);
      }
    });
  }

  // A stored "false" is no agreement either (an old build or a tampered store may leave one).
  const stored = [
    { who: 'never agreed', value: null },
    { who: 'has "false" stored', value: JSON.stringify({ t: 'b', v: false }) },
  ];
  for (const { who, value } of stored) {
    test(`a returning user who ${who} is asked over the monitoring screen, and the link opens the policy over it`, async ({
      page,
    }) => {
      const app = new MonitorApp(page);
      await asReturningUser(page);
      await page.addInitScript((value) => {
        if (value === null) localStorage.removeItem('kovira.pref.PRIVACY_POLICY_KEY');
        else localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', value);
      }, value);
      await page.goto('/?monitor=demo');
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(enUS.privacy_policy_title);
      await app.expectRoute('/device-detail');
      // No connection (and so no record) before the answer; no lost-connection alert over the question.
      await expect(app.bluetoothIcon).toHaveAttribute('data-connected', 'false');
      await expect(app.bleDialog).toHaveCount(0);
      await dialog.getByRole('link', { name: enUS.privacy_policy_content_2 }).click();
      await app.expectRoute('/webview');
      await page.goBack();
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: enUS.no_agree_with, exact: true }).click();
      await readSafetyCard(page);
      await app.expectLive();
      await expect(app.bleDialog).toHaveCount(0);
    });
  }
});
