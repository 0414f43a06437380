import type { Browser, CDPSession, Page } from '@playwright/test';

const full = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;
const SERVICE = full('fee7');
const DATA = full('0003');
const WRITE = full('0002');
const CCCD = full('2902');

type Params = Record<string, unknown>;

/** The BluetoothEmulation and DeviceAccess domains are newer than Playwright's protocol types. */
interface LooseSession {
  send(method: string, params?: Params): Promise<Params>;
  on(event: string, handler: (params: Params) => void): void;
}

const loose = (session: CDPSession) => session as unknown as LooseSession;

/**
 * A monitor emulated by Chromium's Bluetooth emulation: it advertises "fee7" as "t510",
 * has "0003" (notify) and "0002" (write), answers every GATT request, records what the
 * page writes and delivers notification bytes on request.
 *
 * The emulation has no command to push a notification, but a read of the notify
 * characteristic fires `characteristicvaluechanged` on the object the app listens on;
 * so `notify` makes the page read once per notification and answers with the bytes.
 */
export class EmulatedMonitor {
  readonly address = '09:09:09:09:09:09';
  /** Base64 of every write, oldest first. */
  readonly writes: string[] = [];
  subscribed = false;
  /** How many service discoveries the page asked for. */
  discoveries = 0;
  /** While true, the monitor refuses to enable notifications (a GATT error, as a faulty monitor answers). */
  refuseSubscriptions = false;
  private _dataId = '';
  private readonly _pendingReads: number[][] = [];
  private readonly _answeredPrompts = new Set<string>();

  private constructor(
    private readonly _browser: LooseSession,
    private readonly _page: Page,
  ) {}

  /** A powered radio with no monitor yet; `switchOn` brings the monitor into range. */
  static async start(browser: Browser, page: Page): Promise<EmulatedMonitor> {
    const rawBrowserSession = await browser.newBrowserCDPSession();
    // The emulation lives as long as this browser-wide session, and the tests of one
    // worker share the browser: it ends with the test's context, or the next test could
    // not enable its own ("BluetoothEmulation already enabled").
    page.context().once('close', () => void rawBrowserSession.detach().catch(() => undefined));
    const browserSession = loose(rawBrowserSession);
    const pageSession = loose(await page.context().newCDPSession(page));
    const monitor = new EmulatedMonitor(browserSession, page);
    await browserSession.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    monitor._answerRequests();
    await pageSession.send('DeviceAccess.enable');
    pageSession.on('DeviceAccess.deviceRequestPrompted', (event) => {
      const id = String(event.id);
      const devices = event.devices as { id: string }[];
      // The prompt can be reported twice; selecting it twice aborts the browser.
      if (devices.length === 0 || monitor._answeredPrompts.has(id)) return;
      monitor._answeredPrompts.add(id);
      monitor.prompts++;
      void pageSession.send('DeviceAccess.selectPrompt', { id, deviceId: devices[0].id });
    });
    return monitor;
  }

  /** How many times the browser's chooser asked for a device. */
  prompts = 0;

  /** Sends each byte list as one notification, in order. */
  async notify(...notifications: ArrayLike<number>[]): Promise<void> {
    for (const bytes of notifications) {
      this._pendingReads.push(Array.from(bytes));
      await this._page.evaluate(
        async ({ service, data }) => {
          const [device] = await navigator.bluetooth.getDevices();
          const server = device.gatt;
          if (!server) throw new Error('no GATT server');
          const characteristic = await (await server.getPrimaryService(service)).getCharacteristic(data);
          await characteristic.readValue();
        },
        { service: SERVICE, data: DATA },
      );
    }
  }

  async disconnect(): Promise<void> {
    await this._browser.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
  }

  /** The monitor appears: it advertises and offers its service and characteristics. */
  async switchOn(): Promise<void> {
    const b = this._browser;
    await b.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: this.address,
      name: 't510',
      manufacturerData: [],
      knownServiceUuids: [SERVICE],
    });
    await this.restoreGattTable();
  }

  /**
   * Builds the monitor's GATT table. Chromium's emulation forgets the table of a
   * peripheral on a simulated disconnection (a reconnect then finds "No Services"), so
   * a test that reconnects builds it again, as the monitor does when it restarts.
   */
  async restoreGattTable(): Promise<void> {
    const b = this._browser;
    const { serviceId } = await b.send('BluetoothEmulation.addService', { address: this.address, serviceUuid: SERVICE });
    const data = await b.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: DATA,
      properties: { notify: true, read: true },
    });
    this._dataId = String(data.characteristicId);
    await b.send('BluetoothEmulation.addDescriptor', { characteristicId: this._dataId, descriptorUuid: CCCD });
    await b.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: WRITE,
      properties: { write: true },
    });
  }

  private _answerRequests(): void {
    const b = this._browser;
    b.on('BluetoothEmulation.gattOperationReceived', (event) => {
      if (event.type === 'discovery') this.discoveries++;
      void b.send('BluetoothEmulation.simulateGATTOperationResponse', { address: this.address, type: event.type, code: 0 });
    });
    b.on('BluetoothEmulation.descriptorOperationReceived', (event) => {
      void b.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
        descriptorId: event.descriptorId,
        type: event.type,
        code: 0,
      });
    });
    b.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
      const respond = (extra: Params = {}) =>
        void b.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId: event.characteristicId,
          type: event.type,
          code: 0,
          ...extra,
        });
      switch (event.type) {
        case 'subscribe-to-notifications':
          if (this.refuseSubscriptions) {
            // 0x06: "request not supported".
            respond({ code: 6 });
            return;
          }
          this.subscribed = true;
          respond();
          return;
        case 'write':
          this.writes.push(String(event.data));
          respond();
          return;
        case 'read': {
          const bytes = this._pendingReads.shift() ?? [];
          respond({ data: Buffer.from(bytes).toString('base64') });
          return;
        }
        default:
          respond();
      }
    });
  }
}
