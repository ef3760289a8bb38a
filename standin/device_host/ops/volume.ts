/*
 * Passes the page's volume operations straight to its device, without reading any parameters.
 */
import type { FacilityOps } from '../page_ops';

export const volumeOps: FacilityOps<'volume'> = {
  'volume.current': (_params, { device }) => device.volume.current(),
  'volume.up': (_params, { device }) => device.volume.up(),
  'volume.down': (_params, { device }) => device.volume.down(),
};
