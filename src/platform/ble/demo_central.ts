import { type PlatformLog, silentLog } from '../log';
import {
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  BleTimeoutError,
  CONNECT_TIMEOUT_MS,
  type ConnectionState,
  type ConnectOptions,
  fullUuid,
  GATT_TIMEOUT_MS,
  type LogLevel,
  type ScanOptions,
  type ScanResult,
  type Stream,
} from './central';
import { RequestQueue } from './request_queue';
import { EventStream, ScanResultsStream, ValueStream } from './streams';

/** The timers the demo runs on; tests hand in fake ones through the global timers. */
export interface DemoClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

export const systemClock: DemoClock = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Parameters<typeof clearTimeout>[0]),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as Parameters<typeof clearInterval>[0]),
  // Monotonic: the stream is paced by differences, and a wall clock set back would stop it for as long.
  now: () => globalThis.performance.now(),
};

/** The GATT layout of the simulated monitor: service "fee7" with "0002" (write) and "0003" (notify). */
export const DEMO_SERVICE_UUID = fullUuid('fee7');
export const DEMO_WRITE_UUID = fullUuid('0002');
export const DEMO_NOTIFY_UUID = fullUuid('0003');

/** How long one GATT exchange takes on the simulated link; the peripheral answers a request after it. */
export const DEMO_GATT_MS = 40;

/**
 * What the demo central needs of the peripheral it simulates a radio for. The
 * peripheral decides what bytes it sends; the central only carries them, so it knows
 * nothing of the device protocol.
 */
export interface SimulatedPeripheral {
  readonly name: string;
  readonly remoteId: string;
  readonly advertisedServices: readonly string[];
  readonly rssi: number;
  readonly reachable: boolean;
  readonly connected: boolean;
  /** Gives whether it can be reached at once, then every change. */
  readonly reachability: Stream<boolean>;
  readonly link: ValueStream<ConnectionState>;
  readonly notifications: EventStream<Uint8Array>;
  acceptConnection(): void;
  dropConnection(): void;
  setNotifying(enable: boolean): void;
  onWrite(bytes: Uint8Array): void;
}

// Delays of a real link, small enough for a snappy demo.
const ADVERTISE_MS = 400;
const CONNECT_MS = 300;
const DISCOVERY_MS = 120;

class DemoCharacteristic implements BleCharacteristic {
  readonly onValueReceived: EventStream<Uint8Array>;

  constructor(
    readonly uuid: string,
    readonly serviceUuid: string,
    private readonly _device: DemoDevice,
    notifications: EventStream<Uint8Array> | null,
  ) {
    this.onValueReceived = notifications ?? new EventStream<Uint8Array>();
  }

  setNotifyValue(enable: boolean): Promise<void> {
    return this._device.request('enable notifications', async () => {
      if (this.uuid !== DEMO_NOTIFY_UUID) throw new Error(`${this.uuid} does not notify`);
      this._device.monitor.setNotifying(enable);
    });
  }

  write(bytes: ArrayLike<number>): Promise<void> {
    const copy = Uint8Array.from(bytes);
    return this._device.request('write', async () => {
      if (this.uuid !== DEMO_WRITE_UUID) throw new Error(`${this.uuid} is not writable`);
      this._device.monitor.onWrite(copy);
    });
  }
}

class DemoDevice implements BleDevice {
  readonly remoteId: string;
  readonly advName: string;
  private readonly _queue: RequestQueue;
  private readonly _services: BleService[];

  constructor(
    readonly monitor: SimulatedPeripheral,
    private readonly _clock: DemoClock,
  ) {
    this.remoteId = monitor.remoteId;
    this.advName = monitor.name;
    this._queue = new RequestQueue({
      setTimeout: ((callback: () => void, ms: number) => _clock.setTimeout(callback, ms)) as typeof setTimeout,
      clearTimeout: ((handle: unknown) => _clock.clearTimeout(handle)) as typeof clearTimeout,
    });
    const characteristics = [
      new DemoCharacteristic(DEMO_WRITE_UUID, DEMO_SERVICE_UUID, this, null),
      new DemoCharacteristic(DEMO_NOTIFY_UUID, DEMO_SERVICE_UUID, this, monitor.notifications),
    ];
    this._services = [{ uuid: DEMO_SERVICE_UUID, characteristics }];
  }

  get connectionState(): ValueStream<ConnectionState> {
    return this.monitor.link;
  }

  get isConnected(): boolean {
    return this.monitor.connected;
  }

  connect({ timeoutMs = CONNECT_TIMEOUT_MS, signal }: ConnectOptions = {}): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.monitor.connected) {
        resolve();
        return;
      }
      let timer: unknown = null;
      let watch: { cancel(): void } | null = null;
      let done = false;
      const finish = (error?: Error) => {
        if (done) return;
        done = true;
        if (timer !== null) this._clock.clearTimeout(timer);
        watch?.cancel();
        signal?.removeEventListener('abort', onAbort);
        if (error) reject(error);
        else resolve();
      };
      const onAbort = () => finish(new DOMException('The connection attempt was abandoned.', 'AbortError'));
      signal?.addEventListener('abort', onAbort);
      // A phone keeps trying until its own timeout when the peripheral is silent.
      timer = this._clock.setTimeout(
        () => finish(new BleTimeoutError(`connecting timed out after ${timeoutMs / 1000} s`)),
        timeoutMs,
      );
      const attempt = () => {
        this._clock.setTimeout(() => {
          if (done || !this.monitor.reachable) return;
          this.monitor.acceptConnection();
          finish();
        }, CONNECT_MS);
      };
      watch = this.monitor.reachability.listen((reachable) => {
        if (reachable) attempt();
      });
    });
  }

  async disconnect(): Promise<void> {
    if (this.monitor.connected) this.monitor.dropConnection();
  }

  discoverServices(): Promise<BleService[]> {
    return this.request('discover services', async () => {
      await this._delay(DISCOVERY_MS);
      return this._services;
    });
  }

  /** One GATT request at a time, each answered after a short radio delay, failing once the link is down. */
  request<T>(what: string, body: () => Promise<T>): Promise<T> {
    return this._queue.run(what, GATT_TIMEOUT_MS, async () => {
      if (!this.monitor.connected) throw new Error(`cannot ${what}: the monitor is not connected`);
      if (what !== 'discover services') await this._delay(DEMO_GATT_MS);
      if (!this.monitor.connected) throw new Error(`cannot ${what}: the connection dropped`);
      return body();
    });
  }

  private _delay(ms: number): Promise<void> {
    return new Promise((resolve) => this._clock.setTimeout(resolve, ms));
  }
}

export interface DemoCentralOptions<P extends SimulatedPeripheral> {
  monitor: P;
  clock?: DemoClock;
  log?: PlatformLog;
}

/** A central whose only peripheral is the simulated monitor. Its bytes take the same road as a real monitor's. */
export class DemoCentral<P extends SimulatedPeripheral = SimulatedPeripheral> implements BleCentral {
  readonly monitor: P;
  readonly adapterState = new ValueStream<AdapterState>('on');
  readonly isScanning = new ValueStream(false);
  readonly scanResults = new ScanResultsStream<ScanResult>();
  private readonly _clock: DemoClock;
  private readonly _device: DemoDevice;
  private _scanTimer: unknown = null;
  private _advertTimer: unknown = null;
  private _scanWatch: { cancel(): void } | null = null;
  private _logLevel: LogLevel = 'info';
  private readonly _log: PlatformLog;

  constructor({ clock = systemClock, monitor, log = silentLog }: DemoCentralOptions<P>) {
    this._clock = clock;
    this._log = log;
    this.monitor = monitor;
    this._device = new DemoDevice(monitor, clock);
  }

  /** The one device this central finds; a scan hands out this same object. */
  get device(): BleDevice {
    return this._device;
  }

  get logLevel(): LogLevel {
    return this._logLevel;
  }

  async setLogLevel(level: LogLevel): Promise<void> {
    this._logLevel = level;
  }

  async turnOn(): Promise<void> {}

  async startScan({ withServices, timeoutSeconds }: ScanOptions): Promise<void> {
    await this.stopScan();
    const wanted = new Set(withServices.map(fullUuid));
    const advertises = this.monitor.advertisedServices.some((uuid) => wanted.has(uuid));
    this.scanResults.begin();
    this.isScanning.set(true);
    if (this._logLevel === 'verbose') this._log.d(`demo scan for ${[...wanted].join(', ')}`);
    this._scanTimer = this._clock.setTimeout(() => void this.stopScan(), timeoutSeconds * 1000);
    if (!advertises) return;
    // A connected monitor stops advertising; one switched on during the scan is found then.
    this._scanWatch = this.monitor.reachability.listen((reachable) => {
      if (this._advertTimer !== null) this._clock.clearTimeout(this._advertTimer);
      this._advertTimer = null;
      if (!reachable || this.monitor.connected) return;
      this._advertTimer = this._clock.setTimeout(() => {
        this._advertTimer = null;
        if (this.monitor.reachable && !this.monitor.connected) {
          this.scanResults.addOrRefresh({ device: this._device, rssi: this.monitor.rssi });
        }
      }, ADVERTISE_MS);
    });
  }

  async stopScan(): Promise<void> {
    for (const timer of [this._scanTimer, this._advertTimer]) if (timer !== null) this._clock.clearTimeout(timer);
    this._scanTimer = null;
    this._advertTimer = null;
    this._scanWatch?.cancel();
    this._scanWatch = null;
    this.scanResults.end();
    this.isScanning.set(false);
  }
}
