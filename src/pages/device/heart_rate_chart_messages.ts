import type { ChartLayout, ChartTheme } from './heart_rate_chart_painter';

/**
 * What the page tells the live chart's worker. New samples go as one Float64Array of their own
 * (`SAMPLES_HEADER` numbers, then time, rate and average per sample), the same array each second:
 * the tick builds no message object.
 */
export type ChartMessage =
  | { type: 'canvas'; canvas: OffscreenCanvas }
  | { type: 'setup'; layout: ChartLayout; dpr: number; theme: ChartTheme }
  /** The window a drag chose: its first minute. */
  | { type: 'drag'; startIndex: number };

/** The samples replace those the worker holds (a new list, or one cleared and filled again). */
export const SAMPLES_RESET = 1;
/** The window may slide to its new place (the page is shown and motion is welcome). */
export const SAMPLES_ANIMATE = 2;
/** Flags, then the number of samples. */
export const SAMPLES_HEADER = 2;
