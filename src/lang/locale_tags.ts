// Which language table a locale reads. Pure and free of imports with effects: the start-up
// bundle and the script that paints the first screen before it both choose by these rules.
import type { Locale } from '../platform/state/translation';

// The order of the tags matters: a lookup that falls back to "any tag of the same language" walks them in this order.
export const LANGUAGE_TAGS = ['zh_CH', 'en_US', 'es_ES', 'de_DE', 'fr_FR', 'ar_AE', 'ru_RU', 'it_IT'] as const;
export type LanguageTag = (typeof LANGUAGE_TAGS)[number];

export const FALLBACK_TAG: LanguageTag = 'zh_CH';

/** Reduces a BCP 47 tag ("en-GB", "zh-Hans-CN", "es-419") to a language and a region. */
export function parseLocaleTag(tag: string | undefined | null): Locale | null {
  if (!tag) return null;
  const parts = tag.replace(/_/g, '-').split('-');
  const languageCode = parts[0]?.toLowerCase();
  if (!languageCode) return null;
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return region ? { languageCode, countryCode: region.toUpperCase() } : { languageCode };
}

/** The table a locale reads from: its exact tag, else the first tag of its language; null when none. */
export function tagFor(locale: Locale | null): LanguageTag | null {
  if (!locale) return null;
  const exact = `${locale.languageCode}_${locale.countryCode ?? ''}`;
  return (
    LANGUAGE_TAGS.find((tag) => tag === exact) ?? LANGUAGE_TAGS.find((tag) => tag.split('_')[0] === locale.languageCode) ?? null
  );
}

/** The browser's language, as the page started. */
export function browserLocale(): Locale | null {
  return parseLocaleTag(globalThis.navigator?.language);
}
