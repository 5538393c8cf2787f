/**
 * The fetch worker in front of the library's page cache, on the side that holds both (the host).
 * `LoadPage` reads the saved copy and its validators, fetches, and saves a fresh source itself;
 * `LoadCached` reads a saved copy without the network; a form's answer is saved under its final
 * address. Their answers carry the document only: sources never travel back to the page, which
 * neither needs nor keeps them. Every other command goes to the worker unchanged.
 */
import type { QuenDatabase } from '../../database/database.ts';
import type {
  FetchCommand,
  FetchPageOk,
  FetchResult,
  FetchWorker,
  LoadCached,
  LoadPage,
  SubmitForm,
} from './fetch_messages.ts';

/** What the page cache needs of the library. */
export type PageCacheDatabase = Pick<QuenDatabase, 'cachedPage' | 'saveCachedPage'>;

const NETWORK_ERROR: FetchResult = Object.freeze({ kind: 'FetchNetworkError' });

export class CachingFetchWorker implements FetchWorker {
  constructor(
    private readonly worker: FetchWorker,
    private readonly database: PageCacheDatabase,
  ) {}

  send(command: FetchCommand): Promise<FetchResult> {
    switch (command.kind) {
      case 'LoadPage':
        return this._load(command);
      case 'LoadCached':
        return this._loadCached(command);
      case 'SubmitForm':
        return this._submit(command);
      default:
        return this.worker.send(command);
    }
  }

  private async _load(command: LoadPage): Promise<FetchResult> {
    const { url, pins, clientCert, clientKey } = command;
    const cached = await this._cached(url);
    const result = await this.worker.send({
      kind: 'FetchPage',
      url,
      etag: cached?.etag,
      lastModified: cached?.lastModified,
      cachedSource: cached?.source,
      pins,
      clientCert,
      clientKey,
    });
    // The cache is keyed by the address opened, not by where a redirect led.
    return result.kind === 'FetchPageOk' ? this._store(url, result) : result;
  }

  private async _loadCached(command: LoadCached): Promise<FetchResult> {
    const cached = await this.database.cachedPage(command.url);
    if (cached === undefined) return NETWORK_ERROR;
    const result = await this.worker.send({
      kind: 'ParseSource',
      url: command.url,
      source: cached.source,
    });
    return result.kind === 'FetchPageOk' ? { ...result, source: '' } : result;
  }

  private async _submit(command: SubmitForm): Promise<FetchResult> {
    const result = await this.worker.send(command);
    return result.kind === 'FetchPageOk' ? this._store(result.page.url, result) : result;
  }

  /**
   * Saves a fresh, non-empty source (a picture or a prompt makes no useful copy). The answer
   * does not wait for the write: the library runs its operations in order, so a later read of
   * the copy finds it, and a failed write is logged (the page is shown all the same).
   */
  private _store(url: string, result: FetchPageOk): FetchPageOk {
    const stored = !result.notModified && result.source !== '';
    if (stored) {
      this.database
        .saveCachedPage({
          url,
          title: result.page.title,
          source: result.source,
          etag: result.etag,
          lastModified: result.lastModified,
        })
        .catch((error: unknown) => {
          console.error(`The saved copy of ${url} could not be written:`, error);
        });
    }
    return { ...result, source: '', stored };
  }

  /** The saved copy of `url`; none when the library cannot be read, which then loads afresh. */
  private async _cached(url: string) {
    try {
      return await this.database.cachedPage(url);
    } catch (error) {
      console.error(`The saved copy of ${url} could not be read:`, error);
      return undefined;
    }
  }
}
