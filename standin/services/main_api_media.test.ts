import { describe, expect, it } from 'vitest';
import { RouteTable } from '../route_table';
import { SampleData } from '../sample_data';
import type { Json, JsonObject, ServiceRequest } from '../service';
import { registerMediaRoutes } from './main_api_media';

/** The player's routes of a fresh sample world, answered for any caller. */
async function call(method: 'GET' | 'POST', path: string, body?: JsonObject): Promise<{ code: number; data: Json }> {
  const routes = new RouteTable();
  registerMediaRoutes(routes, new SampleData('http://media.test'), (handler) => (context) => handler(context, undefined as never));
  const text = body === undefined ? '' : JSON.stringify(body);
  const url = new URL(path, 'http://api.test/api/');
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
  return JSON.parse(String((await routes.handle(request)).body)) as { code: number; data: Json };
}

describe('the player\'s paths', () => {
  it('answer a leaf theme with as many items as its count, on the media host', async () => {
    const answer = await call('GET', 'mutil-media/theme/7011/video/page/all');
    const rows = (answer.data as { rows: JsonObject[] }).rows;
    expect(rows.map((row) => row.id)).toEqual([701101, 701102, 701103, 701104]);
    expect(rows[0]).toMatchObject({ name: 'Old MacDonald 1', url: 'http://media.test/media/701101.mp4', unique_ident: 791101 });
  });

  it.each<[string, 'GET' | 'POST', string, JsonObject | undefined]>([
    ['a theme with sub-themes', 'GET', 'mutil-media/theme/701/video/page/all', undefined],
    ['an unknown theme', 'GET', 'mutil-media/theme/9/audio/page/all', undefined],
    ['statistics of another type', 'POST', 'media/daily/statistics', { type: 2, id: 7011 }],
    ['statistics without an item', 'POST', 'media/daily/statistics', { type: 1 }],
  ])('refuse %s', async (_case, method, path, body) => {
    expect((await call(method, path, body)).code).not.toBe(200);
  });
});
