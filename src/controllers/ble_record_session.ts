import { BleFetalData } from '../models/ble_fetal_data';
import { BleSysInfo } from '../models/ble_sys_info';
import { FetalRate } from '../models/fetal_rate';
import { Records } from '../models/records';
import { secondBeat } from '../platform/second_beat';
import { batch } from '../platform/state';
import { CommandParser, type DeviceRecord } from '../utils/cmd_parse';
import { describeError } from '../utils/describe_error';
import { Log } from '../utils/logger';
import { BUFFER_LIST_MAX, type WritableBleDeviceState } from './ble_device_state';
import type { RecordsReplaced, RecordTotals, ResumedTotals } from './db_controller_live';

export type { RecordsReplaced, ResumedTotals } from './db_controller_live';

/** Where each connection's record is kept. */
export interface RecordStore {
  insertRecords(records: Records): Promise<number>;
  /** The samples one frame added, with the record's totals after them; queued, not awaited. */
  appendFetalRates(recordId: number, added: readonly FetalRate[], totals: RecordTotals): void;
  /** The monitor is gone: what waits for the record is written and folded into its row. */
  finishRecord(recordId: number): Promise<void>;
  /**
   * Hears when every stored record was deleted or replaced by an import (told synchronously, before
   * the next sample is handed over). A store whose records nothing else replaces needs neither this
   * nor `resumeRecord`.
   */
  onRecordsReplaced?(listener: (change: RecordsReplaced) => void): () => void;
  /** After an import: the live record's samples so far and its totals, stored anew in the imported records. */
  resumeRecord?(recordId: number, samples: readonly FetalRate[], totals: ResumedTotals): void;
}

/** The two clocks of the session: the wall clock for the record's instants, a monotonic one for durations. */
export interface SessionClocks {
  /** The wall clock: the instants a record starts at. */
  now(): Date;
  /** Milliseconds on a clock no change of the wall clock moves (`performance.now()`). */
  monotonic(): number;
}

/**
 * No fetal heart beats faster. The frame's 8-bit checksum lets some damaged frames
 * through, and a damaged rate (thousands of beats per minute have been seen) would
 * spoil the average and the stored record for good.
 */
export const MAX_FETAL_HEART_RATE = 300;

/** A heart-rate frame whose rate no fetal heart can reach; it is dropped like a frame that fails its checksum. */
export class ImplausibleHeartRateError extends Error {
  override readonly name = 'ImplausibleHeartRateError';
  constructor(readonly heartRate: number) {
    super(`A heart rate of ${heartRate} bpm is beyond any fetal heart; the frame is taken as damaged.`);
  }
}

/** The weighted running average of one main-data subscription: later readings weigh more. */
class Averaging {
  weight = 1;
  weightSum = 0;
  weightedSum = 0;

  /** Adds a non-zero reading and yields the new average, rounded up. */
  add(heartRate: number): number {
    this.weightedSum += heartRate * this.weight;
    this.weightSum += this.weight;
    this.weight += 1;
    return Math.ceil(this.weightedSum / this.weightSum);
  }
}

/**
 * The record side of the device link: the record a connection opens, and what each
 * decoded frame does to the live state and to that record. The device controller owns
 * one and hands it the frames of its subscriptions.
 *
 * Durations (sample times, the record's length) come from the monotonic clock: the wall
 * clock may be set back or forward while the monitor streams (by the user, the network,
 * a time-zone change), and a sample time or end time taken from it would jump with it.
 * The wall clock gives the record's start instant only; its end is the start plus the
 * monotonic time since.
 */
export class BleRecordSession {
  /** The wall-clock instant the sample times count from; reset whenever notifications are enabled. */
  notifyStartTime: Date;
  /** `notifyStartTime` on the monotonic clock. */
  private _notifyStartMs: number;
  /** When the record started, on the monotonic clock. */
  private _recordStartMs = 0;
  /** A record is open and its samples flow (between `openRecord` and `closeRecord`). */
  private _open = false;
  private _averaging = new Averaging();

  constructor(
    private readonly _state: WritableBleDeviceState,
    private readonly _records: RecordStore,
    private readonly _clocks: SessionClocks,
    /** The app's second, which a new reading on screen lets run in its frame. */
    private readonly _beat: { join(): void } = secondBeat,
  ) {
    this.notifyStartTime = _clocks.now();
    this._notifyStartMs = _clocks.monotonic();
    _records.onRecordsReplaced?.((change) => this._recordsReplaced(change));
  }

  /** A connection's new record: its start time noted, its row inserted, its id kept. */
  async openRecord(): Promise<void> {
    const startTime = this._clocks.now();
    this._recordStartMs = this._clocks.monotonic();
    this._state.recordStartTime.value = startTime;
    this._state.recordEndTime.value = startTime;
    this._state.recordId.value = await this._records.insertRecords(new Records({ startTime, endTime: startTime }));
    this._open = true;
  }

  /** The monitor disconnected: the record's waiting samples are written and folded into its row. */
  closeRecord(): void {
    if (!this._open) return;
    this._open = false;
    const recordId = this._state.recordId.peek();
    this._records
      .finishRecord(recordId)
      .catch((error: unknown) => Log.w(`Saving record ${recordId} at the disconnection failed: ${describeError(error)}`));
  }

  /** Notifications are on: a new time base and average for the main data; yields its frame handler. */
  mainFrameHandler(): (frame: Uint8Array) => void {
    this._averaging = new Averaging();
    this._restartTimeBase();
    return (frame) => this._handleMainRecord(CommandParser.parseDeviceData(frame));
  }

  /** The T530 repeats its frames on its own characteristic; they are checked and dropped. */
  t530FrameHandler(): (frame: Uint8Array) => void {
    return (frame) => void CommandParser.parseT530DeviceData(frame);
  }

  private _restartTimeBase(): void {
    this.notifyStartTime = this._clocks.now();
    this._notifyStartMs = this._clocks.monotonic();
  }

  /** The record's end: its start plus the monotonic time since, so it never comes before the start. */
  private _endTime(nowMs: number): Date {
    const start = this._state.recordStartTime.peek() ?? this.notifyStartTime;
    return new Date(start.getTime() + Math.max(0, Math.round(nowMs - this._recordStartMs)));
  }

  private _recordsReplaced(change: RecordsReplaced): void {
    if (!this._open) return;
    const state = this._state;
    if (change.kind === 'deleted') {
      // Everything stored up to this moment is gone, this record with it: the session goes on as a
      // new record from now, with its own samples from time 0 and its own average.
      this._averaging = new Averaging();
      this._restartTimeBase();
      this._recordStartMs = this._notifyStartMs;
      state.fetalRates.clear();
      state.avgHeartRate.value = 0;
      state.recordStartTime.value = change.at;
      state.recordEndTime.value = change.at;
      return;
    }
    // The imported records hold none of this session's newest samples (maybe none at all); the
    // state holds every one of them, so the record is stored again, whole.
    const startTime = state.recordStartTime.peek();
    if (!startTime || !this._records.resumeRecord) return;
    this._records.resumeRecord(state.recordId.peek(), state.fetalRates.peek().slice(), {
      startTime,
      endTime: state.recordEndTime.peek() ?? startTime,
      avgFetalRate: state.avgHeartRate.peek(),
      fetalMovement: state.fetalData.peek()?.fetalMovement ?? 0,
    });
  }

  private _handleMainRecord(record: DeviceRecord): void {
    const state = this._state;
    switch (record.cmd) {
      case '0B': {
        const heartRate = record.fetalHeartRate;
        // Checked before anything changes: a damaged frame leaves no trace in the state.
        if (heartRate > MAX_FETAL_HEART_RATE) throw new ImplausibleHeartRateError(heartRate);
        const nowMs = this._clocks.monotonic();
        const seconds = Math.max(0, Math.floor((nowMs - this._notifyStartMs) / 1000));
        const time = Math.floor(seconds / 60) + (seconds % 60) / 60;
        const previous = state.fetalData.peek();
        // A count of 0 means the monitor has nothing new, not that the count restarted.
        const fetalMovement = record.fetalMovement !== 0 ? record.fetalMovement : (previous?.fetalMovement ?? 0);
        const avgData = heartRate !== 0 ? this._averaging.add(heartRate) : state.avgHeartRate.peek();
        const sample = new FetalRate({ time, data: heartRate, avgData });
        const endTime = this._endTime(nowMs);
        const shownChanged =
          heartRate !== previous?.fetalHeartRate ||
          fetalMovement !== previous.fetalMovement ||
          avgData !== state.avgHeartRate.peek();
        // One change for whoever shows them: each observer runs once per frame, with all of it.
        batch(() => {
          state.fetalData.value = new BleFetalData({ fetalHeartRate: heartRate, fetalMovement });
          state.avgHeartRate.value = avgData;
          state.fetalRates.add(sample);
          state.recordEndTime.value = endTime;
        });
        // The screen draws a frame for the new figures anyway: a second that is due shares it.
        if (shownChanged) this._beat.join();
        // Only the new sample goes to the record; the database adds it to what it holds.
        this._records.appendFetalRates(state.recordId.peek(), [sample], { avgFetalRate: avgData, fetalMovement, endTime });
        return;
      }
      case '08':
        state.sysInfo.value = new BleSysInfo({ manualCountEnable: record.manualCountEnable });
        Log.i(`Monitor system information: manual counting ${record.manualCountEnable === 1 ? 'on' : 'off'}`);
        return;
      case '80':
        state.bufferList.addAll(record.buffer, BUFFER_LIST_MAX);
        return;
      default:
        Log.w(`error cmd : ${record.cmd}`);
    }
  }
}
