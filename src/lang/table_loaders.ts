// Which language table a page reads, and how each table is fetched. Nothing here imports
// code: start-up evaluates this module before the rest of the bundle, so the start-up
// language's table is asked for while the bundle is still being run.
import type { LanguageTexts } from './keys';
import { browserLocale, FALLBACK_TAG, type LanguageTag, tagFor } from './locale_tags';

export { browserLocale, FALLBACK_TAG, LANGUAGE_TAGS, type LanguageTag, parseLocaleTag, tagFor } from './locale_tags';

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
