/*
 * Exercises the loading of language tables from a cold start: which table a page begins with, how
 * switching and the late fallback change the lookup, and what remains after a failed fetch. The
 * service keeps its loaded tables, pending fetches and switch counter in module variables, so each
 * test imports new copies through startIn. Mocks of table files must be registered before the
 * import that should meet them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enUS } from './en_us';
import { esES } from './es_es';
import { zhCH } from './zh_ch';

/** A fresh copy of the service and the lookup, as a page that starts in `language`. */
async function startIn(language: string | undefined) {
  // Without this the tables loaded by an earlier test would still count as loaded. Mocks set with
  // doMock survive it.
  vi.resetModules();
  // Has to come before the import, since the start-up fetch picks its language while the modules
  // are being evaluated.
  vi.stubGlobal('navigator', { language });
  const service = await import('./translation_service');
  // Imported after the reset, so this is the same copy the service writes to when it switches.
  const lookup = await import('../platform/state/translation');
  // Until this settles no table is loaded and keys would be empty.
  await service.TranslationService.ready;
  lookup.initTranslations(new service.TranslationService().keys, service.TranslationService.locale);
  return { ...service, ...lookup };
}

// A leftover table mock would reach the next test, because resetting the modules does not remove
// it.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('./es_es');
  vi.doUnmock('./en_us');
});

describe('loading the languages', () => {
  // Each start loads exactly one table. "pt-BR" and a missing language have none of their own and
  // get the fallback, zh_CH.
  it.each<[string | undefined, string[]]>([
    ['en-GB', ['en_US']],
    ['es-419', ['es_ES']],
    ['zh-Hans-CN', ['zh_CH']],
    ['pt-BR', ['zh_CH']],
    [undefined, ['zh_CH']],
  ])('a page in %s starts with only the tables %j', async (language, tags) => {
    const { TranslationService } = await startIn(language);
    expect(Object.keys(new TranslationService().keys)).toEqual(tags);
  });

  it('switching loads the chosen table first, then every lookup is in it at once', async () => {
    const { TranslationService, tr } = await startIn('en-US');
    expect(tr('nav_record')).toBe(enUS.nav_record);
    // Not awaited yet, so the next lookup runs while the Spanish table is still on its way.
    const switching = TranslationService.switchTo({ languageCode: 'es', countryCode: 'ES' });
    // Until the table is there the page stays in the language it shows.
    expect(tr('nav_record')).toBe(enUS.nav_record);
    await switching;
    expect(tr('nav_record')).toBe(esES.nav_record);
    // Order stays fixed, whatever order the tables arrived in.
    expect(Object.keys(new TranslationService().keys)).toEqual(['en_US', 'es_ES']);
  });

  it('the fallback arrives after the start and answers, without a redraw, the keys the current table lacks', async () => {
    // An English table with a single key, so that any other key has to come from the fallback.
    vi.doMock('./en_us', () => ({ enUS: { nav_record: 'Records' } }));
    const { TranslationService, tr, currentLocale } = await startIn('en-US');
    const redraws = vi.fn();
    const { effect } = await import('@preact/signals');
    // An effect runs once when it is created. That run is the one call expected at the end; a
    // redraw for the fallback would make it two.
    const stop = effect(() => redraws(currentLocale()));
    // A key that no loaded table holds comes back as itself.
    expect(tr('nav_faq')).toBe('nav_faq');
    await TranslationService.loadFallback();
    expect(tr('nav_faq')).toBe(zhCH.nav_faq);
    expect(tr('nav_record')).toBe('Records');
    expect(Object.keys(new TranslationService().keys)).toEqual(['zh_CH', 'en_US']);
    expect(redraws).toHaveBeenCalledTimes(1);
    stop();
  });

  it('of two overlapping switches the last one asked for wins', async () => {
    const { TranslationService, tr } = await startIn('en-US');
    // This switch takes number 1 and the next one number 2. When the Spanish table arrives the
    // counter stands at 2, so the first switch changes nothing, whichever table comes first.
    const first = TranslationService.switchTo({ languageCode: 'es', countryCode: 'ES' });
    const second = TranslationService.switchTo({ languageCode: 'zh', countryCode: 'CH' });
    await Promise.all([first, second]);
    expect(tr('nav_record')).toBe(zhCH.nav_record);
  });

  it("a page whose language cannot be fetched at start shows the fallback's texts, not the keys", async () => {
    // The failing import makes the start-up load reject; the service catches that and loads the
    // fallback before ready resolves.
    vi.doMock('./en_us', () => {
      throw new Error('offline');
    });
    const { TranslationService, tr } = await startIn('en-US');
    expect(Object.keys(new TranslationService().keys)).toEqual(['zh_CH']);
    expect(tr('nav_record')).toBe(zhCH.nav_record);
  });

  it('a table that cannot be fetched leaves the current language in place, and a later try fetches it', async () => {
    vi.doMock('./es_es', () => {
      throw new Error('offline');
    });
    const { TranslationService, tr } = await startIn('en-US');
    // The rejection comes before the new locale is installed, and the failed fetch is forgotten so
    // that a later call starts another.
    await expect(TranslationService.switchTo({ languageCode: 'es', countryCode: 'ES' })).rejects.toThrow();
    expect(tr('nav_record')).toBe(enUS.nav_record);
    vi.doUnmock('./es_es');
    await TranslationService.switchTo({ languageCode: 'es', countryCode: 'ES' });
    expect(tr('nav_record')).toBe(esES.nav_record);
  });
});
