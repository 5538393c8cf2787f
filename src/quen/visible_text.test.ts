/*
 * Runs a table of inputs through `visibleText` and compares whole results, which pins what stays
 * untouched as well as what is escaped. A code below 0x20 is added to 0x2400, so ESC, 0x1b,
 * becomes U+241B.
 */
import { describe, expect, it } from 'vitest';
import { visibleText } from './visible_text.ts';

describe('visibleText', () => {
  it.each([
    ['plain text as it is', 'Not found: /a b', 'Not found: /a b'],
    ['text in other scripts as it is', 'שלום, Größe, 日本', 'שלום, Größe, 日本'],
    ['NUL and ESC as control pictures', 'a\u0000b\u001b[31m', 'a\u2400b\u241b[31m'],
    ['a carriage return and a tab', 'one\rtwo\tthree', 'one\u240dtwo\u2409three'],
    ['DEL', 'x\u007f', 'x\u2421'],
    ['a C1 control', 'x\u009by', 'x[U+009B]y'],
    ['a right-to-left override', 'file\u202Etxt.exe', 'file[U+202E]txt.exe'],
    ['isolates and marks', '\u2066a\u2069\u200f', '[U+2066]a[U+2069][U+200F]'],
  ])('shows %s', (_, given, shown) => {
    expect(visibleText(given)).toBe(shown);
  });
});
