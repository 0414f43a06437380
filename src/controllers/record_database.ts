// The record database as the start-up bundle knows it: the same calls as DbController, whose
// code (and the worker bridge behind it) is fetched only when the first call comes, once
// the first screen is up. Calls made before that wait for it; nothing is lost meanwhile.
import type { FetalRate } from '../models/fetal_rate';
import type { Records } from '../models/records';
import { computed, signal } from '../platform/state';
import { Log } from '../utils/logger';
import type { DbController, RecordsReplaced, RecordTotals, ResumedTotals } from './db_controller';

type DbControllerClass = typeof DbController;

/** What the app's screens and controllers use of the database; DbController itself fits it. */
export type RecordDatabase = Pick<
  DbControllerClass,
  | 'startDatabase'
  | 'insertRecords'
  | 'appendFetalRates'
  | 'finishRecord'
  | 'flush'
  | 'updateRecords'
  | 'insertAudios'
  | 'getRecords'
  | 'getRecordSummaries'
  | 'getRecordSamples'
  | 'getAllRecordSummaries'
  | 'getRecordsTime'
  | 'deleteRecordsTable'
  | 'exportDatabase'
  | 'importDatabase'
  | 'inspectBackup'
  | 'onRecordsChanged'
  | 'onRecordsReplaced'
  | 'resumeRecord'
  | 'savingFailed'
  | 'notSaving'
> & {
  /** Fetches the code behind the calls; absent where the class itself is handed in. */
  load?(): Promise<DbControllerClass>;
};

const _controller = signal<DbControllerClass | null>(null);
/** The database's code could not be fetched: the app monitors live and keeps nothing, as with no storage. */
const _unavailable = signal(false);
let _loading: Promise<DbControllerClass> | null = null;
/** Samples handed over before the code arrived, in order. */
const _pendingAppends: Parameters<DbControllerClass['appendFetalRates']>[] = [];
const _pendingListeners = new Map<() => void, (() => void) | null>();
const _pendingReplacedListeners = new Map<(change: RecordsReplaced) => void, (() => void) | null>();

/** Fetches the database's code (once; a failed fetch is tried again on the next call). */
export function loadDbController(): Promise<DbControllerClass> {
  _loading ??= import('./db_controller').then(
    ({ DbController: controller }) => {
      _unavailable.value = false;
      _controller.value = controller;
      for (const args of _pendingAppends.splice(0)) controller.appendFetalRates(...args);
      for (const listener of _pendingListeners.keys()) _pendingListeners.set(listener, controller.onRecordsChanged(listener));
      for (const listener of _pendingReplacedListeners.keys()) {
        _pendingReplacedListeners.set(listener, controller.onRecordsReplaced(listener));
      }
      return controller;
    },
    (error: unknown) => {
      _loading = null;
      _unavailable.value = true;
      Log.e(`The record database's code did not load; nothing is saved: ${String(error)}`);
      throw error;
    },
  );
  return _loading;
}

async function call<R>(use: (controller: DbControllerClass) => Promise<R>): Promise<R> {
  return use(_controller.peek() ?? (await loadDbController()));
}

export const recordDatabase: RecordDatabase = {
  load: loadDbController,
  async startDatabase() {
    let controller: DbControllerClass;
    try {
      controller = await loadDbController();
    } catch {
      // Said on screen (nothing is saved); the next call fetches again.
      return;
    }
    await controller.startDatabase();
  },
  insertRecords: (records: Records) => call((db) => db.insertRecords(records)),
  appendFetalRates(recordId: number, added: readonly FetalRate[], totals: RecordTotals) {
    const controller = _controller.peek();
    if (controller) {
      controller.appendFetalRates(recordId, added, totals);
      return;
    }
    _pendingAppends.push([recordId, added, totals]);
    loadDbController().catch(() => undefined);
  },
  finishRecord: (recordId: number) => call((db) => db.finishRecord(recordId)),
  flush: () => call((db) => db.flush()),
  updateRecords: (records: Records) => call((db) => db.updateRecords(records)),
  insertAudios: (recordId: number, startTime: Date, endTime: Date) => call((db) => db.insertAudios(recordId, startTime, endTime)),
  getRecords: (day: Date) => call((db) => db.getRecords(day)),
  getRecordSummaries: (day: Date) => call((db) => db.getRecordSummaries(day)),
  getRecordSamples: (id: number) => call((db) => db.getRecordSamples(id)),
  getAllRecordSummaries: () => call((db) => db.getAllRecordSummaries()),
  getRecordsTime: () => call((db) => db.getRecordsTime()),
  deleteRecordsTable: () => call((db) => db.deleteRecordsTable()),
  exportDatabase: () => call((db) => db.exportDatabase()),
  importDatabase: (bytes, options) => call((db) => db.importDatabase(bytes, options)),
  inspectBackup: (bytes) => call((db) => db.inspectBackup(bytes)),
  onRecordsChanged(listener: () => void) {
    const controller = _controller.peek();
    if (controller) return controller.onRecordsChanged(listener);
    _pendingListeners.set(listener, null);
    loadDbController().catch(() => undefined);
    return () => {
      _pendingListeners.get(listener)?.();
      _pendingListeners.delete(listener);
    };
  },
  onRecordsReplaced(listener: (change: RecordsReplaced) => void) {
    const controller = _controller.peek();
    if (controller) return controller.onRecordsReplaced(listener);
    // Nothing can delete or import before the code is there; the listener is attached when it comes.
    _pendingReplacedListeners.set(listener, null);
    return () => {
      _pendingReplacedListeners.get(listener)?.();
      _pendingReplacedListeners.delete(listener);
    };
  },
  resumeRecord(recordId: number, samples: readonly FetalRate[], totals: ResumedTotals) {
    // Only a loaded database imports, so it is there when this is called.
    _controller.peek()?.resumeRecord(recordId, samples, totals);
  },
  savingFailed: computed(() => _controller.value?.savingFailed.value ?? _unavailable.value),
  notSaving: computed(() => _controller.value?.notSaving.value ?? _unavailable.value),
};
