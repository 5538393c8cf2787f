import { describe, expect, it } from 'vitest';
import * as q from './queries_history.ts';
import { seconds, setTime, tempLibrary } from './test_support.ts';

const pin = (fingerprint: string, iso = '2030-01-01T00:00:00') => ({
  fingerprint,
  expires: new Date(seconds(iso) * 1000),
});

describe('history', () => {
  it('lists each address once, latest visit first, with the title of that visit', () => {
    const db = tempLibrary();
    q.recordVisit(db, 'gemini://a/', 'A old');
    q.recordVisit(db, 'gemini://b/', 'B');
    const last = q.recordVisit(db, 'gemini://a/', 'A new');
    expect(last).toBe(3);
    setTime(db, 'history_items', 'visited_at', '2024-01-01T00:00:00', 'id = 3');
    expect(q.recentPages(db)).toEqual([
      { url: 'gemini://a/', title: 'A new', visitedAt: new Date('2024-01-01T00:00:00Z') },
      { url: 'gemini://b/', title: 'B', visitedAt: expect.any(Date) },
    ]);
    expect(q.countHistory(db)).toBe(2);
  });

  it('takes the last visited address by time, then by id', () => {
    const db = tempLibrary();
    expect(q.lastVisitedUrl(db)).toBeUndefined();
    q.recordVisit(db, 'gemini://a/');
    q.recordVisit(db, 'gemini://b/');
    expect(q.lastVisitedUrl(db)).toBe('gemini://b/');
    setTime(db, 'history_items', 'visited_at', '2099-01-01T00:00:00', "url = 'gemini://a/'");
    expect(q.lastVisitedUrl(db)).toBe('gemini://a/');
  });

  it('holds at most 200 addresses', () => {
    const db = tempLibrary();
    for (let i = 0; i < 205; i++) q.recordVisit(db, `gemini://h/${i}`);
    const pages = q.recentPages(db);
    expect(pages).toHaveLength(200);
    expect(pages[0]!.url).toBe('gemini://h/204');
    expect(q.countHistory(db)).toBe(205);
  });

  it('gives an untitled visit no title', () => {
    const db = tempLibrary();
    q.recordVisit(db, 'gemini://a/');
    expect(q.recentPages(db)[0]).not.toHaveProperty('title');
  });

  describe('search', () => {
    const titles = [
      '50% off',
      '500 things',
      'axb',
      'a_b',
      'back\\slash',
      "it's",
      'Ünïcode',
      'MiXeD',
    ];
    const found = (query: string) => {
      const db = tempLibrary();
      titles.forEach((title, i) => q.recordVisit(db, `gemini://t/${i}`, title));
      return q.recentPages(db, query).map((p) => p.title);
    };

    it.each([
      ['50%', ['50% off']],
      ['a_b', ['a_b']],
      ['\\', ['back\\slash']],
      ["'s", ["it's"]],
      ['mixed', ['MiXeD']],
      ['ünïcode', []],
      ['Ünïcode', ['Ünïcode']],
      ['  axb  ', ['axb']],
      ['%', ['50% off']],
      ['_', ['a_b']],
      ["' OR 1=1 --", []],
    ])('%j finds %j', (query, titlesFound) => {
      expect(found(query)).toEqual(titlesFound);
    });

    it('lists everything for a query of spaces', () => {
      expect(found('   ')).toHaveLength(titles.length);
    });

    it('matches the address as well as the title', () => {
      const db = tempLibrary();
      q.recordVisit(db, 'gemini://needle.example/', 'Title');
      q.recordVisit(db, 'gemini://other/');
      expect(q.recentPages(db, 'NEEDLE').map((p) => p.url)).toEqual(['gemini://needle.example/']);
    });

    it('lists an address found only through an older visit with that visit', () => {
      const db = tempLibrary();
      q.recordVisit(db, 'gemini://a/', 'Kittens');
      setTime(db, 'history_items', 'visited_at', '2020-01-01T00:00:00', 'id = 1');
      q.recordVisit(db, 'gemini://a/', 'Dogs');
      expect(q.recentPages(db, 'kitten')).toEqual([
        { url: 'gemini://a/', title: 'Kittens', visitedAt: new Date('2020-01-01T00:00:00Z') },
      ]);
    });
  });

  it('forgets all visits of one address, keeping its cached copy', () => {
    const db = tempLibrary();
    q.recordVisit(db, 'gemini://a/');
    q.recordVisit(db, 'gemini://a/');
    q.recordVisit(db, 'gemini://b/');
    q.saveCachedPage(db, { url: 'gemini://a/', source: '# A' });
    expect(q.forgetPage(db, 'gemini://a/')).toBe(2);
    expect(q.recentPages(db).map((p) => p.url)).toEqual(['gemini://b/']);
    expect(q.cachedPage(db, 'gemini://a/')?.source).toBe('# A');
    expect(q.clearHistory(db)).toBe(1);
    expect(q.countHistory(db)).toBe(0);
    expect(q.cachedPage(db, 'gemini://a/')).toBeDefined();
  });

  it('uses the address index for the per-address statements', () => {
    const db = tempLibrary();
    const plan = (sql: string) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
        .map((r) => r.detail)
        .join('\n');
    expect(plan("DELETE FROM history_items WHERE url = 'x'")).toContain('history_items_url');
    expect(
      plan(
        'SELECT url, title, visited_at, MAX(id) FROM history_items GROUP BY url ORDER BY MAX(id) DESC LIMIT 200',
      ),
    ).toContain('history_items_url');
  });
});

describe('page cache', () => {
  it('replaces a cached page whole, absent slots becoming their defaults', () => {
    const db = tempLibrary();
    expect(q.cachedPage(db, 'https://a/')).toBeUndefined();
    q.saveCachedPage(db, {
      url: 'https://a/',
      title: 'A',
      source: 'one',
      etag: '"e1"',
      lastModified: 'Mon, 01 Jan 2024 00:00:00 GMT',
    });
    setTime(db, 'cached_pages', 'cached_at', '2020-01-01T00:00:00', '1');
    q.saveCachedPage(db, { url: 'https://a/', source: 'two' });
    const page = q.cachedPage(db, 'https://a/')!;
    expect(page).toEqual({ url: 'https://a/', source: 'two', cachedAt: expect.any(Date) });
    expect(page.cachedAt.getTime()).toBeGreaterThan(Date.parse('2021-01-01'));
    expect(db.prepare('SELECT COUNT(*) AS n FROM cached_pages').get()).toEqual({ n: 1 });
  });

  it('keeps an empty source apart from a missing page', () => {
    const db = tempLibrary();
    q.saveCachedPage(db, { url: 'https://a/', source: '', title: '' });
    expect(q.cachedPage(db, 'https://a/')).toMatchObject({ source: '', title: '' });
  });
});

describe('pins', () => {
  it('replaces the pin of a host and port and pins it anew', () => {
    const db = tempLibrary();
    q.savePin(db, 'h', 1965, pin('a'.repeat(64)));
    setTime(db, 'known_hosts', 'pinned_at', '2020-01-01T00:00:00', '1');
    q.savePin(db, 'h', 1965, pin('b'.repeat(64), '2031-02-03T04:05:06'));
    const rows = db.prepare('SELECT fingerprint, expires, pinned_at FROM known_hosts').all() as {
      fingerprint: string;
      expires: number;
      pinned_at: number;
    }[];
    expect(rows).toHaveLength(1);
    expect(rows[0]!.fingerprint).toBe('b'.repeat(64));
    expect(rows[0]!.expires).toBe(seconds('2031-02-03T04:05:06'));
    expect(rows[0]!.pinned_at).toBeGreaterThan(seconds('2021-01-01T00:00:00'));
  });

  it('keys pins by host and port, the host as given', () => {
    const db = tempLibrary();
    expect(q.allPins(db)).toEqual(new Map());
    q.savePin(db, 'h', 1965, pin('1'));
    q.savePin(db, 'h', 1966, pin('2'));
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
    expect(q.trustedServers(db, 'B.EX').map((h) => h.host)).toEqual(['b.example']);
    expect(q.trustedServers(db, 'aa2').map((h) => h.port)).toEqual([1966]);
    expect(q.forgetPin(db, 'a.example', 1965)).toBe(1);
    expect(q.forgetPin(db, 'a.example', 1965)).toBe(0);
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
    q.bindCertificate(db, 'c.example', 1965, second);
    expect(q.bindingsOf(db, first)).toEqual(['a.example:1965', 'a.example:1966', 'b.example:1965']);

    q.deleteClientCertificate(db, first);
    expect(q.clientCertificate(db, first)).toBeUndefined();
    expect(q.bindingsOf(db, first)).toEqual([]);
    expect(q.bindingFor(db, 'c.example', 1965)).toBe(second);
  });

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
    db.exec('ALTER TABLE client_certificates RENAME TO gone');
    expect(() => q.deleteClientCertificate(db, id)).toThrow(/no such table/);
    expect(q.bindingFor(db, 'h', 1965)).toBe(id);
  });
});
