// The monitoring screen live with the demo monitor, chart shown, in the built app:
// how busy the UI thread is over a minute, and how long a heart-rate notification
// takes to reach the screen's pixels.
import { test } from '@playwright/test';

const LIVE_SECONDS = 60;

test('monitoring live for a minute with the demo monitor', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('kovira.pref.DEVICE_KEY', JSON.stringify({ t: 's', v: 't510' }));
    localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
  });
  await page.goto('/?monitor=demo&debug=ble');
  await page.locator('.ble-icon[data-connected="true"]').waitFor();
  // Let the first samples and the chart settle in.
  await page.waitForTimeout(3000);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return {
      task: get('TaskDuration'),
      script: get('ScriptDuration'),
      layout: get('LayoutDuration'),
      style: get('RecalcStyleDuration'),
      at: get('Timestamp'),
    };
  };

  // Notification → painted: each 0x0B notification's last chunk is stamped, and the
  // time is taken after the frame that shows its new value has been painted (a task
  // posted from requestAnimationFrame runs after that frame's paint).
  await page.evaluate(() => {
    interface Emitter {
      emit(bytes: Uint8Array): void;
    }
    const kovira = (globalThis as unknown as { __kovira: { demoMonitor: { notifications: Emitter } } }).__kovira;
    const stream = kovira.demoMonitor.notifications;
    const latencies: number[] = [];
    (globalThis as unknown as { __latencies: number[] }).__latencies = latencies;
    const channel = new MessageChannel();
    const waiting: number[] = [];
    channel.port1.onmessage = () => {
      const now = performance.now();
      for (const start of waiting.splice(0)) latencies.push(now - start);
    };
    const emit = stream.emit.bind(stream);
    stream.emit = (bytes: Uint8Array) => {
      const start = performance.now();
      emit(bytes);
      // The last notification of a 0x0B frame ends with F7 and carries command 0x0B in its frame.
      if (bytes[bytes.length - 1] === 0xf7 && bytes.length <= 12) {
        waiting.push(start);
        requestAnimationFrame(() => channel.port2.postMessage(null));
      }
    };
  });

  const before = await metric();
  await page.waitForTimeout(LIVE_SECONDS * 1000);
  const after = await metric();
  const latencies = await page.evaluate(() => (globalThis as unknown as { __latencies: number[] }).__latencies.slice());
  const samples = await page.evaluate(
    () =>
      (
        globalThis as unknown as { __kovira: { bleState: { fetalRates: { peek(): unknown[] } } } }
      ).__kovira.bleState.fetalRates.peek().length,
  );

  const wall = after.at - before.at;
  const pct = (v: number) => `${((v / wall) * 100).toFixed(2)} %`;
  console.log(
    `[monitor] UI thread busy over ${wall.toFixed(1)} s live (demo monitor, chart shown, ${samples} samples at the end): ` +
      `${pct(after.task - before.task)} of wall time (goal ≤ 1 %); script ${pct(after.script - before.script)}, ` +
      `style ${pct(after.style - before.style)}, layout ${pct(after.layout - before.layout)}`,
  );
  const sorted = latencies.sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(2);
  console.log(
    `[monitor] notification → new value painted, ${sorted.length} frames: p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${sorted.at(-1)?.toFixed(2)} ms (goal p99 ≤ 16.7 ms)`,
  );
});
