import type { Locator, Page } from '@playwright/test';

/**
 * The monitoring screen's live panel, read as the user sees it, on a start where a
 * monitor was stored before and the privacy policy was accepted (so the app opens the
 * monitoring screen straight away).
 */
export class MonitoringPanel {
  readonly connected: Locator;
  readonly heartRate: Locator;
  readonly average: Locator;
  readonly movements: Locator;
  readonly samples: Locator;
  readonly manualCount: Locator;
  readonly searchButton: Locator;

  constructor(readonly page: Page) {
    const field = (id: string) => page.getByTestId(id);
    this.connected = field('ble-connected');
    this.heartRate = field('ble-heart-rate');
    this.average = field('ble-average');
    this.movements = field('ble-movements');
    this.samples = field('ble-samples');
    this.manualCount = field('ble-manual-count');
    this.searchButton = page.getByRole('button', { name: 'Search for the monitor' });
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

  async sampleCount(): Promise<number> {
    return Number(await this.samples.textContent());
  }
}
