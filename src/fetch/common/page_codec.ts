/**
 * A compact form of a `QuenPage` for the trip from the fetch worker to the caller. A large page
 * is tens of thousands of small objects, and the structured clone of `postMessage` walks and
 * rebuilds each with its keys, which costs several times what reading the page did. Here the
 * page becomes parts, each a list of its strings in the order read and one array of numbers
 * (tags, counts, flags, times): flat values that cross the thread boundary cheaply (the numbers
 * are moved, not copied), from which the receiving side rebuilds the objects with their fixed
 * shapes.
 *
 * The parts are made one after the other (`packPage` is lazy), so the sender can post each as
 * soon as it is made and the receiver unpacks one while the next is being packed: the two
 * halves of the work overlap instead of adding up. The first part holds the page's own fields
 * and how many entries and blocks follow; then come runs of entries, then runs of blocks.
 *
 * Packing throws `PageCodecError` on anything it does not know (a block or field kind added
 * later), so the sender can fall back to the structured clone.
 */
import {
  type EmphasisStyle,
  type QuenBlock,
  type QuenEntry,
  type QuenFormField,
  type QuenInline,
  type QuenListItem,
  type QuenPage,
  type QuenTableCell,
  type QuenTableRow,
  QUEN_VARIANTS,
} from '../../quen/document.ts';

/** One part of a packed page. */
export interface PackedPart {
  /** The part's strings, in the order read. */
  readonly strings: readonly string[];
  /** The part's kind, then its structure: tags, counts, flags (0 or 1; for an optional value,
   * whether it is there), times. */
  readonly numbers: Float64Array;
}

const HEAD_PART = 0;
const ENTRIES_PART = 1;
const BLOCKS_PART = 2;

/**
 * A part of entries or blocks is closed once it holds this many numbers and strings. Small enough that the receiver
 * starts early and has little left once the last part arrives, large enough that the messages
 * themselves cost little.
 */
const PART_NUMBERS = 8192;

export class PageCodecError extends Error {
  override readonly name = 'PageCodecError';
}

// Tags of blocks, inline runs and fields.
const PARAGRAPH = 0;
const HEADING = 1;
const LIST = 2;
const QUOTE = 3;
const PRE = 4;
const IMAGE = 5;
const TABLE = 6;
const FORM = 7;
const DEFINITION_LIST = 8;
const ADDRESS = 9;
const RULE = 10;

const TEXT = 0;
const LINK = 1;
const EMPHASIS = 2;
const LINE_BREAK = 3;

const TEXT_FIELD = 0;
const TEXT_AREA_FIELD = 1;
const SELECT_FIELD = 2;
const CHECKBOX_FIELD = 3;
const RADIO_FIELD = 4;
const HIDDEN_FIELD = 5;
const SUBMIT_FIELD = 6;

const STYLES: readonly EmphasisStyle[] = [
  'emphasis',
  'strong',
  'code',
  'sample',
  'variable',
  'term',
  'quote',
];
// A variant travels as its index in `QUEN_VARIANTS`.
const VARIANTS = QUEN_VARIANTS;

const indexIn = <T>(table: readonly T[], value: T): number => {
  const index = table.indexOf(value);
  if (index === -1) throw new PageCodecError(`cannot pack ${String(value)}`);
  return index;
};

const malformed = (): PageCodecError => new PageCodecError('malformed packed page');

// Encoding ---------------------------------------------------------------------------------------

class Writer {
  // Numbers go straight into a typed array that doubles when full, so that neither a list of
  // boxed numbers nor a copy of it is made.
  private buffer = new Float64Array(PART_NUMBERS * 2);
  private length = 0;
  private strings: string[] = [];

  private push(value: number): void {
    if (this.length === this.buffer.length) {
      const grown = new Float64Array(this.buffer.length * 2);
      grown.set(this.buffer);
      this.buffer = grown;
    }
    this.buffer[this.length++] = value;
  }

  /** How much the part holds so far: its numbers and strings. */
  get size(): number {
    return this.length + this.strings.length;
  }

  /**
   * The part written so far, with `count` put in its second number when given; the writer
   * starts over.
   */
  take(count?: number): PackedPart {
    if (count !== undefined) this.buffer[1] = count;
    const part = { strings: this.strings, numbers: this.buffer.slice(0, this.length) };
    this.length = 0;
    this.strings = [];
    return part;
  }

  number(value: number): void {
    this.push(value);
  }

  flag(value: boolean): void {
    this.push(value ? 1 : 0);
  }

  // Not checked to be a string: that would read every string once more than copying it does,
  // which is most of the packing's cost.
  string(value: string): void {
    this.strings.push(value);
  }

  optional(value: string | undefined): void {
    if (value === undefined) {
      this.push(0);
    } else {
      this.push(1);
      this.string(value);
    }
  }

  inlines(runs: readonly QuenInline[]): void {
    this.push(runs.length);
    for (const run of runs) {
      switch (run.kind) {
        case 'QuenText':
          this.push(TEXT);
          this.string(run.text);
          break;
        case 'QuenLink':
          this.push(LINK);
          this.string(run.url);
          this.inlines(run.children);
          break;
        case 'QuenEmphasis':
          this.push(EMPHASIS);
          this.push(indexIn(STYLES, run.style));
          this.inlines(run.children);
          break;
        case 'QuenLineBreak':
          this.push(LINE_BREAK);
          break;
        default:
          throw new PageCodecError(`cannot pack ${(run as { kind: string }).kind}`);
      }
    }
  }

  blocks(blocks: readonly QuenBlock[]): void {
    this.push(blocks.length);
    for (const block of blocks) this.block(block);
  }

  block(block: QuenBlock): void {
    switch (block.kind) {
      case 'ParagraphBlock':
        this.push(PARAGRAPH);
        this.inlines(block.inlines);
        this.optional(block.lang);
        return;
      case 'AddressBlock':
        this.push(ADDRESS);
        this.inlines(block.inlines);
        return;
      case 'HeadingBlock':
        this.push(HEADING);
        this.number(block.level);
        this.inlines(block.inlines);
        return;
      case 'ListBlock':
        this.push(LIST);
        this.flag(block.ordered);
        this.number(block.start);
        this.number(block.items.length);
        for (const item of block.items) this.blocks(item.blocks);
        return;
      case 'QuoteBlock':
        this.push(QUOTE);
        this.blocks(block.blocks);
        return;
      case 'PreBlock':
        this.push(PRE);
        this.string(block.text);
        this.optional(block.alt);
        return;
      case 'ImageBlock':
        this.push(IMAGE);
        this.string(block.src);
        this.string(block.alt);
        this.flag(block.sameSite);
        return;
      case 'TableBlock':
        this.push(TABLE);
        this.optional(block.caption);
        this.number(block.rows.length);
        for (const row of block.rows) {
          this.number(row.cells.length);
          for (const cell of row.cells) {
            this.flag(cell.header);
            this.inlines(cell.inlines);
          }
        }
        return;
      case 'FormBlock':
        this.push(FORM);
        this.string(block.action);
        this.string(block.method);
        this.number(block.fields.length);
        for (const field of block.fields) this.field(field);
        return;
      case 'DefinitionListBlock':
        this.push(DEFINITION_LIST);
        this.number(block.items.length);
        for (const item of block.items) {
          this.inlines(item.terms);
          this.inlines(item.definition);
        }
        return;
      case 'RuleBlock':
        this.push(RULE);
        return;
      default:
        throw new PageCodecError(`cannot pack ${(block as { kind: string }).kind}`);
    }
  }

  entry(entry: QuenEntry): void {
    this.string(entry.url);
    this.number(entry.date.getTime());
    this.string(entry.title);
  }

  field(field: QuenFormField): void {
    switch (field.kind) {
      case 'QuenTextField':
        this.fieldHead(TEXT_FIELD, field);
        this.flag(field.obscured);
        this.string(field.value);
        this.flag(field.maxLength !== undefined);
        if (field.maxLength !== undefined) this.number(field.maxLength);
        return;
      case 'QuenTextAreaField':
        this.fieldHead(TEXT_AREA_FIELD, field);
        this.string(field.value);
        this.number(field.rows);
        return;
      case 'QuenSelectField':
        this.fieldHead(SELECT_FIELD, field);
        this.number(field.options.length);
        for (const option of field.options) {
          this.string(option.value);
          this.flag(option.selected);
        }
        return;
      case 'QuenCheckboxField':
      case 'QuenRadioField':
        this.fieldHead(field.kind === 'QuenCheckboxField' ? CHECKBOX_FIELD : RADIO_FIELD, field);
        this.flag(field.checked);
        this.string(field.value);
        return;
      case 'QuenHiddenField':
        this.push(HIDDEN_FIELD);
        this.string(field.name);
        this.string(field.value);
        return;
      case 'QuenSubmitField':
        this.fieldHead(SUBMIT_FIELD, field);
        this.flag(field.reset);
        return;
      default:
        throw new PageCodecError(`cannot pack ${(field as { kind: string }).kind}`);
    }
  }

  private fieldHead(tag: number, field: { name: string; label?: string }): void {
    this.push(tag);
    this.string(field.name);
    this.optional(field.label);
  }
}

/**
 * The parts of `page`, made as they are asked for. Throws `PageCodecError` on a part of the page
 * it does not know.
 */
export function* packPage(page: QuenPage): Generator<PackedPart, void, undefined> {
  const out = new Writer();
  out.number(HEAD_PART);
  out.string(page.url);
  out.string(page.language);
  out.flag(page.direction === 'rtl');
  out.number(indexIn(VARIANTS, page.variant));
  out.optional(page.specVersion);
  out.optional(page.title);
  out.optional(page.description);
  out.optional(page.author);
  out.optional(page.feedUrl);
  out.flag(page.partial === true);
  out.optional(page.charsetNotice?.charset);
  out.optional(page.charsetNotice?.problem);
  const { entries, blocks } = page;
  out.number(entries.length);
  out.number(blocks.length);
  yield out.take();
  // Each run starts with its kind and its count, the count written at its place once the run is
  // known.
  for (let first = 0; first < entries.length;) {
    out.number(ENTRIES_PART);
    out.number(0);
    let end = first;
    while (end < entries.length && out.size < PART_NUMBERS) out.entry(entries[end++]!);
    yield out.take(end - first);
    first = end;
  }
  for (let first = 0; first < blocks.length;) {
    out.number(BLOCKS_PART);
    out.number(0);
    let end = first;
    while (end < blocks.length && out.size < PART_NUMBERS) out.block(blocks[end++]!);
    yield out.take(end - first);
    first = end;
  }
}

/** Every part of `page` at once. */
export function encodePage(page: QuenPage): PackedPart[] {
  return [...packPage(page)];
}

// Decoding ---------------------------------------------------------------------------------------

class Reader {
  private at = 0;
  private next = 0;

  constructor(
    private readonly strings: readonly string[],
    private readonly numbers: Float64Array,
  ) {}

  number(): number {
    return this.numbers[this.at++]!;
  }

  flag(): boolean {
    return this.numbers[this.at++] === 1;
  }

  string(): string {
    return this.strings[this.next++]!;
  }

  optional(): string | undefined {
    return this.numbers[this.at++] === 1 ? this.strings[this.next++]! : undefined;
  }

  inlines(): QuenInline[] {
    const count = this.number();
    const runs = new Array<QuenInline>(count);
    for (let i = 0; i < count; i++) {
      switch (this.number()) {
        case TEXT:
          runs[i] = { kind: 'QuenText', text: this.string() };
          break;
        case LINK: {
          const url = this.string();
          runs[i] = { kind: 'QuenLink', url, children: this.inlines() };
          break;
        }
        case EMPHASIS: {
          const style = STYLES[this.number()];
          if (style === undefined) throw malformed();
          runs[i] = { kind: 'QuenEmphasis', style, children: this.inlines() };
          break;
        }
        case LINE_BREAK:
          runs[i] = { kind: 'QuenLineBreak' };
          break;
        default:
          throw malformed();
      }
    }
    return runs;
  }

  blocks(): QuenBlock[] {
    const count = this.number();
    const blocks = new Array<QuenBlock>(count);
    for (let i = 0; i < count; i++) blocks[i] = this.block();
    return blocks;
  }

  block(): QuenBlock {
    switch (this.number()) {
      case PARAGRAPH: {
        const inlines = this.inlines();
        const lang = this.optional();
        return lang === undefined
          ? { kind: 'ParagraphBlock', inlines }
          : { kind: 'ParagraphBlock', inlines, lang };
      }
      case ADDRESS:
        return { kind: 'AddressBlock', inlines: this.inlines() };
      case HEADING: {
        const level = this.number();
        return { kind: 'HeadingBlock', level, inlines: this.inlines() };
      }
      case LIST: {
        const ordered = this.flag();
        const start = this.number();
        const count = this.number();
        const items = new Array<QuenListItem>(count);
        for (let i = 0; i < count; i++) items[i] = { blocks: this.blocks() };
        return { kind: 'ListBlock', ordered, start, items };
      }
      case QUOTE:
        return { kind: 'QuoteBlock', blocks: this.blocks() };
      case PRE: {
        const text = this.string();
        const alt = this.optional();
        return alt === undefined ? { kind: 'PreBlock', text } : { kind: 'PreBlock', text, alt };
      }
      case IMAGE: {
        const src = this.string();
        const alt = this.string();
        return { kind: 'ImageBlock', src, alt, sameSite: this.flag() };
      }
      case TABLE: {
        const caption = this.optional();
        const count = this.number();
        const rows = new Array<QuenTableRow>(count);
        for (let i = 0; i < count; i++) {
          const cellCount = this.number();
          const cells = new Array<QuenTableCell>(cellCount);
          for (let j = 0; j < cellCount; j++) {
            const header = this.flag();
            cells[j] = { header, inlines: this.inlines() };
          }
          rows[i] = { cells };
        }
        return caption === undefined
          ? { kind: 'TableBlock', rows }
          : { kind: 'TableBlock', rows, caption };
      }
      case FORM: {
        const action = this.string();
        const method = this.string();
        const count = this.number();
        const fields = new Array<QuenFormField>(count);
        for (let i = 0; i < count; i++) fields[i] = this.field();
        return { kind: 'FormBlock', action, method, fields };
      }
      case DEFINITION_LIST: {
        const count = this.number();
        const items = [];
        for (let i = 0; i < count; i++) {
          const terms = this.inlines();
          items.push({ terms, definition: this.inlines() });
        }
        return { kind: 'DefinitionListBlock', items };
      }
      case RULE:
        return { kind: 'RuleBlock' };
      default:
        throw malformed();
    }
  }

  field(): QuenFormField {
    const tag = this.number();
    const name = this.string();
    if (tag === HIDDEN_FIELD) return { kind: 'QuenHiddenField', name, value: this.string() };
    const label = this.optional();
    const labelled = label === undefined ? {} : { label };
    switch (tag) {
      case TEXT_FIELD: {
        const obscured = this.flag();
        const value = this.string();
        const maxLength = this.flag() ? this.number() : undefined;
        return {
          kind: 'QuenTextField',
          name,
          ...labelled,
          obscured,
          value,
          ...(maxLength === undefined ? {} : { maxLength }),
        };
      }
      case TEXT_AREA_FIELD: {
        const value = this.string();
        return { kind: 'QuenTextAreaField', name, ...labelled, value, rows: this.number() };
      }
      case SELECT_FIELD: {
        const count = this.number();
        const options = [];
        for (let i = 0; i < count; i++) {
          const value = this.string();
          options.push({ value, selected: this.flag() });
        }
        return { kind: 'QuenSelectField', name, ...labelled, options };
      }
      case CHECKBOX_FIELD:
      case RADIO_FIELD: {
        const kind = tag === CHECKBOX_FIELD ? 'QuenCheckboxField' : 'QuenRadioField';
        const checked = this.flag();
        return { kind, name, ...labelled, checked, value: this.string() };
      }
      case SUBMIT_FIELD:
        return { kind: 'QuenSubmitField', name, ...labelled, reset: this.flag() };
      default:
        throw malformed();
    }
  }

  head(): Head {
    const url = this.string();
    const language = this.string();
    const direction = this.flag() ? 'rtl' : 'ltr';
    const variant = VARIANTS[this.number()];
    if (variant === undefined) throw malformed();
    const head: { -readonly [K in keyof Head]: Head[K] } = { url, language, direction, variant };
    const specVersion = this.optional();
    const title = this.optional();
    const description = this.optional();
    const author = this.optional();
    const feedUrl = this.optional();
    const partial = this.flag();
    const charset = this.optional();
    const problem = this.optional();
    if (specVersion !== undefined) head.specVersion = specVersion;
    if (title !== undefined) head.title = title;
    if (description !== undefined) head.description = description;
    if (author !== undefined) head.author = author;
    if (feedUrl !== undefined) head.feedUrl = feedUrl;
    if (partial) head.partial = true;
    if (charset !== undefined && (problem === 'unknown' || problem === 'invalid')) {
      head.charsetNotice = { charset, problem };
    }
    return head;
  }

  entry(): QuenEntry {
    const url = this.string();
    const date = new Date(this.number());
    return { url, date, title: this.string() };
  }

  /** True when every number and string of the part was read. */
  done(): boolean {
    return this.at === this.numbers.length && this.next === this.strings.length;
  }
}

type Head = Omit<QuenPage, 'blocks' | 'entries'>;

/** Rebuilds a page from its parts, given in the order they were made. */
export class PageUnpacker {
  private head: Head | undefined;
  // How many entries and blocks the page has, all told.
  private entryCount = 0;
  private blockCount = 0;
  private readonly entries: QuenEntry[] = [];
  private readonly blocks: QuenBlock[] = [];

  /** Throws `PageCodecError` when the part is malformed or out of order. */
  add(part: PackedPart): void {
    const reader = new Reader(part.strings, part.numbers);
    const kind = reader.number();
    if (kind === HEAD_PART && this.head === undefined) {
      this.head = reader.head();
      this.entryCount = reader.number();
      this.blockCount = reader.number();
    } else if (kind === ENTRIES_PART && this.head !== undefined && this.blocks.length === 0) {
      const count = reader.number();
      if (this.entries.length + count > this.entryCount) throw malformed();
      for (let i = 0; i < count; i++) this.entries.push(reader.entry());
    } else if (kind === BLOCKS_PART && this.entries.length === this.entryCount) {
      const count = reader.number();
      if (this.blocks.length + count > this.blockCount) throw malformed();
      for (let i = 0; i < count; i++) this.blocks.push(reader.block());
    } else {
      throw malformed();
    }
    if (!reader.done()) throw malformed();
  }

  /** True once every part was added. */
  get whole(): boolean {
    return (
      this.head !== undefined &&
      this.entries.length === this.entryCount &&
      this.blocks.length === this.blockCount
    );
  }

  /** True once the head, every entry and at least one block (when there are any) are in. */
  get started(): boolean {
    return (
      this.head !== undefined &&
      this.entries.length === this.entryCount &&
      (this.blocks.length > 0 || this.blockCount === 0)
    );
  }

  /** The page, once every part was added. */
  page(): QuenPage {
    if (!this.whole) throw new PageCodecError('incomplete packed page');
    return this.sofar();
  }

  /**
   * The page as far as it was read, once `started`: later parts append their blocks to its
   * `blocks`, in place.
   */
  sofar(): QuenPage {
    if (this.head === undefined) throw new PageCodecError('incomplete packed page');
    const { url, language, direction, variant, ...optional } = this.head;
    return {
      url,
      blocks: this.blocks,
      language,
      direction,
      variant,
      entries: this.entries,
      ...optional,
    };
  }
}

/**
 * A part with its strings joined into one text, and the length of each: what a part becomes to
 * cross to another thread, where copying one string costs a fraction of copying hundreds of
 * small ones. Splitting it gives back the same strings (a length counts UTF-16 code units, so
 * that a lone surrogate comes back alone).
 */
export interface JoinedPart {
  readonly text: string;
  readonly lengths: Uint32Array;
  readonly numbers: Float64Array;
}

export function joinPart(part: PackedPart): JoinedPart {
  const { strings } = part;
  const lengths = new Uint32Array(strings.length);
  for (let i = 0; i < strings.length; i++) lengths[i] = strings[i]!.length;
  return { text: strings.join(''), lengths, numbers: part.numbers };
}

/** The part of `joinPart`; throws `PageCodecError` when its lengths do not cover its text. */
export function splitPart(part: JoinedPart): PackedPart {
  const { text, lengths } = part;
  const strings = new Array<string>(lengths.length);
  let at = 0;
  for (let i = 0; i < lengths.length; i++) {
    const end = at + lengths[i]!;
    strings[i] = text.slice(at, end);
    at = end;
  }
  if (at !== text.length) throw malformed();
  return { strings, numbers: part.numbers };
}

/** The page of `parts`, all of them, in order. */
export function decodePage(parts: readonly PackedPart[]): QuenPage {
  const unpacker = new PageUnpacker();
  for (const part of parts) unpacker.add(part);
  return unpacker.page();
}
