/**
 * Reading helpers of beans, on top of the strict JSON readers. Answers carry many values the
 * app does not use; `checkShape` still tests their types, so an answer of the wrong form
 * fails as a whole.
 */
import { isJsonMap, JsonDouble, jsonTypeOf, mapList, readList, readMap, type JsonMap } from './json_util';

/** The JSON type of one value: a scalar, a list of texts, or a nested object or list of objects. */
export type ValueShape = 'int' | 'num' | 'bool' | 'text' | 'texts' | { object: Shape } | { objects: Shape };
export type Shape = Readonly<Record<string, ValueShape>>;

function check(value: unknown, shape: ValueShape, what: string): void {
  if (value === null || value === undefined) return;
  const fail = (expected: string): never => {
    throw new TypeError(`${what}: expected ${expected}, found ${jsonTypeOf(value)}`);
  };
  if (shape === 'int') {
    if (typeof value !== 'number' || !Number.isInteger(value)) fail('int');
  } else if (shape === 'num') {
    if (typeof value !== 'number' && !(value instanceof JsonDouble)) fail('num');
  } else if (shape === 'bool') {
    if (typeof value !== 'boolean') fail('bool');
  } else if (shape === 'text') {
    if (typeof value !== 'string') fail('String');
  } else if (shape === 'texts') {
    if (!Array.isArray(value)) fail('List');
    (value as unknown[]).forEach((item, index) => {
      if (typeof item !== 'string') throw new TypeError(`${what}[${index}]: expected String, found ${jsonTypeOf(item)}`);
    });
  } else if ('object' in shape) {
    if (!isJsonMap(value)) fail('Map');
    checkShape(value as JsonMap, shape.object, what);
  } else {
    if (!Array.isArray(value)) fail('List');
    (value as unknown[]).forEach((item, index) => {
      if (!isJsonMap(item)) throw new TypeError(`${what}[${index}]: expected Map, found ${jsonTypeOf(item)}`);
      checkShape(item, shape.objects, `${what}[${index}]`);
    });
  }
}

/** Tests the type of every key of `shape` that `map` holds; missing and null values pass. */
export function checkShape(map: JsonMap, shape: Shape, what = 'value'): void {
  for (const [key, valueShape] of Object.entries(shape)) check(map[key], valueShape, `${what}."${key}"`);
}

/** A list of objects, each read by `read`; null when the key is missing or null. */
export function readObjects<T>(map: JsonMap, key: string, read: (element: JsonMap) => T): T[] | null {
  const list = readList(map, key);
  return list === null ? null : mapList(list, key, read);
}

/** One nested object read by `read`; null when the key is missing or null. */
export function readObject<T>(map: JsonMap, key: string, read: (element: JsonMap) => T): T | null {
  const value = readMap(map, key);
  return value === null ? null : read(value);
}
