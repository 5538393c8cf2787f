/*
 * Tests the Gemini client from the parsing of a response header up to whole fetches over TLS
 * against servers on this machine. Pins go into each fetch as a map and come back as
 * `tofuUpdates`, so a test decides what is already known about a host by the map it passes.
 * Servers are mostly shared within a describe block, which is why requests are counted as a
 * difference from an earlier count. Later blocks cover changed certificates, host names on the
 * wire, and the kinds of failure a caller has to tell apart.
 */
import { createServer, type AddressInfo, type LookupFunction, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeCertificate, type TestCertificate } from '../../test/servers/certificates.ts';
import { startGeminiServer, type TestGeminiServer } from '../../test/servers/gemini_server.ts';
import {
  closeEarly,
  drip,
  large,
  raw,
  reset,
  respond,
  stall,
  startSilentServer,
} from '../../test/servers/replies.ts';
import type { PinMap, TofuPin } from '../quen/trust.ts';
import {
  GEMINI_MESSAGES,
  GeminiCertificateChanged,
  GeminiClient,
  GeminiException,
  GeminiTooManyRedirects,
  MAX_BODY_BYTES,
  ResponseTimeout,
  geminiRequest,
  readGeminiHeader,
} from './gemini.ts';

/**
 * Latin-1 turns each character into one byte, so the `bodyStart` values below can be counted in
 * the strings.
 */
const bytes = (text: string): Uint8Array => Buffer.from(text, 'latin1');
const text = (body: Uint8Array | undefined): string => Buffer.from(body ?? []).toString('utf8');
/**
 * Shared by many tests, so it must stay empty: with it, a certificate counts as seen for the first
 * time.
 */
const noPins: PinMap = new Map();
const pinFor = (certificate: TestCertificate): TofuPin => ({
  fingerprint: certificate.fingerprint,
  expires: certificate.expires,
});
/** Resolves every name to 127.0.0.1, noting the names asked for. */
const loopbackLookup = (asked: string[] = []): LookupFunction =>
  ((name: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
    asked.push(name);
    // Node asks for all addresses when it may try several, and then expects an array; otherwise it
    // takes the address and family as separate arguments.
    if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
  }) as LookupFunction;
const pinsFor = (server: TestGeminiServer, pin: TofuPin): PinMap =>
  new Map([[`${server.host}:${server.port}`, pin]]);

describe('readGeminiHeader', () => {
  // `bodyStart` is the offset just after the first CRLF: '20 text/gemini' is 14 bytes, so the body
  // starts at 16. A lone CR does not end the header, and later line breaks are left in the body.
  it.each([
    ['a header and a body', '20 text/gemini\r\n# Hi', 20, 'text/gemini', 16],
    ['no body at all', '20 text/gemini\r\n', 20, 'text/gemini', 16],
    ['an empty meta', '51 \r\n', 51, '', 5],
    ['meta with spaces and a CR of its own', '59 bad\rly  formed\r\n', 59, 'bad\rly  formed', 19],
    ['a second CRLF belongs to the body', '30 /next\r\n\r\n', 30, '/next', 10],
  ])('reads %s', (_, response, status, meta, bodyStart) => {
    expect(readGeminiHeader(bytes(response))).toEqual({ status, meta, bodyStart });
  });

  it('replaces malformed UTF-8 in the meta', () => {
    const header = readGeminiHeader(
      new Uint8Array([0x32, 0x30, 0x20, 0x61, 0xff, 0x62, 0x0d, 0x0a]),
    );
    expect(header.meta).toBe('a\uFFFDb');
  });

  // A CRLF before offset 2 leaves no room for two status digits, so it counts as no status line.
  // From offset 2 on, as in '20\r\n', the line exists but is malformed.
  it.each([
    ['no bytes', ''],
    ['no CRLF at all', '20 text/gemini'],
    ['a lone LF', '20 text/gemini\n'],
    ['CRLF at position 0', '\r\n20 text/gemini\r\n'],
    ['CRLF at position 1', '2\r\n'],
  ])('refuses %s as a response without a status line', (_, response) => {
    expect(() => readGeminiHeader(bytes(response))).toThrow(
      new GeminiException(GEMINI_MESSAGES.noStatusLine),
    );
  });

  // Converting the first two characters to a number would not be enough, since '+2' and ' 2' both
  // convert to 2. Both characters must be digits and a space must follow.
  it.each([
    ['the two digits alone', '20\r\n'],
    ['no space after the status', '20text/gemini\r\n'],
    ['three digits', '200 OK\r\n'],
    ['a letter in the status', '2x text/gemini\r\n'],
    ['a sign in the status', '+2 text/gemini\r\n'],
    ['a space in the status', ' 2 text/gemini\r\n'],
  ])('refuses %s as a malformed status line', (_, response) => {
    expect(() => readGeminiHeader(bytes(response))).toThrow(
      new GeminiException(GEMINI_MESSAGES.malformedStatusLine),
    );
  });

  it('refuses malformed UTF-8 in the status as a malformed status line', () => {
    expect(() => readGeminiHeader(new Uint8Array([0xff, 0x30, 0x20, 0x78, 0x0d, 0x0a]))).toThrow(
      GEMINI_MESSAGES.malformedStatusLine,
    );
  });
});

describe('geminiRequest', () => {
  // Pads the path so that the whole address has the given length; the prefix takes 21 of it.
  const address = (length: number): string => {
    const prefix = 'gemini://example.org/';
    return prefix + 'a'.repeat(length - prefix.length);
  };

  it('allows 1024 bytes with the line break and refuses one more', () => {
    // 1022 bytes of address and 2 of CRLF make exactly 1024.
    expect(geminiRequest(address(1022)).length).toBe(1024);
    expect(() => geminiRequest(address(1023))).toThrow(
      new GeminiException(GEMINI_MESSAGES.requestTooLong),
    );
  });

  // The address has only 522 characters, but at least 1023 bytes, one more than fits beside the
  // CRLF.
  it('counts bytes, not characters', () => {
    const twoByteChars = 'gemini://example.org/' + 'é'.repeat(501); // 21 + 1002 bytes
    expect(() => geminiRequest(twoByteChars)).toThrow(GEMINI_MESSAGES.requestTooLong);
  });

  it('keeps the fragment on this side', () => {
    expect(Buffer.from(geminiRequest('gemini://example.org/a?b#c')).toString()).toBe(
      'gemini://example.org/a?b\r\n',
    );
  });
});

describe('GeminiClient against a test server', () => {
  let server: TestGeminiServer;
  let other: TestGeminiServer;
  const client = new GeminiClient({ timeout: 2000 });

  beforeAll(async () => {
    server = await startGeminiServer({
      routes: {
        '/': respond('20 text/gemini; lang=en', '# Home\n'),
        '/empty': respond('20 text/gemini'),
        '/gone': respond('51 gone', 'ignored body'),
        '/input': respond('10 Your name?'),
        '/https': respond('31 https://example.org/'),
        '/relative': respond('31 target?x=1'),
        '/target': (request) => respond('20 text/plain', `query ${request.query ?? ''}`),
        '/who': (request) =>
          request.clientCertificate === undefined
            ? respond('60 a certificate, please')
            : respond('20 text/plain', request.clientCertificate.fingerprint),
      },
      // '/hop/5' redirects through 4, 3, 2, 1 and 0, and '/hop/0' answers with a page: five
      // redirects, six requests.
      fallback: (request) => {
        // "/hop/N" redirects N more times, then answers.
        const hops = /^\/hop\/(\d+)$/.exec(request.path);
        // The test with the 1022-byte address also ends here and expects this 51.
        if (hops === null) return respond('51 not found');
        const left = Number(hops[1]);
        return left === 0 ? respond('20 text/gemini', 'arrived') : respond(`30 /hop/${left - 1}`);
      },
    });
    // A second server on its own port, for a fetch that crosses from one host and port to another.
    other = await startGeminiServer({
      routes: { '/': respond('31 /final'), '/final': respond('20 text/gemini', 'x') },
    });
  });
  afterAll(async () => {
    await server.close();
    await other.close();
  });

  describe('responses', () => {
    it('reads a page and pins the certificate on first use', async () => {
      const response = await client.fetch(server.url('/'), undefined, noPins);
      expect(response).toEqual({
        uri: server.url('/'),
        status: 20,
        meta: 'text/gemini; lang=en',
        body: new TextEncoder().encode('# Home\n'),
        tofuUpdates: [{ host: '127.0.0.1', port: server.port, pin: pinFor(server.certificate) }],
      });
      // The server keeps the request line as it arrived, so this checks what was sent, not just
      // what the client reports.
      expect(server.requests.at(-1)?.line).toBe(server.url('/'));
    });

    it('gives no update for a certificate that matches its pin', async () => {
      const response = await client.fetch(
        server.url('/'),
        undefined,
        pinsFor(server, pinFor(server.certificate)),
      );
      // A certificate that is already pinned is not reported again; the list holds only what the
      // caller has yet to store.
      expect(response.tofuUpdates).toEqual([]);
    });

    it('gives an empty body when nothing follows the header', async () => {
      const response = await client.fetch(server.url('/empty'), undefined, noPins);
      expect(response.status).toBe(20);
      expect(response.meta).toBe('text/gemini');
      // A success without content has an empty body, while the statuses in the next test have no
      // body at all.
      expect(response.body).toEqual(new Uint8Array());
    });

    it.each([
      ['/gone', 51, 'gone'],
      ['/input', 10, 'Your name?'],
    ])('returns %s with its status and meta and no body', async (path, status, meta) => {
      const response = await client.fetch(server.url(path), undefined, noPins);
      expect(response).toMatchObject({ status, meta });
      // '/gone' does send text after its header, but a body is handed on only for a success.
      expect(response.body).toBeUndefined();
    });

    it('sends an address of 1022 bytes and refuses one of 1023 without connecting', async () => {
      const base = server.url('/');
      const long = (length: number): string => base + 'a'.repeat(length - base.length);
      const sent = await client.fetch(long(1022), undefined, noPins);
      expect(server.requests.at(-1)?.line).toBe(long(1022));
      expect(sent.status).toBe(51);
      // The count must stay the same after the refusal, which shows that no request reached the
      // server.
      const seen = server.requests.length;
      await expect(client.fetch(long(1023), undefined, noPins)).rejects.toThrow(
        new GeminiException(GEMINI_MESSAGES.requestTooLong),
      );
      expect(server.requests.length).toBe(seen);
    });

    it('gives the body of a response copied out of any shared memory', async () => {
      const response = await client.fetch(server.url('/'), undefined, noPins);
      // A Node Buffer can be a view into a larger pool. Offset 0 and a buffer no longer than the
      // body show that the body has memory of its own, so using `body.buffer` exposes no other
      // bytes.
      expect(response.body?.byteOffset).toBe(0);
      expect(response.body?.buffer.byteLength).toBe(response.body?.length);
    });
  });

  describe('redirects', () => {
    it('follows five', async () => {
      const seen = server.requests.length;
      const response = await client.fetch(server.url('/hop/5'), undefined, noPins);
      expect(response.uri).toBe(server.url('/hop/0'));
      expect(text(response.body)).toBe('arrived');
      expect(server.requests.length - seen).toBe(6);
    });

    it('fails on the sixth, after six requests', async () => {
      const seen = server.requests.length;
      await expect(client.fetch(server.url('/hop/6'), undefined, noPins)).rejects.toBeInstanceOf(
        GeminiTooManyRedirects,
      );
      // The requests are '/hop/6' down to '/hop/1'. The answer to the last is the sixth redirect,
      // and it is not followed, so '/hop/0' is not asked for.
      expect(server.requests.length - seen).toBe(6);
    });

    it('resolves a relative target against the current address', async () => {
      const response = await client.fetch(server.url('/relative'), undefined, noPins);
      // The target 'target?x=1' replaces the last part of the path, '/relative', and brings its
      // own query.
      expect(response.uri).toBe(server.url('/target?x=1'));
      expect(text(response.body)).toBe('query x=1');
    });

    it('returns a redirect that leaves Gemini as it is, without updates', async () => {
      const response = await client.fetch(server.url('/https'), undefined, noPins);
      // The caller gets the redirect itself and can decide what to do with it. The certificate was
      // new here, yet no pin is reported for it.
      expect(response).toEqual({
        uri: server.url('/https'),
        status: 31,
        meta: 'https://example.org/',
        tofuUpdates: [],
      });
    });

    it('collects the pins of every host of one fetch in order', async () => {
      // The route is set here because the target needs the port of the other server, known only
      // once it runs. It stays changed for later tests that use `other`.
      other.route('/', respond(`31 ${server.url('/')}`));
      const response = await client.fetch(other.url('/'), undefined, noPins);
      expect(response.uri).toBe(server.url('/'));
      // The order is that of contact: first the server that redirected, then the one that
      // answered.
      expect(response.tofuUpdates).toEqual([
        { host: '127.0.0.1', port: other.port, pin: pinFor(other.certificate) },
        { host: '127.0.0.1', port: server.port, pin: pinFor(server.certificate) },
      ]);
    });
  });

  describe('client certificates', () => {
    it('asks with status 60, then reads the page once the identity is presented', async () => {
      const asked = await client.fetch(server.url('/who'), undefined, noPins);
      expect(asked).toMatchObject({ status: 60, meta: 'a certificate, please' });

      const identity = await makeCertificate({ commonName: 'reader' });
      const shown = await client.fetch(
        server.url('/who'),
        { cert: identity.cert, key: identity.key },
        noPins,
      );
      expect(shown.status).toBe(20);
      // The server answers with the fingerprint of the certificate it was shown, so the body
      // proves which identity was presented.
      expect(text(shown.body)).toBe(identity.fingerprint);
      expect(server.requests.at(-1)?.clientCertificate?.fingerprint).toBe(identity.fingerprint);
    });

    it('takes the identity as UTF-8 bytes of the PEM texts too', async () => {
      const identity = await makeCertificate({ commonName: 'reader' });
      const encode = (pem: string): Uint8Array => new TextEncoder().encode(pem);
      const shown = await client.fetch(
        server.url('/who'),
        { cert: encode(identity.cert), key: encode(identity.key) },
        noPins,
      );
      expect(text(shown.body)).toBe(identity.fingerprint);
    });

    // Unusable PEM text must come out as the client's own connection failure, not as a raw error
    // of the TLS library.
    it('cannot connect with an identity that is not a certificate and key', async () => {
      await expect(
        client.fetch(server.url('/who'), { cert: 'not a certificate', key: 'nor a key' }, noPins),
      ).rejects.toThrow(new GeminiException(GEMINI_MESSAGES.couldNotConnect));
    });
  });
});

describe('trust on first use', () => {
  let server: TestGeminiServer;
  let first: TestCertificate;
  let second: TestCertificate;
  const client = new GeminiClient({ timeout: 2000 });
  // One minute ago and one day ahead: far enough from now that a slow test run does not change
  // which side a pin's expiry falls on.
  const past = new Date(Date.now() - 60_000);
  const future = new Date(Date.now() + 86_400_000);

  beforeAll(async () => {
    // Two unlike certificates for one server. Each test that uses this server sets the certificate
    // it needs first, so the tests do not depend on their order.
    [first, second] = await Promise.all([makeCertificate(), makeCertificate()]);
    server = await startGeminiServer({
      certificate: first,
      routes: { '/': respond('20 text/gemini', 'ok') },
    });
  });
  afterAll(() => server.close());

  it('refuses a changed certificate while the pin is unexpired, before sending the request', async () => {
    server.setCertificate(second);
    const seen = server.requests.length;
    // The rejection is turned into a value so that several checks can look at the same error.
    const failure = await client
      .fetch(
        server.url('/'),
        undefined,
        pinsFor(server, { fingerprint: first.fingerprint, expires: future }),
      )
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeminiCertificateChanged);
    // The error carries the pin of the certificate just presented, not the stored one, so a caller
    // has what it needs to accept the change.
    expect(failure).toMatchObject({ host: '127.0.0.1', port: server.port, pin: pinFor(second) });
    expect(server.requests.length).toBe(seen);
    // The server notices the closed connection a little later, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(server.openConnections()).toBe(0));
  });

  it('re-pins a changed certificate once the stored one has expired', async () => {
    server.setCertificate(second);
    const response = await client.fetch(
      server.url('/'),
      undefined,
      pinsFor(server, { fingerprint: first.fingerprint, expires: past }),
    );
    // The fingerprint differs, but the stored pin ran out a minute ago, so the new certificate is
    // accepted and reported for storing.
    expect(response.tofuUpdates).toEqual([
      { host: '127.0.0.1', port: server.port, pin: pinFor(second) },
    ]);
  });

  it('accepts and pins an expired certificate on first use', async () => {
    const expired = await makeCertificate({ expired: true });
    server.setCertificate(expired);
    const response = await client.fetch(server.url('/'), undefined, noPins);
    expect(response.tofuUpdates).toEqual([
      { host: '127.0.0.1', port: server.port, pin: pinFor(expired) },
    ]);
    // Makes sure that the certificate really was expired; otherwise the test would pass without
    // showing anything.
    expect(response.tofuUpdates[0]!.pin.expires.getTime()).toBeLessThan(Date.now());
  });

  describe('a certificate the platform verifies', () => {
    let verified: TestGeminiServer;
    let root: TestCertificate;
    let leaf: TestCertificate;
    // "localhost" so that the name matches the certificate; the lookup keeps it on 127.0.0.1.
    const lookup = loopbackLookup();
    let trusting: GeminiClient;

    beforeAll(async () => {
      // The root must exist before the leaf it issues, and the client can only be built after both
      // because it takes the root as its `ca`.
      root = await makeCertificate({ authority: true, commonName: 'Test Root' });
      leaf = await makeCertificate({ issuer: root });
      verified = await startGeminiServer({
        certificate: leaf,
        routes: { '/': respond('20 text/gemini', 'ok') },
      });
      trusting = new GeminiClient({ timeout: 2000, lookup, ca: [root.cert] });
    });
    afterAll(() => verified.close());

    // A function, because the server and its port exist only after `beforeAll` has run, later than
    // this line.
    const url = (): string => `gemini://localhost:${verified.port}/`;
    const key = (): string => `localhost:${verified.port}`;

    it('is pinned on first use like any other', async () => {
      const response = await trusting.fetch(url(), undefined, noPins);
      expect(response.tofuUpdates).toEqual([
        { host: 'localhost', port: verified.port, pin: pinFor(leaf) },
      ]);
    });

    it('is refused after connecting when it differs from an unexpired pin', async () => {
      const seen = verified.requests.length;
      // A made-up fingerprint of 64 hex digits that does not match the leaf. A valid chain up to a
      // known root does not override an unexpired pin.
      const pins: PinMap = new Map([[key(), { fingerprint: 'ab'.repeat(32), expires: future }]]);
      const failure = await trusting.fetch(url(), undefined, pins).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(GeminiCertificateChanged);
      expect(failure).toMatchObject({ host: 'localhost', port: verified.port, pin: pinFor(leaf) });
      expect(verified.requests.length).toBe(seen);
    });
  });
});

describe('addresses on the wire', () => {
  // 'Bücher.example' becomes lower case and Punycode before it is used. The returned address and
  // the pin carry the same form, so pins must be looked up under the ASCII name.
  it('sends an internationalised host in its ASCII form: lookup, SNI and request line', async () => {
    const server = await startGeminiServer({ routes: { '/': respond('20 text/gemini', 'ok') } });
    try {
      const looked: string[] = [];
      const lookup = loopbackLookup(looked);
      const client = new GeminiClient({ timeout: 2000, lookup });
      const response = await client.fetch(
        `gemini://Bücher.example:${server.port}/`,
        undefined,
        noPins,
      );
      const ascii = 'xn--bcher-kva.example';
      // Exactly one lookup, already with the ASCII name.
      expect(looked).toEqual([ascii]);
      expect(server.requests.at(-1)).toMatchObject({
        line: `gemini://${ascii}:${server.port}/`,
        servername: ascii,
      });
      expect(response.uri).toBe(`gemini://${ascii}:${server.port}/`);
      expect(response.tofuUpdates[0]).toMatchObject({ host: ascii, port: server.port });
    } finally {
      await server.close();
    }
  });

  it('sends no SNI for an IPv4 address', async () => {
    const server = await startGeminiServer({ routes: { '/': respond('20 text/gemini', 'ok') } });
    try {
      await new GeminiClient({ timeout: 2000 }).fetch(server.url('/'), undefined, noPins);
      // Server name indication carries host names only, so a literal address must be left out of
      // the handshake.
      expect(server.requests.at(-1)?.servername).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  it('reaches an IPv6 literal host', async (context) => {
    const server = await startGeminiServer({
      host: '::1',
      routes: { '/': respond('20 text/gemini', 'six') },
    }).catch(() => undefined);
    // A machine without IPv6 cannot listen on ::1. The test is then skipped instead of failing.
    if (server === undefined) {
      context.skip();
      return;
    }
    try {
      const response = await new GeminiClient({ timeout: 2000 }).fetch(
        server.url('/'),
        undefined,
        noPins,
      );
      expect(text(response.body)).toBe('six');
      expect(server.requests.at(-1)).toMatchObject({ line: `gemini://[::1]:${server.port}/` });
      expect(server.requests.at(-1)?.servername).toBeUndefined();
      // The brackets belong to the address text only: the request line has them, the host of the
      // pin does not.
      expect(response.tofuUpdates[0]).toMatchObject({ host: '::1', port: server.port });
    } finally {
      await server.close();
    }
  });
});

describe('failures', () => {
  let server: TestGeminiServer;
  // A short time-out and a limit of 1000 bytes let the failures below happen quickly and with
  // little data.
  const client = new GeminiClient({ timeout: 400, maxBodyBytes: 1000 });

  beforeAll(async () => {
    server = await startGeminiServer({
      routes: {
        '/no-line-break': raw('20 text/gemini'),
        '/digits-alone': raw('20\r\n'),
        '/bad-utf8': raw(new Uint8Array([0x32, 0x30, 0x20, 0xc3, 0x28, 0x0d, 0x0a])),
        '/closed': closeEarly(),
        '/reset': reset('20 text/gemini\r\n# the start of a page'),
        '/stall': stall(),
        '/drip': drip('20 text/gemini\r\n' + 'x'.repeat(40), 40),
        '/at-limit': large('20 text/plain', 1000),
        '/over-limit': large('20 text/plain', 1001),
        '/error-over-limit': large('51 not found', 1001),
      },
    });
  });
  afterAll(() => server.close());
  // Waits until the server has seen its connections end, so a failed fetch that left its socket
  // open would be caught.
  const allClosed = (): Promise<void> => vi.waitFor(() => expect(server.openConnections()).toBe(0));

  // A connection closed without a byte reads the same as a header without a line break. The size
  // limit also holds for a 51, although its body would not be handed on.
  it.each([
    ['/no-line-break', GEMINI_MESSAGES.noStatusLine],
    ['/closed', GEMINI_MESSAGES.noStatusLine],
    ['/digits-alone', GEMINI_MESSAGES.malformedStatusLine],
    ['/over-limit', GEMINI_MESSAGES.bodyTooLarge],
    ['/error-over-limit', GEMINI_MESSAGES.bodyTooLarge],
  ])('%s fails with "%s" and closes the connection', async (path, message) => {
    await expect(client.fetch(server.url(path), undefined, noPins)).rejects.toThrow(
      new GeminiException(message),
    );
    await allClosed();
  });

  it('reads invalid UTF-8 in the header with replacement characters', async () => {
    const response = await client.fetch(server.url('/bad-utf8'), undefined, noPins);
    // 0xC3 starts a two-byte character, but 0x28 cannot continue it, so it becomes U+FFFD and the
    // '(' is kept.
    expect(response.meta).toBe('\uFFFD(');
  });

  it('accepts a body of exactly the limit', async () => {
    const response = await client.fetch(server.url('/at-limit'), undefined, noPins);
    // The limit is inclusive and counts the body alone: 1000 bytes pass although the header comes
    // on top, and 1001 fail above.
    expect(response.body?.length).toBe(1000);
  });

  it.each([
    ['a server that never answers', '/stall'],
    ['a server that drips one byte at a time', '/drip'],
  ])('passes the read time-out of %s on as it is', async (_, path) => {
    const failure = await client
      .fetch(server.url(path), undefined, noPins)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ResponseTimeout);
    // Code that catches only GeminiException does not see a time-out; callers have to handle
    // ResponseTimeout separately. Bytes that keep trickling in do not prevent it.
    expect(failure).not.toBeInstanceOf(GeminiException);
    await allClosed();
  });

  // The header and the start of a page have already arrived, but the partial body is not returned.
  // The caller gets the socket's own error with its code.
  it('passes a reset in the middle of the body on as it is', async () => {
    const failure = await client
      .fetch(server.url('/reset'), undefined, noPins)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(GeminiException);
    expect((failure as NodeJS.ErrnoException).code).toBe('ECONNRESET');
  });

  it('cannot connect to a port nobody listens on', async () => {
    // Starting a server and closing it again gives a port that was free a moment ago, so the
    // connection is refused.
    const gone = await startGeminiServer();
    const url = gone.url('/');
    await gone.close();
    await expect(client.fetch(url, undefined, noPins)).rejects.toMatchObject({
      message: GEMINI_MESSAGES.couldNotConnect,
      reason: 'refused',
    });
  });

  it('tells a failed TLS handshake apart: a server that answers in plain text', async () => {
    const sockets = new Set<Socket>();
    const plain = createServer((socket) => {
      sockets.add(socket);
      // The client gives up on the handshake; its reset is expected.
      socket.on('error', () => undefined);
      // The bytes would be a proper Gemini reply, but they come in place of a TLS handshake. The
      // message is the same as for a refused port; only `reason` tells the two apart.
      socket.end('20 text/gemini\r\nnot TLS at all\r\n');
    });
    // Port 0 lets the system choose a free port, which is read back from the server afterwards.
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    const { port } = plain.address() as AddressInfo;
    try {
      await expect(
        client.fetch(`gemini://127.0.0.1:${port}/`, undefined, noPins),
      ).rejects.toMatchObject({ message: GEMINI_MESSAGES.couldNotConnect, reason: 'tls' });
    } finally {
      // `close` calls back only once all connections have ended, so open sockets are destroyed
      // first or the test could hang here.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => plain.close(resolve));
    }
  });

  // The TCP connection succeeds but TLS never completes. That still counts as connecting, so the
  // result is a GeminiException with a reason and not the ResponseTimeout of a slow answer.
  it('gives up connecting to a server that accepts and never shakes hands', async () => {
    const silent = await startSilentServer();
    try {
      await expect(
        client.fetch(`gemini://127.0.0.1:${silent.port}/`, undefined, noPins),
      ).rejects.toMatchObject({ message: GEMINI_MESSAGES.couldNotConnect, reason: 'timedOut' });
    } finally {
      await silent.close();
    }
  });

  it('refuses a body beyond 64 MiB with the default limit', async () => {
    const huge = await startGeminiServer({
      routes: { '/': large('20 application/octet-stream', MAX_BODY_BYTES + 1) },
    });
    try {
      // The shared client would stop at 1000 bytes, so this one keeps the default limit, with a
      // longer time-out because far more data has to arrive before the limit is reached.
      await expect(
        new GeminiClient({ timeout: 15_000 }).fetch(huge.url('/'), undefined, noPins),
      ).rejects.toThrow(new GeminiException(GEMINI_MESSAGES.bodyTooLarge));
      await vi.waitFor(() => expect(huge.openConnections()).toBe(0));
    } finally {
      await huge.close();
    }
  });
});
