import { signal } from '@preact/signals';

export interface Snack {
  readonly id: number;
  readonly kind: 'bottom' | 'top';
  readonly text: string;
}

const _snack = signal<Snack | null>(null);
let _nextId = 1;
let _timer: ReturnType<typeof setTimeout> | undefined;

function show(kind: Snack['kind'], text: string, durationMs: number): void {
  const snack: Snack = { id: _nextId++, kind, text };
  _snack.value = snack;
  if (_timer !== undefined) clearTimeout(_timer);
  _timer = setTimeout(() => {
    if (_snack.peek()?.id === snack.id) _snack.value = null;
  }, durationMs);
}

/** A transient text at the bottom of the screen. */
export function showSnackBar(text: string, durationMs: number): void {
  show('bottom', text, durationMs);
}

/** A floating notice at the top with a title (its message is empty), for 3 seconds. */
export function showTopNotice(title: string): void {
  show('top', title, 3000);
}

/** The snack bar on screen now, if any. */
export const currentSnack = _snack;
