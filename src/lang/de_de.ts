import type { LanguageTexts } from './keys';

/** German; the privacy dialog and the logo stay in English. */
export const deDE = {
  my_screen_title: 'Mein Profil',
  record_screen_title: 'Verlauf',
  faq_screen_title: 'Häufige Fragen',
  device_screen_title: 'Herztonmonitor',
  heart_rate_records: 'Herzfrequenz-Aufzeichnungen',
  heart_rate_line_bar: 'Herzfrequenzkurve',
  heart_voice_records: 'Herzton-Aufnahmen',
  my_device: 'Mein Gerät',
  language: 'Sprache',
  about: 'Über die App',
  account_name: 'Dein Name',
  account_type: 'Standardkonto',
  device_list: 'Geräteliste',
  cancel: 'Abbrechen',
  bpd: 'Biparietaler Durchmesser',
  hc: 'Kopfumfang',
  ac: 'Bauchumfang',
  fl: 'Femurlänge',
  nav_my: 'Profil',
  nav_record: 'Verlauf',
  nav_faq: 'Hilfe',
  nav_measure: 'Messen',
  due_date: 'Termin',
  week: 'Wochen',
  timing: 'Dauer',
  fetal_movement: 'Kindsbewegungen',
  fetal_movement_time: 'Bewegungen',
  frequency: 'Mal',
  automatic: 'Automatisch',
  manual: 'Manuell',
  version_number: 'Versionsnummer',
  clipboard_copy: 'Text in die Zwischenablage kopiert',
  service_email: 'Service-E-Mail',
  able_ble: 'Bluetooth aktivieren',
  real_time_fetal_heart_rate: 'Herzschlag in Echtzeit',
  real_time: 'Live',
  average: 'Mittelwert',
  normal_range: 'Normbereich',
  heart_rate_unit: 'Herzfrequenz: Schläge/min',
  see_more: 'Mehr anzeigen',
  card_open: 'Öffnen',
  card_close: 'Schließen',
  recording: 'Aufnahme läuft',
  time: 'Uhrzeit',
  avg_fetal_heart_rate: 'Ø Herzfrequenz',
  start_time: 'Beginn',
  end_time: 'Ende',
  share: 'Teilen',
  normal: 'Normal',
  high: 'Hoch',
  low: 'Niedrig',
  fetal_heart_rate_audio: 'Herzton-Aufnahme',
  add_device: 'Gerät hinzufügen',
  auto_scan: 'Automatische Suche',
  device_connecting: 'Verbindung mit deinem Herztonmonitor wird hergestellt...',
  device_range_make_sure: 'Achte darauf, dass dein Herztonmonitor in der Nähe und eingeschaltet ist',
  device_not_find: 'Kein Gerät gefunden',
  rescan: 'Erneut suchen',
  del_all_records: 'Alle Aufzeichnungen wirklich löschen?',
  ble_disconnect: 'Bluetooth-Verbindung getrennt',
  yes: 'Ja',
  no: 'Nein',
  week_num: 'SSW',
  reconnect: 'Erneut verbinden',
  time_unit: 'Zeit/min',
  jump_to_host: 'Suche überspringen und direkt zur Startseite',
  finish: 'Fertig',
  due_date_limit: 'Der Geburtstermin liegt außerhalb des möglichen Bereichs',
  start_record: 'Aufnahme starten',
  end_record: 'Aufnahme abgeschlossen',
  screenshot_success: ' Screenshot erfolgreich erstellt ',
  faq_1_title: 'Anleitung zum Herztonmonitor',
  faq_1_content:
    'Willkommen bei deinem Herztonmonitor! Wir freuen uns, dich auf diesem Weg zu begleiten.\n\nDen Herzschlag deines Babys zu finden, braucht ein wenig Geduld. Vor der 14. Schwangerschaftswoche ist das Herz noch sehr klein und ohne etwas Erfahrung schwer zu finden. Sei also nicht entmutigt, wenn du es anfangs nicht hörst – mit etwas Übung wird es viel leichter.',
  faq_2_title: 'Auf den Ton kommt es an',
  faq_2_content:
    'Die Zahlen auf dem Display sind erst aussagekräftig, wenn du die Herztöne deines Babys gefunden hast. Hör also zuerst hin und schau erst danach auf die Zahlen.\n\nDer Herzschlag deines Babys ist ein schneller, gleichmäßiger Rhythmus, ein wenig wie ein galoppierendes Pferd. Eine normale fetale Herzfrequenz liegt zwischen 120 und 160 Schlägen pro Minute.\n\nZeigt der Monitor einen Wert um 100 an, hörst du vielleicht deinen eigenen Puls oder das Rauschen des Blutes in deinen Arterien und nicht das Herz deines Babys. Bewege die Sonde langsam und hör weiter hin, bis du den schnellen, klaren Herzschlag hörst.\n\nWenn du keinen Herzschlag im üblichen Bereich findest, wende dich an deine Hebamme oder die Geburtsklinik.',
  faq_3_title: 'Unsicherheiten in der Frühschwangerschaft',
  faq_3_content:
    'Das Herz deines Babys ist etwa ab der 9. Woche zu hören, und der Monitor zeigt meist ab der 11. bis 12. Woche Zahlen an. In diesen frühen Wochen ist der Ton leise und leicht zu überhören. Es ist also ganz normal, ihn noch nicht zu finden, und kein Grund zur Sorge.\n\nÜbe in der Zwischenzeit an deinem eigenen Puls, zum Beispiel am Handgelenk, um ein Gefühl für den Monitor zu bekommen. Etwa ab der 14. bis 15. Woche ist der Herzschlag deines Babys viel leichter zu finden.',
  faq_4_title: 'Kindsbewegungen zählen',
  faq_4_content:
    'Zählen von Hand: Halte die Taste am Griff gedrückt, bis auf dem Display FM erscheint. Drücke die Taste dann jedes Mal einmal, wenn du spürst, dass sich dein Baby bewegt. Während du zählst, läuft unten links auf dem Display ein Timer.\n\nZählen über Bluetooth: Solange der Monitor mit der App verbunden ist, wird die Anzahl der Bewegungen auf dem Messbildschirm angezeigt und mit deiner Aufzeichnung gespeichert.\n\nLerne in der Spätschwangerschaft kennen, wie sich dein Baby gewöhnlich bewegt. Wenn du dein Baby nicht spürst oder die Bewegungen seltener oder schwächer werden als sonst, wende dich sofort an deine Ärztin oder deinen Arzt oder fahre ins Krankenhaus. Warte nicht bis zum nächsten Tag und verlass dich nicht auf den Monitor, um dich zu beruhigen.',
  faq_5_title: 'Häufig übersehene Punkte',
  faq_5_md:
    '![alt](resource:assets/images/md/md_image_1.png)\n\n1. **Flach hinlegen.** Leg dich auf den Rücken, entspann dich und mach deinen Bauch frei.\n2. **Tiefer suchen als gedacht.** Besonders in der Frühschwangerschaft findet man das Herz deines Babys oft weit unten am Bauch, knapp oberhalb des Schambeins.\n3. **Sonde fest aufsetzen.** Halte sie in engem Kontakt mit deiner Haut; gleichmäßiger, sanfter Druck sorgt für einen klareren Ton.\n4. **Tippen statt schieben.** Bewege die Sonde in kleinen Schritten und halte an jeder Stelle kurz inne; Schieben verursacht Geräusche.\n5. **Die richtige Menge Ultraschallgel verwenden.** Zu wenig lässt Luft dazwischen und schwächt den Ton; zu viel lässt die Sonde rutschen.',
  faq_6_title: 'Die Tipp-Methode',
  faq_6_content:
    'Setze die Sonde auf deinen Bauch und bewege sie in kleinen Schritten dorthin, wo der Ton klarer wird. Halte an jeder Stelle einige Sekunden inne und hör hin, bevor du weitergehst.\n\nHebe die Sonde von Stelle zu Stelle ab und setze sie neu auf, statt sie über die Haut zu schieben: Beim Schieben entsteht ein Reibegeräusch, das den Herzschlag deines Babys überdecken kann.',
  faq_7_title: 'Link zum Einführungsvideo',
  faq_8_title: 'Erklärung zum Einführungsvideo',
  faq_8_content:
    '1. Sieh dir das Anleitungsvideo an: Es zeigt Schritt für Schritt, wie der Monitor benutzt wird.\n2. Achte bei deiner nächsten Vorsorgeuntersuchung darauf, wo deine Ärztin oder dein Arzt die Sonde aufsetzt, um das Herz deines Babys abzuhören, und beginne zu Hause an derselben Stelle.\n\n[Häufigkeit]\nVerwende den Monitor 1- bis 2-mal täglich, jeweils 3 bis 5 Minuten.\n\n[Empfohlene Zeiten]\n30 Minuten nach dem Aufwachen, 30 bis 60 Minuten nach dem Mittagessen und 30 Minuten vor dem Schlafengehen.',
  faq_9_title: 'Sprachausgabe ein/aus',
  faq_9_content: 'Halte die Lautstärketaste gedrückt, um die Sprachausgabe ein- oder auszuschalten.',
  faq_10_title: 'Akku-Modell',
  faq_10_content:
    'Das Akku-Modell hat einen eingebauten Akku. Lade es mit einem Handy-Ladegerät und einem USB-Typ-C-Kabel auf.\n\nBitte beachte: Die PD-Schnellladegeräte einer bestimmten Handymarke werden nicht unterstützt. Wenn der Monitor nicht lädt, verwende stattdessen ein normales Handy-Ladegerät.',
  faq_11_title: 'Batterie-Modell',
  faq_11_content:
    'Das Batterie-Modell wird mit zwei AA-Alkalibatterien betrieben.\n\nTausche beide Batterien aus, wenn das Display einen niedrigen Batteriestand anzeigt oder das Hintergrundrauschen lauter wird.',
  faq_12_title: 'Schaubild: Wo liegt das Herz des Babys?',
  faq_13_title: 'Video: Wo liegt das Herz des Babys?',
  faq_13_content:
    'In der Frühschwangerschaft ist dein Baby noch klein und das Signal seines Herzschlags schwach. Richte die Sonde auf dein Baby aus, meist weit unten am Bauch, und tippe sanft an mehreren Stellen, bis du den Herzschlag hörst.',
  faq_14_title: 'Referenzvideo: 14. Woche',
  faq_14_content:
    'Der Ton verändert sich mit der Position und dem Winkel der Sonde. Mach dir also keine Sorgen, wenn er nicht immer ganz klar klingt – entscheidend ist ein deutlicher, regelmäßiger Rhythmus.\n\nDas Herz deines Babys schlägt viel schneller als das eines Erwachsenen. So kannst du es gut von deinem eigenen Puls unterscheiden.',
  faq_15_title: 'Über das Ultraschallgel',
  faq_15_content:
    'Verwende Ultraschallgel: Es verdrängt die Luft zwischen Sonde und Haut, sodass der Ton klar übertragen wird.\n\nWenn du kein Ultraschallgel zur Hand hast, nimm ein einfaches Gel auf Wasserbasis (zum Beispiel Aloe-vera-Gel) oder für eine kurze Kontrolle Wasser. Verwende niemals Öle, Lotionen oder Duschgel: Sie können die Haut reizen und die Sonde beschädigen.',
  faq_16_title: 'Online-Kundenservice',
  faq_16_content: ' Bitte wende dich an den Online-Kundenservice der Plattform, auf der du das Gerät gekauft hast ',
  faq_end_title: 'Wir wünschen allen werdenden Müttern eine glückliche und sichere Schwangerschaft!!!',
  faq_end_content: ' Wir wünschen allen werdenden Müttern eine glückliche und sichere Schwangerschaft!!!',
  // The privacy dialog and the logo are shown in English in this language.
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
  confirm: 'Bestätigen',
  microphone_permission:
    'Damit wir dir helfen können, die Bewegungen deines Babys aufzuzeichnen, benötigen wir Zugriff auf das Mikrofon. Wir verwenden es, um:\n1. die Herztöne und Bewegungsgeräusche deines Babys vom Monitor aufzunehmen.\n2. Aufnahmen zu erstellen, die du dir später im Verlauf anhören kannst.\n\nDeine Aufnahmen werden nur auf diesem Gerät gespeichert und nie hochgeladen. Du kannst diese Berechtigung jederzeit in den Systemeinstellungen deines Handys widerrufen.\n',
  // monitor
  try_demo_monitor: 'Demo-Monitor ausprobieren',
  demo_monitor: 'Demo',
  unsupported_title: 'Dieser Browser kann sich nicht mit deinem Monitor verbinden',
  unsupported_content: 'Für die Verbindung zum Monitor braucht es Web Bluetooth, und dieser Browser bietet es nicht an.',
  unsupported_insecure:
    'Bluetooth funktioniert nur über eine sichere Adresse (https). Öffne die App über ihre https-Adresse, um deinen Monitor zu verbinden.',
  unsupported_browsers:
    'Es funktioniert in Chrome oder Edge unter Android, Windows, macOS, Linux und ChromeOS. Bis dahin kannst du die App mit dem Demo-Monitor ausprobieren.',
  enable_ble_help:
    'Eine Webseite kann Bluetooth nicht selbst einschalten. Bitte schalte es in den Einstellungen deines Handys ein (bei den meisten Handys: vom oberen Bildschirmrand nach unten wischen und auf Bluetooth tippen). Sobald Bluetooth an ist, geht es hier von selbst weiter.',
  choose_monitor: 'Monitor auswählen',
  choose_monitor_hint: 'Tippe auf die Schaltfläche unten und wähle dann deinen Monitor in der Liste, die der Browser zeigt.',
  scan_failed: 'Die Suche konnte nicht starten. Bitte prüfe, ob Bluetooth eingeschaltet ist, und versuche es erneut.',
  connect_failed:
    'Der Monitor konnte nicht verbunden werden. Bitte prüfe, ob er eingeschaltet ist und nah am Handy liegt, und versuche es erneut.',
  maternal_pulse_hint:
    'Das könnte dein eigener Puls sein und nicht der Herzschlag deines Babys. Bewege die Sonde langsam, um einen schnelleren Herzschlag zu finden. Wenn du keinen Herzschlag im üblichen Bereich findest, wende dich bitte an deine Hebamme oder die Geburtsklinik.',
  due_date_pick: 'Geburtstermin auswählen',
  due_date_month: 'Monat',
  due_date_year: 'Jahr',
  previous_month: 'Vorheriger Monat',
  next_month: 'Nächster Monat',
  ble_status_on: 'Monitor verbunden',
  ble_status_off: 'Monitor nicht verbunden',
  ble_off_hint: 'Damit sich dein Monitor verbinden kann, muss Bluetooth eingeschaltet sein.',
  // update bar
  update_ready: 'Eine neue Version ist bereit',
  update_reload: 'Neu laden',
  update_after_session: 'Die Aktualisierung folgt, wenn diese Sitzung endet',
  // heart-rate chart and record report
  chart_summary: 'Herzfrequenzkurve des Babys, Minute {from} bis {to}: zuletzt {rate} Schläge pro Minute, Durchschnitt {avg}',
  chart_summary_empty: 'Herzfrequenzkurve des Babys: noch keine Messwerte',
  report_print_button: 'Drucken / PDF',
  report_csv_button: 'CSV',
  report_title: 'Aufzeichnung der fetalen Herzfrequenz',
  report_duration: 'Dauer',
  report_curve_note:
    'Herzfrequenz in Schlägen pro Minute, Zeit in Minuten ab Beginn. Das schattierte Band ist der Normalbereich (120–160); darin ist die Skala gestreckt.',
  report_printed_on: 'Gedruckt am {date}',
  report_no_samples: 'Diese Aufzeichnung enthält keine Herzfrequenzwerte.',
  // audio
  audio_record_not_started: 'Die Aufnahme konnte nicht starten. Bitte versuche es noch einmal.',
  audio_microphone_unavailable:
    'Kovira kann das Mikrofon nicht verwenden. Bitte erlaube es in den Website-Einstellungen und versuche es noch einmal.',
  microphone_blocked_help:
    'Das Mikrofon ist für diese Website blockiert. Um es zu erlauben, tippe auf das Symbol neben der Adressleiste, öffne die Website-Einstellungen, stelle das Mikrofon auf „Zulassen“ und tippe dann erneut auf „Aufnahme starten“.',
  audio_size_limit:
    'Diese Aufnahme hat ihre größte Länge erreicht und wurde gespeichert. Tippe auf „Aufnahme starten“, um weiter aufzunehmen.',
  audio_disk_full: 'Der Speicher deines Telefons ist voll. Die Aufnahme wurde beendet, das Aufgenommene ist gespeichert.',
  audio_write_failed: 'Die Aufnahme wurde unerwartet beendet. Das bisher Aufgenommene ist gespeichert.',
  audio_record_not_ready: 'Das Gerät bereitet sich noch vor. Bitte tippe gleich noch einmal auf „Aufnahme starten“.',
  // history
  history_delete_all: 'Alle Aufzeichnungen löschen',
  history_delete_failed: 'Die Aufzeichnungen konnten nicht gelöscht werden. Bitte versuche es noch einmal.',
  history_print_report: 'Drucken / PDF',
  history_csv: 'CSV',
  // account
  avatar_change: 'Bild ändern',
  avatar_not_image: 'Diese Datei ist kein Bild. Bitte wähle ein Foto.',
  avatar_too_large: 'Dieses Bild ist zu groß (über 25 MB). Bitte wähle ein kleineres.',
  avatar_save_failed: 'Das Bild konnte nicht gespeichert werden. Dein bisheriges Bild bleibt erhalten.',
  clipboard_refused: 'Kopieren ist hier nicht erlaubt. Die Adresse ist markiert, sodass du sie selbst kopieren kannst.',
  back: 'Zurück',
  webview_load_failed: 'Diese Seite konnte nicht geladen werden.',
  webview_open_browser: 'Im Browser öffnen',
  video_play: 'Video abspielen',
  video_pause: 'Video anhalten',
  data_backup: 'Daten und Sicherung',
  data_export_title: 'Sichern',
  data_export_db: 'Aufzeichnungen exportieren (.db)',
  data_export_zip: 'Aufzeichnungen mit Herztönen exportieren (.zip)',
  data_export_hint: 'Die Datei landet in deinen Downloads. Bewahre sie sicher auf: Sie enthält deine Aufzeichnungen.',
  data_export_done: 'Sicherung gespeichert',
  data_export_failed:
    'Die Sicherung konnte nicht erstellt werden. Deine Aufzeichnungen sind unverändert. Ist genug Speicher frei?',
  data_import_title: 'Wiederherstellen',
  data_import_button: 'Sicherung importieren (.db oder .zip)',
  data_import_confirm:
    'Beim Import werden alle Aufzeichnungen und Herztöne auf diesem Telefon durch die aus der Datei ersetzt. Das lässt sich nicht rückgängig machen. Fortfahren?',
  data_import_done: 'Sicherung wiederhergestellt',
  data_import_not_db: 'Diese Datei ist keine Kovira-Sicherung. Es wurde nichts geändert.',
  data_import_damaged: 'Diese Sicherung ist beschädigt oder unvollständig. Es wurde nichts geändert.',
  data_import_other_app: 'Diese Datenbank stammt nicht von Kovira. Es wurde nichts geändert.',
  data_import_no_db_in_zip: 'Diese ZIP-Datei enthält keine Kovira-Sicherung. Es wurde nichts geändert.',
  data_import_in_use: 'Kovira ist in einem anderen Tab geöffnet. Schließe ihn und versuche es erneut. Es wurde nichts geändert.',
  data_import_failed: 'Die Sicherung konnte nicht wiederhergestellt werden. Es wurde nichts geändert.',
  data_import_sounds_failed:
    'Die Aufzeichnungen wurden wiederhergestellt, aber einige Herztöne konnten nicht gespeichert werden. Ist genug Speicher frei?',
  data_storage_title: 'Speicher',
  data_storage_used: 'Belegt',
  data_storage_available: 'Verfügbar',
  data_storage_unknown: 'Dieser Browser gibt keine Auskunft über seinen Speicher.',
  data_storage_persisted: 'Der Browser hat zugesagt, die Daten von Kovira zu behalten, auch wenn der Speicher knapp wird.',
  data_storage_not_persisted: 'Der Browser könnte die Daten von Kovira löschen, wenn der Speicher knapp wird.',
  data_storage_ask: 'Browser bitten, meine Daten zu behalten',
  data_storage_refused:
    'Der Browser hat nicht zugesagt, die Daten zu behalten. Kovira zum Startbildschirm hinzuzufügen hilft meistens.',
  data_delete_button: 'Alles löschen',
  data_delete_hint: 'Entfernt alle Aufzeichnungen, Herztöne, dein Bild und deine Einstellungen von diesem Telefon.',
  data_delete_confirm:
    'Alle Aufzeichnungen, Herztöne, dein Bild und deine Einstellungen löschen? Das lässt sich nicht rückgängig machen.',
  data_delete_failed: 'Es konnte nicht alles gelöscht werden. Bitte versuche es erneut.',
  data_working: 'Einen Moment bitte …',
  data_import_too_large: 'Diese Datei ist zu groß für eine Kovira-Sicherung. Es wurde nichts geändert.',
  // db
  db_saving_failed: 'Aufzeichnungen können gerade nicht gespeichert werden',
  db_not_saving:
    'Es wird nichts gespeichert: Dieser Browser erlaubt Kovira nicht, Daten abzulegen. Die Live-Überwachung funktioniert trotzdem.',
  // core
  a11y_bluetooth: 'Bluetooth',
  a11y_web_page: 'Webseite',
  app_in_other_tab_title: 'Kovira ist in einem anderen Tab geöffnet',
  app_in_other_tab_text: 'Dieser Tab übernimmt von selbst, sobald der andere geschlossen ist. Deine Aufzeichnungen sind sicher.',
  startup_failed_title: 'Kovira konnte nicht starten',
  startup_failed_text: 'Lade die Seite neu, um es noch einmal zu versuchen. Deine Aufzeichnungen bleiben auf diesem Gerät.',
  // monitor fixes
  heart_rate_not_live: 'Letzter Messwert – das Gerät ist nicht verbunden, das ist kein aktueller Wert',
  // chart texts: start
  no_reading: 'kein Messwert',
  report_gap_legend: 'Lücke in der Kurve: kein Messwert',
  chart_summary_no_reading: 'Herzfrequenzkurve, Minute {from} bis {to}: gerade kein Messwert, Durchschnitt {avg}',
  // chart texts: end
  // perf texts: start
  heart_rate_searching: 'Herzschlag wird gesucht – bewege die Sonde langsam',
  // perf texts: end
  // labels texts: start
  bpm_unit: 'S/min',
  heart_rate_heading: 'Herzschlag in Echtzeit (S/min)',
  plural_times_zero: 'Mal',
  plural_times_one: 'Mal',
  plural_times_two: 'Mal',
  plural_times_few: 'Mal',
  plural_times_many: 'Mal',
  plural_times_other: 'Mal',
  plural_weeks_zero: 'Wochen',
  plural_weeks_one: 'Woche',
  plural_weeks_two: 'Wochen',
  plural_weeks_few: 'Wochen',
  plural_weeks_many: 'Wochen',
  plural_weeks_other: 'Wochen',
  plural_records_zero: '{count} Aufzeichnungen',
  plural_records_one: '{count} Aufzeichnung',
  plural_records_two: '{count} Aufzeichnungen',
  plural_records_few: '{count} Aufzeichnungen',
  plural_records_many: '{count} Aufzeichnungen',
  plural_records_other: '{count} Aufzeichnungen',
  plural_days_zero: '{count} Tage',
  plural_days_one: '{count} Tag',
  plural_days_two: '{count} Tage',
  plural_days_few: '{count} Tage',
  plural_days_many: '{count} Tage',
  plural_days_other: '{count} Tage',
  history_weeks_under_minute: 'unter 1 Min.',
  // labels texts: end
  // history texts: start
  history_curve_loading: 'Die Kurve wird geladen…',
  history_curve_unreadable:
    'Die Herzfrequenzkurve dieser Aufzeichnung konnte nicht gelesen werden. Alles andere bleibt erhalten, und es wurde nichts gelöscht.',
  history_weeks_open: 'Woche für Woche',
  history_weeks_title: 'Woche für Woche',
  history_weeks_week: 'Woche {week}',
  history_weeks_calendar_week: 'Woche ab {date}',
  history_weeks_no_due_date:
    'Es ist noch kein Geburtstermin eingetragen, deshalb werden deine Sitzungen nach Kalenderwochen zusammengefasst. Trage deinen Termin auf dem Überwachungsbildschirm ein, um deine Schwangerschaftswochen zu sehen.',
  history_weeks_empty: 'Noch keine Sitzungen. Nach deinem ersten Hören erscheinen deine Wochen hier.',
  history_weeks_failed:
    'Deine Aufzeichnungen konnten gerade nicht gelesen werden. Bitte versuche es gleich noch einmal. Es wurde nichts verändert.',
  history_weeks_chart_title: 'Durchschnittliche Herzfrequenz pro Tag',
  history_weeks_chart_label:
    'Durchschnittliche Herzfrequenz pro Tag von {from} bis {to}. Tippe auf einen Punkt, um diesen Tag zu öffnen.',
  history_weeks_sessions: 'Sitzungen',
  history_weeks_sessions_zero: '{count} Sitzungen',
  history_weeks_sessions_one: '{count} Sitzung',
  history_weeks_sessions_two: '{count} Sitzungen',
  history_weeks_sessions_few: '{count} Sitzungen',
  history_weeks_sessions_many: '{count} Sitzungen',
  history_weeks_sessions_other: '{count} Sitzungen',
  history_weeks_movements_zero: '{count} Bewegungen',
  history_weeks_movements_one: '{count} Bewegung',
  history_weeks_movements_two: '{count} Bewegungen',
  history_weeks_movements_few: '{count} Bewegungen',
  history_weeks_movements_many: '{count} Bewegungen',
  history_weeks_movements_other: '{count} Bewegungen',
  history_weeks_listening: 'Hördauer',
  history_weeks_range: 'Spanne der Durchschnitte',
  history_weeks_open_day: '{date} im Verlauf öffnen',
  history_weeks_print: 'Für die Hebamme drucken',
  history_weeks_report_title: 'Fetale Herzfrequenz Woche für Woche',
  history_weeks_report_note:
    'Jeder Punkt ist die durchschnittliche Herzfrequenz eines Tages mit Sitzungen. Spanne: der niedrigste und der höchste Sitzungsdurchschnitt der Woche.',
  // history texts: end
  // session texts: start
  audio_recording_deleted_all:
    'Ihre Aufnahme wurde zusammen mit Ihren Aufzeichnungen gelöscht. Tippen Sie auf „Aufnahme starten“, um neu aufzunehmen.',
  audio_recording_kept_import:
    'Ihre bisherige Aufnahme ist bei der laufenden Messung gespeichert. Tippen Sie auf „Aufnahme starten“, um weiterzumachen.',
  audio_recording_not_kept: 'Ihre bisherige Aufnahme konnte den wiederhergestellten Aufzeichnungen nicht hinzugefügt werden.',
  // session texts: end
  // storage texts: start
  data_import_encrypted:
    'Diese Sicherung ist mit einem Passwort geschützt, das Kovira nicht öffnen kann. Bitte wähle eine Sicherung, die Kovira gespeichert hat. Es wurde nichts geändert.',
  avatar_too_many_pixels: 'Dieses Bild ist zu groß, um es anzuzeigen. Bitte wähle ein kleineres.',
  history_lost_notice:
    'Deine früheren Aufzeichnungen wurden nicht gefunden: Die Datei, in der sie gespeichert waren, ist nicht mehr da. Neue Aufzeichnungen werden wie gewohnt gespeichert.',
  history_damaged_notice:
    'Deine früheren Aufzeichnungen können nicht gelesen werden: Die Datei, in der sie gespeichert sind, ist beschädigt. Sie wurde unverändert beiseitegelegt, und neue Aufzeichnungen werden wie gewohnt gespeichert.',
  history_notice_ok: 'OK',
  // storage texts: end
  // misc texts: start
  calendar_year_row: 'Jahr',
  calendar_month_row: 'Monat',
  calendar_day_row: 'Tag',
  // misc texts: end
  // share texts: start
  clip_share_button: 'Herzschlag teilen',
  clip_intro:
    'Ein kurzes Video mit dem Herzschlag deines Babys und seiner Kurve, auf diesem Telefon erstellt. Nichts wird verschickt, bevor du es selbst teilst.',
  clip_which_part: 'Welcher Teil',
  clip_whole: 'Die ganze Aufnahme',
  clip_part: 'Einen Teil wählen',
  clip_up_to_a_minute: 'Ein Clip dauert höchstens eine Minute – wähle den Teil, der dir am besten gefällt.',
  clip_starts_at: 'Beginnt bei',
  clip_length: 'Länge',
  clip_make: 'Clip erstellen',
  clip_making: 'Dein Clip wird erstellt …',
  clip_ready_video: 'Dein Clip ist fertig.',
  clip_ready_audio: 'Dieses Telefon kann hier keine Videos erstellen, daher enthält dein Clip nur den Herzschlag als Ton.',
  clip_ready_picture:
    'Dieses Telefon kann hier weder Video- noch Tonclips erstellen, daher gibt es stattdessen ein Bild der Kurve.',
  clip_save: 'Auf diesem Telefon speichern',
  clip_shared: 'Geteilt',
  clip_downloaded: 'In deinen Downloads gespeichert',
  clip_share_failed: 'Der Clip konnte nicht geteilt werden. Bitte versuche es noch einmal.',
  clip_failed: 'Der Clip konnte nicht erstellt werden. Bitte versuche es noch einmal.',
  clip_no_sound: 'Der Herzton dieser Aufnahme ist auf diesem Telefon nicht zu finden.',
  clip_too_short: 'Diese Aufnahme ist für einen Clip zu kurz.',
  clip_title: 'Der Herzschlag unseres Babys',
  clip_week: '{week}. Schwangerschaftswoche',
  clip_close: 'Schließen',
  clip_preview: 'Dein Clip',
  safety_title: 'Was der Monitor sagen kann – und was nicht',
  safety_heartbeat:
    'Einen Herzschlag zu hören heißt nicht, dass alles in Ordnung ist. Der Monitor kann dir nicht sagen, wie es deinem Baby geht.',
  safety_movements:
    'Wenn die Bewegungen deines Babys weniger werden, aufhören oder sich verändern, wende dich sofort an deine Geburtsklinik oder Hebamme – zu jeder Tages- und Nachtzeit.',
  safety_dont_wait: 'Entscheide nicht mit dem Monitor, ob du anrufst. Ruf an, auch wenn du einen Herzschlag hörst.',
  safety_own_pulse: 'Der Monitor kann deinen eigenen Puls auffangen und ihn als den deines Babys anzeigen.',
  safety_ok: 'Verstanden',
  safety_read_more: 'Was der Monitor sagen kann – und was nicht',
  long_session_note:
    'Du hörst schon seit mehr als 10 Minuten zu. Kurze Sitzungen genügen: Ultraschall wird am besten nur so lange wie nötig eingesetzt.',
  long_session_dismiss: 'Alles klar',
  // share texts: end
  // polish texts: start
  due_date_set: 'Geburtstermin eingeben',
  due_date_prompt: 'Gib deinen Geburtstermin ein, um deine Schwangerschaftswoche und die typischen Maße deines Babys zu sehen.',
  no_reading_badge: 'Kein Messwert',
  // polish texts: end
  // bluetooth texts: start
  ble_title_off: 'Bluetooth ist ausgeschaltet. Bitte schalte Bluetooth ein',
  ble_title_unavailable: 'Bluetooth ist nicht verfügbar. Bitte schalte Bluetooth ein',
  ble_title_unauthorized: 'Bluetooth ist nicht erlaubt. Bitte schalte Bluetooth ein',
  ble_title_turning_on: 'Bluetooth wird eingeschaltet. Bitte lass Bluetooth eingeschaltet',
  ble_title_turning_off: 'Bluetooth wird ausgeschaltet. Bitte schalte Bluetooth ein',
  ble_title_none: 'Kein Bluetooth verfügbar. Bitte schalte Bluetooth ein',
  // bluetooth texts: end
} as const satisfies LanguageTexts;
