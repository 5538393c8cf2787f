/*
 * Tests the Spartan client from the inside out: first the pure functions that parse a status line
 * and build a request, then whole fetches against local servers. One client with a short time
 * limit and a small body limit serves all the fetches, and the routes are sized to those limits.
 * The servers start once and record what they receive, so tests read the newest request or count
 * from a starting point. Failure tests also check the kind of error and, in several cases, that
 * the connection is gone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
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
import { startSpartanServer, type TestSpartanServer } from '../../test/servers/spartan_server.ts';
import { parseAddress } from '../quen/address.ts';
import {
  ResponseTimeout,
  SPARTAN_MESSAGES,
  SpartanClient,
  SpartanException,
  SpartanTooManyRedirects,
  readSpartanHeader,
  spartanRequest,
} from './spartan.ts';

/**
 * One byte per character, so string positions equal byte positions and "\xe9" stays the single
 * byte 0xe9.
 */
const latin1 = (text: string): Uint8Array => Buffer.from(text, 'latin1');
/**
 * An absent body reads as the empty string; tests for which absence matters check `body` itself.
 */
const text = (body: Uint8Array | undefined): string => Buffer.from(body ?? []).toString('utf8');

describe('readSpartanHeader', () => {
  // The last column is where the body starts, just past the CRLF: "2 text/gemini" is 13 bytes,
  // plus 2 gives 15.
  it.each([
    ['a header and a body', '2 text/gemini\r\n# Hi', 2, 'text/gemini', 15],
    ['a redirect', '3 /next\r\n', 3, '/next', 9],
    ['a one-character meta', '4 x\r\n', 4, 'x', 5],
    ['bytes above 127 as ISO-8859-1', '5 caf\xe9 \xff\x80\r\n', 5, 'café ÿ\x80', 11],
  ])('reads %s', (_, response, status, meta, bodyStart) => {
    expect(readSpartanHeader(latin1(response))).toEqual({ status, meta, bodyStart });
  });

  // A CRLF at position 0 is refused even though a good status line follows it; the parser does not
  // skip ahead.
  it.each([
    ['no bytes', ''],
    ['no CRLF at all', '2 text/gemini'],
    ['CRLF at position 0', '\r\n2 text/gemini\r\n'],
  ])('refuses %s as a response without a status line', (_, response) => {
    expect(() => readSpartanHeader(latin1(response))).toThrow(
      new SpartanException(SPARTAN_MESSAGES.noStatusLine),
    );
  });

  it.each([
    ['a digit and a space with nothing after', '2 \r\n'],
    ['a digit alone', '2\r\n'],
    ['two digits', '20 text/gemini\r\n'],
    ['a letter for the status', 'x text/gemini\r\n'],
  ])('refuses %s as a malformed status line', (_, response) => {
    expect(() => readSpartanHeader(latin1(response))).toThrow(
      new SpartanException(SPARTAN_MESSAGES.malformedStatusLine),
    );
  });
});

describe('spartanRequest', () => {
  // The port and the fragment are not sent, and a non-ASCII host goes out in its punycode form. A
  // query is kept only behind a path: "/a?" keeps its bare "?", while "?q=1" straight after the
  // host is dropped and "/" is sent.
  it.each([
    ['spartan://example.org', 'example.org / 0\r\n'],
    ['spartan://example.org/', 'example.org / 0\r\n'],
    ['spartan://example.org/a/b.gmi', 'example.org /a/b.gmi 0\r\n'],
    ['spartan://example.org/search?q=small%20web', 'example.org /search?q=small%20web 0\r\n'],
    ['spartan://example.org/a?', 'example.org /a? 0\r\n'],
    ['spartan://example.org?q=1', 'example.org / 0\r\n'],
    ['spartan://example.org:3000/x#part', 'example.org /x 0\r\n'],
    ['spartan://Bücher.example/', 'xn--bcher-kva.example / 0\r\n'],
  ])('%s', (address, line) => {
    expect(Buffer.from(spartanRequest(parseAddress(address)!)).toString('utf8')).toBe(line);
  });

  it('sends an upload after the line, its length in bytes', () => {
    // "été" is three characters but five bytes in UTF-8 (2 + 1 + 2), so a length counted in
    // characters would give 3 and fail here.
    const request = spartanRequest(parseAddress('spartan://example.org/post')!, Buffer.from('été'));
    expect(Buffer.from(request).toString('utf8')).toBe('example.org /post 5\r\nété');
  });
});

describe('SpartanClient against a test server', () => {
  let server: TestSpartanServer;
  let other: TestSpartanServer;
  // The body limit of 1000 is what "/at-limit" and "/over-limit" are built around; change them
  // together.
  const client = new SpartanClient({ timeout: 400, maxBodyBytes: 1000 });

  beforeAll(async () => {
    server = await startSpartanServer({
      routes: {
        '/': respond('2 text/gemini', '# Home\n'),
        '/empty-meta': respond('2 ', 'ignored'),
        '/empty-body': respond('2 text/plain'),
        '/client-error': respond('4 no such page', 'ignored'),
        '/server-error': respond('5 broken'),
        '/elsewhere': respond('3 gemini://example.org/'),
        '/latin1': raw('2 text/plain; charset=iso-8859-1 \xe9t\xe9\r\n', true),
        '/closed': closeEarly(),
        '/no-line-break': raw('2 text/gemini'),
        '/reset': reset('2 text/gemini\r\n# the start'),
        '/stall': stall(),
        '/drip': drip('2 text/gemini\r\n' + 'x'.repeat(40), 40),
        '/at-limit': large('2 text/plain', 1000),
        '/over-limit': large('2 text/plain', 1001),
      },
      // Counts down through redirects: "/hop/2" leads to "/hop/1", then "/hop/0", which answers
      // with a page. So "/hop/n" takes n redirects and n + 1 requests.
      fallback: (request) => {
        const hops = /^\/hop\/(\d+)$/.exec(request.path);
        if (hops === null) return respond('4 not found');
        const left = Number(hops[1]);
        return left === 0 ? respond('2 text/gemini', 'arrived') : respond(`3 /hop/${left - 1}`);
      },
    });
    other = await startSpartanServer({ routes: { '/': respond('2 text/gemini', 'other host') } });
  });
  afterAll(async () => {
    await server.close();
    await other.close();
  });
  // Polls, because the server may notice the closed socket a little after the client's promise has
  // settled. The count covers the whole server, so a connection left open by an earlier test would
  // fail it too.
  const allClosed = (): Promise<void> => vi.waitFor(() => expect(server.openConnections()).toBe(0));

  it('reads a page and sends host, path and a zero content length', async () => {
    const response = await client.fetch(server.url('/?q=1'));
    expect(response).toEqual({
      uri: server.url('/?q=1'),
      status: 2,
      meta: 'text/gemini',
      body: new TextEncoder().encode('# Home\n'),
    });
    // The query reaches the server in the target, although the route that answered is plain "/".
    expect(server.requests.at(-1)).toMatchObject({
      host: '127.0.0.1',
      target: '/?q=1',
      contentLength: '0',
    });
  });

  it('sends "/" for an address without a path', async () => {
    await client.fetch(`spartan://127.0.0.1:${server.port}`);
    expect(server.requests.at(-1)?.line).toBe('127.0.0.1 / 0');
  });

  it.each([['/empty-body', 2, 'text/plain', '']])('reads %s', async (path, status, meta, body) => {
    const response = await client.fetch(server.url(path));
    expect(response).toMatchObject({ status, meta });
    expect(text(response.body)).toBe(body);
  });

  // The "/client-error" route does send a body, so an undefined `body` shows that the client
  // leaves it out for this status.
  it.each([
    ['/client-error', 4, 'no such page'],
    ['/server-error', 5, 'broken'],
  ])('returns %s with its meta and no body', async (path, status, meta) => {
    const response = await client.fetch(server.url(path));
    expect(response).toMatchObject({ status, meta });
    expect(response.body).toBeUndefined();
  });

  it('reads header bytes above 127 as ISO-8859-1', async () => {
    const response = await client.fetch(server.url('/latin1'));
    expect(response.meta).toBe('text/plain; charset=iso-8859-1 été');
  });

  describe('redirects', () => {
    it('follows one to another Spartan host', async () => {
      // Added here and not in the route table, since the second server's address is known only
      // once it has started, after the first.
      server.route('/away', respond(`3 ${other.url('/')}`));
      const response = await client.fetch(server.url('/away'));
      expect(response.uri).toBe(other.url('/'));
      expect(text(response.body)).toBe('other host');
    });

    it('follows five', async () => {
      // The request list grows across tests, so the count is taken as a difference: the first
      // request plus five followed redirects makes 6.
      const seen = server.requests.length;
      const response = await client.fetch(server.url('/hop/5'));
      expect(response.uri).toBe(server.url('/hop/0'));
      expect(text(response.body)).toBe('arrived');
      expect(server.requests.length - seen).toBe(6);
    });

    it('fails on the sixth', async () => {
      await expect(client.fetch(server.url('/hop/6'))).rejects.toBeInstanceOf(
        SpartanTooManyRedirects,
      );
    });

    it('returns one that leaves Spartan as it is', async () => {
      const response = await client.fetch(server.url('/elsewhere'));
      // The redirect comes back as an ordinary result, with `uri` still naming the address that
      // sent it.
      expect(response).toEqual({
        uri: server.url('/elsewhere'),
        status: 3,
        meta: 'gemini://example.org/',
      });
    });
  });

  describe('failures', () => {
    // "/over-limit" sends 1001 bytes, one more than accepted. With the exact-limit test below, it
    // pins the bound as inclusive.
    it.each([
      ['/closed', SPARTAN_MESSAGES.noStatusLine],
      ['/no-line-break', SPARTAN_MESSAGES.noStatusLine],
      ['/empty-meta', SPARTAN_MESSAGES.malformedStatusLine],
      ['/over-limit', SPARTAN_MESSAGES.bodyTooLarge],
    ])('%s fails with "%s" and closes the connection', async (path, message) => {
      await expect(client.fetch(server.url(path))).rejects.toThrow(new SpartanException(message));
      await allClosed();
    });

    it('accepts a body of exactly the limit', async () => {
      expect((await client.fetch(server.url('/at-limit'))).body?.length).toBe(1000);
    });

    it.each([
      ['a server that never answers', '/stall'],
      ['a server that drips one byte at a time', '/drip'],
    ])('passes the read time-out of %s on as it is', async (_, path) => {
      // The catch turns a rejection into a value to inspect. A fetch that succeeded would yield a
      // response instead, and the instance check would fail.
      const failure = await client.fetch(server.url(path)).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ResponseTimeout);
      await allClosed();
    });

    it('passes a reset in the middle of the body on as it is', async () => {
      const failure = await client.fetch(server.url('/reset')).catch((error: unknown) => error);
      expect(failure).not.toBeInstanceOf(SpartanException);
      // This check also catches a fetch that wrongly succeeds: a response would pass the line
      // above, but it has no `code`.
      expect((failure as NodeJS.ErrnoException).code).toBe('ECONNRESET');
    });

    it('cannot connect to a port nobody listens on', async () => {
      // Starting a server and closing it yields a port that was just in use and now has no
      // listener, so the connection is refused at once instead of running into the time limit.
      const gone = await startSilentServer();
      await gone.close();
      await expect(client.fetch(`spartan://127.0.0.1:${gone.port}/`)).rejects.toMatchObject({
        message: SPARTAN_MESSAGES.couldNotConnect,
        reason: 'refused',
      });
    });
  });
});
