/*
 * Draws the page for exporting, importing and erasing the user's data, and shows how much browser
 * storage is in use. The exports, the import, the erase and the request for persistent storage go
 * through one runner, which marks the page busy, clears the old message, shows the task's result
 * and reads the storage figures again. Import and erase ask in a dialog first and reach the runner
 * only after a yes. Tasks report their outcome as a translation key, which is turned into text
 * when the page is drawn.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { Nav } from '../../platform/state/navigation';
import { currentLocale, tr } from '../../platform/state/translation';
import { Log } from '../../utils/logger';
import { Icon } from '../widget/icon';
import { importRefusalKey } from './backup';
import {
  type BackupDeps,
  browserBackupDeps,
  deleteEverything,
  type ExportedFile,
  exportRecords,
  exportWithSounds,
  importBackup,
} from './backup_service';
import { ConfirmDialog } from './confirm_dialog';
import '../app_scaffold.css';
import './data_backup_screen.css';

/**
 * Null means the browser gave no answer, which differs from 0 or false: without usage or quota the
 * page shows a hint instead of the meter, and without persisted it shows neither the status line
 * nor the button that asks for persistence.
 */
interface StorageState {
  usage: number | null;
  quota: number | null;
  persisted: boolean | null;
}

/**
 * The kind picks both the style and the role, alert for an error and status for a success; null
 * draws nothing.
 */
type Message = { kind: 'ok' | 'error'; key: string } | null;

/** Hands a file to the browser's downloads. The address stays valid long enough for a slow download to start. */
function saveFile({ name, file }: ExportedFile): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // Until it is revoked the URL keeps the file's data reachable, so an export is held for one more
  // minute after the click.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The fields are filled one after the other, so if persisted() fails the usage and quota already
 * read are kept, while a failing estimate() leaves all three null.
 */
async function readStorage(): Promise<StorageState> {
  const storage = globalThis.navigator?.storage;
  const state: StorageState = { usage: null, quota: null, persisted: null };
  try {
    if (typeof storage?.estimate === 'function') {
      const estimate = await storage.estimate();
      state.usage = estimate.usage ?? null;
      state.quota = estimate.quota ?? null;
    }
    if (typeof storage?.persisted === 'function') state.persisted = await storage.persisted();
  } catch (error) {
    Log.w(`Storage could not be read: ${String(error)}`);
  }
  return state;
}

/**
 * Steps are 1000, not 1024, and stop at terabytes. For 1,530,000 the value goes 1530, then 1.53
 * with unit 2, and is shown with one decimal as 1.5 megabytes; 25,300,000 gives 25 megabytes, as
 * values from 10 up and plain bytes get no decimals.
 */
function formatBytes(bytes: number, language: string | undefined): string {
  const units = ['byte', 'kilobyte', 'megabyte', 'gigabyte', 'terabyte'] as const;
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  try {
    return new Intl.NumberFormat(language, {
      style: 'unit',
      unit: units[unit],
      unitDisplay: 'short',
      maximumFractionDigits: value < 10 && unit > 0 ? 1 : 0,
    }).format(value);
  } catch {
    // Reached when Intl rejects the language tag or the unit style; this form has whole numbers
    // only, so 1.53 becomes "2 MB".
    return `${Math.round(value)} ${['B', 'kB', 'MB', 'GB', 'TB'][unit]}`;
  }
}

/** Back up, restore, storage, and deleting everything. */
export function DataBackupScreen() {
  // The function itself is passed, so it is called once for the first render and the same
  // dependencies serve every task of this screen.
  const [deps] = useState(browserBackupDeps);
  const [working, setWorking] = useState(false);
  const [message, setMessage] = useState<Message>(null);
  const [storage, setStorage] = useState<StorageState>({ usage: null, quota: null, persisted: null });
  const picker = useRef<HTMLInputElement>(null);
  const language = currentLocale()?.languageCode;

  // The void makes this return undefined; an effect's return value is taken as its cleanup, so the
  // promise must not leak out.
  const refreshStorage = () => void readStorage().then(setStorage);
  useEffect(refreshStorage, []);

  // A task catches its own failures and returns them as a message. The finally clears the busy
  // state even if one throws, so the buttons cannot stay disabled, and the figures are read again
  // because a task may have changed them.
  const run = async (task: () => Promise<Message>) => {
    setWorking(true);
    setMessage(null);
    try {
      setMessage(await task());
    } finally {
      setWorking(false);
      refreshStorage();
    }
  };

  const exportFile = (make: (deps: BackupDeps) => Promise<ExportedFile>) =>
    run(async () => {
      try {
        // Handing the file over is inside the try as well, so the success message means the
        // download was started, not that it has finished.
        saveFile(await make(deps));
        return { kind: 'ok', key: 'data_export_done' };
      } catch (error) {
        Log.e(`Export failed: ${String(error)}`);
        return { kind: 'error', key: 'data_export_failed' };
      }
    });

  const onPicked = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Cleared so that picking the same file again still fires a change event. The file is taken
    // out first, because clearing the value also empties input.files.
    input.value = '';
    if (!file) return;
    // The runner clears the message only after a yes; doing it here removes an old result before
    // the question appears, even if the answer is no.
    setMessage(null);
    const confirmed = await Nav.showDialog<boolean>((close) => (
      <ConfirmDialog text={tr('data_import_confirm')} confirmLabel={tr('confirm')} onClose={close} />
    ));
    if (!confirmed) return;
    await run(async () => {
      try {
        const outcome = await importBackup(file, deps);
        // Failed sounds do not make the import throw; they come back in the outcome and are shown
        // as an error with their own text. Thrown errors get their text from importRefusalKey.
        return outcome.soundsFailed
          ? { kind: 'error', key: 'data_import_sounds_failed' }
          : { kind: 'ok', key: 'data_import_done' };
      } catch (error) {
        Log.w(`Import refused: ${(error as Error)?.name}: ${(error as Error)?.message}`);
        return { kind: 'error', key: importRefusalKey(error) };
      }
    });
  };

  const askPersistence = () =>
    run(async () => {
      // Where persist is missing the whole chain, catch included, yields undefined, which counts
      // as refused just like a rejection.
      const granted = await globalThis.navigator?.storage?.persist?.().catch(() => false);
      // A grant needs no message, since the runner reads the storage state again afterwards and
      // the status line changes with it.
      return granted ? null : { kind: 'error', key: 'data_storage_refused' };
    });

  // The page is left only after the deletion has resolved. The new address keeps the query string,
  // and replacing the history entry means back does not return to this screen.
  const onDeleteEverything = async () => {
    const confirmed = await Nav.showDialog<boolean>((close) => (
      <ConfirmDialog text={tr('data_delete_confirm')} confirmLabel={tr('data_delete_button')} danger onClose={close} />
    ));
    if (!confirmed) return;
    await run(async () => {
      try {
        await deleteEverything(deps);
      } catch (error) {
        Log.e(`Delete everything failed: ${String(error)}`);
        // Returning here skips the restart, so the screen stays open and shows the error.
        return { kind: 'error', key: 'data_delete_failed' };
      }
      // A fresh start, as on first use: consent, no name, no picture, no monitor.
      location.replace(`/${location.search}`);
      return null;
    });
  };

  const { usage, quota, persisted } = storage;
  // A quota of 0 or null gives null instead of a division by zero, and usage above the quota is
  // capped at 1. With 50 MB used of 200 MB the share is 0.25 and the meter 25% wide; the meter is
  // never drawn below 2%, so tiny usage stays visible.
  const share = usage !== null && quota ? Math.min(1, usage / quota) : null;

  return (
    <>
      <header class="title-bar">
        <div class="title-action data-back">
          <button type="button" class="icon-button" aria-label={tr('back')} onClick={() => Nav.back()}>
            <Icon src="assets/icons/back.svg" class="mirror" />
          </button>
        </div>
        <h1>{tr('data_backup')}</h1>
      </header>
      <main class="page-body data-screen" aria-busy={working}>
        {message ? (
          <p class={`data-message ${message.kind}`} role={message.kind === 'error' ? 'alert' : 'status'}>
            {tr(message.key)}
          </p>
        ) : null}
        {working ? (
          <p class="data-working" role="status">
            <span class="data-spinner" />
            {tr('data_working')}
          </p>
        ) : null}

        <section class="data-card">
          <h2>{tr('data_export_title')}</h2>
          <button type="button" class="button data-button" disabled={working} onClick={() => void exportFile(exportRecords)}>
            {tr('data_export_db')}
          </button>
          <button type="button" class="button data-button" disabled={working} onClick={() => void exportFile(exportWithSounds)}>
            {tr('data_export_zip')}
          </button>
          <p class="data-hint">{tr('data_export_hint')}</p>
        </section>

        <section class="data-card">
          <h2>{tr('data_import_title')}</h2>
          <button type="button" class="button data-button secondary" disabled={working} onClick={() => picker.current?.click()}>
            {tr('data_import_button')}
          </button>
          <input
            ref={picker}
            class="data-file-input"
            type="file"
            accept=".db,.sqlite,.zip,application/zip,application/vnd.sqlite3,application/x-sqlite3,application/octet-stream"
            tabIndex={-1}
            aria-hidden="true"
            data-testid="import-input"
            onChange={(event) => void onPicked(event.currentTarget)}
          />
        </section>

        <section class="data-card">
          <h2>{tr('data_storage_title')}</h2>
          {usage !== null && quota !== null ? (
            <>
              <div class="data-meter" aria-hidden="true">
                <span style={{ width: `${Math.max(2, (share ?? 0) * 100)}%` }} />
              </div>
              <dl class="data-figures">
                <div>
                  <dt>{tr('data_storage_used')}</dt>
                  <dd data-testid="storage-used">{formatBytes(usage, language)}</dd>
                </div>
                <div>
                  <dt>{tr('data_storage_available')}</dt>
                  <dd>{formatBytes(Math.max(0, quota - usage), language)}</dd>
                </div>
              </dl>
            </>
          ) : (
            <p class="data-hint">{tr('data_storage_unknown')}</p>
          )}
          {persisted !== null ? (
            <p class={persisted ? 'data-persisted yes' : 'data-persisted no'}>
              {tr(persisted ? 'data_storage_persisted' : 'data_storage_not_persisted')}
            </p>
          ) : null}
          {persisted === false ? (
            <button type="button" class="text-button data-ask" disabled={working} onClick={() => void askPersistence()}>
              {tr('data_storage_ask')}
            </button>
          ) : null}
        </section>

        <section class="data-card danger">
          <h2>{tr('data_delete_button')}</h2>
          <p class="data-hint">{tr('data_delete_hint')}</p>
          <button type="button" class="button data-button danger" disabled={working} onClick={() => void onDeleteEverything()}>
            {tr('data_delete_button')}
          </button>
        </section>
      </main>
    </>
  );
}
