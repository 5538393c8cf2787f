/*
 * Checks the codec by sending values through `encode` and `decode` and comparing what comes back
 * with what went in. The inline, field and block fixtures build on each other and end in one page
 * that holds them all; smaller tables then cover special values, errors, refusals and cycles. Most
 * comparisons use `toStrictEqual`, which tells an absent key from one holding `undefined` and a
 * plain object from a class instance. Errors and class instances are compared more loosely or
 * against plain objects, because their class does not survive the trip.
 */
import { describe, expect, it } from 'vitest';
import { decode, encode } from './codec.ts';
import {
  LINE_BREAK,
  QuenParseException,
  link,
  makePage,
  text,
  type QuenBlock,
  type QuenFormField,
  type QuenInline,
  type QuenPage,
} from '../../quen/document.ts';
import { FetchSendFailed, type FetchResult } from '../../fetch/common/fetch_messages.ts';

/**
 * The cast is a promise to the compiler only: an error or class instance comes back as a plain
 * `Error` or plain object, whatever `T` says.
 */
const roundTrip = <T>(value: T): T => decode(encode(value)) as T;

// Every inline, field and block kind of the document model, with optional fields both present
// and absent.
const inlines: QuenInline[] = [
  text('plain '),
  { kind: 'QuenEmphasis', style: 'strong', children: [text('bold'), LINE_BREAK] },
  link('gemini://example.org/a', [{ kind: 'QuenEmphasis', style: 'code', children: [text('x')] }]),
  LINE_BREAK,
];

const fields: QuenFormField[] = [
  { kind: 'QuenTextField', name: 'q', label: 'Search', obscured: false, value: '', maxLength: 80 },
  { kind: 'QuenTextField', name: 'p', obscured: true, value: 'secret' },
  { kind: 'QuenTextAreaField', name: 'body', value: 'line 1\nline 2', rows: 4 },
  {
    kind: 'QuenSelectField',
    name: 'colour',
    label: 'Colour',
    options: [
      { value: 'red', selected: false },
      { value: 'blue', selected: true },
    ],
  },
  { kind: 'QuenCheckboxField', name: 'ok', checked: true, value: 'on' },
  { kind: 'QuenRadioField', name: 'size', label: 'Small', checked: false, value: 's' },
  { kind: 'QuenHiddenField', name: 'token', value: 'abc' },
  { kind: 'QuenSubmitField', name: '', label: 'Send', reset: false },
  { kind: 'QuenSubmitField', name: '', reset: true },
];

/**
 * Order matters here: the first test looks up index 6, the table without a caption, to see that
 * its missing key stays missing. `inlines` is used twice, so the page also holds a value reached
 * by two paths.
 */
const blocks: QuenBlock[] = [
  { kind: 'HeadingBlock', level: 1, inlines: [text('Title ✓ שלום')] },
  { kind: 'ParagraphBlock', inlines },
  {
    kind: 'ListBlock',
    ordered: true,
    start: 3,
    items: [{ blocks: [{ kind: 'ParagraphBlock', inlines: [text('one')] }] }, { blocks: [] }],
  },
  { kind: 'QuoteBlock', blocks: [{ kind: 'PreBlock', text: '  code\n\ttabbed  ' }] },
  { kind: 'ImageBlock', src: 'https://example.org/p.png', alt: '', sameSite: true },
  {
    kind: 'TableBlock',
    caption: 'Table',
    rows: [
      { cells: [{ header: true, inlines: [text('h')] }] },
      { cells: [{ header: false, inlines }] },
    ],
  },
  { kind: 'TableBlock', rows: [] },
  { kind: 'FormBlock', action: 'https://example.org/f', method: 'post', fields },
  {
    kind: 'DefinitionListBlock',
    items: [{ terms: [text('term')], definition: [text('meaning')] }],
  },
  { kind: 'AddressBlock', inlines: [text('Somewhere')] },
  { kind: 'RuleBlock' },
];

const fullPage: QuenPage = {
  url: 'https://example.org/',
  blocks,
  language: 'he',
  direction: 'rtl',
  variant: 'warm',
  entries: [
    { url: 'https://example.org/2', date: new Date(2024, 1, 29), title: 'Leap' },
    { url: 'https://example.org/1', date: new Date(1970, 0, 1), title: '' },
  ],
  specVersion: '1.0',
  title: 'Example',
  description: undefined,
  author: 'A. Writer',
  feedUrl: 'https://example.org/feed.xml',
};

describe('codec', () => {
  it('carries a document with every block, inline and field kind unchanged', () => {
    const back = roundTrip(fullPage);
    expect(back).toStrictEqual(fullPage);
    expect(back.entries[0]!.date).toBeInstanceOf(Date);
    // `description` is set to `undefined`, which JSON.stringify alone would drop together with its
    // key; the codec sends it as a tagged value, so the key must still be there.
    expect('description' in back).toBe(true);
    expect('caption' in (back.blocks[6] as object)).toBe(false);
  });

  it('carries fetch messages with maps in their order, bytes and pins', () => {
    const values = new Map([
      ['z', '1'],
      ['a', ''],
      ['m', 'ü'],
    ]);
    const command = {
      kind: 'SubmitForm',
      action: 'gemini://h/',
      method: 'get',
      values,
      pins: new Map([['h:1965', { fingerprint: 'ab'.repeat(32), notAfter: new Date(1e12) }]]),
    };
    const back = roundTrip(command);
    expect(back).toStrictEqual(command);
    // Equality of maps does not look at entry order, so the keys are compared as a list; they are
    // deliberately not in alphabetical order.
    expect([...back.values.keys()]).toEqual(['z', 'a', 'm']);

    const bytes: FetchResult = { kind: 'FetchBytesOk', bytes: new Uint8Array([0, 255, 128, 7]) };
    expect(roundTrip(bytes)).toStrictEqual(bytes);
    const page: FetchResult = {
      kind: 'FetchPageOk',
      page: makePage({ url: 'quen:hub', blocks: [] }),
      source: '',
      notModified: false,
      tofuUpdates: [],
    };
    expect(roundTrip(page)).toStrictEqual(page);
  });

  // The 100,000 bytes exceed the 0x8000 (32,768) bytes the codec converts at a time, so they take
  // four chunks, the last of 1,696 bytes. The object with a "$" key must come back as data: it is
  // wrapped under tag "o", and so is its nested object. JSON.parse is used for `__proto__` because
  // an object literal would set the prototype instead of making a field.
  it.each([
    ['empty bytes', new Uint8Array()],
    ['large bytes', Uint8Array.from({ length: 100_000 }, (_, i) => (i * 31) % 256)],
    ['an invalid date', new Date(NaN)],
    ['a set', new Set([3, 'a', undefined])],
    ['odd numbers', [NaN, Infinity, -Infinity, -0, 0, 1.5]],
    ['a bigint', 12345678901234567890n],
    ['undefined at the top', undefined],
    ['null (kept apart from undefined)', [null, undefined]],
    ['map with object keys', new Map<unknown, unknown>([[{ a: 1 }, [new Date(5)]]])],
    ['an object with the tag key', { $: 'd', v: '0', nested: { $: 'u' } }],
    ['a __proto__ field', JSON.parse('{"__proto__": {"x": 1}, "y": 2}') as unknown],
  ])('carries %s', (_, value) => {
    expect(roundTrip(value)).toStrictEqual(value);
  });

  it.each([
    ['FetchSendFailed', new FetchSendFailed('worker stopped')],
    ['QuenParseException', new QuenParseException('bad markup')],
    ['SqliteError', Object.assign(new Error('no such table: x'), { name: 'SqliteError' })],
    ['TypeError', new TypeError('nope')],
  ])('rebuilds a %s as an Error with its class name and message', (name, error) => {
    const back = roundTrip({ error }).error as Error;
    expect(back).toBeInstanceOf(Error);
    expect(back.name).toBe(name);
    expect(back.message).toBe(error.message);
  });

  it('carries the own fields of an error', () => {
    const error = Object.assign(new Error('UNIQUE constraint failed'), {
      name: 'DatabaseError',
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    const back = roundTrip(error) as Error & { code?: string };
    expect(back).toMatchObject({ name: 'DatabaseError', code: 'SQLITE_CONSTRAINT_UNIQUE' });
  });

  // The typed array needs its own refusal in the codec; otherwise it would fall through to the
  // class instance case and travel as an object with index keys.
  it.each([
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['another typed array', new Uint16Array(2)],
  ])('refuses %s', (_, value) => {
    expect(() => encode(value)).toThrow(TypeError);
  });

  it('refuses a cycle but accepts a shared value', () => {
    const shared = { a: 1 };
    expect(roundTrip([shared, shared])).toStrictEqual([{ a: 1 }, { a: 1 }]);
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    // Ancestors are tracked only from depth 64 on, so this cycle is walked until the object is
    // recorded at depth 64 and met again at 65.
    expect(() => encode(cycle)).toThrow(TypeError);

    // A long chain, shared parts deep down, and a cycle that starts far from the top.
    let deep: Record<string, unknown> = { leaf: [shared, shared] };
    // The shared object now sits at depth 202, where ancestors are tracked. Its second use is
    // accepted only because each object leaves the set once its walk ends.
    for (let i = 0; i < 200; i++) deep = { child: deep, at: i };
    expect(roundTrip(deep)).toStrictEqual(deep);
    let inner: Record<string, unknown> = { at: 'inner' };
    const loop = inner;
    for (let i = 0; i < 150; i++) inner = { child: inner };
    loop.back = inner;
    // The loop is 151 objects long and entered at depth 3, so the object recorded at depth 64
    // turns up again at depth 215.
    expect(() => encode({ list: [1, { inner }] })).toThrow(TypeError);
  });

  // The second point holds nothing that needs a wire form, so only the forced copy of class
  // instances keeps JSON.stringify from calling `toJSON` on it.
  it('carries a class instance as its own fields, whatever its toJSON says', () => {
    class Point {
      constructor(
        readonly x: number,
        readonly y: number | undefined,
      ) {}
      toJSON() {
        return 'a point';
      }
    }
    expect(roundTrip([new Point(1, undefined), new Point(2, 3)])).toStrictEqual([
      { x: 1, y: undefined },
      { x: 2, y: 3 },
    ]);
  });

  // Encoding hands back untouched parts of the input uncopied, and decoding replaces fields in
  // place, but only in the objects JSON.parse has just made.
  it('leaves the value it encodes untouched', () => {
    const value = { a: [1, undefined, { b: new Date(7) }], c: { $: 'u' }, d: 'same' };
    const copy = structuredClone(value);
    roundTrip(value);
    expect(value).toStrictEqual(copy);
  });

  // The first text is valid JSON and fails on its unknown tag, the second fails in JSON.parse; the
  // error classes differ, so none is named.
  it.each(['{"$":"zz"}', 'not json'])('refuses the text %s', (wire) => {
    expect(() => decode(wire)).toThrow();
  });
});
