// @vitest-environment happy-dom

import { effect } from '@preact/signals';
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { DemoMonitor } from '../demo/demo_monitor';
import type { FetalRate } from '../models/fetal_rate';
import type { Records } from '../models/records';
import { DemoCentral } from '../platform/ble/demo_central';
import { FakeCentral, FakeCharacteristic, FakeDevice, fullOf } from '../platform/ble/testing/fake_central';
import { secondBeat } from '../platform/second_beat';
import { CommandParser } from '../utils/cmd_parse';
import { buildFrame, frame0B, frame08, frame80 } from '../utils/device_frames';
import { Log } from '../utils/logger';
import { DEVICE_KEY } from '../utils/sp_utils';
import { BleDeviceController, type RecordStore, type RecordsReplaced, type ResumedTotals } from './ble_device_controller';
import { BUFFER_LIST_MAX } from './ble_device_state';
import type { RecordTotals } from './db_controller';

/**
 * Keeps the arguments of each call in arrays, in call order, so a test can check what the
 * controller handed to the database. The arrays hold the very objects passed in, not copies, so a
 * list the controller goes on filling would grow here too.
 */
class FakeRecords implements RecordStore {
  inserted: Records[] = [];
  appended: { recordId: number; added: readonly FetalRate[]; totals: RecordTotals }[] = [];
  finished: number[] = [];
  resumed: { recordId: number; samples: readonly FetalRate[]; totals: ResumedTotals }[] = [];
  /**
   * The first record gets id 17 and each further insert one more, which is why tests expect 17
   * after the first connection and 18 after the second.
   */
  nextId = 17;
  private readonly replacedListeners = new Set<(change: RecordsReplaced) => void>();
  onRecordsReplaced(listener: (change: RecordsReplaced) => void): () => void {
    this.replacedListeners.add(listener);
    return () => this.replacedListeners.delete(listener);
  }
  resumeRecord(recordId: number, samples: readonly FetalRate[], totals: ResumedTotals): void {
    this.resumed.push({ recordId, samples, totals });
  }
  /** What the database tells when the records are deleted or imported under a live one. */
  replace(change: RecordsReplaced): void {
    for (const listener of this.replacedListeners) listener(change);
  }
  async insertRecords(records: Records): Promise<number> {
    this.inserted.push(records);
    return this.nextId++;
  }
  appendFetalRates(recordId: number, added: readonly FetalRate[], totals: RecordTotals): void {
    this.appended.push({ recordId, added, totals });
  }
  async finishRecord(recordId: number): Promise<void> {
    this.finished.push(recordId);
  }
}

/** Lets every pending promise continuation run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds a monitor with one service, fee7, that offers 0002 for writing and 0003 for data; `extra`
 * characteristics join the same service. The id comes from the name, so two calls with one name
 * give two separate objects with the same device id, as when a monitor is found again.
 */
function monitor(name = 't510', extra: FakeCharacteristic[] = []) {
  const data = new FakeCharacteristic(fullOf('0003'));
  const write = new FakeCharacteristic(fullOf('0002'));
  const device = new FakeDevice(`id-${name}`, name, [{ uuid: fullOf('fee7'), characteristics: [write, data, ...extra] }]);
  return { device, data, write };
}

/**
 * Wires a controller to fakes only. Each call gives a new set, so no state passes from one test to
 * the next. The clocks stand still until a test moves them, which makes sample times exact.
 */
function setUp() {
  const central = new FakeCentral();
  const records = new FakeRecords();
  const prefs = { setString: vi.fn(async () => true) };
  const nav = {
    currentRoute: '/' as string | undefined,
    replace: vi.fn((name: string) => {
      // The fake follows its own navigation, so the controller finds the new route if it asks
      // again after a replace.
      nav.currentRoute = name;
    }),
  };
  let nowMs = Date.UTC(2026, 0, 5, 9, 0, 0);
  // The monotonic clock has its own origin, far from the wall clock's. A duration computed from
  // one reading of each would come out absurdly large or negative instead of slightly wrong.
  let monotonicMs = 5_000;
  const clock = {
    now: () => new Date(nowMs),
    /** Time passes: both clocks move. */
    advance: (seconds: number) => {
      nowMs += seconds * 1000;
      monotonicMs += seconds * 1000;
    },
    /** The wall clock is set (by the user, the network, a time-zone change); time itself does not move. */
    setWallClock: (seconds: number) => {
      // Leaving monotonicMs alone is the point: a duration that changes after this call was
      // measured on the wall clock.
      nowMs += seconds * 1000;
    },
  };
  const monotonic = { now: () => monotonicMs };
  const controller = new BleDeviceController({ central, db: records, prefs, nav, clock, monotonic });
  return { central, records, prefs, nav, clock, controller, state: controller.state };
}

/**
 * Connects and then settles, so work the controller started without awaiting it is done before the
 * test goes on. The default monitor is created anew for each call; the one used is returned so
 * that the test can notify through it or disconnect it.
 */
async function connected(setup: ReturnType<typeof setUp>, m = monitor()) {
  await setup.controller.connectToDevice(m.device);
  await settle();
  return m;
}

// The link's code comes by a dynamic import, as in the app; loaded once here, every later
// import of it resolves within the test's own settling, as from the browser's cache.
beforeAll(() => import('./ble_link_code'));

type LogSpy = MockInstance<(message: unknown) => void>;
let logs: Record<'d' | 'i' | 'w' | 'e', LogSpy>;
// The mocks keep the log out of the test output and let a test ask what was logged at which level.
// They are set again before each test, so no message of an earlier test is found.
beforeEach(() => {
  logs = {
    d: vi.spyOn(Log, 'd').mockImplementation(() => {}),
    i: vi.spyOn(Log, 'i').mockImplementation(() => {}),
    w: vi.spyOn(Log, 'w').mockImplementation(() => {}),
    e: vi.spyOn(Log, 'e').mockImplementation(() => {}),
  };
});
afterEach(() => {
  // Spies set inside a test, such as the one on secondBeat, end here as well. Without the return
  // to real timers, the next test's `settle` would wait for a timeout that nobody advances.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Looks only at the first argument of each call and is content with one match, so it proves that a
 * message was logged, not how often.
 */
const loggedWith = (spy: LogSpy, text: string) => spy.mock.calls.some(([message]) => String(message).includes(text));

describe('scanning', () => {
  it('scans for the data and heart-rate services with the given timeout', async () => {
    const s = setUp();
    await s.controller.bleScanInit();
    expect(await s.controller.startScan(60)).toBe('started');
    expect(s.central.scans).toEqual([{ withServices: ['fee7', '180D'], timeoutSeconds: 60 }]);
    expect(s.state.scanning.value).toBe(true);
    // A second start during a scan is refused, whatever its timeout: the 60-second scan goes on
    // and the central is not asked again.
    expect(await s.controller.startScan(6)).toBe('already-scanning');
    expect(s.central.scans).toHaveLength(1);
  });

  it('connects the first of two monitors and lists every delivery whole', async () => {
    const s = setUp();
    const first = monitor('t510');
    const second = monitor('t530');
    await s.controller.bleScanInit();
    await s.controller.startScan(6);
    s.central.deliver(first.device);
    // The first monitor is delivered again together with the second. The repeat must neither
    // connect anew nor navigate again, which the checks for one record, one stored name and one
    // route change below rely on.
    s.central.deliver(first.device, second.device);
    await settle();

    // Results are appended as they come, without removing duplicates: one from the first delivery
    // and two from the second make three, with t510 listed twice.
    expect(s.state.foundDevices.peek().map((r) => r.device.advName)).toEqual(['t510', 't510', 't530']);
    expect(s.state.deviceChosen.value).toBe(true);
    expect(s.state.device.value).toBe(first.device);
    expect(s.records.inserted).toHaveLength(1);
    expect(s.prefs.setString).toHaveBeenCalledExactlyOnceWith(DEVICE_KEY, 't510');
    expect(s.nav.replace).toHaveBeenCalledExactlyOnceWith('/device-detail');
    expect(loggedWith(logs.d, 't530 found! rssi: -60')).toBe(true);
  });

  it('stays on the monitoring screen when the result arrives there', async () => {
    const s = setUp();
    s.nav.currentRoute = '/device-detail';
    await s.controller.bleScanInit();
    s.central.deliver(monitor().device);
    expect(s.nav.replace).not.toHaveBeenCalled();
  });

  it('preparing a new scan resets the average, the found list and the choice', async () => {
    const s = setUp();
    await s.controller.bleScanInit();
    const m = monitor();
    s.central.deliver(m.device);
    await settle();
    m.data.notify(frame0B(141));
    expect(s.state.avgHeartRate.value).toBe(141);
    // The monitor is still connected here, so the reset comes from preparing the scan and not from
    // a disconnection. A single reading of 141 had made the average 141.
    await s.controller.bleScanInit();
    expect([s.state.avgHeartRate.value, s.state.foundDevices.length, s.state.deviceChosen.value]).toEqual([0, 0, false]);
  });

  it('mirrors the adapter state and logs the states that are not on', async () => {
    const s = setUp();
    await s.controller.bleAdapterInit();
    expect(s.state.bluetoothState.value).toBe('on');
    s.central.adapterState.set('off');
    expect(s.state.bluetoothState.value).toBe('off');
    expect(loggedWith(logs.d, 'BluetoothAdapterState msg: off')).toBe(true);
    // Preparing the adapter a second time must not lose the subscription: the controller still has
    // to be listening afterwards.
    await s.controller.bleAdapterInit();
    s.central.adapterState.set('on');
    expect(s.central.adapterState.hasListeners).toBe(true);
    expect(loggedWith(logs.i, 'adapter')).toBe(true);
  });
});

describe('connecting', () => {
  it('inserts a record on connection, subscribes, then asks for the system information', async () => {
    const s = setUp();
    const m = await connected(s);
    expect(s.state.connected.value).toBe(true);
    expect(s.state.recordId.value).toBe(17);
    expect(s.records.inserted[0].startTime).toEqual(s.state.recordStartTime.value);
    expect(s.state.writeCharacteristic.value).toBe(m.write);
    expect(m.data.notifying).toBe(true);
    expect(m.write.writes).toEqual([Array.from(CommandParser.CMD_08)]);
  });

  // An earlier session gives the state something to lose. After the refusal the device is still
  // the earlier one and the record id still 17, because both are replaced only once a link stands.
  // The error is logged, not thrown, so the awaited call resolves.
  it('a failed connection leaves device and record as they were and creates no record', async () => {
    const s = setUp();
    const earlier = await connected(s);
    await earlier.device.disconnect();
    const next = monitor('t511');
    next.device.connectResult = async () => {
      throw new Error('refused');
    };
    await s.controller.connectToDevice(next.device);
    expect(s.state.device.value).toBe(earlier.device);
    expect(s.state.recordId.value).toBe(17);
    expect(s.records.inserted).toHaveLength(1);
    expect(s.state.connected.value).toBe(false);
    expect(loggedWith(logs.e, 'refused')).toBe(true);
  });

  it('does nothing while a monitor is connected, and keeps watching that one', async () => {
    const s = setUp();
    const m = await connected(s);
    await s.controller.connectToDevice(monitor('t511').device);
    expect(s.records.inserted).toHaveLength(1);
    // Dropping the first monitor still reaches the state, so the ignored attempt did not move the
    // controller's watch to t511.
    await m.device.disconnect();
    expect(s.state.connected.value).toBe(false);
  });

  it('a connect that times out after 35 s changes nothing', async () => {
    // Fake timers must be in place before the attempt starts, or its timeout would run on real
    // time and advancing would not touch it.
    vi.useFakeTimers();
    const s = setUp();
    const demoMonitor = new DemoMonitor({ seed: 1 });
    demoMonitor.switchOff();
    const demo = new DemoCentral({ monitor: demoMonitor });
    // Not awaited yet: a monitor that is switched off does not answer, so the attempt ends only
    // when the fake time below passes its limit. At 34.9 s nothing is logged; 200 ms later, at
    // 35.1 s, the 35 s limit is behind.
    const attempt = s.controller.connectToDevice(demo.device);
    await vi.advanceTimersByTimeAsync(34_900);
    expect(logs.e).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await attempt;
    expect(loggedWith(logs.e, 'timed out after 35 s')).toBe(true);
    expect(s.state.device.value).toBeNull();
    expect(s.state.connected.value).toBe(false);
    expect(s.records.inserted).toHaveLength(0);
  });

  it('a disconnection sets connected false and keeps the last values', async () => {
    const s = setUp();
    const m = await connected(s);
    m.data.notify(frame0B(140, 2));
    await m.device.disconnect();
    expect(s.state.connected.value).toBe(false);
    expect([s.state.device.value, s.state.fetalData.value?.fetalHeartRate, s.state.recordId.value]).toEqual([m.device, 140, 17]);
  });

  it('a new connection starts a new sample list, time base and average', async () => {
    const s = setUp();
    const first = await connected(s);
    first.data.notify(frame0B(120));
    await first.device.disconnect();
    const second = await connected(s, monitor('t511'));
    second.data.notify(frame0B(150));
    // A late notification from the first monitor must not reach the new session. The average
    // starts afresh as well: carried over from 120, it would be (120 + 2·150) / 3 = 140 instead of
    // 150.
    first.data.notify(frame0B(90));
    expect(s.state.fetalRates.peek().map((r) => [r.data, r.avgData])).toEqual([[150, 150]]);
    expect(s.state.recordId.value).toBe(18);
  });
});

describe('a link counts as connected only once its notifications are on', () => {
  it('is not connected while the notifications are being enabled, and asks for the system information after', async () => {
    const s = setUp();
    const m = monitor();
    // Assigned only when the controller calls setNotifyValue, hence the `settle` before
    // `enable()`; called earlier, it would still be undefined and throw.
    let enable!: () => void;
    m.data.setNotifyValue = (enabled: boolean) =>
      new Promise<void>((resolve) => {
        enable = () => {
          m.data.notifying = enabled;
          resolve();
        };
      });
    const attempt = s.controller.connectToDevice(m.device);
    await settle();
    // The radio link is already up at this moment while the app's own state still says no. Nothing
    // may be written yet either, since the answer would come as a notification that is not yet
    // enabled.
    expect(m.device.isConnected).toBe(true);
    expect(s.state.connected.value).toBe(false);
    expect(m.write.writes).toEqual([]);
    enable();
    await attempt;
    expect(s.state.connected.value).toBe(true);
    expect(m.write.writes).toEqual([Array.from(CommandParser.CMD_08)]);
  });

  // Each row holds the name, a change that breaks the monitor before connecting, and a part of the
  // error expected in the log. The rows fail at successive steps: discovery, finding the
  // characteristic, subscribing, and the moment after subscribing.
  it.each([
    [
      'service discovery fails',
      (m: ReturnType<typeof monitor>) => {
        m.device.discoverServices = async () => {
          throw new Error('No Services found in device.');
        };
      },
      'No Services found',
    ],
    [
      'the monitor offers no data characteristic',
      (m: ReturnType<typeof monitor>) => {
        m.device.services.splice(0, 1, { uuid: fullOf('fee7'), characteristics: [m.write] });
      },
      'no data characteristic',
    ],
    [
      'the monitor refuses the subscription',
      (m: ReturnType<typeof monitor>) => {
        m.data.setNotifyValue = async () => {
          throw new Error('GATT Error: Not supported.');
        };
      },
      'Not supported',
    ],
    [
      'the monitor drops while the notifications are enabled',
      (m: ReturnType<typeof monitor>) => {
        // This call resolves although the link is gone, so no rejection tells the controller. It
        // has to look at the connection again after enabling the notifications, or it would report
        // a dead link as connected.
        m.data.setNotifyValue = async () => {
          m.device.connectionState.set('disconnected');
        };
      },
      'disconnected while its notifications',
    ],
  ])('when %s, the link is let go and told as lost, never as connected', async (_name, breakLink, logged) => {
    const s = setUp();
    const m = monitor();
    breakLink(m);
    const seen: boolean[] = [];
    // Collects each value the signal takes, beginning with the current one. A `connected` that was
    // true only for a moment would be missed by a check at the end, but is found in this list.
    const stop = s.state.connected.subscribe((value) => seen.push(value));
    await s.controller.connectToDevice(m.device);
    await settle();
    stop();
    expect(seen).not.toContain(true);
    expect(m.device.isConnected).toBe(false);
    expect(s.state.linkDrops.value).toBe(1);
    expect(s.controller.checkDeviceConnect()).toBe(false);
    expect(m.write.writes).toEqual([]);
    expect(loggedWith(logs.e, logged)).toBe(true);
    // The same monitor, working again, connects on the next search.
    const again = monitor();
    // The new monitor has the same name and so the same id as the broken one, so a failed attempt
    // must not bar that id from connecting. The success leaves the count of lost links at 1.
    await connected(s, again);
    expect(s.state.connected.value).toBe(true);
    expect(s.state.linkDrops.value).toBe(1);
  });

  it('a failed discovery leaves no empty record behind', async () => {
    const s = setUp();
    const m = monitor();
    m.device.discoverServices = async () => {
      throw new Error('No Services found in device.');
    };
    await s.controller.connectToDevice(m.device);
    expect(s.records.inserted).toHaveLength(0);
  });

  it('a drop after connecting is counted as a lost link once', async () => {
    const s = setUp();
    const m = await connected(s);
    await m.device.disconnect();
    // The repeated disconnect must be without effect: one lost link is counted and record 17 is
    // finished once, not twice.
    await m.device.disconnect();
    expect([s.state.connected.value, s.state.linkDrops.value]).toEqual([false, 1]);
    expect(s.records.finished).toEqual([17]);
  });
});

describe('durations follow a monotonic clock, whatever the wall clock does', () => {
  // The wall clock jumps between 30 s and 75 s of the session. Measured on it, the first frame
  // after a jump of −3600 s would lie at 30 − 3600 = −3570 s, or −59.5 minutes; the expected times
  // are 30 / 60 = 0.5 and 75 / 60 = 1.25.
  it.each([
    ['set back one hour', -3600],
    ['put forward one day', 86_400],
    ['set back a minute', -60],
  ])(
    'with the wall clock %s, a frame 75 s after the notifications has time 1.25 and the record lasts 75 s',
    async (_name, jump) => {
      const s = setUp();
      const m = await connected(s);
      const start = s.state.recordStartTime.value!;
      s.clock.advance(30);
      s.clock.setWallClock(jump);
      m.data.notify(frame0B(140));
      s.clock.advance(45);
      m.data.notify(frame0B(141));
      expect(s.state.fetalRates.peek().map((r) => r.time)).toEqual([0.5, 1.25]);
      // The end is the start plus the measured 75 s, not a new reading of the wall clock, so a
      // record cannot end before it began. The totals handed to the database must carry the same
      // end.
      expect(s.state.recordEndTime.value!.getTime() - start.getTime()).toBe(75_000);
      expect(s.records.appended.at(-1)?.totals.endTime.getTime()).toBe(start.getTime() + 75_000);
    },
  );
});

describe('when the stored records are deleted or imported while the monitor streams', () => {
  it('after "delete all" the session goes on as a new record starting then, its samples from time 0', async () => {
    const s = setUp();
    const m = await connected(s);
    // These 90 s and two samples belong to the deleted part. If the time base were not moved, the
    // next sample would lie at 92 s instead of 2 s.
    s.clock.advance(90);
    m.data.notify(frame0B(150), frame0B(150));
    const tap = new Date(s.clock.now().getTime());
    s.records.replace({ kind: 'deleted', at: tap });
    expect([s.state.fetalRates.length, s.state.avgHeartRate.value, s.state.recordStartTime.value]).toEqual([0, 0, tap]);
    s.clock.advance(2);
    // The jump shows that the restarted session is also timed by the monotonic clock: the end
    // below is the tap plus 2 s although the wall clock now reads almost an hour earlier.
    s.clock.setWallClock(-3600);
    m.data.notify(frame0B(130));
    const [sample] = s.state.fetalRates.peek();
    expect([sample.time, sample.data, sample.avgData]).toEqual([2 / 60, 130, 130]);
    const last = s.records.appended.at(-1)!;
    // The session keeps its record id, so the samples that follow go to the number it already had;
    // no second insert is needed.
    expect(last.recordId).toBe(17);
    expect(last.totals.endTime.getTime()).toBe(tap.getTime() + 2000);
  });

  it('after an import every sample of the session so far is handed over with its start, then the session goes on', async () => {
    const s = setUp();
    const m = await connected(s);
    const start = s.state.recordStartTime.value!;
    s.clock.advance(1);
    m.data.notify(frame0B(140, 1), frame0B(150, 2));
    s.records.replace({ kind: 'imported' });
    expect(s.records.resumed).toHaveLength(1);
    const [resumed] = s.records.resumed;
    expect(resumed.recordId).toBe(17);
    // Checked before the next frame arrives, because the fake keeps a reference to the list it was
    // given. The average in the totals is (140 + 2·150) / 3 = 146.67, rounded up to 147.
    expect(resumed.samples.map((r) => r.data)).toEqual([140, 150]);
    expect(resumed.totals).toEqual({
      startTime: start,
      endTime: new Date(start.getTime() + 1000),
      avgFetalRate: 147,
      fetalMovement: 2,
    });
    m.data.notify(frame0B(150));
    // Unlike a deletion, an import leaves the session's own list alone, so the new sample is the
    // third and not the first.
    expect(s.state.fetalRates.length).toBe(3);
  });

  it.each<[string, RecordsReplaced]>([
    ['deleted', { kind: 'deleted', at: new Date(2026, 0, 5) }],
    ['imported', { kind: 'imported' }],
  ])('records %s while no monitor is connected change nothing of the last session', async (_name, change) => {
    const s = setUp();
    const m = await connected(s);
    m.data.notify(frame0B(140));
    await m.device.disconnect();
    // With the link gone the last session is over: a deletion must not empty the values still
    // held, and an import must not hand the finished record over again.
    s.records.replace(change);
    expect(s.state.fetalRates.length).toBe(1);
    expect(s.records.resumed).toEqual([]);
  });
});

describe('notifications', () => {
  it('parses a frame split over three notifications once, after the third', async () => {
    const s = setUp();
    const m = await connected(s);
    const frame = Array.from(frame0B(140, 3, 1));
    // Two notifications carry nine bytes of the frame, too few to parse. The controller has to
    // keep them until the rest comes, and must then add one sample, not one for each piece.
    m.data.notify(frame.slice(0, 4), frame.slice(4, 9));
    expect(s.state.fetalRates.length).toBe(0);
    m.data.notify(frame.slice(9));
    expect(s.state.fetalRates.length).toBe(1);
    expect(s.state.fetalData.value).toMatchObject({ fetalHeartRate: 140, fetalMovement: 3 });
  });

  it('tells whoever shows the values once per heart-rate frame, with the rate, average, sample and end all new', async () => {
    const s = setUp();
    const m = await connected(s);
    const seen: [number | undefined, number, number | undefined, number | undefined][] = [];
    // The effect reads several signals and so would run again for each one set on its own, with
    // some values new and others old. One row for each frame therefore shows that the controller
    // changes them together.
    const stop = effect(() => {
      void s.state.fetalRates.version.value;
      const last = s.state.fetalRates.peek().at(-1);
      seen.push([
        s.state.fetalData.value?.fetalHeartRate,
        s.state.avgHeartRate.value,
        last?.data,
        s.state.recordEndTime.value?.getTime(),
      ]);
    });
    // An effect runs once as it is created; that row comes before the first frame and is dropped.
    seen.length = 0;
    m.data.notify(frame0B(140));
    m.data.notify(frame0B(0));
    stop();
    expect(seen.map(([rate, avg, data]) => [rate, avg, data])).toEqual([
      [140, 140, 140],
      [0, 140, 0],
    ]);
    expect(seen.every(([, , , end]) => end !== undefined)).toBe(true);
  });

  it("lets the app's second share the frame of a reading that changes the figures on screen, and only such a reading", async () => {
    const s = setUp();
    const m = await connected(s);
    const join = vi.spyOn(secondBeat, 'join').mockImplementation(() => {});
    // Sends the frames and returns how many of them asked for a shared frame. The earlier calls
    // are cleared first, so the counts of the three steps don't add up.
    const joined = (...frames: Uint8Array[]) => {
      join.mockClear();
      for (const frame of frames) m.data.notify(frame);
      return join.mock.calls.length;
    };
    expect(joined(frame0B(140))).toBe(1);
    // The same rate, average and count: nothing on screen changes.
    expect(joined(frame0B(140), frame0B(140, 0))).toBe(0);
    // Each reading changes something: the first the rate and the average, from 140 to (140 +
    // 2·146) / 3 = 144, the second the average and the movement count, the third the rate, which
    // falls to 0.
    expect(joined(frame0B(146), frame0B(146, 2), frame0B(0, 2))).toBe(3);
  });

  // The average is (old + 2·new) / 3, rounded up. In the first row the 0 leaves it at 140, then
  // (140 + 300) / 3 = 146.67 gives 147. In the last row the first real reading is taken whole:
  // weighed against the starting 0, 130 would give only 87.
  it.each([
    [
      [140, 0, 150],
      [140, 140, 147],
    ],
    // (140 + 2·142) / 3 = 141.33: rounded up, not to the nearest.
    [
      [140, 142],
      [140, 142],
    ],
    [
      [0, 0, 130],
      [0, 0, 130],
    ],
  ])('readings %j give the weighted averages %j, rounded up', async (readings, averages) => {
    const s = setUp();
    const m = await connected(s);
    for (const hr of readings) m.data.notify(frame0B(hr));
    expect(s.state.fetalRates.peek().map((r) => [r.data, r.avgData])).toEqual(readings.map((hr, i) => [hr, averages[i]]));
    expect(s.state.avgHeartRate.value).toBe(averages[averages.length - 1]);
  });

  // Sample times are in minutes but move in whole seconds: 59.9 s counts as 59 s, not as 60 s, so
  // its time is 59 / 60. The comparison to ten decimals tells this from 59.9 / 60.
  it.each([
    [75, 1.25],
    [59.9, 59 / 60],
    [3600, 60],
  ])('a frame %s s after notifications were enabled has time %s', async (seconds, minutes) => {
    const s = setUp();
    const m = await connected(s);
    s.clock.advance(seconds);
    m.data.notify(frame0B(140));
    expect(s.state.fetalRates.peek()[0].time).toBeCloseTo(minutes, 10);
  });

  it('keeps the shown movement count when the monitor reports 0', async () => {
    const s = setUp();
    const m = await connected(s);
    m.data.notify(frame0B(140, 4), frame0B(141, 0));
    expect(s.state.fetalData.value?.fetalMovement).toBe(4);
  });

  it("hands each heart-rate frame's one new sample to the record with its totals, never the whole list", async () => {
    const s = setUp();
    const m = await connected(s);
    s.clock.advance(2);
    m.data.notify(frame0B(140, 1));
    s.clock.advance(1);
    m.data.notify(frame0B(150, 2));
    expect(s.records.appended).toHaveLength(2);
    const [first, last] = s.records.appended;
    expect(last.recordId).toBe(17);
    expect(last.totals).toEqual({ avgFetalRate: 147, fetalMovement: 2, endTime: s.state.recordEndTime.value });
    expect(first.added).toEqual([s.state.fetalRates.peek()[0]]);
    // Were the whole list handed over again, this would hold two samples and the first would be
    // stored twice.
    expect(last.added).toEqual([s.state.fetalRates.peek()[1]]);
    expect(last.added[0]).toMatchObject({ data: 150, avgData: 147 });
  });

  it('finishes the record once when the monitor disconnects', async () => {
    const s = setUp();
    const m = await connected(s);
    m.data.notify(frame0B(140, 1));
    await m.device.disconnect();
    await settle();
    expect(s.records.finished).toEqual([17]);
  });

  it.each([
    ['a wrong checksum', [0x7f, 0x02, 0x00, 0x0b, 0x8c, 0x00, 0x98, 0xf7]],
    ['a wrong header', [0x00, 0x02, 0x00, 0x0b, 0x8c, 0x00, 0x97, 0xf7]],
    ['a frame shorter than its length', [0x7f, 0x09, 0x00, 0x0b, 0x8c, 0xf7]],
  ])('drops %s without changing the state and handles the next frame', async (_name, bad) => {
    const s = setUp();
    const m = await connected(s);
    m.data.notify(frame0B(130, 1));
    // A string is a snapshot. The live objects could be changed in place by the bad frame and
    // would still equal themselves.
    const before = JSON.stringify([s.state.fetalData.value, s.state.avgHeartRate.value, s.state.fetalRates.peek()]);
    m.data.notify(bad);
    expect(JSON.stringify([s.state.fetalData.value, s.state.avgHeartRate.value, s.state.fetalRates.peek()])).toBe(before);
    expect(loggedWith(logs.i, 'Dropped')).toBe(true);
    // The bad bytes must be gone as well: left in the buffer ahead of this frame, they could spoil
    // it.
    m.data.notify(frame0B(140, 2));
    expect(s.state.fetalRates.length).toBe(2);
    expect(s.state.fetalData.value?.fetalHeartRate).toBe(140);
  });

  // The limit includes 300 itself. A frame above it is dropped whole, so its movement count of 2
  // is not taken either. A rate of 0 is no fault: it is stored as a sample like the others.
  it.each([
    ['300 bpm, the highest a fetal heart may reach, is taken', 300, true],
    ['301 bpm is dropped as damaged', 301, false],
    ['6,864 bpm, from a damaged frame that passed its checksum, is dropped', 6864, false],
    ['0, no reading, is taken', 0, true],
  ])('a heart rate of %s', async (_name, heartRate, taken) => {
    const s = setUp();
    const m = await connected(s);
    m.data.notify(frame0B(130, 1));
    const before = JSON.stringify([s.state.fetalData.value, s.state.avgHeartRate.value, s.state.fetalRates.peek()]);
    m.data.notify(frame0B(heartRate, 2));
    if (taken) {
      expect(s.state.fetalData.value).toMatchObject({ fetalHeartRate: heartRate, fetalMovement: 2 });
      expect(s.state.fetalRates.peek().at(-1)?.data).toBe(heartRate);
      expect(s.records.appended).toHaveLength(2);
    } else {
      expect(JSON.stringify([s.state.fetalData.value, s.state.avgHeartRate.value, s.state.fetalRates.peek()])).toBe(before);
      // The one entry is from the 130 bpm frame, so a dropped reading does not reach the database.
      expect(s.records.appended).toHaveLength(1);
      expect(loggedWith(logs.i, `${heartRate} bpm`)).toBe(true);
    }
  });

  it('repaints a widget that shows only the heart rate on every heart-rate frame, equal values included', async () => {
    const s = setUp();
    const m = await connected(s);
    const shown: string[] = [];
    function HeartRate() {
      const text = String(s.state.fetalData.value?.fetalHeartRate ?? 0);
      shown.push(text);
      return h('output', null, text);
    }
    const root = document.createElement('div');
    await act(() => render(h(HeartRate, null), root));
    for (const heartRate of [140, 141, 141]) {
      await act(() => m.data.notify(frame0B(heartRate, 2)));
      expect(root.textContent).toBe(String(heartRate));
    }
    // The first "0" is the render before the frames. The second 141 must render too, so the
    // controller has to announce each frame even when the figures are equal.
    expect(shown).toEqual(['0', '140', '141', '141']);
    render(null, root);
  });

  it('logs a well-formed frame of another command as a warning', async () => {
    const s = setUp();
    const m = await connected(s);
    m.data.notify(buildFrame(0x09, [1, 2]));
    expect(logs.w).toHaveBeenCalledWith('error cmd : 00');
    expect(s.state.fetalRates.length).toBe(0);
  });

  it('replaces the system information with each 0x08 frame', async () => {
    const s = setUp();
    const m = await connected(s);
    const before = s.state.sysInfo.value;
    m.data.notify(frame08({ manualCountEnable: 1, volumeLevel: 3 }));
    expect(s.state.sysInfo.value).not.toBe(before);
    expect(s.state.sysInfo.value?.manualCountEnable).toBe(1);
  });

  it(`keeps only the newest ${BUFFER_LIST_MAX} sample-buffer values`, async () => {
    const s = setUp();
    const m = await connected(s);
    // Two buffers more than the list can hold, each filled with its own number. The first two, 0
    // and 1, are pushed out, so the oldest value left is 2 and the newest is that of the last
    // buffer.
    const buffers = BUFFER_LIST_MAX / 192 + 2;
    for (let n = 0; n < buffers; n++) m.data.notify(frame80(new Array(192).fill(n)));
    const list = s.state.bufferList.peek();
    expect(list).toHaveLength(BUFFER_LIST_MAX);
    expect([list[0], list[list.length - 1]]).toEqual([2, buffers - 1]);
  });

  it('drops a stream that never ends a frame once it outgrows the largest frame', async () => {
    const s = setUp();
    const m = await connected(s);
    const noise = new Array(20).fill(0x11);
    // 3277 notifications hold 65,540 bytes, which a frame could still fill; one more cannot.
    for (let i = 0; i < 3277; i++) m.data.notify(noise);
    expect(loggedWith(logs.w, 'never ended a frame')).toBe(false);
    m.data.notify(noise);
    expect(loggedWith(logs.w, 'never ended a frame')).toBe(true);
    // A good frame right after the noise is parsed, so dropping the stream also lets the buffer
    // start anew.
    m.data.notify(frame0B(140));
    expect(s.state.fetalRates.length).toBe(1);
  });

  it('subscribes to both 0003 and 2A37; only 0003 changes the state', async () => {
    const s = setUp();
    const t530 = new FakeCharacteristic(fullOf('2A37'), fullOf('180d'));
    const m = await connected(s, monitor('t530', [t530]));
    expect([m.data.notifying, t530.notifying]).toEqual([true, true]);
    // A valid frame on 2A37 adds no sample and leaves the rate at 0. The damaged one after it is
    // reported in the log, so this stream is checked although its values are not used.
    t530.notify(frame0B(99, 9));
    expect(s.state.fetalRates.length).toBe(0);
    expect(s.state.fetalData.value?.fetalHeartRate).toBe(0);
    t530.notify([0x7f, 0x02, 0x00, 0x0b, 0x8c, 0x00, 0x98, 0xf7]);
    expect(loggedWith(logs.i, 'Dropped a T530 frame')).toBe(true);
    m.data.notify(frame0B(140));
    expect(s.state.fetalRates.length).toBe(1);
  });

  it('skips a write when nothing is connected', async () => {
    const s = setUp();
    const m = await connected(s);
    await m.device.disconnect();
    await s.controller.writeCmd([1, 2, 3]);
    // The one write is the request for system information made on connecting; the later command is
    // skipped without an error.
    expect(m.write.writes).toHaveLength(1);
  });
});

describe('with the demo monitor', () => {
  // 240 samples a minute are one every 250 ms. The bounds of 236 and 244 leave four samples, one
  // second's worth, on either side for where the measured minute happens to begin.
  it.each([1, 42, 2026])('streams about 240 believable samples a minute without a parse error (seed %i)', async (seed) => {
    // Fake timers come first, so that the timers of the simulation and the controller, and the
    // clock's dates, all follow the time advanced below.
    vi.useFakeTimers();
    const demo = new DemoCentral({ monitor: new DemoMonitor({ seed }) });
    const records = new FakeRecords();
    const controller = new BleDeviceController({
      central: demo,
      db: records,
      prefs: { setString: async () => true },
      nav: { currentRoute: '/device-detail', replace: () => {} },
      clock: { now: () => new Date() },
    });
    await controller.bleScanInit();
    await controller.startScan(60);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(controller.state.connected.value).toBe(true);
    // Samples from the two seconds of finding and connecting are left out of the count for the
    // minute.
    const samplesAtStart = controller.state.fetalRates.length;
    await vi.advanceTimersByTimeAsync(60_000);

    const samples = controller.state.fetalRates.peek().slice(samplesAtStart);
    expect(samples.length).toBeGreaterThanOrEqual(236);
    expect(samples.length).toBeLessThanOrEqual(244);
    for (const sample of samples) {
      expect(sample.avgData).toBeGreaterThanOrEqual(110);
      expect(sample.avgData).toBeLessThanOrEqual(170);
    }
    expect(controller.state.sysInfo.value).not.toBeNull();
    expect(controller.state.bufferList.length).toBeGreaterThan(0);
    expect(loggedWith(logs.i, 'Dropped')).toBe(false);
    expect(logs.w).not.toHaveBeenCalled();
    expect(logs.e).not.toHaveBeenCalled();
    expect(Array.from(demo.monitor.received[0])).toEqual(Array.from(CommandParser.CMD_08));
    // The samples handed over piece by piece add up to the length of the list, so the database has
    // been given as many as the session holds.
    expect(records.appended.reduce((n, a) => n + a.added.length, 0)).toBe(controller.state.fetalRates.length);

    demo.monitor.leaveRange();
    expect(controller.state.connected.value).toBe(false);
    const stopped = controller.state.fetalRates.length;
    // At four samples a second, a stream still running would add about twenty in this time.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.state.fetalRates.length).toBe(stopped);
  });
});
