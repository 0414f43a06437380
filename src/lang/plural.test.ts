/*
 * Checks the plural forms from two sides. Fixed examples go through trPlural and compare the
 * finished text, while a sweep over the language tables checks that each counted noun has its
 * forms. The examples install tables and a locale in the shared translation state, because
 * trPlural reads the current locale from there; that state is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initTranslations, type Locale } from '../platform/state/translation';
import { ALL_TABLES } from './all_tables';
import { TRANSLATION_KEYS } from './keys';
import { PLURAL_CATEGORIES, type PluralNoun, pluralCategory, trPlural } from './plural';
import { LANGUAGE_TAGS } from './translation_service';

/**
 * Splits at the underscore of a table tag, so "ru_RU" gives languageCode "ru" and countryCode
 * "RU". A browser tag with a hyphen would stay whole in languageCode.
 */
const locale = (tag: string): Locale => {
  const [languageCode, countryCode] = tag.split('_');
  return { languageCode, countryCode };
};

/** Every base that has a key for each plural category. */
const NOUNS = TRANSLATION_KEYS.filter((key) => key.endsWith('_other'))
  .map((key) => key.slice(0, -'_other'.length))
  .filter((base) =>
    PLURAL_CATEGORIES.every((category) => (TRANSLATION_KEYS as readonly string[]).includes(`${base}_${category}`)),
  );

/**
 * The locale has to be installed before the call: trPlural takes none and counts by the current
 * one.
 */
const speak = (tag: string, noun: PluralNoun, count: number) => {
  initTranslations(ALL_TABLES, locale(tag));
  return trPlural(noun, count);
};

describe('counts read as language', () => {
  afterEach(() => initTranslations({}, null));

  // The category is chosen first, then the key, then the figure is filled in. For 22 in Russian
  // the rules give "few", so plural_weeks_few is read: "недели". 11 gives "many" and so "недель".
  it.each<[string, PluralNoun, number, string]>([
    ['en_US', 'plural_times', 0, 'times'],
    ['en_US', 'plural_times', 1, 'time'],
    ['en_US', 'plural_times', 2, 'times'],
    ['en_US', 'plural_weeks', 1, 'week'],
    ['en_US', 'plural_records', 1, '1 record'],
    ['en_US', 'plural_days', 12, '12 days'],
    // Russian: one (1, 21), few (2–4, 22), many (0, 5–20, 11).
    ['ru_RU', 'plural_times', 1, 'раз'],
    ['ru_RU', 'plural_times', 3, 'раза'],
    ['ru_RU', 'plural_times', 5, 'раз'],
    ['ru_RU', 'plural_weeks', 21, 'неделя'],
    ['ru_RU', 'plural_weeks', 22, 'недели'],
    ['ru_RU', 'plural_weeks', 11, 'недель'],
    ['ru_RU', 'plural_records', 0, '0 записей'],
    ['ru_RU', 'plural_days', 2, '2 дня'],
    // Arabic: zero, one, two, few (3–10), many (11–99), other (100, 102).
    ['ar_AE', 'plural_times', 2, 'مرتان'],
    ['ar_AE', 'plural_times', 3, 'مرات'],
    ['ar_AE', 'plural_weeks', 30, 'أسبوعًا'],
    ['ar_AE', 'plural_weeks', 100, 'أسبوع'],
    ['ar_AE', 'plural_records', 1, 'سجل واحد'],
    ['ar_AE', 'plural_days', 2, 'يومان'],
    ['ar_AE', 'plural_days', 7, '7 أيام'],
    ['ar_AE', 'plural_days', 0, '0 يوم'],
    ['es_ES', 'plural_times', 1, 'vez'],
    ['es_ES', 'plural_times', 4, 'veces'],
    ['de_DE', 'plural_weeks', 1, 'Woche'],
    ['de_DE', 'plural_weeks', 30, 'Wochen'],
    // French counts 0 and 1 alike.
    ['fr_FR', 'plural_weeks', 0, 'semaine'],
    ['fr_FR', 'plural_weeks', 2, 'semaines'],
    ['it_IT', 'plural_times', 1, 'volta'],
    ['it_IT', 'plural_times', 12, 'volte'],
    ['zh_CH', 'plural_records', 1, '1 条记录'],
    ['zh_CH', 'plural_times', 2, '次'],
  ])('%s %s %i → %s', (tag, noun, count, text) => {
    expect(speak(tag, noun, count)).toBe(text);
  });

  it('the dialog’s own locales ("ar-AR", "ru-Ru") count by their language', () => {
    // The locale is passed in, so no table need be installed here.
    expect(pluralCategory(2, { languageCode: 'ar', countryCode: 'AR' })).toBe('two');
    expect(pluralCategory(3, { languageCode: 'ru', countryCode: 'Ru' })).toBe('few');
  });

  it.each(LANGUAGE_TAGS)('%s has every form its plural rules reach, and says which count it stands for', (tag) => {
    const texts = ALL_TABLES[tag];
    // The categories this language's rules can return: "one" and "other" for English, all six for
    // Arabic.
    const reached = new Intl.PluralRules(tag.split('_')[0]).resolvedOptions().pluralCategories;
    // NOUNS drops a base that lacks one of its six keys, so without this line a lost key would
    // only shorten the loop below.
    expect(NOUNS).toEqual(expect.arrayContaining(['plural_times', 'plural_weeks', 'plural_records', 'plural_days']));
    for (const noun of NOUNS) {
      // All six must hold text, even those the language never reaches. The second argument names
      // the key when the check fails.
      for (const category of PLURAL_CATEGORIES) expect(texts[`${noun}_${category}`], `${noun}_${category}`).toBeTruthy();
      // A phrase holds its figure, except where a language names one or two in words.
      if (noun === 'plural_records' || noun === 'plural_days') {
        // Only reached forms need the figure. Arabic 2 is "يومان" with no figure, but Arabic 0
        // still has to show one.
        for (const category of reached) {
          if (!(tag === 'ar_AE' && (category === 'one' || category === 'two'))) {
            expect(texts[`${noun}_${category}`], `${noun}_${category}`).toContain('{count}');
          }
        }
      }
    }
  });
});
