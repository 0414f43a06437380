import { ENGLISH_PRIVACY_ROWS } from './en_us';
import type { LanguageTexts } from './keys';

/** Italian; the privacy dialog and the logo stay in English. */
export const itIT = {
  my_screen_title: 'Profilo',
  record_screen_title: 'Cronologia',
  faq_screen_title: 'Domande frequenti',
  device_screen_title: 'Monitor del battito fetale',
  heart_rate_records: 'Storico del battito fetale',
  heart_rate_line_bar: 'Curva del battito fetale',
  heart_voice_records: 'Registrazioni audio del battito',
  my_device: 'Il mio dispositivo',
  language: 'Lingua',
  about: 'Informazioni',
  account_name: 'Il tuo nome',
  account_type: 'Utente standard',
  device_list: 'Elenco dispositivi',
  cancel: 'Annulla',
  bpd: 'Diametro biparietale',
  hc: 'C. cranica',
  ac: 'C. addominale',
  fl: 'Lunghezza del femore',
  nav_my: 'Profilo',
  nav_record: 'Cronologia',
  nav_faq: 'Domande',
  nav_measure: 'Misura',
  due_date: 'Data presunta del parto',
  week: 'sett.',
  timing: 'Cronometro',
  fetal_movement: 'Movimenti fetali',
  fetal_movement_time: 'N. movimenti',
  frequency: 'volte',
  automatic: 'Automatico',
  manual: 'Manuale',
  version_number: 'Numero di versione',
  clipboard_copy: 'Testo copiato negli appunti',
  service_email: "Email dell'assistenza",
  able_ble: 'Attiva il Bluetooth',
  real_time_fetal_heart_rate: 'Battito fetale in tempo reale',
  real_time: 'Istantaneo',
  average: 'Media',
  normal_range: 'Norma',
  heart_rate_unit: 'Frequenza cardiaca: battiti/min',
  see_more: 'Mostra altro',
  card_open: 'Apri',
  card_close: 'Chiudi',
  recording: 'Registrazione in corso',
  time: 'Ora',
  avg_fetal_heart_rate: 'Battito medio',
  start_time: 'Ora di inizio',
  end_time: 'Ora di fine',
  share: 'Condividi',
  normal: 'Normale',
  high: 'Alto',
  low: 'Basso',
  fetal_heart_rate_audio: 'Audio del battito fetale',
  add_device: 'Aggiungi dispositivo',
  auto_scan: 'Ricerca automatica',
  device_connecting: 'Connessione al monitor del battito fetale...',
  device_range_make_sure: 'Assicurati che il monitor del battito fetale sia vicino e acceso',
  device_not_find: 'Nessun dispositivo trovato',
  rescan: 'Cerca di nuovo',
  del_all_records: 'Vuoi eliminare tutte le registrazioni?',
  ble_disconnect: 'Bluetooth disconnesso',
  yes: 'Sì',
  no: 'No',
  week_num: 'Settimana',
  reconnect: 'Riconnetti',
  time_unit: 'Tempo/min',
  jump_to_host: 'Salta la ricerca e vai alla pagina principale',
  finish: 'Fatto',
  due_date_limit: "La data del parto è fuori dall'intervallo consentito",
  start_record: 'Avvia registrazione',
  end_record: 'Registrazione completata',
  screenshot_success: ' Screenshot salvato ',
  faq_1_title: "Guida all'uso del monitor del battito fetale",
  faq_1_content:
    "Benvenuta! Ecco il tuo monitor del battito fetale: siamo felici di accompagnarti in questo viaggio.\n\nTrovare il battito del tuo bambino richiede un po' di pazienza. Prima della 14ª settimana il cuore è ancora molto piccolo e, senza un po' di esperienza, può essere difficile trovarlo: non scoraggiarti se all'inizio non lo senti. Con la pratica diventa molto più facile.",
  faq_2_title: 'Il suono è la cosa più importante',
  faq_2_content:
    "I numeri sullo schermo hanno senso solo dopo che hai trovato il suono del cuore del tuo bambino: quindi prima ascolta, e solo dopo guarda i numeri.\n\nIl battito del tuo bambino ha un ritmo veloce e regolare, un po' come il galoppo di un cavallo. Una frequenza cardiaca fetale normale è compresa tra 120 e 160 battiti al minuto.\n\nSe il monitor mostra un valore intorno a 100, potresti sentire le tue stesse pulsazioni o il suono del sangue che scorre nelle tue arterie, invece del cuore del tuo bambino. Sposta la sonda lentamente e continua ad ascoltare finché non senti il battito rapido e chiaro.\n\nSe non riesci a trovare un battito nell'intervallo abituale, contatta la tua ostetrica o il reparto maternità.",
  faq_3_title: 'Dubbi sul monitoraggio a inizio gravidanza',
  faq_3_content:
    "Il cuore del tuo bambino si può sentire più o meno dalla 9ª settimana, e di solito il monitor inizia a mostrare i numeri tra l'11ª e la 12ª settimana. In queste prime settimane il suono è debole e facile da perdere: se non lo trovi ancora è normale, e non c'è motivo di preoccuparsi.\n\nNell'attesa, esercitati ascoltando le tue pulsazioni, per esempio sul polso, per prendere confidenza con il monitor. Verso la 14ª-15ª settimana il battito del tuo bambino diventa molto più facile da trovare.",
  faq_4_title: 'Conteggio dei movimenti fetali',
  faq_4_content:
    "Conteggio manuale: tieni premuto il pulsante sull'impugnatura finché sullo schermo compare FM, poi premi il pulsante una volta per ogni movimento del tuo bambino che senti. Mentre conti, in basso a sinistra sullo schermo scorre un timer.\n\nConteggio via Bluetooth: quando il monitor è collegato all'app, il numero dei movimenti compare nella schermata di monitoraggio e viene salvato insieme alla tua registrazione.\n\nNelle ultime settimane di gravidanza impara a conoscere il modo in cui il tuo bambino si muove di solito. Se non lo senti muovere, oppure se i movimenti diventano più rari o più deboli del solito, contatta subito il tuo medico o vai in ospedale. Non aspettare il giorno dopo e non affidarti al monitor per rassicurarti.",
  faq_5_title: 'Dettagli da non trascurare',
  faq_5_md:
    "![alt](resource:assets/images/md/md_image_1.png)\n\n1. **Stenditi supina.** Rilassati e scopri la pancia.\n2. **Cerca più in basso di quanto pensi.** Soprattutto all'inizio della gravidanza, il cuore del tuo bambino si trova spesso in basso sulla pancia, appena sopra l'osso pubico.\n3. **Appoggia bene la sonda.** Tienila a stretto contatto con la pelle: una pressione costante e delicata dà un suono più chiaro.\n4. **A piccoli tocchi, senza strisciare.** Sposta la sonda a piccoli passi e fermati su ogni punto; se la fai strisciare crei rumore.\n5. **Usa la giusta quantità di gel.** Se è troppo poco entra aria e il suono si indebolisce; se è troppo la sonda scivola.",
  faq_6_title: 'Tecnica a piccoli tocchi',
  faq_6_content:
    "Appoggia la sonda sulla pancia e spostala a piccoli passi verso il punto in cui il suono è più chiaro. Fermati qualche secondo su ogni punto e ascolta prima di proseguire.\n\nSolleva la sonda e riappoggiala da un punto all'altro, invece di farla strisciare sulla pelle: strisciando si crea un rumore di sfregamento che può coprire il battito del tuo bambino.",
  faq_7_title: 'Link al video introduttivo',
  faq_8_title: 'Spiegazione del video introduttivo',
  faq_8_content:
    "1. Guarda il video tutorial per vedere passo dopo passo come si usa il monitor.\n2. Alla prossima visita, osserva dove il medico appoggia la sonda per ascoltare il cuore del tuo bambino e, a casa, parti dallo stesso punto.\n\n[Frequenza d'uso]\nUsa il monitor da 1 a 2 volte al giorno, da 3 a 5 minuti ogni volta.\n\n[Momenti consigliati]\n30 minuti dopo il risveglio, da 30 a 60 minuti dopo pranzo e 30 minuti prima di andare a dormire.",
  faq_9_title: 'Attivare gli annunci vocali',
  faq_9_content: 'Tieni premuto il pulsante del volume per attivare o disattivare gli annunci vocali.',
  faq_10_title: 'Modello ricaricabile',
  faq_10_content:
    'Il modello ricaricabile ha una batteria integrata. Ricaricalo con un caricabatterie per telefono e un cavo USB Type-C.\n\nAttenzione: gli alimentatori a ricarica rapida PD di una marca di telefoni non sono supportati. Se il monitor non si ricarica, usa invece un normale caricabatterie per telefono.',
  faq_11_title: 'Modello a batterie',
  faq_11_content:
    'Il modello a batterie funziona con due batterie alcaline AA (stilo).\n\nSostituisci entrambe le batterie quando il display indica batteria scarica o quando il rumore di fondo diventa più forte.',
  faq_12_title: 'Schema della posizione del cuore fetale',
  faq_13_title: 'Video sulla posizione del cuore fetale',
  faq_13_content:
    "All'inizio della gravidanza il tuo bambino è piccolo e il segnale del battito è debole. Orienta la sonda verso il bambino, di solito in basso sulla pancia, e appoggiala delicatamente in più punti finché non senti il battito.",
  faq_14_title: 'Video di riferimento a 14 settimane',
  faq_14_content:
    "Il suono cambia a seconda della posizione e dell'inclinazione della sonda, quindi non preoccuparti se non è sempre nitido. Ciò che conta è un ritmo chiaro e regolare.\n\nIl cuore del tuo bambino batte molto più veloce di quello di un adulto: questo ti aiuta a distinguerlo dalle tue pulsazioni.",
  faq_15_title: 'Il gel per ultrasuoni',
  faq_15_content:
    "Usa un gel per ultrasuoni: elimina l'aria tra la sonda e la pelle, così il suono arriva chiaro.\n\nSe non hai gel per ultrasuoni a portata di mano, usa un semplice gel a base d'acqua (come il gel di aloe vera), oppure acqua per un breve controllo. Non usare mai oli, lozioni o bagnoschiuma: possono irritare la pelle e danneggiare la sonda.",
  faq_16_title: 'Assistenza clienti online',
  faq_16_content: " Contatta l'assistenza clienti online della piattaforma su cui hai effettuato l'acquisto ",
  faq_end_title: 'Auguriamo a tutte le future mamme una gravidanza felice e serena!!!',
  faq_end_content: ' Auguriamo a tutte le future mamme una gravidanza felice e serena!!!',
  ...ENGLISH_PRIVACY_ROWS,
  confirm: 'Conferma',
  microphone_permission:
    'Per aiutarti a registrare i movimenti del tuo bambino, abbiamo bisogno di accedere al microfono. Lo usiamo per:\n1. Captare dal monitor i suoni del battito e dei movimenti del tuo bambino.\n2. Creare registrazioni che potrai riascoltare in seguito nella cronologia.\n\nLe tue registrazioni restano solo su questo dispositivo e non vengono mai caricate online. Puoi revocare questa autorizzazione in qualsiasi momento dalle impostazioni di sistema del telefono.\n',
  // monitor
  try_demo_monitor: 'Prova il monitor dimostrativo',
  demo_monitor: 'Demo',
  unsupported_title: 'Questo browser non può collegarsi al tuo monitor',
  unsupported_content: 'Per collegarsi al monitor serve Web Bluetooth, che questo browser non offre.',
  unsupported_insecure:
    "Il Bluetooth funziona solo da un indirizzo sicuro (https). Apri l'app dal suo indirizzo https per collegare il monitor.",
  unsupported_browsers:
    "Funziona con Chrome o Edge su Android, Windows, macOS, Linux e ChromeOS. Nel frattempo puoi provare l'app con il monitor dimostrativo.",
  enable_ble_help:
    "Una pagina web non può accendere il Bluetooth da sola. Accendilo nelle impostazioni del telefono (sulla maggior parte dei telefoni: scorri dall'alto dello schermo e tocca Bluetooth). Questa schermata prosegue da sola appena il Bluetooth è acceso.",
  choose_monitor: 'Scegli il tuo monitor',
  choose_monitor_hint: "Tocca il pulsante qui sotto, poi scegli il tuo monitor nell'elenco mostrato dal browser.",
  scan_failed: 'Non è stato possibile avviare la ricerca. Controlla che il Bluetooth sia acceso e riprova.',
  connect_failed: 'Non è stato possibile collegare il monitor. Controlla che sia acceso e vicino al telefono, poi riprova.',
  maternal_pulse_hint:
    "Potrebbe essere il tuo battito e non quello del tuo bambino. Muovi la sonda lentamente per trovare un battito più veloce. Se non trovi un battito nell'intervallo abituale, contatta la tua ostetrica o il reparto maternità.",
  due_date_pick: 'Scegli la data presunta del parto',
  due_date_month: 'Mese',
  due_date_year: 'Anno',
  previous_month: 'Mese precedente',
  next_month: 'Mese successivo',
  ble_status_on: 'Monitor collegato',
  ble_status_off: 'Monitor non collegato',
  ble_off_hint: 'Per collegare il monitor, il Bluetooth deve essere acceso.',
  // update bar
  update_ready: 'È pronta una nuova versione',
  update_reload: 'Ricarica',
  update_after_session: "L'aggiornamento arriverà al termine di questa sessione",
  // heart-rate chart and record report
  chart_summary: 'Curva del battito fetale, minuti da {from} a {to}: ultimo valore {rate} battiti al minuto, media {avg}',
  chart_summary_empty: 'Curva del battito fetale: ancora nessuna misura',
  report_print_button: 'Stampa / PDF',
  report_csv_button: 'CSV',
  report_title: 'Registrazione del battito cardiaco fetale',
  report_duration: 'Durata',
  report_curve_note:
    'Frequenza cardiaca in battiti al minuto, tempo in minuti dall’inizio. La fascia ombreggiata è l’intervallo normale (120–160); al suo interno la scala è ampliata.',
  report_printed_on: 'Stampato il {date}',
  report_no_samples: 'Questa registrazione non contiene misure del battito.',
  // audio
  audio_record_not_started: 'Non è stato possibile avviare la registrazione. Riprova.',
  audio_microphone_unavailable: 'Kovira non può usare il microfono. Consentilo nelle impostazioni del sito e riprova.',
  microphone_blocked_help:
    "Il microfono è bloccato per questo sito. Per consentirlo, tocca l'icona accanto alla barra degli indirizzi, apri Impostazioni sito, imposta Microfono su Consenti, poi premi di nuovo Avvia registrazione.",
  audio_size_limit:
    'Questa registrazione ha raggiunto la durata massima ed è stata salvata. Premi Avvia registrazione per continuare.',
  audio_disk_full: 'La memoria del telefono è piena. La registrazione si è fermata e quanto registrato è salvato.',
  audio_write_failed: 'La registrazione si è interrotta inaspettatamente. Quanto registrato finora è salvato.',
  audio_record_not_ready: 'Il monitor si sta ancora preparando. Premi di nuovo Avvia registrazione tra un momento.',
  // history
  history_delete_all: 'Elimina tutte le registrazioni',
  history_delete_failed: 'Non è stato possibile eliminare le registrazioni. Riprova.',
  history_print_report: 'Stampa / PDF',
  history_csv: 'CSV',
  // account
  avatar_change: 'Cambia foto',
  avatar_not_image: "Questo file non è un'immagine. Scegli una foto, per favore.",
  avatar_too_large: 'Questa immagine è troppo grande (oltre 25 MB). Scegline una più piccola, per favore.',
  avatar_save_failed: "Non è stato possibile salvare l'immagine. Resta quella precedente.",
  clipboard_refused: "Qui non è consentito copiare. L'indirizzo è selezionato, così puoi copiarlo tu.",
  back: 'Indietro',
  webview_load_failed: 'Non è stato possibile caricare questa pagina.',
  webview_open_browser: 'Apri nel browser',
  video_play: 'Riproduci video',
  video_pause: 'Metti in pausa il video',
  data_backup: 'Dati e backup',
  data_export_title: 'Backup',
  data_export_db: 'Esporta le registrazioni (.db)',
  data_export_zip: 'Esporta le registrazioni con i suoni del cuore (.zip)',
  data_export_hint: 'Il file va nei tuoi download. Conservalo in un posto sicuro: contiene le tue registrazioni.',
  data_export_done: 'Backup salvato',
  data_export_failed:
    "Non è stato possibile creare il backup. Le tue registrazioni non sono cambiate. C'è abbastanza spazio libero?",
  data_import_title: 'Ripristino',
  data_import_button: 'Importa un backup (.db o .zip)',
  data_import_confirm:
    "L'importazione sostituisce tutte le registrazioni e i suoni del cuore di questo telefono con quelli del file. Non si può annullare. Continuare?",
  data_import_done: 'Backup ripristinato',
  data_import_not_db: 'Questo file non è un backup di Kovira. Non è stato cambiato nulla.',
  data_import_damaged: 'Questo backup è danneggiato o incompleto. Non è stato cambiato nulla.',
  data_import_other_app: 'Questo database non proviene da Kovira. Non è stato cambiato nulla.',
  data_import_no_db_in_zip: 'Questo file ZIP non contiene un backup di Kovira. Non è stato cambiato nulla.',
  data_import_in_use: "Kovira è aperta in un'altra scheda. Chiudila e riprova. Non è stato cambiato nulla.",
  data_import_failed: 'Non è stato possibile ripristinare il backup. Non è stato cambiato nulla.',
  data_import_sounds_failed:
    "Le registrazioni sono state ripristinate, ma alcuni suoni del cuore non sono stati salvati. C'è abbastanza spazio libero?",
  data_storage_title: 'Spazio di archiviazione',
  data_storage_used: 'Usato',
  data_storage_available: 'Disponibile',
  data_storage_unknown: 'Questo browser non indica il suo spazio di archiviazione.',
  data_storage_persisted: 'Il browser si è impegnato a conservare i dati di Kovira, anche quando lo spazio scarseggia.',
  data_storage_not_persisted: 'Il browser potrebbe cancellare i dati di Kovira quando lo spazio scarseggia.',
  data_storage_ask: 'Chiedi al browser di conservare i miei dati',
  data_storage_refused:
    'Il browser non si è impegnato a conservare i dati. Di solito aiuta aggiungere Kovira alla schermata Home.',
  data_delete_button: 'Elimina tutto',
  data_delete_hint: 'Rimuove da questo telefono tutte le registrazioni, i suoni del cuore, la tua foto e le tue impostazioni.',
  data_delete_confirm:
    'Eliminare tutte le registrazioni, i suoni del cuore, la tua foto e le tue impostazioni? Non si può annullare.',
  data_delete_failed: 'Non è stato possibile eliminare tutto. Riprova, per favore.',
  data_working: 'Attendi un momento…',
  data_import_too_large: 'Questo file è troppo grande per essere un backup di Kovira. Non è stato cambiato nulla.',
  // db
  db_saving_failed: 'Al momento non è possibile salvare le registrazioni',
  db_not_saving:
    'Non viene salvato nulla: questo browser non consente a Kovira di memorizzare dati. Il monitoraggio in tempo reale funziona comunque.',
  // core
  a11y_bluetooth: 'Bluetooth',
  a11y_web_page: 'Pagina web',
  app_in_other_tab_title: "Kovira è aperta in un'altra scheda",
  app_in_other_tab_text: "Questa scheda continuerà da sola non appena l'altra verrà chiusa. Le tue registrazioni sono al sicuro.",
  startup_failed_title: 'Impossibile avviare Kovira',
  startup_failed_text: 'Ricarica la pagina per riprovare. Le tue registrazioni restano su questo dispositivo.',
  // monitor fixes
  heart_rate_not_live: 'Ultima lettura – il monitor non è collegato, quindi non è un valore in tempo reale',
  // chart texts: start
  // chart texts: end
  // perf texts: start
  // perf texts: end
  // labels texts: start
  bpm_unit: 'bpm',
  heart_rate_heading: 'Battito fetale in tempo reale (bpm)',
  plural_times_zero: 'volte',
  plural_times_one: 'volta',
  plural_times_two: 'volte',
  plural_times_few: 'volte',
  plural_times_many: 'di volte',
  plural_times_other: 'volte',
  plural_weeks_zero: 'settimane',
  plural_weeks_one: 'settimana',
  plural_weeks_two: 'settimane',
  plural_weeks_few: 'settimane',
  plural_weeks_many: 'di settimane',
  plural_weeks_other: 'settimane',
  plural_records_zero: '{count} registrazioni',
  plural_records_one: '{count} registrazione',
  plural_records_two: '{count} registrazioni',
  plural_records_few: '{count} registrazioni',
  plural_records_many: '{count} di registrazioni',
  plural_records_other: '{count} registrazioni',
  plural_days_zero: '{count} giorni',
  plural_days_one: '{count} giorno',
  plural_days_two: '{count} giorni',
  plural_days_few: '{count} giorni',
  plural_days_many: '{count} di giorni',
  plural_days_other: '{count} giorni',
  history_weeks_under_minute: 'meno di 1 min',
  // labels texts: end
  // history texts: start
  history_curve_loading: 'Caricamento della curva…',
  history_curve_unreadable:
    'Non è stato possibile leggere la curva del battito di questa registrazione. Il resto della registrazione è conservato e non è stato cancellato nulla.',
  history_weeks_open: 'Settimana per settimana',
  history_weeks_title: 'Settimana per settimana',
  history_weeks_week: 'Settimana {week}',
  history_weeks_calendar_week: 'Settimana del {date}',
  history_weeks_no_due_date:
    'Non hai ancora indicato la data presunta del parto, quindi le sessioni sono raggruppate per settimane di calendario. Aggiungila nella schermata di monitoraggio per vedere le settimane della gravidanza.',
  history_weeks_empty: 'Ancora nessuna sessione. Dopo il tuo primo ascolto, le tue settimane compariranno qui.',
  history_weeks_failed:
    'In questo momento non è stato possibile leggere le registrazioni. Riprova tra poco. Non è cambiato nulla.',
  history_weeks_chart_title: 'Battito medio di ogni giorno',
  history_weeks_chart_label: 'Battito medio di ogni giorno, da {from} a {to}. Tocca un punto per aprire quel giorno.',
  history_weeks_sessions: 'Sessioni',
  history_weeks_sessions_zero: '{count} sessioni',
  history_weeks_sessions_one: '{count} sessione',
  history_weeks_sessions_two: '{count} sessioni',
  history_weeks_sessions_few: '{count} sessioni',
  history_weeks_sessions_many: '{count} di sessioni',
  history_weeks_sessions_other: '{count} sessioni',
  history_weeks_movements_zero: '{count} movimenti',
  history_weeks_movements_one: '{count} movimento',
  history_weeks_movements_two: '{count} movimenti',
  history_weeks_movements_few: '{count} movimenti',
  history_weeks_movements_many: '{count} di movimenti',
  history_weeks_movements_other: '{count} movimenti',
  history_weeks_listening: 'Tempo di ascolto',
  history_weeks_range: 'Intervallo delle medie',
  history_weeks_open_day: 'Apri il {date} nella cronologia',
  history_weeks_print: 'Stampa per l’ostetrica',
  history_weeks_report_title: 'Battito cardiaco fetale settimana per settimana',
  history_weeks_report_note:
    'Ogni punto è il battito medio di un giorno con sessioni. Intervallo: la media più bassa e la più alta delle sessioni di quella settimana.',
  // history texts: end
  // session texts: start
  // session texts: end
  // storage texts: start
  data_import_encrypted:
    'Questo backup è protetto da una password e Kovira non può aprirlo. Scegli un backup salvato da Kovira, per favore. Non è stato cambiato nulla.',
  avatar_too_many_pixels: 'Questa immagine è troppo grande per essere mostrata. Scegline una più piccola, per favore.',
  history_lost_notice:
    'Non troviamo le tue registrazioni precedenti: il file che le conteneva non c’è più. Le nuove registrazioni vengono salvate come sempre.',
  history_damaged_notice:
    'Non riusciamo a leggere le tue registrazioni precedenti: il file che le contiene è danneggiato. L’abbiamo messo da parte così com’è, e le nuove registrazioni vengono salvate come sempre.',
  history_notice_ok: 'Ho capito',
  // storage texts: end
  // misc texts: start
  calendar_year_row: 'Anno',
  calendar_month_row: 'Mese',
  calendar_day_row: 'Giorno',
  // misc texts: end
  // share texts: start
  // share texts: end
  // polish texts: start
  due_date_set: 'Imposta la data del parto',
  due_date_prompt:
    'Imposta la data presunta del parto per vedere la tua settimana di gravidanza e le misure tipiche del tuo bambino.',
  // polish texts: end
} as const satisfies LanguageTexts;
