/*
 * Wraps one browser Bluetooth device as a device of the app, turning its GATT events and promises
 * into a connection state, services and characteristics. Connecting, discovery and the
 * characteristics' own requests pass through one queue per device, so they run one after another,
 * each with a time limit. Disconnecting bypasses that queue. The central that created the device
 * is told of log messages and of each successful connection.
 */
import {
  type BleDevice,
  type BleService,
  CONNECT_TIMEOUT_MS,
  type ConnectionState,
  type ConnectOptions,
  fullUuid,
  GATT_TIMEOUT_MS,
} from './central';
import { RequestQueue } from './request_queue';
import { ValueStream } from './streams';
import { WebCharacteristic } from './web_characteristic';

/**
 * In full form, because discovery compares it with UUIDs that have gone through fullUuid as well.
 */
const MAIN_DATA_UUID = fullUuid('0003');

export type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

/** What a device reports back to the central that found it. */
export interface WebDeviceHost {
  log(level: 'error' | 'warning' | 'info' | 'debug', message: string): void;
  /** The device connected: a later scan may offer it again without the chooser. */
  connected(deviceId: string): void;
}

/** One monitor picked through Web Bluetooth: its GATT link, with every request in one queue. */
export class WebDevice implements BleDevice {
  readonly remoteId: string;
  readonly connectionState: ValueStream<ConnectionState>;
  private readonly _queue: RequestQueue;
  /**
   * Keyed by the browser's own object, so discovering it again yields the same wrapper and keeps
   * its listeners. A second wrapper would listen to the same characteristic twice.
   */
  private readonly _characteristics = new WeakMap<BluetoothRemoteGATTCharacteristic, WebCharacteristic>();

  constructor(
    private readonly _device: BluetoothDevice,
    private readonly _central: WebDeviceHost,
    timers: Timers,
  ) {
    this.remoteId = _device.id;
    this._queue = new RequestQueue(timers);
    // A device the browser already holds connected starts as connected; one without a GATT server
    // starts as disconnected.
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
    // Returned as a rejection and not thrown, so a caller handles every failure of connect in one
    // way.
    if (!gatt) return Promise.reject(new Error(`${this.remoteId} offers no GATT server`));
    return this._queue.run(
      'connect',
      timeoutMs,
      () =>
        new Promise<void>((resolve, reject) => {
          // Disconnecting makes the browser give up the pending attempt. Whatever gatt.connect()
          // answers afterwards has no effect, as the promise is already rejected.
          const onAbort = () => {
            gatt.disconnect();
            reject(new DOMException('The connection attempt was abandoned.', 'AbortError'));
          };
          // The signal may have fired while this request waited in the queue; then no connection
          // is started at all.
          if (signal?.aborted) return onAbort();
          signal?.addEventListener('abort', onAbort, { once: true });
          gatt.connect().then(
            () => {
              // Once connected, a late abort must not cut the link, so the listener goes first.
              signal?.removeEventListener('abort', onAbort);
              // A link that dropped while connecting resolves but is not connected.
              if (!gatt.connected) {
                reject(new Error('The connection attempt ended disconnected.'));
                return;
              }
              // The browser negotiates the MTU itself; a page cannot ask for 512.
              this.connectionState.set('connected');
              // The state is set and the central told before the promise resolves, so a caller
              // that awaited connect finds isConnected true.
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

  /**
   * Does not wait behind a request that is stuck. The state is also set here, since a device
   * without a GATT server sends no disconnect event.
   */
  async disconnect(): Promise<void> {
    this._device.gatt?.disconnect();
    this.connectionState.set('disconnected');
  }

  /**
   * The whole walk over the services is one queued request, so a single time limit covers all of
   * it.
   */
  discoverServices(): Promise<BleService[]> {
    return this.request('discover services', GATT_TIMEOUT_MS, async () => {
      const gatt = this._device.gatt;
      // Checked inside the request, because the link may drop while it waits its turn.
      if (!gatt?.connected) throw new Error('Cannot discover services: the monitor is not connected.');
      const services: BleService[] = [];
      for (const service of await gatt.getPrimaryServices()) {
        // Stays empty when the lookup fails, so the service is still listed, with no
        // characteristics.
        let found: BluetoothRemoteGATTCharacteristic[] = [];
        try {
          found = await service.getCharacteristics();
        } catch (error) {
          // A service without characteristics answers NotFoundError; the others still count.
          this._central.log('debug', `service ${service.uuid}: ${String(error)}`);
        }
        services.push({ uuid: fullUuid(service.uuid), characteristics: found.map((c) => this._wrap(c)) });
      }
      // A missing data characteristic only earns a warning; the services found are returned all
      // the same.
      if (!services.some((s) => s.characteristics.some((c) => c.uuid === MAIN_DATA_UUID))) {
        this._central.log(
          'warning',
          `No data characteristic 0003 among the services this page may use (${services.map((s) => s.uuid).join(', ') || 'none'}). ` +
            'Web Bluetooth opens only the services named when the monitor was picked; add its service to OPTIONAL_SERVICES.',
        );
      }
      return services;
    });
  }

  /**
   * Public because WebCharacteristic sends its writes and notification changes through it, which
   * keeps them in order with connect and discovery.
   */
  request<T>(what: string, timeoutMs: number, body: () => Promise<T>): Promise<T> {
    return this._queue.run(what, timeoutMs, body);
  }

  private _wrap(characteristic: BluetoothRemoteGATTCharacteristic): WebCharacteristic {
    let wrapped = this._characteristics.get(characteristic);
    if (!wrapped) {
      // The wrapper gets this device as its requester, not a queue of its own.
      wrapped = new WebCharacteristic(characteristic, this);
      this._characteristics.set(characteristic, wrapped);
    }
    return wrapped;
  }
}
