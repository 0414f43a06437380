import { tr } from '../../platform/state/translation';
import { HomePage } from '../app_scaffold';

/** The history: the records of the chosen day. */
export function RecordListScreen() {
  return <HomePage currentIndex={1} showTitleBar title={tr('record_screen_title')} body={<section class="placeholder" />} />;
}
