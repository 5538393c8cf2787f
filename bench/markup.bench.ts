/**
 * Markup benchmarks: the page-markup reader against saxes reading the same page without building
 * anything, and the simplified view of an ordinary web page against parse5 parsing it alone.
 */
import { parse } from 'parse5';
import { SaxesParser } from 'saxes';
import { htmlNamedEntities } from '../src/quen/entities.ts';
import { convertHtmlPage } from '../src/quen/html.ts';
import { parseQuenPage } from '../src/quen/parser.ts';

/**
 * Handed to both subjects as the address of the page they read.
 */
const PAGE = 'https://bench.example/journal/index.html';

/** A fixed pseudo-random source, so every run reads the same pages. */
function generator(seed: number): { next: (n: number) => number; words: (n: number) => string } {
  // Plain lowercase words without markup characters, so they can go into text and attributes
  // unescaped.
  const vocabulary =
    'the small web reads quietly under a lamp with tea and long letters from friends far away'.split(
      ' ',
    );
  // Steps the seed and returns an integer from 0 to n - 1, leaving out the low 8 bits, which vary
  // least in such a generator. From seed 7 the new seed is 1282168116, which shifts to 5008469, so
  // `next(10)` gives 9. The product can pass 2^53 and be rounded, but it rounds the same way on
  // each run.
  const next = (n: number): number => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed >>> 8) % n;
  };
  const words = (n: number): string => {
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(vocabulary[next(vocabulary.length)]!);
    return out.join(' ');
  };
  return { next, words };
}

/** About `size` characters of a page in the Quen profile, with every element the reader knows. */
function quenPage(size: number): string {
  // `next` and `words` draw on one seed, so adding, removing or reordering a call changes
  // everything generated after it, and with it the page being measured.
  const { next, words } = generator(7);
  const inline = (): string => {
    const parts: string[] = [];
    // The count is drawn once, when the loop starts: one to six pieces.
    for (let k = 1 + next(6); k > 0; k--) {
      // Values 4 to 7 fall to the default, so about half the pieces are plain runs of 4 to 13
      // words. `&mdash;` and `&nbsp;` are not among XML's predefined entities, which is why the
      // saxes reference needs a table of them.
      switch (next(8)) {
        case 0:
          parts.push(`<a href="/posts/${next(999)}.html">${words(3)}</a>`);
          break;
        case 1:
          parts.push(`<em>${words(2)}</em>`);
          break;
        case 2:
          parts.push(`<strong>${words(2)}</strong> &mdash;`);
          break;
        case 3:
          parts.push(`<code>${words(1)}</code>&nbsp;&amp;`);
          break;
        default:
          parts.push(words(4 + next(10)));
      }
    }
    return parts.join(' ');
  };
  const parts = [
    '<?xml version="1.0" encoding="utf-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml" lang="en">',
    '<head><title>Journal</title><meta name="quen-profile" content="1.0"/>',
    '<meta name="author" content="Bench"/><link rel="alternate" type="application/atom+xml" href="/feed.xml"/></head>',
    '<body class="quen-warm">',
  ];
  let length = 0;
  // Only the blocks and their line breaks count towards `size`. The loop ends after the block that
  // reaches it, so the page runs over by part of a block plus the head and the form.
  for (let i = 0; length < size; i++) {
    let block: string;
    // Values 7, 8 and 9 join the default, so paragraphs are about three blocks in ten and the
    // other kinds one in ten each.
    switch (next(10)) {
      case 0:
        block = `<h2>${words(4)}</h2>`;
        break;
      case 1: {
        const items: string[] = [];
        for (let k = 2 + next(8); k > 0; k--) {
          // Days stop at 28 and months at 09, so the date exists in any month and the literal `0`
          // before the month stays right.
          const day = String(1 + next(28)).padStart(2, '0');
          items.push(
            `<li><a href="/posts/${i}-${k}.html">2024-0${1 + next(9)}-${day} ${words(4)}</a></li>`,
          );
        }
        block = `<ul>${items.join('')}</ul>`;
        break;
      }
      case 2:
        block = `<blockquote><p>${inline()}</p></blockquote>`;
        break;
      case 3: {
        const rows: string[] = ['<tr><th>Name</th><th>Value</th></tr>'];
        for (let k = 2 + next(6); k > 0; k--)
          rows.push(`<tr><td>${words(2)}</td><td>${next(999)}</td></tr>`);
        block = `<table><caption>${words(3)}</caption>${rows.join('')}</table>`;
        break;
      }
      case 4:
        block = `<pre>${words(6)}\n  ${words(5)}\n</pre>`;
        break;
      case 5:
        block = `<dl><dt>${words(1)}</dt><dd>${inline()}</dd><dt>${words(2)}</dt><dd>${words(8)}</dd></dl>`;
        break;
      case 6:
        // The second inline run stands directly in the `div`, next to a paragraph, so the reader
        // also meets text mixed with blocks.
        block = `<div><p>${inline()} <img src="/img/${i}.png" alt="${words(2)}"/></p>${inline()}</div>`;
        break;
      default:
        block = `<p>${inline()}</p>`;
    }
    parts.push(block, '\n');
    length += block.length + 1;
  }
  parts.push(
    '<form action="/search" method="get"><label for="q">Search</label><input id="q" name="q"/>',
    '<input type="submit" value="Go"/></form></body></html>\n',
  );
  return parts.join('');
}

/** About `size` characters of an ordinary web page: nested layout, many links and tables. */
function webPage(size: number): string {
  // A different seed from the Quen page's, so the two pages do not follow the same sequence.
  const { next, words } = generator(11);
  const link = (): string => `<a href="/${words(1)}/${next(9999)}" class="link">${words(2)}</a>`;
  const parts = [
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Daily News</title>',
    '<style>body { margin: 0 } .nav a { color: red }</style>',
    '<script>window.analytics = { page: "home", ids: [1, 2, 3] };</script></head><body>',
    '<header class="site"><div class="wrap"><nav class="nav"><ul>',
  ];
  // The 40 navigation links are written before counting starts and come on top of `size`.
  for (let k = 0; k < 40; k++) parts.push(`<li class="item">${link()}</li>`);
  parts.push('</ul></nav></div></header><main id="main">');
  let length = 0;
  for (let i = 0; length < size; i++) {
    // Between 4 and 13 wrappers. The value is kept because the same number of closing tags must
    // follow the block; a mismatch would nest later rows inside this one.
    const depth = 4 + next(10);
    let block = '<div class="row">'.repeat(depth);
    // Values 4 and 5 both give an article, about a third of the rows. The `img`, `input` and `br`
    // tags are left open as HTML allows, so this page is not well-formed XML and suits parse5, not
    // saxes.
    switch (next(6)) {
      case 0: {
        const rows: string[] = [];
        for (let k = 3 + next(10); k > 0; k--) {
          rows.push(
            `<tr><td>${link()}</td><td>${words(3)}</td><td><span class="n">${next(9999)}</span></td></tr>`,
          );
        }
        block += `<table class="data"><thead><tr><th>Item</th><th>Note</th><th>Count</th></tr></thead><tbody>${rows.join('')}</tbody></table>`;
        break;
      }
      case 1:
        block += `<ul class="links">${Array.from({ length: 5 + next(10) }, () => `<li>${link()}</li>`).join('')}</ul>`;
        break;
      case 2:
        block += `<figure><img src="/img/${i}.jpg" alt="${words(2)}" width="600" height="400" loading="lazy"><figcaption>${words(6)}</figcaption></figure>`;
        break;
      case 3:
        block += `<form action="/subscribe"><label>Mail <input type="email" name="m"></label><button>Go</button></form><!-- ${words(4)} -->`;
        break;
      default:
        block += `<article><h2>${words(5)}</h2><p>${words(20)} ${link()} <b>${words(3)}</b> ${words(15)}<br>${words(10)}</p><p>${words(30)}</p></article>`;
    }
    block += '</div>'.repeat(depth);
    parts.push(block, '\n');
    length += block.length + 1;
  }
  parts.push('</main><footer><p>&copy; Daily News &mdash; all rights</p></footer>');
  parts.push('<script src="/app.js"></script></body></html>');
  return parts.join('');
}

/**
 * The pages are built once, when the module loads, so generating them is no part of either timed
 * function.
 */
const quen = quenPage(1024 * 1024);
const web = webPage(2 * 1024 * 1024);
/**
 * The generated page is pure ASCII, with its special characters written as entities, so it has as
 * many bytes as characters.
 */
const webBytes = new TextEncoder().encode(web);
const entities = htmlNamedEntities();

export default [
  {
    name: 'markup page 1 MB, Quen profile',
    // Each run needs a new parser with the entities added again, since the table belongs to the
    // instance. No handlers are attached, so nothing is built, and without an error handler saxes
    // throws at the first fault: an unknown `&mdash;` would end the run.
    reference: (): unknown => {
      const parser = new SaxesParser({ xmlns: false });
      Object.assign(parser.ENTITIES, entities);
      return parser.write(quen).close();
    },
    subject: (): unknown => parseQuenPage(quen, PAGE),
    budget: 2.5,
    note: 'against saxes reading the same page, with the same entities, without building anything',
  },
  {
    name: 'simplified web page 2 MB',
    // Decoding is inside the timed function, so the reference starts from bytes.
    reference: (): unknown => parse(new TextDecoder().decode(webBytes)),
    // Receives the page both as bytes and as the string already decoded from them.
    subject: (): unknown => convertHtmlPage(webBytes, web, PAGE),
    budget: 1.6,
    note: 'against parse5 parsing the same bytes (decoded as UTF-8) alone',
  },
];
