import { describe, expect, it } from 'vitest';
import { link, paragraph, text, type ListBlock, type QuenBlock } from '../../quen/document.ts';
import { linkListOf, linkMarkOf } from './link_marks.ts';

describe('linkMarkOf', () => {
  const page = 'gemini://example.org/notes/';
  it.each([
    ['gemini://example.org/other', undefined],
    ['gemini://www.example.org/', undefined],
    ['gemini://example.net/', 'site'],
    ['spartan://example.org/', 'spartan'],
    ['https://example.org/', 'web'],
    ['http://example.com/', 'web'],
    ['mailto:someone@example.org', 'other'],
    ['gopher://example.org/', 'other'],
    ['not an address', 'other'],
  ])('from a Gemini page, %s is marked %s', (target, mark) => {
    expect(linkMarkOf(page, target)).toBe(mark);
  });

  it.each([
    ['https://example.org/', 'http://example.org/a', undefined],
    ['https://example.org/', 'https://example.com/', 'site'],
    ['https://example.org/', 'gemini://example.org/', 'gemini'],
    ['mailto:a@b', 'mailto:c@d', undefined],
    ['mailto:a@b', 'news:comp.lang', 'other'],
  ])('from %s, %s is marked %s', (from, target, mark) => {
    expect(linkMarkOf(from, target)).toBe(mark);
  });
});

describe('linkListOf', () => {
  const item = (...blocks: QuenBlock[]) => ({ blocks });
  const list = (...items: { blocks: QuenBlock[] }[]): ListBlock => ({
    kind: 'ListBlock',
    ordered: false,
    start: 1,
    items,
  });
  const a = link('gemini://h/a', [text('A')]);

  it.each<[string, ListBlock, number | undefined]>([
    ['link lines', list(item(paragraph([a])), item(paragraph([a]))), 2],
    ['a bullet of text', list(item(paragraph([a])), item(paragraph([text('t')]))), undefined],
    ['a link with text beside it', list(item(paragraph([a, text(' and more')]))), undefined],
    ['an item of two blocks', list(item(paragraph([a]), paragraph([a]))), undefined],
    ['no items', list(), undefined],
    ['an ordered list', { ...list(item(paragraph([a]))), ordered: true }, undefined],
  ])('%s', (_name, block, count) => {
    expect(linkListOf(block)?.length).toBe(count);
  });
});
