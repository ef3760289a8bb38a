/**
 * How the app turns a base and a path into a request URL. Paths are appended as text and
 * never resolved as URLs: resolving "/user/coins/ranking" against ".../api/" would drop
 * "/api/".
 */

export type QueryParameters = Record<string, unknown>;

/** Base text followed by the path, with doubled slashes after the scheme reduced to one. */
export function joinPath(base: string, path: string): string {
  const text = base + path;
  const schemeEnd = text.indexOf('://');
  const start = schemeEnd >= 0 ? schemeEnd + 3 : 0;
  // Only the part before the query: a query value may itself hold "//".
  const queryStart = text.indexOf('?', start);
  const end = queryStart >= 0 ? queryStart : text.length;
  return text.slice(0, start) + text.slice(start, end).replace(/\/{2,}/g, '/') + text.slice(end);
}

/** The text form of a value as it is inserted into a path or a command: null reads "null", objects as JSON. */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return value.toString();
    case 'undefined':
      return 'null';
    case 'object':
      return value === null ? 'null' : (JSON.stringify(value) ?? 'null');
    default:
      return typeof value;
  }
}

function encodeValue(value: unknown): string {
  return value === null || value === undefined ? '' : encodeURIComponent(textForm(value));
}

/** The encoded query text of the parameters, without the leading "?" ("" when there are none). */
export function encodeQuery(parameters: QueryParameters | undefined): string {
  if (!parameters) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(parameters)) {
    if (value === undefined) continue;
    const values: unknown[] = Array.isArray(value) ? value : [value];
    for (const item of values) parts.push(`${encodeURIComponent(key)}=${encodeValue(item)}`);
  }
  return parts.join('&');
}

/** The full request URL: joined path, then the query after "?", or after "&" when the path already has one. */
export function joinUrl(base: string, path: string, parameters?: QueryParameters): string {
  const url = joinPath(base, path);
  const query = encodeQuery(parameters);
  if (!query) return url;
  if (!url.includes('?')) return `${url}?${query}`;
  return url.endsWith('?') || url.endsWith('&') ? url + query : `${url}&${query}`;
}

/** The host part of a URL: no scheme, port or path ("" when the text is no URL). */
export function hostOf(url: string): string {
  try {
    const hostname = new URL(url).hostname;
    return hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
  } catch {
    return '';
  }
}

/** The object store's copy of a picture resized to `width` pixels wide; null without a picture. */
export function resizedPicture(url: string | null, width: number): string | null {
  return url ? `${url}?x-oss-process=image/resize,w_${width}` : null;
}
