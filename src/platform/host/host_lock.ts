/**
 * One host per library: a lock file ("quen.lock") in the data directory, made with exclusive
 * creation and holding the running host's process id and address. A second host on the same
 * directory finds it, sees that its process is alive, and refuses with a sentence naming the
 * running one. A lock whose process is gone (a host that was killed) is taken over.
 */
import { open, readFile, rm, writeFile } from 'node:fs/promises';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE_NAME = 'quen.lock';

/** What the lock file records about the host that holds it. */
export interface LockHolder {
  readonly pid: number;
  /** The origin the host listens on, once it listens. */
  readonly origin?: string;
  readonly startedAt: string;
}

/** Another host holds the library. */
export class LibraryInUse extends Error {
  override readonly name = 'LibraryInUse';
  constructor(
    readonly dataDir: string,
    readonly holder: LockHolder,
  ) {
    super(
      `Another Quen (process ${holder.pid}${holder.origin !== undefined ? `, at ${holder.origin}` : ''}) ` +
        `is already using the library in ${dataDir}. Open that one, or stop it first and start ` +
        'this one again.',
    );
  }
}

export interface HostLock {
  readonly file: string;
  /** Records the address the host listens on. */
  announce(origin: string): Promise<void>;
  /** Removes the lock; also done when the process exits. */
  release(): Promise<void>;
}

/** Whether a process of this id runs (one of another user counts as running). */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function holderOf(file: string): Promise<LockHolder | undefined> {
  try {
    const holder = JSON.parse(await readFile(file, 'utf8')) as Partial<LockHolder>;
    return typeof holder.pid === 'number' && Number.isSafeInteger(holder.pid)
      ? (holder as LockHolder)
      : undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    // A lock cut short (the host was killed while writing it) holds nothing.
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

/** How long a host that is stopping (a restart) is given to let go of the lock. */
const STOPPING_GRACE_MS = 2000;

/** The holder of `file` once it is gone or `graceMs` have passed, polling. */
async function holderAfter(
  file: string,
  pid: number,
  graceMs: number,
): Promise<LockHolder | undefined> {
  const until = Date.now() + graceMs;
  for (;;) {
    const holder = await holderOf(file);
    if (holder === undefined || holder.pid === pid || !alive(holder.pid)) return undefined;
    if (Date.now() >= until) return holder;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Takes the lock of `dataDir` for this process. Throws `LibraryInUse` when a running host holds
 * it (after giving one that is stopping `graceMs` to go), and the system's error when the
 * directory cannot be written.
 */
export async function acquireHostLock(
  dataDir: string,
  pid = process.pid,
  graceMs = STOPPING_GRACE_MS,
): Promise<HostLock> {
  const file = join(dataDir, LOCK_FILE_NAME);
  let record: LockHolder = { pid, startedAt: new Date().toISOString() };
  for (let attempt = 0; ; attempt++) {
    try {
      const handle = await open(file, 'wx', 0o600);
      try {
        await handle.writeFile(JSON.stringify(record));
      } finally {
        await handle.close();
      }
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 2) throw error;
      const holder = await holderAfter(file, pid, graceMs);
      if (holder !== undefined) throw new LibraryInUse(dataDir, holder);
      // Left by a host that is gone: take it over.
      await rm(file, { force: true });
    }
  }
  let released = false;
  const onExit = (): void => {
    if (!released) rmSync(file, { force: true });
  };
  process.once('exit', onExit);
  return {
    file,
    announce: async (origin) => {
      record = { ...record, origin };
      await writeFile(file, JSON.stringify(record), { mode: 0o600 });
    },
    release: async () => {
      if (released) return;
      released = true;
      process.off('exit', onExit);
      const holder = await holderOf(file);
      if (holder?.pid === pid) await rm(file, { force: true });
    },
  };
}
