/**
 * A small HTTP server for tests, bound to 127.0.0.1 on a free port, answering scripted replies.
 *
 *   const server = await startHttpServer({
 *     routes: {
 *       '/': page('<html>…</html>', 'text/html; charset=utf-8'),
 *       '/cached': page(body, 'text/html', { etag: '"v1"', lastModified: 'Wed, 21 Oct 2015 07:28:00 GMT' }),
 *       '/old': redirect('/'),
 *       '/gone': status(404),
 *       '/slow': slow(page('late'), 2000),
 *       '/echo': (request) => page(request.method + ' ' + request.query),
 *     },
 *   });
 *   server.url('/cached')   "http://127.0.0.1:port/cached"
 *   server.requests          every request seen: method, path, query, headers, body
 *   await server.close()     in afterAll; also drops stalled connections
 *
 * A page with validators answers "304 Not Modified" (no body) when the request's
 * "If-None-Match" names its ETag or its "If-Modified-Since" equals its Last-Modified; otherwise
 * it answers 200 with both validators. Routes are keyed by the path without its query; unknown
 * paths get 404. Routes may be replaced at any time with `route(path, reply)`.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface HttpServerRequest {
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  /** The query without "?", absent when there is none. */
  readonly query?: string;
  /** Header names in lower case. */
  readonly headers: IncomingHttpHeaders;
  readonly body: Uint8Array;
}

export type HttpReply =
  | {
      readonly kind: 'page';
      readonly status: number;
      readonly headers: Readonly<Record<string, string>>;
      readonly body: Uint8Array;
      readonly etag?: string;
      readonly lastModified?: string;
    }
  | { readonly kind: 'slow'; readonly reply: HttpReply; readonly delayMs: number }
  | { readonly kind: 'stall' }
  | { readonly kind: 'reset' };

export type HttpRoute = HttpReply | ((request: HttpServerRequest) => HttpReply);

const bytesOf = (value: string | Uint8Array): Uint8Array =>
  typeof value === 'string' ? Buffer.from(value, 'utf8') : value;

/**
 * A 200 response with this body and Content-Type (none when `contentType` is empty). With
 * validators it answers conditional requests that match them with 304.
 */
export const page = (
  body: string | Uint8Array,
  contentType = 'text/html; charset=utf-8',
  validators: { readonly etag?: string; readonly lastModified?: string } = {},
): HttpReply => ({
  kind: 'page',
  status: 200,
  headers: contentType === '' ? {} : { 'Content-Type': contentType },
  body: bytesOf(body),
  ...validators,
});

/** Any status with optional headers and body. */
export const status = (
  code: number,
  body: string | Uint8Array = '',
  headers: Readonly<Record<string, string>> = {},
): HttpReply => ({ kind: 'page', status: code, headers, body: bytesOf(body) });

/** A redirect to `location` (resolved by the client against the request's address). */
export const redirect = (location: string, code = 302): HttpReply =>
  status(code, '', { Location: location });

/** `reply`, after `delayMs` with the headers sent and the body held back. */
export const slow = (reply: HttpReply, delayMs: number): HttpReply => ({
  kind: 'slow',
  reply,
  delayMs,
});

/** Never answers (the connection is dropped when the server closes). */
export const stall = (): HttpReply => ({ kind: 'stall' });

/** Drops the connection with a TCP reset before any answer. */
export const reset = (): HttpReply => ({ kind: 'reset' });

export interface TestHttpServer {
  readonly host: string;
  readonly port: number;
  readonly requests: HttpServerRequest[];
  /** "http://127.0.0.1:port" followed by `path`. */
  url(path?: string): string;
  route(path: string, route: HttpRoute): void;
  close(): Promise<void>;
}

export async function startHttpServer(
  options: {
    readonly routes?: Readonly<Record<string, HttpRoute>>;
    /** A loopback address; "127.0.0.1" by default. */
    readonly host?: string;
  } = {},
): Promise<TestHttpServer> {
  const host = options.host ?? '127.0.0.1';
  const routes = new Map<string, HttpRoute>(Object.entries(options.routes ?? {}));
  const requests: HttpServerRequest[] = [];
  const sockets = new Set<Socket>();

  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.once('end', () => {
      const target = incoming.url ?? '/';
      const mark = target.indexOf('?');
      const request: HttpServerRequest = {
        method: incoming.method ?? 'GET',
        path: mark === -1 ? target : target.slice(0, mark),
        ...(mark === -1 ? {} : { query: target.slice(mark + 1) }),
        headers: incoming.headers,
        body: new Uint8Array(Buffer.concat(chunks)),
      };
      requests.push(request);
      const route = routes.get(request.path) ?? status(404, 'not found');
      play(response, request, typeof route === 'function' ? route(request) : route);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    host,
    port,
    requests,
    url: (path = '/') => `http://${host}:${port}${path}`,
    route: (path, route) => void routes.set(path, route),
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

function play(response: ServerResponse, request: HttpServerRequest, reply: HttpReply): void {
  switch (reply.kind) {
    case 'stall':
      return;
    case 'reset':
      response.socket?.resetAndDestroy();
      return;
    case 'slow': {
      const inner = reply.reply;
      if (inner.kind !== 'page') {
        setTimeout(() => play(response, request, inner), reply.delayMs);
        return;
      }
      // Headers now, the body later: the time limit must cover the body, not just the headers.
      response.writeHead(inner.status, { ...inner.headers, 'Content-Length': inner.body.length });
      response.flushHeaders();
      const timer = setTimeout(() => response.end(inner.body), reply.delayMs);
      response.once('close', () => clearTimeout(timer));
      return;
    }
    case 'page': {
      const headers: Record<string, string> = { ...reply.headers };
      if (reply.etag !== undefined) headers.ETag = reply.etag;
      if (reply.lastModified !== undefined) headers['Last-Modified'] = reply.lastModified;
      if (notModified(request, reply)) {
        response.writeHead(304, headers);
        response.end();
        return;
      }
      response.writeHead(reply.status, headers);
      response.end(reply.body);
      return;
    }
  }
}

function notModified(
  request: HttpServerRequest,
  reply: { readonly etag?: string; readonly lastModified?: string },
): boolean {
  const noneMatch = request.headers['if-none-match'];
  if (reply.etag !== undefined && noneMatch !== undefined) {
    return noneMatch.split(',').some((tag) => tag.trim() === reply.etag || tag.trim() === '*');
  }
  const since = request.headers['if-modified-since'];
  return reply.lastModified !== undefined && since === reply.lastModified;
}
