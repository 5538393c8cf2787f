/** The 2000-block page of the render benchmark: headings, paragraphs with links and emphasis, lists, quotations and preformatted text. */
import {
  type QuenBlock,
  type QuenPage,
  heading,
  link,
  makePage,
  paragraph,
  text,
} from '../../src/quen/document.ts';

/**
 * Counts top-level blocks only, not the paragraphs nested in lists and quotations; 2000 makes 250
 * full rounds of the eight-step pattern below.
 */
export const BLOCKS = 2000;

/**
 * `url` goes only into the page's address and its links, so two calls with different addresses
 * give pages of the same shape.
 */
export function benchPage(url: string): QuenPage {
  const blocks: QuenBlock[] = [];
  for (let i = 0; blocks.length < BLOCKS; i++) {
    // Each pass adds one block, so `i` is also its index. A new kind here needs a case in
    // `blockInto` of main.tsx, which throws on others.
    switch (i % 8) {
      case 0:
        blocks.push(heading(2, [text(`Section ${i}`)]));
        break;
      case 3:
        blocks.push({
          kind: 'ListBlock',
          ordered: false,
          start: 1,
          items: [
            { blocks: [paragraph([link(`${url}/item/${i}`, [text(`item ${i}`)])])] },
            { blocks: [paragraph([text(`another item ${i}`)])] },
          ],
        });
        break;
      case 5:
        blocks.push({
          kind: 'QuoteBlock',
          blocks: [paragraph([text(`A quoted line ${i}, as someone once wrote it.`)])],
        });
        break;
      case 7:
        blocks.push({ kind: 'PreBlock', text: `  (${i})  preformatted\n  keeps its spaces` });
        break;
      default:
        // Remainders 1, 2, 4 and 6 land here: with the list's link that makes five links a round,
        // 1250 in all.
        blocks.push(
          paragraph([
            text(`Paragraph ${i}: the small web is written by people for people; `),
            { kind: 'QuenEmphasis', style: 'emphasis', children: [text('read it slowly')] },
            text(', and follow '),
            link(`${url}/post/${i}`, [text(`post ${i}`)]),
            text(' when it interests you.'),
          ]),
        );
    }
  }
  return makePage({ url, blocks, title: 'Bench' });
}
