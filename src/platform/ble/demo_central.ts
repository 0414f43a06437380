import { Log } from '../../utils/logger';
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
} from './central';
import { DEMO_STEP_SECONDS, HeartTrace, seededRandom } from './demo_trace';
import { frame0B, frame08, frame80, splitIntoNotifications } from './frames';
import { RequestQueue } from './request_queue';
import { EventStream, ScanResultsStream, ValueStream } from './streams';

/** The timers the demo runs on; tests hand in fake ones through the global timers. */
export interface DemoClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export const systemClock: DemoClock = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Parameters<typeof clearTimeout>[0]),
  now: () => Date.now(),
};

const STEP_MS = DEMO_STEP_SECONDS * 1000;
/** How often the monitor sends its sample buffer. */
const BUFFER_EVERY_STEPS = 20;
/** A hidden tab runs timers late; a late tick catches up this many frames at most. */
const MAX_CATCH_UP_STEPS = 8;

const SERVICE_UUID = fullUuid('fee7');
const WRITE_UUID = fullUuid('0002');
const NOTIFY_UUID = fullUuid('0003');

// Delays of a real link, small enough for a snappy demo.
const ADVERTISE_MS = 400;
const CONNECT_MS = 300;
const DISCOVERY_MS = 120;
const GATT_MS = 40;

export interface DemoMonitorOptions {
  name?: string;
  clock?: DemoClock;
  /** A seed replays the same trace. */
  seed?: number;
}

/**
 * The simulated monitor: advertises "t510" with service "fee7", offers "0002" (write)
 * and "0003" (notify) and, while notifications are on, streams what a real one does.
 * Switching it off or taking it out of range drops the connection.
 */
export class DemoMonitor {
  readonly name: string;
  readonly remoteId = 'DE:M0:00:00:05:10';
  readonly advertisedServices = [SERVICE_UUID];
  readonly rssi = -58;

  private readonly _clock: DemoClock;
  private readonly _trace: HeartTrace;
  private _powered = true;
  private _inRange = true;
  private _connected = false;
  private _notifying = false;
  private _streamTimer: unknown = null;
  private _streamStartedAt = 0;
  private _stepsSent = 0;
  private _lastHeartRate = 0;
  readonly reachability = new ValueStream(true);
  readonly link = new ValueStream<ConnectionState>('disconnected');
  readonly notifications = new EventStream<Uint8Array>();
  /** Every byte list the phone wrote, oldest first; for tests and the console. */
  readonly received: Uint8Array[] = [];

  constructor({ name = 't510', clock = systemClock, seed }: DemoMonitorOptions = {}) {
    this.name = name;
    this._clock = clock;
    this._trace = new HeartTrace(seed === undefined ? Math.random : seededRandom(seed));
  }

  get reachable(): boolean {
    return this._powered && this._inRange;
  }

  get powered(): boolean {
    return this._powered;
  }

  get inRange(): boolean {
    return this._inRange;
  }

  get connected(): boolean {
    return this._connected;
  }

  switchOff(): void {
    this._powered = false;
    this._reachabilityChanged();
  }

  switchOn(): void {
    this._powered = true;
    this._reachabilityChanged();
  }

  leaveRange(): void {
    this._inRange = false;
    this._reachabilityChanged();
  }

  comeBack(): void {
    this._inRange = true;
    this._reachabilityChanged();
  }

  // The phone's side of the link.

  acceptConnection(): void {
    this._connected = true;
    this.link.set('connected');
  }

  dropConnection(): void {
    this._stopStream();
    this._notifying = false;
    this._connected = false;
    this.link.set('disconnected');
  }

  setNotifying(enable: boolean): void {
    this._notifying = enable;
    if (enable) this._startStream();
    else this._stopStream();
  }

  onWrite(bytes: Uint8Array): void {
    this.received.push(bytes);
    if (bytes.length >= 4 && bytes[0] === 0x7f && bytes[3] === 0x08) {
      // The answer leaves after the write's own response, as a real radio orders them.
      this._clock.setTimeout(() => this._send(frame08({ volumeLevel: 5, powerLevel: 2, audioEnable: 1 })), GATT_MS);
    }
  }

  private _reachabilityChanged(): void {
    this.reachability.set(this.reachable);
    if (!this.reachable && this._connected) this.dropConnection();
  }

  private _startStream(): void {
    if (this._streamTimer !== null) return;
    this._streamStartedAt = this._clock.now();
    this._stepsSent = 0;
    this._scheduleTick();
  }

  private _stopStream(): void {
    if (this._streamTimer !== null) this._clock.clearTimeout(this._streamTimer);
    this._streamTimer = null;
  }

  private _scheduleTick(): void {
    const due = this._streamStartedAt + (this._stepsSent + 1) * STEP_MS;
    this._streamTimer = this._clock.setTimeout(() => this._tick(), Math.max(0, due - this._clock.now()));
  }

  /** Sends every frame that is due by the clock, so a throttled timer still gives 4 a second. */
  private _tick(): void {
    const dueSteps = Math.floor((this._clock.now() - this._streamStartedAt) / STEP_MS);
    let toSend = Math.min(dueSteps - this._stepsSent, MAX_CATCH_UP_STEPS);
    if (dueSteps - this._stepsSent > MAX_CATCH_UP_STEPS) this._stepsSent = dueSteps - MAX_CATCH_UP_STEPS;
    while (toSend-- > 0 && this._connected && this._notifying) {
      this._stepsSent++;
      const sample = this._trace.next();
      this._lastHeartRate = sample.heartRate;
      this._send(frame0B(sample.heartRate, sample.movements));
      if (this._stepsSent % BUFFER_EVERY_STEPS === 0) this._send(frame80(this._trace.envelope(this._lastHeartRate)));
    }
    if (this._connected && this._notifying) this._scheduleTick();
    else this._streamTimer = null;
  }

  private _send(frame: Uint8Array): void {
    if (!this._connected || !this._notifying) return;
    for (const chunk of splitIntoNotifications(frame)) this.notifications.emit(chunk);
  }
}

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
      if (this.uuid !== NOTIFY_UUID) throw new Error(`${this.uuid} does not notify`);
      this._device.monitor.setNotifying(enable);
    });
  }

  write(bytes: ArrayLike<number>): Promise<void> {
    const copy = Uint8Array.from(bytes);
    return this._device.request('write', async () => {
      if (this.uuid !== WRITE_UUID) throw new Error(`${this.uuid} is not writable`);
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
    readonly monitor: DemoMonitor,
    private readonly _clock: DemoClock,
  ) {
    this.remoteId = monitor.remoteId;
    this.advName = monitor.name;
    this._queue = new RequestQueue({
      setTimeout: ((callback: () => void, ms: number) => _clock.setTimeout(callback, ms)) as typeof setTimeout,
      clearTimeout: ((handle: unknown) => _clock.clearTimeout(handle)) as typeof clearTimeout,
    });
    const characteristics = [
      new DemoCharacteristic(WRITE_UUID, SERVICE_UUID, this, null),
      new DemoCharacteristic(NOTIFY_UUID, SERVICE_UUID, this, monitor.notifications),
    ];
    this._services = [{ uuid: SERVICE_UUID, characteristics }];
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
      if (what !== 'discover services') await this._delay(GATT_MS);
      if (!this.monitor.connected) throw new Error(`cannot ${what}: the connection dropped`);
      return body();
    });
  }

  private _delay(ms: number): Promise<void> {
    return new Promise((resolve) => this._clock.setTimeout(resolve, ms));
  }
}

export interface DemoCentralOptions {
  monitor?: DemoMonitor;
  clock?: DemoClock;
}

/** A central whose only peripheral is the simulated monitor. Its bytes take the same road as a real monitor's. */
export class DemoCentral implements BleCentral {
  readonly monitor: DemoMonitor;
  readonly adapterState = new ValueStream<AdapterState>('on');
  readonly isScanning = new ValueStream(false);
  readonly scanResults = new ScanResultsStream<ScanResult>();
  private readonly _clock: DemoClock;
  private readonly _device: DemoDevice;
  private _scanTimer: unknown = null;
  private _advertTimer: unknown = null;
  private _scanWatch: { cancel(): void } | null = null;
  private _logLevel: LogLevel = 'info';

  constructor({ clock = systemClock, monitor = new DemoMonitor({ clock }) }: DemoCentralOptions = {}) {
    this._clock = clock;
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
    if (this._logLevel === 'verbose') Log.d(`demo scan for ${[...wanted].join(', ')}`);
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
