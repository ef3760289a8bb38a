/*
 * Checks the shared API calls by what they put on the wire: each table row makes one call against
 * a fake transport and compares the method, full URL, host header and body text of the request it
 * recorded. The last group needs no request and feeds answers straight to the coin reader. A new
 * transport before each test keeps the first recorded request that of the row under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { capturePrints } from '../base/print';
import { makeTestPlatform } from '../../test/support/test_platform';
import { FakeTransport, installTestSettings, jsonResponse, testHosts } from '../../test/support/networks_fakes';
import * as category from './category';
import { CoinType } from './category';

const mainBase = `https://${testHosts.main}/api/`;
let transport: FakeTransport;

beforeEach(() => {
  installTestSettings();
  capturePrints({ quiet: true });
  transport = new FakeTransport();
  makeTestPlatform({ http: transport });
  // One stub for the whole base answers every call alike, so a wrong path still gets an answer and
  // shows up in the URL check instead.
  transport.on(mainBase, jsonResponse({ code: 200, errorCode: 1008 }));
});

describe('the shared posts', () => {
  // Each call is wrapped in a function because the table is built before the setup has run; it
  // must not send until the platform is in place. Bodies are given as text, which pins the key
  // order and shows that a missing homework id goes out as null and is not dropped. The GET rows
  // expect no body.
  it.each([
    ['getStudentInfoById', () => category.getStudentInfoById(12), 'POST', 'student/get-token', '{"user_id":12}'],
    ['getTheme', () => category.getTheme(), 'GET', 'school/theme', undefined],
    [
      'postHomeworkCurrency without a homework id',
      () => category.postHomeworkCurrency(CoinType.audioListened, 42),
      'POST',
      'incentive/add/coin',
      '{"kind":"homework","unique_ident":42,"type":5,"homework_id":null}',
    ],
    [
      'postHomeworkCurrency for a dubbing',
      () => category.postHomeworkCurrency(CoinType.dubbing, 'q1', { homeworkId: 9 }),
      'POST',
      'incentive/add/coin',
      '{"kind":"homework","unique_ident":"q1","type":11,"homework_id":9}',
    ],
    ['postLibraryCurrency', () => category.postLibraryCurrency(CoinType.test, 3), 'POST', 'incentive/add/library/coin', '{"kind":"library","unique_ident":3,"type":9}'],
    [
      'postQuizResultData with the score as text',
      () => category.postQuizResultData([{ q: 1 }], 4, 5, 85),
      'POST',
      'homework/quiz/score',
      '{"homework_id":4,"item_id":5,"score":"85","detail":[{"q":1}]}',
    ],
    ['postTestingResultData', () => category.postTestingResultData([], 4, 100), 'POST', 'homework/item/exercises/score', '{"homework_id":4,"score":"100","detail":[]}'],
    ['postMediaDailyStatisticsData with type first', () => category.postMediaDailyStatisticsData(77, 1), 'POST', 'media/daily/statistics', '{"type":1,"id":77}'],
    ['getVideoPlayerList', () => category.getVideoPlayerList(6), 'GET', 'mutil-media/theme/6/video/page/all', undefined],
    ['getAudioPlayerList', () => category.getAudioPlayerList(6), 'GET', 'mutil-media/theme/6/audio/page/all', undefined],
    ['getQuizListData', () => category.getQuizListData(2), 'GET', 'homework/item/quiz/2', undefined],
    ['getHomeworkTestingList', () => category.getHomeworkTestingList(1, 3), 'GET', 'homework/v3/user/exercises/page/3?finished=1', undefined],
    ['getHomeworkTestingContentList', () => category.getHomeworkTestingContentList(8), 'GET', 'homework/item/exercises/8', undefined],
    ['getLibraryTestingList', () => category.getLibraryTestingList(5), 'GET', 'homework/testing/package/5', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    // A forcing code is handed on: the caller decides about a logout.
    expect(await call()).toEqual({ code: 200, errorCode: 1008 });
    const [request] = transport.requests;
    expect(request?.method).toBe(method);
    // The query string is part of the comparison, so "finished" and the page cannot trade places
    // unnoticed.
    expect(request?.url).toBe(mainBase + path);
    expect(request?.headers.host).toBe(testHosts.main);
    expect(request?.body).toBe(body);
  });
});

describe('the coins of a coin answer', () => {
  // Only a whole number above 0 counts. The second row has no "data", as after a failed request;
  // the others hold null, text, a negative number and a fraction, and each of them gives 0 instead
  // of being converted or rounded.
  it.each([
    [{ code: 200, data: { coins: 5 } }, 5],
    [{ code: 500, message: '当前网络不可用，请检查你的网络设置~' }, 0],
    [{ code: 200, data: { coins: null } }, 0],
    [{ code: 200, data: { coins: '5' } }, 0],
    [{ code: 200, data: { coins: -3 } }, 0],
    [{ code: 200, data: { coins: 2.5 } }, 0],
  ])('reads %o as %i coins', (answer, coins) => {
    expect(category.coinsOf(answer)).toBe(coins);
  });
});
