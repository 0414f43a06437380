/*
 * Checks that the running app can change its source of monitor data: it starts on Web Bluetooth,
 * unconnected, is switched to the demo monitor through the debug handle, and must then connect and
 * deliver samples.
 */
import { expect, test } from './fixtures';
import { MonitoringPanel } from './helpers/monitoring_panel';

type CentralHandle = { __kovira: { central: { kind: string; use(kind: string): Promise<void> } } };

test('the app switches from Web Bluetooth to the demo monitor while it runs, without a reload', async ({ page }) => {
  const panel = await MonitoringPanel.open(page, '?monitor=web-bluetooth&debug=central');
  // Web Bluetooth finds nothing without a tap on this page: the screen offers the search.
  await expect(panel.searchButton).toBeVisible();
  await panel.expectConnected(false);
  await page.evaluate(() => {
    // A reload would create a new global object without this mark, so finding it at the end proves
    // the document stayed.
    (globalThis as { sameDocument?: boolean }).sameDocument = true;
  });

  const kind = await page.evaluate(async () => {
    const central = (globalThis as unknown as CentralHandle).__kovira.central;
    await central.use('demo');
    return central.kind;
  });
  expect(kind).toBe('demo');
  await panel.searchButton.click();
  await panel.expectConnected(true);
  await expect.poll(() => panel.sampleCount()).toBeGreaterThanOrEqual(4);
  expect(await page.evaluate(() => (globalThis as { sameDocument?: boolean }).sameDocument)).toBe(true);
});
