import { trPlural } from '../../lang/plural';
import type { FetalRate } from '../../models/fetal_rate';
import type { Records } from '../../models/records';
import { currentLocale, tr } from '../../platform/state/translation';
import { fillText, pointHeight, Spots, searchTime } from '../device/heart_rate_chart_model';
import { type ChartTheme, chartLayout, paintLive, paintStill } from '../device/heart_rate_chart_painter';
import { printReport } from './print_view';
import './record_report.css';

export const CSV_HEADER = 'time_min,bpm,avg_bpm';
/** Minutes of curve in one row of the printed report. */
export const REPORT_ROW_MINUTES = 10;

/** A number for the CSV: rounded to `digits` decimals, shortest form; an unusable value is left empty. */
function csvNumber(value: number, digits: number): string {
  if (!Number.isFinite(value)) return '';
  const scale = 10 ** digits;
  const rounded = Math.round(value * scale) / scale;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** A rate cell: the rate, or the words "no reading" where the monitor had none (it sends 0 then). */
function csvRate(value: number, noReading: string): string {
  return value === 0 ? noReading : csvNumber(value, 1);
}

/**
 * The samples of a record as CSV rows `time_min,bpm,avg_bpm`, oldest first. The time is the stored
 * time exactly (samples stored in the same second share it), rates keep a tenth of a beat; where
 * the monitor had no reading (a stored 0, kept as 0 in the record) the cell says so in words, so
 * that nobody reads a heart rate of 0.
 */
export function recordCsv(record: Records): string {
  const lines = [CSV_HEADER];
  const noReading = csvText(tr('no_reading'));
  for (const sample of record.fetalRates) {
    lines.push(`${csvNumber(sample.time, 4)},${csvRate(sample.data, noReading)},${csvRate(sample.avgData, noReading)}`);
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** A text cell, quoted when it holds a comma, a quote or a line break. */
function csvText(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "kovira-2025-03-07_09-05.csv": the record's local start date and time, safe in every file system. */
export function recordFileName(record: Records, extension: string): string {
  const t = record.startTime;
  const date = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
  return `kovira-${date}_${pad(t.getHours())}-${pad(t.getMinutes())}.${extension}`;
}

/** Downloads the CSV of a record. */
export function downloadRecordCsv(record: Records, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([recordCsv(record)], { type: 'text/csv;charset=utf-8' }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = recordFileName(record, 'csv');
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export type Verdict = 'normal' | 'high' | 'low';

/** The verdict of an average: 120 to 160 normal, above high, below (0 included) low. */
export function verdictOf(average: number): Verdict {
  if (average > 160) return 'high';
  if (average >= 120) return 'normal';
  return 'low';
}

/** "1:05:07" */
export function formatDuration(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 3600)}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/** The curve rows a record needs: one per started ten minutes, at least one. */
export function reportRows(samples: readonly FetalRate[]): { min: number; max: number }[] {
  const last = samples.length > 0 ? samples[samples.length - 1].time : 0;
  const count = Math.max(1, Math.ceil(last / REPORT_ROW_MINUTES - 1e-9));
  return Array.from({ length: count }, (_, i) => ({ min: i * REPORT_ROW_MINUTES, max: (i + 1) * REPORT_ROW_MINUTES }));
}

/** Paper has no dark mode: fixed, opaque colours that print well in colour and in grey. */
const PRINT_THEME: ChartTheme = {
  band: '#cfeef2',
  floor: '#4d5653',
  dash: '#6f8599',
  label: '#3d4643',
  realTime: '#d6337a',
  average: '#138a5e',
  fontFamily: 'system-ui, "Noto Sans", "Noto Sans Arabic", "Noto Sans SC", sans-serif',
};

const ROW_WIDTH = 680;
const ROW_HEIGHT = 200;
const ROW_PIXEL_RATIO = 2;

/** One row of the curve, drawn by the chart's own painter onto a canvas. */
function curveRow(doc: Document, samples: readonly FetalRate[], range: { min: number; max: number }): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.className = 'record-report-curve';
  canvas.width = ROW_WIDTH * ROW_PIXEL_RATIO;
  canvas.height = ROW_HEIGHT * ROW_PIXEL_RATIO;
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', `${range.min}–${range.max} ${tr('time_unit')}`);
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas;
  ctx.scale(ROW_PIXEL_RATIO, ROW_PIXEL_RATIO);
  const layout = chartLayout(ROW_WIDTH, ROW_HEIGHT, { sw: 1, sh: 1, sp: 1 }, 8);
  // One sample beyond each end, so the curve runs on to the edge of the row (and is clipped there).
  const from = Math.max(0, searchTime(samples, range.min) - 1);
  const to = Math.min(samples.length, searchTime(samples, range.max, true) + 1);
  const realTime = new Spots();
  const average = new Spots();
  realTime.reset(to - from);
  average.reset(to - from);
  for (let i = from; i < to; i++) {
    realTime.push(samples[i].time, pointHeight(samples[i].data));
    average.push(samples[i].time, pointHeight(samples[i].avgData));
  }
  // The same scale and the same rate labels as on screen.
  paintStill(ctx, layout, PRINT_THEME);
  paintLive(ctx, layout, PRINT_THEME, range, average, realTime);
  return canvas;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function localeTag(): string {
  return currentLocale()?.languageCode ?? 'en';
}

/** The print view of one record: facts, legend and the whole curve, ten minutes a row. */
export function buildRecordReport(record: Records, doc: Document = document, now = new Date()): HTMLElement {
  const tag = localeTag();
  const dateTime = new Intl.DateTimeFormat(tag, { dateStyle: 'medium', timeStyle: 'medium' });
  const report = element(doc, 'section', 'record-report');
  report.lang = tag;
  report.dir = tag === 'ar' ? 'rtl' : 'ltr';

  const header = element(doc, 'header', 'record-report-header');
  header.append(
    element(doc, 'h1', 'record-report-title', tr('report_title')),
    element(doc, 'p', 'record-report-printed', `Kovira · ${fillText(tr('report_printed_on'), { date: dateTime.format(now) })}`),
  );

  const facts = element(doc, 'dl', 'record-report-facts');
  const fact = (label: string, ...value: (string | Node)[]) => {
    const row = element(doc, 'div', 'record-report-fact');
    const dd = element(doc, 'dd', '');
    dd.append(...value);
    row.append(element(doc, 'dt', '', label), dd);
    facts.append(row);
  };
  const verdict = verdictOf(record.avgFetalRate);
  const badge = element(doc, 'span', `record-report-verdict record-report-verdict-${verdict}`, tr(verdict));
  badge.dataset.verdict = verdict;
  fact(tr('start_time'), dateTime.format(record.startTime));
  fact(tr('end_time'), dateTime.format(record.endTime));
  fact(tr('report_duration'), formatDuration(record.endTime.getTime() - record.startTime.getTime()));
  if (record.avgFetalRate > 0) fact(tr('avg_fetal_heart_rate'), `${record.avgFetalRate} ${tr('bpm_unit')} `, badge);
  else fact(tr('avg_fetal_heart_rate'), tr('no_reading_badge'));
  // A range reads low to high in every language: in Arabic it would otherwise come out "160–120".
  const range = element(doc, 'bdi', '', '120–160');
  range.dir = 'ltr';
  fact(tr('normal_range'), range, ` ${tr('bpm_unit')}`);
  fact(tr('fetal_movement_time'), `${record.fetalMovement} ${trPlural('plural_times', record.fetalMovement)}`);

  const legend = element(doc, 'p', 'record-report-legend');
  for (const [key, colour, kind] of [
    ['real_time', PRINT_THEME.realTime, 'line'],
    ['average', PRINT_THEME.average, 'line'],
    ['normal_range', PRINT_THEME.band, 'band'],
  ] as const) {
    const item = element(doc, 'span', 'record-report-legend-item');
    const swatch = element(doc, 'span', `record-report-swatch record-report-swatch-${kind}`);
    swatch.style.setProperty('--swatch', colour);
    item.append(swatch, tr(key));
    legend.append(item);
  }
  // A break in the curve is where the monitor had no reading: said once, beside the colours.
  const gap = element(doc, 'span', 'record-report-legend-item');
  gap.append(element(doc, 'span', 'record-report-swatch record-report-swatch-gap'), tr('report_gap_legend'));
  gap.querySelector('span')!.style.setProperty('--swatch', PRINT_THEME.realTime);
  legend.append(gap);

  const curve = element(doc, 'div', 'record-report-rows');
  curve.dir = 'ltr';
  const samples = record.fetalRates;
  if (samples.length === 0) {
    curve.append(element(doc, 'p', 'record-report-empty', tr('report_no_samples')));
  } else {
    for (const range of reportRows(samples)) {
      const row = element(doc, 'figure', 'record-report-row');
      row.append(curveRow(doc, samples, range));
      curve.append(row);
    }
  }

  report.append(
    header,
    facts,
    element(doc, 'h2', 'record-report-subtitle', tr('heart_rate_line_bar')),
    legend,
    element(doc, 'p', 'record-report-note', tr('report_curve_note')),
    curve,
  );
  return report;
}

/**
 * Shows the print view of a record in place of the app and opens the browser's print dialog (which
 * also saves a PDF). The view stays in the page, hidden on screen, until the user is back in the app
 * after printing: on a phone print() may return, and "afterprint" arrive, before the system's print
 * screen has taken the page, so the view is removed at the first tap or key after that.
 */
export function printRecordReport(record: Records, win: Window = window): void {
  printReport((doc) => buildRecordReport(record, doc), win);
}
