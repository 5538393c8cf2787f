/**
 * The gemtext reader: turns a text/gemini document into a `QuenPage`.
 *
 * One pass over the lines. Link lines gather into one unordered list per group; bullet
 * lines join the list directly before them; consecutive quote lines make one quotation;
 * "```" lines open and close preformatted sections. Link lines labelled with a date and
 * a title are also the page's dated entries.
 */
import { addressResolver } from './address';
import {
  directionOfLanguage,
  ENTRY_LABEL,
  heading,
  link,
  localDate,
  makePage,
  MAX_PAGE_NODES,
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

/**
 * A source at least this long gives a first look at its page (see `parseGemtextPage`) once this
 * much of it is read: about a few screens of text.
 */
export const FIRST_LOOK_CHARS = 64 * 1024;
const CARRIAGE_RETURN_BREAK = /\r\n?/g;
const WHITE_SPACE_RUNS = /\s+/g;
/** White space other than single spaces: what joining the parts would change. */
const UNEVEN_WHITE_SPACE = /\s\s|[^\S ]/;
const HEBREW = /[\u0590-\u05FF]/;
const ARABIC = /[\u0600-\u06FF]/;
const RIGHT_TO_LEFT = /[\u0590-\u08FF]/;
/** The first letter of a text: its first strongly directional character, near enough. */
const FIRST_LETTER = /\p{L}/u;
const NEWLINE = 0x0a;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const SPACE = 0x20;
const HASH = 0x23;
const ASTERISK = 0x2a;
const EQUALS = 0x3d;
const GREATER = 0x3e;
const BACKQUOTE = 0x60;
const COLON = 0x3a;

/** The method of the form that answers a Spartan prompt: its text goes as the upload. */
export const SPARTAN_UPLOAD = 'upload';
/** The one field of such a form. */
export const PROMPT_FIELD = 'query';

/**
 * The address of the page that asks for a Spartan prompt's text (quen:prompt): the prompt's
 * target and its label in the query.
 */
export function promptAddress(target: string, label: string): string {
  return `quen:prompt?to=${encodeURIComponent(target)}&label=${encodeURIComponent(label)}`;
}

/** White space as `String.prototype.trim` and `\s` know it. */
function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** `source.slice(from, to).trim()` without making the untrimmed text first. */
function trimmedSlice(source: string, from: number, to: number): string {
  while (from < to && isWhiteSpace(source.charCodeAt(from))) from++;
  while (to > from && isWhiteSpace(source.charCodeAt(to - 1))) to--;
  return source.slice(from, to);
}

/**
 * The target and the label of a link or prompt line's trimmed rest: the target runs to the first
 * white space; the label is what follows with its runs of white space made single spaces (the
 * parts after the target joined by spaces), the target itself when there is nothing.
 */
function splitLinkLine(rest: string): { written: string; label: string } {
  const length = rest.length;
  let gap = 0;
  while (gap < length && !isWhiteSpace(rest.charCodeAt(gap))) gap++;
  if (gap === length) return { written: rest, label: rest };
  const written = rest.slice(0, gap);
  let from = gap + 1;
  while (from < length && isWhiteSpace(rest.charCodeAt(from))) from++;
  let label = rest.slice(from);
  if (UNEVEN_WHITE_SPACE.test(label)) label = label.replace(WHITE_SPACE_RUNS, ' ');
  return { written, label: label === '' ? written : label };
}

/**
 * The text the page's language and direction are read from when the server names no
 * language: its first heading or paragraph (link labels and quotations say nothing of it).
 */
function leadingText(blocks: readonly QuenBlock[]): string {
  for (const block of blocks) {
    if (block.kind !== 'HeadingBlock' && block.kind !== 'ParagraphBlock') continue;
    const first = block.inlines[0];
    if (first?.kind === 'QuenText' && FIRST_LETTER.test(first.text)) return first.text;
  }
  return '';
}

/** The language of a page from its first letter: Hebrew, Arabic, or else English. */
function languageOf(text: string): string {
  const letter = FIRST_LETTER.exec(text)?.[0] ?? '';
  if (HEBREW.test(letter)) return 'he';
  if (ARABIC.test(letter)) return 'ar';
  return 'en';
}

/**
 * The direction of the page as a whole: that of its language when the server named one, else
 * that of the first letter of its first heading or paragraph. Each block takes its own from its
 * own first letter when drawn, so one word of another script never turns the whole page.
 */
function directionOf(text: string, language: string | undefined): TextDirection {
  if (language !== undefined) return directionOfLanguage(language);
  const letter = FIRST_LETTER.exec(text)?.[0] ?? '';
  return RIGHT_TO_LEFT.test(letter) ? 'rtl' : 'ltr';
}

/**
 * Reads a gemtext document. `url` is the page's absolute address, the base for link
 * targets; a target that cannot be resolved is kept as written. `language` is the one the
 * server named (the "lang" parameter of its type), if any.
 *
 * At most `maxNodes` blocks, list items and quoted lines are built: the line that would pass
 * that starts a preformatted block holding the rest of the source, and the page is `partial`.
 *
 * A long source (over twice `FIRST_LOOK_CHARS`) is shown before it is all read: once that much
 * is read, `firstLook` gets the page of the blocks so far that nothing later can change (all
 * but the last), with what is known of its head; the page returned is the whole one.
 */
export function parseGemtextPage(
  source: string,
  url: string,
  language?: string,
  maxNodes: number = MAX_PAGE_NODES,
  firstLook?: (page: QuenPage) => void,
): QuenPage {
  const blocks: QuenBlock[] = [];
  const entries: QuenEntry[] = [];
  let preformatted = false;
  // The open preformatted section as a span of the source: from the start of its first
  // line to the end of its last one (-1 while it has no lines). Slicing once instead of
  // gathering lines keeps large sections cheap.
  let preStart = -1;
  let preEnd = -1;
  // The alternative text written after the opening fence.
  let preAlt = '';
  let quoteLines: string[] = [];
  let links: QuenListItem[] = [];
  let title: string | undefined;
  // The items of the last block while that block is an unordered list, so that bullet
  // lines can join it; undefined once any other block follows.
  let openList: QuenListItem[] | undefined;
  const hasCarriageReturn = source.includes('\r');
  // Blocks, list items and quoted lines built so far, against `maxNodes`.
  let nodes = 0;
  let partial = false;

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
      if (line !== '') paragraphs.push(paragraph([text(line)]));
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
    // The lines joined by newlines: each followed by one, less the final one.
    let body = preStart < 0 ? '' : source.slice(preStart, preEnd);
    if (hasCarriageReturn) body = body.replace(CARRIAGE_RETURN_BREAK, '\n');
    append(
      preAlt === ''
        ? { kind: 'PreBlock', text: body }
        : { kind: 'PreBlock', text: body, alt: preAlt },
    );
    preStart = -1;
  };

  // Entries of one page often share their days: each day's local midnight is worked out once.
  const dayTimes = new Map<string, number>();
  const dayOf = (ymd: string): Date => {
    let time = dayTimes.get(ymd);
    if (time === undefined) {
      time = localDate(ymd).getTime();
      dayTimes.set(ymd, time);
    }
    return new Date(time);
  };

  const readLink = (rest: string): void => {
    if (rest === '') return;
    const { written, label } = splitLinkLine(rest);
    const target = resolve(written) ?? written;
    const first = label.charCodeAt(0);
    if (first >= DIGIT_0 && first <= DIGIT_9) {
      const entry = ENTRY_LABEL.exec(label);
      if (entry !== null) {
        entries.push({ url: target, date: dayOf(entry[1]!), title: entry[2]!.trim() });
      }
    }
    links.push({ blocks: [paragraph([link(target, [text(label)])])] });
  };

  // A list of languages ("en,fr") names its main one first.
  const first = language?.split(',', 1)[0]!.trim();
  const named = first === undefined || first === '' ? undefined : first;
  const pageOf = (blocks: QuenBlock[], entries: QuenEntry[]): QuenPage => {
    const leading = leadingText(blocks);
    return makePage({
      url,
      blocks,
      language: named ?? languageOf(leading),
      direction: directionOf(leading, named),
      variant: 'plain',
      entries,
      specVersion: 'gemtext',
      ...(title !== undefined ? { title } : {}),
      ...(partial ? { partial } : {}),
    });
  };
  let lookAt =
    firstLook !== undefined && source.length > 2 * FIRST_LOOK_CHARS ? FIRST_LOOK_CHARS : -1;

  const resolve = addressResolver(url);
  // Spartan documents add prompt lines ("=:"), links whose target takes text.
  const spartan = /^spartan:/i.test(url);

  // A prompt is a link, in the group of links around it, to the page that asks for its text.
  const readPrompt = (rest: string): void => {
    if (rest === '') return;
    const { written, label } = splitLinkLine(rest);
    const target = promptAddress(resolve(written) ?? written, label);
    links.push({ blocks: [paragraph([link(target, [text(label)])])] });
  };

  // Lines end at "\r\n", "\n" or "\r"; a final line break makes no empty last line.
  // The next break of each kind is remembered, so finding line ends stays linear.
  const length = source.length;
  let nextNewline = source.indexOf('\n');
  let nextReturn = hasCarriageReturn ? source.indexOf('\r') : -1;
  let start = 0;
  while (start < length) {
    if (nextNewline >= 0 && nextNewline < start) nextNewline = source.indexOf('\n', start);
    if (nextReturn >= 0 && nextReturn < start) nextReturn = source.indexOf('\r', start);
    let end: number;
    let next: number;
    if (nextReturn < 0 || (nextNewline >= 0 && nextNewline < nextReturn)) {
      end = nextNewline < 0 ? length : nextNewline;
      next = end + 1;
    } else {
      end = nextReturn;
      next = source.charCodeAt(end + 1) === NEWLINE ? end + 2 : end + 1;
    }
    const lineStart = start;
    start = next;
    if (lookAt >= 0 && lineStart >= lookAt && blocks.length > 1) {
      lookAt = -1;
      firstLook!(pageOf(blocks.slice(0, -1), []));
    }

    if (!preformatted && nodes >= maxNodes) {
      // Too large to hold as blocks: the rest of the source as it was written.
      closeQuotation();
      flushLinks();
      let rest = source.slice(lineStart);
      if (hasCarriageReturn) rest = rest.replace(CARRIAGE_RETURN_BREAK, '\n');
      append({ kind: 'PreBlock', text: rest });
      partial = true;
      break;
    }
    // Every line outside a preformatted section builds at most one node.
    if (!preformatted) nodes++;

    const c0 = end > lineStart ? source.charCodeAt(lineStart) : -1;
    const fence =
      c0 === BACKQUOTE &&
      source.charCodeAt(lineStart + 1) === BACKQUOTE &&
      source.charCodeAt(lineStart + 2) === BACKQUOTE &&
      end - lineStart >= 3;

    if (preformatted) {
      if (fence) {
        closePreformatted();
        preformatted = false;
      } else {
        if (preStart < 0) preStart = lineStart;
        preEnd = end;
      }
      continue;
    }
    if (fence) {
      closeQuotation();
      flushLinks();
      preformatted = true;
      preAlt = trimmedSlice(source, lineStart + 3, end);
      continue;
    }
    const c1 = end - lineStart >= 2 ? source.charCodeAt(lineStart + 1) : -1;
    if (c0 === EQUALS && c1 === GREATER) {
      closeQuotation();
      readLink(trimmedSlice(source, lineStart + 2, end));
      continue;
    }
    if (spartan && c0 === EQUALS && c1 === COLON) {
      closeQuotation();
      readPrompt(trimmedSlice(source, lineStart + 2, end));
      continue;
    }
    flushLinks();
    if (c0 === HASH) {
      closeQuotation();
      let level = 1;
      while (
        level < 4 &&
        lineStart + level < end &&
        source.charCodeAt(lineStart + level) === HASH
      ) {
        level++;
      }
      if (level === 4) {
        append(paragraph([text(trimmedSlice(source, lineStart, end))]));
      } else {
        const headingText = trimmedSlice(source, lineStart + level, end);
        append(heading(level, [text(headingText)]));
        if (level === 1 && title === undefined) title = headingText;
      }
    } else if (c0 === ASTERISK && c1 === SPACE) {
      closeQuotation();
      const item: QuenListItem = {
        blocks: [paragraph([text(trimmedSlice(source, lineStart + 2, end))])],
      };
      if (openList === undefined) appendList([item]);
      else openList.push(item);
    } else if (c0 === GREATER) {
      quoteLines.push(trimmedSlice(source, lineStart + 1, end));
    } else {
      closeQuotation();
      const trimmed = trimmedSlice(source, lineStart, end);
      if (trimmed !== '') append(paragraph([text(trimmed)]));
    }
  }

  if (preformatted && !partial) closePreformatted();
  closeQuotation();
  flushLinks();

  return pageOf(blocks, newestFirst(entries));
}
