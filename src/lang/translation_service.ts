import {
  FALLBACK_LOCALE,
  initTranslations,
  type Locale,
  replaceTranslationTable,
  type TranslationTable,
} from '../platform/state/translation';
import { Log } from '../utils/logger';
import type { LanguageTexts } from './keys';

// The order of the tags matters: a lookup that falls back to "any tag of the same language" walks them in this order.
export const LANGUAGE_TAGS = ['zh_CH', 'en_US', 'es_ES', 'de_DE', 'fr_FR', 'ar_AE', 'ru_RU', 'it_IT'] as const;
export type LanguageTag = (typeof LANGUAGE_TAGS)[number];

// Each table is its own file. Start-up fetches the browser's language (the fallback's when
// the browser's has none), the fallback follows once the first screen is up, and any other
// table is fetched when it is chosen in the language dialog.
const LOADERS: Readonly<Record<LanguageTag, () => Promise<LanguageTexts>>> = {
  zh_CH: () => import('./zh_ch').then((m) => m.zhCH),
  en_US: () => import('./en_us').then((m) => m.enUS),
  es_ES: () => import('./es_es').then((m) => m.esES),
  de_DE: () => import('./de_de').then((m) => m.deDE),
  fr_FR: () => import('./fr_fr').then((m) => m.frFR),
  ar_AE: () => import('./ar_ae').then((m) => m.arAE),
  ru_RU: () => import('./ru_ru').then((m) => m.ruRU),
  it_IT: () => import('./it_it').then((m) => m.itIT),
};

const _loaded = new Map<LanguageTag, LanguageTexts>();
const _loading = new Map<LanguageTag, Promise<void>>();
let _table: TranslationTable = tableOfLoaded();
let _switches = 0;

function tableOfLoaded(): TranslationTable {
  const table: Record<string, LanguageTexts> = {};
  for (const tag of LANGUAGE_TAGS) {
    const texts = _loaded.get(tag);
    if (texts) table[tag] = texts;
  }
  return Object.freeze(table);
}

const FALLBACK_TAG: LanguageTag = 'zh_CH';

/** The table a locale reads from: its exact tag, else the first tag of its language; null when none. */
export function tagFor(locale: Locale | null): LanguageTag | null {
  if (!locale) return null;
  const exact = `${locale.languageCode}_${locale.countryCode ?? ''}`;
  return (
    LANGUAGE_TAGS.find((tag) => tag === exact) ?? LANGUAGE_TAGS.find((tag) => tag.split('_')[0] === locale.languageCode) ?? null
  );
}

/** Reduces a BCP 47 tag ("en-GB", "zh-Hans-CN", "es-419") to a language and a region. */
export function parseLocaleTag(tag: string | undefined | null): Locale | null {
  if (!tag) return null;
  const parts = tag.replace(/_/g, '-').split('-');
  const languageCode = parts[0]?.toLowerCase();
  if (!languageCode) return null;
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return region ? { languageCode, countryCode: region.toUpperCase() } : { languageCode };
}

function loadTag(tag: LanguageTag): Promise<void> {
  if (_loaded.has(tag)) return Promise.resolve();
  let pending = _loading.get(tag);
  if (!pending) {
    pending = LOADERS[tag]().then(
      (texts) => {
        _loaded.set(tag, texts);
        _table = tableOfLoaded();
      },
      (error: unknown) => {
        // A later attempt may succeed (the file was only unreachable for a moment).
        _loading.delete(tag);
        throw error;
      },
    );
    _loading.set(tag, pending);
  }
  return pending;
}

export class TranslationService {
  /**
   * tag → key → text for the languages loaded so far (the fallback always), in the fixed
   * order, the same keys in the same order in every language. Lookups stay synchronous.
   */
  get keys(): TranslationTable {
    return _table;
  }

  /** The browser's current locale. */
  static get locale(): Locale | null {
    return parseLocaleTag(globalThis.navigator?.language);
  }

  /** Loads the texts `locale` reads: its own table, or the fallback's when it has none. */
  static async load(locale: Locale | null): Promise<void> {
    await loadTag(tagFor(locale) ?? FALLBACK_TAG);
  }

  /**
   * Loads the fallback table, which only a key missing from the current table would read.
   * It joins the lookup quietly: every text on screen came from the current table, so
   * nothing is drawn again for it.
   */
  static async loadFallback(): Promise<void> {
    await loadTag(FALLBACK_TAG);
    replaceTranslationTable(_table);
  }

  /**
   * Loads the chosen language, then switches every text to it at once. Of switches that
   * overlap, the last one asked for wins; a language that cannot be loaded leaves the
   * current one in place and rejects.
   */
  static async switchTo(locale: Locale): Promise<void> {
    const mine = ++_switches;
    await TranslationService.load(locale);
    if (mine === _switches) initTranslations(_table, locale, FALLBACK_LOCALE);
  }

  /** The start-up language (the browser's, else the fallback), fetched from the moment this module runs. */
  static readonly ready: Promise<void> = TranslationService.load(TranslationService.locale).catch((error: unknown) => {
    Log.w(`the browser's language could not be loaded, showing the fallback: ${error}`);
    return loadTag(FALLBACK_TAG).catch((fallbackError: unknown) => Log.e(`no language could be loaded: ${fallbackError}`));
  });
}
