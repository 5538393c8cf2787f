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
settings-font-luciole = Luciole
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
certificates-choose = Diese Seite verlangt ein Client-Zertifikat. Wählen Sie eine Identität:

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
error-unsupported-type = Diese Art von Inhalt kann nicht angezeigt werden.
error-redirect-loop = Die Seite leitet zu oft weiter.
error-protocol-failed = Der Server konnte die Seite nicht liefern.
error-simplified-view = Vereinfachte Ansicht einer Webseite
error-non-quen = Diese Seite ist nicht für Quen geschrieben und sieht vielleicht anders aus als gedacht.
error-image-blocked = Bild von einer anderen Seite, nicht geladen.
error-image-unavailable = Bild nicht verfügbar.

## Der lokale Dienst und die Plattform

error-service-stopped = Der lokale Quen-Dienst wurde beendet.
error-service-taken-over = Quen wurde in einem anderen Fenster geöffnet, das jetzt Ihre Bibliothek verwendet.
error-startup-failed = Quen konnte nicht starten.
share-copied = In die Zwischenablage kopiert
share-failed = Der Text konnte weder geteilt noch kopiert werden.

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
error-change-failed = Diese Änderung ließ sich nicht vornehmen. Versuchen Sie es gleich noch einmal.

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
