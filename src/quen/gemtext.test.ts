/*
 * Checks the Gemtext reader with tables of sources and the blocks they must give, and with random
 * sources compared against `plainReading`, a second reading of the same rules kept in this file.
 * `shape` and `blocksOf` shrink pages to small arrays so that the tables stay legible. Later
 * groups cover language, dated entries, the bound on page size, Spartan prompts and the early look
 * handed to a callback. A reading rule that changes has to change in the reader, the tables and
 * `plainReading` together, or the random comparison fails.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { resolveAddress } from './address';
import {
  heading,
  link,
  paragraph,
  text,
  type QuenBlock,
  type QuenListItem,
  type QuenPage,
} from './document';
import { parseGemtextPage, promptAddress } from './gemtext';

const BASE = 'gemini://example.org/dir/page.gmi';

/** A compact picture of blocks, so that expectations read like the page. */
function shape(blocks: readonly QuenBlock[]): unknown[] {
  // Looks at the first run of the first block only, which is all a Gemtext list item holds in
  // these tables. Any other structure shows as "?", so it fails a comparison instead of passing
  // unseen.
  const inline = (item: QuenListItem): string => {
    const block = item.blocks[0];
    if (block?.kind !== 'ParagraphBlock') return '?';
    const run = block.inlines[0];
    if (run?.kind === 'QuenLink') {
      const child = run.children[0];
      return `${run.url} | ${child?.kind === 'QuenText' ? child.text : '?'}`;
    }
    return run?.kind === 'QuenText' ? run.text : '?';
  };
  return blocks.map((block) => {
    switch (block.kind) {
      case 'ParagraphBlock':
        // A run that is not text shows as its kind, so a link inside a paragraph would read `['p',
        // 'QuenLink']`.
        return ['p', ...block.inlines.map((r) => (r.kind === 'QuenText' ? r.text : r.kind))];
      case 'HeadingBlock':
        return [
          `h${block.level}`,
          ...block.inlines.map((r) => (r.kind === 'QuenText' ? r.text : r.kind)),
        ];
      case 'ListBlock':
        return ['list', ...block.items.map(inline)];
      case 'QuoteBlock':
        // A quotation holds blocks of its own, so the same picture is nested inside it.
        return ['quote', ...shape(block.blocks)];
      case 'PreBlock':
        // The alternative text is left out of the picture; the test of opening fences compares
        // whole blocks to see it.
        return ['pre', block.text];
      default:
        return [block.kind];
    }
  });
}

const blocksOf = (source: string): unknown[] => shape(parseGemtextPage(source, BASE).blocks);

describe('parseGemtextPage: blocks', () => {
  // Several rows differ only by a blank line or by order, because that is where grouping is
  // decided: a blank line separates two link groups but not two bullets, and bullets join a link
  // list before them while links never join bullets.
  it.each<[string, string, unknown[]]>([
    ['empty source', '', []],
    [
      'paragraphs trimmed, blank lines dropped',
      '  one  \n\n \ttwo\n',
      [
        ['p', 'one'],
        ['p', 'two'],
      ],
    ],
    [
      'headings of three levels; four hashes is a paragraph',
      '# One\n##Two \n###  Three\n#### Four',
      [
        ['h1', 'One'],
        ['h2', 'Two'],
        ['h3', 'Three'],
        ['p', '#### Four'],
      ],
    ],
    [
      'bullet needs its space',
      '*item\n* item ',
      [
        ['p', '*item'],
        ['list', 'item'],
      ],
    ],
    [
      'link group: target resolved, label joined, bare target shown as written',
      '=> other.gmi   An   other\tpage \n=> /root\n=>gemini://x.org/ X',
      [
        [
          'list',
          'gemini://example.org/dir/other.gmi | An other page',
          'gemini://example.org/root | /root',
          'gemini://x.org/ | X',
        ],
      ],
    ],
    [
      'a bare "=>" neither links nor ends the group',
      '=> a A\n=>   \n=> b B',
      [['list', 'gemini://example.org/dir/a | A', 'gemini://example.org/dir/b | B']],
    ],
    [
      'a blank line ends a link group',
      '=> a A\n\n=> b B',
      [
        ['list', 'gemini://example.org/dir/a | A'],
        ['list', 'gemini://example.org/dir/b | B'],
      ],
    ],
    [
      'bullets join the link list before them, across blank lines',
      '=> a A\n\n* one\n\n* two',
      [['list', 'gemini://example.org/dir/a | A', 'one', 'two']],
    ],
    [
      'links after bullets start a new list',
      '* one\n=> a A',
      [
        ['list', 'one'],
        ['list', 'gemini://example.org/dir/a | A'],
      ],
    ],
    [
      'bullets after a paragraph start a new list',
      '* one\ntext\n* two',
      [
        ['list', 'one'],
        ['p', 'text'],
        ['list', 'two'],
      ],
    ],
    [
      'consecutive quote lines make one quotation, blank ones dropped',
      '> one\n>\n>  two \nafter',
      [
        ['quote', ['p', 'one'], ['p', 'two']],
        ['p', 'after'],
      ],
    ],
    ['a quote of blank lines is an empty quotation', '>\n> ', [['quote']]],
    [
      'a blank line splits quotations',
      '> a\n\n> b',
      [
        ['quote', ['p', 'a']],
        ['quote', ['p', 'b']],
      ],
    ],
    [
      'a link line ends a quotation; a quote line ends a link group',
      '> a\n=> x X\n> b',
      [
        ['quote', ['p', 'a']],
        ['list', 'gemini://example.org/dir/x | X'],
        ['quote', ['p', 'b']],
      ],
    ],
    [
      'a bullet after a quotation starts a new list',
      '* a\n> q\n* b',
      [
        ['list', 'a'],
        ['quote', ['p', 'q']],
        ['list', 'b'],
      ],
    ],
    [
      'preformatted text kept exactly, alt text ignored',
      '```alt text\n  # not a heading\n=> not a link\n\n```ignored\nafter',
      [
        ['pre', '  # not a heading\n=> not a link\n'],
        ['p', 'after'],
      ],
    ],
    ['an empty preformatted section', '```\n```', [['pre', '']]],
    [
      'an unclosed section still yields its text',
      'a\n```\nb\nc\n',
      [
        ['p', 'a'],
        ['pre', 'b\nc'],
      ],
    ],
    [
      'an open quotation and link group close before preformatted text',
      '> q\n```\n```\n=> x X\n```\n```',
      [
        ['quote', ['p', 'q']],
        ['pre', ''],
        ['list', 'gemini://example.org/dir/x | X'],
        ['pre', ''],
      ],
    ],
    [
      'carriage returns, alone or before newlines, end lines',
      '# T\r\n```\r\na\rb\r\n```\r\n=> x X\r',
      [
        ['h1', 'T'],
        ['pre', 'a\nb'],
        ['list', 'gemini://example.org/dir/x | X'],
      ],
    ],
  ])('%s', (_name, source, expected) => {
    expect(blocksOf(source)).toEqual(expected);
  });

  it('trims exactly the white space that String.prototype.trim removes', () => {
    // Failing codes are gathered in hexadecimal and compared once at the end, so a failure names
    // all of them instead of stopping at the first.
    const wrong: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const c = String.fromCharCode(code);
      // Line breaks and the characters that mark a line kind are not white space anyway.
      if ('\n\r#>*=`'.includes(c)) continue;
      // The character stands on both sides of the "y", so trimming is tested at both ends. U+00A0
      // leaves "y" alone, while U+0085, which `trim` does not remove, has to stay on both sides.
      const line = `${c}y${c}`;
      if (JSON.stringify(blocksOf(line)) !== JSON.stringify([['p', line.trim()]])) {
        wrong.push(code.toString(16));
      }
    }
    expect(wrong).toEqual([]);
  });

  it('keeps a target that cannot be resolved as written', () => {
    // The unclosed bracket makes the host invalid, so there is no resolved address to use. In the
    // second case the target is fine but the page's own address gives nothing to resolve it
    // against.
    expect(blocksOf('=> http://[bad Broken')).toEqual([['list', 'http://[bad | Broken']]);
    expect(shape(parseGemtextPage('=> x.gmi X', 'not an address').blocks)).toEqual([
      ['list', 'x.gmi | X'],
    ]);
  });
});

describe('parseGemtextPage: page facts', () => {
  it('fills the fixed fields and takes the first level-1 heading as title', () => {
    const page = parseGemtextPage('## Sub\n# First\n# Second', BASE);
    // `toMatchObject` ignores fields not named here, so the blocks and entries are not compared.
    expect(page).toMatchObject({
      url: BASE,
      variant: 'plain',
      specVersion: 'gemtext',
      title: 'First',
      language: 'en',
      direction: 'ltr',
    });
    expect(page.description).toBeUndefined();
    expect(page.author).toBeUndefined();
    expect(page.feedUrl).toBeUndefined();
  });

  it('has no title without a level-1 heading, and an empty one for a bare "#"', () => {
    // `in` tells a missing key from one that is present but undefined. An empty title counts as a
    // title: the bare "#" gives "", and "# Later" does not replace it.
    expect('title' in parseGemtextPage('## Sub', BASE)).toBe(false);
    expect(parseGemtextPage('#\n# Later', BASE).title).toBe('');
  });

  // The first letter found in a heading or paragraph decides. Digits and punctuation are passed
  // over, and links, quotations and preformatted text have no say, so "> שלום quoted" followed by
  // "English" is English. Direction covers a wider range of letters than the two detected
  // languages, which is why a Syriac start is right to left yet stays "en".
  it.each([
    ['plain text', 'en', 'ltr'],
    ['שלום in a paragraph', 'he', 'rtl'],
    ['# כותרת\nThen English', 'he', 'rtl'],
    ['An English page with one עברית word', 'en', 'ltr'],
    ['=> /a A link with עברית\nEnglish text', 'en', 'ltr'],
    ['```\nשלום only in preformatted text\n```', 'en', 'ltr'],
    ['=> gemini://x/ مرحبا', 'en', 'ltr'],
    ['> שלום quoted\nEnglish', 'en', 'ltr'],
    ['12 34 — مرحبا after digits', 'ar', 'rtl'],
    ['Arabic and Hebrew: مرحبا שלום', 'en', 'ltr'],
    ['\u0710 Syriac first is right to left but no language', 'en', 'rtl'],
    ['\u08A0 Arabic Extended-A first', 'en', 'rtl'],
    ['\u0900 Devanagari', 'en', 'ltr'],
  ])('%j is %s, %s', (source, language, direction) => {
    const page = parseGemtextPage(source, BASE);
    expect([page.language, page.direction]).toEqual([language, direction]);
  });

  // A language named by the server beats the letters of the text, and the direction follows the
  // name too. Of a list such as "fr,he" the first counts, and an empty name falls back to
  // detection.
  it.each([
    ['he', 'English first', 'he', 'rtl'],
    ['en', 'שלום first', 'en', 'ltr'],
    ['ar-EG', 'text', 'ar-EG', 'rtl'],
    ['fr,he', 'texte', 'fr', 'ltr'],
    ['', 'שלום', 'he', 'rtl'],
  ])(
    'with the language %j named by the server, %j is %s, %s',
    (named, source, language, direction) => {
      const page = parseGemtextPage(source, BASE, named);
      expect([page.language, page.direction]).toEqual([language, direction]);
    },
  );

  it('keeps the text after an opening fence as the alternative text of its block', () => {
    // The text after the fence is trimmed at both ends, and a bare fence gives its block no
    // alternative text.
    expect(
      parseGemtextPage('```  A cat, drawn  \n(=^.^=)\n```\n```\nbare\n```', BASE).blocks,
    ).toEqual([
      { kind: 'PreBlock', text: '(=^.^=)', alt: 'A cat, drawn' },
      { kind: 'PreBlock', text: 'bare' },
    ]);
  });
});

describe('parseGemtextPage: entries', () => {
  // Entry dates are midnights in local time, so they are read back with the local getters; UTC
  // ones could show the day before or after. Months count from 0 in `Date`, hence the 1 added.
  const dateParts = (d: Date): number[] => [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
  ];

  it('reads dated link labels as entries, newest first, and keeps the full label', () => {
    const page = parseGemtextPage(
      '=> old.gmi 2023-12-31 Old post\n=> new.gmi 2024-03-05   New   post \n=> plain.gmi Not dated',
      BASE,
    );
    // The source has the older post first, so this order shows the sorting. The entry title drops
    // the date and has its inner spaces joined.
    expect(page.entries.map((e) => [e.url, e.title, dateParts(e.date)])).toEqual([
      ['gemini://example.org/dir/new.gmi', 'New post', [2024, 3, 5, 0, 0]],
      ['gemini://example.org/dir/old.gmi', 'Old post', [2023, 12, 31, 0, 0]],
    ]);
    // The list keeps the date in its label, since an entry is an extra reading of the link and
    // does not replace it.
    expect(shape(page.blocks)[0]).toContain(
      'gemini://example.org/dir/new.gmi | 2024-03-05 New post',
    );
  });

  // Dates that do not exist are carried over, not refused: February 2023 has 28 days, so the 30th
  // is 2 March, month 13 is the next January, and day 0 is the last day of the month before. Year
  // 50 must not turn into 1950.
  it.each([
    ['2023-02-30 T', [2023, 3, 2, 0, 0]],
    ['2023-13-01 T', [2024, 1, 1, 0, 0]],
    ['2023-01-00 T', [2022, 12, 31, 0, 0]],
    ['0050-06-15 T', [50, 6, 15, 0, 0]],
  ])('rolls %j over to a local midnight', (label, parts) => {
    const [entry] = parseGemtextPage(`=> x ${label}`, BASE).entries;
    expect(dateParts(entry!.date)).toEqual(parts);
  });

  // An entry needs four ASCII digits for the year, the date at the very start of the label, and a
  // title after it. A target that is a date becomes its own label, but then no title follows.
  it.each([
    ['a date alone', '=> x 2024-01-01'],
    ['a target that is itself a date', '=> 2024-01-01'],
    ['a short year', '=> x 224-01-01 T'],
    ['non-ASCII digits', '=> x ٢٠٢٤-01-01 T'],
    ['a date inside the label', '=> x On 2024-01-01 T'],
  ])('finds no entry in %s', (_name, source) => {
    expect(parseGemtextPage(source, BASE).entries).toEqual([]);
  });
});

/**
 * The reading rules transcribed line for line, plainly, without the reader's shortcuts
 * (one scan, sliced preformatted spans, hand-made trimming, plain-link resolution): an
 * oracle for random sources.
 */
function plainReading(source: string, url: string): QuenPage {
  const blocks: QuenBlock[] = [];
  const entries: { url: string; date: Date; title: string }[] = [];
  // While this is set, a line is only tested for a closing fence, so markers inside a section stay
  // text.
  let preformatted = false;
  let preText = '';
  let preAlt = '';
  // Empty means that no quotation is open. Each quote line adds at least a newline, so a bare ">"
  // already opens one.
  let quoteText = '';
  // Holds the current run of link lines until another kind of line places them in `blocks` as one
  // list.
  let links: QuenListItem[] = [];
  let title: string | undefined;
  const closeQuotation = (): void => {
    // Two blank quote lines give "\n\n", which passes this check, and the filter then leaves a
    // quotation without paragraphs.
    if (quoteText === '') return;
    const paragraphs = quoteText
      .split('\n')
      .filter((part) => part.trim() !== '')
      .map((part) => paragraph([text(part.trim())]));
    blocks.push({ kind: 'QuoteBlock', blocks: paragraphs });
    quoteText = '';
  };
  const flushLinks = (): void => {
    if (links.length === 0) return;
    // The list gets an array of its own, which later bullets may still extend.
    blocks.push({ kind: 'ListBlock', ordered: false, start: 1, items: [...links] });
    links = [];
  };
  const closePre = (): void => {
    // Each line was added with a newline, so exactly one is taken off: "b\nc\n" becomes "b\nc",
    // and an empty section stays "". Blank lines at the end of the section survive but for that
    // one newline.
    blocks.push({
      kind: 'PreBlock',
      text: preText.endsWith('\n') ? preText.slice(0, -1) : preText,
      ...(preAlt !== '' ? { alt: preAlt } : {}),
    });
    preText = '';
  };
  // "\r\n" comes first in the pattern so that it counts as one break. Read as two, it would put a
  // blank line after each line and split every link group.
  const lines = source.split(/\r\n|\n|\r/);
  // A final break leaves an empty piece after it that is not a line. Kept, it would add a newline
  // to the text of an unclosed preformatted section.
  if (/(\r\n|\n|\r)$/.test(source)) lines.pop();
  for (const line of lines) {
    if (preformatted) {
      // Whatever follows the closing fence on its line is dropped.
      if (line.startsWith('```')) {
        closePre();
        preformatted = false;
      } else preText += `${line}\n`;
      continue;
    }
    if (line.startsWith('```')) {
      // At most one of the two has anything to close: a link line closes the quotation, and a
      // quote line has already flushed the links.
      closeQuotation();
      flushLinks();
      preformatted = true;
      preAlt = line.slice(3).trim();
      continue;
    }
    if (line.startsWith('=>')) {
      // This comes before the check for a missing target, so a bare "=>" ends a quotation although
      // it leaves the link group open.
      closeQuotation();
      // Splitting an empty string gives one empty part, which is how a line without a target is
      // recognised. Otherwise the first part is the target, and joining the others turns "An
      // other\tpage" into "An other page".
      const parts = line.slice(2).trim().split(/\s+/);
      if (parts[0] === '') continue;
      const target = resolveAddress(url, parts[0]!) ?? parts[0]!;
      let label = parts.slice(1).join(' ').trim();
      // A link without a label shows its target as written, not as resolved: "=> /root" reads
      // "/root".
      if (label === '') label = parts[0]!;
      const m = /^(\d{4}-\d{2}-\d{2}) (.+)$/.exec(label);
      if (m !== null) {
        const [y, mo, d] = m[1]!.split('-').map(Number);
        // The `Date` constructor takes years 0 to 99 as 1900 to 1999, but `setFullYear` takes them
        // literally. Starting from a midnight keeps the hours at zero, and days or months out of
        // range roll over.
        const date = new Date(2000, 0, 1);
        date.setFullYear(y!, mo! - 1, d!);
        entries.push({ url: target, date, title: m[2]!.trim() });
      }
      links.push({ blocks: [paragraph([link(target, [text(label)])])] });
      continue;
    }
    // Spartan prompts: links to the page that asks for the text.
    if (url.startsWith('spartan:') && line.startsWith('=:')) {
      closeQuotation();
      const parts = line.slice(2).trim().split(/\s+/);
      if (parts[0] === '') continue;
      const target = resolveAddress(url, parts[0]!) ?? parts[0]!;
      const label = parts.slice(1).join(' ').trim() || parts[0]!;
      links.push({ blocks: [paragraph([link(promptAddress(target, label), [text(label)])])] });
      continue;
    }
    // Any line that gets here, a blank one too, ends the link group. It has to happen before the
    // line's own block is added, so that the list lands ahead of it and a bullet finds the list as
    // the last block.
    flushLinks();
    // Each level refuses one more "#" than it needs, so "####" fails all three tests and ends up
    // as a paragraph.
    if (line.startsWith('###') && !line.startsWith('####')) {
      closeQuotation();
      blocks.push(heading(3, [text(line.slice(3).trim())]));
    } else if (line.startsWith('##') && !line.startsWith('###')) {
      closeQuotation();
      blocks.push(heading(2, [text(line.slice(2).trim())]));
    } else if (line.startsWith('#') && !line.startsWith('##')) {
      closeQuotation();
      blocks.push(heading(1, [text(line.slice(1).trim())]));
      // Only an undefined title is filled, so the first level-1 heading wins even when it is
      // empty.
      title ??= line.slice(1).trim();
    } else if (line.startsWith('* ')) {
      closeQuotation();
      const item = { blocks: [paragraph([text(line.slice(2).trim())])] };
      // Blank lines add no block, so bullets on either side of one still meet the same list here.
      // A paragraph, heading or quotation in between is the last block instead, and a new list
      // starts. The quotation is closed first for that reason.
      const end = blocks[blocks.length - 1];
      // The cast is needed because the model's arrays are readonly. The array pushed to was
      // created in this function and is not shared.
      if (end?.kind === 'ListBlock' && !end.ordered) (end.items as QuenListItem[]).push(item);
      else blocks.push({ kind: 'ListBlock', ordered: false, start: 1, items: [item] });
    } else if (line.startsWith('>')) {
      quoteText += `${line.slice(1).trim()}\n`;
    } else if (line.trim() !== '') {
      closeQuotation();
      blocks.push(paragraph([text(line.trim())]));
    } else {
      // A blank line leaves no block of its own, but the next quote line then begins a new
      // quotation.
      closeQuotation();
    }
  }
  // The source may end inside a section, a quotation or a link group, and whichever is open still
  // has to give its block.
  if (preformatted) closePre();
  closeQuotation();
  flushLinks();
  // The first letter of the first heading or paragraph that has one.
  const leading = blocks
    .flatMap((b) => (b.kind === 'HeadingBlock' || b.kind === 'ParagraphBlock' ? b.inlines : []))
    .map((run) => (run.kind === 'QuenText' ? (/\p{L}/u.exec(run.text)?.[0] ?? '') : ''))
    .find((letter) => letter !== '');
  // Without any letter this is empty, matches neither range below, and the page is "en" and left
  // to right.
  const letter = leading ?? '';
  // The sort is stable, so entries of the same day keep their order in the source. The title key
  // is added only when there is a title, as in the pages the tables expect.
  return {
    url,
    blocks,
    language: /[\u0590-\u05FF]/.test(letter) ? 'he' : /[\u0600-\u06FF]/.test(letter) ? 'ar' : 'en',
    direction: /[\u0590-\u08FF]/.test(letter) ? 'rtl' : 'ltr',
    variant: 'plain',
    entries: [...entries].sort((a, b) => b.date.getTime() - a.date.getTime()),
    specVersion: 'gemtext',
    ...(title !== undefined ? { title } : {}),
  };
}

describe('parseGemtextPage: any input', () => {
  // All but U+0085 are white space to both `trim` and `\s`. U+2028 is a line separator in Unicode,
  // yet it does not end a line here.
  const spaces = fc.constantFrom(
    ' ',
    '  ',
    '\t',
    '\u00a0',
    '\u2028',
    '\u3000',
    '\ufeff',
    '\u0085',
    '\v',
  );
  const word = fc.constantFrom(
    'a',
    'x.gmi',
    '/p',
    'gemini://h.org/q',
    '2024-02-30',
    'שלום',
    '*',
    '#',
    '>',
  );
  // Mixes bare markers, markers with random text after them, markers run together with odd spaces,
  // and pure noise. Strings with the "binary" unit may contain line breaks, so one generated line
  // can turn into several.
  const line = fc.oneof(
    fc.constantFrom(
      '```',
      '``` alt',
      '=>',
      '=> ',
      '#',
      '##',
      '###',
      '####',
      '* ',
      '*',
      '>',
      '',
      ' ',
    ),
    fc.string(),
    fc
      .tuple(
        fc.constantFrom(
          '=> ',
          '=>',
          '=: ',
          '# ',
          '## ',
          '### ',
          '* ',
          '> ',
          '```',
          '=> x 2024-02-30 ',
        ),
        fc.string({ unit: 'binary' }),
      )
      .map(([prefix, rest]) => prefix + rest),
    fc
      .tuple(
        fc.constantFrom('=>', '#', '##', '###', '####', '* ', '>', '``', '```', ''),
        fc.array(fc.oneof(spaces, word), { maxLength: 8 }),
      )
      .map(([prefix, rest]) => prefix + rest.join('')),
    fc.string({ unit: 'binary' }),
  );
  // Up to 40 lines are joined by breaks of mixed kinds; the fixed 40 breaks mean there is one for
  // every line. The flag decides whether the last line is ended too, which matters for unclosed
  // preformatted text.
  const source = fc
    .tuple(
      fc.array(line, { maxLength: 40 }),
      fc.array(fc.constantFrom('\n', '\r\n', '\r'), { minLength: 40, maxLength: 40 }),
      fc.boolean(),
    )
    .map(([lines, breaks, final]) =>
      lines.map((l, i) => l + (i < lines.length - 1 || final ? breaks[i]! : '')).join(''),
    );
  // The Spartan address switches prompt lines on, and "nonsense" leaves relative targets without a
  // base to resolve against.
  const urls = fc.constantFrom(BASE, 'spartan://h/', 'gemini://h.org', 'nonsense');

  it('reads random line mixes exactly as the plain reading of the rules', () => {
    fc.assert(
      fc.property(source, urls, (text, url) => {
        expect(parseGemtextPage(text, url)).toEqual(plainReading(text, url));
      }),
      { numRuns: 1000 },
    );
  });

  // These checks do not go through `plainReading`, so they can still catch a mistake that both
  // readings share.
  it('never throws and keeps its invariants over random line mixes', () => {
    fc.assert(
      fc.property(source, urls, (text, url) => {
        const page = parseGemtextPage(text, url);
        const times = page.entries.map((e) => e.date.getTime());
        expect(times).toEqual([...times].sort((a, b) => b - a));
        for (const block of page.blocks) {
          if (block.kind === 'ListBlock') {
            expect(block.items.length).toBeGreaterThan(0);
            expect([block.ordered, block.start]).toEqual([false, 1]);
          }
          if (block.kind === 'HeadingBlock') expect(block.level).toBeLessThanOrEqual(3);
        }
        // Outside preformatted text no run carries a line break of the source.
        const texts: string[] = [];
        // `JSON.stringify` serves as a tree walk: the replacer sees each key at any depth and
        // collects the strings, and the resulting text is thrown away.
        JSON.stringify(
          page.blocks.filter((b) => b.kind !== 'PreBlock'),
          (key, value: unknown) => {
            if ((key === 'text' || key === 'url') && typeof value === 'string') texts.push(value);
            return value;
          },
        );
        expect(texts.filter((t) => /[\r\n]/.test(t))).toEqual([]);
      }),
      { numRuns: 500 },
    );
  });

  // Extremes that the random sources are unlikely to reach. Only completion is checked, not the
  // blocks.
  it.each([
    ['lone surrogates', '# \ud800\n=> gemini://x/\udfff \udc00\n> \ud83d'],
    ['a 10 MB line', `=> ${'a b '.repeat(2_500_000)}`],
    ['a million blank lines', '\n'.repeat(1_000_000)],
    ['NUL and control characters', '\u0000\u0001=> \u0000 \u0007\n```\u0000'],
  ])('reads %s', (_name, text) => {
    expect(() => parseGemtextPage(text, BASE)).not.toThrow();
  });
});

describe('parseGemtextPage: a page too large to hold as blocks', () => {
  // The flag is copied only when set, so a row without `partial` fails if the reader sets it.
  const read = (source: string, maxNodes: number): { shape: unknown[]; partial?: boolean } => {
    const page = parseGemtextPage(source, BASE, undefined, maxNodes);
    return { shape: shape(page.blocks), ...(page.partial ? { partial: true } : {}) };
  };

  // In the first row a paragraph, a bullet and a link use up the bound of 3, and the rest begins
  // at "> four". That rest keeps its final newline, which a fenced section would lose. Reaching
  // the bound exactly with nothing left over, as in the last row, is not partial.
  it.each<[string, string, number, { shape: unknown[]; partial?: boolean }]>([
    [
      'keeps the rest of the source, as written, after the last line read',
      'one\n* two\r\n=> /three Three\n> four\n# five\n',
      3,
      {
        shape: [
          ['p', 'one'],
          ['list', 'two'],
          ['list', 'gemini://example.org/three | Three'],
          ['pre', '> four\n# five\n'],
        ],
        partial: true,
      },
    ],
    [
      'closes an open quotation first',
      '> a\n> b\nc\n',
      2,
      {
        shape: [
          ['quote', ['p', 'a'], ['p', 'b']],
          ['pre', 'c\n'],
        ],
        partial: true,
      },
    ],
    [
      'counts nothing inside a preformatted section',
      '```\n1\n2\n3\n4\n```\nafter\n',
      1,
      {
        shape: [
          ['pre', '1\n2\n3\n4'],
          ['pre', 'after\n'],
        ],
        partial: true,
      },
    ],
    [
      'is not partial when everything fits',
      'a\nb\n',
      2,
      {
        shape: [
          ['p', 'a'],
          ['p', 'b'],
        ],
      },
    ],
  ])('%s', (_, source, maxNodes, expected) => {
    expect(read(source, maxNodes)).toEqual(expected);
  });

  it('reads a million one-character lines as the first blocks and one plain text', () => {
    const source = 'a\n'.repeat(1_000_000);
    const page = parseGemtextPage(source, BASE);
    expect(page.partial).toBe(true);
    const last = page.blocks[page.blocks.length - 1]!;
    expect(last.kind).toBe('PreBlock');
    // Each block before the last stands for one line, so the lines shown and the lines left as
    // text must add up to the million, with none lost or repeated.
    const shown = page.blocks.length - 1;
    expect((last as { text: string }).text).toBe('a\n'.repeat(1_000_000 - shown));
  });
});

describe('Spartan prompt lines', () => {
  it('become links, among the links around them, to the page that asks for the text', () => {
    const page = parseGemtextPage(
      '=> a.gmi A\n=:  search   Search  the site\n=: /bare\n',
      'spartan://s.example/dir/',
    );
    // The expected address comes from `promptAddress` itself, so this part checks the grouping,
    // resolving and labels; the literal address further down fixes the encoding.
    const prompt = (target: string, label: string) => ({
      blocks: [
        {
          kind: 'ParagraphBlock',
          inlines: [
            {
              kind: 'QuenLink',
              url: promptAddress(target, label),
              children: [{ kind: 'QuenText', text: label }],
            },
          ],
        },
      ],
    });
    expect(page.blocks).toEqual([
      {
        kind: 'ListBlock',
        ordered: false,
        start: 1,
        items: [
          expect.anything(),
          prompt('spartan://s.example/dir/search', 'Search the site'),
          prompt('spartan://s.example/bare', '/bare'),
        ],
      },
    ]);
    // Both values are percent-encoded. A bare "&" in the label would otherwise start another
    // parameter.
    expect(promptAddress('spartan://s.example/a b', 'Say & go')).toBe(
      'quen:prompt?to=spartan%3A%2F%2Fs.example%2Fa%20b&label=Say%20%26%20go',
    );
  });

  it('are plain text on a Gemini page', () => {
    const page = parseGemtextPage('=: /x Ask\n', 'gemini://g.example/');
    expect(page.blocks).toEqual([
      { kind: 'ParagraphBlock', inlines: [{ kind: 'QuenText', text: '=: /x Ask' }] },
    ]);
  });
});

describe('parseGemtextPage: first look', () => {
  // Cycles through a link, a bullet and a paragraph. The bullet joins the list of the link before
  // it, so three lines give two blocks, and lists keep growing at many points where an early look
  // might be taken.
  const long = (lines: number): string =>
    Array.from({ length: lines }, (_, i) =>
      i % 3 === 0 ? `=> /p/${i} Post ${i}` : i % 3 === 1 ? `* item ${i}` : `Line ${i} of a page`,
    ).join('\n');

  it('gives once, early, blocks that begin the whole page, and the whole page after', () => {
    const source = `# Title\n${long(20_000)}\n`;
    const looks: QuenPage[] = [];
    // The look is cloned on arrival, so blocks that the reader might go on changing cannot alter
    // what is compared later.
    const page = parseGemtextPage(source, 'gemini://h/', undefined, undefined, (look) =>
      looks.push(structuredClone(look)),
    );
    expect(looks).toHaveLength(1);
    const [look] = looks;
    expect(look!.blocks.length).toBeGreaterThan(0);
    expect(look!.blocks.length).toBeLessThan(page.blocks.length / 2);
    // A list handed over before its bullet was read would differ from the finished one here, so
    // the look may hold only completed blocks.
    expect(page.blocks.slice(0, look!.blocks.length)).toEqual(look!.blocks);
    expect(look).toMatchObject({ title: 'Title', language: page.language, url: page.url });
    // Asking for a look must not change the page that is returned.
    expect(page).toEqual(parseGemtextPage(source, 'gemini://h/'));
  });

  it('gives none for a page short enough to be read at once', () => {
    const looks: QuenPage[] = [];
    parseGemtextPage(long(500), 'gemini://h/', undefined, undefined, (look) => looks.push(look));
    expect(looks).toEqual([]);
  });
});
