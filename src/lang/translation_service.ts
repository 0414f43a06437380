import {
  FALLBACK_LOCALE,
  initTranslations,
  type Locale,
  replaceTranslationTable,
  type TranslationTable,
} from '../platform/state/translation';
import { Log } from '../utils/logger';
import type { LanguageTexts } from './keys';
import { browserLocale, FALLBACK_TAG, fetchTable, LANGUAGE_TAGS, type LanguageTag, tagFor } from './table_loaders';

export type { LanguageTag } from './table_loaders';
export { LANGUAGE_TAGS, parseLocaleTag, tagFor } from './table_loaders';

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

function loadTag(tag: LanguageTag): Promise<void> {
  if (_loaded.has(tag)) return Promise.resolve();
  let pending = _loading.get(tag);
  if (!pending) {
    pending = fetchTable(tag).then(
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
    return browserLocale();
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
