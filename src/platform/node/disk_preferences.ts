/** A device's preferences: all in memory, every change written through to one JSON file. */
import { readFile } from 'node:fs/promises';
import { isPreferenceValue, type PreferenceValue, type Preferences } from '../platform';
import { errorCode } from './disk_files';
import { SnapshotFile } from './temporary_file';

/**
 * Lists are copied on the way in and out, so a caller changing its own array cannot alter the
 * stored value without a write.
 */
function copyValue(value: PreferenceValue): PreferenceValue {
  return Array.isArray(value) ? [...value] : value;
}

export class DiskPreferences implements Preferences {
  private readonly file: SnapshotFile;

  constructor(
    file: string,
    private values: Map<string, PreferenceValue>,
  ) {
    this.file = new SnapshotFile(file);
  }

  static async load(file: string): Promise<DiskPreferences> {
    let text: string | null = null;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      // A missing file means a device without preferences yet. Other read errors must surface, or
      // the next write would replace a file that could not be read.
      if (errorCode(error) !== 'ENOENT') throw error;
    }
    const values = new Map<string, PreferenceValue>();
    if (text !== null) {
      const parsed: unknown = JSON.parse(text);
      // Valid JSON can still be the wrong shape: null and arrays also have typeof 'object', so
      // both are excluded by name.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error(`unreadable preferences file ${file}`);
      for (const [key, value] of Object.entries(parsed)) {
        if (isPreferenceValue(value)) values.set(key, value);
      }
    }
    return new DiskPreferences(file, values);
  }

  async get(key: string): Promise<PreferenceValue | undefined> {
    const value = this.values.get(key);
    return value === undefined ? undefined : copyValue(value);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    if (!isPreferenceValue(value)) throw new TypeError(`not a preference value for ${key}`);
    // Memory changes before the write is awaited, so a get sees the new value at once, even while
    // the disk is still behind.
    this.values.set(key, copyValue(value));
    await this.persist();
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.persist();
  }

  async clear(): Promise<void> {
    this.values.clear();
    await this.persist();
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  all(): Record<string, PreferenceValue> {
    return Object.fromEntries([...this.values].map(([key, value]) => [key, copyValue(value)]));
  }

  async replaceAll(values: Record<string, PreferenceValue>): Promise<void> {
    // Built completely before it replaces the current map: if the third of three values is
    // invalid, the first two are not applied either.
    const next = new Map<string, PreferenceValue>();
    for (const [key, value] of Object.entries(values)) {
      if (!isPreferenceValue(value)) throw new TypeError(`not a preference value for ${key}`);
      next.set(key, copyValue(value));
    }
    this.values = next;
    await this.persist();
  }

  /** Resolves when every write so far has reached the disk. */
  flushed(): Promise<void> {
    return this.file.flushed();
  }

  private persist(): Promise<void> {
    // The callback reads the field when it runs, so it serialises the map replaceAll put in place,
    // not an earlier one.
    return this.file.write(() => JSON.stringify(Object.fromEntries(this.values), null, 1));
  }
}
