# טקסטי הממשק של Quen: עברית.
#
# למשפחות הספירה (count-*) יש גם צורת -two עבור המספר 2.

## ניווט

nav-hub = בית
nav-posts = רשומות
nav-quotations = ציטוטים
nav-bookmarks = סימניות
nav-subscriptions = מינויים
nav-history = היסטוריה
nav-tags = תגיות
nav-settings = הגדרות

## ספירות

count-unread-none = אין רשומות שלא נקראו
count-unread-one = רשומה אחת שלא נקראה
count-unread-two = שתי רשומות שלא נקראו
count-unread-many = { $count } רשומות שלא נקראו
count-quotations-none = אין ציטוטים
count-quotations-one = ציטוט אחד
count-quotations-two = שני ציטוטים
count-quotations-many = { $count } ציטוטים
count-bookmarks-none = אין סימניות
count-bookmarks-one = סימנייה אחת
count-bookmarks-two = שתי סימניות
count-bookmarks-many = { $count } סימניות
count-sites-none = אין אתרים
count-sites-one = אתר אחד
count-sites-two = שני אתרים
count-sites-many = { $count } אתרים
count-pages-none = אין דפים
count-pages-one = דף אחד
count-pages-two = שני דפים
count-pages-many = { $count } דפים
count-tags-none = אין תגיות
count-tags-one = תגית אחת
count-tags-two = שתי תגיות
count-tags-many = { $count } תגיות

## פעולות משותפות

action-search = חיפוש
action-clear-search = ניקוי החיפוש
action-refresh = בדיקת רשומות חדשות
action-remove-bookmark = הסרה
action-edit-tags = עריכת תגיות
action-unsubscribe = ביטול המינוי
action-reconnect = התחברות מחדש

## בית

hub-title = בית

## היסטוריה

history-title = היסטוריה
history-search-label = חיפוש בהיסטוריה
history-clear = מחיקת ההיסטוריה
history-clear-confirm = למחוק את כל ההיסטוריה? אי אפשר לבטל את הפעולה.
history-clear-yes = כן, למחוק
history-clear-no = לא, להשאיר
history-empty = עדיין לא ביקרת באף דף.
history-no-matches = אף דף שביקרת בו אינו תואם לחיפוש.
history-forget = הסרה מההיסטוריה

## סימניות

bookmarks-title = סימניות
bookmarks-search-label = חיפוש בסימניות
bookmarks-show-all = הצגת כל הסימניות
bookmarks-tagged = סימניות עם התגית #{ $tag }
bookmarks-empty = עדיין אין לך סימניות.
bookmarks-no-matches = אף סימנייה אינה תואמת לחיפוש.
bookmarks-directory-title = מדריך הרשת הקטנה

## מינויים ורשומות

subscriptions-title = מינויים
subscriptions-search-label = חיפוש במינויים
subscriptions-show-all = הצגת כל האתרים
subscriptions-tagged = אתרים עם התגית #{ $tag }
subscriptions-empty = עדיין אין לך מינויים לאתרים.
subscriptions-no-matches = אף מינוי אינו תואם לחיפוש.
subscriptions-never-checked = טרם נבדק
subscriptions-checked = נבדק לאחרונה: { $date }
posts-title = רשומות
posts-checking = מחפשים רשומות חדשות…
posts-sort-label = מיון לפי
posts-sort-date = תאריך
posts-sort-source = אתר
posts-sort-unread = שלא נקראו תחילה
posts-show-label = הצגה
posts-show-all = הכול
posts-show-unread = רק שלא נקראו
posts-empty = עדיין אין רשומות. אפשר להירשם לאתר כדי לראות כאן את הרשומות שלו.
posts-none-unread = קראת הכול.
posts-mark-read = סימון כנקראה
posts-mark-unread = סימון כלא נקראה

## תגיות

tags-title = תגיות
tags-empty = עדיין לא תייגת דבר.
tags-delete = מחיקת התגית
tags-assign-title = התגיות של { $name }
tags-done = סיום
tags-add-label = תגית חדשה
tags-add-submit = הוספה
tags-on-item = התגיות של פריט זה
tags-remove = הסרה
tags-other = תגיות נוספות

## ציטוטים

quotations-title = ציטוטים
quotations-search-label = חיפוש בציטוטים
quotations-sort-page = דף
quotations-empty = עדיין אין ציטוטים. אפשר לסמן טקסט בדף כדי לשמור אותו כאן.
quotations-no-matches = אף ציטוט אינו תואם לחיפוש.
quotations-share = שיתוף
quotations-remove = הסרה
quotations-no-date = ללא תאריך
quotations-save = שמירה כציטוט
quotations-saved = הציטוט נשמר

## הגדרות

settings-page-title = הגדרות
settings-font-heading = גופן
settings-font-atkinson = Atkinson Hyperlegible
settings-font-literata = Literata
settings-font-charis = Charis SIL
settings-size-heading = גודל הטקסט
settings-size-decrease = הקטנה
settings-size-value = { $percent }%
settings-size-increase = הגדלה
settings-theme-heading = ערכת נושא
settings-theme-light = בהירה
settings-theme-dark = כהה
settings-theme-system = לפי המערכת
settings-language-heading = שפה
settings-language-system = לפי המערכת
settings-variant-heading = צבעים
settings-variant-site = לפי בקשת הדף
settings-variant-host = צבעים משלו לכל אתר
settings-variant-warm = חמים
settings-variant-cool = קרירים
settings-variant-green = ירוקים
settings-variant-mono = שחור־לבן
settings-identities-heading = זהויות

## שפות

language-en = אנגלית
language-de = גרמנית
language-es = ספרדית
language-fr = צרפתית
language-he = עברית
language-ja = יפנית
language-pt = פורטוגזית
language-ru = רוסית

## תעודות לקוח

certificates-title = תעודות לקוח
certificates-add = ייבוא תעודה
certificates-empty = עדיין אין לך תעודות לקוח.
certificates-bound-to = בשימוש עבור { $host }
certificates-remove = הסרה
certificates-delete-confirm = להסיר את התעודה? אתרים שמשתמשים בה לא יזהו אותך עוד.
certificates-delete-yes = כן, להסיר
certificates-delete-no = לא, להשאיר
certificates-rename-label = שם
certificates-rename-submit = שינוי שם
certificates-pick-title = בחירת קובץ תעודה (PEM)
certificates-pick-cert-title = בחירת הקובץ עם התעודה
certificates-pick-key-title = בחירת הקובץ עם המפתח הפרטי
certificates-default-name = תעודה ללא שם
certificates-choose = האתר הזה מבקש תעודת לקוח. בחרו זהות:
certificates-choose-none = האתר הזה מבקש זהות (תעודת לקוח), ועדיין אין לכם אף אחת. צרו זהות חדשה או ייבאו זהות שכבר יש לכם.
certificates-choose-new = יצירת זהות חדשה לאתר הזה:
certificates-stored = „{ $name }” מוכנה לשימוש.
certificates-now-key = עכשיו בחרו את המפתח הפרטי.
certificates-now-certificate = עכשיו בחרו את התעודה.
certificates-has-certificate = התעודה של „{ $name }” נקראה; המפתח הפרטי שלה צריך להגיע מקובץ שני.
certificates-has-key = המפתח הפרטי של „{ $name }” נקרא; התעודה שלו צריכה להגיע מקובץ שני.
certificates-choose-key = בחירת קובץ המפתח הפרטי
certificates-choose-cert = בחירת קובץ התעודה
certificates-fingerprint = SHA-256: { $fingerprint }
certificates-valid = בתוקף מ־{ $from } עד { $until }
certificates-valid-no-end = בתוקף מ־{ $from }, ללא סוף
certificates-expired = פג תוקף
certificates-no-key = המפתח הפרטי שלה חסר, ולכן אי אפשר להשתמש בזהות הזו. הסירו אותה וייבאו אותה מחדש.
certificates-stop-using = להפסיק להשתמש כאן
certificates-for-site = בחרו את הזהות לשימוש ב־{ $host }, או ייבאו אחת.
certificates-use-on = להשתמש ב־{ $host }
certificates-export = ייצוא
certificates-export-confirm = הקובץ יכיל את המפתח הפרטי של הזהות הזו. כל מי שמחזיק בו יכול להתחזות אליכם בכל אתר שמכיר את הזהות: שמרו אותו במקום בטוח ולעולם אל תשתפו אותו.
certificates-export-yes = ייצוא התעודה והמפתח
certificates-export-no = ביטול
identity-new = זהות חדשה
identity-new-title = זהות חדשה
identity-new-intro = Quen יוצר עבורכם זוג מפתחות ותעודה. אתרים מזהים אתכם לפיה; המפתח הפרטי נשאר אצל Quen.
identity-name-label = שם (האתרים רואים אותו)
identity-email-label = כתובת דוא״ל (רשות)
identity-validity-label = תוקף
identity-key-label = סוג המפתח
identity-valid-day = יום אחד
identity-valid-month = חודש אחד
identity-valid-year = שנה אחת
identity-valid-five-years = חמש שנים
identity-valid-unlimited = ללא סוף
identity-key-ecdsa = ECDSA P-256 (מומלץ)
identity-key-ed25519 = Ed25519 (לא כל שרת מקבל אותו)
identity-key-rsa = RSA 2048
identity-create = יצירת הזהות
identity-creating = יוצרים את הזהות…
identity-cancel = ביטול
identity-import = ייבוא זהות
identity-problem-not-pem = הקובץ הזה אינו קובץ PEM: אין בו תעודה ואין בו מפתח.
identity-problem-no-certificate = לא נמצאה תעודה בקובץ הזה.
identity-problem-no-key = לא נמצא מפתח פרטי שמיש בקובץ הזה.
identity-problem-encrypted-key = המפתח הפרטי מוגן בסיסמה. שמרו אותו קודם ללא סיסמה (למשל בעזרת „openssl pkey”) ואז ייבאו אותו.
identity-problem-key-mismatch = המפתח הפרטי אינו שייך לתעודה הזו.
identity-problem-bad-certificate = אי אפשר לקרוא את התעודה.
identity-problem-bad-name = תנו לזהות שם של עד 256 תווים, וכתובת דוא״ל תקינה או שום כתובת.
identity-problem-disk-full = לא ניתן היה לשמור את המפתח כי הדיסק מלא. שום דבר לא נשמר.
identity-problem-not-writable = לא ניתן היה לשמור את המפתח כי אין הרשאת כתיבה לתיקייה שלו. שום דבר לא נשמר.
identity-problem-storage = לא ניתן היה לשמור את המפתח. שום דבר לא נשמר.
servers-title = שרתים מהימנים
servers-intro = התעודה שכל שרת Gemini הציג בביקור הראשון שלכם. Quen מזהיר אתכם כששרת מציג תעודה אחרת.
servers-search-label = חיפוש לפי שרת או טביעת אצבע
servers-search = חיפוש
servers-empty = עדיין אין שרתים מהימנים.
servers-none-found = אין שרת מהימן שמתאים.
servers-dates = התעודה בתוקף עד { $expires }  ·  נראתה לראשונה ב־{ $seen }
servers-forget = לשכוח

## קורא

reader-open-hub = בית
reader-address-label = כתובת
reader-address-placeholder = הקלדת כתובת
reader-reload = טעינה מחדש
reader-subscribe = הרשמה למינוי
reader-unsubscribe = ביטול המינוי
reader-bookmark-add = הוספת סימנייה
reader-bookmark-remove = הסרת הסימנייה

## טפסים

form-submit-default = שליחה
form-reset-default = איפוס

## שגיאות והודעות

error-try-again = ניסיון נוסף
error-load-failed = לא ניתן היה לטעון את הדף.
error-open-in-browser = פתיחה בדפדפן
error-broken-page = הדף נכתב עבור Quen, אבל הסימון שלו פגום.
error-not-quen-page = אי אפשר להציג את דף האינטרנט הזה כמות שהוא.
error-show-simplified = הצגה בתצוגה מפושטת
error-certificate-changed = תעודת השרת השתנתה מאז הביקור הקודם. ייתכן שהיא פשוט חודשה, וייתכן שמישהו מיירט את החיבור.
error-certificate-trust = מתן אמון בתעודה החדשה
error-certificate-not-authorized = השרת אינו מקבל כאן את התעודה הזו.
error-certificate-invalid = השרת לא קיבל את התעודה.
error-go-back = חזרה
error-certificate-host = שרת: { $host }
error-certificate-pinned = התעודה המהימנה: { $fingerprint }, בתוקף עד { $expires }
error-certificate-presented = התעודה שמוצגת עכשיו: { $fingerprint }, בתוקף עד { $expires }
error-certificate-pinned-expired = תוקף התעודה המהימנה פג ב־{ $expires }, כך שכנראה היא חודשה.
error-certificate-pinned-valid = תוקף התעודה המהימנה עוד לא פג, כך שההחלפה אינה צפויה.
error-unsupported-type = אי אפשר להציג תוכן מסוג זה.
error-redirect-loop = הדף מפנה הלאה יותר מדי פעמים.
error-response-malformed = השרת שלח תשובה שאינה תואמת את הפרוטוקול שלו (הכותרת חסרה, פגומה או ארוכה מדי).
error-response-too-large = השרת שלח יותר ממה ש-Quen קורא לדף אחד (64 MiB).
error-response-busy = Quen כבר קורא יותר מדי בבת אחת. יש להמתין שהדפים האחרים יסתיימו ולנסות שוב.
error-protocol-failed = השרת לא הצליח לספק את הדף.
error-simplified-view = תצוגה מפושטת של דף אינטרנט
error-non-quen = הדף לא נכתב עבור Quen, ולכן ייתכן שייראה אחרת מהמתוכנן.
error-page-partial = הדף הזה גדול מכדי להציג אותו במלואו כדף: החלק הראשון שלו מוצג כרגיל, והשאר כטקסט פשוט.
error-page-cut-short = לא ניתן היה לטעון את שאר הדף.
error-image-blocked = תמונה מאתר אחר, לא נטענה.
error-image-unavailable = התמונה אינה זמינה.

## השירות המקומי והמערכת

error-service-stopped = השירות המקומי של Quen הפסיק לפעול.
error-startup-failed = לא ניתן היה להפעיל את Quen.
error-startup-reason = לא ניתן היה להפעיל את Quen: { $reason }
storage-read-only = ‏Quen אינו יכול לכתוב לספרייה שלו ב-{ $path }. יש לאפשר כתיבה לתיקייה, או לבחור תיקייה אחרת עם ‎--data-dir, ולהפעיל את Quen מחדש.
storage-disk-full = הדיסק שבו נמצאת הספרייה { $path } מלא. יש לפנות מקום ולנסות שוב.
storage-not-a-database = ‏{ $path } אינו ספרייה ש-Quen יכול לקרוא: הקובץ פגום. יש להעביר אותו למקום אחר (ואז Quen יתחיל ספרייה חדשה) או לשחזר גיבוי.
storage-foreign-file = ‏{ $path } שייך לתוכנה אחרת, לא ל-Quen. ‏Quen לא נגע בו: יש להעביר אותו למקום אחר או לבחור תיקייה אחרת עם ‎--data-dir.
storage-newer-version = הספרייה { $path } נוצרה בגרסה חדשה יותר של Quen. ‏Quen לא נגע בה: יש להשתמש בגרסה החדשה יותר או לבחור תיקייה אחרת עם ‎--data-dir.
storage-locked = הספרייה { $path } נעולה על ידי תוכנה אחרת. יש לסגור את התוכנה ולנסות שוב.
storage-no-access = ל-Quen אין הרשאה לפתוח את הספרייה שלו { $path }. יש לתת למשתמש שלך גישה לתיקייה ולקובץ ולהפעיל את Quen מחדש.
storage-failed = לא ניתן היה להשתמש בספרייה { $path }: { $detail }
storage-not-saved = השינוי שלך לא נשמר. { $reason }
share-copied = הועתק ללוח
share-failed = לא ניתן היה לשתף או להעתיק את הטקסט.
charset-unknown = הדף מציין שהטקסט שלו בקידוד { $charset }, ש-Quen אינו יודע לקרוא, ולכן הוא מוצג כ-UTF-8.
charset-invalid = הדף אינו { $charset } תקין, ולכן הוא מוצג כ-UTF-8.
action-failed = הפעולה לא הצליחה: { $reason }
bookmark-failed = לא ניתן היה לשנות את הסימנייה: { $reason }
subscribe-failed = לא ניתן היה לשנות את המינוי: { $reason }
quotation-failed = לא ניתן היה לשמור את הציטוט: { $reason }
posts-checking-progress = מחפשים רשומות חדשות… { $done } מתוך { $total }
subscriptions-feed-unreachable = לא ניתן היה להגיע לפיד שלו
subscriptions-feed-not-a-feed = הפיד שלו אינו פיד ש-Quen יודע לקרוא
subscriptions-feed-no-entries = בפיד שלו אין רשומות עם תאריך
outside-question = Quen אינו קורא את הכתובת הזו. לתת למערכת לפתוח אותה?
outside-open = פתיחה
outside-cancel = ביטול

## ניווט, טעינה והודעות

reader-back = אחורה
reader-forward = קדימה
reader-stop = עצירה
reader-loading = טוען את { $host }…
reader-still-trying = עדיין מנסה להגיע אל { $host }…
reader-saved-copy = עותק שמור מ־{ $date }: לא ניתן היה להגיע אל { $host }.
reader-pre-description = תיאור
error-no-host = אין אתר בשם { $host }. כדאי לבדוק אם נפלה שגיאת הקלדה בכתובת.
error-refused = ‏{ $host } דחה את החיבור: אין שם שרת שעונה.
error-timed-out = ‏{ $host } לא ענה בזמן.
error-tls = לא ניתן היה ליצור חיבור מאובטח אל { $host }.
error-http-status = השרת ענה בשגיאה { $status }.
form-bytes-left = בתים שנותרו: { $count }
form-request-too-long = ארוך מדי לשליחה, בתים עודפים: { $count }. בקשה מכילה 1024 בתים לכל היותר.

## The reader's own pages drawn as controls

nav-label = מדורים
hub-continue-heading = להמשיך לקרוא
hub-posts-heading = רשומות חדשות
hub-library-heading = ספרייה
hub-all-posts = כל הרשומות
settings-size-sample = הרשת הקטנה נכתבת בידי אנשים, בשביל אנשים: דוגמה לטקסט בגודל הזה.
link-mark-site = אתר אחר
link-mark-gemini = ג׳מיני
link-mark-spartan = ספרטן
link-mark-gopher = גופר
link-mark-web = רשת
link-mark-other = פרוטוקול אחר
link-mark-text = טקסט
link-mark-menu = תפריט
link-mark-search = חיפוש
link-mark-picture = תמונה
link-mark-binary = קובץ לשמירה
link-mark-terminal = חיבור מסוף
quotations-show = הצגה
## Devices and the link to the Quen service

service-reconnecting = החיבור ל־Quen אבד. מתחבר מחדש…
service-refused = Quen כבר לא מקבל את הדף הזה. פתחו את הכתובת ש־Quen הדפיס, או צמדו את המכשיר הזה מחדש.
service-device-removed = המכשיר הזה הוסר מהספרייה שלכם. צמדו אותו מחדש כדי לקרוא כאן.
pairing-title = צימוד הדפדפן הזה ל־Quen
pairing-intro = הספרייה שלכם נמצאת במחשב שבו Quen פועל. יש לצמד אליו כל דפדפן פעם אחת.
pairing-step-computer = במחשב הזה, פתחו את הכתובת ש־Quen הדפיס כשהופעל.
pairing-step-device = לטלפון או לטאבלט: פתחו את ההגדרות במכשיר שכבר צומד ובחרו „הוספת מכשיר”.
pairing-step-scan = סרקו את קוד ה־QR שמוצג שם, או במסוף שבו Quen פועל, או פתחו את הכתובת שלו. היא תקפה פעם אחת, במשך 10 דקות.
pairing-code-refused = כתובת הצימוד הזו כבר לא תקפה: כל אחת תקפה פעם אחת, במשך 10 דקות. צרו חדשה.
pairing-too-many = יותר מדי ניסיונות צימוד. המתינו דקה ונסו שוב.
pairing-failed = לא ניתן היה להגיע ל־Quen כדי לצמד את הדפדפן הזה.
settings-devices-heading = מכשירים
devices-title = מכשירים
devices-unavailable = אפשר לצמד מכשירים רק כש־Quen פועל על שרת.
devices-add = הוספת מכשיר
devices-add-steps = בטלפון או בטאבלט, סרקו את הקוד הזה או פתחו את הכתובת שלמטה. היא מצמדת מכשיר אחד, במשך 10 דקות.
devices-fingerprint = אם הדפדפן שואל על האישור, ודאו שטביעת האצבע SHA-256 שלו היא:
devices-add-done = חזרה למכשירים
devices-remove-confirm = להסיר את המכשיר הזה? החיבור שלו ינותק מיד, ויהיה צורך לצמד אותו מחדש כדי לקרוא את הספרייה.
devices-remove-yes = כן, להסיר
devices-remove-no = לא, להשאיר
devices-empty = עדיין לא צומד אף מכשיר.
devices-this-one = המכשיר הזה
devices-paired-seen = צומד { $paired } · נראה לאחרונה { $seen }
devices-remove = הסרה
devices-rename-label = שם
devices-rename-submit = שינוי שם

## חיפוש, הצעות, קבצים, גיבויים וביטול

search-title = חיפוש בדפים שמורים
search-label = חיפוש בטקסט של הדפים השמורים
search-hint = כל דף ש־Quen שמר אפשר למצוא לפי המילים שבו.
search-no-matches = אף דף שמור אינו מכיל את המילים האלה.
history-search-saved = חיפוש בדפים שמורים
list-newer = חדשים יותר
list-older = ישנים יותר
suggestions-label = הצעות
suggestion-bookmark = סימנייה
suggestion-history = ביקרת
suggestion-subscription = מינוי
subscriptions-import = ייבוא OPML
subscriptions-export = ייצוא OPML
import-pick-opml = בחירת קובץ OPML
import-pick-bookmarks = בחירת קובץ סימניות
import-result = נוספו: { $added }. דולגו: { $skipped }.
import-failed = לא ניתן היה לקרוא את הקובץ.
bookmarks-export-gemtext = ייצוא כ־gemtext
bookmarks-export-html = ייצוא לדפדפנים
bookmarks-import-html = ייבוא מדפדפן
bookmarks-untagged = ללא תגית
backup-heading = ספרייה
backup-create = גיבוי הספרייה
backup-restore = שחזור מגיבוי
backup-restore-confirm = השחזור מחליף את כל הספרייה שלך בגיבוי. הספרייה הנוכחית נשמרת לצדה כגיבוי מתוארך. לשחזר עכשיו?
backup-restore-yes = כן, לשחזר
backup-restore-no = לא, להשאיר את הספרייה הנוכחית
backup-saved = הגיבוי נשמר: { $file }
posts-mark-all-read = סימון הכול כנקרא
posts-mark-site-read = סימון האתר הזה כנקרא
undo-action = ביטול
undo-bookmark-removed = הסימנייה הוסרה
undo-subscription-removed = המינוי הוסר
undo-tag-removed = התגית הוסרה
undo-quotation-removed = הציטוט הוסר
backup-none = אין עדיין גיבויים.

## Files the reader cannot show

file-title = ‏Quen לא יכול להציג את הקובץ הזה, אבל אפשר לשמור אותו.
file-name = שם
file-type = סוג
file-size = גודל
file-save = שמירה
file-saving = הקובץ מתקבל…
file-saved = { $name } הועבר להורדות שלך.
file-save-failed = לא ניתן היה לשמור את הקובץ. { $reason }
file-not-fetched = לא ניתן היה לקבל את הקובץ במלואו.
file-too-large = הקובץ גדול יותר ממה ש־Quen מוריד (‎64 MiB).
file-kind-binary = קובץ בינרי
file-kind-archive = ארכיון
file-kind-audio = צליל
file-kind-video = וידאו
file-kind-document = מסמך
