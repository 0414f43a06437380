// Which language table a page reads, and how each table is fetched. Nothing here imports
// code: start-up evaluates this module before the rest of the bundle, so the start-up
// language's table is asked for while the bundle is still being run.
import type { Locale } from '../platform/state/translation';
import type { LanguageTexts } from './keys';

// The order of the tags matters: a lookup that falls back to "any tag of the same language" walks them in this order.
export const LANGUAGE_TAGS = ['zh_CH', 'en_US', 'es_ES', 'de_DE', 'fr_FR', 'ar_AE', 'ru_RU', 'it_IT'] as const;
export type LanguageTag = (typeof LANGUAGE_TAGS)[number];

export const FALLBACK_TAG: LanguageTag = 'zh_CH';

// Each table is its own file. Start-up fetches the browser's language (the fallback's when
// the browser's has none), the fallback follows once the first screen is up, and any other
// table is fetched when it is chosen in the language dialog.
export const LOADERS: Readonly<Record<LanguageTag, () => Promise<LanguageTexts>>> = {
  zh_CH: () => import('./zh_ch').then((m) => m.zhCH),
  en_US: () => import('./en_us').then((m) => m.enUS),
  es_ES: () => import('./es_es').then((m) => m.esES),
  de_DE: () => import('./de_de').then((m) => m.deDE),
  fr_FR: () => import('./fr_fr').then((m) => m.frFR),
  ar_AE: () => import('./ar_ae').then((m) => m.arAE),
  ru_RU: () => import('./ru_ru').then((m) => m.ruRU),
  it_IT: () => import('./it_it').then((m) => m.itIT),
};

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

/** The start-up table's fetch, begun when this module runs; handed out once, to the first load of its tag. */
let _early: { tag: LanguageTag; texts: Promise<LanguageTexts> } | null = (() => {
  const tag = tagFor(browserLocale()) ?? FALLBACK_TAG;
  const texts = LOADERS[tag]();
  // Whoever takes it hears of a failure; until then it is no unhandled rejection.
  texts.catch(() => undefined);
  return { tag, texts };
})();

/** Fetches a table, taking the start-up fetch where it is for this tag. */
export function fetchTable(tag: LanguageTag): Promise<LanguageTexts> {
  const early = _early;
  if (early?.tag === tag) {
    _early = null;
    return early.texts;
  }
  return LOADERS[tag]();
}
