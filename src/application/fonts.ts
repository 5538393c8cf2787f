/**
 * The reader font table: the families a reader may choose, in the order the settings page lists
 * them, each with the families that fill in for characters it lacks (Hebrew above all) and the
 * message id of its label. Only families the application ships are offered (Luciole is not:
 * no maintained package carries it).
 */

export interface ReaderFont {
  readonly family: string;
  readonly fallback: readonly string[];
  readonly labelId: string;
}

export const READER_FONTS: readonly ReaderFont[] = [
  {
    family: 'Atkinson Hyperlegible',
    fallback: ['Noto Sans Hebrew'],
    labelId: 'settings-font-atkinson',
  },
  {
    family: 'Literata',
    fallback: ['Charis SIL', 'Noto Serif Hebrew'],
    labelId: 'settings-font-literata',
  },
  {
    family: 'Charis SIL',
    fallback: ['Literata', 'Noto Serif Hebrew'],
    labelId: 'settings-font-charis',
  },
];

export const DEFAULT_FONT = 'Atkinson Hyperlegible';

/** The fallback families of a reader font; empty for a family not in the table. */
export function fallbackFor(family: string): readonly string[] {
  return READER_FONTS.find((font) => font.family === family)?.fallback ?? [];
}

/** True when the family is one of the reader fonts (exact text). */
export function isReaderFont(family: string): boolean {
  return READER_FONTS.some((font) => font.family === family);
}

/** A CSS font-family list: the family, its fallbacks, then the platform's default. */
export function cssFontStack(family: string, generic = 'sans-serif'): string {
  const quote = (name: string): string => `"${name.replace(/["\\]/g, '')}"`;
  return [...[family, ...fallbackFor(family)].map(quote), generic].join(', ');
}
