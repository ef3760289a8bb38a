/**
 * The HTTP-DNS fallback of API requests: when a request fails, its host's addresses are
 * taken from the cache or the name service and the request is repeated at the next address,
 * with the host name kept in "host" and in the certificate check. Each retry carries a hook
 * of its own, so one failure walks through the addresses in order.
 */
import { isJsonMap } from '../utils/json_util';
import { print } from '../base/print';
import { generateBaseOptions } from './common_request_headers';
import { HeaderHost } from './header_host';
import { ErrorInterceptorHandler, HttpClient, HttpClientError, type ErrorInterceptor } from './http_client';
import { DnsQueryFailure, failedLookupPrint, HttpDnsLookup, replaceHost } from './http_dns';
import { hostOf } from './url_join';

/**
 * Whether a failed request may be sent again elsewhere. A GET or HEAD always may. Anything
 * else only when the server cannot have seen it (name not resolved, connection refused or
 * timed out, TLS handshake failed): a POST that timed out while waiting for the answer may
 * have been carried out, and sending it twice could, say, award coins twice.
 */
export function mayRepeatElsewhere(error: HttpClientError): boolean {
  const method = error.request.method;
  return method === 'GET' || method === 'HEAD' || !error.reachedServer;
}

export class AppInterceptors implements ErrorInterceptor {
  private readonly lookup: HttpDnsLookup;

  /**
   * @param hostName the cache key and the name kept in "host" and the certificate check
   * @param servedBase the base of the guarded client (its host is an address on a retry)
   * @param headerHost the header host of the guarded client
   */
  constructor(
    readonly hostName: string,
    readonly servedBase: string,
    readonly headerHost: HeaderHost,
  ) {
    this.lookup = new HttpDnsLookup(hostName);
  }

  async onError(error: HttpClientError, handler: ErrorInterceptorHandler): Promise<void> {
    print(failedLookupPrint);
    if (!mayRepeatElsewhere(error)) {
      handler.next(error);
      return;
    }
    const sent = error.request;
    let client: HttpClient;
    let path = sent.path;
    try {
      // Repeat at the base the request went to: a client may guard a base other than its own.
      const failedBase = sent.baseUrl || this.servedBase;
      const current = hostOf(failedBase);
      const model = await this.lookup.model();
      if (!model) return handler.next(error);
      const address = await this.lookup.getIp(current, model);
      if (!address) return handler.next(error);
      if (sent.method === 'POST' && sent.data !== undefined && !isJsonMap(sent.data)) return handler.next(error);
      const retryBase = replaceHost(failedBase, current, address);
      // A path that is a whole URL names the host itself.
      if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) path = replaceHost(path, current, address);
      // The repeat goes with the token the request was sent with, which need not be the stored one.
      const options = await generateBaseOptions(this.headerHost, retryBase, sent.headers.token);
      client = new HttpClient({ ...options, tlsServerName: this.hostName });
      client.interceptors.push(new AppInterceptors(this.hostName, retryBase, this.headerHost));
    } catch (thrown) {
      handler.next(thrown instanceof DnsQueryFailure ? thrown.error : error);
      return;
    }
    try {
      const response =
        sent.method === 'GET' || sent.method === 'HEAD'
          ? await client.request({ method: sent.method, path, queryParameters: sent.queryParameters })
          : await client.request({ method: sent.method, path, data: sent.data });
      handler.resolve(response);
    } catch (thrown) {
      handler.next(thrown instanceof HttpClientError ? thrown : error);
    }
  }
}
