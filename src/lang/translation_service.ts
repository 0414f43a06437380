import type { Locale, TranslationTable } from '../platform/state/translation';
import { arAE } from './ar_ae';
import { deDE } from './de_de';
import { enUS } from './en_us';
import { esES } from './es_es';
import { frFR } from './fr_fr';
import { itIT } from './it_it';
import { ruRU } from './ru_ru';
import { zhCH } from './zh_ch';

// The order of the tags matters: a lookup that falls back to "any tag of the same language" walks them in this order.
const TABLE: TranslationTable = Object.freeze({
  zh_CH: zhCH,
  en_US: enUS,
  es_ES: esES,
  de_DE: deDE,
  fr_FR: frFR,
  ar_AE: arAE,
  ru_RU: ruRU,
  it_IT: itIT,
});

/** Reduces a BCP 47 tag ("en-GB", "zh-Hans-CN", "es-419") to a language and a region. */
export function parseLocaleTag(tag: string | undefined | null): Locale | null {
  if (!tag) return null;
  const parts = tag.replace(/_/g, '-').split('-');
  const languageCode = parts[0]?.toLowerCase();
  if (!languageCode) return null;
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return region ? { languageCode, countryCode: region.toUpperCase() } : { languageCode };
}

export class TranslationService {
  /** tag → key → text, the same keys in the same order in every language. */
  get keys(): TranslationTable {
    return TABLE;
  }

  /** The browser's current locale. */
  static get locale(): Locale | null {
    return parseLocaleTag(globalThis.navigator?.language);
  }
}
