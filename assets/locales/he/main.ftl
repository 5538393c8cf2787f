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
settings-font-luciole = Luciole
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
certificates-choose = האתר מבקש תעודת לקוח. יש לבחור זהות:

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
error-unsupported-type = אי אפשר להציג תוכן מסוג זה.
error-redirect-loop = הדף מפנה הלאה יותר מדי פעמים.
error-protocol-failed = השרת לא הצליח לספק את הדף.
error-simplified-view = תצוגה מפושטת של דף אינטרנט
error-non-quen = הדף לא נכתב עבור Quen, ולכן ייתכן שייראה אחרת מהמתוכנן.
error-image-blocked = תמונה מאתר אחר, לא נטענה.
error-image-unavailable = התמונה אינה זמינה.

## השירות המקומי והמערכת

error-service-stopped = השירות המקומי של Quen הפסיק לפעול.
error-service-taken-over = Quen נפתח בחלון אחר, והוא משתמש כעת בספרייה שלך.
error-startup-failed = לא ניתן היה להפעיל את Quen.
share-copied = הועתק ללוח
share-failed = לא ניתן היה לשתף או להעתיק את הטקסט.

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
error-change-failed = לא ניתן היה לבצע את השינוי. נסו שוב בעוד רגע.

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
