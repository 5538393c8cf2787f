/**
 * The gemtext reader: turns a text/gemini document into a `QuenPage`.
 *
 * One pass over the lines. Link lines gather into one unordered list per group; bullet
 * lines join the list directly before them; consecutive quote lines make one quotation;
 * "```" lines open and close preformatted sections. Link lines labelled with a date and
 * a title are also the page's dated entries.
 */
import { resolveAddress } from './address';
import {
  heading,
  link,
  makePage,
  newestFirst,
  paragraph,
  text,
  type ListBlock,
  type QuenBlock,
  type QuenEntry,
  type QuenListItem,
  type QuenPage,
  type TextDirection,
} from './document';

const ENTRY_LABEL = /^(\d{4}-\d{2}-\d{2}) (.+)$/;
const LINE_BREAK = /\r\n|\n|\r/;
const WHITE_SPACE = /\s+/;
const HEBREW = /[\u0590-\u05FF]/;
const ARABIC = /[\u0600-\u06FF]/;
const RIGHT_TO_LEFT = /[\u0590-\u08FF]/;

/** A "YYYY-MM-DD" text as local midnight; months and days out of range roll over. */
function localDate(ymd: string): Date {
  const year = Number(ymd.slice(0, 4));
  const month = Number(ymd.slice(5, 7));
  const day = Number(ymd.slice(8, 10));
  const date = new Date(2000, 0, 1);
  // setFullYear, unlike the constructor, does not read years below 100 as 19xx.
  date.setFullYear(year, month - 1, day);
  return date;
}

/** The lines of a source; a final line break does not make an empty last line. */
function linesOf(source: string): string[] {
  const lines = source.split(LINE_BREAK);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

function languageOf(source: string): string {
  if (HEBREW.test(source)) return 'he';
  if (ARABIC.test(source)) return 'ar';
  return 'en';
}

function directionOf(source: string): TextDirection {
  return RIGHT_TO_LEFT.test(source) ? 'rtl' : 'ltr';
}

/**
 * Reads a gemtext document. `url` is the page's absolute address, the base for link
 * targets; a target that cannot be resolved is kept as written.
 */
export function parseGemtextPage(source: string, url: string): QuenPage {
  const blocks: QuenBlock[] = [];
  const entries: QuenEntry[] = [];
  let preformatted = false;
  let preLines: string[] = [];
  let quoteLines: string[] = [];
  let links: QuenListItem[] = [];
  let title: string | undefined;
  // The items of the last block while that block is an unordered list, so that bullet
  // lines can join it; undefined once any other block follows.
  let openList: QuenListItem[] | undefined;

  const append = (block: QuenBlock): void => {
    blocks.push(block);
    openList = undefined;
  };

  const appendList = (items: QuenListItem[]): void => {
    const list: ListBlock = { kind: 'ListBlock', ordered: false, start: 1, items };
    blocks.push(list);
    openList = items;
  };

  const closeQuotation = (): void => {
    if (quoteLines.length === 0) return;
    const paragraphs: QuenBlock[] = [];
    for (const line of quoteLines) {
      const trimmed = line.trim();
      if (trimmed !== '') paragraphs.push(paragraph([text(trimmed)]));
    }
    append({ kind: 'QuoteBlock', blocks: paragraphs });
    quoteLines = [];
  };

  const flushLinks = (): void => {
    if (links.length === 0) return;
    appendList(links);
    links = [];
  };

  const closePreformatted = (): void => {
    // Each line followed by a newline, less the final one: the lines joined.
    append({ kind: 'PreBlock', text: preLines.join('\n') });
    preLines = [];
  };

  const readLink = (line: string): void => {
    const rest = line.slice(2).trim();
    if (rest === '') return;
    const parts = rest.split(WHITE_SPACE);
    const written = parts[0]!;
    const target = resolveAddress(url, written) ?? written;
    let label = parts.slice(1).join(' ').trim();
    if (label === '') label = written;
    const entry = ENTRY_LABEL.exec(label);
    if (entry !== null) {
      entries.push({ url: target, date: localDate(entry[1]!), title: entry[2]!.trim() });
    }
    links.push({ blocks: [paragraph([link(target, [text(label)])])] });
  };

  for (const line of linesOf(source)) {
    if (preformatted) {
      if (line.startsWith('```')) {
        closePreformatted();
        preformatted = false;
      } else {
        preLines.push(line);
      }
      continue;
    }
    if (line.startsWith('```')) {
      closeQuotation();
      flushLinks();
      preformatted = true;
      continue;
    }
    if (line.startsWith('=>')) {
      closeQuotation();
      readLink(line);
      continue;
    }
    flushLinks();
    if (line.startsWith('#')) {
      closeQuotation();
      let level = 1;
      if (line.startsWith('##')) level = line.startsWith('###') ? 3 : 2;
      if (line.startsWith('####')) {
        append(paragraph([text(line.trim())]));
      } else {
        const headingText = line.slice(level).trim();
        append(heading(level, [text(headingText)]));
        if (level === 1 && title === undefined) title = headingText;
      }
    } else if (line.startsWith('* ')) {
      closeQuotation();
      const item: QuenListItem = { blocks: [paragraph([text(line.slice(2).trim())])] };
      if (openList === undefined) appendList([item]);
      else openList.push(item);
    } else if (line.startsWith('>')) {
      quoteLines.push(line.slice(1).trim());
    } else {
      closeQuotation();
      const trimmed = line.trim();
      if (trimmed !== '') append(paragraph([text(trimmed)]));
    }
  }

  if (preformatted) closePreformatted();
  closeQuotation();
  flushLinks();

  return makePage({
    url,
    blocks,
    language: languageOf(source),
    direction: directionOf(source),
    variant: 'plain',
    entries: newestFirst(entries),
    specVersion: 'gemtext',
    ...(title !== undefined ? { title } : {}),
  });
}
