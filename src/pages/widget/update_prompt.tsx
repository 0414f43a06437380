/// <reference types="vite-plugin-pwa/preact" />

import { useRegisterSW } from 'virtual:pwa-register/preact';
import { appBusy } from '../../platform/state/busy';
import { tr } from '../../platform/state/translation';
import { Log } from '../../utils/logger';
import './update_bar.css';

// How often an app left open looks for a new build, besides each time it comes back into view.
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the service worker and, once a new build is installed and waiting, offers
 * "Reload". The new build takes over only on that tap, and the tap is held back while a
 * monitor is connected or a recording runs, so an update never cuts a session short.
 */
export function RegisteredUpdateBar() {
  const {
    needRefresh: [needRefresh],
    updateServiceWorker,
  } = useRegisterSW({
    onRegisteredSW(_url, registration) {
      if (registration) watchForUpdates(registration);
    },
    // The hook reloads by itself only when the page had a worker when it opened; a page
    // opened on a first visit would stay on the old build. `reload` below covers both.
    onNeedReload() {},
    onRegisterError(error: unknown) {
      Log.w(`service worker not registered: ${error}`);
    },
  });
  if (!needRefresh) return null;
  const busy = appBusy.value;
  return (
    <div class="update-bar" role="status" data-testid="update-bar">
      <div class="update-bar-row">
        <span class="update-bar-text">{tr('update_ready')}</span>
        <button type="button" class="update-bar-reload" disabled={busy} onClick={() => reload(updateServiceWorker)}>
          {tr('update_reload')}
        </button>
      </div>
      {busy && <p class="update-bar-note">{tr('update_after_session')}</p>}
    </div>
  );
}

/**
 * Lets the waiting build take over, and reloads into it. Where a worker controls this
 * page, the reload follows `controllerchange`. A page opened on a first visit is not
 * controlled (the worker does not claim it), so a new build never waits for it: the new
 * worker is active already and a plain reload opens that build.
 */
function reload(updateServiceWorker: () => Promise<void>): void {
  const container = navigator.serviceWorker;
  const applied = updateServiceWorker().catch((error: unknown) => Log.w(`update not applied: ${error}`));
  if (container.controller) {
    container.addEventListener('controllerchange', () => location.reload(), { once: true });
  } else {
    void applied.then(() => location.reload());
  }
}

function watchForUpdates(registration: ServiceWorkerRegistration): void {
  const check = () => {
    registration.update().catch((error: unknown) => Log.d(`no update check: ${error}`));
  };
  setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}
