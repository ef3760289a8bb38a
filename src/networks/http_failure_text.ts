/**
 * What a failure report may say about a failed request: its method, its URL without the
 * query, the status and the body of the answer. Never the request's headers (an upload's
 * Authorization, a token) and never the query (a signed URL carries its signature there).
 */
import { HttpClientError } from './http_client';

const bodyLimit = 2000;

/** The URL without its query and fragment. */
export function urlWithoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

function bodyText(error: HttpClientError): string {
  const response = error.response;
  if (!response) return '';
  const text = typeof response.data === 'string' && response.data !== '' ? response.data : new TextDecoder().decode(response.bytes);
  return text.length > bodyLimit ? `${text.slice(0, bodyLimit)}…` : text;
}

/** A URL named inside a text, such as a transport's message about the request it gave up on. */
const urlInText = /\b[a-z][a-z\d+.-]*:\/\/[^\s"'<>]+/gi;

/** The failure as reports show it: the error's kind, the request and the answer, without headers or queries. */
export function describeHttpFailure(error: unknown): string {
  if (!(error instanceof HttpClientError)) return String(error);
  const message = error.message.replace(urlInText, urlWithoutQuery);
  const url = urlWithoutQuery(error.response?.url ?? error.request.url);
  const status = error.response ? String(error.response.status) : 'none';
  return `${message}, method: ${error.request.method}, url: ${url}, status: ${status}, body: ${bodyText(error)}`;
}
