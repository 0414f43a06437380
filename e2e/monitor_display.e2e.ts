/*
 * Checks how the screens look and read in four situations: a browser that cannot connect, a
 * monitor that drops out and returns, both colour schemes, and a right-to-left language. Stored
 * preferences, clock, colour scheme and the missing Bluetooth API are put in place before `goto`,
 * so the app starts with them. Assertions on locators retry until they hold, while figures
 * measured inside the page are read once, so the tests first wait for the state they are about to
 * measure.
 */
import type { Page } from '@playwright/test';
import { arAE } from '../src/lang/ar_ae';
import { enUS } from '../src/lang/en_us';
import { expect, test } from './fixtures';
import { asReturningUser, MonitorApp } from './helpers/monitor_app';

/**
 * Must be called before `goto`: an init script runs ahead of the page's own scripts, on each
 * navigation.
 */
const withoutWebBluetooth = (page: Page) =>
  page.addInitScript(() => {
    // The property is inherited from the prototype, so deleting it from `navigator` itself would
    // remove nothing.
    delete (Navigator.prototype as { bluetooth?: unknown }).bluetooth;
    // With the consent already stored as given, its dialog does not cover what the tests look at.
    localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
  });

/**
 * Works on the running page without a reload, so the page must have loaded first.
 */
const changeLocale = (page: Page, languageCode: string, countryCode: string) =>
  page.evaluate(
    (locale) => (globalThis as unknown as { __kovira: { changeLocale(l: object): void } }).__kovira.changeLocale(locale),
    { languageCode, countryCode },
  );

test('without Web Bluetooth, "skip scan" says this browser cannot connect and offers the demo, not a rescan that cannot work', async ({
  page,
}) => {
  const app = new MonitorApp(page);
  // Installed before the page loads, so that the app's timers run on this clock and `runFor` below
  // can fire those due within 2.1 seconds without a real wait.
  await page.clock.install();
  await withoutWebBluetooth(page);
  await page.goto('/');
  await app.button(enUS.jump_to_host).click();
  await app.expectRoute('/device-detail');
  const notice = page.getByTestId('connection-notice');
  await expect(notice).toContainText(enUS.unsupported_title);
  await expect(notice).not.toContainText(enUS.scan_failed);
  // A count of 0 would also hold with no notice at all; the text awaited above proves that it is
  // there.
  await expect(notice.getByRole('button', { name: enUS.rescan })).toHaveCount(0);
  // The lost-connection dialog's "reconnect" cannot help here either.
  await page.clock.runFor(2_100);
  await expect(app.bleDialog).toHaveCount(0);
  await notice.getByRole('button', { name: enUS.try_demo_monitor }).click();
  await app.expectLive();
});

test('a lost monitor leaves the last reading greyed and marked as not live; a new connection makes it live again', async ({
  page,
}) => {
  const app = new MonitorApp(page);
  await asReturningUser(page, { MONITOR_KIND_KEY: 'demo' });
  await page.goto('/?debug=ble');
  await app.expectLive();
  const heart = page.locator('.heart-rate');
  const notLive = page.getByTestId('heart-rate-not-live');
  await expect(heart).toHaveAttribute('data-live', 'true');
  await expect(notLive).toHaveCount(0);

  await app.demo('switchOff');
  await expect(heart).toHaveAttribute('data-live', 'false');
  await expect(notLive).toHaveText(enUS.heart_rate_not_live);
  // The last values are kept, but nothing reads as a measurement now.
  expect(Number(await app.heartRate.textContent())).toBeGreaterThan(0);
  // Opacity is not inherited in computed style, so this sees only what is set on the matched
  // element, not the dimming of a parent.
  const dim = (selector: string) => page.locator(selector).evaluate((el) => Number(getComputedStyle(el).opacity));
  expect(await dim('.heart-rate-value')).toBeLessThan(0.7);
  expect(await dim('.avg-value')).toBeLessThan(0.7);
  await expect(page.getByText(enUS.heart_rate_heading)).toHaveCount(0);

  // On before the rescan, so that the search has a monitor to find.
  await app.demo('switchOn');
  await app.button(enUS.rescan).click();
  await app.expectLive();
  await expect(heart).toHaveAttribute('data-live', 'true');
  await expect(notLive).toHaveCount(0);
  expect(await dim('.avg-value')).toBe(1);
});

/** WCAG relative luminance contrast of two CSS colours. */
function contrastScript(): string {
  // A string evaluated in the page, hence the doubled backslash. The probe element makes the
  // browser turn a CSS colour into RGB numbers; clearing it first keeps an unparsable colour from
  // reusing the previous one. Sorting puts the lighter luminance on top, so white (1) and black
  // (0) give 1.05 / 0.05 = 21 in either order. The lower ratio of the two background ends counts.
  return `(() => {
    const probe = document.createElement('div');
    document.body.append(probe);
    const rgb = (css) => { probe.style.color = ''; probe.style.color = css; return getComputedStyle(probe).color.match(/[\\d.]+/g).slice(0, 3).map(Number); };
    const lum = (css) => { const [r, g, b] = rgb(css).map((v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; }); return 0.2126 * r + 0.7152 * g + 0.0722 * b; };
    const ratio = (a, b) => { const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p); return (x + 0.05) / (y + 0.05); };
    const icon = getComputedStyle(document.querySelector('.ble-off-picture')).stroke;
    const root = getComputedStyle(document.documentElement);
    const result = Math.min(ratio(icon, root.getPropertyValue('--c-bg-top')), ratio(icon, root.getPropertyValue('--c-bg-bottom')));
    probe.remove();
    return result;
  })()`;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the crossed-out Bluetooth picture stands out from the background at 3:1 or more (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await withoutWebBluetooth(page);
    await page.goto('/');
    // The script queries the picture once and would throw if it were not there yet.
    await expect(page.getByTestId('unsupported-browser')).toBeVisible();
    expect(await page.evaluate(contrastScript())).toBeGreaterThanOrEqual(3);
  });
}

test('the monitoring title is centred in every direction, and the Arabic date picker starts its week on Saturday', async ({
  page,
}) => {
  await asReturningUser(page);
  await page.goto('/?monitor=demo&debug');
  const title = page.locator('.route:not([hidden]) .title-bar h1');
  await expect(title.locator('.demo-badge')).toBeVisible();
  // The centre of the title's own text line, not of the title with its badge.
  const offCentre = () =>
    title.evaluate((h1) => {
      // The heading's box can be wider than its words, so a range measures the text alone. It ends
      // before the badge, which must therefore exist.
      const range = document.createRange();
      range.selectNodeContents(h1);
      range.setEndBefore(h1.querySelector('.demo-badge') as Element);
      const text = range.getBoundingClientRect();
      const bar = (h1.parentElement as HTMLElement).getBoundingClientRect();
      // Text from 150 with width 102 has its centre at 201; in a bar from 0 to 400 that is 1 pixel
      // off. The absolute value treats both directions alike.
      return Math.abs(text.left + text.width / 2 - (bar.left + bar.width / 2));
    });
  expect(await offCentre()).toBeLessThan(3);

  await changeLocale(page, 'ar', 'AE');
  // Waits for the Arabic text, or the next measurement could still be of the English title.
  await expect(title).toContainText(arAE.device_screen_title);
  expect(await offCentre()).toBeLessThan(3);
  // Clear of the Bluetooth icon at the inline end.
  const icon = await page.locator('.route:not([hidden]) .title-bar .ble-icon').boundingBox();
  const badge = await title.locator('.demo-badge').boundingBox();
  // Boxes are in physical coordinates, so either side of the icon will do: an icon from 10 to 34
  // needs a badge starting past 34 or ending before 10. A missing box gives null, which fails too.
  expect(icon && badge && (badge.x > icon.x + icon.width || badge.x + badge.width < icon.x)).toBe(true);

  await page.locator('.route:not([hidden]) .due-date-card').click();
  const firstWeekday = page.getByRole('dialog').locator('.picker-weekday').first();
  // `first()` goes by document order, not by place on the screen, so mirroring the layout does not
  // change which day is checked.
  await expect(firstWeekday).toHaveAttribute('abbr', 'السبت');
});
