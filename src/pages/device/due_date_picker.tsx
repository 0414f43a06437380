/*
 * Shows one month of days and hands the chosen date, or nothing, to its caller through close. Two
 * dates drive it: the focused day decides which month is drawn and which button can be tabbed to,
 * while the selected day is what the confirm button returns. Arrow and page keys, the step buttons
 * and the two lists change just the focused day; a click changes both. Dates that are moved to
 * pass through clamp, so the calendar never leaves its range. The locale helpers supply the tag
 * for the Intl names and the weekday of the first column.
 */
import { useMemo, useRef, useState } from 'preact/hooks';
import { currentLocale, tr } from '../../platform/state/translation';
import './due_date_picker.css';

/**
 * Both bounds are local midnights and belong to the range. Comparisons with them work on the full
 * timestamp, so a date should be cut to midnight first.
 */
export const PICKER_FIRST_DATE = new Date(2000, 0, 1);
export const PICKER_LAST_DATE = new Date(2100, 0, 1);

/** The BCP 47 tag of the app's language, for Intl ("zh-CN", "ar-AE"). */
export function appLocaleTag(): string {
  const locale = currentLocale();
  // Without a locale the calendar still needs a valid tag for Intl, so it falls back to Chinese.
  if (!locale) return 'zh-CN';
  const country = locale.countryCode?.toUpperCase();
  // The table's "zh_CH" means Chinese as written in China.
  const region = locale.languageCode === 'zh' ? 'CN' : country;
  // A locale without a country gives the bare language, since a tag such as "ar-undefined" would
  // be wrong.
  return region ? `${locale.languageCode}-${region}` : locale.languageCode;
}

/**
 * Engines expose week data either as a method or as a property, so both are optional here and the
 * reader has to try each.
 */
type WeekInfoLocale = Intl.Locale & { getWeekInfo?: () => { firstDay: number }; weekInfo?: { firstDay: number } };

/**
 * 0 = Sunday … 6 = Saturday: where the week starts in that language's calendar. Taken
 * from the language alone: the region of the app's tag is the translation's ("ar-AE"),
 * not where the mother lives, and the Arabic calendar's week starts on Saturday.
 */
export function firstDayOfWeek(tag: string): number {
  // A first guess by plain splitting, kept for the fallback in case Intl.Locale throws on the tag.
  let language = tag.split('-')[0].toLowerCase();
  try {
    const locale = new Intl.Locale(tag);
    language = locale.language;
    // English keeps its region: a Sunday week in the United States, Monday elsewhere.
    const weekLocale = new Intl.Locale(language === 'en' ? tag : language) as WeekInfoLocale;
    const info = weekLocale.getWeekInfo?.() ?? weekLocale.weekInfo;
    // Intl counts Monday as 1 to Sunday as 7, while Date.getDay has Sunday as 0. The remainder
    // turns 7 into 0 and leaves 1 to 6 as they are.
    if (info && Number.isInteger(info.firstDay)) return info.firstDay % 7;
  } catch {
    // An engine without week data; the fallback below follows the common calendars.
  }
  // Reached when the engine gave no usable week data. A tag such as "en-GB" passes both tests and
  // gets Monday.
  if (language === 'ar') return 6;
  if (tag === 'en-US' || tag === 'en') return 0;
  return 1;
}

const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
/**
 * Compares calendar fields, not timestamps, so that the current moment, with its time of day,
 * still matches today's cell.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
/**
 * Counts in calendar days through the constructor, which rolls over month ends. Adding 24-hour
 * spans instead would miss midnight when the clocks change.
 */
const addDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
/**
 * Keeps the day of the month where the target month has it, else takes that month's last day: 31
 * January 2023 plus 1 gives 28 February. Starting from day 1 matters, as "31 February" would roll
 * over into March.
 */
function addMonths(date: Date, months: number): Date {
  const first = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const lastDay = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(date.getDate(), lastDay));
}
function clamp(date: Date): Date {
  if (date < PICKER_FIRST_DATE) return PICKER_FIRST_DATE;
  if (date > PICKER_LAST_DATE) return PICKER_LAST_DATE;
  return date;
}

export interface DueDatePickerProps {
  initial: Date;
  /** A picked date at midnight, or nothing for cancel. */
  close: (picked?: Date) => void;
}

/**
 * A month calendar in the app's language (names from Intl), 1 January 2000 to
 * 1 January 2100. Arrow keys move by day and week, Page Up/Down by month, Home/End to
 * the week's ends; Enter picks. Screen readers hear each day's full date.
 */
export function DueDatePicker({ initial, close }: DueDatePickerProps) {
  const tag = appLocaleTag();
  // The initial date is read on the first render alone; a later change of the prop does not move
  // the selection. Cutting to midnight is what lets close return a date without a time.
  const [selected, setSelected] = useState(() => clamp(midnight(initial)));
  // Kept apart from the selection, so browsing with the keys or to another month leaves the
  // confirmed date as it was.
  const [focused, setFocused] = useState(selected);
  const gridRef = useRef<HTMLTableElement>(null);
  const rtl = document.documentElement.dir === 'rtl';

  // Formatters are costly to build and are used for each cell, so they are kept until the language
  // tag changes.
  const formats = useMemo(
    () => ({
      full: new Intl.DateTimeFormat(tag, { dateStyle: 'full' }),
      month: new Intl.DateTimeFormat(tag, { month: 'long' }),
      weekday: new Intl.DateTimeFormat(tag, { weekday: 'narrow' }),
      weekdayLong: new Intl.DateTimeFormat(tag, { weekday: 'long' }),
      day: new Intl.DateTimeFormat(tag, { day: 'numeric' }),
      year: new Intl.DateTimeFormat(tag, { year: 'numeric' }),
    }),
    [tag],
  );
  const weekStart = useMemo(() => firstDayOfWeek(tag), [tag]);

  const year = focused.getFullYear();
  const month = focused.getMonth();
  const firstOfMonth = new Date(year, month, 1);
  // Blank cells before day 1. March 2023 begins on a Wednesday (3): with a Monday start that is (3
  // - 1 + 7) % 7 = 2, with a Saturday start (3 - 6 + 7) % 7 = 4. Adding 7 keeps the remainder from
  // going negative.
  const lead = (firstOfMonth.getDay() - weekStart + 7) % 7;
  // Day 0 of the following month is the last day of this one.
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = [];
  for (let i = 0; i < lead; i++) cells.push(null);
  for (let d = 1; d <= daysInMonth; d++) cells.push(new Date(year, month, d));
  // Fills the last row to seven cells. As neither end gets more than six blanks, each row holds at
  // least one real day, which the row's key relies on.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  // Any Sunday-based week, shifted to the language's first day.
  const weekdays = Array.from({ length: 7 }, (_, i) => new Date(2023, 0, 1 + ((weekStart + i) % 7)));

  // Used by the keys and the step buttons, and pulls keyboard focus into the grid. The month and
  // year lists call setFocused directly instead, so focus stays on the list being used.
  const moveTo = (date: Date) => {
    const next = clamp(date);
    setFocused(next);
    // The new day's button exists after the render; focus follows it there.
    requestAnimationFrame(() => gridRef.current?.querySelector<HTMLButtonElement>('button[tabindex="0"]')?.focus());
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // In a right-to-left page the next day lies to the left, so the two horizontal arrows swap
    // direction.
    const forward = rtl ? -1 : 1;
    const moves: Record<string, () => Date> = {
      ArrowRight: () => addDays(focused, forward),
      ArrowLeft: () => addDays(focused, -forward),
      ArrowDown: () => addDays(focused, 7),
      ArrowUp: () => addDays(focused, -7),
      PageDown: () => addMonths(focused, event.shiftKey ? 12 : 1),
      PageUp: () => addMonths(focused, event.shiftKey ? -12 : -1),
      // Home goes back by the day's column and End forward by the rest: on a Wednesday in a Monday
      // week the column is 2, so Home moves back 2 days and End forward 4.
      Home: () => addDays(focused, -((focused.getDay() - weekStart + 7) % 7)),
      End: () => addDays(focused, 6 - ((focused.getDay() - weekStart + 7) % 7)),
    };
    const move = moves[event.key];
    // Other keys, Tab and Enter among them, keep their normal handling; the default is stopped
    // just for keys that move, which would otherwise scroll the page.
    if (!move) return;
    event.preventDefault();
    moveTo(move());
  };

  // One entry per year with both ends included, 2100 - 2000 + 1 = 101. The literal 2000 has to
  // stay equal to the year of PICKER_FIRST_DATE.
  const years = Array.from({ length: PICKER_LAST_DATE.getFullYear() - PICKER_FIRST_DATE.getFullYear() + 1 }, (_, i) => 2000 + i);
  const canGoBack = firstOfMonth > PICKER_FIRST_DATE;
  // Tests the first day of the next month, so December 2099 can still step on to January 2100,
  // where 1 January is the one day that can be picked.
  const canGoOn = new Date(year, month + 1, 1) <= PICKER_LAST_DATE;

  return (
    <div class="due-date-picker" role="dialog" aria-modal="true" aria-labelledby="due-date-picker-title">
      <div class="picker-head">
        <p id="due-date-picker-title" class="picker-title">
          {tr('due_date_pick')}
        </p>
        <p class="picker-selected" aria-live="polite">
          {formats.full.format(selected)}
        </p>
      </div>
      <div class="picker-month">
        <button
          type="button"
          class="icon-button picker-step"
          aria-label={tr('previous_month')}
          disabled={!canGoBack}
          onClick={() => moveTo(addMonths(focused, -1))}
        >
          <span aria-hidden="true">{rtl ? '›' : '‹'}</span>
        </button>
        <select
          aria-label={tr('due_date_month')}
          value={String(month)}
          onChange={(event) => setFocused(clamp(addMonths(focused, Number(event.currentTarget.value) - month)))}
        >
          {Array.from({ length: 12 }, (_, m) => (
            <option key={m} value={String(m)}>
              {formats.month.format(new Date(2001, m, 1))}
            </option>
          ))}
        </select>
        <select
          aria-label={tr('due_date_year')}
          value={String(year)}
          onChange={(event) => setFocused(clamp(addMonths(focused, (Number(event.currentTarget.value) - year) * 12)))}
        >
          {years.map((y) => (
            <option key={y} value={String(y)}>
              {formats.year.format(new Date(y, 6, 1))}
            </option>
          ))}
        </select>
        <button
          type="button"
          class="icon-button picker-step"
          aria-label={tr('next_month')}
          disabled={!canGoOn}
          onClick={() => moveTo(addMonths(focused, 1))}
        >
          <span aria-hidden="true">{rtl ? '‹' : '›'}</span>
        </button>
      </div>
      {/* A table, so screen readers announce the weekday of each column; arrow keys move between the days. */}
      <table
        ref={gridRef}
        class="picker-grid"
        aria-label={`${formats.month.format(firstOfMonth)} ${formats.year.format(firstOfMonth)}`}
        onKeyDown={onKeyDown}
      >
        <thead>
          <tr>
            {weekdays.map((day) => (
              <th key={day.getDay()} class="picker-weekday" scope="col" abbr={formats.weekdayLong.format(day)}>
                {formats.weekday.format(day)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week) => (
            <tr key={week.find(Boolean)?.getTime()}>
              {week.map((day, i) =>
                day ? (
                  <td key={day.getTime()}>
                    <button
                      type="button"
                      class={`picker-day${sameDay(day, selected) ? ' selected' : ''}${sameDay(day, new Date()) ? ' today' : ''}`}
                      tabIndex={sameDay(day, focused) ? 0 : -1}
                      aria-label={formats.full.format(day)}
                      aria-pressed={sameDay(day, selected)}
                      disabled={day < PICKER_FIRST_DATE || day > PICKER_LAST_DATE}
                      onClick={() => {
                        // A click selects without closing; the confirm button then returns this
                        // day.
                        setSelected(day);
                        setFocused(day);
                      }}
                      onKeyDown={(event) => {
                        if (event.key === 'Enter') {
                          // Stops the button's own click, which Enter would otherwise trigger, as
                          // this key picks the day and closes at once.
                          event.preventDefault();
                          close(day);
                        }
                      }}
                    >
                      {formats.day.format(day)}
                    </button>
                  </td>
                ) : (
                  <td key={`blank-${i}`} />
                ),
              )}
            </tr>
          ))}
        </tbody>
      </table>
      <div class="dialog-actions split">
        <button type="button" onClick={() => close(undefined)}>
          {tr('cancel')}
        </button>
        <span class="vertical-divider" />
        <button type="button" class="primary" onClick={() => close(selected)}>
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}
