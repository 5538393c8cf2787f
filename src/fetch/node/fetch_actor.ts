/**
 * `FetchHandler`: what the fetch worker does with each command. It picks the transport by
 * scheme (Gemini, Spartan, anything else through the HTTP client), turns every response into a
 * document or a failure value, falls back to the caller's cached copy when the network fails,
 * and hands back everything the caller must store (source, validators, pins) inside the result.
 * It never touches the database and keeps nothing between commands but its three clients.
 *
 * Failures the steps do not turn into a result (a changed certificate or a redirect loop while
 * fetching bytes, a fault in a reader other than a parse failure) are thrown: the worker turns
 * them into a failed send.
 */
import { parseAddress } from '../../quen/address.ts';
import {
  makePage,
  QuenParseException,
  type CharsetNotice,
  type QuenPage,
} from '../../quen/document.ts';
import { parseGemtextPage, PROMPT_FIELD, SPARTAN_UPLOAD } from '../../quen/gemtext.ts';
import { convertHtmlPage } from '../../quen/html.ts';
import { parseQuenPage } from '../../quen/parser.ts';
import { boundedPage } from '../../quen/bounded_page.ts';
import { parseAtomEntries } from '../../quen/atom.ts';
import type { PinMap, TofuUpdate } from '../../quen/trust.ts';
import {
  GeminiCertificateChanged,
  GeminiClient,
  GeminiException,
  GeminiTooManyRedirects,
  type GeminiClientOptions,
  type GeminiIdentity,
  type GeminiResponse,
} from '../../protocols/gemini.ts';
import {
  SpartanClient,
  SpartanException,
  SpartanTooManyRedirects,
  type SpartanClientOptions,
  type SpartanResponse,
} from '../../protocols/spartan.ts';
import {
  GOPHER_MESSAGES,
  GopherClient,
  GopherException,
  type GopherClientOptions,
} from '../../protocols/gopher.ts';
import {
  DEFAULT_TIMEOUT_MS,
  MAX_BODY_BYTES,
  RequestCancelled,
  ResponseTimeout,
  networkReasonOf,
  type NetworkReason,
  type RefusalReason,
} from '../../protocols/wire.ts';
import {
  gopherItemKind,
  gopherTypeOf,
  parseGopherMenu,
  parseGopherText,
} from '../../quen/gopher_menu.ts';
import { fileNameOf } from '../../quen/file_name.ts';
import { visibleText } from '../../quen/visible_text.ts';
import type {
  FetchBytes,
  FetchCommand,
  FetchFeed,
  FetchPage,
  FetchResult,
  FileKind,
  SubmitForm,
} from '../common/fetch_messages.ts';
import { decodeCharset, type DecodedText } from '../../protocols/charset.ts';
import {
  bodyText,
  htmlBodyText,
  HttpClient,
  HttpFailure,
  HttpRedirectLoop,
  isHtmlType,
  parseContentType,
  xmlBodyText,
  type HttpResponse,
} from '../../protocols/http.ts';

export { USER_AGENT } from '../../protocols/http.ts';

export interface FetchHandlerOptions {
  /** Milliseconds each client allows; 20 seconds unless given. */
  readonly timeout?: number;
  /** The largest response body accepted by every client, in bytes. */
  readonly maxBodyBytes?: number;
  /** Name resolution and trusted authorities for Gemini connections (tests). */
  readonly gemini?: Pick<GeminiClientOptions, 'lookup' | 'ca'>;
  /** Name resolution for Spartan connections (tests). */
  readonly spartan?: Pick<SpartanClientOptions, 'lookup'>;
  /** Name resolution for Gopher and Finger connections (tests). */
  readonly gopher?: Pick<GopherClientOptions, 'lookup'>;
}

/** Where the first look of a long page goes while it is read, for the command being answered. */
export type FirstLookSink = (page: QuenPage) => void;

let firstLookSink: () => FirstLookSink | undefined = () => undefined;

/**
 * Sets where the first look of a long gemtext page goes (see `parseGemtextPage`): `provider`
 * names the sink of the command being answered when its page is read, or none.
 */
export function sendFirstLooksTo(provider: () => FirstLookSink | undefined): void {
  firstLookSink = provider;
}

const NETWORK_ERROR: FetchResult = Object.freeze({ kind: 'FetchNetworkError' });
const CANCELLED: FetchResult = Object.freeze({ kind: 'FetchCancelled' });
const REDIRECT_LOOP: FetchResult = Object.freeze({ kind: 'FetchRedirectLoop' });

/** A network failure with its reason; the bare one when the network told nothing. */
const networkError = (reason: NetworkReason): FetchResult =>
  reason === 'other' ? NETWORK_ERROR : { kind: 'FetchNetworkError', reason };

/** The reason behind a failure of a Gemini or Spartan exchange. */
function protocolReasonOf(error: unknown): NetworkReason {
  if (error instanceof GeminiException || error instanceof SpartanException) return error.reason;
  return networkReasonOf(error);
}
const FEED_PARSE_ERROR: FetchResult = Object.freeze({
  kind: 'FetchParseError',
  profileDeclared: false,
});

const EMPTY = new Uint8Array(0);
const encoder = new TextEncoder();

interface Validators {
  readonly etag?: string | undefined;
  readonly lastModified?: string | undefined;
}

export class FetchHandler {
  private readonly _http: HttpClient;
  private readonly _gemini: GeminiClient;
  private readonly _spartan: SpartanClient;
  private readonly _gopher: GopherClient;
  /** The page fetches in flight, by address, each with what gives it up. */
  private readonly _inFlight = new Map<string, Set<AbortController>>();

  constructor(options: FetchHandlerOptions = {}) {
    const timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
    const maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
    this._http = new HttpClient({ timeout, maxBodyBytes });
    this._gemini = new GeminiClient({ timeout, maxBodyBytes, ...options.gemini });
    this._spartan = new SpartanClient({ timeout, maxBodyBytes, ...options.spartan });
    this._gopher = new GopherClient({ timeout, maxBodyBytes, ...options.gopher });
  }

  handle(command: FetchCommand): Promise<FetchResult> {
    switch (command.kind) {
      case 'FetchPage':
        return this._fetchPage(command);
      case 'FetchBytes':
        return this._fetchBytes(command);
      case 'FetchFeed':
        return this._fetchFeed(command);
      case 'SubmitForm':
        return this._submitForm(command);
      case 'ParseSource':
        return Promise.resolve(parseSource(command.url, command.source));
      case 'CancelFetch':
        for (const controller of this._inFlight.get(command.url) ?? []) controller.abort();
        return Promise.resolve(CANCELLED);
      case 'LoadPage':
      case 'LoadCached':
      case 'CheckSite':
      case 'KeepChecked':
        // These belong to the side that holds the library (CachingFetchWorker).
        return Promise.reject(new Error(`${command.kind} needs the page cache`));
    }
  }

  /** Closes the HTTP client: exchanges in flight and later ones fail. */
  close(): void {
    this._http.close();
  }

  // Pages ---------------------------------------------------------------------------------------

  private async _fetchPage(command: FetchPage): Promise<FetchResult> {
    const controller = new AbortController();
    const { url } = command;
    const running = this._inFlight.get(url) ?? new Set();
    running.add(controller);
    this._inFlight.set(url, running);
    try {
      return await this._fetchPageWith(command, controller.signal);
    } finally {
      running.delete(controller);
      if (running.size === 0 && this._inFlight.get(url) === running) this._inFlight.delete(url);
    }
  }

  private _fetchPageWith(command: FetchPage, signal: AbortSignal): Promise<FetchResult> {
    const scheme = parseAddress(command.url)?.scheme;
    const cache = { url: command.cachedUrl ?? command.url, source: command.cachedSource };
    if (scheme === 'gemini') {
      return this._fetchProtocolPage(
        command.url,
        cache,
        command.pins,
        identityOf(command.clientCert, command.clientKey),
        signal,
      );
    }
    if (scheme === 'spartan') {
      return this._fetchProtocolPage(command.url, cache, command.pins, undefined, signal);
    }
    if (scheme === 'gopher' || scheme === 'finger') {
      return this._fetchGopherPage(command.url, command.cachedSource);
    }
    return this._fetchWebPage(command, signal);
  }

  /** A Gopher item or a Finger answer as a page; the saved copy when the network fails. */
  private async _fetchGopherPage(
    url: string,
    cachedSource: string | undefined,
  ): Promise<FetchResult> {
    const finger = parseAddress(url)?.scheme === 'finger';
    const type = finger ? '0' : (gopherTypeOf(url) ?? '1');
    const kind = gopherItemKind(type);
    if (kind === 'search' && !/%09/i.test(url)) {
      return inputPage(url, 10, gopherSearchLabel(url));
    }
    if (kind === 'picture') {
      const page = makePage({
        url,
        blocks: [{ kind: 'ImageBlock', src: url, alt: '', sameSite: true }],
        specVersion: 'gopher',
      });
      return pageOk(page, '', {}, false, []);
    }
    if (kind === 'terminal') return { kind: 'FetchUnsupportedType', mimeType: GOPHER_FILE_TYPE };
    // A file is offered for saving without reading it: its bytes come when the user asks.
    if (kind === 'binary' || kind === 'other') return gopherFile(url, type);
    let body: Uint8Array;
    try {
      body = (finger ? await this._gopher.finger(url) : await this._gopher.fetch(url)).body;
    } catch (error) {
      if (!isProtocolFailure(error)) throw error;
      const reason = networkReasonOf(error);
      if (cachedSource === undefined || cachedSource === '') return networkError(reason);
      return {
        ...pageOk(readGopher(url, cachedSource), cachedSource, {}, true, []),
        savedCopy: true,
      } as FetchResult;
    }
    if (kind === 'web') {
      const source = bodyText(body, 'text/html');
      return readMarkup(source, url, body, {});
    }
    // An item said to be text whose bytes are not text is a file as well.
    if (!finger && looksBinary(body)) return gopherFile(url, type, body.length);
    const source = gopherText(body);
    return pageOk(readGopher(url, source), source, {}, false, []);
  }

  private async _fetchWebPage(command: FetchPage, signal?: AbortSignal): Promise<FetchResult> {
    const { url, etag, lastModified, cachedSource } = command;
    const cachedUrl = command.cachedUrl ?? url;
    const headers: Record<string, string> = {};
    if (etag !== undefined) headers['If-None-Match'] = etag;
    if (lastModified !== undefined) headers['If-Modified-Since'] = lastModified;
    let response: HttpResponse;
    try {
      response = await this._http.send(url, { headers, ...(signal ? { signal } : {}) });
    } catch (error) {
      if (error instanceof HttpFailure && error.cancelled) return CANCELLED;
      if (error instanceof HttpRedirectLoop) return REDIRECT_LOOP;
      if (error instanceof HttpFailure) {
        if (error.refusal !== undefined) return refused(error.refusal);
        return useCache(cachedUrl, cachedSource, { etag, lastModified }, error.reason);
      }
      throw error;
    }
    // A 304 answers for the address the redirects ended on, which the copy was read from.
    if (response.status === 304) {
      return useCache(response.url, cachedSource, { etag, lastModified });
    }
    if (response.status !== 200) return { kind: 'FetchHttpStatusError', status: response.status };
    const { type } = parseContentType(response.headers.get('content-type') ?? '');
    if (type.startsWith('image/')) {
      // The browser draws a web picture from its address itself.
      const blocks = [{ kind: 'ImageBlock', src: response.url, alt: '', sameSite: true } as const];
      return pageOk(
        makePage({ url: response.url, blocks, specVersion: 'html' }),
        '',
        {},
        false,
        [],
      );
    }
    if (!isReadableWebType(type)) {
      return savableFile(response.url, type, response.bytes.length);
    }
    const body = webBodyText(response);
    return readMarkup(
      body.text,
      response.url,
      undefined,
      validatorsOf(response),
      false,
      body.notice,
    );
  }

  private async _fetchProtocolPage(
    url: string,
    cache: { readonly url: string; readonly source: string | undefined },
    pins: PinMap,
    identity: GeminiIdentity | undefined,
    signal?: AbortSignal,
    upload?: Uint8Array,
  ): Promise<FetchResult> {
    const gemini = parseAddress(url)?.scheme === 'gemini';
    try {
      return gemini
        ? mapGeminiResponse(await this._gemini.fetch(url, identity, pins, signal))
        : mapSpartanResponse(await this._spartan.fetch(url, upload, signal));
    } catch (error) {
      if (error instanceof RequestCancelled) return CANCELLED;
      if (error instanceof GeminiTooManyRedirects || error instanceof SpartanTooManyRedirects) {
        return { kind: 'FetchRedirectLoop' };
      }
      if (error instanceof GeminiCertificateChanged) {
        return {
          kind: 'FetchCertificateChanged',
          host: error.host,
          port: error.port,
          pin: error.pin,
        };
      }
      const refusal = refusalOf(error);
      if (refusal !== undefined) return refused(refusal);
      if (isProtocolFailure(error)) {
        return useProtocolCache(cache.url, cache.source, protocolReasonOf(error));
      }
      throw error;
    }
  }

  // Forms ---------------------------------------------------------------------------------------

  private async _submitForm(command: SubmitForm): Promise<FetchResult> {
    const { action, values } = command;
    const address = parseAddress(action);
    if (address?.scheme === 'spartan' && command.method === SPARTAN_UPLOAD) {
      // A prompt's text is the request's data, not a query.
      const upload = encoder.encode(values.get(PROMPT_FIELD) ?? '');
      const noCache = { url: address.href, source: undefined };
      return this._fetchProtocolPage(
        address.href,
        noCache,
        command.pins ?? new Map(),
        undefined,
        undefined,
        upload,
      );
    }
    if (address !== undefined && (address.scheme === 'gemini' || address.scheme === 'spartan')) {
      const query = new URLSearchParams(address.query ?? '');
      for (const [name, value] of values) query.set(name, value);
      const target = isGeminiInput(address.scheme, address.query, values)
        ? withRawQuery(address.href, encodeURIComponent(values.get(INPUT_FIELD)!))
        : withQuery(address.href, query);
      const noCache = { url: target, source: undefined };
      return this._fetchProtocolPage(target, noCache, command.pins ?? new Map(), undefined);
    }
    if (address?.scheme === 'gopher') {
      // A search: the words go after an encoded tab, as the server reads them.
      const words = [...values.values()].join(' ');
      return this._fetchGopherPage(
        `${withRawQuery(address.href, '')}%09${encodeURIComponent(words)}`,
        undefined,
      );
    }
    let response: HttpResponse;
    try {
      const form = new URLSearchParams([...values]);
      response =
        command.method.toLowerCase() === 'post'
          ? await this._http.send(action, { method: 'POST', form })
          : await this._http.send(withQuery(webAddress(action), form));
    } catch (error) {
      if (error instanceof HttpRedirectLoop) return REDIRECT_LOOP;
      if (error instanceof HttpFailure) {
        return error.refusal !== undefined ? refused(error.refusal) : networkError(error.reason);
      }
      throw error;
    }
    if (response.status !== 200) return { kind: 'FetchHttpStatusError', status: response.status };
    const body = webBodyText(response);
    return readMarkup(body.text, response.url, undefined, {}, false, body.notice);
  }

  // Feeds and bytes -----------------------------------------------------------------------------

  private async _fetchFeed(command: FetchFeed): Promise<FetchResult> {
    let response: HttpResponse;
    try {
      response = await this._http.send(command.url);
    } catch (error) {
      if (error instanceof HttpFailure) return networkError(error.reason);
      throw error;
    }
    if (response.status !== 200) return { kind: 'FetchHttpStatusError', status: response.status };
    const source = xmlBodyText(response.bytes, response.headers.get('content-type'));
    try {
      return { kind: 'FetchFeedOk', entries: parseAtomEntries(command.url, source) };
    } catch (error) {
      if (error instanceof QuenParseException) return FEED_PARSE_ERROR;
      throw error;
    }
  }

  /**
   * The bytes at an address (a picture, a file to save), within the body cap. A server's failure
   * answer is a protocol failure; a body over the cap is refused.
   */
  private async _fetchBytes(command: FetchBytes): Promise<FetchResult> {
    const address = parseAddress(command.url);
    if (address === undefined) return NETWORK_ERROR;
    try {
      if (address.scheme === 'gemini') {
        const identity = identityOf(command.clientCert, command.clientKey);
        const response = await this._gemini.fetch(command.url, identity, command.pins ?? new Map());
        return isGeminiSuccess(response.status)
          ? bytesOk(response.body)
          : { kind: 'FetchProtocolError', message: visibleText(response.meta) };
      }
      if (address.scheme === 'spartan') {
        const response = await this._spartan.fetch(command.url);
        return response.status === 2
          ? bytesOk(response.body)
          : { kind: 'FetchProtocolError', message: visibleText(response.meta) };
      }
      if (address.scheme === 'gopher') return bytesOk((await this._gopher.fetch(command.url)).body);
      if (address.scheme === 'http' || address.scheme === 'https') {
        const response = await this._http.send(command.url);
        return response.status === 200
          ? bytesOk(response.bytes)
          : { kind: 'FetchHttpStatusError', status: response.status };
      }
    } catch (error) {
      if (error instanceof HttpRedirectLoop) return REDIRECT_LOOP;
      if (error instanceof HttpFailure) {
        return error.refusal !== undefined ? refused(error.refusal) : networkError(error.reason);
      }
      if (error instanceof GopherException && error.message === GOPHER_MESSAGES.bodyTooLarge) {
        return refused('tooLarge');
      }
      const refusal = refusalOf(error);
      if (refusal !== undefined) return refused(refusal);
      if (isProtocolFailure(error)) return networkError(protocolReasonOf(error));
      throw error;
    }
    return NETWORK_ERROR;
  }
}

// Reading -----------------------------------------------------------------------------------------

/**
 * A cached source on its own: gemtext for a Gemini or Spartan address, whose pages are cached
 * as gemtext; the markup reader for every other.
 */
export function parseSource(url: string, source: string): FetchResult {
  const scheme = parseAddress(url)?.scheme;
  if (scheme === 'gemini' || scheme === 'spartan') {
    return pageOk(parseGemtextPage(source, url), source, {}, false, []);
  }
  if (scheme === 'gopher' || scheme === 'finger') {
    return pageOk(readGopher(url, source), source, {}, false, []);
  }
  return readMarkup(source, url, undefined, {});
}

/** A Gopher menu, a Gopher text or a Finger answer, by the address's item type. */
function readGopher(url: string, source: string): QuenPage {
  if (parseAddress(url)?.scheme === 'finger') return parseGopherText(source, url);
  const kind = gopherItemKind(gopherTypeOf(url) ?? '1');
  // A menu of millions of items is held within the page bound like any page.
  return kind === 'menu' || kind === 'search'
    ? boundedPage(parseGopherMenu(source, url))
    : parseGopherText(source, url);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const windows1252 = new TextDecoder('windows-1252');

/** Gopher has no charset: UTF-8 where the bytes are valid UTF-8, else the old PC default. */
function gopherText(body: Uint8Array): string {
  try {
    return strictUtf8.decode(body);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    return windows1252.decode(body);
  }
}

/** The label of a Gopher search prompt: the search's own name from its selector. */
function gopherSearchLabel(url: string): string {
  const path = parseAddress(url)?.path.slice(2) ?? '';
  let selector = path;
  try {
    selector = decodeURIComponent(path);
  } catch (error) {
    if (!(error instanceof URIError)) throw error;
  }
  return (
    selector
      .split('/')
      .filter((part) => part !== '')
      .pop() ?? ''
  );
}

/**
 * Reads a web page: as Quen markup, else its simplified view in a parse failure. Failures of the
 * markup reader other than a parse failure are not caught.
 */
export function readMarkup(
  source: string,
  url: string,
  bytes: Uint8Array | undefined,
  validators: Validators,
  notModified = false,
  notice?: CharsetNotice,
): FetchResult {
  let page: QuenPage;
  try {
    page = withNotice(boundedPage(parseQuenPage(source, url)), notice);
  } catch (error) {
    if (!(error instanceof QuenParseException)) throw error;
    try {
      const converted = convertHtmlPage(bytes, source, url);
      return {
        kind: 'FetchParseError',
        page: withNotice(converted.page, notice),
        profileDeclared: converted.profileDeclared,
      };
    } catch (failure) {
      // A page with no element at all has no simplified view; anything else is a fault.
      if (!(failure instanceof QuenParseException)) throw failure;
      return { kind: 'FetchParseError', profileDeclared: false };
    }
  }
  return pageOk(page, source, validators, notModified, []);
}

/**
 * The caller's cached copy of a web page, read as if fresh but marked as not modified: on a
 * "not modified" answer, or (with the failure's reason) when the network failed.
 */
function useCache(
  url: string,
  cachedSource: string | undefined,
  validators: Validators,
  failure?: NetworkReason,
): FetchResult {
  if (cachedSource === undefined)
    return failure === undefined ? NETWORK_ERROR : networkError(failure);
  const result = readMarkup(cachedSource, url, undefined, validators, true);
  return failure !== undefined && result.kind === 'FetchPageOk'
    ? { ...result, savedCopy: true }
    : result;
}

/** The caller's cached copy of a Gemini or Spartan page, read as gemtext, after a failure. */
function useProtocolCache(
  url: string,
  cachedSource: string | undefined,
  reason: NetworkReason,
): FetchResult {
  if (cachedSource === undefined || cachedSource === '') return networkError(reason);
  return {
    ...pageOk(parseGemtextPage(cachedSource, url), cachedSource, {}, true, []),
    savedCopy: true,
  } as FetchResult;
}

const isGeminiSuccess = (status: number): boolean => status >= 20 && status <= 29;

const refused = (reason: RefusalReason): FetchResult => ({ kind: 'FetchRefused', reason });

/** Why a client refused the server's response, absent for any other failure. */
function refusalOf(error: unknown): RefusalReason | undefined {
  if (error instanceof GeminiException || error instanceof SpartanException) return error.refusal;
  return undefined;
}

/** Maps a Gemini response to a result. */
export function mapGeminiResponse(response: GeminiResponse): FetchResult {
  const { status } = response;
  // The meta of a success is a media type, of a redirect an address; every other is text that
  // is shown, with its control characters made visible.
  const meta = isGeminiSuccess(status) ? response.meta : visibleText(response.meta);
  if (isGeminiSuccess(status)) {
    return protocolDocument(response.uri, meta, response.body, response.tofuUpdates);
  }
  // A prompt or a request for an identity is that of the address the redirects ended on.
  if (status === 10 || status === 11) return inputPage(response.uri, status, meta);
  if (status >= 60 && status <= 69) {
    return { kind: 'FetchClientCertificateRequired', status, meta, url: response.uri };
  }
  return { kind: 'FetchProtocolError', message: meta };
}

export function mapSpartanResponse(response: SpartanResponse): FetchResult {
  if (response.status !== 2) {
    return { kind: 'FetchProtocolError', message: visibleText(response.meta) };
  }
  const meta = response.meta === '' ? 'text/gemini' : response.meta;
  return protocolDocument(response.uri, meta, response.body, []);
}

/** A document of a successful Gemini or Spartan response, by its type. */
function protocolDocument(
  address: string,
  meta: string,
  body: Uint8Array | undefined,
  updates: readonly TofuUpdate[],
): FetchResult {
  const { type, parameters } = parseContentType(meta);
  if (type === 'text/gemini' || type === '' || type.startsWith('text/')) {
    const { text, notice } = decodeCharset(body ?? EMPTY, parameters.get('charset'));
    const page =
      type === 'text/gemini' || type === ''
        ? parseGemtextPage(text, address, parameters.get('lang'), undefined, firstLookSink())
        : protocolPage(address, [{ kind: 'PreBlock', text }]);
    return pageOk(withNotice(page, notice), text, {}, false, updates);
  }
  if (type.startsWith('image/')) {
    const page = protocolPage(address, [
      { kind: 'ImageBlock', src: address, alt: '', sameSite: true },
    ]);
    return pageOk(page, '', {}, false, updates);
  }
  return savableFile(address, type, body?.length);
}

/** The media type of Gopher files, whose servers name none. */
const GOPHER_FILE_TYPE = 'application/octet-stream';

/** What each Gopher file item type says its file is. */
const GOPHER_FILE_KINDS: Readonly<Record<string, FileKind>> = {
  '5': 'archive',
  s: 'audio',
  ';': 'video',
  d: 'document',
};

/** A Gopher item offered for saving under the name its selector ends in. */
function gopherFile(url: string, type: string, size?: number): FetchResult {
  return {
    kind: 'FetchUnsupportedType',
    mimeType: GOPHER_FILE_TYPE,
    saveAs: fileNameOf(url),
    fileKind: GOPHER_FILE_KINDS[type] ?? 'binary',
    ...(size !== undefined ? { size } : {}),
  };
}

/** An answer of a type the reader does not show, offered for saving. */
function savableFile(url: string, type: string, size: number | undefined): FetchResult {
  return {
    kind: 'FetchUnsupportedType',
    mimeType: type === '' ? GOPHER_FILE_TYPE : type,
    saveAs: fileNameOf(url),
    ...(size !== undefined ? { size } : {}),
  };
}

/** Web answers the markup reader takes: no type, any text, HTML and XML. */
function isReadableWebType(type: string): boolean {
  return (
    type === '' ||
    type.startsWith('text/') ||
    type.endsWith('+xml') ||
    type === 'application/xml' ||
    type === 'application/json'
  );
}

/** How much of an answer is looked at to tell text from other bytes. */
const SNIFF_BYTES = 4096;

/**
 * Whether bytes are no text: a NUL, or more than one in twenty of the first bytes a control
 * character that text does not use.
 */
function looksBinary(body: Uint8Array): boolean {
  const end = Math.min(body.length, SNIFF_BYTES);
  let controls = 0;
  for (let i = 0; i < end; i++) {
    const byte = body[i]!;
    if (byte === 0) return true;
    // Tab, line feed, form feed, carriage return and escape are at home in text.
    if (byte < 0x20 && byte !== 9 && byte !== 10 && byte !== 12 && byte !== 13 && byte !== 27) {
      controls++;
    }
  }
  return controls * 20 > end;
}

/** A prompt for the text a Gemini server asked for; status 11 hides what is typed. */
function inputPage(uri: string, status: number, prompt: string): FetchResult {
  const page = protocolPage(uri, [
    {
      kind: 'FormBlock',
      action: uri,
      method: 'get',
      fields: [
        { kind: 'QuenTextField', name: 'query', label: prompt, obscured: status === 11, value: '' },
      ],
    },
  ]);
  return pageOk(page, '', {}, false, []);
}

/** The page with the charset notice, when there is one. */
function withNotice(page: QuenPage, notice: CharsetNotice | undefined): QuenPage {
  return notice === undefined ? page : { ...page, charsetNotice: notice };
}

/** The text of a web response: a page's by the HTML sniffing rules, any other by its charset. */
function webBodyText(response: HttpResponse): DecodedText {
  const contentType = response.headers.get('content-type');
  if (isHtmlType(contentType)) return htmlBodyText(response.bytes, contentType);
  return { text: bodyText(response.bytes, contentType) };
}

function protocolPage(url: string, blocks: QuenPage['blocks']): QuenPage {
  return makePage({ url, blocks, specVersion: 'gemtext' });
}

function pageOk(
  page: QuenPage,
  source: string,
  validators: Validators,
  notModified: boolean,
  tofuUpdates: readonly TofuUpdate[],
): FetchResult {
  return {
    kind: 'FetchPageOk',
    page,
    source,
    ...(validators.etag !== undefined ? { etag: validators.etag } : {}),
    ...(validators.lastModified !== undefined ? { lastModified: validators.lastModified } : {}),
    notModified,
    tofuUpdates,
  };
}

function bytesOk(body: Uint8Array | undefined): FetchResult {
  return { kind: 'FetchBytesOk', bytes: body ?? new Uint8Array(0) };
}

function validatorsOf(response: HttpResponse): Validators {
  return {
    etag: response.headers.get('etag') ?? undefined,
    lastModified: response.headers.get('last-modified') ?? undefined,
  };
}

// Helpers -----------------------------------------------------------------------------------------

/** The identity of a request: both PEM texts as UTF-8 bytes, or none unless both are given. */
function identityOf(cert: string | undefined, key: string | undefined): GeminiIdentity | undefined {
  if (cert === undefined || key === undefined) return undefined;
  return { cert: encoder.encode(cert), key: encoder.encode(key) };
}

/**
 * A failure of a Gemini or Spartan exchange that stands for "the page could not be fetched": the
 * clients' own failures, and the network's underneath them (a read that ran out of time, a
 * connection reset or a TLS alert in the middle of the response).
 */
function isProtocolFailure(error: unknown): boolean {
  if (error instanceof GeminiException || error instanceof SpartanException) return true;
  if (error instanceof GopherException) return true;
  if (error instanceof ResponseTimeout) return true;
  if (!(error instanceof Error)) return false;
  const { code, syscall } = error as NodeJS.ErrnoException;
  if (typeof code !== 'string') return false;
  return syscall !== undefined || /^ERR_(SSL|TLS)_/.test(code) || code === 'ECONNRESET';
}

/** `href` with its query replaced by `query` (none when empty), without its fragment. */
function withQuery(href: string, query: URLSearchParams): string {
  return withRawQuery(href, query.toString());
}

/** The address without its fragment, its query replaced by `encoded` (none when empty). */
function withRawQuery(href: string, encoded: string): string {
  const hash = href.indexOf('#');
  const bare = hash === -1 ? href : href.slice(0, hash);
  const mark = bare.indexOf('?');
  const base = mark === -1 ? bare : bare.slice(0, mark);
  return encoded === '' ? base : `${base}?${encoded}`;
}

/** The one field of the page made for a Gemini input request. */
const INPUT_FIELD = 'query';

/**
 * The answer to a Gemini input request: the prompt's own address and the one field of its
 * page. Gemini servers read the whole query as the typed text, so it goes bare and
 * percent-encoded; sent as "query=…" every server would see the parameter name as input.
 */
function isGeminiInput(
  scheme: string,
  ownQuery: string | undefined,
  values: ReadonlyMap<string, string>,
): boolean {
  return (
    scheme === 'gemini' &&
    (ownQuery === undefined || ownQuery === '') &&
    values.size === 1 &&
    values.has(INPUT_FIELD)
  );
}

/** A web form's action as the HTTP client takes it; unchanged when it does not parse. */
function webAddress(action: string): string {
  return parseAddress(action)?.href ?? action;
}
