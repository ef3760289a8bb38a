/**
 * The app's small HTTP client, in place of a general-purpose library: the transport differs
 * per platform (Node sockets, fetch, the device host), so it has to sit on `platform().http`
 * anyway, and the separate connect and receive limits need timers of our own, which a
 * library's single request timeout does not give.
 *
 * It offers base options, error hooks that may answer a failed request with another
 * answer (the HTTP-DNS fallback plugs in there), per-request options, HEAD, downloads into
 * the device's files with progress and cancellation, streamed by the platform, and uploads
 * of device files, sent by the platform.
 */
import { HttpTransportError, platform, type HttpMethod, type HttpRequest, type HttpResponse } from '../platform/platform';
import { joinUrl, type QueryParameters } from './url_join';

export interface HttpClientOptions {
  /** Text that request paths are appended to; "" when paths are whole URLs. */
  baseUrl?: string;
  /** Time allowed to open the connection (ms); none when absent. */
  connectTimeoutMs?: number;
  /** Time from the sending of the request until the whole answer is in (ms); none when absent. */
  receiveTimeoutMs?: number;
  /** Headers of every request, in the order they are sent. */
  headers?: Record<string, string>;
  /** Name the certificate is checked for when the URL names an address. */
  tlsServerName?: string;
  /** Redirects followed before the request fails; 5 when absent. */
  maxRedirects?: number;
}

export type ResponseType = 'json' | 'text' | 'bytes';

export interface RequestOptions {
  method: HttpMethod;
  /** Relative to the base URL, or a whole URL when the base is "". */
  path: string;
  queryParameters?: QueryParameters;
  /** The body: a string or bytes go as they are, anything else as JSON. */
  data?: unknown;
  /** Added to (and overriding) the client's headers. */
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
  onReceiveProgress?: (received: number, total: number) => void;
  /** 'json' (the default) decodes a JSON answer into values and leaves any other body as text. */
  responseType?: ResponseType;
}

/** A request as this client sent it; responses and errors carry it, so a retry can repeat it. */
export interface SentRequest {
  method: HttpMethod;
  baseUrl: string;
  path: string;
  queryParameters?: QueryParameters;
  data?: unknown;
  /** The URL first asked for (before any redirect). */
  url: string;
  headers: Record<string, string>;
  tlsServerName?: string;
}

export interface HttpClientResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Decoded as the request's response type asked. */
  data: unknown;
  bytes: Uint8Array;
  request: SentRequest;
  /** The URL that finally answered (differs from `request.url` after redirects). */
  url: string;
  /** The device file a download's body went into; `bytes` is then empty. */
  savedPath?: string;
}

export type HttpClientErrorKind = 'transport' | 'badResponse' | 'cancel' | 'other';

export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpClientErrorKind,
    message: string,
    readonly request: SentRequest,
    readonly response?: HttpClientResponse,
    readonly transportError?: HttpTransportError,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }

  /** False only when the server cannot have seen the request (so repeating it is safe). */
  get reachedServer(): boolean {
    return this.transportError ? this.transportError.reachedServer : true;
  }
}

/** Lets an error hook answer a failed request, or pass an error on to the next hook. */
export class ErrorInterceptorHandler {
  private outcome: { response: HttpClientResponse } | { error: HttpClientError } | null = null;

  get settled(): boolean {
    return this.outcome !== null;
  }

  resolve(response: HttpClientResponse): void {
    this.outcome ??= { response };
  }

  next(error: HttpClientError): void {
    this.outcome ??= { error };
  }

  /** @internal */
  result(): { response: HttpClientResponse } | { error: HttpClientError } | null {
    return this.outcome;
  }
}

export interface ErrorInterceptor {
  onError(error: HttpClientError, handler: ErrorInterceptorHandler): Promise<void> | void;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** A transfer whose body is a device file: a download's answer goes into it, an upload's request is sent from it. */
type DeviceFileBody = { saveTo: string } | { sendFrom: string };

function isIpAddress(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');
}

function encodeBody(data: unknown, headers: Record<string, string>): string | Uint8Array | undefined {
  if (data === undefined) return undefined;
  if (typeof data === 'string' || data instanceof Uint8Array) return data;
  if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  return JSON.stringify(data);
}

function decodeBody(answer: HttpResponse, type: ResponseType): unknown {
  if (type === 'bytes') return answer.body;
  const text = new TextDecoder().decode(answer.body);
  if (type === 'text') return text;
  const contentType = answer.headers['content-type'] ?? '';
  if (text !== '' && /[/+]json\b/i.test(contentType)) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

function describeTransport(error: HttpTransportError): string {
  return `HttpClientError [${error.kind}]: ${error.message}`;
}

export class HttpClient {
  readonly options: HttpClientOptions;
  /** Error hooks, asked in order. */
  readonly interceptors: ErrorInterceptor[] = [];

  constructor(options: HttpClientOptions = {}) {
    this.options = { ...options, headers: { ...options.headers } };
  }

  get baseUrl(): string {
    return this.options.baseUrl ?? '';
  }

  get(path: string, options: Omit<RequestOptions, 'method' | 'path' | 'data'> = {}): Promise<HttpClientResponse> {
    return this.request({ ...options, method: 'GET', path });
  }

  post(path: string, data?: unknown, options: Omit<RequestOptions, 'method' | 'path' | 'data'> = {}): Promise<HttpClientResponse> {
    return this.request({ ...options, method: 'POST', path, data });
  }

  head(path: string, options: Omit<RequestOptions, 'method' | 'path' | 'data'> = {}): Promise<HttpClientResponse> {
    return this.request({ ...options, method: 'HEAD', path });
  }

  /**
   * Fetches `path` into the file `savePath`, streamed by the platform's downloads: the file
   * appears only once the whole body is in, so a failed or cancelled download leaves none.
   */
  async download(
    path: string,
    savePath: string,
    options: Omit<RequestOptions, 'method' | 'path' | 'data' | 'responseType'> = {},
  ): Promise<HttpClientResponse> {
    const response = await this.perform({ ...options, method: 'GET', path, responseType: 'bytes' }, { saveTo: savePath });
    // An error hook may have answered with a request of its own, whose body is in memory.
    if (response.savedPath === undefined) {
      await platform().files.writeBytes(savePath, response.bytes);
      return { ...response, savedPath: savePath };
    }
    return response;
  }

  /** PUTs the device file `filePath` to `path`, sent by the platform's uploads: its bytes do not pass through the app. */
  upload(path: string, filePath: string, options: Omit<RequestOptions, 'method' | 'path' | 'data'> = {}): Promise<HttpClientResponse> {
    return this.perform({ ...options, method: 'PUT', path }, { sendFrom: filePath });
  }

  /** Sends one request; a failure goes through the error hooks before it is thrown. */
  request(options: RequestOptions): Promise<HttpClientResponse> {
    return this.perform(options);
  }

  private async perform(options: RequestOptions, file?: DeviceFileBody): Promise<HttpClientResponse> {
    const headers = { ...this.options.headers, ...options.headers };
    const sent: SentRequest = {
      method: options.method,
      baseUrl: this.baseUrl,
      path: options.path,
      queryParameters: options.queryParameters,
      data: options.data,
      url: joinUrl(this.baseUrl, options.path, options.queryParameters),
      headers,
      tlsServerName: this.options.tlsServerName,
    };
    try {
      return await this.send(sent, options, file);
    } catch (thrown) {
      if (file !== undefined && !(thrown instanceof HttpClientError)) throw thrown;
      const error =
        thrown instanceof HttpClientError ? thrown : new HttpClientError('other', `HttpClientError [other]: ${String(thrown)}`, sent);
      // A cancelled request is not repeated elsewhere.
      if (error.kind === 'cancel') throw error;
      return this.runErrorHooks(error);
    }
  }

  /** One exchange: a download's successful body goes straight into its file, an upload's body comes from its file. */
  private async exchange(request: HttpRequest, file: DeviceFileBody | undefined): Promise<{ answer: HttpResponse; saved: boolean }> {
    if (file === undefined) return { answer: await platform().http.send(request), saved: false };
    if ('sendFrom' in file) {
      const answer = await platform().uploads.put({
        url: request.url,
        headers: request.headers,
        filePath: file.sendFrom,
        tlsServerName: request.tlsServerName,
        connectTimeoutMs: request.connectTimeoutMs,
        receiveTimeoutMs: request.receiveTimeoutMs,
        signal: request.signal,
      });
      return { answer, saved: false };
    }
    const result = await platform().downloads.download({
      url: request.url,
      headers: request.headers,
      savePath: file.saveTo,
      tlsServerName: request.tlsServerName,
      connectTimeoutMs: request.connectTimeoutMs,
      receiveTimeoutMs: request.receiveTimeoutMs,
      signal: request.signal,
      onProgress: request.onReceiveProgress,
    });
    const saved = result.status >= 200 && result.status <= 299;
    return { answer: { status: result.status, headers: result.headers, body: result.body }, saved };
  }

  private async runErrorHooks(first: HttpClientError): Promise<HttpClientResponse> {
    let error = first;
    for (const hook of this.interceptors) {
      const handler = new ErrorInterceptorHandler();
      try {
        await hook.onError(error, handler);
      } catch {
        // A hook that breaks leaves the error as it was.
      }
      const outcome = handler.result();
      if (outcome && 'response' in outcome) return outcome.response;
      if (outcome) error = outcome.error;
    }
    throw error;
  }

  private async send(sent: SentRequest, options: RequestOptions, file: DeviceFileBody | undefined): Promise<HttpClientResponse> {
    const maxRedirects = this.options.maxRedirects ?? 5;
    let url = sent.url;
    let method = sent.method;
    let headers = { ...sent.headers };
    let body = encodeBody(sent.data, headers);
    let tlsServerName = sent.tlsServerName;
    for (let redirects = 0; ; redirects++) {
      let answer: HttpResponse;
      let saved: boolean;
      try {
        ({ answer, saved } = await this.exchange(
          {
            method,
            url,
            headers,
            body,
            connectTimeoutMs: options.connectTimeoutMs ?? this.options.connectTimeoutMs,
            receiveTimeoutMs: options.receiveTimeoutMs ?? this.options.receiveTimeoutMs,
            tlsServerName: tlsServerName && isIpAddress(new URL(url).hostname) ? tlsServerName : undefined,
            signal: options.signal,
            onReceiveProgress: options.onReceiveProgress,
          },
          file,
        ));
      } catch (thrown) {
        if (thrown instanceof HttpTransportError) {
          const kind = thrown.kind === 'aborted' ? 'cancel' : 'transport';
          throw new HttpClientError(kind, describeTransport(thrown), sent, undefined, thrown);
        }
        if (options.signal?.aborted) throw new HttpClientError('cancel', 'HttpClientError [cancel]: the request was cancelled', sent);
        // The device's files refused the file: that is no failure of the transfer.
        if (file !== undefined) throw thrown;
        throw new HttpClientError('other', `HttpClientError [other]: ${String(thrown)}`, sent);
      }
      const location = answer.headers['location'];
      if (redirectStatuses.has(answer.status) && location) {
        if (redirects >= maxRedirects) {
          throw new HttpClientError('other', `HttpClientError [other]: more than ${maxRedirects} redirects`, sent);
        }
        const next = new URL(location, url);
        if (next.host !== new URL(url).host) {
          // Another host: its own name goes into "host" and into the certificate check.
          headers = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'host'));
          tlsServerName = undefined;
        }
        if (answer.status === 303 || ((answer.status === 301 || answer.status === 302) && method === 'POST')) {
          method = 'GET';
          body = undefined;
          if (file && 'sendFrom' in file) file = undefined;
          headers = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
        }
        url = next.toString();
        continue;
      }
      const response: HttpClientResponse = {
        status: answer.status,
        headers: answer.headers,
        data: method === 'HEAD' ? '' : decodeBody(answer, options.responseType ?? 'json'),
        bytes: answer.body,
        request: sent,
        url,
        savedPath: saved && file && 'saveTo' in file ? file.saveTo : undefined,
      };
      if (answer.status < 200 || answer.status > 299) {
        throw new HttpClientError('badResponse', `HttpClientError [badResponse]: status ${answer.status}`, sent, response);
      }
      return response;
    }
  }
}
