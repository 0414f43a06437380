// A central, devices and characteristics driven by hand: for tests and benchmarks of
// whatever sits on top of the central.
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  ConnectionState,
  ScanOptions,
  ScanResult,
} from '../central';
import { EventStream, ScanResultsStream, ValueStream } from '../streams';

/**
 * Puts a four-digit short id into the Bluetooth base UUID in lower case: 'FEE7' gives
 * 0000fee7-0000-1000-8000-00805f9b34fb. Shorter ids are not padded.
 */
export const fullOf = (short: string) => `0000${short.toLowerCase()}-0000-1000-8000-00805f9b34fb`;

export class FakeCharacteristic implements BleCharacteristic {
  readonly onValueReceived = new EventStream<Uint8Array>();
  readonly writes: number[][] = [];
  notifying = false;
  constructor(
    readonly uuid: string,
    readonly serviceUuid = fullOf('fee7'),
  ) {}
  async setNotifyValue(enable: boolean): Promise<void> {
    // Only recorded for a test to check; `notify` emits whatever this flag says.
    this.notifying = enable;
  }
  async write(bytes: ArrayLike<number>): Promise<void> {
    // Copied, so a caller reusing its buffer cannot alter the log.
    this.writes.push(Array.from(bytes));
  }
  notify(...chunks: ArrayLike<number>[]): void {
    // One event per chunk, delivered synchronously in argument order, as a frame split over
    // several notifications would arrive.
    for (const chunk of chunks) this.onValueReceived.emit(Uint8Array.from(chunk));
  }
}

export class FakeDevice implements BleDevice {
  readonly connectionState = new ValueStream<ConnectionState>('disconnected');
  /**
   * Replace it to steer `connect`: a rejection makes connect fail with the state unchanged, and a
   * pending promise holds the device short of 'connected'.
   */
  connectResult: () => Promise<void> = async () => undefined;
  constructor(
    readonly remoteId: string,
    readonly advName: string,
    readonly services: BleService[] = [],
  ) {}
  get isConnected(): boolean {
    return this.connectionState.value === 'connected';
  }
  async connect(): Promise<void> {
    await this.connectResult();
    this.connectionState.set('connected');
  }
  async disconnect(): Promise<void> {
    this.connectionState.set('disconnected');
  }
  async discoverServices(): Promise<BleService[]> {
    return this.services;
  }
}

export class FakeCentral implements BleCentral {
  readonly adapterState = new ValueStream<AdapterState>('on');
  readonly isScanning = new ValueStream(false);
  readonly scanResults = new ScanResultsStream<ScanResult>();
  readonly scans: ScanOptions[] = [];
  async setLogLevel(): Promise<void> {}
  async turnOn(): Promise<void> {}
  async startScan(options: ScanOptions): Promise<void> {
    this.scans.push(options);
    // The list is emptied before scanning is announced, so a listener reacting to `isScanning`
    // does not find the previous scan's results.
    this.scanResults.begin();
    this.isScanning.set(true);
  }
  async stopScan(): Promise<void> {
    this.scanResults.end();
    this.isScanning.set(false);
  }
  /** Delivers a scan result list, as the platform does on every addition. */
  deliver(...devices: BleDevice[]): void {
    // Emits to present listeners without storing the list: one that joins later gets the stream's
    // own results, not these. Each call stands for the whole list, so pass earlier devices again
    // to keep them.
    this.scanResults.emit(devices.map((device) => ({ device, rssi: -60 })));
  }
}
