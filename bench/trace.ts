import type { CDPSession, Page } from '@playwright/test';

/** A traced event of Chromium's timeline, as much of it as the benches read. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { functionName?: string; url?: string } };
}

/** Chromium's timeline of `page` for `seconds` in `categories`, as a list of events. */
export async function traceFor(cdp: CDPSession, page: Page, seconds: number, categories: string[]): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: categories } });
  // Benchmarks may wait a fixed time: this is the span being traced.
  await page.waitForTimeout(seconds * 1000);
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}
