import type { LanguageTexts } from './keys';

/** The privacy dialog and the logo; every language but Chinese shows them in English. */
export const ENGLISH_PRIVACY_ROWS = {
  privacy_policy_title: 'Privacy Policy Statement',
  privacy_policy_content_1:
    'Thank you for downloading and using Kovira! Your personal information and privacy matter greatly to us. Please carefully read ',
  privacy_policy_content_2: "the 'Privacy Policy Agreement'",
  privacy_policy_content_3:
    ', and be sure to read it in its entirety and accept all of its terms before using our products and services.',
  agree_with: 'Agree',
  no_agree_with: 'Disagree',
  privacy_policy: 'Privacy Policy',
  logo: 'Kovira!',
} as const;

/** English; the other languages are translated from these texts. */
export const enUS = {
  my_screen_title: 'Mine',
  record_screen_title: 'History',
  faq_screen_title: 'FAQ',
  device_screen_title: 'Fetal Heart Monitor',
  heart_rate_records: 'Fetal Heart Rate Records',
  heart_rate_line_bar: 'Fetal Heart Rate Curve',
  heart_voice_records: 'Fetal Sound Records',
  my_device: 'My Device',
  language: 'Language',
  about: 'About',
  account_name: 'Your Name',
  account_type: 'Regular User',
  device_list: 'Device List Page',
  cancel: 'Cancel',
  bpd: 'Biparietal Diameter',
  hc: 'Head Circumference',
  ac: 'Abdomen Circumference',
  fl: 'Femur Length',
  nav_my: 'Mine',
  nav_record: 'Record',
  nav_faq: 'FAQ',
  nav_measure: 'Measure',
  due_date: 'Due Date',
  week: 'Week',
  timing: 'Timing',
  fetal_movement: 'Fetal Movement',
  fetal_movement_time: 'Fetal Movement Count',
  frequency: 'Times',
  automatic: 'Automatic',
  manual: 'Manual',
  version_number: 'Version Number',
  clipboard_copy: 'Text copied to clipboard',
  service_email: 'Service Email',
  able_ble: 'Enable Bluetooth',
  real_time_fetal_heart_rate: 'Real-time Fetal Heart Rate',
  real_time: 'Real-time',
  average: 'Average',
  normal_range: 'Normal Range',
  heart_rate_unit: 'Heart Rate: beats/min',
  see_more: 'See More',
  card_open: 'Open',
  card_close: 'Close',
  recording: 'Recording',
  time: 'Time',
  avg_fetal_heart_rate: 'Average Fetal Heart Rate',
  start_time: 'Start Time',
  end_time: 'End Time',
  share: 'Share',
  normal: 'Normal',
  high: 'High',
  low: 'Low',
  fetal_heart_rate_audio: 'Fetal Heart Audio',
  add_device: 'Add Device',
  auto_scan: 'Auto Scan',
  device_connecting: 'Connecting to your fetal heart monitor...',
  device_range_make_sure: 'Ensure your fetal heart monitor is nearby and turned on',
  device_not_find: 'No device detected',
  rescan: 'Rescan',
  del_all_records: 'Confirm to delete all records',
  ble_disconnect: 'Bluetooth disconnected',
  yes: 'Yes',
  no: 'No',
  week_num: 'Week Number',
  reconnect: 'Reconnect',
  time_unit: 'Time/min',
  jump_to_host: 'Skip scan, go directly to the main page',
  finish: 'Finish',
  due_date_limit: 'Due date exceeds the range',
  start_record: 'Start Recording',
  end_record: 'Recording Complete',
  screenshot_success: ' Screenshot successful ',
  faq_1_title: 'Guidelines for Using Fetal Heart Monitor',
  faq_1_content:
    "Welcome to your fetal heart monitor! We are glad to be with you on this journey.\n\nFinding your baby's heartbeat takes a little patience. Before week 14 the heart is still very small, and without some experience it can be hard to find, so don't be discouraged if you don't hear it at first. With practice it becomes much easier.",
  faq_2_title: 'Sound Is Most Important',
  faq_2_content:
    "The numbers on the screen only mean something once you have found your baby's heart sound, so listen first and look at the numbers afterwards.\n\nYour baby's heartbeat is a fast, even rhythm, a little like a galloping horse. A normal fetal heart rate lies between 120 and 160 beats per minute.\n\nIf the monitor shows a value of around 100, you may be hearing your own pulse or the sound of blood flowing through your arteries, rather than your baby's heart. Move the probe slowly and keep listening until you hear the quick, clear beat.\n\nIf you cannot find a heartbeat in the usual range, contact your midwife or maternity unit.",
  faq_3_title: 'Early Pregnancy Monitoring Confusions',
  faq_3_content:
    "Your baby's heart can be heard from about week 9, and the monitor usually starts to show numbers from weeks 11 to 12. In these early weeks the sound is faint and easy to miss, so not finding it yet is common and no reason to worry.\n\nWhile you wait, practise on your own pulse, for example at your wrist, to get a feel for the monitor. Around weeks 14 to 15 your baby's heartbeat becomes much easier to find.",
  faq_4_title: 'Fetal Movement Count',
  faq_4_content:
    "Counting by hand: long-press the button on the handle until the screen shows FM, then press the button once each time you feel your baby move. A timer runs at the lower left of the screen while you count.\n\nCounting over Bluetooth: while the monitor is connected to the app, the movement count is shown on the monitoring screen and saved with your record.\n\nIn late pregnancy, get to know your baby's usual pattern of movements. If you don't feel your baby move, or the movements become fewer or weaker than usual, contact your doctor or go to the hospital straight away. Don't wait until the next day, and don't rely on the monitor to reassure you.",
  faq_5_title: 'Easily Overlooked Points',
  faq_5_md:
    "![alt](resource:assets/images/md/md_image_1.png)\n\n1. **Lie flat.** Lie on your back, relax and uncover your belly.\n2. **Look lower than you expect.** Especially in early pregnancy, your baby's heart is often found low on the belly, just above the pubic bone.\n3. **Press the probe firmly.** Keep it in close contact with your skin; steady, gentle pressure gives a clearer sound.\n4. **Tap, don't slide.** Move the probe in small steps and pause at each spot; sliding makes noise.\n5. **Use a suitable amount of coupling gel.** Too little lets air in and weakens the sound; too much makes the probe slip.",
  faq_6_title: 'Tapping Method',
  faq_6_content:
    "Place the probe on your belly and move it in small steps towards wherever the sound is clearer. Pause for a few seconds at each spot and listen before you move on.\n\nLift and place the probe from spot to spot rather than sliding it across your skin: sliding makes a rubbing noise that can cover your baby's heartbeat.",
  faq_7_title: 'Introductory Video Link',
  faq_8_title: 'Introductory Video Explanation',
  faq_8_content:
    "1. Watch the tutorial video to see how the monitor is used, step by step.\n2. At your next check-up, notice where the doctor places the probe to listen to your baby's heart, and start from the same spot at home.\n\n[Usage Frequency]\nUse the monitor 1 to 2 times a day, for 3 to 5 minutes each time.\n\n[Recommended Monitoring Times]\n30 minutes after waking up, 30 to 60 minutes after lunch, and 30 minutes before going to bed.",
  faq_9_title: 'Voice Broadcast Switch',
  faq_9_content: 'Long press the volume button to switch the voice broadcast function.',
  faq_10_title: 'Rechargeable Type',
  faq_10_content:
    'The rechargeable model has a built-in battery. Charge it with a phone charger and a USB Type-C cable.\n\nPlease note that the PD fast-charging adapters of one phone brand are not supported. If the monitor does not charge, use a standard phone charger instead.',
  faq_11_title: 'Battery Type',
  faq_11_content:
    'The battery model runs on two AA alkaline batteries.\n\nReplace both batteries when the display shows a low battery or when the background noise becomes louder.',
  faq_12_title: 'Fetal Heart Position Diagram',
  faq_13_title: 'Fetal Heart Position Video',
  faq_13_content:
    'In early pregnancy your baby is small and the heartbeat signal is weak. Aim the probe towards your baby, usually low on your belly, and tap gently at several positions until you hear the heartbeat.',
  faq_14_title: '14 Weeks Reference Video',
  faq_14_content:
    "The sound changes with the position and angle of the probe, so don't worry if it isn't always crisp. What matters is a clear, regular rhythm.\n\nYour baby's heart beats much faster than an adult's, which helps you tell it apart from your own pulse.",
  faq_15_title: 'About Coupling Agent',
  faq_15_content:
    'Use ultrasound coupling gel: it removes the air between the probe and your skin, so the sound comes through clearly.\n\nIf you have no ultrasound gel at hand, use a plain water-based gel (such as aloe vera gel), or water for a short check. Never use oils, lotions or shower gel: they can irritate your skin and harm the probe.',
  faq_16_title: 'Online Customer Service',
  faq_16_content: ' Please contact the online customer service of the purchasing platform ',
  faq_end_title: 'Wishing Expectant Mothers a Joyful and Safe Pregnancy!!!',
  faq_end_content: ' Wishing expectant mothers a joyful and safe pregnancy!!!',
  ...ENGLISH_PRIVACY_ROWS,
  confirm: 'Confirm',
  microphone_permission:
    "To help you record your baby's fetal movements, we need microphone access. We use it to:\n1. Capture the sounds of your baby's heartbeat and movements from the monitor.\n2. Make recordings that you can play back later in your history.\n\nYour recordings are stored only on this device and are never uploaded. You can withdraw this permission at any time in your phone's system settings.\n",
  // monitor
  try_demo_monitor: 'Try the demo monitor',
  demo_monitor: 'Demo',
  unsupported_title: 'This browser cannot connect to your monitor',
  unsupported_content: 'Connecting to the monitor needs Web Bluetooth, and this browser does not offer it.',
  unsupported_insecure:
    'Bluetooth only works on a secure (https) address. Open the app from its https address to connect to your monitor.',
  unsupported_browsers:
    'It works in Chrome or Edge on Android, Windows, macOS, Linux and ChromeOS. Until then you can try the app with the demo monitor.',
  enable_ble_help:
    "A web page cannot switch Bluetooth on by itself. Please switch it on in your phone's settings (on most phones, swipe down from the top of the screen and tap Bluetooth). This screen goes on by itself once Bluetooth is on.",
  choose_monitor: 'Choose your monitor',
  choose_monitor_hint: 'Tap the button below, then choose your monitor in the list your browser shows.',
  scan_failed: 'The search could not start. Please make sure Bluetooth is on, then try again.',
  connect_failed:
    'The monitor could not be connected. Please make sure it is switched on and close to your phone, then try again.',
  maternal_pulse_hint:
    "This may be your own pulse rather than your baby's heartbeat. Move the probe slowly to find a faster heartbeat. If you cannot find a heartbeat in the usual range, please contact your midwife or maternity unit.",
  due_date_pick: 'Choose your due date',
  due_date_month: 'Month',
  due_date_year: 'Year',
  previous_month: 'Previous month',
  next_month: 'Next month',
  ble_status_on: 'Monitor connected',
  ble_status_off: 'Monitor not connected',
  ble_off_hint: 'To connect your monitor, Bluetooth needs to be switched on.',
  // update bar
  update_ready: 'A new version is ready',
  update_reload: 'Reload',
  update_after_session: 'The update will follow when this session ends',
  // heart-rate chart and record report
  chart_summary: 'Heart rate curve, minutes {from} to {to}: latest {rate} beats per minute, average {avg}',
  chart_summary_empty: 'Heart rate curve: no readings yet',
  report_print_button: 'Print / PDF',
  report_csv_button: 'CSV',
  report_title: 'Fetal heart rate record',
  report_duration: 'Duration',
  report_curve_note:
    'Heart rate in beats per minute, time in minutes from the start. The shaded band is the normal range (120–160); the scale is widened inside it.',
  report_printed_on: 'Printed on {date}',
  report_no_samples: 'This record has no heart rate readings.',
  // audio
  audio_record_not_started: 'The recording could not start. Please try again.',
  audio_microphone_unavailable: 'Kovira cannot use the microphone. Please allow it in the site settings and try again.',
  microphone_blocked_help:
    'The microphone is blocked for this site. To allow it, tap the icon beside the address bar, open Site settings, set Microphone to Allow, then press Start Recording again.',
  audio_size_limit: 'This recording has reached its longest length and has been saved. Press Start Recording to record more.',
  audio_disk_full: "Your phone's storage is full. The recording has stopped, and what was recorded is saved.",
  audio_write_failed: 'The recording stopped unexpectedly. What was recorded so far is saved.',
  audio_record_not_ready: 'The monitor is still getting ready. Please press Start Recording again in a moment.',
  // history
  history_delete_all: 'Delete all records',
  history_delete_failed: 'The records could not be deleted. Please try again.',
  history_print_report: 'Print / PDF',
  history_csv: 'CSV',
  // account
  avatar_change: 'Change picture',
  avatar_not_image: 'This file is not a picture. Please choose a photo.',
  avatar_too_large: 'This picture is too large (over 25 MB). Please choose a smaller one.',
  avatar_save_failed: 'The picture could not be saved. Your previous picture is kept.',
  clipboard_refused: 'Copying is not allowed here. The address is selected, so you can copy it yourself.',
  back: 'Back',
  webview_load_failed: 'This page could not be loaded.',
  webview_open_browser: 'Open in the browser',
  video_play: 'Play video',
  video_pause: 'Pause video',
  data_backup: 'Data and Backup',
  data_export_title: 'Back up',
  data_export_db: 'Export records (.db)',
  data_export_zip: 'Export records with heart sounds (.zip)',
  data_export_hint: 'The file goes to your downloads. Keep it somewhere safe: it holds your records.',
  data_export_done: 'Backup saved',
  data_export_failed: 'The backup could not be made. Your records are unchanged. Is there enough free space?',
  data_import_title: 'Restore',
  data_import_button: 'Import a backup (.db or .zip)',
  data_import_confirm:
    'Importing replaces all records and heart sounds on this phone with those in the file. This cannot be undone. Continue?',
  data_import_done: 'Backup restored',
  data_import_not_db: 'This file is not a Kovira backup. Nothing was changed.',
  data_import_damaged: 'This backup file is damaged or incomplete. Nothing was changed.',
  data_import_other_app: 'This database does not come from Kovira. Nothing was changed.',
  data_import_no_db_in_zip: 'This ZIP file holds no Kovira backup. Nothing was changed.',
  data_import_in_use: 'Kovira is open in another tab. Close it and try again. Nothing was changed.',
  data_import_failed: 'The backup could not be restored. Nothing was changed.',
  data_import_sounds_failed: 'The records were restored, but some heart sounds could not be saved. Is there enough free space?',
  data_storage_title: 'Storage',
  data_storage_used: 'Used',
  data_storage_available: 'Available',
  data_storage_unknown: 'This browser does not report its storage.',
  data_storage_persisted: "The browser has promised to keep Kovira's data, even when space runs low.",
  data_storage_not_persisted: "The browser may clear Kovira's data when space runs low.",
  data_storage_ask: 'Ask the browser to keep my data',
  data_storage_refused: 'The browser did not promise to keep the data. Adding Kovira to the home screen usually helps.',
  data_delete_button: 'Delete everything',
  data_delete_hint: 'Removes all records, heart sounds, your picture and your settings from this phone.',
  data_delete_confirm: 'Delete all records, heart sounds, your picture and your settings? This cannot be undone.',
  data_delete_failed: 'Not everything could be deleted. Please try again.',
  data_working: 'Please wait…',
  data_import_too_large: 'This file is too large to be a Kovira backup. Nothing was changed.',
  // db
  db_saving_failed: 'Records cannot be saved right now',
  db_not_saving: 'Nothing is being saved: this browser does not let Kovira store data. Live monitoring still works.',
  // core
  a11y_bluetooth: 'Bluetooth',
  a11y_web_page: 'Web page',
  app_in_other_tab_title: 'Kovira is open in another tab',
  app_in_other_tab_text: 'This tab will take over by itself as soon as the other one is closed. Your records are safe.',
  startup_failed_title: 'Kovira could not start',
  startup_failed_text: 'Reload the page to try again. Your records stay on this device.',
  // monitor fixes
  heart_rate_not_live: 'Last reading – the monitor is not connected, so this is not a live value',
  // chart texts: start
  no_reading: 'no reading',
  report_gap_legend: 'Gap in the curve: no reading',
  chart_summary_no_reading: 'Heart rate curve, minutes {from} to {to}: no reading just now, average {avg}',
  // chart texts: end
  // perf texts: start
  // perf texts: end
  // labels texts: start
  // labels texts: end
  // history texts: start
  // history texts: end
  // session texts: start
  // session texts: end
  // storage texts: start
  // storage texts: end
  // misc texts: start
  // misc texts: end
  // share texts: start
  // share texts: end
} as const satisfies LanguageTexts;
