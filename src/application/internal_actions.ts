/**
 * Carries out action addresses (quen:do/<verb>?<parameters>) from internal pages and answers
 * whether the page in view must be rebuilt. Malformed or missing parameters make an action do
 * nothing and yield false; failures of the database, controllers, key store or picker pass on.
 * Destructive actions act at once: the pages ask for confirmation before linking to them.
 */
import type { QuenDatabase, Quotation, RemovedRows, TagKind } from '../database/database.ts';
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
import { certificateOf, privateKeyOf } from './pem.ts';
import { integerOf } from './pages/certificates_page.ts';
import { sharedTextOf } from './pages/quotations_page.ts';
import { QuenUrls } from './pages/quen_urls.ts';
import type {
  BookmarksService,
  DevicesService,
  PageStrings,
  PickPem,
  ReaderSettingsService,
  SaveFile,
  ShareText,
  SubscriptionsService,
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

export class InternalActions {
  constructor(
    private readonly database: QuenDatabase,
    private readonly applyLanguage: () => Promise<void>,
    private readonly settings: ReaderSettingsService,
    private readonly bookmarks: BookmarksService,
    private readonly subscriptions: SubscriptionsService,
    private readonly keys: KeyStore,
    private readonly strings: PageStrings,
    readonly pickPem: PickPem,
    readonly shareText: ShareText,
    private readonly transfer: LibraryTransfer = {},
    private readonly devices?: DevicesService,
  ) {}

  /** Runs the action of the address; true when the internal page in view must be rebuilt. */
  async apply(address: string): Promise<boolean> {
    const verb = QuenUrls.verbOf(address);
    if (verb === undefined) return false;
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
        return this._importCertificate();
      case 'rename-certificate':
        return this._renameCertificate(p);
      case 'delete-certificate':
        return this._deleteCertificate(p.get('id'));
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
        return false;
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
   * files holding one each. Nothing is stored unless both were found.
   */
  private async _importCertificate(): Promise<boolean> {
    const first = await this.pickPem(this.strings.t('certificates-pick-title'));
    if (first === undefined) return false;
    let certificate = certificateOf(first.content);
    let key = privateKeyOf(first.content);
    if (certificate === undefined || key === undefined) {
      const title =
        certificate === undefined ? 'certificates-pick-cert-title' : 'certificates-pick-key-title';
      const second = await this.pickPem(this.strings.t(title));
      if (second === undefined) return false;
      certificate ??= certificateOf(second.content);
      key ??= privateKeyOf(second.content);
    }
    if (certificate === undefined || key === undefined) return false;
    const trimmedName = first.name.trim();
    const name = trimmedName === '' ? this.strings.t('certificates-default-name') : trimmedName;
    const id = await this.database.addClientCertificate(name, certificate);
    await this.keys.save(id, key);
    return true;
  }

  private async _renameCertificate(p: Parameters): Promise<boolean> {
    const id = integerOf(p.get('id'));
    const name = p.get('name')?.trim();
    if (id === undefined || !given(name)) return false;
    await this.database.renameClientCertificate(id, name);
    return true;
  }

  // The key file goes first: a row without its key is harmless, a key without its row is not.
  private async _deleteCertificate(idText: string | undefined): Promise<boolean> {
    const id = integerOf(idText);
    if (id === undefined) return false;
    await this.keys.delete(id);
    await this.database.deleteClientCertificate(id);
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
