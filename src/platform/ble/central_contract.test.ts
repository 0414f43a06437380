/*
 * Runs one set of expectations against the demo central, the Web Bluetooth central and the
 * switching central in front of either, so that callers can swap them freely. Each harness pairs a
 * central with controls on the monitor's side: what it handled, a notification to send, a dropped
 * link. Tests go through scan, connect, discovery and requests in that order, on fake timers, so a
 * promise that waits on a delay settles only once the test advances the clock. A second group
 * covers what only the switching central does: moving listeners, ending the old scan, building
 * centrals late and passing on the log level.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoMonitor } from '../../demo/demo_monitor';
import { type BleCentral, type BleDevice, type ConnectionState, fullUuid, type ScanResult } from './central';
import { DemoCentral } from './demo_central';
import { type MonitorKind, SwitchingCentral } from './switching_central';
import { fakeBluetooth, fakeMonitor } from './testing/fake_web_bluetooth';
import { WebBluetoothCentral } from './web_bluetooth_central';

/** One central with its monitor, seen from the monitor's side. */
interface Harness {
  central: BleCentral;
  /** Requests the monitor handled, in order: "notify on" and "write <bytes>". */
  handled(): string[];
  notify(bytes: number[]): void;
  drop(): void;
}

function demoHarness(): Harness {
  const monitor = new DemoMonitor({ seed: 3 });
  const handled: string[] = [];
  // Both originals are bound before they are replaced; the wrappers record the request and then
  // call them, so the monitor still reacts as usual.
  const setNotifying = monitor.setNotifying.bind(monitor);
  const onWrite = monitor.onWrite.bind(monitor);
  monitor.setNotifying = (enable) => {
    handled.push(enable ? 'notify on' : 'notify off');
    setNotifying(enable);
  };
  monitor.onWrite = (bytes) => {
    handled.push(`write ${Array.from(bytes).join(',')}`);
    onWrite(bytes);
  };
  return {
    central: new DemoCentral({ monitor }),
    handled: () => handled,
    // Emits on the very stream the demo's 0003 characteristic exposes, so the bytes reach
    // listeners without any request being made.
    notify: (bytes) => monitor.notifications.emit(Uint8Array.from(bytes)),
    drop: () => monitor.leaveRange(),
  };
}

function webHarness(): Harness {
  const monitor = fakeMonitor();
  const central = new WebBluetoothCentral({ bluetooth: fakeBluetooth(monitor), userActivation: { isActive: true } });
  return {
    central,
    // Only the notification call is renamed; a write must already be recorded as "write <bytes>"
    // for both harnesses to compare equal.
    handled: () => monitor.calls.map((call) => (call === 'startNotifications' ? 'notify on' : call)),
    notify: (bytes) => monitor.chars[1].notify(bytes),
    drop: () => monitor.gatt.disconnect(),
  };
}

/** The app's switching central, started on the other kind and switched over before use. */
function switched(kind: MonitorKind, makeHarness: () => Harness): () => Harness {
  return () => {
    const inner = makeHarness();
    // A second, independent monitor: the returned controls belong to `inner` alone, so a request
    // that went to the central left behind would be missing from `handled()`.
    const other = makeHarness();
    const central = new SwitchingCentral(
      kind === 'demo'
        ? { demo: () => inner.central, 'web-bluetooth': () => other.central }
        : { demo: () => other.central, 'web-bluetooth': () => inner.central },
      kind === 'demo' ? 'web-bluetooth' : 'demo',
    );
    // Not awaited, because a harness is made synchronously; a test may listen before this promise
    // settles.
    void central.use(kind);
    return { ...inner, central };
  };
}

async function found(central: BleCentral): Promise<BleDevice> {
  const lists: (readonly ScanResult[])[] = [];
  const subscription = central.scanResults.listen((list) => lists.push(list));
  await central.startScan({ withServices: ['fee7', '180D'], timeoutSeconds: 6 });
  // One second covers the demo's 400 ms advertising delay but not the 6 s scan, so in the demo the
  // device is returned while the scan still runs.
  await vi.advanceTimersByTimeAsync(1_000);
  subscription.cancel();
  const latest = lists.at(-1) ?? [];
  expect(latest.map((r) => r.device.advName)).toEqual(['t510']);
  return latest[0].device;
}

beforeEach(() => {
  // The demo's clock looks up the global timers at each call, so it follows the fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// A picked monitor's code comes by a dynamic import, as in the app; loaded once here, so that
// later imports of it resolve within a test's own settling, as from the browser's cache.
beforeAll(() => import('./web_device'));

describe.each([
  ['the demo central', demoHarness],
  ['the Web Bluetooth central', webHarness],
  ['the switching central on the demo', switched('demo', demoHarness)],
  ['the switching central on Web Bluetooth', switched('web-bluetooth', webHarness)],
])('%s', (_name, makeHarness) => {
  it('gives a new listener the current scan state at once: not scanning, no results', () => {
    const { central } = makeHarness();
    const flags: boolean[] = [];
    const lists: (readonly ScanResult[])[] = [];
    central.isScanning.listen((flag) => flags.push(flag));
    central.scanResults.listen((list) => lists.push(list));
    // Nothing is awaited before this check, so the first value has to arrive during `listen`
    // itself.
    expect([flags, lists]).toEqual([[false], [[]]]);
  });

  it('finds the monitor by its advertised service and stops scanning by itself', async () => {
    const { central } = makeHarness();
    const flags: boolean[] = [];
    central.isScanning.listen((flag) => flags.push(flag));
    await found(central);
    await vi.advanceTimersByTimeAsync(6_000);
    // The demo's `startScan` first calls `stopScan`, which sets the flag to false again; the exact
    // list requires that such an unchanged value is not reported.
    expect(flags).toEqual([false, true, false]);
  });

  it('connects, reporting the state at once and every change, and drops', async () => {
    const h = makeHarness();
    const device = await found(h.central);
    const states: ConnectionState[] = [];
    device.connectionState.listen((state) => states.push(state));
    // Started, then the clock moved, then awaited: awaiting first would hang, since the demo's 300
    // ms connection delay passes only when the test advances it.
    const connecting = device.connect();
    await vi.advanceTimersByTimeAsync(1_000);
    await connecting;
    expect(device.isConnected).toBe(true);
    h.drop();
    expect(states).toEqual(['disconnected', 'connected', 'disconnected']);
    // The catch is attached before time moves, so the expected rejection is never left unhandled.
    const discovery = device.discoverServices().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await discovery).toBeInstanceOf(Error);
  });

  it('finds 0002 and 0003 in full form, queues a write behind the notification set-up and delivers notifications in order', async () => {
    const h = makeHarness();
    const device = await found(h.central);
    const connecting = device.connect();
    await vi.advanceTimersByTimeAsync(1_000);
    await connecting;
    const discovering = device.discoverServices();
    await vi.advanceTimersByTimeAsync(1_000);
    const characteristics = (await discovering).flatMap((s) => s.characteristics);
    const byUuid = (short: string) => characteristics.find((c) => c.uuid === fullUuid(short));
    const data = byUuid('0003');
    const write = byUuid('0002');
    if (!data || !write) throw new Error(`missing characteristics: ${characteristics.map((c) => c.uuid).join(', ')}`);

    const received: number[][] = [];
    data.onValueReceived.listen((bytes) => received.push(Array.from(bytes)));
    const enabling = data.setNotifyValue(true);
    // Sent without waiting for the notification set-up; in the demo each request takes 40 ms, so
    // both finish within the second, one after the other.
    const writing = write.write([0x7f, 0x00, 0x00, 0x08, 0x08, 0xf7]);
    await vi.advanceTimersByTimeAsync(1_000);
    await Promise.all([enabling, writing]);
    expect(h.handled().slice(0, 2)).toEqual(['notify on', 'write 127,0,0,8,8,247']);

    // Discards anything the monitor sent of its own accord so far. No await follows before the
    // check, so both packets must be delivered synchronously and no timer can put another in
    // between.
    received.length = 0;
    h.notify([0x7f, 0x02, 0x00]);
    h.notify([0x0b, 0x8c, 0x00, 0x97, 0xf7]);
    expect(received.slice(0, 2)).toEqual([
      [0x7f, 0x02, 0x00],
      [0x0b, 0x8c, 0x00, 0x97, 0xf7],
    ]);
  });
});

describe('the switching central', () => {
  it('moves its listeners to the central switched to, which hands over its current state', async () => {
    const web = webHarness();
    const demo = demoHarness();
    const central = new SwitchingCentral({ 'web-bluetooth': () => web.central, demo: () => demo.central }, 'web-bluetooth');
    const adapter: string[] = [];
    const lists: string[][] = [];
    central.adapterState.listen((state) => adapter.push(state));
    central.scanResults.listen((list) => lists.push(list.map((r) => r.device.advName)));
    await vi.advanceTimersByTimeAsync(0);

    await central.use('demo');
    expect(central.kind).toBe('demo');
    await central.startScan({ withServices: ['fee7'], timeoutSeconds: 6 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(adapter.at(-1)).toBe('on');
    expect(lists.at(-1)).toEqual(['t510']);
    expect((central.current as DemoCentral).monitor).toBe((demo.central as DemoCentral).monitor);
  });

  it('stops the scan of the central it leaves, so that scan cannot pick a monitor afterwards', async () => {
    const demo = demoHarness();
    const web = webHarness();
    const central = new SwitchingCentral({ demo: () => demo.central, 'web-bluetooth': () => web.central }, 'demo');
    const flags: boolean[] = [];
    // Listens on the demo central directly, since a listener on the switching central would move
    // away with the switch.
    demo.central.isScanning.listen((flag) => flags.push(flag));
    // With a 60 s timeout and a clock that is not advanced, the final false can only come from the
    // switch.
    await central.startScan({ withServices: ['fee7'], timeoutSeconds: 60 });
    await central.use('web-bluetooth');
    expect(flags).toEqual([false, true, false]);
  });

  it('builds a central only when it is first used, and passes it the log level', async () => {
    const made: MonitorKind[] = [];
    const levels: string[] = [];
    const build = (kind: MonitorKind) => () => {
      made.push(kind);
      const harness = kind === 'demo' ? demoHarness() : webHarness();
      const setLogLevel = harness.central.setLogLevel.bind(harness.central);
      // Wrapped before the central is handed over, so a level set straight after building is
      // recorded too.
      harness.central.setLogLevel = async (level) => {
        levels.push(`${kind}:${level}`);
        await setLogLevel(level);
      };
      return harness.central;
    };
    const central = new SwitchingCentral({ demo: build('demo'), 'web-bluetooth': build('web-bluetooth') }, 'demo');
    await central.setLogLevel('verbose');
    // Setting the level builds nothing, so it has to be remembered; listening to `isScanning` is
    // the first use that builds the demo central.
    expect(made).toEqual([]);
    central.isScanning.listen(() => {});
    await central.use('web-bluetooth');
    expect(made).toEqual(['demo', 'web-bluetooth']);
    expect(levels).toEqual(['demo:verbose', 'web-bluetooth:verbose']);
  });
});
