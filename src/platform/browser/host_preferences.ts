/**
 * The device's preferences in the page: all in memory (the app reads them often), every change
 * written through to the device host. A page served with the preferences got its secrets by
 * their keys only; their values come from the host when one of them is first read.
 */
import type { DisposableStore } from '../../base/disposable_store';
import type { PreferenceValue, Preferences } from '../platform';
import type { DeviceHostClient } from './device_host_client';

function copyValue(value: PreferenceValue): PreferenceValue {
  return Array.isArray(value) ? [...value] : value;
}

export class HostPreferences implements Preferences {
  private values: Map<string, PreferenceValue>;
  /** Keys the device holds whose values the page has not been given yet. */
  private readonly withheld: Set<string>;
  private fetching: Promise<void> | null = null;

  constructor(
    private readonly host: DeviceHostClient,
    initial: Record<string, PreferenceValue>,
    disposables: DisposableStore,
    withheld: readonly string[] = [],
  ) {
    this.values = new Map(Object.entries(initial));
    this.withheld = new Set(withheld);
    // The device's preferences were replaced from outside the app.
    disposables.add(
      host.on('preferences', ({ values }) => {
        this.values = new Map(Object.entries(values));
        this.withheld.clear();
      }),
    );
  }

  async get(key: string): Promise<PreferenceValue | undefined> {
    if (this.withheld.has(key)) await this.fetchWithheld();
    const value = this.values.get(key);
    return value === undefined ? undefined : copyValue(value);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    const stored = copyValue(value);
    await this.change(key, stored, () => this.host.request('preferences.set', { key, value: stored }));
  }

  async remove(key: string): Promise<void> {
    await this.change(key, undefined, () => this.host.request('preferences.remove', { key }));
  }

  async clear(): Promise<void> {
    const before = this.values;
    this.values = new Map();
    this.withheld.clear();
    try {
      await this.host.request('preferences.clear', {});
    } catch (error) {
      if (this.values.size === 0) this.values = before;
      throw error;
    }
  }

  async keys(): Promise<string[]> {
    if (this.withheld.size > 0) await this.fetchWithheld();
    return [...this.values.keys()];
  }

  /** The values of the withheld keys from the host, once; a write since wins over its answer. */
  private fetchWithheld(): Promise<void> {
    this.fetching ??= this.host.request('preferences.all', {}).then(
      (all) => {
        for (const key of this.withheld) {
          const value = all[key];
          if (value !== undefined) this.values.set(key, value);
        }
        this.withheld.clear();
      },
      (error: unknown) => {
        // The next read asks again.
        this.fetching = null;
        throw error;
      },
    );
    return this.fetching;
  }

  private async change(key: string, next: PreferenceValue | undefined, write: () => Promise<null>): Promise<void> {
    this.withheld.delete(key);
    const before = this.values.get(key);
    if (next === undefined) this.values.delete(key);
    else this.values.set(key, next);
    try {
      await write();
    } catch (error) {
      // The device did not take it: forget the change, unless a later one replaced it meanwhile.
      if (this.values.get(key) === next) {
        if (before === undefined) this.values.delete(key);
        else this.values.set(key, before);
      }
      throw error;
    }
  }
}
