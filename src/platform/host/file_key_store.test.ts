import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileKeyStore } from './file_key_store.ts';

const KEY = '-----BEGIN PRIVATE KEY-----\nMIGHAgEAMBMGByqGSM49\n-----END PRIVATE KEY-----\n';
const OTHER = '-----BEGIN EC PRIVATE KEY-----\r\nAAAA\r\n-----END EC PRIVATE KEY-----';

let root: string;
let keys: string;
let store: FileKeyStore;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quen-keys-'));
  // Missing parents included: the store makes the whole path.
  keys = join(root, 'support', 'keys');
  store = new FileKeyStore(async () => keys);
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const modeOf = async (path: string): Promise<number> => (await stat(path)).mode & 0o777;
const posix = process.platform !== 'win32';

describe('FileKeyStore', () => {
  it('reads nothing before any key was saved, when the directory does not exist yet', async () => {
    await expect(store.read(7)).resolves.toBeUndefined();
    await expect(store.delete(7)).resolves.toBeUndefined();
  });

  it('writes the key for id 7 to "7.pem", reads it back and removes it', async () => {
    await store.save(7, KEY);
    expect(await readdir(keys)).toEqual(['7.pem']);
    expect(await readFile(join(keys, '7.pem'), 'utf8')).toBe(KEY);
    await expect(store.read(7)).resolves.toBe(KEY);
    await expect(store.read(8)).resolves.toBeUndefined();
    await store.delete(7);
    await expect(store.read(7)).resolves.toBeUndefined();
    expect(await readdir(keys)).toEqual([]);
    // Deleting again does nothing.
    await store.delete(7);
  });

  it('replaces an existing key file whole', async () => {
    await store.save(3, KEY);
    await store.save(3, OTHER);
    await expect(store.read(3)).resolves.toBe(OTHER);
  });

  it('keeps each id to its own file', async () => {
    await store.save(1, KEY);
    await store.save(12, OTHER);
    await store.delete(1);
    await expect(store.read(12)).resolves.toBe(OTHER);
    expect(await readdir(keys)).toEqual(['12.pem']);
  });

  it.runIf(posix)('makes the directory owner-only and every key file owner-only', async () => {
    await store.save(7, KEY);
    expect(await modeOf(keys)).toBe(0o700);
    expect(await modeOf(join(keys, '7.pem'))).toBe(0o600);
  });

  it.runIf(posix)('narrows a directory and a key file that were open to others', async () => {
    await mkdir(keys, { recursive: true });
    await chmod(keys, 0o755);
    await writeFile(join(keys, '7.pem'), 'old');
    await chmod(join(keys, '7.pem'), 0o644);
    await store.save(7, KEY);
    expect(await modeOf(keys)).toBe(0o700);
    expect(await modeOf(join(keys, '7.pem'))).toBe(0o600);
    await expect(store.read(7)).resolves.toBe(KEY);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'refuses %s as an id, so no other name is ever formed',
    async (id) => {
      await expect(store.save(id, KEY)).rejects.toBeInstanceOf(RangeError);
      await expect(store.read(id)).rejects.toBeInstanceOf(RangeError);
      await expect(store.delete(id)).rejects.toBeInstanceOf(RangeError);
      await expect(stat(keys)).rejects.toMatchObject({ code: 'ENOENT' });
    },
  );

  it('passes a failure of the file system while saving to the caller', async () => {
    // The key directory's place is taken by a file.
    await mkdir(join(root, 'support'), { recursive: true });
    await writeFile(keys, 'not a directory');
    await expect(store.save(7, KEY)).rejects.toMatchObject({ code: expect.any(String) });
  });
});

describe('staging, withdrawing and sweeping', () => {
  it('puts a staged key under its id, and brings a withdrawn one back', async () => {
    const staged = await store.stage(KEY);
    if (posix) expect(await modeOf(staged)).toBe(0o600);
    await store.commit(staged, 3);
    expect(await readdir(keys)).toEqual(['3.pem']);
    const aside = (await store.withdraw(3))!;
    expect(await store.read(3)).toBeUndefined();
    await store.restore(aside, 3);
    expect(await store.read(3)).toBe(KEY);
    expect(await store.withdraw(99)).toBeUndefined();
  });

  it('lists what an interrupted store or removal left, and nothing else', async () => {
    await store.save(1, KEY);
    const staged = await store.stage(OTHER);
    const aside = (await store.withdraw(1))!;
    await store.save(2, KEY);
    await writeFile(join(keys, 'notes.txt'), 'mine');
    expect((await store.leftovers()).sort((a, b) => a.file.localeCompare(b.file))).toEqual(
      [{ file: aside, withdrawnFrom: 1 }, { file: staged }].sort((a, b) =>
        a.file.localeCompare(b.file),
      ),
    );
    expect(await store.readLeftover(staged)).toBe(OTHER);
    await rm(keys, { recursive: true });
    expect(await store.leftovers()).toEqual([]);
  });
});
