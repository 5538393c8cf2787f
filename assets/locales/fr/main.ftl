# Textes de l’interface de Quen : français.

## Navigation

nav-hub = Accueil
nav-posts = Billets
nav-quotations = Citations
nav-bookmarks = Marque-pages
nav-subscriptions = Abonnements
nav-history = Historique
nav-tags = Étiquettes
nav-settings = Réglages

## Décomptes

count-unread-none = Aucun billet non lu
count-unread-one = { $count } billet non lu
count-unread-many = { $count } billets non lus
count-quotations-none = Aucune citation
count-quotations-one = { $count } citation
count-quotations-many = { $count } citations
count-bookmarks-none = Aucun marque-page
count-bookmarks-one = { $count } marque-page
count-bookmarks-many = { $count } marque-pages
count-sites-none = Aucun site
count-sites-one = { $count } site
count-sites-many = { $count } sites
count-pages-none = Aucune page
count-pages-one = { $count } page
count-pages-many = { $count } pages
count-tags-none = Aucune étiquette
count-tags-one = { $count } étiquette
count-tags-many = { $count } étiquettes

## Actions communes

action-search = Rechercher
action-clear-search = Effacer la recherche
action-refresh = Chercher de nouveaux billets
action-remove-bookmark = Retirer
action-edit-tags = Modifier les étiquettes
action-unsubscribe = Se désabonner
action-reconnect = Se reconnecter

## Accueil

hub-title = Accueil

## Historique

history-title = Historique
history-search-label = Rechercher dans l’historique
history-clear = Effacer l’historique
history-clear-confirm = Effacer tout l’historique ? Cette action est irréversible.
history-clear-yes = Oui, l’effacer
history-clear-no = Non, le garder
history-empty = Vous n’avez encore visité aucune page.
history-no-matches = Aucune page visitée ne correspond à votre recherche.
history-forget = Oublier

## Marque-pages

bookmarks-title = Marque-pages
bookmarks-search-label = Rechercher dans les marque-pages
bookmarks-show-all = Afficher tous les marque-pages
bookmarks-tagged = Marque-pages étiquetés #{ $tag }
bookmarks-empty = Vous n’avez encore aucun marque-page.
bookmarks-no-matches = Aucun marque-page ne correspond à votre recherche.
bookmarks-directory-title = Annuaire du petit Web

## Abonnements et billets

subscriptions-title = Abonnements
subscriptions-search-label = Rechercher dans les abonnements
subscriptions-show-all = Afficher tous les sites
subscriptions-tagged = Sites étiquetés #{ $tag }
subscriptions-empty = Vous ne suivez encore aucun site.
subscriptions-no-matches = Aucun abonnement ne correspond à votre recherche.
subscriptions-never-checked = Pas encore vérifié
subscriptions-checked = Vérifié le { $date }
posts-title = Billets
posts-checking = Recherche de nouveaux billets…
posts-sort-label = Trier par
posts-sort-date = Date
posts-sort-source = Site
posts-sort-unread = Non lus d’abord
posts-show-label = Afficher
posts-show-all = Tous
posts-show-unread = Non lus seulement
posts-empty = Aucun billet pour l’instant. Abonnez-vous à un site pour voir ses billets ici.
posts-none-unread = Vous avez tout lu.
posts-mark-read = Marquer comme lu
posts-mark-unread = Marquer comme non lu

## Étiquettes

tags-title = Étiquettes
tags-empty = Vous n’avez encore rien étiqueté.
tags-delete = Supprimer l’étiquette
tags-assign-title = Étiquettes de { $name }
tags-done = Terminé
tags-add-label = Nouvelle étiquette
tags-add-submit = Ajouter
tags-on-item = Étiquettes de cet élément
tags-remove = Retirer
tags-other = Autres étiquettes

## Citations

quotations-title = Citations
quotations-search-label = Rechercher dans les citations
quotations-sort-page = Page
quotations-empty = Aucune citation pour l’instant. Sélectionnez du texte sur une page pour l’enregistrer ici.
quotations-no-matches = Aucune citation ne correspond à votre recherche.
quotations-share = Partager
quotations-remove = Retirer
quotations-no-date = s. d.
quotations-save = Enregistrer la citation
quotations-saved = Citation enregistrée

## Réglages

settings-page-title = Réglages
settings-font-heading = Police
settings-font-atkinson = Atkinson Hyperlegible
settings-font-literata = Literata
settings-font-charis = Charis SIL
settings-size-heading = Taille du texte
settings-size-decrease = Plus petit
settings-size-value = { $percent } %
settings-size-increase = Plus grand
settings-theme-heading = Thème
settings-theme-light = Clair
settings-theme-dark = Sombre
settings-theme-system = Comme le système
settings-language-heading = Langue
settings-language-system = Comme le système
settings-variant-heading = Couleurs
settings-variant-site = Celles que demande la page
settings-variant-host = Générées pour chaque site
settings-variant-warm = Chaudes
settings-variant-cool = Froides
settings-variant-green = Vertes
settings-variant-mono = Noir et blanc
settings-identities-heading = Identités

## Langues

language-en = Anglais
language-de = Allemand
language-es = Espagnol
language-fr = Français
language-he = Hébreu
language-ja = Japonais
language-pt = Portugais
language-ru = Russe

## Certificats client

certificates-title = Certificats client
certificates-add = Importer un certificat
certificates-empty = Vous n’avez encore aucun certificat client.
certificates-bound-to = Utilisé pour { $host }
certificates-remove = Retirer
certificates-delete-confirm = Retirer ce certificat ? Les sites qui l’utilisent ne vous reconnaîtront plus.
certificates-delete-yes = Oui, le retirer
certificates-delete-no = Non, le garder
certificates-rename-label = Nom
certificates-rename-submit = Renommer
certificates-pick-title = Choisissez un fichier de certificat (PEM)
certificates-pick-cert-title = Choisissez le fichier contenant le certificat
certificates-pick-key-title = Choisissez le fichier contenant la clé privée
certificates-default-name = Certificat sans nom
certificates-choose = Ce site demande un certificat client. Choisissez une identité :
certificates-choose-none = Ce site demande une identité (un certificat client) et vous n’en avez pas encore. Créez-en une nouvelle ou importez celle que vous avez déjà.
certificates-choose-new = Créer une nouvelle identité pour ce site :
certificates-stored = « { $name } » est prête.
certificates-now-key = Choisissez maintenant la clé privée.
certificates-now-certificate = Choisissez maintenant le certificat.
certificates-has-certificate = Le certificat de « { $name } » est lu ; sa clé privée doit venir d’un second fichier.
certificates-has-key = La clé privée de « { $name } » est lue ; son certificat doit venir d’un second fichier.
certificates-choose-key = Choisir le fichier de la clé privée
certificates-choose-cert = Choisir le fichier du certificat
certificates-fingerprint = SHA-256 : { $fingerprint }
certificates-valid = Valable du { $from } au { $until }
certificates-valid-no-end = Valable à partir du { $from }, sans fin
certificates-expired = Expiré
certificates-no-key = Sa clé privée est manquante : cette identité ne peut pas servir. Supprimez-la et importez-la à nouveau.
certificates-stop-using = Ne plus utiliser ici
certificates-for-site = Choisissez l’identité à utiliser sur { $host }, ou importez-en une.
certificates-use-on = Utiliser sur { $host }
certificates-export = Exporter
certificates-export-confirm = Le fichier contiendra la clé privée de cette identité. Quiconque l’a peut se faire passer pour vous sur tous les sites qui connaissent cette identité : gardez-le en lieu sûr et ne le partagez jamais.
certificates-export-yes = Exporter le certificat et la clé
certificates-export-no = Annuler
identity-new = Nouvelle identité
identity-new-title = Nouvelle identité
identity-new-intro = Quen crée pour vous une paire de clés et un certificat. Les sites vous reconnaissent grâce à lui ; la clé privée reste chez Quen.
identity-name-label = Nom (visible par les sites)
identity-email-label = Adresse e-mail (facultative)
identity-validity-label = Valable pendant
identity-key-label = Type de clé
identity-valid-day = Un jour
identity-valid-month = Un mois
identity-valid-year = Un an
identity-valid-five-years = Cinq ans
identity-valid-unlimited = Sans fin
identity-key-ecdsa = ECDSA P-256 (recommandé)
identity-key-ed25519 = Ed25519 (tous les serveurs ne l’acceptent pas)
identity-key-rsa = RSA 2048
identity-create = Créer l’identité
identity-creating = Création de l’identité…
identity-cancel = Annuler
identity-import = Importer une identité
identity-problem-not-pem = Ce fichier n’est pas un fichier PEM : il ne contient ni certificat ni clé.
identity-problem-no-certificate = Aucun certificat n’a été trouvé dans ce fichier.
identity-problem-no-key = Aucune clé privée utilisable n’a été trouvée dans ce fichier.
identity-problem-encrypted-key = La clé privée est protégée par un mot de passe. Enregistrez-la d’abord sans mot de passe (par exemple avec « openssl pkey »), puis importez-la.
identity-problem-key-mismatch = La clé privée ne correspond pas à ce certificat.
identity-problem-bad-certificate = Le certificat est illisible.
identity-problem-bad-name = Donnez à l’identité un nom de 256 caractères au plus, et une adresse e-mail valide ou aucune.
identity-problem-disk-full = La clé n’a pas pu être enregistrée car le disque est plein. Rien n’a été enregistré.
identity-problem-not-writable = La clé n’a pas pu être enregistrée car son dossier n’est pas accessible en écriture. Rien n’a été enregistré.
identity-problem-storage = La clé n’a pas pu être enregistrée. Rien n’a été enregistré.
servers-title = Serveurs de confiance
servers-intro = Le certificat que chaque serveur Gemini a montré lors de votre première visite. Quen vous avertit quand un serveur en montre un autre.
servers-search-label = Chercher par hôte ou par empreinte
servers-search = Chercher
servers-empty = Aucun serveur n’est encore de confiance.
servers-none-found = Aucun serveur de confiance ne correspond.
servers-dates = Certificat valable jusqu’au { $expires }  ·  vu pour la première fois le { $seen }
servers-forget = Oublier

## Lecteur

reader-open-hub = Accueil
reader-address-label = Adresse
reader-address-placeholder = Saisissez une adresse
reader-reload = Recharger
reader-subscribe = S’abonner
reader-unsubscribe = Se désabonner
reader-bookmark-add = Ajouter un marque-page
reader-bookmark-remove = Retirer le marque-page

## Formulaires

form-submit-default = Envoyer
form-reset-default = Réinitialiser

## Erreurs et avis

error-try-again = Réessayer
error-load-failed = La page n’a pas pu être chargée.
error-open-in-browser = Ouvrir dans le navigateur
error-broken-page = Cette page est écrite pour Quen, mais son balisage est défectueux.
error-not-quen-page = Cette page Web ne peut pas être affichée telle quelle.
error-show-simplified = Afficher la vue simplifiée
error-certificate-changed = Le certificat du serveur a changé depuis votre dernière visite. Il a peut-être simplement été renouvelé, mais quelqu’un intercepte peut-être la connexion.
error-certificate-trust = Faire confiance au nouveau certificat
error-certificate-not-authorized = Le serveur n’accepte pas ce certificat ici.
error-certificate-invalid = Le serveur a refusé le certificat.
error-go-back = Revenir
error-certificate-host = Serveur : { $host }
error-certificate-pinned = Certificat de confiance : { $fingerprint }, valable jusqu’au { $expires }
error-certificate-presented = Certificat montré maintenant : { $fingerprint }, valable jusqu’au { $expires }
error-certificate-pinned-expired = Le certificat de confiance a expiré le { $expires } : il s’agit probablement d’un renouvellement.
error-certificate-pinned-valid = Le certificat de confiance n’a pas expiré : ce changement est inattendu.
error-unsupported-type = Ce type de contenu ne peut pas être affiché.
error-redirect-loop = La page redirige trop de fois.
error-response-malformed = Le serveur a envoyé une réponse qui ne suit pas son protocole (l’en-tête manque, est mal formé ou trop long).
error-response-too-large = Le serveur a envoyé plus que ce que Quen lit pour une page (64 Mio).
error-response-busy = Quen lit déjà trop de choses à la fois. Attendez que les autres pages soient terminées, puis réessayez.
error-protocol-failed = Le serveur n’a pas pu fournir la page.
error-simplified-view = Vue simplifiée d’une page Web
error-non-quen = Cette page n’est pas écrite pour Quen ; elle peut s’afficher autrement que prévu.
error-page-partial = Cette page est trop grande pour être affichée entièrement comme une page : sa première partie s’affiche normalement, le reste en texte brut.
error-page-cut-short = La suite de cette page n’a pas pu être chargée.
error-image-blocked = Image d’un autre site, non chargée.
error-image-unavailable = Image indisponible.

## Le service local et la plateforme

error-service-stopped = Le service local de Quen s’est arrêté.
error-startup-failed = Quen n’a pas pu démarrer.
error-startup-reason = Quen n’a pas pu démarrer : { $reason }
storage-read-only = Quen ne peut pas écrire dans sa bibliothèque dans { $path }. Rendez le dossier accessible en écriture, ou choisissez-en un autre avec --data-dir, puis relancez Quen.
storage-disk-full = Le disque qui contient la bibliothèque { $path } est plein. Libérez de l’espace, puis réessayez.
storage-not-a-database = { $path } n’est pas une bibliothèque que Quen sait lire : le fichier est endommagé. Déplacez-le (Quen crée alors une nouvelle bibliothèque) ou restaurez une sauvegarde.
storage-foreign-file = { $path } appartient à un autre programme, pas à Quen. Quen n’y a pas touché : déplacez-le ou choisissez un autre dossier avec --data-dir.
storage-newer-version = La bibliothèque { $path } a été créée par une version plus récente de Quen. Quen n’y a pas touché : utilisez cette version plus récente ou choisissez un autre dossier avec --data-dir.
storage-locked = La bibliothèque { $path } est verrouillée par un autre programme. Fermez ce programme, puis réessayez.
storage-no-access = Quen n’a pas le droit d’ouvrir sa bibliothèque { $path }. Donnez à votre utilisateur l’accès au dossier et au fichier, puis relancez Quen.
storage-failed = La bibliothèque { $path } n’a pas pu être utilisée : { $detail }
storage-not-saved = Votre modification n’a pas été enregistrée. { $reason }
share-copied = Copié dans le presse-papiers
share-failed = Le texte n’a pu être ni partagé ni copié.
charset-unknown = Cette page se dit encodée en { $charset }, que Quen ne sait pas lire ; elle est affichée en UTF-8.
charset-invalid = Cette page n’est pas du { $charset } valide ; elle est affichée en UTF-8.
action-failed = Cela n’a pas fonctionné : { $reason }
bookmark-failed = Le signet n’a pas pu être modifié : { $reason }
subscribe-failed = L’abonnement n’a pas pu être modifié : { $reason }
quotation-failed = La citation n’a pas pu être enregistrée : { $reason }
posts-checking-progress = Recherche de nouveaux billets… { $done } sur { $total }
subscriptions-feed-unreachable = son flux était injoignable
subscriptions-feed-not-a-feed = son flux n’est pas un flux que Quen sait lire
subscriptions-feed-no-entries = son flux ne contient aucun billet daté
outside-question = Quen ne lit pas cette adresse. Laisser le système l’ouvrir ?
outside-open = Ouvrir
outside-cancel = Annuler

## Navigation, chargement et avis

reader-back = Précédent
reader-forward = Suivant
reader-stop = Arrêter
reader-loading = Chargement de { $host }…
reader-still-trying = Toujours en train de joindre { $host }…
reader-saved-copy = Copie enregistrée le { $date } : { $host } était injoignable.
reader-pre-description = Description
error-no-host = Aucun site ne s’appelle { $host }. Vérifiez que l’adresse ne contient pas de faute de frappe.
error-refused = { $host } a refusé la connexion : aucun serveur n’y répond.
error-timed-out = { $host } n’a pas répondu à temps.
error-tls = Impossible d’établir une connexion sécurisée avec { $host }.
error-http-status = Le serveur a répondu par l’erreur { $status }.
form-bytes-left = Octets restants : { $count }
form-request-too-long = Trop long pour être envoyé, octets en trop : { $count }. Une requête contient au plus 1024 octets.

## The reader's own pages drawn as controls

nav-label = Rubriques
hub-continue-heading = Reprendre la lecture
hub-posts-heading = Nouveaux billets
hub-library-heading = Bibliothèque
hub-all-posts = Tous les billets
settings-size-sample = Le petit web est écrit par des gens, pour des gens : un aperçu du texte à cette taille.
link-mark-site = autre site
link-mark-gemini = Gemini
link-mark-spartan = Spartan
link-mark-gopher = Gopher
link-mark-web = web
link-mark-other = autre protocole
link-mark-text = texte
link-mark-menu = sommaire
link-mark-search = recherche
link-mark-picture = image
link-mark-binary = fichier à enregistrer
link-mark-terminal = session de terminal
quotations-show = Afficher
## Devices and the link to the Quen service

service-reconnecting = La liaison avec Quen est perdue. Reconnexion…
service-refused = Quen n’accepte plus cette page. Ouvrez l’adresse affichée par Quen, ou associez de nouveau cet appareil.
service-device-removed = Cet appareil a été retiré de votre bibliothèque. Associez-le de nouveau pour lire ici.
pairing-title = Associer ce navigateur à Quen
pairing-intro = Votre bibliothèque se trouve sur l’ordinateur où Quen fonctionne. Chaque navigateur doit y être associé une fois.
pairing-step-computer = Sur cet ordinateur, ouvrez l’adresse affichée par Quen à son démarrage.
pairing-step-device = Pour un téléphone ou une tablette, ouvrez les réglages sur un appareil déjà associé et choisissez « Ajouter un appareil ».
pairing-step-scan = Scannez le code QR affiché là, ou dans le terminal où Quen fonctionne, ou ouvrez son adresse. Elle sert une fois, pendant 10 minutes.
pairing-code-refused = Cette adresse d’association n’est plus valable : chacune sert une fois, pendant 10 minutes. Créez-en une autre.
pairing-too-many = Trop de tentatives d’association. Attendez une minute, puis réessayez.
pairing-failed = Quen n’a pas pu être joint pour associer ce navigateur.
settings-devices-heading = Appareils
devices-title = Appareils
devices-unavailable = On ne peut associer des appareils que là où Quen fonctionne sur un hôte.
devices-add = Ajouter un appareil
devices-add-steps = Sur le téléphone ou la tablette, scannez ce code ou ouvrez l’adresse ci-dessous. Elle associe un appareil, pendant 10 minutes.
devices-fingerprint = Si le navigateur vous interroge sur le certificat, vérifiez que son empreinte SHA-256 est :
devices-add-done = Retour aux appareils
devices-remove-confirm = Retirer cet appareil ? Il est déconnecté aussitôt et devra être associé de nouveau pour lire votre bibliothèque.
devices-remove-yes = Oui, le retirer
devices-remove-no = Non, le garder
devices-empty = Aucun appareil n’est encore associé.
devices-this-one = cet appareil
devices-paired-seen = Associé { $paired } · vu pour la dernière fois { $seen }
devices-remove = Retirer
devices-rename-label = Nom
devices-rename-submit = Renommer

## Recherche, suggestions, fichiers, sauvegardes et annulation

search-title = Rechercher dans les pages enregistrées
search-label = Rechercher dans le texte des pages enregistrées
search-hint = Toute page enregistrée par Quen peut être retrouvée par ses mots.
search-no-matches = Aucune page enregistrée ne contient ces mots.
history-search-saved = Rechercher dans les pages enregistrées
list-newer = Plus récentes
list-older = Plus anciennes
suggestions-label = Propositions
suggestion-bookmark = Marque-page
suggestion-history = Visitée
suggestion-subscription = Abonnement
subscriptions-import = Importer un OPML
subscriptions-export = Exporter en OPML
import-pick-opml = Choisissez un fichier OPML
import-pick-bookmarks = Choisissez un fichier de marque-pages
import-result = Ajoutés : { $added }. Ignorés : { $skipped }.
import-failed = Le fichier n’a pas pu être lu.
bookmarks-export-gemtext = Exporter en gemtext
bookmarks-export-html = Exporter pour les navigateurs
bookmarks-import-html = Importer depuis un navigateur
bookmarks-untagged = Sans étiquette
backup-heading = Bibliothèque
backup-create = Sauvegarder la bibliothèque
backup-restore = Restaurer une sauvegarde
backup-restore-confirm = La restauration remplace toute votre bibliothèque par la sauvegarde. La bibliothèque actuelle est conservée à côté, en sauvegarde datée. Restaurer maintenant ?
backup-restore-yes = Oui, restaurer
backup-restore-no = Non, garder la bibliothèque actuelle
backup-saved = La sauvegarde a été enregistrée : { $file }
posts-mark-all-read = Tout marquer comme lu
posts-mark-site-read = Marquer ce site comme lu
undo-action = Annuler
undo-bookmark-removed = Marque-page supprimé
undo-subscription-removed = Abonnement supprimé
undo-tag-removed = Étiquette supprimée
undo-quotation-removed = Citation supprimée
backup-none = Il n’y a pas encore de sauvegarde.

## Files the reader cannot show

file-title = Quen ne peut pas afficher ce fichier, mais vous pouvez l’enregistrer.
file-name = Nom
file-type = Genre
file-size = Taille
file-save = Enregistrer
file-saving = Récupération du fichier…
file-saved = { $name } a été confié à vos téléchargements.
file-save-failed = Le fichier n’a pas pu être enregistré. { $reason }
file-not-fetched = Le fichier n’a pas pu être récupéré en entier.
file-too-large = Le fichier dépasse ce que Quen récupère (64 Mio).
file-kind-binary = fichier binaire
file-kind-archive = archive compressée
file-kind-audio = son
file-kind-video = vidéo
file-kind-document = document bureautique
