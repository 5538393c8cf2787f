/**
 * The local host: an HTTP server on 127.0.0.1 that serves the built interface (dist/) and the
 * application's assets (/assets/: message files, fonts), and the bridge WebSocket at /bridge.
 *
 * Every request must name the host's own address in its Host header, so that a page of another
 * site whose name was pointed at 127.0.0.1 (DNS rebinding) gets nothing. Responses forbid
 * scripts from anywhere but the host itself.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { logFailure } from '../../application/failure_log.ts';
import { Bridge, type BridgeServices } from './bridge.ts';
import { BRIDGE_PATH, SECRET_FRAGMENT_KEY } from '../bridge_protocol.ts';

/** The only interface the host listens on. */
export const HOST_ADDRESS = '127.0.0.1';

export interface HostOptions {
  /** 0 for a free port. */
  readonly port: number;
  /** The built interface (Vite's output). */
  readonly distDirectory: string;
  /** The asset files served at /assets/. */
  readonly assetsDirectory: string;
  readonly services: BridgeServices;
  /** The bridge secret; a fresh random one unless given. */
  readonly secret?: string;
  readonly maxMessageBytes?: number;
}

export interface RunningHost {
  readonly port: number;
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly secret: string;
  /** The address to open: the origin with the secret in the fragment, which is never sent. */
  readonly address: string;
  readonly server: Server;
  close(): Promise<void>;
}

/** A random secret of 256 bits as hexadecimal text. */
export const newSecret = (): string => randomBytes(32).toString('hex');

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
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function headersFor(origin: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(origin),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Cache-Control': 'no-cache',
  };
}

/** The file under `root` that a request path names, or absent when it names none there. */
function fileUnder(root: string, path: string): string | undefined {
  if (path.includes('\0')) return undefined;
  const file = resolve(root, `.${path}`);
  return file.startsWith(root + sep) ? file : undefined;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const secret = options.secret ?? newSecret();
  const distRoot = resolve(options.distDirectory);
  const assetsRoot = resolve(options.assetsDirectory);
  // Known once the server listens; no request is handled before that.
  const at: { origin: string; hostHeader: string; bridge?: Bridge } = {
    origin: '',
    hostHeader: '',
  };

  const plain = (response: ServerResponse, status: number, text: string): void => {
    response.writeHead(status, {
      ...headersFor(at.origin),
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
    });
    response.end(text);
  };

  const serve = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.headers.host !== at.hostHeader) return plain(response, 421, 'Misdirected request');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      return plain(response, 405, 'Method not allowed');
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', at.origin).pathname);
    } catch {
      return plain(response, 400, 'Bad request');
    }
    if (path === '/') path = '/index.html';
    const file = path.startsWith('/assets/')
      ? fileUnder(assetsRoot, path.slice('/assets'.length))
      : fileUnder(distRoot, path);
    // A file that is not there (or not readable) is answered as not found below.
    const info = file === undefined ? undefined : await stat(file).catch(() => undefined);
    if (file === undefined || info === undefined || !info.isFile()) {
      return plain(response, 404, 'Not found');
    }
    response.writeHead(200, {
      ...headersFor(at.origin),
      'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': info.size,
    });
    if (request.method === 'HEAD') return void response.end();
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  };

  const server = createServer((request, response) => {
    serve(request, response).catch((failure: unknown) => {
      logFailure(`serving ${request.url ?? '/'}`, failure);
      if (!response.headersSent) plain(response, 500, 'Internal error');
      else response.destroy();
    });
  });
  server.on('upgrade', (request, socket, head) => {
    const path = (request.url ?? '').split('?')[0];
    if (request.headers.host !== at.hostHeader || path !== BRIDGE_PATH || at.bridge === undefined) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    at.bridge.handleUpgrade(request, socket, head);
  });
  server.on('clientError', (_error, socket) => socket.destroy());

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, HOST_ADDRESS, () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const hostHeader = `${HOST_ADDRESS}:${port}`;
  const origin = `http://${hostHeader}`;
  const bridge = new Bridge(options.services, {
    secret,
    origin,
    ...(options.maxMessageBytes !== undefined && { maxMessageBytes: options.maxMessageBytes }),
  });
  Object.assign(at, { origin, hostHeader, bridge });

  const running: RunningHost = {
    port,
    origin,
    secret,
    address: `${origin}/#${SECRET_FRAGMENT_KEY}=${secret}`,
    server,
    close: () =>
      new Promise<void>((done) => {
        bridge.close();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
  return running;
}
