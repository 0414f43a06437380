import { BleFetalData } from '../models/ble_fetal_data';
import { BleSysInfo } from '../models/ble_sys_info';
import type { FetalRate } from '../models/fetal_rate';
import type { AdapterState, BleCharacteristic, BleDevice, ScanResult, Subscription } from '../platform/ble/central';
import { ObservableList, type Signal, signal } from '../platform/state';

/**
 * The newest 0x80 samples kept: ten minutes of buffers at one per five seconds
 * (120 × 192). Nothing reads them yet; unbounded, the list would gain 138,240 numbers
 * (over a megabyte) every hour of a session. Ten minutes is ample for whoever
 * inspects them while debugging.
 */
export const BUFFER_LIST_MAX = 120 * 192;

/** Everything the device link knows, observable. One instance, owned by the device controller. */
export class BleDeviceState {
  readonly recordId: Signal<number> = signal(0);
  readonly avgHeartRate: Signal<number> = signal(0);
  /** Its fields change in place, without a notification of their own. */
  readonly fetalData: Signal<BleFetalData | null> = signal(new BleFetalData());
  /** Replaced for every system-information frame; screens may change its field in place. */
  readonly sysInfo: Signal<BleSysInfo | null> = signal(new BleSysInfo());
  readonly recordStartTime: Signal<Date | null> = signal(null);
  readonly recordEndTime: Signal<Date | null> = signal(null);
  readonly audioStartTime: Signal<Date | null> = signal(null);
  readonly audioEndTime: Signal<Date | null> = signal(null);
  readonly device: Signal<BleDevice | null> = signal(null);
  readonly writeCharacteristic: Signal<BleCharacteristic | null> = signal(null);
  /** Every delivered list appended whole, so a device seen twice is listed twice. */
  readonly foundDevices = new ObservableList<ScanResult>();
  readonly scanning: Signal<boolean> = signal(false);
  readonly connected: Signal<boolean> = signal(false);
  readonly deviceChosen: Signal<boolean> = signal(false);
  readonly bluetoothState: Signal<AdapterState | null> = signal<AdapterState | null>('unknown');
  /** Oldest first; shared with the chart, copied into the record. */
  readonly fetalRates = new ObservableList<FetalRate>();
  /** The newest `BUFFER_LIST_MAX` samples of the 0x80 frames. */
  readonly bufferList = new ObservableList<number>();
  adapterStateSubscription: Subscription | null = null;
  scanResultsSubscription: Subscription | null = null;
  notifySubscription: Subscription | null = null;
  scanningSubscription: Subscription | null = null;
  connectionStateSubscription: Subscription | null = null;
}
