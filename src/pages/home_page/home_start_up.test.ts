/*
 * Checks the pure helpers of the home start-up: the two answer readers, which turn a server reply
 * into usable values or null, and the two text rules for badges and school names. Plain objects go
 * in and results are compared directly, so no platform, context or request is set up.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, emptyNotice, readCoinsAnswer, readNoticeAnswer, shortSchoolName } from './home_start_up';

/**
 * The accepted answer, which the refusal table also spreads with another code, so that case can
 * fail on the code alone.
 */
const good = {
  code: 200,
  data: { bubbles: { homework: 3, audios: 0, videos: 12, exercise: 100, vozuvoza: 2 }, accountPrice: 199, accountValidityPeriod: 365 },
};

describe('the notice answer', () => {
  it('gives the four counts, the dubbing count, the price and the period', () => {
    expect(readNoticeAnswer(good)).toEqual({ homework: 3, audios: 0, videos: 12, exercise: 100, vozuvoza: 2, accountPrice: 199, accountValidityPeriod: 365 });
  });

  it('takes a missing count, price or period as 0', () => {
    // Spreading the empty notice first states the rule in one value: homework is 4 and the other
    // six fields stay 0.
    expect(readNoticeAnswer({ code: 200, data: { bubbles: { homework: 4 } } })).toEqual({ ...emptyNotice, homework: 4 });
    expect(readNoticeAnswer({ code: 200, data: {} })).toEqual(emptyNotice);
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['withheld by the forced-logout check', null],
    ['the code-500 envelope of a failed request', { code: 500, message: '当前网络不可用，请检查你的网络设置~' }],
    ['a refusal that carries data', { ...good, code: 401 }],
    ['success without data', { code: 200, message: 'success' }],
    ['data that is a list', { code: 200, data: [] }],
    ['bubbles that are no map', { code: 200, data: { bubbles: 'x' } }],
    ['a count as text', { code: 200, data: { bubbles: { homework: '3' } } }],
    ['a price that is no whole number', { code: 200, data: { bubbles: {}, accountPrice: 19.9 } }],
  ])('is no answer to apply: %s', (_name, answer) => {
    expect(readNoticeAnswer(answer)).toBeNull();
  });
});

describe('the coin answer', () => {
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['a success with "full"', { code: 200, data: { full: [{ user_id: 1, coins: 5 }] } }, true],
    ['a success with an empty "full"', { code: 200, data: { full: [] } }, true],
    ['the code-500 envelope', { code: 500, message: '当前网络不可用，请检查你的网络设置~' }, false],
    ['a success without "full"', { code: 200, data: {} }, false],
    ['a success without data', { code: 200 }, false],
    ['nothing', null, false],
  ])('%s', (_name, answer, usable) => {
    // Only null or not null is compared, so an empty "full" list counts as usable: a student list
    // without rows is still a valid answer.
    expect(readCoinsAnswer(answer) !== null).toBe(usable);
  });
});

describe('view rules', () => {
  // 99 and 100 lie on either side of the limit, which pins the comparison as "from 100 on".
  it.each<[number, string]>([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('badge of %i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Six characters pass unchanged, and nine are cut to the first six. The padded name has seven
  // characters with its two spaces, so it enters the shortening branch, where trimming leaves five
  // and nothing is cut.
  it.each<[string | null, string]>([
    ['索维尔小学', '索维尔小学'],
    ['六个字的学校', '六个字的学校'],
    ['索维尔实验第一小学', '索维尔实验第'],
    ['  阳光小学校', '阳光小学校'],
    [null, ''],
  ])('school name %j shows as %j', (name, shown) => {
    expect(shortSchoolName(name)).toBe(shown);
  });
});
