/*
 * Checks the list behind the language dialog: its exact order and spelling, which entry counts as
 * current for a locale, and that each entry leads to its own language's texts.
 */
import { describe, expect, it } from 'vitest';
import { ALL_TABLES } from '../../lang/all_tables';
import { type Locale, lookup } from '../../platform/state/translation';
import { isCurrentLanguage, LANGUAGES } from './languages';

describe('the language dialog', () => {
  it('offers the eight languages in their order', () => {
    expect(LANGUAGES.map((entry) => [entry.locale.languageCode, entry.locale.countryCode, entry.name])).toEqual([
      ['en', 'US', 'English'],
      ['zh', 'CH', '中文'],
      ['es', 'ES', 'española'],
      ['de', 'DE', 'Deutsch'],
      ['fr', 'FR', 'Français'],
      ['ar', 'AR', 'اللغة العربية'],
      ['ru', 'Ru', 'Русский'],
      ['it', 'IT', 'Italiano'],
    ]);
  });

  // Each row is a locale and the one name expected to be highlighted; null means none.
  it.each<[Locale | null, string | null]>([
    [{ languageCode: 'zh', countryCode: 'CN' }, '中文'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'English'],
    [{ languageCode: 'ar', countryCode: 'AE' }, 'اللغة العربية'],
    [{ languageCode: 'ru' }, 'Русский'],
    [{ languageCode: 'ja', countryCode: 'JP' }, null],
    [null, null],
  ])('with the locale %j highlights %s alone', (locale, name) => {
    const highlighted = LANGUAGES.filter((entry) => isCurrentLanguage(entry, locale)).map((entry) => entry.name);
    // The whole list is compared, so a second highlighted entry fails too.
    expect(highlighted).toEqual(name ? [name] : []);
  });

  it("every entry's locale reaches its own language's texts", () => {
    const table = ALL_TABLES;
    const fallback = { languageCode: 'zh', countryCode: 'CH' };
    // The expected tables are written out by language because the tags cannot be built from the
    // entries: Arabic has country AR but table ar_AE, Russian has Ru but ru_RU.
    const tagOf: Record<string, string> = {
      en: 'en_US',
      zh: 'zh_CH',
      es: 'es_ES',
      de: 'de_DE',
      fr: 'fr_FR',
      ar: 'ar_AE',
      ru: 'ru_RU',
      it: 'it_IT',
    };
    for (const { locale } of LANGUAGES) {
      expect(lookup(table, locale, fallback, 'account_name')).toBe(table[tagOf[locale.languageCode]].account_name);
    }
  });
});
