/*
 * Drives the Web Bluetooth central and the devices it finds against a fake monitor, so no radio or
 * browser chooser is needed. setUp builds a fresh central and records its result lists;
 * scannedDevice runs one scan and yields the device, which the second group then connects and
 * uses. A chooser pick may be reported after startScan has resolved, so the tests settle before
 * reading it. The tests of time limits run on fake timers, where a timer fires only when the test
 * advances the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AdapterState,
  BleTimeoutError,
  type ConnectionState,
  fullUuid,
  ScanNeedsGestureError,
  type ScanResult,
} from './central';
import { fakeBluetooth, fakeMonitor } from './testing/fake_web_bluetooth';
import { OPTIONAL_SERVICES, WebBluetoothCentral } from './web_bluetooth_central';

/** A promise whose settling the test decides. */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the object is returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp({ tapped = true, characteristics }: { tapped?: boolean; characteristics?: string[] } = {}) {
  const monitor = fakeMonitor({ characteristics });
  const bluetooth = fakeBluetooth(monitor);
  // The central keeps this object and reads isActive at each scan, so a test can change it between
  // scans to give or take away the tap.
  const activation = { isActive: tapped };
  const log = { d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() };
  const central = new WebBluetoothCentral({ bluetooth, userActivation: activation, log });
  const results: (readonly ScanResult[])[] = [];
  central.scanResults.listen((list) => results.push(list));
  return { monitor, bluetooth, activation, central, results, log };
}

/**
 * A zero timeout runs after the pending promise callbacks, which lets a pick, the loaded device
 * code and the report that follows them come through.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Takes the first entry of the newest result list. The upper-case 180D is deliberate input: the
 * chooser test expects the filter in the form made from 180d.
 */
async function scannedDevice(s: ReturnType<typeof setUp>) {
  await s.central.startScan({ withServices: ['fee7', '180D'], timeoutSeconds: 6 });
  await settle();
  const device = s.results.at(-1)?.[0]?.device;
  if (!device) throw new Error('the scan found nothing');
  return device;
}

beforeEach(() => {});
// Fake timers left on would stall settle() in the next test, since its timeout would never fire.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// A picked monitor's code comes by a dynamic import, as in the app; loaded once here, so that
// later imports of it resolve within a test's own settling, as from the browser's cache.
beforeAll(() => import('./web_device'));

describe('WebBluetoothCentral adapter and scan', () => {
  it('reads as unavailable in a browser without Web Bluetooth, and a scan says why it cannot run', async () => {
    // An undefined bluetooth makes the constructor fall back to navigator.bluetooth, so this case
    // also relies on the test runtime having none.
    const central = new WebBluetoothCentral({ bluetooth: undefined, userActivation: { isActive: true } });
    const states: AdapterState[] = [];
    central.adapterState.listen((state) => states.push(state));
    // Listening delivers the current value at once, so no settling is needed here.
    expect(states).toEqual(['unavailable']);
    await expect(central.startScan({ withServices: ['fee7'], timeoutSeconds: 6 })).rejects.toThrow(/no Web Bluetooth/);
  });

  it('follows the availability of the radio', async () => {
    const s = setUp();
    const states: AdapterState[] = [];
    s.central.adapterState.listen((state) => states.push(state));
    await settle();
    // A boolean value on the event sets the state directly. Without it the central would ask
    // getAvailability again, and the answer would come too late for the check below.
    const changed = Object.assign(new Event('availabilitychanged'), { value: false });
    (s.bluetooth as unknown as EventTarget).dispatchEvent(changed);
    expect(states).toEqual(['unknown', 'on', 'off']);
  });

  it('opens the chooser from a tap, filtered on both services, and reports the pick as the one result', async () => {
    const s = setUp();
    const scanning: boolean[] = [];
    s.central.isScanning.listen((flag) => scanning.push(flag));
    const device = await scannedDevice(s);
    const options = s.bluetooth.requestDevice.mock.calls[0][0] as { filters: unknown; optionalServices: string[] };
    // One filter per service means a monitor advertising either one is listed; a single filter
    // naming both would demand both.
    expect(options.filters).toEqual([{ services: [fullUuid('fee7')] }, { services: [fullUuid('180d')] }]);
    // 0001 and fff0 are spelled out besides the list, so dropping them from OPTIONAL_SERVICES
    // fails here.
    for (const uuid of [...OPTIONAL_SERVICES, fullUuid('0001'), fullUuid('fff0')])
      expect(options.optionalServices).toContain(uuid);
    expect([device.remoteId, device.advName]).toEqual(['monitor-1', 't510']);
    // startScan first stops any earlier scan, which sets false again; the single leading false
    // shows that an unchanged value is not reported twice.
    expect(scanning).toEqual([false, true, false]);
  });

  it('ends the scan quietly when the chooser is cancelled', async () => {
    const s = setUp();
    // The rejection is no SecurityError, so startScan itself still resolves and the handler
    // attached to the pick ends the scan.
    s.bluetooth.requestDevice.mockRejectedValueOnce(
      new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'),
    );
    const errors: unknown[] = [];
    s.central.scanResults.listen(
      () => {},
      (error) => errors.push(error),
    );
    await s.central.startScan({ withServices: ['fee7'], timeoutSeconds: 6 });
    await settle();
    expect(s.results.at(-1)).toEqual([]);
    expect(errors).toEqual([]);
    expect(s.central.isScanning.value).toBe(false);
  });

  it('asks for a tap when nothing is allowed yet and the page is not handling one', async () => {
    const s = setUp({ tapped: false });
    await expect(s.central.startScan({ withServices: ['fee7'], timeoutSeconds: 60 })).rejects.toBeInstanceOf(
      ScanNeedsGestureError,
    );
    expect(s.bluetooth.requestDevice).not.toHaveBeenCalled();
    expect(s.central.isScanning.value).toBe(false);
  });

  it('turns the browser refusing a chooser without a tap into the same request for a tap', async () => {
    // The tap flag is set so that the scan gets past its own check and reaches requestDevice; only
    // the browser's refusal can then cause the error.
    const s = setUp({ tapped: true });
    s.bluetooth.requestDevice.mockRejectedValueOnce(new DOMException('Must be handling a user gesture.', 'SecurityError'));
    await expect(s.central.startScan({ withServices: ['fee7'], timeoutSeconds: 60 })).rejects.toBeInstanceOf(
      ScanNeedsGestureError,
    );
  });

  it.each([
    [
      'picked earlier in this page',
      async (s: ReturnType<typeof setUp>) => {
        // The central remembers what the chooser returned, so the next scan finds this monitor
        // without help from getDevices.
        const device = await scannedDevice(s);
        await device.connect();
        s.monitor.gatt.disconnect();
      },
    ],
    [
      'allowed by the browser',
      async (s: ReturnType<typeof setUp>) => void s.bluetooth.getDevices.mockResolvedValue([s.monitor.device]),
    ],
  ])('offers a monitor %s to the next scan, without the chooser', async (_name, allow) => {
    const s = setUp();
    await allow(s);
    // Forgets the chooser call that the first case made while preparing, so the check below counts
    // the second scan alone.
    s.bluetooth.requestDevice.mockClear();
    const device = await scannedDevice(s);
    expect(device.remoteId).toBe('monitor-1');
    expect(s.bluetooth.requestDevice).not.toHaveBeenCalled();
    expect(s.central.isScanning.value).toBe(false);
  });

  it('opens the chooser on the next tap when the monitor it offered did not connect', async () => {
    const s = setUp();
    s.bluetooth.getDevices.mockResolvedValue([s.monitor.device]);
    // Offers the stored monitor without connecting to it, which marks it to be skipped by the
    // following scans.
    await scannedDevice(s);
    // getDevices still returns the monitor, but with it skipped nothing is left to offer, so the
    // scan depends on a tap again.
    s.activation.isActive = false;
    await expect(s.central.startScan({ withServices: ['fee7'], timeoutSeconds: 60 })).rejects.toBeInstanceOf(
      ScanNeedsGestureError,
    );
    s.activation.isActive = true;
    await scannedDevice(s);
    // Exactly one call over three scans: the first offered the stored monitor, the second had no
    // tap, the third opened the chooser.
    expect(s.bluetooth.requestDevice).toHaveBeenCalledOnce();
  });
});

describe('WebBluetoothCentral device', () => {
  it('connects, discovers, streams notifications and reports the drop', async () => {
    const s = setUp();
    const device = await scannedDevice(s);
    const states: ConnectionState[] = [];
    device.connectionState.listen((state) => states.push(state));
    await device.connect();
    const [service] = await device.discoverServices();
    expect(service.characteristics.map((c) => c.uuid)).toEqual([fullUuid('0002'), fullUuid('0003')]);
    const received: number[][] = [];
    service.characteristics[1].onValueReceived.listen((bytes) => received.push(Array.from(bytes)));
    s.monitor.chars[1].notify([0x7f, 0x02]);
    s.monitor.chars[1].notify([0x00, 0x0b]);
    expect(received).toEqual([
      [0x7f, 0x02],
      [0x00, 0x0b],
    ]);
    s.monitor.gatt.disconnect();
    expect(states).toEqual(['disconnected', 'connected', 'disconnected']);
    expect(device.isConnected).toBe(false);
    // The state is checked when the request runs, so discovery after a drop fails with a clear
    // message before it asks the browser for services.
    await expect(device.discoverServices()).rejects.toThrow(/not connected/);
  });

  it('runs requests one at a time in issue order: a write waits for the notification set-up', async () => {
    const s = setUp();
    const device = await scannedDevice(s);
    await device.connect();
    const [service] = await device.discoverServices();
    const [write, data] = service.characteristics;
    // Holds the notification set-up open until the test releases it, which leaves time for a
    // wrongly early write to show up in the calls.
    const enabling = deferred();
    s.monitor.chars[1].startNotifications.mockImplementationOnce(async () => {
      s.monitor.calls.push('startNotifications begins');
      await enabling.promise;
      s.monitor.calls.push('startNotifications ends');
      return s.monitor.chars[1];
    });
    // Neither request is awaited here: the order of these two calls is the order the queue must
    // keep.
    const enabled = data.setNotifyValue(true);
    const written = write.write([0x7f, 0x00, 0x00, 0x08, 0x08, 0xf7]);
    await settle();
    expect(s.monitor.calls).toEqual(['startNotifications begins']);
    enabling.resolve();
    await Promise.all([enabled, written]);
    expect(s.monitor.calls).toEqual(['startNotifications begins', 'startNotifications ends', 'write 127,0,0,8,8,247']);
  });

  it('abandons a connect that never answers after 35 s', async () => {
    vi.useFakeTimers();
    const s = setUp();
    const device = await (async () => {
      // The scan and settle() both wait on zero timeouts, so the clock has to move before the scan
      // can be awaited; one millisecond fires both.
      const scan = scannedDevice(s);
      await vi.advanceTimersByTimeAsync(1);
      return scan;
    })();
    s.monitor.gatt.connect.mockImplementationOnce(() => new Promise(() => {}));
    const attempt = device.connect();
    // Handlers go on before the clock moves, so the rejection is never unhandled, and either
    // ending becomes a value to compare.
    const outcome = attempt.then(
      () => 'connected',
      (error: unknown) => error,
    );
    // Stops one millisecond short of the limit: 34,999 must leave the attempt alone, and 1 more
    // makes 35,000 and abandons it.
    await vi.advanceTimersByTimeAsync(34_999);
    expect(s.monitor.gatt.disconnect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(BleTimeoutError);
    expect(s.monitor.gatt.disconnect).toHaveBeenCalledOnce();
    expect(device.isConnected).toBe(false);
  });

  it('fails a request that gets no answer in 15 s and goes on with the next', async () => {
    vi.useFakeTimers();
    const s = setUp();
    const scan = scannedDevice(s);
    await vi.advanceTimersByTimeAsync(1);
    const device = await scan;
    await device.connect();
    const [service] = await device.discoverServices();
    s.monitor.chars[1].startNotifications.mockImplementationOnce(() => new Promise(() => {}));
    // The catch turns the expected failure into a value and is attached before the time runs out.
    const enabled = service.characteristics[1].setNotifyValue(true).catch((error: unknown) => error);
    const written = service.characteristics[0].write([1]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await enabled).toBeInstanceOf(BleTimeoutError);
    await written;
    // The replaced startNotifications records nothing, so the lone entry is the write that was
    // queued behind the stuck request.
    expect(s.monitor.calls).toEqual(['write 1']);
  });

  it('says plainly when discovery finds no data characteristic', async () => {
    const s = setUp({ characteristics: ['0002'] });
    const device = await scannedDevice(s);
    await device.connect();
    // Discovery still succeeds without the data characteristic; the problem shows only in the log.
    await device.discoverServices();
    expect(s.log.w.mock.calls.some(([m]) => String(m).includes('No data characteristic 0003'))).toBe(true);
  });
});
