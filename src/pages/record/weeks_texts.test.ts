/*
 * Checks the texts of the weeks view in several languages: counted nouns, axis labels, heart rates
 * and listening times. Where a text depends on the translation tables, the case first loads a
 * language and then formats with the matching tag, since the tables and the number format are
 * chosen separately.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ALL_TABLES } from '../../lang/all_tables';
import type { PluralNoun } from '../../lang/plural';
import { initTranslations } from '../../platform/state/translation';
import type { WeekOverview } from './weeks_model';
import { countText, listeningText, rateText, weekAxisLabel } from './weeks_texts';

// The translation state is shared by the module, so the last case's language is not left behind.
afterAll(() => initTranslations(ALL_TABLES, null));

describe('counts read as language', () => {
  // The cases sit where plural rules differ: French uses the singular for 0, Russian uses it for
  // 21 but not for 11, and Arabic writes 2 as a dual noun without a digit.
  it.each<[string, string, PluralNoun, number, string]>([
    ['en', 'US', 'history_weeks_sessions', 1, '1 session'],
    ['en', 'US', 'history_weeks_sessions', 0, '0 sessions'],
    ['fr', 'FR', 'history_weeks_sessions', 0, '0 séance'],
    ['fr', 'FR', 'history_weeks_movements', 2, '2 mouvements'],
    ['ru', 'RU', 'history_weeks_sessions', 3, '3 сеанса'],
    ['ru', 'RU', 'history_weeks_sessions', 11, '11 сеансов'],
    ['ru', 'RU', 'history_weeks_movements', 21, '21 шевеление'],
    ['ar', 'AE', 'history_weeks_sessions', 2, 'جلستان'],
    ['ar', 'AE', 'history_weeks_sessions', 5, '5 جلسات'],
    ['ar', 'AE', 'history_weeks_movements', 11, '11 حركة'],
    ['zh', 'CH', 'history_weeks_movements', 1, '1次胎动'],
  ])('%s-%s: %s × %d', (languageCode, countryCode, base, count, expected) => {
    initTranslations(ALL_TABLES, { languageCode, countryCode });
    expect(countText(base, count, `${languageCode}-${countryCode}`)).toBe(expected);
  });
});

describe('the weeks chart labels', () => {
  it.each([
    ['ar-AE', '9/5'],
    ['en-US', '5/9'],
    ['zh-CN', '5/9'],
  ])('name a calendar week by its first day, without the marks a canvas cannot lay out (%s)', (tag, expected) => {
    // Only the fields this label needs are filled in, hence the cast; a null pregnancy week
    // selects the date form.
    const week = { pregnancyWeek: null, start: new Date(2026, 4, 9) } as WeekOverview;
    expect(weekAxisLabel(week, tag)).toBe(expected);
  });
});

describe('the week figures', () => {
  it.each<[string, string, number | null, string]>([
    // The unit the record card shows, never an English "BPM" on a Chinese or Arabic screen.
    ['en', 'US', 138, '138 bpm'],
    ['zh', 'CH', 138, '138 次/分'],
    ['ar', 'AE', 138, '138 نبضة/د'],
    ['ru', 'RU', 138, '138 уд/мин'],
    ['de', 'DE', null, '–'],
  ])('an average in %s-%s: %s', (languageCode, countryCode, bpm, expected) => {
    initTranslations(ALL_TABLES, { languageCode, countryCode });
    expect(rateText(bpm, `${languageCode}-${countryCode}`)).toBe(expected);
  });

  // Zero stays "0 min", but a short session must not look like none: 10 and 29 seconds read as
  // under a minute, while 31 seconds rounds to 1.
  it.each<[string, string, number, string]>([
    ['en', 'US', 0, '0 min'],
    // Ten seconds of listening were heard: not "0 min".
    ['en', 'US', 10_000, 'under 1 min'],
    ['zh', 'CH', 10_000, '不到1分钟'],
    ['ar', 'AE', 29_000, 'أقل من دقيقة'],
    ['en', 'US', 31_000, '1 min'],
    ['en', 'US', 65 * 60_000, '1 hr 5 min'],
  ])('listening time in %s-%s: %d ms', (languageCode, countryCode, ms, expected) => {
    initTranslations(ALL_TABLES, { languageCode, countryCode });
    expect(listeningText(ms, `${languageCode}-${countryCode}`)).toBe(expected);
  });
});
