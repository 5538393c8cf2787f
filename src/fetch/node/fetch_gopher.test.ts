// Gopher and Finger through the fetch handler, against the test Gopher server on 127.0.0.1.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startGopherServer,
  menu,
  type TestGopherServer,
} from '../../../test/servers/gopher_server.ts';
import { large, raw, stall } from '../../../test/servers/replies.ts';
import type { ListBlock, ParagraphBlock, QuenLink, QuenPage } from '../../quen/document.ts';
import { FetchHandler, parseSource } from './fetch_actor.ts';
import type { FetchPageOk, FetchResult } from '../common/fetch_messages.ts';

/**
 * One server, bound in beforeAll, and one handler serve the whole file. A test builds a URL from
 * the server, sends a command through the handler, and checks the result or the server's log of
 * requests. Routes and the log are never reset between tests, so a test that reads the log must
 * look at its own last request or compare counts.
 */
let server: TestGopherServer;
/**
 * The cap is 1,048,576 bytes. The '/huge' reply, built from 2 << 20, is meant to be twice that, so
 * raising the cap means raising the reply too.
 */
const handler = new FetchHandler({ timeout: 500, maxBodyBytes: 1 << 20 });
const noPins = new Map();

/**
 * The kind is checked before the cast, so a failed fetch is reported by its kind and not as a
 * missing field further on.
 */
const pageOf = (result: FetchResult): QuenPage => {
  expect(result.kind).toBe('FetchPageOk');
  return (result as FetchPageOk).page;
};
/**
 * The cachedSource key is left out entirely when no copy is given; an empty string still counts as
 * a copy and is passed on.
 */
const fetchPage = (url: string, cachedSource?: string): Promise<FetchResult> =>
  handler.handle({
    kind: 'FetchPage',
    url,
    pins: noPins,
    ...(cachedSource !== undefined ? { cachedSource } : {}),
  });
/**
 * The casts hold only while each list item starts with a paragraph whose first inline is a link.
 * Lists nested in other blocks are not searched.
 */
const targets = (page: QuenPage): string[] =>
  page.blocks
    .filter((block): block is ListBlock => block.kind === 'ListBlock')
    .flatMap((list) =>
      list.items.map((item) => ((item.blocks[0] as ParagraphBlock).inlines[0] as QuenLink).url),
    );

// The server must be running before the menu is built, because menu takes it as an argument.
beforeAll(async () => {
  server = await startGopherServer();
  const home = menu(server, [
    { type: 'i', display: 'Welcome' },
    { type: '0', display: '2026-12-01 A post', selector: '/post.txt' },
    { type: '7', display: 'Search', selector: '/search' },
    { type: 'I', display: 'A picture', selector: '/pic.png' },
    { type: '9', display: 'A file', selector: '/files/tool.tgz' },
  ]);
  server.route('', home);
  server.route('/post.txt', raw('Hello from the hole\r\n.\r\n'));
  server.route('/latin1', raw('Gr\xf6\xdfe\r\n.\r\n', true));
  // The route matches the selector alone; the words after the tab arrive separately as
  // request.search.
  server.route('/search', (request) =>
    menu(server, [{ type: '0', display: `Result for ${request.search}`, selector: '/post.txt' }]),
  );
  server.route('/pic.png', raw(new Uint8Array([0x89, 0x50, 0x4e, 0x47])));
  // The first line has two fields where four are needed, the second has a port that is not a
  // number, and the third is complete but carries a bare carriage return in its label.
  server.route(
    '/hostile',
    raw('1Too few\t/x\r\n1Bad port\t/x\th\tport\r\n1A\rB\t/a\t127.0.0.1\t70\r\n'),
  );
  server.route('/stall', stall());
  server.route('/huge', large('x', 2 << 20));
});
afterAll(() => server.close());

describe('Gopher pages', () => {
  it('reads a menu, with its dated items as entries, and keeps its text as the source', async () => {
    const result = await fetchPage(server.url('1', ''));
    const page = pageOf(result);
    // The 'i' line is plain information, so five menu items give four links, in menu order.
    expect(targets(page)).toEqual([
      server.url('0', '/post.txt'),
      server.url('7', '/search'),
      server.url('I', '/pic.png'),
      server.url('9', '/files/tool.tgz'),
    ]);
    // The leading date is taken off the title, and items without a date make no entry.
    expect(page.entries.map((entry) => entry.title)).toEqual(['A post']);
    // The saved copy reads back into the same page.
    expect(pageOf(parseSource(page.url, (result as FetchPageOk).source))).toEqual(page);
  });

  it('reads a text item as preformatted text, in UTF-8 or else the old PC charset', async () => {
    // The lone dot that ends a Gopher text, and the line break before it, are not part of the
    // page.
    expect(pageOf(await fetchPage(server.url('0', '/post.txt'))).blocks).toEqual([
      { kind: 'PreBlock', text: 'Hello from the hole' },
    ]);
    // The byte F6 never occurs in valid UTF-8, so this text can only come out through the fallback
    // charset.
    expect(pageOf(await fetchPage(server.url('0', '/latin1'))).blocks).toEqual([
      { kind: 'PreBlock', text: 'Größe' },
    ]);
  });

  it('asks for search words, then sends them', async () => {
    const prompt = pageOf(await fetchPage(server.url('7', '/search')));
    expect(prompt.blocks[0]).toMatchObject({
      kind: 'FormBlock',
      action: server.url('7', '/search'),
    });
    const results = await handler.handle({
      kind: 'SubmitForm',
      action: server.url('7', '/search'),
      method: 'get',
      values: new Map([['query', 'small web']]),
      pins: noPins,
    });
    // The page address keeps the tab as %09 and the space as %20, while the line sent to the
    // server carries both unescaped.
    expect(pageOf(results).url).toBe(`${server.url('7', '/search')}%09small%20web`);
    expect(server.requests.at(-1)?.line).toBe('/search\tsmall web');
  });

  it('shows pictures through the picture path and offers binary items for saving', async () => {
    // The page only points at the picture; its bytes come from the separate FetchBytes command
    // below.
    expect(pageOf(await fetchPage(server.url('I', '/pic.png'))).blocks).toEqual([
      { kind: 'ImageBlock', src: server.url('I', '/pic.png'), alt: '', sameSite: true },
    ]);
    const bytes = await handler.handle({
      kind: 'FetchBytes',
      url: server.url('I', '/pic.png'),
      pins: noPins,
    });
    expect(bytes).toEqual({
      kind: 'FetchBytesOk',
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    });
  });

  // The last three rows cover the edges: 'd' is a document, the unlisted type 'X' falls back to
  // binary, and an empty selector takes the host as its name.
  it.each([
    ['9', '/files/tool.tgz', 'tool.tgz', 'binary'],
    ['5', '/files/old.zip', 'old.zip', 'archive'],
    ['s', '/sounds/bird%20song.ogg', 'bird song.ogg', 'audio'],
    [';', '/films/clip.mp4', 'clip.mp4', 'video'],
    ['d', '/papers/rfc1436.pdf', 'rfc1436.pdf', 'document'],
    ['X', '/odd/thing', 'thing', 'binary'],
    ['9', '', '127.0.0.1', 'binary'],
  ])(
    'offers a type %s item for saving under the end of its selector, unread',
    async (type, selector, name, fileKind) => {
      // Earlier tests have already added to the log, so only an unchanged count shows that nothing
      // was requested.
      const before = server.requests.length;
      expect(await fetchPage(server.url(type, selector))).toEqual({
        kind: 'FetchUnsupportedType',
        mimeType: 'application/octet-stream',
        saveAs: name,
        fileKind,
      });
      expect(server.requests.length).toBe(before);
    },
  );

  it('offers a text item whose bytes are no text for saving, with its size', async () => {
    // All seven bytes are below 0x80 and so decode as UTF-8; valid decoding alone is therefore not
    // enough to pass as text.
    server.route('/looks-like.txt', raw(new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 0, 0x14])));
    expect(await fetchPage(server.url('0', '/looks-like.txt'))).toEqual({
      kind: 'FetchUnsupportedType',
      mimeType: 'application/octet-stream',
      saveAs: 'looks-like.txt',
      fileKind: 'binary',
      size: 7,
    });
  });

  it.each([
    ['the bytes of a file, every byte value intact', '/all-bytes', { kind: 'FetchBytesOk' }],
    ['a file over the cap as refused', '/huge', { kind: 'FetchRefused', reason: 'tooLarge' }],
    [
      'a server that never closes as timed out',
      '/stall',
      { kind: 'FetchNetworkError', reason: 'timedOut' },
    ],
  ])('fetches %s', async (_, selector, expected) => {
    // The 512 bytes run through 0 to 255 twice, so a changed, dropped or decoded byte shows up in
    // the comparison.
    const everyByte = new Uint8Array(512).map((_, i) => i % 256);
    server.route('/all-bytes', raw(everyByte));
    const result = await handler.handle({
      kind: 'FetchBytes',
      url: server.url('9', selector),
      pins: noPins,
    });
    expect(result).toMatchObject(expected);
    // The check narrows the type for the one successful row; the match above has already fixed the
    // kind, so skipping it hides no failure.
    if (result.kind === 'FetchBytesOk') expect(result.bytes).toEqual(everyByte);
  });

  it('reads a hostile menu into a clean page', async () => {
    const page = pageOf(await fetchPage(server.url('1', '/hostile')));
    // Both malformed lines keep only their labels, joined into one text block instead of becoming
    // links.
    expect(page.blocks[0]).toEqual({ kind: 'PreBlock', text: 'Too few\nBad port' });
    // Port 70 is the Gopher default, so the address leaves it out.
    expect(targets(page)).toEqual(['gopher://127.0.0.1/1/a']);
  });

  it.each([
    ['never answers', '/stall', { kind: 'FetchNetworkError', reason: 'timedOut' }],
    ['sends more than the cap', '/huge', { kind: 'FetchNetworkError' }],
  ])(
    'fails as a network failure when the server %s, or shows the saved copy',
    async (_, selector, failure) => {
      // Going over the cap gives a network failure without a reason here, whereas FetchBytes
      // answers the same route with FetchRefused.
      expect(await fetchPage(server.url('0', selector))).toEqual(failure);
      // The same failing request now succeeds, since the page is built from the saved source.
      const saved = await fetchPage(server.url('0', selector), 'Saved text\r\n');
      expect(saved).toMatchObject({ kind: 'FetchPageOk', notModified: true, savedCopy: true });
      expect(pageOf(saved).blocks).toEqual([{ kind: 'PreBlock', text: 'Saved text' }]);
    },
  );
});

describe('Finger', () => {
  it('shows the answer as preformatted text titled by user and host', async () => {
    // The route has no leading slash: the path '/alice' is sent as the bare user name.
    server.route('alice', raw('Plan: reading gemlogs\r\n'));
    const page = pageOf(await fetchPage(`finger://127.0.0.1:${server.port}/alice`));
    expect(page.blocks).toEqual([{ kind: 'PreBlock', text: 'Plan: reading gemlogs' }]);
    expect(page.title).toBe('alice@127.0.0.1');
  });
});
