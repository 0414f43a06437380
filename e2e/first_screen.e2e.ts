/*
 * Checks the hand-over from a start screen painted by a small script of its own to the same screen
 * drawn by the app. The app's bundle is held back at the network, so the painted screen can be
 * examined and tapped alone; releasing the bundle lets the app draw underneath and remove it. Both
 * screens are reduced to plain data and compared as a whole. Further tests cover taps made early,
 * starts where nothing may be painted, and a painting script that fails to load.
 */
import type { Page } from '@playwright/test';
import { arAE } from '../src/lang/ar_ae';
import { enUS } from '../src/lang/en_us';
import { zhCH } from '../src/lang/zh_ch';
import { expect, test } from './fixtures';
import { asReturningUser } from './helpers/monitor_app';

/** Holds the app's bundle back until `release` is called: what shows meanwhile is the page's own paint. */
async function holdAppBundle(page: Page): Promise<() => void> {
  // The promise runs its executor at once, so release is already the real resolver when the
  // function returns it. The empty function is there for the type checker.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The route has to be in place before the page is opened, or the bundle would run before the
  // painted screen could be looked at.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Each element's tag and classes, each text, and where every control stands, under `selector`'s app root. */
function screenOf(page: Page, selector: string) {
  return page.locator(selector).evaluate((root) => {
    const parts: string[] = [];
    const walk = (node: Node): void => {
      // Node type 3 is text and 1 is an element; other nodes, such as comments, are skipped
      // because they show nothing on screen.
      if (node.nodeType === 3) {
        if (node.textContent) parts.push(`"${node.textContent}"`);
        return;
      }
      if (node.nodeType !== 1) return;
      const element = node as Element;
      // Tag and class alone go into the markup: a paragraph of class note reading Hi becomes
      // <p.note"Hi">. Differences in other attributes do not fail the comparison.
      parts.push(`<${element.tagName.toLowerCase()}.${element.getAttribute('class') ?? ''}`);
      for (const child of element.childNodes) walk(child);
      parts.push('>');
    };
    walk(root);
    // Position and size are rounded to whole pixels, so a box at 16.3 and one at 15.8 both count
    // as 16. Elements outside this selector are compared by markup but not by place.
    const boxes = [...root.querySelectorAll('button, a[href], h2, p, .ble-off-picture')].map((e) => {
      const r = e.getBoundingClientRect();
      return [e.tagName, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)].join(' ');
    });
    const style = getComputedStyle(root);
    return { markup: parts.join(''), boxes, dir: root.getAttribute('dir'), units: style.getPropertyValue('--sw') };
  });
}

/**
 * Both selectors take the root as a direct child of its holder, so the two trees start at the same
 * element and can be compared one to one.
 */
const PAINTED = '#first-screen > .app-root';
const APP = '#app > .app-root';

test.describe('the start screen painted before the app has run', () => {
  // The cases mix language, colour scheme and consent; the Arabic one also covers the
  // right-to-left layout.
  const cases = [
    { locale: 'en-US', consent: false, texts: enUS, colorScheme: 'light' as const },
    { locale: 'zh-CN', consent: true, texts: zhCH, colorScheme: 'dark' as const },
    { locale: 'ar-AE', consent: false, texts: arAE, colorScheme: 'dark' as const },
  ];
  for (const { locale, consent, texts, colorScheme } of cases) {
    test(`is the app's own start screen, text for text and box for box (${locale}, ${consent ? 'consent given' : 'first visit'})`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ locale, colorScheme, viewport: { width: 412, height: 915 } });
      if (consent) {
        await context.addInitScript(() =>
          localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true })),
        );
      }
      const page = await context.newPage();
      // Called before goto, so that the bundle's request is caught.
      const release = await holdAppBundle(page);
      await page.goto('/');
      await expect(page.locator('#first-screen')).toBeVisible();
      await expect(page.locator('.splash')).toBeHidden();
      await expect(page.locator('#first-screen')).toContainText(texts.try_demo_monitor);
      if (!consent) await expect(page.locator('#first-screen')).toContainText(texts.privacy_policy_title);
      // Marked once that frame is up, before any of the app's code has run.
      await expect.poll(() => page.evaluate(() => performance.getEntriesByName('kovira-first-screen').length)).toBe(1);
      expect(await page.evaluate(() => performance.getEntriesByName('kovira-app-screen').length)).toBe(0);
      // Has to be read before release is called: afterwards the painted screen is removed and the
      // selector finds nothing.
      const painted = await screenOf(page, PAINTED);

      // The app's own screen draws under it; once it is the same, the painted one goes.
      const shownAfterwards = page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            new MutationObserver((_, observer) => {
              // Other changes to the body's children also call this; they are ignored while the
              // painted screen is still there.
              if (document.getElementById('first-screen')) return;
              observer.disconnect();
              // The barrier's fade was over on the painted screen: so is it on the app's.
              const barrier = document.querySelector('#app .dialog-barrier');
              const opacity = barrier ? getComputedStyle(barrier).opacity : 'none';
              // Opacity and text are read in the same callback as the removal, before the next
              // frame is drawn. A later read from the test could miss a short flash of something
              // else.
              resolve(`${opacity} ${document.querySelector('#app > .app-root')?.textContent ?? ''}`);
            }).observe(document.body, { childList: true });
          }),
      );
      release();
      const textWhenTakenOver = await shownAfterwards;
      const app = await screenOf(page, APP);
      expect(app).toEqual(painted);
      // At the moment it went, the app's screen already read the same (no frame of anything else).
      expect(textWhenTakenOver).toBe(`${consent ? 'none' : '1'} ${await page.locator(APP).textContent()}`);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(locale === 'ar-AE' ? 'rtl' : 'ltr');
      if (!consent) await expect(page.getByRole('dialog')).toBeVisible();
      await context.close();
    });
  }

  test('keeps a tap made before the app took over, and hands it to the same control', async ({ page }) => {
    const release = await holdAppBundle(page);
    await page.goto('/');
    const agree = page.locator('#first-screen').getByText(enUS.agree_with, { exact: true });
    await expect(agree).toBeVisible();
    await agree.click();
    // Nothing happens on the painted screen itself: no consent is stored before the app has it.
    expect(await page.evaluate(() => localStorage.getItem('kovira.pref.PRIVACY_POLICY_KEY'))).toBeNull();
    release();
    await expect(page.locator('#first-screen')).toHaveCount(0);
    // Polled, because the kept tap takes effect some time after the painted screen has gone.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('kovira.pref.PRIVACY_POLICY_KEY')))
      .toBe(JSON.stringify({ t: 'b', v: true }));
    await expect(page.getByRole('dialog', { name: enUS.privacy_policy_title })).toHaveCount(0);
  });

  test('a tap on the privacy link opens the policy inside the app, not in place of it', async ({ page }) => {
    const release = await holdAppBundle(page);
    await page.goto('/');
    const link = page.locator('#first-screen').getByText(enUS.privacy_policy_content_2);
    await expect(link).toBeVisible();
    await link.click();
    // The link must not navigate by itself: the address is still the start page while the app is
    // held back.
    expect(new URL(page.url()).pathname).toBe('/');
    release();
    await expect(page.locator('.route[data-route="/webview"]')).toBeVisible();
  });

  test('paints nothing for a screen it cannot draw as the app does: a monitor stored, or the demo chosen', async ({ page }) => {
    await page.addInitScript(() => {
      // Watches the document itself from before the page's own scripts run, so that even a painted
      // screen removed again at once leaves its trace. The flag sits on the root element and
      // starts afresh with each page load.
      new MutationObserver(() => {
        if (document.getElementById('first-screen')) document.documentElement.dataset.sawPainted = 'yes';
      }).observe(document, { childList: true, subtree: true });
    });
    const sawPainted = () => page.evaluate(() => document.documentElement.dataset.sawPainted ?? 'no');
    await page.goto('/?monitor=demo');
    await expect(page.locator('.ble-scan')).toBeVisible();
    expect(await sawPainted()).toBe('no');
    // The mark then is the app's own first frame.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('kovira-first-screen').length)).toBe(1);
    await asReturningUser(page);
    await page.goto('/');
    await expect(page.locator('.device-details')).toBeVisible();
    expect(await sawPainted()).toBe('no');
  });

  test('the app starts as before when the painting script does not load', async ({ page }) => {
    await page.route(/\/assets\/first_screen-[\w-]+\.js$/, (route) => route.abort());
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: enUS.privacy_policy_title })).toBeVisible();
    await expect(page.locator('#first-screen')).toHaveCount(0);
    // The mark is still set exactly once without the painting script, so whatever measures the
    // first screen finds it here too.
    expect(await page.evaluate(() => performance.getEntriesByName('kovira-first-screen').length)).toBe(1);
  });
});
