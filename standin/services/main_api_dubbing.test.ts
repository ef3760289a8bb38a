/*
 * Checks the dubbing routes for homework and the library by posting scores and reading them back
 * through the lists and details. dubbingApi returns the caller and the DubbingWorld beside the
 * call function, since posts must carry the caller's own id and refused ones must leave scorePosts
 * empty. The homework test depends on its order: the batch stays in the unfinished list until its
 * second dubbing is scored.
 */
import { describe, expect, it } from 'vitest';
import { studentApi } from '../../test/support/service_routes';
import { dubbingWorldOf } from '../sample_dubbing';
import type { JsonObject } from '../service';
import { registerDubbingRoutes } from './main_api_dubbing';

function dubbingApi() {
  const { call, me, data } = studentApi(registerDubbingRoutes);
  return { call, me, world: dubbingWorldOf(data) };
}

type Rows = { rows: JsonObject[] };
/**
 * Two entries fit dubbing 301, which has two sentences. The first score is 0 on purpose: it is a
 * valid score and must not be taken for a missing one.
 */
const sents = [
  { audio_url: 'https://obs.test/a.mp3', score: 0 },
  { audio_url: 'https://obs.test/b.mp3', score: 90 },
];

describe('the dubbing paths', () => {
  it('take a homework score that fits its dubbing, and list the dubbing with it; the batch is finished once every dubbing has one', async () => {
    const { call, me } = dubbingApi();
    const unfinished = async () => ((await call('GET', 'homework/v3/user/qyps/page/1?finished=0')).data as Rows).rows.map((row) => row.homework_id);
    expect(await unfinished()).toEqual([812]);
    const body = { homework_id: 812, qpy_id: 301, user_id: me.id, score: 45, sents };
    expect((await call('POST', 'homework/qyps/score', body)).code).toBe(200);
    // One of the batch's two dubbings is scored now, so the batch is still listed, with 302
    // showing 0.
    const row = ((await call('GET', 'homework/v3/user/qyps/page/1?finished=0')).data as Rows).rows[0];
    expect(row?.qpy).toMatchObject([{ id: 301, score: 45, sents: [{ score: 0, audio_url: 'https://obs.test/a.mp3' }, { score: 90 }] }, { id: 302, score: 0 }]);
    // Dubbing 302 has a single sentence, so the same body needs its list cut to one entry; the
    // count must match exactly.
    expect((await call('POST', 'homework/qyps/score', { ...body, qpy_id: 302, sents: sents.slice(0, 1) })).code).toBe(200);
    expect(await unfinished()).toEqual([]);
  });

  // Each change replaces one part of a body that would otherwise be accepted. For homework 811 the
  // route searches only that homework's own dubbings, so 301 is not found there.
  it.each([
    ['another student', { user_id: 1003 }],
    ['a sentence missing', { sents: sents.slice(0, 1) }],
    ['a sentence without a recording', { sents: [sents[0], { audio_url: '', score: 90 }] }],
    ['a dubbing of another homework', { homework_id: 811 }],
    ['a score above 100', { score: 101 }],
  ])('refuse a score post for %s', async (_case, change) => {
    const { call, me, world } = dubbingApi();
    expect((await call('POST', 'homework/qyps/score', { homework_id: 812, qpy_id: 301, user_id: me.id, score: 45, sents, ...change })).code).toBe(400);
    expect(world.scorePosts).toEqual([]);
  });

  it('filter the catalogue by level, kind and theme, and give a clip\'s detail with the library score', async () => {
    const { call, me } = dubbingApi();
    // The route refuses a list request unless page is "all" and status is "7", so both are fixed
    // here and only the filters vary.
    const ids = async (query: string) => ((await call('GET', `vozuvoza/form/list?page=all&status=7&${query}`)).data as Rows).rows.map((row) => row.id);
    // Level 0 means no limit by level, so clips of different levels appear together.
    expect(await ids('level=0')).toEqual([37, 38, 39]);
    expect(await ids('level=1&kind=6')).toEqual([39]);
    expect(await ids('level=0&kind=5&theme=9')).toEqual([38]);
    expect((await call('POST', 'library/qyps/score', { qpy_id: 38, user_id: me.id, score: 77, sents })).code).toBe(200);
    // The post and the path use the clip's id 38, while the detail shows the id of the dubbing
    // inside the clip, 9038.
    expect((await call('GET', 'library/qyp/38')).data).toMatchObject({ id: 9038, score: 77, sents: [{ audio_url: 'https://obs.test/a.mp3' }, {}] });
    // The catalogue row reads the same stored submission as the detail, so the score must agree in
    // both.
    expect(((await call('GET', 'vozuvoza/form/list?page=all&status=7&level=2')).data as Rows).rows).toMatchObject([{ id: 38, score: 77 }]);
  });
});
