import { changeLocale, currentLocale, tr } from '../../platform/state/translation';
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
                  changeLocale(entry.locale);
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
