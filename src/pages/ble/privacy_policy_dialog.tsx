/*
 * Shows the privacy question and reports the answer through the `close` callback its opener passes
 * in: true for agreement, false for refusal. Just the agreement is written to the preferences, so
 * after a refusal the question can come again on a later start.
 */
import { Nav } from '../../platform/state/navigation';
import { tr } from '../../platform/state/translation';
import { Settings } from '../../settings';
import { PRIVACY_POLICY_KEY, SpUtils } from '../../utils/sp_utils';
import './privacy_policy_dialog.css';

/** Asks once for consent to the privacy policy. "Disagree", back or a tap outside store nothing. */
export function PrivacyPolicyDialog({ close }: { close: (result?: boolean) => void }) {
  return (
    <div class="privacy-dialog" role="dialog" aria-modal="true" aria-labelledby="privacy-title">
      <h2 id="privacy-title" dir="auto">
        {tr('privacy_policy_title')}
      </h2>
      <hr />
      <p dir="auto">
        <span class="muted">{tr('privacy_policy_content_1')}</span>
        <a
          href={Settings.privacyPolicyUrl}
          class="link"
          onClick={(event) => {
            // Keeps the browser from following the href and leaving the app; the policy opens as a
            // route instead.
            event.preventDefault();
            Nav.push('/webview', { url: Settings.privacyPolicyUrl });
          }}
        >
          {tr('privacy_policy_content_2')}
        </a>
        <span class="muted">{tr('privacy_policy_content_3')}</span>
      </p>
      <div class="dialog-actions split">
        <button type="button" onClick={() => close(false)}>
          {tr('no_agree_with')}
        </button>
        <span class="vertical-divider" />
        <button
          type="button"
          class="primary"
          onClick={() => {
            // Stored before closing, because the opener carries on once the dialog closes; the
            // write itself is not awaited.
            void SpUtils.setBool(PRIVACY_POLICY_KEY, true);
            close(true);
          }}
        >
          {tr('agree_with')}
        </button>
      </div>
    </div>
  );
}
