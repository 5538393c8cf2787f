/*
 * Checks pairing, credentials and origin rules, first on a `DeviceRegistry` alone and then through
 * real sockets against running hosts. The requests go through `send`, `pair` and `bridge`, which
 * turn an HTTP refusal into a value, so that a test can compare its status. Suites share one
 * temporary `root`, laid out before the first test; a host is started through `start`, which
 * records it so that it is closed after its test. Pairing runs in a fixed order: take a code from
 * `pairingAddress`, post it, then open the bridge with the credential in the reply.
 */
import { mkdtemp, mkdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { request as httpsRequest } from 'node:https';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DeviceRegistry, PAIRING_CODE_LIFETIME_MS, PAIRING_FAILURES_ALLOWED } from './devices.ts';
import { startHost, type HostOptions, type RunningHost } from './server.ts';
import { ownCertificate } from './tls.ts';
import { remoteListenerOf } from './start.ts';
import type { BridgeServices } from './bridge.ts';
import {
  BRIDGE_PROTOCOL,
  REMOVED_CLOSE_CODE,
  SECRET_PROTOCOL_PREFIX,
} from '../common/bridge_protocol.ts';
import { FileKeyStore } from './file_key_store.ts';
import type { QuenDatabase } from '../../database/common/database.ts';

/**
 * Unset until the outer `beforeAll` has run, so read it inside hooks, tests or functions they
 * call, not while a `describe` body is being collected.
 */
let root: string;
let hosts: RunningHost[] = [];
/**
 * Replaced, not emptied, after each test; the `log` callback looks the variable up on each call,
 * so it writes to the current array.
 */
let logged: string[] = [];

/**
 * The least a host needs here: fetching rejects, and the cast hides that the database has one
 * method, so a call to another one would throw.
 */
const services = (): BridgeServices => ({
  fetchWorker: { send: () => Promise.reject(new Error('no fetching here')) },
  database: { lastVisitedUrl: async () => 'gemini://last.example/' } as unknown as QuenDatabase,
  keys: new FileKeyStore(async () => join(root, 'keys')),
});

/**
 * Port 0 lets the system pick a free port, so hosts do not collide. `options` is spread last and
 * can replace a default, including `log`.
 */
async function start(options: Partial<HostOptions> = {}): Promise<RunningHost> {
  const host = await startHost({
    port: 0,
    distDirectory: join(root, 'dist'),
    assetsDirectory: join(root, 'assets'),
    services: services(),
    log: (line) => logged.push(line),
    ...options,
  });
  // Reached only when `startHost` resolved; a start that rejects leaves nothing here for
  // `afterEach` to close.
  hosts.push(host);
  return host;
}

/**
 * Made once the response has ended, so `body` is complete. Statuses such as 403 arrive here too,
 * not as rejections.
 */
interface Reply {
  readonly status: number;
  readonly body: string;
}

/** One request to a listener, over TLS for an https origin (trusting any certificate). */
function send(
  origin: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Reply> {
  // Only the path name is sent on below; a query string in `path` would be dropped.
  const url = new URL(path, origin);
  const make = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = make(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: options.method ?? 'GET',
        headers: options.headers ?? {},
        rejectUnauthorized: false,
      },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * `headers` is spread after the defaults, so a test can replace the matching `origin` or the JSON
 * content type and leave the rest of the request valid.
 */
function pair(origin: string, code: string, headers: Record<string, string> = {}): Promise<Reply> {
  return send(origin, '/pair', {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin, ...headers },
    body: JSON.stringify({ code, name: 'Test phone' }),
  });
}

/**
 * The code travels in the fragment, which clients do not send to a server. For a hash of
 * `#pair=ab12`, cutting the 6 characters of the prefix leaves `ab12`.
 */
const codeOf = (address: string): string => new URL(address).hash.slice('#pair='.length);

/** A bridge socket: the open socket, or the status of its refusal. */
function bridge(
  origin: string,
  credential: string,
  options: { origin?: string; host?: string } = {},
): Promise<WebSocket | number> {
  // Replacing the leading `http` covers both schemes: `http:` becomes `ws:`, and `https:` becomes
  // `wss:` because its `s` stays.
  const url = origin.replace(/^http/, 'ws') + '/bridge';
  return new Promise((resolve) => {
    // The credential is offered as a second subprotocol beside the real one. The Host header is
    // overridden only when a test gives one; otherwise it follows from the URL.
    const ws = new WebSocket(url, [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + credential], {
      origin: options.origin ?? origin,
      rejectUnauthorized: false,
      ...(options.host !== undefined && { headers: { host: options.host } }),
    });
    ws.on('open', () => resolve(ws));
    // Listening for this event hands over the refusing response with its status; without a
    // listener `ws` would report a plain error.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // -1 stands for a failure without an HTTP answer, so it cannot pass for a 403. The listener
    // also stays on after opening, when a later error would otherwise be thrown as unhandled.
    ws.on('error', () => resolve(-1));
  });
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'quen-devices-'));
  await mkdir(join(root, 'dist'));
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'dist', 'index.html'), '<!doctype html><title>Q</title>');
  // Lies beside `dist` and `assets`, not in them, so its text can reach a reply only through a
  // link.
  await writeFile(join(root, 'outside.txt'), 'not served');
  await symlink(join(root, 'outside.txt'), join(root, 'dist', 'link.txt'));
  await symlink(join(root, 'dist', 'index.html'), join(root, 'dist', 'inside.html'));
  // A link to a directory, so the path that is asked for goes on beyond the link itself.
  await symlink('/etc', join(root, 'assets', 'etc'));
});
afterEach(async () => {
  await Promise.all(hosts.map((host) => host.close()));
  hosts = [];
  logged = [];
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe('the device registry', () => {
  it('keeps the local key and the devices across restarts, hashed and owner-only', async () => {
    const dir = await mkdtemp(join(root, 'data-'));
    const first = await DeviceRegistry.open(dir);
    const paired = await first.pair(first.newPairingCode(), 'Phone');
    // A refusal is a plain string; throwing it names the reason in the failure and narrows the
    // type for the lines below.
    if (typeof paired === 'string') throw new Error(paired);
    expect(paired.credential).toMatch(/^[0-9a-f]{64}$/);

    // A second registry on the same directory knows only what the first one wrote to its files.
    const again = await DeviceRegistry.open(dir);
    expect(again.localKey).toBe(first.localKey);
    expect(again.holderOf(paired.credential)).toEqual({ kind: 'device', id: paired.device.id });
    expect(again.holderOf(first.localKey)).toEqual({ kind: 'local' });
    const stored = await readFile(join(dir, 'devices.json'), 'utf8');
    expect(stored).not.toContain(paired.credential);
    for (const file of ['devices.json', 'local-key']) {
      // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
      expect((await stat(join(dir, file))).mode & 0o777).toBe(0o600);
    }

    // `newKey` replaces the local key only; `devices.json` is read as before, so the paired
    // credential still has a holder.
    const rotated = await DeviceRegistry.open(dir, { newKey: true });
    expect(rotated.localKey).not.toBe(first.localKey);
    expect(rotated.holderOf(first.localKey)).toBeUndefined();
    expect(rotated.holderOf(paired.credential)).toBeDefined();
  });

  it('refuses a wrong, reused or expired code, and refuses everything after repeated failures', async () => {
    // The registry reads this variable through its clock function, so adding to it moves time
    // without waiting.
    let now = 1_000_000;
    const registry = DeviceRegistry.inMemory(undefined, () => now);
    const used = registry.newPairingCode();
    expect(typeof (await registry.pair(used, 'A'))).toBe('object');
    expect(await registry.pair(used, 'B')).toBe('wrong-code');
    const late = registry.newPairingCode();
    // One millisecond past the lifetime. The failure from the reused code also leaves the
    // one-minute window here, so counting starts again from zero.
    now += PAIRING_CODE_LIFETIME_MS + 1;
    expect(await registry.pair(late, 'C')).toBe('wrong-code');
    expect(await registry.pair(undefined, 'D')).toBe('wrong-code');

    // The expired and the missing code made two failures; `i` running from 2 to 4 adds three,
    // which reaches the limit of 5.
    for (let i = 2; i < PAIRING_FAILURES_ALLOWED; i++) await registry.pair('guess', 'E');
    const good = registry.newPairingCode();
    // The limit holds even for the right code until the window has passed.
    expect(await registry.pair(good, 'F')).toBe('too-many-attempts');
    // Longer than the 60,000 ms window but far within the code's 600,000 ms. The refused attempt
    // returned before comparing codes, so `good` is still unspent.
    now += 61_000;
    expect(typeof (await registry.pair(good, 'F'))).toBe('object');
    expect(registry.list().map((device) => device.name)).toEqual(['A', 'F']);
  });

  it('keeps a device name to one bounded line', async () => {
    const registry = DeviceRegistry.inMemory();
    const paired = await registry.pair(
      registry.newPairingCode(),
      'Evil\u202Ename\n\u0000' + 'x'.repeat(200),
    );
    if (typeof paired === 'string') throw new Error(paired);
    // The override, the line break and the null each become a space, and the spaces before the x's
    // collapse into one.
    expect(paired.device.name).toMatch(/^Evil name x+$/);
    // Spreading counts code points, as `deviceName` does when it cuts: "Evil name " takes 10 of
    // the 80, leaving 70 x's.
    expect([...paired.device.name]).toHaveLength(80);
  });
});

describe('a host serving other devices over TLS on 127.0.0.2', () => {
  let tls: Awaited<ReturnType<typeof ownCertificate>>;
  // Runs after the outer `beforeAll`, which has set `root` by then. The tests of this suite share
  // the one certificate.
  beforeAll(async () => {
    tls = await ownCertificate(await mkdtemp(join(root, 'tls-')), '127.0.0.2');
  });

  it('makes its certificate once and keeps its fingerprint', async () => {
    expect(tls.made).toBe(true);
    // 31 pairs with a colon and a last one without make 32 bytes, the length of a SHA-256 digest.
    expect(tls.fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
  });

  it('pairs a device with a one-time code, which it then refuses', async () => {
    const host = await start({ remote: { address: '127.0.0.2', port: 0, tls } });
    const origin = host.remote!.origin;
    expect(origin).toMatch(/^https:\/\/127\.0\.0\.2:\d+$/);
    // `URL.host` includes the port, as a browser's Host header does for a port that is not the
    // default.
    expect((await send(origin, '/', { headers: { host: new URL(origin).host } })).status).toBe(200);

    const address = host.pairingAddress();
    expect(address.startsWith(`${origin}/#pair=`)).toBe(true);
    const paired = await pair(origin, codeOf(address));
    expect(paired.status).toBe(200);
    const { credential } = JSON.parse(paired.body) as { credential: string };
    expect(credential).toMatch(/^[0-9a-f]{64}$/);
    expect((await pair(origin, codeOf(address))).status).toBe(403);

    // The cast hides a possible status number; the next check catches it.
    const ws = (await bridge(origin, credential)) as WebSocket;
    expect(ws).toBeInstanceOf(WebSocket);
    expect(host.registry.list()).toMatchObject([{ name: 'Test phone' }]);
    ws.close();
    // Neither the code nor the credential is ever written where the host logs.
    expect(logged.join('\n')).not.toContain(codeOf(address));
    expect(logged.join('\n')).not.toContain(credential);
  });

  it('refuses a pairing from another origin or without JSON', async () => {
    const host = await start({ remote: { address: '127.0.0.2', port: 0, tls } });
    const origin = host.remote!.origin;
    const code = codeOf(host.pairingAddress());
    expect((await pair(origin, code, { origin: 'https://evil.example' })).status).toBe(403);
    // A page of another origin can post `text/plain` without a CORS preflight, but not JSON.
    expect((await pair(origin, code, { 'content-type': 'text/plain' })).status).toBe(415);
    // The code was not spent by the refused attempts.
    expect((await pair(origin, code)).status).toBe(200);
  });

  it('slows a brute force and then refuses it', async () => {
    const host = await start({ remote: { address: '127.0.0.2', port: 0, tls } });
    const origin = host.remote!.origin;
    const began = Date.now();
    // Sent together, 7 guesses against a limit of 5: five count as wrong codes and two meet the
    // closed window.
    const guesses = await Promise.all(
      Array.from({ length: PAIRING_FAILURES_ALLOWED + 2 }, (_, i) => pair(origin, `guess${i}`)),
    );
    // `DeviceRegistry.pair` does not wait itself, so this measures the delay the host adds.
    // `Promise.all` ends with the slowest reply, so it shows that at least one was held back.
    expect(Date.now() - began).toBeGreaterThanOrEqual(900);
    // Replies keep the order of the requests, but which two arrive too late is not fixed, hence
    // the sort.
    expect(guesses.map((reply) => reply.status).sort()).toEqual([
      ...Array<number>(PAIRING_FAILURES_ALLOWED).fill(403),
      429,
      429,
    ]);
    expect((await pair(origin, codeOf(host.pairingAddress()))).status).toBe(429);
  });

  it('closes the connection of a removed device at once and refuses it from then on', async () => {
    const host = await start({ remote: { address: '127.0.0.2', port: 0, tls } });
    const origin = host.remote!.origin;
    const { credential, id } = JSON.parse(
      (await pair(origin, codeOf(host.pairingAddress()))).body,
    ) as {
      credential: string;
      id: string;
    };
    const ws = (await bridge(origin, credential)) as WebSocket;
    // Listens before the removal, since the close could otherwise come before anyone waits for it.
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    await host.registry.remove(id);
    expect(await closed).toBe(REMOVED_CLOSE_CODE);
    // The device's hash has left the registry, so `holderOf` finds nobody for this credential.
    expect(await bridge(origin, credential)).toBe(403);
  });

  // `local` is a marker, since the host's secret does not exist until the test has started it.
  // Those three rows carry a valid secret, so only the origin or the Host can cause their refusal.
  it.each([
    ['no credential', '', {}],
    ['a wrong credential', 'f'.repeat(64), {}],
    ['a foreign origin', 'local', { origin: 'https://evil.example' }],
    ['the plain origin', 'local', { origin: 'http://127.0.0.2' }],
    ['a foreign Host', 'local', { host: 'evil.example' }],
  ])('refuses a bridge connection with %s', async (_, credential, options) => {
    const host = await start({ remote: { address: '127.0.0.2', port: 0, tls } });
    const given = credential === 'local' ? host.secret : credential;
    expect(await bridge(host.remote!.origin, given, options)).toBe(403);
  });

  it('takes a given certificate and key instead of its own', async () => {
    const dir = await mkdtemp(join(root, 'given-'));
    await writeFile(join(dir, 'quen.crt'), tls.cert);
    await writeFile(join(dir, 'quen.key'), tls.key);
    const args = ['--listen', '127.0.0.2:0', '--tls-cert', join(dir, 'quen.crt')];
    // A certificate without its key is an error; the missing half is not filled in with a made
    // one.
    await expect(remoteListenerOf(args, dir)).rejects.toThrow(/go together/);
    const listener = await remoteListenerOf([...args, '--tls-key', join(dir, 'quen.key')], dir);
    expect(listener).toMatchObject({ address: '127.0.0.2', port: 0 });
    expect(listener?.tls?.fingerprint).toBe(tls.fingerprint);
    // Nothing of its own was made beside the given files.
    await expect(stat(join(dir, 'tls'))).rejects.toThrow();
  });

  it('refuses plain HTTP beyond loopback before listening', async () => {
    await expect(start({ remote: { address: '0.0.0.0', port: 0 } })).rejects.toThrow(
      /only over TLS/,
    );
    // This address is reserved for documentation, so the message has to come from checking the
    // arguments, not from a failed attempt to listen.
    await expect(remoteListenerOf(['--listen', 'http://192.0.2.1:8080'], root)).rejects.toThrow(
      /only over TLS/,
    );
    await expect(
      remoteListenerOf(['--public-origin', 'http://quen.example'], root),
    ).rejects.toThrow(/https:\/\//);
    // With a public origin the listener itself speaks plain HTTP to the proxy, so it may not be
    // bound beyond this machine.
    await expect(
      remoteListenerOf(
        ['--public-origin', 'https://quen.example', '--listen', '192.0.2.1:1'],
        root,
      ),
    ).rejects.toThrow(/loopback/);
  });
});

describe('a host behind a reverse proxy', () => {
  const publicOrigin = 'https://quen.example';

  it('answers only for the public origin', async () => {
    const host = await start({ remote: { address: '127.0.0.1', port: 0, publicOrigin } });
    // Connects straight to the listener; the Host header alone plays the part of the proxy.
    const direct = `http://127.0.0.1:${host.remote!.port}`;
    const asProxied = { host: 'quen.example' };
    expect((await send(direct, '/', { headers: asProxied })).status).toBe(200);
    // Even the listener's true address and port get 421, because only the public name counts as
    // its own.
    expect(
      (await send(direct, '/', { headers: { host: `127.0.0.1:${host.remote!.port}` } })).status,
    ).toBe(421);
    expect((await send(direct, '/', { headers: { host: 'evil.example' } })).status).toBe(421);

    const open = (await bridge(direct, host.secret, {
      origin: publicOrigin,
      host: 'quen.example',
    })) as WebSocket;
    expect(open).toBeInstanceOf(WebSocket);
    open.close();
    // This call and the next each spoil one of the two headers and keep the other right, so both
    // are shown to be checked.
    expect(
      await bridge(direct, host.secret, { origin: 'https://evil.example', host: 'quen.example' }),
    ).toBe(403);
    expect(await bridge(direct, host.secret, { origin: publicOrigin, host: 'evil.example' })).toBe(
      403,
    );
    expect(host.pairingAddress().startsWith(`${publicOrigin}/#pair=`)).toBe(true);
  });
});

describe('the static server', () => {
  // The link that stays inside `dist` shows that links are judged by where they lead, not refused
  // as such.
  it.each([
    ['a link out of dist/', '/link.txt', 404],
    ['a link out of assets/', '/assets/etc/passwd', 404],
    ['a link inside dist/', '/inside.html', 200],
  ])('answers %s (%s) with %i', async (_, path, status) => {
    const host = await start();
    const reply = await send(host.origin, path, { headers: { host: new URL(host.origin).host } });
    expect(reply.status).toBe(status);
    // The bodies are checked as well as the status, so an error reply that carried the file's text
    // would still fail.
    expect(reply.body).not.toContain('not served');
    expect(reply.body).not.toContain('root:');
  });
});
