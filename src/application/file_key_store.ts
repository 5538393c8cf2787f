import { mkdir, readFile, rm, writeFile, chmod } from 'node:fs/promises';
import { join } from 'node:path';
import type { KeyStore } from './key_store.ts';

/**
 * Key files in a directory given by an asynchronous provider, evaluated on every operation. The
 * provider neither creates nor checks the directory; `save` creates it, owner-only, because it
 * holds private keys.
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
    await writeFile(file, pem, { encoding: 'utf8', mode: 0o600 });
    await chmod(file, 0o600);
  }

  async delete(id: number): Promise<void> {
    await rm(await this.fileOf(id), { force: true });
  }
}
