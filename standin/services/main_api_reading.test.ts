/*
 * Runs the reading routes against a sample world: a test calls a route as the sample student, then
 * checks the answered JSON or what the world recorded. Submitted page scores travel from the score
 * route into the world and come back out through the book detail, so a score must be posted before
 * the detail is asked for. Each test builds its own API, which keeps one test's posts out of
 * another's lists.
 */
import { describe, expect, it } from 'vitest';
import { studentApi } from '../../test/support/service_routes';
import type { JsonObject } from '../service';
import { readingWorldOf, registerReadingRoutes } from './main_api_reading';

/** The reading routes of a fresh sample world, called as the sample student. */
function readingApi() {
  const { call, data } = studentApi(registerReadingRoutes);
  return { call, world: readingWorldOf(data) };
}

const detail = JSON.stringify({ words: [{ overall: 59, word: 'This' }] });
/**
 * Spreads the overrides last, so a test can spoil one field of an otherwise valid submission.
 */
const pageScore = (extra: JsonObject = {}): JsonObject => ({ homework_id: 502, item_id: 9002, page_id: 40101, score: 75, recorder_url: 'https://obs.test/a.mp3', detail, ...extra });

describe('the book details', () => {
  it('give the pages with their media on the media host, and the job\'s submitted score only for that job', async () => {
    const { call } = readingApi();
    expect((await call('POST', 'homework/v3/item/page/score', pageScore())).code).toBe(200);
    const pages = (await call('GET', 'courseware/401?homework_id=502&item_id=9002')).data as JsonObject[];
    expect(pages).toHaveLength(4);
    expect(pages[0]).toEqual({ page_id: 40101, text: 'This is Sam.', img: 'http://media.test/books/sample/page_1.jpg', audios: ['http://media.test/books/sample/page_1.mp3'], merge: false, score: 75, recorder_url: 'https://obs.test/a.mp3', detail });
    expect(pages[1]).toMatchObject({ score: 0, recorder_url: null, detail: null });
    // Without a job query the item id is null and no stored score is looked up, so page 40101
    // shows 0 here despite the 75 just posted.
    const library = (await call('GET', 'courseware/401')).data as JsonObject[];
    expect(library[0]).toMatchObject({ score: 0, recorder_url: null });
    const course = (await call('GET', 'courseware/403?homework_id=503&item_id=9006')).data as JsonObject[];
    expect(course[0]).toMatchObject({ audios: [] });
    expect(((await call('GET', 'homework/item/textbooks/402')).data as JsonObject[]).map((page) => page.page_id)).toEqual([40201, 40202]);
  });

  it('refuse half a job query and unknown books', async () => {
    const { call } = readingApi();
    // One id without the other makes the job query null, which is answered with 400 before the
    // book is looked up.
    expect((await call('GET', 'courseware/401?homework_id=502')).code).toBe(400);
    expect((await call('GET', 'courseware/77')).code).toBe(404);
  });

  it('give a click-read book under "data" "data"', async () => {
    const { call } = readingApi();
    const answer = (await call('GET', '/v3/api/courseware/item/401')).data as { data: { factory_pages: JsonObject[] } };
    // The click-read sample book of 401 has three pages with clips and stretches.
    expect(answer.data.factory_pages).toHaveLength(3);
  });
});

describe('the scores', () => {
  it.each([
    ['a score above 100', { score: 101 }],
    ['a recording that is no web address', { recorder_url: 'file:///x.mp3' }],
    ['a "detail" without words', { detail: '{}' }],
    ['a page id of another type', { page_id: '40101' }],
  ])('refuse a page score with %s', async (_case, change) => {
    const { call, world } = readingApi();
    expect((await call('POST', 'homework/v3/item/page/score', pageScore(change))).code).toBe(400);
    // The score is stored only after the whole body passes, so a refused one leaves no trace. For
    // example, "{}" parses as JSON but has no words array.
    expect(world.pageScorePosts).toEqual([]);
  });

  it('keep the book scores they take', async () => {
    const { call, world } = readingApi();
    expect((await call('POST', 'homework/v2/item/score', { homework_id: 502, item_id: 9002, score: 86 })).code).toBe(200);
    expect((await call('POST', 'homework/v2/item/score', { homework_id: 502, item_id: 9002 })).code).toBe(400);
    // The second post lacks a score and is refused before the push, leaving just 86.
    expect(world.bookScorePosts.map((post) => post.body.score)).toEqual([86]);
  });
});
