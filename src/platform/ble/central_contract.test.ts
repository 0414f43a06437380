import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../utils/logger';
import { type BleCentral, type BleDevice, type ConnectionState, fullUuid, type ScanResult } from './central';
import { DemoCentral, DemoMonitor } from './demo_central';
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
    notify: (bytes) => monitor.notifications.emit(Uint8Array.from(bytes)),
    drop: () => monitor.leaveRange(),
  };
}

function webHarness(): Harness {
  const monitor = fakeMonitor();
  const central = new WebBluetoothCentral({ bluetooth: fakeBluetooth(monitor), userActivation: { isActive: true } });
  return {
    central,
    handled: () => monitor.calls.map((call) => (call === 'startNotifications' ? 'notify on' : call)),
    notify: (bytes) => monitor.chars[1].notify(bytes),
    drop: () => monitor.gatt.disconnect(),
  };
}

async function found(central: BleCentral): Promise<BleDevice> {
  const lists: (readonly ScanResult[])[] = [];
  const subscription = central.scanResults.listen((list) => lists.push(list));
  await central.startScan({ withServices: ['fee7', '180D'], timeoutSeconds: 6 });
  await vi.advanceTimersByTimeAsync(1_000);
  subscription.cancel();
  const latest = lists.at(-1) ?? [];
  expect(latest.map((r) => r.device.advName)).toEqual(['t510']);
  return latest[0].device;
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const level of ['d', 'i', 'w', 'e'] as const) vi.spyOn(Log, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe.each([
  ['the demo central', demoHarness],
  ['the Web Bluetooth central', webHarness],
])('%s', (_name, makeHarness) => {
  it('gives a new listener the current scan state at once: not scanning, no results', () => {
    const { central } = makeHarness();
    const flags: boolean[] = [];
    const lists: (readonly ScanResult[])[] = [];
    central.isScanning.listen((flag) => flags.push(flag));
    central.scanResults.listen((list) => lists.push(list));
    expect([flags, lists]).toEqual([[false], [[]]]);
  });

  it('finds the monitor by its advertised service and stops scanning by itself', async () => {
    const { central } = makeHarness();
    const flags: boolean[] = [];
    central.isScanning.listen((flag) => flags.push(flag));
    await found(central);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(flags).toEqual([false, true, false]);
  });

  it('connects, reporting the state at once and every change, and drops', async () => {
    const h = makeHarness();
    const device = await found(h.central);
    const states: ConnectionState[] = [];
    device.connectionState.listen((state) => states.push(state));
    const connecting = device.connect();
    await vi.advanceTimersByTimeAsync(1_000);
    await connecting;
    expect(device.isConnected).toBe(true);
    h.drop();
    expect(states).toEqual(['disconnected', 'connected', 'disconnected']);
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
    const writing = write.write([0x7f, 0x00, 0x00, 0x08, 0x08, 0xf7]);
    await vi.advanceTimersByTimeAsync(1_000);
    await Promise.all([enabling, writing]);
    expect(h.handled().slice(0, 2)).toEqual(['notify on', 'write 127,0,0,8,8,247']);

    received.length = 0;
    h.notify([0x7f, 0x02, 0x00]);
    h.notify([0x0b, 0x8c, 0x00, 0x97, 0xf7]);
    expect(received.slice(0, 2)).toEqual([
      [0x7f, 0x02, 0x00],
      [0x0b, 0x8c, 0x00, 0x97, 0xf7],
    ]);
  });
});
