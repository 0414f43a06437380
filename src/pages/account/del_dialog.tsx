/*
 * Asks whether to empty the history and passes a yes to the record controller it was given. That
 * answer starts the deletion and closes the dialog in the same tap, without waiting for the
 * deletion to settle; a no just closes it.
 */
import type { RecordController } from '../../controllers/record_controller';
import { tr } from '../../platform/state/translation';
import '../record/record_list_screen.css';

export interface DelDialogProps {
  controller: RecordController;
  /**
   * Both buttons call this, and the caller supplies what removes the dialog.
   */
  close: () => void;
}

/** "Delete all records?" — "Yes" empties the history at once; the database catches up behind it. */
export function DelDialog({ controller, close }: DelDialogProps) {
  const yes = () => {
    void controller.deleteAll();
    close();
  };
  return (
    <div class="del-dialog" role="alertdialog" aria-labelledby="del-dialog-title">
      <h2 id="del-dialog-title">{tr('del_all_records')}</h2>
      <div class="del-dialog-actions">
        <button type="button" class="del-no" onClick={close}>
          {tr('no')}
        </button>
        <span class="del-divider" aria-hidden="true" />
        <button type="button" class="del-yes" onClick={yes}>
          {tr('yes')}
        </button>
      </div>
    </div>
  );
}
