/**
 * Carries out action addresses (quen:do/<verb>?<parameters>) from internal pages and answers
 * whether the page in view must be rebuilt. Malformed or missing parameters make an action do
 * nothing and yield false; failures of the database, controllers, key store or picker pass on.
 * Destructive actions act at once: the pages ask for confirmation before linking to them.
 */
import type { QuenDatabase, Quotation, RemovedRows, TagKind } from '../database/common/database.ts';
import {
  IDENTITY_KEY_TYPES,
  IDENTITY_VALIDITIES,
  identityProblemOf,
  type IdentityKeyType,
  type IdentityService,
  type IdentityValidity,
} from './identities.ts';
import type { KeyStore } from './key_store.ts';
import {
  LibraryFileError,
  readNetscapeBookmarks,
  readOpml,
  writeBookmarksGemtext,
  writeNetscapeBookmarks,
  writeOpml,
} from './library_files.ts';
import type { Toasts } from './toasts.ts';
import { certificateOf, encryptedKeyOf, looksLikePem, privateKeyOf } from './pem.ts';
import { CertificateFlow, integerOf, siteFor } from './pages/certificates_page.ts';
import { sharedTextOf } from './pages/quotations_page.ts';
import { QuenUrls, isActionVerb } from './pages/quen_urls.ts';
import type {
  PageBookmarksService,
  DevicesService,
  PageStrings,
  PickPem,
  PageSettingsService,
  SaveFile,
  ShareText,
  PageSubscriptionsService,
} from './pages/services.ts';
import { tagKindOf } from './pages/tags_page.ts';

type Parameters = ReadonlyMap<string, string>;

/** What the import, export and undo actions need besides the library. */
export interface LibraryTransfer {
  /** Where toasts (with an undo) are shown; absent: removals cannot be undone. */
  readonly toasts?: Toasts;
  /** Hands an exported file to the user; absent: nothing can be exported. */
  readonly saveFile?: SaveFile;
  /** Starts the application again (after the library was replaced by a restore). */
  readonly restart?: () => void;
}

const given = (value: string | undefined): value is string => value !== undefined && value !== '';

const noIdentities = (): never => {
  throw new Error('identities are not available here');
};

/** Where there is no host to keep identities, every identity operation fails. */
const NO_IDENTITIES: IdentityService = {
  create: noIdentities,
  import: noIdentities,
  export: noIdentities,
  delete: noIdentities,
  describe: async () => new Map(),
};

export class InternalActions {
  constructor(
    private readonly database: QuenDatabase,
    private readonly applyLanguage: () => Promise<void>,
    private readonly settings: PageSettingsService,
    private readonly bookmarks: PageBookmarksService,
    private readonly subscriptions: PageSubscriptionsService,
    private readonly keys: KeyStore,
    private readonly strings: PageStrings,
    readonly pickPem: PickPem,
    readonly shareText: ShareText,
    private readonly transfer: LibraryTransfer = {},
    /** The host's identities: made, imported, exported and removed there. */
    private readonly identities: IdentityService = NO_IDENTITIES,
    readonly certificateFlow: CertificateFlow = new CertificateFlow(),
    private readonly devices?: DevicesService,
  ) {}

  /**
   * Replaces the internal page in view by another one (after an identity was made from its
   * form, the form goes away); absent where nothing shows pages, the page is then rebuilt.
   */
  replacePage: ((address: string) => Promise<void>) | undefined;

  /** Opens an address as a new history entry (after an identity was chosen for a site). */
  openAddress: ((address: string) => Promise<void>) | undefined;

  /** Runs the action of the address; true when the internal page in view must be rebuilt. */
  async apply(address: string): Promise<boolean> {
    const verb = QuenUrls.verbOf(address);
    if (verb === undefined || !isActionVerb(verb)) return false;
    const p = QuenUrls.parameters(address);
    switch (verb) {
      case 'set-font':
        return this.settings.setFont(p.get('value') ?? '');
      case 'set-size':
        return this._setSize(p.get('step'));
      case 'set-theme':
        return this.settings.setThemeMode(p.get('value') ?? '');
      case 'set-colors':
        return this.settings.setVariant(p.get('value') ?? '');
      case 'set-language':
        return this._setLanguage(p.get('value'));
      case 'mark-read':
        return this._markRead(p, true);
      case 'mark-unread':
        return this._markRead(p, false);
      case 'refresh-subscriptions':
        return this._refreshAll();
      case 'refresh-subscription':
        return this._refreshOne(p.get('url'));
      case 'remove-bookmark':
        return this._withUrl(p, async (url) =>
          this._offerUndo('undo-bookmark-removed', await this.bookmarks.remove(url), () =>
            this.bookmarks.load?.(),
          ),
        );
      case 'unsubscribe':
        return this._withUrl(p, async (url) =>
          this._offerUndo('undo-subscription-removed', await this.subscriptions.remove(url), () =>
            this.subscriptions.load?.(),
          ),
        );
      case 'mark-all-read':
        await this.database.markAllRead(given(p.get('site')) ? p.get('site') : undefined);
        return true;
      case 'import-opml':
        return this._import('import-pick-opml', async (text) => {
          const counts = await this.database.importSubscriptions(readOpml(text));
          await this.subscriptions.load?.();
          return counts;
        });
      case 'import-bookmarks':
        return this._import('import-pick-bookmarks', async (text) => {
          const counts = await this.database.importBookmarks(readNetscapeBookmarks(text));
          await this.bookmarks.load?.();
          return counts;
        });
      case 'export-opml':
        return this._export('quen-subscriptions.opml', 'text/x-opml', async () =>
          writeOpml(
            await this.database.allSubscriptions(),
            this.strings.t('subscriptions-title'),
            new Date(),
          ),
        );
      case 'export-bookmarks':
        return this._exportBookmarks(p.get('format'));
      case 'backup-library':
        return this._backup();
      case 'restore-backup':
        return this._restore(p.get('name'));
      case 'forget-page':
        return this._withUrl(p, (url) => this.database.forgetPage(url));
      case 'clear-history':
        return this._clearHistory();
      case 'add-tag':
        return this._changeTag(p, true);
      case 'remove-tag':
        return this._changeTag(p, false);
      case 'delete-tag':
        return this._deleteTag(p.get('tag'));
      case 'import-certificate':
        return p.get('step') === 'second' ? this._importSecond() : this._importCertificate();
      case 'cancel-import':
        this.certificateFlow.clear();
        return true;
      case 'new-identity':
        return this._newIdentity(p);
      case 'export-certificate':
        return this._exportCertificate(p.get('id'));
      case 'rename-certificate':
        return this._renameCertificate(p);
      case 'delete-certificate':
        return this._deleteCertificate(p.get('id'));
      case 'use-certificate':
        return this._useCertificate(p);
      case 'unbind-certificate':
        return this._hostAndPort(p, (host, port) => this.database.unbindCertificate(host, port));
      case 'forget-server':
        return this._hostAndPort(p, (host, port) => this.database.forgetPin(host, port));
      case 'share-quotation':
        return this._shareQuotation(p.get('id'));
      case 'rename-device': {
        const id = p.get('id');
        const name = p.get('name')?.trim();
        if (this.devices === undefined || !given(id) || !given(name)) return false;
        return this.devices.rename(id, name);
      }
      case 'remove-device': {
        const id = p.get('id');
        if (this.devices === undefined || !given(id)) return false;
        await this.devices.remove(id);
        return true;
      }
      case 'remove-quotation':
        return this._removeQuotation(p.get('id'));
      default:
        // Every verb has its case (a missing one is a type error here).
        return verb satisfies never;
    }
  }

  private async _setSize(step: string | undefined): Promise<boolean> {
    if (step === 'up') return this.settings.increaseSize();
    if (step === 'down') return this.settings.decreaseSize();
    return false;
  }

  private async _setLanguage(value: string | undefined): Promise<boolean> {
    if (!given(value)) return false;
    if (!(await this.settings.setLanguage(value))) return false;
    await this.applyLanguage();
    return true;
  }

  private async _markRead(p: Parameters, read: boolean): Promise<boolean> {
    const url = p.get('url');
    if (!given(url)) return false;
    const site = p.get('site');
    if (read) await this.subscriptions.markRead(url, site);
    else await this.subscriptions.markUnread(url, site);
    return true;
  }

  // The subscriptions controller rebuilds the page itself when a check starts and ends.
  private async _refreshAll(): Promise<boolean> {
    await this.subscriptions.refreshAll();
    return false;
  }

  private async _refreshOne(url: string | undefined): Promise<boolean> {
    if (given(url)) await this.subscriptions.refreshOne(url);
    return false;
  }

  /** Shows the removal's toast with an undo that puts the rows back and reloads what follows them. */
  private _offerUndo(
    messageId: string,
    removed: RemovedRows | void,
    reload: () => Promise<void> | undefined,
  ): void {
    const toasts = this.transfer.toasts;
    if (toasts === undefined || removed === undefined) return;
    toasts.show(this.strings.t(messageId), async () => {
      await this.database.putBack(removed);
      await reload();
    });
  }

  /** Reads a picked file into the library and tells what was added and skipped. */
  private async _import(
    pickTitle: string,
    read: (text: string) => Promise<{ added: number; skipped: number }>,
  ): Promise<boolean> {
    const picked = await this.pickPem(this.strings.t(pickTitle));
    if (picked === undefined) return false;
    let message: string;
    try {
      const { added, skipped } = await read(picked.content);
      message = this.strings.t(
        'import-result',
        new Map([
          ['added', added],
          ['skipped', skipped],
        ]),
      );
    } catch (error) {
      if (!(error instanceof LibraryFileError)) throw error;
      console.error('An import was refused', error);
      message = this.strings.t('import-failed');
    }
    this.transfer.toasts?.show(message);
    return true;
  }

  private async _export(
    name: string,
    type: string,
    write: () => Promise<string>,
  ): Promise<boolean> {
    const save = this.transfer.saveFile;
    if (save === undefined) return false;
    await save(name, type, await write());
    return false;
  }

  private async _exportBookmarks(format: string | undefined): Promise<boolean> {
    if (format !== 'gemtext' && format !== 'html') return false;
    const write = async () => {
      const bookmarks = await this.database.bookmarksByDate();
      const tags = await this.database.tagsOfMany(
        'bookmark',
        bookmarks.map((b) => b.url),
      );
      const items = bookmarks.map((bookmark) => ({
        bookmark,
        tags: tags.get(bookmark.url) ?? [],
      }));
      const title = this.strings.t('bookmarks-title');
      return format === 'gemtext'
        ? writeBookmarksGemtext(items, title, this.strings.t('bookmarks-untagged'))
        : writeNetscapeBookmarks(items, title);
    };
    return format === 'gemtext'
      ? this._export('quen-bookmarks.gmi', 'text/gemini', write)
      : this._export('quen-bookmarks.html', 'text/html', write);
  }

  private async _backup(): Promise<boolean> {
    const file = await this.database.backupLibrary();
    this.transfer.toasts?.show(this.strings.t('backup-saved', new Map([['file', file]])));
    return true;
  }

  /** Restores a listed backup; the whole application then starts again on the new library. */
  private async _restore(name: string | undefined): Promise<boolean> {
    if (!given(name)) return false;
    await this.database.restoreLibrary(name);
    this.transfer.restart?.();
    return true;
  }

  private async _withUrl(p: Parameters, run: (url: string) => Promise<unknown>): Promise<boolean> {
    const url = p.get('url');
    if (!given(url)) return false;
    await run(url);
    return true;
  }

  private async _clearHistory(): Promise<boolean> {
    await this.database.clearHistory();
    return true;
  }

  private async _changeTag(p: Parameters, adding: boolean): Promise<boolean> {
    const kind: TagKind | undefined = tagKindOf(p.get('kind'));
    if (kind === undefined) return false;
    const url = p.get('url');
    if (!given(url)) return false;
    const tag = p.get('tag')?.trim();
    if (!given(tag)) return false;
    if (adding) await this.database.addTag(kind, url, tag);
    else
      this._offerUndo(
        'undo-tag-removed',
        await this.database.takeTag(tag, kind, url),
        () => undefined,
      );
    return true;
  }

  // The tag text is used as it is, not trimmed: it must match the stored text exactly.
  private async _deleteTag(tag: string | undefined): Promise<boolean> {
    if (!given(tag)) return false;
    this._offerUndo('undo-tag-removed', await this.database.takeTag(tag), () => undefined);
    return true;
  }

  /**
   * Imports a client certificate and its private key from one file holding both, or from two
   * files holding one each. When the first file holds only one of them, the page names the file
   * it waits for and the second pick starts from a tap of its own (`_importSecond`). Nothing is
   * stored unless both were found and the host accepted them; the page says why otherwise.
   */
  private async _importCertificate(): Promise<boolean> {
    const flow = this.certificateFlow;
    flow.clear();
    const first = await this.pickPem(this.strings.t('certificates-pick-title'));
    if (first === undefined) return false;
    const trimmedName = first.name.trim();
    const name = trimmedName === '' ? this.strings.t('certificates-default-name') : trimmedName;
    const certificate = certificateOf(first.content);
    const key = privateKeyOf(first.content);
    if (certificate === undefined && key === undefined) {
      flow.problem = encryptedKeyOf(first.content)
        ? 'encrypted-key'
        : looksLikePem(first.content)
          ? 'no-certificate'
          : 'not-pem';
      return true;
    }
    if (certificate === undefined || key === undefined) {
      if (key === undefined && encryptedKeyOf(first.content)) {
        flow.problem = 'encrypted-key';
        return true;
      }
      flow.held = { name, certificate, key };
      return true;
    }
    return this._store(name, certificate, key);
  }

  /** The second file of a two-file import: takes from it only what the first lacked. */
  private async _importSecond(): Promise<boolean> {
    const flow = this.certificateFlow;
    const held = flow.held;
    if (held === undefined) return this._importCertificate();
    const missing = flow.waitingFor();
    const title =
      missing === 'certificate' ? 'certificates-pick-cert-title' : 'certificates-pick-key-title';
    const second = await this.pickPem(this.strings.t(title));
    if (second === undefined) return false;
    flow.problem = undefined;
    const certificate = held.certificate ?? certificateOf(second.content);
    const key = held.key ?? privateKeyOf(second.content);
    if (certificate === undefined || key === undefined) {
      flow.problem =
        key === undefined && encryptedKeyOf(second.content)
          ? 'encrypted-key'
          : !looksLikePem(second.content)
            ? 'not-pem'
            : missing === 'key'
              ? 'no-key'
              : 'no-certificate';
      return true;
    }
    return this._store(held.name, certificate, key);
  }

  /** Hands a certificate and key to the host; the flow says what became of them. */
  private async _store(name: string, certificate: string, key: string): Promise<boolean> {
    const flow = this.certificateFlow;
    try {
      await this.identities.import(name, certificate, key);
    } catch (error) {
      const problem = identityProblemOf(error);
      if (problem === undefined) throw error;
      flow.clear();
      flow.problem = problem;
      return true;
    }
    flow.clear();
    flow.done = name;
    return true;
  }

  /** Makes an identity from the form of the certificates page. */
  private async _newIdentity(p: Parameters): Promise<boolean> {
    const flow = this.certificateFlow;
    flow.clear();
    const validity = p.get('validity') as IdentityValidity | undefined;
    const keyType = p.get('key') as IdentityKeyType | undefined;
    if (
      !IDENTITY_VALIDITIES.includes(validity as IdentityValidity) ||
      !IDENTITY_KEY_TYPES.includes(keyType as IdentityKeyType)
    ) {
      return false;
    }
    const name = p.get('name') ?? '';
    const email = p.get('email') ?? '';
    try {
      await this.identities.create({
        name,
        ...(email.trim() !== '' ? { email } : {}),
        validity: validity!,
        keyType: keyType!,
      });
    } catch (error) {
      const problem = identityProblemOf(error);
      if (problem === undefined) throw error;
      flow.problem = problem;
      return true;
    }
    flow.done = name.trim();
    if (this.replacePage === undefined) return true;
    await this.replacePage('quen:certificates');
    return false;
  }

  /** Offers the certificate and its key as one PEM file; the page asked first. */
  private async _exportCertificate(idText: string | undefined): Promise<boolean> {
    const id = integerOf(idText);
    const save = this.transfer.saveFile;
    if (id === undefined || save === undefined) return false;
    const row = await this.database.clientCertificate(id);
    if (row === undefined) return false;
    let text: string;
    try {
      text = await this.identities.export(id);
    } catch (error) {
      const problem = identityProblemOf(error);
      if (problem === undefined) throw error;
      this.certificateFlow.clear();
      this.certificateFlow.problem = problem;
      return true;
    }
    await save(`${row.name.replace(/[\\/:*?"<>|\s]+/g, '-')}.pem`, 'application/x-pem-file', text);
    if (this.replacePage === undefined) return false;
    await this.replacePage('quen:certificates');
    return false;
  }

  /** Binds an identity to the site the picker sent the user here for, and goes there. */
  private async _useCertificate(p: Parameters): Promise<boolean> {
    const id = integerOf(p.get('id'));
    const site = siteFor(p.get('for'));
    if (id === undefined || site === undefined) return false;
    if ((await this.database.clientCertificate(id)) === undefined) return false;
    await this.database.bindCertificate(site.host, site.port, id);
    this.certificateFlow.clear();
    if (this.openAddress === undefined) return true;
    await this.openAddress(site.address);
    return false;
  }

  private async _hostAndPort(
    p: Parameters,
    run: (host: string, port: number) => Promise<unknown>,
  ): Promise<boolean> {
    const host = p.get('host');
    const port = integerOf(p.get('port'));
    if (!given(host) || port === undefined || port < 1 || port > 65535) return false;
    await run(host, port);
    return true;
  }

  private async _renameCertificate(p: Parameters): Promise<boolean> {
    const id = integerOf(p.get('id'));
    const name = p.get('name')?.trim();
    if (id === undefined || !given(name)) return false;
    await this.database.renameClientCertificate(id, name);
    return true;
  }

  // The host removes the key, the row and its bindings together, or none of them.
  private async _deleteCertificate(idText: string | undefined): Promise<boolean> {
    const id = integerOf(idText);
    if (id === undefined) return false;
    await this.identities.delete(id);
    return true;
  }

  private async _quotation(idText: string | undefined): Promise<Quotation | undefined> {
    const id = integerOf(idText ?? '');
    return id === undefined ? undefined : this.database.quotationById(id);
  }

  private async _shareQuotation(idText: string | undefined): Promise<boolean> {
    const quotation = await this._quotation(idText);
    if (quotation !== undefined) await this.shareText(sharedTextOf(quotation, this.strings));
    return false;
  }

  private async _removeQuotation(idText: string | undefined): Promise<boolean> {
    const quotation = await this._quotation(idText);
    if (quotation === undefined) return false;
    this._offerUndo(
      'undo-quotation-removed',
      await this.database.takeQuotation(quotation.id),
      () => undefined,
    );
    return true;
  }
}
