/**
 * A small Spartan server over plain TCP for tests, bound to a loopback address on a free port.
 *
 *   const server = await startSpartanServer({
 *     routes: { '/': respond('2 text/gemini', '# Home\n'), '/old': respond('3 /') },
 *   });
 *   await client.fetch(server.url('/'));
 *   server.requests   every request line seen, split into host, path, query and content length
 *   await server.close()
 *
 * Routes are keyed by the path without its query; unknown paths get "4 not found". The scripted
 * replies are those of replies.ts, shared with the Gemini server.
 */
import type { Socket } from 'node:net';
import { authority, listen, play, readRequestLine, respond, type TestReply } from './replies.ts';

export interface SpartanServerRequest {
  /** The request line without its "\r\n". */
  readonly line: string;
  readonly host: string;
  /** The path as sent, with "?" and the query when there is one. */
  readonly target: string;
  /** The path without the query. */
  readonly path: string;
  readonly query?: string;
  readonly contentLength: string;
  /** The data sent after the line (as many bytes as the content length said), as UTF-8. */
  readonly data: string;
}

export type SpartanRoute = TestReply | ((request: SpartanServerRequest) => TestReply);

export interface SpartanServerOptions {
  /** "127.0.0.1" by default. */
  readonly host?: string;
  readonly routes?: Readonly<Record<string, SpartanRoute>>;
  /** Replies to paths without a route; "4 not found" by default. */
  readonly fallback?: SpartanRoute;
}

export interface TestSpartanServer {
  readonly host: string;
  readonly port: number;
  readonly requests: SpartanServerRequest[];
  /** "spartan://host:port" followed by `path`. */
  url(path?: string): string;
  route(path: string, route: SpartanRoute): void;
  /** Connections currently open (the client's side closes them when it is done). */
  openConnections(): number;
  close(): Promise<void>;
}

export async function startSpartanServer(
  options: SpartanServerOptions = {},
): Promise<TestSpartanServer> {
  const host = options.host ?? '127.0.0.1';
  const routes = new Map<string, SpartanRoute>(Object.entries(options.routes ?? {}));
  const fallback = options.fallback ?? respond('4 not found');
  const requests: SpartanServerRequest[] = [];

  const onConnection = (socket: Socket): void => {
    readRequestLine(socket, 4096, (line, rest) => {
      const length = Number(line.split(' ')[2]);
      const wanted = Number.isSafeInteger(length) && length > 0 ? length : 0;
      let data = rest;
      const answer = (): void => {
        socket.off('data', more);
        const request = describe(line, data.subarray(0, wanted).toString('utf8'));
        requests.push(request);
        const route = routes.get(request.path) ?? fallback;
        play(socket, socket, typeof route === 'function' ? route(request) : route);
      };
      const more = (chunk: Buffer): void => {
        data = Buffer.concat([data, chunk]);
        if (data.length >= wanted) answer();
      };
      if (data.length >= wanted) answer();
      else socket.on('data', more);
    });
  };

  const { port, openConnections, close } = await listen(host, onConnection);
  return {
    host,
    port,
    requests,
    url: (path = '/') => `spartan://${authority(host, port)}${path}`,
    route: (path, route) => void routes.set(path, route),
    openConnections,
    close,
  };
}

function describe(line: string, data: string): SpartanServerRequest {
  const [host = '', target = '', contentLength = ''] = line.split(' ');
  const mark = target.indexOf('?');
  return {
    line,
    host,
    target,
    path: mark === -1 ? target : target.slice(0, mark),
    ...(mark === -1 ? {} : { query: target.slice(mark + 1) }),
    contentLength,
    data,
  };
}
