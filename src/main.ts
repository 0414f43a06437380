// The theme first, so every screen's styles cascade over the base.
import './theme.css';
import { h, render } from 'preact';
import { KoviraApp } from './app';
import { DbController } from './controllers/db_controller';
import { TranslationService } from './lang/translation_service';
import { repairHeartSoundFiles } from './platform/audio/repair';
import { appCentral } from './platform/ble';
import { Log } from './utils/logger';
import { SpUtils } from './utils/sp_utils';

interface Facility {
  name: string;
  register: () => void;
}

/**
 * What a phone registers natively before start-up; in the browser each one is a
 * feature check. A failing check is reported and the rest go on, so one missing
 * facility never keeps the app from starting.
 */
const FACILITIES: Facility[] = [
  { name: 'bluetooth', register: () => void appCentral() },
  { name: 'image picker', register: () => void document.createElement('input') },
  { name: 'application directories', register: () => void globalThis.navigator.storage },
  { name: 'preference store', register: () => void globalThis.localStorage },
  { name: 'sqlite', register: () => void globalThis.Worker },
  { name: 'video player', register: () => void document.createElement('video') },
  { name: 'web view', register: () => void document.createElement('iframe') },
];

function registerFacilities(): void {
  for (const facility of FACILITIES) {
    try {
      facility.register();
    } catch (error) {
      console.error(`Could not register ${facility.name}:`, error);
    }
  }
}

/** Resolves once the document can be rendered into. */
function ensureBindings(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

export async function main(): Promise<void> {
  registerFacilities();
  void appCentral().setLogLevel('verbose');
  Log.d('Kovira starting');
  await ensureBindings();
  await DbController.initDatabase();
  void repairHeartSoundFiles();
  await SpUtils.init();
  // The browser's language is fetched since start-up began; the first screen needs it.
  await TranslationService.ready;
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element.');
  render(h(KoviraApp, null), root);
}

/** A plain page instead of a blank screen when start-up fails. */
function showStartupFailure(error: unknown): void {
  console.error('Start-up failed:', error);
  const inUse = error instanceof Error && error.name === 'DatabaseInUseError';
  const reason = error instanceof Error ? error.message : String(error);
  document.title = 'Kovira';
  const root = document.getElementById('app') ?? document.body;
  root.replaceChildren();
  const page = document.createElement('main');
  page.className = 'startup-failure';
  const heading = document.createElement('h1');
  heading.textContent = inUse ? 'Kovira is already open' : 'Kovira could not start';
  const detail = document.createElement('p');
  detail.id = 'startup-failure';
  detail.textContent = reason;
  const hint = document.createElement('p');
  hint.textContent = inUse
    ? 'Close the other tab, then reload this one. Your records are safe.'
    : 'Reload the page to try again. Your records stay on this device.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Reload';
  retry.addEventListener('click', () => location.reload());
  page.append(heading, detail, hint, retry);
  root.append(page);
}

main().catch(showStartupFailure);
