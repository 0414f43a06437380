import { dismissHistoryProblem, historyProblem } from '../../platform/db/history_health';
import { tr } from '../../platform/state/translation';
import './history_notice.css';

/**
 * Says, above the calendar, that the earlier records are gone or were found damaged (and kept
 * aside) when the app started, instead of letting an empty history speak for itself. It stays
 * until the user has read it.
 */
export function HistoryNotice() {
  const problem = historyProblem.value;
  if (!problem) return null;
  return (
    <div class="history-notice" role="alert" data-testid="history-notice">
      <p class="history-notice-text">{tr(problem === 'damaged' ? 'history_damaged_notice' : 'history_lost_notice')}</p>
      <button type="button" class="text-button history-notice-ok" onClick={dismissHistoryProblem}>
        {tr('history_notice_ok')}
      </button>
    </div>
  );
}
