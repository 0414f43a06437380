import { type PluralNoun, pluralKey } from '../../lang/plural';
import { tr } from '../../platform/state/translation';
import type { WeekOverview } from './weeks_model';

// Building an Intl formatter costs far more than using one, and the view formats hundreds of values.
const formatters = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();
function cached<T extends Intl.NumberFormat | Intl.DateTimeFormat>(key: string, make: () => T): T {
  let formatter = formatters.get(key) as T | undefined;
  if (!formatter) {
    formatter = make();
    formatters.set(key, formatter);
  }
  return formatter;
}
export const numberFormat = (tag: string, options: Intl.NumberFormatOptions = {}): Intl.NumberFormat =>
  cached(`n${tag}${JSON.stringify(options)}`, () => new Intl.NumberFormat(tag, options));
export const dateFormat = (tag: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat =>
  cached(`d${tag}${JSON.stringify(options)}`, () => new Intl.DateTimeFormat(tag, options));

/** A count said as language: "1 session", "2 sessions", "3 جلسات"… from the keys `<noun>_<category>`. */
export function countText(noun: PluralNoun, count: number, tag: string): string {
  return tr(pluralKey(noun, count)).replace('{count}', numberFormat(tag).format(count));
}

/** Listening time in hours and minutes, in the language's own units ("1 hr 5 min", "1小时5分钟"). */
export function listeningText(ms: number, tag: string): string {
  const minutes = Math.round(ms / 60_000);
  // A few seconds of listening are not "0 min": that would read as nothing heard.
  if (minutes === 0 && ms > 0) return tr('history_weeks_under_minute');
  const unit = (value: number, name: 'hour' | 'minute') =>
    numberFormat(tag, { style: 'unit', unit: name, unitDisplay: 'short' }).format(value);
  const hours = Math.floor(minutes / 60);
  if (hours === 0) return unit(minutes, 'minute');
  const rest = minutes % 60;
  return rest === 0 ? unit(hours, 'hour') : `${unit(hours, 'hour')} ${unit(rest, 'minute')}`;
}

/** "Week 24" for a week of pregnancy, "Week of 3 Mar" for a calendar week. */
export function weekTitle(week: WeekOverview, tag: string): string {
  if (week.pregnancyWeek !== null) {
    return tr('history_weeks_week').replace('{week}', numberFormat(tag).format(week.pregnancyWeek));
  }
  return tr('history_weeks_calendar_week').replace('{date}', shortDate(week.start, tag));
}

/** The week's label under the chart: its number, or its first day for a calendar week. */
export function weekAxisLabel(week: WeekOverview, tag: string): string {
  if (week.pregnancyWeek !== null) return numberFormat(tag).format(week.pregnancyWeek);
  // A canvas draws the bidirectional marks some languages put in dates ("9‏/5" in Arabic) as a
  // jumble; the chart's labels are laid out left to right anyway.
  return shortDate(week.start, tag, true).replace(/[\u061c\u200e\u200f]/g, '');
}

export function shortDate(date: Date, tag: string, numeric = false): string {
  return dateFormat(tag, numeric ? { month: 'numeric', day: 'numeric' } : { month: 'short', day: 'numeric' }).format(date);
}

/** The seven days of a week, "3 – 9 Mar". */
export function weekSpan(week: WeekOverview, tag: string): string {
  const end = new Date(week.start.getFullYear(), week.start.getMonth(), week.start.getDate() + 6);
  return dateFormat(tag, { month: 'short', day: 'numeric' }).formatRange(week.start, end);
}

/** A day chip: "Tue, May 5". */
export function dayChip(date: Date, tag: string): string {
  return dateFormat(tag, { weekday: 'short', month: 'short', day: 'numeric' }).format(date);
}

/** "138 bpm" in the record card's own unit, or a dash for a week whose sessions had no reading. */
export function rateText(bpm: number | null, tag: string): string {
  return bpm === null ? '–' : `${numberFormat(tag).format(bpm)} ${tr('bpm_unit')}`;
}

/** "131–145", or nothing when there is no reading or a single value. */
export function rangeText(low: number | null, high: number | null, tag: string): string {
  if (low === null || high === null) return '–';
  const format = numberFormat(tag);
  return low === high ? format.format(low) : `${format.format(low)}–${format.format(high)}`;
}
