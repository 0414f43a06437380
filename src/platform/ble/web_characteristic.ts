import { type BleCharacteristic, fullUuid, GATT_TIMEOUT_MS } from './central';
import { EventStream } from './streams';

/** What a characteristic needs of its device: its requests go through the device's one queue. */
export interface GattRequester {
  request<T>(what: string, timeoutMs: number, body: () => Promise<T>): Promise<T>;
}

/** One Web Bluetooth characteristic: notifications as a stream, writes with response. */
export class WebCharacteristic implements BleCharacteristic {
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly onValueReceived = new EventStream<Uint8Array>();

  constructor(
    private readonly _characteristic: BluetoothRemoteGATTCharacteristic,
    private readonly _device: GattRequester,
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
