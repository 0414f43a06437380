import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { formatDueDay } from '../src/controllers/due_date_controller';
import { ALL_TABLES } from '../src/lang/all_tables';
import type { LanguageTexts } from '../src/lang/keys';
import { LANGUAGES } from '../src/pages/account/languages';
import { expect, test } from './fixtures';
import { appStarted, insertRecords } from './helpers/history_page';

/**
 * Walks the screens a mother reads most, in every language, light and dark, and names every text
 * that is cut or too small: a value (rate, count, measurement, date, time) cut or broken over two
 * lines, a label cut although its whole text would fit, a label cut by a count of characters, any
 * text under 12 CSS px. One page per window size; the language is switched in the app's own
 * language dialog. With SHOTS=<dir> each screen is also saved as a picture there.
 */

const SIZES = [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
  // A phone held sideways, or a short browser tab.
  { width: 915, height: 412 },
];

/** The table of a language of the dialog ("ar" reads "ar_AE"). */
const textsOf = (languageCode: string) => {
  const tag = Object.keys(ALL_TABLES).find((t) => t.startsWith(`${languageCode}_`));
  return ALL_TABLES[tag ?? 'en_US'] as LanguageTexts;
};

type PageGlobals = { __kovira: { nav: { replaceAll(name: string): void; push(name: string): void } } };

const shown = (page: Page) => page.locator('.route:not([hidden])');

const go = (page: Page, route: string, how: 'replaceAll' | 'push' = 'replaceAll') =>
  page.evaluate(([name, method]) => (globalThis as unknown as PageGlobals).__kovira.nav[method](name), [route, how] as const);

/**
 * What is wrong with the texts on screen (the shown route, or the open dialog), one line each;
 * and the labels cut because their whole text is wider than all the room they could have.
 */
function auditTexts(): { faults: string[]; cutLabels: string[] } {
  const faults: string[] = [];
  const cutLabels: string[] = [];
  // An open dialog is what is read; the screen under it was walked on its own.
  const dialogs = [...document.querySelectorAll('.dialog-barrier')];
  const roots = dialogs.length > 0 ? dialogs : [document.querySelector('.route:not([hidden])')].filter((root) => root !== null);
  const quote = (text: string) => JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
  const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
  const px = (value: string) => Number.parseFloat(value) || 0;

  /** The inner box of `element` that clips what it holds. */
  const innerBox = (element: Element) => {
    const rect = element.getBoundingClientRect();
    const left = rect.left + element.clientLeft;
    const top = rect.top + element.clientTop;
    return { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight };
  };

  /** The first box that cuts `box` off, walking up from `from`; null when the whole box shows. */
  const cutBy = (from: Element, box: DOMRect, fontSize: number): Element | null => {
    // Past a box that scrolls in a direction, what lies outside is scrolled to, not cut.
    let acrossScrolls = false;
    let downScrolls = false;
    for (let element: Element | null = from; element && element !== document.body; element = element.parentElement) {
      const style = getComputedStyle(element);
      const inner = innerBox(element);
      if (!acrossScrolls && clips(style.overflowX) && (box.left < inner.left - 1 || box.right > inner.right + 1)) return element;
      // A line box is taller than its letters: a little of it may hang over a tight box unseen.
      const slack = 0.2 * fontSize;
      if (!downScrolls && clips(style.overflowY) && (box.top < inner.top - slack || box.bottom > inner.bottom + slack))
        return element;
      acrossScrolls ||= scrolls(style.overflowX);
      downScrolls ||= scrolls(style.overflowY);
    }
    return null;
  };

  /** Room that `label` could have had: free width beside it in one of the few rows around it. */
  const roomToSpare = (label: HTMLElement, need: number): boolean => {
    let child: HTMLElement = label;
    for (let level = 0; level < 4 && child.parentElement; level++) {
      const row = child.parentElement;
      const style = getComputedStyle(row);
      const inner = row.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
      const inFlow = [...row.children].filter((c) => {
        const s = getComputedStyle(c);
        return s.position !== 'absolute' && s.position !== 'fixed' && s.display !== 'none';
      });
      const outer = (c: Element) => {
        const s = getComputedStyle(c);
        return c.getBoundingClientRect().width + px(s.marginLeft) + px(s.marginRight);
      };
      // A grid's tracks are its own: a cell cannot take room from the next one.
      if (style.display.includes('grid')) return false;
      const flexRow = style.display.includes('flex') && !style.flexDirection.startsWith('column');
      const used = flexRow
        ? inFlow.reduce((sum, c) => sum + outer(c), 0) + px(style.columnGap) * Math.max(0, inFlow.length - 1)
        : outer(child);
      if (inner - used >= need - 0.5) return true;
      // A box laid out on its own (a floating bar) takes no room from what is around it.
      const position = getComputedStyle(row).position;
      if (position === 'absolute' || position === 'fixed') return false;
      child = row as HTMLElement;
    }
    return false;
  };

  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      // Text for screen readers only is meant to sit in a 1 px box.
      if (!text || !element || element.closest('select, .screen-reader-only')) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      if (lines.size === 0) continue;
      const fontSize = px(getComputedStyle(element).fontSize);
      if (fontSize < 11.95) faults.push(`text ${quote(text)} is ${fontSize.toFixed(1)} px`);
      const label = element.closest<HTMLElement>('.ellipsis-text');
      if (label?.textContent?.endsWith('…')) faults.push(`label ${quote(label.textContent)} is cut by a count of characters`);
      // A figure with at most a short unit or separator: "138", "05-12 9:30:0", "10日", "0:10'87''".
      const isValue = /\d/.test(text) && (text.match(/\p{L}/gu)?.length ?? 0) <= 3;
      if (isValue && lines.size > 1) faults.push(`value ${quote(text)} is broken over ${lines.size} lines`);
      // One word (a unit such as "уд/мин", a name) broken at its slash or mid-word reads as two;
      // a compound may break at its own hyphen ("Herzfrequenz-/Aufzeichnungen"), as on paper.
      else if (!/[\s-]/.test(text) && lines.size > 1 && !/[\u3000-\u9fff]/.test(text))
        faults.push(`word ${quote(text)} is broken over ${lines.size} lines`);
      const cutter = cutBy(element, range.getBoundingClientRect(), fontSize);
      if (!cutter) continue;
      if (label && !isValue) {
        const need = label.scrollWidth - label.clientWidth;
        if (roomToSpare(label, need)) faults.push(`label ${quote(text)} is cut with room to spare`);
        else cutLabels.push(quote(text));
      } else {
        faults.push(
          `${isValue ? 'value' : 'text'} ${quote(text)} is cut (by .${[...cutter.classList].join('.') || cutter.tagName})`,
        );
      }
    }
    // A title reaching under the buttons beside it (the monitoring screen's title bar is laid out on its own).
    const title = root.matches('[data-route="/device-detail"]') ? null : root.querySelector('.title-bar h1');
    if (title?.checkVisibility()) {
      const range = document.createRange();
      range.selectNodeContents(title);
      for (const line of range.getClientRects()) {
        for (const action of root.querySelectorAll('.title-bar .title-action > *')) {
          const box = action.getBoundingClientRect();
          if (
            box.width > 0 &&
            line.left < box.right - 1 &&
            line.right > box.left + 1 &&
            line.top < box.bottom &&
            line.bottom > box.top
          )
            faults.push(`title ${quote(title.textContent ?? '')} runs under a button beside it`);
        }
      }
    }
    for (const input of root.querySelectorAll<HTMLInputElement>('input:not([type]), input[type="text"]')) {
      if (!input.value || !input.checkVisibility({ visibilityProperty: true })) continue;
      const fontSize = px(getComputedStyle(input).fontSize);
      if (fontSize < 11.95) faults.push(`field text ${quote(input.value)} is ${fontSize.toFixed(1)} px`);
      if (input.scrollWidth > input.clientWidth + 1) faults.push(`value ${quote(input.value)} is cut in its field`);
    }
  }
  return { faults, cutLabels };
}

interface Visit {
  page: Page;
  texts: LanguageTexts;
  /** The stored record whose card is opened. */
  recordId: number;
}

interface Screen {
  name: string;
  open(visit: Visit): Promise<void>;
  close?(visit: Visit): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'monitoring',
    async open({ page }) {
      await go(page, '/device-detail');
      const route = shown(page);
      await expect(route.locator('.body-measure')).toHaveCount(4);
      await expect.poll(async () => Number(await route.getByTestId('ble-average').textContent())).toBeGreaterThan(0);
    },
  },
  {
    name: 'due-date picker',
    async open({ page }) {
      // On its label, which is part of the card's button: the tap opens the picker.
      await shown(page).locator('.due-date-card .card-label').click();
      await expect(page.locator('.due-date-picker .picker-day').first()).toBeVisible();
    },
    async close({ page, texts }) {
      await page.locator('.due-date-picker').getByRole('button', { name: texts.cancel, exact: true }).click();
      await expect(page.locator('.due-date-picker')).toHaveCount(0);
    },
  },
  {
    name: 'history',
    async open({ page }) {
      await go(page, '/records');
      await expect(shown(page).locator('.record-card').first()).toBeVisible();
    },
  },
  {
    name: 'record card',
    async open({ page, recordId }) {
      const card = shown(page).locator(`.record-card[data-record-id="${recordId}"]`);
      await card.locator('.record-toggle').click();
      await expect(card.locator('.record-chart canvas').first()).toBeVisible();
    },
  },
  {
    name: 'over the weeks',
    async open({ page }) {
      await go(page, '/weeks', 'push');
      await expect(shown(page).locator('.weeks-canvas[data-painted]')).toBeVisible();
      await expect(shown(page).locator('.week-row')).toHaveCount(1);
    },
  },
  {
    name: 'account',
    async open({ page }) {
      await go(page, '/my');
      await expect(shown(page).locator('.my-card')).toHaveCount(7);
    },
  },
  {
    name: 'backup',
    async open({ page }) {
      await go(page, '/data-backup', 'push');
      await expect(shown(page).locator('.data-card').first()).toBeVisible();
    },
  },
  {
    name: 'questions and answers',
    async open({ page }) {
      await go(page, '/faq');
      const cards = shown(page).locator('.faq-card');
      await expect(cards).toHaveCount(16);
    },
  },
  {
    name: 'answers opened',
    async open({ page }) {
      const more = shown(page).locator('.faq-card.collapsed .faq-more');
      while ((await more.count()) > 0) await more.first().click();
    },
  },
];

const SHOT_LANGUAGES = ['en', 'zh', 'ar'];

/** The screen from the top down, one window at a time (its body scrolls, not the page). */
async function screenshots(page: Page, name: string): Promise<void> {
  const body = page.locator('.route:not([hidden]) .page-body');
  const steps = await body.evaluate((element) => Math.min(4, Math.ceil(element.scrollHeight / element.clientHeight)));
  for (let step = 0; step < steps; step++) {
    await body.evaluate((element, at) => element.scrollTo(0, at * element.clientHeight * 0.85), step);
    await page.screenshot({ path: `${name}-${step + 1}.png` });
  }
  await body.evaluate((element) => element.scrollTo(0, 0));
}

async function chooseLanguage(page: Page, name: string, texts: LanguageTexts): Promise<void> {
  await go(page, '/my');
  await shown(page).locator('.my-card').nth(3).click({ timeout: 15_000 });
  await page.getByRole('dialog').getByRole('button', { name, exact: true }).click();
  await expect(shown(page).locator('.my-card').nth(3)).toHaveText(texts.language);
}

for (const size of SIZES) {
  test(`no value is cut, no label is cut needlessly, no text is under 12 px: ${size.width} × ${size.height}`, async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    // Without motion: a screen sliding in is measured where it stays.
    const context = await browser.newContext({ viewport: size, locale: 'en-US', reducedMotion: 'reduce' });
    const page = await context.newPage();
    const now = new Date();
    // Week 30: every measurement has three digits.
    const dueDay = formatDueDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 70));
    await page.addInitScript((due) => {
      const put = (key: string, value: object) => localStorage.setItem(`kovira.pref.${key}`, JSON.stringify(value));
      put('DEVICE_KEY', { t: 's', v: 't510' });
      put('PRIVACY_POLICY_KEY', { t: 'b', v: true });
      put('MONITOR_KIND_KEY', { t: 's', v: 'demo' });
      put('DUE_DAY_KEY', { t: 's', v: due });
    }, dueDay);
    await page.goto('/?debug');
    await appStarted(page);
    // Once the scan finds the monitor it brings the monitoring screen up: wait for that, or it
    // replaces whatever screen the walk has opened by then.
    await expect.poll(async () => Number(await shown(page).getByTestId('ble-average').textContent())).toBeGreaterThan(0);
    const start = new Date(now.getTime() - 20 * 60_000);
    const [recordId] = await insertRecords(page, [
      {
        start: [start.getFullYear(), start.getMonth() + 1, start.getDate(), start.getHours(), start.getMinutes()],
        minutes: 3,
        average: 138,
        movements: 12,
        audios: 1,
      },
    ]);

    const shots = process.env.SHOTS;
    if (shots) mkdirSync(shots, { recursive: true });
    const faults: string[] = [];
    const cutLabels = new Set<string>();
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      for (const language of LANGUAGES) {
        const code = language.locale.languageCode;
        const texts = textsOf(code);
        await chooseLanguage(page, language.name, texts);
        for (const screen of SCREENS) {
          const visit = { page, texts, recordId };
          await screen.open(visit);
          const found = await page.evaluate(auditTexts);
          for (const fault of found.faults) faults.push(`${code} ${colorScheme} ${screen.name}: ${fault}`);
          for (const label of found.cutLabels) cutLabels.add(`${code} ${screen.name}: ${label}`);
          if (shots && SHOT_LANGUAGES.includes(code)) {
            const name = `${shots}/${screen.name.replace(/ /g, '-')}-${code}-${colorScheme}-${size.width}x${size.height}`;
            await screenshots(page, name);
          }
          await screen.close?.(visit);
        }
      }
    }
    await context.close();
    // Cut where even all the room around them is too narrow: allowed (a tap shows them whole), and listed for a reader.
    test.info().annotations.push({ type: 'labels cut for want of room', description: [...cutLabels].join('\n') || 'none' });
    expect(faults).toEqual([]);
  });
}
