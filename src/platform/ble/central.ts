// What the device link needs from a Bluetooth LE central, whatever drives the radio.

export type AdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type ConnectionState = 'connected' | 'disconnected';

export type LogLevel = 'none' | 'error' | 'warning' | 'info' | 'debug' | 'verbose';

/** A listener's handle; cancelling it twice is harmless. */
export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

export interface BleCharacteristic {
  /** Full 128-bit form, lower case. */
  readonly uuid: string;
  readonly serviceUuid: string;
  /** Enables or disables notifications; fails after 15 s. */
  setNotifyValue(enable: boolean): Promise<void>;
  /** One byte list per notification, in arrival order. */
  readonly onValueReceived: Stream<Uint8Array>;
  /** Writes with response; fails after 15 s. */
  write(bytes: ArrayLike<number>): Promise<void>;
}

export interface BleService {
  /** Full 128-bit form, lower case. */
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface ConnectOptions {
  /** 35 s unless given. */
  timeoutMs?: number;
  /** A later attempt or a screen leaving can abandon the attempt. */
  signal?: AbortSignal;
}

export interface BleDevice {
  readonly remoteId: string;
  /** The advertised name; empty when none was seen. */
  readonly advName: string;
  /** A direct connection with no automatic reconnection; fails on timeout or when the attempt ends disconnected. */
  connect(options?: ConnectOptions): Promise<void>;
  disconnect(): Promise<void>;
  /** Gives the current state at once, then every change. */
  readonly connectionState: Stream<ConnectionState>;
  /** The last known state, answered at once. */
  readonly isConnected: boolean;
  /** Fails after 15 s or when the device is not connected. */
  discoverServices(): Promise<BleService[]>;
}

export interface ScanResult {
  readonly device: BleDevice;
  /** dBm; `RSSI_UNKNOWN` where the platform does not say. */
  readonly rssi: number;
}

/** HCI's "RSSI not available". */
export const RSSI_UNKNOWN = 127;

export interface ScanOptions {
  /** Devices advertising any of these services are reported. Short or full form. */
  withServices: readonly string[];
  timeoutSeconds: number;
}

export interface BleCentral {
  setLogLevel(level: LogLevel): Promise<void>;
  /** Gives the current state at once, then every change. */
  readonly adapterState: Stream<AdapterState>;
  /** Completes when the adapter is on; fails after 60 s or on refusal. */
  turnOn(): Promise<void>;
  /**
   * Stops a running scan, empties the result list and scans until the timeout.
   * Resolves once the scan runs. Fails with a `ScanNeedsGestureError` where a scan can
   * only start from a tap, so that the screen can offer one.
   */
  startScan(options: ScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Gives the current flag at once, then every change. */
  readonly isScanning: Stream<boolean>;
  /**
   * Every result of the current scan so far, one per device in the order first found,
   * again on every addition or refresh. Without a running scan a new listener gets an empty list.
   */
  readonly scanResults: Stream<readonly ScanResult[]>;
}

/** Names the one reason a screen should react to: the scan needs a user's tap. */
export class ScanNeedsGestureError extends Error {
  override readonly name = 'ScanNeedsGestureError';
  constructor(message = 'Searching for the monitor needs a tap on this page.') {
    super(message);
  }
}

export class BleTimeoutError extends Error {
  override readonly name = 'BleTimeoutError';
}

const BASE_UUID_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/** The full lower-case form of a 16-bit, 32-bit or 128-bit UUID, so that "2A37" and "00002a37-…" compare equal. */
export function fullUuid(uuid: string): string {
  const text = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(text)) return `0000${text}${BASE_UUID_SUFFIX}`;
  if (/^[0-9a-f]{8}$/.test(text)) return `${text}${BASE_UUID_SUFFIX}`;
  return text;
}

export const CONNECT_TIMEOUT_MS = 35_000;
export const GATT_TIMEOUT_MS = 15_000;
