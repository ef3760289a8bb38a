/*
 * Starts ping sessions on the device and sends their results to the page as events. A session is
 * held under the id of its `ping.start` call, and `ping.stop` gives that id as its target.
 */
import type { FacilityOps } from '../page_ops';
import { BadRequest, text } from './wire_checks';

/**
 * Zero, NaN and infinity are refused, as well as negative numbers.
 */
function positive(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) throw new BadRequest(`${name} must be a positive number`);
  return value;
}

export const pingOps: FacilityOps<'ping'> = {
  'ping.start': ({ host, intervalMs, timeoutMs, ttl }, { device, page, id }) => {
    const session = device.ping.start(text(host, 'host'), { intervalMs: positive(intervalMs, 'intervalMs'), timeoutMs: positive(timeoutMs, 'timeoutMs'), ttl: positive(ttl, 'ttl') });
    session.onEvent((ping) => page.sendEvent({ event: 'ping', id, ping }));
    // Held by the page so that releasing the id stops the session.
    page.hold(id, { dispose: () => session.stop() });
    return null;
  },
  'ping.stop': ({ target }, { page }) => {
    if (typeof target === 'number') page.release(target);
    return null;
  },
};
