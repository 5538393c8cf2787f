/**
 * Reader benchmarks: the gemtext reader against plain line splitting of the same text,
 * and the Atom reader against saxes alone reading the same feed without building anything.
 */
import { SaxesParser } from 'saxes';
import { parseAtomEntries } from '../src/quen/atom';
import { parseGemtextPage } from '../src/quen/gemtext';
import type { BenchCase } from './run';

const PAGE = 'gemini://bench.example/log/index.gmi';
const FEED = 'https://bench.example/feed.xml';

/**
 * About `size` characters of gemtext with every kind of line, in a fixed pseudo-random mix
 * shaped like real capsules: paragraphs are whole paragraphs on one line, link lines
 * (some of them dated entries) are a quarter of the lines, and there are headings,
 * bullets, quotations, preformatted sections and blank lines between.
 */
function gemtextDocument(size: number): string {
  const parts: string[] = [];
  let length = 0;
  let seed = 12345;
  const next = (): number => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // The low bits of this generator repeat quickly; use the high ones.
    return seed >>> 12;
  };
  const between = (low: number, high: number): number => low + (next() % (high - low + 1));
  const words = 'the small web reads quietly under a lamp with tea and long letters'.split(' ');
  const sentence = (n: number): string => {
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(words[next() % words.length]!);
    return out.join(' ');
  };
  const two = (n: number): string => String(n).padStart(2, '0');
  for (let i = 0; length < size; i++) {
    let line: string;
    const roll = next() % 100;
    if (roll < 25) line = sentence(between(30, 120));
    else if (roll < 35)
      line = `=> posts/${i}.gmi 2024-${two((i % 12) + 1)}-${two((i % 28) + 1)} ${sentence(between(3, 8))}`;
    else if (roll < 50) line = `=> gemini://site${i % 50}.example/${i}/ ${sentence(between(2, 6))}`;
    else if (roll < 53) line = `# ${sentence(between(2, 6))}`;
    else if (roll < 58) line = `## ${sentence(between(2, 6))}`;
    else if (roll < 61) line = `### ${sentence(between(2, 6))}`;
    else if (roll < 73) line = `* ${sentence(between(4, 15))}`;
    else if (roll < 78) line = `> ${sentence(between(8, 40))}`;
    else if (roll < 82) {
      const body: string[] = [];
      for (let k = between(2, 12); k > 0; k--) body.push(`    ${sentence(between(1, 8))}`);
      line = `\`\`\`code\n${body.join('\n')}\n\`\`\``;
    } else line = '';
    parts.push(line);
    length += line.length + 1;
  }
  return parts.join('\n');
}

function atomFeed(entries: number): string {
  const parts = [
    '<?xml version="1.0" encoding="utf-8"?>\n<feed xmlns="http://www.w3.org/2005/Atom">',
  ];
  parts.push('<title>Bench</title><link href="https://bench.example/"/>');
  for (let i = 0; i < entries; i++) {
    const day = String((i % 28) + 1).padStart(2, '0');
    parts.push(
      `<entry><title>Post number ${i} &amp; more</title>` +
        `<link rel="alternate" type="text/html" href="/posts/${i}.html"/>` +
        `<id>tag:bench.example,2024:${i}</id>` +
        `<updated>2024-03-${day}T10:${String(i % 60).padStart(2, '0')}:00Z</updated>` +
        `<published>2024-03-${day}T09:00:00+01:00</published>` +
        `<summary type="html">&lt;p&gt;A short summary of post ${i}.&lt;/p&gt;</summary></entry>\n`,
    );
  }
  parts.push('</feed>\n');
  return parts.join('');
}

const gemtext = gemtextDocument(10 * 1024 * 1024);
const feed = atomFeed(10_000);

const cases: readonly BenchCase[] = [
  {
    name: 'gemtext 10 MB, every line kind',
    reference: (): unknown => gemtext.split(/\r\n|\n|\r/),
    subject: (): unknown => parseGemtextPage(gemtext, PAGE),
    budget: 4,
    note: 'against splitting the same text into lines',
  },
  {
    name: 'atom 10,000 entries',
    reference: (): unknown => new SaxesParser().write(feed).close(),
    subject: (): unknown => parseAtomEntries(FEED, feed),
    budget: 2,
    note: 'against saxes reading the same feed without building anything',
  },
];

export default cases;
