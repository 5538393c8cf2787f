/**
 * The walk order of a page: every link and every form in document order, as the page view
 * numbers them while drawing. The keyboard walk and the link highlight work on these lists.
 */
import type { QuenBlock, QuenInline } from '../../quen/document.ts';

/** A walk stop: a link by its index, a form by its position among the page's forms. */
export type WalkStop =
  | { readonly kind: 'link'; readonly index: number }
  | { readonly kind: 'form'; readonly position: number };

export interface PageLayout {
  /**
   * Where the drawing steps of the page end, as block indices: the first step is about a
   * screenful, each later one about what a frame can lay out; the last is the block count. A
   * page of no more than `WHOLE_PAGE_WEIGHT` has at most two: its first screenful and the rest.
   */
  readonly steps: readonly number[];
  /**
   * Every step is drawn with the page (a page of no more than `WHOLE_PAGE_WEIGHT`); otherwise
   * the first step is, and the others follow.
   */
  readonly atOnce: boolean;
  /** The `url` of every link, in document order. */
  readonly linkTargets: readonly string[];
  readonly stops: readonly WalkStop[];
  /** Per top-level block: the index of its first link and the position of its first form. */
  readonly blockStarts: readonly { readonly link: number; readonly form: number }[];
}

function walkInlines(inlines: readonly QuenInline[], links: string[], stops: WalkStop[]): void {
  for (const run of inlines) {
    if (run.kind === 'QuenLink') {
      stops.push({ kind: 'link', index: links.length });
      links.push(run.url);
      walkInlines(run.children, links, stops);
    } else if (run.kind === 'QuenEmphasis') {
      walkInlines(run.children, links, stops);
    }
  }
}

function walkBlock(
  block: QuenBlock,
  links: string[],
  stops: WalkStop[],
  forms: { count: number },
): void {
  switch (block.kind) {
    case 'HeadingBlock':
    case 'ParagraphBlock':
    case 'AddressBlock':
      walkInlines(block.inlines, links, stops);
      break;
    case 'ListBlock':
      for (const item of block.items)
        for (const inner of item.blocks) walkBlock(inner, links, stops, forms);
      break;
    case 'QuoteBlock':
      for (const inner of block.blocks) walkBlock(inner, links, stops, forms);
      break;
    case 'DefinitionListBlock':
      for (const item of block.items) {
        walkInlines(item.terms, links, stops);
        walkInlines(item.definition, links, stops);
      }
      break;
    case 'TableBlock':
      for (const row of block.rows)
        for (const cell of row.cells) walkInlines(cell.inlines, links, stops);
      break;
    case 'FormBlock':
      stops.push({ kind: 'form', position: forms.count });
      forms.count++;
      break;
    case 'PreBlock':
    case 'ImageBlock':
    case 'RuleBlock':
      break;
  }
}

/** About what fills the first screen of a large phone or a desktop window, in characters. */
export const FIRST_STEP_WEIGHT = 6_000;
/** A small share of what a frame lays out on a slow machine, in characters (the view takes as many steps a frame as fit). */
export const STEP_WEIGHT = 4_000;
/**
 * A page of at most this weight is drawn at once: a few screens of ordinary text (a 20 KB
 * gemtext page of headings, paragraphs, links and lists weighs about 56,000) cost less drawn in
 * one task than in steps, each waiting for a frame or a task of its own. Its first screenful
 * stays a step of its own, which the view boxes apart from the rest, so that the first frame
 * lays out that screenful only.
 */
export const WHOLE_PAGE_WEIGHT = 64_000;
/** What a block without text costs, and what each element of one costs, in characters. */
const ELEMENT_WEIGHT = 40;

function inlineWeight(inlines: readonly QuenInline[]): number {
  let weight = 0;
  for (const run of inlines) {
    if (run.kind === 'QuenText') weight += run.text.length;
    else if (run.kind === 'QuenLineBreak') weight += ELEMENT_WEIGHT;
    else weight += ELEMENT_WEIGHT + inlineWeight(run.children);
  }
  return weight;
}

/** A rough measure of the work of drawing a block: its characters and its elements. */
export function blockWeight(block: QuenBlock): number {
  switch (block.kind) {
    case 'HeadingBlock':
    case 'ParagraphBlock':
    case 'AddressBlock':
      return ELEMENT_WEIGHT + inlineWeight(block.inlines);
    case 'ListBlock':
      return block.items.reduce(
        (sum, item) =>
          sum + ELEMENT_WEIGHT * 3 + item.blocks.reduce((inner, b) => inner + blockWeight(b), 0),
        ELEMENT_WEIGHT,
      );
    case 'QuoteBlock':
      return block.blocks.reduce((sum, inner) => sum + blockWeight(inner), ELEMENT_WEIGHT);
    case 'DefinitionListBlock':
      return block.items.reduce(
        (sum, item) =>
          sum + ELEMENT_WEIGHT * 3 + inlineWeight(item.terms) + inlineWeight(item.definition),
        ELEMENT_WEIGHT,
      );
    case 'TableBlock':
      return block.rows.reduce(
        (sum, row) =>
          sum +
          row.cells.reduce(
            (cells, cell) => cells + ELEMENT_WEIGHT + inlineWeight(cell.inlines),
            ELEMENT_WEIGHT,
          ),
        ELEMENT_WEIGHT,
      );
    case 'PreBlock':
      return ELEMENT_WEIGHT + block.text.length;
    case 'FormBlock':
      return ELEMENT_WEIGHT * (4 + 3 * block.fields.length);
    case 'ImageBlock':
    case 'RuleBlock':
      return ELEMENT_WEIGHT;
  }
}

export function layoutOf(blocks: readonly QuenBlock[]): PageLayout {
  const layout = new GrowingLayout();
  layout.extend(blocks, true);
  return layout;
}

/**
 * The layout of a page whose blocks may still be arriving (see page_arrival.ts): `extend`
 * takes in the blocks appended since the last call, so a page of many parts is walked once.
 * Its lists only grow; a step is listed once it is closed (a step's worth of blocks, or the
 * last blocks of a page that is whole), so the steps listed never change.
 */
export class GrowingLayout implements PageLayout {
  readonly steps: number[] = [];
  readonly linkTargets: string[] = [];
  readonly stops: WalkStop[] = [];
  readonly blockStarts: { readonly link: number; readonly form: number }[] = [];
  private readonly forms = { count: 0 };
  /** The weight of the blocks after the last step listed, and of all of them. */
  private weight = 0;
  private total = 0;
  private closed = false;

  /** Every block of the page was taken in. */
  get whole(): boolean {
    return this.closed;
  }

  get atOnce(): boolean {
    return this.closed && this.total <= WHOLE_PAGE_WEIGHT;
  }

  /** Takes in the blocks of `blocks` not yet seen; `whole` when no more will come. */
  extend(blocks: readonly QuenBlock[], whole: boolean): void {
    if (this.closed) return;
    const { steps, linkTargets: links, stops, forms, blockStarts } = this;
    for (let i = blockStarts.length; i < blocks.length; i++) {
      const block = blocks[i]!;
      blockStarts.push({ link: links.length, form: forms.count });
      walkBlock(block, links, stops, forms);
      const own = blockWeight(block);
      this.weight += own;
      this.total += own;
      if (this.weight >= (steps.length === 0 ? FIRST_STEP_WEIGHT : STEP_WEIGHT)) {
        steps.push(i + 1);
        this.weight = 0;
      }
    }
    if (!whole) return;
    this.closed = true;
    // A short page is drawn at once: its first screenful, and the rest as one step.
    if (this.total <= WHOLE_PAGE_WEIGHT) steps.length = Math.min(steps.length, 1);
    if (steps.length === 0 || steps[steps.length - 1] !== blocks.length) steps.push(blocks.length);
  }
}

/** Schemes a link may carry into an `href`; anything else is opened through the reader only. */
const SAFE_SCHEMES = new Set([
  'http',
  'https',
  'gemini',
  'spartan',
  'quen',
  'gopher',
  'finger',
  'mailto',
]);

/** The `href` to put on a link element, or absent when the target must never reach one. */
export function safeHref(url: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  if (match === null) return undefined;
  return SAFE_SCHEMES.has(match[1]!.toLowerCase()) ? url : undefined;
}

/** The number of columns of a table: the most cells of any row. */
export function tableColumns(rows: readonly { readonly cells: readonly unknown[] }[]): number {
  return rows.reduce((most, row) => Math.max(most, row.cells.length), 0);
}
