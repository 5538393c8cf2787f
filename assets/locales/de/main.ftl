# Quen-Oberflächentexte: Deutsch.

## Navigation

nav-hub = Start
nav-posts = Beiträge
nav-quotations = Zitate
nav-bookmarks = Lesezeichen
nav-subscriptions = Abos
nav-history = Verlauf
nav-tags = Schlagwörter
nav-settings = Einstellungen

## Anzahlen

count-unread-none = Keine ungelesenen Beiträge
count-unread-one = { $count } ungelesener Beitrag
count-unread-many = { $count } ungelesene Beiträge
count-quotations-none = Keine Zitate
count-quotations-one = { $count } Zitat
count-quotations-many = { $count } Zitate
count-bookmarks-none = Keine Lesezeichen
count-bookmarks-one = { $count } Lesezeichen
count-bookmarks-many = { $count } Lesezeichen
count-sites-none = Keine Seiten
count-sites-one = { $count } Seite
count-sites-many = { $count } Seiten
count-pages-none = Keine Seiten
count-pages-one = { $count } Seite
count-pages-many = { $count } Seiten
count-tags-none = Keine Schlagwörter
count-tags-one = { $count } Schlagwort
count-tags-many = { $count } Schlagwörter

## Gemeinsame Aktionen

action-search = Suchen
action-clear-search = Suche zurücksetzen
action-refresh = Auf neue Beiträge prüfen
action-remove-bookmark = Entfernen
action-edit-tags = Schlagwörter bearbeiten
action-unsubscribe = Abo beenden
action-reconnect = Neu verbinden

## Start

hub-title = Start

## Verlauf

history-title = Verlauf
history-search-label = Verlauf durchsuchen
history-clear = Verlauf löschen
history-clear-confirm = Den gesamten Verlauf löschen? Das lässt sich nicht rückgängig machen.
history-clear-yes = Ja, löschen
history-clear-no = Nein, behalten
history-empty = Sie haben noch keine Seiten besucht.
history-no-matches = Keine besuchte Seite passt zu Ihrer Suche.
history-forget = Vergessen

## Lesezeichen

bookmarks-title = Lesezeichen
bookmarks-search-label = Lesezeichen durchsuchen
bookmarks-show-all = Alle Lesezeichen anzeigen
bookmarks-tagged = Lesezeichen mit #{ $tag }
bookmarks-empty = Sie haben noch keine Lesezeichen.
bookmarks-no-matches = Kein Lesezeichen passt zu Ihrer Suche.
bookmarks-directory-title = Verzeichnis des kleinen Netzes

## Abos und Beiträge

subscriptions-title = Abos
subscriptions-search-label = Abos durchsuchen
subscriptions-show-all = Alle Seiten anzeigen
subscriptions-tagged = Seiten mit #{ $tag }
subscriptions-empty = Sie folgen noch keiner Seite.
subscriptions-no-matches = Kein Abo passt zu Ihrer Suche.
subscriptions-never-checked = Noch nicht geprüft
subscriptions-checked = Zuletzt geprüft am { $date }
posts-title = Beiträge
posts-checking = Suche nach neuen Beiträgen …
posts-sort-label = Sortieren nach
posts-sort-date = Datum
posts-sort-source = Seite
posts-sort-unread = Ungelesene zuerst
posts-show-label = Anzeigen
posts-show-all = Alle
posts-show-unread = Nur ungelesene
posts-empty = Noch keine Beiträge. Abonnieren Sie eine Seite, um ihre Beiträge hier zu sehen.
posts-none-unread = Sie haben alles gelesen.
posts-mark-read = Als gelesen markieren
posts-mark-unread = Als ungelesen markieren

## Schlagwörter

tags-title = Schlagwörter
tags-empty = Sie haben noch nichts verschlagwortet.
tags-delete = Schlagwort löschen
tags-assign-title = Schlagwörter für { $name }
tags-done = Fertig
tags-add-label = Neues Schlagwort
tags-add-submit = Hinzufügen
tags-on-item = Schlagwörter dieses Eintrags
tags-remove = Entfernen
tags-other = Weitere Schlagwörter

## Zitate

quotations-title = Zitate
quotations-search-label = Zitate durchsuchen
quotations-sort-page = Seite
quotations-empty = Noch keine Zitate. Markieren Sie Text auf einer Seite, um ihn hier zu sammeln.
quotations-no-matches = Kein Zitat passt zu Ihrer Suche.
quotations-share = Teilen
quotations-remove = Entfernen
quotations-no-date = o. J.
quotations-save = Als Zitat speichern
quotations-saved = Zitat gespeichert

## Einstellungen

settings-page-title = Einstellungen
settings-font-heading = Schrift
settings-font-atkinson = Atkinson Hyperlegible
settings-font-literata = Literata
settings-font-charis = Charis SIL
settings-size-heading = Textgröße
settings-size-decrease = Kleiner
settings-size-value = { $percent } %
settings-size-increase = Größer
settings-theme-heading = Erscheinungsbild
settings-theme-light = Hell
settings-theme-dark = Dunkel
settings-theme-system = Wie das System
settings-language-heading = Sprache
settings-language-system = Wie das System
settings-variant-heading = Farben
settings-variant-site = Wie die Seite es wünscht
settings-variant-host = Für jede Seite erzeugt
settings-variant-warm = Warm
settings-variant-cool = Kühl
settings-variant-green = Grün
settings-variant-mono = Schwarz-Weiß
settings-identities-heading = Identitäten

## Sprachen

language-en = Englisch
language-de = Deutsch
language-es = Spanisch
language-fr = Französisch
language-he = Hebräisch
language-ja = Japanisch
language-pt = Portugiesisch
language-ru = Russisch

## Client-Zertifikate

certificates-title = Client-Zertifikate
certificates-add = Zertifikat importieren
certificates-empty = Sie haben noch keine Client-Zertifikate.
certificates-bound-to = Verwendet für { $host }
certificates-remove = Entfernen
certificates-delete-confirm = Dieses Zertifikat entfernen? Seiten, die es nutzen, erkennen Sie dann nicht mehr.
certificates-delete-yes = Ja, entfernen
certificates-delete-no = Nein, behalten
certificates-rename-label = Name
certificates-rename-submit = Umbenennen
certificates-pick-title = Zertifikatsdatei wählen (PEM)
certificates-pick-cert-title = Datei mit dem Zertifikat wählen
certificates-pick-key-title = Datei mit dem privaten Schlüssel wählen
certificates-default-name = Unbenanntes Zertifikat
certificates-choose = Diese Seite verlangt ein Client-Zertifikat. Wähle eine Identität:
certificates-choose-none = Diese Seite verlangt eine Identität (ein Client-Zertifikat), und du hast noch keine. Erstelle eine neue oder importiere eine vorhandene.
certificates-choose-new = Eine neue Identität für diese Seite erstellen:
certificates-stored = „{ $name }“ ist bereit.
certificates-now-key = Wähle jetzt den privaten Schlüssel.
certificates-now-certificate = Wähle jetzt das Zertifikat.
certificates-has-certificate = Das Zertifikat von „{ $name }“ ist gelesen; sein privater Schlüssel muss aus einer zweiten Datei kommen.
certificates-has-key = Der private Schlüssel von „{ $name }“ ist gelesen; sein Zertifikat muss aus einer zweiten Datei kommen.
certificates-choose-key = Datei mit dem privaten Schlüssel wählen
certificates-choose-cert = Datei mit dem Zertifikat wählen
certificates-fingerprint = SHA-256: { $fingerprint }
certificates-valid = Gültig vom { $from } bis { $until }
certificates-valid-no-end = Gültig ab { $from }, ohne Ende
certificates-expired = Abgelaufen
certificates-no-key = Ihr privater Schlüssel fehlt, daher kann diese Identität nicht verwendet werden. Entferne sie und importiere sie erneut.
certificates-stop-using = Hier nicht mehr verwenden
certificates-for-site = Wähle die Identität für { $host } oder importiere eine.
certificates-use-on = Für { $host } verwenden
certificates-export = Exportieren
certificates-export-confirm = Die Datei enthält den privaten Schlüssel dieser Identität. Wer sie hat, kann auf jeder Seite, die diese Identität kennt, als du auftreten: Bewahre sie sicher auf und gib sie nie weiter.
certificates-export-yes = Zertifikat und Schlüssel exportieren
certificates-export-no = Abbrechen
identity-new = Neue Identität
identity-new-title = Neue Identität
identity-new-intro = Quen erzeugt ein Schlüsselpaar und ein Zertifikat für dich. Seiten erkennen dich daran wieder; der private Schlüssel bleibt bei Quen.
identity-name-label = Name (für Seiten sichtbar)
identity-email-label = E-Mail-Adresse (freiwillig)
identity-validity-label = Gültig für
identity-key-label = Schlüsseltyp
identity-valid-day = Einen Tag
identity-valid-month = Einen Monat
identity-valid-year = Ein Jahr
identity-valid-five-years = Fünf Jahre
identity-valid-unlimited = Ohne Ende
identity-key-ecdsa = ECDSA P-256 (empfohlen)
identity-key-ed25519 = Ed25519 (nicht jeder Server akzeptiert es)
identity-key-rsa = RSA 2048
identity-create = Identität erstellen
identity-creating = Identität wird erstellt …
identity-cancel = Abbrechen
identity-import = Identität importieren
identity-problem-not-pem = Diese Datei ist keine PEM-Datei: Sie enthält weder Zertifikat noch Schlüssel.
identity-problem-no-certificate = In dieser Datei wurde kein Zertifikat gefunden.
identity-problem-no-key = In dieser Datei wurde kein brauchbarer privater Schlüssel gefunden.
identity-problem-encrypted-key = Der private Schlüssel ist mit einem Passwort geschützt. Speichere ihn zuerst ohne Passwort (zum Beispiel mit „openssl pkey“) und importiere ihn dann.
identity-problem-key-mismatch = Der private Schlüssel gehört nicht zu diesem Zertifikat.
identity-problem-bad-certificate = Das Zertifikat kann nicht gelesen werden.
identity-problem-bad-name = Gib der Identität einen Namen mit bis zu 256 Zeichen und eine gültige E-Mail-Adresse oder keine.
identity-problem-disk-full = Der Schlüssel konnte nicht gespeichert werden, weil der Datenträger voll ist. Es wurde nichts gespeichert.
identity-problem-not-writable = Der Schlüssel konnte nicht gespeichert werden, weil sein Ordner nicht beschreibbar ist. Es wurde nichts gespeichert.
identity-problem-storage = Der Schlüssel konnte nicht gespeichert werden. Es wurde nichts gespeichert.
servers-title = Vertrauenswürdige Server
servers-intro = Das Zertifikat, das jeder Gemini-Server bei deinem ersten Besuch gezeigt hat. Quen warnt dich, wenn ein Server ein anderes zeigt.
servers-search-label = Nach Host oder Fingerabdruck suchen
servers-search = Suchen
servers-empty = Noch keinem Server wird vertraut.
servers-none-found = Kein vertrauenswürdiger Server passt.
servers-dates = Zertifikat gültig bis { $expires }  ·  zuerst gesehen am { $seen }
servers-forget = Vergessen

## Leseansicht

reader-open-hub = Start
reader-address-label = Adresse
reader-address-placeholder = Adresse eingeben
reader-reload = Neu laden
reader-subscribe = Abonnieren
reader-unsubscribe = Abo beenden
reader-bookmark-add = Lesezeichen hinzufügen
reader-bookmark-remove = Lesezeichen entfernen

## Formulare

form-submit-default = Absenden
form-reset-default = Zurücksetzen

## Fehler und Hinweise

error-try-again = Erneut versuchen
error-load-failed = Die Seite konnte nicht geladen werden.
error-open-in-browser = Im Browser öffnen
error-broken-page = Diese Seite ist für Quen geschrieben, aber ihr Markup ist fehlerhaft.
error-not-quen-page = Diese Webseite lässt sich nicht so anzeigen, wie sie ist.
error-show-simplified = Vereinfachte Ansicht zeigen
error-certificate-changed = Das Zertifikat des Servers hat sich seit Ihrem letzten Besuch geändert. Vielleicht wurde es nur erneuert, vielleicht belauscht aber auch jemand die Verbindung.
error-certificate-trust = Dem neuen Zertifikat vertrauen
error-certificate-not-authorized = Der Server akzeptiert dieses Zertifikat hier nicht.
error-certificate-invalid = Der Server hat das Zertifikat nicht angenommen.
error-go-back = Zurück
error-certificate-host = Server: { $host }
error-certificate-pinned = Vertrautes Zertifikat: { $fingerprint }, gültig bis { $expires }
error-certificate-presented = Jetzt gezeigtes Zertifikat: { $fingerprint }, gültig bis { $expires }
error-certificate-pinned-expired = Das vertraute Zertifikat ist am { $expires } abgelaufen, eine Erneuerung ist also wahrscheinlich.
error-certificate-pinned-valid = Das vertraute Zertifikat ist noch nicht abgelaufen, ein Wechsel ist also unerwartet.
error-unsupported-type = Diese Art von Inhalt kann nicht angezeigt werden.
error-redirect-loop = Die Seite leitet zu oft weiter.
error-response-malformed = Der Server hat eine Antwort geschickt, die seinem Protokoll nicht folgt (der Kopf fehlt, ist fehlerhaft oder zu lang).
error-response-too-large = Der Server hat mehr geschickt, als Quen für eine Seite liest (64 MiB).
error-response-busy = Quen liest gerade schon zu viel auf einmal. Warte, bis die anderen Seiten fertig sind, und versuche es dann erneut.
error-protocol-failed = Der Server konnte die Seite nicht liefern.
error-simplified-view = Vereinfachte Ansicht einer Webseite
error-non-quen = Diese Seite ist nicht für Quen geschrieben und sieht vielleicht anders aus als gedacht.
error-page-partial = Diese Seite ist zu groß, um sie ganz als Seite zu zeigen: Ihr erster Teil erscheint wie gewohnt, der Rest als reiner Text.
error-page-cut-short = Der Rest dieser Seite konnte nicht geladen werden.
error-image-blocked = Bild von einer anderen Seite, nicht geladen.
error-image-unavailable = Bild nicht verfügbar.

## Der lokale Dienst und die Plattform

error-service-stopped = Der lokale Quen-Dienst wurde beendet.
error-startup-failed = Quen konnte nicht starten.
error-startup-reason = Quen konnte nicht starten: { $reason }
storage-read-only = Quen kann nicht in seine Bibliothek in { $path } schreiben. Mache den Ordner beschreibbar oder wähle mit --data-dir einen anderen und starte Quen erneut.
storage-disk-full = Der Datenträger mit der Bibliothek { $path } ist voll. Schaffe Platz und versuche es dann erneut.
storage-not-a-database = { $path } ist keine Bibliothek, die Quen lesen kann: Die Datei ist beschädigt. Verschiebe sie (Quen beginnt dann eine neue Bibliothek) oder spiele eine Sicherung zurück.
storage-foreign-file = { $path } gehört zu einem anderen Programm, nicht zu Quen. Quen hat sie nicht verändert: Verschiebe sie oder wähle mit --data-dir einen anderen Ordner.
storage-newer-version = Die Bibliothek { $path } wurde von einer neueren Version von Quen angelegt. Quen hat sie nicht verändert: Nutze die neuere Version oder wähle mit --data-dir einen anderen Ordner.
storage-locked = Die Bibliothek { $path } ist von einem anderen Programm gesperrt. Schließe dieses Programm und versuche es dann erneut.
storage-no-access = Quen darf seine Bibliothek { $path } nicht öffnen. Gib deinem Benutzer Zugriff auf den Ordner und die Datei und starte Quen erneut.
storage-failed = Die Bibliothek { $path } konnte nicht verwendet werden: { $detail }
storage-not-saved = Deine Änderung wurde nicht gespeichert. { $reason }
share-copied = In die Zwischenablage kopiert
share-failed = Der Text konnte weder geteilt noch kopiert werden.
charset-unknown = Diese Seite gibt { $charset } als Zeichensatz an, den Quen nicht lesen kann; sie wird als UTF-8 gezeigt.
charset-invalid = Diese Seite ist kein gültiges { $charset }; sie wird als UTF-8 gezeigt.
action-failed = Das hat nicht geklappt: { $reason }
bookmark-failed = Das Lesezeichen konnte nicht geändert werden: { $reason }
subscribe-failed = Das Abonnement konnte nicht geändert werden: { $reason }
quotation-failed = Das Zitat konnte nicht gespeichert werden: { $reason }
posts-checking-progress = Suche nach neuen Beiträgen … { $done } von { $total }
subscriptions-feed-unreachable = sein Feed war nicht erreichbar
subscriptions-feed-not-a-feed = sein Feed ist kein Feed, den Quen lesen kann
subscriptions-feed-no-entries = sein Feed nennt keine datierten Beiträge
outside-question = Quen liest diese Adresse nicht. Soll das System sie öffnen?
outside-open = Öffnen
outside-cancel = Abbrechen

## Navigieren, Laden und Hinweise

reader-back = Zurück
reader-forward = Vorwärts
reader-stop = Stopp
reader-loading = { $host } wird geladen …
reader-still-trying = { $host } wird weiterhin zu erreichen versucht …
reader-saved-copy = Gespeicherte Kopie vom { $date }: { $host } war nicht erreichbar.
reader-pre-description = Beschreibung
error-no-host = Es gibt keine Seite namens { $host }. Prüfen Sie die Adresse auf Tippfehler.
error-refused = { $host } hat die Verbindung abgelehnt: Dort antwortet kein Server.
error-timed-out = { $host } hat nicht rechtzeitig geantwortet.
error-tls = Es konnte keine sichere Verbindung zu { $host } hergestellt werden.
error-http-status = Der Server hat mit dem Fehler { $status } geantwortet.
form-bytes-left = Freie Bytes: { $count }
form-request-too-long = Zu lang zum Senden, überzählige Bytes: { $count }. Eine Anfrage fasst höchstens 1024 Bytes.

## The reader's own pages drawn as controls

nav-label = Bereiche
hub-continue-heading = Weiterlesen
hub-posts-heading = Neue Beiträge
hub-library-heading = Bibliothek
hub-all-posts = Alle Beiträge
settings-size-sample = Das kleine Netz schreiben Menschen für Menschen: eine Textprobe in dieser Größe.
link-mark-site = andere Website
link-mark-gemini = Gemini
link-mark-spartan = Spartan
link-mark-gopher = Gopher
link-mark-web = Web
link-mark-other = anderes Protokoll
link-mark-text = Textdatei
link-mark-menu = Menü
link-mark-search = Suche
link-mark-picture = Bild
link-mark-binary = Datei zum Speichern
link-mark-terminal = Terminalsitzung
quotations-show = Anzeigen
## Devices and the link to the Quen service

service-reconnecting = Die Verbindung zu Quen ist unterbrochen. Neue Verbindung wird aufgebaut …
service-refused = Quen nimmt diese Seite nicht mehr an. Öffnen Sie die Adresse, die Quen ausgegeben hat, oder koppeln Sie dieses Gerät neu.
service-device-removed = Dieses Gerät wurde aus Ihrer Bibliothek entfernt. Koppeln Sie es neu, um hier zu lesen.
pairing-title = Diesen Browser mit Quen koppeln
pairing-intro = Ihre Bibliothek liegt auf dem Rechner, auf dem Quen läuft. Ein Browser muss einmal mit ihm gekoppelt werden.
pairing-step-computer = Öffnen Sie auf diesem Rechner die Adresse, die Quen beim Start ausgegeben hat.
pairing-step-device = Für ein Telefon oder Tablet: Öffnen Sie auf einem bereits gekoppelten Gerät die Einstellungen und wählen Sie „Gerät hinzufügen“.
pairing-step-scan = Scannen Sie den dort oder im Terminal von Quen gezeigten QR-Code oder öffnen Sie seine Adresse. Sie gilt einmal, 10 Minuten lang.
pairing-code-refused = Diese Kopplungsadresse gilt nicht mehr: Jede gilt einmal, 10 Minuten lang. Erstellen Sie eine neue.
pairing-too-many = Zu viele Kopplungsversuche. Warten Sie eine Minute und versuchen Sie es erneut.
pairing-failed = Quen war nicht erreichbar, um diesen Browser zu koppeln.
settings-devices-heading = Geräte
devices-title = Geräte
devices-unavailable = Geräte lassen sich nur koppeln, wo Quen auf einem Host läuft.
devices-add = Gerät hinzufügen
devices-add-steps = Scannen Sie auf dem Telefon oder Tablet diesen Code oder öffnen Sie die Adresse unten. Sie koppelt ein Gerät, innerhalb von 10 Minuten.
devices-fingerprint = Fragt der Browser nach dem Zertifikat, prüfen Sie, dass sein SHA-256-Fingerabdruck lautet:
devices-add-done = Zurück zu den Geräten
devices-remove-confirm = Dieses Gerät entfernen? Seine Verbindung wird sofort getrennt; um Ihre Bibliothek zu lesen, muss es neu gekoppelt werden.
devices-remove-yes = Ja, entfernen
devices-remove-no = Nein, behalten
devices-empty = Noch ist kein Gerät gekoppelt.
devices-this-one = dieses Gerät
devices-paired-seen = Gekoppelt { $paired } · zuletzt gesehen { $seen }
devices-remove = Entfernen
devices-rename-label = Name
devices-rename-submit = Umbenennen

## Suchen, Vorschläge, Dateien, Sicherungen und Rückgängig

search-title = Gespeicherte Seiten durchsuchen
search-label = Den Text gespeicherter Seiten durchsuchen
search-hint = Jede Seite, die Quen gespeichert hat, lässt sich über ihre Wörter finden.
search-no-matches = Keine gespeicherte Seite enthält diese Wörter.
history-search-saved = Gespeicherte Seiten durchsuchen
list-newer = Neuere
list-older = Ältere
suggestions-label = Vorschläge
suggestion-bookmark = Lesezeichen
suggestion-history = Besucht
suggestion-subscription = Abo
subscriptions-import = OPML importieren
subscriptions-export = OPML exportieren
import-pick-opml = OPML-Datei auswählen
import-pick-bookmarks = Lesezeichendatei auswählen
import-result = Hinzugefügt: { $added }. Übersprungen: { $skipped }.
import-failed = Die Datei konnte nicht gelesen werden.
bookmarks-export-gemtext = Als Gemtext exportieren
bookmarks-export-html = Für Browser exportieren
bookmarks-import-html = Aus einem Browser importieren
bookmarks-untagged = Ohne Schlagwort
backup-heading = Bibliothek
backup-create = Bibliothek sichern
backup-restore = Aus einer Sicherung wiederherstellen
backup-restore-confirm = Beim Wiederherstellen wird Ihre ganze Bibliothek durch die Sicherung ersetzt. Die aktuelle Bibliothek bleibt als datierte Sicherung daneben erhalten. Jetzt wiederherstellen?
backup-restore-yes = Ja, wiederherstellen
backup-restore-no = Nein, aktuelle Bibliothek behalten
backup-saved = Die Sicherung wurde gespeichert: { $file }
posts-mark-all-read = Alle als gelesen markieren
posts-mark-site-read = Diese Website als gelesen markieren
undo-action = Rückgängig
undo-bookmark-removed = Lesezeichen entfernt
undo-subscription-removed = Abo entfernt
undo-tag-removed = Schlagwort entfernt
undo-quotation-removed = Zitat entfernt
backup-none = Es gibt noch keine Sicherungen.

## Files the reader cannot show

file-title = Quen kann diese Datei nicht anzeigen, aber du kannst sie speichern.
file-name = Name
file-type = Art
file-size = Größe
file-save = Speichern
file-saving = Die Datei wird geholt…
file-saved = { $name } wurde an deine Downloads übergeben.
file-save-failed = Die Datei konnte nicht gespeichert werden. { $reason }
file-not-fetched = Die Datei konnte nicht vollständig geholt werden.
file-too-large = Die Datei ist größer, als Quen holt (64 MiB).
file-kind-binary = Binärdatei
file-kind-archive = Archiv
file-kind-audio = Ton
file-kind-video = Video
file-kind-document = Dokument
