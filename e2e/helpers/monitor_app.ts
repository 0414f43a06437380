import { expect, type Page } from '@playwright/test';
import { enUS } from '../../src/lang/en_us';
import { shownTiming } from './connected_time';

/** The screens of the connection flow and the monitoring screen, found as the user finds them. */
export class MonitorApp {
  constructor(readonly page: Page) {}

  get shownRoute() {
    return this.page.locator('.route:not([hidden])');
  }

  button(name: string) {
    return this.shownRoute.getByRole('button', { name, exact: true });
  }

  get bluetoothIcon() {
    return this.page.locator('.title-bar .ble-icon');
  }

  get heartRate() {
    return this.page.getByTestId('ble-heart-rate');
  }

  get average() {
    return this.page.getByTestId('ble-average');
  }

  get timing() {
    return this.page.getByTestId('timing');
  }

  /** The connected time as drawn (its hundredths turn on reels, not in its text). */
  timingText(): Promise<string> {
    return shownTiming(this.timing);
  }

  get bleDialog() {
    return this.page.getByRole('alertdialog');
  }

  /** A first start: agrees to the privacy policy in the dialog that opens over the start screen, then reads the safety card. */
  async agree(): Promise<void> {
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('button', { name: enUS.agree_with, exact: true }).click();
    await readSafetyCard(this.page);
  }

  async expectRoute(route: string): Promise<void> {
    await expect(this.shownRoute).toHaveAttribute('data-route', route);
  }

  async expectLive(): Promise<void> {
    await this.expectRoute('/device-detail');
    await expect(this.bluetoothIcon).toHaveAttribute('data-connected', 'true');
    await expect.poll(async () => Number(await this.heartRate.textContent())).toBeGreaterThan(0);
    await expect.poll(async () => Number(await this.average.textContent())).toBeGreaterThan(0);
    // The timing runs while it is on screen: two readings differ.
    await this.timing.scrollIntoViewIfNeeded();
    const first = await this.timingText();
    await expect.poll(() => this.timingText()).not.toBe(first);
    expect(first).toMatch(/^\s?\d+:\d\d'\d\d''$/);
  }

  /** The demo monitor's debug handle (`?debug=ble`). */
  async demo(action: 'switchOff' | 'switchOn'): Promise<void> {
    await this.page.evaluate((name) => {
      const kovira = (globalThis as unknown as { __kovira: { demoMonitor: Record<string, () => void> } }).__kovira;
      kovira.demoMonitor[name]();
    }, action);
  }

  pref(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(`kovira.pref.${k}`), key);
  }
}

/**
 * After the first answer to the privacy question, before any session: the card on what the
 * monitor can and cannot tell. Read and closed, as a new user would.
 */
export async function readSafetyCard(page: Page): Promise<void> {
  const card = page.getByTestId('safety-card');
  await expect(card).toContainText(enUS.safety_movements);
  await card.getByRole('button', { name: enUS.safety_ok, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Stored as a returning user who agreed and connected before. */
export async function asReturningUser(page: Page, extra: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((more) => {
    localStorage.setItem('kovira.pref.DEVICE_KEY', JSON.stringify({ t: 's', v: 't510' }));
    localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
    for (const [key, value] of Object.entries(more))
      localStorage.setItem(`kovira.pref.${key}`, JSON.stringify({ t: 's', v: value }));
  }, extra);
}
