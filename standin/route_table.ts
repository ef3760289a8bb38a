/**
 * Method and path to handler. Patterns are whole paths from the root; a segment ":name" takes
 * one path segment as the parameter `name`. Paths are matched exactly as sent (a doubled slash
 * does not match), so a client that builds a wrong URL is seen.
 */
import { jsonAnswer, jsonBodyOf, type JsonObject, type ServiceAnswer, type ServiceRequest } from './service';

export interface RouteContext {
  readonly request: ServiceRequest;
  readonly params: Readonly<Record<string, string>>;
  /** The JSON object of the body; null when the body is empty, not JSON by its type, or the route takes it raw. */
  readonly body: JsonObject | null;
}

export type RouteHandler = (context: RouteContext) => ServiceAnswer | Promise<ServiceAnswer>;

interface Route {
  method: string;
  pattern: string;
  segments: string[];
  handler: RouteHandler;
  rawBody: boolean;
}

export interface RouteOptions {
  /** The handler reads the body itself (bytes, a JSON list); the table does not judge it. */
  rawBody?: boolean;
}

export interface RouteMatch {
  route: { method: string; pattern: string };
  handler: RouteHandler;
  params: Record<string, string>;
  rawBody: boolean;
}

function segmentsOf(path: string): string[] {
  return path.split('/').slice(1);
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function matchSegments(pattern: string[], path: string[]): Record<string, string> | null {
  if (pattern.length !== path.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i] ?? '';
    const got = path[i] ?? '';
    if (want.startsWith(':')) {
      const value = got === '' ? null : decodeSegment(got);
      if (value === null) return null;
      params[want.slice(1)] = value;
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}

export class RouteTable {
  private readonly routes: Route[] = [];

  /** Adds a route; the same method and pattern twice is refused, as only the first would ever answer. */
  add(method: string, pattern: string, handler: RouteHandler, options: RouteOptions = {}): this {
    if (!pattern.startsWith('/')) throw new Error(`a route pattern starts at the root: ${pattern}`);
    const upper = method.toUpperCase();
    if (this.routes.some((route) => route.method === upper && route.pattern === pattern)) throw new Error(`a route is added twice: ${upper} ${pattern}`);
    this.routes.push({ method: upper, pattern, segments: segmentsOf(pattern), handler, rawBody: options.rawBody === true });
    return this;
  }

  get size(): number {
    return this.routes.length;
  }

  /** Every registered method and pattern, in order. */
  list(): { method: string; pattern: string }[] {
    return this.routes.map(({ method, pattern }) => ({ method, pattern }));
  }

  /** The first route of the method whose pattern matches; literal routes added first win. */
  match(method: string, path: string): RouteMatch | null {
    const segments = segmentsOf(path);
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase()) continue;
      const params = matchSegments(route.segments, segments);
      if (params) return { route: { method: route.method, pattern: route.pattern }, handler: route.handler, params, rawBody: route.rawBody };
    }
    return null;
  }

  /** Methods that some route offers for this path. */
  methodsFor(path: string): string[] {
    const segments = segmentsOf(path);
    const methods = this.routes.filter((route) => matchSegments(route.segments, segments)).map((route) => route.method);
    return [...new Set(methods)];
  }

  async handle(request: ServiceRequest): Promise<ServiceAnswer> {
    const found = this.match(request.method, request.path);
    if (!found) {
      const allowed = this.methodsFor(request.path);
      if (allowed.length > 0) {
        return { ...jsonAnswer({ code: 405, message: `${request.method} is not served here` }, 405), headers: { 'content-type': 'application/json; charset=utf-8', allow: allowed.join(', ') } };
      }
      return jsonAnswer({ code: 404, message: `no such path: ${request.path}` }, 404);
    }
    if (found.rawBody) return found.handler({ request, params: found.params, body: null });
    // Bodies of another declared type (an uploaded file) stay raw in `request.body`.
    const contentType = String(request.headers['content-type'] ?? '');
    const body = contentType === '' || contentType.includes('json') ? jsonBodyOf(request) : null;
    if (body === undefined) return jsonAnswer({ code: 400, message: 'the body is not a JSON object' }, 400);
    return found.handler({ request, params: found.params, body });
  }
}
