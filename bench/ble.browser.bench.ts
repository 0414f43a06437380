// The UI-thread cost of one heart-rate frame in the built app, an hour into a session:
// the demo monitor's bytes through reassembly, parser, state, the record copy and the
// record database's client (the real worker behind it).
import { test } from '@playwright/test';

test('one 0x0B frame in Chromium with an hour of samples', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('kovira.pref.DEVICE_KEY', JSON.stringify({ t: 's', v: 't510' }));
    localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
  });
  await page.goto('/?monitor=demo&debug=ble');
  await page.locator('.ble-icon[data-connected="true"]').waitFor();
  await page.waitForFunction(
    () =>
      ((
        globalThis as unknown as { __kovira?: { bleState?: { fetalRates: { peek(): unknown[] } } } }
      ).__kovira?.bleState?.fetalRates.peek().length ?? 0) > 4,
  );

  const figures = await page.evaluate(async () => {
    interface Handle {
      bleState: { fetalRates: { peek(): readonly unknown[]; replaceAll(items: Iterable<unknown>): void } };
      demoMonitor: { switchOff(): void; notifications: { emit(bytes: Uint8Array): void } };
    }
    const kovira = (globalThis as unknown as { __kovira: Handle }).__kovira;
    const template = kovira.bleState.fetalRates.peek()[0] as object;
    // Its own stream stops; the subscription stays and takes the frames sent below.
    kovira.demoMonitor.switchOff();
    const hour = Array.from({ length: 14_400 }, (_, i) =>
      Object.assign(Object.create(Object.getPrototypeOf(template)), { time: i / 240, data: 140, avgData: 140 }),
    );
    kovira.bleState.fetalRates.replaceAll(hour);
    const frame = Uint8Array.of(0x7f, 0x06, 0x00, 0x0b, 0x8d, 0x00, 0x05, 0x00, 0x00, 0x00, 0x9d, 0xf7);
    const channel = new MessageChannel();
    const nextTask = () =>
      new Promise<void>((resolve) => {
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    const handler: number[] = [];
    const untilIdle: number[] = [];
    for (let i = 0; i < 600; i++) {
      const start = performance.now();
      kovira.demoMonitor.notifications.emit(frame);
      handler.push(performance.now() - start);
      // The microtasks the frame queued (the database client's part) run before the next task.
      await nextTask();
      untilIdle.push(performance.now() - start);
      // Four frames a second leave the thread idle in between; a short pause stands for that.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    return { handler, untilIdle, samples: kovira.bleState.fetalRates.peek().length };
  });

  const summary = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(3);
    const mean = (values.reduce((a, b) => a + b, 0) / values.length).toFixed(3);
    return `mean ${mean} ms, median ${at(0.5)} ms, p95 ${at(0.95)} ms, p99 ${at(0.99)} ms`;
  };
  console.log(`[ble] Chromium, one 0x0B frame at 14,400–${figures.samples} samples, handler: ${summary(figures.handler)}`);
  console.log(
    `[ble] Chromium, the same frame until its microtasks are done (record copy, database client): ${summary(figures.untilIdle)} (goal ≤ 0.5 ms; the page clock ticks in 0.1 ms, and the span includes one task hop)`,
  );
});
