import { TranslationService } from '../../lang/translation_service';
import { currentLocale, tr } from '../../platform/state/translation';
import { Log } from '../../utils/logger';
import { isCurrentLanguage, LANGUAGES } from './languages';
import './account_dialogs.css';

/** The eight languages; a tap switches every text at once and closes the dialog. Nothing is stored. */
export function LanguageSelectionDialog({ close }: { close: () => void }) {
  const current = currentLocale();
  return (
    <div class="account-dialog" role="dialog" aria-modal="true" aria-labelledby="language-title">
      <h2 id="language-title">{tr('language')}</h2>
      <hr />
      <ul class="language-list">
        {LANGUAGES.map((entry) => {
          const selected = isCurrentLanguage(entry, current);
          return (
            <li key={entry.name}>
              <button
                type="button"
                class={selected ? 'language-entry selected' : 'language-entry'}
                aria-current={selected ? 'true' : undefined}
                lang={entry.locale.languageCode}
                dir="auto"
                onClick={() => {
                  // The table is fetched first (a few ms, from the offline copy); the switch follows it.
                  TranslationService.switchTo(entry.locale).catch((error: unknown) => Log.w(`language not switched: ${error}`));
                  close();
                }}
              >
                {entry.name}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
