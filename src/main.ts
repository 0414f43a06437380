// The theme first, so every screen's styles cascade over the base.
import './theme.css';
import { h, render } from 'preact';
import { KoviraApp } from './app';
import { createAppServices, provideAppServices } from './app_services';
import { repairHeartSoundFiles } from './platform/audio/repair';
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
  await services.db.initDatabase();
  void repairHeartSoundFiles();
  await services.prefs.init();
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element.');
  provideAppServices(services);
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
