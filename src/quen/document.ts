/**
 * The one document model. Every page, whatever its transport and source format, is held as a
 * `QuenPage`: plain readonly data, built once, never mutated, copied whole across threads.
 * Union members carry a `kind` naming their type.
 */

export type TextDirection = 'ltr' | 'rtl';

/** Languages written right to left, by their primary subtag. */
const RTL_LANGUAGES = new Set(['ar', 'dv', 'fa', 'he', 'iw', 'ps', 'sd', 'ug', 'ur', 'yi']);

/** The writing direction of a language tag ("he", "ar-EG", "en-US"). */
export function directionOfLanguage(tag: string): TextDirection {
  return RTL_LANGUAGES.has(tag.split('-', 1)[0]!.trim().toLowerCase()) ? 'rtl' : 'ltr';
}

/** The fixed palettes a page may ask for and a reader may choose. */
export const FIXED_VARIANTS = ['warm', 'cool', 'green', 'mono'] as const;

/** The colour variant of a page: plain, or one of the fixed palettes (in this order). */
export const QUEN_VARIANTS = ['plain', ...FIXED_VARIANTS] as const;
export type QuenVariant = (typeof QUEN_VARIANTS)[number];

export type EmphasisStyle =
  'emphasis' | 'strong' | 'code' | 'sample' | 'variable' | 'term' | 'quote';

// Inline runs -----------------------------------------------------------------------------------

export interface QuenText {
  readonly kind: 'QuenText';
  readonly text: string;
}

export interface QuenLink {
  readonly kind: 'QuenLink';
  /** Absolute address (resolved against the page address), or the raw target when that failed. */
  readonly url: string;
  readonly children: readonly QuenInline[];
  /** Internal pages only: how the link is drawn. */
  readonly look?: LinkLook;
}

export interface QuenEmphasis {
  readonly kind: 'QuenEmphasis';
  readonly style: EmphasisStyle;
  readonly children: readonly QuenInline[];
}

export interface QuenLineBreak {
  readonly kind: 'QuenLineBreak';
}

export type QuenInline = QuenText | QuenLink | QuenEmphasis | QuenLineBreak;

// Presentation hints ----------------------------------------------------------------------------
//
// The application's own pages may say how some of their parts are drawn. The readers of pages
// from the network never set these fields, the page codec does not carry them, and the page view
// honours them on internal pages only.

/** The icon of a compact action button; without one the button shows its label. */
export type ActionIcon =
  'remove' | 'tags' | 'refresh' | 'read' | 'unread' | 'share' | 'forget' | 'unsubscribe';

export type LinkLook =
  /** A compact button; with an icon, the label becomes the button's accessible name. */
  | { readonly kind: 'action'; readonly icon?: ActionIcon }
  /** A tag chip. */
  | { readonly kind: 'chip' }
  /** The main action of its part of the page, drawn as a filled button. */
  | { readonly kind: 'primary' };

export type BlockLook =
  /** Paragraph: the navigation strip, drawn as tabs; the page's own entry is in bold. */
  | 'tabs'
  /** List: single-choice rows with a check mark on the current one (bold). */
  | 'choices'
  /** List: a stepper of up to three items, decrease link, bold value, increase link. */
  | 'stepper'
  /** Paragraph: a sample of the reading text. */
  | 'sample'
  /** List: rows that are cards of a title, a note and a small meta line. */
  | 'cards'
  /** List: each item is a section (a heading and its blocks), side by side on wide screens. */
  | 'sections'
  /** List: rows that lead somewhere, each a link with its note at the end and a chevron. */
  | 'menu'
  /** Paragraph: what a list says when it has nothing to show. */
  | 'empty'
  /** Paragraph: links drawn as a row of compact buttons. */
  | 'toolbar'
  /** Paragraph: a caption, then short choices (bold: the current one) drawn as segments. */
  | 'segments';

// Form fields -----------------------------------------------------------------------------------

interface FieldBase {
  /** Parameter name used on submission; empty when the markup gives none. */
  readonly name: string;
  readonly label?: string;
}

export interface QuenTextField extends FieldBase {
  readonly kind: 'QuenTextField';
  readonly obscured: boolean;
  readonly value: string;
  readonly maxLength?: number;
}

export interface QuenTextAreaField extends FieldBase {
  readonly kind: 'QuenTextAreaField';
  readonly value: string;
  readonly rows: number;
}

export interface QuenSelectOption {
  readonly value: string;
  readonly selected: boolean;
}

export interface QuenSelectField extends FieldBase {
  readonly kind: 'QuenSelectField';
  readonly options: readonly QuenSelectOption[];
}

export interface QuenCheckboxField extends FieldBase {
  readonly kind: 'QuenCheckboxField';
  readonly checked: boolean;
  readonly value: string;
}

export interface QuenRadioField extends FieldBase {
  readonly kind: 'QuenRadioField';
  readonly checked: boolean;
  readonly value: string;
}

export interface QuenHiddenField {
  readonly kind: 'QuenHiddenField';
  readonly name: string;
  /** Always absent for hidden fields. */
  readonly label?: undefined;
  readonly value: string;
}

export interface QuenSubmitField extends FieldBase {
  readonly kind: 'QuenSubmitField';
  readonly reset: boolean;
}

export type QuenFormField =
  | QuenTextField
  | QuenTextAreaField
  | QuenSelectField
  | QuenCheckboxField
  | QuenRadioField
  | QuenHiddenField
  | QuenSubmitField;

// Blocks ----------------------------------------------------------------------------------------

export interface QuenListItem {
  readonly blocks: readonly QuenBlock[];
  /** Internal pages only: the font family the item is drawn in (a preview of that font). */
  readonly face?: string;
}

export interface DefinitionItem {
  readonly terms: readonly QuenInline[];
  readonly definition: readonly QuenInline[];
}

export interface QuenTableCell {
  readonly header: boolean;
  readonly inlines: readonly QuenInline[];
}

export interface QuenTableRow {
  readonly cells: readonly QuenTableCell[];
}

export interface ParagraphBlock {
  readonly kind: 'ParagraphBlock';
  readonly inlines: readonly QuenInline[];
  /** Internal pages only. */
  readonly look?: BlockLook;
  /** The language of the paragraph when it differs from the page's. */
  readonly lang?: string;
}

export interface HeadingBlock {
  readonly kind: 'HeadingBlock';
  /** 1 to 6. */
  readonly level: number;
  readonly inlines: readonly QuenInline[];
}

export interface ListBlock {
  readonly kind: 'ListBlock';
  readonly ordered: boolean;
  readonly start: number;
  readonly items: readonly QuenListItem[];
  /** Internal pages only. */
  readonly look?: BlockLook;
}

export interface QuoteBlock {
  readonly kind: 'QuoteBlock';
  readonly blocks: readonly QuenBlock[];
}

export interface PreBlock {
  readonly kind: 'PreBlock';
  readonly text: string;
  /** What the text shows, for whoever cannot see it (the text after the opening fence). */
  readonly alt?: string;
}

export interface ImageBlock {
  readonly kind: 'ImageBlock';
  readonly src: string;
  readonly alt: string;
  /** True when the picture lies on the page's own site; only such pictures are loaded. */
  readonly sameSite: boolean;
}

export interface TableBlock {
  readonly kind: 'TableBlock';
  readonly rows: readonly QuenTableRow[];
  readonly caption?: string;
}

export interface FormBlock {
  readonly kind: 'FormBlock';
  readonly action: string;
  /** Lower case; "get" unless the markup says otherwise. */
  readonly method: string;
  readonly fields: readonly QuenFormField[];
}

export interface DefinitionListBlock {
  readonly kind: 'DefinitionListBlock';
  readonly items: readonly DefinitionItem[];
}

export interface AddressBlock {
  readonly kind: 'AddressBlock';
  readonly inlines: readonly QuenInline[];
}

export interface RuleBlock {
  readonly kind: 'RuleBlock';
}

export type QuenBlock =
  | ParagraphBlock
  | HeadingBlock
  | ListBlock
  | QuoteBlock
  | PreBlock
  | ImageBlock
  | TableBlock
  | FormBlock
  | DefinitionListBlock
  | AddressBlock
  | RuleBlock;

// Page ------------------------------------------------------------------------------------------

/** A dated entry (a post). `date` is a local calendar date at midnight. */
export interface QuenEntry {
  readonly url: string;
  readonly date: Date;
  readonly title: string;
}

/**
 * Why a page's text is not its body read in the charset the server named: no decoder knows the
 * charset, or the body is not valid in it. The text is then the body's UTF-8 reading.
 */
export interface CharsetNotice {
  /** The charset as the server wrote it. */
  readonly charset: string;
  readonly problem: 'unknown' | 'invalid';
}

export interface QuenPage {
  readonly url: string;
  readonly blocks: readonly QuenBlock[];
  /** Never absent; "en" by default. */
  readonly language: string;
  readonly direction: TextDirection;
  readonly variant: QuenVariant;
  /** Newest first. */
  readonly entries: readonly QuenEntry[];
  /** "gemtext", "internal", "html", the profile version of a Quen page, or absent. */
  readonly specVersion?: string;
  readonly title?: string;
  readonly description?: string;
  readonly author?: string;
  readonly feedUrl?: string;
  /**
   * The source was too large to hold as blocks: its first part was read as usual and the rest
   * is the last block, a preformatted block of the remaining source as it was written.
   */
  readonly partial?: boolean;
  /** Present when the text could not be read in the charset the server named. */
  readonly charsetNotice?: CharsetNotice;
}

/**
 * The most blocks, list items and quoted lines a reader builds for one page. A page of millions
 * of tiny lines would otherwise take gigabytes to hold and minutes to draw; past this, the rest
 * of its source is kept as plain text.
 */
export const MAX_PAGE_NODES = 250_000;

/** The failure of the page-markup reader and the Atom reader. */
export class QuenParseException extends Error {
  override readonly name = 'QuenParseException';
  constructor(message: string) {
    super(message);
  }
}

// Builders --------------------------------------------------------------------------------------

/** The one shared line break. */
export const LINE_BREAK: QuenLineBreak = Object.freeze({ kind: 'QuenLineBreak' });

export const text = (value: string): QuenText => ({ kind: 'QuenText', text: value });

export const link = (url: string, children: readonly QuenInline[]): QuenLink => ({
  kind: 'QuenLink',
  url,
  children,
});

export const paragraph = (inlines: readonly QuenInline[]): ParagraphBlock => ({
  kind: 'ParagraphBlock',
  inlines,
});

export const heading = (level: number, inlines: readonly QuenInline[]): HeadingBlock => ({
  kind: 'HeadingBlock',
  level,
  inlines,
});

type PageFields = Pick<QuenPage, 'url' | 'blocks'> & Partial<Omit<QuenPage, 'url' | 'blocks'>>;

/** A page with the model's defaults for every field not given. */
export function makePage(fields: PageFields): QuenPage {
  return {
    language: 'en',
    direction: 'ltr',
    variant: 'plain',
    entries: [],
    ...fields,
  };
}

/** Sorts entries newest first without touching the input. */
export function newestFirst(entries: readonly QuenEntry[]): QuenEntry[] {
  return [...entries].sort((a, b) => b.date.getTime() - a.date.getTime());
}

/** The visible text of inline runs, line breaks as newlines. */
export function plainText(inlines: readonly QuenInline[]): string {
  let out = '';
  const stack: QuenInline[] = [...inlines].reverse();
  while (stack.length > 0) {
    const run = stack.pop()!;
    switch (run.kind) {
      case 'QuenText':
        out += run.text;
        break;
      case 'QuenLineBreak':
        out += '\n';
        break;
      default:
        for (let i = run.children.length - 1; i >= 0; i--) stack.push(run.children[i]!);
    }
  }
  return out;
}
