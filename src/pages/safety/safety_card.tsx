import { Nav } from '../../platform/state/navigation';
import { tr } from '../../platform/state/translation';
import { Log } from '../../utils/logger';
import { SpUtils } from '../../utils/sp_utils';
import './safety_card.css';

/** Set once the card has been read before a first session; it is not shown by itself again. */
export const SAFETY_CARD_SEEN_KEY = 'SAFETY_CARD_SEEN_KEY';

/**
 * What the monitor can and cannot tell, in a few calm lines: a heartbeat is no all-clear, changed
 * movements mean calling the maternity unit at once whatever the monitor says, and the monitor can
 * hear the mother's own pulse. Plain colours on purpose: it informs, it does not alarm.
 */
export function SafetyCard({ close }: { close: () => void }) {
  return (
    <div class="safety-card" role="dialog" aria-modal="true" aria-labelledby="safety-title" data-testid="safety-card">
      <h2 id="safety-title" class="safety-title" dir="auto">
        {tr('safety_title')}
      </h2>
      <ul class="safety-points">
        <li dir="auto">{tr('safety_heartbeat')}</li>
        <li dir="auto" class="safety-main">
          {tr('safety_movements')}
        </li>
        <li dir="auto">{tr('safety_dont_wait')}</li>
        <li dir="auto">{tr('safety_own_pulse')}</li>
      </ul>
      <div class="safety-actions">
        <button type="button" class="button" onClick={() => close()}>
          {tr('safety_ok')}
        </button>
      </div>
    </div>
  );
}

let _showing: Promise<void> | null = null;

/** Opens the card (once at a time); resolves when it is closed. */
export function openSafetyCard(): Promise<void> {
  _showing ??= Nav.showDialog((close) => <SafetyCard close={close} />, { keepOnReplace: true }).then(() => {
    _showing = null;
  });
  return _showing;
}

/** Before the first session: the card, unless it was read before. Resolves when there is nothing (more) to read. */
export async function showSafetyCardOnce(): Promise<void> {
  if (!SpUtils.isBoolEmpty(SAFETY_CARD_SEEN_KEY)) return;
  await openSafetyCard();
  SpUtils.setBool(SAFETY_CARD_SEEN_KEY, true).catch((error: unknown) =>
    Log.w(`Could not note the safety card as read: ${String(error)}`),
  );
}

/** The way back to the card: a quiet link with an info mark, for the monitoring screen, the hint and the FAQ. */
export function SafetyLink({ class: className = '' }: { class?: string }) {
  return (
    <button type="button" class={`safety-link ${className}`} data-testid="safety-link" onClick={() => void openSafetyCard()}>
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2" />
        <path d="M12 11v6M12 7.5v.5" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
      </svg>
      <span dir="auto">{tr('safety_read_more')}</span>
    </button>
  );
}

/** The FAQ's way to the card: at the head of the questions, in the look of a question. */
export function SafetyFaqEntry() {
  return (
    <button type="button" class="safety-faq" data-testid="safety-faq" onClick={() => void openSafetyCard()}>
      <span class="safety-faq-title" dir="auto">
        {tr('safety_title')}
      </span>
      <span class="safety-faq-preview" dir="auto">
        {tr('safety_heartbeat')}
      </span>
    </button>
  );
}
