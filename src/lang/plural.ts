import { currentLocale, type Locale, tr } from '../platform/state/translation';
import type { TranslationKey } from './keys';

/**
 * Counts as each language says them. Every counted thing has one key per plural category of
 * `Intl.PluralRules` ("plural_days_one", "plural_days_few", …), all six in every table so the
 * tables keep one key set; a language fills only the ones its rules reach and repeats a form
 * in the others. "_other" is what every language reaches.
 */
export const PLURAL_CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
export type PluralCategory = (typeof PLURAL_CATEGORIES)[number];

/**
 * The counted things: every base with a key for each of the six categories, read off the key
 * list by the type checker, so a new counted thing needs its keys and nothing here. "plural_times" and
 * "plural_weeks" hold the word that follows a figure the screen draws by itself (large);
 * "plural_records" and "plural_days" hold the whole phrase, with "{count}" where the figure goes
 * (a language may leave the figure out where it names one or two in words).
 */
type BaseOf<Key> = Key extends `${infer Base}_other` ? Base : never;
type Complete<Base> = Base extends string ? (`${Base}_${PluralCategory}` extends TranslationKey ? Base : never) : never;
export type PluralNoun = Complete<BaseOf<TranslationKey>>;

const _rules = new Map<string, Intl.PluralRules>();

/** Plural rules depend on the language alone (the dialog's Arabic is "ar-AR", its Russian "ru-Ru"). */
function rulesFor(language: string): Intl.PluralRules {
  let rules = _rules.get(language);
  if (!rules) {
    try {
      rules = new Intl.PluralRules(language);
    } catch {
      rules = new Intl.PluralRules('en');
    }
    _rules.set(language, rules);
  }
  return rules;
}

/** The plural category of `count` in `locale`'s language (the app's current one when not given). */
export function pluralCategory(count: number, locale: Locale | null = currentLocale()): PluralCategory {
  return rulesFor(locale?.languageCode ?? 'zh').select(count) as PluralCategory;
}

/** The key of the form `count` takes: "plural_times_few" for 3 in Russian. */
export function pluralKey(noun: PluralNoun, count: number, locale?: Locale | null): TranslationKey {
  return `${noun}_${pluralCategory(count, locale)}`;
}

/**
 * The translated form of `noun` for `count`, "{count}" filled in with the figure. Read inside
 * a component it follows a change of language like `tr`.
 *
 *   trPlural('plural_times', 1) → "time"; trPlural('plural_days', 3) → "3 days"
 */
export function trPlural(noun: PluralNoun, count: number): string {
  return tr(pluralKey(noun, count)).replaceAll('{count}', String(count));
}
