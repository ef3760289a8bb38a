/*
 * Checks how a table of routes picks a handler, and what it answers when none fits. One table,
 * filled once and only read, serves the matching and body tests; the tests of refused routes build
 * their own. Each request goes through `handle`, and the echoing handlers send back the parameters
 * or body they were given, so the answer shows what the table passed on.
 */
import { describe, expect, it } from 'vitest';
import { RouteTable } from './route_table';
import { jsonAnswer, type ServiceRequest } from './service';

/**
 * The base URL only lets a bare path be parsed. `pathname` keeps percent-escapes and doubled
 * slashes as written, so the table gets them undecoded. An empty body sends no content type.
 */
function request(method: string, path: string, body = '', contentType = 'application/json; charset=utf-8'): ServiceRequest {
  const target = new URL(path, 'http://x');
  return {
    method,
    host: 'api.sorvel.localhost',
    path: target.pathname,
    query: target.searchParams,
    headers: body ? { 'content-type': contentType } : {},
    body: Buffer.from(body),
    bodyText: body,
    remoteAddress: '127.0.0.1',
    secure: false,
  };
}

/**
 * The order matters: the first two routes both fit a path ending in "score", and the `allow`
 * header lists methods in the order added.
 */
const table = new RouteTable()
  .add('POST', '/api/homework/item/exercises/score', () => jsonAnswer('score'))
  .add('GET', '/api/homework/item/exercises/:homeworkId', ({ params }) => jsonAnswer({ id: params.homeworkId ?? null }))
  .add('GET', '/api/v2/groups', () => jsonAnswer('groups'))
  .add('GET', '/api/v2/:a/:b', ({ params }) => jsonAnswer([params.a ?? null, params.b ?? null]))
  .add('POST', '/api/echo', ({ body }) => jsonAnswer(body));

describe('RouteTable', () => {
  // An undefined value means that only the status is checked. "/api//v2/groups" splits into "api",
  // "", "v2", "groups": four segments like "/api/v2/:a/:b", but the empty second one is not "v2".
  // A path ending in a slash fails because a parameter never takes an empty segment.
  it.each([
    ['GET', '/api/homework/item/exercises/42', 200, { id: '42' }],
    ['POST', '/api/homework/item/exercises/score', 200, 'score'],
    ['GET', '/api/v2/groups', 200, 'groups'],
    ['GET', '/api/v2/1/syllabus', 200, ['1', 'syllabus']],
    ['GET', '/api/v2/%E5%85%A8/x', 200, ['全', 'x']],
    // A malformed %-escape is no parameter: nothing matches.
    ['GET', '/api/v2/%E5%8/x', 404, undefined],
    // A doubled slash is the client's fault and is not smoothed over.
    ['GET', '/api//v2/groups', 404, undefined],
    ['GET', '/api/homework/item/exercises/', 404, undefined],
    ['DELETE', '/api/v2/groups', 405, undefined],
  ])('%s %s answers %i', async (method, path, status, value) => {
    const answer = await table.handle(request(method, path));
    expect(answer.status).toBe(status);
    if (value !== undefined) expect(JSON.parse(String(answer.body))).toEqual(value);
  });

  it('names the allowed methods when the method is wrong', async () => {
    const answer = await table.handle(request('PUT', '/api/homework/item/exercises/score'));
    // The GET route's parameter takes "score" too.
    expect(answer.headers?.allow).toBe('POST, GET');
  });

  it('hands handlers the JSON body and refuses a body that is not a JSON object', async () => {
    expect(JSON.parse(String((await table.handle(request('POST', '/api/echo', '{"phone":"1"}'))).body))).toEqual({ phone: '1' });
    // The list and the broken JSON are both turned away before the handler runs; otherwise the
    // echo would answer 200.
    expect((await table.handle(request('POST', '/api/echo', '[1]'))).status).toBe(400);
    expect((await table.handle(request('POST', '/api/echo', '{oops'))).status).toBe(400);
    // A body of another declared type stays raw and is not judged.
    expect(JSON.parse(String((await table.handle(request('POST', '/api/echo', 'AAAA', 'audio/mpeg'))).body))).toBeNull();
  });

  it('refuses patterns that do not start at the root', () => {
    // The throw comes from `add` itself, so a bad pattern fails while the table is built, not at
    // the first request.
    expect(() => new RouteTable().add('GET', 'api/x', () => jsonAnswer(null))).toThrow();
  });

  it('refuses a method and pattern added twice, whose second handler could never answer', () => {
    const routes = new RouteTable().add('GET', '/api/x/:id', () => jsonAnswer(1));
    expect(() => routes.add('GET', '/api/x/:id', () => jsonAnswer(2))).toThrow('GET /api/x/:id');
    // Only the same method with the same pattern text counts as a repeat. "/api/x/1" is accepted
    // although "/api/x/:id" also fits that path and, being added earlier, is tried first.
    expect(() => routes.add('POST', '/api/x/:id', () => jsonAnswer(2)).add('GET', '/api/x/1', () => jsonAnswer(3))).not.toThrow();
  });
});
