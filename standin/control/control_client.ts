/**
 * The tests' client of the control API, made from the map of its routes: `call(name, params,
 * body)` fills the route's path and query from `params`, sends the body as the route takes
 * it, and answers what the route answers. A status other than 2xx fails with the answer's
 * text. `device(name)` calls the routes of one device without naming it each time.
 */
import type { BodyKind, ControlRoute, Kind, OptionalKeys, PathParams, QuerySpec, RequiredKeys, ValueOf } from './contract';
import { controlRoutes, type ControlRouteMap, type ControlRouteName } from './control_routes';

type ParamsOf<R> = R extends { readonly path: infer P extends string; readonly query: infer Q extends QuerySpec }
  ? { readonly [K in PathParams<P> | RequiredKeys<Q>]: string } & { readonly [K in OptionalKeys<Q>]?: string }
  : never;

/** A device file may be sent as text. */
type BodyOf<R> = R extends { readonly body: infer B extends BodyKind } ? (B extends Kind<unknown, 'bytes'> ? Uint8Array | string : ValueOf<B>) : never;

type AnswerOf<R> = R extends { readonly answer: infer A extends BodyKind } ? ValueOf<A> : never;

/** No parameters: an empty object, which any object would pass for without this. */
type Exact<P> = [keyof P] extends [never] ? Readonly<Record<string, never>> : P;

/** The parameters may be left out when none is needed; the body comes when the route takes one. */
type Args<P, B> = [B] extends [undefined] ? (Readonly<Record<never, never>> extends P ? [params?: Exact<P>] : [params: P]) : [params: Exact<P>, body: B];

export type CallArgs<K extends ControlRouteName> = Args<ParamsOf<ControlRouteMap[K]>, BodyOf<ControlRouteMap[K]>>;
export type CallAnswer<K extends ControlRouteName> = AnswerOf<ControlRouteMap[K]>;

/** The routes of one device: those under its address. */
export type DeviceRouteName = { [K in ControlRouteName]: 'name' extends PathParams<ControlRouteMap[K]['path']> ? K : never }[ControlRouteName];
export type DeviceCallArgs<K extends DeviceRouteName> = Args<Omit<ParamsOf<ControlRouteMap[K]>, 'name'>, BodyOf<ControlRouteMap[K]>>;

type Params = Readonly<Record<string, string | undefined>>;

function addressOf(base: string, route: ControlRoute, params: Params): string {
  const path = route.path
    .split('/')
    .map((segment) => (segment.startsWith(':') ? encodeURIComponent(params[segment.slice(1)] ?? '') : segment))
    .join('/');
  const query = new URLSearchParams();
  for (const key of Object.keys(route.query)) {
    const value = params[key];
    if (value !== undefined) query.set(key, value);
  }
  return `${base}${path}${query.size > 0 ? `?${query.toString()}` : ''}`;
}

function requestOf(route: ControlRoute, body: unknown): RequestInit {
  if (route.body === null || body === undefined) return { method: route.method };
  if (route.body.shape === 'bytes') {
    return { method: route.method, headers: { 'content-type': 'application/octet-stream' }, body: typeof body === 'string' ? body : new Uint8Array(body as Uint8Array) };
  }
  return { method: route.method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
}

export class ControlClient {
  /** `base`: the stand-in's address, no trailing slash. */
  constructor(readonly base: string) {}

  call<K extends ControlRouteName>(name: K, ...args: CallArgs<K>): Promise<CallAnswer<K>> {
    const [params, body] = args as [Params?, unknown?];
    return this.send(name, params ?? {}, body) as Promise<CallAnswer<K>>;
  }

  device(name: string): DeviceClient {
    return new DeviceClient(this, name);
  }

  /** `call` without its types, for a client that fills some parameters itself. */
  async send(name: ControlRouteName, params: Params, body: unknown): Promise<unknown> {
    const route: ControlRoute = controlRoutes[name];
    const address = addressOf(this.base, route, params);
    const response = await fetch(address, requestOf(route, body));
    if (!response.ok) throw new Error(`${route.method} ${address}: status ${response.status} ${await response.text()}`);
    if (route.answer.shape === 'bytes') return new Uint8Array(await response.arrayBuffer());
    const text = await response.text();
    return text === '' ? null : (JSON.parse(text) as unknown);
  }
}

/** One device of the device host, by name. */
export class DeviceClient {
  constructor(
    private readonly client: ControlClient,
    readonly name: string,
  ) {}

  call<K extends DeviceRouteName>(route: K, ...args: DeviceCallArgs<K>): Promise<CallAnswer<K>> {
    const [params, body] = args as [Params?, unknown?];
    return this.client.send(route, { ...params, name: this.name }, body) as Promise<CallAnswer<K>>;
  }
}
