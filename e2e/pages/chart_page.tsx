// A small page that shows the heart-rate chart as the monitoring screen and the record card do,
// with a synthetic trace, for browser tests, screenshots and the chart benchmark. Served by Vite's
// dev server from the source tree (see e2e/helpers/source_pages.ts); not part of the app.
import { render } from 'preact';
import { ALL_TABLES } from '../../src/lang/all_tables';
import { parseLocaleTag } from '../../src/lang/translation_service';
import { FetalRate } from '../../src/models/fetal_rate';
import { Records } from '../../src/models/records';
import { HeartRateChartModel } from '../../src/pages/device/heart_rate_chart_model';
import { chartLayout, paintLive, paintStill, readTheme } from '../../src/pages/device/heart_rate_chart_painter';
import { HeartRateLineChart } from '../../src/pages/device/heart_rate_line_chart';
import { buildRecordReport, downloadRecordCsv, printRecordReport, recordCsv } from '../../src/pages/record/record_report';
import { installScreenAdapter } from '../../src/platform/screen';
import { ObservableList } from '../../src/platform/state';
import { initTranslations, tr } from '../../src/platform/state/translation';
import '../../src/theme.css';

const params = new URLSearchParams(location.search);
const locale = parseLocaleTag(params.get('lang') ?? 'en-US');
initTranslations(ALL_TABLES, locale);
const rtl = locale?.languageCode === 'ar';
document.documentElement.lang = locale?.languageCode ?? 'en';
document.documentElement.dir = rtl ? 'rtl' : 'ltr';

const PER_SECOND = 4;

/** A calm synthetic trace: a slow wave around 148 with a rare short drop-out (0 = no reading). */
function rateAt(i: number): number {
  const t = i / PER_SECOND;
  if (i % 1997 > 1990) return 0;
  return Math.round(148 + 7 * Math.sin(t / 11) + 3 * Math.sin(t / 2.3));
}

/** Samples from index `from` on, with the running average of the readings (0 left out). */
class Trace {
  private _sum = 0;
  private _count = 0;
  next = 0;

  take(count: number): FetalRate[] {
    const samples: FetalRate[] = [];
    for (let k = 0; k < count; k++, this.next++) {
      const data = rateAt(this.next);
      if (data > 0) {
        this._sum += data;
        this._count++;
      }
      const avgData = this._count ? this._sum / this._count : 0;
      samples.push(new FetalRate({ time: this.next / 60 / PER_SECOND, data, avgData }));
    }
    return samples;
  }
}

function trace(minutes: number): FetalRate[] {
  return new Trace().take(Math.round(minutes * 60 * PER_SECOND) + 1);
}

const liveMinutes = Number(params.get('live') ?? '4');
const storedMinutes = Number(params.get('stored') ?? '10.2');
const liveTrace = new Trace();
const live = new ObservableList<FetalRate>(liveTrace.take(Math.round(liveMinutes * 60 * PER_SECOND) + 1));
const storedSamples = trace(storedMinutes);
const record = new Records({
  id: 1,
  avgFetalRate: Math.round(storedSamples.at(-1)?.avgData ?? 0),
  fetalMovement: 12,
  fetalRates: storedSamples,
  startTime: new Date(2025, 2, 7, 9, 5, 3),
  endTime: new Date(new Date(2025, 2, 7, 9, 5, 3).getTime() + storedMinutes * 60_000),
});

// The live list grows as the monitor streams, unless the test holds it still.
let streaming = params.get('stream') !== 'off';
setInterval(() => {
  if (streaming) live.addAll(liveTrace.take(1));
}, 1000 / PER_SECOND);

const LIVE_COLOURS = { averageColor: 'rgba(25, 169, 116, 0.75)', realTimeColor: 'rgba(233, 79, 142, 0.8)' };

function Page() {
  const show = params.get('show') ?? 'both';
  return (
    <main class="chart-page" style={{ padding: '12px', display: 'grid', gap: '16px' }}>
      {show !== 'stored' && (
        <section
          class="card"
          data-testid="live-card"
          style={{ background: 'var(--c-surface)', borderRadius: '15px', padding: '8px 0' }}
        >
          <HeartRateLineChart fetalRates={live} {...LIVE_COLOURS} />
        </section>
      )}
      {show !== 'live' && (
        <section
          class="card"
          data-testid="stored-card"
          style={{ background: 'var(--c-surface)', borderRadius: '15px', padding: '8px 0' }}
        >
          <h3 style={{ margin: '4px 12px', fontSize: '15px' }}>{tr('heart_rate_line_bar')}</h3>
          <HeartRateLineChart fetalRates={record.fetalRates} {...LIVE_COLOURS} />
        </section>
      )}
    </main>
  );
}

const root = document.getElementById('app')!;
root.classList.add('app-root');
root.dir = rtl ? 'rtl' : 'ltr';
installScreenAdapter(root);
render(<Page />, root);

/** One tick of a chart with `count` samples: the window and the live layer, as the ticker does it. */
function benchTick(count: number, ticks: number) {
  const canvas = document.createElement('canvas');
  canvas.width = 412 * 2;
  canvas.height = 250 * 2;
  root.append(canvas);
  const ctx = canvas.getContext('2d')!;
  const samples = trace((count - 1) / 60 / PER_SECOND);
  // Two lists of the same samples, taken in turns: a model keeps the points of a list it saw
  // and maps only what is new, so the same list each time would map nothing; in turns, every
  // tick maps the whole window, as a drag does (the dearest case).
  const lists = [samples, samples.slice()];
  let turn = 0;
  const model = new HeartRateChartModel();
  const layout = chartLayout(412, 250, { sw: 1.1, sh: 1.14, sp: 1.1 });
  const theme = readTheme(root);
  ctx.setTransform(2, 0, 0, 2, 0, 0);
  paintStill(ctx, layout, theme);
  const tick = () => {
    model.generateSpots(lists[turn++ & 1]);
    ctx.clearRect(0, 0, layout.width, layout.height);
    paintLive(ctx, layout, theme, model.axisRange(), model.averageSpots, model.realTimeSpots);
  };
  for (let i = 0; i < 50; i++) tick();
  const mappedBefore = model.mappedSamples;
  const start = performance.now();
  for (let i = 0; i < ticks; i++) tick();
  const msPerTick = (performance.now() - start) / ticks;
  const mappedPerTick = (model.mappedSamples - mappedBefore) / ticks;
  // Make the canvas rasterise what was recorded: the figure above is the script's share only.
  const flushStart = performance.now();
  for (let i = 0; i < 20; i++) {
    tick();
    ctx.getImageData(0, 0, 1, 1);
  }
  const msPerFlushedTick = (performance.now() - flushStart) / 20;
  canvas.remove();
  return { count: samples.length, msPerTick, msPerFlushedTick, mappedPerTick };
}

Object.assign(globalThis, {
  __chartPage: {
    live,
    record,
    Records,
    FetalRate,
    recordCsv,
    printRecordReport,
    downloadRecordCsv,
    buildRecordReport,
    benchTick,
    setStreaming: (on: boolean) => {
      streaming = on;
    },
  },
});
