/**
 * The page-markup reader: pages written in the Quen profile of HTML (well-formed XML with an
 * `html` root, a `head` and a `body`) become a `QuenPage`.
 *
 * Strict about structure, tolerant about content: only a missing root, head or body fails;
 * unknown elements are unwrapped or flattened. The document step, `parseQuenDocument`, works on
 * the plain XML tree of ./xml.ts, which the simplified view (./html.ts) also builds from an HTML
 * parser's DOM, so both read pages by the same rules.
 *
 * Addresses inside the page (links, pictures, form targets) are resolved against the page
 * address; one that cannot be resolved is kept as written rather than failing the page.
 *
 * Hostile input: the tree walks that look at all descendants use explicit stacks. The block and
 * inline steps recurse along the element nesting, so they stop nesting at `MAX_DEPTH` and read
 * anything deeper as its plain text; a page nested a hundred thousand levels deep still reads.
 */
import {
  LINE_BREAK,
  QuenParseException,
  type DefinitionItem,
  type EmphasisStyle,
  type FormBlock,
  type ImageBlock,
  type ListBlock,
  type QuenBlock,
  type QuenEntry,
  type QuenFormField,
  type QuenInline,
  type QuenListItem,
  type QuenPage,
  type QuenSelectOption,
  type QuenTableCell,
  type QuenTableRow,
  type QuenVariant,
  type TableBlock,
  type TextDirection,
} from './document.ts';
import {
  addressResolver,
  hostOf,
  parseAddress,
  resolveAddress,
  schemeOf,
  siteOf,
} from './address.ts';
import { htmlNamedEntities } from './entities.ts';
import {
  attribute,
  parseXml,
  textContent,
  XmlParseError,
  type XmlDocument,
  type XmlElement,
} from './xml.ts';

/**
 * How deep the block and inline steps follow nested elements before reading the rest as text.
 * Well above what real pages use (browsers' own parsers stop nesting at a few hundred levels),
 * and far below what would exhaust the stack of a worker thread.
 */
export const MAX_DEPTH = 512;

// Reading --------------------------------------------------------------------------------------

/**
 * Reads a page of markup. Throws `QuenParseException` when the source is not well-formed XML
 * (with the XML parser's own message) or lacks the `html` root, the head or the body.
 */
export function parseQuenPage(source: string, url: string): QuenPage {
  let tree: XmlDocument;
  try {
    tree = parseXml(source, { entities: htmlNamedEntities() });
  } catch (error) {
    if (error instanceof XmlParseError) throw new QuenParseException(error.message);
    throw error;
  }
  return parseQuenDocument(tree, url, undefined);
}

/** The document step on an already built tree; `specVersionOverride` replaces the profile. */
export function parseQuenDocument(
  tree: XmlDocument,
  url: string,
  specVersionOverride: string | undefined,
): QuenPage {
  const root = tree.root;
  if (root.name !== 'html') throw new QuenParseException('The root element is not html.');
  const head = firstChildElement(root, 'head');
  const body = firstChildElement(root, 'body');
  if (head === undefined || body === undefined) {
    throw new QuenParseException('The page has no head or no body.');
  }

  const facts = readHead(head);
  const reader = new Reader(url);
  const blocks: QuenBlock[] = [];
  for (const child of body.children) {
    if (child.kind === 'element') reader.blocksOf(child, blocks, 1);
  }

  const dir = attribute(root, 'dir') ?? attribute(body, 'dir');
  const direction: TextDirection = dir === 'rtl' ? 'rtl' : 'ltr';
  const specVersion = specVersionOverride ?? facts.profile;
  const language =
    attribute(root, 'xml:lang') ?? attribute(root, 'lang') ?? attribute(body, 'lang') ?? 'en';
  const variant = VARIANTS.get(attribute(body, 'class') ?? '') ?? 'plain';
  const entries = reader.entriesOf(body);
  const feedUrl = feedAddress(facts.feed, url);

  const page: { -readonly [K in keyof QuenPage]: QuenPage[K] } = {
    url,
    blocks,
    language,
    direction,
    variant,
    entries,
  };
  if (specVersion !== undefined) page.specVersion = specVersion;
  if (facts.title !== undefined) page.title = facts.title;
  if (facts.description !== undefined) page.description = facts.description;
  if (facts.author !== undefined) page.author = facts.author;
  if (feedUrl !== undefined) page.feedUrl = feedUrl;
  return page;
}

const VARIANTS: ReadonlyMap<string, QuenVariant> = new Map([
  ['quen-warm', 'warm'],
  ['quen-cool', 'cool'],
  ['quen-green', 'green'],
  ['quen-mono', 'mono'],
]);

// Head -----------------------------------------------------------------------------------------

interface HeadFacts {
  title?: string;
  description?: string;
  author?: string;
  profile?: string;
  feed?: string;
}

function readHead(head: XmlElement): HeadFacts {
  const facts: HeadFacts = {};
  for (const child of head.children) {
    if (child.kind !== 'element') continue;
    switch (child.name) {
      case 'title':
        facts.title = trimWhiteSpace(textContent(child));
        break;
      case 'meta': {
        const content = attribute(child, 'content');
        switch (attribute(child, 'name')) {
          case 'quen-profile':
            facts.profile = content;
            break;
          case 'description':
            facts.description = content;
            break;
          case 'author':
            facts.author = content;
            break;
        }
        break;
      }
      case 'link':
        if (
          attribute(child, 'rel') === 'alternate' &&
          attribute(child, 'type') === 'application/atom+xml'
        ) {
          facts.feed = attribute(child, 'href');
        }
        break;
    }
  }
  return facts;
}

/** The feed address, kept only when it is http(s) on the page's own site. */
function feedAddress(feed: string | undefined, url: string): string | undefined {
  if (feed === undefined || feed === '') return undefined;
  const resolved = resolveAddress(url, feed);
  if (resolved === undefined) return undefined;
  const scheme = parseAddress(resolved)?.scheme;
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  return sameSite(resolved, url) ? resolved : undefined;
}

/** Both hosts are present and end in the same two labels. */
export function sameSite(a: string, b: string): boolean {
  const hostA = hostOf(a);
  const hostB = hostOf(b);
  return hostA !== undefined && hostB !== undefined && siteOf(hostA) === siteOf(hostB);
}

// White space ----------------------------------------------------------------------------------

// Markup white space: space, tab, line feed, form feed, carriage return. A no-break space
// (`&nbsp;`) is content, not white space, so it survives collapsing and trimming. Trimming scans
// characters rather than using an anchored pattern, which backtracks badly on long blank runs.
const WHITE_RUN = /[ \t\n\f\r]+/g;
/** Text without these is already collapsed; testing is cheaper than replacing. */
const NEEDS_COLLAPSE = /[\t\n\f\r]| {2}/;

function isWhite(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
}

function trimStart(value: string): string {
  let start = 0;
  while (start < value.length && isWhite(value.charCodeAt(start))) start++;
  return start === 0 ? value : value.slice(start);
}

function trimEnd(value: string): string {
  let end = value.length;
  while (end > 0 && isWhite(value.charCodeAt(end - 1))) end--;
  return end === value.length ? value : value.slice(0, end);
}

function trimWhiteSpace(value: string): string {
  return trimEnd(trimStart(value));
}

function isBlank(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    if (!isWhite(value.charCodeAt(i))) return false;
  }
  return true;
}

/** Drops white space at both edges of a run, in place. */
function dropEdgeWhiteSpace(run: QuenInline[]): QuenInline[] {
  let start = 0;
  let end = run.length;
  while (start < end && isBlankText(run[start]!)) start++;
  while (end > start && isBlankText(run[end - 1]!)) end--;
  if (start > 0 || end < run.length) run = run.slice(start, end);
  const first = run[0];
  if (first !== undefined && first.kind === 'QuenText') {
    const trimmed = trimStart(first.text);
    if (trimmed === '') run.shift();
    else if (trimmed !== first.text) run[0] = { kind: 'QuenText', text: trimmed };
  }
  const last = run[run.length - 1];
  if (last !== undefined && last.kind === 'QuenText') {
    const trimmed = trimEnd(last.text);
    if (trimmed === '') run.pop();
    else if (trimmed !== last.text) run[run.length - 1] = { kind: 'QuenText', text: trimmed };
  }
  return run;
}

function isBlankText(inline: QuenInline): boolean {
  return inline.kind === 'QuenText' && isBlank(inline.text);
}

// Element tables -------------------------------------------------------------------------------

const STYLES: ReadonlyMap<string, EmphasisStyle> = new Map([
  ['em', 'emphasis'],
  ['i', 'emphasis'],
  ['cite', 'emphasis'],
  ['abbr', 'emphasis'],
  ['strong', 'strong'],
  ['b', 'strong'],
  ['code', 'code'],
  ['kbd', 'sample'],
  ['samp', 'sample'],
  ['var', 'variable'],
  ['dfn', 'term'],
  ['q', 'quote'],
]);

/** Elements that are dropped with all their content, in blocks and in inline content alike. */
const DROPPED: ReadonlySet<string> = new Set([
  'script',
  'style',
  'object',
  'meta',
  'link',
  'head',
  'svg',
  'iframe',
  'noscript',
  'template',
  'canvas',
  'audio',
  'video',
  'button',
]);

/** Elements a container's pending inline run takes in, besides text. */
const RUN_ELEMENTS: ReadonlySet<string> = new Set([
  'a',
  'br',
  'em',
  'strong',
  'b',
  'i',
  'code',
  'kbd',
  'samp',
  'var',
  'q',
  'cite',
  'abbr',
  'dfn',
  'img',
]);

const HEADINGS: ReadonlyMap<string, number> = new Map([
  ['h1', 1],
  ['h2', 2],
  ['h3', 3],
  ['h4', 4],
  ['h5', 5],
  ['h6', 6],
]);

// Small helpers --------------------------------------------------------------------------------

function firstChildElement(element: XmlElement, name: string): XmlElement | undefined {
  for (const child of element.children) {
    if (child.kind === 'element' && child.name === name) return child;
  }
  return undefined;
}

function hasAttribute(element: XmlElement, name: string): boolean {
  return attribute(element, name) !== undefined;
}

const INTEGER = /^[+-]?[0-9]+$/;

/** An attribute read as an integer; absent when missing or not a number. */
function integerAttribute(element: XmlElement, name: string): number | undefined {
  const value = attribute(element, name);
  if (value === undefined) return undefined;
  const trimmed = trimWhiteSpace(value);
  if (!INTEGER.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isSafeInteger(number) ? number : undefined;
}

const ENTRY_LABEL = /^(\d{4}-\d{2}-\d{2}) (.+)$/;

/** A four-two-two digit date at local midnight; out-of-range months and days roll over. */
function localDate(ymd: string): Date {
  const year = Number(ymd.slice(0, 4));
  const month = Number(ymd.slice(5, 7));
  const day = Number(ymd.slice(8, 10));
  // The constructor reads years below 100 as 19xx; only those need the slower setter.
  if (year >= 100) return new Date(year, month - 1, day);
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

// The reader -----------------------------------------------------------------------------------

/** The block, inline, form and table steps for one page address. */
class Reader {
  private readonly resolver: (reference: string) => string | undefined;
  /** The site of the page's host; absent when the page address has no host. */
  private readonly site: string | undefined;
  private readonly pageParses: boolean;

  constructor(private readonly url: string) {
    this.resolver = addressResolver(url);
    this.pageParses = parseAddress(url) !== undefined;
    const host = hostOf(url);
    this.site = host === undefined ? undefined : siteOf(host);
  }

  /** Resolves an address of the page; one that cannot be resolved is kept as written. */
  private resolve(reference: string): string {
    return this.resolver(reference) ?? reference;
  }

  // Blocks ---------------------------------------------------------------------------------------

  /** Appends the blocks of one element. */
  blocksOf(element: XmlElement, out: QuenBlock[], depth: number): void {
    const name = element.name;
    if (depth > MAX_DEPTH) {
      this.flattened(element, out);
      return;
    }
    const level = HEADINGS.get(name);
    if (level !== undefined) {
      out.push({
        kind: 'HeadingBlock',
        level,
        inlines: this.inlineContent(element, undefined, depth),
      });
      return;
    }
    switch (name) {
      case 'p':
      case 'address': {
        const sink: QuenBlock[] = [];
        const inlines = this.inlineContent(element, sink, depth);
        out.push(
          name === 'p' ? { kind: 'ParagraphBlock', inlines } : { kind: 'AddressBlock', inlines },
        );
        pushAll(out, sink);
        return;
      }
      case 'blockquote':
        out.push({ kind: 'QuoteBlock', blocks: this.mixedBlocks(element, depth) });
        return;
      case 'pre':
        out.push({ kind: 'PreBlock', text: textContent(element) });
        return;
      case 'hr':
        out.push({ kind: 'RuleBlock' });
        return;
      case 'ul':
      case 'ol':
        out.push(this.list(element, depth));
        return;
      case 'dl':
        out.push(this.definitionList(element, depth));
        return;
      case 'table': {
        const sink: QuenBlock[] = [];
        out.push(this.table(element, sink, depth));
        pushAll(out, sink);
        return;
      }
      case 'img':
        out.push(this.picture(element));
        return;
      case 'form':
        out.push(this.form(element));
        return;
      case 'fieldset':
        for (const child of element.children) {
          if (child.kind === 'element') this.blocksOf(child, out, depth + 1);
        }
        return;
    }
    if (DROPPED.has(name)) return;
    pushAll(out, this.mixedBlocks(element, depth));
  }

  /** Beyond the nesting limit an element stands for its text, as one paragraph. */
  private flattened(element: XmlElement, out: QuenBlock[]): void {
    const run: QuenInline[] = [];
    appendText(run, textContent(element));
    const inlines = dropEdgeWhiteSpace(run);
    if (inlines.length > 0) out.push({ kind: 'ParagraphBlock', inlines });
  }

  /** The blocks of a container whose children may be text, inline or block elements. */
  private mixedBlocks(element: XmlElement, depth: number): QuenBlock[] {
    let pending: QuenInline[] = [];
    const result: QuenBlock[] = [];
    const sink: QuenBlock[] = [];
    for (const child of element.children) {
      if (child.kind === 'text') {
        appendText(pending, child.text);
      } else if (child.kind === 'element') {
        if (RUN_ELEMENTS.has(child.name)) {
          this.inlineStep(child, pending, sink, depth + 1);
        } else {
          if (pending.length > 0) {
            flushRun(pending, result);
            pending = [];
          }
          this.blocksOf(child, result, depth + 1);
        }
      }
    }
    if (pending.length > 0) flushRun(pending, result);
    pushAll(result, sink);
    return result;
  }

  // Inline content -------------------------------------------------------------------------------

  /** The inline step on each child, then edge white space dropped. */
  private inlineContent(
    element: XmlElement,
    sink: QuenBlock[] | undefined,
    depth: number,
  ): QuenInline[] {
    const run: QuenInline[] = [];
    this.inlineChildren(element, run, sink, depth);
    return dropEdgeWhiteSpace(run);
  }

  private inlineChildren(
    element: XmlElement,
    run: QuenInline[],
    sink: QuenBlock[] | undefined,
    depth: number,
  ): void {
    for (const child of element.children) {
      if (child.kind === 'text') appendText(run, child.text);
      else if (child.kind === 'element') this.inlineStep(child, run, sink, depth + 1);
    }
  }

  /** The inline step for one element, appending to `run`. */
  private inlineStep(
    element: XmlElement,
    run: QuenInline[],
    sink: QuenBlock[] | undefined,
    depth: number,
  ): void {
    const name = element.name;
    if (depth > MAX_DEPTH) {
      appendText(run, textContent(element));
      return;
    }
    if (name === 'a') {
      run.push({
        kind: 'QuenLink',
        url: this.resolve(attribute(element, 'href') ?? ''),
        children: this.inlineContent(element, sink, depth),
      });
      return;
    }
    if (name === 'br') {
      run.push(LINE_BREAK);
      return;
    }
    const style = STYLES.get(name);
    if (style !== undefined) {
      run.push({ kind: 'QuenEmphasis', style, children: this.inlineContent(element, sink, depth) });
      return;
    }
    if (name === 'img') {
      if (sink !== undefined) sink.push(this.picture(element));
      return;
    }
    if (name === 'table') {
      if (sink !== undefined) sink.push(this.table(element, sink, depth));
      return;
    }
    if (DROPPED.has(name)) return;
    this.inlineChildren(element, run, sink, depth);
  }

  // Lists ----------------------------------------------------------------------------------------

  private list(element: XmlElement, depth: number): ListBlock {
    const items: QuenListItem[] = [];
    for (const child of element.children) {
      if (child.kind === 'element' && child.name === 'li') {
        items.push({ blocks: this.mixedBlocks(child, depth + 1) });
      }
    }
    return {
      kind: 'ListBlock',
      ordered: element.name === 'ol',
      start: integerAttribute(element, 'start') ?? 1,
      items,
    };
  }

  private definitionList(element: XmlElement, depth: number): QuenBlock {
    const items: DefinitionItem[] = [];
    let term: QuenInline[] | undefined;
    for (const child of element.children) {
      if (child.kind !== 'element') continue;
      if (child.name === 'dt') {
        term = this.inlineContent(child, undefined, depth + 1);
      } else if (child.name === 'dd') {
        items.push({
          terms: term ?? [],
          definition: this.inlineContent(child, undefined, depth + 1),
        });
        term = undefined;
      }
    }
    return { kind: 'DefinitionListBlock', items };
  }

  // Pictures -------------------------------------------------------------------------------------

  private picture(element: XmlElement): ImageBlock {
    const raw = attribute(element, 'src') ?? '';
    const alt = attribute(element, 'alt') ?? '';
    if (!this.pageParses) return { kind: 'ImageBlock', src: raw, alt, sameSite: false };
    const src = this.resolver(raw);
    if (src === undefined) return { kind: 'ImageBlock', src: raw, alt, sameSite: false };
    let onSite = false;
    if (this.site !== undefined && !(schemeOf(src) ?? '').startsWith('data')) {
      const host = hostOf(src);
      onSite = host !== undefined && siteOf(host) === this.site;
    }
    return { kind: 'ImageBlock', src, alt, sameSite: onSite };
  }

  // Entries --------------------------------------------------------------------------------------

  /** Dated links that open the items of every list inside `body`, newest first. */
  entriesOf(body: XmlElement): QuenEntry[] {
    const entries: QuenEntry[] = [];
    walkElements(body, (element) => {
      if (element.name === 'ul' || element.name === 'ol') {
        for (const item of element.children) {
          if (item.kind === 'element' && item.name === 'li') this.entryOf(item, entries);
        }
      }
      return true;
    });
    return entries.sort((a, b) => b.date.getTime() - a.date.getTime());
  }

  private entryOf(item: XmlElement, entries: QuenEntry[]): void {
    let first: XmlElement | undefined;
    for (const child of item.children) {
      if (child.kind === 'element') {
        first = child;
        break;
      }
    }
    if (first === undefined || first.name !== 'a') return;
    const match = ENTRY_LABEL.exec(trimWhiteSpace(textContent(first)));
    if (match === null) return;
    entries.push({
      url: this.resolve(attribute(first, 'href') ?? ''),
      date: localDate(match[1]!),
      title: trimWhiteSpace(match[2]!),
    });
  }

  // Forms ----------------------------------------------------------------------------------------

  private form(element: XmlElement): FormBlock {
    const labels = new Map<string, string>();
    const fields: QuenFormField[] = [];
    const labelFor = (control: XmlElement): string | undefined => {
      const id = attribute(control, 'id');
      return id === undefined ? undefined : labels.get(id);
    };
    walkElements(element, (node) => {
      switch (node.name) {
        case 'label': {
          const key = attribute(node, 'for') ?? firstElementId(node);
          if (key !== undefined) labels.set(key, trimWhiteSpace(textContent(node)));
          break;
        }
        case 'input':
          fields.push(inputField(node, labelFor(node)));
          break;
        case 'select':
          fields.push(
            withLabel(
              {
                kind: 'QuenSelectField',
                name: attribute(node, 'name') ?? '',
                options: options(node),
              },
              labelFor(node),
            ),
          );
          break;
        case 'textarea':
          fields.push(
            withLabel(
              {
                kind: 'QuenTextAreaField',
                name: attribute(node, 'name') ?? '',
                value: textContent(node),
                rows: integerAttribute(node, 'rows') ?? 3,
              },
              labelFor(node),
            ),
          );
          break;
      }
      return true;
    });
    const target = attribute(element, 'action') ?? this.url;
    return {
      kind: 'FormBlock',
      action: this.resolve(target),
      method: (attribute(element, 'method') ?? 'get').toLowerCase(),
      fields,
    };
  }

  // Tables ---------------------------------------------------------------------------------------

  private table(element: XmlElement, sink: QuenBlock[], depth: number): TableBlock {
    const rows: QuenTableRow[] = [];
    // Rows of this table: every `tr` below it that is not inside a nested table.
    walkElements(element, (node) => {
      if (node.name === 'table') return false;
      if (node.name === 'tr') rows.push({ cells: this.cells(node, sink, depth) });
      return true;
    });
    const captionElement = firstChildElement(element, 'caption');
    const table: { -readonly [K in keyof TableBlock]: TableBlock[K] } = {
      kind: 'TableBlock',
      rows,
    };
    if (captionElement !== undefined) table.caption = trimWhiteSpace(textContent(captionElement));
    return table;
  }

  private cells(row: XmlElement, sink: QuenBlock[], depth: number): QuenTableCell[] {
    const cells: QuenTableCell[] = [];
    for (const child of row.children) {
      if (child.kind !== 'element' || (child.name !== 'th' && child.name !== 'td')) continue;
      // Rows may sit at any depth below their table; the cell's nesting counts from the table.
      cells.push({
        header: child.name === 'th',
        inlines: this.inlineContent(child, sink, depth + 1),
      });
    }
    return cells;
  }
}

// Form helpers ---------------------------------------------------------------------------------

function firstElementId(element: XmlElement): string | undefined {
  for (const child of element.children) {
    if (child.kind === 'element') return attribute(child, 'id');
  }
  return undefined;
}

function withLabel<F extends QuenFormField>(field: F, label: string | undefined): F {
  return label === undefined ? field : { ...field, label };
}

function options(select: XmlElement): QuenSelectOption[] {
  const result: QuenSelectOption[] = [];
  walkElements(select, (node) => {
    if (node.name === 'option') {
      result.push({
        value: attribute(node, 'value') ?? trimWhiteSpace(textContent(node)),
        selected: hasAttribute(node, 'selected'),
      });
    }
    return true;
  });
  return result;
}

/** The field an `input` stands for, by its `type`. */
function inputField(input: XmlElement, label: string | undefined): QuenFormField {
  const name = attribute(input, 'name') ?? '';
  const value = attribute(input, 'value') ?? '';
  const checked = hasAttribute(input, 'checked');
  switch (attribute(input, 'type') ?? 'text') {
    case 'password':
      return withLabel({ kind: 'QuenTextField', name, obscured: true, value }, label);
    case 'hidden':
      return { kind: 'QuenHiddenField', name, value };
    case 'checkbox':
      return withLabel(
        { kind: 'QuenCheckboxField', name, checked, value: value === '' ? 'on' : value },
        label,
      );
    case 'radio':
      return withLabel({ kind: 'QuenRadioField', name, checked, value }, label);
    case 'submit':
    case 'reset': {
      const reset = attribute(input, 'type') === 'reset';
      return withLabel({ kind: 'QuenSubmitField', name, reset }, value === '' ? undefined : value);
    }
    default: {
      const field = withLabel({ kind: 'QuenTextField', name, obscured: false, value }, label);
      const maxLength = integerAttribute(input, 'maxlength');
      return maxLength === undefined ? field : { ...field, maxLength };
    }
  }
}

// Tree and list helpers ------------------------------------------------------------------------

/** Ends a container's pending run: a paragraph unless only white space was pending. */
function flushRun(pending: QuenInline[], result: QuenBlock[]): void {
  const inlines = dropEdgeWhiteSpace(pending);
  if (inlines.length > 0) result.push({ kind: 'ParagraphBlock', inlines });
}

/**
 * Visits the elements below `root` in document order, an element before its children, with an
 * explicit stack; `visit` tells whether to go on into the element's children.
 */
function walkElements(root: XmlElement, visit: (element: XmlElement) => boolean): void {
  const parents: XmlElement[] = [root];
  const next: number[] = [0];
  while (parents.length > 0) {
    const top = parents.length - 1;
    const parent = parents[top]!;
    const index = next[top]!;
    if (index >= parent.children.length) {
      parents.pop();
      next.pop();
      continue;
    }
    next[top] = index + 1;
    const child = parent.children[index]!;
    if (child.kind === 'element' && visit(child)) {
      parents.push(child);
      next.push(0);
    }
  }
}

/** Appends without spreading, which would overflow on very long lists. */
function pushAll<T>(target: T[], items: readonly T[]): void {
  for (const item of items) target.push(item);
}

/** The inline step for a text node: white space runs become one space. */
function appendText(run: QuenInline[], value: string): void {
  const collapsed = NEEDS_COLLAPSE.test(value) ? value.replace(WHITE_RUN, ' ') : value;
  if (collapsed !== '') run.push({ kind: 'QuenText', text: collapsed });
}
