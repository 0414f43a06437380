import { signal } from '@preact/signals';

/** A language and an optional country code, as "en" and "GB". */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** tag ("en_US") → key → text */
export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

export const FALLBACK_LOCALE: Locale = { languageCode: 'zh', countryCode: 'CH' };

interface TranslationSetup {
  table: TranslationTable;
  locale: Locale | null;
  fallback: Locale;
}

const _setup = signal<TranslationSetup>({ table: {}, locale: null, fallback: FALLBACK_LOCALE });

/** Hands the table, the starting locale and the fallback to the lookup. */
export function initTranslations(table: TranslationTable, locale: Locale | null, fallback = FALLBACK_LOCALE): void {
  _setup.value = { table, locale, fallback };
}

/**
 * Swaps in a table that only adds languages, without redrawing anything: the texts on
 * screen stay what they are. For tables that arrive after the first screen.
 */
export function replaceTranslationTable(table: TranslationTable): void {
  _setup.peek().table = table;
}

/** Switches the current locale; every text read through `tr` inside a component re-renders. */
export function changeLocale(locale: Locale): void {
  _setup.value = { ..._setup.peek(), locale };
}

export function currentLocale(): Locale | null {
  return _setup.value.locale;
}

function tagOf(locale: Locale): string {
  return `${locale.languageCode}_${locale.countryCode ?? ''}`;
}

/**
 * The text of `key` in a table: the exact tag, then any tag of the same language,
 * then the fallback tag, then the fallback language alone, then the key itself.
 */
export function lookup(table: TranslationTable, locale: Locale | null, fallback: Locale, key: string): string {
  if (!locale) return key;
  const exact = table[tagOf(locale)]?.[key];
  if (exact !== undefined) return exact;
  for (const tag of Object.keys(table)) {
    if (tag.split('_')[0] === locale.languageCode) {
      const text = table[tag][key];
      if (text !== undefined) return text;
    }
  }
  const fromFallback = table[tagOf(fallback)]?.[key];
  if (fromFallback !== undefined) return fromFallback;
  const fromFallbackLanguage = table[fallback.languageCode]?.[key];
  if (fromFallbackLanguage !== undefined) return fromFallbackLanguage;
  return key;
}

/** Translates a key in the current locale. Reading it inside a component subscribes it to locale changes. */
export function tr(key: string): string {
  const { table, locale, fallback } = _setup.value;
  return lookup(table, locale, fallback, key);
}
