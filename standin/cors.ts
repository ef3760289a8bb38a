/** Cross-origin answers: the app's pages call every service from the stand-in's own address. */
import type { IncomingHttpHeaders } from 'node:http';

/** The headers that the app sets on every request; "host" is set only where the transport can. */
export const commonRequestHeaders = ['CLIENT', 'token', 'CLIENT-TYPE', 'brand', 'model', 'deviceuuid', 'version', 'device-manufacturer', 'device-board', 'device-device', 'device-model', 'device-product', 'device-brand', 'device-hardware', 'sn', 'host'] as const;

/** Further headers the app's requests carry: JSON bodies and signed uploads. */
const otherRequestHeaders = ['content-type', 'authorization', 'content-md5', 'x-obs-acl', 'x-obs-date', 'range'];

export const allowedRequestHeaders: readonly string[] = [...commonRequestHeaders.map((name) => name.toLowerCase()), ...otherRequestHeaders];

const allowedMethods = 'GET, POST, PUT, HEAD, DELETE, OPTIONS';

function originOf(headers: IncomingHttpHeaders): string {
  const origin = headers.origin;
  return typeof origin === 'string' && origin !== '' ? origin : '*';
}

/** Headers of every service answer. */
export function corsHeaders(requestHeaders: IncomingHttpHeaders): Record<string, string> {
  return { 'access-control-allow-origin': originOf(requestHeaders), 'access-control-expose-headers': '*', vary: 'Origin' };
}

/** The answer to a browser's preflight. Headers outside the list stay refused, so a stray header shows. */
export function preflightHeaders(requestHeaders: IncomingHttpHeaders): Record<string, string> {
  const headers: Record<string, string> = {
    ...corsHeaders(requestHeaders),
    'access-control-allow-methods': allowedMethods,
    'access-control-allow-headers': allowedRequestHeaders.join(', '),
    'access-control-max-age': '600',
  };
  if (requestHeaders['access-control-request-private-network'] === 'true') headers['access-control-allow-private-network'] = 'true';
  return headers;
}
