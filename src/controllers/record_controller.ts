import { appServices } from '../app_services';
import type { RecordSummary } from '../models/record_summary';
import { Records } from '../models/records';
import { ObservableList, type ReadonlySignal, type Signal, signal } from '../platform/state/observable';
import { Registry } from '../platform/state/registry';
import { showSnackBar } from '../platform/state/snackbar';
import { tr } from '../platform/state/translation';
import { Log } from '../utils/logger';
import { DbController } from './db_controller';

/** The record queries the history needs; tests hand in their own. */
export interface RecordSource {
  /** The day's records without their samples, newest first. */
  getRecordSummaries(day: Date): Promise<RecordSummary[]>;
  /** One record's samples as (time, data, avgData) triples. */
  getRecordSamples(id: number): Promise<Float64Array>;
  getRecordsTime(): Promise<Date[]>;
  deleteRecordsTable(): Promise<void>;
}

const databaseSource: RecordSource = {
  getRecordSummaries: (day) => DbController.getRecordSummaries(day),
  getRecordSamples: (id) => DbController.getRecordSamples(id),
  getRecordsTime: () => DbController.getRecordsTime(),
  deleteRecordsTable: () => DbController.deleteRecordsTable(),
};

export interface RecordControllerOptions {
  source?: RecordSource;
  now?: () => Date;
  /** Tells the user that "delete all" did not go through. */
  notifyDeleteFailed?: () => void;
}

const NOTICE_MS = 3000;

/**
 * The history's state: the selected day, its records (newest first) and the days that have
 * records. Only the latest load of each list may fill it: a day tapped and then another, or a
 * load still on its way when everything is deleted, must never show what is no longer asked for.
 */
export class RecordController {
  readonly records = new ObservableList<RecordSummary>();
  readonly recordDates = new ObservableList<Date>();
  private readonly _selectedDate: Signal<Date>;
  private readonly _source: RecordSource;
  private readonly _now: () => Date;
  private readonly _notifyDeleteFailed: () => void;
  /** Raised by every load and by "delete all"; a load whose number is no longer current is dropped. */
  private _recordsLoad = 0;
  private _datesLoad = 0;

  constructor({ source = databaseSource, now = () => new Date(), notifyDeleteFailed }: RecordControllerOptions = {}) {
    this._source = source;
    this._now = now;
    this._selectedDate = signal(now());
    this._notifyDeleteFailed = notifyDeleteFailed ?? (() => showSnackBar(tr('history_delete_failed'), NOTICE_MS));
  }

  /** The day whose records are listed; only its calendar day matters. */
  get selectedDate(): ReadonlySignal<Date> {
    return this._selectedDate;
  }

  /** Empties the day marks, then the list; the selected day stays. */
  clear(): void {
    this.recordDates.clear();
    this.records.clear();
  }

  /** Replaces `records` with those of the calendar day of `day`, unless a later load or a delete overtook it. */
  async loadRecords(day: Date): Promise<void> {
    const load = ++this._recordsLoad;
    try {
      const records = await this._source.getRecordSummaries(day);
      if (load === this._recordsLoad) this.records.replaceAll(records);
    } catch (error) {
      // The previous list stays; the user sees no message.
      Log.e(`Could not load the records of ${day.toDateString()}: ${String(error)}`);
    }
  }

  async loadRecordDates(): Promise<void> {
    const load = ++this._datesLoad;
    try {
      const dates = await this._source.getRecordsTime();
      if (load === this._datesLoad) this.recordDates.replaceAll(dates);
    } catch (error) {
      Log.e(`Could not load the days that have records: ${String(error)}`);
    }
  }

  /** The current moment, from the clock the controller was given. */
  now(): Date {
    return this._now();
  }

  /**
   * The whole record behind a card, read when the card opens: its summary with its samples. Rejects
   * when the samples cannot be read; the stored row stays as it is.
   */
  async loadRecord(summary: RecordSummary): Promise<Records> {
    const samples = await this._source.getRecordSamples(summary.id);
    const record = new Records({
      id: summary.id,
      avgFetalRate: summary.avgFetalRate,
      fetalMovement: summary.fetalMovement,
      samples,
      startTime: summary.startTime,
      endTime: summary.endTime,
    });
    record.audios = summary.audios;
    return record;
  }

  /** On entering the history: today's records. */
  loadToday(): Promise<void> {
    return this.loadRecords(this._now());
  }

  /** A day chosen on the calendar: it becomes the selected day and its records are loaded. */
  selectDay(day: Date): Promise<void> {
    this._selectedDate.value = day;
    return this.loadRecords(day);
  }

  /**
   * On entering the history: reload the marked days, then select the current moment. The current
   * moment is selected at once as well, so the strip never shows a day left from an earlier visit
   * above the records of today while the marks load.
   */
  async resetSelectedDate(): Promise<void> {
    this._selectedDate.value = this._now();
    await this.loadRecordDates();
    this._selectedDate.value = this._now();
  }

  /**
   * "Delete all": both lists empty at once and loads still on their way are dropped, so deleted
   * records cannot come back. Should the delete fail, the day is loaded again (what is still
   * stored shows) and the user is told.
   */
  async deleteAll(): Promise<void> {
    this._recordsLoad++;
    this._datesLoad++;
    this.clear();
    try {
      await this._source.deleteRecordsTable();
    } catch (error) {
      Log.e(`Could not delete the records: ${String(error)}`);
      this._notifyDeleteFailed();
      await Promise.all([this.loadRecords(this._selectedDate.peek()), this.loadRecordDates()]);
    }
  }

  /** After the stored records changed elsewhere (a live record, an import): the shown day and the marks again. */
  reload(): Promise<void> {
    return Promise.all([this.loadRecords(this._selectedDate.peek()), this.loadRecordDates()]).then(() => {});
  }
}

/** The one history controller of the run, built from the app's services and registered permanently on first use. */
export function recordController(): RecordController {
  if (Registry.isRegistered(RecordController)) return Registry.find(RecordController);
  const { db, clock } = appServices();
  return Registry.put(new RecordController({ source: db, now: () => clock.now() }), { permanent: true });
}
