import { BleFetalData } from '../models/ble_fetal_data';
import { BleSysInfo } from '../models/ble_sys_info';
import { FetalRate } from '../models/fetal_rate';
import { Records } from '../models/records';
import { appCentral, exposeForDebugging } from '../platform/ble';
import {
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  fullUuid,
  ScanNeedsGestureError,
  type ScanResult,
  type Subscription,
} from '../platform/ble/central';
import { FrameAssembler } from '../platform/ble/frame_assembler';
import { Nav } from '../platform/state';
import { registerBusySource } from '../platform/state/busy';
import { CommandParser, type DeviceRecord } from '../utils/cmd_parse';
import { Log } from '../utils/logger';
import { DEVICE_KEY, SpUtils } from '../utils/sp_utils';
import { BleDeviceState, BUFFER_LIST_MAX } from './ble_device_state';
import { DbController } from './db_controller';

/** Where each connection's record is kept. */
export interface RecordStore {
  insertRecords(records: Records): Promise<number>;
  updateRecords(records: Records): Promise<void>;
}

export interface PreferenceWriter {
  setString(key: string, value: string): Promise<boolean>;
}

export interface RouteSwitch {
  readonly currentRoute: string | undefined;
  replace(name: string): void;
}

export interface BleDeviceControllerDeps {
  central?: BleCentral;
  records?: RecordStore;
  prefs?: PreferenceWriter;
  nav?: RouteSwitch;
  now?: () => Date;
}

/** How a call of `startScan` went, for screens that must offer a tap when the platform wants one. */
export type ScanStart = 'started' | 'already-scanning' | 'needs-gesture' | 'failed';

export const DEVICE_DETAIL_ROUTE = '/device-detail';

const MAIN_DATA_UUID = fullUuid('0003');
const T530_DATA_UUID = fullUuid('2A37');
const WRITE_UUID = fullUuid('0002');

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

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Drives the Bluetooth LE central for the whole app: watches the adapter, scans, takes
 * the first monitor found, connects, subscribes, turns frames into `state` and keeps
 * one record per connection up to date.
 */
export class BleDeviceController {
  readonly state = new BleDeviceState();
  readonly dataServiceUuid = 'fee7';
  readonly heartRateServiceUuid = '180D';
  /** The time base of the sample times; reset whenever notifications are enabled. */
  notifyStartTime: Date;

  private readonly _central: BleCentral;
  private readonly _records: RecordStore;
  private readonly _prefs: PreferenceWriter;
  private readonly _nav: RouteSwitch;
  private readonly _now: () => Date;
  /**
   * Every notification subscription of the current connection. Only the last one set
   * up is kept in `state.notifySubscription`; without this list the others would live
   * on into the next connection and handle its frames a second time.
   */
  private _connectionNotifySubscriptions: Subscription[] = [];

  constructor({
    central = appCentral(),
    records = DbController,
    prefs = SpUtils,
    nav = Nav,
    now = () => new Date(),
  }: BleDeviceControllerDeps = {}) {
    this._central = central;
    this._records = records;
    this._prefs = prefs;
    this._nav = nav;
    this._now = now;
    this.notifyStartTime = now();
    exposeForDebugging('bleState', this.state);
  }

  /** Run once, when this becomes the app's controller: a new build then waits while a monitor is connected. */
  onInit(): void {
    registerBusySource(this.state.connected);
  }

  async bleAdapterInit(): Promise<void> {
    const state = this.state;
    if (state.adapterStateSubscription) {
      state.adapterStateSubscription.cancel();
      Log.i('Replacing the Bluetooth adapter watch');
    }
    state.adapterStateSubscription = this._central.adapterState.listen(
      (adapterState) => {
        state.bluetoothState.value = adapterState;
        if (adapterState !== 'on') Log.d(`BluetoothAdapterState msg: ${adapterState}`);
      },
      (error) => Log.e(`Bluetooth adapter watch failed: ${describe(error)}`),
    );
  }

  async bleScanInit(): Promise<void> {
    const state = this.state;
    if (state.scanning.peek()) return;
    if (state.scanningSubscription) {
      this.bleScanDispose();
      Log.i('Replacing the previous scan subscriptions');
    }
    this.paramInit();
    state.scanningSubscription = this._central.isScanning.listen((scanning) => {
      state.scanning.value = scanning;
    });
    state.scanResultsSubscription = this._central.scanResults.listen(
      (results) => this._onScanResults(results),
      (error) => Log.e(`Scan failed: ${describe(error)}`),
    );
  }

  paramInit(): void {
    this.state.avgHeartRate.value = 0;
    this.state.foundDevices.clear();
    this.state.deviceChosen.value = false;
  }

  bleScanDispose(): void {
    this.state.scanningSubscription?.cancel();
    this.state.scanResultsSubscription?.cancel();
    this.state.scanningSubscription = null;
    this.state.scanResultsSubscription = null;
  }

  async startScan(seconds: number): Promise<ScanStart> {
    if (this.state.scanning.peek()) return 'already-scanning';
    Log.i(`Scanning for the monitor for ${seconds} s`);
    try {
      await this._central.startScan({
        withServices: [this.dataServiceUuid, this.heartRateServiceUuid],
        timeoutSeconds: seconds,
      });
      return 'started';
    } catch (error) {
      if (error instanceof ScanNeedsGestureError) {
        Log.i(error.message);
        return 'needs-gesture';
      }
      Log.e(`Could not start the scan: ${describe(error)}`);
      return 'failed';
    }
  }

  async connectToDevice(device: BleDevice): Promise<void> {
    const state = this.state;
    try {
      // Checked before the old watch is cancelled: cancelling it first would leave the
      // connected monitor unwatched, and `connected` stuck at true after its drop.
      if (this.checkDeviceConnect()) return;
      if (state.connectionStateSubscription) {
        state.connectionStateSubscription.cancel();
        state.connectionStateSubscription = null;
        Log.i('Replacing the previous connection-state subscription');
      }
      state.fetalRates.clear();
      for (const subscription of this._connectionNotifySubscriptions) subscription.cancel();
      this._connectionNotifySubscriptions = [];
      state.notifySubscription = null;
      state.connectionStateSubscription = device.connectionState.listen((connection) => {
        state.connected.value = connection === 'connected';
      });
      await device.connect();
      state.device.value = device;
      const startTime = this._now();
      state.recordStartTime.value = startTime;
      state.recordId.value = await this._records.insertRecords(new Records({ startTime, endTime: startTime }));
      await this.discoverServices(device);
      await this.writeCmd(CommandParser.CMD_08);
      Log.i(`Connected to ${device.advName || device.remoteId}; system information requested`);
    } catch (error) {
      Log.e(`Connecting to ${device.advName || device.remoteId} failed: ${describe(error)}`);
    }
  }

  async discoverServices(device: BleDevice): Promise<void> {
    const services = await device.discoverServices();
    for (const service of services) {
      for (const characteristic of service.characteristics) {
        const uuid = fullUuid(characteristic.uuid);
        if (uuid === MAIN_DATA_UUID) void this.setNotifyValue(characteristic);
        else if (uuid === T530_DATA_UUID) void this.setT530NotifyValue(characteristic);
        else if (uuid === WRITE_UUID) this.state.writeCharacteristic.value = characteristic;
      }
    }
  }

  async setNotifyValue(characteristic: BleCharacteristic): Promise<void> {
    await this._subscribe(characteristic, 'main', () => {
      const averaging = new Averaging();
      this.notifyStartTime = this._now();
      return (frame) => this._handleMainRecord(CommandParser.parseDeviceData(frame), averaging);
    });
  }

  async setT530NotifyValue(characteristic: BleCharacteristic): Promise<void> {
    await this._subscribe(characteristic, 'T530', () => {
      this.notifyStartTime = this._now();
      // The T530 repeats its frames here; they are checked and dropped.
      return (frame) => void CommandParser.parseT530DeviceData(frame);
    });
  }

  async writeCmd(bytes: ArrayLike<number>): Promise<void> {
    const characteristic = this.state.writeCharacteristic.peek();
    if (!this.checkDeviceConnect() || !characteristic) return;
    characteristic.write(bytes).catch((error: unknown) => Log.e(`Writing to the monitor failed: ${describe(error)}`));
  }

  checkDeviceConnect(): boolean {
    const device = this.state.device.peek();
    return device?.isConnected === true;
  }

  private _onScanResults(results: readonly ScanResult[]): void {
    const state = this.state;
    state.foundDevices.addAll(results);
    if (results.length === 0) return;
    let chosen: BleDevice | null = null;
    for (const result of results) {
      Log.d(`${result.device.advName} found! rssi: ${result.rssi}`);
      if (state.deviceChosen.peek()) continue;
      chosen = result.device;
      break;
    }
    if (!chosen) return;
    this._prefs
      .setString(DEVICE_KEY, chosen.advName)
      .catch((error: unknown) => Log.e(`Could not store the monitor's name: ${describe(error)}`));
    if (this._nav.currentRoute !== DEVICE_DETAIL_ROUTE) this._nav.replace(DEVICE_DETAIL_ROUTE);
    void this.connectToDevice(chosen);
    state.deviceChosen.value = true;
  }

  /**
   * The steps shared by both notification set-ups. `prepare` runs before enabling and
   * yields the frame handler of this subscription, so each has its own frame buffer and
   * (for the main data) its own average.
   */
  private async _subscribe(
    characteristic: BleCharacteristic,
    kind: 'main' | 'T530',
    prepare: () => (frame: Uint8Array) => void,
  ): Promise<void> {
    const state = this.state;
    try {
      if (state.notifySubscription) {
        state.notifySubscription.cancel();
        Log.i(`Replacing the notification subscription for the ${kind} data`);
      }
      const handleFrame = prepare();
      // Issued before any await: the client queues requests in call order, and the
      // system-information write that follows discovery must wait for this.
      await characteristic.setNotifyValue(true);
      const assembler = new FrameAssembler();
      const subscription = characteristic.onValueReceived.listen(
        (notification) => {
          const frame = assembler.push(notification);
          if (!frame) return;
          try {
            handleFrame(frame);
          } catch (error) {
            Log.i(`Dropped a ${kind} frame of ${frame.length} bytes: ${describe(error)}`);
          }
        },
        (error) => Log.e(`${kind} notifications failed: ${describe(error)}`),
      );
      state.notifySubscription = subscription;
      this._connectionNotifySubscriptions.push(subscription);
    } catch (error) {
      Log.e(`Enabling ${kind} notifications failed: ${describe(error)}`);
    }
  }

  private _handleMainRecord(record: DeviceRecord, averaging: Averaging): void {
    const state = this.state;
    switch (record.cmd) {
      case '0B': {
        const now = this._now();
        // A wall clock set back must not give samples before the stream began.
        const seconds = Math.max(0, Math.floor((now.getTime() - this.notifyStartTime.getTime()) / 1000));
        const time = Math.floor(seconds / 60) + (seconds % 60) / 60;
        let fetalData = state.fetalData.peek();
        if (!fetalData) {
          fetalData = new BleFetalData();
          state.fetalData.value = fetalData;
        }
        // A count of 0 means the monitor has nothing new, not that the count restarted.
        if (record.fetalMovement !== 0) fetalData.fetalMovement = record.fetalMovement;
        fetalData.fetalHeartRate = record.fetalHeartRate;
        const heartRate = record.fetalHeartRate;
        if (heartRate !== 0) state.avgHeartRate.value = averaging.add(heartRate);
        const avgData = state.avgHeartRate.peek();
        state.fetalRates.add(new FetalRate({ time, data: heartRate, avgData }));
        state.recordEndTime.value = now;
        const startTime = state.recordStartTime.peek();
        const rewritten = new Records({
          id: state.recordId.peek(),
          avgFetalRate: avgData,
          fetalRates: state.fetalRates.peek().slice(),
          fetalMovement: fetalData.fetalMovement,
          startTime: startTime ?? undefined,
          endTime: now,
        });
        this._records
          .updateRecords(rewritten)
          .catch((error: unknown) => Log.w(`Rewriting record ${rewritten.id} failed: ${describe(error)}`));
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
