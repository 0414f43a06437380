import { BleSysInfo } from '../models/ble_sys_info';
import {
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  fullUuid,
  ScanNeedsGestureError,
  type ScanResult,
  type Subscription,
} from '../platform/ble/central';
import { exposeForDebugging } from '../platform/state';
import { describeError } from '../utils/describe_error';
import { Log } from '../utils/logger';
import { DEVICE_KEY } from '../utils/sp_utils';
import type { BleDeviceState } from './ble_device_state';
import { WritableBleDeviceState } from './ble_device_state';
import type { BleRecordSession, RecordStore } from './ble_record_session';

type LinkCode = typeof import('./ble_link_code');

export type { RecordStore, RecordsReplaced, ResumedTotals } from './ble_record_session';

export interface PreferenceWriter {
  setString(key: string, value: string): Promise<boolean>;
}

export interface RouteSwitch {
  readonly currentRoute: string | undefined;
  replace(name: string): void;
}

/** What the controller runs on; the app's services (`appServices()`) fit it, tests pass fakes. */
export interface BleDeviceControllerDeps {
  central: BleCentral;
  db: RecordStore;
  prefs: PreferenceWriter;
  nav: RouteSwitch;
  clock: { now(): Date };
  /**
   * Milliseconds on a clock that no change of the wall clock moves; durations come from it.
   * `performance.now()` unless given.
   */
  monotonic?: { now(): number };
}

/** How a call of `startScan` went, for screens that must offer a tap when the platform wants one. */
export type ScanStart = 'started' | 'already-scanning' | 'needs-gesture' | 'failed';

export const DEVICE_DETAIL_ROUTE = '/device-detail';

const MAIN_DATA_UUID = fullUuid('0003');
const T530_DATA_UUID = fullUuid('2A37');
const WRITE_UUID = fullUuid('0002');

/**
 * Drives the Bluetooth LE central for the whole app: watches the adapter, scans, takes
 * the first monitor found, connects, subscribes, turns frames into `state` and keeps
 * one record per connection up to date.
 */
export class BleDeviceController {
  readonly dataServiceUuid = 'fee7';
  readonly heartRateServiceUuid = '180D';

  private readonly _state = new WritableBleDeviceState();
  /** Built with the link's code, which comes when the first search or connection starts. */
  private _session: BleRecordSession | null = null;
  private _linkCode: Promise<LinkCode> | null = null;
  private _loadedCode: LinkCode | null = null;
  private readonly _db: RecordStore;
  private readonly _clock: { now(): Date };
  private readonly _monotonic: { now(): number };
  private readonly _createdAt: Date;
  private readonly _central: BleCentral;
  private readonly _prefs: PreferenceWriter;
  private readonly _nav: RouteSwitch;
  private _adapterStateSubscription: Subscription | null = null;
  private _scanResultsSubscription: Subscription | null = null;
  private _notifySubscription: Subscription | null = null;
  private _scanningSubscription: Subscription | null = null;
  private _connectionStateSubscription: Subscription | null = null;
  /**
   * Every notification subscription of the current connection. Only the last one set
   * up is kept in `this._notifySubscription`; without this list the others would live
   * on into the next connection and handle its frames a second time.
   */
  private _connectionNotifySubscriptions: Subscription[] = [];

  constructor({ central, db, prefs, nav, clock, monotonic = globalThis.performance }: BleDeviceControllerDeps) {
    this._central = central;
    this._prefs = prefs;
    this._nav = nav;
    this._db = db;
    this._clock = clock;
    this._monotonic = monotonic;
    this._createdAt = clock.now();
    exposeForDebugging('bleState', this._state);
  }

  /**
   * Fetches the link's code (once; a failed fetch is tried again on the next call) and
   * builds the record session with it.
   */
  loadLinkCode(): Promise<LinkCode> {
    this._linkCode ??= import('./ble_link_code').then(
      (code) => {
        this._session ??= new code.BleRecordSession(this._state, this._db, {
          now: () => this._clock.now(),
          monotonic: () => this._monotonic.now(),
        });
        this._loadedCode = code;
        return code;
      },
      (error: unknown) => {
        this._linkCode = null;
        throw error;
      },
    );
    return this._linkCode;
  }

  /** The device state, read-only: only this controller writes it. */
  get state(): BleDeviceState {
    return this._state;
  }

  /** The time base of the sample times; reset whenever notifications are enabled. */
  get notifyStartTime(): Date {
    return this._session?.notifyStartTime ?? this._createdAt;
  }

  /** The counting mode chosen on the monitoring screen, shown at once; the next system-information frame may set it back. */
  setManualCountEnable(manualCountEnable: 0 | 1): void {
    this._state.sysInfo.value = new BleSysInfo({ manualCountEnable });
  }

  /** The times of the audio segment a recording starts. */
  setAudioTimes(startTime: Date, endTime: Date): void {
    this._state.audioStartTime.value = startTime;
    this._state.audioEndTime.value = endTime;
  }

  async bleAdapterInit(): Promise<void> {
    const state = this._state;
    if (this._adapterStateSubscription) {
      this._adapterStateSubscription.cancel();
      Log.i('Replacing the Bluetooth adapter watch');
    }
    this._adapterStateSubscription = this._central.adapterState.listen(
      (adapterState) => {
        state.bluetoothState.value = adapterState;
        if (adapterState !== 'on') Log.d(`BluetoothAdapterState msg: ${adapterState}`);
      },
      (error) => Log.e(`Bluetooth adapter watch failed: ${describeError(error)}`),
    );
  }

  async bleScanInit(): Promise<void> {
    const state = this._state;
    if (state.scanning.peek()) return;
    if (this._scanningSubscription) {
      this.bleScanDispose();
      Log.i('Replacing the previous scan subscriptions');
    }
    this.paramInit();
    // A search may find a monitor at once: its connection should not wait for the code.
    this.loadLinkCode().catch((error: unknown) => Log.w(`The monitor link's code did not load yet: ${describeError(error)}`));
    this._scanningSubscription = this._central.isScanning.listen((scanning) => {
      state.scanning.value = scanning;
    });
    this._scanResultsSubscription = this._central.scanResults.listen(
      (results) => this._onScanResults(results),
      (error) => Log.e(`Scan failed: ${describeError(error)}`),
    );
  }

  paramInit(): void {
    this._state.avgHeartRate.value = 0;
    this._state.foundDevices.clear();
    this._state.deviceChosen.value = false;
  }

  bleScanDispose(): void {
    this._scanningSubscription?.cancel();
    this._scanResultsSubscription?.cancel();
    this._scanningSubscription = null;
    this._scanResultsSubscription = null;
  }

  async startScan(seconds: number): Promise<ScanStart> {
    if (this._state.scanning.peek()) return 'already-scanning';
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
      Log.e(`Could not start the scan: ${describeError(error)}`);
      return 'failed';
    }
  }

  /**
   * The link counts as connected only once the monitor's data notifications are on: before that
   * no sample can arrive, and a link whose discovery or subscription failed would look connected
   * while nothing ever comes. Such a link is let go and told like a drop (`linkDrops`), so the
   * screen offers a new search.
   */
  async connectToDevice(device: BleDevice): Promise<void> {
    const state = this._state;
    const name = device.advName || device.remoteId;
    let link: LinkCode;
    try {
      // Checked before the old watch is cancelled: cancelling it first would leave the
      // connected monitor unwatched, and `connected` stuck at true after its drop.
      if (this.checkDeviceConnect()) return;
      if (this._connectionStateSubscription) {
        this._connectionStateSubscription.cancel();
        this._connectionStateSubscription = null;
        Log.i('Replacing the previous connection-state subscription');
      }
      state.fetalRates.clear();
      this._cancelNotifySubscriptions();
      this._connectionStateSubscription = device.connectionState.listen((connection) => {
        // Connected is said once the notifications are on, below; this hears only the end of the link.
        if (connection === 'connected' || !state.connected.peek()) return;
        state.connected.value = false;
        this._session?.closeRecord();
        state.linkDrops.value += 1;
      });
      // Already there when a search found the monitor; a connection can do nothing without it.
      link = await this.loadLinkCode();
      await device.connect();
    } catch (error) {
      Log.e(`Connecting to ${name} failed: ${describeError(error)}`);
      return;
    }
    state.device.value = device;
    try {
      await this.discoverServices(device);
      // A drop while the notifications were being enabled: the link did not come up.
      if (!device.isConnected) throw new Error('The monitor disconnected while its notifications were being enabled.');
    } catch (error) {
      Log.e(`Setting up ${name} failed; the link is let go: ${describeError(error)}`);
      this._cancelNotifySubscriptions();
      this._session?.closeRecord();
      device
        .disconnect()
        .catch((disconnectError: unknown) => Log.i(`Letting ${name} go failed: ${describeError(disconnectError)}`));
      state.linkDrops.value += 1;
      return;
    }
    state.connected.value = true;
    await this.writeCmd(link.CommandParser.CMD_08);
    Log.i(`Connected to ${name}; system information requested`);
  }

  /**
   * Finds the monitor's characteristics, opens the connection's record and enables every data
   * notification, waiting for all of them; fails when discovery fails, when there is no data
   * characteristic, or when a subscription is refused.
   */
  async discoverServices(device: BleDevice): Promise<void> {
    const services = await device.discoverServices();
    const data: { characteristic: BleCharacteristic; main: boolean }[] = [];
    for (const service of services) {
      for (const characteristic of service.characteristics) {
        const uuid = fullUuid(characteristic.uuid);
        if (uuid === MAIN_DATA_UUID) data.push({ characteristic, main: true });
        else if (uuid === T530_DATA_UUID) data.push({ characteristic, main: false });
        else if (uuid === WRITE_UUID) this._state.writeCharacteristic.value = characteristic;
      }
    }
    if (data.length === 0) throw new Error('The monitor offers no data characteristic to listen to.');
    const link = this._link();
    const { session } = link instanceof Promise ? await link : link;
    // Opened only once the monitor has shown what it streams on: a link that fails here leaves no empty record.
    await session.openRecord();
    // Started together, in discovery order: the client queues them, and the system-information
    // write that follows must wait behind them.
    await Promise.all(
      data.map(({ characteristic, main }) =>
        main ? this.setNotifyValue(characteristic) : this.setT530NotifyValue(characteristic),
      ),
    );
  }

  async setNotifyValue(characteristic: BleCharacteristic): Promise<void> {
    await this._subscribe(characteristic, 'main', (session) => session.mainFrameHandler());
  }

  async setT530NotifyValue(characteristic: BleCharacteristic): Promise<void> {
    await this._subscribe(characteristic, 'T530', (session) => session.t530FrameHandler());
  }

  async writeCmd(bytes: ArrayLike<number>): Promise<void> {
    const characteristic = this._state.writeCharacteristic.peek();
    if (!this.checkDeviceConnect() || !characteristic) return;
    characteristic.write(bytes).catch((error: unknown) => Log.e(`Writing to the monitor failed: ${describeError(error)}`));
  }

  checkDeviceConnect(): boolean {
    const device = this._state.device.peek();
    return device?.isConnected === true;
  }

  /** The link's code and the session built with it, without waiting once they are there. */
  private _link(): { code: LinkCode; session: BleRecordSession } | Promise<{ code: LinkCode; session: BleRecordSession }> {
    const code = this._loadedCode;
    const session = this._session;
    if (code && session) return { code, session };
    return this.loadLinkCode().then(() => this._link());
  }

  private _cancelNotifySubscriptions(): void {
    for (const subscription of this._connectionNotifySubscriptions) subscription.cancel();
    this._connectionNotifySubscriptions = [];
    this._notifySubscription = null;
  }

  private _onScanResults(results: readonly ScanResult[]): void {
    const state = this._state;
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
      .catch((error: unknown) => Log.e(`Could not store the monitor's name: ${describeError(error)}`));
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
    prepare: (session: BleRecordSession) => (frame: Uint8Array) => void,
  ): Promise<void> {
    try {
      // Without waiting once the code is there (always, after a connection): the order of the
      // requests below must stay the order of the calls.
      const link = this._link();
      const { code, session } = link instanceof Promise ? await link : link;
      if (this._notifySubscription) {
        this._notifySubscription.cancel();
        Log.i(`Replacing the notification subscription for the ${kind} data`);
      }
      // Issued before any await: the client queues requests in call order, and the
      // system-information write that follows discovery must wait for this.
      await characteristic.setNotifyValue(true);
      // Prepared once the notifications are on: the sample times count from here.
      const handleFrame = prepare(session);
      const assembler = new code.FrameAssembler();
      const subscription = characteristic.onValueReceived.listen(
        (notification) => {
          const frame = assembler.push(notification);
          if (!frame) return;
          try {
            handleFrame(frame);
          } catch (error) {
            Log.i(`Dropped a ${kind} frame of ${frame.length} bytes: ${describeError(error)}`);
          }
        },
        (error) => Log.e(`${kind} notifications failed: ${describeError(error)}`),
      );
      this._notifySubscription = subscription;
      this._connectionNotifySubscriptions.push(subscription);
    } catch (error) {
      Log.e(`Enabling ${kind} notifications failed: ${describeError(error)}`);
      throw error;
    }
  }
}
