// Device-link throughput and the UI-thread cost of one heart-rate frame late in a long session.
import { it } from 'vitest';
import { BleDeviceController, type RecordStore } from '../src/controllers/ble_device_controller';
import { FetalRate } from '../src/models/fetal_rate';
import { FakeCentral, FakeCharacteristic, FakeDevice, fullOf } from '../src/platform/ble/testing/fake_central';
import type { ObservableList } from '../src/platform/state';
import { CommandParser } from '../src/utils/cmd_parse';
import { frame0B, frame80, splitIntoNotifications } from '../src/utils/device_frames';
import { Log } from '../src/utils/logger';

Log.setEnabled(false);

/** A store whose update costs what the caller pays on the UI thread: nothing beyond the call. */
class CountingStore implements RecordStore {
  updates = 0;
  lastLength = 0;
  async insertRecords(): Promise<number> {
    return 1;
  }
  appendFetalRates(_recordId: number, added: readonly FetalRate[]): void {
    this.updates++;
    this.lastLength += added.length;
  }
  async finishRecord(): Promise<void> {}
}

async function connectedController() {
  const data = new FakeCharacteristic(fullOf('0003'));
  const device = new FakeDevice('bench', 'bench', [
    { uuid: fullOf('fee7'), characteristics: [data, new FakeCharacteristic(fullOf('0002'))] },
  ]);
  const central = new FakeCentral();
  const store = new CountingStore();
  const controller = new BleDeviceController({
    central,
    db: store,
    prefs: { setString: async () => true },
    nav: { currentRoute: '/device-detail', replace: () => {} },
    clock: { now: () => new Date() },
  });
  await controller.connectToDevice(device);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { controller, data, store };
}

/** The sample list the controller writes; the benchmark sets its length directly, which no screen may. */
function samplesOf(controller: BleDeviceController): ObservableList<FetalRate> {
  return controller.state.fetalRates as ObservableList<FetalRate>;
}

function perSecond(count: number, ms: number): string {
  return Math.round((count / ms) * 1000).toLocaleString('en-US');
}

it('frames per second through reassembly, parser and state update', async () => {
  const heartRate = splitIntoNotifications(frame0B(142, 3, 1));
  const buffer = splitIntoNotifications(frame80(Array.from({ length: 192 }, (_, i) => 1200 + ((i * 37) % 700))));

  // The parser alone, on whole frames.
  const whole = frame0B(142, 3, 1);
  let start = performance.now();
  const parses = 1_000_000;
  for (let i = 0; i < parses; i++) CommandParser.parseDeviceData(whole);
  const parseMs = performance.now() - start;

  // The whole road: 0x0B frames, one 0x80 frame (22 notifications) every 20; the sample
  // list is emptied every 2,400 frames (ten minutes) so the record copy stays typical.
  const { controller, data, store } = await connectedController();
  const frames = 200_000;
  start = performance.now();
  let idleMs = 0;
  for (let n = 1; n <= frames; n++) {
    for (const chunk of heartRate) data.onValueReceived.emit(chunk);
    if (n % 20 === 0) for (const chunk of buffer) data.onValueReceived.emit(chunk);
    if (n % 2_400 === 0) {
      samplesOf(controller).clear();
      // Let the pending record updates settle, as they would between notifications.
      const idle = performance.now();
      await new Promise((resolve) => setImmediate(resolve));
      idleMs += performance.now() - idle;
    }
  }
  const roadMs = performance.now() - start - idleMs;
  const total = frames + frames / 20;

  console.log(`[ble] parser alone: ${perSecond(parses, parseMs)} frames/s`);
  console.log(
    `[ble] notifications → reassembly → parser → state → record update: ${perSecond(total, roadMs)} frames/s ` +
      `(${total.toLocaleString('en-US')} frames, 0x80 frames ${buffer.length} notifications each, ${store.updates} updates)`,
  );
});

it('UI-thread cost of one 0x0B frame with an hour of samples', async () => {
  const { controller, data, store } = await connectedController();
  const hour = Array.from({ length: 14_400 }, (_, i) => new FetalRate({ time: i / 240, data: 140, avgData: 140 }));
  const frame = splitIntoNotifications(frame0B(141, 5));
  const rounds = 5;
  const perRound = 400;
  const costs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    samplesOf(controller).replaceAll(hour);
    // Warm up the handler's code path before the timed frames.
    for (const chunk of frame) data.onValueReceived.emit(chunk);
    samplesOf(controller).replaceAll(hour);
    for (let i = 0; i < perRound; i++) {
      const start = performance.now();
      for (const chunk of frame) data.onValueReceived.emit(chunk);
      costs.push(performance.now() - start);
      // Between notifications the browser runs the pending promise reactions, which
      // release the previous record; a tight loop would keep every copy alive at once.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  costs.sort((a, b) => a - b);
  const mean = costs.reduce((a, b) => a + b, 0) / costs.length;
  const p = (q: number) => costs[Math.min(costs.length - 1, Math.floor(q * costs.length))];
  console.log(
    `[ble] one 0x0B frame at 14,400–14,800 samples, record copy and update call included: ` +
      `mean ${mean.toFixed(3)} ms, median ${p(0.5).toFixed(3)} ms, p95 ${p(0.95).toFixed(3)} ms, p99 ${p(0.99).toFixed(3)} ms ` +
      `(goal ≤ 0.5 ms; last record held ${store.lastLength} samples)`,
  );
});
