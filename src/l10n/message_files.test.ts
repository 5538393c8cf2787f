// Checks of the eight message files: they parse, they hold the same messages as English (plus
// the plural variants their language needs), each message takes the arguments its callers give
// it, and no English text was left in a translation.
import { readFileSync } from 'node:fs';
import { FluentBundle, FluentResource } from '@fluent/bundle';
import { describe, expect, it } from 'vitest';
import { supportedLanguages } from './locales.ts';
import {
  assetsRoot,
  loadedStrings,
  readAssetFile,
  withoutIsolation,
} from '../../test/l10n_assets.ts';

const tags = supportedLanguages.map(({ tag }) => tag);
/**
 * English is what the translations are measured against, so it is left out where a text is
 * compared with the English one.
 */
const others = tags.filter((tag) => tag !== 'en-US');

/**
 * Each name stands for a group of ids such as "count-unread-one". A family added here gets its
 * expected argument in argumentsOf and its extra Russian and Hebrew ids in expectedIds.
 */
const countFamilies = ['unread', 'quotations', 'bookmarks', 'sites', 'pages', 'tags'];

/** The extra plural variants each language adds to every count family. */
const extraCategories: Record<string, readonly string[]> = { ru: ['few'], he: ['two'] };

/** Messages that take arguments, with those arguments; every other message takes none. */
const argumentsOf = new Map<string, readonly string[]>([
  ['bookmarks-tagged', ['tag']],
  ['subscriptions-tagged', ['tag']],
  ['subscriptions-checked', ['date']],
  ['tags-assign-title', ['name']],
  ['certificates-bound-to', ['host']],
  ['certificates-stored', ['name']],
  ['certificates-for-site', ['host']],
  ['certificates-use-on', ['host']],
  ['certificates-has-certificate', ['name']],
  ['certificates-has-key', ['name']],
  ['certificates-fingerprint', ['fingerprint']],
  ['certificates-valid', ['from', 'until']],
  ['certificates-valid-no-end', ['from']],
  ['servers-dates', ['expires', 'seen']],
  ['error-certificate-host', ['host']],
  ['error-certificate-pinned', ['fingerprint', 'expires']],
  ['error-certificate-presented', ['fingerprint', 'expires']],
  ['error-certificate-pinned-expired', ['expires']],
  ['settings-size-value', ['percent']],
  ['error-startup-reason', ['reason']],
  ['storage-not-saved', ['reason']],
  ['storage-failed', ['detail', 'path']],
  ...[
    'read-only',
    'disk-full',
    'not-a-database',
    'foreign-file',
    'newer-version',
    'locked',
    'no-access',
  ].map((reason): [string, string[]] => [`storage-${reason}`, ['path']]),
  ['devices-paired-seen', ['paired', 'seen']],
  ['reader-loading', ['host']],
  ['reader-still-trying', ['host']],
  ['reader-saved-copy', ['date', 'host']],
  ['error-no-host', ['host']],
  ['error-refused', ['host']],
  ['error-timed-out', ['host']],
  ['error-tls', ['host']],
  ['error-http-status', ['status']],
  ['form-bytes-left', ['count']],
  ['form-request-too-long', ['count']],
  ['charset-unknown', ['charset']],
  ['charset-invalid', ['charset']],
  ['action-failed', ['reason']],
  ['posts-checking-progress', ['done', 'total']],
  ['bookmark-failed', ['reason']],
  ['subscribe-failed', ['reason']],
  ['quotation-failed', ['reason']],
  ['import-result', ['added', 'skipped']],
  ['backup-saved', ['file']],
  ['file-saved', ['name']],
  ['file-save-failed', ['reason']],
  ...countFamilies.flatMap((family) =>
    ['one', 'two', 'few', 'many'].map((c): [string, string[]] => [
      `count-${family}-${c}`,
      ['count'],
    ]),
  ),
]);

/** Sample values for every argument. */
const samples: Record<string, string | number> = {
  count: 7,
  tag: 'reading',
  date: '2024-03-01',
  name: 'gemini://example.org/',
  host: 'example.org:1965',
  percent: 113,
  reason: 'The disk is full.',
  path: '/home/u/.local/share/quen/quen.sqlite',
  detail: 'disk I/O error',
  paired: '2024-03-01 07:05',
  status: 404,
  charset: 'ISO-8859-1',
  done: 12,
  total: 300,
  fingerprint: 'AB:CD:EF:01 23:45:67:89',
  from: '2024-03-01',
  until: '2025-03-01',
  expires: '2025-03-01',
  seen: '2024-03-01',
  added: 3,
  skipped: 2,
  file: '/home/reader/.local/share/quen/backups/quen-backup.zip',
};

/** Texts that may be the same in every language: proper names and a bare number. */
const sameEverywhere = new Set([
  'certificates-fingerprint',
  'identity-key-rsa',
  'settings-size-value',
  'settings-font-atkinson',
  'link-mark-gemini',
  'link-mark-spartan',
  'link-mark-gopher',
  'settings-font-literata',
  'settings-font-charis',
]);

/**
 * Texts a language shares with English by right (the word is the same). Keys are
 * "language:message id".
 */
const sharedWithEnglish = new Set([
  'es:link-mark-web',
  'de:file-name',
  'pt:link-mark-menu',
  'fr:link-mark-web',
  'pt:link-mark-web',
  'fr:reader-pre-description',
  'de:settings-variant-warm',
  'de:certificates-rename-label',
  'de:devices-rename-label',
  'de:error-certificate-host',
  'fr:count-sites-one',
  'fr:count-sites-many',
  'fr:count-pages-one',
  'fr:count-pages-many',
  'fr:posts-sort-date',
  'fr:posts-sort-source',
  'fr:quotations-sort-page',
  'pt:count-sites-one',
  'pt:count-sites-many',
  'pt:posts-sort-source',
]);

/**
 * Read synchronously, because the suite bodies below use the text at once to set up their tests.
 */
function source(tag: string): string {
  return readFileSync(`${assetsRoot}locales/${tag}/main.ftl`, 'utf8');
}

/**
 * The text is the raw part after the equals sign, with continuation lines still indented and
 * arguments not yet filled in.
 */
interface Entry {
  readonly id: string;
  readonly text: string;
}

/**
 * Reads the file line by line the way the Fluent syntax does at the top level: blank lines,
 * comments, message starts and indented continuation lines. Any other line is an error, which
 * the lenient runtime parser would skip silently.
 */
function entriesOf(text: string): { entries: Entry[]; errors: string[] } {
  const entries: { id: string; lines: string[] }[] = [];
  const errors: string[] = [];
  text.split('\n').forEach((line, index) => {
    // A blank line or comment does not close the current message: an indented line after it is
    // still added to that message.
    if (line.trim() === '' || line.startsWith('#')) return;
    // The id has to start in the first column, so "a-b = Text" gives the id "a-b" and the text "
    // Text", while the same line indented would count as a continuation. A term, which starts with
    // "-", fits no branch and is reported as an error.
    const start = /^([a-zA-Z][a-zA-Z0-9_-]*) *=(.*)$/.exec(line);
    if (start !== null) entries.push({ id: start[1]!, lines: [start[2]!] });
    else if (/^ /.test(line) && entries.length > 0) entries.at(-1)!.lines.push(line);
    else errors.push(`line ${index + 1}: ${line}`);
  });
  return { entries: entries.map(({ id, lines }) => ({ id, text: lines.join('\n') })), errors };
}

/**
 * Finds plain references only, such as "{ $host }"; a variable inside a function call or a
 * selector is not seen. Repeats are dropped and the names sorted, so "{ $until } { $from } {
 * $until }" gives from, until.
 */
function variablesOf(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\s*\$([a-zA-Z][\w-]*)\s*\}/g)].map((m) => m[1]!))].sort();
}

/**
 * Russian gets six more ids, "count-unread-few" and its like, and Hebrew six ending in "two". A
 * language without an entry in extraCategories, Japanese included, must hold exactly the English
 * ids.
 */
function expectedIds(tag: string): string[] {
  const english = entriesOf(source('en-US')).entries.map(({ id }) => id);
  const extra = (extraCategories[tag] ?? []).flatMap((category) =>
    countFamilies.map((family) => `count-${family}-${category}`),
  );
  return [...english, ...extra].sort();
}

describe.each(tags)('the %s message file', (tag) => {
  // Computed once per language and shared by the tests below, which only read these values.
  const text = source(tag);
  const { entries, errors } = entriesOf(text);

  it('parses without errors or duplicates', () => {
    expect(errors).toEqual([]);
    const resource = new FluentResource(text);
    // The runtime parser drops what it cannot read, so equal counts show that it kept every
    // message the line reader found.
    expect(resource.body.length).toBe(entries.length);
    const bundle = new FluentBundle(tag);
    // addResource returns an error for an id the bundle already holds, which is how a message
    // defined twice comes to light.
    expect(bundle.addResource(resource)).toEqual([]);
  });

  it('holds the messages of English and the plural variants of its language', () => {
    expect(entries.map(({ id }) => id).sort()).toEqual(expectedIds(tag));
  });

  it('gives each message the arguments its callers pass', () => {
    // Inside this callback text is that of the single message and hides the text of the whole
    // file.
    const wrong = entries.flatMap(({ id, text }) => {
      const expected = [...(argumentsOf.get(id) ?? [])].sort();
      const used = variablesOf(text);
      // The forms for exactly one or two items may spell the number out, except in Russian,
      // where "one" also serves 21, 31 and so on.
      const mayOmitCount = /^count-.*-(one|two)$/.test(id) && tag !== 'ru' && used.length === 0;
      // Both lists are sorted, so the joined names agree whatever order the sentence uses them in.
      // An id absent from argumentsOf expects no variables, so a stray one is reported too.
      return mayOmitCount || used.join() === expected.join() ? [] : [`${id}: ${used.join()}`];
    });
    expect(wrong).toEqual([]);
  });

  it('formats every message without a Fluent error', () => {
    const bundle = new FluentBundle(tag);
    bundle.addResource(new FluentResource(text));
    const failures = entries.flatMap(({ id }) => {
      const errors: Error[] = [];
      const message = bundle.getMessage(id);
      // The loose comparison covers two cases: the bundle has no such message, or the message has
      // attributes but no value of its own.
      if (message?.value == null) return [`${id}: no value`];
      // Given an array, formatPattern adds its errors there instead of throwing, so one run lists
      // every failing message. A variable without an entry in samples also ends up there.
      bundle.formatPattern(message.value, samples, errors);
      return errors.map((error) => `${id}: ${error.message}`);
    });
    expect(failures).toEqual([]);
  });
});

describe.each(others)('the %s translation', (tag) => {
  it('leaves no English text behind', async () => {
    const english = new FluentBundle('en-US');
    english.addResource(new FluentResource(source('en-US')));
    const own = new FluentBundle(tag);
    own.addResource(new FluentResource(source(tag)));
    // Both languages get the same samples, and the numbers among them are all below 1000, so digit
    // grouping cannot make an untranslated text look different. The non-null assertions need each
    // English id to exist with a value in the translation, which the suite above checks.
    const format = (bundle: FluentBundle, id: string): string =>
      bundle.formatPattern(bundle.getMessage(id)!.value!, samples, []);
    // The allowed ids are taken out first, and what remains is reported if both texts come out
    // identical. A word that a language rightly shares with English needs its "language:id" key in
    // sharedWithEnglish.
    const untranslated = entriesOf(source('en-US'))
      .entries.map(({ id }) => id)
      .filter((id) => !sameEverywhere.has(id) && !sharedWithEnglish.has(`${tag}:${id}`))
      .filter((id) => format(english, id) === format(own, id));
    expect(untranslated).toEqual([]);
  });
});

describe('plural messages through Strings', () => {
  // The four Russian rows reach all three of its categories: 1 and 21 take "one", 3 takes "few"
  // and 11 takes "many". The rows with 1000 also check the grouping mark, a comma in English and a
  // point in German.
  it.each<[string, number, string]>([
    ['ru', 1, '1 непрочитанная запись'],
    ['ru', 3, '3 непрочитанные записи'],
    ['ru', 11, '11 непрочитанных записей'],
    ['ru', 21, '21 непрочитанная запись'],
    ['he', 1, 'רשומה אחת שלא נקראה'],
    ['he', 2, 'שתי רשומות שלא נקראו'],
    ['he', 5, '5 רשומות שלא נקראו'],
    ['fr', 1, '1 billet non lu'],
    ['fr', 2, '2 billets non lus'],
    ['ja', 1, '未読の投稿 1 件'],
    ['en-US', 1, '1 unread post'],
    ['en-US', 1000, '1,000 unread posts'],
    ['de', 1000, '1.000 ungelesene Beiträge'],
  ])('%s with %d picks the message of its category', async (tag, count, text) => {
    const strings = await loadedStrings(tag);
    const category = strings.pluralSuffixFor(count);
    const id = `count-unread-${category}`;
    // The message of the exact category is tried first and the "many" form stands in when there is
    // none. For 3 in Russian the id is "count-unread-few", which the English file is not expected
    // to hold, so the Russian file has to supply it.
    const chosen = strings.lookup(id, { count }) ?? strings.t('count-unread-many', { count });
    expect(withoutIsolation(chosen)).toBe(text);
  });
});

describe('arguments in a right-to-left sentence', () => {
  it('keep a Latin host isolated inside the Hebrew text', async () => {
    const strings = await loadedStrings('he');
    const text = strings.t('certificates-bound-to', { host: 'example.org:1965' });
    // U+2068 and U+2069 open and close an isolate, which keeps the Latin name and its port in
    // order within a right-to-left sentence.
    expect(text).toContain('\u2068example.org:1965\u2069');
    // A Hebrew letter shows that the sentence is the translation and not the English fallback.
    expect(text).toMatch(/[\u0590-\u05ff]/);
  });
});

describe('switching languages with the real files', () => {
  it.each(others)('%s answers the navigation in its own words', async (tag) => {
    const strings = await loadedStrings(tag);
    // A missing message would be answered from English, so this fails both for an absent id and
    // for one left untranslated.
    expect(strings.t('nav-settings')).not.toBe('Settings');
    await expect(readAssetFile(`locales/${tag}/main.ftl`)).resolves.toContain('nav-settings');
  });
});
