/**
 * The one way the app talks to its HTTP services (main API, teacher API, log service).
 * Every call builds its own client with the full header set and the 10-s limits, guards it
 * with the HTTP-DNS fallback, prints one line about the outcome, reports failures, and
 * answers a JSON object: the server's envelope, or the code-500 envelope when no usable
 * answer came. It never throws for a network reason.
 */
import { isJsonMap } from '../utils/json_util';
import { print } from '../base/print';
import { decodeJsonKeepingDoubles } from '../utils/json_decoder';
import { redactSecrets, redactUrl, redactValue, secretValuesIn } from '../utils/redaction';
import { AppInterceptors } from './app_interceptors';
import { generateBaseOptions } from './common_request_headers';
import { HeaderHost } from './header_host';
import { HttpClient, HttpClientError, type HttpClientOptions, type HttpClientResponse } from './http_client';
import { hostOf, type QueryParameters } from './url_join';
import { sendReport } from './report_sink';
import { Urls } from './urls';

export type JsonMap = Record<string, unknown>;

/** The object every API answer carries. */
export interface ResponseEnvelope extends JsonMap {
  code?: unknown;
  message?: unknown;
  data?: unknown;
  errorCode?: unknown;
}

export const networkUnavailableMessage = '当前网络不可用，请检查你的网络设置~';

/** The answer to a request that got no usable answer. A fresh object each time. */
export function networkUnavailableEnvelope(): ResponseEnvelope {
  return { code: 500, message: networkUnavailableMessage };
}

export type HttpUtilMethod = 'GET' | 'POST';

export interface GetOptions {
  headerHost?: HeaderHost;
  queryParameters?: QueryParameters;
  serverUrl?: string;
}

export interface PostOptions {
  headerHost?: HeaderHost;
  serverUrl?: string;
  /** Sent in place of the stored token (a sign-in still to be confirmed); the stored one stays. */
  token?: string;
  /**
   * The answer is decoded keeping each number's written form (`decodeJsonKeepingDoubles`),
   * for answers that strict models read: 15.0 stays no integer.
   */
  keepDoubles?: boolean;
}

export type FailureTip = '网络请求异常' | '接口逻辑异常';

/** What a failure report carries as its custom JSON, keys in this order. */
export interface FailureRecord extends JsonMap {
  tip: FailureTip;
  wholeUrl: string;
  method: HttpUtilMethod;
  error: string;
  response: unknown;
  statusCode: number | null;
  data: string;
  queryParameters: string;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The query text of a map for prints and reports: "?k=v&k2=v2", nothing escaped; "" for none. */
export function queryStringify(map: QueryParameters | undefined): string {
  if (!map) return '';
  let text = '?';
  for (const [key, value] of Object.entries(map)) text += `${key}=${textOf(value === undefined ? null : value)}&`;
  return text.slice(0, -1);
}

export class HttpUtil {
  get(path: string, options: GetOptions = {}): Promise<JsonMap> {
    return this.generate(path, options.headerHost ?? HeaderHost.apiHeaderHost, 'GET', options.serverUrl ?? '', {
      queryParameters: options.queryParameters,
    });
  }

  post(path: string, data?: JsonMap, options: PostOptions = {}): Promise<JsonMap> {
    return this.generate(path, options.headerHost ?? HeaderHost.apiHeaderHost, 'POST', options.serverUrl ?? '', { data, token: options.token, keepDoubles: options.keepDoubles });
  }

  /** Client options of one request: the served base, the 10-s limits and the full header set. */
  static generateBaseOptions(headerHost: HeaderHost, serverUrl: string): Promise<HttpClientOptions> {
    return generateBaseOptions(headerHost, serverUrl);
  }

  async generate(
    path: string,
    headerHost: HeaderHost,
    method: HttpUtilMethod,
    serverUrl: string,
    body: { data?: JsonMap; queryParameters?: QueryParameters; token?: string; keepDoubles?: boolean } = {},
  ): Promise<JsonMap> {
    // A failure while the headers are gathered comes before any request and is not a network failure.
    const options = await generateBaseOptions(headerHost, serverUrl, body.token);
    const servedBase = options.baseUrl ?? '';
    const client = new HttpClient(options);
    client.interceptors.push(new AppInterceptors(hostOf(servedBase), servedBase, headerHost));
    const { data } = body;
    const queryParameters = method === 'GET' ? body.queryParameters : undefined;
    // A secret the body carries (a Wi-Fi password) is masked wherever the answer or an error repeats it.
    const known = secretValuesIn(data);

    // Prints and reports show the URL with its secrets masked.
    let wholeUrl = redactUrl(path);
    let statusCode: number | null = null;
    let answer: unknown = '';
    let errorText: string;
    try {
      const response =
        method === 'GET' ? await client.get(path, { queryParameters }) : await client.post(path, data);
      wholeUrl = redactUrl(response.request.baseUrl + path) + queryStringify(redactValue(queryParameters) as QueryParameters | undefined);
      print(`网络请求正常: url:${wholeUrl} method:${method}`);
      const decoded = body.keepDoubles ? decodedKeepingDoubles(response) : response.data;
      if (isJsonMap(decoded)) {
        if (decoded.code !== 200) {
          print(`接口逻辑异常 response:${textOf(redactValue(decoded, known))}`);
          reportFailure({ tip: '接口逻辑异常', wholeUrl, method, error: '', response: decoded, statusCode: response.status, data, queryParameters, known });
        }
        return decoded;
      }
      statusCode = response.status;
      answer = response.data;
      errorText = `HttpClientError [badBody]: the answer is not a JSON object (content-type ${response.headers['content-type'] ?? 'none'})`;
    } catch (error) {
      errorText = error instanceof HttpClientError ? error.message : String(error);
    }
    print(`网络请求异常: url:${wholeUrl} method:${method} statusCode=${statusCode ?? 'null'} message=${redactSecrets(errorText, known)}`);
    reportFailure({ tip: '网络请求异常', wholeUrl, method, error: errorText, response: answer, statusCode, data, queryParameters, known });
    return networkUnavailableEnvelope();
  }
}

/** What went wrong with one request, as its failure report tells it. */
interface RequestFailure {
  tip: FailureTip;
  wholeUrl: string;
  method: HttpUtilMethod;
  error: string;
  response: unknown;
  statusCode: number | null;
  /** As it was sent; the report holds it as masked text. */
  data: JsonMap | undefined;
  queryParameters: QueryParameters | undefined;
  /** Secret values of the request, masked wherever they appear. */
  known?: readonly string[];
}

/** The JSON answer read again from its bytes with each number's form kept; any other answer as it came. */
function decodedKeepingDoubles(response: HttpClientResponse): unknown {
  if (typeof response.data === 'string' || response.data instanceof Uint8Array) return response.data;
  return decodeJsonKeepingDoubles(new TextDecoder().decode(response.bytes));
}

/** Sends the failure report in the background; never for the log endpoint, so a failing log post cannot report itself. */
function reportFailure({ tip, wholeUrl, method, error, response, statusCode, data, queryParameters, known = [] }: RequestFailure): void {
  if (wholeUrl.includes(Urls.generalLogReport)) return;
  // The objects are masked before they become text.
  const record: FailureRecord = {
    tip,
    wholeUrl,
    method,
    error: redactSecrets(error, known),
    response: redactValue(response ?? '', known),
    statusCode,
    data: data === undefined ? '' : textOf(redactValue(data, known)),
    queryParameters: queryParameters === undefined ? '' : textOf(redactValue(queryParameters, known)),
  };
  sendReport('接口返回异常', record).catch((failure: unknown) => {
    print(`接口异常上报失败: ${redactSecrets(String(failure))}`);
  });
}

/**
 * Reports an accepted answer (code 200) in which its caller found nothing it could use, as a
 * refused answer is reported; `error` says what was missing.
 */
export function reportUnusableAnswer(path: string, method: HttpUtilMethod, answer: JsonMap, error: string): void {
  reportFailure({ tip: '接口逻辑异常', wholeUrl: redactUrl(path), method, error: redactSecrets(error), response: answer, statusCode: null, data: undefined, queryParameters: undefined });
}
