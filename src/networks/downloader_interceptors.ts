/**
 * The HTTP-DNS fallback of download probes: a failed probe is repeated as a HEAD at the
 * host's next address, with only the "host" header, the certificate checked for the name.
 * The answer's request URL tells the caller which address answered.
 */
import { print } from '../base/print';
import { connectTimeoutMs, receiveTimeoutMs } from './common_request_headers';
import { ErrorInterceptorHandler, HttpClient, HttpClientError, type ErrorInterceptor } from './http_client';
import { DnsQueryFailure, failedLookupPrint, HttpDnsLookup, replaceHost } from './http_dns';
import { hostOf } from './url_join';

export class DownloaderInterceptors implements ErrorInterceptor {
  private readonly lookup: HttpDnsLookup;

  /**
   * @param hostName the cache key and the name kept in "host" and the certificate check
   * @param probedUrl a URL of the probed host; only its host part is used
   */
  constructor(
    readonly hostName: string,
    readonly probedUrl: string,
  ) {
    this.lookup = new HttpDnsLookup(hostName);
  }

  async onError(error: HttpClientError, handler: ErrorInterceptorHandler): Promise<void> {
    print(failedLookupPrint);
    let client: HttpClient;
    let url: string;
    try {
      const current = hostOf(this.probedUrl);
      const model = await this.lookup.model();
      if (!model) return handler.next(error);
      const address = await this.lookup.getIp(current, model);
      if (!address) return handler.next(error);
      url = replaceHost(error.request.url, current, address);
      // The same limits as the API requests: a probe at a dead address must end.
      client = new HttpClient({ baseUrl: '', headers: { host: this.hostName }, tlsServerName: this.hostName, connectTimeoutMs, receiveTimeoutMs });
      client.interceptors.push(new DownloaderInterceptors(this.hostName, url));
    } catch (thrown) {
      handler.next(thrown instanceof DnsQueryFailure ? thrown.error : error);
      return;
    }
    try {
      handler.resolve(await client.head(url));
    } catch (thrown) {
      handler.next(thrown instanceof HttpClientError ? thrown : error);
    }
  }
}
