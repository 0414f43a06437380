import { tr } from '../../platform/state/translation';
import { HomePage } from '../app_scaffold';

/** The account screen. */
export function MyScreen() {
  return (
    <HomePage
      currentIndex={3}
      showTitleBar={false}
      body={
        <section class="placeholder my-screen">
          <h2>{tr('account_name')}</h2>
        </section>
      }
    />
  );
}
