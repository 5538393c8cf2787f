/**
 * Who may use the library: the local key (printed with the loopback address) and the devices
 * paired with the host, each holding a long-lived credential of its own.
 *
 * The local key lives in `local-key`, the paired devices in `devices.json`, both in the data
 * directory and readable by their owner only; neither is part of the library database. A device
 * credential is 256 random bits kept by the page; the host stores only its SHA-256, so that
 * reading the file does not give a way in. Pairing codes live in memory only: each is valid for
 * ten minutes and once. Every comparison of a secret runs in time that does not depend on where
 * it differs, and failed pairing attempts are slowed and then refused for a while.
 */
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { chmod, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** How long a pairing code stays valid. */
export const PAIRING_CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Failed pairing attempts allowed per window before the host refuses further attempts. */
export const PAIRING_FAILURES_ALLOWED = 5;
export const PAIRING_FAILURE_WINDOW_MS = 60 * 1000;
/** The longest and shortest device name kept. */
export const DEVICE_NAME_MAX = 80;

/** A paired device as settings show it. */
export interface DeviceInfo {
  readonly id: string;
  readonly name: string;
  /** Milliseconds since the epoch. */
  readonly pairedAt: number;
  readonly lastSeen: number;
}

interface StoredDevice extends DeviceInfo {
  /** SHA-256 of the credential, hexadecimal. */
  readonly hash: string;
}

interface PairingCode {
  readonly digest: Buffer;
  readonly expires: number;
}

/** Who a credential belongs to: the local key, or a paired device by id. */
export type Holder = { readonly kind: 'local' } | { readonly kind: 'device'; readonly id: string };

/** Why a pairing was refused. */
export type PairingRefusal = 'wrong-code' | 'too-many-attempts';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Compares two texts in time that does not depend on where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** A random secret of 256 bits as hexadecimal text. */
export const newSecret = (): string => randomBytes(32).toString('hex');

/** A device name as kept: one line, trimmed, bounded; "Device" when nothing is left. */
export function deviceName(name: unknown): string {
  const text =
    typeof name === 'string'
      ? name
          // Control characters and bidirectional overrides are no part of a name.
          .replace(/[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu, ' ')
          .replace(/\s+/g, ' ')
          .trim()
      : '';
  const bounded = [...text].slice(0, DEVICE_NAME_MAX).join('');
  return bounded === '' ? 'Device' : bounded;
}

async function writePrivate(file: string, text: string): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, text, { mode: 0o600 });
  await chmod(temporary, 0o600);
  await rename(temporary, file);
}

async function readOptional(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

export class DeviceRegistry {
  private devices: StoredDevice[] = [];
  private codes: PairingCode[] = [];
  private failures: number[] = [];
  private localKeyText = '';
  private saving: Promise<void> = Promise.resolve();
  private readonly removedListeners = new Set<(id: string) => void>();

  private constructor(
    /** Absent for a registry held in memory only (tests, tools). */
    private readonly dataDir: string | undefined,
    private readonly now: () => number,
  ) {}

  /** A registry kept in memory only, with the given local key or a fresh one. */
  static inMemory(localKey: string = newSecret(), now: () => number = Date.now): DeviceRegistry {
    const registry = new DeviceRegistry(undefined, now);
    registry.localKeyText = localKey;
    return registry;
  }

  /**
   * Opens the registry of a data directory. The local key is made when there is none, or anew
   * when `newKey` is set (which also makes every page holding the old one pair again).
   */
  static async open(
    dataDir: string,
    options: { newKey?: boolean; now?: () => number } = {},
  ): Promise<DeviceRegistry> {
    const registry = new DeviceRegistry(dataDir, options.now ?? Date.now);
    const keyFile = join(dataDir, 'local-key');
    const key = options.newKey ? undefined : (await readOptional(keyFile))?.trim();
    if (key !== undefined && /^[0-9a-f]{64}$/.test(key)) {
      registry.localKeyText = key;
      await chmod(keyFile, 0o600);
    } else {
      registry.localKeyText = newSecret();
      await writePrivate(keyFile, `${registry.localKeyText}\n`);
    }
    const stored = await readOptional(join(dataDir, 'devices.json'));
    if (stored !== undefined) {
      const parsed = JSON.parse(stored) as { devices?: StoredDevice[] };
      registry.devices = (parsed.devices ?? []).filter(
        (device) => typeof device.hash === 'string' && typeof device.id === 'string',
      );
      await chmod(join(dataDir, 'devices.json'), 0o600);
    }
    return registry;
  }

  /** The key of the loopback address; stable across restarts. */
  get localKey(): string {
    return this.localKeyText;
  }

  /** The paired devices, oldest first. */
  list(): readonly DeviceInfo[] {
    return this.devices.map(({ id, name, pairedAt, lastSeen }) => ({
      id,
      name,
      pairedAt,
      lastSeen,
    }));
  }

  /** A new pairing code, valid for ten minutes and for one pairing. */
  newPairingCode(): string {
    const code = randomBytes(16).toString('hex');
    this.dropExpired();
    this.codes.push({ digest: digest(code), expires: this.now() + PAIRING_CODE_LIFETIME_MS });
    return code;
  }

  /**
   * Pairs a device with a code: a new credential for it, or why not. A code pairs once; a
   * wrong one counts as a failed attempt, and after PAIRING_FAILURES_ALLOWED failures within
   * a minute every attempt is refused until the window has passed.
   */
  async pair(
    code: unknown,
    name: unknown,
  ): Promise<{ credential: string; device: DeviceInfo } | PairingRefusal> {
    const now = this.now();
    this.failures = this.failures.filter((time) => time > now - PAIRING_FAILURE_WINDOW_MS);
    if (this.failures.length >= PAIRING_FAILURES_ALLOWED) return 'too-many-attempts';
    this.dropExpired();
    const given = digest(typeof code === 'string' ? code : '');
    // Every live code is compared, in constant time each, whichever matches.
    let match: PairingCode | undefined;
    for (const candidate of this.codes) {
      if (timingSafeEqual(candidate.digest, given)) match = candidate;
    }
    if (match === undefined) {
      this.failures.push(now);
      return 'wrong-code';
    }
    this.codes = this.codes.filter((candidate) => candidate !== match);
    const credential = newSecret();
    const device: StoredDevice = {
      id: randomUUID(),
      name: deviceName(name),
      pairedAt: now,
      lastSeen: now,
      hash: digest(credential).toString('hex'),
    };
    this.devices.push(device);
    await this.save();
    return { credential, device: this.list().at(-1)! };
  }

  /** Whose credential this is, or absent when it is nobody's. */
  holderOf(credential: string): Holder | undefined {
    const given = digest(credential);
    let holder: Holder | undefined = timingSafeEqual(given, digest(this.localKeyText))
      ? { kind: 'local' }
      : undefined;
    for (const device of this.devices) {
      if (timingSafeEqual(Buffer.from(device.hash, 'hex'), given)) {
        holder = { kind: 'device', id: device.id };
      }
    }
    return holder;
  }

  /** Notes that a device connected now. */
  async seen(id: string): Promise<void> {
    const at = this.devices.findIndex((device) => device.id === id);
    if (at < 0) return;
    this.devices[at] = { ...this.devices[at]!, lastSeen: this.now() };
    await this.save();
  }

  /** Renames a device; false for an unknown id. */
  async rename(id: string, name: unknown): Promise<boolean> {
    const at = this.devices.findIndex((device) => device.id === id);
    if (at < 0) return false;
    this.devices[at] = { ...this.devices[at]!, name: deviceName(name) };
    await this.save();
    return true;
  }

  /** Forgets a device: its credential is refused from now on and its connections closed. */
  async remove(id: string): Promise<boolean> {
    const before = this.devices.length;
    this.devices = this.devices.filter((device) => device.id !== id);
    if (this.devices.length === before) return false;
    await this.save();
    for (const listener of this.removedListeners) listener(id);
    return true;
  }

  /** Calls `listener` with the id of every device removed. */
  onRemoved(listener: (id: string) => void): () => void {
    this.removedListeners.add(listener);
    return () => this.removedListeners.delete(listener);
  }

  private dropExpired(): void {
    const now = this.now();
    this.codes = this.codes.filter((code) => code.expires > now);
  }

  /** Writes the devices file; writes are queued so that the last state always wins. */
  private save(): Promise<void> {
    if (this.dataDir === undefined) return Promise.resolve();
    const text = `${JSON.stringify({ devices: this.devices }, null, 2)}\n`;
    const file = join(this.dataDir, 'devices.json');
    // A failed earlier write was reported to its own caller; this one writes the newer state.
    this.saving = this.saving.then(
      () => writePrivate(file, text),
      () => writePrivate(file, text),
    );
    return this.saving;
  }
}
