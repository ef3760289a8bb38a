/*
 * Sends a page's HTTP request from the device host and answers with status, headers and body. The
 * wire form is checked, turned into a platform request and sent through the page's HTTP. The
 * call's id links its abort signal, its progress events and a later `http.abort`, which names that
 * id as its target.
 */
import { base64ToBytes, type WireHttpRequest, type WireHttpResponse } from '../../../src/platform/device_host_protocol';
import type { HttpRequest } from '../../../src/platform/platform';
import type { FacilityOps, OpContext } from '../page_ops';
import { BadRequest, headers, text } from './wire_checks';

/**
 * Matched exactly, so "get" in small letters is refused.
 */
const httpMethods = ['GET', 'POST', 'PUT', 'HEAD', 'DELETE'];

/**
 * Returns the object it was given once the checks pass; null is tested apart because its `typeof`
 * is "object".
 */
export function wireRequest(value: unknown): WireHttpRequest {
  const request = value as Partial<WireHttpRequest> | null;
  if (typeof request !== 'object' || request === null) throw new BadRequest('http needs a request');
  if (typeof request.method !== 'string' || !httpMethods.includes(request.method)) throw new BadRequest('bad method');
  text(request.url, 'url');
  headers(request.headers);
  return request as WireHttpRequest;
}

async function performHttp(wire: WireHttpRequest, { page, id }: OpContext): Promise<WireHttpResponse> {
  const request: HttpRequest = {
    method: wire.method,
    url: wire.url,
    headers: wire.headers,
    connectTimeoutMs: wire.connectTimeoutMs,
    receiveTimeoutMs: wire.receiveTimeoutMs,
    tlsServerName: wire.tlsServerName,
    signal: page.abortSignal(id),
  };
  // A text body goes as it is, even an empty one, and bytes arrive wrapped as {base64}; with no
  // body the field stays unset.
  if (wire.body !== undefined) request.body = typeof wire.body === 'string' ? wire.body : base64ToBytes(wire.body.base64);
  // Each report becomes one event, sent ahead of the answer.
  if (wire.progress) request.onReceiveProgress = (received, total) => page.sendEvent({ event: 'http.progress', id, received, total });
  const response = await page.http.send(request);
  return { status: response.status, headers: response.headers, base64: Buffer.from(response.body).toString('base64') };
}

export const httpOps: FacilityOps<'http'> = {
  http: ({ request }, context) => performHttp(wireRequest(request), context),
  'http.abort': ({ target }, { page }) => {
    if (typeof target === 'number') page.abort(target);
    return null;
  },
};
