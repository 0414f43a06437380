import { Nav } from '../../platform/state/navigation';
import { Log } from '../../utils/logger';
import { PRIVACY_POLICY_KEY, SpUtils } from '../../utils/sp_utils';
import { PrivacyPolicyDialog } from './privacy_policy_dialog';

/*
 * The privacy consent at start. Until the user agrees it is asked on every start: over
 * the start screen, or over the monitoring screen when the start screen forwarded there
 * before it could show. The start screen's first scan waits for the answer, so a monitor
 * found at once does not move the app on under an unanswered question; either answer
 * lets it go on ("Disagree" stores nothing).
 */
let _open: Promise<boolean> | null = null;
let _askedThisRun = false;
/** The start screen is about to ask (it asks once its first frame is drawn). */
let _expected = false;
let _waiters: (() => void)[] = [];

/** Only a stored "true" is an agreement; a "false" left by anything else is asked again. */
export function privacyAgreed(): boolean {
  return SpUtils.getBool(PRIVACY_POLICY_KEY) === true;
}

function needed(): boolean {
  return !privacyAgreed();
}

function settle(): void {
  _expected = false;
  const waiters = _waiters;
  _waiters = [];
  for (const wake of waiters) wake();
}

/** Shows the consent dialog unless it is open already; resolves with whether the user agreed. */
export function askPrivacyConsent(): Promise<boolean> {
  if (_open) return _open;
  _askedThisRun = true;
  _open = Nav.showDialog<boolean>((close) => <PrivacyPolicyDialog close={close} />, { keepOnReplace: true }).then(
    async (agreed) => {
      // Before the first session, whatever the answer: what the monitor can and cannot tell. Its
      // code comes after the first screen's (it is read once); should it fail to arrive, the
      // links on the monitoring screen and in the FAQ still lead to it.
      try {
        const { showSafetyCardOnce } = await import('../safety/safety_card');
        await showSafetyCardOnce();
      } catch (error) {
        Log.w(`The safety card could not be shown: ${String(error)}`);
      }
      _open = null;
      settle();
      return agreed === true;
    },
  );
  return _open;
}

/** Called while the start screen is built: its question is coming, so scans wait for it. */
export function expectPrivacyConsent(): void {
  if (needed()) _expected = true;
}

/** The start screen's question, when consent is still missing. */
export function askPrivacyConsentAtStart(): void {
  if (needed()) void askPrivacyConsent();
  else settle();
}

/** For a screen the start screen forwarded to before its question could show. */
export function askPrivacyConsentIfNotAsked(): void {
  if (!_askedThisRun) askPrivacyConsentAtStart();
}

/** Whether the consent dialog is on screen now. */
export function privacyConsentOpen(): boolean {
  return _open !== null;
}

/** Resolves once no consent question is open or about to open. */
export function privacyConsentSettled(): Promise<void> {
  if (!_open && !_expected) return Promise.resolve();
  return new Promise((resolve) => _waiters.push(resolve));
}
