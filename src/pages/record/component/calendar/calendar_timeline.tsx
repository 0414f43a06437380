import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../../../../platform/state/translation';
import {
  containsDate,
  generateDays,
  generateMonths,
  generateYears,
  indexOfDay,
  monthLabel,
  startOfDay,
  weekdayLabel,
  yearLabel,
} from './calendar_model';
import { isRowScrolling, scrollRowTo, stopRowScroll } from './row_scroll';
import './calendar_timeline.css';

export interface CalendarTimelineProps {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  eventDates: readonly Date[];
  /** The language the names are formatted in; the browser's when absent. */
  locale?: string;
  /** Whether a day can be chosen; every day when absent. */
  selectableDayPredicate?: (day: Date) => boolean;
  onDateSelected: (day: Date) => void;
}

type Row = 'year' | 'month' | 'day';

interface StripState {
  selectedDate: Date;
  locale: string | undefined;
  years: Date[];
  months: Date[];
  days: Date[];
  yearIndex: number;
  monthIndex: number | null;
  dayIndex: number | null;
  /** Rows to scroll after the next paint: instant on (re)initialising, animated on a tap. */
  pendingScroll: Map<Row, { index: number; animate: boolean }>;
  /**
   * Each row is one stop of the Tab key, its items reached with the arrow keys: the item that
   * takes the focus when Tab comes to the row, or null for the chosen one.
   */
  focusIndex: Record<Row, number | null>;
  /** An item the arrow keys moved to, to be given the focus after the next paint. */
  pendingFocus: { row: Row; index: number } | null;
}

const atLeastZero = (index: number) => Math.max(0, index);

function initCalendar(props: CalendarTimelineProps): StripState {
  const selectedDate = props.initialDate;
  const years = generateYears(props.firstDate, props.lastDate);
  const yearIndex = atLeastZero(years.findIndex((y) => y.getFullYear() === selectedDate.getFullYear()));
  const months = generateMonths(selectedDate, props.firstDate, props.lastDate);
  const monthIndex = atLeastZero(months.findIndex((m) => m.getMonth() === selectedDate.getMonth()));
  const days = generateDays(selectedDate, props.firstDate, props.lastDate);
  const dayIndex = atLeastZero(days.findIndex((d) => d.getDate() === selectedDate.getDate()));
  return {
    selectedDate,
    locale: props.locale,
    years,
    months,
    days,
    yearIndex,
    monthIndex,
    dayIndex,
    pendingScroll: new Map([
      ['year', { index: yearIndex, animate: false }],
      ['month', { index: monthIndex, animate: false }],
      ['day', { index: dayIndex, animate: false }],
    ]),
    focusIndex: { year: null, month: null, day: null },
    pendingFocus: null,
  };
}

/** The index an arrow, Home or End key leads to from `index` in a row of `count` items, or null for other keys. */
export function rowKeyTarget(key: string, index: number, count: number, rightToLeft: boolean): number | null {
  if (count === 0) return null;
  const forward = rightToLeft ? 'ArrowLeft' : 'ArrowRight';
  const back = rightToLeft ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward) return Math.min(count - 1, index + 1);
  if (key === back) return Math.max(0, index - 1);
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * The calendar strip: a row of years, the months of the shown year and the days of the shown
 * month, each scrolled so that the chosen item starts at the left margin. Rebuilt with the same
 * initial date it keeps its rows and selection as the user left them.
 */
export function CalendarTimeline(props: CalendarTimelineProps) {
  const state = useRef<StripState | null>(null);
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const rows = { year: useRef<HTMLDivElement>(null), month: useRef<HTMLDivElement>(null), day: useRef<HTMLDivElement>(null) };

  if (
    !state.current ||
    state.current.selectedDate.getTime() !== props.initialDate.getTime() ||
    state.current.locale !== props.locale
  ) {
    state.current = initCalendar(props);
  }
  const s = state.current;

  /** Where each row was last sent, to put it back there when the layout changes under it. */
  const scrolledTo = useRef<Record<Row, number>>({ year: 0, month: 0, day: 0 });

  useLayoutEffect(() => {
    for (const [row, { index, animate }] of s.pendingScroll) {
      scrolledTo.current[row] = index;
      scrollRowTo(rows[row].current, index, { animate });
    }
    s.pendingScroll.clear();
    if (s.pendingFocus) {
      const { row, index } = s.pendingFocus;
      s.pendingFocus = null;
      itemButton(rows[row].current, index)?.focus();
    }
  });

  // A new screen size (or the design units settling after the first paint) changes the items'
  // widths: each row is put back at its item at once.
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    // Its first report comes with the first layout after observing, which may already be the
    // settled one; putting the rows back then costs nothing.
    const observer = new ResizeObserver(() => {
      for (const row of ['year', 'month', 'day'] as const) {
        const element = rows[row].current;
        if (!isRowScrolling(element)) scrollRowTo(element, scrolledTo.current[row], { animate: false });
      }
    });
    for (const row of ['year', 'month', 'day'] as const) {
      const element = rows[row].current;
      if (!element) continue;
      observer.observe(element);
      const firstItem = element.querySelector('[data-index]');
      if (firstItem) observer.observe(firstItem);
    }
    return () => observer.disconnect();
  }, []);

  // Keys are taken on the rows, for whichever of their items has the focus.
  const onRowKey = useRef<(row: Row, event: KeyboardEvent) => void>(() => {});
  useEffect(() => {
    const detach: (() => void)[] = [];
    for (const row of ['year', 'month', 'day'] as const) {
      const element = rows[row].current;
      if (!element) continue;
      const listener = (event: KeyboardEvent) => onRowKey.current(row, event);
      element.addEventListener('keydown', listener);
      detach.push(() => element.removeEventListener('keydown', listener));
    }
    return () => {
      for (const undo of detach) undo();
    };
  }, []);

  const moveTo = (row: Row, index: number) => s.pendingScroll.set(row, { index, animate: true });

  const _onSelectYear = (index: number) => {
    s.yearIndex = index;
    s.focusIndex = { year: index, month: null, day: null };
    moveTo('year', index);
    s.monthIndex = 0;
    s.dayIndex = 0;
    s.months = generateMonths(s.years[index], props.firstDate, props.lastDate);
    s.days = s.months.length > 0 ? generateDays(s.months[0], props.firstDate, props.lastDate) : [];
    moveTo('month', 0);
    moveTo('day', 0);
    redraw();
  };

  const _onSelectMonth = (index: number) => {
    s.monthIndex = index;
    s.focusIndex.month = index;
    s.focusIndex.day = null;
    moveTo('month', index);
    s.dayIndex = null;
    s.days = generateDays(s.months[index], props.firstDate, props.lastDate);
    moveTo('day', 0);
    redraw();
  };

  const _onSelectDay = (index: number) => {
    s.dayIndex = index;
    s.focusIndex.day = index;
    moveTo('day', index);
    redraw();
    const day = startOfDay(s.days[index]);
    s.selectedDate = day;
    props.onDateSelected(day);
  };

  const eventDays = props.eventDates.map(startOfDay);
  const selectedDayIndex = indexOfDay(s.days, s.selectedDate);
  const _isSelectedDay = (index: number) => s.monthIndex !== null && (index === s.dayIndex || index === selectedDayIndex);
  const selectable = props.selectableDayPredicate ?? (() => true);
  const stop = (row: Row) => () => stopRowScroll(rows[row].current);

  const counts: Record<Row, number> = { year: s.years.length, month: s.months.length, day: s.days.length };
  const chosen: Record<Row, number> = {
    year: s.yearIndex,
    month: s.monthIndex ?? 0,
    day: s.dayIndex ?? Math.max(0, selectedDayIndex),
  };
  /** The one item of a row that Tab reaches. */
  const tabStop = (row: Row) => Math.min(Math.max(0, counts[row] - 1), s.focusIndex[row] ?? chosen[row]);
  onRowKey.current = (row: Row, event: KeyboardEvent) => {
    const item = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
    if (!item || event.altKey || event.ctrlKey || event.metaKey) return;
    const container = rows[row].current;
    const rightToLeft = container ? getComputedStyle(container).direction === 'rtl' : false;
    const next = rowKeyTarget(event.key, Number(item.dataset.index), counts[row], rightToLeft);
    if (next === null) return;
    event.preventDefault();
    s.focusIndex[row] = next;
    s.pendingFocus = { row, index: next };
    redraw();
  };

  return (
    <div class="calendar-timeline">
      <div
        ref={rows.year}
        class="calendar-row calendar-years"
        // A toolbar to screen readers: one Tab stop whose items the arrow keys reach.
        role="toolbar"
        aria-label={tr('calendar_year_row')}
        data-key="ScrollableYearList"
        onPointerDown={stop('year')}
        onWheel={stop('year')}
      >
        {s.years.map((year, index) => (
          <YearItem
            key={year.getTime()}
            index={index}
            label={yearLabel(year, s.locale)}
            selected={index === s.yearIndex}
            tabbable={index === tabStop('year')}
            onTap={() => _onSelectYear(index)}
          />
        ))}
        <TrailingSpace labelLength={yearLabel(s.years.at(-1) ?? props.firstDate, s.locale).length} />
      </div>
      <div
        ref={rows.month}
        class="calendar-row calendar-months"
        role="toolbar"
        aria-label={tr('calendar_month_row')}
        onPointerDown={stop('month')}
        onWheel={stop('month')}
      >
        {s.months.map((month, index) => (
          <MonthItem
            key={month.getTime()}
            index={index}
            label={monthLabel(month, s.locale)}
            selected={index === s.monthIndex}
            tabbable={index === tabStop('month')}
            onTap={() => _onSelectMonth(index)}
          />
        ))}
        <TrailingSpace labelLength={s.months.length > 0 ? monthLabel(s.months[s.months.length - 1], s.locale).length : 0} />
      </div>
      <div
        ref={rows.day}
        class="calendar-row calendar-days"
        role="toolbar"
        aria-label={tr('calendar_day_row')}
        data-key="ScrollableDayList"
        onPointerDown={stop('day')}
        onWheel={stop('day')}
      >
        {s.days.map((day, index) => (
          <DayItem
            key={day.getTime()}
            index={index}
            day={day}
            locale={s.locale}
            selected={_isSelectedDay(index)}
            hasRecords={containsDate(eventDays, day)}
            selectable={selectable(day)}
            tabbable={index === tabStop('day')}
            onTap={() => _onSelectDay(index)}
          />
        ))}
        <div class="calendar-trailing day-trailing" aria-hidden="true" />
      </div>
    </div>
  );
}

/** Room after a row's last item, so that it too can scroll to the left margin. */
function TrailingSpace({ labelLength }: { labelLength: number }) {
  return <div class="calendar-trailing" aria-hidden="true" style={{ '--label-length': labelLength }} />;
}

/** The button of a row's item; a day's sits inside its column. */
function itemButton(row: HTMLElement | null, index: number): HTMLElement | null {
  const item = row?.querySelector<HTMLElement>(`[data-index="${index}"]`) ?? null;
  return item && item.tagName !== 'BUTTON' ? item.querySelector('button') : item;
}

interface ItemProps {
  index: number;
  label: string;
  selected: boolean;
  /** The row's one item that the Tab key reaches (the others: arrow keys). */
  tabbable?: boolean;
  onTap: () => void;
}

export function YearItem({ index, label, selected, tabbable = true, onTap }: ItemProps) {
  return (
    <button
      type="button"
      class="year-item"
      data-index={index}
      aria-pressed={selected}
      tabIndex={tabbable ? 0 : -1}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function MonthItem({ index, label, selected, tabbable = true, onTap }: ItemProps) {
  return (
    <button
      type="button"
      class="month-item"
      data-index={index}
      aria-pressed={selected}
      tabIndex={tabbable ? 0 : -1}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

const dayKey = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

const fullDateFormats = new Map<string, Intl.DateTimeFormat>();
function fullDate(day: Date, locale: string | undefined): string {
  let format = fullDateFormats.get(locale ?? '');
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { dateStyle: 'full' });
    fullDateFormats.set(locale ?? '', format);
  }
  return format.format(day);
}

interface DayItemProps {
  index: number;
  day: Date;
  locale: string | undefined;
  selected: boolean;
  hasRecords: boolean;
  selectable: boolean;
  tabbable?: boolean;
  onTap: () => void;
}

export function DayItem({ index, day, locale, selected, hasRecords, selectable, tabbable = true, onTap }: DayItemProps) {
  const dot = selected ? 'dot dot-selected' : hasRecords ? 'dot' : 'dot dot-none';
  return (
    <div class="day-item" data-index={index}>
      <span class="day-weekday" aria-hidden="true">
        {weekdayLabel(day, locale)}
      </span>
      <button
        type="button"
        class={`day-box${selected ? ' selected' : ''}${selectable ? '' : ' unselectable'}`}
        data-day={dayKey(day)}
        data-has-records={hasRecords ? '' : undefined}
        aria-pressed={selected}
        aria-label={fullDate(day, locale)}
        aria-disabled={selectable ? undefined : true}
        tabIndex={tabbable ? 0 : -1}
        onClick={selectable ? onTap : undefined}
      >
        <span class={dot} aria-hidden="true" />
        <span class="day-number">{day.getDate()}</span>
      </button>
    </div>
  );
}
