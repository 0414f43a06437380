/*
 * Checks what the server sends and that the app runs under its Content-Security-Policy. The first
 * group makes plain requests and looks at status codes, headers, compressed copies and byte
 * ranges; it finds the script and wasm addresses by searching `dist`, which must be built and lie
 * in the working directory. The second group drives the app with listeners for policy violations
 * attached and expects their shared list to be empty at the end.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { deDE } from '../src/lang/de_de';
import { enUS } from '../src/lang/en_us';
import { expect, test } from './fixtures';
import { asReturningUser, MonitorApp } from './helpers/monitor_app';

/**
 * Headers a browser sends when it opens a page; the set below is what it sends for a script or an
 * image. With them a plain request can pose as either.
 */
const NAVIGATE = { 'Sec-Fetch-Mode': 'navigate', Accept: 'text/html' };
const SUBRESOURCE = { 'Sec-Fetch-Mode': 'no-cors', Accept: '*/*' };
/**
 * 31,536,000 seconds are 365 days. Such an answer is never asked for again in that time, which
 * suits only files whose name changes with their content.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Lists the files under `dir` with their full paths, going down into each subdirectory. Throws
 * when the directory does not exist.
 */
function builtFiles(dir = join(process.cwd(), 'dist')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? builtFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}
/**
 * Turns the entry script's file path into its address: `/work/dist/assets/index-Ab12.js` becomes
 * `/assets/index-Ab12.js`. The `$` in the pattern passes over compressed copies such as `.js.br`.
 * Without a match the result is an empty string.
 */
const mainScript = () =>
  builtFiles()
    .find((f) => /assets\/index-[\w-]+\.js$/.test(f))
    ?.replace(/.*\/dist/, '') ?? '';
const wasm = () =>
  builtFiles()
    .find((f) => /\.wasm$/.test(f))
    ?.replace(/.*\/dist/, '') ?? '';

test.describe('the server of npm start', () => {
  test('answers each kind of address as a static host should', async ({ request }) => {
    // Neighbouring cases show where a rule ends. `/records` names no file and gets the page, while
    // `/no-such-page.png` gets 404 although it is sent as a navigation too. `%2f` stands for a
    // slash, so that path would climb out of `dist` once decoded and is refused with 403.
    // `%E0%A4%A` breaks off in its last escape and cannot be decoded, hence 400.
    const cases: { path: string; headers?: Record<string, string>; status: number; expect?: Record<string, RegExp> }[] = [
      { path: '/', headers: NAVIGATE, status: 200, expect: { 'content-type': /text\/html/, 'cache-control': /^no-cache$/ } },
      { path: '/sw.js', headers: SUBRESOURCE, status: 200, expect: { 'cache-control': /^no-cache$/ } },
      { path: mainScript(), headers: SUBRESOURCE, status: 200, expect: { 'cache-control': new RegExp(`^${IMMUTABLE}$`) } },
      { path: '/robots.txt', headers: SUBRESOURCE, status: 200, expect: { 'content-type': /text\/plain/ } },
      // Only navigations fall back to the app's one page.
      { path: '/records', headers: NAVIGATE, status: 200, expect: { 'content-type': /text\/html/ } },
      { path: '/no-such-file.js', headers: SUBRESOURCE, status: 404 },
      { path: '/assets/no-such-file-0123abcd.js', headers: NAVIGATE, status: 404 },
      { path: '/no-such-page.png', headers: NAVIGATE, status: 404 },
      // No source maps, and the compressed copies are not addresses of their own.
      { path: `${mainScript()}.map`, headers: SUBRESOURCE, status: 404 },
      { path: '/index.html.br', headers: SUBRESOURCE, status: 404 },
      { path: '/assets/..%2f..%2fpackage.json', headers: SUBRESOURCE, status: 403 },
      { path: '/%E0%A4%A', headers: SUBRESOURCE, status: 400 },
    ];
    for (const c of cases) {
      // Redirects are not followed, so one would show up as its own status instead of that of its
      // target.
      const answer = await request.get(c.path, { headers: c.headers, maxRedirects: 0 });
      expect(answer.status(), c.path).toBe(c.status);
      // Error answers too: a 404 or 403 body must be neither sniffed nor framed.
      expect(answer.headers()['x-content-type-options'], `${c.path} nosniff`).toBe('nosniff');
      expect(answer.headers()['content-security-policy'], `${c.path} policy`).toMatch(
        /default-src 'self'.*frame-ancestors 'self'/,
      );
      // Playwright gives header names in lower case, so the names in `expect` must be written that
      // way.
      for (const [name, value] of Object.entries(c.expect ?? {}))
        expect(answer.headers()[name], `${c.path} ${name}`).toMatch(value);
    }
    expect((await (await request.get('/robots.txt')).text()).split('\n')).toContain('User-agent: *');
    // The build holds no source map at all, so the 404 above does not rest on the server hiding
    // one.
    expect(builtFiles().filter((f) => f.endsWith('.map'))).toEqual([]);
  });

  test('sends the precompressed copy the browser takes, and byte ranges of the rest', async ({ request }) => {
    // When both encodings are accepted, Brotli has to win; `identity` expects no
    // `content-encoding` header at all.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const answer = await request.get(mainScript(), { headers: { 'Accept-Encoding': accept } });
      expect(answer.headers()['content-encoding'], accept).toBe(encoding);
      // Without `Vary` a shared cache could hand the Brotli copy to a client that takes only gzip.
      expect(answer.headers().vary).toMatch(/Accept-Encoding/);
      expect((await answer.body()).toString('utf8').length).toBeGreaterThan(1000);
    }
    // Both ends of a range count, so bytes 0 to 7 are 8 bytes, which is the length expected below.
    const part = await request.get(wasm(), { headers: { Range: 'bytes=0-7' } });
    expect(part.status()).toBe(206);
    // A wasm module starts with a zero byte and the letters `asm`. Seeing them proves that the
    // range was cut from the file itself and not from a compressed copy.
    expect([...(await part.body())].slice(0, 4)).toEqual([0x00, 0x61, 0x73, 0x6d]);
    expect(part.headers()['content-length']).toBe('8');
  });

  test('sends a Content-Security-Policy without inline script, and the same one in the page', async ({ request, page }) => {
    const header = (await request.get('/', { headers: NAVIGATE })).headers()['content-security-policy'] ?? '';
    await page.goto('/');
    const meta = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
    for (const policy of [header, meta]) {
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      // The opening quote is part of the pattern, so the permitted `'wasm-unsafe-eval'` does not
      // match `'unsafe-eval'`.
      expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'/);
    }
    // Browsers ignore `frame-ancestors` in a meta tag, so only the header carries it. With that
    // part taken out, both policies must agree to the character.
    expect(header.replace("; frame-ancestors 'self'", '')).toBe(meta);
  });
});

/** Every CSP violation of the page and its frames, and every refusal the console reports (workers too). */
async function watchViolations(page: Page): Promise<string[]> {
  // Call this before `goto`, or the first document loads unwatched. The array is returned empty
  // and fills while the test runs, so it is read last. One violation can arrive by both ways and
  // be listed twice; only an empty list has a clear meaning.
  const seen: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (globalThis as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI} at ${location.pathname}`,
      );
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

/**
 * Several routes can be in the document at once, with the covered ones marked `hidden`; tabs are
 * looked up in the shown one.
 */
const shown = (page: Page) => page.locator('.route:not([hidden])');
const tab = (page: Page, label: string) => shown(page).getByRole('button', { name: label, exact: true });

test.describe('the Content-Security-Policy', () => {
  test('is not violated on a first start, the privacy page, every tab and a language switch', async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto('/');
    await page.getByRole('link', { name: enUS.privacy_policy_content_2 }).click();
    // Waiting for the heading makes sure that the framed page has loaded under the policy before
    // the test moves on.
    await expect(page.frameLocator('iframe').locator('h1')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: enUS.agree_with, exact: true }).click();
    await page.getByRole('button', { name: enUS.safety_ok, exact: true }).click();
    await page.getByRole('button', { name: enUS.jump_to_host }).click();
    for (const label of [enUS.nav_record, enUS.nav_faq, enUS.nav_my]) {
      await tab(page, label).click();
      await expect(tab(page, label)).toHaveAttribute('aria-current', 'page');
    }
    await shown(page).getByRole('button', { name: enUS.privacy_policy }).click();
    await expect(page.frameLocator('iframe').locator('h1')).toBeVisible();
    // Read while the frame is still there, since going back removes it; the address is opened
    // directly at the end.
    const privacyPage = (await page.locator('iframe').getAttribute('src')) ?? '';
    await page.getByRole('button', { name: 'Back' }).click();
    await shown(page).getByRole('button', { name: enUS.language }).click();
    await page.getByRole('button', { name: 'Deutsch' }).click();
    await expect(tab(page, deDE.nav_my)).toBeVisible();
    // The privacy page opened as a page of its own, with its own policy, styled by its shared sheet.
    await page.goto(privacyPage);
    await expect(page.locator('h1')).toBeVisible();
    await expect(page.locator('body')).toHaveCSS('max-width', '680px');
    expect(violations).toEqual([]);
  });

  test('is not violated while the demo monitor streams into the monitoring screen', async ({ page }) => {
    const violations = await watchViolations(page);
    const app = new MonitorApp(page);
    await asReturningUser(page);
    await page.goto('/?monitor=demo&debug=ble');
    await app.expectLive();
    // A reload opens the stored database again (OPFS, the wasm, the worker).
    await page.reload();
    await app.expectLive();
    expect(violations).toEqual([]);
  });
});
