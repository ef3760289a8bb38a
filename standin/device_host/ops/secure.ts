/*
 * Answers a page's reads, writes and deletions in its device's protected store, after checking
 * that keys and values are texts; finished changes answer null.
 */
import type { FacilityOps } from '../page_ops';
import { text } from './wire_checks';

export const secureOps: FacilityOps<'secure'> = {
  'secure.read': ({ key }, { device }) => device.store.secure.read(text(key, 'key')),
  'secure.write': async ({ key, value }, { device }) => {
    await device.store.secure.write(text(key, 'key'), text(value, 'value'));
    return null;
  },
  'secure.delete': async ({ key }, { device }) => {
    await device.store.secure.delete(text(key, 'key'));
    return null;
  },
};
