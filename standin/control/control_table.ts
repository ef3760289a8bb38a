/**
 * Serves declared control routes: finds the route of a request, reads its body as the route
 * declares it, finds the target the route answers from, and writes the answer. Routes of one
 * method and path are told apart by their required query keys (the list of a device's files,
 * and one file by `?path=`). A handler refuses by throwing an `HttpProblem`: `{error}` with its
 * status.
 */
import { RouteTable, type RouteContext } from '../route_table';
import { asJson, HttpProblem, jsonAnswer, jsonBodyOf, type ServiceAnswer, type ServiceRequest } from '../service';
import { ControlReply, type ControlRoute, type ControlRoutes, type QuerySpec } from './contract';

type Locate<T> = (params: Readonly<Record<string, string>>) => T | Promise<T>;

interface Served {
  readonly name: string;
  readonly route: ControlRoute;
  readonly required: readonly string[];
  readonly locate: Locate<unknown>;
}

function requiredKeys(query: QuerySpec): string[] {
  return Object.entries(query)
    .filter(([, need]) => need === 'required')
    .map(([key]) => key);
}

/** The body as the route's kind reads it, or the answer refusing it. */
function readBody(route: ControlRoute, request: ServiceRequest): { body: unknown } | { refused: ServiceAnswer } {
  switch (route.body?.shape) {
    case undefined:
      return { body: null };
    case 'bytes':
      return { body: request.body };
    case 'value':
      if (request.bodyText.trim() === '') return { body: null };
      try {
        return { body: JSON.parse(request.bodyText) as unknown };
      } catch {
        throw new HttpProblem(400, 'the body is not JSON');
      }
    case 'object': {
      // A body of another declared type (an uploaded file) is no object of this route.
      const contentType = String(request.headers['content-type'] ?? '');
      if (contentType !== '' && !contentType.includes('json')) return { body: null };
      const body = jsonBodyOf(request);
      return body === undefined ? { refused: jsonAnswer({ code: 400, message: 'the body is not a JSON object' }, 400) } : { body };
    }
  }
}

function answerOf(route: ControlRoute, value: unknown): ServiceAnswer {
  if (value instanceof ControlReply) return jsonAnswer(asJson(value.body), value.status);
  if (route.answer.shape === 'bytes') return { status: 200, headers: { 'content-type': 'application/octet-stream' }, body: value as Uint8Array };
  return jsonAnswer(asJson(value));
}

export class ControlTable {
  private readonly table = new RouteTable();
  /** By method and path, the routes with the most required query keys first. */
  private readonly byAddress = new Map<string, Served[]>();
  private readonly names = new Set<string>();

  /** Serves `routes`, each answered from the target that `locate` finds for the path's parameters. */
  serve<T>(routes: ControlRoutes<T>, locate: Locate<T>): this {
    for (const [name, route] of Object.entries(routes)) {
      if (this.names.has(name)) throw new Error(`a control route is served twice: ${name}`);
      this.names.add(name);
      const address = `${route.method} ${route.path}`;
      let served = this.byAddress.get(address);
      if (!served) {
        const candidates: Served[] = [];
        served = candidates;
        this.byAddress.set(address, candidates);
        this.table.add(route.method, route.path, (context) => this.answer(candidates, context), { rawBody: true });
      }
      served.push({ name, route, required: requiredKeys(route.query), locate });
      served.sort((a, b) => b.required.length - a.required.length);
    }
    return this;
  }

  /** The names of the routes served, in order. */
  get routeNames(): string[] {
    return [...this.names];
  }

  async handle(request: ServiceRequest): Promise<ServiceAnswer> {
    try {
      return await this.table.handle(request);
    } catch (error) {
      if (error instanceof HttpProblem) return jsonAnswer({ error: error.message }, error.status);
      throw error;
    }
  }

  private async answer(candidates: readonly Served[], { request, params }: RouteContext): Promise<ServiceAnswer> {
    const present = (key: string): boolean => (request.query.get(key) ?? '') !== '';
    const served = candidates.find((candidate) => candidate.required.every(present));
    if (!served) {
      const missing = candidates.at(-1)?.required.find((key) => !present(key)) ?? '';
      throw new HttpProblem(400, `"${missing}" must be a non-empty text`);
    }
    const { route } = served;
    const read = readBody(route, request);
    if ('refused' in read) return read.refused;
    const query = Object.fromEntries(Object.keys(route.query).map((key) => [key, request.query.get(key)]));
    const target = await served.locate(params);
    return answerOf(route, await route.handle(target, { params, query, body: read.body, request }));
  }
}
