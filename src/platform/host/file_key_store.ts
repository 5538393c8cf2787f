import { randomBytes } from 'node:crypto';
import { chmod, mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { KeyStore } from '../../application/key_store.ts';

/**
 * Key files in a directory given by an asynchronous provider, evaluated on every operation. The
 * provider neither creates nor checks the directory; `save` creates it. The files hold private
 * keys in clear text, so the directory is owner-only (0700) and so is every key file (0600).
 * Only an integer id ever forms a file name.
 *
 * For storing and removing an identity together with its library row, a key can be staged (a
 * file of its own, written and synced, not yet under any id), then committed under the row's
 * id or discarded; and a key can be withdrawn (moved aside), then purged or restored.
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
    await this.prepareDirectory();
    await writeSynced(file, pem);
  }

  async delete(id: number): Promise<void> {
    await rm(await this.fileOf(id), { force: true });
  }

  /** Writes the key to a file of its own and syncs it; completes with that file. */
  async stage(pem: string): Promise<string> {
    const directory = await this.prepareDirectory();
    const file = join(directory, `.staged-${randomBytes(8).toString('hex')}.pem`);
    try {
      await writeSynced(file, pem);
      await syncDirectory(directory);
    } catch (error) {
      await rm(file, { force: true });
      throw error;
    }
    return file;
  }

  /** Puts a staged key under the id, replacing a key file there. */
  async commit(staged: string, id: number): Promise<void> {
    await rename(staged, await this.fileOf(id));
    await syncDirectory(await this.directory());
  }

  /** Removes a staged (or withdrawn) key file. */
  async discard(file: string): Promise<void> {
    await rm(file, { force: true });
  }

  /** Moves the key of the id aside; completes with where it went, absent when there was none. */
  async withdraw(id: number): Promise<string | undefined> {
    const file = await this.fileOf(id);
    const aside = join(
      await this.directory(),
      `.removed-${id}-${randomBytes(4).toString('hex')}.pem`,
    );
    try {
      await rename(file, aside);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    return aside;
  }

  /** Puts a withdrawn key back under its id. */
  async restore(aside: string, id: number): Promise<void> {
    await rename(aside, await this.fileOf(id));
  }

  /**
   * What an interrupted store or removal left behind: staged keys (written, never put under an
   * id) and withdrawn keys (moved aside, with the id they were under).
   */
  async leftovers(): Promise<{ file: string; withdrawnFrom?: number }[]> {
    const directory = await this.directory();
    let names: string[];
    try {
      names = await readdir(directory);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const found: { file: string; withdrawnFrom?: number }[] = [];
    for (const name of names) {
      if (/^\.staged-[0-9a-f]+\.pem$/.test(name)) found.push({ file: join(directory, name) });
      const removed = /^\.removed-(\d+)-[0-9a-f]+\.pem$/.exec(name);
      if (removed !== null) {
        found.push({ file: join(directory, name), withdrawnFrom: Number(removed[1]) });
      }
    }
    return found;
  }

  /** The text of a staged or withdrawn key file. */
  async readLeftover(file: string): Promise<string> {
    return readFile(file, 'utf8');
  }

  private async prepareDirectory(): Promise<string> {
    const directory = await this.directory();
    await mkdir(directory, { recursive: true, mode: 0o700 });
    // A directory that existed before (made by hand, or under a looser umask) is narrowed too.
    await chmod(directory, 0o700);
    return directory;
  }
}

/** Writes the file owner-only and syncs it to the disk before completing. */
async function writeSynced(file: string, text: string): Promise<void> {
  // The mode of `open` applies only to a new file: narrow an existing one before the key is
  // written into it, so the key is never readable by others, not even for a moment.
  const handle = await open(file, 'w', 0o600);
  try {
    await handle.chmod(0o600);
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Syncs a directory, so that a file made or renamed in it survives a crash. */
async function syncDirectory(directory: string): Promise<void> {
  const handle = await open(directory, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
