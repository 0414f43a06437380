import { BleFetalData } from '../models/ble_fetal_data';
import { BleSysInfo } from '../models/ble_sys_info';
import { FetalRate } from '../models/fetal_rate';
import { Records } from '../models/records';
import { CommandParser, type DeviceRecord } from '../utils/cmd_parse';
import { describeError } from '../utils/describe_error';
import { Log } from '../utils/logger';
import { BUFFER_LIST_MAX, type WritableBleDeviceState } from './ble_device_state';
import type { RecordTotals } from './db_controller_live';

/** Where each connection's record is kept. */
export interface RecordStore {
  insertRecords(records: Records): Promise<number>;
  /** The samples one frame added, with the record's totals after them; queued, not awaited. */
  appendFetalRates(recordId: number, added: readonly FetalRate[], totals: RecordTotals): void;
  /** The monitor is gone: what waits for the record is written and folded into its row. */
  finishRecord(recordId: number): Promise<void>;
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
 */
export class BleRecordSession {
  /** The time base of the sample times; reset whenever notifications are enabled. */
  notifyStartTime: Date;

  constructor(
    private readonly _state: WritableBleDeviceState,
    private readonly _records: RecordStore,
    private readonly _now: () => Date,
  ) {
    this.notifyStartTime = _now();
  }

  /** A connection's new record: its start time noted, its row inserted, its id kept. */
  async openRecord(): Promise<void> {
    const startTime = this._now();
    this._state.recordStartTime.value = startTime;
    this._state.recordId.value = await this._records.insertRecords(new Records({ startTime, endTime: startTime }));
  }

  /** The monitor disconnected: the record's waiting samples are written and folded into its row. */
  closeRecord(): void {
    const recordId = this._state.recordId.peek();
    this._records
      .finishRecord(recordId)
      .catch((error: unknown) => Log.w(`Saving record ${recordId} at the disconnection failed: ${describeError(error)}`));
  }

  /** A new time base and average for a main-data subscription; yields its frame handler. */
  mainFrameHandler(): (frame: Uint8Array) => void {
    const averaging = new Averaging();
    this.notifyStartTime = this._now();
    return (frame) => this._handleMainRecord(CommandParser.parseDeviceData(frame), averaging);
  }

  /** The T530 repeats its frames on its own characteristic; they are checked and dropped. */
  t530FrameHandler(): (frame: Uint8Array) => void {
    this.notifyStartTime = this._now();
    return (frame) => void CommandParser.parseT530DeviceData(frame);
  }

  private _handleMainRecord(record: DeviceRecord, averaging: Averaging): void {
    const state = this._state;
    switch (record.cmd) {
      case '0B': {
        const heartRate = record.fetalHeartRate;
        // Checked before anything changes: a damaged frame leaves no trace in the state.
        if (heartRate > MAX_FETAL_HEART_RATE) throw new ImplausibleHeartRateError(heartRate);
        const now = this._now();
        // A wall clock set back must not give samples before the stream began.
        const seconds = Math.max(0, Math.floor((now.getTime() - this.notifyStartTime.getTime()) / 1000));
        const time = Math.floor(seconds / 60) + (seconds % 60) / 60;
        const previous = state.fetalData.peek();
        // A count of 0 means the monitor has nothing new, not that the count restarted.
        const fetalMovement = record.fetalMovement !== 0 ? record.fetalMovement : (previous?.fetalMovement ?? 0);
        state.fetalData.value = new BleFetalData({ fetalHeartRate: heartRate, fetalMovement });
        if (heartRate !== 0) state.avgHeartRate.value = averaging.add(heartRate);
        const avgData = state.avgHeartRate.peek();
        const sample = new FetalRate({ time, data: heartRate, avgData });
        state.fetalRates.add(sample);
        state.recordEndTime.value = now;
        // Only the new sample goes to the record; the database adds it to what it holds.
        this._records.appendFetalRates(state.recordId.peek(), [sample], { avgFetalRate: avgData, fetalMovement, endTime: now });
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
