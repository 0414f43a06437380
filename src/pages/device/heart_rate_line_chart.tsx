import type { FetalRate } from '../../models/fetal_rate';
import type { ObservableList } from '../../platform/state';

/**
 * The samples a chart draws: the live list of the device state (read again at every
 * tick, never copied) or the stored samples of one record.
 */
export type ChartSamples = ObservableList<FetalRate> | readonly FetalRate[];

export interface HeartRateLineChartProps {
  fetalRates: ChartSamples;
  averageColor?: string;
  realTimeColor?: string;
}

/** Placeholder until the hand-drawn chart lands. */
export function HeartRateLineChart(_props: HeartRateLineChartProps) {
  return <div class="heart-rate-chart" />;
}
