import { describe, expect, it } from 'vitest';
import { link, paragraph, text, type QuenBlock } from '../../quen/document.ts';
import { linkMarkOf, loneLinkOf } from './link_marks.ts';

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
    ['gopher://example.org/', 'gopher'],
    ['finger://example.org/someone', 'other'],
    ['not an address', 'other'],
  ])('from a Gemini page, %s is marked %s', (target, mark) => {
    expect(linkMarkOf(page, target)).toBe(mark);
  });

  it.each([
    ['https://example.org/', 'http://example.org/a', undefined],
    ['https://example.org/', 'https://example.com/', 'site'],
    ['https://example.org/', 'gemini://example.org/', 'gemini'],
    ['gopher://example.org/1/', 'gopher://example.org/0/about.txt', undefined],
    ['gopher://example.org/1/', 'gopher://example.net/1/', 'site'],
    ['gopher://example.org/1/', 'gemini://example.org/', 'gemini'],
    ['mailto:a@b', 'mailto:c@d', undefined],
    ['mailto:a@b', 'news:comp.lang', 'other'],
  ])('from %s, %s is marked %s', (from, target, mark) => {
    expect(linkMarkOf(from, target)).toBe(mark);
  });
});

describe('loneLinkOf', () => {
  const a = link('gemini://h/a', [text('A')]);
  it.each<[string, QuenBlock[], boolean]>([
    ['a link line', [paragraph([a])], true],
    ['a bullet of text', [paragraph([text('t')])], false],
    ['a link with text beside it', [paragraph([a, text(' and more')])], false],
    ['two blocks', [paragraph([a]), paragraph([a])], false],
    ['nothing', [], false],
  ])('%s', (_name, blocks, lone) => {
    expect(loneLinkOf({ blocks }) === a).toBe(lone);
  });
});
