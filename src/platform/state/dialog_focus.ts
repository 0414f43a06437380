// Keyboard and screen-reader behaviour of a modal dialog: it takes the focus when it
// opens, keeps Tab and Shift+Tab inside, names itself, and gives the focus back to
// where it was when it closes. Without this, focus stays on the screen behind, and
// Tab + Enter reaches buttons the dialog is meant to cover.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'audio[controls]',
  'video[controls]',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements Tab may reach inside `container`, in document order. */
export function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[hidden],[inert]') && element.getAttribute('aria-hidden') !== 'true',
  );
}

let _labelCount = 0;

/**
 * Makes the dialog in `container` a named modal dialog: the element with role
 * "dialog" that the content brings, or else the container itself, gets `aria-modal`
 * and, when it has no name yet, is named by its first heading. Yields that element.
 */
export function markModalDialog(container: HTMLElement): HTMLElement {
  const dialog = container.querySelector<HTMLElement>('[role="dialog"],[role="alertdialog"]') ?? container;
  if (!dialog.hasAttribute('role')) dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  if (!dialog.hasAttribute('aria-labelledby') && !dialog.hasAttribute('aria-label')) {
    const heading = dialog.querySelector<HTMLElement>('h1,h2,h3,h4,[data-dialog-title]');
    if (heading) {
      if (!heading.id) heading.id = `dialog-title-${++_labelCount}`;
      dialog.setAttribute('aria-labelledby', heading.id);
    }
  }
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
  return dialog;
}

/**
 * Moves the focus into `container` (onto `initial`) and keeps it there until the
 * returned release is called, which gives it to `returnTo` (by default the element
 * that had it before).
 */
export function holdFocus(container: HTMLElement, initial: HTMLElement = container, returnTo?: unknown): () => void {
  const doc = container.ownerDocument;
  const before = returnTo ?? doc.activeElement;
  const previous = before instanceof HTMLElement && before !== doc.body ? before : null;
  if (!container.contains(doc.activeElement)) initial.focus({ preventScroll: true });

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const items = focusablesIn(container);
    const active = doc.activeElement;
    if (items.length === 0) {
      event.preventDefault();
      initial.focus({ preventScroll: true });
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    // From the dialog itself, from outside or from the last (first) element: around to the other end.
    const inList = items.includes(active as HTMLElement);
    const onEdge = event.shiftKey ? active === first : active === last;
    if (!inList || onEdge) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };
  // Focus can also leave by a click or by a screen reader's own navigation; bring it back.
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Node && !container.contains(event.target)) initial.focus({ preventScroll: true });
  };
  doc.addEventListener('keydown', onKeyDown, true);
  doc.addEventListener('focusin', onFocusIn);
  return () => {
    doc.removeEventListener('keydown', onKeyDown, true);
    doc.removeEventListener('focusin', onFocusIn);
    // After the current render: the screen behind stops being inert in the same update.
    queueMicrotask(() => {
      if (previous?.isConnected && !container.isConnected) previous.focus({ preventScroll: true });
    });
  };
}
