/*
 * Puts a page's text on the device's clipboard and answers null once set.
 */
import type { FacilityOps } from '../page_ops';
import { text } from './wire_checks';

export const clipboardOps: FacilityOps<'clipboard'> = {
  'clipboard.setText': async (params, { device }) => {
    await device.clipboard.setText(text(params.text, 'text'));
    return null;
  },
};
