/*
 * Pins the exact SQL and bound patterns of the search filter, and the escaping that makes a typed
 * %, _ or backslash match literally.
 */
import { describe, expect, it } from 'vitest';
import { escapeLike, searchFilter } from './search_filter.ts';

describe('searchFilter', () => {
  it.each([[undefined], [''], ['   '], ['\t\n ']])('gives no condition for %j', (query) => {
    expect(searchFilter(['url', 'title'], query)).toBeUndefined();
  });

  it('joins the columns with OR from left to right, one bound pattern each', () => {
    // Each further column wraps the condition so far, hence the left nesting; the query loses its
    // outer spaces before the % signs go on.
    expect(searchFilter(['a', 'b', 'c'], '  x  ')).toEqual({
      sql: "((a LIKE ? ESCAPE '\\' OR b LIKE ? ESCAPE '\\') OR c LIKE ? ESCAPE '\\')",
      params: ['%x%', '%x%', '%x%'],
    });
    expect(searchFilter(['a'], 'x')?.sql).toBe("a LIKE ? ESCAPE '\\'");
  });

  // Backslashes must be doubled first: in the reverse order 50% would gain two backslashes,
  // leaving its % a wildcard.
  it.each([
    ['50%', '50\\%'],
    ['a_b', 'a\\_b'],
    ['\\', '\\\\'],
    ['\\%', '\\\\\\%'],
    ["it's", "it's"],
  ])('escapes %j as %j', (text, escaped) => {
    expect(escapeLike(text)).toBe(escaped);
  });
});
