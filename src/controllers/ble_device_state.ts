import { BleFetalData } from '../models/ble_fetal_data';
import { BleSysInfo } from '../models/ble_sys_info';
import type { FetalRate } from '../models/fetal_rate';
import type { AdapterState, BleCharacteristic, BleDevice, ScanResult } from '../platform/ble/central';
import { ObservableList, type ReadonlyObservableList, type ReadonlySignal, signal } from '../platform/state';

/**
 * The newest 0x80 samples kept: ten minutes of buffers at one per five seconds
 * (120 × 192). Nothing reads them yet; unbounded, the list would gain 138,240 numbers
 * (over a megabyte) every hour of a session. Ten minutes is ample for whoever
 * inspects them while debugging.
 */
export const BUFFER_LIST_MAX = 120 * 192;

/**
 * Everything the device link knows, as screens see it: read-only. Only the device
 * controller writes it, through its operations; a screen that wants a change calls one.
 */
export interface BleDeviceState {
  readonly recordId: ReadonlySignal<number>;
  readonly avgHeartRate: ReadonlySignal<number>;
  /** A new value for every heart-rate frame, so whatever shows the heart rate alone repaints. */
  readonly fetalData: ReadonlySignal<BleFetalData | null>;
  /** A new value for every system-information frame and for every change of counting mode. */
  readonly sysInfo: ReadonlySignal<BleSysInfo | null>;
  readonly recordStartTime: ReadonlySignal<Date | null>;
  readonly recordEndTime: ReadonlySignal<Date | null>;
  readonly audioStartTime: ReadonlySignal<Date | null>;
  readonly audioEndTime: ReadonlySignal<Date | null>;
  readonly device: ReadonlySignal<BleDevice | null>;
  readonly writeCharacteristic: ReadonlySignal<BleCharacteristic | null>;
  /** Every delivered list appended whole, so a device seen twice is listed twice. */
  readonly foundDevices: ReadonlyObservableList<ScanResult>;
  readonly scanning: ReadonlySignal<boolean>;
  /** True once the monitor's data notifications are on, false from the moment the link ends. */
  readonly connected: ReadonlySignal<boolean>;
  /**
   * How many links were lost: a drop after connecting, or a link let go because its service
   * discovery or notifications failed. Grows by one each time, so a screen hears every loss.
   */
  readonly linkDrops: ReadonlySignal<number>;
  readonly deviceChosen: ReadonlySignal<boolean>;
  readonly bluetoothState: ReadonlySignal<AdapterState | null>;
  /** Oldest first; shared with the chart. */
  readonly fetalRates: ReadonlyObservableList<FetalRate>;
  /** The newest `BUFFER_LIST_MAX` samples of the 0x80 frames. */
  readonly bufferList: ReadonlyObservableList<number>;
}

/** The writable side of `BleDeviceState`; one instance, inside the device controller. */
export class WritableBleDeviceState implements BleDeviceState {
  readonly recordId = signal(0);
  readonly avgHeartRate = signal(0);
  readonly fetalData = signal<BleFetalData | null>(new BleFetalData());
  readonly sysInfo = signal<BleSysInfo | null>(new BleSysInfo());
  readonly recordStartTime = signal<Date | null>(null);
  readonly recordEndTime = signal<Date | null>(null);
  readonly audioStartTime = signal<Date | null>(null);
  readonly audioEndTime = signal<Date | null>(null);
  readonly device = signal<BleDevice | null>(null);
  readonly writeCharacteristic = signal<BleCharacteristic | null>(null);
  readonly foundDevices = new ObservableList<ScanResult>();
  readonly scanning = signal(false);
  readonly connected = signal(false);
  readonly linkDrops = signal(0);
  readonly deviceChosen = signal(false);
  readonly bluetoothState = signal<AdapterState | null>('unknown');
  readonly fetalRates = new ObservableList<FetalRate>();
  readonly bufferList = new ObservableList<number>();
}
