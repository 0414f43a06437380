/** What the clipboard needs from the browser; tests pass a refusing one. */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

function browserClipboard(): ClipboardPort | null {
  const clipboard = globalThis.navigator?.clipboard;
  return clipboard && typeof clipboard.writeText === 'function' ? clipboard : null;
}

/**
 * Copies `text`; false when the browser refuses (no permission, an insecure page, no clipboard at all).
 * The caller then selects the text so the user can copy it by hand.
 */
export async function copyText(text: string, clipboard: ClipboardPort | null = browserClipboard()): Promise<boolean> {
  if (!clipboard) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Selects the text of `element`, as a long press would. */
export function selectContents(element: Element): void {
  const selection = globalThis.getSelection?.();
  if (!selection) return;
  const range = document.createRange();
  range.selectNodeContents(element);
  selection.removeAllRanges();
  selection.addRange(range);
}
