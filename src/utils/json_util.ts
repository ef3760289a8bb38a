/**
 * Strict reading of decoded JSON: every value is taken with its JSON type and never
 * converted. A missing key or null gives null; a value of another type throws a
 * TypeError that names the key and the types, never the value (it may be a secret).
 */
import { FormatException } from './format_exception';

export type JsonMap = Record<string, unknown>;

/**
 * A number written with a fraction or an exponent (15.0, 1e2), as `decodeJsonKeepingDoubles`
 * gives it: never an integer, whatever its value.
 */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** Written back as the number it holds, so prints and records show 1.5, not an object. */
  toJSON(): number {
    return this.value;
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  // Bytes are an object too, but never a JSON object.
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value) && !(value instanceof JsonDouble);
}

/** The JSON type name of a decoded value, as the error messages show it. */
export function jsonTypeOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'List';
  if (value instanceof JsonDouble) return 'double';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'object':
      return 'Map';
    default:
      return typeof value;
  }
}

function mismatch(what: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${what}: expected ${expected}, found ${jsonTypeOf(value)}`);
}

function label(key: string): string {
  return `"${key}"`;
}

/** The value itself as a map; throws when it is anything else (null included). */
export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw mismatch(what, 'Map', value);
  return value;
}

/** The value itself as a list; throws when it is anything else (null included). */
export function asJsonList(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw mismatch(what, 'List', value);
  return value as unknown[];
}

/** The value itself as an integer; throws when it is anything else (null included). */
export function asJsonInt(value: unknown, what = 'value'): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch(what, 'int', value);
  return value;
}

export function readInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  return asJsonInt(value, label(key));
}

/** Any JSON number, integer or not. */
export function readNum(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (value instanceof JsonDouble) return value.value;
  if (typeof value !== 'number') throw mismatch(label(key), 'num', value);
  return value;
}

export function readString(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw mismatch(label(key), 'String', value);
  return value;
}

export function readBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw mismatch(label(key), 'bool', value);
  return value;
}

export function readList(map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw mismatch(label(key), 'List', value);
  return value as unknown[];
}

export function readMap(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (!isJsonMap(value)) throw mismatch(label(key), 'Map', value);
  return value;
}

/** A value the reader cannot do without: missing or null fails like a wrong type. */
export function required<T>(value: T | null, key: string, expected: string): T {
  if (value === null) throw new TypeError(`${label(key)}: expected ${expected}, found null`);
  return value;
}

/** Each element of a list as a map, read by `read`; an element that is no map fails. */
export function mapList<T>(list: unknown[], key: string, read: (map: JsonMap) => T): T[] {
  return list.map((element, index) => read(asJsonMap(element, `${label(key)}[${index}]`)));
}

/**
 * JSON.parse without echoing the input in its error: the text may hold a token.
 */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatException('text is not valid JSON');
  }
}
