/*
 * Exercises host pins, client certificates and the bindings between certificates and hosts, each
 * test on its own temporary library. Pins and bindings are both keyed by host and port, and saving
 * one again replaces the earlier row. Tests that depend on time backdate a row with `setTime`,
 * because rows added within one test can otherwise share the same second.
 */
import { describe, expect, it } from 'vitest';
import * as q from './queries_trust.ts';
import { seconds, setTime, tempLibrary } from './test_support.ts';

/**
 * `seconds` gives Unix seconds, hence the factor 1000 for `Date`. Expiries built this way have no
 * fraction of a second, so they come back equal from a column of whole seconds.
 */
const pin = (fingerprint: string, iso = '2030-01-01T00:00:00') => ({
  fingerprint,
  expires: new Date(seconds(iso) * 1000),
});

describe('pins', () => {
  it('replaces the pin of a host and port and pins it anew', () => {
    const db = tempLibrary();
    q.savePin(db, 'h', 1965, pin('a'.repeat(64)));
    // Moves the first pin into the past. Otherwise both pins could carry the same second and the
    // renewed time could not be told from the old one.
    setTime(db, 'known_hosts', 'pinned_at', '2020-01-01T00:00:00', '1');
    q.savePin(db, 'h', 1965, pin('b'.repeat(64), '2031-02-03T04:05:06'));
    const rows = db.prepare('SELECT fingerprint, expires, pinned_at FROM known_hosts').all() as {
      fingerprint: string;
      expires: number;
      pinned_at: number;
    }[];
    // The second `savePin` replaces the row of the same host and port, so no second row appears.
    expect(rows).toHaveLength(1);
    expect(rows[0]!.fingerprint).toBe('b'.repeat(64));
    expect(rows[0]!.expires).toBe(seconds('2031-02-03T04:05:06'));
    // Lies well after the backdated 2020 value, so it passes only if the replacing row took a new
    // pinning time.
    expect(rows[0]!.pinned_at).toBeGreaterThan(seconds('2021-01-01T00:00:00'));
  });

  it('keys pins by host and port, the host as given', () => {
    const db = tempLibrary();
    expect(q.allPins(db)).toEqual(new Map());
    q.savePin(db, 'h', 1965, pin('1'));
    q.savePin(db, 'h', 1966, pin('2'));
    // Differs from the first pin only in letter case and still gets its own entry. Any folding of
    // host names has to happen before `savePin`.
    q.savePin(db, 'H', 1965, pin('3'));
    const pinned = (fingerprint: string) => ({ ...pin(fingerprint), pinnedAt: expect.any(Date) });
    expect(q.allPins(db)).toEqual(
      new Map([
        ['h:1965', pinned('1')],
        ['h:1966', pinned('2')],
        ['H:1965', pinned('3')],
      ]),
    );
  });
});

describe('trusted servers', () => {
  it('lists pins by host and port with their pinning time, searches and forgets them', () => {
    const db = tempLibrary();
    // Saved in neither host nor port order, so the listing below has to sort them itself.
    q.savePin(db, 'b.example', 1965, pin('bb'));
    q.savePin(db, 'a.example', 1966, pin('aa2'));
    q.savePin(db, 'a.example', 1965, pin('aa1'));
    setTime(db, 'known_hosts', 'pinned_at', '2024-02-03T04:05:06', 'host = ?', 'b.example');
    const listed = q.trustedServers(db);
    expect(listed.map((h) => `${h.host}:${h.port}`)).toEqual([
      'a.example:1965',
      'a.example:1966',
      'b.example:1965',
    ]);
    expect(listed[2]).toEqual({
      host: 'b.example',
      port: 1965,
      fingerprint: 'bb',
      expires: pin('bb').expires,
      pinnedAt: new Date(seconds('2024-02-03T04:05:06') * 1000),
    });
    // The search matches part of a host and ignores letter case: 'B.EX' finds `b.example`.
    expect(q.trustedServers(db, 'B.EX').map((h) => h.host)).toEqual(['b.example']);
    // Fingerprints are searched as well; 'aa2' occurs in no host and finds the pin on port 1966.
    expect(q.trustedServers(db, 'aa2').map((h) => h.port)).toEqual([1966]);
    expect(q.forgetPin(db, 'a.example', 1965)).toBe(1);
    // Forgetting a pin that is already gone is no error; it reports 0 rows.
    expect(q.forgetPin(db, 'a.example', 1965)).toBe(0);
    // Sorted here because `allPins` reads its rows without an ORDER BY.
    expect([...q.allPins(db).keys()].sort()).toEqual(['a.example:1966', 'b.example:1965']);
  });
});

describe('client certificates', () => {
  it('ends one binding and keeps the others', () => {
    const db = tempLibrary();
    const id = q.addClientCertificate(db, 'Me', 'PEM1');
    q.bindCertificate(db, 'a.example', 1965, id);
    q.bindCertificate(db, 'b.example', 1965, id);
    expect(q.unbindCertificate(db, 'a.example', 1965)).toBe(1);
    expect(q.unbindCertificate(db, 'a.example', 1965)).toBe(0);
    expect(q.bindingFor(db, 'a.example', 1965)).toBeUndefined();
    expect(q.bindingsOf(db, id)).toEqual(['b.example:1965']);
  });

  it('lists, renames and deletes certificates with their bindings', () => {
    const db = tempLibrary();
    const first = q.addClientCertificate(db, 'Me', 'PEM1');
    const second = q.addClientCertificate(db, 'Other', 'PEM2');
    // Makes the certificate with the higher id the older one, so the expected order proves sorting
    // by creation time. With equal times the id would decide and give the opposite order.
    setTime(db, 'client_certificates', 'created_at', '2020-01-01T00:00:00', 'id = ?', second);
    expect(q.allClientCertificates(db).map((c) => c.id)).toEqual([second, first]);
    expect(q.renameClientCertificate(db, first, 'Renamed')).toBe(1);
    expect(q.renameClientCertificate(db, 999, 'x')).toBe(0);
    expect(q.clientCertificate(db, first)).toEqual({
      id: first,
      name: 'Renamed',
      certPem: 'PEM1',
      createdAt: expect.any(Date),
    });

    q.bindCertificate(db, 'b.example', 1965, first);
    q.bindCertificate(db, 'a.example', 1966, first);
    q.bindCertificate(db, 'a.example', 1965, first);
    // Belongs to the other certificate and must survive the deletion of `first` below.
    q.bindCertificate(db, 'c.example', 1965, second);
    expect(q.bindingsOf(db, first)).toEqual(['a.example:1965', 'a.example:1966', 'b.example:1965']);

    q.deleteClientCertificate(db, first);
    expect(q.clientCertificate(db, first)).toBeUndefined();
    expect(q.bindingsOf(db, first)).toEqual([]);
    expect(q.bindingFor(db, 'c.example', 1965)).toBe(second);
  });

  // Neither 1 nor 42 is the id of a stored certificate, yet both bindings are accepted.
  // `bindingFor` can therefore answer an id for which `clientCertificate` finds nothing, and
  // callers must allow for that.
  it('binds a host and port to one certificate at a time, unchecked', () => {
    const db = tempLibrary();
    expect(q.bindingFor(db, 'h', 1965)).toBeUndefined();
    q.bindCertificate(db, 'h', 1965, 1);
    q.bindCertificate(db, 'h', 1965, 42);
    expect(q.bindingFor(db, 'h', 1965)).toBe(42);
    expect(q.bindingFor(db, 'h', 1966)).toBeUndefined();
  });

  it('removes nothing when the transaction fails half way', () => {
    const db = tempLibrary();
    const id = q.addClientCertificate(db, 'Me', 'PEM');
    q.bindCertificate(db, 'h', 1965, id);
    // The bindings are deleted before the certificate, so with this table renamed the first DELETE
    // succeeds and the second throws. The binding is still found afterwards only because the
    // transaction rolls the first one back.
    db.exec('ALTER TABLE client_certificates RENAME TO gone');
    expect(() => q.deleteClientCertificate(db, id)).toThrow(/no such table/);
    expect(q.bindingFor(db, 'h', 1965)).toBe(id);
  });
});
