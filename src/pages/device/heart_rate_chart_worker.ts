/**
 * The live heart-rate chart's drawing thread. The page hands it the live canvas (an
 * OffscreenCanvas), then once a second the samples that came since; it maps them and draws the
 * window here, so the page's own tick is a single message and the page never paints for it.
 */
import { FetalRate } from '../../models/fetal_rate';
import { type ChartMessage, SAMPLES_ANIMATE, SAMPLES_HEADER, SAMPLES_RESET } from './heart_rate_chart_messages';
import { HeartRateChartModel } from './heart_rate_chart_model';
import type { StripCanvas } from './heart_rate_curve_strip';
import { LiveLayer } from './heart_rate_live_layer';

/** This thread's copy of the live list: the samples are kept, so a drag can show any minute of them. */
const samples: FetalRate[] = [];
const model = new HeartRateChartModel();
let layer: LiveLayer | null = null;

function takeSamples(data: Float64Array): void {
  const flags = data[0];
  const count = data[1];
  if (flags & SAMPLES_RESET) samples.length = 0;
  for (let i = 0; i < count; i++) {
    const at = SAMPLES_HEADER + 3 * i;
    samples.push(new FetalRate({ time: data[at], data: data[at + 1], avgData: data[at + 2] }));
  }
  // An emptied list (a new connection) leaves the old window on screen until its first sample.
  if (samples.length === 0) return;
  model.generateSpots(samples);
  layer?.show((flags & SAMPLES_ANIMATE) !== 0);
}

function onChartMessage(event: MessageEvent<Float64Array | ChartMessage>): void {
  const message = event.data;
  if (message instanceof Float64Array) {
    takeSamples(message);
    return;
  }
  switch (message.type) {
    case 'canvas':
      // An OffscreenCanvas's 2D context has every drawing call the strips make.
      layer = new LiveLayer(message.canvas, model, () => new OffscreenCanvas(1, 1) as unknown as StripCanvas);
      break;
    case 'setup':
      layer?.setup(message.layout, message.dpr, message.theme);
      break;
    case 'drag':
      model.startIndex = message.startIndex;
      model.generateDrawSpots(samples, 0);
      layer?.show(false);
      break;
  }
}

self.onmessage = onChartMessage;
