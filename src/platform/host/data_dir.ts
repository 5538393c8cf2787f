/**
 * The host's data directory: the library database ("quen.sqlite") and the private key files
 * ("keys/"). Chosen by `--data-dir DIR`, else `$XDG_DATA_HOME/quen`, else `~/.local/share/quen`.
 */
import { chmod, mkdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

/** The value of `--data-dir DIR` or `--data-dir=DIR`, absent when not given. */
export function dataDirArgument(args: readonly string[]): string | undefined {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--data-dir') {
      const value = args[i + 1];
      if (value === undefined || value === '') throw new Error('--data-dir needs a directory');
      return value;
    }
    if (arg.startsWith('--data-dir=')) {
      const value = arg.slice('--data-dir='.length);
      if (value === '') throw new Error('--data-dir needs a directory');
      return value;
    }
  }
  return undefined;
}

/** The absolute data directory for these arguments and environment. */
export function dataDirectory(
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
  cwd: string = process.cwd(),
): string {
  const given = dataDirArgument(args);
  if (given !== undefined) return resolve(cwd, given);
  // A relative XDG_DATA_HOME is invalid and ignored, as the XDG base directory rules say.
  const xdg = env.XDG_DATA_HOME;
  if (xdg !== undefined && xdg !== '' && isAbsolute(xdg)) return join(xdg, 'quen');
  return join(home, '.local', 'share', 'quen');
}

export const keysDirectoryOf = (dataDir: string): string => join(dataDir, 'keys');

/** The data directory is its owner's alone. */
export const DATA_DIRECTORY_MODE = 0o700;

/**
 * Creates the data directory when it does not exist yet, and makes it (again) its owner's
 * alone: a directory another tool created, or that was opened up since, is mended on every
 * start. The library file's own modes are mended when it is opened.
 */
export async function prepareDataDirectory(dataDir: string): Promise<void> {
  await mkdir(dataDir, { recursive: true, mode: DATA_DIRECTORY_MODE });
  await chmod(dataDir, DATA_DIRECTORY_MODE);
}
