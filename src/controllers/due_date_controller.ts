import { effect } from '../platform/state';
import { DueDateTable } from '../utils/due_date_table';
import { Log } from '../utils/logger';
import { DUE_DAY_KEY, SpUtils } from '../utils/sp_utils';
import { DueDateState } from './due_date_state';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A pregnancy counted from the first day of the last period lasts 280 days. */
const PREGNANCY_DAYS = 280;

export interface DueDatePrefs {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<boolean>;
}

export interface DueDateControllerDeps {
  prefs?: DueDatePrefs;
  now?: () => Date;
}

const pad = (value: number, digits: number) => String(value).padStart(digits, '0');

/** The stored form of a due date: "2025-03-14 00:00:00.000", local time. */
export function formatDueDay(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}`;
}

const DUE_DAY_FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})$/;

/** The local date-time of a stored due date, or null for text not in the stored form or naming no real date. */
export function parseDueDay(text: string): Date | null {
  const match = DUE_DAY_FORM.exec(text);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds, ms] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, seconds, ms);
  // new Date rolls 2025-02-30 over into March; such a text was never written by the picker.
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds;
  return same ? date : null;
}

/** The longest text each panel field takes: the week has two digits, the measurements three. */
export const WEEK_DIGITS = 2;
export const MEASURE_DIGITS = 3;

/** Works out the pregnancy week and the reference measurements from the due date. */
export class DueDateController {
  readonly state: DueDateState;
  private readonly _prefs: DueDatePrefs;
  private readonly _now: () => Date;

  constructor({ prefs = SpUtils, now = () => new Date() }: DueDateControllerDeps = {}) {
    this._prefs = prefs;
    this._now = now;
    this.state = new DueDateState();
    const s = this.state;
    // The fields are numeric: whatever reaches them (a paste, a keyboard with letters)
    // is cut back to its digits, at most as many as the field holds.
    keepDigits(s.weekNumText, WEEK_DIGITS);
    for (const text of [s.bpdText, s.hcText, s.acText, s.flText]) keepDigits(text, MEASURE_DIGITS);
  }

  /** Takes the stored due date, if there is one in the stored form. */
  loadCalendar(): void {
    const text = this._prefs.getString(DUE_DAY_KEY);
    if (text === undefined) return;
    const date = parseDueDay(text);
    if (!date) {
      Log.w(`The stored due date "${text}" is not a date; it is ignored`);
      return;
    }
    this.state.dueDate.value = date;
  }

  /** Recomputes the week and the measurements; false when the due date is more than 280 days ahead. */
  calculatePregnancyData(): boolean {
    const s = this.state;
    const dueDate = s.dueDate.peek();
    if (!dueDate) return true;
    const daysLeft = Math.trunc((dueDate.getTime() - this._now().getTime()) / DAY_MS);
    const daysOfPregnancy = PREGNANCY_DAYS - daysLeft;
    if (daysOfPregnancy < 0) return false;
    const weekNum = Math.floor(daysOfPregnancy / 7);
    s.weekNum.value = weekNum;
    if (weekNum > 11 && weekNum < 41) {
      const row = DueDateTable.getData(weekNum);
      s.bpd.value = row.bpd;
      s.hc.value = row.hc;
      s.ac.value = row.ac;
      s.fl.value = row.fl;
    }
    s.weekNumText.value = String(weekNum);
    // A measurement never looked up (a week before 12 on a first start) shows nothing, not 0 mm.
    const shown = (mm: number) => (mm > 0 ? String(mm) : '');
    s.bpdText.value = shown(s.bpd.peek());
    s.hcText.value = shown(s.hc.peek());
    s.acText.value = shown(s.ac.peek());
    s.flText.value = shown(s.fl.peek());
    return true;
  }

  /**
   * The outcome of the date picker: a picked date that differs from the current one is
   * kept and stored (also when it is too far ahead); then, picked or not, the panel is
   * recalculated. Yields the calculation's result.
   */
  takePickedDate(picked: Date | null): boolean {
    const current = this.state.dueDate.peek();
    if (picked && (!current || picked.getTime() !== current.getTime())) {
      this.state.dueDate.value = picked;
      this._prefs
        .setString(DUE_DAY_KEY, formatDueDay(picked))
        .catch((error: unknown) => Log.e(`Could not store the due date: ${String(error)}`));
    }
    return this.calculatePregnancyData();
  }
}

function keepDigits(text: { value: string; peek(): string }, maxDigits: number): void {
  effect(() => {
    const value = text.value;
    const clean = value.replace(/\D+/g, '').slice(0, maxDigits);
    if (clean !== value) text.value = clean;
  });
}
