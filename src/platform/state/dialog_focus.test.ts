// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { holdFocus, markModalDialog } from './dialog_focus';

/**
 * The container must be attached to the document: an element outside it can't take the focus, and
 * `getElementById` would not find the heading.
 */
function mount(html: string): HTMLElement {
  const container = document.createElement('div');
  container.innerHTML = html;
  document.body.append(container);
  return container;
}

/**
 * A dispatched Tab does not move the focus by itself, so a move seen after it comes from the
 * dialog's own key handler.
 */
const tab = (shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));

afterEach(() => {
  document.body.replaceChildren();
});

describe('modal dialog focus', () => {
  it.each([
    [
      'content without a role: the box becomes the dialog, named by its heading',
      '<h2>Language</h2><button>OK</button>',
      'Language',
    ],
    [
      'content that is a dialog already keeps its own name',
      '<div role="dialog" aria-labelledby="own"><h2 id="own">Privacy</h2><h3>Other</h3></div>',
      'Privacy',
    ],
  ])('%s', (_name, html, label) => {
    const box = mount(html);
    const dialog = markModalDialog(box);
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const labelledBy = dialog.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(labelledBy)?.textContent).toBe(label);
  });

  it('takes the focus, wraps Tab and Shift+Tab inside, and gives the focus back on release', async () => {
    const behind = mount('<button id="opener">Open</button><button id="skip">Skip scan</button>');
    const opener = behind.querySelector<HTMLElement>('#opener');
    opener?.focus();
    const box = mount(
      '<h2>Consent</h2><a href="#p" id="link">policy</a><button id="no">Disagree</button><button id="yes">Agree</button>',
    );
    const dialog = markModalDialog(box);
    // The dialog here is the box itself, focusable by script through tabindex -1 but not among the
    // elements Tab may reach. The first Tab therefore finds the focus outside that list and goes
    // to its first element, the link.
    const release = holdFocus(box, dialog, opener);
    expect(document.activeElement).toBe(dialog);

    // The browser moves the focus between the elements; the dialog takes it around the ends.
    tab();
    expect(document.activeElement?.id).toBe('link');
    box.querySelector<HTMLElement>('#yes')?.focus();
    tab();
    expect(document.activeElement?.id).toBe('link');
    tab(true);
    expect(document.activeElement?.id).toBe('yes');

    // Focus that leaves by other means is brought back.
    behind.querySelector<HTMLElement>('#skip')?.focus();
    expect(box.contains(document.activeElement)).toBe(true);

    // The box has to go before the release: focus is given back only when the container has left
    // the document. That happens in a microtask, so the test awaits one before it looks.
    box.remove();
    release();
    await Promise.resolve();
    expect(document.activeElement).toBe(opener);
  });
});
