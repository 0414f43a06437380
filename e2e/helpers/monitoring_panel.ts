import { expect, type Locator, type Page } from '@playwright/test';
import { shownTiming } from './connected_time';

/**
 * The monitoring screen, read as the user sees it, on a start where a monitor was
 * stored before and the privacy policy was accepted (so the app opens the monitoring
 * screen straight away). The sample count and the counting mode come from the page's
 * debug handle, which `?debug=ble` exposes.
 */
export class MonitoringPanel {
  readonly bluetoothIcon: Locator;
  readonly heartRate: Locator;
  readonly average: Locator;
  readonly movements: Locator;
  readonly timing: Locator;
  readonly searchButton: Locator;
  readonly rescanButton: Locator;
  readonly notice: Locator;

  constructor(readonly page: Page) {
    const field = (id: string) => page.getByTestId(id);
    this.bluetoothIcon = page.locator('.title-bar .ble-icon');
    this.heartRate = field('ble-heart-rate');
    this.average = field('ble-average');
    this.movements = field('ble-movements');
    this.timing = field('timing');
    this.notice = field('connection-notice');
    // "Choose your monitor" where the chooser needs a tap, "Rescan" after a search that found nothing.
    this.searchButton = this.notice.getByRole('button');
    this.rescanButton = this.notice.getByRole('button', { name: 'Rescan' });
  }

  /** Opens the app as a returning user; `query` picks the monitor and the debug handle. */
  static async open(page: Page, query: string): Promise<MonitoringPanel> {
    await page.addInitScript(() => {
      localStorage.setItem('kovira.pref.DEVICE_KEY', JSON.stringify({ t: 's', v: 't510' }));
      localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
    });
    await page.goto(`/${query}`);
    return new MonitoringPanel(page);
  }

  /** The connected time as drawn (its hundredths turn on reels, not in its text). */
  timingText(): Promise<string> {
    return shownTiming(this.timing);
  }

  async expectConnected(connected: boolean): Promise<void> {
    await expect(this.bluetoothIcon).toHaveAttribute('data-connected', String(connected));
  }

  async sampleCount(): Promise<number> {
    return this.page.evaluate(
      () =>
        (
          globalThis as unknown as { __kovira: { bleState: { fetalRates: { peek(): unknown[] } } } }
        ).__kovira.bleState.fetalRates.peek().length,
    );
  }

  async manualCount(): Promise<number | undefined> {
    return this.page.evaluate(
      () =>
        (globalThis as unknown as { __kovira: { bleState: { sysInfo: { value: { manualCountEnable: number } | null } } } })
          .__kovira.bleState.sysInfo.value?.manualCountEnable,
    );
  }
}
