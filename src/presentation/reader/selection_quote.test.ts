/*
 * Checks the pure rules behind the offer to save a quotation, using plain strings and rectangles,
 * so no DOM or real selection is needed. One table covers which text counts as quotable; the other
 * two cover where a floating action and a context menu land on a 400 by 800 screen.
 */
import { describe, expect, it } from 'vitest';
import { floatingPlacement, menuPlacement, quotableText } from './selection_quote.ts';

describe('quotableText', () => {
  it.each([
    ['no selection', undefined, undefined],
    ['an empty selection', '', undefined],
    ['only white space, line breaks included', ' \n\t \u00a0', undefined],
    ['blanks around a word', '  word \n', 'word'],
    [
      'a passage across blocks keeps its inner line breaks',
      '\nFirst block.\n\nSecond block. ',
      'First block.\n\nSecond block.',
    ],
  ])('%s', (_name, selected, expected) => {
    expect(quotableText(selected)).toBe(expected);
  });
});

describe('floatingPlacement', () => {
  const action = { width: 100, height: 40 };
  const screen = { width: 400, height: 800 };
  it.each([
    [
      'centred below the selection, clear of its handles',
      { left: 100, right: 300, top: 100, bottom: 120 },
      { left: 150, top: 152 },
    ],
    [
      'above when there is no room below',
      { left: 100, right: 300, top: 700, bottom: 760 },
      { left: 150, top: 628 },
    ],
    [
      'kept inside the left edge',
      { left: 0, right: 20, top: 100, bottom: 120 },
      { left: 8, top: 152 },
    ],
    [
      'kept inside the right edge',
      { left: 380, right: 400, top: 100, bottom: 120 },
      { left: 292, top: 152 },
    ],
    [
      'a selection filling the screen keeps the action on screen',
      { left: 0, right: 400, top: -500, bottom: 1500 },
      { left: 150, top: 752 },
    ],
  ])('%s', (_name, selection, expected) => {
    // With room below, top is 120 + 32 = 152. For a bottom of 760, 792 + 40 + 8 exceeds 800, so
    // top becomes 700 - 32 - 40 = 628. The screen-filling selection fits neither way, so 1532 is
    // clamped to 800 - 40 - 8 = 752.
    expect(floatingPlacement(selection, action, screen)).toEqual(expected);
  });
});

describe('menuPlacement', () => {
  const menu = { width: 160, height: 48 };
  const screen = { width: 400, height: 800 };
  it.each([
    ['at the pointer', { x: 50, y: 60 }, { left: 50, top: 60 }],
    ['to the left of the pointer near the right edge', { x: 390, y: 60 }, { left: 230, top: 60 }],
    ['above the pointer near the bottom', { x: 50, y: 790 }, { left: 50, top: 742 }],
  ])('%s', (_name, point, expected) => {
    // The menu flips by its full size on each axis independently: 390 + 160 + 8 passes 400, giving
    // 390 - 160 = 230.
    expect(menuPlacement(point, menu, screen)).toEqual(expected);
  });
});
