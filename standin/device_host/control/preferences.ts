/** A device's stored preferences, as tests read and set them; the pages connected see each change. */
import { isPreferenceValue } from '../../../src/platform/platform';
import type { PreferenceValue } from '../../../src/platform/platform';
import { HttpProblem } from '../../service';
import { json, routesOf } from '../../control/contract';
import type { HostedDevice } from '../hosted_device';
import { deviceAddress } from './devices';

type Preferences = Record<string, PreferenceValue>;

const on = routesOf<HostedDevice>();

export const preferenceRoutes = {
  'preferences.get': on.get(`${deviceAddress}/preferences`, { answer: json<Preferences>() }, (device) => device.store.preferences.all()),
  /** Replaces them all. */
  'preferences.replace': on.put(`${deviceAddress}/preferences`, { body: json<Preferences>(), answer: json<Preferences>() }, async (device, { body }) => {
    // Stops a null body, which `Object.entries` would throw on; an empty object passes and
    // replaces the preferences with an empty set.
    if (!body) throw new HttpProblem(400, 'preferences must be an object');
    // Values are gathered here first, so one bad entry refuses the whole request before the device
    // is touched, even when earlier entries were good.
    const values: Preferences = {};
    for (const [key, value] of Object.entries(body)) {
      if (!isPreferenceValue(value)) throw new HttpProblem(400, `not a preference value: ${key}`);
      values[key] = value;
    }
    await device.replacePreferences(values);
    // Read back after the awaited replacement, so the answer comes from the store and not from the
    // request.
    return device.store.preferences.all();
  }),
  'preferences.clear': on.delete(`${deviceAddress}/preferences`, { answer: json<Preferences>() }, async (device) => {
    await device.clearPreferences();
    return {};
  }),
};
