/**
 * The control API's contract. Each route is declared once, where the thing it steers lives:
 * its method, its path with ":name" parameters, the query keys it reads, the kind of body a
 * test sends and of answer it gets, and the handler that answers from its target (a device, a
 * native stand-in, a service, the world). The stand-in serves the declarations
 * (control_table.ts); the tests' client calls them by name from the one map of them
 * (control_routes.ts), so no address is spelt twice.
 */
import { HttpProblem, type ServiceRequest } from '../service';

export type ControlMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

type Shape = 'object' | 'value' | 'bytes';

/** How a body or an answer travels; `type` is never set, it carries the type. */
export interface Kind<T, S extends Shape = Shape> {
  readonly shape: S;
  readonly type?: T;
}

/** A JSON object (a JSON list or object as an answer). */
export function json<T extends object>(): Kind<T, 'object'> {
  return { shape: 'object' };
}

/** Any JSON value as a body (a list): its handler checks it whole. */
export function jsonValue<T>(): Kind<T, 'value'> {
  return { shape: 'value' };
}

/** Raw bytes: a device file. */
export const bytes: Kind<Uint8Array, 'bytes'> = { shape: 'bytes' };

/** The query keys a route reads; a required key must be there and not empty. */
export type QuerySpec = Readonly<Record<string, 'required' | 'optional'>>;

export type NoQuery = Readonly<Record<never, never>>;

/** A route's body: a kind, or null for none. */
export type BodyKind = Kind<unknown> | null;

/** The names of a path's ":name" segments. */
export type PathParams<P extends string> = string extends P
  ? string
  : P extends `${string}/:${infer Name}/${infer Rest}`
    ? Name | PathParams<`/${Rest}`>
    : P extends `${string}/:${infer Name}`
      ? Name
      : never;

export type RequiredKeys<Q extends QuerySpec> = { [K in keyof Q]: Q[K] extends 'required' ? K : never }[keyof Q] & string;
export type OptionalKeys<Q extends QuerySpec> = Exclude<keyof Q & string, RequiredKeys<Q>>;

/** An object as it comes off the wire: the field names are known, their values still to be checked. */
export type Wire<T extends object> = { readonly [K in keyof T]?: unknown };

/** A body as its handler gets it: null when none came. */
export type WireBody<B extends BodyKind> = BodyKind extends B
  ? unknown
  : B extends Kind<infer T extends object, 'object'>
    ? Wire<T> | null
    : B extends Kind<unknown, 'value'>
      ? unknown
      : B extends Kind<unknown, 'bytes'>
        ? Uint8Array
        : null;

/** What a body or an answer of this kind is to the client. */
export type ValueOf<K extends BodyKind> = K extends Kind<infer T> ? T : undefined;

export interface ControlInput<P extends string, Q extends QuerySpec, B extends BodyKind> {
  readonly params: { readonly [K in PathParams<P>]: string };
  readonly query: { readonly [K in keyof Q]: Q[K] extends 'required' ? string : string | null };
  readonly body: WireBody<B>;
  readonly request: ServiceRequest;
}

/** An answer with a status other than 200: a thing made (201), or a refusal whose body says more than a text. */
export class ControlReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

export function reply(status: number, body: unknown): ControlReply {
  return new ControlReply(status, body);
}

export interface ControlRoute<T = unknown, P extends string = string, Q extends QuerySpec = QuerySpec, B extends BodyKind = BodyKind, A extends Kind<unknown> = Kind<unknown>> {
  readonly method: ControlMethod;
  readonly path: P;
  readonly query: Q;
  readonly body: B;
  readonly answer: A;
  /** Answers from the target that the route's server finds for the path's parameters. */
  handle(target: T, input: ControlInput<P, Q, B>): ValueOf<A> | ControlReply | Promise<ValueOf<A> | ControlReply>;
}

/** Routes by name, every one answered from a target of type T. */
export type ControlRoutes<T = unknown> = Readonly<Record<string, ControlRoute<T>>>;

type Handler<T, P extends string, Q extends QuerySpec, B extends BodyKind, A extends Kind<unknown>> = ControlRoute<T, P, Q, B, A>['handle'];

/** A route without a body (GET, DELETE). */
type Bodiless<T> = <const P extends string, A extends Kind<unknown>, const Q extends QuerySpec = NoQuery>(
  path: P,
  spec: { query?: Q; answer: A },
  handle: Handler<T, P, Q, null, A>,
) => ControlRoute<T, P, NoInfer<Q>, null, A>;

/** A route that may take a body (POST, PUT). */
type Bodied<T> = <const P extends string, A extends Kind<unknown>, const Q extends QuerySpec = NoQuery, B extends BodyKind = null>(
  path: P,
  spec: { query?: Q; body?: B; answer: A },
  handle: Handler<T, P, Q, B, A>,
) => ControlRoute<T, P, NoInfer<Q>, NoInfer<B>, A>;

interface RouteBuilders<T> {
  get: Bodiless<T>;
  post: Bodied<T>;
  put: Bodied<T>;
  delete: Bodiless<T>;
}

/** Declares routes answered from a target of type T: `const on = routesOf<HostedDevice>(); on.get(path, {answer}, handler)`. */
export function routesOf<T>(): RouteBuilders<T> {
  const make =
    (method: ControlMethod) =>
    <P extends string, Q extends QuerySpec, B extends BodyKind, A extends Kind<unknown>>(path: P, spec: { query?: Q; body?: B; answer: A }, handle: Handler<T, P, Q, B, A>): ControlRoute<T, P, Q, B, A> => ({
      method,
      path,
      query: spec.query ?? ({} as Q),
      body: spec.body ?? (null as B),
      answer: spec.answer,
      handle,
    });
  return { get: make('GET'), post: make('POST'), put: make('PUT'), delete: make('DELETE') };
}

type Intersection<U> = (U extends unknown ? (value: U) => void : never) extends (value: infer I) => void ? I : never;

/** The routes of every group in one map; a name declared twice is refused, as the map would keep only one. */
export function combineRoutes<G extends readonly ControlRoutes[]>(...groups: G): Intersection<G[number]> {
  const map: Record<string, ControlRoute> = {};
  for (const group of groups) {
    for (const [name, route] of Object.entries(group)) {
      if (Object.hasOwn(map, name)) throw new Error(`a control route is declared twice: ${name}`);
      map[name] = route;
    }
  }
  return map as Intersection<G[number]>;
}

/** A field that must be a non-empty text; 400 otherwise. */
export function requireText(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new HttpProblem(400, `"${name}" must be a non-empty text`);
  return value;
}
