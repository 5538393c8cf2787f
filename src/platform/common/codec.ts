/**
 * The bridge codec: turns the values that cross between the page and the host (documents,
 * fetch commands and results, database rows, errors) into JSON text and back, without losing
 * what plain JSON drops.
 *
 * Carried exactly: `Date` (also an invalid one), `Map` (in its order, any keys), `Set`,
 * `Uint8Array`, `undefined` (so an absent field stays a present key with no value, as
 * `structuredClone` keeps it), `NaN`, the infinities, `-0`, `bigint`, nested plain objects and
 * arrays, and `Error` objects, which travel as their class name, message and own fields (a
 * database error's code, say) and are rebuilt as an `Error` with that `name` and those fields. Other class instances travel as plain objects of
 * their own enumerable fields.
 *
 * Wire form: every special value is an object `{ "$": tag, ... }`. A plain object that itself
 * has a "$" key is wrapped (tag "o") so that it cannot be mistaken for a special value.
 */

const TAG = '$';

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function setField(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    // Defined rather than assigned, so that this key stays a plain field.
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

/**
 * Below this depth no ancestor set is kept: a cycle makes the walk go on for ever, so it shows
 * up among the objects deeper than this, which are checked.
 */
const UNCHECKED_DEPTH = 64;

/**
 * The wire form of `value`. What JSON already carries as is (strings, booleans, finite numbers,
 * plain objects and arrays made only of those) is answered as the very same value, not copied;
 * an object or array is copied only when something inside it has a wire form of its own.
 */
function toWire(value: unknown, depth: number, ancestors: Set<object>): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (Number.isFinite(value) && !Object.is(value, -0)) return value;
      return { [TAG]: 'n', v: Object.is(value, -0) ? '-0' : String(value) };
    case 'undefined':
      return { [TAG]: 'u' };
    case 'bigint':
      return { [TAG]: 'b', v: value.toString() };
    case 'object':
      break;
    default:
      throw new TypeError(`cannot encode a ${typeof value}`);
  }
  if (value === null) return null;
  if (depth < UNCHECKED_DEPTH) return objectToWire(value, depth, ancestors);
  if (ancestors.has(value)) throw new TypeError('cannot encode a cyclic value');
  ancestors.add(value);
  try {
    return objectToWire(value, depth, ancestors);
  } finally {
    ancestors.delete(value);
  }
}

function objectToWire(value: object, depth: number, ancestors: Set<object>): unknown {
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === Array.prototype) return arrayToWire(value as unknown[], depth, ancestors);
  if (prototype === Object.prototype || prototype === null) {
    return fieldsToWire(value as Record<string, unknown>, depth, ancestors, false);
  }
  if (Array.isArray(value)) {
    // An array of another class is copied, so that nothing of its class reaches JSON.
    return arrayToWire(Array.from(value as unknown[]), depth, ancestors);
  }
  if (value instanceof Date) return { [TAG]: 'd', v: String(value.getTime()) };
  if (value instanceof Uint8Array) return { [TAG]: 'y', v: bytesToBase64(value) };
  if (value instanceof Map) {
    const entries: unknown[] = [];
    for (const [k, v] of value) {
      entries.push([toWire(k, depth + 1, ancestors), toWire(v, depth + 1, ancestors)]);
    }
    return { [TAG]: 'm', v: entries };
  }
  if (value instanceof Set) {
    const items: unknown[] = [];
    for (const item of value) items.push(toWire(item, depth + 1, ancestors));
    return { [TAG]: 's', v: items };
  }
  if (value instanceof Error) {
    // Own fields such as a database error's code travel too; the stack stays behind.
    const fields: Record<string, unknown> = {};
    let any = false;
    for (const key of Object.keys(value)) {
      if (key === 'name' || key === 'message' || key === 'stack') continue;
      setField(
        fields,
        key,
        toWire((value as unknown as Record<string, unknown>)[key], depth + 1, ancestors),
      );
      any = true;
    }
    const wire: Record<string, unknown> = { [TAG]: 'e', name: value.name, message: value.message };
    if (any) wire.f = fields;
    return wire;
  }
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) {
    throw new TypeError('only Uint8Array is carried among binary values');
  }
  // Another class instance: its own fields, copied, so that no method of its class (a toJSON,
  // say) has a say in the text.
  return fieldsToWire(value as Record<string, unknown>, depth, ancestors, true);
}

function arrayToWire(value: unknown[], depth: number, ancestors: Set<object>): unknown[] {
  let out: unknown[] | undefined;
  for (let i = 0; i < value.length; i++) {
    // A hole reads as undefined, which has a wire form, so a sparse array is always copied.
    const item = value[i];
    const wire = toWire(item, depth + 1, ancestors);
    if (out !== undefined) out[i] = wire;
    else if (wire !== item) {
      out = value.slice(0, i);
      out[i] = wire;
    }
  }
  return out ?? value;
}

function fieldsToWire(
  value: Record<string, unknown>,
  depth: number,
  ancestors: Set<object>,
  copy: boolean,
): unknown {
  const keys = Object.keys(value);
  let out: Record<string, unknown> | undefined;
  let tagged = false;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (key === TAG) tagged = true;
    const field = value[key];
    const wire = toWire(field, depth + 1, ancestors);
    if (out !== undefined) setField(out, key, wire);
    else if (wire !== field || copy) {
      out = {};
      for (let j = 0; j < i; j++) setField(out, keys[j]!, value[keys[j]!]);
      setField(out, key, wire);
    }
  }
  const wire = out ?? (copy ? {} : value);
  return tagged ? { [TAG]: 'o', v: wire } : wire;
}

/**
 * The value a wire form stands for, made in place: JSON.parse's fresh objects and arrays are
 * kept, and only the fields that hold a tagged value are replaced.
 */
function fromWire(wire: unknown): unknown {
  if (wire === null || typeof wire !== 'object') return wire;
  if (Array.isArray(wire)) {
    for (let i = 0; i < wire.length; i++) {
      const item: unknown = wire[i];
      if (item !== null && typeof item === 'object') wire[i] = fromWire(item);
    }
    return wire;
  }
  const fields = wire as Record<string, unknown>;
  const tag = fields[TAG];
  if (tag === undefined) return plainFromWire(fields);
  switch (tag) {
    case 'u':
      return undefined;
    case 'n':
      return fields.v === '-0' ? -0 : Number(fields.v);
    case 'b':
      return BigInt(fields.v as string);
    case 'd':
      return new Date(Number(fields.v));
    case 'y':
      return base64ToBytes(fields.v as string);
    case 'm': {
      const map = new Map<unknown, unknown>();
      for (const entry of fields.v as unknown[][]) {
        map.set(fromWire(entry[0]), fromWire(entry[1]));
      }
      return map;
    }
    case 's': {
      const set = new Set<unknown>();
      for (const item of fields.v as unknown[]) set.add(fromWire(item));
      return set;
    }
    case 'e': {
      const error = new Error(String(fields.message));
      error.name = String(fields.name);
      if (fields.f !== undefined) {
        for (const [key, value] of Object.entries(
          plainFromWire(fields.f as Record<string, unknown>),
        )) {
          if (key !== '__proto__') (error as unknown as Record<string, unknown>)[key] = value;
        }
      }
      return error;
    }
    case 'o':
      return plainFromWire(fields.v as Record<string, unknown>);
    default:
      throw new TypeError(`unknown tag in encoded value: ${String(tag)}`);
  }
}

function plainFromWire(wire: Record<string, unknown>): Record<string, unknown> {
  for (const key of Object.keys(wire)) {
    const field = wire[key];
    if (field === null || typeof field !== 'object') continue;
    const value = fromWire(field);
    if (value !== field) setField(wire, key, value);
  }
  return wire;
}

/**
 * Whether a JSON text may hold a tagged value: the tag key, written as JSON.stringify writes it
 * or with the escape a hand-written text could use. A false alarm only costs the walk.
 */
const mayHoldTags = (text: string): boolean =>
  text.includes(`"${TAG}"`) || text.includes('\\u0024');

/** Encodes a value as JSON text. Throws a `TypeError` for what cannot be carried. */
export function encode(value: unknown): string {
  return JSON.stringify(toWire(value, 0, new Set()));
}

/** Decodes what `encode` made. Throws on text that is not such an encoding. */
export function decode(text: string): unknown {
  const wire: unknown = JSON.parse(text);
  return mayHoldTags(text) ? fromWire(wire) : wire;
}
