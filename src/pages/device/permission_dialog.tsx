import { tr } from '../../platform/state/translation';
import './permission_dialog.css';

export interface PermissionDialogProps {
  /** Runs on "confirm", before the dialog closes. */
  onConfirm: () => void;
  close: () => void;
  /** The microphone is blocked for this site: say where to allow it. */
  blocked?: boolean;
}

/** Explains why the microphone is needed before the browser asks for it. */
export function PermissionDialog({ onConfirm, close, blocked = false }: PermissionDialogProps) {
  return (
    <div class="permission-dialog" role="dialog" aria-modal="true" aria-labelledby="permission-title">
      <p id="permission-title" class="permission-text" dir="auto">
        {tr('microphone_permission').trim()}
      </p>
      {blocked && (
        <p class="permission-blocked" dir="auto" data-testid="microphone-blocked">
          {tr('microphone_blocked_help')}
        </p>
      )}
      <hr />
      <div class="permission-actions">
        <button type="button" onClick={() => close()}>
          {tr('cancel')}
        </button>
        <span class="vertical-divider" />
        <button
          type="button"
          class="confirm"
          onClick={() => {
            onConfirm();
            close();
          }}
        >
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}
