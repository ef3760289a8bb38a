/**
 * The HTTP-DNS look-up shared by both fallback hooks: the address cache in the preferences
 * (never expired, kept across logouts) and the service query.
 */
import { deploymentSettings } from '../deployment_settings';
import { platform } from '../platform/platform';
import { connectTimeoutMs, receiveTimeoutMs } from './common_request_headers';
import { DnsModel } from './dns_model';
import { HttpClient, HttpClientError } from './http_client';
import { joinUrl } from './url_join';

/** The service query failed; the hook passes this error on. */
export class DnsQueryFailure extends Error {
  constructor(readonly error: HttpClientError) {
    super(error.message);
    this.name = 'DnsQueryFailure';
  }
}

export const failedLookupPrint = '*********** onError Failed host lookup  *************';

/**
 * The preference key of a host's cached answer. The prefix keeps the cache apart from the
 * app's own keys: a media host named "token" must not read or replace the sign-in token.
 */
export function dnsCacheKey(hostName: string): string {
  return `httpdns.${hostName}`;
}

export class HttpDnsLookup {
  constructor(readonly hostName: string) {}

  /** The cached answer, or a fresh one from the service; null when the service has none. */
  async model(): Promise<DnsModel | null> {
    const cached = await platform().preferences.get(dnsCacheKey(this.hostName));
    if (typeof cached === 'string') return DnsModel.fromJson(JSON.parse(cached));
    return this.requestDnsModel();
  }

  /** Asks the service; a 200 answer is stored in the host's cache entry. */
  async requestDnsModel(): Promise<DnsModel | null> {
    const { address, accountId } = deploymentSettings().nameService;
    // Same limits as every other request: a hanging name service must not hang the request it rescues.
    const client = new HttpClient({ baseUrl: '', connectTimeoutMs, receiveTimeoutMs });
    let data: unknown;
    let status: number;
    try {
      const response = await client.get(joinUrl(address, `/${accountId}/d`), { queryParameters: { host: this.hostName } });
      data = response.data;
      status = response.status;
    } catch (error) {
      if (error instanceof HttpClientError) throw new DnsQueryFailure(error);
      throw error;
    }
    if (status !== 200) return null;
    const model = DnsModel.fromJson(typeof data === 'string' ? JSON.parse(data) : data);
    await platform().preferences.set(dnsCacheKey(this.hostName), JSON.stringify(model.toJson()));
    return model;
  }

  /**
   * The address to try after `current`: the next one of the model; after the last one, the
   * first address of a renewed answer that was not known before; null when there is none.
   */
  async getIp(current: string, model: DnsModel): Promise<string | null> {
    const index = model.ips.indexOf(current);
    const following = model.ips[index + 1];
    if (following !== undefined) return following;
    const renewed = await this.requestDnsModel();
    if (!renewed) return null;
    return renewed.ips.find((ip) => !model.ips.includes(ip)) ?? null;
  }
}

/**
 * The URL with its host `current` replaced by `address` (IPv6 in brackets). Only the host of
 * the authority changes: a path or query that holds the host name stays as it was. A URL
 * whose host is another one is answered unchanged.
 */
export function replaceHost(url: string, current: string, address: string): string {
  if (current === '') return url;
  const schemeEnd = url.indexOf('://');
  if (schemeEnd < 0) return url;
  const authorityStart = schemeEnd + 3;
  const rest = url.slice(authorityStart);
  const authorityEnd = rest.search(/[/?#]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const hostStart = authority.lastIndexOf('@') + 1;
  const hostAndPort = authority.slice(hostStart);
  const host = hostAndPort.startsWith('[') ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1) : hostAndPort.split(':')[0] ?? '';
  const bare = host.startsWith('[') ? host.slice(1, -1) : host;
  if (bare.toLowerCase() !== current.toLowerCase()) return url;
  const bracketed = address.includes(':') ? `[${address}]` : address;
  const start = authorityStart + hostStart;
  return url.slice(0, start) + bracketed + url.slice(start + host.length);
}
