// The privacy policy in the app's eight languages. scripts/make_privacy_pages.mjs writes the pages.
export const PRIVACY = {
  en: {
    name: 'English',
    title: 'Kovira Privacy Policy',
    short: 'In short: what you record in Kovira stays on your phone.',
    sections: [
      [
        'What Kovira is',
        [
          "Kovira is the companion app of a hand-held fetal heart monitor. It shows your baby's heart rate live, keeps a history of your listening sessions and can record the heartbeat sound. It has no server of its own and no user account.",
        ],
      ],
      [
        'What the app stores, and where',
        [
          [
            '<strong>Your monitoring records</strong>: the heart-rate values, the average, the movement count and the start and end times of each session.',
            "<strong>Heart-sound recordings</strong>, if you choose to record: sound files made with your phone's microphone while you listen.",
            '<strong>Your settings</strong>: the name of your monitor, your agreement to this policy, your name and picture if you set them, your due date and the values shown on the monitoring screen.',
          ],
          "All of this is kept in this browser's private storage on your device. None of it is sent to us or to anybody else. We cannot see it, and we cannot restore it if it is deleted.",
        ],
      ],
      [
        'What the app does not do',
        [
          [
            'It does not upload your records, recordings or pictures.',
            'It has no advertising, analytics or tracking.',
            'It uses Bluetooth only to talk to your monitor, and the microphone only while you record.',
          ],
        ],
      ],
      [
        'Permissions',
        [
          "Bluetooth is needed to connect to the monitor. The microphone is needed only to record the heartbeat sound; you can withdraw it at any time in your browser's or phone's settings. Saving a record as a picture uses your phone's share or download function.",
        ],
      ],
      [
        'Backups and sharing',
        [
          'Something leaves your phone only when you decide so yourself: when you share a picture of a record, or export a backup file under "Data and Backup". A backup file holds your records (and, if you choose, your heart-sound recordings); keep it somewhere safe. Where it goes is your choice.',
        ],
      ],
      [
        'Deleting your data',
        [
          '"Delete everything" under "Data and Backup" removes every record, every heart-sound recording, your picture and your settings from this phone. Clearing this site\'s data in your browser does the same.',
        ],
      ],
      [
        'Health notice',
        [
          'Kovira and the monitor are for listening at home. They do not replace your doctor or midwife. If you are worried about your baby, for example if you feel fewer movements, contact your midwife, doctor or maternity unit straight away.',
        ],
      ],
      ['Changes', ['If this policy changes, the new version is shipped with the app and shown here.']],
    ],
  },
  zh: {
    name: '中文',
    title: 'Kovira 隐私政策',
    short: '简而言之：您在 Kovira 中记录的一切都只保存在您的手机上。',
    sections: [
      [
        'Kovira 是什么',
        [
          'Kovira 是手持式胎心监测仪的配套应用。它实时显示宝宝的心率，保存您每次聆听的记录，还可以录下胎心音。它没有自己的服务器，也不需要注册账号。',
        ],
      ],
      [
        '应用保存哪些内容，保存在哪里',
        [
          [
            '<strong>监测记录</strong>：每次监测的心率数值、平均值、胎动次数以及开始和结束时间。',
            '<strong>胎心音录音</strong>（如果您选择录音）：聆听时用手机麦克风录下的声音文件。',
            '<strong>您的设置</strong>：监测仪的名称、您对本政策的同意、您设置的名字和头像、预产期以及监测页面上显示的数值。',
          ],
          '以上内容都保存在您设备上这个浏览器的私有存储中，不会发送给我们或任何其他人。我们看不到这些内容；如果被删除，我们也无法恢复。',
        ],
      ],
      [
        '应用不会做的事',
        [['不会上传您的记录、录音或图片。', '没有广告、统计分析或跟踪。', '蓝牙只用于连接您的监测仪，麦克风只在您录音时使用。']],
      ],
      [
        '权限',
        [
          '连接监测仪需要蓝牙。只有录制胎心音时才需要麦克风；您可以随时在浏览器或手机的设置中撤回这项权限。把记录保存为图片时，会使用手机的分享或下载功能。',
        ],
      ],
      [
        '备份与分享',
        [
          '只有在您自己决定时，内容才会离开您的手机：分享某条记录的图片，或在“数据与备份”中导出备份文件。备份文件包含您的记录（如果您选择，也包含胎心音录音），请妥善保管。文件去向由您决定。',
        ],
      ],
      [
        '删除您的数据',
        [
          '“数据与备份”中的“删除全部数据”会从这部手机上删除所有记录、所有胎心音录音、您的头像和设置。在浏览器中清除本网站的数据也会达到同样的效果。',
        ],
      ],
      [
        '健康提示',
        [
          'Kovira 和监测仪供您在家中聆听使用，不能代替医生或助产士。如果您担心宝宝的情况，例如感觉胎动减少，请立即联系您的助产士、医生或产科。',
        ],
      ],
      ['政策变更', ['如果本政策有变更，新版本会随应用一起发布并显示在这里。']],
    ],
  },
  es: {
    name: 'Español',
    title: 'Política de privacidad de Kovira',
    short: 'En resumen: lo que registras en Kovira se queda en tu teléfono.',
    sections: [
      [
        'Qué es Kovira',
        [
          'Kovira es la aplicación que acompaña a un monitor fetal de mano. Muestra en directo la frecuencia cardiaca de tu bebé, guarda un historial de tus sesiones de escucha y puede grabar el sonido del latido. No tiene servidor propio ni cuenta de usuario.',
        ],
      ],
      [
        'Qué guarda la aplicación y dónde',
        [
          [
            '<strong>Tus registros de monitorización</strong>: los valores de frecuencia cardiaca, la media, el número de movimientos y la hora de inicio y fin de cada sesión.',
            '<strong>Grabaciones del latido</strong>, si decides grabar: archivos de sonido hechos con el micrófono de tu teléfono mientras escuchas.',
            '<strong>Tus ajustes</strong>: el nombre de tu monitor, tu aceptación de esta política, tu nombre y tu foto si los pones, tu fecha probable de parto y los valores de la pantalla de monitorización.',
          ],
          'Todo esto se guarda en el almacenamiento privado de este navegador en tu dispositivo. Nada de ello se envía a nosotros ni a nadie. No podemos verlo, y no podemos recuperarlo si se borra.',
        ],
      ],
      [
        'Qué no hace la aplicación',
        [
          [
            'No sube tus registros, grabaciones ni imágenes.',
            'No tiene publicidad, analítica ni seguimiento.',
            'Usa el Bluetooth solo para comunicarse con tu monitor, y el micrófono solo mientras grabas.',
          ],
        ],
      ],
      [
        'Permisos',
        [
          'El Bluetooth es necesario para conectar el monitor. El micrófono solo se necesita para grabar el latido; puedes retirar el permiso cuando quieras en los ajustes del navegador o del teléfono. Guardar un registro como imagen usa la función de compartir o descargar de tu teléfono.',
        ],
      ],
      [
        'Copias de seguridad y compartir',
        [
          'Algo sale de tu teléfono solo cuando tú lo decides: al compartir la imagen de un registro o al exportar una copia de seguridad en «Datos y copia de seguridad». La copia contiene tus registros (y, si quieres, las grabaciones del latido); guárdala en un lugar seguro. Adónde va es decisión tuya.',
        ],
      ],
      [
        'Borrar tus datos',
        [
          '«Borrarlo todo» en «Datos y copia de seguridad» elimina de este teléfono todos los registros, todas las grabaciones del latido, tu foto y tus ajustes. Borrar los datos de este sitio en el navegador hace lo mismo.',
        ],
      ],
      [
        'Aviso de salud',
        [
          'Kovira y el monitor sirven para escuchar en casa. No sustituyen a tu médico ni a tu matrona. Si te preocupa tu bebé, por ejemplo si notas menos movimientos, ponte en contacto enseguida con tu matrona, tu médico o la unidad de maternidad.',
        ],
      ],
      ['Cambios', ['Si esta política cambia, la nueva versión se distribuye con la aplicación y se muestra aquí.']],
    ],
  },
  de: {
    name: 'Deutsch',
    title: 'Datenschutzerklärung von Kovira',
    short: 'Kurz gesagt: Was du in Kovira aufzeichnest, bleibt auf deinem Telefon.',
    sections: [
      [
        'Was Kovira ist',
        [
          'Kovira ist die Begleit-App eines tragbaren fetalen Herzmonitors. Sie zeigt die Herzfrequenz deines Babys live an, führt einen Verlauf deiner Hörsitzungen und kann die Herztöne aufnehmen. Sie hat keinen eigenen Server und kein Benutzerkonto.',
        ],
      ],
      [
        'Was die App speichert und wo',
        [
          [
            '<strong>Deine Aufzeichnungen</strong>: die Herzfrequenzwerte, den Durchschnitt, die Zahl der Kindsbewegungen sowie Beginn und Ende jeder Sitzung.',
            '<strong>Herzton-Aufnahmen</strong>, wenn du aufnimmst: Tondateien, die das Mikrofon deines Telefons beim Hören aufnimmt.',
            '<strong>Deine Einstellungen</strong>: den Namen deines Monitors, deine Zustimmung zu dieser Erklärung, deinen Namen und dein Bild, falls du sie festlegst, deinen Geburtstermin und die Werte auf dem Messbildschirm.',
          ],
          'All das liegt im privaten Speicher dieses Browsers auf deinem Gerät. Nichts davon wird an uns oder an andere gesendet. Wir können es nicht sehen und nach dem Löschen nicht wiederherstellen.',
        ],
      ],
      [
        'Was die App nicht tut',
        [
          [
            'Sie lädt keine Aufzeichnungen, Aufnahmen oder Bilder hoch.',
            'Sie enthält keine Werbung, keine Analyse und kein Tracking.',
            'Sie nutzt Bluetooth nur für deinen Monitor und das Mikrofon nur während einer Aufnahme.',
          ],
        ],
      ],
      [
        'Berechtigungen',
        [
          'Bluetooth wird für die Verbindung mit dem Monitor gebraucht. Das Mikrofon wird nur für die Aufnahme der Herztöne gebraucht; du kannst die Berechtigung jederzeit in den Einstellungen des Browsers oder Telefons entziehen. Zum Speichern einer Aufzeichnung als Bild nutzt die App die Teilen- oder Download-Funktion deines Telefons.',
        ],
      ],
      [
        'Sicherungen und Teilen',
        [
          'Etwas verlässt dein Telefon nur, wenn du es selbst so entscheidest: wenn du ein Bild einer Aufzeichnung teilst oder unter „Daten und Sicherung“ eine Sicherungsdatei exportierst. Die Sicherung enthält deine Aufzeichnungen (und auf Wunsch deine Herzton-Aufnahmen); bewahre sie sicher auf. Wohin sie geht, entscheidest du.',
        ],
      ],
      [
        'Deine Daten löschen',
        [
          '„Alles löschen“ unter „Daten und Sicherung“ entfernt alle Aufzeichnungen, alle Herzton-Aufnahmen, dein Bild und deine Einstellungen von diesem Telefon. Das Löschen der Website-Daten im Browser bewirkt dasselbe.',
        ],
      ],
      [
        'Gesundheitshinweis',
        [
          'Kovira und der Monitor sind zum Hören zu Hause gedacht. Sie ersetzen weder Ärztin oder Arzt noch Hebamme. Wenn du dir Sorgen um dein Baby machst, zum Beispiel weil du weniger Bewegungen spürst, wende dich sofort an deine Hebamme, deine Ärztin oder deinen Arzt oder die Geburtsklinik.',
        ],
      ],
      ['Änderungen', ['Ändert sich diese Erklärung, wird die neue Fassung mit der App ausgeliefert und hier angezeigt.']],
    ],
  },
  fr: {
    name: 'Français',
    title: 'Politique de confidentialité de Kovira',
    short: 'En bref : ce que vous enregistrez dans Kovira reste sur votre téléphone.',
    sections: [
      [
        'Ce qu’est Kovira',
        [
          'Kovira est l’application qui accompagne un moniteur fœtal portable. Elle affiche en direct le rythme cardiaque de votre bébé, garde un historique de vos séances d’écoute et peut enregistrer le son du cœur. Elle n’a ni serveur propre ni compte utilisateur.',
        ],
      ],
      [
        'Ce que l’application enregistre, et où',
        [
          [
            '<strong>Vos relevés</strong> : les valeurs du rythme cardiaque, la moyenne, le nombre de mouvements et l’heure de début et de fin de chaque séance.',
            '<strong>Les enregistrements du cœur</strong>, si vous choisissez d’enregistrer : des fichiers sonores faits avec le micro de votre téléphone pendant l’écoute.',
            '<strong>Vos réglages</strong> : le nom de votre moniteur, votre accord à cette politique, votre nom et votre photo si vous les indiquez, votre date prévue d’accouchement et les valeurs de l’écran de mesure.',
          ],
          'Tout cela est conservé dans le stockage privé de ce navigateur sur votre appareil. Rien n’est envoyé ni à nous ni à personne. Nous ne pouvons pas le voir, ni le restaurer s’il est supprimé.',
        ],
      ],
      [
        'Ce que l’application ne fait pas',
        [
          [
            'Elle n’envoie pas vos relevés, enregistrements ou images.',
            'Elle n’a ni publicité, ni statistiques, ni pistage.',
            'Elle utilise le Bluetooth uniquement pour votre moniteur, et le micro uniquement pendant un enregistrement.',
          ],
        ],
      ],
      [
        'Autorisations',
        [
          'Le Bluetooth est nécessaire pour connecter le moniteur. Le micro ne sert qu’à enregistrer le son du cœur ; vous pouvez retirer cette autorisation à tout moment dans les réglages du navigateur ou du téléphone. Enregistrer un relevé en image utilise la fonction de partage ou de téléchargement de votre téléphone.',
        ],
      ],
      [
        'Sauvegardes et partage',
        [
          'Rien ne quitte votre téléphone sans votre décision : quand vous partagez l’image d’un relevé, ou exportez une sauvegarde dans « Données et sauvegarde ». La sauvegarde contient vos relevés (et, si vous le souhaitez, les enregistrements du cœur) ; gardez-la en lieu sûr. Sa destination est votre choix.',
        ],
      ],
      [
        'Supprimer vos données',
        [
          '« Tout supprimer » dans « Données et sauvegarde » efface de ce téléphone tous les relevés, tous les enregistrements du cœur, votre photo et vos réglages. Effacer les données de ce site dans le navigateur a le même effet.',
        ],
      ],
      [
        'Avertissement santé',
        [
          'Kovira et le moniteur servent à écouter à la maison. Ils ne remplacent ni votre médecin ni votre sage-femme. Si vous êtes inquiète pour votre bébé, par exemple si vous sentez moins de mouvements, contactez sans attendre votre sage-femme, votre médecin ou la maternité.',
        ],
      ],
      ['Modifications', ['Si cette politique change, la nouvelle version est livrée avec l’application et affichée ici.']],
    ],
  },
  ar: {
    name: 'العربية',
    title: 'سياسة الخصوصية في Kovira',
    short: 'باختصار: كل ما تسجّلينه في Kovira يبقى على هاتفك.',
    sections: [
      [
        'ما هو Kovira',
        [
          'Kovira هو التطبيق المرافق لجهاز محمول لمراقبة نبض الجنين. يعرض معدل نبض طفلك مباشرة، ويحتفظ بسجل لجلسات الاستماع، ويمكنه تسجيل صوت النبض. ليس له خادم خاص ولا يحتاج إلى حساب مستخدم.',
        ],
      ],
      [
        'ما يحفظه التطبيق وأين',
        [
          [
            '<strong>سجلات المراقبة</strong>: قيم معدل النبض والمتوسط وعدد الحركات ووقت بداية كل جلسة ونهايتها.',
            '<strong>تسجيلات صوت القلب</strong>، إذا اخترتِ التسجيل: ملفات صوتية يلتقطها ميكروفون هاتفك أثناء الاستماع.',
            '<strong>إعداداتك</strong>: اسم جهاز المراقبة، وموافقتك على هذه السياسة، واسمك وصورتك إن وضعتِهما، وموعد الولادة المتوقع، والقيم المعروضة على شاشة المراقبة.',
          ],
          'يُحفظ كل ذلك في التخزين الخاص لهذا المتصفح على جهازك. لا يُرسل أي منه إلينا ولا إلى أي شخص آخر. لا يمكننا رؤيته، ولا استعادته إذا حُذف.',
        ],
      ],
      [
        'ما لا يفعله التطبيق',
        [
          [
            'لا يرفع سجلاتك أو تسجيلاتك أو صورك.',
            'لا يحتوي على إعلانات أو تحليلات أو تتبّع.',
            'يستخدم البلوتوث للتواصل مع جهاز المراقبة فقط، والميكروفون أثناء التسجيل فقط.',
          ],
        ],
      ],
      [
        'الأذونات',
        [
          'البلوتوث ضروري للاتصال بجهاز المراقبة. الميكروفون مطلوب لتسجيل صوت النبض فقط، ويمكنك سحب الإذن في أي وقت من إعدادات المتصفح أو الهاتف. حفظ سجل كصورة يستخدم وظيفة المشاركة أو التنزيل في هاتفك.',
        ],
      ],
      [
        'النسخ الاحتياطي والمشاركة',
        [
          'لا يغادر أي شيء هاتفك إلا بقرار منك: عندما تشاركين صورة سجل، أو تصدّرين ملف نسخة احتياطية من «البيانات والنسخ الاحتياطي». يحتوي الملف على سجلاتك (وعلى تسجيلات صوت القلب إن أردتِ)، فاحتفظي به في مكان آمن. وجهته قرارك أنت.',
        ],
      ],
      [
        'حذف بياناتك',
        [
          '«حذف كل شيء» في «البيانات والنسخ الاحتياطي» يحذف من هذا الهاتف كل السجلات وكل تسجيلات صوت القلب وصورتك وإعداداتك. ومسح بيانات هذا الموقع في المتصفح يفعل الشيء نفسه.',
        ],
      ],
      [
        'تنبيه صحي',
        [
          'Kovira وجهاز المراقبة للاستماع في المنزل، ولا يغنيان عن طبيبك أو القابلة. إذا كنتِ قلقة على طفلك، مثلاً إذا شعرتِ بحركات أقل، فتواصلي فوراً مع القابلة أو الطبيب أو قسم الولادة.',
        ],
      ],
      ['التغييرات', ['إذا تغيّرت هذه السياسة، تُشحن النسخة الجديدة مع التطبيق وتُعرض هنا.']],
    ],
  },
  ru: {
    name: 'Русский',
    title: 'Политика конфиденциальности Kovira',
    short: 'Коротко: всё, что вы записываете в Kovira, остаётся на вашем телефоне.',
    sections: [
      [
        'Что такое Kovira',
        [
          'Kovira — приложение к портативному фетальному допплеру. Оно в реальном времени показывает частоту сердцебиения малыша, хранит историю ваших прослушиваний и может записывать звук сердца. У него нет собственного сервера и учётной записи.',
        ],
      ],
      [
        'Что хранит приложение и где',
        [
          [
            '<strong>Ваши записи наблюдений</strong>: значения частоты сердцебиения, среднее значение, число шевелений, время начала и окончания каждого сеанса.',
            '<strong>Записи звука сердца</strong>, если вы решите записывать: звуковые файлы, сделанные микрофоном телефона во время прослушивания.',
            '<strong>Ваши настройки</strong>: название прибора, ваше согласие с этой политикой, ваше имя и фото, если вы их указали, предполагаемая дата родов и значения на экране измерения.',
          ],
          'Всё это хранится в личном хранилище этого браузера на вашем устройстве. Ничего из этого не отправляется ни нам, ни кому-либо ещё. Мы не видим эти данные и не можем восстановить их после удаления.',
        ],
      ],
      [
        'Чего приложение не делает',
        [
          [
            'Не загружает в сеть ваши записи, аудио или изображения.',
            'Не содержит рекламы, аналитики и отслеживания.',
            'Использует Bluetooth только для связи с прибором, а микрофон — только во время записи.',
          ],
        ],
      ],
      [
        'Разрешения',
        [
          'Bluetooth нужен для подключения прибора. Микрофон нужен только для записи звука сердца; разрешение можно отозвать в любой момент в настройках браузера или телефона. Сохранение записи как изображения использует функцию «Поделиться» или загрузку на вашем телефоне.',
        ],
      ],
      [
        'Резервные копии и обмен',
        [
          'Данные покидают телефон только по вашему решению: когда вы делитесь изображением записи или экспортируете резервную копию в разделе «Данные и резервная копия». Копия содержит ваши записи (и, если хотите, записи звука сердца); храните её в надёжном месте. Куда её отправить — решаете вы.',
        ],
      ],
      [
        'Удаление данных',
        [
          '«Удалить всё» в разделе «Данные и резервная копия» удаляет с этого телефона все записи, все записи звука сердца, ваше фото и настройки. Очистка данных этого сайта в браузере делает то же самое.',
        ],
      ],
      [
        'Важно для здоровья',
        [
          'Kovira и прибор предназначены для прослушивания дома. Они не заменяют врача или акушерку. Если вы беспокоитесь о малыше, например ощущаете меньше шевелений, сразу обратитесь к акушерке, врачу или в родильное отделение.',
        ],
      ],
      ['Изменения', ['Если политика изменится, новая версия поставляется вместе с приложением и показывается здесь.']],
    ],
  },
  it: {
    name: 'Italiano',
    title: 'Informativa sulla privacy di Kovira',
    short: 'In breve: ciò che registri in Kovira resta sul tuo telefono.',
    sections: [
      [
        'Che cos’è Kovira',
        [
          'Kovira è l’app che accompagna un monitor fetale portatile. Mostra in diretta il battito del tuo bambino, conserva la cronologia delle tue sessioni di ascolto e può registrare il suono del battito. Non ha un server proprio né un account utente.',
        ],
      ],
      [
        'Che cosa conserva l’app, e dove',
        [
          [
            '<strong>Le tue registrazioni di monitoraggio</strong>: i valori della frequenza cardiaca, la media, il numero di movimenti e l’ora di inizio e fine di ogni sessione.',
            '<strong>Le registrazioni del battito</strong>, se scegli di registrare: file audio creati con il microfono del telefono mentre ascolti.',
            '<strong>Le tue impostazioni</strong>: il nome del monitor, il tuo consenso a questa informativa, il tuo nome e la tua foto se li imposti, la data presunta del parto e i valori della schermata di misurazione.',
          ],
          'Tutto questo è conservato nello spazio privato di questo browser sul tuo dispositivo. Nulla viene inviato a noi o ad altri. Non possiamo vederlo, né recuperarlo se viene eliminato.',
        ],
      ],
      [
        'Che cosa l’app non fa',
        [
          [
            'Non carica online le tue registrazioni, i file audio o le immagini.',
            'Non contiene pubblicità, statistiche o tracciamento.',
            'Usa il Bluetooth solo per il tuo monitor e il microfono solo mentre registri.',
          ],
        ],
      ],
      [
        'Autorizzazioni',
        [
          'Il Bluetooth serve per collegare il monitor. Il microfono serve solo per registrare il battito; puoi revocare l’autorizzazione in qualsiasi momento nelle impostazioni del browser o del telefono. Salvare una registrazione come immagine usa la funzione di condivisione o di download del telefono.',
        ],
      ],
      [
        'Backup e condivisione',
        [
          'Qualcosa lascia il telefono solo se lo decidi tu: quando condividi l’immagine di una registrazione o esporti un backup in «Dati e backup». Il backup contiene le tue registrazioni (e, se vuoi, i suoni del battito); conservalo in un posto sicuro. Dove va lo decidi tu.',
        ],
      ],
      [
        'Eliminare i tuoi dati',
        [
          '«Elimina tutto» in «Dati e backup» rimuove da questo telefono tutte le registrazioni, tutti i suoni del battito, la tua foto e le tue impostazioni. Cancellare i dati di questo sito nel browser ha lo stesso effetto.',
        ],
      ],
      [
        'Avviso sulla salute',
        [
          'Kovira e il monitor servono per ascoltare a casa. Non sostituiscono il medico o l’ostetrica. Se sei preoccupata per il tuo bambino, per esempio se senti meno movimenti, contatta subito la tua ostetrica, il medico o il reparto maternità.',
        ],
      ],
      ['Modifiche', ['Se questa informativa cambia, la nuova versione viene distribuita con l’app e mostrata qui.']],
    ],
  },
};
