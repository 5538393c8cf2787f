/**
 * The fetch worker in front of the library's page cache, on the side that holds both (the host).
 * `LoadPage` reads the saved copy and its validators, the pins and the identity bound to a Gemini
 * host (all at once, while nothing else waits), fetches, and saves a fresh source itself: a page
 * on another device then costs one exchange with the host, and a private key never leaves it
 * (pictures and forms' answers, too, go with the library's pins and identity);
 * `LoadCached` reads a saved copy without the network; a form's answer is saved under its final
 * address. A page is known by the address its redirects ended on: its copy is saved there, with a
 * note under the address opened (see cached_copy.ts). Their answers carry the document only:
 * sources never travel back to the page, which neither needs nor keeps them. `CheckSite` fetches
 * a subscribed site the same way but answers only what the subscription check stores, holding a
 * fresh source until `KeepChecked` saves or drops it. Every other command goes to the worker
 * unchanged.
 */
import type { QuenDatabase } from '../../database/common/database.ts';
import { hostPortKey, parseAddress } from '../../quen/address.ts';
import type { PinMap } from '../../quen/trust.ts';
import {
  cachedCopy,
  freshCopyOf,
  revalidating,
  saveCachedCopy,
  type CachedCopy,
  type FreshCopy,
} from '../common/cached_copy.ts';
import { geminiCredentials, type KeyReader } from '../common/credentials.ts';
import type {
  CheckSite,
  FetchBytes,
  FetchCertificateChanged,
  FetchCommand,
  FetchHooks,
  FetchPageOk,
  FetchResult,
  FetchWorker,
  KeepChecked,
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

/**
 * Schemes whose servers take no validators: their saved copy is of use only when the network
 * fails, so it is read then, instead of before every load (a large page's source would
 * otherwise be read and carried to the worker on each visit for nothing).
 */
const WITHOUT_VALIDATORS = new Set(['gemini', 'spartan', 'gopher', 'finger']);

/** A changed certificate with the pin stored for it, which the page shows beside the new one. */
function withPinned(result: FetchCertificateChanged, pins: PinMap): FetchCertificateChanged {
  const pinned = result.pinned ?? pins.get(hostPortKey(result.host, result.port));
  return pinned === undefined ? result : { ...result, pinned };
}

/**
 * The most fresh copies held for the subscription check, and for how long: the check claims
 * each within its window of sites, so only the copies of a page that went away mid-check are
 * ever dropped unclaimed.
 */
const MAX_HELD_COPIES = 64;
const HELD_COPY_MS = 10 * 60_000;

interface HeldCopy {
  /** The address the check asked for. */
  readonly opened: string;
  readonly copy: FreshCopy;
  readonly since: number;
}

export class CachingFetchWorker implements FetchWorker {
  /**
   * The loads in flight, by address, each with whether it was given up (`CancelFetch`): a load
   * given up stores nothing, even when its answer was already on its way.
   */
  private readonly _loading = new Map<string, Set<{ cancelled: boolean }>>();

  /** Fresh copies fetched by the subscription check, by the address asked for, oldest first. */
  private readonly _held = new Map<string, HeldCopy>();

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
        return this._loadCached(command, hooks);
      case 'SubmitForm':
        return this._submit(command, hooks);
      case 'FetchBytes':
        return this._fetchBytes(command);
      case 'CheckSite':
        return this._check(command);
      case 'KeepChecked':
        return this._keep(command);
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
    const address = parseAddress(url);
    const savedOnlyOnFailure = WITHOUT_VALIDATORS.has(address?.scheme ?? '');
    try {
      let clientCert: string | undefined;
      let clientKey: string | undefined;
      // A library that cannot be read fails the load (the page shows why): without the pins, a
      // changed certificate would pass unnoticed.
      [cached, { pins, clientCert, clientKey }] = await Promise.all([
        savedOnlyOnFailure ? undefined : this._cached(url),
        geminiCredentials(this.database, this.keys, address),
      ]);
      if (load.cancelled) return CANCELLED;
      const look = hooks?.firstLook;
      result = await this.worker.send(
        { kind: 'FetchPage', url, ...revalidating(url, cached), pins, clientCert, clientKey },
        {
          partsFor: hooks?.partsFor,
          // A load given up shows nothing more of its page.
          firstLook: look === undefined ? undefined : (page) => load.cancelled || look(page),
        },
      );
    } finally {
      running.delete(load);
      if (running.size === 0 && this._loading.get(url) === running) this._loading.delete(url);
    }
    if (load.cancelled) return CANCELLED;
    if (result.kind === 'FetchNetworkError' && savedOnlyOnFailure) {
      cached = await this._cached(url);
      const saved = cached === undefined ? undefined : await this._savedCopyOf(cached);
      if (load.cancelled) return CANCELLED;
      if (saved === undefined) return result;
      result = saved;
    }
    if (result.kind === 'FetchCertificateChanged') return withPinned(result, pins);
    if (result.kind !== 'FetchPageOk') return result;
    const answer = this._store(url, result);
    // A saved copy shown because the network failed says when it was saved.
    return result.savedCopy === true && cached !== undefined
      ? { ...answer, savedAt: cached.page.cachedAt }
      : answer;
  }

  /**
   * The saved copy shown when the network failed, read against the address it belongs to; not
   * stored again. Absent for an empty copy, or one that no longer reads as a page.
   */
  private async _savedCopyOf(cached: CachedCopy): Promise<FetchPageOk | undefined> {
    if (cached.page.source === '') return undefined;
    const result = await this.worker.send({
      kind: 'ParseSource',
      url: cached.url,
      source: cached.page.source,
    });
    if (result.kind !== 'FetchPageOk') return undefined;
    return { ...result, notModified: true, savedCopy: true };
  }

  private async _loadCached(command: LoadCached, hooks?: FetchHooks): Promise<FetchResult> {
    const cached = await cachedCopy(this.database, command.url);
    if (cached === undefined) return NETWORK_ERROR;
    // Read against the address the copy belongs to, as the page was when it was shown.
    const result = await this.worker.send(
      { kind: 'ParseSource', url: cached.url, source: cached.page.source },
      { partsFor: hooks?.partsFor },
    );
    return result.kind === 'FetchPageOk' ? { ...result, source: '' } : result;
  }

  private async _check(command: CheckSite): Promise<FetchResult> {
    const { url, pins } = command;
    const cached = await this._cached(url);
    const result = await this.worker.send({
      kind: 'FetchPage',
      url,
      ...revalidating(url, cached),
      pins,
    });
    // An ordinary web page counts by its simplified view, which names its feed; it is not saved.
    const page =
      result.kind === 'FetchPageOk' || result.kind === 'FetchParseError' ? result.page : undefined;
    if (page === undefined) return result;
    const copy = result.kind === 'FetchPageOk' ? freshCopyOf(result) : undefined;
    const held = copy !== undefined;
    this._held.delete(url);
    if (held) {
      this._dropStale();
      this._held.set(url, { opened: url, copy, since: Date.now() });
    }
    return {
      kind: 'SiteChecked',
      ...(page.title !== undefined && { title: page.title }),
      ...(page.feedUrl !== undefined && { feedUrl: page.feedUrl }),
      entries: page.entries,
      held,
    };
  }

  private async _keep(command: KeepChecked): Promise<FetchResult> {
    const held = this._held.get(command.url);
    this._held.delete(command.url);
    if (held === undefined) {
      if (command.keep) console.warn(`The checked copy of ${command.url} was no longer held.`);
      return { kind: 'CheckedKept', stored: false };
    }
    if (!command.keep) return { kind: 'CheckedKept', stored: false };
    await saveCachedCopy(this.database, held.opened, held.copy);
    return { kind: 'CheckedKept', stored: true };
  }

  /** Makes room for one more held copy, dropping the oldest and those held too long. */
  private _dropStale(): void {
    const now = Date.now();
    for (const [url, held] of this._held) {
      if (this._held.size < MAX_HELD_COPIES && now - held.since < HELD_COPY_MS) break;
      this._held.delete(url);
      console.warn(`The checked copy of ${url} was dropped unclaimed.`);
    }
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
    const copy = freshCopyOf(result);
    if (copy !== undefined) {
      // The failure names the page by its address: the source is not kept for it.
      const { url } = copy;
      saveCachedCopy(this.database, opened, copy).catch((error: unknown) => {
        console.error(`The saved copy of ${url} could not be written:`, error);
      });
    }
    return { ...result, source: '', stored: copy !== undefined };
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
