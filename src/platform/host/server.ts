/**
 * The host's web server: serves the built interface (dist/) and the application's assets
 * (/assets/: message files, fonts), the pairing endpoint (POST /pair) and the bridge WebSocket
 * at /bridge, on one or more listeners sharing one bridge.
 *
 * - The local listener: plain HTTP on a loopback address (127.0.0.1 unless told otherwise).
 * - A listener for other devices (`--listen`): always TLS, with a given certificate or the
 *   host's own self-signed one.
 * - A listener behind a reverse proxy that terminates TLS (`--public-origin`): on loopback,
 *   answering only requests for the public origin.
 * Plain HTTP beyond loopback is refused when the listener is made.
 *
 * Every request must name one of the listener's own names in its Host header, so that a page of
 * another site whose name was pointed at the host (DNS rebinding) gets nothing; the bridge and
 * pairing also require the Origin of that name. Responses forbid scripts from anywhere but the
 * host itself.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { isIP, type AddressInfo } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import { extname, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { logFailure } from '../../application/failure_log.ts';
import { Bridge, type BridgeServices } from './bridge.ts';
import { lookUp } from './file_lookup.ts';
import { DeviceRegistry, newSecret } from './devices.ts';
import {
  BRIDGE_PATH,
  PAIR_FRAGMENT_KEY,
  PAIR_PATH,
  SECRET_FRAGMENT_KEY,
} from '../common/bridge_protocol.ts';

export { newSecret } from './devices.ts';

/** The loopback address the local listener uses unless told otherwise. */
export const HOST_ADDRESS = '127.0.0.1';

/** How long a refused pairing attempt waits before its answer, to slow guessing. */
export const PAIRING_REFUSAL_DELAY_MS = 1000;

export interface TlsFiles {
  /** PEM texts. */
  readonly cert: string;
  readonly key: string;
  /** SHA-256 of the certificate (hexadecimal pairs), shown to paired devices. */
  readonly fingerprint?: string;
}

export interface ListenerOptions {
  readonly address: string;
  /** 0 for a free port. */
  readonly port: number;
  /** Serve HTTPS with this certificate. */
  readonly tls?: TlsFiles;
  /** Behind a reverse proxy: the origin pages see ("https://quen.example"). */
  readonly publicOrigin?: string;
}

export interface HostOptions {
  /** The local listener's port; 0 for a free one. */
  readonly port: number;
  /** The local listener's loopback address (127.0.0.1 unless given). */
  readonly address?: string;
  /** A second listener, for other devices. */
  readonly remote?: ListenerOptions;
  /** The built interface (Vite's output). */
  readonly distDirectory: string;
  /** The asset files served at /assets/. */
  readonly assetsDirectory: string;
  readonly services: BridgeServices;
  /** Who may use the library; one in memory with a fresh local key unless given. */
  readonly registry?: DeviceRegistry;
  /** The local key of an in-memory registry (tests). */
  readonly secret?: string;
  readonly maxMessageBytes?: number;
  /** Where the host writes what happens (pairings, refusals, connections). */
  readonly log?: (line: string) => void;
}

export interface RunningListener {
  readonly port: number;
  /** "http://127.0.0.1:PORT", "https://192.168.1.5:PORT" or the public origin. */
  readonly origin: string;
  readonly server: Server;
  readonly fingerprint?: string;
}

export interface RunningHost {
  readonly port: number;
  /** The local listener's origin. */
  readonly origin: string;
  /** The local key. */
  readonly secret: string;
  /** The address to open: the local origin with the key in the fragment, which is never sent. */
  readonly address: string;
  readonly server: Server;
  /** The listener for other devices, when there is one. */
  readonly remote?: RunningListener;
  readonly registry: DeviceRegistry;
  readonly bridge: Bridge;
  /** A pairing address with a fresh one-time code, on the remote listener when there is one. */
  pairingAddress(): string;
  close(): Promise<void>;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ftl': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** Whether an address is a loopback one (127.0.0.0/8, ::1, localhost). */
export function isLoopback(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare);
}

/** "host:port" as a Host header names it (IPv6 in brackets). */
const hostPort = (host: string, port: number): string =>
  `${isIP(host) === 6 ? `[${host}]` : host}:${port}`;

function contentSecurityPolicy(origin: string): string {
  const ws = origin.replace(/^http/, 'ws');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    // The web app manifest, so that a phone can put the reader on its home screen.
    "manifest-src 'self'",
    // Pictures of web pages are shown as they are found.
    "img-src 'self' data: blob: http: https:",
    `connect-src 'self' ${ws}`,
    // The page's own fixed base (see index.html), no other.
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Where the interface build puts its files, each named with a hash of its contents. */
const BUILT_PATH = '/ui/';

function headersFor(origin: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(origin),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Cache-Control': 'no-cache',
    ...(origin.startsWith('https:') && { 'Strict-Transport-Security': 'max-age=31536000' }),
  };
}

/** The real paths of the served folders, found once each (they do not move while serving). */
const realRoots = new Map<string, string>();

async function realRootOf(root: string): Promise<string | undefined> {
  const known = realRoots.get(root);
  if (known !== undefined) return known;
  const real = await lookUp(realpath(root), root);
  if (real !== undefined) realRoots.set(root, real);
  return real;
}

/**
 * The regular file under `root` that a request path names, with its size, or absent when it names none
 * there. Symbolic links are followed only as far as they stay inside `root`.
 */
async function fileUnder(
  root: string,
  path: string,
): Promise<{ readonly path: string; readonly size: number } | undefined> {
  if (path.includes('\0')) return undefined;
  const file = resolve(root, `.${path}`);
  if (!file.startsWith(root + sep)) return undefined;
  // A path that does not resolve (missing, unreadable, a broken link) is not served: the
  // caller answers it as not found.
  const [real, realRoot] = await Promise.all([lookUp(realpath(file), file), realRootOf(root)]);
  if (real === undefined || realRoot === undefined || !real.startsWith(realRoot + sep)) {
    return undefined;
  }
  const info = await lookUp(stat(real), real);
  return info?.isFile() === true ? { path: real, size: info.size } : undefined;
}

/** The names other devices may reach a listener on `address` by. */
function namesOf(address: string, port: number, certificate: string | undefined): Set<string> {
  const names = new Set<string>();
  const add = (name: string) => names.add(hostPort(name, port).toLowerCase());
  const everywhere = address === '0.0.0.0' || address === '::';
  if (everywhere) {
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) {
        if (address === '::' || entry.family === 'IPv4') add(entry.address);
      }
    }
  } else {
    add(address);
  }
  if (!isLoopback(address)) {
    add(hostname());
    add(`${hostname()}.local`);
  }
  // The names a given certificate is made for (a machine's name on a private network).
  for (const match of certificate?.matchAll(/DNS:([^,\s]+)/g) ?? []) add(match[1]!);
  return names;
}

function readBody(request: IncomingMessage, limit: number): Promise<string | undefined> {
  return new Promise((done) => {
    let text = '';
    let over = false;
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      if (over) return;
      text += chunk;
      if (text.length > limit) over = true;
    });
    request.on('end', () => done(over ? undefined : text));
    request.on('error', () => done(undefined));
  });
}

/** Names in the certificate's subject alternative names, from its PEM. */
async function certificateNames(pem: string | undefined): Promise<string | undefined> {
  if (pem === undefined) return undefined;
  const { X509Certificate } = await import('node:crypto');
  return new X509Certificate(pem).subjectAltName;
}

interface Listening {
  readonly server: Server;
  readonly port: number;
  readonly origin: string;
  /** Host header values this listener answers. */
  readonly names: ReadonlySet<string>;
  /** The Origin a request for `host` must carry, or absent when none will do. */
  originFor(host: string): string | undefined;
  readonly local: boolean;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const registry = options.registry ?? DeviceRegistry.inMemory(options.secret ?? newSecret());
  const log = options.log ?? (() => {});
  const distRoot = resolve(options.distDirectory);
  const assetsRoot = resolve(options.assetsDirectory);
  const bridge = new Bridge(options.services, {
    registry,
    log,
    ...(options.maxMessageBytes !== undefined && { maxMessageBytes: options.maxMessageBytes }),
  });

  const plain = (
    response: ServerResponse,
    origin: string,
    status: number,
    text: string,
    type = 'text/plain; charset=utf-8',
  ): void => {
    response.writeHead(status, {
      ...headersFor(origin),
      'Content-Type': type,
      'Content-Length': Buffer.byteLength(text),
    });
    response.end(text);
  };

  const pair = async (
    request: IncomingMessage,
    response: ServerResponse,
    at: Listening,
    host: string,
  ): Promise<void> => {
    const json = (status: number, value: unknown) =>
      plain(response, at.origin, status, JSON.stringify(value), 'application/json; charset=utf-8');
    if (request.headers.origin !== at.originFor(host)) return json(403, { error: 'origin' });
    if (!/^application\/json\b/.test(request.headers['content-type'] ?? '')) {
      return json(415, { error: 'type' });
    }
    const body = await readBody(request, 4096);
    let parsed: { code?: unknown; name?: unknown } = {};
    try {
      parsed = JSON.parse(body ?? '') as typeof parsed;
    } catch {
      parsed = {};
    }
    const outcome = await registry.pair(parsed.code, parsed.name);
    const from = request.socket.remoteAddress ?? 'an unknown address';
    if (typeof outcome === 'string') {
      log(`Refused a pairing attempt from ${from} (${outcome}).`);
      await new Promise((wait) => setTimeout(wait, PAIRING_REFUSAL_DELAY_MS));
      return json(outcome === 'too-many-attempts' ? 429 : 403, { error: outcome });
    }
    log(`Paired a device: ${outcome.device.name} (from ${from}).`);
    json(200, { credential: outcome.credential, id: outcome.device.id });
  };

  const serve = async (
    request: IncomingMessage,
    response: ServerResponse,
    at: Listening,
  ): Promise<void> => {
    const host = (request.headers.host ?? '').toLowerCase();
    if (!at.names.has(host)) return plain(response, at.origin, 421, 'Misdirected request');
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', at.origin).pathname);
    } catch {
      return plain(response, at.origin, 400, 'Bad request');
    }
    if (path === PAIR_PATH && request.method === 'POST') return pair(request, response, at, host);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      return plain(response, at.origin, 405, 'Method not allowed');
    }
    if (path === '/') path = '/index.html';
    const file = path.startsWith('/assets/')
      ? await fileUnder(assetsRoot, path.slice('/assets'.length))
      : await fileUnder(distRoot, path);
    if (file === undefined) return plain(response, at.origin, 404, 'Not found');
    response.writeHead(200, {
      ...headersFor(at.origin),
      'Content-Type': CONTENT_TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': file.size,
      // The interface's scripts, styles and fonts are named by their contents: a new build has
      // new names, so the browser may keep them (and its compiled scripts) for good.
      ...(path.startsWith(BUILT_PATH) && {
        'Cache-Control': 'public, max-age=31536000, immutable',
      }),
    });
    if (request.method === 'HEAD') return void response.end();
    createReadStream(file.path)
      .on('error', (error) => {
        log(`Could not read ${file}: ${error.message}`);
        response.destroy();
      })
      .pipe(response);
  };

  const open = async (listener: ListenerOptions, local: boolean): Promise<Listening> => {
    if (listener.tls === undefined && !isLoopback(listener.address)) {
      throw new Error(
        `Quen serves other devices only over TLS: plain HTTP on ${listener.address} would ` +
          'let anyone on the network read the library. Use --listen (which uses TLS) or ' +
          'a loopback address.',
      );
    }
    if (listener.publicOrigin !== undefined && !isLoopback(listener.address)) {
      throw new Error('Behind a reverse proxy (--public-origin) the host listens on loopback.');
    }
    const at: { current?: Listening } = {};
    const handler = (request: IncomingMessage, response: ServerResponse) => {
      serve(request, response, at.current!).catch((failure: unknown) => {
        logFailure(`serving ${request.url ?? '/'}`, failure);
        if (!response.headersSent) plain(response, at.current!.origin, 500, 'Internal error');
        else response.destroy();
      });
    };
    const server =
      listener.tls === undefined
        ? createServer(handler)
        : createTlsServer({ cert: listener.tls.cert, key: listener.tls.key }, handler);
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const current = at.current!;
      const host = (request.headers.host ?? '').toLowerCase();
      const path = (request.url ?? '').split('?')[0];
      const origin = current.names.has(host) ? current.originFor(host) : undefined;
      if (origin === undefined || path !== BRIDGE_PATH) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      bridge.handleUpgrade(request, socket, head, origin);
    });
    server.on('clientError', (_error, socket) => socket.destroy());
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(listener.port, listener.address, () => {
        server.off('error', fail);
        done();
      });
    });
    const port = (server.address() as AddressInfo).port;
    const scheme = listener.tls === undefined ? 'http' : 'https';
    let listening: Listening;
    if (listener.publicOrigin !== undefined) {
      const publicUrl = new URL(listener.publicOrigin);
      listening = {
        server,
        port,
        origin: publicUrl.origin,
        names: new Set([publicUrl.host.toLowerCase()]),
        originFor: () => publicUrl.origin,
        local,
      };
    } else {
      const names = local
        ? new Set([hostPort(listener.address, port)])
        : namesOf(listener.address, port, await certificateNames(listener.tls?.cert));
      const first = hostPort(listener.address === '0.0.0.0' ? hostname() : listener.address, port);
      listening = {
        server,
        port,
        origin: `${scheme}://${first}`,
        names,
        originFor: (host) => `${scheme}://${host}`,
        local,
      };
    }
    at.current = listening;
    return listening;
  };

  const local = await open({ address: options.address ?? HOST_ADDRESS, port: options.port }, true);
  let remote: Listening | undefined;
  try {
    if (options.remote !== undefined) remote = await open(options.remote, false);
  } catch (error) {
    local.server.close();
    throw error;
  }
  const pairingOrigin = remote?.origin ?? local.origin;
  const fingerprint = options.remote?.tls?.fingerprint;
  const pairingAddress = () =>
    `${pairingOrigin}/#${PAIR_FRAGMENT_KEY}=${registry.newPairingCode()}`;
  bridge.pairing = () => ({
    address: pairingAddress(),
    ...(fingerprint !== undefined && { fingerprint }),
  });
  const stop = (server: Server) =>
    new Promise<void>((done) => {
      server.closeAllConnections();
      server.close(() => done());
    });

  return {
    port: local.port,
    origin: local.origin,
    get secret() {
      return registry.localKey;
    },
    get address() {
      return `${local.origin}/#${SECRET_FRAGMENT_KEY}=${registry.localKey}`;
    },
    server: local.server,
    ...(remote !== undefined && {
      remote: {
        port: remote.port,
        origin: remote.origin,
        server: remote.server,
        ...(options.remote?.tls?.fingerprint !== undefined && {
          fingerprint: options.remote.tls.fingerprint,
        }),
      },
    }),
    registry,
    bridge,
    pairingAddress,
    close: async () => {
      bridge.close();
      await Promise.all([stop(local.server), ...(remote ? [stop(remote.server)] : [])]);
    },
  };
}
