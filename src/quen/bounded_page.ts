/**
 * A page held within `MAX_PAGE_NODES`: a reader that built more (a markup page of a million
 * paragraphs) keeps its first blocks and turns the rest into one preformatted block of their
 * text, so nothing is dropped and the page stays small enough to carry and draw. The page is
 * then `partial`, and its notice says so.
 */
import { MAX_PAGE_NODES, type QuenBlock, type QuenPage } from './document.ts';

/** Blocks, list items, table rows and cells in a block, itself included. */
function nodesOf(value: unknown): number {
  if (Array.isArray(value)) {
    let sum = 0;
    for (const item of value) sum += nodesOf(item);
    return sum;
  }
  if (typeof value !== 'object' || value === null) return 0;
  const record = value as Record<string, unknown>;
  // Inline runs cost little and are counted with their block.
  if (typeof record.kind === 'string' && !record.kind.endsWith('Block')) return 0;
  let sum = 1;
  for (const key in record) {
    const field = record[key];
    if (typeof field === 'object' && field !== null) sum += nodesOf(field);
  }
  return sum;
}

/** The text a reader sees in `value`: its runs of text, line breaks, picture descriptions. */
function collectText(value: unknown, out: string[]): void {
  if (Array.isArray(value)) {
    for (const item of value) collectText(item, out);
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  const record = value as Record<string, unknown>;
  switch (record.kind) {
    case 'QuenText':
      out.push(String(record.text));
      return;
    case 'QuenLineBreak':
      out.push('\n');
      return;
    case 'PreBlock':
      out.push(String(record.text), '\n');
      return;
    case 'ImageBlock':
      out.push(String(record.alt ?? ''));
      return;
  }
  const start = out.length;
  for (const key in record) {
    const field = record[key];
    if (typeof field === 'object' && field !== null) collectText(field, out);
  }
  // Each block on lines of its own.
  if (typeof record.kind === 'string' && record.kind.endsWith('Block') && out.length > start) {
    out.push('\n');
  }
}

/** The plain text of blocks, one block after the other. */
export function blocksText(blocks: readonly QuenBlock[]): string {
  const out: string[] = [];
  for (const block of blocks) collectText(block, out);
  return out.join('');
}

/** `page` itself when it holds at most `maxNodes`, else its first blocks and the rest as text. */
export function boundedPage(page: QuenPage, maxNodes: number = MAX_PAGE_NODES): QuenPage {
  let used = 0;
  for (let i = 0; i < page.blocks.length; i++) {
    used += nodesOf(page.blocks[i]);
    if (used > maxNodes) {
      const rest = blocksText(page.blocks.slice(i));
      const kept = page.blocks.slice(0, i);
      return { ...page, blocks: [...kept, { kind: 'PreBlock', text: rest }], partial: true };
    }
  }
  return page;
}
