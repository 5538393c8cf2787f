/*
 * Checks that lists of flat rows come back equal after being packed, cloned and rebuilt, and that
 * `packRows` answers undefined for values its form cannot hold. The first table runs the whole
 * trip through `across`; the second calls `packRows` alone, since a refused value has nothing to
 * unpack.
 */
import { describe, expect, it } from 'vitest';
import { packRows, unpackRows } from './packed_rows.ts';

/** What the other thread gets: the packed form after a structured clone, rebuilt. */
const across = (value: unknown): unknown => {
  const packed = packRows(value);
  // A refused list comes back as undefined and so fails the comparison with its rows, instead of
  // throwing inside `unpackRows`.
  return packed === undefined ? undefined : unpackRows(structuredClone(packed));
};

describe('packed rows', () => {
  it.each([
    [
      'history pages, with and without a title',
      [
        { url: 'gemini://a.example/', title: 'A ✓ שלום', visitedAt: new Date(1e12) },
        { url: 'gemini://b.example/', visitedAt: new Date(2e12) },
        { url: 'gemini://c.example/', title: '', visitedAt: new Date(3e12) },
      ],
    ],
    [
      'every kind of field',
      [
        {
          text: 'x\u0000y\ud800',
          count: -0,
          odd: NaN,
          big: Infinity,
          yes: true,
          no: false,
          none: null,
          absent: undefined,
          when: new Date(NaN),
        },
      ],
    ],
    ['rows without fields', [{}, {}]],
    [
      'shapes that come back',
      [{ a: 1 }, { b: 'x', a: 2 }, { a: 3 }, { a: 4, b: 'y' }, { b: 'z', a: 5 }],
    ],
  ])('carries %s unchanged', (_, rows) => {
    // In "shapes that come back" key order counts, so the five rows get the shape indexes 0, 1, 0,
    // 2, 1.
    const back = across(rows);
    // Unlike `toEqual`, this tells a field holding undefined from a missing one.
    expect(back).toStrictEqual(rows);
    expect(back).toStrictEqual(structuredClone(rows));
  });

  it.each([
    ['an empty list', []],
    ['not a list', { a: 1 }],
    ['a nested value', [{ tags: ['a'] }]],
    ['a map in a row', [{ a: 1 }, { counts: new Map() }]],
    [
      'a row of a class',
      [
        new (class Row {
          a = 1;
        })(),
      ],
    ],
    ['a list of strings', ['a', 'b']],
    ['a bigint field', [{ n: 1n }]],
    ['a __proto__ field', [JSON.parse('{"__proto__": 1}') as unknown]],
  ])('leaves %s to travel as it is', (_, value) => {
    expect(packRows(value)).toBeUndefined();
  });
});
