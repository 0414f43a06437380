import type { Locator, Page } from '@playwright/test';

/**
 * The connected time as it is drawn, e.g. " 1:05'43''": the minutes and seconds from their
 * text, each hundredths digit from its reel — the still digit while the reel stands, the digit
 * the running column is moved to (its computed transform, the value of this frame) while it
 * turns. The element's own text would give the still digits there, the time the reels started.
 * Self-contained, so that it runs in the page.
 */
export function readShownTiming(element: Element): string {
  const whole = element.querySelector('.timing-whole');
  if (!whole) throw new Error('The connected time has no minutes-and-seconds text.');
  const digits = [...element.querySelectorAll('.timing-reel')].map((reel) => {
    const strip = reel.querySelector('.timing-reel-strip');
    if (!strip || getComputedStyle(strip).visibility !== 'visible') return reel.firstChild?.textContent ?? '?';
    const line = strip.getBoundingClientRect().height / 10;
    const step = Math.round(-new DOMMatrix(getComputedStyle(strip).transform).f / line);
    return step >= 0 && step <= 9 ? String(step) : '?';
  });
  return `${whole.textContent}'${digits.join('')}''`;
}

/** The connected time on screen now. */
export function shownTiming(timing: Locator): Promise<string> {
  return timing.evaluate(readShownTiming);
}

/** Makes `readShownTiming` callable in the page as `__shownTiming(element)`, for readings timed inside it. */
export async function exposeShownTiming(page: Page): Promise<void> {
  await page.addInitScript(`globalThis.__shownTiming = ${readShownTiming.toString()};`);
}

/** Milliseconds of a shown connected time (" 1:05'43''" → 65 430). */
export function timingMs(text: string): number {
  const [, m, s, cs] = /(\d+):(\d\d)'(\d\d)''/.exec(text) ?? [];
  if (m === undefined) throw new Error(`Not a connected time: ${JSON.stringify(text)}`);
  return Number(m) * 60_000 + Number(s) * 1000 + Number(cs) * 10;
}
