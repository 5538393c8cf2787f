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

type Wire = null | boolean | number | string | Wire[] | { [key: string]: Wire };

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

function toWire(value: unknown, seen: Set<object>): Wire {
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
  if (seen.has(value)) throw new TypeError('cannot encode a cyclic value');
  seen.add(value);
  try {
    if (Array.isArray(value)) {
      const out: Wire[] = new Array(value.length);
      for (let i = 0; i < value.length; i++) out[i] = toWire(value[i], seen);
      return out;
    }
    if (value instanceof Date) return { [TAG]: 'd', v: String(value.getTime()) };
    if (value instanceof Uint8Array) return { [TAG]: 'y', v: bytesToBase64(value) };
    if (value instanceof Map) {
      const entries: Wire[] = [];
      for (const [k, v] of value) entries.push([toWire(k, seen), toWire(v, seen)]);
      return { [TAG]: 'm', v: entries };
    }
    if (value instanceof Set) {
      const items: Wire[] = [];
      for (const item of value) items.push(toWire(item, seen));
      return { [TAG]: 's', v: items };
    }
    if (value instanceof Error) {
      // Own fields such as a database error's code travel too; the stack stays behind.
      const fields: { [key: string]: Wire } = {};
      let any = false;
      for (const key of Object.keys(value)) {
        if (key === 'name' || key === 'message' || key === 'stack') continue;
        setField(fields, key, toWire((value as unknown as Record<string, unknown>)[key], seen));
        any = true;
      }
      const wire: { [key: string]: Wire } = {
        [TAG]: 'e',
        name: value.name,
        message: value.message,
      };
      if (any) wire.f = fields;
      return wire;
    }
    if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) {
      throw new TypeError('only Uint8Array is carried among binary values');
    }
    const out: { [key: string]: Wire } = {};
    let tagged = false;
    for (const key of Object.keys(value)) {
      if (key === TAG) tagged = true;
      setField(out, key, toWire((value as Record<string, unknown>)[key], seen));
    }
    return tagged ? { [TAG]: 'o', v: out } : out;
  } finally {
    seen.delete(value);
  }
}

function fromWire(wire: Wire): unknown {
  if (wire === null || typeof wire !== 'object') return wire;
  if (Array.isArray(wire)) {
    const out: unknown[] = new Array(wire.length);
    for (let i = 0; i < wire.length; i++) out[i] = fromWire(wire[i]!);
    return out;
  }
  const tag = wire[TAG];
  if (tag === undefined) return plainFromWire(wire);
  switch (tag) {
    case 'u':
      return undefined;
    case 'n':
      return wire.v === '-0' ? -0 : Number(wire.v);
    case 'b':
      return BigInt(wire.v as string);
    case 'd':
      return new Date(Number(wire.v));
    case 'y':
      return base64ToBytes(wire.v as string);
    case 'm': {
      const map = new Map<unknown, unknown>();
      for (const entry of wire.v as Wire[][]) map.set(fromWire(entry[0]!), fromWire(entry[1]!));
      return map;
    }
    case 's': {
      const set = new Set<unknown>();
      for (const item of wire.v as Wire[]) set.add(fromWire(item));
      return set;
    }
    case 'e': {
      const error = new Error(String(wire.message));
      error.name = String(wire.name);
      if (wire.f !== undefined) {
        for (const [key, value] of Object.entries(
          plainFromWire(wire.f as { [key: string]: Wire }),
        )) {
          if (key !== '__proto__') (error as unknown as Record<string, unknown>)[key] = value;
        }
      }
      return error;
    }
    case 'o':
      return plainFromWire(wire.v as { [key: string]: Wire });
    default:
      throw new TypeError(`unknown tag in encoded value: ${String(tag)}`);
  }
}

function plainFromWire(wire: { [key: string]: Wire }): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(wire)) setField(out, key, fromWire(wire[key]!));
  return out;
}

/** Encodes a value as JSON text. Throws a `TypeError` for what cannot be carried. */
export function encode(value: unknown): string {
  return JSON.stringify(toWire(value, new Set()));
}

/** Decodes what `encode` made. Throws on text that is not such an encoding. */
export function decode(text: string): unknown {
  return fromWire(JSON.parse(text) as Wire);
}
