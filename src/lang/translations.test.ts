/*
 * Pins down what the language tables say and how a locale finds its table. The first groups read
 * the assembled tables directly and check keys, order and wording; the last group runs the real
 * lookup for browser tags and dialog choices and compares every listed key with the expected
 * table. Table, locale and fallback are passed to the lookup as arguments, so no test installs a
 * current language. The one global replaced is navigator, which the service's locale getter reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FALLBACK_LOCALE, type Locale, lookup } from '../platform/state/translation';
import { ALL_TABLES } from './all_tables';
import { TRANSLATION_KEYS } from './keys';
import { TranslationService } from './translation_service';

/**
 * Written out by hand, so a language added, removed or moved in the tables fails the order test.
 * It also supplies the rows for the tests that run once per language.
 */
const TAGS = ['zh_CH', 'en_US', 'es_ES', 'de_DE', 'fr_FR', 'ar_AE', 'ru_RU', 'it_IT'];
/**
 * The languages whose privacy dialog repeats the English wording: all but English itself and
 * Chinese, which has its own.
 */
const ENGLISH_PRIVACY_TAGS = ['es_ES', 'de_DE', 'fr_FR', 'ar_AE', 'ru_RU', 'it_IT'];
/**
 * Used in both directions: the six languages above must match English on each of these keys, and
 * Chinese must differ on each.
 */
const PRIVACY_KEYS = [
  'privacy_policy_title',
  'privacy_policy_content_1',
  'privacy_policy_content_2',
  'privacy_policy_content_3',
  'agree_with',
  'no_agree_with',
  'privacy_policy',
  'logo',
];
/**
 * Compared with the whole first line of the hints, so even a trailing blank after the picture
 * would fail.
 */
const MD_PICTURE = '![alt](resource:assets/images/md/md_image_1.png)';

const table = ALL_TABLES;
/**
 * Fails with the name of the missing language instead of a type error further on. The empty object
 * only satisfies the type checker, since the expectation throws first.
 */
const textsOf = (tag: string): Readonly<Record<string, string>> => {
  const texts = table[tag];
  expect(texts, `the table has no ${tag}`).toBeDefined();
  return texts ?? {};
};

describe('the translation table', () => {
  it('holds the eight languages in their fixed order', () => {
    // Comparing the key arrays checks the order as well as the set.
    expect(Object.keys(table)).toEqual(TAGS);
  });

  it('lists the 113 keys of the table first, every key once', () => {
    // A lower bound, so keys may be added after the first 113. Index 112 is the 113th key; one
    // inserted before it would push microphone_permission along and fail the next line.
    expect(TRANSLATION_KEYS.length).toBeGreaterThanOrEqual(113);
    expect(TRANSLATION_KEYS[112]).toBe('microphone_permission');
    // A set drops repeats, so one duplicate makes it smaller than the list.
    expect(new Set(TRANSLATION_KEYS).size).toBe(TRANSLATION_KEYS.length);
  });

  it.each(TAGS)('%s holds the same keys as English, in order, the 113 first', (tag) => {
    const keys = Object.keys(textsOf(tag));
    // The front of the table must equal the whole key list. One missing key shifts those after it
    // and fails here.
    expect(keys.slice(0, TRANSLATION_KEYS.length)).toEqual([...TRANSLATION_KEYS]);
    // Catches what the slice above cuts off: keys beyond the list have to be the same, in the same
    // order, as in English.
    expect(keys).toEqual(Object.keys(textsOf('en_US')));
  });

  it.each(TAGS)('%s has no empty text', (tag) => {
    // A text of blanks alone counts as empty. The type check comes first because trim would throw
    // on a value that is not a string. Collecting the entries lets a failure show which keys are
    // at fault.
    const empty = Object.entries(textsOf(tag)).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(empty).toEqual([]);
  });
});

describe('English texts', () => {
  const en = table.en_US;

  // Blanks at either end belong to the text and are shown as they stand.
  it.each<[string, string]>([
    ['my_screen_title', 'Mine'],
    ['record_screen_title', 'History'],
    ['faq_screen_title', 'FAQ'],
    ['device_screen_title', 'Fetal Heart Monitor'],
    ['heart_rate_records', 'Fetal Heart Rate Records'],
    ['heart_rate_line_bar', 'Fetal Heart Rate Curve'],
    ['heart_voice_records', 'Fetal Sound Records'],
    ['my_device', 'My Device'],
    ['language', 'Language'],
    ['about', 'About'],
    ['account_name', 'Your Name'],
    ['account_type', 'Regular User'],
    ['device_list', 'Device List Page'],
    ['cancel', 'Cancel'],
    ['bpd', 'Biparietal Diameter'],
    ['hc', 'Head Circumference'],
    ['ac', 'Abdomen Circumference'],
    ['fl', 'Femur Length'],
    ['nav_my', 'Mine'],
    ['nav_record', 'Record'],
    ['nav_faq', 'FAQ'],
    ['nav_measure', 'Measure'],
    ['due_date', 'Due Date'],
    ['week', 'Week'],
    ['timing', 'Timing'],
    ['fetal_movement', 'Fetal Movement'],
    ['fetal_movement_time', 'Fetal Movement Count'],
    ['frequency', 'Times'],
    ['automatic', 'Automatic'],
    ['manual', 'Manual'],
    ['version_number', 'Version Number'],
    ['clipboard_copy', 'Text copied to clipboard'],
    ['service_email', 'Service Email'],
    ['able_ble', 'Enable Bluetooth'],
    ['real_time_fetal_heart_rate', 'Real-time Fetal Heart Rate'],
    ['real_time', 'Real-time'],
    ['average', 'Average'],
    ['normal_range', 'Normal Range'],
    ['heart_rate_unit', 'Heart Rate: beats/min'],
    ['see_more', 'See More'],
    ['card_open', 'Open'],
    ['card_close', 'Close'],
    ['recording', 'Recording'],
    ['time', 'Time'],
    ['avg_fetal_heart_rate', 'Average Fetal Heart Rate'],
    ['start_time', 'Start Time'],
    ['end_time', 'End Time'],
    ['share', 'Share'],
    ['normal', 'Normal'],
    ['high', 'High'],
    ['low', 'Low'],
    ['fetal_heart_rate_audio', 'Fetal Heart Audio'],
    ['add_device', 'Add Device'],
    ['auto_scan', 'Auto Scan'],
    ['device_connecting', 'Connecting to your fetal heart monitor...'],
    ['device_range_make_sure', 'Ensure your fetal heart monitor is nearby and turned on'],
    ['device_not_find', 'No device detected'],
    ['rescan', 'Rescan'],
    ['del_all_records', 'Confirm to delete all records'],
    ['ble_disconnect', 'Bluetooth disconnected'],
    ['yes', 'Yes'],
    ['no', 'No'],
    ['week_num', 'Week Number'],
    ['reconnect', 'Reconnect'],
    ['time_unit', 'Time/min'],
    ['jump_to_host', 'Skip scan, go directly to the main page'],
    ['finish', 'Finish'],
    ['due_date_limit', 'Due date exceeds the range'],
    ['start_record', 'Start Recording'],
    ['end_record', 'Recording Complete'],
    ['screenshot_success', ' Screenshot successful '],
    ['faq_1_title', 'Guidelines for Using Fetal Heart Monitor'],
    ['faq_2_title', 'Sound Is Most Important'],
    ['faq_3_title', 'Early Pregnancy Monitoring Confusions'],
    ['faq_4_title', 'Fetal Movement Count'],
    ['faq_5_title', 'Easily Overlooked Points'],
    ['faq_6_title', 'Tapping Method'],
    ['faq_7_title', 'Introductory Video Link'],
    ['faq_8_title', 'Introductory Video Explanation'],
    ['faq_9_title', 'Voice Broadcast Switch'],
    ['faq_9_content', 'Long press the volume button to switch the voice broadcast function.'],
    ['faq_10_title', 'Rechargeable Type'],
    ['faq_11_title', 'Battery Type'],
    ['faq_12_title', 'Fetal Heart Position Diagram'],
    ['faq_13_title', 'Fetal Heart Position Video'],
    ['faq_14_title', '14 Weeks Reference Video'],
    ['faq_15_title', 'About Coupling Agent'],
    ['faq_16_title', 'Online Customer Service'],
    ['faq_16_content', ' Please contact the online customer service of the purchasing platform '],
    ['faq_end_title', 'Wishing Expectant Mothers a Joyful and Safe Pregnancy!!!'],
    ['faq_end_content', ' Wishing expectant mothers a joyful and safe pregnancy!!!'],
    ['privacy_policy_title', 'Privacy Policy Statement'],
    ['privacy_policy_content_2', "the 'Privacy Policy Agreement'"],
    ['agree_with', 'Agree'],
    ['no_agree_with', 'Disagree'],
    ['privacy_policy', 'Privacy Policy'],
    ['logo', 'Kovira!'],
    ['confirm', 'Confirm'],
  ])('%s reads %j', (key, text) => {
    // Reads the English table directly, with no fallback, so a missing key gives undefined and
    // fails. The comparison is exact: "Finish " with a trailing blank would not pass for "Finish".
    expect(en[key]).toBe(text);
  });

  it('asks for the microphone with its fixed opening and ends with a line break', () => {
    const text = en.microphone_permission;
    // Only the opening sentence and the final line break are fixed; the text between them may
    // change without failing this test.
    expect(text.startsWith("To help you record your baby's fetal movements, we need microphone access.")).toBe(true);
    expect(text.endsWith('\n')).toBe(true);
  });
});

describe('texts shared across languages', () => {
  it.each(ENGLISH_PRIVACY_TAGS)('%s shows the privacy dialog and the logo in English', (tag) => {
    const texts = textsOf(tag);
    const en = textsOf('en_US');
    // Builds one object per language from the shared keys, so a failure lists every text that
    // differs at once.
    expect(Object.fromEntries(PRIVACY_KEYS.map((key) => [key, texts[key]]))).toEqual(
      Object.fromEntries(PRIVACY_KEYS.map((key) => [key, en[key]])),
    );
  });

  it('Chinese has its own wording for the privacy dialog and the logo', () => {
    // Collects the keys whose Chinese and English texts are equal. A single text copied over from
    // English is enough to fail, and the result names its key.
    const same = PRIVACY_KEYS.filter((key) => textsOf('zh_CH')[key] === textsOf('en_US')[key]);
    expect(same).toEqual([]);
  });

  // The questions screen shows no preview for a text that opens with a picture.
  it.each(TAGS)('%s opens the Markdown hints with the picture and numbers all five', (tag) => {
    // A missing text becomes an empty one, so the test fails on the picture check and not on a
    // call to undefined.
    const md = textsOf(tag).faq_5_md ?? '';
    expect(md.split('\n')[0]).toBe(MD_PICTURE);
    expect(md.trim().startsWith('!')).toBe(true);
    // With the m flag the caret matches at each line start, so "1. Text" gives "1. " and, trimmed,
    // "1.". An indented number is not found, and a sixth item or a skipped number breaks the
    // comparison. With no match at all the result is undefined, which fails too.
    const numbers = md.match(/^\d+\. /gm)?.map((item) => item.trim());
    expect(numbers).toEqual(['1.', '2.', '3.', '4.', '5.']);
  });

  it('fits the Chinese heart-rate heading with its unit in one label', () => {
    // "/BPM" takes four of the nine characters, which leaves five for the heading.
    expect(`${textsOf('zh_CH').real_time_fetal_heart_rate}/BPM`.length).toBeLessThanOrEqual(9);
  });
});

describe('looking a text up through the table', () => {
  afterEach(() => {
    // Puts the real navigator back, so a stubbed language does not reach a later test.
    vi.unstubAllGlobals();
  });

  // Looks up every listed key and keeps those whose text differs from the table named by tag, so a
  // failure lists the keys that were answered from elsewhere. For a locale with no table, such as
  // "ja-JP", the texts have to come through FALLBACK_LOCALE and equal the Chinese ones.
  const expectShownIn = (locale: Locale | null, tag: string) => {
    const texts = textsOf(tag);
    const elsewhere = TRANSLATION_KEYS.filter((key) => lookup(table, locale, FALLBACK_LOCALE, key) !== texts[key]);
    expect(elsewhere).toEqual([]);
  };

  // The language part decides: "en-GB" reads en_US although the country differs, and the script
  // part in "zh-Hans-CN" does not get in the way.
  it.each([
    ['zh-CN', 'zh_CH'],
    ['zh-Hans-CN', 'zh_CH'],
    ['en-GB', 'en_US'],
    ['ja-JP', 'zh_CH'],
  ])('a browser set to %s shows %s', (browserTag, tag) => {
    // The locale getter asks the browser again on each read, so stubbing just before the call is
    // enough and no module has to be loaded anew.
    vi.stubGlobal('navigator', { language: browserTag });
    expectShownIn(TranslationService.locale, tag);
  });

  // Neither country code equals the one in its table's tag: "AR" against "AE", and "Ru" against
  // "RU" in case alone. Matching on the full tag would send both to the fallback.
  it.each<[Locale, string]>([
    [{ languageCode: 'ar', countryCode: 'AR' }, 'ar_AE'],
    [{ languageCode: 'ru', countryCode: 'Ru' }, 'ru_RU'],
  ])('the language dialog choice %j shows %s', (locale, tag) => {
    expectShownIn(locale, tag);
  });
});
