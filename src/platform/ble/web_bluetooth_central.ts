import { type PlatformLog, silentLog } from '../log';
import {
  type AdapterState,
  type BleCentral,
  fullUuid,
  type LogLevel,
  RSSI_UNKNOWN,
  ScanNeedsGestureError,
  type ScanOptions,
  type ScanResult,
} from './central';
import { ScanResultsStream, ValueStream } from './streams';
import type { Timers, WebDevice, WebDeviceHost } from './web_device';

type WebDeviceCode = typeof import('./web_device');

/**
 * Services a page may open on the monitor besides the ones it scans for. Web Bluetooth
 * shows a page only the services it named when asking for the device, and the
 * monitor's characteristics "0002" and "0003" may sit in a custom service it does not
 * advertise; these are the usual homes of such characteristics on BLE modules.
 */
export const OPTIONAL_SERVICES: readonly string[] = ['fee7', '180d', '0001', 'fff0', 'ffe0', '180a'].map(fullUuid);

export interface WebBluetoothCentralOptions {
  /** Absent in a browser without Web Bluetooth. */
  bluetooth?: Bluetooth;
  /** Whether the page is handling a tap now; decides between the chooser and the devices already allowed. */
  userActivation?: Pick<UserActivation, 'isActive'>;
  timers?: Timers;
  log?: PlatformLog;
}

const LEVELS: readonly LogLevel[] = ['none', 'error', 'warning', 'info', 'debug', 'verbose'];

/**
 * The phone's radio through Web Bluetooth. A scan first offers the monitors this page
 * may already use, so that reconnecting after a drop needs no chooser; otherwise it
 * is the browser's chooser, which opens only from a tap.
 */
export class WebBluetoothCentral implements BleCentral, WebDeviceHost {
  readonly adapterState: ValueStream<AdapterState>;
  readonly isScanning = new ValueStream(false);
  readonly scanResults = new ScanResultsStream<ScanResult>();
  private readonly _bluetooth: Bluetooth | undefined;
  private readonly _userActivation: Pick<UserActivation, 'isActive'> | undefined;
  private readonly _timers: Timers;
  private readonly _devices = new Map<string, WebDevice>();
  /** Picked in the chooser during this page's life, newest last. */
  private readonly _picked = new Map<string, BluetoothDevice>();
  /**
   * Allowed monitors offered by a scan that have not connected since. The next scan
   * skips them and opens the chooser, so a stored monitor that is switched off or out
   * of range cannot keep the user from picking another one.
   */
  private readonly _offeredInVain = new Set<string>();
  private _scanGeneration = 0;
  /** The code of a picked monitor's link, fetched when the first search starts: the start screen needs none of it. */
  private _deviceCode: Promise<WebDeviceCode> | null = null;
  private _logLevel: LogLevel = 'info';
  private readonly _log: PlatformLog;

  constructor({
    bluetooth = globalThis.navigator?.bluetooth,
    userActivation = globalThis.navigator?.userActivation,
    timers = globalThis,
    log = silentLog,
  }: WebBluetoothCentralOptions = {}) {
    this._log = log;
    this._bluetooth = bluetooth;
    this._userActivation = userActivation;
    this._timers = timers;
    this.adapterState = new ValueStream<AdapterState>(bluetooth ? 'unknown' : 'unavailable');
    if (bluetooth) this._watchAvailability(bluetooth);
  }

  async setLogLevel(level: LogLevel): Promise<void> {
    this._logLevel = level;
  }

  /** A device connected: a later scan may offer it again without the chooser. */
  connected(deviceId: string): void {
    this._offeredInVain.delete(deviceId);
  }

  log(level: 'error' | 'warning' | 'info' | 'debug', message: string): void {
    if (LEVELS.indexOf(level) > LEVELS.indexOf(this._logLevel)) return;
    const line = `[web bluetooth] ${message}`;
    if (level === 'error') this._log.e(line);
    else if (level === 'warning') this._log.w(line);
    else if (level === 'info') this._log.i(line);
    else this._log.d(line);
  }

  async turnOn(): Promise<void> {
    throw new Error('A web page cannot switch Bluetooth on; switch it on in the phone settings.');
  }

  /**
   * The timeout does not apply: a page can neither close the browser's chooser nor
   * learn what it lists, so the scan lasts while the chooser is open.
   */
  async startScan({ withServices }: ScanOptions): Promise<void> {
    const bluetooth = this._bluetooth;
    if (!bluetooth) throw new Error('This browser has no Web Bluetooth; open the app in Chrome.');
    await this.stopScan();
    const generation = ++this._scanGeneration;
    const services = withServices.map(fullUuid);
    this.scanResults.begin();
    this.isScanning.set(true);
    // Fetched while the search runs; a monitor found is reported once it is there.
    const deviceCode = this._loadDeviceCode();
    deviceCode.catch(() => undefined);

    const known = (await this._knownDevices(bluetooth)).filter((device) => !this._offeredInVain.has(device.id));
    if (generation !== this._scanGeneration) return;
    if (known.length > 0) {
      this.log('info', `Offering ${known.length} monitor(s) this page may already use, without the chooser`);
      const code = await this._codeFor(deviceCode, generation);
      if (!code) return;
      for (const device of known) {
        this._offeredInVain.add(device.id);
        this._report(code, device);
      }
      this._endScan(generation);
      return;
    }
    if (this._userActivation && !this._userActivation.isActive) {
      // Calling requestDevice now would only earn a refusal and a console error.
      this._endScan(generation);
      throw new ScanNeedsGestureError();
    }

    this.log('info', 'Opening the browser chooser');
    const picking = bluetooth.requestDevice({
      filters: services.map((uuid) => ({ services: [uuid] })),
      optionalServices: [...new Set([...services, ...OPTIONAL_SERVICES])],
    });
    // Without a tap the browser refuses at once; anything else means the chooser is open.
    const refusal = await Promise.race([
      picking.then(
        () => null,
        (error: unknown) => error,
      ),
      new Promise<null>((resolve) => this._timers.setTimeout(() => resolve(null), 0)),
    ]);
    if (refusal instanceof DOMException && refusal.name === 'SecurityError') {
      this._endScan(generation);
      throw new ScanNeedsGestureError();
    }
    picking.then(
      async (device) => {
        this._picked.delete(device.id);
        this._picked.set(device.id, device);
        const code = await this._codeFor(deviceCode, generation);
        if (!code) return;
        this._report(code, device);
        this._endScan(generation);
      },
      (error: unknown) => {
        // NotFoundError: the chooser was cancelled or listed nothing; the scan just ends.
        if (error instanceof DOMException && error.name === 'NotFoundError') this.log('info', error.message);
        else if (generation === this._scanGeneration) this.scanResults.emitError(error);
        this._endScan(generation);
      },
    );
  }

  async stopScan(): Promise<void> {
    // An open chooser cannot be closed by the page; its answer is ignored from now on.
    this._scanGeneration++;
    this.scanResults.end();
    this.isScanning.set(false);
  }

  private _endScan(generation: number): void {
    if (generation !== this._scanGeneration) return;
    this.scanResults.end();
    this.isScanning.set(false);
  }

  private _loadDeviceCode(): Promise<WebDeviceCode> {
    this._deviceCode ??= import('./web_device').catch((error: unknown) => {
      // The next search fetches again (the file was only unreachable for a moment).
      this._deviceCode = null;
      throw error;
    });
    return this._deviceCode;
  }

  /** The device code for the search of `generation`; null once that search is over or the code failed (the search then ends with the error). */
  private async _codeFor(deviceCode: Promise<WebDeviceCode>, generation: number): Promise<WebDeviceCode | null> {
    try {
      const code = await deviceCode;
      return generation === this._scanGeneration ? code : null;
    } catch (error) {
      if (generation === this._scanGeneration) {
        this.scanResults.emitError(error);
        this._endScan(generation);
      }
      return null;
    }
  }

  private _report(code: WebDeviceCode, device: BluetoothDevice): void {
    this.scanResults.addOrRefresh({ device: this._wrap(code, device), rssi: RSSI_UNKNOWN });
  }

  private async _knownDevices(bluetooth: Bluetooth): Promise<BluetoothDevice[]> {
    const known = new Map<string, BluetoothDevice>();
    for (const device of [...this._picked.values()].reverse()) known.set(device.id, device);
    if (typeof bluetooth.getDevices === 'function') {
      try {
        for (const device of await bluetooth.getDevices()) if (!known.has(device.id)) known.set(device.id, device);
      } catch (error) {
        this.log('debug', `getDevices failed: ${String(error)}`);
      }
    }
    return [...known.values()];
  }

  private _wrap(code: WebDeviceCode, device: BluetoothDevice): WebDevice {
    let wrapped = this._devices.get(device.id);
    if (!wrapped) {
      wrapped = new code.WebDevice(device, this, this._timers);
      this._devices.set(device.id, wrapped);
    }
    return wrapped;
  }

  private _watchAvailability(bluetooth: Bluetooth): void {
    const refresh = () => {
      bluetooth.getAvailability().then(
        (available) => this.adapterState.set(available ? 'on' : 'off'),
        (error: unknown) => {
          this.log('warning', `Bluetooth availability unknown: ${String(error)}`);
          this.adapterState.set('unavailable');
        },
      );
    };
    bluetooth.addEventListener('availabilitychanged', (event) => {
      const value = (event as Event & { value?: unknown }).value;
      if (typeof value === 'boolean') this.adapterState.set(value ? 'on' : 'off');
      else refresh();
    });
    refresh();
  }
}
