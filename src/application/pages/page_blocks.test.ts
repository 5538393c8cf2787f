/*
 * Checks the building blocks without a database: each helper is called directly and its result
 * compared as outline text or as a plain object. Messages come from a small fake whose plural
 * categories are the real ones of the locale, which is what the count tests depend on. Outlines
 * show text, links and order but not how a block is drawn, so the last group reads the look, icon
 * and face fields themselves.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress } from '../../quen/address.ts';
import { pluralSuffix } from '../../l10n/locales.ts';
import { blockOutline, chromeLines } from '../../../test/pages/outline.ts';
import {
  action,
  choice,
  choiceLine,
  choiceRow,
  chrome,
  clockText,
  countText,
  dayText,
  internalPage,
  itemRow,
  linkLine,
  menuList,
  tabStrip,
  textForm,
} from './page_blocks.ts';
import type { MessageArguments, PageStrings } from './services.ts';

/** Messages as "id" -> text with {count}; the plural rules of the locale. */
function fakeStrings(locale: string, messages: Record<string, string>): PageStrings {
  // An id without a message gives undefined, not an empty text. Arguments may be a Map, as args()
  // makes them, or a plain object; a placeholder without a value is written as "undefined", so a
  // forgotten argument shows in the result.
  const format = (id: string, args?: MessageArguments) =>
    messages[id]?.replace(/\{(\w+)\}/g, (_, name: string) =>
      String(args instanceof Map ? args.get(name) : (args as Record<string, unknown>)?.[name]),
    );
  return {
    locale,
    isRtl: locale === 'he',
    lookup: format,
    // Falls back to the id where lookup answers undefined. countText needs that difference: it
    // tries the message of a plural category through lookup and takes the "many" message when
    // there is none.
    t: (id, args) => format(id, args) ?? id,
    pluralSuffixFor: (n) => pluralSuffix(locale, n),
  };
}

const english = fakeStrings('en-US', {
  'nav-hub': 'Home',
  'nav-posts': 'Posts',
  'nav-quotations': 'Quotations',
  'nav-bookmarks': 'Bookmarks',
  'nav-subscriptions': 'Subscriptions',
  'nav-history': 'History',
  'nav-tags': 'Tags',
  'nav-settings': 'Settings',
});

describe('chrome', () => {
  // The first address shows that the query plays no part in finding the current entry, as only the
  // path is compared. The certificates page is not in the navigation, so there no entry is bold.
  it.each([
    ['quen:history?q=x', 'quen:history'],
    ['quen:hub', 'quen:hub'],
    ['quen:certificates', undefined],
  ])('on %s marks %s', (address, current) => {
    const blocks = chrome(parseAddress(address)!, english, 'T');
    expect(blocks.map(blockOutline)).toEqual(chromeLines('T', current));
  });

  it('shows the id of a missing navigation message', () => {
    const blocks = chrome(parseAddress('quen:tags')!, fakeStrings('en-US', {}), 'T');
    expect(blockOutline(blocks[1]!)).toContain('**nav-tags**');
    expect(blockOutline(blocks[1]!)).toContain('[nav-hub](quen:hub)');
  });
});

describe('itemRow', () => {
  const a = action('quen:do/x', 'X');
  // Whatever order the options are given in, the lines come as note with date, then chips, then
  // actions. The last case passes them the other way round to prove it.
  it.each([
    [{}, '[L](h)'],
    [{ strong: true }, '[**L**](h)'],
    [{ date: '2024-03-01' }, '[L](h) / *2024-03-01*'],
    [{ note: 'N', date: 'D' }, '[L](h) / *N  ·  D*'],
    [{ note: 'N' }, '[L](h) / *N*'],
    [{ chips: [a, action('quen:t', 'y')] }, '[L](h) / [#X](quen:do/x)  ·  [#y](quen:t)'],
    [{ actions: [a], chips: [a], note: 'N' }, '[L](h) / *N* / [#X](quen:do/x) / [X](quen:do/x)'],
  ])('%j', (options, expected) => {
    // An item has no outline of its own, so it is put into a one-item list, which adds the leading
    // dash to the expected text.
    expect(
      blockOutline({
        kind: 'ListBlock',
        ordered: false,
        start: 1,
        items: [itemRow('h', 'L', options)],
      }),
    ).toBe(`- ${expected}`);
  });
});

describe('lines and choices', () => {
  it('linkLine of nothing adds no block; of links a paragraph ignoring current', () => {
    expect(linkLine([])).toEqual([]);
    // The first entry is marked current and is still expected as a link: linkLine draws actions,
    // for which there is no current state.
    expect(linkLine([choice('a', 'A', true), action('b', 'B')]).map(blockOutline)).toEqual([
      '[A](a)  ·  [B](b)',
    ]);
  });

  it('choiceLine and choiceRow show the current choice in bold', () => {
    const choices = [choice('a', 'A', false), choice('b', 'B', true)];
    expect(blockOutline(choiceLine('Sort', choices))).toBe('*Sort*  ·  [A](a)  ·  **B**');
    expect(blockOutline(choiceRow(choices))).toBe('- [A](a)\n- **B**');
  });

  // The kept fields follow the insertion order of the Map, so the submitted address comes out the
  // same each time.
  it('textForm keeps hidden fields in map order between the text field and the button', () => {
    const form = textForm('quen:do/add-tag', 'tag', 'New tag', 'Add', {
      keep: new Map([
        ['kind', 'bookmark'],
        ['url', 'u'],
      ]),
      value: 'v',
    });
    expect(blockOutline(form)).toBe(
      'form quen:do/add-tag get: text tag "New tag"="v" | hidden kind=bookmark | hidden url=u | submit "Add"',
    );
  });
});

describe('countText', () => {
  const messages = {
    'c-none': 'none',
    'c-one': 'one {count}',
    'c-many': 'many {count}',
    'c-few': 'few {count}',
  };
  // French counts 0 as singular, yet 0 must give the "none" message, which is chosen before any
  // plural rule. Russian picks by the last digits: 21 is "one", 3 is "few" and 11 is "many".
  // Hebrew has a dual for 2, but these messages lack it, so "many" stands in.
  it.each([
    ['en-US', 0, 'none'],
    ['en-US', 1, 'one 1'],
    ['en-US', 2, 'many 2'],
    ['fr', 0, 'none'],
    ['fr', 1, 'one 1'],
    ['ja', 1, 'many 1'],
    ['ru', 3, 'few 3'],
    ['ru', 21, 'one 21'],
    ['ru', 11, 'many 11'],
    ['he', 2, 'many 2'],
  ])('%s %d', (locale, count, expected) => {
    expect(countText(fakeStrings(locale, messages), count, 'c-many', 'c-none', 'c-one')).toBe(
      expected,
    );
  });

  it('uses the "two" message where the language has one', () => {
    // The id is found by replacing what follows the last dash of the "many" id: c-many with the
    // category two gives c-two.
    const strings = fakeStrings('he', { ...messages, 'c-two': 'two {count}' });
    expect(countText(strings, 2, 'c-many', 'c-none', 'c-one')).toBe('two 2');
  });
});

describe('times', () => {
  // Months count from 0 in the Date constructor, so 2 is March and 11 December. The year 987
  // checks the padding to four digits. Both constructor and helpers use local time, so the results
  // hold in any time zone.
  it.each([
    [new Date(2024, 2, 1, 7, 5), '2024-03-01', '07:05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31', '23:59'],
    [new Date(987, 0, 9, 0, 0), '0987-01-09', '00:00'],
  ])('%s', (time, day, clock) => {
    expect(dayText(time)).toBe(day);
    expect(clockText(time)).toBe(clock);
  });
});

describe('internalPage', () => {
  // Hebrew makes the fake report a right-to-left script, which has to come out as the page's
  // direction. The url keeps its query.
  it('fills the page from the language in use', () => {
    const page = internalPage(
      [],
      fakeStrings('he', {}),
      'T',
      parseAddress('quen:posts?sort=date')!,
    );
    expect(page).toEqual({
      url: 'quen:posts?sort=date',
      blocks: [],
      language: 'he',
      direction: 'rtl',
      variant: 'plain',
      entries: [],
      specVersion: 'internal',
      title: 'T',
    });
  });
});

describe('presentation hints', () => {
  it('mark the navigation as tabs, choices as single-choice rows with their faces', () => {
    expect(chrome(parseAddress('quen:tags')!, english, 'T')[1]).toMatchObject({ look: 'tabs' });
    const row = choiceRow([
      choice('quen:do/a', 'A', true, 'Literata'),
      choice('quen:do/b', 'B', false),
    ]);
    expect(row.look).toBe('choices');
    // A choice without a font must leave face unset, so that its row is not given a preview font.
    expect(row.items.map((item) => item.face)).toEqual(['Literata', undefined]);
    expect(choiceLine('C', [choice('quen:do/a', 'A', true)]).look).toBe('segments');
    const strip = tabStrip([choice('quen:a', 'A', true), choice('quen:b', 'B', false)]);
    expect([strip.look, blockOutline(strip)]).toEqual(['tabs', '**A**  ·  [B](quen:b)']);
    const menu = menuList([
      { href: 'quen:a', label: 'A', note: 'N' },
      { href: 'quen:b', label: 'B' },
    ]);
    expect([menu.look, blockOutline(menu)]).toEqual(['menu', '- [A](quen:a) / *N*\n- [B](quen:b)']);
  });

  it('draw actions as buttons with their icons and chips as chips', () => {
    const [paragraph] = itemRow('h', 'L', {
      chips: [action('quen:t', 'y')],
      actions: [action('quen:do/x', 'X', 'remove'), action('quen:do/y', 'Y')],
    }).blocks;
    // Narrows the block's type for the compiler. Any other kind of block gives an empty list, and
    // the comparison below then fails.
    const links = paragraph!.kind === 'ParagraphBlock' ? paragraph.inlines : [];
    // Line breaks and separators are dropped, leaving the links in order: the title without a
    // look, the chip, then the two actions. An action made without an icon must have no icon key.
    expect(links.flatMap((run) => (run.kind === 'QuenLink' ? [run.look] : []))).toEqual([
      undefined,
      { kind: 'chip' },
      { kind: 'action', icon: 'remove' },
      { kind: 'action' },
    ]);
    expect(linkLine([action('quen:do/x', 'X')])[0]).toMatchObject({ look: 'toolbar' });
  });
});
