import type { RecordSummary } from '../../models/record_summary';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A pregnancy counted from the first day of the last period lasts 280 days; the due date is day 280. */
const PREGNANCY_DAYS = 280;
/**
 * Records dated this many weeks of pregnancy or more (or before its first day) belong to no week of
 * this pregnancy: an earlier one, or a due date entered wrongly. They are grouped by calendar week
 * instead, so that nothing stored goes missing from the view.
 */
const LAST_PREGNANCY_WEEK = 44;

/** One calendar day of the weeks view. */
export interface DayOverview {
  /** Local midnight of the day. */
  day: Date;
  sessions: number;
  listeningMs: number;
  /** The day's average heart rate, weighted by listening time; null when no session had a reading. */
  average: number | null;
  movements: number;
}

/** One row of the weeks view: a week of the pregnancy, or a calendar week. */
export interface WeekOverview {
  /** Stable within one grouping; tells the rows apart. */
  key: string;
  /** The week of pregnancy (0–44), or null for a calendar week. */
  pregnancyWeek: number | null;
  /** Local midnight of the week's first day. */
  start: Date;
  sessions: number;
  listeningMs: number;
  /** The week's average heart rate, weighted by listening time; null when no session had a reading. */
  average: number | null;
  /** The lowest and highest session average of the week (sessions with a reading). */
  low: number | null;
  high: number | null;
  movements: number;
  /** The days that have records, oldest first. */
  days: DayOverview[];
}

export interface WeekGrouping {
  /** The stored due date; without one every row is a calendar week. */
  dueDate: Date | null;
  /** 0 = Sunday … 6 = Saturday: where a calendar week starts in the app's language. */
  firstDayOfWeek: number;
}

/** Days since 1 January 1970 of a local calendar day; daylight-saving changes do not move it. */
export function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

/** Local midnight of a day number. */
function dayOf(number: number): Date {
  const utc = new Date(number * DAY_MS);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/** Where a day belongs: its week's first day (a day number), and its pregnancy week where it has one. */
function weekOf(day: number, { dueDate, firstDayOfWeek }: WeekGrouping): { start: number; pregnancyWeek: number | null } {
  if (dueDate) {
    const pregnancy = PREGNANCY_DAYS - (dayNumber(dueDate) - day);
    const week = Math.floor(pregnancy / 7);
    if (pregnancy >= 0 && week <= LAST_PREGNANCY_WEEK) return { start: day - (pregnancy % 7), pregnancyWeek: week };
  }
  // 1 January 1970 was a Thursday (4).
  const weekday = (((day + 4) % 7) + 7) % 7;
  return { start: day - ((weekday - firstDayOfWeek + 7) % 7), pregnancyWeek: null };
}

/** Adds up heart rates weighted by listening time; a session without a reading (average 0) adds none. */
class RateSum {
  private weighted = 0;
  private weight = 0;
  low: number | null = null;
  high: number | null = null;

  add(average: number, durationMs: number): void {
    if (!(average > 0)) return;
    // A session stored with no length still counts, a little.
    const w = Math.max(durationMs, 1);
    this.weighted += average * w;
    this.weight += w;
    this.low = this.low === null ? average : Math.min(this.low, average);
    this.high = this.high === null ? average : Math.max(this.high, average);
  }

  get average(): number | null {
    return this.weight > 0 ? Math.round(this.weighted / this.weight) : null;
  }
}

/**
 * The records grouped into weeks, oldest first: per week of pregnancy where the due date is known
 * (and the record falls within the pregnancy), otherwise per calendar week. A record belongs to the
 * local day it started on, as in the history.
 */
export function groupByWeek(records: readonly RecordSummary[], grouping: WeekGrouping): WeekOverview[] {
  const weeks = new Map<string, { week: WeekOverview; rate: RateSum; days: Map<number, { day: DayOverview; rate: RateSum }> }>();
  for (const record of records) {
    const day = dayNumber(record.startTime);
    const { start, pregnancyWeek } = weekOf(day, grouping);
    const key = pregnancyWeek === null ? `c${start}` : `p${pregnancyWeek}`;
    let entry = weeks.get(key);
    if (!entry) {
      entry = {
        week: {
          key,
          pregnancyWeek,
          start: dayOf(start),
          sessions: 0,
          listeningMs: 0,
          average: null,
          low: null,
          high: null,
          movements: 0,
          days: [],
        },
        rate: new RateSum(),
        days: new Map(),
      };
      weeks.set(key, entry);
    }
    let dayEntry = entry.days.get(day);
    if (!dayEntry) {
      dayEntry = { day: { day: dayOf(day), sessions: 0, listeningMs: 0, average: null, movements: 0 }, rate: new RateSum() };
      entry.days.set(day, dayEntry);
    }
    const duration = record.durationMs;
    for (const target of [entry.week, dayEntry.day]) {
      target.sessions += 1;
      target.listeningMs += duration;
      target.movements += record.fetalMovement;
    }
    entry.rate.add(record.avgFetalRate, duration);
    dayEntry.rate.add(record.avgFetalRate, duration);
  }
  const result: WeekOverview[] = [];
  for (const { week, rate, days } of weeks.values()) {
    week.average = rate.average;
    week.low = rate.low;
    week.high = rate.high;
    week.days = [...days.entries()]
      .sort(([a], [b]) => a - b)
      .map(([, { day, rate: dayRate }]) => ({ ...day, average: dayRate.average }));
    result.push(week);
  }
  return result.sort((a, b) => a.start.getTime() - b.start.getTime());
}

/** The day a tap on a week opens in the history: its latest day with records. */
export function dayToOpen(week: WeekOverview): Date {
  return week.days[week.days.length - 1].day;
}
