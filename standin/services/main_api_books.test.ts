/*
 * Runs the homemade-book and quiz routes against sample data and checks the answers a student
 * would get. Tests call paths through booksApi, which registers the routes on one world and hands
 * back the BooksWorld in which accepted quiz posts land. A quiz post changes what later quiz reads
 * answer, so tests that post also inspect that state. The media test passes the addresses found in
 * three book answers to a MediaService built from the loaded manifest.
 */
import { describe, expect, it } from 'vitest';
import { studentApi } from '../../test/support/service_routes';
import type { Json, JsonObject } from '../service';
import { loadMediaManifest, MediaService } from './media_service';
import { booksWorldOf, noSuchBookMessage, registerBookRoutes } from './main_api_books';
import { registerReadingRoutes } from './main_api_reading';

/** The book routes of a fresh sample world, called as the sample student with a sibling. */
function booksApi() {
  // Both registrations get the same world, so the record route can merge in page scores held by
  // the reading part.
  const { call, data } = studentApi((add, world) => {
    // "courseware/<id>" and the click-read detail are the reading paths', shared with the picture books.
    registerReadingRoutes(add, world);
    registerBookRoutes(add, world);
  });
  // The routes look up their state with the same booksWorldOf call, so the tests can read
  // quizResults as the routes left it.
  return { call, world: booksWorldOf(data) };
}

/**
 * Pairs each choice with the quiz id at the same index: detail([1, 0]) gives 5101 with [1] and
 * 5102 with [0], one entry short of a three-question quiz. Passing other ids changes the order
 * without touching the choices.
 */
const detail = (choices: number[], ids = [5101, 5102, 5103]): Json => choices.map((choice, index) => ({ quiz_id: ids[index] ?? 0, answer: [choice] }));

describe('the books', () => {
  it('answer a homemade book by id on both paths, a lesson or a picture book by theirs, and refuse an unknown one', async () => {
    const { call } = booksApi();
    // Of the two query values the route reads just item_id, to look up the caller's stored score
    // for each page. Without it the book comes back as the sample holds it.
    const book = (await call('GET', '/api/homework/item/textbooks/record/403?homework_id=503&item_id=9007')).data as JsonObject;
    const pages = (book.data as JsonObject).pages as JsonObject[];
    // The page without text must stay in the list, since its time of 5 still marks a place in the
    // book.
    expect(pages.map((page) => [page.time, page.text])).toEqual([[0, 'This is Sam.'], [2.5, 'Sam has a big red bus.'], [5, ''], [7.5, 'Sam waves goodbye!']]);
    expect(pages[0]).toMatchObject({ score: 88, record_url: 'http://media.test/records/homemade/403_1.mp3' });
    // A page's detail is JSON text inside the JSON answer, so it needs a parse of its own before
    // its words can be compared.
    expect(JSON.parse(pages[0]?.detail as string)).toEqual({ words: [{ overall: 90, word: 'This' }, { overall: 55, word: 'is' }, { overall: 95, word: 'Sam.' }] });
    expect(((await call('GET', '/api/courseware/402')).data as JsonObject).name).toBe('Sam and the Cat');
    expect(await call('GET', '/api/homework/item/textbooks/record/999')).toMatchObject({ code: 404, message: noSuchBookMessage });
    // The shape depends on the kind of book: 402 above answers one object with a name, while 401
    // answers a bare list of pages.
    expect(((await call('GET', '/api/courseware/401')).data as JsonObject[]).map((page) => page.text)).toEqual(['This is Sam.', 'Sam has a big red bus.', 'The bus goes up the hill.', 'Sam waves goodbye!']);
    // The same path gives a textbook lesson its pages.
    expect(((await call('GET', '/api/courseware/9301')).data as JsonObject[]).map((page) => page.text)).toEqual(['Hi, I am Sam.', '', 'Bye!']);
    expect(((await call('GET', '/api/courseware/9201')).data as JsonObject).name).toBe('Unit 2 Story Time');
  });

  it('answer a click-read book\'s content under "data" → "data", with clips and paragraph stretches', async () => {
    const { call } = booksApi();
    // The first "data" belongs to the service's answer, the second is a field of the click-read
    // payload itself.
    const content = ((await call('GET', '/v3/api/courseware/item/401')).data as JsonObject).data as JsonObject;
    const zones = (((content.factory_pages as JsonObject[])[0]?.image_area as JsonObject).images as JsonObject[])[0]?.hotzones as JsonObject[];
    // The two sample zones cover both ways to sound: the first has its own clip and no stretch,
    // the second has no clip and points at 0 to 1.2 of its paragraph's audio.
    expect(zones.map((zone) => [zone.audio, (zone.paragraph as JsonObject | null)?.audioPoint ?? null])).toEqual([
      ['http://media.test/books/click_read/zone_sam.mp3', null],
      [null, { start: 0, end: 1.2 }],
    ]);
  });

  it('serve every picture and sound they name from the media host', async () => {
    const media = new MediaService(loadMediaManifest());
    const { call } = booksApi();
    // Turning the three answers into one text lets a single pattern find addresses at any depth,
    // whatever field holds them.
    const texts = JSON.stringify([(await call('GET', '/api/homework/item/textbooks/record/403')).data, (await call('GET', '/api/courseware/402')).data, (await call('GET', '/v3/api/courseware/item/401')).data]);
    // The captured group leaves out the host, because fileOf is asked with the path below it.
    // Cover pictures are left out of this check.
    const addresses = [...texts.matchAll(/http:\/\/media\.test\/([^"]+)/g)].map((match) => match[1] ?? '').filter((address) => !address.endsWith('/cover.png'));
    // Without this floor the loop below would pass on an empty list, for example after a change of
    // media host.
    expect(addresses.length).toBeGreaterThan(10);
    // The address is also the assertion's message, so a failure names the file that has no entry.
    for (const address of addresses) expect(media.fileOf(address), address).not.toBeNull();
  });
});

describe('the quiz', () => {
  it('answers its questions unanswered, then with the submitted choices', async () => {
    const { call, world } = booksApi();
    const before = (await call('GET', '/api/homework/item/quiz/9003')).data as JsonObject[];
    expect(before.map((question) => question.user_answer)).toEqual([[], [], []]);
    // This body meets every rule of the route: homework 502 owns quiz 9003, the score is text of
    // one to three digits, and detail has one single-choice entry per question in quiz order.
    expect(await call('POST', '/api/homework/quiz/score', { homework_id: 502, item_id: 9003, score: '66', detail: detail([1, 0, 2]) })).toMatchObject({ code: 200 });
    const after = (await call('GET', '/api/homework/item/quiz/9003')).data as JsonObject[];
    // The middle answer is option 0, which must come back as [0] and not as unanswered; the route
    // replaces only a missing choice with null.
    expect(after.map((question) => question.user_answer)).toEqual([[1], [0], [2]]);
    expect(world.quizResults).toHaveLength(1);
    // An unknown quiz id answers an empty list with success, unlike an unknown book, which is
    // refused with 404.
    expect((await call('GET', '/api/homework/item/quiz/1')).data).toEqual([]);
  });

  // Each row breaks one rule of the accepted body above. For example, '101' passes the digit
  // pattern but exceeds 100, detail([1, 0]) has two entries for three questions, and 5102 in first
  // place does not match the first question's id.
  it.each([
    ['a score as a number', { homework_id: 502, item_id: 9003, score: 66, detail: detail([1, 0, 2]) }],
    ['a score above 100', { homework_id: 502, item_id: 9003, score: '101', detail: detail([1, 0, 2]) }],
    ['another homework', { homework_id: 503, item_id: 9003, score: '66', detail: detail([1, 0, 2]) }],
    ['a missing answer', { homework_id: 502, item_id: 9003, score: '66', detail: detail([1, 0]) }],
    ['questions out of order', { homework_id: 502, item_id: 9003, score: '66', detail: detail([1, 0, 2], [5102, 5101, 5103]) }],
    ['an option that does not exist', { homework_id: 502, item_id: 9003, score: '66', detail: detail([1, 0, 5]) }],
  ])('refuses a result with %s', async (_name, body) => {
    const { call, world } = booksApi();
    expect(await call('POST', '/api/homework/quiz/score', body)).toMatchObject({ code: 400 });
    // The route calls submit only after its last check, so a refused post must leave no trace.
    expect(world.quizResults).toEqual([]);
  });
});
