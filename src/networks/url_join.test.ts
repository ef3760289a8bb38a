/*
 * Pins the exact strings that the URL joining helpers and the path builders return, without
 * sending a request. The `joinUrl` table takes base, path and query through slash reduction and
 * query encoding, and one of its rows feeds in a path built by `Urls`. The `Urls` block checks
 * builders alone, before any base is put in front of them.
 */
import { describe, expect, it } from 'vitest';
import { hostOf, joinUrl } from './url_join';
import { Urls } from './urls';

describe('joinUrl', () => {
  const base = 'https://api.sorvel.test/api/';

  it.each([
    ['a leading slash does not make the path absolute', base, '/user/coins/ranking', undefined, 'https://api.sorvel.test/api/user/coins/ranking'],
    ['a plain path follows the base', base, 'user/coins/ranking', undefined, 'https://api.sorvel.test/api/user/coins/ranking'],
    ['runs of slashes in the path shrink to one, the scheme keeps its two', 'http://log.sorvel.test/', '//v1//phone/log', undefined, 'http://log.sorvel.test/v1/phone/log'],
    ['a base without a trailing slash is joined as text', 'https://api.sorvel.test/api', 'school/theme', undefined, 'https://api.sorvel.test/apischool/theme'],
    ['parameters follow "?"', base, 'v2/groups', { a: 1, b: 'x' }, 'https://api.sorvel.test/api/v2/groups?a=1&b=x'],
    ['a path that holds "?" gets "&"', base, Urls.getCoursewareDirectoryList(5), { page: 2 }, 'https://api.sorvel.test/api/syllabus/v1/list?pid=5&page=2'],
    ['values are escaped', base, 'x', { q: 'a b&c' }, 'https://api.sorvel.test/api/x?q=a%20b%26c'],
    ['"//" inside the query is left alone', base, 'x?next=http://a//b', undefined, 'https://api.sorvel.test/api/x?next=http://a//b'],
    ['no parameters, no "?"', base, 'x', {}, 'https://api.sorvel.test/api/x'],
  ])('%s', (_name, joinBase, path, query, expected) => {
    expect(joinUrl(joinBase, path, query)).toBe(expected);
  });

  // Port, path and the brackets of an IPv6 address are dropped; text that cannot be parsed gives
  // "" instead of throwing.
  it('takes the host part alone', () => {
    expect(hostOf('https://api.sorvel.test:8443/api/')).toBe('api.sorvel.test');
    expect(hostOf('http://[::1]:80/')).toBe('::1');
    expect(hostOf('not a url')).toBe('');
  });
});

describe('Urls', () => {
  // Builders keep their leading slash, since `joinPath` reduces it later, and a null id is written
  // as the word "null".
  it.each([
    [Urls.getHomeworkTestingListV3(0, 3), 'homework/v3/user/exercises/page/3?finished=0'],
    [Urls.getHomeworkMediaListV3('video', 2), 'homework/v3/user/videos/page/2'],
    [Urls.getLevelOrChildTypeList('series', 'syllabus'), 'v2/series/syllabus'],
    [Urls.getBindingDeviceId(null), '/mqtt/device/byapp/null'],
    [Urls.getClickReadBookDetail(9), '/v3/api/courseware/item/9'],
    [Urls.getTextBooksRecordDetail('t1'), '/homework/item/textbooks/record/t1'],
  ])('builds %s', (path, expected) => {
    expect(path).toBe(expected);
  });

  it('reports to one log path for both reporters', () => {
    expect(Urls.generalLogReport).toBe('v1/phone/log');
    expect(Urls.pomvelSpeakerLogReport).toBe(Urls.generalLogReport);
  });
});
