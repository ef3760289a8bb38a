/*
 * Sends requests to the homework routes and checks paging, download marks and the way a test goes
 * from open to submitted. Requests go through `call`, while `world` or `data` gives a test access
 * to the state behind the routes. Each test builds its own pair, so a submission made in one does
 * not reach the next. The expected ids and counts come from the sample homework, so a change there
 * has to be followed here.
 */
import { describe, expect, it } from 'vitest';
import { studentApi } from '../../test/support/service_routes';
import { coinsPerGrant, samplePhones } from '../sample_data';
import type { JsonObject } from '../service';
import { homeWorldOf } from './main_api_home';
import { alreadySubmittedMessage, homeworkWorldOf, registerHomeworkRoutes } from './main_api_homework';

/** The homework routes of a fresh sample world, called as `phone`. */
function homeworkApi(phone?: string) {
  const { call, data } = studentApi(registerHomeworkRoutes, phone);
  // The routes look up their state from the same `data`, so `world` shows what a posted result
  // left behind.
  return { call, world: homeworkWorldOf(data) };
}

type Page = { rows: JsonObject[]; currentPage: number; pageNum: number };

describe('the list answers', () => {
  it('page the reading, listening, watching and test lists, and refuse a missing finished flag', async () => {
    const { call } = homeworkApi();
    const first = (await call('GET', 'homework/v5/user/page/1?finished=0')).data as Page;
    expect(first).toMatchObject({ currentPage: 1, pageNum: 2 });
    // Three unfinished batches at two to a page: ceil(3 / 2) gives `pageNum` 2, and 504 is left
    // for page 2.
    expect(first.rows.map((row) => row.homework_id)).toEqual([502, 503]);
    expect(((await call('GET', 'homework/v5/user/page/2?finished=0')).data as Page).rows.map((row) => row.homework_id)).toEqual([504]);
    expect(((await call('GET', 'homework/v3/user/audios/page/1?finished=0')).data as Page).pageNum).toBe(2);
    const video = (await call('GET', 'homework/v3/user/videos/page/1?finished=1')).data as Page;
    expect(video.rows[0]).toMatchObject({ homework_id: 700, finished_state: 'finished', videos: [{ id: 7001, currency: coinsPerGrant, download: '0' }, { id: 7002 }] });
    expect(((await call('GET', 'homework/v3/user/exercises/page/2?finished=0')).data as Page).rows.map((row) => row.homework_id)).toEqual([804]);
    expect((await call('GET', 'homework/v3/user/exercises/page/1')).code).toBe(400);
  });

  it('marks an audio on the speaker as its simulated card says, else as the sample does', async () => {
    const { call, data } = studentApi(registerHomeworkRoutes, samplePhones.speakerBound);
    // Asks the route again on each call, so a card added in between shows in the next answer.
    const downloads = async (): Promise<unknown[]> => (((await call('GET', 'homework/v3/user/audios/page/1?finished=0')).data as Page).rows[0]?.audios as JsonObject[]).map((audio) => audio.download);
    expect(await downloads()).toEqual(['0', '0', '1']);
    homeWorldOf(data).addSpeakerCard('SPK00001004', () => [{ homeworkId: 601, listeningId: 6011, url: '' }]);
    // Once there is a card it replaces the sample flags instead of adding to them: 6011 turns to
    // '1', and the third audio drops from '1' to '0'.
    expect(await downloads()).toEqual(['1', '0', '0']);
  });

  it('gives the student without a class entry no homework of any kind', async () => {
    const { call } = homeworkApi(samplePhones.noClassEntry);
    for (const path of ['homework/v5/user/page/1?finished=0', 'homework/v3/user/audios/page/1?finished=0', 'homework/v3/user/exercises/page/1?finished=0']) {
      // An empty list still reports one page, because `pageNum` is never below 1.
      expect((await call('GET', path)).data).toEqual({ rows: [], currentPage: 1, pageNum: 1 });
    }
  });
});

describe('a test result', () => {
  // Builds a result's "detail" with ids counting up from 8101, one single-choice answer each. The
  // route compares ids position by position, so the order matters.
  const sheet = (choices: number[]): JsonObject[] => choices.map((answer, index) => ({ id: 8101 + index, answer: [answer] }));

  it('moves the test to the finished list with its right answers counted, and answers the choices', async () => {
    const { call, world } = homeworkApi();
    expect(await call('POST', 'homework/item/exercises/score', { homework_id: 801, score: '66', detail: sheet([0, 2, 0]) })).toMatchObject({ code: 200 });
    const finished = (await call('GET', 'homework/v3/user/exercises/page/1?finished=1')).data as Page;
    // `correct` is counted from the stored choices, not worked out from the posted score '66'.
    expect(finished.rows.find((row) => row.homework_id === 801)).toMatchObject({ number: 3, correct: 2 });
    const questions = (await call('GET', 'homework/item/exercises/801')).data as JsonObject[];
    expect(questions.map((question) => question.answer)).toEqual([[0], [2], [0]]);
    expect(world.resultPosts).toHaveLength(1);
  });

  // Each row breaks one check. 101 passes the one-to-three-digit pattern and fails only the limit
  // of 100. Test 800 counts as answered through its sample data, and that is checked before the
  // sheet, so its empty detail still gets the "already submitted" message.
  it.each<[string, JsonObject, number, string]>([
    ['a sheet short of a question', { homework_id: 801, score: '50', detail: sheet([0, 2]) }, 400, '参数错误'],
    ['a choice beyond the options', { homework_id: 801, score: '50', detail: sheet([0, 2, 3]) }, 400, '参数错误'],
    ['a score that is a number, not text', { homework_id: 801, score: 66, detail: sheet([0, 2, 0]) }, 400, '参数错误'],
    ['a score above 100', { homework_id: 801, score: '101', detail: sheet([0, 2, 0]) }, 400, '参数错误'],
    ['an unknown test', { homework_id: 1, score: '0', detail: [] }, 400, '参数错误'],
    ['a test answered before', { homework_id: 800, score: '66', detail: [] }, 400, alreadySubmittedMessage],
  ])('refuses %s and keeps nothing', async (_case, body, code, message) => {
    const { call, world } = homeworkApi();
    expect(await call('POST', 'homework/item/exercises/score', body)).toMatchObject({ code, message });
    // The result is stored only after every check has passed, so a refused post leaves no trace.
    expect(world.resultPosts).toEqual([]);
  });
});
