/** Calls a stand-in route table as the stand-in would, for the tests of one service's routes. */
import { RouteTable } from '../../standin/route_table';
import { SampleData, samplePhones, type SampleStudent } from '../../standin/sample_data';
import type { Json, JsonObject, ServiceRequest } from '../../standin/service';
import { studentRoutePattern, type AddStudentRoute } from '../../standin/services/student_routes';

export interface Envelope {
  code: number;
  message: string;
  data: Json;
}

export type RouteCaller = (method: 'GET' | 'POST', pathAndQuery: string, body?: JsonObject) => Promise<Envelope>;

/** A request as a service receives it, at `address` relative to "http://api.test/api/"; a body goes as JSON. */
export function serviceRequest(method: string, address: string, body?: unknown): ServiceRequest {
  const url = new URL(address, 'http://api.test/api/');
  const text = body === undefined ? '' : JSON.stringify(body);
  return {
    method,
    host: url.hostname,
    path: url.pathname,
    query: url.searchParams,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: Buffer.from(text),
    bodyText: text,
    remoteAddress: '127.0.0.1',
    secure: url.protocol === 'https:',
  };
}

/** A caller of `routes` with paths relative to "http://api.test/api/"; answers the envelope. */
export function routeCaller(routes: RouteTable): RouteCaller {
  return async (method, pathAndQuery, body) => JSON.parse(String((await routes.handle(serviceRequest(method, pathAndQuery, body))).body)) as Envelope;
}

export interface StudentApi {
  call: RouteCaller;
  routes: RouteTable;
  data: SampleData;
  me: SampleStudent;
}

/** The paths that `register` adds for a fresh sample world, each answered for the sample student of `phone`. */
export function studentApi(register: (add: AddStudentRoute, data: SampleData) => void, phone: string = samplePhones.withSibling): StudentApi {
  const data = new SampleData('http://media.test');
  const me = data.studentByPhone(phone);
  if (!me) throw new Error(`no sample student ${phone}`);
  const routes = new RouteTable();
  register((method, path, handler) => void routes.add(method, studentRoutePattern(path), (context) => handler(context, me)), data);
  return { call: routeCaller(routes), routes, data, me };
}
