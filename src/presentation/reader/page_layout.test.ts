/*
 * Checks the lists that `layoutOf` builds from a page's blocks, the division into drawing steps,
 * and the small link and table helpers. `layoutOf` is a single closing call of
 * `GrowingLayout.extend`, so the step cases exercise the same code as the last test, which feeds
 * blocks in portions and compares the outcome with the whole. Expected steps are block indices
 * that follow from the weight limits, so changing a limit can change them.
 */
import { describe, expect, it } from 'vitest';
import { link, makePage, paragraph, text, type QuenBlock } from '../../quen/document.ts';
import { GrowingLayout, layoutOf, safeHref, tableColumns } from './page_layout.ts';

describe('layoutOf', () => {
  it('numbers links and forms in document order, nested ones included', () => {
    const blocks: QuenBlock[] = [
      paragraph([text('a '), link('gemini://x/1', [text('one')])]),
      {
        kind: 'ListBlock',
        ordered: false,
        start: 1,
        items: [
          {
            blocks: [
              {
                kind: 'QuoteBlock',
                blocks: [paragraph([link('gemini://x/2', [link('gemini://x/3', [])])])],
              },
            ],
          },
        ],
      },
      { kind: 'FormBlock', action: 'quen:s', method: 'get', fields: [] },
      {
        kind: 'TableBlock',
        rows: [{ cells: [{ header: false, inlines: [link('gemini://x/4', [])] }] }],
      },
      {
        kind: 'DefinitionListBlock',
        items: [{ terms: [link('gemini://x/5', [])], definition: [link('gemini://x/6', [])] }],
      },
    ];
    const layout = layoutOf(blocks);
    expect(layout.linkTargets).toEqual([
      'gemini://x/1',
      'gemini://x/2',
      'gemini://x/3',
      'gemini://x/4',
      'gemini://x/5',
      'gemini://x/6',
    ]);
    expect(layout.stops).toEqual([
      { kind: 'link', index: 0 },
      { kind: 'link', index: 1 },
      { kind: 'link', index: 2 },
      { kind: 'form', position: 0 },
      { kind: 'link', index: 3 },
      { kind: 'link', index: 4 },
      { kind: 'link', index: 5 },
    ]);
    // Each entry holds the counts before its block: the list brings links 1 and 2, so the form and
    // the table after it both start at link 3, and only the blocks after the form start at form 1.
    expect(layout.blockStarts.map((s) => s.link)).toEqual([0, 1, 3, 3, 4]);
    expect(layout.blockStarts.map((s) => s.form)).toEqual([0, 0, 0, 1, 1]);
  });
});

describe('safeHref', () => {
  it.each([
    ['gemini://a.example/', 'gemini://a.example/'],
    ['HTTPS://a.example/', 'HTTPS://a.example/'],
    ['quen:hub', 'quen:hub'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    [' javascript:alert(1)', undefined],
    ['java\nscript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['vbscript:x', undefined],
    ['relative/path', undefined],
  ])('%j gives %j', (url, href) => {
    // The scheme is compared in lower case, yet an accepted address comes back as written. A
    // leading space or a line feed within the scheme breaks the match, which gives undefined just
    // like an unlisted scheme.
    expect(safeHref(url)).toBe(href);
  });
});

describe('tableColumns', () => {
  it('is the widest row', () => {
    expect(tableColumns([{ cells: [1, 2, 3] }, { cells: [1] }, { cells: [1, 2] }])).toBe(3);
    expect(tableColumns([{ cells: [] }])).toBe(0);
  });
});

describe('drawing steps', () => {
  const blocks = (lengths: readonly number[]) =>
    makePage({ url: 'x', blocks: lengths.map((n) => paragraph([text('a'.repeat(n))])) }).blocks;

  it.each([
    ['an empty page', [], [0]],
    ['a short page in one step', [100, 100], [2]],
    [
      'a page of a few screens: its first screenful, then the rest',
      [7000, 3000, 3000, 5000, 40_000],
      [1, 5],
    ],
    ['a first step of about a screenful', [5000, 2000, 100, 60_000], [2, 4]],
    ['later steps of a share of a frame', [7000, 3000, 3000, 5000, 60_000], [1, 3, 4, 5]],
    ['one huge block is a step of its own', [100, 1_000_000, 100], [2, 3]],
  ])('%s', (_name, lengths, steps) => {
    // A paragraph weighs its text plus 40. For 5000, 2000, 100 and 60,000 the first two reach
    // 7,080, past 6,000, and end a step at 2; the others reach 60,180, past 4,000, and end one at
    // 4.
    const layout = layoutOf(blocks(lengths));
    expect(layout.steps).toEqual(steps);
    // A page of a few screens is drawn at once, a longer one step by step.
    expect(layout.atOnce).toBe(lengths.reduce((sum, n) => sum + n, 0) < 64_000);
  });
});

describe('GrowingLayout', () => {
  it('taken in part by part, lists closed steps only and ends as the layout of the whole', () => {
    const blocks = Array.from({ length: 3000 }, (_, i) =>
      paragraph([text(`Paragraph ${i} `.repeat(i % 7)), link(`gemini://x/${i}`, [text('x')])]),
    );
    const whole = layoutOf(blocks);
    const growing = new GrowingLayout();
    const arrived: QuenBlock[] = [];
    for (let at = 0; at < blocks.length; at += 257) {
      arrived.push(...blocks.slice(at, at + 257));
      growing.extend(arrived, false);
      expect(growing.whole).toBe(false);
      // The steps listed so far must be a prefix of the final ones; the slice allows for a last
      // step that only the closing call lists.
      expect(growing.steps).toEqual(
        whole.steps.filter((end) => end <= arrived.length).slice(0, growing.steps.length),
      );
      expect(growing.steps.at(-1) ?? 0).toBeLessThanOrEqual(arrived.length);
    }
    growing.extend(arrived, true);
    expect(growing.whole).toBe(true);
    // Spreading copies own fields, the private counters included, but not the getters `whole` and
    // `atOnce`.
    expect({ ...growing }).toMatchObject({ ...whole });
    expect(growing.linkTargets).toHaveLength(blocks.length);
  });
});
