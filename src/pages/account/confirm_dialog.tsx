/*
 * Shows a question as a modal alert and reports the answer through one callback, false from the
 * cancel button and true from the confirming one. It keeps no state and does not remove itself, so
 * closing is left to whoever supplies the callback.
 */
import { tr } from '../../platform/state/translation';
import './account_dialogs.css';

/** A question with "Cancel" and a confirming button; back or a tap outside is "Cancel". */
export function ConfirmDialog({
  text,
  confirmLabel,
  danger = false,
  onClose,
}: {
  text: string;
  confirmLabel: string;
  /**
   * Changes only the confirming button's class; both answers stay the same.
   */
  danger?: boolean;
  onClose: (confirmed: boolean) => void;
}) {
  return (
    <div class="account-dialog" role="alertdialog" aria-modal="true" aria-describedby="confirm-text">
      <p id="confirm-text" class="confirm-text">
        {text}
      </p>
      <div class="confirm-actions">
        <button type="button" onClick={() => onClose(false)}>
          {tr('cancel')}
        </button>
        <span class="confirm-divider" />
        <button type="button" class={danger ? 'danger' : 'primary'} onClick={() => onClose(true)}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
