/**
 * The fetch worker in front of the library's page cache, on the side that holds both (the host).
 * `LoadPage` reads the saved copy and its validators, the pins and the identity bound to a Gemini
 * host (all at once, while nothing else waits), fetches, and saves a fresh source itself: a page
 * on another device then costs one exchange with the host, and a private key never leaves it
 * (pictures and forms' answers, too, go with the library's pins and identity);
 * `LoadCached` reads a saved copy without the network; a form's answer is saved under its final
 * address. A page is known by the address its redirects ended on: its copy is saved there, with a
 * note under the address opened (see cached_copy.ts). Their answers carry the document only:
 * sources never travel back to the page, which neither needs nor keeps them. Every other command
 * goes to the worker unchanged.
 */
import type { QuenDatabase } from '../../database/common/database.ts';
import { hostPortKey, parseAddress } from '../../quen/address.ts';
import type { PinMap } from '../../quen/trust.ts';
import { cachedCopy, saveCachedCopy, type CachedCopy } from '../common/cached_copy.ts';
import { geminiCredentials, type KeyReader } from '../common/credentials.ts';
import type {
  FetchBytes,
  FetchCertificateChanged,
  FetchCommand,
  FetchHooks,
  FetchPageOk,
  FetchResult,
  FetchWorker,
  LoadCached,
  LoadPage,
  SubmitForm,
} from '../common/fetch_messages.ts';

/** What the page cache needs of the library: the copies, and the pins and identities. */
export type PageCacheDatabase = Pick<
  QuenDatabase,
  'cachedPage' | 'saveCachedPage' | 'allPins' | 'bindingFor' | 'clientCertificate'
>;

const NETWORK_ERROR: FetchResult = Object.freeze({ kind: 'FetchNetworkError' });

const CANCELLED: FetchResult = Object.freeze({ kind: 'FetchCancelled' });

const NO_PINS: PinMap = new Map();

/** A changed certificate with the pin stored for it, which the page shows beside the new one. */
function withPinned(result: FetchCertificateChanged, pins: PinMap): FetchCertificateChanged {
  const pinned = result.pinned ?? pins.get(hostPortKey(result.host, result.port));
  return pinned === undefined ? result : { ...result, pinned };
}

export class CachingFetchWorker implements FetchWorker {
  /**
   * The loads in flight, by address, each with whether it was given up (`CancelFetch`): a load
   * given up stores nothing, even when its answer was already on its way.
   */
  private readonly _loading = new Map<string, Set<{ cancelled: boolean }>>();

  constructor(
    private readonly worker: FetchWorker,
    private readonly database: PageCacheDatabase,
    private readonly keys: KeyReader,
  ) {}

  send(command: FetchCommand, hooks?: FetchHooks): Promise<FetchResult> {
    switch (command.kind) {
      case 'LoadPage':
        return this._load(command, hooks);
      case 'LoadCached':
        return this._loadCached(command);
      case 'SubmitForm':
        return this._submit(command, hooks);
      case 'FetchBytes':
        return this._fetchBytes(command);
      case 'CancelFetch':
        for (const load of this._loading.get(command.url) ?? []) load.cancelled = true;
        return this.worker.send(command);
      default:
        return this.worker.send(command, hooks);
    }
  }

  private async _load(command: LoadPage, hooks?: FetchHooks): Promise<FetchResult> {
    const { url } = command;
    const load = { cancelled: false };
    const running = this._loading.get(url) ?? new Set();
    running.add(load);
    this._loading.set(url, running);
    let cached: CachedCopy | undefined;
    let pins: PinMap;
    let result: FetchResult;
    try {
      let clientCert: string | undefined;
      let clientKey: string | undefined;
      // A library that cannot be read fails the load (the page shows why): without the pins, a
      // changed certificate would pass unnoticed.
      [cached, { pins, clientCert, clientKey }] = await Promise.all([
        this._cached(url),
        geminiCredentials(this.database, this.keys, parseAddress(url)),
      ]);
      if (load.cancelled) return CANCELLED;
      const look = hooks?.firstLook;
      result = await this.worker.send(
        {
          kind: 'FetchPage',
          url,
          etag: cached?.page.etag,
          lastModified: cached?.page.lastModified,
          cachedSource: cached?.page.source,
          ...(cached !== undefined && cached.url !== url ? { cachedUrl: cached.url } : {}),
          pins,
          clientCert,
          clientKey,
        },
        // A load given up shows nothing more of its page.
        look === undefined ? undefined : { firstLook: (page) => load.cancelled || look(page) },
      );
    } finally {
      running.delete(load);
      if (running.size === 0 && this._loading.get(url) === running) this._loading.delete(url);
    }
    if (load.cancelled) return CANCELLED;
    if (result.kind === 'FetchCertificateChanged') return withPinned(result, pins);
    if (result.kind !== 'FetchPageOk') return result;
    const answer = this._store(url, result);
    // A saved copy shown because the network failed says when it was saved.
    return result.savedCopy === true && cached !== undefined
      ? { ...answer, savedAt: cached.page.cachedAt }
      : answer;
  }

  private async _loadCached(command: LoadCached): Promise<FetchResult> {
    const cached = await cachedCopy(this.database, command.url);
    if (cached === undefined) return NETWORK_ERROR;
    // Read against the address the copy belongs to, as the page was when it was shown.
    const result = await this.worker.send({
      kind: 'ParseSource',
      url: cached.url,
      source: cached.page.source,
    });
    return result.kind === 'FetchPageOk' ? { ...result, source: '' } : result;
  }

  /** A picture, with the library's pins and identity for its host whatever the page sent. */
  private async _fetchBytes(command: FetchBytes): Promise<FetchResult> {
    const credentials = await geminiCredentials(
      this.database,
      this.keys,
      parseAddress(command.url),
    );
    return this.worker.send({ kind: 'FetchBytes', url: command.url, ...credentials });
  }

  /** A form's answer, with the library's pins for a Gemini server whatever the page sent. */
  private async _submit(command: SubmitForm, hooks?: FetchHooks): Promise<FetchResult> {
    const pins: PinMap =
      parseAddress(command.action)?.scheme === 'gemini' ? await this.database.allPins() : NO_PINS;
    const result = await this.worker.send({ ...command, pins }, hooks);
    if (result.kind === 'FetchCertificateChanged') return withPinned(result, pins);
    return result.kind === 'FetchPageOk' ? this._store(result.page.url, result) : result;
  }

  /**
   * Saves a fresh, non-empty source (a picture or a prompt makes no useful copy) under the
   * page's own address, with a note under `opened` when that differs. The answer does not wait
   * for the writes: the library runs its operations in order, so a later read of the copy finds
   * it, and a failed write is logged (the page is shown all the same).
   */
  private _store(opened: string, result: FetchPageOk): FetchPageOk {
    const stored = !result.notModified && result.source !== '';
    if (stored) {
      saveCachedCopy(this.database, opened, {
        url: result.page.url,
        title: result.page.title,
        source: result.source,
        etag: result.etag,
        lastModified: result.lastModified,
      }).catch((error: unknown) => {
        console.error(`The saved copy of ${result.page.url} could not be written:`, error);
      });
    }
    return { ...result, source: '', stored };
  }

  /** The saved copy of `url`; none when the library cannot be read, which then loads afresh. */
  private async _cached(url: string): Promise<CachedCopy | undefined> {
    try {
      return await cachedCopy(this.database, url);
    } catch (error) {
      console.error(`The saved copy of ${url} could not be read:`, error);
      return undefined;
    }
  }
}
