/**
 * Pages of a given size in gemtext and the same text as HTML, for the benchmarks: sections of a
 * heading, paragraphs of ordinary prose, a list and links, as a long capsule page has them.
 */
const PROSE = [
  'The small web is written by people for people, and read the same way: slowly, one page at a time.',
  'A capsule is a home for writing; its author keeps it simple so that it stays readable for years.',
  'Links go to other capsules, to the author\u2019s own archive, and now and then to the wider web.',
];

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export interface BenchText {
  readonly title: string;
  readonly gemtext: string;
  readonly html: string;
  readonly sections: number;
}

/** A page of about `bytes` bytes of gemtext, and the same text as HTML. */
export function benchText(bytes: number, title = 'A page to read'): BenchText {
  const gemtext: string[] = [`# ${title}\n`];
  const html: string[] = [
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>`,
  ];
  let size = 0;
  let section = 0;
  while (size < bytes) {
    const paragraphs = PROSE.map((line, i) => `${line} (${section}.${i})`);
    const chunk =
      `## Section ${section}\n${paragraphs.join('\n')}\n` +
      `* one thing\n* another thing\n` +
      `=> gemini://example.org/posts/${section}.gmi Post number ${section}\n`;
    gemtext.push(chunk);
    html.push(
      `<h2>Section ${section}</h2>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}` +
        `<ul><li>one thing</li><li>another thing</li></ul>` +
        `<p><a href="gemini://example.org/posts/${section}.gmi">Post number ${section}</a></p>`,
    );
    size += chunk.length;
    section++;
  }
  html.push('</body></html>');
  return { title, gemtext: gemtext.join(''), html: html.join(''), sections: section };
}
