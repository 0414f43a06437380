import type { Locale, TranslationTable } from '../platform/state/translation';

// Placeholder table: English texts of the keys the shell shows. Replaced by the full eight-language table.
const enUS: Record<string, string> = {
  nav_measure: 'Measure',
  nav_record: 'Record',
  nav_faq: 'FAQ',
  nav_my: 'Mine',
  record_screen_title: 'History',
  faq_screen_title: 'FAQ',
  device_screen_title: 'Fetal Heart Monitor',
  device_list: 'Device List Page',
  finish: 'Finish',
  cancel: 'Cancel',
  confirm: 'Confirm',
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

export class TranslationService {
  get keys(): TranslationTable {
    return { en_US: enUS };
  }

  /** The browser's current locale. */
  static get locale(): Locale | null {
    return parseLocaleTag(globalThis.navigator?.language);
  }
}
