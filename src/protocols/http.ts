/**
 * The fetch worker's HTTP client: Node's built-in fetch, which follows redirects itself, with
 * one time limit for the whole exchange (connecting, headers and body) and a bound on the body.
 * Every request carries the reader's "User-Agent" header. Any failure of the exchange, whatever
 * its cause, is an `HttpFailure`.
 */
import htmlEncodingSniffer from 'html-encoding-sniffer';
import { bomEncoding, decodeCharset, decodeIsoLatin1, type DecodedText } from './charset.ts';
import {
  MAX_BODY_BYTES,
  DEFAULT_TIMEOUT_MS,
  networkReasonOf,
  onCancel,
  sharedBufferBudget,
  type BufferBudget,
  type NetworkReason,
  type RefusalReason,
} from './wire.ts';

export const USER_AGENT = 'Quen/0.1 (Quen client)';

/** The exchange failed: a bad address or scheme, no connection, the time limit, a reset, an
 * oversized body, or the client was closed. */
export class HttpFailure extends Error {
  override readonly name: string = 'HttpFailure';
  /** Why the response was refused, when the server did answer (an oversized body). */
  readonly refusal?: RefusalReason;

  constructor(
    message: string,
    options?: ErrorOptions & { refusal?: RefusalReason },
    /** What the network said of it, as far as it tells. */
    readonly reason: NetworkReason = 'other',
    /** True when the caller gave the exchange up. */
    readonly cancelled = false,
  ) {
    super(message, options);
    if (options?.refusal !== undefined) this.refusal = options.refusal;
  }
}

/** The server kept redirecting, past the number of redirects the client follows. */
export class HttpRedirectLoop extends HttpFailure {
  override readonly name = 'HttpRedirectLoop';
}

export interface HttpClientOptions {
  /** Milliseconds for the whole exchange, body included. */
  readonly timeout?: number;
  /** The largest body accepted, in bytes. */
  readonly maxBodyBytes?: number;
  /** What the bodies being read at once may hold together; the shared budget unless given. */
  readonly budget?: BufferBudget;
}

export interface HttpRequest {
  readonly method?: 'GET' | 'POST';
  /** Request headers besides "User-Agent". */
  readonly headers?: Readonly<Record<string, string>>;
  /** A form body; sent as "application/x-www-form-urlencoded". */
  readonly form?: URLSearchParams;
  /** Ends the exchange with an `HttpFailure` that is `cancelled` when it aborts. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** The address of the last request, after redirects. */
  readonly url: string;
  readonly headers: Headers;
  /** The body of a 200 response; empty for every other status, whose body is not read. */
  readonly bytes: Uint8Array;
}

export class HttpClient {
  readonly timeout: number;
  readonly maxBodyBytes: number;
  private readonly _budget: BufferBudget;
  // Aborts every exchange in flight when the client is closed, and every later one at once.
  private readonly _closing = new AbortController();

  constructor(options: HttpClientOptions = {}) {
    this.timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
    this.maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
    this._budget = options.budget ?? sharedBufferBudget;
  }

  async send(url: string, request: HttpRequest = {}): Promise<HttpResponse> {
    if (this._closing.signal.aborted) throw new HttpFailure('the HTTP client is closed');
    // An own controller and timer rather than AbortSignal.timeout inside AbortSignal.any: the
    // combined signal holds its sources weakly, so a collected time-out signal never fires and
    // the exchange would wait forever.
    const controller = new AbortController();
    const timer = setTimeout(
      () =>
        controller.abort(
          new HttpFailure('the response was not complete in time', undefined, 'timedOut'),
        ),
      this.timeout,
    );
    const onClose = (): void => controller.abort(new HttpFailure('the HTTP client is closed'));
    this._closing.signal.addEventListener('abort', onClose, { once: true });
    const stopCancel = onCancel(request.signal, () =>
      controller.abort(new HttpFailure('the request was cancelled', undefined, 'other', true)),
    );
    try {
      const response = await fetch(url, {
        method: request.method ?? 'GET',
        headers: { ...request.headers, 'User-Agent': USER_AGENT },
        ...(request.form !== undefined ? { body: request.form } : {}),
        redirect: 'follow',
        signal: controller.signal,
      });
      const bytes =
        response.status === 200 ? await this._readBody(response) : await discard(response);
      return {
        status: response.status,
        url: response.url || url,
        headers: response.headers,
        bytes,
      };
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      if (isRedirectLoop(error)) throw new HttpRedirectLoop(describe(error), { cause: error });
      throw new HttpFailure(describe(error), { cause: error }, networkReasonOf(error));
    } finally {
      clearTimeout(timer);
      stopCancel();
      this._closing.signal.removeEventListener('abort', onClose);
    }
  }

  /** Aborts the exchanges in flight; later ones fail at once. */
  close(): void {
    this._closing.abort();
  }

  private async _readBody(response: Response): Promise<Uint8Array> {
    const declared = Number(response.headers.get('content-length') ?? Number.NaN);
    if (declared > this.maxBodyBytes) {
      await discard(response);
      throw tooLarge();
    }
    if (response.body === null) return new Uint8Array(0);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    // Bytes taken from the budget; all given back when the read ends, whatever the outcome.
    let reserved = 0;
    const refuse = async (failure: HttpFailure): Promise<never> => {
      // The failure thrown next is what the caller is told; a body that will not cancel
      // cleanly changes nothing about it, so it is only logged.
      await reader
        .cancel()
        .catch((error: unknown) => console.warn('Cancelling a body failed', error));
      throw failure;
    };
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        total += value.byteLength;
        if (total > this.maxBodyBytes) await refuse(tooLarge());
        if (!this._budget.reserve(value.byteLength)) await refuse(overBudget());
        reserved += value.byteLength;
        chunks.push(value);
      }
      if (chunks.length === 1 && chunks[0]!.byteLength === chunks[0]!.buffer.byteLength) {
        return chunks[0]!;
      }
      // One buffer of its own, so that copying the bytes to another thread copies nothing else.
      if (!this._budget.reserve(total)) await refuse(overBudget());
      reserved += total;
      const bytes = new Uint8Array(total);
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.byteLength;
      }
      return bytes;
    } finally {
      chunks.length = 0;
      this._budget.release(reserved);
    }
  }
}

const tooLarge = (): HttpFailure =>
  new HttpFailure('response body larger than the client accepts', { refusal: 'tooLarge' });
const overBudget = (): HttpFailure =>
  new HttpFailure('the responses being read at once already hold all the client keeps', {
    refusal: 'busy',
  });

/** Lets go of a body nobody reads, so the connection is freed. */
async function discard(response: Response): Promise<Uint8Array> {
  await response.body
    ?.cancel()
    .catch((error: unknown) => console.warn('Discarding an unread body failed', error));
  return new Uint8Array(0);
}

/** Node's fetch gives up after 20 redirects with this as the cause of its failure. */
function isRedirectLoop(error: unknown): boolean {
  return (
    error instanceof Error &&
    error.cause instanceof Error &&
    /redirect count exceeded/i.test(error.cause.message)
  );
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return `${error.message}${cause}`;
}

// Body text ------------------------------------------------------------------------------------

/** The media type of a Content-Type value, lower case, and its parameters (names lower case). */
export function parseContentType(value: string | null | undefined): {
  readonly type: string;
  readonly parameters: ReadonlyMap<string, string>;
} {
  const parts = (value ?? '').split(';');
  const parameters = new Map<string, string>();
  for (const part of parts.slice(1)) {
    const equals = part.indexOf('=');
    if (equals === -1) continue;
    const name = part.slice(0, equals).trim().toLowerCase();
    let parameter = part.slice(equals + 1).trim();
    if (parameter.length >= 2 && parameter.startsWith('"') && parameter.endsWith('"')) {
      parameter = parameter.slice(1, -1);
    }
    if (name !== '' && !parameters.has(name)) parameters.set(name, parameter);
  }
  return { type: parts[0]!.trim().toLowerCase(), parameters };
}

const utf8 = new TextDecoder('utf-8');

/** Decodes `bytes` by an encoding label (see ./charset.ts); the text alone. */
export function decodeByLabel(bytes: Uint8Array, label: string): string {
  return decodeCharset(bytes, label).text;
}

const isJson = (type: string): boolean => type === 'application/json' || type.endsWith('+json');

/**
 * The text of a body by the charset of its Content-Type: ISO-8859-1 when it names none, except
 * UTF-8 for JSON.
 */
export function bodyText(bytes: Uint8Array, contentType: string | null | undefined): string {
  const { type, parameters } = parseContentType(contentType);
  const charset = parameters.get('charset');
  if (charset !== undefined && charset !== '') return decodeByLabel(bytes, charset);
  return isJson(type) ? utf8.decode(bytes) : decodeIsoLatin1(bytes);
}

const HTML_TYPES: ReadonlySet<string> = new Set(['', 'text/html', 'application/xhtml+xml']);

/** Whether a body of this Content-Type is read as a web page (its charset sniffed). */
export function isHtmlType(contentType: string | null | undefined): boolean {
  return HTML_TYPES.has(parseContentType(contentType).type);
}

/** Returned by the sniffer when neither a byte order mark nor a meta charset names one. */
const UNDECIDED = 'undecided';

/**
 * The text of an HTML body by the HTML encoding sniffing rules: a byte order mark, else the
 * charset of the Content-Type, else a meta charset among the first 1024 bytes, else UTF-8 when
 * the bytes are valid UTF-8 (the rules allow such detection, and most pages without a
 * declaration today are UTF-8), else windows-1252, the rules' usual default.
 */
export function htmlBodyText(
  bytes: Uint8Array,
  contentType: string | null | undefined,
): DecodedText {
  const charset = parseContentType(contentType).parameters.get('charset');
  const sniffed = htmlEncodingSniffer(bytes, { defaultEncoding: UNDECIDED });
  const bom = bomEncoding(bytes);
  if (bom !== undefined) return decodeCharset(bytes, bom);
  if (charset !== undefined && charset !== '') return decodeCharset(bytes, charset);
  if (sniffed !== UNDECIDED) return decodeCharset(bytes, sniffed);
  const asUtf8 = decodeCharset(bytes, 'utf-8');
  return asUtf8.notice === undefined ? asUtf8 : decodeCharset(bytes, 'windows-1252');
}

const XML_DECLARATION = /^<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/;

/**
 * The text of an XML body (a feed). The charset of the Content-Type wins; without one, XML's own
 * rules: a byte order mark, else the encoding its declaration names, else UTF-8.
 */
export function xmlBodyText(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = parseContentType(contentType).parameters.get('charset');
  if (charset !== undefined && charset !== '') return decodeByLabel(bytes, charset);
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return utf8.decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decodeByLabel(bytes, 'utf-16be');
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decodeByLabel(bytes, 'utf-16le');
  const declared = XML_DECLARATION.exec(decodeIsoLatin1(bytes.subarray(0, 200)))?.[1];
  return declared === undefined ? utf8.decode(bytes) : decodeByLabel(bytes, declared);
}
