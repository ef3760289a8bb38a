/**
 * Typed access to the platform's preferences. A stored value of another type than the
 * one asked for throws a TypeError (an "int" that holds 2.5 or "7" included), the way
 * the app's preference reads fail; an absent key gives null.
 */
import { platform, type PreferenceValue } from '../platform/platform';
import { jsonTypeOf } from './json_util';

/**
 * Builds the error without throwing it, so the `throw` stays in the getter and TypeScript narrows
 * the value's type after the check.
 */
function wrongType(key: string, expected: string, value: PreferenceValue): TypeError {
  return new TypeError(`preference "${key}": expected ${expected}, found ${jsonTypeOf(value)}`);
}

/**
 * Asks for the platform on every call instead of keeping it, so reads go to the one currently
 * installed. `undefined` is the mark of an absent key, which the getters turn into null.
 */
async function raw(key: string): Promise<PreferenceValue | undefined> {
  return platform().preferences.get(key);
}

export const prefs = {
  // Tests presence, not truth or type: a stored false, 0 or empty string counts as contained.
  async containsKey(key: string): Promise<boolean> {
    return (await raw(key)) !== undefined;
  },

  async getString(key: string): Promise<string | null> {
    const value = await raw(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw wrongType(key, 'String', value);
    return value;
  },

  async getInt(key: string): Promise<number | null> {
    const value = await raw(key);
    if (value === undefined) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'int', value);
    return value;
  },

  // Takes whole numbers too, since JavaScript has one number type: a stored 7 is read here and by
  // `getInt`, a stored 2.5 here alone.
  async getDouble(key: string): Promise<number | null> {
    const value = await raw(key);
    if (value === undefined) return null;
    if (typeof value !== 'number') throw wrongType(key, 'double', value);
    return value;
  },

  async getBool(key: string): Promise<boolean | null> {
    const value = await raw(key);
    if (value === undefined) return null;
    if (typeof value !== 'boolean') throw wrongType(key, 'bool', value);
    return value;
  },

  async getStringList(key: string): Promise<string[] | null> {
    const value = await raw(key);
    if (value === undefined) return null;
    if (!Array.isArray(value)) throw wrongType(key, 'List<String>', value);
    // Hands out a copy, so a caller that changes its list does not alter the stored one.
    return [...value];
  },

  async setString(key: string, value: string): Promise<void> {
    await platform().preferences.set(key, value);
  },

  /** Refuses a non-integer, so that an int preference never holds one. */
  async setInt(key: string, value: number): Promise<void> {
    // Throws before the write, so the old value stays; NaN and the infinities are refused as well.
    if (!Number.isInteger(value)) throw new TypeError(`preference "${key}": ${value} is not an int`);
    await platform().preferences.set(key, value);
  },

  async setDouble(key: string, value: number): Promise<void> {
    await platform().preferences.set(key, value);
  },

  async setBool(key: string, value: boolean): Promise<void> {
    await platform().preferences.set(key, value);
  },

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    // Copies the list, which also turns the readonly parameter into a mutable array.
    await platform().preferences.set(key, [...value]);
  },

  async remove(key: string): Promise<void> {
    await platform().preferences.remove(key);
  },

  async keys(): Promise<string[]> {
    return platform().preferences.keys();
  },
};

/**
 * Derived from the object, so a method added above joins the type by itself.
 */
export type TypedPreferences = typeof prefs;
