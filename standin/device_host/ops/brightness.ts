/*
 * Reads, sets and resets the device's screen brightness for a page; the two changes answer null
 * once they are done.
 */
import type { FacilityOps } from '../page_ops';
import { BadRequest } from './wire_checks';

export const brightnessOps: FacilityOps<'brightness'> = {
  'brightness.current': (_params, { device }) => device.brightness.current(),
  'brightness.set': async ({ value }, { device }) => {
    // NaN and the infinities also have the type number, hence the second test.
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadRequest('value must be a number');
    await device.brightness.set(value);
    return null;
  },
  'brightness.reset': async (_params, { device }) => {
    await device.brightness.reset();
    return null;
  },
};
