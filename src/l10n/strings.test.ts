/*
 * Exercises the Strings class through its asset reader: load brings in the English fallback, use
 * switches the language, and t and lookup answer from the current language first and English
 * second. Small in-memory files and a reader that records its paths make it possible to count the
 * reads. Readers held back by a promise put overlapping switches in a fixed order. The last suite
 * mixes one made-up German file with the real English one.
 */
import { describe, expect, it } from 'vitest';
import { Strings, type AssetReader } from './strings.ts';
import { supportedLanguages } from './locales.ts';
import { readAssetFile, withoutIsolation } from '../../test/l10n_assets.ts';

/**
 * The gaps matter: German lacks "only-english" so that the fallback has to answer,
 * "attributes-only" has no value of its own, and there is no Japanese file, so switching to it
 * fails.
 */
const files: Record<string, string> = {
  'locales/en-US/main.ftl': [
    'greeting = Hello',
    'only-english = Only in English',
    'visits = { $count } visits to { $host }',
    'attributes-only =',
    '    .title = No value',
  ].join('\n'),
  'locales/de/main.ftl': ['greeting = Hallo', 'visits = { $count } Besuche bei { $host }'].join(
    '\n',
  ),
  'locales/fr/main.ftl': 'greeting = Bonjour',
};

/** A reader over the files above that records every path it was asked for. */
function recordingReader(): { reader: AssetReader; reads: string[] } {
  const reads: string[] = [];
  const reader: AssetReader = async (path) => {
    // Recorded before the file is looked up, so a failed read is counted as well.
    reads.push(path);
    const text = files[path];
    if (text === undefined) throw new Error(`missing asset ${path}`);
    return text;
  };
  return { reader, reads };
}

/**
 * The English file has been read by the time this returns, so reads already holds one path before
 * a test switches language.
 */
async function loaded(): Promise<{ strings: Strings; reads: string[] }> {
  const { reader, reads } = recordingReader();
  const strings = new Strings(reader);
  await strings.load();
  return { strings, reads };
}

describe('Strings before load', () => {
  it('answers every id with the id itself', () => {
    const strings = new Strings(recordingReader().reader);
    expect(strings.locale).toBe('en-US');
    expect(strings.t('greeting')).toBe('greeting');
    // Where t falls back to the id, lookup gives undefined, which lets a caller tell a missing
    // message from a real text.
    expect(strings.lookup('greeting')).toBeUndefined();
  });
});

describe('lookup and t', () => {
  // A message that has only attributes counts as missing, just like an id that neither file holds.
  it.each<[string, string, string | undefined]>([
    ['en-US', 'greeting', 'Hello'],
    ['de', 'greeting', 'Hallo'],
    ['de', 'only-english', 'Only in English'],
    ['de', 'nowhere', undefined],
    ['en-US', 'attributes-only', undefined],
  ])('in %s, %s gives %s', async (tag, id, text) => {
    const { strings } = await loaded();
    await strings.use(tag);
    expect(strings.lookup(id)).toBe(text);
    expect(strings.t(id)).toBe(text ?? id);
  });

  it('formats arguments given as an object or as a map, each isolated', async () => {
    const { strings } = await loaded();
    await strings.use('de');
    // Each argument, the number included, is wrapped in its own pair of isolation marks.
    const expected = '\u20683\u2069 Besuche bei \u2068example.org\u2069';
    expect(strings.t('visits', { count: 3, host: 'example.org' })).toBe(expected);
    const args = new Map<string, string | number>([
      ['count', 3],
      ['host', 'example.org'],
    ]);
    expect(strings.t('visits', args)).toBe(expected);
  });

  it.each<[string, number, string]>([
    ['en-US', 0, '0'],
    ['en-US', 999, '999'],
    ['en-US', 1234, '1,234'],
    ['de', 1234, '1.234'],
    ['de', 2.5, '2,5'],
    ['de', -3, '-3'],
  ])('writes a number in %s as the language does: %d is %s', async (tag, count, text) => {
    const { strings } = await loaded();
    await strings.use(tag);
    const visits = withoutIsolation(strings.t('visits', { count, host: 'h' }));
    // The count opens the sentence in both languages, so the first word is the formatted number.
    expect(visits.split(' ')[0]).toBe(text);
  });

  it('does not throw when an argument is missing', async () => {
    const { strings } = await loaded();
    // Fluent writes the name of a missing variable in braces instead of failing, and the rest of
    // the sentence stays intact.
    expect(withoutIsolation(strings.t('visits', { count: 2 }))).toBe('2 visits to {$host}');
  });
});

describe('use', () => {
  it('reads a language file each time the language is switched to it', async () => {
    const { strings, reads } = await loaded();
    await strings.use('de');
    await strings.use('fr');
    await strings.use('de');
    // German appears twice because its messages are not kept after the switch to French.
    expect(reads).toEqual([
      'locales/en-US/main.ftl',
      'locales/de/main.ftl',
      'locales/fr/main.ftl',
      'locales/de/main.ftl',
    ]);
    expect(strings.locale).toBe('de');
  });

  it('does nothing for the language already in use', async () => {
    const { strings, reads } = await loaded();
    await strings.use('de');
    const bundle = strings.bundle;
    await strings.use('de');
    // The same bundle object shows that nothing was rebuilt; the two reads are English from load
    // and German from the first switch.
    expect(strings.bundle).toBe(bundle);
    expect(reads).toHaveLength(2);
  });

  it('reuses the fallback messages for English without reading a file', async () => {
    const { strings, reads } = await loaded();
    await strings.use('de');
    await strings.use('en-US');
    expect(strings.bundle).toBe(strings.fallback);
    expect(strings.locale).toBe('en-US');
    expect(strings.t('greeting')).toBe('Hello');
    // Going back to English adds no third read, as the bundle from load serves again.
    expect(reads).toEqual(['locales/en-US/main.ftl', 'locales/de/main.ftl']);
  });

  it('keeps the current language when the file cannot be read', async () => {
    const { strings } = await loaded();
    await strings.use('de');
    // The locale and the messages may change only once the file has been read, so after this
    // failure German still answers.
    await expect(strings.use('ja')).rejects.toThrow('missing asset locales/ja/main.ftl');
    expect(strings.locale).toBe('de');
    expect(strings.t('greeting')).toBe('Hallo');
  });

  it('answers from the previous language while a switch is under way', async () => {
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is already the real resolve function
    // before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const strings = new Strings(async (path) => {
      // Only the German file waits at the gate; the English one needed by load comes through
      // directly.
      if (path.includes('/de/')) await gate;
      return files[path] ?? '';
    });
    await strings.load();
    // Deliberately not awaited, so that the next line asks for a message while the file is still
    // being read.
    const switching = strings.use('de');
    expect(strings.t('greeting')).toBe('Hello');
    release();
    await switching;
    expect(strings.t('greeting')).toBe('Hallo');
  });

  it('lets the last of overlapping switches win', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const strings = new Strings(async (path) => {
      if (path.includes('/de/')) await gate;
      return files[path] ?? '';
    });
    await strings.load();
    // German is asked for first but arrives last: French is fully in place before the gate opens,
    // and the late German result must then be dropped.
    const slow = strings.use('de');
    await strings.use('fr');
    release();
    await slow;
    expect(strings.locale).toBe('fr');
    expect(strings.t('greeting')).toBe('Bonjour');
  });

  it('lets a switch back to English cancel a switch still reading its file', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const strings = new Strings(async (path) => {
      if (path.includes('/de/')) await gate;
      return files[path] ?? '';
    });
    await strings.load();
    const slow = strings.use('de');
    // This switch reads no file, yet it has to count as the newer one, or the German messages
    // would replace English once they arrive.
    await strings.use('en-US');
    release();
    await slow;
    expect(strings.locale).toBe('en-US');
  });
});

describe('isRtl and pluralSuffixFor follow the current language', () => {
  it.each(supportedLanguages.map(({ tag }) => tag))('%s', async (tag) => {
    const strings = new Strings(async () => '');
    await strings.load();
    await strings.use(tag);
    expect(strings.isRtl).toBe(tag === 'he');
    // A count of 2 tells the rules apart: Hebrew has a form for exactly two, Russian puts it under
    // "few", and the other languages use "many".
    expect(strings.pluralSuffixFor(2)).toBe({ he: 'two', ru: 'few', ja: 'many' }[tag] ?? 'many');
  });
});

describe('the real message files', () => {
  it('give the English text for a message German lacks', async () => {
    // Only the German file is replaced, by a single message; English comes from the real assets,
    // so "nav-settings" has to be answered from there.
    const strings = new Strings(async (path) =>
      path === 'locales/de/main.ftl' ? 'nav-hub = Start' : readAssetFile(path),
    );
    await strings.load();
    await strings.use('de');
    expect(strings.t('nav-hub')).toBe('Start');
    expect(strings.t('nav-settings')).toBe('Settings');
  });
});
