/**
 * Carries out action addresses (quen:do/<verb>?<parameters>) from internal pages and answers
 * whether the page in view must be rebuilt. Malformed or missing parameters make an action do
 * nothing and yield false; failures of the database, controllers, key store or picker pass on.
 * Destructive actions act at once: the pages ask for confirmation before linking to them.
 */
import type { QuenDatabase, Quotation, TagKind } from '../database/database.ts';
import {
  IDENTITY_KEY_TYPES,
  IDENTITY_VALIDITIES,
  identityProblemOf,
  type IdentityKeyType,
  type IdentityService,
  type IdentityValidity,
} from './identities.ts';
import type { KeyStore } from './key_store.ts';
import { certificateOf, encryptedKeyOf, looksLikePem, privateKeyOf } from './pem.ts';
import { CertificateFlow, integerOf, siteFor } from './pages/certificates_page.ts';
import { sharedTextOf } from './pages/quotations_page.ts';
import { QuenUrls } from './pages/quen_urls.ts';
import type {
  BookmarksService,
  PageStrings,
  PickPem,
  ReaderSettingsService,
  SaveFile,
  ShareText,
  SubscriptionsService,
} from './pages/services.ts';
import { tagKindOf } from './pages/tags_page.ts';

type Parameters = ReadonlyMap<string, string>;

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
    private readonly identities: IdentityService,
    readonly saveFile: SaveFile,
    readonly certificateFlow: CertificateFlow = new CertificateFlow(),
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
        return this._withUrl(p, (url) => this.bookmarks.remove(url));
      case 'unsubscribe':
        return this._withUrl(p, (url) => this.subscriptions.remove(url));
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
    else await this.database.removeTag(kind, url, tag);
    return true;
  }

  // The tag text is used as it is, not trimmed: it must match the stored text exactly.
  private async _deleteTag(tag: string | undefined): Promise<boolean> {
    if (!given(tag)) return false;
    await this.database.deleteTag(tag);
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
    if (id === undefined) return false;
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
    await this.saveFile(`${row.name.replace(/[\\/:*?"<>|\s]+/g, '-')}.pem`, text);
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
    await this.database.removeQuotation(quotation.id);
    return true;
  }
}
