/**
 * The search filter shared by every text search of the library: the trimmed query, escaped for
 * LIKE, matched anywhere in any of the given columns. The query text only ever travels as a bound
 * parameter; the statement text holds nothing but the fixed column names.
 */

export interface SqlCondition {
  /** The condition, with one "?" per parameter. */
  readonly sql: string;
  readonly params: readonly string[];
}

/** Escapes LIKE's wildcards and its escape character, the backslash. */
export function escapeLike(text: string): string {
  return text.replaceAll('\\', '\\\\').replaceAll('%', '\\%').replaceAll('_', '\\_');
}

/**
 * The condition for `query` over `columns` (fixed column expressions of the calling query),
 * or absent when the query is absent or blank, so that every row passes.
 */
export function searchFilter(
  columns: readonly string[],
  query: string | undefined,
): SqlCondition | undefined {
  if (query === undefined) return undefined;
  const trimmed = query.trim();
  if (trimmed === '' || columns.length === 0) return undefined;
  const pattern = `%${escapeLike(trimmed)}%`;
  const like = (column: string): string => `${column} LIKE ? ESCAPE '\\'`;
  let sql = like(columns[0]!);
  for (const column of columns.slice(1)) sql = `(${sql} OR ${like(column)})`;
  return { sql, params: columns.map(() => pattern) };
}

/** Joins conditions with AND; absent when there are none. */
export function allOf(...conditions: (SqlCondition | undefined)[]): SqlCondition | undefined {
  const present = conditions.filter((c): c is SqlCondition => c !== undefined);
  if (present.length === 0) return undefined;
  return {
    sql: present.map((c) => `(${c.sql})`).join(' AND '),
    params: present.flatMap((c) => c.params),
  };
}

/** " WHERE condition" or nothing. */
export function whereClause(condition: SqlCondition | undefined): string {
  return condition === undefined ? '' : ` WHERE ${condition.sql}`;
}

/** The parameters of a condition, none for an absent one. */
export function conditionParams(condition: SqlCondition | undefined): readonly string[] {
  return condition?.params ?? [];
}
