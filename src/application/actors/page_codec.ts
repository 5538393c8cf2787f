/**
 * A compact form of a `QuenPage` for the trip from the fetch worker to the caller. A large page
 * is tens of thousands of small objects, and the structured clone of `postMessage` walks and
 * rebuilds each with its keys, which costs several times what reading the page did. Here the
 * page becomes parts, each one text holding its strings end to end and one array of numbers
 * (tags, counts, flags, string lengths, times): two flat values that cross the thread boundary
 * cheaply, from which the receiving side rebuilds the objects with their fixed shapes.
 *
 * The parts are made one after the other (`packPage` is lazy), so the sender can post each as
 * soon as it is made and the receiver unpacks one while the next is being packed: the two
 * halves of the work overlap instead of adding up. The first part holds the page's own fields,
 * the middle ones runs of blocks, the last one the entries.
 *
 * Packing throws `PageCodecError` on anything it does not know (a block or field kind added
 * later), so the sender can fall back to the structured clone.
 */
import type {
  EmphasisStyle,
  QuenBlock,
  QuenEntry,
  QuenFormField,
  QuenInline,
  QuenListItem,
  QuenPage,
  QuenTableRow,
  QuenVariant,
} from '../../quen/document.ts';

/** One part of a packed page. */
export interface PackedPart {
  /** The part's strings, end to end, in the order read. */
  readonly strings: string;
  /** The part's kind, then its structure: tags, counts, flags, string lengths (-1: absent),
   * times. */
  readonly numbers: Float64Array;
}

const HEAD_PART = 0;
const BLOCKS_PART = 1;
const ENTRIES_PART = 2;

/** A part of blocks is closed once it holds this many numbers. */
const PART_NUMBERS = 16_384;

export class PageCodecError extends Error {
  override readonly name = 'PageCodecError';
}

const BLOCKS = [
  'ParagraphBlock',
  'HeadingBlock',
  'ListBlock',
  'QuoteBlock',
  'PreBlock',
  'ImageBlock',
  'TableBlock',
  'FormBlock',
  'DefinitionListBlock',
  'AddressBlock',
  'RuleBlock',
] as const;
const FIELDS = [
  'QuenTextField',
  'QuenTextAreaField',
  'QuenSelectField',
  'QuenCheckboxField',
  'QuenRadioField',
  'QuenHiddenField',
  'QuenSubmitField',
] as const;
const STYLES: readonly EmphasisStyle[] = [
  'emphasis',
  'strong',
  'code',
  'sample',
  'variable',
  'term',
  'quote',
];
const VARIANTS: readonly QuenVariant[] = ['plain', 'warm', 'cool', 'green', 'mono'];

const tags = <T extends string>(table: readonly T[]): ReadonlyMap<string, number> =>
  new Map(table.map((name, index) => [name, index]));
const BLOCK_TAGS = tags(BLOCKS);
const FIELD_TAGS = tags(FIELDS);
const STYLE_TAGS = tags(STYLES);
const VARIANT_TAGS = tags(VARIANTS);

const tagOf = (table: ReadonlyMap<string, number>, value: string): number => {
  const tag = table.get(value);
  if (tag === undefined) throw new PageCodecError(`cannot pack ${value}`);
  return tag;
};

// Encoding ---------------------------------------------------------------------------------------

class Writer {
  // Numbers go straight into a typed array that doubles when full, so that neither a list of
  // boxed numbers nor a copy of it is made.
  private buffer = new Float64Array(4096);
  private length = 0;
  readonly strings: string[] = [];

  private push(value: number): void {
    if (this.length === this.buffer.length) {
      const grown = new Float64Array(this.buffer.length * 2);
      grown.set(this.buffer);
      this.buffer = grown;
    }
    this.buffer[this.length++] = value;
  }

  get size(): number {
    return this.length;
  }

  /** The part written so far; the writer starts over. */
  take(): PackedPart {
    const part = { strings: this.strings.join(''), numbers: this.buffer.slice(0, this.length) };
    this.length = 0;
    this.strings.length = 0;
    return part;
  }

  number(value: number): void {
    this.push(value);
  }

  flag(value: boolean): void {
    this.push(value ? 1 : 0);
  }

  string(value: string): void {
    if (typeof value !== 'string') throw new PageCodecError('not a string');
    this.push(value.length);
    this.strings.push(value);
  }

  optional(value: string | undefined): void {
    if (value === undefined) this.push(-1);
    else this.string(value);
  }

  inlines(runs: readonly QuenInline[]): void {
    this.push(runs.length);
    for (const run of runs) {
      switch (run.kind) {
        case 'QuenText':
          this.push(0);
          this.string(run.text);
          break;
        case 'QuenLink':
          this.push(1);
          this.string(run.url);
          this.inlines(run.children);
          break;
        case 'QuenEmphasis':
          this.push(2);
          this.push(tagOf(STYLE_TAGS, run.style));
          this.inlines(run.children);
          break;
        case 'QuenLineBreak':
          this.push(3);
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
    this.push(tagOf(BLOCK_TAGS, block.kind));
    switch (block.kind) {
      case 'ParagraphBlock':
      case 'AddressBlock':
        this.inlines(block.inlines);
        return;
      case 'HeadingBlock':
        this.number(block.level);
        this.inlines(block.inlines);
        return;
      case 'ListBlock':
        this.flag(block.ordered);
        this.number(block.start);
        this.number(block.items.length);
        for (const item of block.items) this.blocks(item.blocks);
        return;
      case 'QuoteBlock':
        this.blocks(block.blocks);
        return;
      case 'PreBlock':
        this.string(block.text);
        return;
      case 'ImageBlock':
        this.string(block.src);
        this.string(block.alt);
        this.flag(block.sameSite);
        return;
      case 'TableBlock':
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
        this.string(block.action);
        this.string(block.method);
        this.number(block.fields.length);
        for (const field of block.fields) this.field(field);
        return;
      case 'DefinitionListBlock':
        this.number(block.items.length);
        for (const item of block.items) {
          this.inlines(item.terms);
          this.inlines(item.definition);
        }
        return;
      case 'RuleBlock':
        return;
    }
  }

  field(field: QuenFormField): void {
    this.push(tagOf(FIELD_TAGS, field.kind));
    this.string(field.name);
    this.optional(field.label);
    switch (field.kind) {
      case 'QuenTextField':
        this.flag(field.obscured);
        this.string(field.value);
        this.number(field.maxLength ?? -1);
        return;
      case 'QuenTextAreaField':
        this.string(field.value);
        this.number(field.rows);
        return;
      case 'QuenSelectField':
        this.number(field.options.length);
        for (const option of field.options) {
          this.string(option.value);
          this.flag(option.selected);
        }
        return;
      case 'QuenCheckboxField':
      case 'QuenRadioField':
        this.flag(field.checked);
        this.string(field.value);
        return;
      case 'QuenHiddenField':
        this.string(field.value);
        return;
      case 'QuenSubmitField':
        this.flag(field.reset);
        return;
    }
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
  out.number(tagOf(VARIANT_TAGS, page.variant));
  out.optional(page.specVersion);
  out.optional(page.title);
  out.optional(page.description);
  out.optional(page.author);
  out.optional(page.feedUrl);
  yield out.take();
  const { blocks } = page;
  let first = 0;
  while (first < blocks.length) {
    // The count is written last, at its place, once the run is known.
    out.number(BLOCKS_PART);
    out.number(0);
    let end = first;
    while (end < blocks.length && out.size < PART_NUMBERS) out.block(blocks[end++]!);
    const part = out.take();
    part.numbers[1] = end - first;
    first = end;
    yield part;
  }
  out.number(ENTRIES_PART);
  out.number(page.entries.length);
  for (const entry of page.entries) {
    out.string(entry.url);
    out.number(entry.date.getTime());
    out.string(entry.title);
  }
  yield out.take();
}

/** Every part of `page` at once. */
export function encodePage(page: QuenPage): PackedPart[] {
  return [...packPage(page)];
}

// Decoding ---------------------------------------------------------------------------------------

class Reader {
  private at = 0;
  private offset = 0;

  constructor(
    private readonly strings: string,
    private readonly numbers: Float64Array,
  ) {}

  number(): number {
    return this.numbers[this.at++]!;
  }

  flag(): boolean {
    return this.numbers[this.at++] === 1;
  }

  string(): string {
    const length = this.numbers[this.at++]!;
    const start = this.offset;
    this.offset += length;
    return this.strings.slice(start, this.offset);
  }

  optional(): string | undefined {
    if (this.numbers[this.at] === -1) {
      this.at++;
      return undefined;
    }
    return this.string();
  }

  inlines(): QuenInline[] {
    const count = this.number();
    const runs = new Array<QuenInline>(count);
    for (let i = 0; i < count; i++) {
      switch (this.number()) {
        case 0:
          runs[i] = { kind: 'QuenText', text: this.string() };
          break;
        case 1: {
          const url = this.string();
          runs[i] = { kind: 'QuenLink', url, children: this.inlines() };
          break;
        }
        case 2: {
          const style = STYLES[this.number()]!;
          runs[i] = { kind: 'QuenEmphasis', style, children: this.inlines() };
          break;
        }
        default:
          runs[i] = { kind: 'QuenLineBreak' };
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
    const kind = BLOCKS[this.number()];
    switch (kind) {
      case 'ParagraphBlock':
        return { kind, inlines: this.inlines() };
      case 'AddressBlock':
        return { kind, inlines: this.inlines() };
      case 'HeadingBlock': {
        const level = this.number();
        return { kind, level, inlines: this.inlines() };
      }
      case 'ListBlock': {
        const ordered = this.flag();
        const start = this.number();
        const count = this.number();
        const items = new Array<QuenListItem>(count);
        for (let i = 0; i < count; i++) items[i] = { blocks: this.blocks() };
        return { kind, ordered, start, items };
      }
      case 'QuoteBlock':
        return { kind, blocks: this.blocks() };
      case 'PreBlock':
        return { kind, text: this.string() };
      case 'ImageBlock': {
        const src = this.string();
        const alt = this.string();
        return { kind, src, alt, sameSite: this.flag() };
      }
      case 'TableBlock': {
        const caption = this.optional();
        const count = this.number();
        const rows = new Array<QuenTableRow>(count);
        for (let i = 0; i < count; i++) {
          const cellCount = this.number();
          const cells = [];
          for (let j = 0; j < cellCount; j++) {
            const header = this.flag();
            cells.push({ header, inlines: this.inlines() });
          }
          rows[i] = { cells };
        }
        return caption === undefined ? { kind, rows } : { kind, rows, caption };
      }
      case 'FormBlock': {
        const action = this.string();
        const method = this.string();
        const count = this.number();
        const fields = new Array<QuenFormField>(count);
        for (let i = 0; i < count; i++) fields[i] = this.field();
        return { kind, action, method, fields };
      }
      case 'DefinitionListBlock': {
        const count = this.number();
        const items = [];
        for (let i = 0; i < count; i++) {
          const terms = this.inlines();
          items.push({ terms, definition: this.inlines() });
        }
        return { kind, items };
      }
      case 'RuleBlock':
        return { kind };
      default:
        throw new PageCodecError('malformed packed page');
    }
  }

  field(): QuenFormField {
    const kind = FIELDS[this.number()];
    const name = this.string();
    const label = this.optional();
    const labelled = label === undefined ? {} : { label };
    switch (kind) {
      case 'QuenTextField': {
        const obscured = this.flag();
        const value = this.string();
        const maxLength = this.number();
        return {
          kind,
          name,
          ...labelled,
          obscured,
          value,
          ...(maxLength === -1 ? {} : { maxLength }),
        };
      }
      case 'QuenTextAreaField': {
        const value = this.string();
        return { kind, name, ...labelled, value, rows: this.number() };
      }
      case 'QuenSelectField': {
        const count = this.number();
        const options = [];
        for (let i = 0; i < count; i++) {
          const value = this.string();
          options.push({ value, selected: this.flag() });
        }
        return { kind, name, ...labelled, options };
      }
      case 'QuenCheckboxField':
      case 'QuenRadioField': {
        const checked = this.flag();
        return { kind, name, ...labelled, checked, value: this.string() };
      }
      case 'QuenHiddenField':
        return { kind, name, value: this.string() };
      case 'QuenSubmitField':
        return { kind, name, ...labelled, reset: this.flag() };
      default:
        throw new PageCodecError('malformed packed page');
    }
  }

  head(): Head {
    const url = this.string();
    const language = this.string();
    const direction = this.flag() ? 'rtl' : 'ltr';
    const variant = VARIANTS[this.number()];
    if (variant === undefined) throw new PageCodecError('malformed packed page');
    const head: { -readonly [K in keyof Head]: Head[K] } = { url, language, direction, variant };
    const specVersion = this.optional();
    const title = this.optional();
    const description = this.optional();
    const author = this.optional();
    const feedUrl = this.optional();
    if (specVersion !== undefined) head.specVersion = specVersion;
    if (title !== undefined) head.title = title;
    if (description !== undefined) head.description = description;
    if (author !== undefined) head.author = author;
    if (feedUrl !== undefined) head.feedUrl = feedUrl;
    return head;
  }

  entries(): QuenEntry[] {
    const count = this.number();
    const entries = new Array<QuenEntry>(count);
    for (let i = 0; i < count; i++) {
      const url = this.string();
      const date = new Date(this.number());
      entries[i] = { url, date, title: this.string() };
    }
    return entries;
  }

  /** True when every number and string of the part was read. */
  done(): boolean {
    return this.at === this.numbers.length && this.offset === this.strings.length;
  }
}

type Head = Omit<QuenPage, 'blocks' | 'entries'>;

/** Rebuilds a page from its parts, given in the order they were made. */
export class PageUnpacker {
  private head: Head | undefined;
  private readonly blocks: QuenBlock[] = [];
  private entries: QuenEntry[] | undefined;

  /** Throws `PageCodecError` when the part is malformed or out of order. */
  add(part: PackedPart): void {
    const reader = new Reader(part.strings, part.numbers);
    const kind = reader.number();
    if (kind === HEAD_PART && this.head === undefined) {
      this.head = reader.head();
    } else if (kind === BLOCKS_PART && this.head !== undefined && this.entries === undefined) {
      const count = reader.number();
      for (let i = 0; i < count; i++) this.blocks.push(reader.block());
    } else if (kind === ENTRIES_PART && this.head !== undefined && this.entries === undefined) {
      this.entries = reader.entries();
    } else {
      throw new PageCodecError('malformed packed page');
    }
    if (!reader.done()) throw new PageCodecError('malformed packed page');
  }

  /** The page, once every part was added. */
  page(): QuenPage {
    if (this.head === undefined || this.entries === undefined) {
      throw new PageCodecError('incomplete packed page');
    }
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

/** The page of `parts`, all of them, in order. */
export function decodePage(parts: readonly PackedPart[]): QuenPage {
  const unpacker = new PageUnpacker();
  for (const part of parts) unpacker.add(part);
  return unpacker.page();
}
