import type { Locale } from '../../platform/state/translation';

export interface LanguageEntry {
  readonly locale: Locale;
  readonly name: string;
}

/** The languages offered, in display order. Arabic and Russian reach their tables by language alone. */
export const LANGUAGES: readonly LanguageEntry[] = [
  { locale: { languageCode: 'en', countryCode: 'US' }, name: 'English' },
  { locale: { languageCode: 'zh', countryCode: 'CH' }, name: '中文' },
  { locale: { languageCode: 'es', countryCode: 'ES' }, name: 'española' },
  { locale: { languageCode: 'de', countryCode: 'DE' }, name: 'Deutsch' },
  { locale: { languageCode: 'fr', countryCode: 'FR' }, name: 'Français' },
  { locale: { languageCode: 'ar', countryCode: 'AR' }, name: 'اللغة العربية' },
  { locale: { languageCode: 'ru', countryCode: 'Ru' }, name: 'Русский' },
  { locale: { languageCode: 'it', countryCode: 'IT' }, name: 'Italiano' },
];

/** An entry is the current one when its language matches; the country plays no part ("zh_CN" highlights "中文"). */
export function isCurrentLanguage(entry: LanguageEntry, current: Locale | null): boolean {
  return current !== null && entry.locale.languageCode === current.languageCode;
}
