/**
 * Scripted replies shared by the test Gemini and Spartan servers, and a server that accepts
 * connections and never says anything.
 *
 * A reply is plain data, so a route table reads like the exchange it stands for:
 *   respond('20 text/gemini', '# Hello\n')   the header, "\r\n", the body, then a clean close
 *   raw('20 text/gemini')                    exactly these bytes (here: no line break), then close
 *   large('20 text/plain', 70 * 2 ** 20)     the header and that many body bytes, streamed
 *   drip('20 text/gemini\r\nslow', 1000)     one byte per interval, then close
 *   stall()                                  never answers (closed when the server closes)
 *   closeEarly()                             closes without sending a byte
 *   reset('20 text/gemini\r\npart')          these bytes, then a TCP reset
 */
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

export type TestReply =
  | { readonly kind: 'respond'; readonly header: string; readonly body: Uint8Array }
  | { readonly kind: 'raw'; readonly bytes: Uint8Array }
  | { readonly kind: 'large'; readonly header: string; readonly bodyBytes: number }
  | { readonly kind: 'drip'; readonly bytes: Uint8Array; readonly intervalMs: number }
  | { readonly kind: 'stall' }
  | { readonly kind: 'close' }
  | { readonly kind: 'reset'; readonly bytes: Uint8Array };

const bytesOf = (value: string | Uint8Array): Uint8Array =>
  typeof value === 'string' ? Buffer.from(value, 'utf8') : value;

export const respond = (header: string, body: string | Uint8Array = ''): TestReply => ({
  kind: 'respond',
  header,
  body: bytesOf(body),
});
/** Exactly these bytes; a string is sent as ISO-8859-1 when `latin1` is set, else UTF-8. */
export const raw = (bytes: string | Uint8Array, latin1 = false): TestReply => ({
  kind: 'raw',
  bytes: typeof bytes === 'string' && latin1 ? Buffer.from(bytes, 'latin1') : bytesOf(bytes),
});
export const large = (header: string, bodyBytes: number): TestReply => ({
  kind: 'large',
  header,
  bodyBytes,
});
export const drip = (bytes: string | Uint8Array, intervalMs: number): TestReply => ({
  kind: 'drip',
  bytes: bytesOf(bytes),
  intervalMs,
});
export const stall = (): TestReply => ({ kind: 'stall' });
export const closeEarly = (): TestReply => ({ kind: 'close' });
export const reset = (bytes: string | Uint8Array): TestReply => ({
  kind: 'reset',
  bytes: bytesOf(bytes),
});

const FILL = Buffer.alloc(64 * 1024, 'x');

/**
 * Plays `reply` on `stream` (the TLS socket for Gemini, the TCP socket itself for Spartan);
 * `tcp` is the TCP socket underneath, for the reset.
 */
export function play(stream: Duplex, tcp: Socket, reply: TestReply): void {
  let closed = false;
  stream.once('close', () => (closed = true));
  switch (reply.kind) {
    case 'respond':
      stream.write(Buffer.concat([Buffer.from(`${reply.header}\r\n`, 'utf8'), reply.body]));
      stream.end();
      return;
    case 'raw':
      stream.end(reply.bytes);
      return;
    case 'large': {
      stream.write(`${reply.header}\r\n`);
      let left = reply.bodyBytes;
      const pump = (): void => {
        while (left > 0 && !closed) {
          const chunk = FILL.subarray(0, Math.min(left, FILL.length));
          left -= chunk.length;
          if (!stream.write(chunk)) {
            stream.once('drain', pump);
            return;
          }
        }
        if (!closed) stream.end();
      };
      pump();
      return;
    }
    case 'drip': {
      let at = 0;
      const timer = setInterval(() => {
        if (closed) {
          clearInterval(timer);
          return;
        }
        if (at === reply.bytes.length) {
          clearInterval(timer);
          stream.end();
          return;
        }
        stream.write(reply.bytes.subarray(at, at + 1));
        at += 1;
      }, reply.intervalMs);
      stream.once('close', () => clearInterval(timer));
      return;
    }
    case 'stall':
      return;
    case 'close':
      stream.end();
      return;
    case 'reset':
      stream.write(reply.bytes, () => setTimeout(() => tcp.resetAndDestroy(), 20));
      return;
  }
}

/** Reads the request line (up to "\r\n", at most `limit` bytes) and hands it over once. */
export function readRequestLine(
  stream: Duplex,
  limit: number,
  done: (line: string, rest: Buffer) => void,
): void {
  let buffered = Buffer.alloc(0);
  const onData = (chunk: Buffer): void => {
    buffered = Buffer.concat([buffered, chunk]);
    const end = buffered.indexOf('\r\n');
    if (end === -1 && buffered.length < limit) return;
    stream.off('data', onData);
    const line = buffered.subarray(0, end === -1 ? buffered.length : end).toString('utf8');
    done(line, end === -1 ? Buffer.alloc(0) : buffered.subarray(end + 2));
  };
  stream.on('data', onData);
}

/** Binds a TCP server on `host`, port chosen by the system; tracks sockets to close them all. */
export async function listen(
  host: string,
  onConnection: (socket: Socket) => void,
): Promise<{
  server: Server;
  port: number;
  openConnections: () => number;
  close: () => Promise<void>;
}> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    socket.once('close', () => sockets.delete(socket));
    onConnection(socket);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const close = (): Promise<void> => {
    for (const socket of sockets) socket.destroy();
    return new Promise((resolve) => server.close(() => resolve()));
  };
  return { server, port, openConnections: () => sockets.size, close };
}

/** Accepts connections and never writes or reads a byte: a peer that hangs. */
export async function startSilentServer(
  host = '127.0.0.1',
): Promise<{ host: string; port: number; close: () => Promise<void> }> {
  const { port, close } = await listen(host, () => {});
  return { host, port, close };
}

/** The authority of an address for a host and port (IPv6 literals in brackets). */
export const authority = (host: string, port: number): string =>
  `${host.includes(':') ? `[${host}]` : host}:${port}`;
