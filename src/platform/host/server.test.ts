import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startHost, type RunningHost } from './server.ts';
import { FRAGMENT_CHARS, type BridgeServices } from './bridge.ts';
import { decode, encode } from '../common/codec.ts';
import {
  BRIDGE_PROTOCOL,
  BridgeRefused,
  SECRET_PROTOCOL_PREFIX,
} from '../common/bridge_protocol.ts';
import { BridgeClient, bridgeUrlOf, type BridgeSocket } from '../browser/bridge_client.ts';
import {
  BridgeFetchWorker,
  BridgeIdentityService,
  BridgeKeyStore,
  BridgeQuenDatabase,
} from '../browser/bridge_services.ts';
import { FileKeyStore } from './file_key_store.ts';
import { KeyStoreFailure } from '../../application/key_store.ts';
import { IdentityRefused, type IdentityService } from '../../application/identities.ts';
import {
  FetchSendFailed,
  type FetchCommand,
  type FetchResult,
} from '../../fetch/common/fetch_messages.ts';
import {
  DatabaseError,
  StorageFailure,
  type QuenDatabase,
} from '../../database/common/database.ts';
import { makePage, paragraph, text, type QuenPage } from '../../quen/document.ts';
import { arrivalOf, wholePage } from '../../quen/page_arrival.ts';
import { BrowserController } from '../../application/controllers/browser_controller.ts';

let root: string;
let calls: string[];
const titles: string[] = [];
let host: RunningHost;
let clients: BridgeClient[];

/** A page of many blocks: it crosses the bridge in many parts. */
const manyBlocks = (): QuenPage =>
  makePage({
    url: 'many',
    title: 'Many',
    blocks: Array.from({ length: 20_000 }, (_, i) => paragraph([text(`Block ${i} \ud83d`)])),
  });

/** Services that record every call; a FetchPage address "delay:N" answers after N ms. */
function recordingServices(keysDirectory: string): BridgeServices {
  const fetchWorker = {
    async send(command: FetchCommand): Promise<FetchResult> {
      calls.push(`fetch ${command.kind}`);
      const url = 'url' in command ? command.url : '';
      if (url === 'hang') return new Promise(() => {});
      if (url === 'large') {
        // Every other character a high surrogate: fragment ends meet them often.
        const source = '\u{1F600}x'.repeat(FRAGMENT_CHARS);
        return {
          kind: 'FetchPageOk',
          page: makePage({ url, blocks: [] }),
          source,
          notModified: false,
          tofuUpdates: [],
        };
      }
      if (url === 'many') {
        return {
          kind: 'FetchPageOk',
          page: manyBlocks(),
          source: '',
          notModified: false,
          tofuUpdates: [],
        };
      }
      if (url.startsWith('delay:')) await new Promise((r) => setTimeout(r, Number(url.slice(6))));
      const page = makePage({ url, blocks: [] });
      return { kind: 'FetchPageOk', page, source: url, notModified: false, tofuUpdates: [] };
    },
  };
  const database = {
    async lastVisitedUrl() {
      calls.push('database lastVisitedUrl');
      return undefined;
    },
    async countHistory() {
      calls.push('database countHistory');
      throw new DatabaseError('no such table: history_items', 'SQLITE_ERROR');
    },
    async addBookmark(url: string, title?: string) {
      calls.push(`database addBookmark ${url}`);
      if (title !== undefined) titles.push(title);
    },
    async unreadCounts() {
      calls.push('database unreadCounts');
      return new Map([['gemini://a/', 2]]);
    },
    async removeBookmark() {
      calls.push('database removeBookmark');
      throw new StorageFailure('disk-full', '/data/quen/quen.sqlite', 'SQLITE_FULL');
    },
    // What a page load reads and writes: an empty library.
    async cachedPage() {
      return undefined;
    },
    async saveCachedPage() {},
    async allPins() {
      calls.push('database allPins');
      return new Map();
    },
    async bindingFor() {
      calls.push('database bindingFor');
      return undefined;
    },
    async markEntryRead() {},
    async recordVisit() {
      calls.push('database recordVisit');
      return 1;
    },
  } as unknown as QuenDatabase;
  const identities: IdentityService = {
    async create(identity) {
      calls.push(`identities create ${identity.name}`);
      throw new IdentityRefused('bad-name');
    },
    async import() {
      calls.push('identities import');
      return 1;
    },
    async export() {
      calls.push('identities export');
      return '';
    },
    async delete() {
      calls.push('identities delete');
    },
    async describe() {
      calls.push('identities describe');
      return new Map();
    },
  };
  return {
    fetchWorker,
    database,
    keys: new FileKeyStore(async () => keysDirectory),
    identities,
  };
}

async function start(options: { maxMessageBytes?: number } = {}): Promise<RunningHost> {
  host = await startHost({
    port: 0,
    distDirectory: join(root, 'dist'),
    assetsDirectory: join(root, 'assets'),
    services: recordingServices(join(root, 'keys')),
    ...options,
  });
  return host;
}

const nodeSocket =
  (origin: string) =>
  (url: string, protocols: string[]): BridgeSocket =>
    new WebSocket(url, protocols, { origin }) as unknown as BridgeSocket;

/** Whether the host answers at all, as a page finds out after a refused connection. */
const probe = (origin: string) => () =>
  fetch(origin + '/assets/locales/en-US/main.ftl').then(
    (response) => response.ok,
    () => false,
  );

function client(secret = host.secret): BridgeClient {
  const made = new BridgeClient(
    bridgeUrlOf(host.origin),
    secret,
    nodeSocket(host.origin),
    probe(host.origin),
  );
  clients.push(made);
  return made;
}

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function get(path: string, hostHeader = `127.0.0.1:${host.port}`): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: host.port, path, headers: { host: hostHeader } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Opens a raw bridge socket; resolves with it once open, or with the refusal status. */
function rawSocket(options: {
  origin?: string;
  protocols?: string[];
  hostHeader?: string;
  path?: string;
}): Promise<WebSocket | number> {
  const { origin = host.origin, hostHeader, path = '/bridge' } = options;
  const protocols = options.protocols ?? [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + host.secret];
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}${path}`, protocols, {
      ...(origin !== '' && { origin }),
      ...(hostHeader !== undefined && { headers: { host: hostHeader } }),
    });
    ws.on('open', () => resolve(ws));
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(-1));
  });
}

function answerOf(ws: WebSocket, message: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    ws.once('message', (data) => resolve(decode(data.toString()) as Record<string, unknown>));
    ws.send(message);
  });
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'quen-host-'));
  await mkdir(join(root, 'dist'));
  await mkdir(join(root, 'assets', 'locales', 'en-US'), { recursive: true });
  await writeFile(join(root, 'dist', 'index.html'), '<!doctype html><title>Q</title>');
  await mkdir(join(root, 'dist', 'ui'));
  await writeFile(join(root, 'dist', 'ui', 'index-Ab12Cd34.js'), 'export {};');
  await writeFile(join(root, 'assets', 'locales', 'en-US', 'main.ftl'), 'hello = Hello');
  await writeFile(join(root, 'secret.txt'), 'not served');
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe('host', () => {
  beforeAll(async () => {
    calls = [];
    clients = [];
    await start();
  });
  afterEach(() => {
    for (const made of clients) made.close();
    clients = [];
    calls = [];
  });
  afterAll(() => host.close());

  it('listens on 127.0.0.1 only', async () => {
    expect(host.server.address()).toMatchObject({ address: '127.0.0.1', family: 'IPv4' });
    // Another loopback address reaches the same machine but no listening socket.
    const refused = await new Promise<string>((resolve) => {
      const socket = connect({ host: '127.0.0.2', port: host.port });
      socket.on('connect', () => {
        socket.destroy();
        resolve('connected');
      });
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    });
    expect(refused).toBe('ECONNREFUSED');
  });

  it('serves the interface and the assets with a strict content security policy', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>Q</title>');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    const messages = await get('/assets/locales/en-US/main.ftl');
    expect(messages).toMatchObject({ status: 200, body: 'hello = Hello' });
  });

  it('lets the browser keep the built files, named by their contents, but not the page', async () => {
    const script = await get('/ui/index-Ab12Cd34.js');
    expect(script.status).toBe(200);
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A new build names new files in the page, which is therefore asked for every time.
    for (const path of ['/', '/assets/locales/en-US/main.ftl']) {
      expect((await get(path)).headers['cache-control']).toBe('no-cache');
    }
  });

  it.each([
    '/secret.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/../../secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets/locales',
    '/assets/%00',
    '/%E0%A4%A',
  ])('serves nothing outside its directories for %s', async (path) => {
    const reply = await get(path);
    expect([400, 404]).toContain(reply.status);
    expect(reply.body).not.toContain('not served');
  });

  it.each(['localhost', 'evil.example', `evil.example:${0}`, '127.0.0.1', '127.0.0.1:1'])(
    'refuses a page request with the Host header %s',
    async (hostHeader) => {
      const reply = await get('/', hostHeader);
      expect(reply.status).toBe(421);
      expect(reply.body).not.toContain('<title>');
    },
  );

  it('refuses a bridge connection with a wrong Host header', async () => {
    expect(await rawSocket({ hostHeader: 'rebound.example' })).toBe(403);
    expect(calls).toEqual([]);
  });

  it.each([
    ['no secret', { protocols: [BRIDGE_PROTOCOL] }],
    ['an empty secret', { protocols: [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX] }],
    [
      'a wrong secret',
      { protocols: [BRIDGE_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}${'0'.repeat(64)}`] },
    ],
    ['a foreign origin', { origin: 'http://evil.example' }],
    ['a look-alike origin', { origin: 'http://localhost:1' }],
    ['no origin', { origin: '' }],
    ['another path', { path: '/other' }],
  ])('refuses a bridge connection with %s', async (_, options) => {
    expect(await rawSocket(options)).toBe(403);
  });

  it('refuses a wrong secret of the right length, and a prefix of the right one', async () => {
    const wrong = host.secret.slice(0, -1) + (host.secret.endsWith('0') ? '1' : '0');
    for (const secret of [wrong, host.secret.slice(0, 32)]) {
      expect(
        await rawSocket({ protocols: [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + secret] }),
      ).toBe(403);
    }
  });

  it.each([
    [
      'a database operation not in the list',
      { service: 'database', op: 'exec', args: ['DROP TABLE x'] },
    ],
    ['an inherited name', { service: 'database', op: 'constructor', args: [] }],
    ['a prototype name', { service: 'database', op: '__proto__', args: [] }],
    [
      'an unknown fetch command',
      { service: 'fetch', op: 'RunCommand', args: [{ kind: 'RunCommand' }] },
    ],
    [
      'a command of another kind',
      { service: 'fetch', op: 'FetchPage', args: [{ kind: 'FetchFeed', url: 'x' }] },
    ],
    ['a fetch without its command', { service: 'fetch', op: 'FetchPage', args: [] }],
    [
      'a page load of an address over 8 KiB',
      {
        service: 'fetch',
        op: 'LoadPage',
        args: [{ kind: 'LoadPage', url: 'gemini://a/' + 'x'.repeat(8 * 1024) }],
      },
    ],
    // The host reads the pins and the identity of a page load itself.
    [
      'a page load that brings pins of its own',
      {
        service: 'fetch',
        op: 'LoadPage',
        args: [{ kind: 'LoadPage', url: 'gemini://a/', pins: new Map() }],
      },
    ],
    [
      'a page load that brings an identity of its own',
      {
        service: 'fetch',
        op: 'LoadPage',
        args: [{ kind: 'LoadPage', url: 'gemini://a/', clientCert: 'c', clientKey: 'k' }],
      },
    ],
    [
      'a saved-copy read of no address',
      { service: 'fetch', op: 'LoadCached', args: [{ kind: 'LoadCached', url: 7 }] },
    ],
    [
      'a cancel of an address over 8 KiB',
      {
        service: 'fetch',
        op: 'CancelFetch',
        args: [{ kind: 'CancelFetch', url: 'x'.repeat(9000) }],
      },
    ],
    ['an unknown key operation', { service: 'keys', op: 'list', args: [] }],
    ['a key path instead of an id', { service: 'keys', op: 'read', args: ['../../etc/passwd'] }],
    ['a fractional key id', { service: 'keys', op: 'delete', args: [1.5] }],
    ['a key saved as no text', { service: 'keys', op: 'save', args: [1, { pem: 'x' }] }],
    ['an unknown service', { service: 'shell', op: 'run', args: ['ls'] }],
    ['an unknown identity operation', { service: 'identities', op: 'list', args: [] }],
    ['a new identity that is no object', { service: 'identities', op: 'create', args: ['x'] }],
    [
      'a new identity with a name of 2 KiB',
      {
        service: 'identities',
        op: 'create',
        args: [{ name: 'x'.repeat(2048), validity: 'day', keyType: 'ed25519' }],
      },
    ],
    [
      'an import of a PEM text over 64 KiB',
      { service: 'identities', op: 'import', args: ['n', 'x'.repeat(70_000), 'k'] },
    ],
    ['an export by path', { service: 'identities', op: 'export', args: ['../1'] }],
    ['arguments that are no list', { service: 'database', op: 'lastVisitedUrl', args: 'x' }],
  ])('answers %s with an error and runs nothing', async (_, request) => {
    const ws = (await rawSocket({})) as WebSocket;
    const answer = await answerOf(ws, encode({ seq: 7, ...request }));
    ws.close();
    expect(answer).toMatchObject({ seq: 7, ok: false });
    expect((answer.error as Error).name).toBe('BridgeRefused');
    expect(calls).toEqual([]);
  });

  it.each([
    ['text that is no encoding', 'DROP TABLE x'],
    [
      'a request without a sequence number',
      encode({ service: 'database', op: 'lastVisitedUrl', args: [] }),
    ],
  ])('answers %s with an error and keeps the connection', async (_, text) => {
    const ws = (await rawSocket({})) as WebSocket;
    const answer = await answerOf(ws, text);
    expect(answer).toMatchObject({ ok: false });
    const next = await answerOf(
      ws,
      encode({ seq: 1, service: 'database', op: 'lastVisitedUrl', args: [] }),
    );
    ws.close();
    expect(next).toMatchObject({ seq: 1, ok: true });
  });

  it('loads a Gemini page in one exchange, and sends the writes after it without waiting', async () => {
    const sent: string[] = [];
    const counting = (url: string, protocols: string[]): BridgeSocket => {
      const socket = nodeSocket(host.origin)(url, protocols);
      const send = socket.send.bind(socket);
      return Object.assign(socket, {
        send(text: string) {
          const { service, op } = decode(text) as { service: string; op: string };
          sent.push(`${service} ${op}`);
          send(text);
        },
      });
    };
    const page = new BridgeClient(bridgeUrlOf(host.origin), host.secret, counting);
    clients.push(page);
    const none = { pageFor: async () => undefined, apply: async () => false };
    const browser = new BrowserController(
      new BridgeQuenDatabase(page),
      new BridgeFetchWorker(page),
      new BridgeKeyStore(page),
      none,
      none,
    );
    const sentWhenShown: string[][] = [];
    browser.page.subscribe(() => sentWhenShown.push([...sent]));
    await browser.open('gemini://a.example/');
    expect(browser.page.get()?.url).toBe('gemini://a.example/');
    // The host read the pins and the binding itself.
    expect(sentWhenShown).toEqual([['fetch LoadPage']]);
    expect(calls).toEqual(
      expect.arrayContaining(['database allPins', 'database bindingFor', 'fetch FetchPage']),
    );
    expect(sent).toEqual(['fetch LoadPage', 'database markEntryRead', 'database recordVisit']);
    await vi.waitFor(() => expect(calls).toContain('database recordVisit'));
  });

  it('carries library answers and failures with their types', async () => {
    const database = new BridgeQuenDatabase(client());
    await expect(database.lastVisitedUrl()).resolves.toBeUndefined();
    await expect(database.unreadCounts()).resolves.toEqual(new Map([['gemini://a/', 2]]));
    const failure = await database.countHistory().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseError);
    expect(failure).toMatchObject({
      message: 'no such table: history_items',
      code: 'SQLITE_ERROR',
    });
  });

  it('carries a storage failure with its reason and path, and tells the page of it', async () => {
    const heard: StorageFailure[] = [];
    const database = new BridgeQuenDatabase(client(), (failure) => heard.push(failure));
    const failure = await database.removeBookmark('gemini://a/').catch((error: unknown) => error);
    const expected = new StorageFailure('disk-full', '/data/quen/quen.sqlite', 'SQLITE_FULL');
    expect(failure).toBeInstanceOf(StorageFailure);
    expect(failure).toMatchObject({
      reason: 'disk-full',
      path: '/data/quen/quen.sqlite',
      message: expected.message,
    });
    expect(heard).toEqual([failure]);
    await database.countHistory().catch(() => undefined);
    expect(heard).toHaveLength(1);
  });

  it('sends a long answer in fragments that arrive as one whole message, unmixed', async () => {
    const worker = new BridgeFetchWorker(client());
    const [large, small] = await Promise.all([
      worker.send({ kind: 'FetchPage', url: 'large', pins: new Map() }),
      worker.send({ kind: 'FetchPage', url: 'delay:1', pins: new Map() }),
    ]);
    expect(large).toMatchObject({ source: '\u{1F600}x'.repeat(FRAGMENT_CHARS) });
    expect(small).toMatchObject({ source: 'delay:1' });
  });

  it('sends a large document in parts, read on the page in order while other answers pass', async () => {
    const page = client();
    const worker = new BridgeFetchWorker(page);
    const loading = worker.send({ kind: 'FetchPage', url: 'many', pins: new Map() });
    const other = new BridgeQuenDatabase(page).unreadCounts();
    const result = await loading;
    expect(result.kind).toBe('FetchPageOk');
    const shown = (result as { page: QuenPage }).page;
    expect(arrivalOf(shown)).toBeDefined();
    await expect(other).resolves.toEqual(new Map([['gemini://a/', 2]]));
    await wholePage(shown);
    expect(shown).toEqual(manyBlocks());
  });

  it('carries why an identity was refused', async () => {
    const identities = new BridgeIdentityService(client());
    const failure = await identities
      .create({ name: 'me', validity: 'day', keyType: 'ecdsa-p256' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(IdentityRefused);
    expect(failure).toMatchObject({ problem: 'bad-name' });
    await expect(identities.describe()).resolves.toEqual(new Map());
  });

  it('answers in finishing order, matched by sequence number', async () => {
    const worker = new BridgeFetchWorker(client());
    const finished: string[] = [];
    const send = (url: string) =>
      worker.send({ kind: 'FetchPage', url, pins: new Map() }).then((result) => {
        finished.push(result.kind === 'FetchPageOk' ? result.page.url : result.kind);
        return result;
      });
    const results = await Promise.all([send('delay:200'), send('delay:1'), send('delay:50')]);
    expect(finished).toEqual(['delay:1', 'delay:50', 'delay:200']);
    expect(results.map((r) => (r.kind === 'FetchPageOk' ? r.source : ''))).toEqual([
      'delay:200',
      'delay:1',
      'delay:50',
    ]);
  });

  it('reads, saves and deletes keys by id in the key directory', async () => {
    const keys = new BridgeKeyStore(client());
    await expect(keys.read(3)).resolves.toBeUndefined();
    await keys.save(3, '-----BEGIN PRIVATE KEY-----\n');
    await expect(keys.read(3)).resolves.toBe('-----BEGIN PRIVATE KEY-----\n');
    const { statSync } = await import('node:fs');
    expect(statSync(join(root, 'keys', '3.pem')).mode & 0o777).toBe(0o600);
    expect(statSync(join(root, 'keys')).mode & 0o777).toBe(0o700);
    await keys.delete(3);
    await expect(keys.read(3)).resolves.toBeUndefined();
  });

  it('tells a key file that failed, and a refused key request, from a failed library', async () => {
    const keys = new BridgeKeyStore(client());
    await mkdir(join(root, 'keys', '7.pem'), { recursive: true });
    const failed = await keys.read(7).catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(KeyStoreFailure);
    expect(failed).toMatchObject({ failureCode: 'key-store', code: 'EISDIR' });
    const refused = await keys.read(1.5).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(BridgeRefused);
    expect(refused).toMatchObject({ failureCode: 'bridge-refused' });
    await rm(join(root, 'keys', '7.pem'), { recursive: true });
  });

  it('serves several pages at once and tells the others what changed', async () => {
    const first = client();
    const second = client();
    const seen: unknown[] = [];
    second.onNotice((notice) => seen.push(notice));
    const own: unknown[] = [];
    first.onNotice((notice) => own.push(notice));
    await expect(new BridgeQuenDatabase(second).lastVisitedUrl()).resolves.toBeUndefined();
    await new BridgeQuenDatabase(first).addBookmark('gemini://a.example/', 'A');
    await expect
      .poll(() => seen, { timeout: 1000 })
      .toEqual([{ notice: 'changed', what: ['addBookmark'] }]);
    // Reading changes nothing, and the page that made the change is not told of it.
    await new BridgeQuenDatabase(first).lastVisitedUrl();
    await new Promise((r) => setTimeout(r, 100));
    expect(seen).toHaveLength(1);
    expect(own).toEqual([]);
    expect(first.status.get()).toBe('open');
  });

  it('runs one subscription check at a time for the library', async () => {
    const first = client();
    const second = client();
    const notices: unknown[] = [];
    second.onNotice((notice) => notices.push(notice));
    await expect(first.request('checks', 'begin', [])).resolves.toBe(true);
    await expect(second.request('checks', 'begin', [])).resolves.toBe(false);
    expect(notices).toEqual([{ notice: 'checking', running: true }]);
    // The page running it goes away: the check ends for everyone.
    first.close();
    await expect.poll(() => notices.at(-1)).toEqual({ notice: 'checking', running: false });
    await expect(second.request('checks', 'begin', [])).resolves.toBe(true);
    await second.request('checks', 'end', []);
  });

  it('cuts a title over 1 KiB instead of refusing the page it names', async () => {
    await client().request('database', 'addBookmark', ['gemini://a/', 'é'.repeat(600)]);
    expect(calls).toEqual(['database addBookmark gemini://a/']);
    expect(Buffer.byteLength(titles.at(-1)!)).toBeLessThanOrEqual(1024);
    expect(titles.at(-1)).toMatch(/^é+…$/);
  });

  it.each([
    ['an address over 8 KiB', 'addBookmark', ['gemini://a/' + 'x'.repeat(8 * 1024)]],
    ['a tag over 1 KiB', 'addTag', ['bookmark', 'gemini://a/', '\u00e9'.repeat(513)]],
    ['a port out of range', 'bindingFor', ['a.example', 70000]],
    ['a negative id', 'quotationById', [-1]],
    ['a fractional id', 'removeQuotation', [1.5]],
    ['an address that is no text', 'removeBookmark', [{ url: 'x' }]],
    ['too many arguments', 'countBookmarks', [1]],
    ['an endless scale', 'saveSettings', ['a', 'b', 'c', 'd', Infinity]],
  ])('refuses %s and runs nothing', async (_, op, args) => {
    const failure = await client()
      .request('database', op, args)
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'BridgeRefused' });
    expect((failure as Error).message).not.toBe('');
    expect(calls).toEqual([]);
  });

  it('fails requests of a page whose secret is refused', async () => {
    const refused = client('0'.repeat(64));
    await expect(new BridgeQuenDatabase(refused).lastVisitedUrl()).rejects.toBeInstanceOf(
      FetchSendFailed,
    );
    await expect.poll(() => refused.status.get()).toBe('refused');
    expect(calls).toEqual([]);
  });
});

describe('host with a small message bound', () => {
  afterEach(() => host.close());

  it('answers an oversized message with an error, runs nothing and keeps the connection', async () => {
    calls = [];
    await start({ maxMessageBytes: 1024 });
    const ws = (await rawSocket({})) as WebSocket;
    const answers: unknown[] = [];
    ws.on('message', (data) => answers.push(decode(String(data))));
    let closed = false;
    ws.on('close', () => (closed = true));
    const source = 'x'.repeat(2000);
    ws.send(
      encode({
        seq: 7,
        service: 'fetch',
        op: 'ParseSource',
        args: [{ kind: 'ParseSource', url: 'x', source }],
      }),
    );
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(answers[0]).toMatchObject({ seq: 7, ok: false, error: { name: 'BridgeRefused' } });
    expect(calls).toEqual([]);
    ws.send(encode({ seq: 8, service: 'database', op: 'lastVisitedUrl', args: [] }));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(answers[1]).toMatchObject({ seq: 8, ok: true });
    expect(closed).toBe(false);
    ws.close();
  });

  it('refuses an oversized request on the page side, before sending it', async () => {
    calls = [];
    await start({ maxMessageBytes: 1024 });
    const page = new BridgeClient(
      bridgeUrlOf(host.origin),
      host.secret,
      nodeSocket(host.origin),
      probe(host.origin),
      1024,
    );
    clients.push(page);
    const worker = new BridgeFetchWorker(page);
    await expect(
      worker.send({ kind: 'ParseSource', url: 'x', source: 'é'.repeat(600) }),
    ).rejects.toThrow(/over the bound/);
    await expect(new BridgeQuenDatabase(page).lastVisitedUrl()).resolves.toBeUndefined();
    expect(page.status.get()).toBe('open');
    expect(calls).toEqual(['database lastVisitedUrl']);
  });
});

describe('host that listens before its services are ready', () => {
  it('serves the page at once and answers requests once ready, in the order they came', async () => {
    calls = [];
    clients = [];
    let ready!: () => void;
    host = await startHost({
      port: 0,
      distDirectory: join(root, 'dist'),
      assetsDirectory: join(root, 'assets'),
      services: {
        ...recordingServices(join(root, 'keys')),
        ready: new Promise<void>((resolve) => (ready = resolve)),
      },
    });
    try {
      expect((await get('/')).status).toBe(200);
      const database = new BridgeQuenDatabase(client());
      const first = database.lastVisitedUrl();
      const second = database.unreadCounts();
      await new Promise((r) => setTimeout(r, 50));
      expect(calls).toEqual([]);
      ready();
      await Promise.all([first, second]);
      expect(calls).toEqual(['database lastVisitedUrl', 'database unreadCounts']);
      await expect(database.lastVisitedUrl()).resolves.toBeUndefined();
    } finally {
      for (const made of clients) made.close();
      await host.close();
    }
  });
});

describe('host that restarts', () => {
  it('is reached again by the page by itself, which is told to read again', async () => {
    calls = [];
    clients = [];
    const first = await start();
    const page = client();
    const notices: unknown[] = [];
    page.onNotice((notice) => notices.push(notice));
    await expect(new BridgeQuenDatabase(page).lastVisitedUrl()).resolves.toBeUndefined();
    await first.close();
    await expect.poll(() => page.status.get()).toBe('reconnecting');
    host = await startHost({
      port: first.port,
      secret: first.secret,
      distDirectory: join(root, 'dist'),
      assetsDirectory: join(root, 'assets'),
      services: recordingServices(join(root, 'keys')),
    });
    await expect.poll(() => page.status.get(), { timeout: 5000 }).toBe('open');
    expect(notices).toEqual(['reconnected']);
    await expect(new BridgeQuenDatabase(page).lastVisitedUrl()).resolves.toBeUndefined();
    page.close();
    await host.close();
  });
});

describe('host that stops', () => {
  it('fails pending and later requests of the page as failed sends', async () => {
    calls = [];
    clients = [];
    await start();
    const page = client();
    const worker = new BridgeFetchWorker(page);
    await expect(new BridgeQuenDatabase(page).lastVisitedUrl()).resolves.toBeUndefined();
    const hanging = worker.send({ kind: 'FetchPage', url: 'hang', pins: new Map() });
    await new Promise((r) => setTimeout(r, 20));
    await host.close();
    await expect(hanging).rejects.toBeInstanceOf(FetchSendFailed);
    expect(page.status.get()).toBe('reconnecting');
    await expect(new BridgeKeyStore(page).read(1)).rejects.toBeInstanceOf(FetchSendFailed);
  });
});
