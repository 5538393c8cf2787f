/**
 * A small tmpfs mounted for one test: a disk that fills up, or a folder on a read-only file
 * system. Mounting needs root (CI runs as root); where it is not permitted, `mountTmpfs` gives
 * the reason instead, for the test to skip with.
 *
 *   const disk = await mountTmpfs(64);       64 KiB
 *   if (typeof disk === 'string') return ctx.skip(disk);
 *   disk.fill();                              nothing more can be written
 *   disk.readOnly();                          remounted read-only
 *   await disk.unmount();                     in afterEach (also removes the mount point)
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface MountedTmpfs {
  readonly dir: string;
  /** Writes filler until the file system is full; the filler file is `dir/filler`. */
  fill(): void;
  /** Removes the filler. */
  free(): void;
  readOnly(): void;
  readWrite(): void;
  unmount(): void;
}

const run = (args: readonly string[]): void => {
  execFileSync(args[0]!, args.slice(1), { stdio: 'pipe' });
};

/** A tmpfs of `kib` KiB on a fresh mount point, or why none could be mounted. */
export function mountTmpfs(kib: number): MountedTmpfs | string {
  if (process.platform !== 'linux') return 'tmpfs mounts are tested on Linux only';
  if (process.getuid?.() !== 0) return 'mounting a tmpfs needs root';
  const dir = mkdtempSync(join(tmpdir(), 'quen-tmpfs-'));
  try {
    run(['mount', '-t', 'tmpfs', '-o', `size=${kib}k,mode=0755`, 'tmpfs', dir]);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    return `mount is not permitted here: ${(error as Error).message.split('\n')[0]}`;
  }
  const filler = join(dir, 'filler');
  return {
    dir,
    fill: () => {
      try {
        writeFileSync(filler, Buffer.alloc(kib * 1024));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      }
    },
    free: () => rmSync(filler, { force: true }),
    readOnly: () => run(['mount', '-o', 'remount,ro', dir]),
    readWrite: () => run(['mount', '-o', 'remount,rw', dir]),
    unmount: () => {
      run(['umount', dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
