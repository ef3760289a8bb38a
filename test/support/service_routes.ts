/** Calls a stand-in route table as the stand-in would, for the tests of one service's routes. */
import type { RouteTable } from '../../standin/route_table';
import type { Json, JsonObject, ServiceRequest } from '../../standin/service';

export interface Envelope {
  code: number;
  message: string;
  data: Json;
}

/** A caller of `routes` with paths relative to "http://api.test/api/"; answers the envelope. */
export function routeCaller(routes: RouteTable): (method: 'GET' | 'POST', pathAndQuery: string, body?: JsonObject) => Promise<Envelope> {
  return async (method, pathAndQuery, body) => {
    const url = new URL(pathAndQuery, 'http://api.test/api/');
    const text = body === undefined ? '' : JSON.stringify(body);
    const request: ServiceRequest = {
      method,
      host: 'api.test',
      path: url.pathname,
      query: url.searchParams,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: Buffer.from(text),
      bodyText: text,
      remoteAddress: '127.0.0.1',
      secure: false,
    };
    return JSON.parse(String((await routes.handle(request)).body)) as Envelope;
  };
}
