/*
 * Pins down how `boundedPage` cuts a page and what `blocksText` makes of the blocks past the cut.
 * One shared page is read against a roomy bound and a tight one, and the flattened text is
 * compared character by character.
 */
import { describe, expect, it } from 'vitest';
import { heading, link, makePage, paragraph, text, type QuenBlock } from './document.ts';
import { blocksText, boundedPage } from './bounded_page.ts';

const list = (...items: string[]): QuenBlock => ({
  kind: 'ListBlock',
  ordered: false,
  start: 1,
  items: items.map((item) => ({ blocks: [paragraph([text(item)])] })),
});

describe('boundedPage', () => {
  const blocks: QuenBlock[] = [
    heading(1, [text('Title')]),
    paragraph([text('one '), link('https://x.example/', [text('link')])]),
    list('a', 'b', 'c'),
    { kind: 'PreBlock', text: 'code\n  indented' },
    paragraph([text('last')]),
  ];
  const page = makePage({ url: 'https://x.example/', blocks, title: 'T' });

  it('leaves a page within the bound as it is', () => {
    // `toBe` asks for the very same object, so a copy with equal fields would fail.
    expect(boundedPage(page, 100)).toBe(page);
  });

  it('keeps the first blocks and the text of the rest, nothing dropped', () => {
    // Heading 1, paragraph 1, list 1 + 3 items of 1 paragraph each = 6: the list passes 4.
    const bounded = boundedPage(page, 4);
    expect(bounded.partial).toBe(true);
    expect(bounded.title).toBe('T');
    expect(bounded.blocks.slice(0, 2)).toEqual(blocks.slice(0, 2));
    // Each item's paragraph ends its own line and the list adds one more break, hence the blank
    // line between "c" and "code".
    expect(bounded.blocks[2]).toEqual({
      kind: 'PreBlock',
      text: 'a\nb\nc\n\ncode\n  indented\nlast\n',
    });
  });

  it('reads the text of every kind of run', () => {
    expect(blocksText([paragraph([text('a'), { kind: 'QuenLineBreak' }, text('b')])])).toBe(
      'a\nb\n',
    );
  });
});
