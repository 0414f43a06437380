/*
 * Builds a printable page from week rows that are already grouped, and hands it to the shared
 * print view. The totals are summed from the same rows that fill the chart and the table, so the
 * three agree. Language and text direction come from one locale tag, while number ranges and the
 * chart keep left-to-right order. Rows are printed in the order they are given.
 */
import { tr } from '../../platform/state/translation';
import { appLocaleTag } from '../device/due_date_picker';
import { printReport } from './print_view';
import { paintWeeksChart, type WeeksChartTheme, weeksChartLayout } from './weeks_chart';
import type { WeekOverview } from './weeks_model';
import { countText, listeningText, rangeText, rateText, weekAxisLabel, weekSpan, weekTitle } from './weeks_texts';
import './record_report.css';
import './weeks_report.css';

/** Paper has no dark mode: the record report's fixed colours. */
const PRINT_THEME: WeeksChartTheme = {
  band: '#cfeef2',
  grid: '#d9dfdc',
  label: '#3d4643',
  line: '#138a5e',
  dot: '#0d6b48',
  fontFamily: 'system-ui, "Noto Sans", "Noto Sans Arabic", "Noto Sans SC", sans-serif',
  fontPx: 12,
};
/**
 * Chart size in layout units; the canvas holds PIXEL_RATIO times as many pixels each way, 1360 ×
 * 480, to keep lines and labels sharp on paper.
 */
const CHART_WIDTH = 680;
const CHART_HEIGHT = 240;
const PIXEL_RATIO = 2;

/**
 * The tag name decides the returned element type, so a 'canvas' gives a canvas with its own
 * methods. Text is set as textContent and is never parsed as markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string) {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A value that reads left to right in every language ("133–146"), kept apart from the text around it. */
function ltr(doc: Document, text: string): HTMLElement {
  const node = doc.createElement('bdi');
  node.dir = 'ltr';
  node.textContent = text;
  return node;
}

/**
 * append takes a string as plain text and a Node as it is, so a cell can hold either a formatted
 * text or an isolated range.
 */
function cell(doc: Document, value: string | Node): HTMLTableCellElement {
  const td = doc.createElement('td');
  td.append(value);
  return td;
}

/** The print view of the weeks, in the record report's style: header, facts, the chart, one table row per week. */
export function buildWeeksReport(
  weeks: readonly WeekOverview[],
  dueDate: Date | null,
  doc: Document = document,
  now = new Date(),
) {
  // One tag drives the date format, the count texts and the page direction, so they cannot
  // disagree within a report.
  const tag = appLocaleTag();
  const report = element(doc, 'section', 'record-report weeks-report');
  report.lang = tag;
  report.dir = tag.startsWith('ar') ? 'rtl' : 'ltr';
  const dateTime = new Intl.DateTimeFormat(tag, { dateStyle: 'medium', timeStyle: 'short' });

  const header = element(doc, 'header', 'record-report-header');
  header.append(
    element(doc, 'h1', 'record-report-title', tr('history_weeks_report_title')),
    element(doc, 'p', 'record-report-printed', `Kovira · ${tr('report_printed_on').replace('{date}', dateTime.format(now))}`),
  );

  const facts = element(doc, 'dl', 'record-report-facts');
  // Label and value are wrapped in one div, so that each pair can be laid out as a unit inside the
  // list.
  const fact = (label: string, value: string | Node) => {
    const row = element(doc, 'div', 'record-report-fact');
    const dd = element(doc, 'dd', '');
    dd.append(value);
    row.append(element(doc, 'dt', '', label), dd);
    facts.append(row);
  };
  fact(tr('due_date'), dueDate ? new Intl.DateTimeFormat(tag, { dateStyle: 'medium' }).format(dueDate) : '–');
  // With no weeks both sums start and stay at 0, and the facts are still printed.
  const sessions = weeks.reduce((n, week) => n + week.sessions, 0);
  const listening = weeks.reduce((n, week) => n + week.listeningMs, 0);
  fact(tr('history_weeks_sessions'), countText('history_weeks_sessions', sessions, tag));
  fact(tr('history_weeks_listening'), listeningText(listening, tag));
  // Only the numbers are isolated left to right; the unit stays outside and follows the direction
  // of the page.
  const band = doc.createElement('span');
  band.append(ltr(doc, '120–160'), ` ${tr('bpm_unit')}`);
  fact(tr('normal_range'), band);

  const canvas = element(doc, 'canvas', 'weeks-report-chart');
  canvas.width = CHART_WIDTH * PIXEL_RATIO;
  canvas.height = CHART_HEIGHT * PIXEL_RATIO;
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', tr('history_weeks_chart_title'));
  const ctx = canvas.getContext('2d');
  // Without a 2D context the chart stays blank, but the rest of the report is still built.
  if (ctx) {
    // Scaling first lets the layout and the painting work in 680 × 240 units while filling the
    // larger canvas.
    ctx.scale(PIXEL_RATIO, PIXEL_RATIO);
    const layout = weeksChartLayout(CHART_WIDTH, CHART_HEIGHT, weeks, PRINT_THEME.fontPx);
    paintWeeksChart(ctx, layout, PRINT_THEME, weeks, (week) => weekAxisLabel(week, tag));
  }
  const figure = element(doc, 'figure', 'record-report-row');
  // Keeps the chart's box left to right even when the report around it runs right to left.
  figure.dir = 'ltr';
  figure.append(canvas);

  const table = element(doc, 'table', 'weeks-report-table');
  const head = element(doc, 'tr', '');
  // The order of these keys must match the order of the cells appended to each row below.
  for (const key of [
    'week',
    'history_weeks_sessions',
    'history_weeks_listening',
    'average',
    'history_weeks_range',
    'fetal_movement_time',
  ]) {
    head.append(element(doc, 'th', '', tr(key)));
  }
  const thead = element(doc, 'thead', '');
  thead.append(head);
  const body = element(doc, 'tbody', '');
  for (const week of weeks) {
    const row = element(doc, 'tr', '');
    const title = element(doc, 'td', '', weekTitle(week, tag));
    title.append(element(doc, 'span', 'weeks-report-span', weekSpan(week, tag)));
    row.append(
      title,
      cell(doc, countText('history_weeks_sessions', week.sessions, tag)),
      cell(doc, listeningText(week.listeningMs, tag)),
      cell(doc, rateText(week.average, tag)),
      cell(doc, ltr(doc, rangeText(week.low, week.high, tag))),
      cell(doc, countText('history_weeks_movements', week.movements, tag)),
    );
    body.append(row);
  }
  table.append(thead, body);

  report.append(
    header,
    facts,
    element(doc, 'h2', 'record-report-subtitle', tr('history_weeks_chart_title')),
    figure,
    element(doc, 'p', 'record-report-note', tr('history_weeks_report_note')),
    table,
  );
  return report;
}

/** Shows the print view in place of the app and opens the print dialog, as the record report does. */
export function printWeeksReport(weeks: readonly WeekOverview[], dueDate: Date | null, win: Window = window): void {
  // The report is built inside the callback because its nodes must belong to the document that
  // printReport supplies; the printed time is also taken at that moment.
  printReport((doc) => buildWeeksReport(weeks, dueDate, doc), win);
}
