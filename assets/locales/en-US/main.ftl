# Quen interface messages: English (United States). This file is also the fallback for every
# message another language lacks.
#
# Count families (count-*) come as -none (zero, no argument), -one and -many (argument $count);
# languages with more plural categories add -few or -two.

## Navigation

nav-hub = Home
nav-posts = Posts
nav-quotations = Quotations
nav-bookmarks = Bookmarks
nav-subscriptions = Subscriptions
nav-history = History
nav-tags = Tags
nav-settings = Settings

## Counts

count-unread-none = No unread posts
count-unread-one = { $count } unread post
count-unread-many = { $count } unread posts
count-quotations-none = No quotations
count-quotations-one = { $count } quotation
count-quotations-many = { $count } quotations
count-bookmarks-none = No bookmarks
count-bookmarks-one = { $count } bookmark
count-bookmarks-many = { $count } bookmarks
count-sites-none = No sites
count-sites-one = { $count } site
count-sites-many = { $count } sites
count-pages-none = No pages
count-pages-one = { $count } page
count-pages-many = { $count } pages
count-tags-none = No tags
count-tags-one = { $count } tag
count-tags-many = { $count } tags

## Shared actions

action-search = Search
action-clear-search = Clear search
action-refresh = Check for new posts
action-remove-bookmark = Remove
action-edit-tags = Edit tags
action-unsubscribe = Unsubscribe
action-reconnect = Reconnect

## Hub

hub-title = Home

## History

history-title = History
history-search-label = Search history
history-clear = Clear history
history-clear-confirm = Clear the whole history? This cannot be undone.
history-clear-yes = Yes, clear it
history-clear-no = No, keep it
history-empty = You have not visited any pages yet.
history-no-matches = No visited page matches your search.
history-forget = Forget

## Bookmarks

bookmarks-title = Bookmarks
bookmarks-search-label = Search bookmarks
bookmarks-show-all = Show all bookmarks
bookmarks-tagged = Bookmarks tagged #{ $tag }
bookmarks-empty = You have no bookmarks yet.
bookmarks-no-matches = No bookmark matches your search.
bookmarks-directory-title = Small web directory

## Subscriptions and posts

subscriptions-title = Subscriptions
subscriptions-search-label = Search subscriptions
subscriptions-show-all = Show all sites
subscriptions-tagged = Sites tagged #{ $tag }
subscriptions-empty = You are not following any sites yet.
subscriptions-no-matches = No subscription matches your search.
subscriptions-never-checked = Not checked yet
subscriptions-checked = Last checked { $date }
posts-title = Posts
posts-checking = Checking for new posts…
posts-sort-label = Sort by
posts-sort-date = Date
posts-sort-source = Site
posts-sort-unread = Unread first
posts-show-label = Show
posts-show-all = All
posts-show-unread = Unread only
posts-empty = No posts yet. Subscribe to a site to see its posts here.
posts-none-unread = You have read everything.
posts-mark-read = Mark as read
posts-mark-unread = Mark as unread

## Tags

tags-title = Tags
tags-empty = You have not tagged anything yet.
tags-delete = Delete tag
tags-assign-title = Tags for { $name }
tags-done = Done
tags-add-label = New tag
tags-add-submit = Add
tags-on-item = Tags on this item
tags-remove = Remove
tags-other = Other tags

## Quotations

quotations-title = Quotations
quotations-search-label = Search quotations
quotations-sort-page = Page
quotations-empty = No quotations yet. Select text on a page to save it here.
quotations-no-matches = No quotation matches your search.
quotations-share = Share
quotations-remove = Remove
quotations-no-date = n.d.
quotations-save = Save quotation
quotations-saved = Quotation saved

## Settings

settings-page-title = Settings
settings-font-heading = Font
settings-font-atkinson = Atkinson Hyperlegible
settings-font-literata = Literata
settings-font-charis = Charis SIL
settings-size-heading = Text size
settings-size-decrease = Smaller
settings-size-value = { $percent }%
settings-size-increase = Larger
settings-theme-heading = Theme
settings-theme-light = Light
settings-theme-dark = Dark
settings-theme-system = Same as the system
settings-language-heading = Language
settings-language-system = Same as the system
settings-variant-heading = Colours
settings-variant-site = As the page asks
settings-variant-host = Generated for each site
settings-variant-warm = Warm
settings-variant-cool = Cool
settings-variant-green = Green
settings-variant-mono = Black and white
settings-identities-heading = Identities

## Languages

language-en = English
language-de = German
language-es = Spanish
language-fr = French
language-he = Hebrew
language-ja = Japanese
language-pt = Portuguese
language-ru = Russian

## Client certificates

certificates-title = Client certificates
certificates-add = Import a certificate
certificates-empty = You have no client certificates yet.
certificates-bound-to = Used for { $host }
certificates-remove = Remove
certificates-delete-confirm = Remove this certificate? Sites that use it will no longer recognise you.
certificates-delete-yes = Yes, remove it
certificates-delete-no = No, keep it
certificates-rename-label = Name
certificates-rename-submit = Rename
certificates-pick-title = Choose a certificate file (PEM)
certificates-pick-cert-title = Choose the file with the certificate
certificates-pick-key-title = Choose the file with the private key
certificates-default-name = Unnamed certificate
certificates-choose = This site asks for a client certificate. Choose an identity:
certificates-choose-none = This site asks for an identity (a client certificate), and you have none yet. Make a new one, or import one you already have.
certificates-choose-new = Make a new identity for this site:
certificates-stored = “{ $name }” is ready to use.
certificates-now-key = Now choose the private key.
certificates-now-certificate = Now choose the certificate.
certificates-has-certificate = The certificate of “{ $name }” is read; its private key must come from a second file.
certificates-has-key = The private key of “{ $name }” is read; its certificate must come from a second file.
certificates-choose-key = Choose the private key file
certificates-choose-cert = Choose the certificate file
certificates-fingerprint = SHA-256: { $fingerprint }
certificates-valid = Valid from { $from } until { $until }
certificates-valid-no-end = Valid from { $from }, with no end
certificates-expired = Expired
certificates-no-key = Its private key is missing, so this identity cannot be used. Remove it and import it again.
certificates-stop-using = Stop using here
certificates-for-site = Choose the identity to use on { $host }, or import one.
certificates-use-on = Use on { $host }
certificates-export = Export
certificates-export-confirm = The file will hold the private key of this identity. Anyone who has it can act as you on every site that knows this identity: keep it somewhere safe and never share it.
certificates-export-yes = Export certificate and key
certificates-export-no = Cancel
identity-new = New identity
identity-new-title = New identity
identity-new-intro = Quen makes a key pair and a certificate for you. Sites recognise you by it; the private key stays with Quen.
identity-name-label = Name (sites see it)
identity-email-label = E-mail address (optional)
identity-validity-label = Valid for
identity-key-label = Key type
identity-valid-day = One day
identity-valid-month = One month
identity-valid-year = One year
identity-valid-five-years = Five years
identity-valid-unlimited = No end
identity-key-ecdsa = ECDSA P-256 (recommended)
identity-key-ed25519 = Ed25519 (not every server accepts it)
identity-key-rsa = RSA 2048
identity-create = Make the identity
identity-creating = Making the identity…
identity-cancel = Cancel
identity-import = Import an identity
identity-problem-not-pem = That file is not a PEM file: it holds no certificate and no key.
identity-problem-no-certificate = No certificate was found in that file.
identity-problem-no-key = No usable private key was found in that file.
identity-problem-encrypted-key = The private key is protected by a password. Save it without a password first (for example with “openssl pkey”), then import it.
identity-problem-key-mismatch = The private key does not belong to this certificate.
identity-problem-bad-certificate = The certificate cannot be read.
identity-problem-bad-name = Give the identity a name of up to 256 characters, and a valid e-mail address or none.
identity-problem-disk-full = The key could not be saved because the disk is full. Nothing was stored.
identity-problem-not-writable = The key could not be saved because its folder is not writable. Nothing was stored.
identity-problem-storage = The key could not be saved. Nothing was stored.
servers-title = Trusted servers
servers-intro = The certificate each Gemini server showed on your first visit. Quen warns you when a server shows a different one.
servers-search-label = Search by host or fingerprint
servers-search = Search
servers-empty = No server is trusted yet.
servers-none-found = No trusted server matches.
servers-dates = Certificate valid until { $expires }  ·  first seen { $seen }
servers-forget = Forget

## Reader

reader-open-hub = Home
reader-address-label = Address
reader-address-placeholder = Enter an address
reader-reload = Reload
reader-subscribe = Subscribe
reader-unsubscribe = Unsubscribe
reader-bookmark-add = Add bookmark
reader-bookmark-remove = Remove bookmark

## Forms

form-submit-default = Submit
form-reset-default = Reset

## Failures and notices

error-try-again = Try again
error-load-failed = The page could not be loaded.
error-open-in-browser = Open in browser
error-broken-page = This page is written for Quen, but its markup is broken.
error-not-quen-page = This web page cannot be shown as it is.
error-show-simplified = Show simplified view
error-certificate-changed = The server’s certificate has changed since your last visit. It may simply have been renewed, or someone may be intercepting the connection.
error-certificate-trust = Trust the new certificate
error-certificate-not-authorized = The server does not accept this certificate here.
error-certificate-invalid = The server did not accept the certificate.
error-go-back = Go back
error-certificate-host = Server: { $host }
error-certificate-pinned = Trusted certificate: { $fingerprint }, valid until { $expires }
error-certificate-presented = Certificate shown now: { $fingerprint }, valid until { $expires }
error-certificate-pinned-expired = The trusted certificate expired on { $expires }, so a renewal is likely.
error-certificate-pinned-valid = The trusted certificate has not expired, so a change is unexpected.
error-unsupported-type = This kind of content cannot be shown.
error-redirect-loop = The page redirects too many times.
error-response-malformed = The server sent a response that does not follow its protocol (its header is missing, malformed or too long).
error-response-too-large = The server sent more than Quen reads for one page (64 MiB).
error-response-busy = Quen is already reading too much at once. Wait for the other pages to finish, then try again.
error-protocol-failed = The server could not deliver the page.
error-simplified-view = Simplified view of a web page
error-non-quen = This page is not written for Quen, so it may look different than intended.
error-page-partial = This page is too large to show in full as a page: its first part is shown as usual, the rest as plain text.
error-page-cut-short = The rest of this page could not be loaded.
error-image-blocked = Image from another site, not loaded.
error-image-unavailable = Image not available.

## The local service and the platform

error-service-stopped = The local Quen service has stopped.
error-startup-failed = Quen could not start.
error-startup-reason = Quen could not start: { $reason }
storage-read-only = Quen cannot write to its library in { $path }. Make the folder writable, or choose another with --data-dir, and start Quen again.
storage-disk-full = The disk that holds the library { $path } is full. Free some space, then try again.
storage-not-a-database = { $path } is not a library Quen can read: the file is damaged. Move it away (Quen then starts a new library) or put back a backup.
storage-foreign-file = { $path } belongs to another program, not to Quen. Quen left it untouched: move it away, or choose another folder with --data-dir.
storage-newer-version = The library { $path } was made by a newer version of Quen. Quen left it untouched: use that newer version, or choose another folder with --data-dir.
storage-locked = The library { $path } is locked by another program. Close that program, then try again.
storage-no-access = Quen may not open its library { $path }. Give your user access to the folder and the file, then start Quen again.
storage-failed = The library { $path } could not be used: { $detail }
storage-not-saved = Your change was not saved. { $reason }
share-copied = Copied to the clipboard
share-failed = The text could not be shared or copied.
charset-unknown = This page says its text is in { $charset }, which Quen cannot read, so it is shown as UTF-8.
charset-invalid = This page is not valid { $charset }, so it is shown as UTF-8.
action-failed = That did not work: { $reason }
bookmark-failed = The bookmark could not be changed: { $reason }
subscribe-failed = The subscription could not be changed: { $reason }
quotation-failed = The quotation could not be saved: { $reason }
posts-checking-progress = Checking for new posts… { $done } of { $total }
subscriptions-feed-unreachable = its feed could not be reached
subscriptions-feed-not-a-feed = its feed is not a feed Quen can read
subscriptions-feed-no-entries = its feed lists no dated posts
outside-question = Quen does not read this address. Let the system open it?
outside-open = Open
outside-cancel = Cancel

## Moving, loading and notices

reader-back = Back
reader-forward = Forward
reader-stop = Stop
reader-loading = Loading { $host }…
reader-still-trying = Still trying to reach { $host }…
reader-saved-copy = Saved copy from { $date }: { $host } could not be reached.
reader-pre-description = Description
error-no-host = There is no site called { $host }. Check the address for a typo.
error-refused = { $host } refused the connection: no server is answering there.
error-timed-out = { $host } did not answer in time.
error-tls = A secure connection to { $host } could not be made.
error-http-status = The server answered with error { $status }.
form-bytes-left = Bytes left: { $count }
form-request-too-long = Too long to send, by bytes: { $count }. A request holds at most 1024 bytes.

## The reader's own pages drawn as controls

nav-label = Sections
hub-continue-heading = Continue reading
hub-posts-heading = New posts
hub-library-heading = Library
hub-all-posts = All posts
settings-size-sample = The small web is written by people, for people: a sample of the text at this size.
link-mark-site = another site
link-mark-gemini = Gemini
link-mark-spartan = Spartan
link-mark-gopher = Gopher
link-mark-web = web
link-mark-other = another protocol
link-mark-text = text
link-mark-menu = menu
link-mark-search = search
link-mark-picture = picture
link-mark-binary = file to save
link-mark-terminal = terminal session
quotations-show = Show
## Devices and the link to the Quen service

service-reconnecting = The link to Quen was lost. Reconnecting…
service-refused = Quen no longer accepts this page. Open the address Quen printed, or pair this device again.
service-device-removed = This device was removed from your library. Pair it again to read here.
pairing-title = Pair this browser with Quen
pairing-intro = Your library lives on the computer that runs Quen. A browser needs to be paired with it once.
pairing-step-computer = On that computer, open the address Quen printed when it started.
pairing-step-device = For a phone or tablet, open Settings on a device that is already paired and choose “Add a device”.
pairing-step-scan = Scan the QR code shown there, or in the terminal where Quen runs, or open its address. It works once, within 10 minutes.
pairing-code-refused = This pairing address is no longer valid: each one works once, within 10 minutes. Make a new one.
pairing-too-many = Too many pairing attempts. Wait a minute, then try again.
pairing-failed = Quen could not be reached to pair this browser.
settings-devices-heading = Devices
devices-title = Devices
devices-unavailable = Devices can be paired only where Quen runs on a host.
devices-add = Add a device
devices-add-steps = On the phone or tablet, scan this code or open the address below. It pairs one device, within 10 minutes.
devices-fingerprint = If the browser asks about the certificate, check that its SHA-256 fingerprint is:
devices-add-done = Back to the devices
devices-remove-confirm = Remove this device? It is disconnected at once and must be paired again to read your library.
devices-remove-yes = Yes, remove it
devices-remove-no = No, keep it
devices-empty = No device is paired yet.
devices-this-one = this device
devices-paired-seen = Paired { $paired } · last seen { $seen }
devices-remove = Remove
devices-rename-label = Name
devices-rename-submit = Rename

## Searching, suggestions, files, backups and undo

search-title = Search saved pages
search-label = Search the text of saved pages
search-hint = Every page Quen has saved can be found by the words in it.
search-no-matches = No saved page holds these words.
history-search-saved = Search saved pages
list-newer = Newer
list-older = Older
suggestions-label = Suggestions
suggestion-bookmark = Bookmark
suggestion-history = Visited
suggestion-subscription = Subscription
subscriptions-import = Import OPML
subscriptions-export = Export OPML
import-pick-opml = Choose an OPML file
import-pick-bookmarks = Choose a bookmarks file
import-result = Added: { $added }. Skipped: { $skipped }.
import-failed = The file could not be read.
bookmarks-export-gemtext = Export as gemtext
bookmarks-export-html = Export for browsers
bookmarks-import-html = Import from a browser
bookmarks-untagged = Without a tag
backup-heading = Library
backup-create = Back up the library
backup-restore = Restore from a backup
backup-restore-confirm = Restoring replaces your whole library with the backup. The current library is kept as a dated backup beside it. Restore now?
backup-restore-yes = Yes, restore
backup-restore-no = No, keep the current library
backup-saved = The backup was saved: { $file }
posts-mark-all-read = Mark all read
posts-mark-site-read = Mark this site read
undo-action = Undo
undo-bookmark-removed = Bookmark removed
undo-subscription-removed = Subscription removed
undo-tag-removed = Tag removed
undo-quotation-removed = Quotation removed
backup-none = There are no backups yet.

## Files the reader cannot show

file-title = Quen cannot show this file, but you can save it.
file-name = Name
file-type = Type
file-size = Size
file-save = Save
file-saving = Fetching the file…
file-saved = { $name } was handed to your downloads.
file-save-failed = The file could not be saved. { $reason }
file-not-fetched = The file could not be fetched whole.
file-too-large = The file is larger than Quen fetches (64 MiB).
file-kind-binary = binary file
file-kind-archive = archive
file-kind-audio = sound
file-kind-video = video
file-kind-document = document
