/*
 * Checks what surrounds the app's screens: the tab bar and its routes, the back button, the
 * consent dialog, cut labels, language switching and right-to-left layout. Most tests store the
 * consent first and open the app with `?debug=shell`, and two of them then call its `__kovira`
 * handle. The tests of the consent dialog and the privacy link start without a stored consent.
 * Where a test needs to know the current screen, it reads `data-route` from the one route that is
 * not `hidden`.
 */
import type { Page } from '@playwright/test';
import { ALL_TABLES } from '../src/lang/all_tables';
import { enUS } from '../src/lang/en_us';
import { expect, test } from './fixtures';
import { readSafetyCard } from './helpers/monitor_app';

const TABS = [
  { label: enUS.nav_measure, route: '/device-detail' },
  { label: enUS.nav_record, route: '/records' },
  { label: enUS.nav_faq, route: '/faq' },
  { label: enUS.nav_my, route: '/my' },
];

/** Opens the app as someone who has already agreed to the privacy policy, with the debugging handles. */
async function openAgreed(page: Page) {
  // Runs ahead of the page's own scripts on each load, so the app finds the consent already stored
  // when it starts.
  await page.addInitScript(() => {
    localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
  });
  await page.goto('/?debug=shell');
}

const shownRoute = (page: Page) => page.locator('.route:not([hidden])');
/**
 * `exact` keeps a short tab label from matching a longer button text that contains it.
 */
const navItem = (page: Page, label: string) => shownRoute(page).getByRole('button', { name: label, exact: true });

test.describe('app shell', () => {
  test('each tab selects its item and shows its route', async ({ page }) => {
    await openAgreed(page);
    await page.getByRole('button', { name: enUS.jump_to_host }).click();
    await expect(shownRoute(page)).toHaveAttribute('data-route', '/device-detail');
    // Goes from the last tab to the first, because the first one's route is already shown and
    // clicking it at once would prove nothing. The copy matters: `reverse` works in place and
    // would reorder the list for the other tests as well.
    for (const tab of [...TABS].reverse()) {
      await navItem(page, tab.label).click();
      await expect(shownRoute(page)).toHaveAttribute('data-route', tab.route);
      await expect(navItem(page, tab.label)).toHaveAttribute('aria-current', 'page');
      for (const other of TABS.filter((t) => t !== tab)) {
        await expect(navItem(page, other.label)).not.toHaveAttribute('aria-current', 'page');
      }
    }
    await expect(page).toHaveTitle('Kovira');
  });

  test('back after tab switches leaves the app instead of walking through earlier tabs', async ({ page }) => {
    // Puts an entry before the app into the history, so that leaving the app has somewhere to
    // land.
    await page.goto('about:blank');
    await openAgreed(page);
    await page.getByRole('button', { name: enUS.jump_to_host }).click();
    for (const tab of TABS) {
      await navItem(page, tab.label).click();
      await expect(shownRoute(page)).toHaveAttribute('data-route', tab.route);
    }
    // A single step has to pass over the start screen and all four tab clicks.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('the first start asks for consent; back closes the dialog and stores nothing', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(enUS.privacy_policy_title);
    await page.goBack();
    // The safety card follows the consent question even when that was declined. It is read here
    // once, so it does not come up after the reloads below.
    await readSafetyCard(page);
    await expect(dialog).toHaveCount(0);
    await expect(shownRoute(page)).toHaveAttribute('data-route', '/');
    expect(await page.evaluate(() => localStorage.getItem('kovira.pref.PRIVACY_POLICY_KEY'))).toBeNull();
    // A tap outside the dialog is a "Disagree" too.
    await page.reload();
    await expect(dialog).toBeVisible();
    // The point lies in the window's corner, beyond the dialog's box.
    await page.mouse.click(8, 8);
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('kovira.pref.PRIVACY_POLICY_KEY'))).toBeNull();
    // Agreeing is remembered across a reload.
    await page.reload();
    await dialog.getByRole('button', { name: enUS.agree_with, exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await page.reload();
    // Waiting for the route comes first, because a page that is still loading has no dialog either
    // and the count of zero would pass too early.
    await expect(shownRoute(page)).toHaveAttribute('data-route', '/');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the privacy link opens the policy over the dialog, and back returns to the dialog', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('link', { name: enUS.privacy_policy_content_2 }).click();
    await expect(shownRoute(page)).toHaveAttribute('data-route', '/webview');
    await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toContainText('Privacy');
    // The policy is a route of its own on top of the start screen, so one step back takes away
    // only the policy.
    await page.goBack();
    await expect(dialog).toBeVisible();
  });

  test('a label is cut only where its box is too narrow for it, and a tap on a cut one shows the whole text', async ({
    page,
  }) => {
    // At 360 px the average's tile is too narrow for its label; the 480 px set further down give
    // it room.
    await page.setViewportSize({ width: 360, height: 780 });
    await openAgreed(page);
    await page.getByRole('button', { name: enUS.jump_to_host }).click();
    // A label that fits is shown whole, with nothing to tap.
    const legend = shownRoute(page).locator('.hr-chart-legend .ellipsis-text').first();
    await expect(legend).toHaveText(enUS.real_time);
    // A label has the button role only while it is cut, so the role tells the two states apart
    // here and below.
    await expect(legend).not.toHaveAttribute('role', 'button');
    // The average's tile is narrower than its label: cut (the whole text stays for screen readers), and a tap shows it.
    const average = shownRoute(page).locator('.avg-card .ellipsis-text');
    await expect(average).toHaveText(enUS.avg_fetal_heart_rate);
    await expect(average).toHaveAttribute('role', 'button');
    await average.click();
    await expect(page.getByRole('tooltip')).toHaveText(enUS.avg_fetal_heart_rate);
    // A wider window gives it room: it is no longer cut.
    await page.setViewportSize({ width: 480, height: 780 });
    await expect(average).not.toHaveAttribute('role', 'button');
    await expect(average).not.toHaveAttribute('title', enUS.avg_fetal_heart_rate);
  });

  test('switching the language re-renders the texts at once, in each of the eight languages', async ({ page }) => {
    await openAgreed(page);
    await page.getByRole('button', { name: enUS.jump_to_host }).click();
    await expect(navItem(page, enUS.nav_record)).toBeVisible();
    for (const [tag, texts] of Object.entries(ALL_TABLES)) {
      // A tag such as `de_DE` is split into the language `de` and the country `DE`.
      const [languageCode, countryCode] = tag.split('_');
      // The function runs in the page and cannot see the test's variables, so the locale is passed
      // in as an argument.
      await page.evaluate(
        (locale) => {
          const handle = (globalThis as unknown as { __kovira: { changeLocale(l: object): void } }).__kovira;
          handle.changeLocale(locale);
        },
        { languageCode, countryCode },
      );
      await expect(shownRoute(page).locator('.title-bar h1')).toHaveText(texts.device_screen_title);
      for (const key of ['nav_measure', 'nav_record', 'nav_faq', 'nav_my']) {
        await expect(navItem(page, texts[key])).toBeVisible();
      }
      // The page is not reloaded between languages, so a language that comes after Arabic must
      // also turn the direction back to `ltr`.
      await expect(page.locator('.app-root')).toHaveAttribute('dir', languageCode === 'ar' ? 'rtl' : 'ltr');
    }
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-AE' });

  test('the app lays out right to left', async ({ page }) => {
    await openAgreed(page);
    await expect(page.locator('.app-root')).toHaveAttribute('dir', 'rtl');
    // Goes to the FAQ route directly, without any taps on the start screen.
    await page.evaluate(() =>
      (globalThis as unknown as { __kovira: { nav: { replaceAll(n: string): void } } }).__kovira.nav.replaceAll('/faq'),
    );
    const items = shownRoute(page).locator('.bottom-nav-item');
    // Items 0 and 3 are the two ends of the tab bar. Laid out right to left, the first stands at
    // the right: with four equal items across 360 px its x would be 270 and the last one's 0.
    const first = await items.nth(0).boundingBox();
    const last = await items.nth(3).boundingBox();
    // `boundingBox` gives null for an element that is not visible. The expression is then null and
    // not `true`, so the test fails instead of passing.
    expect(first && last && first.x > last.x).toBe(true);
  });
});
