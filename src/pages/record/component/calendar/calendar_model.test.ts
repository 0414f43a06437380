/*
 * Checks the date rows and the labels of the calendar strip as plain functions, with no browser
 * needed. The row tests share one fixed pair of end dates, so their results don't depend on the
 * day they run. Dates are both built and read in local time, which keeps the expectations free of
 * a named time zone. The name tests compare exact strings from Intl, so they rely on the locale
 * data of the runtime.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarLocale,
  capitalize,
  generateDays,
  generateMonths,
  generateYears,
  monthLabel,
  weekdayLabel,
  yearLabel,
} from './calendar_model';

const DAY_S = 86_400;
const SPAN_MS = 126_144_000 * 1000;
/** The strip's ends as the date selector gives them, for a current moment of 10:00 on 15 March 2026. */
const now = new Date(2026, 2, 15, 10, 0, 0);
/**
 * 1,460 days is 4 × 365, and each side of the moment holds one 29 February (2024 and 2028). The
 * ends therefore fall on 16 March 2022 and 14 March 2030, not on the 15th.
 */
const first = new Date(now.getTime() - SPAN_MS);
const last = new Date(now.getTime() + SPAN_MS);
const dayNumbers = (days: Date[]) => days.map((d) => d.getDate());

describe('calendar rows', () => {
  it('1,460 days either side of the current moment', () => {
    expect(SPAN_MS / 1000 / DAY_S).toBe(1460);
  });

  it('years: the first date itself, then 1 January of each year before the last date', () => {
    const years = generateYears(first, last);
    expect(years[0].getTime()).toBe(first.getTime());
    expect(years.map((y) => y.getFullYear())).toEqual([2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030]);
    // The first entry is left out because it keeps the day and hour of the first date.
    for (const year of years.slice(1)) expect([year.getMonth(), year.getDate(), year.getHours()]).toEqual([0, 1, 0]);
  });

  it('months: the first year from its own month, middle years whole, the last year cut at the last date', () => {
    const month = (d: Date) => d.getMonth();
    expect(generateMonths(first, first, last).map(month)[0]).toBe(first.getMonth());
    // March has month index 2, so 12 − 2 = 10 months remain, March to December.
    expect(generateMonths(first, first, last)).toHaveLength(12 - first.getMonth());
    expect(generateMonths(new Date(2026, 6, 9), first, last).map(month)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // 1 March 2030 is before the last date and 1 April is not, which leaves January to March.
    expect(generateMonths(last, first, last).map(month)).toEqual(Array.from({ length: last.getMonth() + 1 }, (_, i) => i));
    for (const m of generateMonths(new Date(2026, 6, 9), first, last)) expect([m.getDate(), m.getHours()]).toEqual([1, 0]);
  });

  it('days: the first month starts at the first date’s own day, the last month ends at the last date’s day', () => {
    const firstMonth = generateDays(first, first, last);
    // Midnight of the 16th is 10 hours before the first date, which truncates to 0 days and stays;
    // midnight of the 15th is 34 hours before, truncates to 1 and is skipped.
    expect(firstMonth[0].getDate()).toBe(first.getDate());
    expect(firstMonth.at(-1)?.getMonth()).toBe(first.getMonth());
    const lastMonth = generateDays(last, first, last);
    expect(dayNumbers(lastMonth)).toEqual(Array.from({ length: last.getDate() }, (_, i) => i + 1));
  });

  it.each([
    ['February of a leap year', new Date(2028, 1, 10), 29],
    ['February of another year', new Date(2027, 1, 10), 28],
    ['a 30-day month', new Date(2026, 3, 30), 30],
    ['a 31-day month', new Date(2026, 11, 1), 31],
  ])('%s lists each of its days', (_name, date, count) => {
    const days = generateDays(date, first, last);
    // 29 February 2027 rolls over to 1 March, and that change of month ends the row at 28.
    expect(dayNumbers(days)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    for (const day of days) expect([day.getMonth(), day.getHours(), day.getMinutes()]).toEqual([date.getMonth(), 0, 0]);
  });

  it('every day of a month is offered, the 23rd too', () => {
    expect(dayNumbers(generateDays(new Date(2026, 4, 1), first, last))).toContain(23);
  });

  it('a first date late in its day still includes that day', () => {
    const lateFirst = new Date(2025, 5, 20, 23, 59, 59);
    // Midnight of the 20th is 86,399 seconds earlier, still under one whole day; rounding instead
    // of truncating would drop it.
    expect(generateDays(lateFirst, lateFirst, last)[0].getDate()).toBe(20);
  });
});

describe('names', () => {
  it.each([
    ['', ''],
    ['mon', 'Mon'],
    ['éte', 'Éte'],
    ['Already', 'Already'],
    ['周一', '周一'],
    ['a', 'A'],
  ])('capitalize(%j) is %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });

  const LANGUAGES = ['en', 'zh', 'ar', 'ru', 'it', 'es', 'de', 'fr'];
  // 7 January 2024 was a Sunday.
  const week = Array.from({ length: 7 }, (_, i) => new Date(2024, 0, 7 + i));

  it.each(LANGUAGES)('weekdays in %s: at most three characters, first letter upper case, seven apart', (language) => {
    const labels = week.map((day) => weekdayLabel(day, language));
    for (const label of labels) {
      expect(label.length).toBeGreaterThan(0);
      expect(label.length).toBeLessThanOrEqual(3);
      expect(label).toBe(capitalize(label));
    }
    // Names cut to three characters can collide, so this fails for Arabic unless the shared
    // article is removed first.
    expect(new Set(labels).size).toBe(7);
  });

  it.each([
    ['en', ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']],
    ['ru', ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб']],
    ['fr', ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam']],
    ['ar', ['أحد', 'اثن', 'ثلا', 'أرب', 'خمي', 'جمع', 'سبت']],
  ])('weekdays in %s read %j', (language, expected) => {
    expect(week.map((day) => weekdayLabel(day, language))).toEqual(expected);
  });

  it.each([
    ['en', 'SEPTEMBER', '2024'],
    ['de', 'SEPTEMBER', '2024'],
    ['fr', 'SEPTEMBRE', '2024'],
    ['zh', '九月', '2024年'],
  ])('year and month in %s: %s %s, upper case', (language, month, year) => {
    expect(monthLabel(new Date(2024, 8, 1), language)).toBe(month);
    expect(yearLabel(new Date(2024, 8, 1), language)).toBe(year);
  });

  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['zh', 'zh'],
    [undefined, undefined],
    ['not a code!', undefined],
  ])('the language code %j is formatted as %j', (code, expected) => {
    // A malformed code makes Intl.getCanonicalLocales throw, and the catch turns that into
    // undefined, with which Intl formats in the default locale.
    expect(calendarLocale(code)).toBe(expected);
  });
});
