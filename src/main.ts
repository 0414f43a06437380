// The theme first, so every screen's styles cascade over the base.
import './theme.css';
import { h, render } from 'preact';
import { KoviraApp } from './app';
import { type AppServices, createAppServices, provideAppServices } from './app_services';
import { TranslationService } from './lang/translation_service';
import { applyStoredMonitorChoice } from './pages/ble/device_link';
import { repairHeartSoundFiles } from './platform/audio/repair';
import { DATABASE_LOCK_NAME } from './platform/db/database_lock';
import { Log } from './utils/logger';

/** Resolves once the document can be rendered into. */
function ensureBindings(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

export async function main(): Promise<void> {
  // Building the services sets the central's log level (verbose only in development).
  const services = createAppServices();
  Log.d('Kovira starting');
  await ensureBindings();
  // The demo monitor's code, when the demo is chosen, arrives while the database opens.
  // Should its fetch fail, the app still starts; the demo's own calls then report it.
  const centralReady = services.central
    .ready()
    .catch((error: unknown) => Log.e(`The monitor's code did not load: ${String(error)}`));
  await openDatabase(services.db);
  await centralReady;
  void repairHeartSoundFiles();
  await services.prefs.init();
  provideAppServices(services);
  // The stored demo choice, before any screen asks for the device controller.
  applyStoredMonitorChoice();
  // The browser's language is fetched since start-up began; the first screen needs it.
  await TranslationService.ready;
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element.');
  // A notice shown while waiting for another tab makes way for the app.
  root.replaceChildren();
  render(h(KoviraApp, null), root);
}

/**
 * Opens the record database. While another tab has the app open, this tab says so and
 * waits on that tab's lock, then opens by itself: closing the other tab is enough, no
 * reload needed.
 */
async function openDatabase(db: AppServices['db']): Promise<void> {
  for (;;) {
    try {
      await db.startDatabase();
      return;
    } catch (error) {
      const inUse = error instanceof Error && error.name === 'DatabaseInUseError';
      if (!inUse || !globalThis.navigator?.locks) throw error;
      Log.i('Kovira is open in another tab; waiting for it to close');
      // Fetched before waiting, so the notice is always up before the app replaces it.
      const pages = await import('./startup_pages');
      pages.showAppInOtherTab();
      // Granted once the other tab lets go, and released at once for the database worker to take.
      await navigator.locks.request(DATABASE_LOCK_NAME, () => undefined);
    }
  }
}

// The failure and other-tab pages are fetched only when needed: most starts show neither.
main().catch((error: unknown) => import('./startup_pages').then((pages) => pages.showStartupFailure(error)));
