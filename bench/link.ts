/**
 * A network link between two loopback ends, for benchmarks: a TCP relay that delays every
 * chunk by half the round trip in its direction and passes at most the given rate, each
 * direction on its own (as a home network's radio link does, roughly).
 */
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface LinkOptions {
  readonly roundTripMs: number;
  /** Bytes per second in each direction. */
  readonly bytesPerSecond: number;
}

export interface Link {
  readonly port: number;
  close(): Promise<void>;
}

/** One direction: chunks leave in order, each after its transfer time and the delay. */
function pipeSlowly(from: Socket, to: Socket, options: LinkOptions): void {
  let free = 0;
  from.on('data', (chunk: Buffer) => {
    const now = performance.now();
    free = Math.max(free, now) + (chunk.length / options.bytesPerSecond) * 1000;
    const at = free + options.roundTripMs / 2;
    setTimeout(() => to.destroyed || to.write(chunk), Math.max(0, at - now));
  });
  from.on('end', () =>
    setTimeout(() => to.end(), Math.max(0, free - performance.now()) + options.roundTripMs / 2),
  );
  from.on('error', () => to.destroy());
}

/** A link listening on `address:port` (0 for a free port) that leads to `target`. */
export async function startLink(
  address: string,
  port: number,
  target: { readonly host: string; readonly port: number },
  options: LinkOptions,
): Promise<Link> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((near) => {
    near.setNoDelay(true);
    const far = connect({ host: target.host, port: target.port });
    far.setNoDelay(true);
    for (const socket of [near, far]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    pipeSlowly(near, far, options);
    pipeSlowly(far, near, options);
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, address, () => done());
  });
  const listening = server.address();
  return {
    port: typeof listening === 'object' && listening !== null ? listening.port : port,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}
