import { ENGLISH_PRIVACY_ROWS } from './en_us';
import type { LanguageTexts } from './keys';

/** Spanish (Spain); the privacy dialog and the logo stay in English. */
export const esES = {
  my_screen_title: 'Mi perfil',
  record_screen_title: 'Historial',
  faq_screen_title: 'Preguntas frecuentes',
  device_screen_title: 'Monitor de latidos fetales',
  heart_rate_records: 'Registros de frecuencia cardiaca fetal',
  heart_rate_line_bar: 'Curva de frecuencia cardiaca fetal',
  heart_voice_records: 'Grabaciones del latido fetal',
  my_device: 'Mi dispositivo',
  language: 'Idioma',
  about: 'Acerca de',
  account_name: 'Tu nombre',
  account_type: 'Cuenta estándar',
  device_list: 'Lista de dispositivos',
  cancel: 'Cancelar',
  bpd: 'Diámetro biparietal',
  hc: 'Perímetro cefálico',
  ac: 'Perímetro abdominal',
  fl: 'Longitud del fémur',
  nav_my: 'Mi perfil',
  nav_record: 'Historial',
  nav_faq: 'Ayuda',
  nav_measure: 'Medir',
  due_date: 'Parto previsto',
  week: 'semanas',
  timing: 'Duración',
  fetal_movement: 'Movimientos fetales',
  fetal_movement_time: 'Movimientos',
  frequency: 'veces',
  automatic: 'Automático',
  manual: 'Manual',
  version_number: 'Número de versión',
  clipboard_copy: 'Texto copiado al portapapeles',
  service_email: 'Correo de atención al cliente',
  able_ble: 'Activar Bluetooth',
  real_time_fetal_heart_rate: 'Latidos en tiempo real',
  real_time: 'Actual',
  average: 'Media',
  normal_range: 'Rango normal',
  heart_rate_unit: 'Frecuencia cardiaca: latidos/min',
  see_more: 'Ver más',
  card_open: 'Abrir',
  card_close: 'Cerrar',
  recording: 'Grabando',
  time: 'Hora',
  avg_fetal_heart_rate: 'Media FCF',
  start_time: 'Hora de inicio',
  end_time: 'Hora de fin',
  share: 'Compartir',
  normal: 'Normal',
  high: 'Alta',
  low: 'Baja',
  fetal_heart_rate_audio: 'Audio del latido fetal',
  add_device: 'Añadir dispositivo',
  auto_scan: 'Búsqueda automática',
  device_connecting: 'Conectando con tu monitor de latidos fetales...',
  device_range_make_sure: 'Asegúrate de que tu monitor de latidos fetales esté cerca y encendido',
  device_not_find: 'No se ha encontrado ningún dispositivo',
  rescan: 'Volver a buscar',
  del_all_records: '¿Seguro que quieres borrar todos los registros?',
  ble_disconnect: 'Bluetooth desconectado',
  yes: 'Sí',
  no: 'No',
  week_num: 'Semana de embarazo',
  reconnect: 'Volver a conectar',
  time_unit: 'Tiempo/min',
  jump_to_host: 'Omitir la búsqueda e ir directamente a la página principal',
  finish: 'Listo',
  due_date_limit: 'La fecha de parto está fuera del rango permitido',
  start_record: 'Empezar a grabar',
  end_record: 'Grabación completada',
  screenshot_success: ' Captura de pantalla realizada ',
  faq_1_title: 'Guía de uso del monitor de latidos fetales',
  faq_1_content:
    '¡Te damos la bienvenida a tu monitor de latidos fetales! Nos alegra acompañarte en esta etapa.\n\nEncontrar el latido de tu bebé requiere un poco de paciencia. Antes de la semana 14 el corazón todavía es muy pequeño y, sin algo de experiencia, puede costar encontrarlo, así que no te desanimes si al principio no lo oyes. Con la práctica resulta mucho más fácil.',
  faq_2_title: 'Lo más importante es el sonido',
  faq_2_content:
    'Las cifras de la pantalla solo tienen sentido cuando has encontrado el sonido del corazón de tu bebé, así que primero escucha y después mira los números.\n\nEl latido de tu bebé es un ritmo rápido y regular, parecido al galope de un caballo. La frecuencia cardiaca fetal normal está entre 120 y 160 latidos por minuto.\n\nSi el monitor muestra un valor de alrededor de 100, es posible que estés oyendo tu propio pulso o el sonido de la sangre que pasa por tus arterias, y no el corazón de tu bebé. Mueve la sonda despacio y sigue escuchando hasta oír el latido rápido y claro.\n\nSi no encuentras un latido dentro del rango habitual, ponte en contacto con tu matrona o con la unidad de maternidad.',
  faq_3_title: 'Dudas al principio del embarazo',
  faq_3_content:
    'El corazón de tu bebé se puede oír a partir de la semana 9, aproximadamente, y el monitor suele empezar a mostrar cifras entre las semanas 11 y 12. En estas primeras semanas el sonido es débil y se pasa por alto con facilidad, así que es habitual no encontrarlo todavía y no es motivo de preocupación.\n\nMientras tanto, practica con tu propio pulso, por ejemplo en la muñeca, para familiarizarte con el monitor. Hacia las semanas 14 a 15 el latido de tu bebé es mucho más fácil de encontrar.',
  faq_4_title: 'Recuento de movimientos fetales',
  faq_4_content:
    'Recuento manual: mantén pulsado el botón del mango hasta que la pantalla muestre FM y, después, pulsa el botón una vez cada vez que notes que tu bebé se mueve. Mientras cuentas, un temporizador avanza en la parte inferior izquierda de la pantalla.\n\nRecuento por Bluetooth: mientras el monitor está conectado a la aplicación, el número de movimientos aparece en la pantalla de monitorización y se guarda con tu registro.\n\nAl final del embarazo, conoce bien cómo suele moverse tu bebé. Si no notas que se mueve, o si los movimientos son menos frecuentes o más débiles de lo habitual, contacta con tu médico o acude al hospital de inmediato. No esperes al día siguiente ni confíes en el monitor para quedarte tranquila.',
  faq_5_title: 'Detalles que se pasan por alto',
  faq_5_md:
    '![alt](resource:assets/images/md/md_image_1.png)\n\n1. **Túmbate estirada.** Ponte boca arriba, relájate y deja la barriga al descubierto.\n2. **Busca más abajo de lo que crees.** Sobre todo al principio del embarazo, el corazón de tu bebé suele encontrarse en la parte baja de la barriga, justo por encima del pubis.\n3. **Apoya bien la sonda.** Mantenla en contacto estrecho con la piel; una presión constante y suave da un sonido más claro.\n4. **Da toques, no deslices.** Mueve la sonda en pasos pequeños y detente en cada punto; al deslizarla se produce ruido.\n5. **Usa una cantidad adecuada de gel conductor.** Si pones muy poco, entra aire y el sonido se debilita; si pones demasiado, la sonda resbala.',
  faq_6_title: 'Método de toques',
  faq_6_content:
    'Coloca la sonda sobre la barriga y muévela en pasos pequeños hacia donde el sonido se oiga más claro. Detente unos segundos en cada punto y escucha antes de seguir.\n\nLevanta la sonda y vuelve a apoyarla de un punto a otro en lugar de deslizarla sobre la piel: al deslizarla se produce un ruido de roce que puede tapar el latido de tu bebé.',
  faq_7_title: 'Enlace al vídeo de introducción',
  faq_8_title: 'Explicación del vídeo de introducción',
  faq_8_content:
    '1. Mira el vídeo tutorial para ver, paso a paso, cómo se usa el monitor.\n2. En tu próxima revisión, fíjate en dónde coloca la sonda el médico para escuchar el corazón de tu bebé y empieza por ese mismo punto en casa.\n\n[Frecuencia de uso]\nUsa el monitor de 1 a 2 veces al día, de 3 a 5 minutos cada vez.\n\n[Momentos recomendados]\n30 minutos después de levantarte, de 30 a 60 minutos después de comer y 30 minutos antes de acostarte.',
  faq_9_title: 'Activar o desactivar la voz',
  faq_9_content: 'Mantén pulsado el botón de volumen para activar o desactivar el aviso por voz.',
  faq_10_title: 'Modelo recargable',
  faq_10_content:
    'El modelo recargable lleva una batería integrada. Cárgalo con un cargador de móvil y un cable USB tipo C.\n\nTen en cuenta que los adaptadores de carga rápida PD de una marca de móviles no son compatibles. Si el monitor no se carga, usa en su lugar un cargador de móvil estándar.',
  faq_11_title: 'Modelo con pilas',
  faq_11_content:
    'El modelo con pilas funciona con dos pilas alcalinas AA.\n\nCambia las dos pilas cuando la pantalla indique batería baja o cuando el ruido de fondo se oiga más fuerte.',
  faq_12_title: 'Esquema de la posición del corazón fetal',
  faq_13_title: 'Vídeo de la posición del corazón fetal',
  faq_13_content:
    'Al principio del embarazo tu bebé es pequeño y la señal del latido es débil. Orienta la sonda hacia tu bebé, normalmente en la parte baja de la barriga, y da toques suaves en varios puntos hasta que oigas el latido.',
  faq_14_title: 'Vídeo de referencia: semana 14',
  faq_14_content:
    'El sonido cambia según la posición y el ángulo de la sonda, así que no te preocupes si no siempre se oye nítido. Lo importante es un ritmo claro y regular.\n\nEl corazón de tu bebé late mucho más rápido que el de una persona adulta, y eso te ayuda a distinguirlo de tu propio pulso.',
  faq_15_title: 'Sobre el gel conductor',
  faq_15_content:
    'Usa gel conductor para ecografía: elimina el aire entre la sonda y la piel, de modo que el sonido llega con claridad.\n\nSi no tienes gel para ecografía a mano, usa un gel sencillo a base de agua (como el gel de aloe vera), o agua para una comprobación breve. No uses nunca aceites, lociones ni gel de ducha: pueden irritar la piel y dañar la sonda.',
  faq_16_title: 'Atención al cliente en línea',
  faq_16_content: ' Ponte en contacto con el servicio de atención al cliente en línea de la plataforma donde hiciste la compra ',
  faq_end_title: '¡¡¡Deseamos a todas las futuras mamás un embarazo feliz y seguro!!!',
  faq_end_content: ' ¡¡¡Deseamos a todas las futuras mamás un embarazo feliz y seguro!!!',
  ...ENGLISH_PRIVACY_ROWS,
  confirm: 'Confirmar',
  microphone_permission:
    'Para ayudarte a registrar los movimientos de tu bebé, necesitamos acceso al micrófono. Lo usamos para:\n1. Captar desde el monitor los sonidos del latido y de los movimientos de tu bebé.\n2. Hacer grabaciones que podrás volver a escuchar más tarde en tu historial.\n\nTus grabaciones se guardan solo en este dispositivo y nunca se suben a internet. Puedes retirar este permiso cuando quieras en los ajustes del sistema de tu teléfono.\n',
  // monitor
  try_demo_monitor: 'Probar el monitor de demostración',
  demo_monitor: 'Demo',
  unsupported_title: 'Este navegador no puede conectarse a tu monitor',
  unsupported_content: 'Para conectarse al monitor hace falta Web Bluetooth, y este navegador no lo ofrece.',
  unsupported_insecure:
    'El Bluetooth solo funciona en una dirección segura (https). Abre la aplicación desde su dirección https para conectar el monitor.',
  unsupported_browsers:
    'Funciona en Chrome o Edge en Android, Windows, macOS, Linux y ChromeOS. Mientras tanto, puedes probar la aplicación con el monitor de demostración.',
  enable_ble_help:
    'Una página web no puede activar el Bluetooth por sí misma. Actívalo en los ajustes del teléfono (en la mayoría de los teléfonos: desliza hacia abajo desde la parte superior de la pantalla y toca Bluetooth). Esta pantalla continuará sola cuando el Bluetooth esté activado.',
  choose_monitor: 'Elige tu monitor',
  choose_monitor_hint: 'Toca el botón de abajo y elige tu monitor en la lista que muestra el navegador.',
  scan_failed: 'No se pudo iniciar la búsqueda. Comprueba que el Bluetooth está activado y vuelve a intentarlo.',
  connect_failed: 'No se pudo conectar el monitor. Comprueba que está encendido y cerca del teléfono, y vuelve a intentarlo.',
  maternal_pulse_hint:
    'Puede que sea tu propio pulso y no el latido de tu bebé. Mueve la sonda despacio para encontrar un latido más rápido. Si no encuentras un latido en el rango habitual, contacta con tu matrona o con la unidad de maternidad.',
  due_date_pick: 'Elige la fecha prevista de parto',
  due_date_month: 'Mes',
  due_date_year: 'Año',
  previous_month: 'Mes anterior',
  next_month: 'Mes siguiente',
  ble_status_on: 'Monitor conectado',
  ble_status_off: 'Monitor no conectado',
  ble_off_hint: 'Para conectar el monitor, el Bluetooth debe estar activado.',
  // update bar
  update_ready: 'Hay una nueva versión lista',
  update_reload: 'Recargar',
  update_after_session: 'La actualización se aplicará cuando termine esta sesión',
  // heart-rate chart and record report
  chart_summary:
    'Curva de la frecuencia cardíaca fetal, minutos {from} a {to}: último valor {rate} latidos por minuto, media {avg}',
  chart_summary_empty: 'Curva de la frecuencia cardíaca fetal: aún no hay lecturas',
  report_print_button: 'Imprimir / PDF',
  report_csv_button: 'CSV',
  report_title: 'Registro de la frecuencia cardíaca fetal',
  report_duration: 'Duración',
  report_curve_note:
    'Frecuencia cardíaca en latidos por minuto; tiempo en minutos desde el inicio. La franja sombreada es el rango normal (120–160); dentro de ella la escala está ampliada.',
  report_printed_on: 'Impreso el {date}',
  report_no_samples: 'Este registro no tiene lecturas de frecuencia cardíaca.',
  // audio
  audio_record_not_started: 'No se pudo iniciar la grabación. Inténtalo de nuevo.',
  audio_microphone_unavailable:
    'Kovira no puede usar el micrófono. Permítelo en la configuración del sitio e inténtalo de nuevo.',
  microphone_blocked_help:
    'El micrófono está bloqueado para este sitio. Para permitirlo, toca el icono junto a la barra de direcciones, abre Configuración del sitio, elige Permitir para el micrófono y vuelve a pulsar Empezar a grabar.',
  audio_size_limit:
    'Esta grabación ha alcanzado su duración máxima y se ha guardado. Pulsa Empezar a grabar para seguir grabando.',
  audio_disk_full: 'El almacenamiento del teléfono está lleno. La grabación se ha detenido y lo grabado se ha guardado.',
  audio_write_failed: 'La grabación se detuvo de forma inesperada. Lo grabado hasta ahora se ha guardado.',
  audio_record_not_ready: 'El monitor todavía se está preparando. Vuelve a pulsar Empezar a grabar dentro de un momento.',
  // history
  history_delete_all: 'Eliminar todos los registros',
  history_delete_failed: 'No se han podido eliminar los registros. Inténtalo de nuevo.',
  history_print_report: 'Imprimir / PDF',
  history_csv: 'CSV',
  // account
  avatar_change: 'Cambiar foto',
  avatar_not_image: 'Este archivo no es una imagen. Elige una foto, por favor.',
  avatar_too_large: 'Esta imagen es demasiado grande (más de 25 MB). Elige una más pequeña, por favor.',
  avatar_save_failed: 'No se pudo guardar la imagen. Se conserva la anterior.',
  clipboard_refused: 'Aquí no se permite copiar. La dirección está seleccionada para que puedas copiarla tú.',
  back: 'Atrás',
  webview_load_failed: 'No se pudo cargar esta página.',
  webview_open_browser: 'Abrir en el navegador',
  video_play: 'Reproducir vídeo',
  video_pause: 'Pausar vídeo',
  data_backup: 'Datos y copia de seguridad',
  data_export_title: 'Copia de seguridad',
  data_export_db: 'Exportar registros (.db)',
  data_export_zip: 'Exportar registros con sonidos del corazón (.zip)',
  data_export_hint: 'El archivo se guarda en tus descargas. Guárdalo en un lugar seguro: contiene tus registros.',
  data_export_done: 'Copia de seguridad guardada',
  data_export_failed: 'No se pudo hacer la copia de seguridad. Tus registros no han cambiado. ¿Hay suficiente espacio libre?',
  data_import_title: 'Restaurar',
  data_import_button: 'Importar una copia de seguridad (.db o .zip)',
  data_import_confirm:
    'Al importar, todos los registros y sonidos del corazón de este teléfono se sustituyen por los del archivo. No se puede deshacer. ¿Continuar?',
  data_import_done: 'Copia de seguridad restaurada',
  data_import_not_db: 'Este archivo no es una copia de seguridad de Kovira. No se ha cambiado nada.',
  data_import_damaged: 'Esta copia de seguridad está dañada o incompleta. No se ha cambiado nada.',
  data_import_other_app: 'Esta base de datos no procede de Kovira. No se ha cambiado nada.',
  data_import_no_db_in_zip: 'Este archivo ZIP no contiene ninguna copia de seguridad de Kovira. No se ha cambiado nada.',
  data_import_in_use: 'Kovira está abierta en otra pestaña. Ciérrala y vuelve a intentarlo. No se ha cambiado nada.',
  data_import_failed: 'No se pudo restaurar la copia de seguridad. No se ha cambiado nada.',
  data_import_sounds_failed:
    'Los registros se han restaurado, pero algunos sonidos del corazón no se pudieron guardar. ¿Hay suficiente espacio libre?',
  data_storage_title: 'Almacenamiento',
  data_storage_used: 'En uso',
  data_storage_available: 'Disponible',
  data_storage_unknown: 'Este navegador no informa de su almacenamiento.',
  data_storage_persisted: 'El navegador se ha comprometido a conservar los datos de Kovira, incluso con poco espacio.',
  data_storage_not_persisted: 'El navegador podría borrar los datos de Kovira si queda poco espacio.',
  data_storage_ask: 'Pedir al navegador que conserve mis datos',
  data_storage_refused:
    'El navegador no se ha comprometido a conservar los datos. Añadir Kovira a la pantalla de inicio suele ayudar.',
  data_delete_button: 'Borrarlo todo',
  data_delete_hint: 'Elimina de este teléfono todos los registros, los sonidos del corazón, tu foto y tus ajustes.',
  data_delete_confirm: '¿Borrar todos los registros, los sonidos del corazón, tu foto y tus ajustes? No se puede deshacer.',
  data_delete_failed: 'No se pudo borrar todo. Inténtalo de nuevo, por favor.',
  data_working: 'Un momento, por favor…',
  data_import_too_large: 'Este archivo es demasiado grande para ser una copia de seguridad de Kovira. No se ha cambiado nada.',
  // db
  db_saving_failed: 'Ahora mismo no se pueden guardar los registros',
  db_not_saving:
    'No se está guardando nada: este navegador no permite que Kovira almacene datos. La monitorización en directo sigue funcionando.',
  // core
  a11y_bluetooth: 'Bluetooth',
  a11y_web_page: 'Página web',
  app_in_other_tab_title: 'Kovira está abierta en otra pestaña',
  app_in_other_tab_text: 'Esta pestaña continuará por sí sola en cuanto se cierre la otra. Tus registros están a salvo.',
  startup_failed_title: 'No se pudo iniciar Kovira',
  startup_failed_text: 'Recarga la página para intentarlo de nuevo. Tus registros se quedan en este dispositivo.',
  // monitor fixes
  heart_rate_not_live: 'Última lectura: el monitor no está conectado, así que no es un valor en tiempo real',
  // chart texts: start
  // chart texts: end
  // perf texts: start
  // perf texts: end
  // labels texts: start
  bpm_unit: 'lpm',
  heart_rate_heading: 'Latidos en tiempo real (lpm)',
  plural_times_zero: 'veces',
  plural_times_one: 'vez',
  plural_times_two: 'veces',
  plural_times_few: 'veces',
  plural_times_many: 'de veces',
  plural_times_other: 'veces',
  plural_weeks_zero: 'semanas',
  plural_weeks_one: 'semana',
  plural_weeks_two: 'semanas',
  plural_weeks_few: 'semanas',
  plural_weeks_many: 'de semanas',
  plural_weeks_other: 'semanas',
  plural_records_zero: '{count} registros',
  plural_records_one: '{count} registro',
  plural_records_two: '{count} registros',
  plural_records_few: '{count} registros',
  plural_records_many: '{count} de registros',
  plural_records_other: '{count} registros',
  plural_days_zero: '{count} días',
  plural_days_one: '{count} día',
  plural_days_two: '{count} días',
  plural_days_few: '{count} días',
  plural_days_many: '{count} de días',
  plural_days_other: '{count} días',
  history_weeks_under_minute: 'menos de 1 min',
  // labels texts: end
  // history texts: start
  history_curve_loading: 'Cargando la curva…',
  history_curve_unreadable:
    'No se ha podido leer la curva de frecuencia cardiaca de este registro. El resto del registro se conserva y no se ha borrado nada.',
  history_weeks_open: 'Semana a semana',
  history_weeks_title: 'Semana a semana',
  history_weeks_week: 'Semana {week}',
  history_weeks_calendar_week: 'Semana del {date}',
  history_weeks_no_due_date:
    'Aún no has indicado la fecha prevista de parto, así que tus sesiones se agrupan por semanas del calendario. Añádela en la pantalla de monitorización para ver las semanas de tu embarazo.',
  history_weeks_empty: 'Aún no hay sesiones. Después de tu primera escucha, tus semanas aparecerán aquí.',
  history_weeks_failed:
    'Ahora mismo no se han podido leer tus registros. Inténtalo de nuevo en un momento. No se ha cambiado nada.',
  history_weeks_chart_title: 'Frecuencia cardiaca media de cada día',
  history_weeks_chart_label: 'Frecuencia cardiaca media de cada día, de {from} a {to}. Toca un punto para abrir ese día.',
  history_weeks_sessions: 'Sesiones',
  history_weeks_sessions_zero: '{count} sesiones',
  history_weeks_sessions_one: '{count} sesión',
  history_weeks_sessions_two: '{count} sesiones',
  history_weeks_sessions_few: '{count} sesiones',
  history_weeks_sessions_many: '{count} sesiones',
  history_weeks_sessions_other: '{count} sesiones',
  history_weeks_movements_zero: '{count} movimientos',
  history_weeks_movements_one: '{count} movimiento',
  history_weeks_movements_two: '{count} movimientos',
  history_weeks_movements_few: '{count} movimientos',
  history_weeks_movements_many: '{count} movimientos',
  history_weeks_movements_other: '{count} movimientos',
  history_weeks_listening: 'Tiempo de escucha',
  history_weeks_range: 'Rango de medias',
  history_weeks_open_day: 'Abrir el {date} en el historial',
  history_weeks_print: 'Imprimir para la matrona',
  history_weeks_report_title: 'Frecuencia cardiaca fetal semana a semana',
  history_weeks_report_note:
    'Cada punto es la frecuencia cardiaca media de un día con sesiones. Rango: la media más baja y la más alta de las sesiones de esa semana.',
  // history texts: end
  // session texts: start
  // session texts: end
  // storage texts: start
  data_import_encrypted:
    'Esta copia de seguridad está protegida con contraseña y Kovira no puede abrirla. Elige una copia guardada por Kovira, por favor. No se ha cambiado nada.',
  avatar_too_many_pixels: 'Esta imagen es demasiado grande para mostrarla. Elige una más pequeña, por favor.',
  history_lost_notice:
    'No se encuentran tus registros anteriores: el archivo que los guardaba ya no está. Los registros nuevos se guardan como siempre.',
  history_damaged_notice:
    'No se pueden leer tus registros anteriores: el archivo que los guarda está dañado. Lo hemos apartado sin tocarlo, y los registros nuevos se guardan como siempre.',
  history_notice_ok: 'Entendido',
  // storage texts: end
  // misc texts: start
  calendar_year_row: 'Año',
  calendar_month_row: 'Mes',
  calendar_day_row: 'Día',
  // misc texts: end
  // share texts: start
  // share texts: end
  // polish texts: start
  due_date_set: 'Indicar fecha de parto',
  due_date_prompt: 'Indica tu fecha prevista de parto para ver tu semana de embarazo y las medidas habituales de tu bebé.',
  // polish texts: end
} as const satisfies LanguageTexts;
