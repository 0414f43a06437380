import type { LanguageTexts } from './keys';

/** French; the privacy dialog and the logo stay in English. */
export const frFR = {
  my_screen_title: 'Mon profil',
  record_screen_title: 'Historique',
  faq_screen_title: 'Questions fréquentes',
  device_screen_title: 'Moniteur cardiaque fœtal',
  heart_rate_records: 'Relevés du rythme cardiaque fœtal',
  heart_rate_line_bar: 'Courbe du rythme cardiaque fœtal',
  heart_voice_records: 'Enregistrements des battements de cœur',
  my_device: 'Mon appareil',
  language: 'Langue',
  about: 'À propos',
  account_name: 'Votre nom',
  account_type: 'Compte standard',
  device_list: 'Liste des appareils',
  cancel: 'Annuler',
  bpd: 'Diamètre bipariétal',
  hc: 'Périmètre crânien',
  ac: 'Périmètre abdominal',
  fl: 'Longueur fémorale',
  nav_my: 'Mon profil',
  nav_record: 'Historique',
  nav_faq: 'Aide',
  nav_measure: 'Mesurer',
  due_date: 'Terme',
  week: 'semaines',
  timing: 'Durée',
  fetal_movement: 'Mouvements du bébé',
  fetal_movement_time: 'Mouvements',
  frequency: 'fois',
  automatic: 'Automatique',
  manual: 'Manuel',
  version_number: 'Numéro de version',
  clipboard_copy: 'Texte copié dans le presse-papiers',
  service_email: 'E-mail du service client',
  able_ble: 'Activer le Bluetooth',
  real_time_fetal_heart_rate: 'Battements en temps réel',
  real_time: 'Direct',
  average: 'Moyenne',
  normal_range: 'Plage normale',
  heart_rate_unit: 'Fréquence cardiaque : battements/min',
  see_more: 'Voir plus',
  card_open: 'Ouvrir',
  card_close: 'Fermer',
  recording: 'Enregistrement en cours',
  time: 'Heure',
  avg_fetal_heart_rate: 'Rythme cardiaque moyen',
  start_time: 'Heure de début',
  end_time: 'Heure de fin',
  share: 'Partager',
  normal: 'Normal',
  high: 'Élevé',
  low: 'Bas',
  fetal_heart_rate_audio: 'Son des battements de cœur',
  add_device: 'Ajouter un appareil',
  auto_scan: 'Recherche automatique',
  device_connecting: 'Connexion à votre moniteur cardiaque fœtal...',
  device_range_make_sure: 'Vérifiez que votre moniteur cardiaque fœtal est allumé et à proximité',
  device_not_find: 'Aucun appareil détecté',
  rescan: 'Relancer la recherche',
  del_all_records: 'Voulez-vous vraiment supprimer tous les relevés ?',
  ble_disconnect: 'Bluetooth déconnecté',
  yes: 'Oui',
  no: 'Non',
  week_num: 'SA',
  reconnect: 'Reconnecter',
  time_unit: 'Temps/min',
  jump_to_host: 'Passer la recherche et aller directement à l’accueil',
  finish: 'Terminé',
  due_date_limit: 'La date du terme est en dehors de la plage autorisée',
  start_record: 'Démarrer l’enregistrement',
  end_record: 'Enregistrement terminé',
  screenshot_success: ' Capture d’écran réussie ',
  faq_1_title: 'Guide d’utilisation du moniteur cardiaque fœtal',
  faq_1_content:
    'Bienvenue avec votre moniteur cardiaque fœtal ! Nous sommes heureux de vous accompagner tout au long de cette aventure.\n\nTrouver les battements du cœur de votre bébé demande un peu de patience. Avant 14 semaines d’aménorrhée (SA), le cœur est encore tout petit et, sans un peu d’expérience, il peut être difficile à trouver : ne vous découragez donc pas si vous ne l’entendez pas tout de suite. Avec un peu de pratique, cela devient beaucoup plus facile.',
  faq_2_title: 'Le son avant tout',
  faq_2_content:
    'Les chiffres affichés à l’écran n’ont de sens qu’une fois que vous avez trouvé le son du cœur de votre bébé : écoutez d’abord, regardez les chiffres ensuite.\n\nLe cœur de votre bébé bat selon un rythme rapide et régulier, un peu comme le galop d’un cheval. Un rythme cardiaque fœtal normal se situe entre 120 et 160 battements par minute.\n\nSi le moniteur affiche une valeur autour de 100, il se peut que vous entendiez votre propre pouls ou le bruit du sang qui circule dans vos artères, plutôt que le cœur de votre bébé. Déplacez la sonde lentement et continuez d’écouter jusqu’à entendre le battement rapide et net.\n\nSi vous ne trouvez pas de battement dans la plage habituelle, contactez votre sage-femme ou la maternité.',
  faq_3_title: 'Les doutes du début de grossesse',
  faq_3_content:
    'Le cœur de votre bébé peut s’entendre à partir de 9 SA environ, et le moniteur commence généralement à afficher des chiffres entre 11 et 12 SA. Pendant ces premières semaines, le son est faible et passe facilement inaperçu : il est donc fréquent de ne pas encore le trouver, et ce n’est pas une raison de s’inquiéter.\n\nEn attendant, entraînez-vous sur votre propre pouls, par exemple au poignet, pour vous familiariser avec le moniteur. Vers 14 à 15 SA, les battements du cœur de votre bébé deviennent beaucoup plus faciles à trouver.',
  faq_4_title: 'Compter les mouvements du bébé',
  faq_4_content:
    'Comptage manuel : appuyez longuement sur le bouton de la poignée jusqu’à ce que l’écran affiche FM, puis appuyez une fois sur le bouton chaque fois que vous sentez votre bébé bouger. Pendant le comptage, un minuteur tourne en bas à gauche de l’écran.\n\nComptage par Bluetooth : lorsque le moniteur est connecté à l’application, le nombre de mouvements s’affiche sur l’écran de mesure et est enregistré avec votre relevé.\n\nEn fin de grossesse, apprenez à connaître la façon dont votre bébé bouge habituellement. Si vous ne sentez pas votre bébé bouger, ou si ses mouvements deviennent moins fréquents ou plus faibles que d’habitude, contactez votre médecin ou rendez-vous à la maternité sans attendre. N’attendez pas le lendemain et ne comptez pas sur le moniteur pour vous rassurer.',
  faq_5_title: 'Points souvent négligés',
  faq_5_md:
    '![alt](resource:assets/images/md/md_image_1.png)\n\n1. **Allongez-vous à plat.** Installez-vous sur le dos, détendez-vous et dégagez votre ventre.\n2. **Cherchez plus bas que prévu.** Surtout en début de grossesse, le cœur de votre bébé se trouve souvent bas sur le ventre, juste au-dessus de l’os du pubis.\n3. **Appuyez bien la sonde.** Gardez-la bien en contact avec la peau ; une pression stable et douce donne un son plus net.\n4. **Tapotez, ne glissez pas.** Déplacez la sonde par petites étapes et marquez une pause à chaque endroit ; le glissement crée du bruit.\n5. **Utilisez une quantité adaptée de gel échographique.** Trop peu laisse passer l’air et affaiblit le son ; trop fait glisser la sonde.',
  faq_6_title: 'La méthode du tapotement',
  faq_6_content:
    'Posez la sonde sur votre ventre et déplacez-la par petites étapes vers l’endroit où le son est le plus net. Marquez une pause de quelques secondes à chaque endroit et écoutez avant de continuer.\n\nSoulevez la sonde et reposez-la d’un endroit à l’autre plutôt que de la faire glisser sur la peau : le glissement produit un bruit de frottement qui peut couvrir les battements du cœur de votre bébé.',
  faq_7_title: 'Lien vers la vidéo de présentation',
  faq_8_title: 'Explications de la vidéo de présentation',
  faq_8_content:
    '1. Regardez la vidéo tutoriel pour voir, étape par étape, comment utiliser le moniteur.\n2. Lors de votre prochaine consultation, observez où le médecin place la sonde pour écouter le cœur de votre bébé, et commencez au même endroit à la maison.\n\n[Fréquence d’utilisation]\nUtilisez le moniteur 1 à 2 fois par jour, 3 à 5 minutes à chaque fois.\n\n[Moments conseillés]\n30 minutes après le réveil, 30 à 60 minutes après le déjeuner et 30 minutes avant le coucher.',
  faq_9_title: 'Activer ou désactiver l’annonce vocale',
  faq_9_content: 'Appuyez longuement sur le bouton du volume pour activer ou désactiver l’annonce vocale.',
  faq_10_title: 'Modèle rechargeable',
  faq_10_content:
    'Le modèle rechargeable possède une batterie intégrée. Rechargez-le avec un chargeur de téléphone et un câble USB Type-C.\n\nVeuillez noter que les adaptateurs de charge rapide PD d’une marque de téléphones ne sont pas pris en charge. Si le moniteur ne se recharge pas, utilisez plutôt un chargeur de téléphone standard.',
  faq_11_title: 'Modèle à piles',
  faq_11_content:
    'Le modèle à piles fonctionne avec deux piles alcalines AA.\n\nRemplacez les deux piles lorsque l’écran indique une batterie faible ou lorsque le bruit de fond devient plus fort.',
  faq_12_title: 'Schéma : où se trouve le cœur du bébé',
  faq_13_title: 'Vidéo : où se trouve le cœur du bébé',
  faq_13_content:
    'En début de grossesse, votre bébé est petit et le signal de ses battements de cœur est faible. Orientez la sonde vers votre bébé, généralement bas sur le ventre, et tapotez doucement à plusieurs endroits jusqu’à entendre les battements.',
  faq_14_title: 'Vidéo de référence à 14 SA',
  faq_14_content:
    'Le son change selon la position et l’angle de la sonde : ne vous inquiétez pas s’il n’est pas toujours très net. L’essentiel, c’est un rythme clair et régulier.\n\nLe cœur de votre bébé bat beaucoup plus vite que celui d’un adulte, ce qui vous aide à le distinguer de votre propre pouls.',
  faq_15_title: 'À propos du gel échographique',
  faq_15_content:
    'Utilisez du gel échographique : il chasse l’air entre la sonde et la peau, pour que le son passe clairement.\n\nSi vous n’avez pas de gel échographique sous la main, utilisez un simple gel à base d’eau (comme le gel d’aloe vera), ou de l’eau pour une vérification rapide. N’utilisez jamais d’huile, de lotion ni de gel douche : ils peuvent irriter la peau et abîmer la sonde.',
  faq_16_title: 'Service client en ligne',
  faq_16_content: ' Veuillez contacter le service client en ligne de la plateforme sur laquelle vous avez effectué votre achat ',
  faq_end_title: 'Nous souhaitons à toutes les futures mamans une grossesse heureuse et en toute sécurité !!!',
  faq_end_content: ' Nous souhaitons à toutes les futures mamans une grossesse heureuse et en toute sécurité !!!',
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
  confirm: 'Confirmer',
  microphone_permission:
    'Pour vous aider à enregistrer les mouvements de votre bébé, nous avons besoin d’accéder au micro. Nous l’utilisons pour :\n1. Capter, à partir du moniteur, les sons des battements du cœur et des mouvements de votre bébé.\n2. Réaliser des enregistrements que vous pourrez réécouter plus tard dans votre historique.\n\nVos enregistrements sont conservés uniquement sur cet appareil et ne sont jamais envoyés en ligne. Vous pouvez retirer cette autorisation à tout moment dans les paramètres système de votre téléphone.\n',
  // monitor
  try_demo_monitor: 'Essayer le moniteur de démonstration',
  demo_monitor: 'Démo',
  unsupported_title: 'Ce navigateur ne peut pas se connecter à votre moniteur',
  unsupported_content: 'La connexion au moniteur nécessite Web Bluetooth, que ce navigateur ne propose pas.',
  unsupported_insecure:
    "Le Bluetooth ne fonctionne qu'à une adresse sécurisée (https). Ouvrez l'application depuis son adresse https pour connecter votre moniteur.",
  unsupported_browsers:
    "L'application fonctionne dans Chrome ou Edge sous Android, Windows, macOS, Linux et ChromeOS. En attendant, vous pouvez l'essayer avec le moniteur de démonstration.",
  enable_ble_help:
    "Une page web ne peut pas activer le Bluetooth elle-même. Activez-le dans les réglages de votre téléphone (sur la plupart des téléphones : balayez l'écran depuis le haut et touchez Bluetooth). Cet écran continuera tout seul dès que le Bluetooth sera activé.",
  choose_monitor: 'Choisir votre moniteur',
  choose_monitor_hint: 'Touchez le bouton ci-dessous, puis choisissez votre moniteur dans la liste affichée par le navigateur.',
  scan_failed: "La recherche n'a pas pu démarrer. Vérifiez que le Bluetooth est activé, puis réessayez.",
  connect_failed: "Le moniteur n'a pas pu être connecté. Vérifiez qu'il est allumé et près de votre téléphone, puis réessayez.",
  maternal_pulse_hint:
    "Il s'agit peut-être de votre propre pouls et non du cœur de votre bébé. Déplacez la sonde lentement pour trouver un battement plus rapide. Si vous ne trouvez pas de battement dans la plage habituelle, contactez votre sage-femme ou la maternité.",
  due_date_pick: "Choisir la date prévue d'accouchement",
  due_date_month: 'Mois',
  due_date_year: 'Année',
  previous_month: 'Mois précédent',
  next_month: 'Mois suivant',
  ble_status_on: 'Moniteur connecté',
  ble_status_off: 'Moniteur non connecté',
  ble_off_hint: 'Pour connecter votre moniteur, le Bluetooth doit être activé.',
  // update bar
  update_ready: 'Une nouvelle version est prête',
  update_reload: 'Recharger',
  update_after_session: 'La mise à jour suivra à la fin de cette séance',
  // heart-rate chart and record report
  chart_summary:
    'Courbe du rythme cardiaque fœtal, minutes {from} à {to} : dernière valeur {rate} battements par minute, moyenne {avg}',
  chart_summary_empty: 'Courbe du rythme cardiaque fœtal : pas encore de mesure',
  report_print_button: 'Imprimer / PDF',
  report_csv_button: 'CSV',
  report_title: 'Enregistrement du rythme cardiaque fœtal',
  report_duration: 'Durée',
  report_curve_note:
    'Rythme cardiaque en battements par minute, temps en minutes depuis le début. La bande ombrée indique la plage normale (120–160) ; l’échelle y est élargie.',
  report_printed_on: 'Imprimé le {date}',
  report_no_samples: 'Cet enregistrement ne contient aucune mesure du rythme cardiaque.',
  // audio
  audio_record_not_started: 'L’enregistrement n’a pas pu démarrer. Veuillez réessayer.',
  audio_microphone_unavailable: 'Kovira ne peut pas utiliser le micro. Autorisez-le dans les paramètres du site, puis réessayez.',
  microphone_blocked_help:
    'Le micro est bloqué pour ce site. Pour l’autoriser, touchez l’icône à côté de la barre d’adresse, ouvrez les paramètres du site, réglez Micro sur Autoriser, puis appuyez à nouveau sur Démarrer l’enregistrement.',
  audio_size_limit:
    'Cet enregistrement a atteint sa durée maximale et a été sauvegardé. Appuyez sur Démarrer l’enregistrement pour continuer.',
  audio_disk_full:
    'Le stockage de votre téléphone est plein. L’enregistrement s’est arrêté et ce qui a été enregistré est sauvegardé.',
  audio_write_failed: 'L’enregistrement s’est arrêté de façon inattendue. Ce qui a été enregistré jusqu’ici est sauvegardé.',
  audio_record_not_ready:
    'Le moniteur se prépare encore. Veuillez appuyer à nouveau sur Démarrer l’enregistrement dans un instant.',
  // history
  history_delete_all: 'Supprimer tous les enregistrements',
  history_delete_failed: 'Les enregistrements n’ont pas pu être supprimés. Veuillez réessayer.',
  history_print_report: 'Imprimer / PDF',
  history_csv: 'CSV',
  // account
  avatar_change: 'Changer la photo',
  avatar_not_image: 'Ce fichier n’est pas une image. Veuillez choisir une photo.',
  avatar_too_large: 'Cette image est trop grande (plus de 25 Mo). Veuillez en choisir une plus petite.',
  avatar_save_failed: 'L’image n’a pas pu être enregistrée. Votre photo précédente est conservée.',
  clipboard_refused: 'La copie n’est pas autorisée ici. L’adresse est sélectionnée : vous pouvez la copier vous-même.',
  back: 'Retour',
  webview_load_failed: 'Cette page n’a pas pu être chargée.',
  webview_open_browser: 'Ouvrir dans le navigateur',
  video_play: 'Lire la vidéo',
  video_pause: 'Mettre la vidéo en pause',
  data_backup: 'Données et sauvegarde',
  data_export_title: 'Sauvegarder',
  data_export_db: 'Exporter les enregistrements (.db)',
  data_export_zip: 'Exporter les enregistrements avec les sons du cœur (.zip)',
  data_export_hint: 'Le fichier va dans vos téléchargements. Gardez-le en lieu sûr : il contient vos enregistrements.',
  data_export_done: 'Sauvegarde enregistrée',
  data_export_failed:
    'La sauvegarde n’a pas pu être faite. Vos enregistrements sont inchangés. Reste-t-il assez d’espace libre ?',
  data_import_title: 'Restaurer',
  data_import_button: 'Importer une sauvegarde (.db ou .zip)',
  data_import_confirm:
    'L’importation remplace tous les enregistrements et sons du cœur de ce téléphone par ceux du fichier. C’est irréversible. Continuer ?',
  data_import_done: 'Sauvegarde restaurée',
  data_import_not_db: 'Ce fichier n’est pas une sauvegarde Kovira. Rien n’a été modifié.',
  data_import_damaged: 'Cette sauvegarde est endommagée ou incomplète. Rien n’a été modifié.',
  data_import_other_app: 'Cette base de données ne provient pas de Kovira. Rien n’a été modifié.',
  data_import_no_db_in_zip: 'Ce fichier ZIP ne contient aucune sauvegarde Kovira. Rien n’a été modifié.',
  data_import_in_use: 'Kovira est ouverte dans un autre onglet. Fermez-le et réessayez. Rien n’a été modifié.',
  data_import_failed: 'La sauvegarde n’a pas pu être restaurée. Rien n’a été modifié.',
  data_import_sounds_failed:
    'Les enregistrements ont été restaurés, mais certains sons du cœur n’ont pas pu être enregistrés. Reste-t-il assez d’espace libre ?',
  data_storage_title: 'Stockage',
  data_storage_used: 'Utilisé',
  data_storage_available: 'Disponible',
  data_storage_unknown: 'Ce navigateur n’indique pas son espace de stockage.',
  data_storage_persisted: 'Le navigateur s’est engagé à conserver les données de Kovira, même quand l’espace manque.',
  data_storage_not_persisted: 'Le navigateur pourrait effacer les données de Kovira si l’espace vient à manquer.',
  data_storage_ask: 'Demander au navigateur de garder mes données',
  data_storage_refused:
    'Le navigateur ne s’est pas engagé à conserver les données. Ajouter Kovira à l’écran d’accueil aide généralement.',
  data_delete_button: 'Tout supprimer',
  data_delete_hint: 'Supprime de ce téléphone tous les enregistrements, les sons du cœur, votre photo et vos réglages.',
  data_delete_confirm: 'Supprimer tous les enregistrements, les sons du cœur, votre photo et vos réglages ? C’est irréversible.',
  data_delete_failed: 'Tout n’a pas pu être supprimé. Veuillez réessayer.',
  data_working: 'Veuillez patienter…',
  data_import_too_large: 'Ce fichier est trop volumineux pour être une sauvegarde Kovira. Rien n’a été modifié.',
  // db
  db_saving_failed: 'Les enregistrements ne peuvent pas être sauvegardés pour le moment',
  db_not_saving:
    "Rien n'est sauvegardé : ce navigateur ne permet pas à Kovira de stocker des données. La surveillance en direct fonctionne toujours.",
  // core
  a11y_bluetooth: 'Bluetooth',
  a11y_web_page: 'Page web',
  app_in_other_tab_title: 'Kovira est ouverte dans un autre onglet',
  app_in_other_tab_text:
    'Cet onglet prendra le relais tout seul dès que l’autre sera fermé. Vos enregistrements sont en sécurité.',
  startup_failed_title: 'Kovira n’a pas pu démarrer',
  startup_failed_text: 'Rechargez la page pour réessayer. Vos enregistrements restent sur cet appareil.',
  // monitor fixes
  heart_rate_not_live: 'Dernière mesure – le moniteur n’est pas connecté, ce n’est donc pas une valeur en direct',
  // chart texts: start
  no_reading: 'pas de mesure',
  report_gap_legend: 'Interruption de la courbe : pas de mesure',
  chart_summary_no_reading: 'Courbe du rythme cardiaque, minutes {from} à {to} : pas de mesure pour l’instant, moyenne {avg}',
  // chart texts: end
  // perf texts: start
  heart_rate_searching: 'Recherche du battement – déplacez la sonde lentement',
  // perf texts: end
  // labels texts: start
  bpm_unit: 'bpm',
  heart_rate_heading: 'Battements en temps réel (bpm)',
  plural_times_zero: 'fois',
  plural_times_one: 'fois',
  plural_times_two: 'fois',
  plural_times_few: 'fois',
  plural_times_many: 'fois',
  plural_times_other: 'fois',
  plural_weeks_zero: 'semaines',
  plural_weeks_one: 'semaine',
  plural_weeks_two: 'semaines',
  plural_weeks_few: 'semaines',
  plural_weeks_many: 'de semaines',
  plural_weeks_other: 'semaines',
  plural_records_zero: '{count} enregistrements',
  plural_records_one: '{count} enregistrement',
  plural_records_two: '{count} enregistrements',
  plural_records_few: '{count} enregistrements',
  plural_records_many: '{count} d’enregistrements',
  plural_records_other: '{count} enregistrements',
  plural_days_zero: '{count} jours',
  plural_days_one: '{count} jour',
  plural_days_two: '{count} jours',
  plural_days_few: '{count} jours',
  plural_days_many: '{count} de jours',
  plural_days_other: '{count} jours',
  history_weeks_under_minute: 'moins d’1 min',
  // labels texts: end
  // history texts: start
  history_curve_loading: 'Chargement de la courbe…',
  history_curve_unreadable:
    "La courbe de fréquence cardiaque de cet enregistrement n'a pas pu être lue. Le reste de l'enregistrement est conservé et rien n'a été supprimé.",
  history_weeks_open: 'Semaine après semaine',
  history_weeks_title: 'Semaine après semaine',
  history_weeks_week: 'Semaine {week}',
  history_weeks_calendar_week: 'Semaine du {date}',
  history_weeks_no_due_date:
    "Aucune date prévue d'accouchement n'est indiquée : vos séances sont donc regroupées par semaine civile. Ajoutez votre date sur l'écran de surveillance pour voir les semaines de votre grossesse.",
  history_weeks_empty: 'Pas encore de séance. Après votre première écoute, vos semaines apparaîtront ici.',
  history_weeks_failed:
    "Vos enregistrements n'ont pas pu être lus pour l'instant. Réessayez dans un moment. Rien n'a été modifié.",
  history_weeks_chart_title: 'Fréquence cardiaque moyenne par jour',
  history_weeks_chart_label: 'Fréquence cardiaque moyenne par jour, de {from} à {to}. Touchez un point pour ouvrir ce jour-là.',
  history_weeks_sessions: 'Séances',
  history_weeks_sessions_zero: '{count} séances',
  history_weeks_sessions_one: '{count} séance',
  history_weeks_sessions_two: '{count} séances',
  history_weeks_sessions_few: '{count} séances',
  history_weeks_sessions_many: '{count} de séances',
  history_weeks_sessions_other: '{count} séances',
  history_weeks_movements_zero: '{count} mouvements',
  history_weeks_movements_one: '{count} mouvement',
  history_weeks_movements_two: '{count} mouvements',
  history_weeks_movements_few: '{count} mouvements',
  history_weeks_movements_many: '{count} de mouvements',
  history_weeks_movements_other: '{count} mouvements',
  history_weeks_listening: "Durée d'écoute",
  history_weeks_range: 'Écart des moyennes',
  history_weeks_open_day: "Ouvrir le {date} dans l'historique",
  history_weeks_print: 'Imprimer pour la sage-femme',
  history_weeks_report_title: 'Fréquence cardiaque fœtale semaine après semaine',
  history_weeks_report_note:
    'Chaque point est la fréquence cardiaque moyenne d’un jour avec des séances. Écart : la plus basse et la plus haute moyenne de séance de la semaine.',
  // history texts: end
  // session texts: start
  audio_recording_deleted_all:
    'Votre enregistrement a été supprimé avec vos relevés. Touchez « Démarrer l’enregistrement » pour enregistrer à nouveau.',
  audio_recording_kept_import:
    'Votre enregistrement jusqu’ici est conservé avec la séance en cours. Touchez « Démarrer l’enregistrement » pour continuer.',
  audio_recording_not_kept: 'Votre enregistrement jusqu’ici n’a pas pu être ajouté aux relevés restaurés.',
  // session texts: end
  // storage texts: start
  data_import_encrypted:
    'Cette sauvegarde est protégée par un mot de passe, et Kovira ne peut pas l’ouvrir. Veuillez choisir une sauvegarde enregistrée par Kovira. Rien n’a été modifié.',
  avatar_too_many_pixels: 'Cette image est trop grande pour être affichée. Veuillez en choisir une plus petite.',
  history_lost_notice:
    'Vos enregistrements précédents sont introuvables : le fichier qui les contenait a disparu. Les nouveaux enregistrements sont sauvegardés comme d’habitude.',
  history_damaged_notice:
    'Vos enregistrements précédents ne peuvent pas être lus : le fichier qui les contient est endommagé. Il a été mis de côté, intact, et les nouveaux enregistrements sont sauvegardés comme d’habitude.',
  history_notice_ok: 'OK',
  // storage texts: end
  // misc texts: start
  calendar_year_row: 'Année',
  calendar_month_row: 'Mois',
  calendar_day_row: 'Jour',
  // misc texts: end
  // share texts: start
  clip_share_button: 'Partager le battement de cœur',
  clip_intro:
    'Une courte vidéo du battement de cœur de votre bébé et de sa courbe, créée sur ce téléphone. Rien n’est envoyé nulle part tant que vous ne la partagez pas.',
  clip_which_part: 'Quelle partie',
  clip_whole: 'L’enregistrement entier',
  clip_part: 'Choisir une partie',
  clip_up_to_a_minute: 'Un clip dure une minute au plus : choisissez le passage que vous préférez.',
  clip_starts_at: 'Commence à',
  clip_length: 'Durée',
  clip_make: 'Créer le clip',
  clip_making: 'Création de votre clip…',
  clip_ready_video: 'Votre clip est prêt.',
  clip_ready_audio:
    'Ce téléphone ne peut pas créer de vidéo ici : votre clip contient donc seulement le son du battement de cœur.',
  clip_ready_picture: 'Ce téléphone ne peut créer ni vidéo ni clip sonore ici : voici donc une image de la courbe à la place.',
  clip_save: 'Enregistrer sur ce téléphone',
  clip_shared: 'Partagé',
  clip_downloaded: 'Enregistré dans vos téléchargements',
  clip_share_failed: 'Le clip n’a pas pu être partagé. Veuillez réessayer.',
  clip_failed: 'Le clip n’a pas pu être créé. Veuillez réessayer.',
  clip_no_sound: 'Le son du cœur de cet enregistrement est introuvable sur ce téléphone.',
  clip_too_short: 'Cet enregistrement est trop court pour un clip.',
  clip_title: 'Le battement de cœur de notre bébé',
  clip_week: 'Semaine {week} de grossesse',
  clip_close: 'Fermer',
  clip_preview: 'Votre clip',
  safety_title: 'Ce que le moniteur peut vous dire, et ce qu’il ne peut pas vous dire',
  safety_heartbeat:
    'Entendre un battement de cœur ne veut pas dire que tout va bien. Le moniteur ne peut pas vous dire comment va votre bébé.',
  safety_movements:
    'Si les mouvements de votre bébé diminuent, s’arrêtent ou changent, contactez tout de suite votre maternité ou votre sage-femme, à toute heure du jour ou de la nuit.',
  safety_dont_wait:
    'N’utilisez pas le moniteur pour décider s’il faut appeler. Appelez même si vous entendez un battement de cœur.',
  safety_own_pulse: 'Le moniteur peut capter votre propre pouls et l’afficher comme celui de votre bébé.',
  safety_ok: 'J’ai compris',
  safety_read_more: 'Ce que le moniteur peut vous dire, et ce qu’il ne peut pas vous dire',
  long_session_note:
    'Vous écoutez depuis plus de 10 minutes. De courtes séances suffisent : il vaut mieux n’utiliser les ultrasons que le temps nécessaire.',
  long_session_dismiss: 'D’accord',
  // share texts: end
  // polish texts: start
  due_date_set: 'Indiquer le terme',
  due_date_prompt:
    "Indiquez votre date prévue d'accouchement pour voir votre semaine de grossesse et les mesures habituelles de votre bébé.",
  no_reading_badge: 'Aucune mesure',
  // polish texts: end
  // bluetooth texts: start
  ble_title_off: 'Le Bluetooth est désactivé. Veuillez activer le Bluetooth',
  ble_title_unavailable: "Le Bluetooth n'est pas disponible. Veuillez activer le Bluetooth",
  ble_title_unauthorized: "Le Bluetooth n'est pas autorisé. Veuillez activer le Bluetooth",
  ble_title_turning_on: "Le Bluetooth est en cours d'activation. Veuillez le laisser activé",
  ble_title_turning_off: 'Le Bluetooth est en cours de désactivation. Veuillez activer le Bluetooth',
  ble_title_none: 'Aucun Bluetooth disponible. Veuillez activer le Bluetooth',
  // bluetooth texts: end
} as const satisfies LanguageTexts;
