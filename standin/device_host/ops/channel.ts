/*
 * Passes the app's channel calls and messages to the device's channels, and tells the device which
 * handlers a page has. Missing arguments or a missing message become null.
 */
import type { FacilityOps } from '../page_ops';
import { BadRequest, text } from './wire_checks';

export const channelOps: FacilityOps<'channel'> = {
  'channel.invoke': ({ channel, method, args }, { device }) => device.channels.invoke(text(channel, 'channel'), text(method, 'method'), args ?? null),
  'channel.send': ({ channel, message }, { device }) => device.channels.sendFromApp(text(channel, 'channel'), message ?? null),
  'channel.handler': ({ channel, kind, present }, { device, page }) => {
    if (kind !== 'method' && kind !== 'message') throw new BadRequest('kind must be "message" or "method"');
    // Only a literal true counts as present; a missing flag means no handler.
    device.setAppHandler(page, text(channel, 'channel'), kind, present === true);
    return null;
  },
};
