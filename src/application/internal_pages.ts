/**
 * Builds the application's own pages (quen:hub, quen:posts, ...) on demand from the library.
 * Nothing is kept between calls: each page is a snapshot, built anew every time it is asked for.
 */
import { parseAddress } from '../quen/address.ts';
import type { QuenPage } from '../quen/document.ts';
import type { QuenDatabase } from '../database/common/database.ts';
import { buildBackupsPage } from './pages/backups_page.ts';
import { buildBookmarksPage } from './pages/bookmarks_page.ts';
import type { IdentityService } from './identities.ts';
import { buildCertificatesPage, CertificateFlow } from './pages/certificates_page.ts';
import { buildDevicesPage } from './pages/devices_page.ts';
import { buildHistoryPage } from './pages/history_page.ts';
import { buildHubPage } from './pages/hub_page.ts';
import { buildPostsPage } from './pages/posts_page.ts';
import { buildPromptPage } from './pages/prompt_page.ts';
import { checkingNote } from './pages/page_blocks.ts';
import { QuenUrls, isPageName } from './pages/quen_urls.ts';
import type {
  DevicesService,
  PageStrings,
  PageSettingsService,
  PageSubscriptionsService,
} from './pages/services.ts';
import { buildQuotationsPage } from './pages/quotations_page.ts';
import { buildSearchPage } from './pages/search_page.ts';
import { buildServersPage } from './pages/servers_page.ts';
import { buildSettingsPage } from './pages/settings_page.ts';
import { buildSubscriptionsPage } from './pages/subscriptions_page.ts';
import { buildTagsPage } from './pages/tags_page.ts';

/**
 * Holds the collaborators and picks a builder by page name; the builders do the actual work.
 * `identities` and `devices` may be left out and are then handed on as undefined. A caller that
 * needs the same certificate flow elsewhere must pass its own instance, because the default one is
 * private to this object.
 */
export class InternalPages {
  constructor(
    private readonly database: QuenDatabase,
    private readonly settings: PageSettingsService,
    private readonly subscriptions: Pick<
      PageSubscriptionsService,
      'checking' | 'progress' | 'feedProblems'
    >,
    private readonly strings: PageStrings,
    private readonly identities?: Pick<IdentityService, 'describe'>,
    private readonly certificateFlow: CertificateFlow = new CertificateFlow(),
    /** The paired devices, where the platform has them (the page of a host). */
    private readonly devices?: DevicesService,
  ) {}

  /** The page of an internal address, or absent when the address names no page. */
  async pageFor(address: string): Promise<QuenPage | undefined> {
    const parsed = parseAddress(QuenUrls.canonical(address));
    if (parsed === undefined || parsed.scheme !== 'quen') return undefined;
    const { database, strings } = this;
    const name = parsed.path;
    // Besides turning away names such as `Hub` or `do/clear-history`, this narrows the plain
    // string to the page names, without which the `never` check at the end could not compile.
    if (!isPageName(name)) return undefined;
    switch (name) {
      case 'hub':
        // A builder's failure rejects the promise of pageFor; it is not turned into undefined.
        return buildHubPage(parsed, database, strings, this.subscriptions);
      case 'posts':
        // The note is worked out here on each call, so a page already returned keeps the note it
        // was built with.
        return buildPostsPage(parsed, database, checkingNote(this.subscriptions, strings), strings);
      case 'quotations':
        return buildQuotationsPage(parsed, database, strings);
      case 'bookmarks':
        return buildBookmarksPage(parsed, database, strings);
      case 'subscriptions':
        // Passes the current value of `feedProblems`, not the observable, so the builder cannot
        // follow later changes.
        return buildSubscriptionsPage(
          parsed,
          database,
          strings,
          this.subscriptions.feedProblems.get(),
        );
      case 'history':
        return buildHistoryPage(parsed, database, strings);
      case 'tags':
        return buildTagsPage(parsed, database, strings);
      case 'backups':
        return buildBackupsPage(parsed, database, strings);
      case 'search':
        return buildSearchPage(parsed, database, strings);
      case 'settings':
        return buildSettingsPage(parsed, this.settings, strings);
      case 'prompt':
        return buildPromptPage(parsed, strings);
      case 'certificates':
        // The same flow object goes to every build of this page, so what it holds outlives a
        // single page.
        return buildCertificatesPage(
          parsed,
          database,
          strings,
          this.identities,
          this.certificateFlow,
        );
      case 'servers':
        return buildServersPage(parsed, database, strings);
      case 'devices':
        // The builder is called even without a devices service and then receives undefined, so it
        // decides what to show.
        return buildDevicesPage(parsed, this.devices, strings);
      default:
        // Every page name has its page (a missing one is a type error here).
        return name satisfies never;
    }
  }
}
