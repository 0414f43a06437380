/*
 * Runs the app against its built-in demo monitor, from connecting through streaming to switching
 * off, and reads both the monitoring screen and the bytes the monitor received.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { MonitoringPanel } from './helpers/monitoring_panel';

interface DemoMonitorHandle {
  switchOff(): void;
  received: Uint8Array[];
}

type DebugGlobal = { __kovira: { demoMonitor: DemoMonitorHandle } };

/** What the phone wrote to the demo monitor first, through the handle `?debug=ble` exposes. */
const firstWrite = (page: Page) =>
  page.evaluate(() => Array.from((globalThis as unknown as DebugGlobal).__kovira.demoMonitor.received[0] ?? []));

const switchOff = (page: Page) => page.evaluate(() => (globalThis as unknown as DebugGlobal).__kovira.demoMonitor.switchOff());

test('the demo monitor connects by itself and streams into the monitoring screen', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    // Problems are gathered through the whole test and compared at the end, so one caused by the
    // switch-off counts too.
    if (message.type() === 'error' || /Dropped|error cmd/.test(message.text())) problems.push(message.text());
  });
  const panel = await MonitoringPanel.open(page, '?monitor=demo&debug=ble');

  await panel.expectConnected(true);
  // Waiting for eight samples lets the average settle; text that isn't a number would become NaN
  // and fail both bounds.
  await expect.poll(() => panel.sampleCount()).toBeGreaterThanOrEqual(8);
  const average = Number(await panel.average.textContent());
  expect(average).toBeGreaterThanOrEqual(110);
  expect(average).toBeLessThanOrEqual(170);
  expect(await firstWrite(page)).toEqual([0x7f, 0x00, 0x00, 0x08, 0x08, 0xf7]);

  await switchOff(page);
  await panel.expectConnected(false);
  expect(problems).toEqual([]);
});
