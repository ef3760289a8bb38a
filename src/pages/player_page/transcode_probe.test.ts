/**
 * The probe of a video's transcoded copy over a scripted transport, where only the host's
 * HTTP-DNS address answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDownloadWorld, fallbackHost as fallback, isHead, openDownloadWorld } from '../../../test/support/downloads';
import { dnsQueryUrl, FakeTransport, failure, jsonResponse, textResponse } from '../../../test/support/networks_fakes';
import { probeTranscodedUrl } from './transcode_probe';

let transport: FakeTransport;

beforeEach(() => {
  ({ transport } = openDownloadWorld(['media_player_page']));
});

afterEach(() => {
  closeDownloadWorld();
});

describe('the transcoded copy of a host that answers by address only', () => {
  it('plays from the address that answered, with only the host changed', async () => {
    transport.on(`https://${fallback}/`, failure('dns'));
    transport.on(dnsQueryUrl(fallback), jsonResponse({ host: fallback, ips: ['10.0.0.9'], ttl: 60 }));
    transport.on('https://10.0.0.9/', textResponse(''));
    // The host name also stands in the path and in the query, so replacing it throughout the text
    // instead of in the host part alone would show in the result.
    const url = `https://${fallback}/clips/${fallback}/70301.mp4?from=${fallback}`;
    expect(await probeTranscodedUrl(url)).toBe(`https://10.0.0.9/clips/${fallback}/70301_l.mp4?from=${fallback}`);
    // Two HEADs, one by name and one by address. Both carry the name as Host header, since the
    // second URL no longer tells the server which host is meant.
    expect(transport.requests.filter(isHead).map((request) => request.headers.host)).toEqual([fallback, fallback]);
  });
});
