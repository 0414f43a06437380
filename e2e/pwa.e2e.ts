import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
// @ts-expect-error: a plain ES module of the project's scripts, without types
import { serve } from '../scripts/serve.mjs';
import { enUS } from '../src/lang/en_us';
import { expect, test } from './fixtures';
import { asReturningUser, MonitorApp } from './helpers/monitor_app';

/**
 * A copy of the built app on its own server (its own origin, so its own service worker),
 * which a test can turn into the next build while a page has the first one open.
 */
async function siteFromBuild() {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-site-'));
  cpSync(join(process.cwd(), 'dist'), dir, { recursive: true });
  const server = await serve({ root: dir, port: 0 });
  const origin = `http://localhost:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    /** Build B: another index.html, and a service worker whose precache list says so. */
    publishNextBuild() {
      const index = join(dir, 'index.html');
      writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="kovira-build" content="B" />'));
      const sw = join(dir, 'sw.js');
      const before = readFileSync(sw, 'utf8');
      const after = before.replace(/\{"revision":"[0-9a-f]+","url":"index\.html"\}/, '{"revision":"build-b","url":"index.html"}');
      expect(after, 'the precache list names index.html').not.toBe(before);
      writeFileSync(sw, after);
    },
    async close() {
      await new Promise((resolve) => server.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type Site = Awaited<ReturnType<typeof siteFromBuild>>;

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);
/** The worker is installed and active (it controls the page from its next load on). */
const installed = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
/** Opened once, then loaded again: from now on the worker serves this page. */
async function openControlled(page: Page, url: string) {
  await page.goto(url);
  await installed(page);
  await page.reload();
  await expect.poll(() => controlled(page)).toBe(true);
}
const checkForUpdate = (page: Page) =>
  page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
const buildShown = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="kovira-build"]')?.getAttribute('content') ?? 'A');

test.describe('a new build', () => {
  let site: Site;
  test.beforeEach(async () => {
    site = await siteFromBuild();
  });
  test.afterEach(async () => {
    await site.close();
  });

  test('waits behind the update bar while the page keeps working, and takes over on "Reload"', async ({ page }) => {
    // A first visit: the worker is installed but does not control this page.
    await page.goto(`${site.origin}/`);
    await installed(page);
    await page.evaluate(() => {
      (globalThis as { sameDocument?: boolean }).sameDocument = true;
    });

    site.publishNextBuild();
    await checkForUpdate(page);
    const bar = page.getByTestId('update-bar');
    await expect(bar).toContainText(enUS.update_ready);
    const reload = bar.getByRole('button', { name: enUS.update_reload });
    await expect(reload).toBeEnabled();

    // Nothing has been replaced: the same document, still build A, and it answers taps.
    await page.getByRole('button', { name: enUS.agree_with, exact: true }).click();
    await page.getByRole('button', { name: enUS.safety_ok, exact: true }).click();
    await expect(page.getByRole('button', { name: enUS.jump_to_host })).toBeVisible();
    expect(await page.evaluate(() => (globalThis as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(await buildShown(page)).toBe('A');

    await reload.click();
    await expect(page.locator('meta[name="kovira-build"]')).toHaveAttribute('content', 'B', { timeout: 20_000 });
    await expect(page.getByTestId('update-bar')).toHaveCount(0);
    expect(await page.evaluate(() => (globalThis as { sameDocument?: boolean }).sameDocument)).toBeUndefined();
  });

  test('is held back while a monitor is connected, offered once it disconnects, and taken on the tap', async ({ page }) => {
    const app = new MonitorApp(page);
    await asReturningUser(page);
    // A returning visit: the worker serves the page.
    await openControlled(page, `${site.origin}/?monitor=demo&debug=ble`);
    expect(await controlled(page)).toBe(true);
    await expect(app.bluetoothIcon).toHaveAttribute('data-connected', 'true');

    site.publishNextBuild();
    await checkForUpdate(page);
    const bar = page.getByTestId('update-bar');
    await expect(bar).toContainText(enUS.update_after_session);
    await expect(bar.getByRole('button', { name: enUS.update_reload })).toBeDisabled();

    await app.demo('switchOff');
    await expect(app.bluetoothIcon).toHaveAttribute('data-connected', 'false');
    await expect(bar.getByRole('button', { name: enUS.update_reload })).toBeEnabled();
    await expect(bar).not.toContainText(enUS.update_after_session);
    expect(await buildShown(page)).toBe('A');
    // On a page the worker controls, the new worker waited until now and takes over on the tap.
    await bar.getByRole('button', { name: enUS.update_reload }).click();
    await expect(page.locator('meta[name="kovira-build"]')).toHaveAttribute('content', 'B', { timeout: 20_000 });
  });
});

test.describe('offline', () => {
  test('every shipped page is served as itself, not as the app', async ({ page, context }) => {
    await openControlled(page, '/');
    const precached = await (await page.request.get('/sw.js')).text();
    const pages = [...precached.matchAll(/"url":"([^"]+\.html)"/g)].map((m) => `/${m[1]}`).filter((p) => p !== '/index.html');
    expect(pages.length).toBeGreaterThan(0);
    const titles = new Map<string, string>();
    for (const path of pages) {
      await page.goto(path);
      titles.set(path, await page.title());
    }
    await context.setOffline(true);
    for (const path of pages) {
      await page.goto(path);
      await expect(page, path).toHaveTitle(titles.get(path) ?? '');
      await expect(page.locator('#app'), path).toHaveCount(0);
    }
  });

  test('range requests for precached files are answered from the cache with 206', async ({ page, context }) => {
    await openControlled(page, '/');
    const precached = await (await page.request.get('/sw.js')).text();
    // The wasm always ships; the clips are checked the same way wherever they are in the build.
    const files = [...precached.matchAll(/"url":"([^"]+\.(?:wasm|mp4))"/g)].map((m) => `/${m[1]}`);
    expect(files.some((f) => f.endsWith('.wasm'))).toBe(true);
    await context.setOffline(true);
    for (const file of files) {
      const answer = await page.evaluate(async (url) => {
        const whole = new Uint8Array(await (await fetch(url)).arrayBuffer());
        const part = await fetch(url, { headers: { Range: 'bytes=8-107' } });
        const bytes = new Uint8Array(await part.arrayBuffer());
        return {
          status: part.status,
          range: part.headers.get('content-range'),
          same: bytes.length === 100 && bytes.every((b, i) => b === whole[i + 8]),
          size: whole.length,
        };
      }, file);
      expect(answer, file).toEqual({ status: 206, range: `bytes 8-107/${answer.size}`, same: true, size: answer.size });
    }
  });
});

test('the manifest has an id, and its theme colour is the one the page gives the browser bar', async ({ page, request }) => {
  await page.goto('/');
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest.id).toBe('/');
  const light = await page.locator('meta[name="theme-color"][media="(prefers-color-scheme: light)"]').getAttribute('content');
  const dark = await page.locator('meta[name="theme-color"][media="(prefers-color-scheme: dark)"]').getAttribute('content');
  expect(manifest.theme_color).toBe(light);
  expect(dark).toMatch(/^#[0-9a-f]{6}$/);
  expect(dark).not.toBe(light);
});
