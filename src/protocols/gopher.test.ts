/*
 * Address parsing is checked first as plain function calls, then one client runs against one local
 * server whose replies are scripted per selector. That server starts once in `beforeAll` and is
 * shared by the second suite, so its request log grows from test to test. A test that inspects the
 * log therefore awaits its own fetch and reads just the newest entry. The refused connection is
 * the exception: it uses a separate server, closed before the fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drip, large, raw, stall, startSilentServer } from '../../test/servers/replies.ts';
import { startGopherServer, type TestGopherServer } from '../../test/servers/gopher_server.ts';
import {
  fingerRequestOf,
  GOPHER_MESSAGES,
  GopherClient,
  GopherException,
  gopherRequestLine,
  gopherRequestOf,
  ResponseTimeout,
} from './gopher.ts';

/**
 * Decoding goes through Buffer because `toString` on a plain Uint8Array would give comma-separated
 * numbers.
 */
const text = (body: Uint8Array): string => Buffer.from(body).toString('utf8');

describe('Gopher and Finger addresses', () => {
  // The first path character is the item type and the rest, slash included, the selector:
  // `/0/a/b.txt` gives type `0` and `/a/b.txt`. A decoded `%09` splits off the search words, and
  // what follows a second one is dropped. A lone `%` stays as typed.
  it.each([
    ['gopher://h.example', { type: '1', selector: '', port: 70 }, '\r\n'],
    ['gopher://h.example/', { type: '1', selector: '', port: 70 }, '\r\n'],
    [
      'gopher://h.example:7070/0/a/b.txt',
      { type: '0', selector: '/a/b.txt', port: 7070 },
      '/a/b.txt\r\n',
    ],
    [
      'gopher://h.example/1/what?is=this',
      { type: '1', selector: '/what?is=this' },
      '/what?is=this\r\n',
    ],
    [
      'gopher://h.example/0/caf%C3%A9%20au%20lait',
      { selector: '/café au lait' },
      '/café au lait\r\n',
    ],
    [
      'gopher://h.example/7/find%09small%20web',
      { type: '7', selector: '/find', search: 'small web' },
      '/find\tsmall web\r\n',
    ],
    ['gopher://h.example/7/find%09words%09+gopherplus', { search: 'words' }, '/find\twords\r\n'],
    ['gopher://h.example/0/100%', { selector: '/100%' }, '/100%\r\n'],
  ])('%s', (url, fields, line) => {
    const request = gopherRequestOf(url)!;
    // Only the fields a row lists are compared, so rows can leave out those they are not about.
    expect(request).toMatchObject(fields);
    expect(gopherRequestLine(request)).toBe(line);
  });

  // The user may stand in the path or before the `@`; with neither it is an empty string, not
  // undefined.
  it.each([
    ['finger://h.example/alice', 'alice', 79],
    ['finger://alice@h.example', 'alice', 79],
    ['finger://h.example:7979', '', 7979],
  ])('%s asks for "%s"', (url, user, port) => {
    expect(fingerRequestOf(url)).toEqual({ host: 'h.example', port, user });
  });

  it('refuses addresses of other schemes or without a host', () => {
    expect(gopherRequestOf('gemini://h.example/')).toBeUndefined();
    expect(gopherRequestOf('gopher:/1/x')).toBeUndefined();
    expect(fingerRequestOf('gopher://h.example/')).toBeUndefined();
  });
});

describe('GopherClient against a test server', () => {
  let server: TestGopherServer;
  // Both limits are small on purpose: the stalled reply fails after 400 ms, and the 10,000
  // requested for `/big` exceeds 4000.
  const client = new GopherClient({ timeout: 400, maxBodyBytes: 4000 });

  beforeAll(async () => {
    // Keys are what the client sends without its line break, which is why the Finger user `alice`
    // has no slash.
    server = await startGopherServer({
      selectors: {
        '': raw('iHello\tfake\t(NULL)\t0\r\n.\r\n'),
        '/text': raw('Some text\r\n..with a dot\r\n.\r\n'),
        // The end mark arrives byte by byte, split over several reads.
        '/slow': drip('Slow\r\n.\r\n', 5),
        '/stall': stall(),
        '/big': large('header', 10_000),
        '/binary': raw(Buffer.from([0, 1, 2, 0x2e, 0x0d, 0x0a])),
        '/search': (request) => raw(`iYou asked for ${request.search}\tfake\t(NULL)\t0\r\n.\r\n`),
        alice: raw('Login: alice\r\nPlan: reading\r\n'),
      },
    });
    server.route(
      '/endless',
      (() => {
        const reply = stall();
        return reply;
      })(),
    );
  });
  afterAll(() => server.close());

  it('reads a menu and a text up to the lone "." line', async () => {
    // The end mark is not part of the body, while a line starting with two dots keeps both.
    expect(text((await client.fetch(server.url('1', ''))).body)).toBe(
      'iHello\tfake\t(NULL)\t0\r\n',
    );
    expect(text((await client.fetch(server.url('0', '/text'))).body)).toBe(
      'Some text\r\n..with a dot\r\n',
    );
    expect(text((await client.fetch(server.url('0', '/slow'))).body)).toBe('Slow\r\n');
  });

  it('reads binary items to the close, whatever bytes they hold', async () => {
    // The item ends in a dot and CRLF, and all six bytes must come back.
    expect([...(await client.fetch(server.url('9', '/binary'))).body]).toEqual([
      0, 1, 2, 0x2e, 0x0d, 0x0a,
    ]);
  });

  it('sends search words after a tab', async () => {
    const answer = await client.fetch(`${server.url('7', '/search')}%09small%20web`);
    expect(text(answer.body)).toContain('You asked for small web');
    expect(server.requests.at(-1)?.line).toBe('/search\tsmall web');
  });

  it('asks a Finger server for the user of the address', async () => {
    const answer = await client.finger(`finger://127.0.0.1:${server.port}/alice`);
    expect(text(answer.body)).toBe('Login: alice\r\nPlan: reading\r\n');
  });

  it('keeps line breaks typed into a search out of the request line', async () => {
    // The decoded CR and LF each become a space, hence two between `a` and `b`; sent raw, they
    // would end the request line after `a`.
    await client.fetch(`${server.url('7', '/search')}%09a%0D%0Ab`);
    expect(server.requests.at(-1)?.line).toBe('/search\ta  b');
  });

  it.each([
    ['a server that never ends its text nor closes', '/stall', ResponseTimeout],
    ['an answer over the size limit', '/big', GopherException],
  ])('fails on %s', async (_, selector, failure) => {
    await expect(client.fetch(server.url('0', selector))).rejects.toBeInstanceOf(failure);
  });

  it('fails to connect to a closed port', async () => {
    // Starting and closing a server yields a port number on which nothing should be listening any
    // more.
    const silent = await startSilentServer();
    const port = silent.port;
    await silent.close();
    await expect(client.fetch(`gopher://127.0.0.1:${port}/`)).rejects.toMatchObject({
      name: 'GopherException',
      message: GOPHER_MESSAGES.couldNotConnect,
    });
  });
});
