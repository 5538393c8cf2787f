/**
 * The five reader settings as observable values. Every change is checked, set, and then written
 * with all five current values as the one settings row.
 */
import type { QuenDatabase } from '../../database/common/database.ts';
import { matchLocale } from '../../l10n/locales.ts';
import { DEFAULT_FONT, isReaderFont } from '../fonts.ts';
import { Observable } from '../observable.ts';
import { FIXED_VARIANTS } from '../../quen/document.ts';

const isOneOf = (list: readonly string[], value: string): boolean => list.includes(value);

/** How the theme is chosen: always light, always dark, or as the system says. */
export const THEME_MODES = ['light', 'dark', 'system'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

/** The colour setting: the page's own variant, a palette made for its host, or a fixed one. */
export const COLOUR_SETTINGS = ['site', 'host', ...FIXED_VARIANTS] as const;
export type ColourSetting = (typeof COLOUR_SETTINGS)[number];

/** The bounds of the text size, as a factor of the default. */
export const MIN_FONT_SCALE = 0.75;
export const MAX_FONT_SCALE = 2.0;
/** A power of two, so that repeated steps land exactly on the bounds. */
export const FONT_SCALE_STEP = 0.125;

export class ReaderSettingsController {
  readonly font = new Observable(DEFAULT_FONT);
  readonly fontScale = new Observable(1.0);
  readonly themeMode = new Observable('system');
  readonly variant = new Observable('site');
  /** "system" or a supported language tag. */
  readonly language = new Observable('system');

  constructor(readonly database: QuenDatabase) {}

  /** Takes the stored row's values; without a row the defaults stay. */
  async load(): Promise<void> {
    const row = await this.database.readSettings();
    if (row === undefined) return;
    // A family no longer offered (Luciole was, once) gives way to the default.
    this.font.set(isReaderFont(row.font) ? row.font : DEFAULT_FONT);
    this.fontScale.set(row.fontScale);
    this.themeMode.set(row.themeMode);
    this.variant.set(row.variant);
    this.language.set(row.language);
  }

  setFont(family: string): Promise<boolean> {
    return this._change(this.font, family, isReaderFont(family));
  }

  setThemeMode(mode: string): Promise<boolean> {
    return this._change(this.themeMode, mode, isOneOf(THEME_MODES, mode));
  }

  setVariant(value: string): Promise<boolean> {
    return this._change(this.variant, value, isOneOf(COLOUR_SETTINGS, value));
  }

  /** "system", or the supported language that serves the tag (pt-BR is served by "pt"). */
  setLanguage(language: string): Promise<boolean> {
    const value = language === 'system' ? 'system' : matchLocale(language);
    return this._change(this.language, value ?? '', value !== undefined);
  }

  increaseSize(): Promise<boolean> {
    return this._setScale(this.fontScale.get() + FONT_SCALE_STEP);
  }

  decreaseSize(): Promise<boolean> {
    return this._setScale(this.fontScale.get() - FONT_SCALE_STEP);
  }

  private _setScale(scale: number): Promise<boolean> {
    return this._change(this.fontScale, scale, scale >= MIN_FONT_SCALE && scale <= MAX_FONT_SCALE);
  }

  /** Refused or unchanged: false, nothing written. Otherwise set first, then write the row. */
  private async _change<T>(cell: Observable<T>, value: T, accepted: boolean): Promise<boolean> {
    if (!accepted || cell.get() === value) return false;
    cell.set(value);
    await this.database.saveSettings(
      this.font.get(),
      this.language.get(),
      this.themeMode.get(),
      this.variant.get(),
      this.fontScale.get(),
    );
    return true;
  }
}
