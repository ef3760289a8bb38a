/*
 * Lets a page have media fetched through a relay: the target is checked and registered under the
 * device's name, and the page gets back a path. It hands the same path to `media.relayEnd` when
 * done.
 */
import type { FacilityOps } from '../page_ops';
import { BadRequest, text } from './wire_checks';

function headers(value: unknown): Record<string, string> {
  // Null and arrays pass as "object", so both are ruled out by name. The result is a copy.
  if (typeof value !== 'object' || value === null || Array.isArray(value) || Object.values(value).some((v) => typeof v !== 'string')) throw new BadRequest('headers must be texts by name');
  return { ...(value as Record<string, string>) };
}

function httpUrl(value: unknown): string {
  const url = text(value, 'url');
  // Asked first because `new URL` would throw its own TypeError instead of a BadRequest.
  if (!URL.canParse(url)) throw new BadRequest(`not a URL: ${url}`);
  const { protocol } = new URL(url);
  // `protocol` includes the colon; "file:" is refused here, for example.
  if (protocol !== 'http:' && protocol !== 'https:') throw new BadRequest(`not an HTTP address: ${url}`);
  return url;
}

export const mediaOps: FacilityOps<'media'> = {
  'media.relay': ({ url, headers: given, tlsServerName }, { device }) => ({
    path: device.mediaRelays.add(device.name, {
      url: httpUrl(url),
      headers: headers(given),
      tlsServerName: tlsServerName === undefined || tlsServerName === null ? undefined : text(tlsServerName, 'tlsServerName'),
    }),
  }),
  'media.relayEnd': ({ path }, { device }) => {
    device.mediaRelays.end(text(path, 'path'));
    return null;
  },
};
