/*
 * Checks the small helpers of this folder against fixed rows: base64 route text, the double-tap
 * guard, date texts and ranges, `isValid`, preferences, a picture path and the watch time limit.
 * Local dates depend on the zone, so the process zone is set first and the DateTimeUtil block runs
 * once per named zone. Cases that depend on the current time fake Date alone and put the real
 * clock back afterwards. Cases that store something make a test platform first, then read or fill
 * its preference values directly, beneath the typed `prefs` calls.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useTimeZone } from '../../test/support/home_app';
import { makeTestPlatform } from '../../test/support/test_platform';
import { ClickUtils } from './click_utils';
import { DateTimeUtil } from './date_time_util';
import { FormatException } from './format_exception';
import { pomvelPath } from './get_full_path';
import { prefs } from './prefs';
import { capturePrints } from '../base/print';
import { decodeRouteText, UrlSafeBase64Util } from './url_safe_base64_util';
import { isValid, type ValidType } from './utils';
import { VideoWatchingTimeManager } from './video_watching_time_manager';

beforeAll(() => {
  // Hooks run after the tables below are built, so rows hold date texts and each test makes its
  // own Date once the zone is in force.
  process.env.TZ = 'Asia/Shanghai';
});

describe('UrlSafeBase64Util', () => {
  const util = new UrlSafeBase64Util();

  // The rows cover each padding length and both replaced characters: "ab?" is "YWI/" in standard
  // base64 and becomes "YWI_", ">>>" is "Pj4+" and becomes "Pj4-". The Chinese row has 13 UTF-8
  // bytes, hence 20 characters with two "=".
  it.each([
    ['', ''],
    ['a', 'YQ=='],
    ['ab?', 'YWI_'],
    ['\u00fb\u00ff', 'w7vDvw=='],
    ['>>>', 'Pj4-'],
    ['家里的WiFi', '5a626YeM55qEV2lGaQ=='],
  ])('encodes %j as %j and back', (text, encoded) => {
    expect(util.encodeStringToBase64UrlSafeString(text)).toBe(encoded);
    expect(util.decodeFromBase64UrlSafeEncodedString(encoded)).toBe(text);
  });

  it('never puts "/" or "+" into a path segment', () => {
    // The bytes of "+?~" give "Kz9+" in standard base64, so this text really needs the
    // replacement.
    const encoded = util.encodeStringToBase64UrlSafeString('pass/word+?~~~>>>');
    expect(encoded).not.toMatch(/[/+]/);
    expect(util.decodeFromBase64UrlSafeEncodedString(encoded)).toBe('pass/word+?~~~>>>');
  });

  // "a/b=", "/w==", "!!!!" and the inner "=" of "YQ==YQ==" fail the character pattern. "YQ=" is
  // padded but 3 long, and "Y" leaves a remainder of 1, which no whole byte can produce.
  it.each(['a/b=', 'YQ=', 'Y', 'YQ==YQ==', '/w==', '!!!!'])('refuses %j with a FormatException', (text) => {
    expect(() => util.decodeFromBase64UrlSafeEncodedString(text)).toThrow(FormatException);
  });

  // One row for each stage of decoding: "!" fails the pattern, 9 characters leave a remainder of
  // 1, and "_-8" decodes to the bytes FF EF, which the fatal TextDecoder rejects.
  it.each([
    ['c2VjcmV0!', 'Invalid character in base64 text'],
    ['c2VjcmV0P', 'Invalid length of base64 text'],
    ['_-8', 'Decoded bytes are not UTF-8'],
  ])('refuses the route segment %j naming the parameter and the fault, never the segment', (segment, reason) => {
    // Comparing the whole message proves that the segment has not slipped into it.
    expect(() => decodeRouteText('wifiPassword', segment)).toThrow(new FormatException(`Route parameter "wifiPassword": ${reason}`));
  });
});

describe('ClickUtils.preventDoubleTap', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refuses taps 1 s or less after the previous one, refused or not', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const at = (ms: number): boolean => {
      vi.setSystemTime(1_000_000 + ms);
      return ClickUtils.preventDoubleTap();
    };
    // The tap at 1400 is refused because the refused one at 500 counts as the previous tap, 900 ms
    // earlier. 3600 is exactly 1000 ms after 2600 and still refused; 4601 is 1001 ms after 3600
    // and passes.
    expect([at(0), at(500), at(1400), at(2600), at(3600), at(4601)]).toEqual([true, false, false, true, false, true]);
  });
});

// Date-time texts without a zone are local to JavaScript's Date too, so each row holds in every zone.
describe.each([
  { zone: 'Asia/Shanghai', utcEvening: '2024-05-08 07:30' },
  { zone: 'America/New_York', utcEvening: '2024-05-07 19:30' },
])('DateTimeUtil in $zone', ({ zone, utcEvening }) => {
  useTimeZone(zone);
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads UTC texts as instants and other texts as local time', () => {
    expect(DateTimeUtil.turnTimestamp('2024-05-07T10:00:00Z')).toBe(Date.UTC(2024, 4, 7, 10));
    expect(DateTimeUtil.turnTimestamp('2024-05-07 10:00:00+02:00')).toBe(Date.UTC(2024, 4, 7, 8));
    // The expected value is written with "T" because JavaScript does not standardise the form with
    // a space.
    expect(DateTimeUtil.turnTimestamp('2024-05-07 10:00:00')).toBe(new Date('2024-05-07T10:00').getTime());
    // Date reads a bare date as UTC midnight, so the expectation adds T00:00 to get the local one.
    expect(DateTimeUtil.turnTimestamp('2024-05-07')).toBe(new Date('2024-05-07T00:00').getTime());
    // Digits beyond milliseconds are cut, not rounded: .123999 gives 123, not 124.
    expect(DateTimeUtil.turnTimestamp('2024-05-07T10:00:00.123999Z')).toBe(Date.UTC(2024, 4, 7, 10, 0, 0, 123));
  });

  it('shows coin record times in local time', () => {
    // 23:30 UTC is 07:30 the next day in Shanghai (+8) and 19:30 the same day in New York (-4 in
    // May).
    expect(DateTimeUtil.getCoinRecordTime('2024-05-07T23:30:00Z')).toBe(utcEvening);
    expect(DateTimeUtil.getCoinRecordTime('2024-05-07 09:05:00')).toBe('2024-05-07 09:05');
  });

  it.each(['', '2024/05/07', 'yesterday', '2024-5-7'])('refuses %j', (text) => {
    expect(() => DateTimeUtil.turnTimestamp(text)).toThrow(FormatException);
  });

  it.each([
    [2, '2024', '02.01-02.29'],
    [2, '2023', '02.01-02.28'],
    [9, '2023', '09.01-09.30'],
    [12, '2023', '12.01-12.31'],
  ])('month %i of %s is %s', (month, year, range) => {
    expect(DateTimeUtil.timeConversion(month, year)).toBe(range);
  });

  // Weeks run from Monday to Sunday, so Sunday 12-31 still belongs to the week begun on 12-25.
  // Adding 144 hours to the New York row would reach 00:30 on 03-11 and end the range a day late.
  it.each([
    ['Wednesday', '2024-01-03T12:00', '01.01-01.07'],
    ['Sunday night', '2023-12-31T23:00', '12.25-12.31'],
    ['Monday just after midnight', '2024-01-01T00:30', '01.01-01.07'],
    // New York moves its clocks forward on Sunday 03-10: six days on are not 144 hours.
    ['Monday night before a spring change', '2024-03-04T23:30', '03.04-03.10'],
  ])('the week of a %s (%s) is %s', (_name, now, range) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) });
    expect(DateTimeUtil.getCurrentWeeksDate()).toBe(range);
  });

  it.each([
    ['start of today', '2024-02-10T01:00', true, 0, '2024-02-10T00:00:00'],
    ['end of yesterday', '2024-02-10T01:00', false, -1, '2024-02-09T23:59:59'],
    // New York repeats an hour on 11-03: 24 hours after 00:30 is still 11-03.
    ['start of tomorrow before an autumn change', '2024-11-03T00:30', true, 1, '2024-11-04T00:00:00'],
    ['end of tomorrow before an autumn change', '2024-11-03T00:30', false, 1, '2024-11-04T23:59:59'],
  ])('gives the %s (now %s)', (_name, now, isStart, dayOffset, expected) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) });
    // The end of a day is 23:59:59 with zero milliseconds, so its last 999 ms lie after this
    // timestamp.
    expect(DateTimeUtil.getTimestampLatest(isStart, dayOffset)).toBe(new Date(expected).getTime());
  });

  it('gives the current month', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-02-10T01:00') });
    expect(DateTimeUtil.getCurrentMonthDate()).toBe('02.01-02.29');
  });
});

describe('isValid', () => {
  // The value must have the asked kind before its content counts: "7" is refused as an int for
  // being a string, 2.5 for not being whole, while 0 has the right kind and fails as empty.
  it.each<[ValidType, unknown, boolean]>([
    ['int', 0, false],
    ['int', 7, true],
    ['int', '7', false],
    ['int', 2.5, false],
    ['int', null, false],
    ['double', 0.0, false],
    ['string', '', false],
    ['string', null, false],
    ['string', 'token', true],
    ['list', [], false],
    ['list', [1], true],
    ['bool', false, false],
    ['bool', true, true],
    ['map', {}, false],
    ['map', { a: 1 }, true],
  ])('as %s, %j is %s', (type, value, valid) => {
    expect(isValid(type, value)).toBe(valid);
  });
});

describe('prefs', () => {
  it('reads each kind strictly and refuses to store a non-integer int', async () => {
    const device = makeTestPlatform();
    // Written straight into the store, since `setInt` would refuse 2.5 and the strict read could
    // not be tried.
    device.preferences.values.set('studentId', 2.5);
    device.preferences.values.set('token', 7);
    await expect(prefs.getInt('studentId')).rejects.toThrow(TypeError);
    await expect(prefs.getString('token')).rejects.toThrow(TypeError);
    expect(await prefs.getInt('missing')).toBeNull();
    await prefs.setInt('studentId', 12);
    expect(await prefs.getInt('studentId')).toBe(12);
    await expect(prefs.setInt('studentId', 1.5)).rejects.toThrow(TypeError);
    // The refused write must leave the earlier 12 in place.
    expect(await prefs.getInt('studentId')).toBe(12);
    await prefs.setStringList('list', ['a']);
    expect(await prefs.getStringList('list')).toEqual(['a']);
    await prefs.remove('list');
    expect(await prefs.containsKey('list')).toBe(false);
  });
});

it('names the pictures of the second speaker', () => {
  expect(pomvelPath('icon_wifi_one')).toBe('assets/baby_pomvel_speaker/icon_wifi_one.png');
});

describe('VideoWatchingTimeManager.setWatchTimeLimit', () => {
  it('stores the minutes and logs them; a failing write fails the call', async () => {
    const device = makeTestPlatform();
    const prints = capturePrints({ quiet: true });
    await VideoWatchingTimeManager.instance.setWatchTimeLimit(30);
    expect(device.preferences.values.get('watch_time_limit')).toBe(30);
    // The limit is stored in minutes, and only the log converts it: 30 * 60 = 1800 seconds.
    expect(prints).toEqual(['[VideoWatchingTimeManager] 🔧 设置观看时长限制: 30分钟 (1800秒)']);
    // From here the store rejects writes, and the caller must see that rejection.
    device.preferences.failWrites = true;
    await expect(VideoWatchingTimeManager.instance.setWatchTimeLimit(45)).rejects.toThrow();
  });
});
