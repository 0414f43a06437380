import { signal } from '@preact/signals';
import { tr } from '../platform/state/translation';
import { SpUtils, USER_NAME_KEY } from '../utils/sp_utils';

/** The account's name text. Registered once; the name field edits `userName` in place. */
export class MyController {
  /** At creation the default name in the language current then. */
  readonly userName = signal(tr('account_name'));

  /** The stored name, or the default name in the current language when none is stored. */
  loadData(): void {
    this.userName.value = SpUtils.getString(USER_NAME_KEY) ?? tr('account_name');
  }
}
