import { chmod, mkdir, open, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { KeyStore } from './key_store.ts';

/**
 * Key files in a directory given by an asynchronous provider, evaluated on every operation. The
 * provider neither creates nor checks the directory; `save` creates it. The files hold private
 * keys in clear text, so the directory is owner-only (0700) and so is every key file (0600).
 * Only an integer id ever forms a file name.
 */
export class FileKeyStore implements KeyStore {
  constructor(private readonly directory: () => Promise<string>) {}

  private async fileOf(id: number): Promise<string> {
    if (!Number.isSafeInteger(id)) throw new RangeError(`not a key id: ${id}`);
    return join(await this.directory(), `${id}.pem`);
  }

  async read(id: number): Promise<string | undefined> {
    try {
      return await readFile(await this.fileOf(id), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async save(id: number, pem: string): Promise<void> {
    const file = await this.fileOf(id);
    const directory = await this.directory();
    await mkdir(directory, { recursive: true, mode: 0o700 });
    // A directory that existed before (made by hand, or under a looser umask) is narrowed too.
    await chmod(directory, 0o700);
    // The mode of `open` applies only to a new file: narrow an existing one before the key is
    // written into it, so the key is never readable by others, not even for a moment.
    const handle = await open(file, 'w', 0o600);
    try {
      await handle.chmod(0o600);
      await handle.writeFile(pem, 'utf8');
    } finally {
      await handle.close();
    }
  }

  async delete(id: number): Promise<void> {
    await rm(await this.fileOf(id), { force: true });
  }
}
