/**
 * An HTTP server on 127.0.0.1 whose answers the test lets go one at a time, for orders of
 * events that must not depend on timing: a load overtaken by a later one, checks that run one
 * after another.
 *
 *   const server = await startHeldServer({ '/slow': quenPage('Slow', '') }, ['/slow']);
 *   const loading = app.browser.open(server.url('/slow'));
 *   await server.arrived(1);             the first request is in and waits
 *   server.release('/slow');             answered now
 *   server.requests                      paths in order of arrival
 *
 * Paths named in `held` wait for `release`; other paths are answered at once. Unknown paths
 * get 404. Held requests still waiting are dropped by `close`.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface HeldServer {
  readonly port: number;
  /** Paths of the requests seen, in order of arrival. */
  readonly requests: string[];
  url(path: string): string;
  /** Sets what a path answers (HTML in the Quen profile, unless `contentType` says otherwise). */
  route(path: string, body: string, contentType?: string): void;
  /** Completes once `count` requests have arrived in all. */
  arrived(count: number): Promise<void>;
  /** Answers the oldest request of `path` still waiting; false when none waits. */
  release(path: string): boolean;
  close(): Promise<void>;
}

interface Route {
  readonly body: string;
  readonly contentType: string;
}

export async function startHeldServer(
  routes: Readonly<Record<string, string>>,
  held: readonly string[],
): Promise<HeldServer> {
  const table = new Map<string, Route>(
    Object.entries(routes).map(([path, body]) => [path, { body, contentType: HTML }]),
  );
  const waiting = new Map<string, ServerResponse[]>();
  const requests: string[] = [];
  const watchers: { count: number; resolve: () => void }[] = [];
  const sockets = new Set<Socket>();

  const answer = (path: string, response: ServerResponse): void => {
    const route = table.get(path);
    if (route === undefined) {
      response.writeHead(404).end('not found');
      return;
    }
    response.writeHead(200, { 'Content-Type': route.contentType }).end(route.body);
  };

  const server = createServer((incoming, response) => {
    incoming.resume();
    incoming.once('end', () => {
      const path = (incoming.url ?? '/').split('?', 1)[0]!;
      requests.push(path);
      for (const watcher of watchers.filter((w) => w.count <= requests.length)) {
        watchers.splice(watchers.indexOf(watcher), 1);
        watcher.resolve();
      }
      if (!held.includes(path)) {
        answer(path, response);
        return;
      }
      const queue = waiting.get(path) ?? [];
      queue.push(response);
      waiting.set(path, queue);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    port,
    requests,
    url: (path) => `http://127.0.0.1:${port}${path}`,
    route: (path, body, contentType = HTML) => void table.set(path, { body, contentType }),
    arrived: (count) =>
      count <= requests.length
        ? Promise.resolve()
        : new Promise((resolve) => watchers.push({ count, resolve })),
    release: (path) => {
      const response = waiting.get(path)?.shift();
      if (response === undefined) return false;
      answer(path, response);
      return true;
    },
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

const HTML = 'text/html; charset=utf-8';
