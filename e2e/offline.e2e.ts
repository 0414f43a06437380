/*
 * Checks that the app, opened once online, starts again with the network cut, and that its
 * manifest and icons can be fetched.
 */
import { expect, test } from './fixtures';

test('once opened, the app starts again without a network', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    // Resolves once a worker is active; a reload before that could still be served by the network
    // and stay uncontrolled.
    await navigator.serviceWorker.ready;
  });
  // The first visit is not controlled yet; after a reload the worker serves the page.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.locator('.app-root')).toBeVisible();
});

test('the manifest makes the app installable', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href ?? '')).json();
  expect(manifest).toMatchObject({ name: 'Kovira', start_url: '/', display: 'standalone' });
  // An icon entry whose file the server does not deliver fails here.
  for (const icon of manifest.icons as { src: string }[]) {
    expect((await request.get(icon.src)).ok()).toBe(true);
  }
});
