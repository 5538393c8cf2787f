/**
 * Looking a path up on the host, where nothing being there is an ordinary answer.
 */

/** The codes that say a path leads to nothing: missing, through a file, or a loop of links. */
const NOTHING_THERE = new Set(['ENOENT', 'ENOTDIR', 'ELOOP']);

/**
 * The answer of `look` (a `stat` or `realpath` of `path`), or undefined when nothing is there.
 * Any other failure (no access, a disk error) is logged with the path and also answered as
 * nothing, so that the caller treats the path as absent.
 */
export async function lookUp<T>(look: Promise<T>, path: string): Promise<T | undefined> {
  try {
    return await look;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === undefined || !NOTHING_THERE.has(code)) {
      console.warn(`Quen: ${path} could not be looked up: ${(error as Error).message}`);
    }
    return undefined;
  }
}
