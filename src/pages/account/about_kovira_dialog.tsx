/*
 * Shows the app's version and the service e-mail, whose row is a button that copies the address.
 * If the clipboard refuses, the address is selected through its ref, so that the user can still
 * copy it by hand, and another message says so.
 */
import { useRef } from 'preact/hooks';
import { showSnackBar } from '../../platform/state/snackbar';
import { tr } from '../../platform/state/translation';
import { Log } from '../../utils/logger';
import { copyText, selectContents } from './clipboard';
import './account_dialogs.css';

export const APP_VERSION = 'v1.4.1';

/** Version and service e-mail; a tap on the e-mail copies it. Closed by a tap outside or back. */
export function AboutKoviraDialog({ email }: { email: string }) {
  const address = useRef<HTMLSpanElement>(null);

  const copy = async () => {
    if (await copyText(email)) {
      showSnackBar(tr('clipboard_copy'), 1000);
      return;
    }
    Log.w('The clipboard refused the e-mail address; it is selected instead');
    // The ref is null again once the dialog has been closed, which can happen while the copy is
    // awaited; then there is nothing left to select.
    if (address.current) selectContents(address.current);
    showSnackBar(tr('clipboard_refused'), 3000);
  };

  return (
    <div class="account-dialog" role="dialog" aria-modal="true" aria-labelledby="about-title">
      <h2 id="about-title">{tr('about')}</h2>
      <hr />
      <div class="about-rows">
        <p class="about-row">
          <strong>{tr('version_number')}:</strong> <span class="muted">{APP_VERSION}</span>
        </p>
        <button type="button" class="about-row about-email" onClick={() => void copy()}>
          <strong>{tr('service_email')}:</strong>{' '}
          <span ref={address} class="muted" dir="ltr">
            {email}
          </span>
        </button>
      </div>
    </div>
  );
}
