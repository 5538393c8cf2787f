/**
 * A small Gopher server (also answering Finger queries) over plain TCP for tests, bound to a
 * loopback address on a free port.
 *
 *   const server = await startGopherServer({
 *     selectors: { '': raw('iWelcome\tfake\t(NULL)\t0\r\n.\r\n'), '/about': raw('Hi\r\n.\r\n') },
 *   });
 *   await client.fetch(server.url('1', ''));
 *   server.requests   every request line seen, split into selector and search words
 *
 * Selectors without a reply get a type 3 error menu. Replies are those of replies.ts; `menu`
 * writes a menu from its lines with this server's host and port filled in.
 */
import type { Socket } from 'node:net';
import { authority, listen, play, raw, readRequestLine, type TestReply } from './replies.ts';

export interface GopherServerRequest {
  readonly line: string;
  readonly selector: string;
  readonly search?: string;
}

export type GopherRoute = TestReply | ((request: GopherServerRequest) => TestReply);

export interface TestGopherServer {
  readonly host: string;
  readonly port: number;
  readonly requests: GopherServerRequest[];
  /** "gopher://host:port/" followed by the item type and the selector. */
  url(type?: string, selector?: string): string;
  route(selector: string, route: GopherRoute): void;
  close(): Promise<void>;
}

export interface GopherServerOptions {
  /** "127.0.0.1" by default. */
  readonly host?: string;
  readonly selectors?: Readonly<Record<string, GopherRoute>>;
}

/** A menu item line: type, display text, selector; host and port of `server` unless given. */
export interface MenuLine {
  readonly type: string;
  readonly display: string;
  readonly selector?: string;
  readonly host?: string;
  readonly port?: number | string;
}

/** A menu's bytes, ending with the lone "." line. */
export function menu(
  server: { host: string; port: number },
  lines: readonly MenuLine[],
): TestReply {
  const text = lines
    .map((line) => {
      const host = line.host ?? (line.type === 'i' ? 'fake' : server.host);
      const port = line.port ?? (line.type === 'i' ? 0 : server.port);
      return `${line.type}${line.display}\t${line.selector ?? ''}\t${host}\t${port}\r\n`;
    })
    .join('');
  return raw(`${text}.\r\n`);
}

export async function startGopherServer(
  options: GopherServerOptions = {},
): Promise<TestGopherServer> {
  const host = options.host ?? '127.0.0.1';
  const routes = new Map<string, GopherRoute>(Object.entries(options.selectors ?? {}));
  const requests: GopherServerRequest[] = [];

  const onConnection = (socket: Socket): void => {
    readRequestLine(socket, 4096, (line) => {
      const tab = line.indexOf('\t');
      const request: GopherServerRequest = {
        line,
        selector: tab === -1 ? line : line.slice(0, tab),
        ...(tab === -1 ? {} : { search: line.slice(tab + 1) }),
      };
      requests.push(request);
      const route =
        routes.get(request.selector) ??
        raw(`3'${request.selector}' does not exist\t\terror.host\t1\r\n.\r\n`);
      play(socket, socket, typeof route === 'function' ? route(request) : route);
    });
  };

  const { port, close } = await listen(host, onConnection);
  return {
    host,
    port,
    requests,
    url: (type = '1', selector = '') => `gopher://${authority(host, port)}/${type}${selector}`,
    route: (selector, route) => void routes.set(selector, route),
    close,
  };
}
