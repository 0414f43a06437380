// The round trips the first screen waits for start before anything else runs.
import { databaseHeldElsewhere, pagePaintSettled } from './early_start';
// The theme first, so every screen's styles cascade over the base.
import './theme.css';
import { h, render } from 'preact';
import { KoviraApp } from './app';
import { type AppServices, createAppServices, provideAppServices } from './app_services';
import { AppRouter } from './base/kovira_router';
import { handOverFirstScreen } from './first_screen/handover';
import { TranslationService } from './lang/translation_service';
import { applyStoredMonitorChoice } from './pages/ble/device_link';
import { DATABASE_LOCK_NAME } from './platform/db/database_lock';
import { effect } from './platform/state';
import { Log } from './utils/logger';
import { DEVICE_KEY, SpUtils } from './utils/sp_utils';

/** Resolves once the document can be rendered into. */
function ensureBindings(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

const MONITORING_ROUTE = '/device-detail';

/** How long a page that paints no frame (a hidden tab) waits before going on all the same. */
const PAINT_WAIT_MS = 200;

/** Runs `task` once the frame on screen now has been painted, or after PAINT_WAIT_MS in a tab that paints none. */
function afterPaint(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, PAINT_WAIT_MS);
}

export async function main(): Promise<void> {
  // Building the services sets the central's log level (verbose only in development).
  const services = createAppServices();
  Log.d('Kovira starting');
  await ensureBindings();
  await services.prefs.init();
  provideAppServices(services);
  // The stored demo choice, before any screen asks for the device controller.
  applyStoredMonitorChoice();
  const returning = !SpUtils.isEmpty(DEVICE_KEY);
  // The first screen needs the device's language, the demo monitor's code when the demo is
  // chosen, and, for a returning user, the monitoring screen's code; all arrive together.
  // Should the demo's fetch fail, the app still starts; the demo's own calls then report it.
  const firstScreenCode = Promise.all([
    TranslationService.ready,
    services.central.ready().catch((error: unknown) => Log.e(`The monitor's code did not load: ${String(error)}`)),
    returning
      ? AppRouter.preload(MONITORING_ROUTE).catch((error: unknown) => Log.w(`monitoring screen not preloaded: ${error}`))
      : undefined,
  ]);
  // While another tab has the app open, this tab says so and waits its turn before any screen.
  if (await databaseHeldElsewhere) await openDatabase(services.db);
  await firstScreenCode;
  await pagePaintSettled();
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element.');
  showApp(root);
  // The database (its worker, the SQLite wasm and the file) opens once the screen the user
  // lands on is painted; anything a screen asks of it before then waits for the open.
  void landed(services, returning).then(() => startBehindFirstScreen(services, root).catch(showStartupFailure));
}

/** How long start-up waits for a returning user's forward to the monitoring screen, at most. */
const FORWARD_WAIT_MS = 1000;

/**
 * Resolves once the screen the user lands on has been painted: the start screen, or for a
 * returning user the monitoring screen the start route forwards to.
 */
function landed(services: AppServices, returning: boolean): Promise<void> {
  return new Promise((resolve) => {
    if (!returning) {
      afterPaint(resolve);
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // The effect may call this while it is being set up, before `stop` exists.
      queueMicrotask(() => stop());
      afterPaint(resolve);
    };
    const timer = setTimeout(finish, FORWARD_WAIT_MS);
    const stop = effect(() => {
      if (services.nav.top?.name === MONITORING_ROUTE) finish();
    });
  });
}

function showApp(root: HTMLElement): void {
  // A notice shown while waiting for another tab makes way for the app.
  root.replaceChildren();
  // A start screen the page painted by itself stays until the app's is the same.
  handOverFirstScreen(root);
  render(h(KoviraApp, null), root);
}

async function startBehindFirstScreen(services: AppServices, root: HTMLElement): Promise<void> {
  try {
    await services.db.startDatabase();
  } catch (error) {
    if (!isInUse(error)) throw error;
    // Another tab took the database between the check at start and the open: this tab
    // makes way for the notice until that tab lets go, then shows the app again.
    render(null, root);
    await openDatabase(services.db);
    showApp(root);
  }
  // Only the tab that holds the database mends heart-sound files: another tab may be recording one.
  void Promise.all([import('./platform/audio/repair'), import('./controllers/audio_segments')]).then(
    ([m, { audioSegmentRows }]) => m.repairHeartSoundFiles({ segments: audioSegmentRows }),
    (error: unknown) => Log.w(`the heart-sound repair did not load: ${error}`),
  );
  void TranslationService.loadFallback().catch((error: unknown) => Log.w(`the fallback language did not load: ${error}`));
}

function isInUse(error: unknown): boolean {
  return error instanceof Error && error.name === 'DatabaseInUseError';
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
      if (!isInUse(error) || !globalThis.navigator?.locks) throw error;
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
function showStartupFailure(error: unknown): Promise<void> {
  return import('./startup_pages').then((pages) => pages.showStartupFailure(error));
}

main().catch(showStartupFailure);
