/**
 * The application theme, built from the colours of the page being read: the bars, menus and
 * failure pages take the page's palette. A theme is handed to the document as CSS custom
 * properties, one per colour role.
 */
import { cssFontStack } from '../application/fonts.ts';
import type { QuenPage } from '../quen/document.ts';
import { _relativeLuminance } from './reader/oklch.ts';
import { paletteFor, type QuenPalette } from './reader/palettes.ts';

export const ERROR_COLOR = '#BA1A1A';

export interface ColorRoles {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
}

export interface AppTheme {
  readonly brightness: 'light' | 'dark';
  readonly colors: ColorRoles;
  /** CSS font-family list: the reader font and its fallbacks. */
  readonly fontFamily: string;
  readonly scaffoldBackground: string;
  /** Caret and selection handles. */
  readonly cursor: string;
  /** The selection highlight. */
  readonly selection: string;
}

/** The settings the chrome palette depends on. */
export interface ChromeSettings {
  readonly variant: string;
}

/** "#RRGGBB" at an opacity, as a CSS colour. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');
  return `${color}${alpha}`;
}

/** The palette the application chrome takes for the current page (plain without one). */
export function _chromePalette(
  settings: ChromeSettings,
  page: QuenPage | undefined,
  dark: boolean,
): QuenPalette {
  return paletteFor(dark, page?.variant ?? 'plain', settings.variant, page?.url);
}

export function _themeFor(palette: QuenPalette, font: string): AppTheme {
  return {
    brightness: _relativeLuminance(palette.background) < 0.5 ? 'dark' : 'light',
    colors: {
      primary: palette.link,
      onPrimary: palette.background,
      secondary: palette.rule,
      onSecondary: palette.text,
      error: ERROR_COLOR,
      onError: '#FFFFFF',
      surface: palette.background,
      onSurface: palette.text,
      primaryContainer: palette.link,
      onPrimaryContainer: palette.background,
      surfaceContainerHighest: palette.surface,
      onSurfaceVariant: palette.text,
      outline: palette.rule,
    },
    fontFamily: cssFontStack(font),
    scaffoldBackground: palette.background,
    cursor: palette.link,
    selection: withOpacity(palette.link, 0.3),
  };
}

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The theme as CSS custom properties ("--q-primary" and so on). */
export function themeProperties(theme: AppTheme): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [role, color] of Object.entries(theme.colors)) out[`--q-${kebab(role)}`] = color;
  out['--q-font'] = theme.fontFamily;
  out['--q-background'] = theme.scaffoldBackground;
  out['--q-cursor'] = theme.cursor;
  out['--q-selection'] = theme.selection;
  return out;
}

/** Whether a theme mode shows the dark theme; anything but "light" or "dark" follows the system. */
export function isDarkMode(themeMode: string, systemDark: boolean): boolean {
  if (themeMode === 'light') return false;
  if (themeMode === 'dark') return true;
  return systemDark;
}

export interface UiLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/**
 * The locale of a language tag: the part before the first "-", and, when there is a "-", the
 * part after the last one ("en-US" gives en and US; "de" gives de alone).
 */
export function localeOf(tag: string): UiLocale {
  const dash = tag.indexOf('-');
  if (dash < 0) return { languageCode: tag };
  return { languageCode: tag.slice(0, dash), countryCode: tag.slice(tag.lastIndexOf('-') + 1) };
}

/** The BCP 47 text of a locale, for the document's lang attribute. */
export function localeTag(locale: UiLocale): string {
  return locale.countryCode === undefined
    ? locale.languageCode
    : `${locale.languageCode}-${locale.countryCode}`;
}
