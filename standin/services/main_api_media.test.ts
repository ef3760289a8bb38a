/*
 * Checks the media player's routes: the items made for a leaf theme, and the requests that must be
 * refused. Every request goes through `call`, which registers the routes anew, so no state carries
 * over from one request to another.
 */
import { describe, expect, it } from 'vitest';
import { studentApi, type Envelope } from '../../test/support/service_routes';
import type { JsonObject } from '../service';
import { registerMediaRoutes } from './main_api_media';

/** The player's routes of a fresh sample world. */
function call(method: 'GET' | 'POST', path: string, body?: JsonObject): Promise<Envelope> {
  return studentApi(registerMediaRoutes).call(method, path, body);
}

describe('the player\'s paths', () => {
  it('answer a leaf theme with as many items as its count, on the media host', async () => {
    const answer = await call('GET', 'mutil-media/theme/7011/video/page/all');
    const rows = (answer.data as { rows: JsonObject[] }).rows;
    // Item ids are the theme id times 100 plus a position from 1, so 7011 gives 701101 onwards;
    // `unique_ident` adds 90000, giving 791101.
    expect(rows.map((row) => row.id)).toEqual([701101, 701102, 701103, 701104]);
    expect(rows[0]).toMatchObject({ name: 'Old MacDonald 1', url: 'http://media.test/media/701101.mp4', unique_ident: 791101 });
  });

  it.each<[string, 'GET' | 'POST', string, JsonObject | undefined]>([
    ['a theme with sub-themes', 'GET', 'mutil-media/theme/701/video/page/all', undefined],
    ['an unknown theme', 'GET', 'mutil-media/theme/9/audio/page/all', undefined],
    ['statistics of another type', 'POST', 'media/daily/statistics', { type: 2, id: 7011 }],
    ['statistics without an item', 'POST', 'media/daily/statistics', { type: 1 }],
  ])('refuse %s', async (_case, method, path, body) => {
    // The cases mix 404 for themes with 400 for statistics, so only the lack of success is
    // checked.
    expect((await call(method, path, body)).code).not.toBe(200);
  });
});
