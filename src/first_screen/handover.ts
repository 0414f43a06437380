// The app's side of the start screen the page painted by itself (first_screen.ts): that
// screen stays over #app until the app's own is the same, element for element and text for
// text, and then goes in the same frame, so the change cannot be seen. The taps made on it
// are handed to the same controls of the app's screen.
import { PAINTED_SCREEN_ID, PAINTED_TAPS_ATTRIBUTE, screenSignature, TAPPABLE } from './contract';

/**
 * The longest the painted screen waits for the app's to match. After that the app's shows as
 * it is (something changed in between, say Bluetooth was switched on), and taps made on the
 * painted screen are dropped: the app's controls may stand elsewhere now.
 */
export const HANDOVER_LIMIT_MS = 1000;

function paintedScreen(): HTMLElement | null {
  return document.getElementById(PAINTED_SCREEN_ID);
}

/** Whether the page painted a start screen that the app has not taken over yet. */
export function firstScreenPainted(): boolean {
  return paintedScreen() !== null;
}

/**
 * The app's copy started its entrance animations (the dialog barrier's fade) later than the
 * painted one: each goes on from where its painted twin is, or is over where that one is.
 */
function catchUpAnimations(painted: Element, appRoot: Element): void {
  if (typeof appRoot.getAnimations !== 'function') return;
  const running = new Map<string, CSSNumberish | null>();
  for (const animation of painted.getAnimations({ subtree: true })) {
    if (animation instanceof CSSAnimation) running.set(animation.animationName, animation.currentTime);
  }
  for (const animation of appRoot.getAnimations({ subtree: true })) {
    if (!(animation instanceof CSSAnimation)) continue;
    const at = running.get(animation.animationName);
    if (at !== undefined && at !== null) animation.currentTime = at;
    else if (animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY) animation.finish();
  }
}

/** Removes the painted screen and gives its taps to the app's controls at the same places. */
function takeOver(painted: HTMLElement, appRoot: Element, same: boolean): void {
  const taps = (painted.getAttribute(PAINTED_TAPS_ATTRIBUTE) ?? '')
    .split(',')
    .filter((index) => index !== '')
    .map(Number);
  if (same) catchUpAnimations(painted, appRoot);
  painted.remove();
  if (!same || !taps.length) return;
  // Found now, while the app's screen is the painted one: a tap that changes the screen must
  // not send the next one to whatever stands at its place afterwards.
  const controls = appRoot.querySelectorAll<HTMLElement>(TAPPABLE);
  const targets = taps.map((index) => controls[index]);
  // After this change is drawn, as a tap would come.
  setTimeout(() => {
    for (const target of targets) if (target?.isConnected) target.click();
  }, 0);
}

/**
 * Watches #app while the app draws its first screen into it, and takes the painted screen
 * over the moment the two are the same. Call before the app first renders into `app`.
 */
export function handOverFirstScreen(app: HTMLElement): void {
  const painted = paintedScreen();
  if (!painted) return;
  const wanted = screenSignature(painted.firstElementChild ?? painted);
  let timer = 0;
  const observer = new MutationObserver(() => {
    // Mutation callbacks run before the next frame is drawn.
    if (!painted.isConnected) finish(false);
    else if (app.firstElementChild && screenSignature(app.firstElementChild) === wanted) finish(true);
  });
  const finish = (same: boolean) => {
    observer.disconnect();
    clearTimeout(timer);
    if (painted.isConnected) takeOver(painted, app, same);
  };
  observer.observe(app, { childList: true, subtree: true, characterData: true, attributes: true });
  timer = window.setTimeout(() => finish(false), HANDOVER_LIMIT_MS);
}

/** For start-up pages that replace the app (another tab, a failure): the painted screen goes, its taps with it. */
export function dropFirstScreen(): void {
  paintedScreen()?.remove();
}
