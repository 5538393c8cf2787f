// The fetch worker end to end: commands go through NodeFetchWorker to the real worker thread and
// its FetchHandler, which talks to the test Gemini, Spartan and HTTP servers on 127.0.0.1.
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCertificate } from '../../../test/servers/certificates.ts';
import { startGeminiServer, type TestGeminiServer } from '../../../test/servers/gemini_server.ts';
import {
  page as httpPage,
  redirect,
  reset as httpReset,
  slow,
  stall as httpStall,
  startHttpServer,
  status,
  type TestHttpServer,
} from '../../../test/servers/http_server.ts';
import { endless, raw, reset, respond, stall } from '../../../test/servers/replies.ts';
import {
  startSpartanServer,
  type TestSpartanServer,
} from '../../../test/servers/spartan_server.ts';
import { makePage, text, type QuenPage } from '../../quen/document.ts';
import { parseGemtextPage, promptAddress } from '../../quen/gemtext.ts';
import { parseQuenPage } from '../../quen/parser.ts';
import type { PinMap, TofuPin } from '../../quen/trust.ts';
import { mapSpartanResponse, USER_AGENT } from './fetch_actor.ts';
import {
  FetchSendFailed,
  type FetchCommand,
  type FetchPageOk,
  type FetchResult,
} from '../common/fetch_messages.ts';
import { NodeFetchWorker } from './node_fetch_worker.ts';

/**
 * Builds a well-formed page that declares the Quen profile; the self-closed meta is what lets the
 * strict reader accept it. Title and body go in unescaped, so a caller may pass markup such as a
 * link, but a stray "<" or "&" would make the page malformed.
 */
const quen = (title: string, body = ''): string =>
  `<html><head><meta name="quen-profile" content="1"/><title>${title}</title></head>` +
  `<body><p>${body}</p></body></html>`;
const CACHED = quen('Cached copy');
const GEMTEXT = '# Capsule\n=> /post.gmi 2024-05-01 A post\nSome text\n';
/**
 * Differs from the text the routes serve, so a test can tell from the result whether the cached
 * copy or a served body was read.
 */
const CACHED_GEMTEXT = '# Cached capsule\n';
const ETAG = '"v1"';
const LAST_MODIFIED = 'Wed, 21 Oct 2015 07:28:00 GMT';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * The "é" makes the encoding matter: it is one byte in ISO-8859-1 and two in UTF-8, so a wrong
 * decoding shows up in the title. The link is relative, so the feed reader has to resolve it
 * against the feed's own address.
 */
const FEED =
  '<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom">' +
  '<entry><title>Café</title><link href="/one"/><updated>2024-03-01T00:00:00Z</updated></entry>' +
  '</feed>';

/**
 * With no pins known, the test Gemini server counts as met for the first time, and a page fetched
 * from it carries a pin update.
 */
const noPins: PinMap = new Map();
/**
 * Writes one byte per character, so it suits text up to U+00FF: "é" becomes the single byte E9,
 * where UTF-8 would give C3 A9.
 */
const latin1 = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'latin1'));
/** A Quen page whose title is these bytes. */
const titled = (title: number[]): Uint8Array => {
  // The "@" stands where the title goes and occurs nowhere else in the template, so the split
  // gives exactly two parts. Adding another "@" to the template would cut the page short here.
  const [before, after] = quen('@').split('@') as [string, string];
  return new Uint8Array([...Buffer.from(before), ...title, ...Buffer.from(after)]);
};

/**
 * These variables are filled in beforeAll, but vitest builds the test tables earlier, while it
 * collects the tests. That is why the rows hold functions that read them, and not ready-made
 * addresses.
 */
let http: TestHttpServer;
let gemini: TestGeminiServer;
let spartan: TestSpartanServer;
let worker: NodeFetchWorker;
// Time limit 400 ms and bodies of at most 2048 bytes, for the cases that test those limits.
let strict: NodeFetchWorker;
/** An address on 127.0.0.1 where nothing listens. */
let offline: string;

/**
 * Listening on port 0 makes the system pick a free port. Once the server is closed, a connection
 * to that port is refused at once, which gives the tests a "refused" failure without waiting for a
 * time limit.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Waits until the port is really released; returning earlier could hand out a port that still
  // accepts connections.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

beforeAll(async () => {
  worker = new NodeFetchWorker();
  strict = new NodeFetchWorker(undefined, { timeout: 400, maxBodyBytes: 2048 });
  // The servers start side by side, and the names on the left must stay in the same order as the
  // calls.
  [http, gemini, spartan] = await Promise.all([
    startHttpServer(),
    startGeminiServer(),
    startSpartanServer(),
  ]);
  // Holds host and port without a scheme, so the same dead address serves for http, gemini and
  // spartan.
  offline = `127.0.0.1:${await closedPort()}`;
});

afterAll(async () => {
  // The workers stop before the servers, so no worker thread is still talking to a server while it
  // closes.
  await Promise.all([worker.terminate(), strict.terminate()]);
  await Promise.all([http.close(), gemini.close(), spartan.close()]);
});

/**
 * The extra fields are spread last, so a test can replace the empty pins as well as add a cached
 * copy or validators. The cast is there because the compiler cannot tell which command the merged
 * object is.
 */
const fetchPage = (url: string, extra: Partial<FetchCommand> = {}): FetchCommand =>
  ({ kind: 'FetchPage', url, pins: noPins, ...extra }) as FetchCommand;

/**
 * Builds the whole expected result, so a field left out is a claim too: without rest, toEqual
 * fails if the worker returns an etag, a saved-copy mark or a pin update that the test did not
 * name.
 */
const ok = (
  page: QuenPage,
  source: string,
  rest: Partial<Omit<FetchPageOk, 'kind' | 'page' | 'source'>> = {},
): FetchPageOk => ({
  kind: 'FetchPageOk',
  page,
  source,
  notModified: false,
  tofuUpdates: [],
  ...rest,
});

/**
 * A function, because the certificate exists only once beforeAll has started the Gemini server.
 */
const geminiPin = (): TofuPin => ({
  fingerprint: gemini.certificate.fingerprint,
  expires: gemini.certificate.expires,
});
/**
 * Pins are keyed by "host:port", so a pin for one port says nothing about another port on the same
 * host.
 */
const pinned = (): PinMap => new Map([[`${gemini.host}:${gemini.port}`, geminiPin()]]);
/**
 * The update expected from one request to the Gemini server when the command carried no pin for
 * it.
 */
const firstUse = () => [{ host: gemini.host, port: gemini.port, pin: geminiPin() }];
/** A gemtext page as the worker reads it. */
const gemtext = (source: string, url: string): QuenPage => parseGemtextPage(source, url);
/**
 * The page expected when a response becomes one block, such as a picture, a prompt or plain text,
 * instead of a parsed document.
 */
const single = (url: string, block: QuenPage['blocks'][number]): QuenPage =>
  makePage({ url, blocks: [block], specVersion: 'gemtext' });

describe('fetch web page', () => {
  it("reads a Quen page with its validators and the reader's user agent", async () => {
    const body = quen('Fresh', 'hello');
    // Routes stay registered for the rest of the run, so tests use paths of their own unless they
    // mean to replace an earlier answer.
    http.route(
      '/fresh',
      httpPage(body, 'text/html; charset=utf-8', { etag: ETAG, lastModified: LAST_MODIFIED }),
    );
    const url = http.url('/fresh');
    expect(await worker.send(fetchPage(url))).toEqual(
      ok(parseQuenPage(body, url), body, { etag: ETAG, lastModified: LAST_MODIFIED }),
    );
    // The server's request log is shared by the tests in this file, so the lookup takes the newest
    // request for this path and not simply the first.
    const request = http.requests.findLast((seen) => seen.path === '/fresh')!;
    expect(request.headers['user-agent']).toBe(USER_AGENT);
    // A first visit has nothing to compare with, so the request must not be conditional.
    expect(request.headers['if-none-match']).toBeUndefined();
    expect(request.headers['if-modified-since']).toBeUndefined();
  });

  // Each row passes one validator, although the server knows both, to show that either is enough
  // for a 304 and that each goes out in its own header.
  it.each([
    ['the ETag', { etag: ETAG }, 'if-none-match', ETAG],
    ['the last modification', { lastModified: LAST_MODIFIED }, 'if-modified-since', LAST_MODIFIED],
  ])(
    'answers 304 on %s with the cached document, not modified',
    async (_, validators, header, sent) => {
      const path = `/cached-${header}`;
      // The served title differs from the cached one, so the test fails if the server sends the
      // page in full in place of a 304.
      http.route(
        path,
        httpPage(quen('Changed?'), 'text/html', { etag: ETAG, lastModified: LAST_MODIFIED }),
      );
      const url = http.url(path);
      // The expected result has just the validator that the command gave, even though the route is
      // set up with both.
      expect(await worker.send(fetchPage(url, { ...validators, cachedSource: CACHED }))).toEqual(
        ok(parseQuenPage(CACHED, url), CACHED, { ...validators, notModified: true }),
      );
      expect(http.requests.findLast((seen) => seen.path === path)!.headers[header]).toBe(sent);
    },
  );

  it('gives a network error for 304 without a cached copy', async () => {
    // The command's etag matches the route's, so the server answers 304, yet the command brings no
    // document that the 304 could refer to.
    http.route('/no-copy', httpPage('x', 'text/html', { etag: ETAG }));
    await expect(worker.send(fetchPage(http.url('/no-copy'), { etag: ETAG }))).resolves.toEqual({
      kind: 'FetchNetworkError',
    });
  });

  // For pages 200 is the success status: 201 and 204 are reported as status errors just like 404.
  // A server that answers with an error also wins over the cached copy, which is kept for failed
  // connections.
  it.each([404, 500, 204, 201])(
    'gives a status error for %i, even with a cached copy',
    async (code) => {
      // A 204 response may not have a body, so that row sends none.
      http.route(`/status-${code}`, status(code, code === 204 ? '' : quen('Error page')));
      await expect(
        worker.send(fetchPage(http.url(`/status-${code}`), { cachedSource: CACHED })),
      ).resolves.toEqual({ kind: 'FetchHttpStatusError', status: code });
    },
  );

  it('follows redirects and reads the page at the address it ended on', async () => {
    // The relative link shows which address the page was read against: from "/new/" it leads to
    // "/new/next.html", from "/old" it would lead to "/next.html".
    const body = quen('Moved', '<a href="next.html">next</a>');
    http.route('/old', redirect('/new/'));
    http.route('/new/', httpPage(body));
    const result = await worker.send(fetchPage(http.url('/old')));
    expect(result).toEqual(ok(parseQuenPage(body, http.url('/new/')), body));
    expect(JSON.stringify(result)).toContain(http.url('/new/next.html'));
  });

  // Byte 93 tells the two close charsets apart: windows-1252 reads it as the opening quote U+201C,
  // while ISO-8859-1, when named, keeps it as the control character U+0093. Without a charset, a
  // body that is not valid UTF-8 gets the windows-1252 reading.
  it.each([
    // Without a charset, the HTML sniffing rules: valid UTF-8 is UTF-8, anything else windows-1252.
    ['no charset: valid UTF-8', 'text/html', Buffer.from(quen('Lo\u00efc')), 'Lo\u00efc'],
    ['no charset: not UTF-8', '', latin1(quen('caf\u00e9 \u0093x')), 'caf\u00e9 \u201cx'],
    [
      'a meta charset',
      'text/html',
      latin1(quen('\u00e9').replace('<title>', '<meta charset="iso-8859-15"/><title>')),
      '\u00e9',
    ],
    [
      'a named ISO-8859-1',
      'text/html; charset=ISO-8859-1',
      latin1(quen('\u00e9\u0093')),
      '\u00e9\u0093',
    ],
    [
      'windows-1252',
      'text/html; charset=windows-1252',
      latin1(quen('\u0093q\u0094')),
      '\u201cq\u201d',
    ],
    [
      'UTF-8, quoted',
      'text/html; charset="utf-8"',
      Buffer.from(quen('\u65e5\u672c')),
      '\u65e5\u672c',
    ],
    ['Shift_JIS', 'text/html; charset=Shift_JIS', titled([0x93, 0xfa, 0x96, 0x7b]), '\u65e5\u672c'],
  ])('decodes the body by its charset: %s', async (_, contentType, bytes, title) => {
    // Encoded because a content type contains a slash, spaces and semicolons. Rows with the same
    // type share a path, and each replaces the route before it fetches.
    const path = `/charset-${encodeURIComponent(contentType)}`;
    http.route(path, httpPage(bytes, contentType));
    const result = await worker.send(fetchPage(http.url(path)));
    expect(result.kind).toBe('FetchPageOk');
    expect((result as FetchPageOk).page.title).toBe(title);
  });

  // The last row has an unclosed meta and an unclosed paragraph, so the strict reader rejects it
  // although it declares the profile. The flag tells a broken Quen page from a document that never
  // claimed to be one.
  it.each([
    ['plain text', 'text/plain', Buffer.from('just some words'), false],
    ['JSON', 'application/json', Buffer.from('{"a": "\u00e9"}'), false],
    ['tag soup', 'text/html', Buffer.from('<p>one<p>two <b>bold'), false],
    [
      'a page that declares the profile but is not well formed',
      'text/html',
      Buffer.from(
        '<html><head><meta name="quen-profile" content="1"></head><body><p>x</body></html>',
      ),
      true,
    ],
  ])(
    'reads %s through the markup reader into a simplified view',
    async (_, type, body, declared) => {
      const path = `/simplified-${type}-${declared}`;
      http.route(path, httpPage(body, type));
      const result = await worker.send(fetchPage(http.url(path)));
      // A parse error here is not empty-handed: it still carries a page, and the next check finds
      // that page marked "html", the simplified view.
      expect(result).toMatchObject({ kind: 'FetchParseError', profileDeclared: declared });
      expect(result.kind === 'FetchParseError' && result.page?.specVersion).toBe('html');
    },
  );

  it('shows a web picture as a picture, and offers any other type for saving', async () => {
    http.route('/photo.png', httpPage(PNG, 'image/png'));
    // The name to save under comes from the last part of the path with its escapes decoded, so
    // "report%20final.pdf" becomes "report final.pdf". The size is the body's length, and
    // "%PDF-1.7" has 8 bytes.
    http.route('/files/report%20final.pdf', httpPage(Buffer.from('%PDF-1.7'), 'application/pdf'));
    const picture = await worker.send(fetchPage(http.url('/photo.png')));
    // The page for a picture has one block whose source is the address just fetched, which is why
    // it counts as the same site.
    expect(picture.kind === 'FetchPageOk' && picture.page.blocks).toEqual([
      { kind: 'ImageBlock', src: http.url('/photo.png'), alt: '', sameSite: true },
    ]);
    expect(await worker.send(fetchPage(http.url('/files/report%20final.pdf')))).toEqual({
      kind: 'FetchUnsupportedType',
      mimeType: 'application/pdf',
      saveAs: 'report final.pdf',
      size: 8,
    });
  });

  it('reads the raw bytes for the simplified view, so a meta charset is honoured', async () => {
    // The body is UTF-8 but only its own meta says so. Each "é" is the bytes C3 A9, which
    // windows-1252 would turn into two wrong characters.
    const body = Buffer.from('<meta charset="utf-8"><p>\u00e9t\u00e9</p>');
    http.route('/raw-bytes', httpPage(body, 'text/html'));
    const result = await worker.send(fetchPage(http.url('/raw-bytes')));
    expect(JSON.stringify(result)).toContain('\u00e9t\u00e9');
  });

  // The fourth column is the reason expected in the result. "other" is this table's own word for a
  // failure that comes without a reason field.
  describe.each([
    ['nothing listens', () => `http://${offline}/page`, worker, 'refused'],
    ['the scheme is not one the client speaks', () => 'ftp://127.0.0.1/page', worker, 'other'],
    ['the address does not parse', () => 'not an address', worker, 'other'],
    ['the connection is reset', () => http.url('/reset'), worker, 'other'],
    ['the response stalls', () => http.url('/stall'), () => strict, 'timedOut'],
    ['the body comes too late', () => http.url('/late-body'), () => strict, 'timedOut'],
  ])('when %s', (_, address, via, reason) => {
    // Registered for every row, though the rows with a bad address never reach the server. The
    // late body takes 2000 ms against the strict worker's limit of 400 ms, so it times out with a
    // wide margin.
    beforeAll(() => {
      http.route('/reset', httpReset());
      http.route('/stall', httpStall());
      http.route('/late-body', slow(httpPage(quen('Late')), 2000));
    });
    // A bare worker in the table is read while the table is built, before beforeAll has assigned
    // it, so it is still undefined there. This falls back to the variable as it stands when the
    // test runs; the strict rows pass a function and get their worker from it.
    const send = (command: FetchCommand) =>
      (typeof via === 'function' ? via() : worker).send(command);

    // The savedCopy mark separates this case from a 304: both return the cached document as not
    // modified, but after a 304 the server has confirmed it, while here it could not be asked. The
    // validators come back unchanged for the next visit.
    it('uses the cached copy, not modified, with the validators given', async () => {
      const url = address();
      expect(
        await send(
          fetchPage(url, { cachedSource: CACHED, etag: ETAG, lastModified: LAST_MODIFIED }),
        ),
      ).toEqual(
        ok(parseQuenPage(CACHED, url), CACHED, {
          etag: ETAG,
          lastModified: LAST_MODIFIED,
          notModified: true,
          savedCopy: true,
        }),
      );
    });

    // Without a copy the failure itself is the answer. It resolves as a result and does not reject
    // the send.
    it('gives a network error, with its reason, without a cached copy', async () => {
      await expect(send(fetchPage(address()))).resolves.toEqual(
        reason === 'other' ? { kind: 'FetchNetworkError' } : { kind: 'FetchNetworkError', reason },
      );
    });
  });

  it('reads a cached copy that is not Quen markup as a simplified view', async () => {
    // The copy has an unclosed paragraph and no profile, so it takes the same way as a fetched
    // page that is not Quen markup: a parse error, not a network error, even though the connection
    // failed.
    const result = await worker.send(
      fetchPage(`http://${offline}/`, { cachedSource: '<p>old soup' }),
    );
    expect(result).toMatchObject({ kind: 'FetchParseError', profileDeclared: false });
  });
});

describe('fetch protocol page', () => {
  // One set of routes serves the tables below. A path that is not listed, such as "/missing", gets
  // the test server's own "not found" answer.
  beforeAll(() => {
    gemini.route('/', respond('20 text/gemini; lang=en', GEMTEXT));
    gemini.route('/empty-meta', respond('20 ', GEMTEXT));
    gemini.route(
      '/plain',
      respond('20 text/plain; charset=iso-8859-1', latin1('caf\u00e9\n  indented')),
    );
    gemini.route('/picture', respond('20 image/png', PNG));
    // Capitals and a parameter, to show that the type is reported in lower case and without what
    // follows the semicolon.
    gemini.route('/pdf', respond('20 Application/PDF; x=y', '%PDF'));
    gemini.route('/ask', respond('10 Your name?'));
    gemini.route('/secret', respond('11 Password'));
    gemini.route('/moved-ask', respond('31 /ask'));
    gemini.route('/moved', respond('31 /'));
    gemini.route('/who', respond('60 Certificate needed'));
    gemini.route('/not-yours', respond('61 Not authorised'));
    // The meta of status 44 is a number, the seconds to wait. The worker passes it on as the
    // message and does not wait or try again.
    gemini.route('/slow-down', respond('44 30'));
    // Input pages are made for 10 and 11; another status that begins with 1 is reported as a
    // protocol error with its meta.
    gemini.route('/other-input', respond('12 odd'));
    gemini.route('/to-web', respond('31 https://example.org/'));
    gemini.route('/loop', respond('31 /loop'));
    gemini.route('/bad-header', raw('xx nonsense\r\n'));
    // Gemini allows a meta of at most 1024 bytes, so 2000 spaces are refused as a malformed
    // header, not trimmed to an empty message.
    gemini.route('/long-meta', respond(`51 ${' '.repeat(2000)}`));
    // The line break that ends the header never comes, so the client has to give up on the header
    // by itself and may not read on for ever.
    gemini.route('/endless-header', endless('20 '));
    // An escape character and a right-to-left override, which could change how a message looks on
    // screen. They must come out as visible signs: U+001B as "␛" and U+202E as "[U+202E]".
    gemini.route('/controls', respond('51 gone\u001b[2J \u202etxt.exe'));
    gemini.route('/controls-ask', respond('10 Name\u202e?'));
    spartan.route('/endless-header', endless('2 '));
    // The body alone has 4096 characters, twice the strict worker's limit of 2048 bytes.
    http.route('/huge', httpPage(quen('x'.repeat(4096))));
    gemini.route('/stall', stall());
    // The header is fine and part of the body arrives before the reset, so the cached-copy test
    // below also shows that a half-received page is not passed off as the page.
    gemini.route('/reset', reset('20 text/gemini\r\n# part'));
    spartan.route('/stall', stall());
  });

  const url = (path: string): string => gemini.url(path);

  // The expected values are functions because they need the server's address and certificate.
  // After a redirect the pin update is listed twice: the command's pins do not change during a
  // fetch, so both requests meet an unknown certificate. A prompt page is expected with no pin
  // updates at all, although no pin was sent.
  it.each([
    ['gemtext', '/', () => ok(gemtext(GEMTEXT, url('/')), GEMTEXT, { tofuUpdates: firstUse() })],
    [
      'an empty type as gemtext',
      '/empty-meta',
      () => ok(gemtext(GEMTEXT, url('/empty-meta')), GEMTEXT, { tofuUpdates: firstUse() }),
    ],
    [
      'other text as one preformatted block, in its charset',
      '/plain',
      () => {
        // The "é" is one byte on the wire and is decoded with the charset named. The line break
        // and the two leading spaces have to survive, as the block is preformatted.
        const text = 'caf\u00e9\n  indented';
        return ok(single(url('/plain'), { kind: 'PreBlock', text }), text, {
          tofuUpdates: firstUse(),
        });
      },
    ],
    [
      'a picture as one picture block with an empty source',
      '/picture',
      () =>
        ok(
          single(url('/picture'), {
            kind: 'ImageBlock',
            src: url('/picture'),
            alt: '',
            sameSite: true,
          }),
          '',
          {
            tofuUpdates: firstUse(),
          },
        ),
    ],
    [
      'the page at the end of a redirect',
      '/moved',
      () =>
        ok(gemtext(GEMTEXT, url('/')), GEMTEXT, { tofuUpdates: [...firstUse(), ...firstUse()] }),
    ],
    [
      'an unsupported type, in lower case',
      '/pdf',
      () => ({
        kind: 'FetchUnsupportedType',
        mimeType: 'application/pdf',
        saveAs: 'pdf',
        size: 4,
      }),
    ],
    [
      'status 60',
      '/who',
      () => ({
        kind: 'FetchClientCertificateRequired',
        status: 60,
        meta: 'Certificate needed',
        url: url('/who'),
      }),
    ],
    [
      'status 61',
      '/not-yours',
      () => ({
        kind: 'FetchClientCertificateRequired',
        status: 61,
        meta: 'Not authorised',
        url: url('/not-yours'),
      }),
    ],
    ['status 51', '/missing', () => ({ kind: 'FetchProtocolError', message: 'not found' })],
    ['status 44', '/slow-down', () => ({ kind: 'FetchProtocolError', message: '30' })],
    [
      'another input status',
      '/other-input',
      () => ({ kind: 'FetchProtocolError', message: 'odd' }),
    ],
    [
      'a redirect leaving Gemini',
      '/to-web',
      () => ({ kind: 'FetchProtocolError', message: 'https://example.org/' }),
    ],
    ['a redirect loop', '/loop', () => ({ kind: 'FetchRedirectLoop' })],
    [
      'control characters in the meta, made visible',
      '/controls',
      () => ({ kind: 'FetchProtocolError', message: 'gone\u241b[2J [U+202E]txt.exe' }),
    ],
    [
      'a prompt with an override, made visible',
      '/controls-ask',
      () =>
        ok(
          single(url('/controls-ask'), {
            kind: 'FormBlock',
            action: url('/controls-ask'),
            method: 'get',
            fields: [
              {
                kind: 'QuenTextField',
                name: 'query',
                label: 'Name[U+202E]?',
                obscured: false,
                value: '',
              },
            ],
          }),
          '',
        ),
    ],
  ] satisfies [string, string, () => FetchResult][])('Gemini: %s', async (_, path, expected) => {
    expect(await worker.send(fetchPage(url(path)))).toEqual(expected());
  });

  // A prompt becomes a page with a one-field form whose field is named "query" and whose action is
  // the page's own address. After a redirect both use the final address, so the answer goes to the
  // path that asked and not to "/moved-ask".
  it.each([
    ['10', '/ask', 'Your name?', false, '/ask'],
    ['11 hides what is typed', '/secret', 'Password', true, '/secret'],
    ['10 after a redirect, for the address it ended on', '/moved-ask', 'Your name?', false, '/ask'],
  ])('Gemini input page: %s', async (_, path, prompt, obscured, address) => {
    expect(await worker.send(fetchPage(url(path)))).toEqual(
      ok(
        single(url(address), {
          kind: 'FormBlock',
          action: url(address),
          method: 'get',
          fields: [{ kind: 'QuenTextField', name: 'query', label: prompt, obscured, value: '' }],
        }),
        '',
      ),
    );
  });

  it('returns no pin updates once the pin is known', async () => {
    // The same page as in the table above, but the pin matches, so the list of updates has to be
    // empty.
    expect(await worker.send(fetchPage(url('/'), { pins: pinned() }))).toEqual(
      ok(gemtext(GEMTEXT, url('/')), GEMTEXT),
    );
  });

  it('reports a changed certificate with the presented pin', async () => {
    // A fingerprint of the usual form, 64 hexadecimal digits, that the server does not have. It
    // expires 24 hours from now (86,400,000 ms), so the mismatch is not just an old pin that has
    // run out.
    const stale = { fingerprint: 'ab'.repeat(32), expires: new Date(Date.now() + 86_400_000) };
    const pins = new Map([[`${gemini.host}:${gemini.port}`, stale]]);
    // The result carries the pin the server presented, not the stored one, so the caller has what
    // it needs to accept the new certificate. The cached copy is given but must not be shown in
    // place of this answer.
    expect(await worker.send(fetchPage(url('/'), { pins, cachedSource: CACHED_GEMTEXT }))).toEqual({
      kind: 'FetchCertificateChanged',
      host: gemini.host,
      port: gemini.port,
      pin: geminiPin(),
    });
  });

  it('presents the identity only when both certificate and key are given', async () => {
    const identity = await makeCertificate({ commonName: 'reader' });
    // The server answers with the fingerprint of the certificate it was shown, so the page source
    // tells which identity reached it.
    gemini.route('/me', (request) =>
      respond('20 text/gemini', request.clientCertificate?.fingerprint ?? 'nobody'),
    );
    const fingerprintSeen = async (extra: Partial<FetchCommand>) => {
      const result = await worker.send(fetchPage(url('/me'), extra));
      return result.kind === 'FetchPageOk' ? result.source : result.kind;
    };
    expect(await fingerprintSeen({ clientCert: identity.cert, clientKey: identity.key })).toBe(
      identity.fingerprint,
    );
    // A certificate without its key is left out silently: the request still goes through, as an
    // anonymous one.
    expect(await fingerprintSeen({ clientCert: identity.cert })).toBe('nobody');
  });

  // The network failures of the web table again, for the two protocols whose cached copies are
  // gemtext. Each row names its worker, because a stall is quick to test only under the 400 ms
  // limit.
  describe.each([
    ['nothing listens', () => `gemini://${offline}/`, () => worker, 'refused'],
    ['the connection is reset mid-response', () => url('/reset'), () => worker, 'other'],
    ['the response stalls', () => url('/stall'), () => strict, 'timedOut'],
    ['Spartan: nothing listens', () => `spartan://${offline}/`, () => worker, 'refused'],
    ['Spartan: the response stalls', () => spartan.url('/stall'), () => strict, 'timedOut'],
  ])('when %s', (_, address, via, reason) => {
    it('reads the cached copy as gemtext, as a saved copy', async () => {
      const target = address();
      // The copy is read as gemtext because of the address's scheme; there was no response to name
      // a type.
      expect(await via().send(fetchPage(target, { cachedSource: CACHED_GEMTEXT }))).toEqual(
        ok(gemtext(CACHED_GEMTEXT, target), CACHED_GEMTEXT, {
          notModified: true,
          savedCopy: true,
        }),
      );
    });

    it.each([
      ['absent', undefined],
      ['empty', ''],
    ])('gives a network error when the cached copy is %s', async (_, cachedSource) => {
      // In the absent case the field is left out of the command altogether, not set to undefined.
      await expect(
        via().send(fetchPage(address(), cachedSource === undefined ? {} : { cachedSource })),
      ).resolves.toEqual(
        reason === 'other' ? { kind: 'FetchNetworkError' } : { kind: 'FetchNetworkError', reason },
      );
    });
  });

  // These servers were reached but gave an answer the client does not accept. That is not being
  // offline, so the cached copy stays unused and the result names what was wrong.
  it.each([
    ['a malformed status line', () => url('/bad-header'), () => worker, 'malformed'],
    ['a meta of 2000 spaces', () => url('/long-meta'), () => worker, 'malformed'],
    ['a header without a line break', () => url('/endless-header'), () => worker, 'malformed'],
    [
      'Spartan: a header without a line break',
      () => spartan.url('/endless-header'),
      () => worker,
      'malformed',
    ],
    ['a web page larger than the limit', () => http.url('/huge'), () => strict, 'tooLarge'],
  ])('refuses %s with its reason, even with a cached copy', async (_, address, via, reason) => {
    expect(await via().send(fetchPage(address(), { cachedSource: CACHED_GEMTEXT }))).toEqual({
      kind: 'FetchRefused',
      reason,
    });
  });

  describe('Spartan', () => {
    // Spartan has its own status digits: 2 is success, 3 a redirect, 4 and 5 are failures. The
    // routes are added to those that the outer block has already registered.
    beforeAll(() => {
      spartan.route('/', respond('2 text/gemini', GEMTEXT));
      spartan.route('/plain', respond('2 text/plain', 'line'));
      spartan.route('/zip', respond('2 application/zip', 'PK'));
      spartan.route('/moved', respond('3 /'));
      spartan.route('/loop', respond('3 /loop'));
      spartan.route('/ask', respond('1 Name?'));
      spartan.route('/error', respond('5 broken'));
      spartan.route('/stall', stall());
    });
    const at = (path: string): string => spartan.url(path);

    // Spartan runs without TLS, so there is no certificate to remember, and pages are expected
    // with no pin updates even though the command brings no pins. Status 1 does not become an
    // input page as Gemini's 10 does; its meta is returned as an error message.
    it.each([
      ['gemtext, with no pin updates', '/', () => ok(gemtext(GEMTEXT, at('/')), GEMTEXT)],
      ['the page at the end of a redirect', '/moved', () => ok(gemtext(GEMTEXT, at('/')), GEMTEXT)],
      [
        'other text',
        '/plain',
        () => ok(single(at('/plain'), { kind: 'PreBlock', text: 'line' }), 'line'),
      ],
      [
        'an unsupported type',
        '/zip',
        () => ({
          kind: 'FetchUnsupportedType',
          mimeType: 'application/zip',
          saveAs: 'zip',
          size: 2,
        }),
      ],
      ['status 4', '/missing', () => ({ kind: 'FetchProtocolError', message: 'not found' })],
      ['status 5', '/error', () => ({ kind: 'FetchProtocolError', message: 'broken' })],
      [
        'status 1 (no input pages on Spartan)',
        '/ask',
        () => ({ kind: 'FetchProtocolError', message: 'Name?' }),
      ],
      ['a redirect loop', '/loop', () => ({ kind: 'FetchRedirectLoop' })],
    ] satisfies [string, string, () => FetchResult][])('%s', async (_, path, expected) => {
      expect(await worker.send(fetchPage(at(path)))).toEqual(expected());
    });
  });
});

describe('charsets of Gemini and Spartan text', () => {
  // Node writes UTF-16 in little-endian order, so swap16 turns the bytes round to match the
  // big-endian mark FE FF in front: "#" goes from 23 00 to 00 23.
  const utf16 = (text: string): Uint8Array =>
    new Uint8Array([0xfe, 0xff, ...Buffer.from(text, 'utf16le').swap16()]);
  // The last column is the notice expected on the page, undefined when the charset was read
  // without trouble. In the invalid row, F6 and DF each become U+FFFD while the "e" after them is
  // kept. An unknown charset is read as UTF-8 and the notice names it.
  it.each([
    [
      'UTF-16 with its byte order mark',
      'text/gemini; charset=utf-16',
      utf16('# Gr\u00f6\u00dfe\n'),
      'Gr\u00f6\u00dfe',
      undefined,
    ],
    [
      'ISO-8859-1',
      'text/gemini; charset=ISO-8859-1',
      latin1('# Gr\u00f6\u00dfe\n'),
      'Gr\u00f6\u00dfe',
      undefined,
    ],
    [
      'UTF-8 by default',
      'text/gemini',
      Buffer.from('# Gr\u00f6\u00dfe\n'),
      'Gr\u00f6\u00dfe',
      undefined,
    ],
    [
      'bytes not valid in the charset named',
      'text/gemini; charset=utf-8',
      new Uint8Array([0x23, 0x20, 0x47, 0x72, 0xf6, 0xdf, 0x65]),
      'Gr\ufffd\ufffde',
      { charset: 'utf-8', problem: 'invalid' },
    ],
    [
      'a charset Quen cannot read',
      'text/gemini; charset=x-unheard-of',
      Buffer.from('# Gr\u00f6\u00dfe\n'),
      'Gr\u00f6\u00dfe',
      { charset: 'x-unheard-of', problem: 'unknown' },
    ],
  ])('reads %s', async (_, type, body, heading, notice) => {
    const path = `/charset/${encodeURIComponent(type)}`;
    gemini.route(path, respond(`20 ${type}`, body));
    spartan.route(path, respond(`2 ${type}`, body));
    // The same body goes through both protocols, since they have to treat the charset in the same
    // way.
    for (const url of [gemini.url(path), spartan.url(path)]) {
      const result = await worker.send(fetchPage(url));
      const page = (result as FetchPageOk).page;
      expect(page.blocks[0]).toEqual({ kind: 'HeadingBlock', level: 1, inlines: [text(heading)] });
      expect(page.charsetNotice).toEqual(notice);
    }
  });
});

describe('map a Spartan response', () => {
  // The client rejects a header with nothing after "2 ", so this is the mapping on its own.
  it('reads status 2 with an empty meta as gemtext', () => {
    const uri = 'spartan://example.org/';
    // Called directly, without the worker thread or a server, so the address is only a label that
    // ends up as the page's url.
    expect(mapSpartanResponse({ uri, status: 2, meta: '', body: Buffer.from(GEMTEXT) })).toEqual(
      ok(gemtext(GEMTEXT, uri), GEMTEXT),
    );
  });
});

describe('submit form', () => {
  // The order matters: parameters that the action does not have yet are added in the order of this
  // map.
  const values = new Map([
    ['b', 'x y'],
    ['query', 'h\u00e9 & co'],
  ]);

  it.each([
    ['Gemini', () => gemini, (path: string) => gemini.url(path), '20 text/gemini'],
    ['Spartan', () => spartan, (path: string) => spartan.url(path), '2 text/gemini'],
  ])(
    "%s: keeps the action's own query parameters and adds the values, form encoded",
    async (_, server, url, header) => {
      server().route('/search', respond(header, '# Results\n'));
      // Both protocols get the Gemini pin, so neither result may contain an update and one
      // expected value fits both rows.
      const result = await worker.send({
        kind: 'SubmitForm',
        action: `${url('/search')}?a=1&b=2#top`,
        method: 'get',
        values,
        pins: pinned(),
      });
      // The action "?a=1&b=2#top" keeps a, has its b replaced where it stands by "x y", and gets
      // query added at the end; the fragment is dropped. In form encoding a space becomes "+", "&"
      // becomes "%26" and "é" becomes "%C3%A9".
      const address = `${url('/search')}?a=1&b=x+y&query=h%C3%A9+%26+co`;
      expect(result).toEqual(ok(gemtext('# Results\n', address), '# Results\n'));
      expect(server().requests.at(-1)!.query).toBe('a=1&b=x+y&query=h%C3%A9+%26+co');
    },
  );

  it('answers an input page with the typed text as the bare query, as Gemini servers read it', async () => {
    // The route asks for input until a query arrives, then echoes the query exactly as it was
    // received, so the page source shows the encoding that was used.
    gemini.route('/greet', (request) =>
      request.query === undefined
        ? respond('10 Name?')
        : respond('20 text/gemini', `# ${request.query}\n`),
    );
    const prompt = await worker.send(fetchPage(gemini.url('/greet'), { pins: pinned() }));
    expect(prompt.kind).toBe('FetchPageOk');
    const form = (prompt as FetchPageOk).page.blocks[0]!;
    // Lets the compiler treat the block as a form from here on, and fails with the block's kind as
    // the message if it is something else.
    if (form.kind !== 'FormBlock') throw new Error(form.kind);
    // Action and method are taken from the prompt page itself, so this also proves that the form
    // the worker builds can be sent back to it.
    const result = await worker.send({
      kind: 'SubmitForm',
      action: form.action,
      method: form.method,
      values: new Map([['query', 'Ada L & co?']]),
      pins: pinned(),
    });
    // There is no "query=" in front, and a space is "%20" and not "+", unlike the form encoding in
    // the test above.
    expect(result).toMatchObject({ kind: 'FetchPageOk', source: '# Ada%20L%20%26%20co%3F\n' });
    expect((result as FetchPageOk).page.url).toBe(`${gemini.url('/greet')}?Ada%20L%20%26%20co%3F`);
  });

  // With get, the values replace the action's query, so "kept=1" is gone. With post, the address
  // stays whole and the values travel in the body. The method's case makes no difference.
  it.each([
    ['get', 'GET', 'q=a+b&n=1', ''],
    // A post goes to the action as it is, its own query included.
    ['post', 'POST', 'kept=1', 'q=a+b&n=1'],
    ['POST', 'POST', 'kept=1', 'q=a+b&n=1'],
  ])(
    'web, method %s: sends the values as the query or the body',
    async (method, seen, query, body) => {
      const reply = quen('Answer');
      http.route('/form', httpPage(reply, 'text/html; charset=utf-8', { etag: ETAG }));
      const action = `${http.url('/form')}?kept=1`;
      const result = await worker.send({
        kind: 'SubmitForm',
        action,
        method,
        values: new Map([
          ['q', 'a b'],
          ['n', '1'],
        ]),
        pins: noPins,
      });
      // The page's address is the one actually requested, so after a get it includes the values
      // sent.
      const address = method === 'get' ? http.url('/form?q=a+b&n=1') : action;
      // No validators: a form's answer is not cached.
      expect(result).toEqual(ok(parseQuenPage(reply, address), reply));
      const request = http.requests.at(-1)!;
      expect([request.method, request.query, Buffer.from(request.body).toString()]).toEqual([
        seen,
        query,
        body,
      ]);
      expect(request.headers['user-agent']).toBe(USER_AGENT);
      if (seen === 'POST') {
        // Compares just the beginning, because a charset parameter may follow the type.
        expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
      }
    },
  );

  it('web: follows the redirect after a post to the page it leads to', async () => {
    const reply = quen('Done');
    // Status 303 tells the client to fetch the new address with GET, so the posted values are not
    // sent a second time.
    http.route('/post-here', status(303, '', { Location: '/done' }));
    http.route('/done', httpPage(reply));
    const result = await worker.send({
      kind: 'SubmitForm',
      action: http.url('/post-here'),
      method: 'post',
      values: new Map([['x', '1']]),
      pins: noPins,
    });
    expect(result).toEqual(ok(parseQuenPage(reply, http.url('/done')), reply));
  });

  // An action without a scheme, like "nowhere", is no absolute address, so the error has no
  // reason, whereas a connection that was refused says so. Submitting a form has no cached copy to
  // fall back on.
  it.each([
    [
      'a status other than 200',
      () => http.url('/missing-form'),
      { kind: 'FetchHttpStatusError', status: 404 },
    ],
    [
      'no connection',
      () => `http://${offline}/form`,
      { kind: 'FetchNetworkError', reason: 'refused' },
    ],
    ['an action that does not parse', () => 'nowhere', { kind: 'FetchNetworkError' }],
    [
      'a Gemini action offline (no cached copy)',
      () => `gemini://${offline}/`,
      { kind: 'FetchNetworkError', reason: 'refused' },
    ],
  ])('gives an error for %s', async (_, action, expected) => {
    // Both methods run against the same action, as the failure must not depend on how the values
    // would have been sent.
    for (const method of ['get', 'post']) {
      await expect(
        worker.send({
          kind: 'SubmitForm',
          action: action(),
          method,
          values: new Map(),
          pins: noPins,
        }),
      ).resolves.toEqual(expected);
    }
  });

  it('gives a simplified view for an answer that is not Quen markup', async () => {
    // The paragraph is not closed and no profile is declared, so the answer to a form is judged by
    // the same rules as a fetched page.
    http.route('/soup', httpPage('<p>thanks'));
    const result = await worker.send({
      kind: 'SubmitForm',
      action: http.url('/soup'),
      method: 'post',
      values: new Map(),
      pins: noPins,
    });
    expect(result).toMatchObject({ kind: 'FetchParseError', profileDeclared: false });
  });
});

describe('fetch feed', () => {
  // A function because the address depends on the running server. The feed's link "/one" is
  // expected as a full address on that server, and its timestamp as a Date.
  const entries = () => [
    { url: http.url('/one'), date: new Date('2024-03-01T00:00:00Z'), title: 'Caf\u00e9' },
  ];

  // The body says "é" in different bytes, and the rows show where the encoding may come from:
  // XML's default of UTF-8, the charset in the header, or the declaration in the document when the
  // header names none.
  it.each([
    ["UTF-8 without a charset (XML's own default)", 'application/atom+xml', Buffer.from(FEED)],
    ['the charset given', 'application/atom+xml; charset=iso-8859-1', latin1(FEED)],
    [
      'the encoding its declaration names',
      'application/xml',
      latin1(FEED.replace('<?xml version="1.0"?>', '<?xml version="1.0" encoding="ISO-8859-1"?>')),
    ],
  ])('reads the entries of a feed: %s', async (_, type, body) => {
    http.route('/feed.xml', httpPage(body, type));
    expect(await worker.send({ kind: 'FetchFeed', url: http.url('/feed.xml') })).toEqual({
      kind: 'FetchFeedOk',
      entries: entries(),
    });
    expect(http.requests.at(-1)!.headers['user-agent']).toBe(USER_AGENT);
  });

  it.each([
    [
      'a status other than 200',
      () => http.url('/no-feed'),
      { kind: 'FetchHttpStatusError', status: 404 },
    ],
    [
      'no connection',
      () => `http://${offline}/feed`,
      { kind: 'FetchNetworkError', reason: 'refused' },
    ],
    [
      'a body that is not XML',
      () => http.url('/not-xml'),
      { kind: 'FetchParseError', profileDeclared: false },
    ],
  ])('gives an error for %s', async (_, url, expected) => {
    // Two elements are left open, so this is not XML at all. It is registered for each row, though
    // the last one alone asks for it.
    http.route('/not-xml', httpPage('<feed><entry>', 'application/atom+xml'));
    await expect(worker.send({ kind: 'FetchFeed', url: url() })).resolves.toEqual(expected);
  });
});

describe('fetch bytes', () => {
  beforeAll(() => {
    gemini.route('/img.png', respond('20 image/png', PNG));
    // A success without a body: the result is expected to be an empty array of bytes, not an
    // error.
    gemini.route('/nothing.png', respond('20 image/png'));
    gemini.route('/gone.png', respond('51 gone'));
    gemini.route('/loop.png', respond('31 /loop.png'));
    spartan.route('/img.png', respond('2 image/png', PNG));
    http.route('/img.png', httpPage(PNG, 'image/png'));
  });
  const bytes = (url: string, pins: PinMap = noPins): FetchCommand => ({
    kind: 'FetchBytes',
    url,
    pins,
  });

  // A first visit to the Gemini server here brings no pin update, in contrast to a page: the
  // expected result holds the bytes and nothing else. Failure statuses and lost connections are
  // ordinary results, as they are for pages.
  it.each([
    ['a Gemini picture', () => gemini.url('/img.png'), { kind: 'FetchBytesOk', bytes: PNG }],
    [
      'an empty Gemini body',
      () => gemini.url('/nothing.png'),
      { kind: 'FetchBytesOk', bytes: new Uint8Array() },
    ],
    ['a Spartan picture', () => spartan.url('/img.png'), { kind: 'FetchBytesOk', bytes: PNG }],
    [
      'a Gemini failure status',
      () => gemini.url('/gone.png'),
      { kind: 'FetchProtocolError', message: 'gone' },
    ],
    [
      'a Spartan failure status',
      () => spartan.url('/gone.png'),
      { kind: 'FetchProtocolError', message: 'not found' },
    ],
    [
      'Gemini offline',
      () => `gemini://${offline}/a.png`,
      { kind: 'FetchNetworkError', reason: 'refused' },
    ],
    [
      'Spartan offline',
      () => `spartan://${offline}/a.png`,
      { kind: 'FetchNetworkError', reason: 'refused' },
    ],
    ['a web file', () => http.url('/img.png'), { kind: 'FetchBytesOk', bytes: PNG }],
    [
      'a web address that answers 404',
      () => http.url('/no-such.png'),
      { kind: 'FetchHttpStatusError', status: 404 },
    ],
    ['an address that does not parse', () => 'picture.png', { kind: 'FetchNetworkError' }],
  ])('%s', async (_, url, expected) => {
    expect(await worker.send(bytes(url()))).toEqual(expected);
  });

  // Fetching a page reports both cases as results, but fetching bytes rejects the send with
  // FetchSendFailed, so a caller has to be ready for a rejection as well.
  it.each([
    [
      'a changed certificate',
      '/img.png',
      () =>
        new Map([
          [
            `${gemini.host}:${gemini.port}`,
            { fingerprint: '0'.repeat(64), expires: new Date(Date.now() + 86_400_000) },
          ],
        ]),
    ],
    ['a redirect loop', '/loop.png', () => noPins],
  ])('fails the send on %s, and serves the next command', async (_, path, pins) => {
    await expect(worker.send(bytes(gemini.url(path), pins()))).rejects.toBeInstanceOf(
      FetchSendFailed,
    );
    // A second send on the same worker shows that the failure ended one command and not the
    // thread.
    await expect(worker.send(bytes(gemini.url('/img.png')))).resolves.toEqual({
      kind: 'FetchBytesOk',
      bytes: PNG,
    });
  });
});

// This command brings its own source, so nothing is fetched, and the scheme of the address decides
// which reader gets the text.
describe('parse source', () => {
  it.each([
    ['a Gemini address as gemtext', 'gemini://example.org/a.gmi', GEMTEXT],
    ['a Spartan address as gemtext', 'spartan://example.org/', GEMTEXT],
  ])('reads %s', async (_, url, source) => {
    expect(await worker.send({ kind: 'ParseSource', url, source })).toEqual(
      ok(gemtext(source, url), source),
    );
  });

  it('reads a web source as markup, without validators', async () => {
    const url = 'https://example.org/page.html';
    expect(await worker.send({ kind: 'ParseSource', url, source: CACHED })).toEqual(
      ok(parseQuenPage(CACHED, url), CACHED),
    );
  });

  it('gives the simplified view of a web source that is not Quen markup', async () => {
    // The text is a perfectly good gemtext heading, but an https address sends it to the markup
    // reader, which cannot take it as Quen.
    const result = await worker.send({
      kind: 'ParseSource',
      url: 'https://example.org/',
      source: '# Not markup\n',
    });
    expect(result).toMatchObject({ kind: 'FetchParseError', profileDeclared: false });
  });
});

describe('the worker thread', () => {
  it('waits with commands sent before it is ready, and answers them', async () => {
    // Both commands are sent right after the constructor returns, without waiting for the thread
    // to start, so they have to be held until it can take them. One needs no network and the other
    // fails on it, so neither depends on a server.
    const fresh = new NodeFetchWorker();
    try {
      const results = await Promise.all([
        fresh.send({ kind: 'ParseSource', url: 'gemini://example.org/', source: GEMTEXT }),
        fresh.send(fetchPage(`http://${offline}/`)),
      ]);
      expect(results.map((result) => result.kind)).toEqual(['FetchPageOk', 'FetchNetworkError']);
    } finally {
      // Stops the thread even when a check fails; otherwise it would outlive the test.
      await fresh.terminate();
    }
  });

  it('answers in the order the commands finish, each matched to its command', async () => {
    // Half a second of delay leaves ample time for the other two commands to finish first,
    // although this one is sent before them.
    http.route('/slow-page', slow(httpPage(quen('Slow')), 500));
    gemini.route('/quick', respond('20 text/gemini', '# Quick\n'));
    const finished: string[] = [];
    // Notes the name when the answer arrives, so the list records the order of finishing, while
    // Promise.all returns the results in the order of sending.
    const track = (name: string, command: FetchCommand) =>
      worker.send(command).then((result) => {
        finished.push(name);
        return result;
      });
    const [slowResult, quickResult, parsed] = await Promise.all([
      track('slow', fetchPage(http.url('/slow-page'))),
      track('quick', fetchPage(gemini.url('/quick'), { pins: pinned() })),
      track('parsed', { kind: 'ParseSource', url: 'gemini://example.org/', source: '# Parsed\n' }),
    ]);
    // Only the slow page's place is checked, because either of the other two may finish first. The
    // titles then show that each answer went to its own command.
    expect(finished.at(-1)).toBe('slow');
    expect((slowResult as FetchPageOk).page.title).toBe('Slow');
    expect((quickResult as FetchPageOk).page.title).toBe('Quick');
    expect((parsed as FetchPageOk).page.title).toBe('Parsed');
  });
});

describe('cancel fetch', () => {
  it.each([
    ['a Gemini server that never answers', () => gemini.url('/stall-cancel'), 'gemini'],
    ['a Spartan server that never answers', () => spartan.url('/stall-cancel'), 'spartan'],
    ['a web server that never answers', () => http.url('/stall-cancel'), 'http'],
  ])('gives up %s at once, the cached copy unused', async (_, address) => {
    // All three routes are set up for each row; the row's address picks the one that is used.
    gemini.route('/stall-cancel', stall());
    spartan.route('/stall-cancel', stall());
    http.route('/stall-cancel', httpStall());
    const url = address();
    // The default worker waits 20 s for an answer; the cancel ends it long before.
    const started = performance.now();
    // Not awaited yet: the fetch must still be under way when the cancel is sent.
    const fetching = worker.send(fetchPage(url, { cachedSource: CACHED_GEMTEXT }));
    // Gives the request 200 ms to get going, so that the cancel meets a fetch in progress and not
    // one that has yet to start.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // A cancel names its fetch by address. It gets an answer of its own, separate from the answer
    // to the fetch it ends, which is checked next.
    await expect(worker.send({ kind: 'CancelFetch', url })).resolves.toEqual({
      kind: 'FetchCancelled',
    });
    await expect(fetching).resolves.toEqual({ kind: 'FetchCancelled' });
    // Leaves room for a slow machine but stays far below 20 s, so a fetch that ended by its own
    // time limit could not pass.
    expect(performance.now() - started).toBeLessThan(5000);
  });

  it('leaves the fetches of other addresses alone', async () => {
    gemini.route('/kept-going', respond('20 text/gemini', '# Kept going\n'));
    // Started first and awaited last, so the cancel for the other address is handled before the
    // result is read.
    const fetching = worker.send(fetchPage(gemini.url('/kept-going'), { pins: pinned() }));
    await worker.send({ kind: 'CancelFetch', url: gemini.url('/elsewhere') });
    expect((await fetching).kind).toBe('FetchPageOk');
  });
});

describe('redirects', () => {
  // The relative link reveals the address a page was read against, which the tests below look for
  // in the result.
  const LINKED = quen('Moved', '<a href="next.html">next</a>');

  it.each([
    ['a page', () => fetchPage(http.url('/loop-a'))],
    [
      'a form',
      (): FetchCommand => ({
        kind: 'SubmitForm',
        action: http.url('/loop-a'),
        method: 'get',
        values: new Map(),
        pins: noPins,
      }),
    ],
  ])('an HTTP redirect loop behind %s is the redirect-loop failure', async (_, command) => {
    // Each path leads to the other, so no page is ever reached. The form row shows that submitting
    // reports the loop in the same way as fetching.
    http.route('/loop-a', redirect('/loop-b'));
    http.route('/loop-b', redirect('/loop-a'));
    await expect(worker.send(command())).resolves.toEqual({ kind: 'FetchRedirectLoop' });
  });

  it('reads a 304 behind a redirect against the address it ended on', async () => {
    http.route('/was', redirect('/is/'));
    // This route answers 304 to any request, so the document has to come from the cached copy. Its
    // link must then lead to "/is/next.html", not to "/next.html" as it would from "/was".
    http.route('/is/', status(304));
    const result = await worker.send(
      fetchPage(http.url('/was'), { cachedSource: LINKED, etag: ETAG }),
    );
    expect(JSON.stringify(result)).toContain(http.url('/is/next.html'));
  });

  it.each([
    ['web', () => `http://${offline}/was`, () => `http://${offline}/is/`, LINKED],
    [
      'Gemini',
      () => `gemini://${offline}/was`,
      () => `gemini://${offline}/is/`,
      '=> next.html next\n',
    ],
  ])(
    'reads the offline copy of a redirected %s page against where it led',
    async (_, opened, final, source) => {
      // There is no server to repeat the redirect, so cachedUrl tells the worker where the copy
      // came from. The page takes that address as its own, and not the one that was opened.
      const result = await worker.send(
        fetchPage(opened(), { cachedSource: source, cachedUrl: final() }),
      );
      expect(result).toMatchObject({ kind: 'FetchPageOk', notModified: true });
      expect((result as FetchPageOk).page.url).toBe(final());
      // The final address ends in a slash, so putting the link's name after it gives the resolved
      // address.
      expect(JSON.stringify(result)).toContain(`${final()}next.html`);
    },
  );

  it('asks for an identity on behalf of the address the Gemini redirects ended on', async () => {
    gemini.route('/cert.1', respond('31 /cert.2'));
    gemini.route('/cert.2', respond('60 Who are you?'));
    // The url has to be that of "/cert.2", the path that asked. An identity chosen for "/cert.1"
    // would belong to an address that merely redirected.
    await expect(worker.send(fetchPage(gemini.url('/cert.1')))).resolves.toEqual({
      kind: 'FetchClientCertificateRequired',
      status: 60,
      meta: 'Who are you?',
      url: gemini.url('/cert.2'),
    });
  });
});

describe('Spartan prompts', () => {
  it('sends the text as the upload and reads the answer, redirects following without it', async () => {
    // In Spartan's gemtext a line starting with "=:" is a link that asks for text before it is
    // followed.
    spartan.route('/guestbook', respond('2 text/gemini', '=: /sign Sign the guestbook\n'));
    spartan.route('/sign', (request) => respond('3 /signed', request.data));
    spartan.route('/signed', respond('2 text/gemini', '# Thank you\n'));
    const page = await worker.send(fetchPage(spartan.url('/guestbook')));
    // Both sides are turned into JSON, so the address is looked for with its quotes and escapes
    // exactly as they stand in the serialised page.
    expect(JSON.stringify(page)).toContain(
      JSON.stringify(promptAddress(spartan.url('/sign'), 'Sign the guestbook')),
    );
    // The method "upload" sends the text as the request's data, unencoded, where get would put it
    // in the address.
    const result = await worker.send({
      kind: 'SubmitForm',
      action: spartan.url('/sign'),
      method: 'upload',
      values: new Map([['query', 'Hello, caf\u00e9 & co?']]),
      pins: noPins,
    });
    expect((result as FetchPageOk).page).toMatchObject({
      url: spartan.url('/signed'),
      title: 'Thank you',
    });
    // The last two requests are the upload and the redirect it led to, in that order.
    const [sign, signed] = spartan.requests.slice(-2);
    // The length counts bytes and not characters: the text has 17 characters, and "é" takes two
    // bytes in UTF-8, which makes 18.
    expect(sign).toMatchObject({
      target: '/sign',
      contentLength: '18',
      data: 'Hello, caf\u00e9 & co?',
    });
    // The text must not be sent on to the address the redirect names, so the second request has
    // length 0 and no data.
    expect(signed).toMatchObject({ target: '/signed', contentLength: '0', data: '' });
  });
});
