/*
 * Drives a ControlTable with a few routes over an in-memory shelf, with no server: requests are
 * built by hand and passed straight to its handle method. A locator turns the path parameters into
 * the shelf, the matching handler answers from it, and the tests compare status and body. Each
 * test that sends requests gets a new table and shelf from one helper, so notes written in one
 * test do not reach another.
 */
import { describe, expect, it } from 'vitest';
import { serviceRequest } from '../../test/support/service_routes';
import { HttpProblem, type ServiceAnswer, type ServiceRequest } from '../service';
import { bytes, combineRoutes, json, jsonValue, reply, routesOf } from './contract';
import { ControlTable } from './control_table';

/** A shelf of notes by key, steered as a device's files are. */
class Shelf {
  readonly notes = new Map<string, string>();
  /**
   * Copies of the path parameters, one per locator call in call order, so a test can see what the
   * last request was resolved from.
   */
  readonly located: Record<string, string>[] = [];
}

const on = routesOf<Shelf>();
const routes = {
  'notes.list': on.get('/__control/shelves/:shelf/notes', { answer: json<string[]>() }, (shelf) => [...shelf.notes.keys()]),
  'notes.read': on.get('/__control/shelves/:shelf/notes', { query: { key: 'required' }, answer: bytes }, (shelf, { query }) => {
    const note = shelf.notes.get(query.key);
    if (note === undefined) throw new HttpProblem(404, `no note ${query.key}`);
    return new TextEncoder().encode(note);
  }),
  'notes.write': on.put('/__control/shelves/:shelf/notes', { query: { key: 'required' }, body: bytes, answer: json<{ size: number }>() }, (shelf, { query, body }) => {
    // A bytes body is typed as a Uint8Array, never null, so it is decoded without a check; the
    // size returned counts bytes, not characters.
    shelf.notes.set(query.key, new TextDecoder().decode(body));
    return { size: body.length };
  }),
  'notes.add': on.post('/__control/shelves/:shelf/notes', { body: json<{ key: string; text: string }>(), answer: json<{ body: unknown }>() }, (shelf, { body }) => {
    // The body may be null and its fields are typed unknown, so both are checked first. Anything
    // but two texts falls through to the echo below, which shows the tests what the table handed
    // over.
    if (body && typeof body.key === 'string' && typeof body.text === 'string') {
      shelf.notes.set(body.key, body.text);
      return reply(201, { key: body.key });
    }
    return { body };
  }),
  'notes.replace': on.post('/__control/shelves/:shelf/all', { body: jsonValue<string[]>(), answer: json<{ body: unknown }>() }, (_shelf, { body }) => ({ body })),
};

/** A request at `target` on the stand-in's own address, its body sent as it stands. */
function request(method: string, target: string, body = '', contentType?: string): ServiceRequest {
  // The overrides have to follow the spread to win over the helper's values. The body is given
  // both as bytes and as text, and the two must hold the same content.
  return { ...serviceRequest(method, `http://127.0.0.1${target}`), headers: contentType === undefined ? {} : { 'content-type': contentType }, body: Buffer.from(body), bodyText: body };
}

function served(): { table: ControlTable; shelf: Shelf } {
  const shelf = new Shelf();
  shelf.notes.set('a b', 'first');
  const table = new ControlTable().serve(routes, (params) => {
    shelf.located.push({ ...params });
    // Refusing any shelf but "top" lets a test tell a failure of the locator from one of a
    // handler.
    if (params.shelf !== 'top') throw new HttpProblem(404, `unknown shelf ${params.shelf}`);
    return shelf;
  });
  return { table, shelf };
}

const text = (answer: ServiceAnswer): string => (typeof answer.body === 'string' ? answer.body : new TextDecoder().decode(answer.body));
const jsonOf = (answer: ServiceAnswer): unknown => JSON.parse(text(answer));

describe('the control table', () => {
  it('tells routes of one method and path apart by their required query keys', async () => {
    const { table } = served();
    expect(jsonOf(await table.handle(request('GET', '/__control/shelves/top/notes')))).toEqual(['a b']);
    // An empty key counts as none: the list again.
    expect(jsonOf(await table.handle(request('GET', '/__control/shelves/top/notes?key=')))).toEqual(['a b']);
    // The key travels percent-encoded and is matched decoded, as "a b".
    const note = await table.handle(request('GET', '/__control/shelves/top/notes?key=a%20b'));
    expect([note.status, note.headers?.['content-type'], text(note)]).toEqual([200, 'application/octet-stream', 'first']);
    // The only route of PUT needs its key.
    const missing = await table.handle(request('PUT', '/__control/shelves/top/notes', 'x'));
    // PUT has no keyless route to fall back on as GET does, so the missing key is answered with
    // 400.
    expect([missing.status, jsonOf(missing)]).toEqual([400, { error: '"key" must be a non-empty text' }]);
  });

  it('hands the target found for the path parameters to the handler, and answers its refusals and replies', async () => {
    const { table, shelf } = served();
    const written = await table.handle(request('PUT', '/__control/shelves/top/notes?key=b', 'second', 'application/octet-stream'));
    expect(jsonOf(written)).toEqual({ size: 6 });
    expect(shelf.notes.get('b')).toBe('second');
    expect(shelf.located.at(-1)).toEqual({ shelf: 'top' });

    // Problems thrown by the locator or a handler come back under "error", while a path without a
    // route answers with "code" and "message".
    const cases: [string, ServiceRequest, number, unknown][] = [
      ['a refusal of the locator', request('GET', '/__control/shelves/low/notes'), 404, { error: 'unknown shelf low' }],
      ['a refusal of the handler', request('GET', '/__control/shelves/top/notes?key=zz'), 404, { error: 'no note zz' }],
      ['a reply with its own status', request('POST', '/__control/shelves/top/notes', '{"key":"c","text":"third"}', 'application/json'), 201, { key: 'c' }],
      ['a path no route has', request('GET', '/__control/shelves/top'), 404, { code: 404, message: 'no such path: /__control/shelves/top' }],
    ];
    for (const [name, sent, status, body] of cases) {
      const answer = await table.handle(sent);
      // The name is compared too, so that a failure shows which case it was.
      expect([name, answer.status, jsonOf(answer)]).toEqual([name, status, body]);
    }
  });

  it('reads each body as its route declares it', async () => {
    const { table } = served();
    // If the text/plain body were parsed, the handler would echo {"key":1}, as a numeric key
    // misses its 201 branch; null shows that it was not.
    const cases: [string, ServiceRequest, number, unknown][] = [
      ['an object, empty: null', request('POST', '/__control/shelves/top/notes'), 200, { body: null }],
      ['an object of another declared type: null', request('POST', '/__control/shelves/top/notes', '{"key":1}', 'text/plain'), 200, { body: null }],
      ['an object that is a list', request('POST', '/__control/shelves/top/notes', '["a"]', 'application/json'), 400, { code: 400, message: 'the body is not a JSON object' }],
      ['an object that is no JSON', request('POST', '/__control/shelves/top/notes', '{', 'application/json'), 400, { code: 400, message: 'the body is not a JSON object' }],
      ['any value: a list', request('POST', '/__control/shelves/top/all', '["a","b"]', 'application/json'), 200, { body: ['a', 'b'] }],
      ['any value that is no JSON', request('POST', '/__control/shelves/top/all', '[', 'application/json'), 400, { error: 'the body is not JSON' }],
    ];
    for (const [name, sent, status, body] of cases) {
      const answer = await table.handle(sent);
      expect([name, answer.status, jsonOf(answer)]).toEqual([name, status, body]);
    }
  });

  it('refuses a name served or declared twice', () => {
    const table = new ControlTable().serve(routes, () => new Shelf());
    // The name alone decides: the second call is refused although it brings its own locator.
    // combineRoutes refuses the same clash earlier, while merging groups into one map.
    expect(() => table.serve({ 'notes.list': routes['notes.list'] }, () => new Shelf())).toThrow('served twice: notes.list');
    expect(() => combineRoutes(routes, { 'notes.add': routes['notes.add'] })).toThrow('declared twice: notes.add');
  });
});
