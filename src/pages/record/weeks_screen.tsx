/*
 * Shows the stored records as weeks: a chart of daily averages, a list of rows, and a button that
 * prints the same weeks. The screen loads the record summaries once per locale tag, groups them
 * with the stored due date, and passes the result down unchanged. The weeks stay oldest first for
 * the chart and the report; only the list is reversed. Tapping a row, a day button or a point on
 * the chart selects that day in the record controller and goes back.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { appServices } from '../../app_services';
import { parseDueDay } from '../../controllers/due_date_controller';
import { recordController } from '../../controllers/record_controller';
import { Nav } from '../../platform/state/navigation';
import { tr } from '../../platform/state/translation';
import { Log } from '../../utils/logger';
import { DUE_DAY_KEY, SpUtils } from '../../utils/sp_utils';
import { appLocaleTag, firstDayOfWeek } from '../device/due_date_picker';
import { Icon } from '../widget/icon';
import { useGrowingCount } from './growing_count';
import { dayAt, paintWeeksChart, type WeeksChartTheme, weeksChartLayout } from './weeks_chart';
import { dayToOpen, groupByWeek, type WeekOverview } from './weeks_model';
import { printWeeksReport } from './weeks_report';
import {
  countText,
  dateFormat,
  dayChip,
  listeningText,
  rangeText,
  rateText,
  weekAxisLabel,
  weekSpan,
  weekTitle,
} from './weeks_texts';
import '../app_scaffold.css';
import './weeks_screen.css';

export const WEEKS_ROUTE = '/weeks';

/**
 * The weeks and the due date they were grouped by travel together, so the hint about a missing
 * date and the printed report always match the rows.
 */
type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; weeks: WeekOverview[]; dueDate: Date | null };

/** The stored due date, or null when none is set (or what is stored is not a date). */
export function storedDueDate(): Date | null {
  // A missing entry is told apart from an empty one: only undefined skips the parser.
  const text = SpUtils.getString(DUE_DAY_KEY);
  return text === undefined ? null : parseDueDay(text);
}

/** Opens a day in the history below: the history stays as it was, showing that day. */
function openDay(day: Date): void {
  // The selection is started but not awaited, so going back does not wait for that day's data to
  // load.
  void recordController().selectDay(day);
  Nav.back();
}

/**
 * "Over the weeks": one row per week of the pregnancy (per calendar week without a due date) with
 * its sessions, listening time, average and range, and movements, under a chart of the daily
 * averages. Only the records' summaries are read, never their samples.
 */
export function WeeksScreen() {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const tag = appLocaleTag();

  useEffect(() => {
    // Cleared by the cleanup below, so a read that finishes after the screen has closed, or after
    // the tag has changed, does not set state from an outdated run.
    let live = true;
    const dueDate = storedDueDate();
    appServices()
      .db.getAllRecordSummaries()
      .then(
        (records) => {
          if (live)
            setLoaded({ state: 'ready', weeks: groupByWeek(records, { dueDate, firstDayOfWeek: firstDayOfWeek(tag) }), dueDate });
        },
        (error: unknown) => {
          // Logged even when the screen is already gone; only the state change depends on the
          // flag.
          Log.e(`The weeks could not be read: ${String(error)}`);
          if (live) setLoaded({ state: 'failed' });
        },
      );
    return () => {
      live = false;
    };
  }, [tag]);

  return (
    <>
      <header class="title-bar">
        <div class="title-action weeks-back">
          <button type="button" class="icon-button" aria-label={tr('back')} onClick={() => Nav.back()}>
            <Icon src="assets/icons/back.svg" class="mirror" />
          </button>
        </div>
        <h1>{tr('history_weeks_title')}</h1>
      </header>
      <main class="page-body weeks-body">
        {loaded.state === 'loading' ? <p class="weeks-note" role="status" aria-label={tr('data_working')} /> : null}
        {loaded.state === 'failed' ? (
          <p class="weeks-note" role="alert">
            {tr('history_weeks_failed')}
          </p>
        ) : null}
        {loaded.state === 'ready' ? <WeeksContent weeks={loaded.weeks} dueDate={loaded.dueDate} tag={tag} /> : null}
      </main>
    </>
  );
}

/** Week rows built per task: the first screenful, then the rest a few at a time. */
const ROWS_PER_TASK = 10;

/**
 * Chart, list and print button for loaded weeks. The chart and the report get the full array at
 * once, while the list grows in steps of ROWS_PER_TASK, so a long history does not hold up the
 * first paint.
 */
function WeeksContent({ weeks, dueDate, tag }: { weeks: WeekOverview[]; dueDate: Date | null; tag: string }) {
  // reverse works in place, so it runs on a copy: the chart, its labels and the report rely on the
  // original order, oldest first.
  const newestFirst = useMemo(() => [...weeks].reverse(), [weeks]);
  const shownRows = useGrowingCount(weeks, weeks.length, ROWS_PER_TASK);
  // Placed after both hooks, since hooks must run in the same order on each render. It also
  // protects WeeksChart, which reads the first and last week without a check.
  if (weeks.length === 0) return <p class="weeks-note">{tr('history_weeks_empty')}</p>;
  return (
    <>
      {dueDate ? null : <p class="weeks-note">{tr('history_weeks_no_due_date')}</p>}
      <section class="weeks-panel">
        <h2 class="weeks-panel-title">{tr('history_weeks_chart_title')}</h2>
        <WeeksChart weeks={weeks} tag={tag} />
        <p class="weeks-legend">
          <span class="weeks-swatch weeks-swatch-line" aria-hidden="true" />
          {tr('average')}
          <span class="weeks-swatch weeks-swatch-band" aria-hidden="true" />
          {tr('normal_range')}
        </p>
      </section>
      <ol class="weeks-list">
        {newestFirst.slice(0, shownRows).map((week) => (
          <WeekRow key={week.key} week={week} tag={tag} />
        ))}
      </ol>
      <button type="button" class="weeks-print" onClick={() => printWeeksReport(weeks, dueDate)}>
        {tr('history_weeks_print')}
      </button>
    </>
  );
}

/**
 * The row's main button opens the week's latest day with records; the buttons at the bottom open
 * one day each. dayToOpen needs at least one day in the week, which holds because groupByWeek
 * creates a week only for a record and adds its day too.
 */
function WeekRow({ week, tag }: { week: WeekOverview; tag: string }) {
  return (
    <li class="week-row" data-week={week.key}>
      <button type="button" class="week-open" onClick={() => openDay(dayToOpen(week))}>
        <span class="week-title">{weekTitle(week, tag)}</span>
        <span class="week-span">{weekSpan(week, tag)}</span>
        <svg class="week-chevron" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M9 6l6 6-6 6"
            fill="none"
            stroke="currentColor"
            stroke-width="2"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        </svg>
      </button>
      <dl class="week-facts">
        <div>
          <dt>{tr('history_weeks_sessions')}</dt>
          <dd>{countText('history_weeks_sessions', week.sessions, tag)}</dd>
        </div>
        <div>
          <dt>{tr('history_weeks_listening')}</dt>
          <dd>{listeningText(week.listeningMs, tag)}</dd>
        </div>
        <div>
          <dt>{tr('average')}</dt>
          {/* A number and the card's unit, laid out as the record card lays them out in every language. */}
          <dd>{rateText(week.average, tag)}</dd>
        </div>
        <div>
          <dt>{tr('history_weeks_range')}</dt>
          <dd>
            <bdi dir="ltr">{rangeText(week.low, week.high, tag)}</bdi>
          </dd>
        </div>
        <div>
          <dt>{tr('fetal_movement')}</dt>
          <dd>{countText('history_weeks_movements', week.movements, tag)}</dd>
        </div>
      </dl>
      <div class="week-days">
        {week.days.map((day) => (
          <button
            type="button"
            class="week-day"
            key={day.day.getTime()}
            data-day={isoDay(day.day)}
            aria-label={tr('history_weeks_open_day').replace('{date}', dateFormat(tag, { dateStyle: 'full' }).format(day.day))}
            onClick={() => openDay(day.day)}
          >
            {dayChip(day.day, tag)}
          </button>
        ))}
      </div>
    </li>
  );
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts, because days are local midnights: toISOString would turn 4 May 00:00
 * in Berlin into 3 May. 4 May 2026 gives "2026-05-04".
 */
const isoDay = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

/**
 * Height in CSS pixels, shared by the style, the painting and the tap lookup; the three must agree
 * for a tap to find the right point.
 */
const CHART_HEIGHT = 200;

/**
 * A canvas cannot use CSS variables by itself, so the colours are read from the computed style at
 * each paint. Values are trimmed because custom properties may keep the spaces around them.
 */
function themeOf(element: HTMLElement): WeeksChartTheme {
  const style = getComputedStyle(element);
  const read = (name: string) => style.getPropertyValue(name).trim();
  return {
    band: read('--weeks-band'),
    grid: read('--weeks-grid'),
    label: read('--weeks-label'),
    line: read('--weeks-line'),
    dot: read('--weeks-dot'),
    fontFamily: style.fontFamily,
    fontPx: 12,
  };
}

/** The daily averages over the weeks; a tap near a day's point opens that day. */
function WeeksChart({ weeks, tag }: { weeks: WeekOverview[]; tag: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // 0 means not measured yet, and nothing is painted until a real width is known.
  const [width, setWidth] = useState(0);

  // Measures before the browser paints, then follows the parent's size. The parent is observed
  // rather than the canvas, since its width is the space the chart has to fill.
  useLayoutEffect(() => {
    const element = canvas.current!;
    const measure = () => setWidth(element.parentElement?.clientWidth ?? 0);
    measure();
    const observer = new ResizeObserver(measure);
    if (element.parentElement) observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, []);

  // Repaints when the weeks, the width or the language change.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || width === 0) return;
    // The canvas gets one pixel per screen pixel: at width 360 and ratio 2.625 it becomes 945 ×
    // 525, while its height in the layout stays 200.
    const ratio = globalThis.devicePixelRatio || 1;
    // Setting the size also clears the canvas and resets its drawing state, so each paint starts
    // from blank.
    element.width = Math.round(width * ratio);
    element.height = Math.round(CHART_HEIGHT * ratio);
    const ctx = element.getContext('2d');
    if (!ctx) return;
    // Lets the layout and the painting use CSS pixels, the same units as a tap. setTransform
    // replaces the matrix, so the ratio cannot build up over repaints.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const theme = themeOf(element);
    paintWeeksChart(ctx, weeksChartLayout(width, CHART_HEIGHT, weeks, theme.fontPx), theme, weeks, (week) =>
      weekAxisLabel(week, tag),
    );
    element.dataset.painted = String(weeks.length);
  }, [weeks, width, tag]);

  // Finds the day by computing the layout again from the same inputs as the painting. The font
  // size 12 here must stay equal to fontPx in themeOf, or the tap positions could drift from the
  // drawn points.
  const onTap = (event: MouseEvent) => {
    const element = canvas.current;
    if (!element) return;
    // Pointer positions are relative to the viewport; subtracting the canvas's corner gives chart
    // coordinates, also on a scrolled page. A tap for which dayAt finds no day does nothing.
    const box = element.getBoundingClientRect();
    const day = dayAt(weeksChartLayout(width, CHART_HEIGHT, weeks, 12), weeks, event.clientX - box.left, event.clientY - box.top);
    if (day) openDay(day);
  };

  // Both exist because WeeksContent does not render the chart for an empty list; they name the
  // span in the label for screen readers.
  const first = weeks[0];
  const last = weeks[weeks.length - 1];
  return (
    <div class="weeks-chart" dir="ltr">
      <canvas
        ref={canvas}
        class="weeks-canvas"
        style={{ height: `${CHART_HEIGHT}px` }}
        role="img"
        aria-label={tr('history_weeks_chart_label')
          .replace('{from}', weekTitle(first, tag))
          .replace('{to}', weekTitle(last, tag))}
        onClick={onTap}
      />
    </div>
  );
}
