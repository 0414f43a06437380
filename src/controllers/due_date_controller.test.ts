/*
 * Checks how `DueDateController` turns a due date into a pregnancy week and a row of reference
 * measurements, and how it stores that date. The clock and the preferences are handed in, so each
 * expected week follows from fixed numbers. The results agree with (280 - whole days left) / 7,
 * rounded down, where a result below zero is refused. Tests either set the state's due date and
 * call the calculation, or go through `takePickedDate`, which also stores the date. The text form
 * of the stored date and the filtering of typed digits are covered at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { DueDateController, formatDueDay, parseDueDay } from './due_date_controller';

/**
 * A fixed span of milliseconds: the cases below count elapsed time, not calendar dates.
 */
const DAY = 24 * 60 * 60 * 1000;

/** A controller on a fixed clock and an in-memory store. */
function fixture(now: Date, stored: Record<string, string> = {}) {
  const store = new Map(Object.entries(stored));
  const writes: [string, string][] = [];
  const prefs = {
    // A key that was never stored gives undefined, as on a first start.
    getString: (key: string) => store.get(key),
    setString: vi.fn(async (key: string, value: string) => {
      store.set(key, value);
      // The map keeps just the last value of a key; this list keeps every store in order, so a
      // test can tell a repeated store from none.
      writes.push([key, value]);
      return true;
    }),
  };
  const controller = new DueDateController({ prefs, now: () => now });
  return { controller, s: controller.state, writes, store };
}

/**
 * The order is week, bpd, hc, ac, fl, and the expected arrays below rely on it.
 */
const texts = (s: DueDateController['state']) => [s.weekNumText, s.bpdText, s.hcText, s.acText, s.flText].map((t) => t.value);

describe('the pregnancy week and the reference measurements', () => {
  // Mid-afternoon, so that a date at midnight is never a whole number of days away.
  const now = new Date(2025, 2, 6, 15, 0, 0);

  it('on a first start, before any due date is stored, shows no week and no measurements', () => {
    const { controller, s } = fixture(now);
    controller.loadCalendar();
    // True although there is nothing to calculate: false is kept for a date that is too far ahead.
    expect(controller.calculatePregnancyData()).toBe(true);
    expect(s.dueDate.value).toBeNull();
    expect(texts(s)).toEqual(['', '', '', '', '']);
  });

  it('a due date of today is week 40 and its row', () => {
    const { controller, s } = fixture(now);
    s.dueDate.value = now;
    expect(controller.calculatePregnancyData()).toBe(true);
    expect(s.weekNum.value).toBe(40);
    expect(texts(s)).toEqual(['40', '95', '345', '354', '76']);
  });

  // Part days are cut toward zero on both sides of today. 196 days and 23 hours count as 196, and
  // (280 - 196) / 7 = 12; rounding up to 197 would give week 11. 6 days and 23 hours ago count as
  // -6, and 286 / 7 is still week 40, where rounding down to -7 would give 41. Measurements appear
  // for weeks 12 to 40 and stay empty outside them on a fresh controller.
  it.each([
    ['196 whole days ahead', now.getTime() + 196 * DAY, 12, ['12', '20', '71', '56', '8']],
    [
      '196 days and 23 hours ahead (rounded toward zero)',
      now.getTime() + 196 * DAY + 23 * 3600_000,
      12,
      ['12', '20', '71', '56', '8'],
    ],
    ['197 days ahead: week 11, no measurement looked up yet', now.getTime() + 197 * DAY, 11, ['11', '', '', '', '']],
    ['280 days ahead: week 0, no message', now.getTime() + 280 * DAY, 0, ['0', '', '', '', '']],
    ['6 days ago: week 40', now.getTime() - 6 * DAY, 40, ['40', '95', '345', '354', '76']],
    [
      '6 days and 23 hours ago: still 6 whole days',
      now.getTime() - 6 * DAY - 23 * 3600_000,
      40,
      ['40', '95', '345', '354', '76'],
    ],
    ['7 days ago: week 41, no measurement looked up yet', now.getTime() - 7 * DAY, 41, ['41', '', '', '', '']],
    ["tomorrow's midnight at 15:00: 0 whole days left", new Date(2025, 2, 7).getTime(), 40, ['40', '95', '345', '354', '76']],
  ])('%s', (_name, due, week, expected) => {
    const { controller, s } = fixture(now);
    s.dueDate.value = new Date(due);
    expect(controller.calculatePregnancyData()).toBe(true);
    expect(s.weekNum.value).toBe(week);
    expect(texts(s)).toEqual(expected);
  });

  it('281 days ahead: refused, and nothing of the panel changes', () => {
    const { controller, s } = fixture(now);
    s.dueDate.value = now;
    controller.calculatePregnancyData();
    // Serves as a marker: a calculation that went through would overwrite it, so finding '3'
    // afterwards shows the refusal left the text alone.
    s.weekNumText.value = '3';
    s.dueDate.value = new Date(now.getTime() + 281 * DAY);
    expect(controller.calculatePregnancyData()).toBe(false);
    expect(s.weekNum.value).toBe(40);
    expect(texts(s)).toEqual(['3', '95', '345', '354', '76']);
  });

  it('outside weeks 12 to 40 the last looked-up row stays', () => {
    const { controller, s } = fixture(now);
    // 180 / 7 gives week 25, which has a row. The 250 days set next give 30 / 7, week 4, which has
    // none, so the week text changes while week 25's measurements remain.
    s.dueDate.value = new Date(now.getTime() + 100 * DAY);
    controller.calculatePregnancyData();
    const row = texts(s).slice(1);
    s.dueDate.value = new Date(now.getTime() + 250 * DAY);
    controller.calculatePregnancyData();
    expect(texts(s)).toEqual(['4', ...row]);
  });

  it('a typed value is replaced at the next calculation', () => {
    const { controller, s } = fixture(now);
    s.dueDate.value = now;
    s.bpdText.value = '12';
    controller.calculatePregnancyData();
    expect(s.bpdText.value).toBe('95');
  });
});

describe('the picked due date', () => {
  const now = new Date(2025, 2, 6, 15, 0, 0);

  it('a new date is stored in the stored form and shown, even when too far ahead; the week stays', () => {
    const { controller, s, writes } = fixture(now);
    controller.takePickedDate(now);
    // Drops the store made by the first pick, which was needed only to bring the week to 40.
    writes.length = 0;
    // 299 whole days from the fixed clock, beyond the limit of 280.
    const tooFar = new Date(2025, 11, 31);
    // False speaks of the calculation alone; the date is shown and stored all the same.
    expect(controller.takePickedDate(tooFar)).toBe(false);
    expect(s.dueDate.value).toEqual(tooFar);
    expect(writes).toEqual([['DUE_DAY_KEY', '2025-12-31 00:00:00.000']]);
    expect(s.weekNum.value).toBe(40);
    // Cancelling later recalculates with the stored date and is refused again.
    expect(controller.takePickedDate(null)).toBe(false);
    expect(writes).toHaveLength(1);
  });

  it('the same date again stores nothing but recalculates', () => {
    const { controller, s, writes } = fixture(now);
    const due = new Date(2025, 5, 1);
    controller.takePickedDate(due);
    s.weekNumText.value = '7';
    // A different `Date` object for the same moment, so the comparison has to go by time and not
    // by identity. The calculation still runs and replaces the typed '7' with 27.
    expect(controller.takePickedDate(new Date(2025, 5, 1))).toBe(true);
    expect(writes).toHaveLength(1);
    expect(s.weekNumText.value).not.toBe('7');
  });
});

describe('the stored due date', () => {
  it('is written as "YYYY-MM-DD HH:mm:ss.SSS" in local time and reads back as the same local midnight', () => {
    const date = new Date(2025, 2, 14);
    expect(formatDueDay(date)).toBe('2025-03-14 00:00:00.000');
    expect(parseDueDay('2025-03-14 00:00:00.000')).toEqual(date);
    // Every part is padded to its full width, milliseconds to three digits, and month index 10 is
    // written as 11.
    expect(formatDueDay(new Date(2031, 10, 5, 9, 8, 7, 6))).toBe('2031-11-05 09:08:07.006');
  });

  // The form is matched strictly, and the values must exist as well. 30 February, month 13 and
  // hour 24 fit the pattern, but `Date` would silently roll them over, 30 February 2025 into 2
  // March.
  it.each([
    '',
    'tomorrow',
    '2025-3-14 00:00:00.000',
    '2025-03-14',
    '2025-03-14T00:00:00.000',
    '2025-02-30 00:00:00.000',
    '2025-13-01 00:00:00.000',
    '2025-03-14 24:00:00.000',
    ' 2025-03-14 00:00:00.000',
  ])('a damaged entry %j reads as absent', (text) => {
    expect(parseDueDay(text)).toBeNull();
    const { controller, s } = fixture(new Date(2025, 2, 6), { DUE_DAY_KEY: text });
    // Loading must not throw on such an entry; the controller starts as if no date had been
    // stored.
    controller.loadCalendar();
    expect(s.dueDate.value).toBeNull();
  });

  it('loadCalendar takes a stored date', () => {
    const { controller, s } = fixture(new Date(2025, 2, 6), { DUE_DAY_KEY: '2025-09-01 00:00:00.000' });
    controller.loadCalendar();
    expect(s.dueDate.value).toEqual(new Date(2025, 8, 1));
  });
});

describe('the panel fields', () => {
  // Non-digits are dropped and the rest is cut to length: two digits for the week, three for
  // `bpdText`. A minus sign goes too, so '-5' becomes 5.
  it.each([
    ['weekNumText', '4a', '4'],
    ['weekNumText', '123', '12'],
    ['weekNumText', '', ''],
    ['bpdText', 'x1y2z', '12'],
    ['bpdText', '1234', '123'],
    ['flText', '-5', '5'],
  ] as const)('%s typed as %j keeps %j', (field, typed, kept) => {
    const { s } = fixture(new Date());
    // The assignment itself filters; no other call is needed before reading back.
    s[field].value = typed;
    expect(s[field].value).toBe(kept);
  });
});
