import { vi } from 'vitest';
import { fullUuid } from '../central';

// A stand-in for the browser's Web Bluetooth objects, just deep enough for the central.

export class FakeGattCharacteristic extends EventTarget {
  value: DataView | undefined;
  readonly calls: string[];
  startNotifications = vi.fn(async () => this._record('startNotifications'));
  stopNotifications = vi.fn(async () => this._record('stopNotifications'));
  writeValueWithResponse = vi.fn(async (value: Uint8Array) => this._record(`write ${Array.from(value).join(',')}`));
  constructor(
    readonly uuid: string,
    readonly service: { uuid: string },
    calls: string[],
  ) {
    super();
    this.calls = calls;
  }
  private _record(call: string) {
    this.calls.push(call);
    return this;
  }
  /** The monitor notifies: the browser fires the value-changed event on this object. */
  notify(bytes: ArrayLike<number>) {
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

export type FakeMonitor = ReturnType<typeof fakeMonitor>;

/** A monitor "t510" with service fee7 and the given characteristics; `calls` logs what the page asked of it. */
export function fakeMonitor({ characteristics = ['0002', '0003'] } = {}) {
  const calls: string[] = [];
  const service = { uuid: fullUuid('fee7') };
  const chars = characteristics.map((short) => new FakeGattCharacteristic(fullUuid(short), service, calls));
  const device = new EventTarget() as EventTarget & { id: string; name: string; gatt: unknown };
  const gatt = {
    connected: false,
    connect: vi.fn(async () => {
      gatt.connected = true;
      return gatt;
    }),
    disconnect: vi.fn(() => {
      gatt.connected = false;
      device.dispatchEvent(new Event('gattserverdisconnected'));
    }),
    getPrimaryServices: vi.fn(async () => [{ ...service, getCharacteristics: async () => chars }]),
  };
  Object.assign(device, { id: 'monitor-1', name: 't510', gatt });
  return { device, gatt, chars, calls };
}

/** `navigator.bluetooth` whose chooser always picks the monitor. */
export function fakeBluetooth(monitor: FakeMonitor) {
  const bluetooth = new EventTarget() as EventTarget & Record<string, unknown>;
  Object.assign(bluetooth, {
    available: true,
    getAvailability: vi.fn(async () => bluetooth.available),
    requestDevice: vi.fn(async (_options: RequestDeviceOptions) => monitor.device),
    getDevices: vi.fn(async () => []),
  });
  return bluetooth as unknown as Bluetooth & {
    available: boolean;
    requestDevice: ReturnType<typeof vi.fn>;
    getDevices: ReturnType<typeof vi.fn>;
  };
}
