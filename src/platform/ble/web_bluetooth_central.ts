import { Log } from '../../utils/logger';
import {
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  CONNECT_TIMEOUT_MS,
  type ConnectionState,
  type ConnectOptions,
  fullUuid,
  GATT_TIMEOUT_MS,
  type LogLevel,
  RSSI_UNKNOWN,
  ScanNeedsGestureError,
  type ScanOptions,
  type ScanResult,
} from './central';
import { RequestQueue } from './request_queue';
import { EventStream, ScanResultsStream, ValueStream } from './streams';

/**
 * Services a page may open on the monitor besides the ones it scans for. Web Bluetooth
 * shows a page only the services it named when asking for the device, and the
 * monitor's characteristics "0002" and "0003" may sit in a custom service it does not
 * advertise; these are the usual homes of such characteristics on BLE modules.
 */
export const OPTIONAL_SERVICES: readonly string[] = ['fee7', '180d', '0001', 'fff0', 'ffe0', '180a'].map(fullUuid);

const MAIN_DATA_UUID = fullUuid('0003');

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

export interface WebBluetoothCentralOptions {
  /** Absent in a browser without Web Bluetooth. */
  bluetooth?: Bluetooth;
  /** Whether the page is handling a tap now; decides between the chooser and the devices already allowed. */
  userActivation?: Pick<UserActivation, 'isActive'>;
  timers?: Timers;
}

const LEVELS: readonly LogLevel[] = ['none', 'error', 'warning', 'info', 'debug', 'verbose'];

class WebCharacteristic implements BleCharacteristic {
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly onValueReceived = new EventStream<Uint8Array>();

  constructor(
    private readonly _characteristic: BluetoothRemoteGATTCharacteristic,
    private readonly _device: WebDevice,
  ) {
    this.uuid = fullUuid(_characteristic.uuid);
    this.serviceUuid = fullUuid(_characteristic.service.uuid);
    _characteristic.addEventListener('characteristicvaluechanged', () => {
      const value = _characteristic.value;
      if (!value) return;
      // A copy: the browser may hand the same buffer to the next event.
      this.onValueReceived.emit(new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength)));
    });
  }

  setNotifyValue(enable: boolean): Promise<void> {
    return this._device.request(enable ? 'enable notifications' : 'disable notifications', GATT_TIMEOUT_MS, async () => {
      if (enable) await this._characteristic.startNotifications();
      else await this._characteristic.stopNotifications();
    });
  }

  write(bytes: ArrayLike<number>): Promise<void> {
    const value = Uint8Array.from(bytes);
    return this._device.request('write', GATT_TIMEOUT_MS, async () => {
      if (typeof this._characteristic.writeValueWithResponse === 'function') {
        await this._characteristic.writeValueWithResponse(value);
      } else {
        // Older Chromium has only the form that picks the write type itself.
        await this._characteristic.writeValue(value);
      }
    });
  }
}

class WebDevice implements BleDevice {
  readonly remoteId: string;
  readonly connectionState: ValueStream<ConnectionState>;
  private readonly _queue: RequestQueue;
  private readonly _characteristics = new WeakMap<BluetoothRemoteGATTCharacteristic, WebCharacteristic>();

  constructor(
    private readonly _device: BluetoothDevice,
    private readonly _central: WebBluetoothCentral,
    timers: Timers,
  ) {
    this.remoteId = _device.id;
    this._queue = new RequestQueue(timers);
    this.connectionState = new ValueStream<ConnectionState>(_device.gatt?.connected ? 'connected' : 'disconnected');
    _device.addEventListener('gattserverdisconnected', () => {
      this._central.log('info', `${this.advName || this.remoteId} disconnected`);
      this.connectionState.set('disconnected');
    });
  }

  get advName(): string {
    return this._device.name ?? '';
  }

  get isConnected(): boolean {
    return this.connectionState.value === 'connected';
  }

  connect({ timeoutMs = CONNECT_TIMEOUT_MS, signal }: ConnectOptions = {}): Promise<void> {
    const gatt = this._device.gatt;
    if (!gatt) return Promise.reject(new Error(`${this.remoteId} offers no GATT server`));
    return this._queue.run(
      'connect',
      timeoutMs,
      () =>
        new Promise<void>((resolve, reject) => {
          const onAbort = () => {
            gatt.disconnect();
            reject(new DOMException('The connection attempt was abandoned.', 'AbortError'));
          };
          if (signal?.aborted) return onAbort();
          signal?.addEventListener('abort', onAbort, { once: true });
          gatt.connect().then(
            () => {
              signal?.removeEventListener('abort', onAbort);
              // A link that dropped while connecting resolves but is not connected.
              if (!gatt.connected) {
                reject(new Error('The connection attempt ended disconnected.'));
                return;
              }
              // The browser negotiates the MTU itself; a page cannot ask for 512.
              this.connectionState.set('connected');
              this._central.connected(this.remoteId);
              resolve();
            },
            (error: unknown) => {
              signal?.removeEventListener('abort', onAbort);
              reject(error);
            },
          );
        }),
      // A connect() that never answers is abandoned, or Chromium keeps trying in the background.
      () => gatt.disconnect(),
    );
  }

  async disconnect(): Promise<void> {
    this._device.gatt?.disconnect();
    this.connectionState.set('disconnected');
  }

  discoverServices(): Promise<BleService[]> {
    return this.request('discover services', GATT_TIMEOUT_MS, async () => {
      const gatt = this._device.gatt;
      if (!gatt?.connected) throw new Error('Cannot discover services: the monitor is not connected.');
      const services: BleService[] = [];
      for (const service of await gatt.getPrimaryServices()) {
        let found: BluetoothRemoteGATTCharacteristic[] = [];
        try {
          found = await service.getCharacteristics();
        } catch (error) {
          // A service without characteristics answers NotFoundError; the others still count.
          this._central.log('debug', `service ${service.uuid}: ${String(error)}`);
        }
        services.push({ uuid: fullUuid(service.uuid), characteristics: found.map((c) => this._wrap(c)) });
      }
      if (!services.some((s) => s.characteristics.some((c) => c.uuid === MAIN_DATA_UUID))) {
        Log.w(
          `No data characteristic 0003 among the services this page may use (${services.map((s) => s.uuid).join(', ') || 'none'}). ` +
            'Web Bluetooth opens only the services named when the monitor was picked; add its service to OPTIONAL_SERVICES.',
        );
      }
      return services;
    });
  }

  request<T>(what: string, timeoutMs: number, body: () => Promise<T>): Promise<T> {
    return this._queue.run(what, timeoutMs, body);
  }

  private _wrap(characteristic: BluetoothRemoteGATTCharacteristic): WebCharacteristic {
    let wrapped = this._characteristics.get(characteristic);
    if (!wrapped) {
      wrapped = new WebCharacteristic(characteristic, this);
      this._characteristics.set(characteristic, wrapped);
    }
    return wrapped;
  }
}

/**
 * The phone's radio through Web Bluetooth. A scan first offers the monitors this page
 * may already use, so that reconnecting after a drop needs no chooser; otherwise it
 * is the browser's chooser, which opens only from a tap.
 */
export class WebBluetoothCentral implements BleCentral {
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
  private _logLevel: LogLevel = 'info';

  constructor({
    bluetooth = globalThis.navigator?.bluetooth,
    userActivation = globalThis.navigator?.userActivation,
    timers = globalThis,
  }: WebBluetoothCentralOptions = {}) {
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
    if (level === 'error') Log.e(line);
    else if (level === 'warning') Log.w(line);
    else if (level === 'info') Log.i(line);
    else Log.d(line);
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

    const known = (await this._knownDevices(bluetooth)).filter((device) => !this._offeredInVain.has(device.id));
    if (generation !== this._scanGeneration) return;
    if (known.length > 0) {
      this.log('info', `Offering ${known.length} monitor(s) this page may already use, without the chooser`);
      for (const device of known) {
        this._offeredInVain.add(device.id);
        this._report(device);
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
      (device) => {
        this._picked.delete(device.id);
        this._picked.set(device.id, device);
        if (generation === this._scanGeneration) this._report(device);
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

  private _report(device: BluetoothDevice): void {
    this.scanResults.addOrRefresh({ device: this._wrap(device), rssi: RSSI_UNKNOWN });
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

  private _wrap(device: BluetoothDevice): WebDevice {
    let wrapped = this._devices.get(device.id);
    if (!wrapped) {
      wrapped = new WebDevice(device, this, this._timers);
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

export function createWebBluetoothCentral(options: WebBluetoothCentralOptions = {}): WebBluetoothCentral {
  return new WebBluetoothCentral(options);
}
