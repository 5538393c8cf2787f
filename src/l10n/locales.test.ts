/*
 * Tables of inputs and answers for the pure functions that pick an interface language and its
 * plural category. They go from cutting the language out of a tag, through matching one tag, to
 * resolving a list of preferences, each step building on the one before.
 */
import { describe, expect, it } from 'vitest';
import {
  isRightToLeft,
  languageOf,
  matchLocale,
  pluralSuffix,
  resolveLocale,
  supportedLanguages,
} from './locales.ts';

describe('languageOf', () => {
  it.each([
    ['en-US', 'en'],
    ['DE_at', 'de'],
    ['pt-BR-x', 'pt'],
    ['JA', 'ja'],
    ['', ''],
  ])('%s gives %s', (tag, language) => {
    expect(languageOf(tag)).toBe(language);
  });
});

describe('matchLocale', () => {
  // "EN-us" fails the case-sensitive comparison and is then found through its language, "en"; "zh"
  // has no supported language and gives undefined.
  it.each([
    ['en-US', 'en-US'],
    ['EN-us', 'en-US'],
    ['en', 'en-US'],
    ['en-GB', 'en-US'],
    ['pt-BR', 'pt'],
    ['DE_at', 'de'],
    ['he-IL', 'he'],
    ['ru', 'ru'],
    ['zh', undefined],
    ['', undefined],
  ])('%s gives %s', (tag, match) => {
    expect(matchLocale(tag)).toBe(match);
  });

  it('serves every supported tag by itself', () => {
    for (const { tag } of supportedLanguages) expect(matchLocale(tag)).toBe(tag);
  });
});

describe('resolveLocale', () => {
  // The order of the request decides: "zh-CN" matches nothing, so "fr-CA" is tried next and gives
  // "fr".
  it.each<[readonly string[], string]>([
    [['zh-CN', 'fr-CA'], 'fr'],
    [[], 'en-US'],
    [['zh', 'ko'], 'en-US'],
    [['ja-JP', 'de'], 'ja'],
    [['en-AU', 'ru'], 'en-US'],
  ])('%j gives %s', (tags, tag) => {
    expect(resolveLocale(tags)).toBe(tag);
  });
});

describe('isRightToLeft', () => {
  it('holds for Hebrew only among the supported languages', () => {
    const rtl = supportedLanguages.filter(({ tag }) => isRightToLeft(tag)).map(({ tag }) => tag);
    expect(rtl).toEqual(['he']);
    expect(isRightToLeft('he-IL')).toBe(true);
  });
});

describe('pluralSuffix', () => {
  // Russian goes by the last digits: 21 is "one" but 11 is "many", and 102 is "few" but 112 is
  // "many". The sign is ignored, so -1 counts as 1.
  it.each<[string, number[], string]>([
    ['ru', [1, 21, 101, -1, 1001], 'one'],
    ['ru', [2, 3, 4, 22, 34, 102], 'few'],
    ['ru', [0, 5, 11, 12, 13, 14, 111, 112, 20], 'many'],
    ['he', [1, -1], 'one'],
    ['he', [2], 'two'],
    ['he', [0, 3, 22], 'many'],
    ['fr', [0, 1], 'one'],
    ['fr', [2, 100], 'many'],
    ['pt-BR', [0, 1], 'one'],
    ['pt', [2], 'many'],
    ['ja', [0, 1, 2], 'many'],
    ['en-US', [1, -1], 'one'],
    ['en-US', [0, 2, 11], 'many'],
    ['de', [1], 'one'],
    ['es', [0, 21], 'many'],
    ['zh', [1], 'one'],
    ['zh', [2], 'many'],
  ])('%s: %j give %s', (tag, counts, category) => {
    // Pairing the count with its category makes a failure show which number went wrong.
    for (const n of counts) expect([n, pluralSuffix(tag, n)]).toEqual([n, category]);
  });
});
