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
  directionOfLanguage,
  LINE_BREAK,
  QuenParseException,
  ENTRY_LABEL,
  localDate,
  newestFirst,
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
  FIXED_VARIANTS,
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

/** The decimal digits of a text as one number, the other characters skipped: "2024-05-01" → 20240501. */
function digitsOf(text: string): number {
  let value = 0;
  for (let i = 0; i < text.length; i++) {
    const digit = text.charCodeAt(i) - 0x30;
    if (digit >= 0 && digit <= 9) value = value * 10 + digit;
  }
  return value;
}

/** A host name of lower-case letters, digits, dots and hyphens only. */
const PLAIN_HOST_NAME = /^[a-z0-9.-]+$/;

// Reading --------------------------------------------------------------------------------------

/**
 * Reads a page of markup. Throws `QuenParseException` when the source is not well-formed XML
 * (with the XML parser's own message) or lacks the `html` root, the head or the body.
 *
 * The body is read as the tree is built: each element of the body is read into blocks and
 * entries as soon as it closes, and then left out of the tree. The page is thus read in one
 * pass while its parts are fresh, and a large page's tree is never held whole. Failures are
 * still checked in the same order as on a whole tree: the source's well-formedness, then the
 * root, then the head and body.
 */
export function parseQuenPage(source: string, url: string): QuenPage {
  const reading = new BodyReader(url);
  let rootIsHtml = false;
  // 1 while in the body's own content, 2 after the body: only its first one is read.
  let bodyState = 0;
  // The lists at or below the element of the body being built, where entries may be, in
  // document order: each has its place from when it opens, and is put there when it closes.
  let lists: XmlElement[] = [];
  const openLists: number[] = [];
  let tree: XmlDocument;
  try {
    tree = parseXml(
      source,
      { entities: htmlNamedEntities() },
      {
        openElement: (name, depth) => {
          if (depth > 2) {
            if (bodyState === 1 && (name === 'ul' || name === 'ol')) {
              openLists.push(lists.length);
              lists.push(LIST_PLACE);
            }
          } else if (depth === 1) {
            rootIsHtml = name === 'html';
          } else if (bodyState === 0 && rootIsHtml && name === 'body') {
            bodyState = 1;
          }
        },
        closeElement: (element, depth) => {
          if (bodyState !== 1) return false;
          if (depth > 2 && (element.name === 'ul' || element.name === 'ol')) {
            lists[openLists.pop()!] = element;
          }
          if (depth === 3) {
            reading.add(element, lists);
            lists = [];
            return true;
          }
          if (depth === 2) bodyState = 2;
          return false;
        },
      },
    );
  } catch (error) {
    if (error instanceof XmlParseError) throw new QuenParseException(error.message);
    throw error;
  }
  return reading.page(tree, undefined);
}

/** The document step on an already built tree; `specVersionOverride` replaces the profile. */
export function parseQuenDocument(
  tree: XmlDocument,
  url: string,
  specVersionOverride: string | undefined,
): QuenPage {
  const reading = new BodyReader(url);
  const root = tree.root;
  const body = root.name === 'html' ? firstChildElement(root, 'body') : undefined;
  if (body !== undefined && firstChildElement(root, 'head') !== undefined) {
    for (const child of body.children) {
      if (child.kind === 'element') reading.add(child);
    }
  }
  return reading.page(tree, specVersionOverride);
}

/**
 * The document step in two parts, for tree builders that hand over the body's elements as they
 * complete them: `add` reads one element of the body into blocks and entries, and `page`, once
 * the tree is complete, checks its structure and reads the rest. The elements added must be the
 * element children of the tree's body, in order; the tree's body need not keep them.
 */
export class BodyReader {
  private readonly reader: Reader;
  private readonly entries: QuenEntry[] = [];

  /**
   * `simplified` reads an ordinary web page's simplified view: every run of text counts (text
   * right in the body included), named anchors are not links, layout tables read as their
   * cells' blocks, and any feed the head names is found. Profile pages keep the strict rules.
   */
  /**
   * `keptBlocks`, when given, is the most blocks the caller keeps of the page: once the body
   * has given more, the rest of it is read for its entries only, since every later block would
   * be cut off. The page then has more blocks than that, but not all of its blocks.
   */
  constructor(
    private readonly url: string,
    private readonly simplified = false,
    private readonly keptBlocks = Infinity,
  ) {
    this.reader = new Reader(url, simplified, keptBlocks);
  }

  /**
   * The body has given more blocks than the caller keeps: later ones would be cut off, and the
   * elements added from here on are read for the entries of their lists only.
   */
  get pastKept(): boolean {
    return this.reader.topBlocks > this.keptBlocks;
  }

  /**
   * Reads one element of the body. A builder that noted the `ul` and `ol` elements at or below
   * it, in document order, passes them as `lists`, which spares the search for entries.
   */
  add(element: XmlElement, lists?: readonly XmlElement[]): void {
    if (!this.pastKept) {
      if (this.simplified) this.reader.bodyElement(element);
      else this.reader.blocksOf(element, 1);
    }
    if (lists === undefined) this.reader.entriesIn(element, this.entries);
    else for (const list of lists) this.reader.listEntries(list, this.entries);
  }

  /** Reads text that stands right in the body; only the simplified view keeps it. */
  addText(text: string): void {
    if (this.simplified && !this.pastKept) this.reader.bodyText(text);
  }

  /** The page, the body's elements having been added. */
  page(tree: XmlDocument, specVersionOverride: string | undefined): QuenPage {
    const root = tree.root;
    if (root.name !== 'html') throw new QuenParseException('The root element is not html.');
    const head = firstChildElement(root, 'head');
    const body = firstChildElement(root, 'body');
    if (head === undefined || body === undefined) {
      throw new QuenParseException('The page has no head or no body.');
    }

    const url = this.url;
    const facts = readHead(head, this.simplified);
    if (this.simplified) this.reader.endBody();
    const blocks = this.reader.takeBlocks(0);
    const dir = attribute(root, 'dir') ?? attribute(body, 'dir');
    const specVersion = specVersionOverride ?? facts.profile;
    const named = attribute(root, 'xml:lang') ?? attribute(root, 'lang') ?? attribute(body, 'lang');
    const language = named ?? 'en';
    // The page's direction as written, else that of the language it names.
    const direction: TextDirection =
      dir === 'rtl' || dir === 'ltr'
        ? dir
        : named !== undefined
          ? directionOfLanguage(named)
          : 'ltr';
    const variant = VARIANTS.get(attribute(body, 'class') ?? '') ?? 'plain';
    const entries = newestFirst(this.entries);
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
}

/** Holds a list's place until the list is complete. */
const LIST_PLACE: XmlElement = { kind: 'element', name: 'ul', attributes: [], children: [] };

/** The body classes that ask for a fixed variant: "quen-warm" and so on. */
const VARIANTS: ReadonlyMap<string, QuenVariant> = new Map(
  FIXED_VARIANTS.map((variant) => [`quen-${variant}`, variant]),
);

// Head -----------------------------------------------------------------------------------------

interface HeadFacts {
  title?: string;
  description?: string;
  author?: string;
  profile?: string;
  feed?: string;
}

/** The feed types a simplified page may name; a profile page names Atom. */
const FEED_TYPES: ReadonlySet<string> = new Set([
  'application/atom+xml',
  'application/rss+xml',
  'application/rdf+xml',
]);

function readHead(head: XmlElement, simplified: boolean): HeadFacts {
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
        if (simplified) {
          // The first feed the page names, as browsers and feed readers discover it.
          const rel = (attribute(child, 'rel') ?? '').toLowerCase().split(/[ \t\n\f\r]+/);
          const type = trimWhiteSpace(attribute(child, 'type') ?? '').toLowerCase();
          if (facts.feed === undefined && rel.includes('alternate') && FEED_TYPES.has(type)) {
            facts.feed = attribute(child, 'href');
          }
        } else if (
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

/** What the block step does with an element. */
type BlockRole =
  | 'heading'
  | 'p'
  | 'address'
  | 'blockquote'
  | 'pre'
  | 'hr'
  | 'list'
  | 'dl'
  | 'table'
  | 'img'
  | 'form'
  | 'fieldset'
  | 'dropped'
  | 'mixed';

/** What the inline step does with an element. */
type InlineRole = 'a' | 'br' | 'styled' | 'img' | 'table' | 'dropped' | 'unwrapped';

/** Everything the steps need to know of an element name, found with one look-up. */
interface ElementRules {
  readonly block: BlockRole;
  readonly inline: InlineRole;
  /** A container's pending inline run takes the element in. */
  readonly inRun: boolean;
  /** For headings. */
  readonly level: number;
  /** For styled runs. */
  readonly style: EmphasisStyle | undefined;
}

const BLOCK_ROLES: ReadonlyMap<string, BlockRole> = new Map([
  ['p', 'p'],
  ['address', 'address'],
  ['blockquote', 'blockquote'],
  ['pre', 'pre'],
  ['hr', 'hr'],
  ['ul', 'list'],
  ['ol', 'list'],
  ['dl', 'dl'],
  ['table', 'table'],
  ['img', 'img'],
  ['form', 'form'],
  ['fieldset', 'fieldset'],
]);

function rulesFor(name: string): ElementRules {
  const level = HEADINGS.get(name) ?? 0;
  const style = STYLES.get(name);
  const dropped = DROPPED.has(name);
  let inline: InlineRole = 'unwrapped';
  if (name === 'a' || name === 'br' || name === 'img' || name === 'table') inline = name;
  else if (style !== undefined) inline = 'styled';
  else if (dropped) inline = 'dropped';
  return {
    block: level > 0 ? 'heading' : (BLOCK_ROLES.get(name) ?? (dropped ? 'dropped' : 'mixed')),
    inline,
    inRun: RUN_ELEMENTS.has(name),
    level,
    style,
  };
}

/** The rules of every name the steps treat specially; any other name gets `OTHER_RULES`. */
const RULES: ReadonlyMap<string, ElementRules> = new Map(
  [...HEADINGS.keys(), ...BLOCK_ROLES.keys(), ...STYLES.keys(), ...DROPPED, ...RUN_ELEMENTS].map(
    (name) => [name, rulesFor(name)],
  ),
);
const OTHER_RULES = rulesFor('div');

function rulesOf(name: string): ElementRules {
  return RULES.get(name) ?? OTHER_RULES;
}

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

// The reader -----------------------------------------------------------------------------------

/**
 * The block, inline, form and table steps for one page address.
 *
 * Runs and block lists are built on two stacks owned by the reader, not in lists of their own:
 * a run or list being built occupies the top of its stack from a start index on, and when it is
 * done its items are copied out into a list of exactly their number and the stack drops back to
 * that start. Nested runs and lists thus cost no growing lists, and a container's blocks that go
 * into its parent's list in place are not copied at each level of nesting.
 */
class Reader {
  private readonly resolver: (reference: string) => string | undefined;
  /** The site of the page's host; absent when the page address has no host. */
  private readonly site: string | undefined;
  private readonly pageParses: boolean;
  private readonly inlines: QuenInline[] = [];
  private inlineCount = 0;
  private readonly blocks: QuenBlock[] = [];
  private blockCount = 0;
  /**
   * Sinks, on a third stack: a container's sink is the top of it from the index the container
   * noted when it began; at its end the container moves them onto the block stack.
   */
  private readonly sinks: QuenBlock[] = [];
  private sinkCount = 0;
  private readonly dates = new Map<number, number>();
  /**
   * How many block lists of containers are being built above the page's own: while none is,
   * a block pushed goes straight into the page's list, at the place it will keep.
   */
  private collecting = 0;
  /**
   * "scheme://host" of the page when its host is a plain name: a resolved address that goes on
   * from it with "/", "?", "#" or nothing is on the page's own host, which spares parsing it.
   */
  private readonly hostPrefix: string | undefined;

  constructor(
    private readonly url: string,
    private readonly simplified = false,
    private readonly keptBlocks = Infinity,
  ) {
    this.resolver = addressResolver(url);
    const address = parseAddress(url);
    this.pageParses = address !== undefined;
    const host = address?.host === '' ? undefined : address?.host;
    this.site = host === undefined ? undefined : siteOf(host);
    this.hostPrefix =
      host !== undefined && PLAIN_HOST_NAME.test(host) ? `${address!.scheme}://${host}` : undefined;
  }

  /** Whether a resolved address is on the page's own host, told from its text alone. */
  private onPageHost(resolved: string): boolean {
    const prefix = this.hostPrefix;
    if (prefix === undefined || !resolved.startsWith(prefix)) return false;
    if (resolved.length === prefix.length) return true;
    const next = resolved.charCodeAt(prefix.length);
    return next === 0x2f || next === 0x3f || next === 0x23; // "/", "?", "#"
  }

  /** Resolves an address of the page; one that cannot be resolved is kept as written. */
  private resolve(reference: string): string {
    return this.resolver(reference) ?? reference;
  }

  // The stacks ----------------------------------------------------------------------------------

  private pushInline(inline: QuenInline): void {
    const count = this.inlineCount;
    if (count === this.inlines.length) this.inlines.push(inline);
    else this.inlines[count] = inline;
    this.inlineCount = count + 1;
  }

  /** The inline step for a text node: white space runs become one space. */
  private pushText(value: string): void {
    const collapsed = NEEDS_COLLAPSE.test(value) ? value.replace(WHITE_RUN, ' ') : value;
    if (collapsed !== '') this.pushInline({ kind: 'QuenText', text: collapsed });
  }

  /** The run from `start` to the top, edge white space dropped; the stack drops to `start`. */
  private takeRun(start: number): QuenInline[] {
    const items = this.inlines;
    let first = start;
    let end = this.inlineCount;
    this.inlineCount = start;
    while (first < end && isBlankText(items[first]!)) first++;
    while (end > first && isBlankText(items[end - 1]!)) end--;
    if (first === end) return [];
    // A run of one (a link's or an emphasis's text) is made quicker as a literal than a slice.
    const run = end === first + 1 ? [items[first]!] : items.slice(first, end);
    const head = run[0]!;
    if (head.kind === 'QuenText') {
      const trimmed = trimStart(head.text);
      if (trimmed === '') run.shift();
      else if (trimmed !== head.text) run[0] = { kind: 'QuenText', text: trimmed };
    }
    const last = run[run.length - 1];
    if (last !== undefined && last.kind === 'QuenText') {
      const trimmed = trimEnd(last.text);
      if (trimmed === '') run.pop();
      else if (trimmed !== last.text) run[run.length - 1] = { kind: 'QuenText', text: trimmed };
    }
    return run;
  }

  private pushBlock(block: QuenBlock): void {
    const count = this.blockCount;
    if (count === this.blocks.length) this.blocks.push(block);
    else this.blocks[count] = block;
    this.blockCount = count + 1;
  }

  /**
   * The page's own list has more blocks than the caller keeps, so whatever else goes into it
   * would be cut off: the rest of a container reading into it is skipped.
   */
  private get pastKept(): boolean {
    return this.collecting === 0 && this.blockCount > this.keptBlocks;
  }

  /** How many blocks the body has given so far, between its elements. */
  get topBlocks(): number {
    return this.blockCount;
  }

  /** The blocks from `start` to the top; the stack drops to `start`. */
  takeBlocks(start: number): QuenBlock[] {
    const end = this.blockCount;
    this.blockCount = start;
    return start === end ? [] : this.blocks.slice(start, end);
  }

  private pushSink(block: QuenBlock): void {
    const count = this.sinkCount;
    if (count === this.sinks.length) this.sinks.push(block);
    else this.sinks[count] = block;
    this.sinkCount = count + 1;
  }

  /** Moves the sink that begins at `start` onto the block stack. */
  private emptySink(start: number): void {
    const end = this.sinkCount;
    for (let i = start; i < end; i++) this.pushBlock(this.sinks[i]!);
    this.sinkCount = start;
  }

  /** Ends a container's pending run: a paragraph unless only white space was pending. */
  private flushRun(start: number): void {
    const inlines = this.takeRun(start);
    if (inlines.length > 0) this.pushBlock({ kind: 'ParagraphBlock', inlines });
  }

  // The body of a simplified page ---------------------------------------------------------------

  // The body is one mixed container handed over piece by piece: its pending run is the bottom of
  // the inline stack, its sink the bottom of the sinks, and every step above leaves both as it
  // found them.

  /** One element right in the body: joins the pending run, or ends it and adds its blocks. */
  bodyElement(element: XmlElement): void {
    const rules = rulesOf(element.name);
    if (rules.inRun) {
      this.inlineStep(element, true, 1, rules);
      return;
    }
    this.endBody();
    this.blocksOf(element, 1, rules);
  }

  /** Text right in the body joins the pending run. */
  bodyText(value: string): void {
    this.pushText(value);
  }

  /** Ends the body's pending run: its paragraph, then the pictures it held. */
  endBody(): void {
    if (this.inlineCount > 0) this.flushRun(0);
    this.emptySink(0);
  }

  // Blocks ---------------------------------------------------------------------------------------

  /** Appends the blocks of one element to the block stack. */
  blocksOf(element: XmlElement, depth: number, rules = rulesOf(element.name)): void {
    if (depth > MAX_DEPTH) {
      this.flattened(element);
      return;
    }
    switch (rules.block) {
      case 'heading':
        this.pushBlock({
          kind: 'HeadingBlock',
          level: rules.level,
          inlines: this.inlineContent(element, false, depth),
        });
        return;
      case 'p':
      case 'address': {
        const sink = this.sinkCount;
        const inlines = this.inlineContent(element, true, depth);
        this.pushBlock(
          rules.block === 'p'
            ? { kind: 'ParagraphBlock', inlines }
            : { kind: 'AddressBlock', inlines },
        );
        this.emptySink(sink);
        return;
      }
      case 'blockquote':
        this.pushBlock({ kind: 'QuoteBlock', blocks: this.mixedBlocks(element, depth) });
        return;
      case 'pre':
        this.pushBlock({ kind: 'PreBlock', text: textContent(element) });
        return;
      case 'hr':
        this.pushBlock({ kind: 'RuleBlock' });
        return;
      case 'list':
        this.pushBlock(this.list(element, depth));
        return;
      case 'dl':
        this.pushBlock(this.definitionList(element, depth));
        return;
      case 'table': {
        if (this.simplified && isLayoutTable(element)) {
          this.layoutTable(element, depth);
          return;
        }
        const sink = this.sinkCount;
        this.pushBlock(this.table(element, depth));
        this.emptySink(sink);
        return;
      }
      case 'img':
        this.pushBlock(this.picture(element));
        return;
      case 'form':
        this.pushBlock(this.form(element));
        return;
      case 'fieldset':
        for (const child of element.children) {
          if (child.kind === 'element') this.blocksOf(child, depth + 1);
        }
        return;
      case 'dropped':
        return;
      case 'mixed':
        this.mixedBlocksInPlace(element, depth);
    }
  }

  /** Beyond the nesting limit an element stands for its text, as one paragraph. */
  private flattened(element: XmlElement): void {
    const start = this.inlineCount;
    this.pushText(textContent(element));
    this.flushRun(start);
  }

  /** The blocks of a container whose children may be text, inline or block elements. */
  private mixedBlocks(element: XmlElement, depth: number): QuenBlock[] {
    const start = this.blockCount;
    this.collecting++;
    try {
      this.mixedBlocksInPlace(element, depth);
    } finally {
      this.collecting--;
    }
    return this.takeBlocks(start);
  }

  /** The same, appended to the block stack. */
  private mixedBlocksInPlace(element: XmlElement, depth: number): void {
    // The pending run is the top of the inline stack from here on, the sink that of the sinks.
    const pending = this.inlineCount;
    const sink = this.sinkCount;
    for (const child of element.children) {
      if (child.kind === 'text') {
        this.pushText(child.text);
      } else if (child.kind === 'element') {
        if (this.pastKept) break;
        const rules = rulesOf(child.name);
        if (rules.inRun) {
          this.inlineStep(child, true, depth + 1, rules);
        } else {
          if (this.inlineCount > pending) this.flushRun(pending);
          this.blocksOf(child, depth + 1, rules);
        }
      }
    }
    if (this.inlineCount > pending) this.flushRun(pending);
    this.emptySink(sink);
  }

  // Inline content -------------------------------------------------------------------------------

  /**
   * The inline step on each child, then edge white space dropped. With `sink`, pictures and
   * tables go to the sink on top of the sinks; without, they are dropped.
   */
  private inlineContent(element: XmlElement, sink: boolean, depth: number): QuenInline[] {
    const start = this.inlineCount;
    this.inlineChildren(element, sink, depth);
    return this.takeRun(start);
  }

  private inlineChildren(element: XmlElement, sink: boolean, depth: number): void {
    for (const child of element.children) {
      if (child.kind === 'text') this.pushText(child.text);
      else if (child.kind === 'element') this.inlineStep(child, sink, depth + 1);
    }
  }

  /** The inline step for one element, appending to the run on top of the inline stack. */
  private inlineStep(
    element: XmlElement,
    sink: boolean,
    depth: number,
    rules = rulesOf(element.name),
  ): void {
    if (depth > MAX_DEPTH) {
      this.pushText(textContent(element));
      return;
    }
    switch (rules.inline) {
      case 'a': {
        const href = attribute(element, 'href');
        if (href === undefined && this.simplified) {
          // A named anchor marks a place; it leads nowhere.
          this.inlineChildren(element, sink, depth);
          return;
        }
        const url = this.resolve(href ?? '');
        const children = this.inlineContent(element, sink, depth);
        this.pushInline({ kind: 'QuenLink', url, children });
        return;
      }
      case 'br':
        this.pushInline(LINE_BREAK);
        return;
      case 'styled': {
        const children = this.inlineContent(element, sink, depth);
        this.pushInline({ kind: 'QuenEmphasis', style: rules.style!, children });
        return;
      }
      case 'img':
        if (sink) this.pushSink(this.picture(element));
        return;
      case 'table':
        if (!sink) return;
        if (this.simplified && isLayoutTable(element)) {
          const start = this.blockCount;
          this.collecting++;
          try {
            this.layoutTable(element, depth);
          } finally {
            this.collecting--;
          }
          for (const block of this.takeBlocks(start)) this.pushSink(block);
          return;
        }
        this.pushSink(this.table(element, depth));
        return;
      case 'dropped':
        return;
      case 'unwrapped':
        this.inlineChildren(element, sink, depth);
    }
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
        term = this.inlineContent(child, false, depth + 1);
      } else if (child.name === 'dd') {
        items.push({
          terms: term ?? [],
          definition: this.inlineContent(child, false, depth + 1),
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
    if (this.site !== undefined && this.onPageHost(src)) {
      onSite = true;
    } else if (this.site !== undefined && !(schemeOf(src) ?? '').startsWith('data')) {
      const host = hostOf(src);
      onSite = host !== undefined && siteOf(host) === this.site;
    }
    return { kind: 'ImageBlock', src, alt, sameSite: onSite };
  }

  // Entries --------------------------------------------------------------------------------------

  /**
   * Appends the dated links that open the items of every list at or below `element`, in
   * document order.
   */
  entriesIn(element: XmlElement, entries: QuenEntry[]): void {
    this.listEntries(element, entries);
    walkElements(element, (child) => {
      this.listEntries(child, entries);
      return true;
    });
  }

  /** Appends the entries of one element when it is a list. */
  listEntries(element: XmlElement, entries: QuenEntry[]): void {
    if (element.name !== 'ul' && element.name !== 'ol') return;
    for (const item of element.children) {
      if (item.kind === 'element' && item.name === 'li') this.entryOf(item, entries);
    }
  }

  /** Entry dates repeat; the local midnight of each is worked out once. */
  private localDate(ymd: string): Date {
    // Keyed by the digits as one number, which is quicker to look up than the text.
    const key = digitsOf(ymd);
    let time = this.dates.get(key);
    if (time === undefined) {
      time = localDate(ymd).getTime();
      this.dates.set(key, time);
    }
    return new Date(time);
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
      date: this.localDate(match[1]!),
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

  /** The table block; the pictures and tables inside its cells go to the sink on top. */
  private table(element: XmlElement, depth: number): TableBlock {
    const rows: QuenTableRow[] = [];
    // Rows of this table: every `tr` below it that is not inside a nested table.
    walkElements(element, (child) => {
      if (child.name === 'table') return false;
      if (child.name === 'tr') rows.push({ cells: this.cells(child, depth) });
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

  /** A table used for layout: its caption, then each cell's content as blocks, row by row. */
  private layoutTable(element: XmlElement, depth: number): void {
    const caption = firstChildElement(element, 'caption');
    if (caption !== undefined) this.blocksOf({ ...caption, name: 'p' }, depth + 1);
    for (const row of ownRows(element)) {
      for (const cell of row.children) {
        if (cell.kind === 'element' && (cell.name === 'td' || cell.name === 'th')) {
          this.mixedBlocksInPlace(cell, depth + 1);
        }
      }
    }
  }

  private cells(row: XmlElement, depth: number): QuenTableCell[] {
    const cells: QuenTableCell[] = [];
    for (const child of row.children) {
      if (child.kind !== 'element' || (child.name !== 'th' && child.name !== 'td')) continue;
      // Rows may sit at any depth below their table; the cell's nesting counts from the table.
      cells.push({
        header: child.name === 'th',
        inlines: this.inlineContent(child, true, depth + 1),
      });
    }
    return cells;
  }
}

// Table helpers --------------------------------------------------------------------------------

/** The rows of a table: every `tr` below it that is not inside a nested table. */
function ownRows(table: XmlElement): XmlElement[] {
  const rows: XmlElement[] = [];
  walkElements(table, (child) => {
    if (child.name === 'table') return false;
    if (child.name === 'tr') rows.push(child);
    return true;
  });
  return rows;
}

/** Elements that make a cell hold blocks rather than a line of text. */
const LAYOUT_BLOCKS: ReadonlySet<string> = new Set([
  ...HEADINGS.keys(),
  'p',
  'div',
  'ul',
  'ol',
  'dl',
  'table',
  'blockquote',
  'pre',
  'form',
  'hr',
  'address',
  'center',
  'section',
  'article',
  'aside',
  'nav',
  'header',
  'footer',
  'main',
  'figure',
]);

/**
 * A table laid out for the page rather than for data: its cells hold blocks (a nested table
 * among them). One walk of the table, which stops at the first such block.
 */
function isLayoutTable(table: XmlElement): boolean {
  let blocks = false;
  walkElements(table, (inner) => {
    if (LAYOUT_BLOCKS.has(inner.name)) blocks = true;
    return !blocks;
  });
  return blocks;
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
