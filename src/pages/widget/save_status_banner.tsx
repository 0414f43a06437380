import { recordDatabase } from '../../controllers/record_database';
import { tr } from '../../platform/state/translation';
import './save_status_banner.css';

/**
 * Says plainly, while it is so, that the record being monitored is not being saved: either the
 * database cannot be opened at all (the app monitors live and keeps nothing), or writes fail for
 * now (the samples wait and are saved when writing works again; the notice then goes).
 */
export function SaveStatusBanner() {
  if (!recordDatabase.savingFailed.value) return null;
  const nothingSaved = recordDatabase.notSaving.value;
  return (
    <div class="save-status-banner" role="alert" data-testid="save-status-banner">
      <span class="save-status-banner-mark" aria-hidden="true" />
      <span class="save-status-banner-text">{tr(nothingSaved ? 'db_not_saving' : 'db_saving_failed')}</span>
    </div>
  );
}
