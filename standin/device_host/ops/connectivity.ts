/*
 * Answers with the device's connection types as they stand at the call.
 */
import type { FacilityOps } from '../page_ops';

export const connectivityOps: FacilityOps<'connectivity'> = {
  'connectivity.check': (_params, { device }) => device.connectivity,
};
