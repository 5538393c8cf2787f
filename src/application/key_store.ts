/**
 * Private keys of client certificates, one PEM file per certificate row id, kept outside the
 * database. This is the interface the user-interface side holds; the file implementation runs
 * in Node (file_key_store.ts) and the browser reaches it through the bridge.
 */
export interface KeyStore {
  /** The key file's content, absent when there is none. */
  read(id: number): Promise<string | undefined>;
  /** Creates the key directory when needed and writes the file, replacing an existing one. */
  save(id: number, pem: string): Promise<void>;
  /** Removes the key file if it exists. */
  delete(id: number): Promise<void>;
}

/**
 * A key file could not be read, written or removed. `message` is the system's own; `code` its
 * code ("EACCES", "ENOSPC") when there is one.
 */
export class KeyStoreFailure extends Error {
  override readonly name = 'KeyStoreFailure';
  readonly failureCode = 'key-store';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}
