/**
 * One-file backups of the library: SQLite's online backup of the database and the private key
 * files, in a ZIP archive (written by fflate) with a small manifest. A backup can be taken while
 * the library is in use; restoring replaces the library after keeping the current one as a
 * dated backup beside it.
 *
 * The key files live in the "keys" directory beside the database file, one "<id>.pem" each.
 */
import Database from 'better-sqlite3';
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { DATABASE_FILE_NAME, DatabaseError } from '../common/database.ts';
import { readUserVersion } from './migration.ts';

/** What a backup file says about itself. */
export interface BackupManifest {
  readonly format: 'quen-library-backup';
  readonly version: 1;
  readonly schemaVersion: number;
  readonly createdAt: string;
  readonly keys: readonly string[];
}

/** A backup file listed for restoring. */
export interface BackupFile {
  readonly name: string;
  readonly bytes: number;
  readonly modifiedAt: Date;
}

const MANIFEST = 'manifest.json';
const KEY_FILE = /^[0-9]+\.pem$/;
const SQLITE_HEADER = 'SQLite format 3\u0000';

/** The directory of the backups Quen writes, inside the data directory. */
export const BACKUPS_DIRECTORY = 'backups';

export const keysDirectoryBeside = (databaseFile: string): string =>
  join(dirname(databaseFile), 'keys');

/** A time as a file name part: 2026-12-20T10-15-00Z. */
export function stampOf(time: Date): string {
  return time
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replaceAll(':', '-');
}

async function keyFiles(directory: string): Promise<Map<string, Uint8Array>> {
  const found = new Map<string, Uint8Array>();
  let names: string[];
  try {
    names = await readdir(directory);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return found;
    throw error;
  }
  for (const name of names.filter((n) => KEY_FILE.test(n)).sort()) {
    found.set(name, new Uint8Array(await readFile(join(directory, name))));
  }
  return found;
}

/** Writes a file readable by its owner only, whole or not at all (through a temporary file). */
async function writePrivately(file: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.part`;
  try {
    await writeFile(temporary, bytes, { mode: 0o600, flag: 'wx' });
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/**
 * Writes a backup of the open library `db` (whose file is `databaseFile`) to `target`. The
 * database is copied with SQLite's online backup, which sees every write made meanwhile through
 * the same connection and restarts after writes of another.
 */
export async function writeBackup(
  db: Database.Database,
  databaseFile: string,
  target: string,
  now = new Date(),
): Promise<void> {
  const copy = `${target}.${randomBytes(6).toString('hex')}.sqlite`;
  await mkdir(dirname(target), { recursive: true, mode: 0o700 });
  try {
    await db.backup(copy);
    // The copy is a plain file of its own: no log beside it.
    const check = new Database(copy);
    try {
      check.pragma('journal_mode = DELETE');
    } finally {
      check.close();
    }
    const keys = await keyFiles(keysDirectoryBeside(databaseFile));
    const manifest: BackupManifest = {
      format: 'quen-library-backup',
      version: 1,
      schemaVersion: readUserVersion(db),
      createdAt: now.toISOString(),
      keys: [...keys.keys()],
    };
    const files: Zippable = {
      [MANIFEST]: strToU8(JSON.stringify(manifest, null, 2)),
      [DATABASE_FILE_NAME]: new Uint8Array(await readFile(copy)),
    };
    for (const [name, bytes] of keys) files[`keys/${name}`] = bytes;
    await writePrivately(target, zipSync(files, { level: 6 }));
  } finally {
    await rm(copy, { force: true });
  }
}

/** A backup read and checked: its manifest, database bytes and key files. */
export interface ReadBackup {
  readonly manifest: BackupManifest;
  readonly database: Uint8Array;
  readonly keys: ReadonlyMap<string, Uint8Array>;
}

/** Reads and checks a backup file; fails with a `DatabaseError` for anything else. */
export async function readBackup(file: string): Promise<ReadBackup> {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(new Uint8Array(await readFile(file)));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw error;
    throw new DatabaseError(`Not a Quen backup: ${(error as Error).message}`, 'QUEN_NOT_A_BACKUP');
  }
  const invalid = (reason: string) =>
    new DatabaseError(`Not a Quen backup: ${reason}`, 'QUEN_NOT_A_BACKUP');
  const manifestBytes = entries[MANIFEST];
  if (manifestBytes === undefined) throw invalid('no manifest');
  let manifest: BackupManifest;
  try {
    manifest = JSON.parse(strFromU8(manifestBytes)) as BackupManifest;
  } catch {
    throw invalid('the manifest is not JSON');
  }
  if (manifest.format !== 'quen-library-backup' || manifest.version !== 1) {
    throw invalid('an unknown format');
  }
  const database = entries[DATABASE_FILE_NAME];
  if (database === undefined || strFromU8(database.subarray(0, 16), true) !== SQLITE_HEADER) {
    throw invalid('no library database');
  }
  const keys = new Map<string, Uint8Array>();
  for (const [path, bytes] of Object.entries(entries)) {
    if (!path.startsWith('keys/')) continue;
    const name = path.slice('keys/'.length);
    if (!KEY_FILE.test(name)) throw invalid(`an unexpected file ${path}`);
    keys.set(name, bytes);
  }
  return { manifest, database, keys };
}

/** Fails unless the database file passes SQLite's integrity check. */
function checkIntegrity(file: string): void {
  const db = new Database(file, { readonly: true });
  try {
    const result = db.pragma('integrity_check', { simple: true });
    if (result !== 'ok') {
      throw new DatabaseError(
        `The backup's database is damaged: ${String(result)}`,
        'QUEN_NOT_A_BACKUP',
      );
    }
  } finally {
    db.close();
  }
}

/**
 * Replaces the library at `databaseFile` (closed: no connection may be open on it) and its key
 * files with those of the backup `source`. The backup is checked whole first; the current
 * library is then kept as a dated backup in the backups directory beside it, and only then
 * replaced. Answers the file name of that dated backup, absent when there was no library.
 */
export async function restoreBackup(
  databaseFile: string,
  source: string,
  now = new Date(),
  current?: Database.Database,
): Promise<string | undefined> {
  const backup = await readBackup(source);
  const directory = dirname(databaseFile);
  const incoming = join(directory, `${DATABASE_FILE_NAME}.restoring`);
  await rm(incoming, { force: true });
  await writeFile(incoming, backup.database, { mode: 0o600 });
  try {
    checkIntegrity(incoming);
    const kept = join(directory, BACKUPS_DIRECTORY, `quen-replaced-${stampOf(now)}.zip`);
    let own = current;
    let opened = false;
    try {
      if (own === undefined) {
        try {
          await stat(databaseFile);
          own = new Database(databaseFile);
          opened = true;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        }
      }
      if (own !== undefined) await writeBackup(own, databaseFile, kept, now);
    } finally {
      if (opened) own?.close();
    }
    current?.close();
    for (const suffix of ['-wal', '-shm', '-journal']) {
      await rm(`${databaseFile}${suffix}`, { force: true });
    }
    await rename(incoming, databaseFile);
    const keys = keysDirectoryBeside(databaseFile);
    await mkdir(keys, { recursive: true, mode: 0o700 });
    for (const name of (await readdir(keys)).filter((n) => KEY_FILE.test(n))) {
      await rm(join(keys, name), { force: true });
    }
    for (const [name, bytes] of backup.keys) await writePrivately(join(keys, name), bytes);
    return own === undefined ? undefined : basename(kept);
  } finally {
    await rm(incoming, { force: true });
  }
}

/** The backup files in the backups directory beside the database, newest first. */
export async function listBackups(databaseFile: string): Promise<BackupFile[]> {
  const directory = join(dirname(databaseFile), BACKUPS_DIRECTORY);
  let names: string[];
  try {
    names = await readdir(directory);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const files: BackupFile[] = [];
  for (const name of names.filter((n) => n.endsWith('.zip'))) {
    const info = await stat(join(directory, name));
    if (info.isFile()) files.push({ name, bytes: info.size, modifiedAt: info.mtime });
  }
  return files.sort(
    (a, b) => b.modifiedAt.getTime() - a.modifiedAt.getTime() || (a.name < b.name ? 1 : -1),
  );
}

/** The path of a listed backup by its name; absent for a name that is not a plain file name. */
export function backupPath(databaseFile: string, name: string): string | undefined {
  if (!/^[A-Za-z0-9._-]+\.zip$/.test(name)) return undefined;
  return join(dirname(databaseFile), BACKUPS_DIRECTORY, name);
}
