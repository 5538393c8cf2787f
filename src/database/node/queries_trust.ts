/**
 * Trust: host pins, client certificates and their bindings to hosts. Each function runs
 * synchronously on the connection it is given.
 */
import type Database from 'better-sqlite3';
import type { ClientCertificate, KnownHost } from '../common/database.ts';
import type { PinMap, TofuPin } from '../../quen/trust.ts';
import { hostPortKey } from '../../quen/address.ts';
import {
  clientCertificates,
  fromSeconds,
  insertCompanion,
  knownHosts,
  prepared,
  readRow,
  siteCertificates,
} from './schema.ts';
import { searchFilter, whereClause } from './search_filter.ts';

type Row = Record<string, unknown>;

/** The most addresses the history list holds. */
export const RECENT_PAGES_LIMIT = 200;

// Host pins ----------------------------------------------------------------------------------

export function savePin(db: Database.Database, host: string, port: number, pin: TofuPin): void {
  // pinned_at is left to its default so that a replaced pin is pinned anew.
  insertCompanion(
    db,
    knownHosts,
    { host, port, fingerprint: pin.fingerprint, expires: pin.expires },
    'REPLACE',
  );
}

export function allPins(db: Database.Database): PinMap {
  const rows = prepared(
    db,
    'SELECT host, port, fingerprint, expires, pinned_at FROM known_hosts',
  ).all() as Row[];
  const pins = new Map<string, TofuPin>();
  for (const row of rows) {
    pins.set(hostPortKey(row.host as string, Number(row.port)), {
      fingerprint: row.fingerprint as string,
      expires: fromSeconds(row.expires as number),
      pinnedAt: fromSeconds(row.pinned_at as number),
    });
  }
  return pins;
}

/** Every pin with its host, port and pinning time, by host then port, filtered by `query`. */
export function trustedServers(db: Database.Database, query?: string): KnownHost[] {
  const filter = searchFilter(['host', 'fingerprint'], query);
  const rows = prepared(
    db,
    'SELECT * FROM known_hosts' + whereClause(filter) + ' ORDER BY host ASC, port ASC',
  ).all(...(filter?.params ?? [])) as Row[];
  return rows.map((row) => readRow<KnownHost>(knownHosts, row));
}

/** Removes the pin of a host and port; completes with the number of rows removed. */
export function forgetPin(db: Database.Database, host: string, port: number): number {
  return prepared(db, 'DELETE FROM known_hosts WHERE host = ? AND port = ?').run(host, port)
    .changes;
}

// Client certificates and bindings -----------------------------------------------------------

export function addClientCertificate(db: Database.Database, name: string, certPem: string): number {
  return Number(insertCompanion(db, clientCertificates, { name, certPem }).lastInsertRowid);
}

export function clientCertificate(
  db: Database.Database,
  id: number,
): ClientCertificate | undefined {
  const row = prepared(db, 'SELECT * FROM client_certificates WHERE id = ?').get(id) as
    Row | undefined;
  return row === undefined ? undefined : readRow<ClientCertificate>(clientCertificates, row);
}

export function allClientCertificates(db: Database.Database): ClientCertificate[] {
  const rows = prepared(
    db,
    'SELECT * FROM client_certificates ORDER BY created_at ASC, id ASC',
  ).all() as Row[];
  return rows.map((row) => readRow<ClientCertificate>(clientCertificates, row));
}

export function renameClientCertificate(db: Database.Database, id: number, name: string): number {
  return prepared(db, 'UPDATE client_certificates SET name = ? WHERE id = ?').run(name, id).changes;
}

export function deleteClientCertificate(db: Database.Database, id: number): void {
  db.transaction(() => {
    prepared(db, 'DELETE FROM site_certificates WHERE certificate_id = ?').run(id);
    prepared(db, 'DELETE FROM client_certificates WHERE id = ?').run(id);
  })();
}

export function bindCertificate(
  db: Database.Database,
  host: string,
  port: number,
  certificateId: number,
): void {
  insertCompanion(db, siteCertificates, { host, port, certificateId }, 'REPLACE');
}

/** Ends the binding of a host and port; completes with the number of rows removed. */
export function unbindCertificate(db: Database.Database, host: string, port: number): number {
  return prepared(db, 'DELETE FROM site_certificates WHERE host = ? AND port = ?').run(host, port)
    .changes;
}

export function bindingFor(db: Database.Database, host: string, port: number): number | undefined {
  const row = prepared(
    db,
    'SELECT certificate_id FROM site_certificates WHERE host = ? AND port = ?',
  ).get(host, port) as Row | undefined;
  return row === undefined ? undefined : Number(row.certificate_id);
}

export function bindingsOf(db: Database.Database, certificateId: number): string[] {
  const rows = prepared(
    db,
    'SELECT host, port FROM site_certificates WHERE certificate_id = ? ORDER BY host ASC, port ASC',
  ).all(certificateId) as Row[];
  return rows.map((row) => hostPortKey(row.host as string, Number(row.port)));
}
