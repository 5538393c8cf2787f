/*
 * Checks that a page packed into parts for another thread comes back exactly as it was, and that
 * damaged input is refused with `PageCodecError`. Pages written by hand and pages made by the real
 * parsers take the same trip through `roundTrip`: encoded, each part's strings joined, cloned as a
 * thread message would be, then split and decoded. The failure tests start from a valid encoding
 * and spoil one thing at a time, so that the error can come only from that change. The tests share
 * constant inputs and none changes them, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { makePage, text, type QuenBlock, type QuenPage } from '../../quen/document.ts';
import { parseGemtextPage } from '../../quen/gemtext.ts';
import { convertHtmlPage } from '../../quen/html.ts';
import { parseQuenPage } from '../../quen/parser.ts';
import {
  decodePage,
  encodePage,
  joinPart,
  PageCodecError,
  PageUnpacker,
  splitPart,
} from './page_codec.ts';

/** The trip to another thread: packed, each part's strings joined, copied, split, unpacked. */
const roundTrip = (page: QuenPage): QuenPage =>
  decodePage(structuredClone(encodePage(page).map(joinPart)).map(splitPart));

/** Every block, inline and field kind, with optional fields both present and absent. */
const everything: QuenPage = {
  url: 'https://example.org/all',
  language: 'he',
  direction: 'rtl',
  variant: 'mono',
  specVersion: '1',
  title: '',
  description: 'A page with every part',
  author: 'Ada',
  feedUrl: 'https://example.org/feed.xml',
  charsetNotice: { charset: 'x-klingon', problem: 'unknown' },
  entries: [
    { url: 'https://example.org/a', date: new Date(2024, 4, 1), title: 'A' },
    { url: 'https://example.org/b', date: new Date(Number.NaN), title: '' },
  ],
  blocks: [
    { kind: 'ParagraphBlock', inlines: [] },
    {
      kind: 'ParagraphBlock',
      inlines: [
        text('plain \u05e9\u05dc\u05d5\u05dd \ud83d\ude00 '),
        { kind: 'QuenLink', url: 'https://example.org/x', children: [text('link')] },
        { kind: 'QuenLineBreak' },
        {
          kind: 'QuenEmphasis',
          style: 'quote',
          children: [{ kind: 'QuenEmphasis', style: 'code', children: [text('')] }],
        },
      ],
    },
    { kind: 'HeadingBlock', level: 6, inlines: [text('h')] },
    {
      kind: 'ListBlock',
      ordered: true,
      start: -3,
      items: [
        { blocks: [] },
        { blocks: [{ kind: 'QuoteBlock', blocks: [{ kind: 'RuleBlock' }] }] },
      ],
    },
    { kind: 'PreBlock', text: '  a\n\tb\r\n' },
    { kind: 'ImageBlock', src: 'https://example.org/i.png', alt: '', sameSite: false },
    {
      kind: 'TableBlock',
      caption: 'c',
      rows: [
        {
          cells: [
            { header: true, inlines: [text('h')] },
            { header: false, inlines: [] },
          ],
        },
      ],
    },
    { kind: 'TableBlock', rows: [] },
    {
      kind: 'FormBlock',
      action: 'https://example.org/f?x=1',
      method: 'post',
      fields: [
        { kind: 'QuenTextField', name: 'q', label: 'Q', obscured: true, value: 'v', maxLength: 8 },
        { kind: 'QuenTextField', name: '', obscured: false, value: '' },
        { kind: 'QuenTextAreaField', name: 't', value: 'x\ny', rows: 4 },
        {
          kind: 'QuenSelectField',
          name: 's',
          label: 'S',
          options: [
            { value: 'a', selected: false },
            { value: 'b', selected: true },
          ],
        },
        { kind: 'QuenCheckboxField', name: 'c', checked: true, value: 'on' },
        { kind: 'QuenRadioField', name: 'r', label: 'R', checked: false, value: '2' },
        { kind: 'QuenHiddenField', name: 'h', value: 'secret' },
        { kind: 'QuenSubmitField', name: 'go', label: 'Go', reset: false },
      ],
    },
    {
      kind: 'DefinitionListBlock',
      items: [{ terms: [text('term')], definition: [text('means')] }],
    },
    { kind: 'AddressBlock', inlines: [text('street')] },
    { kind: 'RuleBlock' },
  ],
};

/**
 * A small page with a heading, a dated and an undated link, a list item, a quote, preformatted
 * text with an alt, and plain text. The failure tests encode it too and need it to give more than
 * one part: with a single part, reversing would change nothing and there would be no second part
 * to cut.
 */
const gemtext = [
  '# Title',
  '=> /one 2024-05-01 A post',
  '=> gemini://other.example/ elsewhere',
  '* item',
  '> quoted',
  '```alt',
  'pre',
  '```',
  'text',
].join('\n');
/**
 * Markup for the Quen parser with a language, a declared profile, a body class, nested inlines, a
 * form, a table and a definition list, so that the trip is also tried on objects the parser builds
 * and not only on literals.
 */
const markup =
  '<html lang="fr"><head><meta name="quen-profile" content="1"/><title>T</title></head>' +
  '<body class="quen-warm"><h2>H</h2><p>a <em>b</em> <a href="/c">c</a><br/>d</p>' +
  '<form method="POST" action="/f"><input name="q"/><select name="s"><option>x</option>' +
  '</select></form><table><tr><th>h</th><td>d</td></tr></table><dl><dt>t</dt><dd>d</dd></dl>' +
  '</body></html>';

describe('page packing', () => {
  // Each case gives a function instead of a page, so the page is built inside its own test and a
  // parser that throws fails that case alone.
  it.each([
    ['a page with every part', () => everything],
    ['a page with nothing optional', () => makePage({ url: 'gemini://x/', blocks: [] })],
    [
      // Joined, the two halves would make one character; they must come back apart.
      'a page of lone surrogates side by side',
      () =>
        makePage({
          url: 'gemini://x/',
          blocks: [
            { kind: 'ParagraphBlock', inlines: [text('a\ud83d'), text('\ude00'), text('')] },
            { kind: 'PreBlock', text: '\udfff', alt: '\ud800' },
          ],
        }),
    ],
    ['a gemtext page', () => parseGemtextPage(gemtext, 'gemini://example.org/')],
    ['a Quen page', () => parseQuenPage(markup, 'https://example.org/')],
    [
      'a simplified page',
      () => convertHtmlPage(undefined, '<p>soup<p>more', 'https://example.org/').page,
    ],
  ])('carries %s exactly', (_, page) => {
    const original = page();
    const copy = roundTrip(original);
    // Strict equality also tells a missing key from one holding undefined, at every depth; the key
    // comparison below repeats this for the page's top level, where a failure is easier to read.
    expect(copy).toStrictEqual(original);
    // Absent fields stay absent, not present with no value.
    expect(Object.keys(copy).sort()).toEqual(Object.keys(original).sort());
  });

  it('splits a large page, its entries and its blocks, into parts and rebuilds it from them', () => {
    // Each step gives two lines, a text line and a dated link. The day is `i % 28 + 1`, padded to
    // two digits: 0 gives 01, 27 gives 28 and 28 starts again at 01, so every date exists in May.
    const source = Array.from(
      { length: 20_000 },
      (_, i) => `line ${i}\n=> /l${i} 2024-05-${String((i % 28) + 1).padStart(2, '0')} post ${i}`,
    ).join('\n');
    const page = parseGemtextPage(source, 'gemini://example.org/');
    // Makes sure that all the dated links were read as entries; without them the test would split
    // blocks only.
    expect(page.entries).toHaveLength(20_000);
    const parts = encodePage(page);
    // A lower bound, not the exact number, so the size of a part can change a little without
    // breaking the test.
    expect(parts.length).toBeGreaterThan(6);
    // The parts go straight to the decoder, without joining or cloning, so a failure here points
    // to the splitting into parts.
    expect(decodePage(parts)).toStrictEqual(page);
  });

  it('refuses a block kind it does not know, so the page can go whole instead', () => {
    // The double cast gets an unknown kind past the type checker, standing in for a block added to
    // the document but not to the codec.
    const page = makePage({
      url: 'gemini://x/',
      blocks: [{ kind: 'VideoBlock' } as unknown as QuenBlock],
    });
    expect(() => encodePage(page)).toThrow(PageCodecError);
  });

  // Each function returns a spoiled copy of the parts. The cut removes the last number of the
  // second part and keeps its other fields, so the part still looks whole from outside.
  it.each([
    ['parts out of order', (parts: ReturnType<typeof encodePage>) => [...parts].reverse()],
    ['a missing last part', (parts: ReturnType<typeof encodePage>) => parts.slice(0, -1)],
    [
      'a part cut short',
      (parts: ReturnType<typeof encodePage>) =>
        parts.map((part, i) => (i === 1 ? { ...part, numbers: part.numbers.slice(0, -1) } : part)),
    ],
  ])('fails on %s', (_, spoil) => {
    const parts = spoil(encodePage(parseGemtextPage(gemtext, 'gemini://example.org/')));
    // Adding the parts and asking for the page are both inside the checked function, because the
    // error may come from either: a missing last part, for one, may show only once the page is
    // asked for.
    expect(() => {
      const unpacker = new PageUnpacker();
      for (const part of parts) unpacker.add(part);
      unpacker.page();
    }).toThrow(PageCodecError);
  });

  it('fails on joined strings whose lengths do not cover their text', () => {
    const [head] = encodePage(parseGemtextPage(gemtext, 'gemini://example.org/'));
    // The joined form holds one text and the lengths to cut it by. One character too many and one
    // too few are both tried with the lengths unchanged; the second needs a first part with some
    // text, as `slice(1)` leaves an empty string as it is.
    const joined = joinPart(head!);
    expect(() => splitPart({ ...joined, text: `${joined.text}x` })).toThrow(PageCodecError);
    expect(() => splitPart({ ...joined, text: joined.text.slice(1) })).toThrow(PageCodecError);
  });
});
