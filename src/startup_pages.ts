// The two pages start-up may show before the app itself: "open in another tab" while
// this tab waits its turn, and the failure page. Built by hand, since the app's
// screens are not running yet; texts in the device's language.

import { dropFirstScreen } from './first_screen/handover';
import type { TranslationKey } from './lang/keys';
import { TranslationService } from './lang/translation_service';
import { FALLBACK_LOCALE, initTranslations, tr } from './platform/state/translation';
import './startup_pages.css';

let _translationsReady = false;

function text(key: TranslationKey): string {
  if (!_translationsReady) {
    initTranslations(new TranslationService().keys, TranslationService.locale, FALLBACK_LOCALE);
    _translationsReady = true;
  }
  return tr(key);
}

function showPage(parts: { title: TranslationKey; body: TranslationKey; kind: 'waiting' | 'failed'; detail?: string }) {
  const locale = TranslationService.locale;
  const rtl = locale?.languageCode === 'ar';
  document.documentElement.lang = locale?.languageCode ?? 'zh';
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  document.title = 'Kovira';
  const root = document.getElementById('app') ?? document.body;
  const page = document.createElement('main');
  page.className = `startup-page ${parts.kind}`;
  page.dataset.testid = `startup-${parts.kind}`;
  const mark = document.createElement('img');
  mark.className = 'startup-mark';
  mark.src = '/assets/icons/app_icon.svg';
  mark.alt = '';
  const heading = document.createElement('h1');
  heading.textContent = text(parts.title);
  const body = document.createElement('p');
  body.textContent = text(parts.body);
  page.append(mark, heading, body);
  if (parts.kind === 'waiting') {
    // Read out once, and the dots show that the tab is waiting, not stuck.
    page.setAttribute('role', 'status');
    const dots = document.createElement('div');
    dots.className = 'startup-waiting';
    dots.setAttribute('aria-hidden', 'true');
    dots.append(document.createElement('span'), document.createElement('span'), document.createElement('span'));
    page.append(dots);
  } else {
    if (parts.detail) {
      const detail = document.createElement('p');
      detail.className = 'startup-detail';
      detail.id = 'startup-failure';
      detail.dir = 'auto';
      detail.textContent = parts.detail;
      page.append(detail);
    }
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.className = 'button';
    retry.textContent = text('update_reload');
    retry.addEventListener('click', () => location.reload());
    page.append(retry);
  }
  root.replaceChildren(page);
  // This page, not a start screen painted before the app's code ran, is what the tab shows now.
  dropFirstScreen();
}

/** While another tab holds the database: this tab waits and takes over by itself. */
export function showAppInOtherTab(): void {
  // After the device's language has arrived (it is fetched from the start); the app's own
  // render waits on the same promise, so it always comes after this page.
  void TranslationService.ready.then(() =>
    showPage({ title: 'app_in_other_tab_title', body: 'app_in_other_tab_text', kind: 'waiting' }),
  );
}

/** A plain page instead of a blank screen when start-up fails. */
export function showStartupFailure(error: unknown): void {
  console.error('Start-up failed:', error);
  const detail = error instanceof Error ? error.message : String(error);
  void TranslationService.ready.then(() =>
    showPage({ title: 'startup_failed_title', body: 'startup_failed_text', kind: 'failed', detail }),
  );
}
