// Every language table at once, for the tests that check them side by side. The app
// itself loads them one by one through TranslationService.
import type { TranslationTable } from '../platform/state/translation';
import { arAE } from './ar_ae';
import { deDE } from './de_de';
import { enUS } from './en_us';
import { esES } from './es_es';
import { frFR } from './fr_fr';
import { itIT } from './it_it';
import { ruRU } from './ru_ru';
import { zhCH } from './zh_ch';

export const ALL_TABLES: TranslationTable = Object.freeze({
  zh_CH: zhCH,
  en_US: enUS,
  es_ES: esES,
  de_DE: deDE,
  fr_FR: frFR,
  ar_AE: arAE,
  ru_RU: ruRU,
  it_IT: itIT,
});
