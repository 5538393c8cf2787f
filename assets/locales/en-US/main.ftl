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
settings-font-luciole = Luciole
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
error-unsupported-type = This kind of content cannot be shown.
error-redirect-loop = The page redirects too many times.
error-protocol-failed = The server could not deliver the page.
error-simplified-view = Simplified view of a web page
error-non-quen = This page is not written for Quen, so it may look different than intended.
error-image-blocked = Image from another site, not loaded.
error-image-unavailable = Image not available.

## The local service and the platform

error-service-stopped = The local Quen service has stopped.
error-service-taken-over = Quen was opened in another window, which now uses your library.
error-startup-failed = Quen could not start.
share-copied = Copied to the clipboard
share-failed = The text could not be shared or copied.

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
error-change-failed = That change could not be made. Try again in a moment.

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
