/**
 * The markup of a drawing step of a page, as text: the page view sets it once per step instead
 * of making an element object (and a script wrapper for each element) for every block, link and
 * line of a long page, which the collector would walk in every collection. Every text and every
 * attribute value from the page is escaped: nothing it carries is ever read as markup. The view
 * handles the links' events on its column.
 *
 * The elements are the ones the page view draws for the same blocks, attribute for attribute.
 * Blocks that keep state of their own (forms, pictures) have no markup here: a step holding one
 * is drawn by the view itself.
 */
import { plainText, type QuenBlock, type QuenInline, type QuenLink } from '../../quen/document.ts';
import { iconMask } from './icons.tsx';
import {
  LINK_MARK_LABELS,
  lineDirectionOf,
  linkMarkOf,
  loneLinkOf,
  menuItemMarksOf,
  MIRRORED_MARKS,
  type LinkMark,
} from './link_marks.ts';
import { safeHref, tableColumns } from './page_layout.ts';

/** What the markup of a page's blocks depends on besides the blocks. */
export interface MarkupContext {
  readonly pageUrl: string;
  readonly specVersion: string | undefined;
  readonly direction: 'ltr' | 'rtl';
  readonly visited: ReadonlySet<string>;
  t(id: string): string;
}

/** A block the markup cannot stand for: the step is drawn by the view. */
class NoMarkup extends Error {}

const TEXT_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  // The parser would turn a carriage return into a line feed; a reference keeps it.
  '\r': '&#13;',
};

/** Text as markup that reads back as exactly that text, in content and in attribute values. */
export function escapeMarkup(text: string): string {
  // A NUL character cannot be written in markup at all.
  if (text.includes('\0')) throw new NoMarkup();
  return text.replace(/[&<>"'\r]/g, (found) => TEXT_ESCAPES[found]!);
}

function attribute(name: string, value: string | number | undefined): string {
  return value === undefined ? '' : ` ${name}="${escapeMarkup(String(value))}"`;
}

const ALL_MARKS = Object.keys(LINK_MARK_LABELS) as LinkMark[];

/**
 * Whether the document carries the rules giving each mark its picture: written once, they spare
 * every mark a style attribute of its own (a picture's address of hundreds of characters, read
 * again for each of thousands of link lines).
 */
let markRules: boolean | undefined;

function markRulesInstalled(): boolean {
  if (markRules !== undefined) return markRules;
  markRules = false;
  if (typeof document === 'undefined' || typeof CSSStyleSheet !== 'function') return markRules;
  const sheet = new CSSStyleSheet();
  if (typeof sheet.replaceSync !== 'function' || document.adoptedStyleSheets === undefined) {
    return markRules;
  }
  sheet.replaceSync(
    ALL_MARKS.map((mark) => `.qp-mark-${mark} { --qp-mark: ${iconMask(mark)}; }`).join('\n'),
  );
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  markRules = true;
  return markRules;
}

const markStyles = new Map<LinkMark, string>();

/** The style attribute of a mark, when the document has no rules for it. */
function markStyleOf(mark: LinkMark): string {
  if (markRulesInstalled()) return '';
  let style = markStyles.get(mark);
  if (style === undefined) {
    style = attribute('style', `--qp-mark: ${iconMask(mark)};`);
    markStyles.set(mark, style);
  }
  return style;
}

const EMPHASIS: Readonly<Record<string, readonly [string, string]>> = {
  strong: ['strong', ''],
  emphasis: ['em', 'qp-em'],
  term: ['dfn', ''],
  quote: ['q', 'qp-q'],
  code: ['code', 'qp-mono'],
  sample: ['samp', 'qp-mono'],
  variable: ['var', 'qp-mono'],
};

/** Writes markup while numbering links in document order, from `link`. */
class Writer {
  readonly out: string[] = [];
  /** Inside a link: a link in a link would be split apart by the parser. */
  private inLink = false;

  constructor(
    readonly context: MarkupContext,
    public link: number,
  ) {}

  inlines(inlines: readonly QuenInline[], top = false): void {
    const { out } = this;
    for (let i = 0; i < inlines.length; i++) {
      const run = inlines[i]!;
      switch (run.kind) {
        case 'QuenText':
          out.push(escapeMarkup(run.text));
          break;
        case 'QuenLineBreak':
          out.push('<br>');
          break;
        case 'QuenEmphasis': {
          const look = EMPHASIS[run.style];
          if (look === undefined) {
            this.inlines(run.children);
            break;
          }
          const [tag, className] = look;
          out.push(`<${tag}${className === '' ? '' : ` class="${className}"`}>`);
          this.inlines(run.children);
          out.push(`</${tag}>`);
          break;
        }
        case 'QuenLink': {
          const ownLine =
            top &&
            (i === 0 || inlines[i - 1]!.kind === 'QuenLineBreak') &&
            (i === inlines.length - 1 || inlines[i + 1]!.kind === 'QuenLineBreak');
          this.linkOpen(run, ownLine);
          this.inlines(run.children);
          this.linkClose();
          break;
        }
      }
    }
  }

  /** `ownLine`: alone on its line of a block's text; `dress`: the class of a link line's link. */
  private linkOpen(link: QuenLink, ownLine: boolean, dress = ''): void {
    if (this.inLink) throw new NoMarkup();
    this.inLink = true;
    const index = this.link++;
    const visited = this.context.visited.has(link.url) ? ' qp-visited' : '';
    const href = safeHref(link.url);
    this.out.push(
      `<a class="qp-link${ownLine ? ' qp-own-line' : ''}${visited}${dress}"${attribute('href', href)}` +
        `${href === undefined ? ' role="link" tabindex="0"' : ''} data-link-index="${index}"` +
        ` referrerpolicy="no-referrer">`,
    );
  }

  private linkClose(): void {
    this.inLink = false;
    this.out.push('</a>');
  }

  /** A link line of gemtext or of a Gopher menu, with the marks of where it leads. */
  private linkLine(link: QuenLink, menu: boolean): void {
    const { context } = this;
    const single = linkMarkOf(context.pageUrl, link.url);
    const marks = menu
      ? menuItemMarksOf(context.pageUrl, link.url)
      : single === undefined
        ? []
        : [single];
    const rtl = lineDirectionOf(plainText(link.children), context.direction) === 'rtl';
    this.linkOpen(link, false, ' qp-links-link');
    this.inlines(link.children);
    for (const mark of marks) {
      const flipped = rtl && MIRRORED_MARKS.has(mark) ? ' qp-mark-flipped' : '';
      this.out.push(
        `<span class="qp-mark qp-mark-${mark}${flipped}" role="img"` +
          `${attribute('aria-label', context.t(LINK_MARK_LABELS[mark]))}${markStyleOf(mark)}></span>`,
      );
    }
    this.linkClose();
  }

  block(block: QuenBlock, inItem = false): void {
    const { out } = this;
    switch (block.kind) {
      case 'HeadingBlock': {
        const level = Math.min(6, Math.max(1, block.level));
        out.push(`<h${level} dir="auto" class="qp-block qp-heading qp-h${level}">`);
        this.inlines(block.inlines, true);
        out.push(`</h${level}>`);
        return;
      }
      case 'ParagraphBlock':
        out.push(
          `<p${inItem ? '' : ' dir="auto"'}${attribute('lang', block.lang)} class="${paragraphClassOf(block.inlines)}">`,
        );
        this.inlines(block.inlines, true);
        out.push('</p>');
        return;
      case 'AddressBlock':
        out.push('<address dir="auto" class="qp-block qp-address">');
        this.inlines(block.inlines, true);
        out.push('</address>');
        return;
      case 'ListBlock': {
        const menu = this.context.specVersion === 'gopher';
        const linkLines = (this.context.specVersion === 'gemtext' || menu) && !block.ordered;
        out.push('<div class="qp-block qp-list" role="list">');
        block.items.forEach((item, i) => {
          const lone = linkLines ? loneLinkOf(item) : undefined;
          if (lone !== undefined) {
            out.push('<div class="qp-links-item" role="listitem" dir="auto">');
            this.linkLine(lone, menu);
            out.push('</div>');
            return;
          }
          const marker = `<span class="qp-marker" aria-hidden="true">${block.ordered ? `${escapeMarkup(String(block.start + i))}.` : '•'}</span>`;
          const only = item.blocks.length === 1 ? item.blocks[0] : undefined;
          if (only?.kind === 'ParagraphBlock' && !linkOnItsLine(only.inlines)) {
            out.push(
              `<div class="qp-list-item qp-list-line" role="listitem" dir="auto"${attribute('lang', only.lang)}>${marker}`,
            );
            this.inlines(only.inlines, true);
            out.push('</div>');
            return;
          }
          out.push(
            `<div class="qp-list-item" role="listitem" dir="auto">${marker}<div class="qp-list-body">`,
          );
          for (const inner of item.blocks) this.block(inner, true);
          out.push('</div></div>');
        });
        out.push('</div>');
        return;
      }
      case 'DefinitionListBlock':
        out.push('<dl class="qp-block qp-dl">');
        for (const item of block.items) {
          out.push('<div class="qp-dl-item"><dt class="qp-dt" dir="auto">');
          this.inlines(item.terms, true);
          out.push('</dt><dd class="qp-dd" dir="auto">');
          this.inlines(item.definition, true);
          out.push('</dd></div>');
        }
        out.push('</dl>');
        return;
      case 'QuoteBlock':
        out.push('<blockquote class="qp-block qp-quote">');
        for (const inner of block.blocks) this.block(inner);
        out.push('</blockquote>');
        return;
      case 'PreBlock': {
        // The parser drops one line feed right after the opening tag: one is written for it.
        const text = `\n${escapeMarkup(block.text)}`;
        if (block.alt === undefined || block.alt === '') {
          out.push(`<pre class="qp-block qp-pre" tabindex="0">${text}</pre>`);
          return;
        }
        out.push(
          `<div class="qp-block qp-pre-box"><pre class="qp-pre" tabindex="0" role="figure"` +
            `${attribute('aria-label', block.alt)}>${text}</pre>` +
            `<details class="qp-pre-alt" dir="auto"><summary class="qp-pre-alt-toggle">` +
            `${escapeMarkup(this.context.t('reader-pre-description'))}</summary>` +
            `<p class="qp-pre-alt-text">${escapeMarkup(block.alt)}</p></details></div>`,
        );
        return;
      }
      case 'RuleBlock':
        out.push('<hr class="qp-block qp-rule">');
        return;
      case 'TableBlock': {
        const columns = tableColumns(block.rows);
        if (columns === 0) return;
        out.push('<div class="qp-block qp-table-box">');
        if (block.caption !== undefined) {
          out.push(`<div class="qp-caption">${escapeMarkup(block.caption)}</div>`);
        }
        out.push('<table class="qp-table"><colgroup>');
        for (let c = 0; c < columns; c++) out.push(`<col style="width: ${100 / columns}%;">`);
        out.push('</colgroup><tbody>');
        for (const row of block.rows) {
          out.push('<tr>');
          for (let c = 0; c < columns; c++) {
            const cell = row.cells[c];
            const header = cell?.header === true;
            out.push(header ? '<th class="qp-cell qp-th">' : '<td class="qp-cell">');
            if (cell !== undefined) this.inlines(cell.inlines);
            out.push(header ? '</th>' : '</td>');
          }
          out.push('</tr>');
        }
        out.push('</tbody></table></div>');
        return;
      }
      case 'ImageBlock':
      case 'FormBlock':
        throw new NoMarkup();
    }
  }
}

/** A paragraph that opens with a link on a line of its own (alone, or before a line break). */
export function linkOnItsLine(inlines: readonly QuenInline[]): boolean {
  if (inlines[0]?.kind !== 'QuenLink') return false;
  return inlines.length === 1 || inlines[1]!.kind === 'QuenLineBreak';
}

export function paragraphClassOf(inlines: readonly QuenInline[]): string {
  return linkOnItsLine(inlines) ? 'qp-block qp-paragraph qp-linkline' : 'qp-block qp-paragraph';
}

function inlinesFit(inlines: readonly QuenInline[], inLink: boolean): boolean {
  return inlines.every((run) => {
    switch (run.kind) {
      case 'QuenText':
        return !run.text.includes('\0');
      case 'QuenLineBreak':
        return true;
      case 'QuenEmphasis':
        return inlinesFit(run.children, inLink);
      case 'QuenLink':
        return !inLink && inlinesFit(run.children, true);
    }
  });
}

function blockFits(block: QuenBlock): boolean {
  switch (block.kind) {
    case 'HeadingBlock':
    case 'ParagraphBlock':
    case 'AddressBlock':
      return inlinesFit(block.inlines, false);
    case 'ListBlock':
      return block.items.every((item) => item.blocks.every(blockFits));
    case 'QuoteBlock':
      return block.blocks.every(blockFits);
    case 'DefinitionListBlock':
      return block.items.every(
        (item) => inlinesFit(item.terms, false) && inlinesFit(item.definition, false),
      );
    case 'TableBlock':
      return block.rows.every((row) => row.cells.every((cell) => inlinesFit(cell.inlines, false)));
    case 'PreBlock':
      return !block.text.includes('\0') && !(block.alt ?? '').includes('\0');
    case 'RuleBlock':
      return true;
    case 'ImageBlock':
    case 'FormBlock':
      return false;
  }
}

/** Whether `stepMarkup` can stand for `blocks[start..end)`. */
export function markupFits(blocks: readonly QuenBlock[], start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (!blockFits(blocks[i]!)) return false;
  return true;
}

/**
 * The markup of `blocks[start..end)`, whose first link is numbered `firstLink`; undefined when
 * one of them has state of its own (a form, a picture) or cannot be written as markup.
 */
export function stepMarkup(
  blocks: readonly QuenBlock[],
  start: number,
  end: number,
  firstLink: number,
  context: MarkupContext,
): string | undefined {
  const writer = new Writer(context, firstLink);
  try {
    for (let i = start; i < end; i++) writer.block(blocks[i]!);
  } catch (failure) {
    if (failure instanceof NoMarkup) return undefined;
    throw failure;
  }
  return writer.out.join('');
}
