/*
 * Checks which text the account name holds after creation and after `loadData`: the stored name,
 * or the default in the language current at that moment. The controller already looks up its
 * default while it is being constructed, so preferences and translations are set up before each
 * test creates one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebStoragePreferenceStore } from '../platform/prefs/preference_store';
import { changeLocale, initTranslations } from '../platform/state/translation';
import { SpUtils, USER_NAME_KEY } from '../utils/sp_utils';
import { MyController } from './my_controller';

const TABLE = { en_US: { account_name: 'Your Name' }, zh_CH: { account_name: '您的名字' } };

describe('the account name', () => {
  beforeEach(async () => {
    SpUtils.reset();
    await SpUtils.init(() => WebStoragePreferenceStore.open(null));
    initTranslations(TABLE, { languageCode: 'en', countryCode: 'US' });
  });

  it('defaults to the name text of the language current when it loads', () => {
    const controller = new MyController();
    expect(controller.userName.value).toBe('Your Name');
    changeLocale({ languageCode: 'zh', countryCode: 'CN' });
    // Not before the screen loads again.
    expect(controller.userName.value).toBe('Your Name');
    controller.loadData();
    expect(controller.userName.value).toBe('您的名字');
  });

  it('shows the stored name, also an empty one, and drops what was typed but not confirmed', async () => {
    const controller = new MyController();
    await SpUtils.setString(USER_NAME_KEY, 'Anna');
    controller.userName.value = 'Annabel';
    controller.loadData();
    expect(controller.userName.value).toBe('Anna');
    // An empty string counts as a stored name: `loadData` falls back with `??`, which replaces
    // only null and undefined, so the default does not return here.
    await SpUtils.setString(USER_NAME_KEY, '');
    controller.loadData();
    expect(controller.userName.value).toBe('');
  });
});
