/*
 * Runs paths through the real route table, from the text of a path to the page descriptor its
 * handler builds. Three outcomes are kept apart: a path that matches nothing, one that opens a
 * page with the expected arguments, and one that matches but whose handler throws because a number
 * does not parse. The second group checks printable(), which gives a path in a form that leaves
 * out the Wi-Fi password.
 */
import { describe, expect, it } from 'vitest';
import { BleCentral } from '../platform/ble_central';
import { FormatException } from '../utils/format_exception';
import type { PageDescriptor } from './page_props';
import { configureRouters, RouteTable } from './route_table';

/**
 * Configured anew on each call, so no case sees a table another case has used.
 */
function table(): RouteTable {
  const routes = new RouteTable();
  configureRouters(routes);
  return routes;
}

/** The page a path opens, or null when nothing matches. */
function open(path: string): PageDescriptor | null {
  // Matching only splits the path and collects the texts; the handler parses them. Its exception
  // passes through here, so null stands for a path without a match and nothing else.
  const match = table().match(path);
  return match ? match.definition.handler(match.params) : null;
}

describe('route table: path matching and parameter kinds', () => {
  // The number of segments decides a match: homework_page alone is one too few,
  // homework_page/all/x one too many. A leading slash is optional, and a query is cut off before
  // the last argument is read, so unf?x=1 gives unf.
  const cases: Array<[string, PageDescriptor | null]> = [
    ['home_page', { page: 'HomePage', props: {} }],
    ['/home_page', { page: 'HomePage', props: {} }],
    ['homework_page', null],
    ['homework_page/all/x', null],
    ['homework_pages/all', null],
    ['', null],
    ['homework_testing_content_page/-1/25', { page: 'HomeworkTestingContentPage', props: { homeworkId: -1, packageId: 25 } }],
    ['homework_testing_content_page/7/-1', { page: 'HomeworkTestingContentPage', props: { homeworkId: 7, packageId: -1 } }],
    ['baby_pomvel_speaker_bind_fail/""/""/""/0', { page: 'BindFailPage', props: { errorMsg: '""', wifiSsid: '""', wifiPassword: '""', showButton: 0 } }],
    ['library_textbook_content_list_page/3/三年级', { page: 'LibraryTextbookContentListPage', props: { gradeId: 3, gradeTitle: '三年级' } }],
    // A grade title with "/" splits into one segment too many.
    ['library_textbook_content_list_page/3/三年级/上', null],
    ['homework_page/unf?x=1', { page: 'HomeworkPage', props: { type: 'unf' } }],
    ['about_page/', { page: 'AboutPage', props: { storeLink: '' } }],
    ['media_player_page/12/audio/library/0/0', { page: 'MediaPlayerPage', props: { themeId: '12', mediaType: 'audio', mediaSources: 'library', uniqueid: 0 } }],
    // The ignored homeworkId is not parsed.
    ['media_player_page/12/video/homework/x/7', { page: 'MediaPlayerPage', props: { themeId: '12', mediaType: 'video', mediaSources: 'homework', uniqueid: 7 } }],
    ['small_speaker_device_select_wifi_page/SG9tZS1XaUZp/cDR-c3_3cmQ=', { page: 'SmallSpeakerDeviceSelectWifiPage', props: { wifiSsid: 'SG9tZS1XaUZp', wifiPassword: 'cDR-c3_3cmQ=' } }],
    ['small_speaker_ble_page/YQ==/Yg==', { page: 'SmallSpeakerBlePage', props: { wifiSsid: 'YQ==', wifiPassword: 'Yg==', bleCentral: BleCentral.instance } }],
    ['pomvel_wifi_page/Pomvel%20A1', { page: 'PomvelWifiPage', props: { bleName: 'Pomvel%20A1' } }],
    ['quiz_page/3/4/9/5', { page: 'QuizPage', props: { bookId: 5, itemId: 3, homeworkId: 4 } }],
    ['wonderful_world_courseware_list_page/1/22/3', { page: 'WonderfulWorldCourseListPage', props: { coursewareDirectoryId: 22, pageIndex: 3 } }],
    ['dubbing_entry_page/8/2/finished', { page: 'DubbingEntryPage', props: { dubbingPageStatus: 2, homeworkId: 8, fromFinishedState: 'finished' } }],
    ['create_timing_page/{"week":[1,2]}', { page: 'CreateTimingPage', props: { powerModel: '{"week":[1,2]}' } }],
    ['baby_pomvel_speaker_bind_success/蓝牙配网/TXlXaUZp/cGFzcw==', { page: 'BindSuccessPage', props: { bindType: '蓝牙配网', wifiSsid: 'TXlXaUZp', wifiPassword: 'cGFzcw==' } }],
  ];

  it.each(cases)('%s', (path, expected) => {
    // The comparison tells numbers from texts: homeworkId must arrive as the number -1, while
    // themeId stays the text "12".
    expect(open(path)).toEqual(expected);
  });

  // Each path has the right number of segments, so only the parsing can fail: x, 1.5, +3, a
  // segment with nothing in it, and p in a place whose value no field receives.
  it.each([['quiz_page/3/4/x/5'], ['book_learning_page/1.5/2'], ['book_learning_page/+3/2'], ['book_learning_page//2'], ['wonderful_world_courseware_list_page/p/22/3']])(
    '%s matches but its page fails to build',
    (path) => {
      const match = table().match(path);
      expect(match).not.toBeNull();
      expect(() => match?.definition.handler(match.params)).toThrow(FormatException);
    },
  );

  // A new route changes the count in both length checks and, if added at the end, the index 76
  // below. Two routes to one page would fail the set check.
  it('registers 77 patterns, each opening a page of its own', () => {
    const routes = table().definitions;
    const pages = routes.map(({ pattern, handler }) => {
      // "1" serves for each parameter because it parses as an int and is also valid text; values
      // are handed over as lists, hence the array.
      const params = new Map(pattern.segments.flatMap((segment) => (segment.kind === 'param' ? [[segment.name, ['1']] as const] : [])));
      return handler(params).page;
    });
    expect(routes).toHaveLength(77);
    expect(new Set(pages).size).toBe(77);
    expect(routes[0]?.pattern.text).toBe('login_page');
    expect(routes[76]?.pattern.text).toBe('pomvel_wifi_page/:bleName');
  });
});

describe('route table: printable paths', () => {
  // Picked by parameter name, so a new pattern with wifiPassword joins the checks below by itself,
  // and the list of eight must then grow in registration order.
  const withPassword = table().definitions.filter(({ pattern }) => pattern.indexOf('wifiPassword') >= 0);

  it('covers the eight patterns that carry a Wi-Fi password', () => {
    expect(withPassword.map(({ pattern }) => pattern.firstWord)).toEqual([
      'small_speaker_ble_page',
      'small_speaker_device_reset_page',
      'small_speaker_device_select_wifi_page',
      'small_speaker_select_audio_page',
      'baby_pomvel_speaker_connect_speaker',
      'baby_pomvel_speaker_connect_speaker_by_sound',
      'baby_pomvel_speaker_bind_success',
      'baby_pomvel_speaker_bind_fail',
    ]);
  });

  it.each(withPassword.map(({ pattern }) => [pattern.text, pattern] as const))('%s shows ":wifiPassword" in place of the password', (_text, pattern) => {
    // Builds a path from the pattern, for example
    // small_speaker_device_select_wifi_page/v1/c2VjcmV0, which must print as
    // small_speaker_device_select_wifi_page/v1/:wifiPassword. The index in v1 makes a swapped
    // segment show up. No handler runs, so v1 may stand where an int belongs.
    const values = pattern.segments.map((segment, i) => (segment.kind === 'word' ? segment.word : segment.name === 'wifiPassword' ? 'c2VjcmV0' : `v${i}`));
    const printed = table().printable(values.join('/'));
    expect(printed).toBe(values.map((value) => (value === 'c2VjcmV0' ? ':wifiPassword' : value)).join('/'));
  });

  // With the right number of segments only the password is replaced. With a wrong number its
  // position is unknown, so each segment after the first word becomes ***: bind_success expects
  // three, and Home/pass/word makes four. A route without a password prints unchanged even when
  // the path does not match.
  it.each([
    ['a query after the password', 'small_speaker_ble_page/c3NpZA==/c2VjcmV0?x', 'small_speaker_ble_page/c3NpZA==/:wifiPassword'],
    ['a segment too many', '/small_speaker_ble_page/c3NpZA==/c2VjcmV0/extra', '/small_speaker_ble_page/***/***/***'],
    ['a segment too few', 'small_speaker_ble_page/only', 'small_speaker_ble_page/***'],
    // Rows that take the texts as written: a "/" in them shifts every later segment.
    ['a "/" in the password', 'baby_pomvel_speaker_bind_success/蓝牙配网/Home/pass/word', 'baby_pomvel_speaker_bind_success/***/***/***/***'],
    ['a "/" in the network name', 'baby_pomvel_speaker_bind_fail/bG9n/Home/5G/secret/1', 'baby_pomvel_speaker_bind_fail/***/***/***/***/***'],
    ['a route without a password', 'home_page/a/b', 'home_page/a/b'],
  ])('prints a path with %s safely', (_case, path, printed) => {
    expect(table().printable(path)).toBe(printed);
  });
});
