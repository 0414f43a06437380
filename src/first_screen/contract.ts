// What the page's own first paint (first_screen.ts, a classic script run before the app's
// bundle) and the app agree on. Plain values only: both sides import this file.

/** The first frame that shows the start screen the user then uses, whoever drew it. */
export const FIRST_SCREEN_MARK = 'kovira-first-screen';
/** The app's own first frame (its first effect), painted by the app's code. */
export const APP_SCREEN_MARK = 'kovira-app-screen';

/**
 * On <html>: "pending" while the page's script is still finding out whether it paints the start
 * screen, "done" once it has painted it and that frame is up, or has decided not to. The app's
 * bundle waits for "done" before it runs its code, which would hold that frame back.
 */
export const PAINTING_ATTRIBUTE = 'data-first-screen';

/** The painted start screen, laid over #app until the app shows the same screen. */
export const PAINTED_SCREEN_ID = 'first-screen';
/** The build's texts for it, one JSON data block (key → text) per language in index.html, its id this and `-<tag>`. */
export const PAINTED_TEXTS_ID = 'first-screen-texts';
/** The screens it can paint, as <template> elements of index.html. */
export const PAINTED_TEMPLATE_PREFIX = 'first-screen-';
/** Where the painted screen keeps the taps made on it, by index among its tappable elements. */
export const PAINTED_TAPS_ATTRIBUTE = 'data-taps';
/** The elements a tap on the painted screen stands for; the same order in the app's screen. */
export const TAPPABLE = 'button, a[href], .dialog-barrier';

/** The keys the painted screens read, in every language. */
export const PAINTED_TEXT_KEYS = [
  'ble_title_off',
  'ble_off_hint',
  'able_ble',
  'try_demo_monitor',
  'jump_to_host',
  'unsupported_title',
  'unsupported_content',
  'unsupported_insecure',
  'unsupported_browsers',
  'privacy_policy_title',
  'privacy_policy_content_1',
  'privacy_policy_content_2',
  'privacy_policy_content_3',
  'no_agree_with',
  'agree_with',
] as const;

/**
 * What a screen shows, for telling whether two are the same: each element's tag and classes
 * and each text, in document order. Attributes that only a screen reader or a test reads
 * (the painted copy leaves them out, its twin in #app keeps them) do not count.
 */
export function screenSignature(root: Element): string {
  const parts: string[] = [];
  const walk = (node: Node): void => {
    if (node.nodeType === 3) {
      const text = node.textContent ?? '';
      if (text) parts.push(`"${text}"`);
      return;
    }
    if (node.nodeType !== 1) return;
    const element = node as Element;
    parts.push(
      `<${element.tagName.toLowerCase()}.${element.getAttribute('class') ?? ''}${element.hasAttribute('hidden') ? '[hidden]' : ''}`,
    );
    for (const child of element.childNodes) walk(child);
    parts.push('>');
  };
  walk(root);
  return parts.join('');
}
