import { execFileSync } from 'node:child_process';
import { X509Certificate, generateKeyPairSync } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, createServer, type TLSSocket } from 'node:tls';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeCertificate } from '../../../test/servers/certificates.ts';
import { FileKeyStore } from './file_key_store.ts';
import { identityProblemOf, type IdentityKeyType } from '../../application/identities.ts';
import type { QuenDatabase } from '../../database/common/database.ts';
import { NodeQuenDatabase } from '../../database/node/node_database.ts';
import { HostIdentityStore, NO_END, validUntil } from './identity_store.ts';

const NOW = new Date(Date.UTC(2026, 0, 31, 12, 0, 0));

let directory: string;
let database: NodeQuenDatabase;
let keys: FileKeyStore;
let store: HostIdentityStore;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'quen-identities-'));
  database = new NodeQuenDatabase(async () => directory);
  keys = new FileKeyStore(async () => join(directory, 'keys'));
  store = new HostIdentityStore(database, keys, () => NOW);
});

afterEach(async () => {
  await database.close();
  await rm(directory, { recursive: true, force: true });
});

/** The key files, staged and withdrawn ones included. */
const keyFiles = (): string[] => {
  try {
    return readdirSync(join(directory, 'keys')).sort();
  } catch {
    return [];
  }
};

/** What a TLS server that asks for a client certificate sees of the one presented. */
async function presented(cert: string, key: string): Promise<X509Certificate | undefined> {
  const server = await makeCertificate();
  const tls = createServer({
    cert: server.cert,
    key: server.key,
    requestCert: true,
    rejectUnauthorized: false,
  });
  const seen = new Promise<X509Certificate | undefined>((resolve) => {
    tls.on('secureConnection', (socket: TLSSocket) => {
      const peer = socket.getPeerX509Certificate();
      socket.end();
      resolve(peer);
    });
  });
  await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
  const { port } = tls.address() as AddressInfo;
  const client = connect({ host: '127.0.0.1', port, cert, key, rejectUnauthorized: false });
  client.on('error', () => {});
  try {
    return await seen;
  } finally {
    client.destroy();
    await new Promise((resolve) => tls.close(resolve));
  }
}

describe('a new identity', () => {
  it.each<[IdentityKeyType, string]>([
    ['ecdsa-p256', 'EC'],
    ['ed25519', 'ED25519'],
    ['rsa-2048', 'RSA'],
  ])(
    'with a %s key is presented over TLS with its name, e-mail and dates',
    async (keyType, asymmetric) => {
      const id = await store.create({
        name: '  Ada Lovelace ',
        email: 'ada@example.org',
        validity: 'year',
        keyType,
      });
      const row = (await database.clientCertificate(id))!;
      expect(row.name).toBe('Ada Lovelace');
      const key = (await keys.read(id))!;
      const peer = await presented(row.certPem, key);
      expect(peer).toBeDefined();
      expect(peer!.subject).toBe('CN=Ada Lovelace');
      expect(peer!.subjectAltName).toBe('email:ada@example.org');
      expect(peer!.publicKey.asymmetricKeyType?.toUpperCase()).toContain(asymmetric);
      expect(new Date(peer!.validFrom)).toEqual(NOW);
      expect(new Date(peer!.validTo)).toEqual(new Date(Date.UTC(2027, 0, 31, 12, 0, 0)));
      const details = (await store.describe()).get(id)!;
      expect(details.fingerprint.toUpperCase()).toBe(peer!.fingerprint256.replaceAll(':', ''));
      expect(details.validUntil).toEqual(new Date(peer!.validTo));
    },
  );

  it.each([
    ['day', new Date(Date.UTC(2026, 1, 1, 12))],
    ['month', new Date(Date.UTC(2026, 1, 28, 12))],
    ['year', new Date(Date.UTC(2027, 0, 31, 12))],
    ['five-years', new Date(Date.UTC(2031, 0, 31, 12))],
    ['unlimited', NO_END],
  ] as const)('valid for %s ends at %s', (validity, end) => {
    expect(validUntil(NOW, validity)).toEqual(end);
  });

  it('valid for a year from the 29th of February ends on the 28th', () => {
    const leap = new Date(Date.UTC(2028, 1, 29, 8));
    expect(validUntil(leap, 'year')).toEqual(new Date(Date.UTC(2029, 1, 28, 8)));
  });

  it('without an end of validity says 9999-12-31 in its certificate', async () => {
    const id = await store.create({ name: 'Long', validity: 'unlimited', keyType: 'ecdsa-p256' });
    const certificate = new X509Certificate((await database.clientCertificate(id))!.certPem);
    expect(new Date(certificate.validTo)).toEqual(NO_END);
    expect(certificate.subjectAltName).toBeUndefined();
  });

  it.each([
    ['an empty name', { name: '   ' }],
    ['a name with a line break', { name: 'a\nb' }],
    ['a name with a right-to-left override', { name: 'a\u202eb' }],
    ['a name that is too long', { name: 'x'.repeat(300) }],
    ['an e-mail address without @', { name: 'A', email: 'nobody' }],
  ])('refuses %s and stores nothing', async (_case, fields) => {
    const failure = await store
      .create({ validity: 'day', keyType: 'ecdsa-p256', ...fields } as never)
      .catch((error: unknown) => error);
    expect(identityProblemOf(failure)).toBe('bad-name');
    expect(await database.allClientCertificates()).toEqual([]);
    expect(keyFiles()).toEqual([]);
  });

  it('never writes the private key to the library database', async () => {
    const made = await store.create({ name: 'Secret', validity: 'day', keyType: 'ecdsa-p256' });
    const other = await makeCertificate({ commonName: 'imported' });
    const imported = await store.import('imported', other.cert, other.key);
    const keyBodies = [(await keys.read(made))!, (await keys.read(imported))!].map(
      (pem) => pem.split('\n').filter((line) => line !== '' && !line.startsWith('-----'))[0]!,
    );
    await database.close();
    const files = readdirSync(directory).filter((name) => name.startsWith('quen.sqlite'));
    expect(files.length).toBeGreaterThan(0);
    for (const name of files) {
      const bytes = readFileSync(join(directory, name)).toString('latin1');
      for (const body of keyBodies) expect(bytes).not.toContain(body);
      expect(bytes).not.toContain('PRIVATE KEY');
    }
  });
});

describe('an imported identity', () => {
  const ok = async () => makeCertificate({ commonName: 'mine' });

  it('is stored with its key under the row id', async () => {
    const pair = await ok();
    const id = await store.import('mine', pair.cert, pair.key);
    expect((await database.clientCertificate(id))?.certPem).toBe(pair.cert);
    expect(await keys.read(id)).toBe(pair.key);
    expect(keyFiles()).toEqual([`${id}.pem`]);
  });

  it.each([
    [
      'a key of another certificate',
      async () => ({ cert: (await ok()).cert, key: (await ok()).key }),
      'key-mismatch',
    ],
    [
      'an encrypted key',
      async () => ({
        cert: (await ok()).cert,
        key: generateKeyPairSync('ec', {
          namedCurve: 'P-256',
          publicKeyEncoding: { type: 'spki', format: 'pem' },
          privateKeyEncoding: {
            type: 'pkcs8',
            format: 'pem',
            cipher: 'aes-256-cbc',
            passphrase: 'secret',
          },
        }).privateKey,
      }),
      'encrypted-key',
    ],
    [
      'a certificate that is not one',
      async () => ({
        cert: '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n',
        key: (await ok()).key,
      }),
      'bad-certificate',
    ],
    [
      'a key that is not one',
      async () => ({
        cert: (await ok()).cert,
        key: '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n',
      }),
      'no-key',
    ],
  ])('with %s is refused and nothing is stored', async (_case, make, problem) => {
    const { cert, key } = await make();
    const failure = await store.import('x', cert, key).catch((error: unknown) => error);
    expect(identityProblemOf(failure)).toBe(problem);
    expect(await database.allClientCertificates()).toEqual([]);
    expect(keyFiles()).toEqual([]);
  });

  it('whose row cannot be written leaves no key file behind', async () => {
    const failing = new Proxy(database, {
      get: (target, property, receiver) =>
        property === 'addClientCertificate'
          ? async () => {
              throw new Error('disk I/O error');
            }
          : Reflect.get(target, property, receiver),
    }) as QuenDatabase;
    const pair = await ok();
    const failure = new HostIdentityStore(failing, keys).import('x', pair.cert, pair.key);
    await expect(failure).rejects.toThrow('disk I/O error');
    expect(keyFiles()).toEqual([]);
    expect(await database.allClientCertificates()).toEqual([]);
  });
});

describe('removing an identity', () => {
  it('removes its key, its row and its bindings', async () => {
    const id = await store.create({ name: 'Gone', validity: 'day', keyType: 'ecdsa-p256' });
    await database.bindCertificate('h.example', 1965, id);
    await store.delete(id);
    expect(await database.allClientCertificates()).toEqual([]);
    expect(await database.bindingsOf(id)).toEqual([]);
    expect(keyFiles()).toEqual([]);
  });

  it('whose row cannot be removed keeps its key', async () => {
    const id = await store.create({ name: 'Kept', validity: 'day', keyType: 'ecdsa-p256' });
    const key = await keys.read(id);
    const failing = new Proxy(database, {
      get: (target, property, receiver) =>
        property === 'deleteClientCertificate'
          ? async () => {
              throw new Error('database is locked');
            }
          : Reflect.get(target, property, receiver),
    }) as QuenDatabase;
    await expect(new HostIdentityStore(failing, keys).delete(id)).rejects.toThrow('locked');
    expect((await database.allClientCertificates()).map((row) => row.id)).toEqual([id]);
    expect(await keys.read(id)).toBe(key);
    expect(keyFiles()).toEqual([`${id}.pem`]);
  });

  it('exports certificate and key as one PEM text', async () => {
    const pair = await makeCertificate({ commonName: 'out' });
    const id = await store.import('out', pair.cert, pair.key);
    const text = await store.export(id);
    expect(text).toBe(`${pair.cert.trim()}\n${pair.key.trim()}\n`);
  });
});

// A key folder on a file system of its own that is full: mounting needs root (as here and in
// CI); elsewhere the case is skipped with the reason.
const canMount = (() => {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  const probe = join(tmpdir(), `quen-mount-probe-${process.pid}`);
  try {
    mkdirSync(probe, { recursive: true });
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    execFileSync('rm', ['-rf', probe]);
  }
})();

describe.skipIf(!canMount)(
  'a full key folder (skipped where a tmpfs cannot be mounted: needs root)',
  () => {
    let mounted: string | undefined;
    afterEach(() => {
      if (mounted !== undefined) execFileSync('umount', [mounted]);
      mounted = undefined;
    });

    it('refuses the import with the reason and lists no certificate', async () => {
      const folder = join(directory, 'keys');
      mkdirSync(folder);
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k,mode=0700', 'tmpfs', folder]);
      mounted = folder;
      // Fill it to the last byte.
      try {
        writeFileSync(join(folder, 'filler'), Buffer.alloc(1024 * 1024));
      } catch {
        // Full, as wanted.
      }
      const pair = await makeCertificate();
      const failure = await store.import('full', pair.cert, pair.key).catch((e: unknown) => e);
      expect(identityProblemOf(failure)).toBe('disk-full');
      expect(await database.allClientCertificates()).toEqual([]);
      expect(readdirSync(folder)).toEqual(['filler']);
    });
  },
);

describe('after an interruption', () => {
  it('puts a staged key under its keyless row, a withdrawn key back, and removes the rest', async () => {
    const pair = await makeCertificate({ commonName: 'interrupted' });
    const other = await makeCertificate();
    // Killed after the row was added and before the key was put under its id.
    const keyless = await database.addClientCertificate('interrupted', pair.cert);
    await keys.stage(pair.key);
    // A key staged for a row that was never written.
    await keys.stage(other.key);
    // Killed after the key of a removal was moved aside and before its row went.
    const kept = await store.import('kept', other.cert, other.key);
    await keys.withdraw(kept);
    // A removal that finished but for the key file moved aside.
    const gone = await store.create({ name: 'gone', validity: 'day', keyType: 'ecdsa-p256' });
    await keys.withdraw(gone);
    await database.deleteClientCertificate(gone);

    expect(await store.recover()).toEqual({ restored: 2, removed: 2 });
    expect(await keys.read(keyless)).toBe(pair.key);
    expect(await keys.read(kept)).toBe(other.key);
    expect(keyFiles()).toEqual([`${keyless}.pem`, `${kept}.pem`].sort());
    expect(await store.recover()).toEqual({ restored: 0, removed: 0 });
  });
});
