/*
 * Runs `lookup` over a small table, with at least one case for each step of its search, from the
 * exact tag down to the key itself.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_LOCALE, type Locale, lookup, type TranslationTable } from './translation';

/**
 * Only `zh_CH` holds `only_zh`, so finding that key from English proves the fallback tag was
 * consulted.
 */
const table: TranslationTable = {
  zh_CH: { greeting: '你好', only_zh: '仅中文' },
  en_US: { greeting: 'Hello' },
  ar_AE: { greeting: 'مرحبا' },
  ru_RU: { greeting: 'Привет' },
};

describe('translation lookup', () => {
  // The tag is built from both codes: zh with CN gives `zh_CN`, which is not in the table, and the
  // scan by language then finds `zh_CH`. A null locale returns the key before the table is read.
  it.each<[string, Locale | null, string, string]>([
    ['exact tag', { languageCode: 'en', countryCode: 'US' }, 'greeting', 'Hello'],
    ['Chinese of another country', { languageCode: 'zh', countryCode: 'CN' }, 'greeting', '你好'],
    ['English of Britain', { languageCode: 'en', countryCode: 'GB' }, 'greeting', 'Hello'],
    ['a language the table lacks falls back to Chinese', { languageCode: 'ja', countryCode: 'JP' }, 'greeting', '你好'],
    ["the dialog's Arabic", { languageCode: 'ar', countryCode: 'AR' }, 'greeting', 'مرحبا'],
    ["the dialog's Russian", { languageCode: 'ru', countryCode: 'Ru' }, 'greeting', 'Привет'],
    ['a key the language lacks comes from the fallback', { languageCode: 'en', countryCode: 'US' }, 'only_zh', '仅中文'],
    ['a key no table has is itself', { languageCode: 'en', countryCode: 'US' }, 'missing_key', 'missing_key'],
    ['no locale at all gives the key', null, 'greeting', 'greeting'],
    ['a locale without a country', { languageCode: 'ru' }, 'greeting', 'Привет'],
  ])('%s', (_name, locale, key, expected) => {
    expect(lookup(table, locale, FALLBACK_LOCALE, key)).toBe(expected);
  });

  it('uses a table under the fallback language alone when there is one', () => {
    // Neither `ja_` nor `zh_CH` is a tag here, so the search reaches the bare `zh`.
    expect(lookup({ zh: { k: '中' } }, { languageCode: 'ja' }, FALLBACK_LOCALE, 'k')).toBe('中');
  });
});
