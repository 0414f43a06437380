import { useSignalEffect } from '@preact/signals';
import { useState } from 'preact/hooks';
import type { ReadonlySignal } from '../../platform/state';
import { tr } from '../../platform/state/translation';
import './long_session_note.css';

/** A listening session longer than this earns one gentle word that short sessions are enough. */
export const LONG_SESSION_MS = 10 * 60 * 1000;

/**
 * Once per session, after ten minutes connected: a note at the foot of the screen that a short
 * listen is enough. It covers nothing that matters, stops nothing, and goes with a tap. One timer
 * per session, nothing per frame.
 */
export function LongSessionNote({ connected }: { connected: ReadonlySignal<boolean> }) {
  const [shown, setShown] = useState(false);
  useSignalEffect(() => {
    if (!connected.value) return;
    // A new connection is a new session: its note may come again, but only once.
    setShown(false);
    const timer = setTimeout(() => setShown(true), LONG_SESSION_MS);
    return () => clearTimeout(timer);
  });
  if (!shown) return null;
  return (
    <div class="long-session-note" role="status" data-testid="long-session-note">
      <p dir="auto">{tr('long_session_note')}</p>
      <button type="button" class="text-button" onClick={() => setShown(false)}>
        {tr('long_session_dismiss')}
      </button>
    </div>
  );
}
