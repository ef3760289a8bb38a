/** The kinds `isValid` can be asked about; the kind is the caller's, not the value's. */
export type ValidType = 'string' | 'int' | 'double' | 'number' | 'bool' | 'list' | 'map' | 'set';

function isOfType(type: ValidType, value: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
    case 'number':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'map':
      return value instanceof Map || (typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Set));
    case 'set':
      return value instanceof Set;
  }
}

/**
 * Whether a stored or received value is usable as the given kind: present, of that kind,
 * and not 0, false or empty.
 */
export function isValid(type: ValidType, value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (!isOfType(type, value)) return false;
  switch (type) {
    case 'int':
    case 'double':
    case 'number':
      return value !== 0;
    case 'bool':
      return value === true;
    case 'string':
    case 'list':
      return (value as string | unknown[]).length > 0;
    case 'map':
      return value instanceof Map ? value.size > 0 : Object.keys(value).length > 0;
    case 'set':
      return (value as Set<unknown>).size > 0;
  }
}
