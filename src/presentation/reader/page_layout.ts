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

export function layoutOf(blocks: readonly QuenBlock[]): PageLayout {
  const links: string[] = [];
  const stops: WalkStop[] = [];
  const forms = { count: 0 };
  const blockStarts = blocks.map((block) => {
    const start = { link: links.length, form: forms.count };
    walkBlock(block, links, stops, forms);
    return start;
  });
  return { linkTargets: links, stops, blockStarts };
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

/** The heading size factor by level. */
export function headingFactor(level: number): number {
  return level === 1 ? 1.6 : level === 2 ? 1.3 : level === 3 ? 1.1 : 1.0;
}
