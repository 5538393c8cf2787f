/**
 * The benchmark library shared by the database and internal page benchmarks: 1,000,000 visits
 * over 50,000 addresses, 200 subscriptions with 50,000 entries, 5,000 bookmarks with tags,
 * 2,000 quotations, 20 client certificates with bindings and 20,000 saved pages in the full-text
 * index, written straight into a new library file.
 */
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openLibrary } from '../src/database/node/operations.ts';
import { saveCachedPage } from '../src/database/node/queries_history.ts';
import { HISTORY_PAGES_SQL, SAVED_TEXT_SQL } from '../src/database/node/schema.ts';

export const VISITS = 1_000_000;
export const ADDRESSES = 50_000;
export const SAVED_PAGES = 20_000;
export const SUBSCRIPTIONS = 200;
export const ENTRIES = 50_000;
export const BOOKMARKS = 5_000;
export const QUOTATIONS = 2_000;
export const CERTIFICATES = 20;
const TAG_WORDS = ['reading', 'gemini', 'later', 'news', 'poetry', 'code', 'travel', 'music'];

let built: string | undefined;

/**
 * Copies the benchmark library to `file`. It is built once per run (it takes a while at this
 * size) and copied for each benchmark file that uses it; the copy is removed at exit.
 */
export function copyBenchLibrary(file: string): void {
  if (built === undefined || !existsSync(built)) {
    const directory = mkdtempSync(join(tmpdir(), 'quen-bench-library-'));
    process.on('exit', () => rmSync(directory, { recursive: true, force: true }));
    built = join(directory, 'quen.sqlite');
    buildBenchLibrary(built);
  }
  copyFileSync(built, file);
}

/** Writes the benchmark library into a new library file. */
export function buildBenchLibrary(file: string): void {
  const db = openLibrary(file);
  const day = 86_400;
  const start = Math.trunc(Date.parse('2020-01-01T00:00:00Z') / 1000);
  // The visits are written with the trigger that keeps `history_pages` off, and that table
  // filled afterwards by the statement the upgrade uses: the same rows, in seconds not minutes.
  const trigger = HISTORY_PAGES_SQL.find((sql) => sql.includes('history_visit_added'))!;
  const fill = HISTORY_PAGES_SQL.at(-1)!;
  const visited = SAVED_TEXT_SQL.find((sql) => sql.includes('saved_texts_visited'))!;
  db.transaction(() => {
    db.exec('DROP TRIGGER history_visit_added');
    db.exec('DROP TRIGGER saved_texts_visited');
    const visit = db.prepare('INSERT INTO history_items (url, title, visited_at) VALUES (?, ?, ?)');
    for (let i = 0; i < VISITS; i++) {
      const n = (i * 7919) % ADDRESSES;
      // A page keeps its title from visit to visit.
      visit.run(`gemini://site${n % 500}.example/page/${n}`, `Page ${n}`, start + i * 30);
    }
    db.exec(fill);
    db.exec(trigger);
    db.exec(visited);
    const subscription = db.prepare(
      'INSERT INTO subscriptions (url, title, created_at, last_checked_at) VALUES (?, ?, ?, ?)',
    );
    for (let s = 0; s < SUBSCRIPTIONS; s++) {
      const title = s % 10 === 0 ? null : `Feed ${s}`;
      subscription.run(`gemini://feed${s}.example/`, title, start + s, s % 7 === 0 ? null : start);
    }
    const entry = db.prepare(
      'INSERT INTO feed_entries (site_url, url, title, date, read_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (let e = 0; e < ENTRIES; e++) {
      const s = e % SUBSCRIPTIONS;
      const date = start + (e % 1500) * day;
      entry.run(
        `gemini://feed${s}.example/`,
        `gemini://feed${s}.example/${e}.gmi`,
        `Post ${e}`,
        date,
        e % 3 === 0 ? null : date,
      );
    }
    const bookmark = db.prepare('INSERT INTO bookmarks (url, title, created_at) VALUES (?, ?, ?)');
    const tag = db.prepare('INSERT INTO item_tags (kind, url, tag) VALUES (?, ?, ?)');
    for (let b = 0; b < BOOKMARKS; b++) {
      const url = `https://web${b % 300}.example/article/${b}`;
      bookmark.run(url, `Article ${b}`, start + b * 600);
      tag.run('bookmark', url, TAG_WORDS[b % TAG_WORDS.length]!);
      if (b % 3 === 0) tag.run('bookmark', url, TAG_WORDS[(b + 3) % TAG_WORDS.length]!);
    }
    for (let s = 0; s < SUBSCRIPTIONS; s += 4) {
      tag.run('subscription', `gemini://feed${s}.example/`, TAG_WORDS[s % TAG_WORDS.length]!);
    }
    const quotation = db.prepare(
      'INSERT INTO quotations (page_url, page_title, author, site_title, quote, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (let q = 0; q < QUOTATIONS; q++) {
      quotation.run(
        `gemini://feed${q % SUBSCRIPTIONS}.example/${q}.gmi`,
        q % 5 === 0 ? null : `Post ${q}`,
        q % 4 === 0 ? `Author ${q % 30}` : null,
        q % 3 === 0 ? null : `Feed ${q % SUBSCRIPTIONS}`,
        `A passage worth keeping, number ${q}, about the small web and its quiet corners.`,
        start + q * 300,
      );
    }
    const certificate = db.prepare(
      'INSERT INTO client_certificates (name, cert_pem, created_at) VALUES (?, ?, ?)',
    );
    const binding = db.prepare(
      'INSERT INTO site_certificates (host, port, certificate_id) VALUES (?, ?, ?)',
    );
    for (let c = 1; c <= CERTIFICATES; c++) {
      certificate.run(
        `Identity ${c}`,
        '-----BEGIN CERTIFICATE-----\n-----END CERTIFICATE-----',
        start + c,
      );
      for (let h = 0; h < 3; h++) binding.run(`site${c * 3 + h}.example`, 1965, c);
    }
    const words = vocabulary();
    let seed = 17;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed >>> 8;
    };
    for (let p = 0; p < SAVED_PAGES; p++) {
      const lines: string[] = [`# Post ${p}`, ''];
      for (let line = 0; line < 12; line++) {
        const length = 12 + (next() % 20);
        const picked: string[] = [];
        // Zipf-like: small indexes (common words) far more often than large ones.
        for (let w = 0; w < length; w++) {
          picked.push(words[Math.floor(words.length ** ((next() % 10_000) / 10_000)) - 1]!);
        }
        lines.push(picked.join(' ') + '.');
      }
      lines.push(`=> gemini://site${p % 500}.example/ Back to the capsule`);
      const n = (p * 7) % ADDRESSES;
      saveCachedPage(db, {
        url: `gemini://site${n % 500}.example/page/${n}`,
        title: `Post ${p}`,
        source: lines.join('\n'),
      });
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/** 5,000 made-up words of two to four syllables; the first ones are the common ones. */
export function vocabulary(): string[] {
  const syllables = ['ka', 'lo', 'mi', 'ne', 'ru', 'sa', 'te', 'vo', 'yu', 'zan', 'bel', 'dor'];
  const words: string[] = [];
  for (let i = 0; words.length < 5000; i++) {
    let n = i;
    let word = '';
    do {
      word += syllables[n % syllables.length];
      n = Math.floor(n / syllables.length);
    } while (n > 0 || word.length < 4);
    words.push(word);
  }
  return words;
}
