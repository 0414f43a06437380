// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebStoragePreferenceStore } from '../../platform/prefs/preference_store';
import { initTranslations } from '../../platform/state/translation';
import { SpUtils, WEEK_NUM_KEY } from '../../utils/sp_utils';
import { SpTextField } from './sp_text_field';

/**
 * The field starts its write without awaiting it, so a test that expects nothing stored first lets
 * one turn of the event loop pass.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

const LAYOUT_HEIGHT = 800;

/** The visual viewport as a phone's browser moves it: a keyboard, a zoom, a folding address bar. */
class FakeViewport extends EventTarget {
  height = LAYOUT_HEIGHT;
  offsetTop = 0;
  scale = 1;
  /**
   * Only the named values change, and they are in place before the event fires, because the bar's
   * hook reads the viewport again inside its listener.
   */
  set(changes: Partial<Pick<FakeViewport, 'height' | 'offsetTop' | 'scale'>>) {
    Object.assign(this, changes);
    this.dispatchEvent(new Event('resize'));
  }
}

let viewport: FakeViewport;
/**
 * Searches the whole document: the bar is rendered into a host under `<body>`, outside the field's
 * own root.
 */
const keyboardBar = () => document.querySelector<HTMLElement>('.keyboard-bar');
const showKeyboard = (height: number) => act(() => viewport.set({ height: LAYOUT_HEIGHT - height }));

describe('text field that stores under a preference key', () => {
  let root: HTMLElement;
  const text = signal('');

  beforeEach(async () => {
    localStorage.clear();
    SpUtils.reset();
    await SpUtils.init(() => WebStoragePreferenceStore.open(localStorage));
    initTranslations({ en_US: { finish: 'Finish' } }, { languageCode: 'en', countryCode: 'US' });
    text.value = '';
    // Must be installed before a test focuses the field, since the bar's hook subscribes to the
    // viewport it finds when it mounts.
    viewport = new FakeViewport();
    // `configurable` lets the next test put its own viewport here; redefining a fixed property
    // with a new object would throw.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: LAYOUT_HEIGHT, configurable: true });
    root = document.createElement('div');
    document.body.append(root);
    await act(() => {
      render(
        <SpTextField
          height={48}
          width={48}
          maxLength={2}
          color="black"
          fontSize={32}
          verticalPadding={0}
          prefKey={WEEK_NUM_KEY}
          textValue={text}
          textAlign="center"
        />,
        root,
      );
    });
  });

  afterEach(() => {
    // Unmounting runs the effect cleanups, which take a bar that is still open out of `<body>`.
    // Removing the root alone would leave it there for the next test.
    render(null, root);
    root.remove();
  });

  const input = () => root.querySelector('input') as HTMLInputElement;
  async function type(value: string) {
    await act(() => {
      // Setting the value from script fires no event, so the `input` event is dispatched by hand
      // to reach the handler that copies the value into the signal.
      input().value = value;
      input().dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  it('opens the numeric keyboard with a done key and limits typing', () => {
    expect(input().inputMode).toBe('numeric');
    expect(input().getAttribute('enterkeyhint')).toBe('done');
    expect(input().maxLength).toBe(2);
  });

  it('typing edits the owner’s text and stores nothing; the done key stores it and closes the bar', async () => {
    await act(() => input().focus());
    await showKeyboard(300);
    expect(keyboardBar()).not.toBeNull();
    await type('23');
    expect(text.value).toBe('23');
    await flush();
    expect(SpUtils.getString(WEEK_NUM_KEY)).toBeUndefined();
    await act(() => {
      input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(SpUtils.getString(WEEK_NUM_KEY)).toBe('23');
    expect(document.querySelector('.keyboard-bar')).toBeNull();
  });

  it('"finish" on the bar above the keyboard closes it and stores the text, also an empty one', async () => {
    await act(() => input().focus());
    await showKeyboard(300);
    const finish = document.querySelector('.keyboard-bar button') as HTMLButtonElement;
    expect(finish.textContent).toBe('Finish');
    await act(() => finish.click());
    expect(document.activeElement).not.toBe(input());
    expect(document.querySelector('.keyboard-bar')).toBeNull();
    // An empty string, not undefined: confirming an untouched field still writes the key.
    expect(SpUtils.getString(WEEK_NUM_KEY)).toBe('');
  });

  // The covered height is 800 − height × scale, and the bar needs at least 120. The address bar
  // covers 800 − 744 = 56, the zoom 800 − 400 × 2 = 0, the keyboard 800 − 500 = 300. With an
  // offset of 40, 300 is still covered, but the bar sits at 800 − (500 + 40) = 260.
  it.each([
    { what: 'no on-screen keyboard (a desktop)', viewport: {}, bar: null },
    { what: 'the address bar folding away', viewport: { height: LAYOUT_HEIGHT - 56 }, bar: null },
    { what: 'a pinch-zoom to twice the size', viewport: { height: LAYOUT_HEIGHT / 2, offsetTop: 100, scale: 2 }, bar: null },
    { what: 'a phone keyboard', viewport: { height: LAYOUT_HEIGHT - 300 }, bar: '300px' },
    { what: 'a keyboard, the page scrolled up by 40', viewport: { height: LAYOUT_HEIGHT - 300, offsetTop: 40 }, bar: '260px' },
  ])('while the field has focus, with $what, the bar above the keyboard is at $bar', async ({ viewport: changes, bar }) => {
    // Focus comes first, so the change reaches a mounted hook through its `resize` listener and
    // not through its initial state.
    await act(() => input().focus());
    await act(() => viewport.set(changes));
    expect(keyboardBar()?.style.bottom ?? null).toBe(bar);
  });

  it('the bar goes when the keyboard goes down, and comes back with it', async () => {
    await act(() => input().focus());
    expect(keyboardBar()).toBeNull();
    await showKeyboard(280);
    expect(keyboardBar()?.style.bottom).toBe('280px');
    // The field keeps its focus, so the hook stays mounted and listening while the bar is hidden;
    // that is how the bar returns without a second focus.
    await showKeyboard(0);
    expect(keyboardBar()).toBeNull();
    await showKeyboard(280);
    expect(keyboardBar()).not.toBeNull();
    expect(document.activeElement).toBe(input());
  });

  it('shows a longer text set by its owner whole', async () => {
    await act(() => {
      text.value = '123';
    });
    // `maxLength` is 2 here, but it limits what a user types, not a value set from script.
    expect(input().value).toBe('123');
  });
});
