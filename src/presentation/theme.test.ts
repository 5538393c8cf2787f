/*
 * Checks how a palette becomes theme colours and CSS properties, which palette the chrome takes,
 * and how theme modes and language tags are read. The functions are pure, so the cases are plain
 * tables of input and result. In `FIXED_PALETTES` the tests take index 0 as the light palette and
 * index 1 as the dark one.
 */
import { describe, expect, it } from 'vitest';
import { makePage } from '../quen/document.ts';
import { FIXED_PALETTES } from './reader/palettes.ts';
import { _chromePalette, _themeFor, isDarkMode, localeOf, themeProperties } from './theme.ts';

describe('_themeFor', () => {
  it('maps the palette onto the colour roles', () => {
    const palette = FIXED_PALETTES.warm[0];
    const theme = _themeFor(palette, 'Literata');
    expect(theme.brightness).toBe('light');
    expect(theme.colors.primary).toBe(palette.link);
    expect(theme.colors.onPrimary).toBe(palette.background);
    expect(theme.colors.secondary).toBe(palette.rule);
    expect(theme.colors.surfaceContainerHighest).toBe(palette.surface);
    expect(theme.colors.error).toBe('#BA1A1A');
    // The highlight is the link colour at opacity 0.3: 0.3 × 255 = 76.5, rounded to 77, which is
    // 4D in hex.
    expect(theme.selection).toBe(`${palette.link}4D`);
    expect(theme.fontFamily).toBe('"Literata", "Charis SIL", "Noto Serif Hebrew", sans-serif');
    expect(themeProperties(theme)['--q-surface-container-highest']).toBe(palette.surface);
  });

  it('is dark on dark backgrounds', () => {
    expect(_themeFor(FIXED_PALETTES.plain[1], 'Luciole').brightness).toBe('dark');
  });
});

describe('_chromePalette', () => {
  const warmPage = makePage({ url: 'https://a.example/', blocks: [], variant: 'warm' });
  // With 'site' the page's own variant decides, and plain is used without one; another setting
  // such as 'mono' wins over the page.
  it.each([
    ['site', warmPage, false, FIXED_PALETTES.warm[0]],
    ['site', makePage({ url: 'quen:hub', blocks: [] }), false, FIXED_PALETTES.plain[0]],
    ['site', undefined, true, FIXED_PALETTES.plain[1]],
    ['mono', undefined, false, FIXED_PALETTES.mono[0]],
  ] as const)('setting %s', (variant, page, dark, expected) => {
    expect(_chromePalette({ variant }, page, dark)).toBe(expected);
  });
});

describe('theme mode and locale', () => {
  it.each([
    ['light', true, false],
    ['dark', false, true],
    ['system', true, true],
    ['system', false, false],
    ['other', true, true],
  ])('mode %s with system dark %s', (mode, system, dark) => {
    expect(isDarkMode(mode, system)).toBe(dark);
  });

  // The script is dropped from a three-part tag: zh-Hant-TW keeps the text before the first dash
  // and after the last.
  it.each([
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['de', { languageCode: 'de' }],
    ['he', { languageCode: 'he' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
  ])('localeOf(%j)', (tag, locale) => {
    expect(localeOf(tag)).toEqual(locale);
  });
});
