/*
 * Checks the trusted servers page first without pins, then with two pins that are listed and
 * searched. Pins are saved straight into the library's database, and the page is compared as text
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { useLibrary } from '../../../test/pages/library.ts';
import { chromeLines, outline } from '../../../test/pages/outline.ts';
import { dayText } from './page_blocks.ts';

const top = [
  ...chromeLines('Trusted servers'),
  'The certificate each Gemini server showed on your first visit. Quen warns you when a server shows a different one.',
];
const search = (value: string) =>
  `form quen:servers get: text q "Search by host or fingerprint"="${value}" | submit "Search"`;

describe('trusted servers page', () => {
  const library = useLibrary();
  // Noon keeps the time well away from midnight, so a shift of a few hours wouldn't change the
  // expected day, 2030-01-02.
  const expires = new Date(2030, 0, 2, 12);

  // Both find nothing, but the text differs: only an address with a query speaks of a match.
  it.each([
    ['quen:servers', '', ['No server is trusted yet.']],
    ['quen:servers?q=zzz', 'zzz', ['No trusted server matches.']],
  ])('%s with no pins', async (address, value, rest) => {
    expect(outline((await library.pages.pageFor(address))!)).toEqual([
      ...top,
      search(value),
      ...rest,
    ]);
  });

  it('lists every pin with fingerprint, dates and a link to forget it, and searches', async () => {
    // The pins are saved in the opposite order to the one expected below, so the list can't simply
    // follow the order of saving.
    await library.database.savePin('b.example', 1965, { fingerprint: 'ab'.repeat(32), expires });
    await library.database.savePin('::1', 1966, { fingerprint: 'cd'.repeat(32), expires });
    const seen = dayText(new Date());
    // A fingerprint of 64 hex digits is shown in capitals as 8 groups of 4 pairs. The host appears
    // in two forms: "::1" gets brackets in the visible text, but goes without them into the link,
    // encoded as %3A%3A1.
    const row = (shown: string, host: string, port: number, pair: string) =>
      `- **${shown}** / SHA-256: ${Array(8).fill(Array(4).fill(pair.toUpperCase()).join(':')).join(' ')} / *Certificate valid until 2030-01-02  ·  first seen ${seen}* / [Forget](quen:do/forget-server?host=${encodeURIComponent(host)}&port=${port})`;
    expect(outline((await library.pages.pageFor('quen:servers'))!)).toEqual([
      ...top,
      search(''),
      row('[::1]:1966', '::1', 1966, 'cd'),
      row('b.example:1965', 'b.example', 1965, 'ab'),
    ]);
    // Part of the host is enough to find it.
    expect(outline((await library.pages.pageFor('quen:servers?q=b.ex'))!)).toEqual([
      ...top,
      search('b.ex'),
      row('b.example:1965', 'b.example', 1965, 'ab'),
    ]);
    expect(outline((await library.pages.pageFor('quen:servers?q=zzz'))!).at(-1)).toBe(
      'No trusted server matches.',
    );
  });
});
