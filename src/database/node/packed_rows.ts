/**
 * Lists of flat rows, the usual answer of the database worker (history pages, entries, counts),
 * packed for the trip between threads: the structured clone of a list of small objects copies
 * every object, field name and string one at a time, which for a list of a few hundred rows
 * costs more than the query that made it. Packed, the same list travels as one string (all the
 * rows' texts one after the other), one array of numbers (lengths, numbers, dates' times) and one
 * byte per field saying what it holds, and is rebuilt on the other side as the same rows.
 *
 * Packed are arrays whose every item is a plain object of strings, numbers, booleans, `null`,
 * `undefined` (kept as a present field) and dates; anything else travels as it is.
 */

/** A list of rows as it crosses. */
export interface PackedRows {
  /** The field names of each distinct shape of row, in their order. */
  readonly shapes: readonly (readonly string[])[];
  /** For each row, the index of its shape. */
  readonly rowShapes: Uint32Array<ArrayBuffer>;
  /** What each field of each row holds, row after row (see `Kind`). */
  readonly kinds: Uint8Array<ArrayBuffer>;
  /** For each string field, its length; for each number and date field, its value. */
  readonly numbers: Float64Array<ArrayBuffer>;
  /** The string fields, one after the other. */
  readonly text: string;
}

/** What a field holds, one byte in `kinds`. */
const Kind = {
  String: 0,
  Number: 1,
  True: 2,
  False: 3,
  Null: 4,
  Undefined: 5,
  Date: 6,
} as const;
type Kind = (typeof Kind)[keyof typeof Kind];

function kindOf(value: unknown): Kind | undefined {
  switch (typeof value) {
    case 'string':
      return Kind.String;
    case 'number':
      return Kind.Number;
    case 'boolean':
      return value ? Kind.True : Kind.False;
    case 'undefined':
      return Kind.Undefined;
    case 'object':
      if (value === null) return Kind.Null;
      return Object.getPrototypeOf(value) === Date.prototype ? Kind.Date : undefined;
    default:
      return undefined;
  }
}

const sameKeys = (a: readonly string[], b: readonly string[]): boolean => {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
};

/** A growing list of numbers or bytes, in a typed array. */
class Column<T extends Float64Array<ArrayBuffer> | Uint8Array<ArrayBuffer>> {
  length = 0;
  constructor(
    public items: T,
    private readonly make: (size: number) => T,
  ) {}

  push(value: number): void {
    if (this.length === this.items.length) {
      const larger = this.make(this.items.length * 2);
      larger.set(this.items);
      this.items = larger;
    }
    this.items[this.length++] = value;
  }

  take(): T {
    return this.items.slice(0, this.length) as T;
  }
}

/** The packed form of `value` when it is a non-empty list of flat rows, else undefined. */
export function packRows(value: unknown): PackedRows | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const shapes: string[][] = [];
  const rowShapes = new Uint32Array(value.length);
  // Room for rows of four fields; more is made as it is needed.
  const kinds = new Column(new Uint8Array(value.length * 4), (size) => new Uint8Array(size));
  const numbers = new Column(new Float64Array(value.length * 4), (size) => new Float64Array(size));
  let text = '';
  let shape: string[] | undefined;
  let shapeIndex = 0;
  for (let r = 0; r < value.length; r++) {
    const row: unknown = value[r];
    if (
      typeof row !== 'object' ||
      row === null ||
      Object.getPrototypeOf(row) !== Object.prototype
    ) {
      return undefined;
    }
    const keys = Object.keys(row);
    if (shape === undefined || !sameKeys(shape, keys)) {
      // A field of that name would be taken for the prototype when the row is rebuilt.
      if (keys.includes('__proto__')) return undefined;
      shapeIndex = shapes.findIndex((known) => sameKeys(known, keys));
      if (shapeIndex === -1) shapeIndex = shapes.push(keys) - 1;
      shape = shapes[shapeIndex]!;
    }
    rowShapes[r] = shapeIndex;
    for (let f = 0; f < keys.length; f++) {
      const field: unknown = (row as Record<string, unknown>)[keys[f]!];
      const kind = kindOf(field);
      if (kind === undefined) return undefined;
      kinds.push(kind);
      if (kind === Kind.String) {
        text += field as string;
        numbers.push((field as string).length);
      } else if (kind === Kind.Number) {
        numbers.push(field as number);
      } else if (kind === Kind.Date) {
        numbers.push((field as Date).getTime());
      }
    }
  }
  return { shapes, rowShapes, kinds: kinds.take(), numbers: numbers.take(), text };
}

/** The rows `packRows` packed. */
export function unpackRows(packed: PackedRows): Record<string, unknown>[] {
  const { shapes, rowShapes, kinds, numbers, text } = packed;
  const rows: Record<string, unknown>[] = new Array<Record<string, unknown>>(rowShapes.length);
  let k = 0;
  let n = 0;
  let at = 0;
  for (let r = 0; r < rowShapes.length; r++) {
    const keys = shapes[rowShapes[r]!]!;
    const row: Record<string, unknown> = {};
    for (const key of keys) {
      switch (kinds[k++] as Kind) {
        case Kind.String: {
          const end = at + numbers[n++]!;
          row[key] = text.slice(at, end);
          at = end;
          break;
        }
        case Kind.Number:
          row[key] = numbers[n++];
          break;
        case Kind.True:
          row[key] = true;
          break;
        case Kind.False:
          row[key] = false;
          break;
        case Kind.Null:
          row[key] = null;
          break;
        case Kind.Undefined:
          row[key] = undefined;
          break;
        case Kind.Date:
          row[key] = new Date(numbers[n++]!);
          break;
      }
    }
    rows[r] = row;
  }
  return rows;
}
