# Тексты интерфейса Quen: русский.
#
# У семейств счётчиков (count-*) есть и форма -few: 2–4, 22–24 и т. д.

## Навигация

nav-hub = Главная
nav-posts = Записи
nav-quotations = Цитаты
nav-bookmarks = Закладки
nav-subscriptions = Подписки
nav-history = История
nav-tags = Метки
nav-settings = Настройки

## Счётчики

count-unread-none = Непрочитанных записей нет
count-unread-one = { $count } непрочитанная запись
count-unread-few = { $count } непрочитанные записи
count-unread-many = { $count } непрочитанных записей
count-quotations-none = Цитат нет
count-quotations-one = { $count } цитата
count-quotations-few = { $count } цитаты
count-quotations-many = { $count } цитат
count-bookmarks-none = Закладок нет
count-bookmarks-one = { $count } закладка
count-bookmarks-few = { $count } закладки
count-bookmarks-many = { $count } закладок
count-sites-none = Сайтов нет
count-sites-one = { $count } сайт
count-sites-few = { $count } сайта
count-sites-many = { $count } сайтов
count-pages-none = Страниц нет
count-pages-one = { $count } страница
count-pages-few = { $count } страницы
count-pages-many = { $count } страниц
count-tags-none = Меток нет
count-tags-one = { $count } метка
count-tags-few = { $count } метки
count-tags-many = { $count } меток

## Общие действия

action-search = Найти
action-clear-search = Сбросить поиск
action-refresh = Проверить новые записи
action-remove-bookmark = Удалить
action-edit-tags = Изменить метки
action-unsubscribe = Отписаться
action-reconnect = Подключиться снова

## Главная

hub-title = Главная

## История

history-title = История
history-search-label = Поиск по истории
history-clear = Очистить историю
history-clear-confirm = Очистить всю историю? Это действие нельзя отменить.
history-clear-yes = Да, очистить
history-clear-no = Нет, оставить
history-empty = Вы ещё не открыли ни одной страницы.
history-no-matches = Среди посещённых страниц ничего не найдено.
history-forget = Забыть

## Закладки

bookmarks-title = Закладки
bookmarks-search-label = Поиск по закладкам
bookmarks-show-all = Показать все закладки
bookmarks-tagged = Закладки с меткой #{ $tag }
bookmarks-empty = У вас пока нет закладок.
bookmarks-no-matches = Среди закладок ничего не найдено.
bookmarks-directory-title = Каталог малого интернета

## Подписки и записи

subscriptions-title = Подписки
subscriptions-search-label = Поиск по подпискам
subscriptions-show-all = Показать все сайты
subscriptions-tagged = Сайты с меткой #{ $tag }
subscriptions-empty = Вы пока ни на один сайт не подписаны.
subscriptions-no-matches = Среди подписок ничего не найдено.
subscriptions-never-checked = Ещё не проверялся
subscriptions-checked = Последняя проверка: { $date }
posts-title = Записи
posts-checking = Ищем новые записи…
posts-sort-label = Сортировка
posts-sort-date = По дате
posts-sort-source = По сайту
posts-sort-unread = Сначала непрочитанные
posts-show-label = Показать
posts-show-all = Все
posts-show-unread = Только непрочитанные
posts-empty = Записей пока нет. Подпишитесь на сайт, чтобы видеть здесь его записи.
posts-none-unread = Вы всё прочитали.
posts-mark-read = Отметить прочитанной
posts-mark-unread = Отметить непрочитанной

## Метки

tags-title = Метки
tags-empty = Вы пока ничего не отметили метками.
tags-delete = Удалить метку
tags-assign-title = Метки для { $name }
tags-done = Готово
tags-add-label = Новая метка
tags-add-submit = Добавить
tags-on-item = Метки этого элемента
tags-remove = Убрать
tags-other = Другие метки

## Цитаты

quotations-title = Цитаты
quotations-search-label = Поиск по цитатам
quotations-sort-page = По странице
quotations-empty = Цитат пока нет. Выделите текст на странице, чтобы сохранить его здесь.
quotations-no-matches = Среди цитат ничего не найдено.
quotations-share = Поделиться
quotations-remove = Удалить
quotations-no-date = б. д.
quotations-save = Сохранить цитату
quotations-saved = Цитата сохранена

## Настройки

settings-page-title = Настройки
settings-font-heading = Шрифт
settings-font-atkinson = Atkinson Hyperlegible
settings-font-literata = Literata
settings-font-charis = Charis SIL
settings-size-heading = Размер текста
settings-size-decrease = Мельче
settings-size-value = { $percent } %
settings-size-increase = Крупнее
settings-theme-heading = Тема
settings-theme-light = Светлая
settings-theme-dark = Тёмная
settings-theme-system = Как в системе
settings-language-heading = Язык
settings-language-system = Как в системе
settings-variant-heading = Цвета
settings-variant-site = Как задаёт страница
settings-variant-host = Свои для каждого сайта
settings-variant-warm = Тёплые
settings-variant-cool = Холодные
settings-variant-green = Зелёные
settings-variant-mono = Чёрно-белые
settings-identities-heading = Удостоверения

## Языки

language-en = Английский
language-de = Немецкий
language-es = Испанский
language-fr = Французский
language-he = Иврит
language-ja = Японский
language-pt = Португальский
language-ru = Русский

## Клиентские сертификаты

certificates-title = Клиентские сертификаты
certificates-add = Импортировать сертификат
certificates-empty = У вас пока нет клиентских сертификатов.
certificates-bound-to = Используется для { $host }
certificates-remove = Удалить
certificates-delete-confirm = Удалить этот сертификат? Сайты, которые его используют, перестанут вас узнавать.
certificates-delete-yes = Да, удалить
certificates-delete-no = Нет, оставить
certificates-rename-label = Название
certificates-rename-submit = Переименовать
certificates-pick-title = Выберите файл сертификата (PEM)
certificates-pick-cert-title = Выберите файл с сертификатом
certificates-pick-key-title = Выберите файл с закрытым ключом
certificates-default-name = Сертификат без названия
certificates-choose = Этот сайт запрашивает клиентский сертификат. Выберите удостоверение:
certificates-choose-none = Этот сайт запрашивает удостоверение (клиентский сертификат), а у вас его пока нет. Создайте новое или импортируйте уже имеющееся.
certificates-choose-new = Создать новое удостоверение для этого сайта:
certificates-stored = «{ $name }» готово к использованию.
certificates-now-key = Теперь выберите закрытый ключ.
certificates-now-certificate = Теперь выберите сертификат.
certificates-has-certificate = Сертификат «{ $name }» прочитан; его закрытый ключ нужно взять из второго файла.
certificates-has-key = Закрытый ключ «{ $name }» прочитан; его сертификат нужно взять из второго файла.
certificates-choose-key = Выбрать файл закрытого ключа
certificates-choose-cert = Выбрать файл сертификата
certificates-fingerprint = SHA-256: { $fingerprint }
certificates-valid = Действует с { $from } по { $until }
certificates-valid-no-end = Действует с { $from }, бессрочно
certificates-expired = Истёк
certificates-no-key = Закрытый ключ отсутствует, поэтому это удостоверение нельзя использовать. Удалите его и импортируйте заново.
certificates-stop-using = Не использовать здесь
certificates-for-site = Выберите удостоверение для { $host } или импортируйте его.
certificates-use-on = Использовать на { $host }
certificates-export = Экспорт
certificates-export-confirm = Файл будет содержать закрытый ключ этого удостоверения. Любой, у кого он есть, может действовать от вашего имени на всех сайтах, знающих это удостоверение: храните его надёжно и никому не передавайте.
certificates-export-yes = Экспортировать сертификат и ключ
certificates-export-no = Отмена
identity-new = Новое удостоверение
identity-new-title = Новое удостоверение
identity-new-intro = Quen создаст для вас пару ключей и сертификат. Сайты узнают вас по нему; закрытый ключ остаётся у Quen.
identity-name-label = Имя (его видят сайты)
identity-email-label = Адрес эл. почты (необязательно)
identity-validity-label = Срок действия
identity-key-label = Тип ключа
identity-valid-day = Один день
identity-valid-month = Один месяц
identity-valid-year = Один год
identity-valid-five-years = Пять лет
identity-valid-unlimited = Бессрочно
identity-key-ecdsa = ECDSA P-256 (рекомендуется)
identity-key-ed25519 = Ed25519 (принимают не все серверы)
identity-key-rsa = RSA 2048
identity-create = Создать удостоверение
identity-creating = Создаём удостоверение…
identity-cancel = Отмена
identity-import = Импортировать удостоверение
identity-problem-not-pem = Это не файл PEM: в нём нет ни сертификата, ни ключа.
identity-problem-no-certificate = В этом файле не найден сертификат.
identity-problem-no-key = В этом файле не найден пригодный закрытый ключ.
identity-problem-encrypted-key = Закрытый ключ защищён паролем. Сначала сохраните его без пароля (например, командой «openssl pkey»), затем импортируйте.
identity-problem-key-mismatch = Закрытый ключ не подходит к этому сертификату.
identity-problem-bad-certificate = Не удаётся прочитать сертификат.
identity-problem-bad-name = Дайте удостоверению имя длиной до 256 символов и укажите правильный адрес эл. почты или не указывайте никакого.
identity-problem-disk-full = Не удалось сохранить ключ: диск заполнен. Ничего не сохранено.
identity-problem-not-writable = Не удалось сохранить ключ: в его папку нельзя записывать. Ничего не сохранено.
identity-problem-storage = Не удалось сохранить ключ. Ничего не сохранено.
servers-title = Доверенные серверы
servers-intro = Сертификат, который каждый сервер Gemini показал при первом посещении. Quen предупредит, если сервер покажет другой.
servers-search-label = Поиск по узлу или отпечатку
servers-search = Найти
servers-empty = Доверенных серверов пока нет.
servers-none-found = Подходящих доверенных серверов нет.
servers-dates = Сертификат действует до { $expires }  ·  впервые встречен { $seen }
servers-forget = Забыть

## Чтение

reader-open-hub = Главная
reader-address-label = Адрес
reader-address-placeholder = Введите адрес
reader-reload = Обновить
reader-subscribe = Подписаться
reader-unsubscribe = Отписаться
reader-bookmark-add = Добавить в закладки
reader-bookmark-remove = Удалить из закладок

## Формы

form-submit-default = Отправить
form-reset-default = Сбросить

## Ошибки и уведомления

error-try-again = Повторить
error-load-failed = Не удалось загрузить страницу.
error-open-in-browser = Открыть в браузере
error-broken-page = Эта страница написана для Quen, но в её разметке есть ошибки.
error-not-quen-page = Эту веб-страницу нельзя показать как есть.
error-show-simplified = Показать упрощённый вид
error-certificate-changed = Сертификат сервера изменился с вашего прошлого визита. Возможно, его просто обновили, но не исключено, что кто-то перехватывает соединение.
error-certificate-trust = Доверять новому сертификату
error-certificate-not-authorized = Сервер не принимает здесь этот сертификат.
error-certificate-invalid = Сервер не принял сертификат.
error-go-back = Назад
error-certificate-host = Сервер: { $host }
error-certificate-pinned = Доверенный сертификат: { $fingerprint }, действует до { $expires }
error-certificate-presented = Показанный сейчас сертификат: { $fingerprint }, действует до { $expires }
error-certificate-pinned-expired = Срок доверенного сертификата истёк { $expires }, так что, скорее всего, его просто обновили.
error-certificate-pinned-valid = Срок доверенного сертификата ещё не истёк, так что смена неожиданна.
error-unsupported-type = Такое содержимое показать нельзя.
error-redirect-loop = Страница перенаправляет слишком много раз.
error-response-malformed = Сервер прислал ответ, не соответствующий его протоколу (заголовок отсутствует, искажён или слишком длинный).
error-response-too-large = Сервер прислал больше, чем Quen читает для одной страницы (64 МиБ).
error-response-busy = Quen уже читает слишком много одновременно. Дождитесь окончания загрузки других страниц и попробуйте снова.
error-protocol-failed = Сервер не смог отдать страницу.
error-simplified-view = Упрощённый вид веб-страницы
error-non-quen = Эта страница написана не для Quen и может выглядеть не так, как задумано.
error-page-partial = Эта страница слишком велика, чтобы показать её целиком как страницу: первая часть показана как обычно, остальное — простым текстом.
error-page-cut-short = Не удалось загрузить остальную часть страницы.
error-image-blocked = Изображение с другого сайта не загружено.
error-image-unavailable = Изображение недоступно.

## Локальная служба и платформа

error-service-stopped = Локальная служба Quen остановилась.
error-startup-failed = Не удалось запустить Quen.
error-startup-reason = Не удалось запустить Quen: { $reason }
storage-read-only = Quen не может записывать в свою библиотеку в { $path }. Разрешите запись в папку или выберите другую с помощью --data-dir и запустите Quen снова.
storage-disk-full = Диск с библиотекой { $path } заполнен. Освободите место и попробуйте снова.
storage-not-a-database = { $path } — не библиотека, которую Quen может прочитать: файл повреждён. Переместите его (тогда Quen начнёт новую библиотеку) или восстановите резервную копию.
storage-foreign-file = { $path } принадлежит другой программе, а не Quen. Quen его не изменял: переместите файл или выберите другую папку с помощью --data-dir.
storage-newer-version = Библиотека { $path } создана более новой версией Quen. Quen её не изменял: используйте более новую версию или выберите другую папку с помощью --data-dir.
storage-locked = Библиотека { $path } заблокирована другой программой. Закройте эту программу и попробуйте снова.
storage-no-access = У Quen нет прав открыть свою библиотеку { $path }. Дайте своему пользователю доступ к папке и файлу и запустите Quen снова.
storage-failed = Не удалось использовать библиотеку { $path }: { $detail }
storage-not-saved = Ваше изменение не сохранено. { $reason }
share-copied = Скопировано в буфер обмена
share-failed = Не удалось ни поделиться текстом, ни скопировать его.
charset-unknown = Страница указывает кодировку { $charset }, которую Quen не умеет читать, поэтому она показана как UTF-8.
charset-invalid = Страница не является корректным текстом в { $charset }, поэтому она показана как UTF-8.
action-failed = Не получилось: { $reason }
bookmark-failed = Не удалось изменить закладку: { $reason }
subscribe-failed = Не удалось изменить подписку: { $reason }
quotation-failed = Не удалось сохранить цитату: { $reason }
posts-checking-progress = Ищем новые записи… { $done } из { $total }
subscriptions-feed-unreachable = его лента недоступна
subscriptions-feed-not-a-feed = его лента не в формате, который Quen умеет читать
subscriptions-feed-no-entries = в его ленте нет записей с датой
outside-question = Quen не читает этот адрес. Открыть его средствами системы?
outside-open = Открыть
outside-cancel = Отмена

## Переходы, загрузка и уведомления

reader-back = Назад
reader-forward = Вперёд
reader-stop = Остановить
reader-loading = Загрузка { $host }…
reader-still-trying = Всё ещё пытаемся связаться с { $host }…
reader-saved-copy = Сохранённая копия от { $date }: сайт { $host } недоступен.
reader-pre-description = Описание
error-no-host = Сайта с именем { $host } не существует. Проверьте, нет ли в адресе опечатки.
error-refused = { $host } отклонил соединение: там не отвечает ни один сервер.
error-timed-out = { $host } не ответил вовремя.
error-tls = Не удалось установить защищённое соединение с { $host }.
error-http-status = Сервер ответил ошибкой { $status }.
form-bytes-left = Осталось байтов: { $count }
form-request-too-long = Слишком длинно для отправки, лишних байтов: { $count }. Запрос вмещает не более 1024 байт.

## The reader's own pages drawn as controls

nav-label = Разделы
hub-continue-heading = Продолжить чтение
hub-posts-heading = Новые записи
hub-library-heading = Библиотека
hub-all-posts = Все записи
settings-size-sample = Малый веб пишут люди для людей: образец текста в этом размере.
link-mark-site = другой сайт
link-mark-gemini = Gemini
link-mark-spartan = Spartan
link-mark-gopher = Gopher
link-mark-web = веб
link-mark-other = другой протокол
link-mark-text = текст
link-mark-menu = меню
link-mark-search = поиск
link-mark-picture = изображение
link-mark-binary = файл для сохранения
link-mark-terminal = сеанс терминала
quotations-show = Показать
## Devices and the link to the Quen service

service-reconnecting = Связь с Quen потеряна. Переподключение…
service-refused = Quen больше не принимает эту страницу. Откройте адрес, который показал Quen, или заново свяжите это устройство.
service-device-removed = Это устройство удалено из вашей библиотеки. Свяжите его заново, чтобы читать здесь.
pairing-title = Связать этот браузер с Quen
pairing-intro = Ваша библиотека хранится на компьютере, где работает Quen. Каждый браузер нужно один раз связать с ним.
pairing-step-computer = На этом компьютере откройте адрес, который Quen показал при запуске.
pairing-step-device = Для телефона или планшета: на уже связанном устройстве откройте настройки и выберите «Добавить устройство».
pairing-step-scan = Отсканируйте показанный там QR-код (или код в терминале, где работает Quen) либо откройте его адрес. Он действует один раз в течение 10 минут.
pairing-code-refused = Этот адрес для связывания больше не действует: каждый действует один раз в течение 10 минут. Создайте новый.
pairing-too-many = Слишком много попыток связывания. Подождите минуту и попробуйте снова.
pairing-failed = Не удалось связаться с Quen, чтобы связать этот браузер.
settings-devices-heading = Устройства
devices-title = Устройства
devices-unavailable = Связывать устройства можно, только когда Quen работает на хосте.
devices-add = Добавить устройство
devices-add-steps = На телефоне или планшете отсканируйте этот код или откройте адрес ниже. Он связывает одно устройство в течение 10 минут.
devices-fingerprint = Если браузер спросит о сертификате, проверьте, что его отпечаток SHA-256 такой:
devices-add-done = Назад к устройствам
devices-remove-confirm = Удалить это устройство? Оно сразу отключится, и чтобы читать вашу библиотеку, его придётся связать заново.
devices-remove-yes = Да, удалить
devices-remove-no = Нет, оставить
devices-empty = Пока ни одно устройство не связано.
devices-this-one = это устройство
devices-paired-seen = Связано { $paired } · последний раз { $seen }
devices-remove = Удалить
devices-rename-label = Название
devices-rename-submit = Переименовать

## Поиск, подсказки, файлы, резервные копии и отмена

search-title = Поиск по сохранённым страницам
search-label = Искать в тексте сохранённых страниц
search-hint = Любую страницу, сохранённую Quen, можно найти по её словам.
search-no-matches = Ни одна сохранённая страница не содержит этих слов.
history-search-saved = Поиск по сохранённым страницам
list-newer = Новее
list-older = Старше
suggestions-label = Подсказки
suggestion-bookmark = Закладка
suggestion-history = Посещено
suggestion-subscription = Подписка
subscriptions-import = Импорт OPML
subscriptions-export = Экспорт OPML
import-pick-opml = Выберите файл OPML
import-pick-bookmarks = Выберите файл закладок
import-result = Добавлено: { $added }. Пропущено: { $skipped }.
import-failed = Не удалось прочитать файл.
bookmarks-export-gemtext = Экспорт в gemtext
bookmarks-export-html = Экспорт для браузеров
bookmarks-import-html = Импорт из браузера
bookmarks-untagged = Без метки
backup-heading = Библиотека
backup-create = Создать резервную копию библиотеки
backup-restore = Восстановить из резервной копии
backup-restore-confirm = Восстановление заменит всю библиотеку резервной копией. Текущая библиотека сохранится рядом как датированная копия. Восстановить сейчас?
backup-restore-yes = Да, восстановить
backup-restore-no = Нет, оставить текущую библиотеку
backup-saved = Резервная копия сохранена: { $file }
posts-mark-all-read = Отметить всё прочитанным
posts-mark-site-read = Отметить этот сайт прочитанным
undo-action = Отменить
undo-bookmark-removed = Закладка удалена
undo-subscription-removed = Подписка удалена
undo-tag-removed = Метка удалена
undo-quotation-removed = Цитата удалена
backup-none = Резервных копий пока нет.

## Files the reader cannot show

file-title = Quen не может показать этот файл, но его можно сохранить.
file-name = Имя
file-type = Тип
file-size = Размер
file-save = Сохранить
file-saving = Файл загружается…
file-saved = { $name } передан в загрузки.
file-save-failed = Файл не удалось сохранить. { $reason }
file-not-fetched = Файл не удалось загрузить целиком.
file-too-large = Файл больше, чем загружает Quen (64 МиБ).
file-kind-binary = двоичный файл
file-kind-archive = архив
file-kind-audio = звук
file-kind-video = видео
file-kind-document = документ
