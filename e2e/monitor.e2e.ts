/*
 * Runs the app in a browser against the demo monitor, an emulated Bluetooth monitor or no monitor
 * at all, and checks connecting, live values, the due date and the screen wake lock. Each test
 * wraps its page in its own MonitorApp, which supplies the shared locators and the reads of stored
 * preferences. Whatever a test seeds or replaces (preferences, clock, browser APIs) is set up
 * before page.goto, because the app reads it while starting. Checks on state that settles later
 * are polled. Expected texts come mostly from the enUS table, so these tests rely on the app
 * coming up in English.
 */
import { enUS } from '../src/lang/en_us';
import { expect, test } from './fixtures';
import { EmulatedMonitor } from './helpers/emulated_monitor';
import { asReturningUser, MonitorApp } from './helpers/monitor_app';

test.describe('with the demo monitor', () => {
  test('first start → consent → demo → live monitoring; off → dialog → reconnect finds the demo again', async ({ page }) => {
    const app = new MonitorApp(page);
    // The address names no monitor, so the demo can only come from the button tapped below, and
    // the stored kind checked further down must come from that tap.
    await page.goto('/?debug=ble');
    await app.agree();
    // Without a radio (or with one) the start screen offers the demo monitor.
    await app.button(enUS.try_demo_monitor).click();
    await app.expectLive();
    await expect(app.shownRoute.getByText(enUS.demo_monitor, { exact: true })).toBeVisible();
    // Preferences come back as the raw stored JSON text, type tag included, so these checks look
    // for a part of it.
    expect(await app.pref('MONITOR_KIND_KEY')).toContain('demo');
    expect(await app.pref('DEVICE_KEY')).toContain('t510');

    // The drop is made in the demo monitor itself through the debug handle; the app has to notice
    // it as it would a real one.
    await app.demo('switchOff');
    await expect(app.bluetoothIcon).toHaveAttribute('data-connected', 'false');
    await expect.poll(() => app.timingText()).toBe(" 0:00'00''");
    // The last values stay, and the screen says what happened and what to do.
    await expect(app.shownRoute.getByTestId('connection-notice')).toContainText(enUS.ble_disconnect);
    await expect(app.button(enUS.rescan)).toBeVisible();
    // The dialog is opened twice: Cancel must close it and leave the monitoring screen usable, so
    // that the icon can open it again for Reconnect.
    await app.bluetoothIcon.click();
    await expect(app.bleDialog).toContainText(enUS.ble_disconnect);
    await app.bleDialog.getByRole('button', { name: enUS.cancel }).click();
    await expect(app.bleDialog).toHaveCount(0);
    await app.bluetoothIcon.click();
    await app.bleDialog.getByRole('button', { name: enUS.reconnect }).click();
    await app.expectRoute('/');
    // Reconnect forgets the device but not its kind. If the kind went too, the search below would
    // no longer look for the demo.
    expect(await app.pref('DEVICE_KEY')).toBeNull();
    // Reconnecting keeps the kind of monitor chosen: the search looks for the demo again.
    expect(await app.pref('MONITOR_KIND_KEY')).toContain('demo');
    // With the demo still off, the search finds nothing; that must not be mistaken for a browser
    // without Bluetooth.
    await expect(page.getByText(enUS.unsupported_title)).toHaveCount(0);
    await app.demo('switchOn');
    await expect
      .poll(async () => {
        // The start screen's short search may have ended while the demo was off.
        const rescan = app.button(enUS.rescan);
        // The button can vanish between the visibility check and the click when the search starts
        // or finds the demo. The short timeout and the swallowed error let the next pass simply
        // look again.
        if (await rescan.isVisible()) await rescan.click({ timeout: 1_000 }).catch(() => undefined);
        return app.shownRoute.getAttribute('data-route');
      })
      .toBe('/device-detail');
    await app.expectLive();
    await expect(app.shownRoute.getByText(enUS.demo_monitor, { exact: true })).toBeVisible();
  });

  test('the demo choice survives a reload; a drop during the monitoring scan is found again by "Rescan"', async ({ page }) => {
    const app = new MonitorApp(page);
    // Stands in for the reload: the kind is seeded as an earlier visit would have stored it, and
    // the address does not ask for the demo, so only the preference can select it.
    await asReturningUser(page, { MONITOR_KIND_KEY: 'demo' });
    await page.goto('/?debug=ble');
    await app.expectLive();
    // The screen's own 60 s scan is still running when the monitor drops.
    await app.demo('switchOff');
    await expect(app.bluetoothIcon).toHaveAttribute('data-connected', 'false');
    // Switched on before the tap, so the new search has something to find.
    await app.demo('switchOn');
    // Two quick taps on purpose: the second must not upset the search begun by the first.
    await app.button(enUS.rescan).dblclick();
    await app.expectLive();
  });

  test('the device list shows the monitor found and the add tile; adding forgets the monitor', async ({ page }) => {
    const app = new MonitorApp(page);
    await asReturningUser(page);
    await page.goto('/?monitor=demo&debug=ble');
    await expect(app.bluetoothIcon).toHaveAttribute('data-connected', 'true');
    await page.evaluate(() =>
      (globalThis as unknown as { __kovira: { nav: { push(r: string): void } } }).__kovira.nav.push('/device-list'),
    );
    await app.expectRoute('/device-list');
    const tiles = app.shownRoute.locator('.device-card');
    // One tile for the monitor found and one for adding another.
    await expect(tiles).toHaveCount(2);
    await expect(tiles.first()).toContainText('t510');
    await expect(tiles.first().locator('img')).toHaveAttribute('src', '/assets/images/t510.svg');
    await tiles.first().click();
    await app.expectRoute('/device-detail');
    await page.evaluate(() =>
      (globalThis as unknown as { __kovira: { nav: { push(r: string): void } } }).__kovira.nav.push('/device-list'),
    );
    // The tap on the first tile went back to monitoring, so the list is pushed a second time to
    // reach its add tile.
    await app.shownRoute.getByRole('button', { name: enUS.add_device }).click();
    await app.expectRoute('/');
    expect(await app.pref('DEVICE_KEY')).toBeNull();
  });

  test('a rate held at 80 bpm for 15 s brings the maternal-pulse hint; a normal rate takes it away', async ({ page }) => {
    const app = new MonitorApp(page);
    // Installed before the page loads, so the app's timers run on this clock and 15 s can pass at
    // once.
    await page.clock.install();
    await asReturningUser(page);
    await page.goto('/?monitor=demo&debug=ble');
    await expect(app.bluetoothIcon).toHaveAttribute('data-connected', 'true');
    // Swaps the generator behind the demo's readings. Each call replaces the previous one, so a
    // rate holds until the next holdAt.
    const holdAt = (bpm: number) =>
      page.evaluate((rate) => {
        const monitor = (globalThis as unknown as { __kovira: { demoMonitor: { _trace: { next(): unknown } } } }).__kovira
          .demoMonitor;
        // The demo's trace, held at one rate.
        monitor._trace.next = () => ({ heartRate: rate, movements: 0 });
      }, bpm);
    const hint = page.getByTestId('maternal-pulse-hint');
    await holdAt(80);
    // The held rate must be on screen before time is moved on; otherwise part of the 10 s would
    // pass with the demo's ordinary rates.
    await expect(app.heartRate).toHaveText('80');
    await page.clock.runFor(10_000);
    // The two steps straddle the 15 s limit: 10 s is too short, 10 + 6 = 16 s is enough. The 5 s
    // left here also absorb the time the clock runs by itself.
    await expect(hint).toHaveCount(0);
    await page.clock.runFor(6_000);
    await expect(hint.locator('p')).toHaveText(enUS.maternal_pulse_hint);
    // The hint leads to what the monitor can and cannot tell.
    await hint.getByRole('button', { name: enUS.safety_read_more }).click();
    await expect(page.getByTestId('safety-card')).toContainText(enUS.safety_own_pulse);
    await page.getByTestId('safety-card').getByRole('button', { name: enUS.safety_ok }).click();
    await expect(page.getByTestId('safety-card')).toHaveCount(0);
    // A rate of 0 stands for no reading. It neither confirms nor clears the suspicion, so only the
    // normal 140 further down may take the hint away.
    await holdAt(0);
    await page.clock.runFor(2_000);
    // No reading is shown as "--", never 0; the maternal-pulse hint stays.
    await expect(app.heartRate).toHaveText('--');
    await expect(hint).toBeVisible();
    await holdAt(140);
    await expect(hint).toHaveCount(0);
  });
});

test.describe('due date and biometry', () => {
  test('picking a due date updates week and biometry; 281 days ahead keeps them and shows the notice', async ({ page }) => {
    const app = new MonitorApp(page);
    // Months count from 0 here, so this is 6 March 2025, 15:00. The date stays put while timers
    // still run, which keeps the expected weeks the same on whatever day the test runs.
    await page.clock.setFixedTime(new Date(2025, 2, 6, 15, 0, 0));
    await asReturningUser(page);
    await page.goto('/?monitor=demo');
    const card = app.shownRoute.locator('.due-date-card');
    const week = app.shownRoute.getByRole('textbox', { name: enUS.week_num });
    const bpd = app.shownRoute.getByRole('textbox', { name: `${enUS.bpd} (BPD)` });
    // A first start shows no week and no measurements nobody entered: it asks for the due date.
    await expect(page.getByTestId('due-date')).toHaveText(enUS.due_date_set);
    await expect(week).toHaveValue('');
    await expect(bpd).toHaveCount(0);
    await expect(app.shownRoute.getByText(enUS.due_date_prompt)).toBeVisible();

    // Takes the month as people count it; the option values count from 0, so June is passed as 6
    // and selected as "5".
    const pick = async (year: number, month: number, day: number) => {
      // A double click must still open a single picker, which the count of 1 below checks.
      await card.dblclick();
      const picker = page.getByRole('dialog');
      await expect(picker).toHaveCount(1);
      await picker.getByRole('combobox', { name: enUS.due_date_year }).selectOption(String(year));
      await picker.getByRole('combobox', { name: enUS.due_date_month }).selectOption(String(month - 1));
      // The day's name may put day and year in either order. The word boundaries keep day 1 from
      // matching 10 or 21, or the digits inside the year.
      await picker
        .getByRole('button', { name: new RegExp(`\\b${day}\\b.*${year}|${year}.*\\b${day}\\b`) })
        .first()
        .click();
      await picker.getByRole('button', { name: enUS.confirm }).click();
      await expect(picker).toHaveCount(0);
    };

    await pick(2025, 6, 1);
    await expect(page.getByTestId('due-date')).toHaveText('2025-6-1');
    // 1 June is 87 calendar days after 6 March; of a 280-day term 280 − 87 = 193 days have passed,
    // which is 27 full weeks and 4 days.
    await expect(week).toHaveValue('27');
    await expect(bpd).toHaveValue('67');
    // Stored as midnight of the chosen day, without the 15:00 of the clock.
    expect(await app.pref('DUE_DAY_KEY')).toContain('2025-06-01 00:00:00.000');

    // From 15:00 on 6 March to midnight on 13 December are 281 whole days, more than the 280 of a
    // term. The date is still shown and stored, but week 27 stays from the earlier pick.
    await pick(2025, 12, 13);
    await expect(page.getByRole('status').filter({ hasText: enUS.due_date_limit })).toBeVisible();
    await expect(page.getByTestId('due-date')).toHaveText('2025-12-13');
    await expect(week).toHaveValue('27');
    expect(await app.pref('DUE_DAY_KEY')).toContain('2025-12-13 00:00:00.000');
    // Waits for the first notice to go; otherwise the check after Cancel could pass on this old
    // one.
    await expect(page.getByRole('status').filter({ hasText: enUS.due_date_limit })).toHaveCount(0);

    // Cancelling recalculates with the stored date: the notice again.
    await card.click();
    await page.getByRole('dialog').getByRole('button', { name: enUS.cancel }).click();
    await expect(page.getByRole('status').filter({ hasText: enUS.due_date_limit })).toBeVisible();
  });

  test('the picker works from the keyboard and names its days in the app language', async ({ page }) => {
    const app = new MonitorApp(page);
    await page.clock.setFixedTime(new Date(2025, 2, 6, 15, 0, 0));
    await asReturningUser(page);
    await page.goto('/?monitor=demo&debug');
    await expect(app.shownRoute.locator('.due-date-card')).toBeVisible();
    // Switches the language through the debug handle, which is why the address asks for debug.
    await page.evaluate(() =>
      (globalThis as unknown as { __kovira: { changeLocale(l: object): void } }).__kovira.changeLocale({
        languageCode: 'de',
        countryCode: 'DE',
      }),
    );
    await app.shownRoute.locator('.due-date-card').click();
    const picker = page.getByRole('dialog');
    await expect(picker.getByRole('combobox').first()).toContainText('März');
    // Starts on the clock's own day. Right goes to 7 March, Down a week on to 14 March, Page Down
    // a month on to 14 April.
    await picker.getByRole('button', { name: 'Donnerstag, 6. März 2025', exact: true }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('PageDown');
    await expect(page.locator(':focus')).toHaveAccessibleName(/14\. April 2025/);
    // Enter both picks the day and closes the picker; no confirm button is needed.
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('due-date')).toHaveText('2025-4-14');
  });

  test('week and biometry fields take digits only, at most as many as they hold', async ({ page }) => {
    const app = new MonitorApp(page);
    // A due date is seeded because the measurement fields are not shown without one.
    await asReturningUser(page, { DUE_DAY_KEY: '2025-06-01 00:00:00.000' });
    await page.goto('/?monitor=demo');
    const week = app.shownRoute.getByRole('textbox', { name: enUS.week_num });
    await week.fill('');
    // Typed key by key, so each character meets the field's own filter: "a" and "x" are dropped
    // and 37 remains. The 9 typed next would be a third digit and is refused.
    await week.pressSequentially('a3x7');
    await expect(week).toHaveValue('37');
    await week.pressSequentially('9');
    await expect(week).toHaveValue('37');
    const fl = app.shownRoute.getByRole('textbox', { name: `${enUS.fl} (FL)` });
    await fl.fill('');
    await fl.press('Enter');
    expect(await app.pref('FL_KEY')).toBe(JSON.stringify({ t: 's', v: '' }));
  });
});

test('a returning user without a monitor in reach: the chooser button, and the dialog after 2 s', async ({ page }) => {
  const app = new MonitorApp(page);
  await page.clock.install();
  await page.addInitScript(() => {
    // No tap yet on this page: the browser would refuse to open its chooser.
    Object.defineProperty(navigator, 'userActivation', { value: { isActive: false, hasBeenActive: false } });
  });
  await asReturningUser(page);
  await page.goto('/');
  await app.expectRoute('/device-detail');
  await expect(app.button(enUS.choose_monitor)).toBeVisible();
  await expect.poll(() => app.timingText()).toBe(" 0:00'00''");
  await expect(app.bluetoothIcon).toHaveAttribute('data-connected', 'false');
  // The page clock also runs on by itself, so only the dialog's coming is checked, not its hour.
  await page.clock.runFor(2_100);
  await expect(app.bleDialog).toContainText(enUS.ble_disconnect);
  // The second click of the pair must not raise an alert while the app is already leaving for the
  // start screen.
  await app.bleDialog.getByRole('button', { name: enUS.reconnect }).dblclick();
  await app.expectRoute('/');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await app.pref('DEVICE_KEY')).toBeNull();
});

test('a browser without Web Bluetooth gets its own screen, and the demo from there reaches live data', async ({ page }) => {
  const app = new MonitorApp(page);
  await page.addInitScript(() => {
    // The property is defined on the prototype, so deleting it from navigator itself would change
    // nothing.
    delete (Navigator.prototype as { bluetooth?: unknown }).bluetooth;
    // Only the consent is stored, so that its dialog does not cover the screen under test.
    localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
  });
  await page.goto('/');
  await expect(page.getByTestId('unsupported-browser')).toContainText(enUS.unsupported_title);
  await expect(page.getByTestId('unsupported-browser')).toContainText('Chrome or Edge');
  await expect(app.button(enUS.jump_to_host)).toBeVisible();
  await app.button(enUS.try_demo_monitor).click();
  await app.expectLive();
});

test('the screen stays awake while connected and visible, and lets go on a drop and on leaving', async ({ page }) => {
  const app = new MonitorApp(page);
  await page.addInitScript(() => {
    const log: string[] = [];
    (globalThis as unknown as { __wakeLog: string[] }).__wakeLog = log;
    // Defined on navigator itself, this hides the browser's own wakeLock, which a plain assignment
    // could not replace.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async (type: string) => {
          log.push(`request ${type}`);
          return {
            released: false,
            // A plain function, so that "this" is the lock returned. The flag makes a repeated
            // release leave no second entry, so the log holds real changes only.
            release: async function (this: { released: boolean }) {
              if (!this.released) log.push('release');
              this.released = true;
            },
          };
        },
      },
    });
  });
  await asReturningUser(page);
  await page.goto('/?monitor=demo&debug=ble');
  const log = () => page.evaluate(() => (globalThis as unknown as { __wakeLog: string[] }).__wakeLog.slice());
  await expect(app.bluetoothIcon).toHaveAttribute('data-connected', 'true');
  // The log only grows and is compared whole each time, so a doubled request or a missing release
  // fails here and in the later steps.
  await expect.poll(log).toEqual(['request screen']);
  // Leaving the screen lets go; coming back while still connected takes it again.
  await app.button(enUS.nav_record).click();
  await expect.poll(log).toEqual(['request screen', 'release']);
  await app.button(enUS.nav_measure).click();
  await expect.poll(log).toEqual(['request screen', 'release', 'request screen']);
  await app.demo('switchOff');
  await expect.poll(log).toEqual(['request screen', 'release', 'request screen', 'release']);
});

test('real Web Bluetooth on a first start: the chooser button, a pick, and the monitor values', async ({ browser, page }) => {
  const monitor = await EmulatedMonitor.start(browser, page);
  // Must be on before the page loads, since the scan may open the chooser by itself.
  await monitor.switchOn();
  const app = new MonitorApp(page);
  await page.goto('/');
  // The consent dialog shows over the scan screen. The chooser opens only from a tap, so
  // the screen offers one; Playwright's own probing of the page may count as a tap, and
  // then the scan opens the chooser by itself and its pick replaces the start screen.
  const agree = page.getByRole('dialog').getByRole('button', { name: enUS.agree_with, exact: true });
  const understood = page.getByRole('dialog').getByRole('button', { name: enUS.safety_ok, exact: true });
  const choose = app.button(enUS.choose_monitor);
  // Each pass takes at most one step and looks again: consent, then the safety note, then the
  // chooser. The dialogs come first because they cover the button. Only reaching the monitoring
  // screen ends the poll.
  await expect
    .poll(async () => {
      if ((await app.shownRoute.getAttribute('data-route')) === '/device-detail') return true;
      if (await agree.isVisible()) await agree.click({ timeout: 1_000 }).catch(() => undefined);
      else if (await understood.isVisible()) await understood.click({ timeout: 1_000 }).catch(() => undefined);
      else if (monitor.prompts === 0 && (await choose.isVisible())) await choose.click({ timeout: 1_000 }).catch(() => undefined);
      return false;
    })
    .toBe(true);
  await app.expectRoute('/device-detail');
  await expect(app.bluetoothIcon).toHaveAttribute('data-connected', 'true');
  // Exactly one chooser: the loop above taps the button only while no prompt has been counted.
  expect(monitor.prompts).toBe(1);
  // The whole list is compared, so the app must have written this one value and nothing more.
  await expect.poll(() => monitor.writes).toEqual(['fwAACAj3']);
  const { frame0B } = await import('../src/utils/device_frames');
  // Sent only once the app is connected and has made its write. With a single reading, the average
  // equals the rate, 138.
  await monitor.notify(frame0B(138, 3));
  await expect(app.heartRate).toHaveText('138');
  await expect(app.average).toHaveText('138');
  await expect(page.getByTestId('ble-movements')).toHaveText('3');
  expect(await app.pref('DEVICE_KEY')).toContain('t510');
});

test('Bluetooth off: the off screen names the state and explains how to switch it on', async ({ page }) => {
  const app = new MonitorApp(page);
  await page.addInitScript(() => {
    // A phone with Bluetooth off: the page is told no adapter is available.
    const { Bluetooth } = globalThis as unknown as { Bluetooth: { prototype: object } };
    // Replaced on the prototype, so the app's own call on navigator.bluetooth gets this answer.
    Object.defineProperty(Bluetooth.prototype, 'getAvailability', { value: async () => false });
    localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
  });
  await page.goto('/');
  await expect(
    app.shownRoute.getByRole('heading', { name: 'Bluetooth Adapter is off, Please turn on your Bluetooth' }),
  ).toBeVisible();
  await expect(app.shownRoute).toContainText(enUS.ble_off_hint);
  // The tap brings up instructions instead of leaving the screen; the demo and the other way on
  // stay on offer.
  await app.button(enUS.able_ble).click();
  await expect(app.shownRoute.getByRole('status')).toHaveText(enUS.enable_ble_help);
  await expect(app.button(enUS.try_demo_monitor)).toBeVisible();
  await expect(app.button(enUS.jump_to_host)).toBeVisible();
});
