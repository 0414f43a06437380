import { tr } from '../../platform/state/translation';
import { HomePage } from '../app_scaffold';

/** Questions and answers. */
export function FaqScreen() {
  return <HomePage currentIndex={2} showTitleBar title={tr('faq_screen_title')} body={<section class="placeholder" />} />;
}
