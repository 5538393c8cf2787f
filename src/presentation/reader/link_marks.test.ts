/*
 * Checks the link marks, line direction and link-line detection through tables of inputs and
 * expected results, without drawing anything. The mark tables fix one page address and vary the
 * link, or vary both, so a row shows which difference between the two produces the mark. The last
 * mark test loads real strings for three languages, because a mark's label is only a message id
 * until it is looked up.
 */
import { describe, expect, it } from 'vitest';
import { loadedStrings } from '../../../test/l10n_assets.ts';
import { link, paragraph, text, type QuenBlock } from '../../quen/document.ts';
import {
  LINK_MARK_LABELS,
  lineDirectionOf,
  linkMarkOf,
  loneLinkOf,
  menuItemMarksOf,
} from './link_marks.ts';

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

  // `http` and `https` both fold into "web", so moving between them on one host gives no mark.
  // `mailto` and `news` both fold into "other", where the raw schemes are compared instead of the
  // hosts: two `mailto` links match, `mailto` to `news` does not.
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

describe('menuItemMarksOf', () => {
  const menu = 'gopher://example.org/1/';
  it.each([
    ['gopher://example.org/0/about.txt', ['text']],
    ['gopher://example.org/1/phlog', ['menu']],
    ['gopher://example.org', ['menu']],
    ['gopher://example.org/7/search', ['search']],
    ['gopher://example.org/I/cat.jpg', ['picture']],
    ['gopher://example.org/g/old.gif', ['picture']],
    ['gopher://example.org/9/tool.tgz', ['binary']],
    ['gopher://example.org/5/archive.zip', ['binary']],
    ['gopher://example.org/s/song.ogg', ['binary']],
    ['gopher://example.org/;/clip.mp4', ['binary']],
    ['gopher://example.org/d/paper.pdf', ['binary']],
    // A type Quen does not know is offered for saving like a file.
    ['gopher://example.org/X/odd', ['binary']],
    ['gopher://example.org/h/page.html', ['web']],
    ['gopher://example.net/0/elsewhere.txt', ['text', 'site']],
    ['gopher://example.net/1/', ['menu', 'site']],
    // `URL:` items open the address itself, marked by its protocol.
    ['https://example.com/', ['web']],
    ['gemini://example.org/', ['gemini']],
    ['telnet://example.org:23', ['terminal']],
    ['tn3270://example.org:23', ['terminal']],
  ])('%s is marked %j', (target, marks) => {
    // `toEqual` compares order too: the item's kind comes first and "site" second.
    expect(menuItemMarksOf(menu, target)).toEqual(marks);
  });

  it('names every mark for screen readers, in every language', async () => {
    for (const tag of ['en-US', 'he', 'ja']) {
      const strings = await loadedStrings(tag);
      const names = Object.values(LINK_MARK_LABELS).map((id) => strings.t(id));
      // An id returned in place of its text would still start with `link-mark-`, as every value of
      // the label table does.
      expect(names.filter((name) => name.startsWith('link-mark-'))).toEqual([]);
      // Two marks sharing a name would shrink the set, say from 12 to 11.
      expect(new Set(names).size).toBe(names.length);
    }
  });
});

describe('lineDirectionOf', () => {
  // Digits and hyphens are not letters, so a leading date is skipped and the first letter after it
  // decides; a bare date takes the page's direction.
  it.each<[string, 'ltr' | 'rtl', 'ltr' | 'rtl']>([
    ['רשומות קודמות', 'ltr', 'rtl'],
    ['2026-12-01 רשומה', 'ltr', 'rtl'],
    ['مدونة', 'ltr', 'rtl'],
    ['Notes עברית', 'rtl', 'ltr'],
    ['2026-12-01', 'rtl', 'rtl'],
    ['', 'ltr', 'ltr'],
  ])('%j on a %s page is drawn %s', (text, page, direction) => {
    expect(lineDirectionOf(text, page)).toBe(direction);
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
    // Compares identity, so the link object from the block itself must come back, not an equal
    // copy.
    expect(loneLinkOf({ blocks }) === a).toBe(lone);
  });
});
