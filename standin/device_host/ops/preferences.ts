/*
 * Reads and changes the device's stored preferences for a page; each change answers null once the
 * store has finished.
 */
import { isPreferenceValue } from '../../../src/platform/platform';
import type { FacilityOps } from '../page_ops';
import { BadRequest, text } from './wire_checks';

export const preferencesOps: FacilityOps<'preferences'> = {
  'preferences.all': (_params, { device }) => device.store.preferences.all(),
  'preferences.set': async ({ key, value }, { device }) => {
    // The key is checked before the value because the refusal below names it.
    const name = text(key, 'key');
    // The value arrives untyped, so one the platform does not accept is refused before the store
    // is touched.
    if (!isPreferenceValue(value)) throw new BadRequest(`not a preference value for ${name}`);
    await device.store.preferences.set(name, value);
    return null;
  },
  'preferences.remove': async ({ key }, { device }) => {
    await device.store.preferences.remove(text(key, 'key'));
    return null;
  },
  'preferences.clear': async (_params, { device }) => {
    await device.store.preferences.clear();
    return null;
  },
};
