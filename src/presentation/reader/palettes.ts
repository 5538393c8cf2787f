/**
 * The colour model of the reader: the six colours a page is drawn with, the ten fixed palettes
 * (five variants, light and dark), and the choice of palette for a page.
 */
import { FIXED_VARIANTS, type QuenVariant } from '../../quen/document.ts';
import { sitePalette } from './site_palette.ts';

export interface QuenPalette {
  /** Page background. */
  readonly background: string;
  /** Body text. */
  readonly text: string;
  /** Links; also the accent of the application theme. */
  readonly link: string;
  /** Links to addresses already visited. */
  readonly visitedLink: string;
  /** Rules, dividers, borders; the theme's secondary and outline colour. */
  readonly rule: string;
  /** Preformatted blocks and similar insets; the theme's highest container colour. */
  readonly surface: string;
}

export const LIGHT_VISITED = '#5B2A86';
export const DARK_VISITED = '#C9A3F2';

const light = (background: string, text: string, link: string): QuenPalette =>
  Object.freeze({
    background,
    text,
    link,
    visitedLink: LIGHT_VISITED,
    rule: '#C9C4B8',
    surface: '#EFECE4',
  });
const dark = (background: string, text: string, link: string): QuenPalette =>
  Object.freeze({
    background,
    text,
    link,
    visitedLink: DARK_VISITED,
    rule: '#45464A',
    surface: '#222326',
  });

/** The fixed palettes by variant: light first, dark second. */
export const FIXED_PALETTES: Readonly<Record<QuenVariant, readonly [QuenPalette, QuenPalette]>> = {
  plain: [light('#FAF8F3', '#1F1F1F', '#1A4F9C'), dark('#18191B', '#E3E1DC', '#8FB8F5')],
  warm: [light('#FBF4E8', '#2A2420', '#8A3D14'), dark('#1D1916', '#E8DFD3', '#F0B48A')],
  cool: [light('#F3F6FA', '#1C2430', '#1A4F9C'), dark('#161A20', '#DDE4EE', '#8FB8F5')],
  green: [light('#F2F6EF', '#1F2A1F', '#24502A'), dark('#161B16', '#DBE6D8', '#9FD39A')],
  mono: [light('#E8EBE1', '#1E2219', '#1E2219'), dark('#1B1D18', '#C8D0B8', '#C8D0B8')],
};

const FIXED_SETTINGS: ReadonlySet<string> = new Set(FIXED_VARIANTS);

/**
 * The palette of a page. Only the setting "site" lets the page's own variant through; "host"
 * asks for the site's generated palette and falls back to plain; a fixed variant wins over
 * whatever the page asks for.
 */
export function paletteFor(
  dark: boolean,
  variant: QuenVariant,
  setting: string,
  address: string | undefined,
): QuenPalette {
  if (setting === 'host' && address !== undefined) {
    const generated = sitePalette(address, dark);
    if (generated !== undefined) return generated;
  }
  let chosen = variant;
  if (setting !== 'site') chosen = FIXED_SETTINGS.has(setting) ? (setting as QuenVariant) : 'plain';
  const pair = FIXED_PALETTES[chosen] ?? FIXED_PALETTES.plain;
  return pair[dark ? 1 : 0];
}
