// The strip's rows and names, kept apart from the drawing so that the generation rules can be
// checked without a browser. Every date here is a local wall-clock date-time.

const DAY_MS = 86_400_000;

/** The years row: the first date itself, then 1 January of each later year before the last date. */
export function generateYears(firstDate: Date, lastDate: Date): Date[] {
  const years = [new Date(firstDate.getTime())];
  for (let year = firstDate.getFullYear() + 1; ; year++) {
    const start = new Date(year, 0, 1);
    if (start.getTime() >= lastDate.getTime()) break;
    years.push(start);
  }
  return years;
}

/**
 * The months of the year of `date`: in the first date's year from the first date's month on, in
 * later years from January; each month's first day, while before the next year and the last date.
 */
export function generateMonths(date: Date, firstDate: Date, lastDate: Date): Date[] {
  const year = date.getFullYear();
  const fromMonth = year === firstDate.getFullYear() ? firstDate.getMonth() : 0;
  const nextYear = new Date(year + 1, 0, 1).getTime();
  const months: Date[] = [];
  for (let month = fromMonth; month < 12; month++) {
    const start = new Date(year, month, 1);
    if (start.getTime() >= nextYear || start.getTime() >= lastDate.getTime()) break;
    months.push(start);
  }
  return months;
}

/**
 * The days of the month of `date` at 00:00. Days a whole day or more before the first date are
 * skipped (whole days truncated towards zero, so the first date's own day stays); the row ends at
 * the month's end or after the last date's own day.
 */
export function generateDays(date: Date, firstDate: Date, lastDate: Date): Date[] {
  const year = date.getFullYear();
  const month = date.getMonth();
  const days: Date[] = [];
  for (let n = 1; n <= 31; n++) {
    const day = new Date(year, month, n);
    if (day.getMonth() !== month || day.getTime() > lastDate.getTime()) break;
    if (Math.trunc((firstDate.getTime() - day.getTime()) / DAY_MS) >= 1) continue;
    days.push(day);
  }
  return days;
}

/** Local midnight of the calendar day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether some event day falls on the calendar day of `day`. */
export function containsDate(eventDays: readonly Date[], day: Date): boolean {
  return eventDays.some((event) => isSameDay(event, day));
}

/** The position of the calendar day of `date` in `days`; -1 when it is not there. */
export function indexOfDay(days: readonly Date[], date: Date): number {
  return days.findIndex((day) => isSameDay(day, date));
}

/** The text with its first character in upper case and the rest as it was. */
export function capitalize(text: string): string {
  if (text === '') return text;
  const first = text.codePointAt(0) as number;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/**
 * The language code the names are formatted in, with deprecated codes replaced by their current
 * ones ("iw" → "he"); undefined when there is none or it is not a valid language code.
 */
export function calendarLocale(languageCode: string | undefined | null): string | undefined {
  if (!languageCode) return undefined;
  try {
    return Intl.getCanonicalLocales(languageCode)[0];
  } catch {
    return undefined;
  }
}

/** Formatters are costly to build and the strip asks for the same few on every redraw. */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string | undefined, options: Intl.DateTimeFormatOptions, name: string): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${name}`;
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, format);
  }
  return format;
}

function upper(text: string, locale: string | undefined): string {
  try {
    return text.toLocaleUpperCase(locale);
  } catch {
    return text.toUpperCase();
  }
}

/** The year as its label: "2024", "2024年". */
export function yearLabel(date: Date, locale: string | undefined): string {
  return upper(formatter(locale, { year: 'numeric' }, 'y').format(date), locale);
}

/** The month name in upper case: "SEPTEMBER", "九月". */
export function monthLabel(date: Date, locale: string | undefined): string {
  return upper(formatter(locale, { month: 'long' }, 'MMMM').format(date), locale);
}

const WEEKDAY_LENGTH = 3;
const weekdayPrefixes = new Map<string, string>();

/**
 * What every short weekday name of the language begins with, when cutting the names to three
 * characters would make two weekdays read the same. In Arabic all seven begin with the article
 * "ال", so "الأحد" and "الأربعاء" would both show "الأ"; without the article they stay apart.
 */
function weekdayPrefix(locale: string | undefined): string {
  const key = locale ?? '';
  let prefix = weekdayPrefixes.get(key);
  if (prefix === undefined) {
    const format = formatter(locale, { weekday: 'short' }, 'E');
    // 7 January 2024 was a Sunday; any seven days in a row would do.
    const names = Array.from({ length: 7 }, (_, i) => capitalize(format.format(new Date(2024, 0, 7 + i))));
    const cut = new Set(names.map((name) => name.slice(0, WEEKDAY_LENGTH)));
    prefix = '';
    if (cut.size < names.length) {
      let common = names[0];
      for (const name of names) while (!name.startsWith(common)) common = common.slice(0, -1);
      prefix = common;
    }
    weekdayPrefixes.set(key, prefix);
  }
  return prefix;
}

/** The weekday above a day box: its short name, first letter in upper case, at most three characters. */
export function weekdayLabel(date: Date, locale: string | undefined): string {
  let name = capitalize(formatter(locale, { weekday: 'short' }, 'E').format(date));
  const prefix = weekdayPrefix(locale);
  if (prefix && name.startsWith(prefix) && name.length > prefix.length) name = name.slice(prefix.length);
  return name.length > WEEKDAY_LENGTH ? name.slice(0, WEEKDAY_LENGTH) : name;
}
