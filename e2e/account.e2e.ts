/*
 * Drives the account screen and the web page view in a real browser, with every test starting from
 * `/my`. Whatever a test needs beforehand, such as a stored preference, a replaced clipboard, a
 * permission or a request that hangs, is set up before `openAt`, because the app may read it while
 * starting. Results are checked on two sides: what the shown route displays, and what reached
 * `localStorage` or the app's files. Reloads separate state that was stored from state that only
 * lived in memory.
 */
import { crc32, deflateSync } from 'node:zlib';
import { enUS } from '../src/lang/en_us';
import { zhCH } from '../src/lang/zh_ch';
import { Settings } from '../src/settings';
import { expect, test } from './fixtures';
import { filesIn, goTo, openAt, shownRoute } from './helpers/account_app';

// Most locators find their element by its `enUS` text, so the browser has to ask for English
// whatever the machine's own locale is.
test.use({ locale: 'en-US' });

const PICTURE = 'public/assets/images/md/md_image_1.png';

/** A valid, all-black 1-bit PNG of the given size: tiny on disk however many pixels it has. */
function blankPng(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and CRC, so 12 bytes surround the data. The 13-byte IHDR
  // gives 25 bytes, with its CRC at offset 21. The CRC covers type and data but not the length,
  // which is why `body` is built separately.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  // `Buffer.alloc` zeroes the bytes not set below, which also selects the standard's only
  // compression and filter methods.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth; colour type 0 (grey), no interlace
  // Each row is one filter byte plus its pixels, eight to a byte, rounded up. For 30,000 x 30,000
  // that is 3,751 x 30,000 = 112,530,000 bytes, all zero, which deflate shrinks about a
  // thousandfold.
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/**
 * Works only while the interface is English; the language test therefore looks for the bare
 * `textbox` role. The locator is resolved anew at each use, so it also finds the field after the
 * screen was left and reopened.
 */
const nameField = (page: import('@playwright/test').Page) => page.getByRole('textbox', { name: enUS.account_name });
/**
 * Gives the raw stored string, or null while nothing was ever stored. Values are wrapped with a
 * type mark, as in `{"t":"s","v":"Anna Maria"}`.
 */
const storedName = (page: import('@playwright/test').Page) =>
  page.evaluate(() => localStorage.getItem('kovira.pref.USER_NAME_KEY'));

test.describe('account screen', () => {
  test('the name opens the text keyboard and is stored only when confirmed', async ({ page }) => {
    await openAt(page, '/my');
    const field = nameField(page);
    // With nothing stored, the default text is the field's real value, not a placeholder.
    await expect(field).toHaveValue(enUS.account_name);
    await expect(field).toHaveAttribute('inputmode', 'text');
    await expect(field).toHaveAttribute('maxlength', '12');

    // No Enter follows, so leaving by the FAQ tab has to drop the text. Storage is read only after
    // coming back, which also catches a write made on blur or on leaving the screen.
    await field.fill('Anna');
    await page.getByRole('button', { name: enUS.nav_faq, exact: true }).click();
    await page.getByRole('button', { name: enUS.nav_my, exact: true }).click();
    await expect(nameField(page)).toHaveValue(enUS.account_name);
    expect(await storedName(page)).toBeNull();

    await nameField(page).fill('Anna Maria');
    await nameField(page).press('Enter');
    // Polled because the write may land after the key press returns. The comparison is on the
    // string, so `t` has to come before `v`.
    await expect.poll(() => storedName(page)).toBe(JSON.stringify({ t: 's', v: 'Anna Maria' }));
    await page.reload();
    await goTo(page, '/my');
    await expect(nameField(page)).toHaveValue('Anna Maria');
  });

  test('a picked picture is copied into the app and survives a reload; a text file is refused', async ({ page }) => {
    await openAt(page, '/my');
    const avatar = page.locator('.my-avatar img');
    await expect(avatar).toHaveAttribute('src', '/assets/images/avatar.png');

    await page.getByTestId('avatar-input').setInputFiles(PICTURE);
    // A `blob:` address shows that the picture comes from data the app holds, not from a shipped
    // asset.
    await expect(avatar).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => filesIn(page, 'avatar')).toHaveLength(1);
    const [copy] = await filesIn(page, 'avatar');
    // The copy gets a number for a name; of the picked file's name only the extension is kept.
    expect(copy.name).toMatch(/^\d+\.png$/);

    const refused = [
      { file: { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') }, text: enUS.avatar_not_image },
      // 110 kB on disk, 900 million pixels once decoded: a picture, but far too large.
      { file: { name: 'huge.png', mimeType: 'image/png', buffer: blankPng(30_000, 30_000) }, text: enUS.avatar_too_many_pixels },
    ];
    for (const { file, text } of refused) {
      await page.getByTestId('avatar-input').setInputFiles(file);
      // Waiting for the notice first means the refusal is decided before the folder is read. The
      // folder must then still hold the very same copy.
      await expect(page.getByRole('status'), file.name).toHaveText(text);
      expect(await filesIn(page, 'avatar')).toEqual([copy]);
    }

    // A second picture replaces the first copy.
    await page.getByTestId('avatar-input').setInputFiles('public/assets/images/avatar.png');
    // The poll ends as soon as the names differ from the first copy alone; the count after it
    // demands that exactly one file is left.
    await expect.poll(async () => (await filesIn(page, 'avatar')).map((f) => f.name)).not.toEqual([copy.name]);
    expect(await filesIn(page, 'avatar')).toHaveLength(1);

    // Blob addresses die with their document, so one that appears after the reload was made from
    // the stored file.
    await page.reload();
    await goTo(page, '/my');
    await expect(page.locator('.my-avatar img')).toHaveAttribute('src', /^blob:/);
  });

  test('a stored picture that is gone shows the default one', async ({ page }) => {
    // Runs before the page's own scripts, so the app already starts with a preference naming a
    // file that nothing here has written.
    await page.addInitScript(() =>
      localStorage.setItem('kovira.pref.AVATAR_KEY', JSON.stringify({ t: 's', v: '/avatar/1.png' })),
    );
    await openAt(page, '/my');
    await expect(page.locator('.my-avatar img')).toHaveAttribute('src', '/assets/images/avatar.png');
  });

  test('the language dialog switches every text and highlights the current language', async ({ page }) => {
    await openAt(page, '/my');
    await page.getByRole('button', { name: enUS.language, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('button', { name: 'English' })).toHaveAttribute('aria-current', 'true');
    // Counts the attribute whatever its value, so the other languages must not carry it even as
    // `false`.
    await expect(dialog.locator('[aria-current]')).toHaveCount(1);
    await dialog.getByRole('button', { name: '中文' }).click();
    await expect(dialog).toHaveCount(0);
    for (const key of [
      'heart_rate_records',
      'heart_voice_records',
      'my_device',
      'language',
      'about',
      'privacy_policy',
      'data_backup',
      'account_type',
    ] as const) {
      // `toBeVisible` fails when a locator matches two elements, so each text has to stand exactly
      // once on the shown route.
      await expect(shownRoute(page).getByText(zhCH[key], { exact: true })).toBeVisible();
    }
    // The tab names of the bottom bar (the screen's title, its heading for screen readers, may be the same).
    for (const key of ['nav_my', 'nav_faq'] as const) {
      await expect(shownRoute(page).locator('.bottom-nav').getByText(zhCH[key], { exact: true })).toBeVisible();
    }
    await expect(shownRoute(page).getByRole('heading', { level: 1 })).toHaveText(zhCH.my_screen_title);
    // The name field keeps the default text of the language it was opened in.
    await expect(page.getByRole('textbox')).toHaveValue(enUS.account_name);
    // From here on the labels are Chinese, so the button is looked up in `zhCH`.
    await page.getByRole('button', { name: zhCH.language, exact: true }).click();
    await expect(page.getByRole('dialog').getByRole('button', { name: '中文' })).toHaveAttribute('aria-current', 'true');
    await page.getByRole('dialog').getByRole('button', { name: 'اللغة العربية' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    // A Latin name keeps its own direction in the Arabic interface, at the page's start side.
    const field = page.getByRole('textbox');
    // The closing full stop makes direction matter: in a right-to-left field it would jump to the
    // left of the name.
    await field.fill('Anna Müller.');
    const look = await field.evaluate((input) => ({
      direction: getComputedStyle(input).direction,
      align: getComputedStyle(input).textAlign,
    }));
    // In an `ltr` field `start` would mean left, so the alignment has to be `right` outright to
    // sit at the Arabic page's start side.
    expect(look).toEqual({ direction: 'ltr', align: 'right' });
  });

  test('a tap on the e-mail copies it and says so', async ({ page, context }) => {
    // The app needs the write permission; the read permission is for the `readText` check below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openAt(page, '/my');
    await page.getByRole('button', { name: enUS.about, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('v1.4.1');
    await dialog.getByRole('button', { name: new RegExp(Settings.serviceEmail) }).click();
    await expect(page.getByRole('status')).toHaveText(enUS.clipboard_copy);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(Settings.serviceEmail);
    // The notice has to go away by itself; nothing here dismisses it.
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('where the clipboard is refused, the address is selected and the notice says so', async ({ page }) => {
    // `navigator.clipboard` has only a getter, so plain assignment would not replace it. The
    // rejection is the one browsers give when permission is denied.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      });
    });
    await openAt(page, '/my');
    await page.getByRole('button', { name: enUS.about, exact: true }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: new RegExp(Settings.serviceEmail) })
      .click();
    await expect(page.getByRole('status')).toHaveText(enUS.clipboard_refused);
    expect(await page.evaluate(() => getSelection()?.toString())).toBe(Settings.serviceEmail);
  });

  test('the record cards replace the screen with the history, the device card pushes the device list', async ({ page }) => {
    await openAt(page, '/my');
    await page.getByRole('button', { name: enUS.heart_voice_records }).click();
    await expect(shownRoute(page)).toHaveAttribute('data-route', '/records');
    // The history took the place of the account screen, so the way back is the tab; the pushed
    // device list is left with the browser's back.
    await page.getByRole('button', { name: enUS.nav_my, exact: true }).click();
    await page.getByRole('button', { name: enUS.my_device }).click();
    await expect(shownRoute(page)).toHaveAttribute('data-route', '/device-list');
    await page.goBack();
    await expect(shownRoute(page)).toHaveAttribute('data-route', '/my');
  });
});

test.describe('web page view', () => {
  test('the privacy card opens the page in the frame; a link stays inside; back returns', async ({ page }) => {
    await openAt(page, '/my');
    await page.getByRole('button', { name: enUS.privacy_policy }).click();
    await expect(shownRoute(page)).toHaveAttribute('data-route', '/webview');
    await expect(shownRoute(page).getByRole('heading', { level: 1 })).toHaveText('Kovira');
    const frame = page.frameLocator('iframe');
    await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Kovira Privacy Policy');
    // A page of the app's own keeps its origin but may not run scripts; the remote page further
    // down gets the opposite pair.
    await expect(page.locator('iframe')).toHaveAttribute('sandbox', 'allow-same-origin');
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    await frame.getByRole('link', { name: 'Deutsch' }).click();
    await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Datenschutzerklärung von Kovira');
    // The link navigated the frame alone; the app's route has not moved.
    await expect(shownRoute(page)).toHaveAttribute('data-route', '/webview');
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    // One press has to reach `/my`, although the frame has moved on by a page of its own.
    await shownRoute(page).getByRole('button', { name: enUS.back }).click();
    await expect(shownRoute(page)).toHaveAttribute('data-route', '/my');
  });

  test('the shipped page follows the app language and runs no script', async ({ page }) => {
    await openAt(page, '/my');
    // The optional calls do nothing if the hook is absent; the `lang` check below then fails.
    await page.evaluate(() =>
      (globalThis as { __kovira?: { changeLocale?(l: object): void } }).__kovira?.changeLocale?.({
        languageCode: 'ar',
        countryCode: 'AE',
      }),
    );
    // The address names one fixed page, yet the Arabic one is expected: the app chooses the
    // language, not the caller.
    await page.evaluate(() =>
      (globalThis as { __kovira?: { nav?: { push(n: string, a: object): void } } }).__kovira?.nav?.push('/webview', {
        url: '/privacycn.html',
      }),
    );
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(frame.locator('html')).toHaveAttribute('dir', 'rtl');
    // `count` does not wait, so the attribute checks before it make sure the document is loaded.
    expect(await frame.locator('script').count()).toBe(0);
  });

  test('a page that never answers clears the indicator and offers the browser', async ({ page }) => {
    // Leaves room for the 20-second wait for the alert on top of the other steps.
    test.setTimeout(45_000);
    // A handler that neither answers, continues nor aborts leaves the request pending, without
    // touching the network.
    await page.route('https://unreachable.example/**', () => {
      // Never answered.
    });
    await openAt(page, '/my');
    await page.evaluate(() =>
      (globalThis as { __kovira?: { nav?: { push(n: string, a: object): void } } }).__kovira?.nav?.push('/webview', {
        url: 'https://unreachable.example/policy',
      }),
    );
    // Seen first, so that its absence later means it was cleared and not that it never appeared.
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts');
    await expect(page.getByRole('alert')).toContainText(enUS.webview_load_failed, { timeout: 20_000 });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('alert').getByRole('link', { name: enUS.webview_open_browser })).toHaveAttribute(
      'href',
      'https://unreachable.example/policy',
    );
    await shownRoute(page).getByRole('button', { name: enUS.back }).click();
    await expect(shownRoute(page)).toHaveAttribute('data-route', '/my');
  });
});
