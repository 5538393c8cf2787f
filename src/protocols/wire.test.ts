import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import {
  BufferBudget,
  MAX_HEADER_BYTES,
  networkReasonOf,
  readUntilClose,
  ResponseTimeout,
  type ReadOptions,
} from './wire.ts';

const failures = {
  tooLarge: () => new Error('too large'),
  headerTooLong: () => new Error('header too long'),
  overBudget: () => new Error('over budget'),
};

const read = (socket: PassThrough, options: Partial<ReadOptions> = {}) =>
  readUntilClose(socket, { timeoutMs: 5000, maxBodyBytes: 1000, ...failures, ...options });

describe('readUntilClose', () => {
  it('accepts a header of exactly the longest length', async () => {
    const socket = new PassThrough();
    const reading = read(socket);
    const head = `20 ${'m'.repeat(MAX_HEADER_BYTES - 5)}\r\n`;
    socket.end(`${head}body`);
    const raw = await reading;
    expect(raw.head.length).toBe(MAX_HEADER_BYTES);
    expect(Buffer.from(raw.body).toString()).toBe('body');
  });

  it.each([
    ['no line break in the first bytes', (socket: PassThrough) => socket.write('2'.repeat(1029))],
    [
      'a line break one byte too late, split between chunks',
      (socket: PassThrough) => {
        socket.write(`20 ${'m'.repeat(1025)}\r`);
        socket.write('\nbody');
      },
    ],
  ])('ends the read at once on %s, without waiting for the close', async (_, send) => {
    const socket = new PassThrough();
    const reading = read(socket);
    send(socket);
    await expect(reading).rejects.toThrow('header too long');
  });

  it('shares one budget among reads: the chunk that does not fit ends its read', async () => {
    const budget = new BufferBudget(100);
    const [first, second] = [new PassThrough(), new PassThrough()];
    const firstRead = read(first, { budget });
    const secondRead = read(second, { budget });
    first.write('20 a\r\n' + 'x'.repeat(34));
    await new Promise((resolve) => setImmediate(resolve));
    expect(budget.used).toBe(40);
    second.write('20 b\r\n' + 'y'.repeat(64));
    await expect(secondRead).rejects.toThrow('over budget');
    // The failed read gave its bytes back; the first one finishes, its copy counted too.
    expect(budget.used).toBe(40);
    first.end();
    await expect(firstRead).resolves.toMatchObject({ body: expect.any(Uint8Array) });
    expect(budget.used).toBe(0);
  });

  it('counts the assembled copy while it is made', async () => {
    const budget = new BufferBudget(100);
    const socket = new PassThrough();
    const reading = read(socket, { budget });
    socket.end('20 a\r\n' + 'x'.repeat(54));
    await expect(reading).rejects.toThrow('over budget');
    expect(budget.used).toBe(0);
  });
});

const failure = (code: string, cause?: unknown): Error =>
  Object.assign(new Error(code, cause === undefined ? undefined : { cause }), { code });

describe('networkReasonOf', () => {
  it.each([
    ['an unknown name', failure('ENOTFOUND'), 'noHost'],
    ['a resolver that could not answer', failure('EAI_AGAIN'), 'noHost'],
    ['a refused connection', failure('ECONNREFUSED'), 'refused'],
    ['a connection that timed out', failure('ETIMEDOUT'), 'timedOut'],
    ['a read that ran out of time', new ResponseTimeout(), 'timedOut'],
    ['a TLS alert', failure('ERR_SSL_TLSV1_ALERT_PROTOCOL_VERSION'), 'tls'],
    ['a certificate the platform rejects', failure('DEPTH_ZERO_SELF_SIGNED_CERT'), 'tls'],
    [
      'fetch wrapping a refused connection',
      new TypeError('fetch failed', { cause: failure('ECONNREFUSED') }),
      'refused',
    ],
    ['a reset', failure('ECONNRESET'), 'other'],
    ['something else', new Error('odd'), 'other'],
    ['not an error at all', 'odd', 'other'],
  ])('%s: %s', (_, error, reason) => {
    expect(networkReasonOf(error)).toBe(reason);
  });
});
