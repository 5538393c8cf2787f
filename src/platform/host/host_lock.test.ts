import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_FILE_NAME, LibraryInUse, acquireHostLock, type HostLock } from './host_lock.ts';

const dirs: string[] = [];
const locks: HostLock[] = [];
afterEach(async () => {
  await Promise.all(locks.splice(0).map((lock) => lock.release()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const directory = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'quen-lock-'));
  dirs.push(dir);
  return dir;
};

/** A process that lives until killed, for a lock held by someone alive. */
function otherProcess(): { pid: number; stop: () => void } {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  return { pid: child.pid!, stop: () => child.kill() };
}

describe('the host lock', () => {
  it('refuses a second host with a sentence naming the running one', async () => {
    const dir = directory();
    const other = otherProcess();
    try {
      const first = await acquireHostLock(dir, other.pid);
      await first.announce('http://127.0.0.1:7965');
      const failure = await acquireHostLock(dir, process.pid, 300).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(LibraryInUse);
      expect((failure as Error).message).toBe(
        `Another Quen (process ${other.pid}, at http://127.0.0.1:7965) is already using the ` +
          `library in ${dir}. Open that one, or stop it first and start this one again.`,
      );
    } finally {
      other.stop();
    }
  });

  it('waits for a host that is stopping to let go', async () => {
    const dir = directory();
    const other = otherProcess();
    await acquireHostLock(dir, other.pid);
    setTimeout(() => other.stop(), 200);
    const lock = await acquireHostLock(dir, process.pid, 5000);
    locks.push(lock);
    expect(JSON.parse(readFileSync(lock.file, 'utf8')).pid).toBe(process.pid);
  });

  it('is owner-only, records the address, and is gone once released', async () => {
    const dir = directory();
    const lock = await acquireHostLock(dir);
    await lock.announce('http://127.0.0.1:4000');
    const file = join(dir, LOCK_FILE_NAME);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({
      pid: process.pid,
      origin: 'http://127.0.0.1:4000',
    });
    await lock.release();
    expect(existsSync(file)).toBe(false);
    locks.push(await acquireHostLock(dir));
  });

  it.each([
    ['a process that is gone', () => JSON.stringify({ pid: 2 ** 22 + 17, startedAt: '' })],
    ['a lock cut short', () => '{"pid": 12'],
  ])('takes over the lock of %s', async (_, content) => {
    const dir = directory();
    writeFileSync(join(dir, LOCK_FILE_NAME), content());
    const lock = await acquireHostLock(dir);
    locks.push(lock);
    expect(JSON.parse(readFileSync(lock.file, 'utf8')).pid).toBe(process.pid);
  });
});
