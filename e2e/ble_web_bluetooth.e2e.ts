import { enUS } from '../src/lang/en_us';
import { buildFrame, frame0B, frame08 } from '../src/utils/device_frames';
import { expect, test } from './fixtures';
import { EmulatedMonitor } from './helpers/emulated_monitor';
import { MonitoringPanel } from './helpers/monitoring_panel';

/**
 * The screen scans when it opens. The chooser needs a tap, so the screen offers the
 * search button; but Playwright's own probing of the page counts as a tap, so the
 * screen's scan may already have opened the chooser by itself. Either way one chooser
 * prompt, answered with the monitor, must follow.
 */
async function searchFromTheScreen(panel: MonitoringPanel, monitor: EmulatedMonitor): Promise<void> {
  await expect
    .poll(async () => {
      // The lost-connection dialog opens 2 s after the screen when nothing is connected.
      const cancel = panel.page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' });
      if (await cancel.isVisible()) await cancel.click();
      if (monitor.prompts === 0 && (await panel.searchButton.isVisible())) {
        // The button goes when a scan starts, so a click may find it gone; the poll looks again.
        await panel.searchButton.click({ timeout: 1_000 }).catch(() => undefined);
      }
      return monitor.prompts;
    })
    .toBeGreaterThan(0);
  await panel.expectConnected(true);
  expect(monitor.prompts).toBe(1);
}

test('the real Web Bluetooth path: pick, connect, subscribe, ask, stream, drop', async ({ browser, page }) => {
  const monitor = await EmulatedMonitor.start(browser, page);
  await monitor.switchOn();
  const panel = await MonitoringPanel.open(page, '?debug=ble');
  await searchFromTheScreen(panel, monitor);
  await panel.expectConnected(true);
  await expect.poll(() => monitor.subscribed).toBe(true);
  // 7F 00 00 08 08 F7, the system-information request, sent once.
  await expect.poll(() => monitor.writes).toEqual(['fwAACAj3']);

  const frame = frame0B(142, 2);
  await monitor.notify(frame.slice(0, 4), frame.slice(4, 9), frame.slice(9));
  await expect(panel.heartRate).toHaveText('142');
  await expect(panel.movements).toHaveText('2');
  await expect(panel.average).toHaveText('142');
  await expect.poll(() => panel.sampleCount()).toBe(1);

  // A broken frame is dropped; the next ones are handled.
  await monitor.notify(buildFrame(0x0b, [0x8c, 0x00]).map((b, i, all) => (i === all.length - 2 ? b + 1 : b)));
  await monitor.notify(frame08({ manualCountEnable: 1 }), frame0B(150));
  await expect.poll(() => panel.manualCount()).toBe(1);
  await expect.poll(() => panel.sampleCount()).toBe(2);
  await expect(panel.heartRate).toHaveText('150');
  await expect(panel.average).toHaveText('148');
  await expect(panel.movements).toHaveText('2');

  await monitor.disconnect();
  await panel.expectConnected(false);
  await expect(panel.rescanButton).toBeVisible();
  expect(monitor.prompts).toBe(1);
});

test('after a drop the next search connects the same monitor again without the chooser', async ({ browser, page }) => {
  const monitor = await EmulatedMonitor.start(browser, page);
  await monitor.switchOn();
  const panel = await MonitoringPanel.open(page, '?debug=ble');
  await searchFromTheScreen(panel, monitor);
  await panel.expectConnected(true);
  // The system-information request follows the set-up; the drop comes after it, on a link fully up.
  await expect.poll(() => monitor.writes).toEqual(['fwAACAj3']);
  await monitor.disconnect();
  await panel.expectConnected(false);
  await monitor.restoreGattTable();

  await panel.rescanButton.click();
  await panel.expectConnected(true);
  // A new connection, so the system information is asked for again.
  await expect.poll(() => monitor.writes).toEqual(['fwAACAj3', 'fwAACAj3']);
  expect(monitor.prompts).toBe(1);
  await monitor.notify(frame0B(133));
  await expect(panel.heartRate).toHaveText('133');
  await expect.poll(() => panel.sampleCount()).toBe(1);
});

test.describe('a reconnection whose set-up fails is a lost connection, not a silent one', () => {
  for (const { fault, breakIt, mendIt } of [
    {
      // Chromium's emulation forgets the GATT table on a drop: discovery then answers "No Services found".
      fault: 'service discovery finds nothing',
      breakIt: async (_monitor: EmulatedMonitor) => {},
      mendIt: (monitor: EmulatedMonitor) => monitor.restoreGattTable(),
    },
    {
      fault: 'the monitor refuses the notifications',
      breakIt: async (monitor: EmulatedMonitor) => {
        await monitor.restoreGattTable();
        monitor.refuseSubscriptions = true;
      },
      mendIt: async (monitor: EmulatedMonitor) => {
        monitor.refuseSubscriptions = false;
      },
    },
  ]) {
    test(`when ${fault}, the link is let go, the screen offers a new search, and that one connects`, async ({
      browser,
      page,
    }) => {
      const monitor = await EmulatedMonitor.start(browser, page);
      await monitor.switchOn();
      const panel = await MonitoringPanel.open(page, '?debug=ble');
      await searchFromTheScreen(panel, monitor);
      await expect.poll(() => monitor.writes).toEqual(['fwAACAj3']);
      await monitor.disconnect();
      await panel.expectConnected(false);
      await breakIt(monitor);

      const discoveries = monitor.discoveries;
      await panel.rescanButton.click();
      await expect.poll(() => monitor.discoveries).toBeGreaterThan(discoveries);
      await expect(panel.notice).toContainText(enUS.ble_disconnect);
      await expect(panel.rescanButton).toBeVisible();
      await panel.expectConnected(false);
      // Nothing was asked of a monitor whose link never came up.
      expect(monitor.writes).toEqual(['fwAACAj3']);

      await mendIt(monitor);
      await panel.rescanButton.click();
      await panel.expectConnected(true);
      await expect.poll(() => monitor.writes).toEqual(['fwAACAj3', 'fwAACAj3']);
      expect(monitor.prompts).toBe(1);
      await monitor.notify(frame0B(137));
      await expect(panel.heartRate).toHaveText('137');
      await expect.poll(() => panel.sampleCount()).toBe(1);
    });
  }
});
