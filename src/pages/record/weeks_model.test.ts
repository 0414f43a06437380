/*
 * Checks that records land in the right week, that their figures add up, and that a week opens on
 * the right day. Each case builds sessions at local times, passes them through groupByWeek with a
 * due date or a first weekday, and compares the resulting rows. Expected week starts are local
 * midnights, so the time zone is pinned for the whole run and put back afterwards.
 */
import { afterAll, describe, expect, it } from 'vitest';

// A zone with daylight saving, so that a day 23 or 25 hours long is among the cases.
const zone = process.env.TZ;
// Imports run before this line, but the Dates below are built after it, so they are read in Berlin
// time whatever zone the machine uses.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

import { RecordSummary } from '../../models/record_summary';
import { dayToOpen, groupByWeek, type WeekGrouping } from './weeks_model';

/**
 * Months count from 1 here, so at(2026, 5, 4) is 4 May; the hour defaults to 10, well away from
 * midnight.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h);
const session = (start: Date, minutes: number, avgFetalRate = 140, fetalMovement = 1) =>
  new RecordSummary({ startTime: start, endTime: new Date(start.getTime() + minutes * 60_000), avgFetalRate, fetalMovement });

// Due on Thursday 20 August 2026: that day starts week 40, and 280 days back (Thursday 13 November 2025) week 0.
const DUE = at(2026, 8, 20, 0);
/**
 * The first weekday matters here only for days outside the pregnancy, which fall back to calendar
 * weeks.
 */
const pregnancy: WeekGrouping = { dueDate: DUE, firstDayOfWeek: 1 };

describe('grouping the records into weeks', () => {
  // The due date is day 280, and 280 / 7 = 40. The day before is day 279: week 39, remainder 6, so
  // its week starts six days earlier, on 13 August. 24 September is day 315, which would be week
  // 45, past the limit of 44, so it goes to the calendar week from Monday 21 September.
  it.each<[string, Date, WeekGrouping, number | null, Date]>([
    ['the due date itself', at(2026, 8, 20, 23), pregnancy, 40, at(2026, 8, 20, 0)],
    ['the day before the due date', at(2026, 8, 19, 0), pregnancy, 39, at(2026, 8, 13, 0)],
    ['the last minute of week 24', new Date(2026, 4, 6, 23, 59), pregnancy, 24, at(2026, 4, 30, 0)],
    ['the first day of pregnancy', at(2025, 11, 13, 6), pregnancy, 0, at(2025, 11, 13, 0)],
    ['the day the clocks go forward', at(2026, 3, 29, 12), pregnancy, 19, at(2026, 3, 26, 0)],
    ['a day before this pregnancy began', at(2025, 11, 12), pregnancy, null, at(2025, 11, 10, 0)],
    ['a day past week 44', at(2026, 9, 24), pregnancy, null, at(2026, 9, 21, 0)],
    [
      'a Sunday without a due date, weeks from Monday',
      at(2026, 5, 10),
      { dueDate: null, firstDayOfWeek: 1 },
      null,
      at(2026, 5, 4, 0),
    ],
    ['the same Sunday, weeks from Sunday', at(2026, 5, 10), { dueDate: null, firstDayOfWeek: 0 }, null, at(2026, 5, 10, 0)],
    ['a Friday, weeks from Saturday', at(2026, 5, 15), { dueDate: null, firstDayOfWeek: 6 }, null, at(2026, 5, 9, 0)],
    ['the Saturday that starts a week', at(2026, 5, 16), { dueDate: null, firstDayOfWeek: 6 }, null, at(2026, 5, 16, 0)],
  ])('puts %s in its week', (_, start, grouping, pregnancyWeek, weekStart) => {
    const [week] = groupByWeek([session(start, 5)], grouping);
    expect({ pregnancyWeek: week.pregnancyWeek, start: week.start }).toEqual({ pregnancyWeek, start: weekStart });
  });

  it('a calendar week across the clocks going forward still holds its seven days', () => {
    // Berlin's clocks go forward on Sunday 29 March 2026, the last day of a Monday week.
    const weeks = groupByWeek([session(at(2026, 3, 29, 23), 5), session(at(2026, 3, 23, 0), 5)], {
      dueDate: null,
      firstDayOfWeek: 1,
    });
    // One row with two sessions shows that both ends of the 167-hour week share a start; counting
    // elapsed hours instead of calendar days could split them.
    expect(weeks.map((w) => w.sessions)).toEqual([2]);
  });

  it('adds up sessions, listening time and movements; averages by listening time; a session without a reading adds no rate', () => {
    // The April session comes last in the input, yet its week must come first in the result.
    const weeks = groupByWeek(
      [
        session(at(2026, 5, 4, 9), 30, 130, 3),
        session(at(2026, 5, 4, 20), 10, 150, 2),
        session(at(2026, 5, 6, 9), 20, 0, 0),
        session(at(2026, 5, 13, 9), 15, 0, 4),
        session(at(2026, 4, 28, 9), 60, 141, 9),
      ],
      { dueDate: null, firstDayOfWeek: 1 },
    );
    expect(
      weeks.map(({ start, sessions, listeningMs, average, low, high, movements, days }) => ({
        start,
        sessions,
        minutes: listeningMs / 60_000,
        average,
        low,
        high,
        movements,
        days: days.map((d) => [d.day.getDate(), d.sessions, d.average]),
      })),
    ).toEqual([
      {
        start: at(2026, 4, 27, 0),
        sessions: 1,
        minutes: 60,
        average: 141,
        low: 141,
        high: 141,
        movements: 9,
        days: [[28, 1, 141]],
      },
      {
        start: at(2026, 5, 4, 0),
        sessions: 3,
        minutes: 60,
        // (130 × 30 + 150 × 10) / 40 = 135; the 20 minutes without a reading weigh nothing.
        average: 135,
        low: 130,
        high: 150,
        movements: 5,
        days: [
          [4, 2, 135],
          [6, 1, null],
        ],
      },
      {
        start: at(2026, 5, 11, 0),
        sessions: 1,
        minutes: 15,
        average: null,
        low: null,
        high: null,
        movements: 4,
        days: [[13, 1, null]],
      },
    ]);
  });

  it('keeps the weeks of this pregnancy and the calendar weeks of records outside it apart, oldest first', () => {
    const weeks = groupByWeek([session(at(2026, 8, 1), 5), session(at(2025, 1, 7), 5), session(at(2026, 7, 30), 5)], pregnancy);
    // 30 July is 21 days before the due date, so day 259, the first of week 37; 1 August is day
    // 261, in the same week.
    expect(weeks.map((w) => [w.key.charAt(0), w.pregnancyWeek, w.sessions])).toEqual([
      ['c', null, 1],
      ['p', 37, 2],
    ]);
  });

  it('a week opens on its latest day with records', () => {
    // The latest day is neither last in the input nor the busiest by chance of order: days are
    // sorted before the last is taken, and the answer is its midnight, not a session's start time.
    const [week] = groupByWeek([session(at(2026, 5, 6, 8), 5), session(at(2026, 5, 4, 22), 5), session(at(2026, 5, 6, 7), 5)], {
      dueDate: null,
      firstDayOfWeek: 1,
    });
    expect(dayToOpen(week)).toEqual(at(2026, 5, 6, 0));
  });
});
