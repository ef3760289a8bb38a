/**
 * The app's path routes: every page is opened by a path such as "book_learning_page/12/345",
 * whose pattern names the page and whose ":name" segments carry its arguments.
 */
import { BleCentral } from '../platform/ble_central';
import { FormatException } from '../utils/format_exception';
import { chooseSpeakerDialogSlot } from '../widgets/choose_speaker_dialog/choose_speaker_dialog_slot';
import { pageDescriptor, type PageDescriptor } from './page_props';

/** The parameters of a matched path: each name with its texts, the path's own value first. */
export type RouteParams = ReadonlyMap<string, readonly string[]>;

/** Builds the page of a pattern from the parameters of the matched path. */
export type RouteHandler = (params: RouteParams) => PageDescriptor;

/**
 * The `kind` tag tells the two shapes apart: `match` compares a word with the path's text, but
 * stores the text it finds at a parameter under that parameter's `name`.
 */
type Segment = { readonly kind: 'word'; readonly word: string } | { readonly kind: 'param'; readonly name: string };

/**
 * A pattern split once, when it is defined, so that matching only compares ready segments by
 * position. "homework_page/:type" becomes the word "homework_page" and the parameter "type".
 */
export class RoutePattern {
  readonly segments: readonly Segment[];

  constructor(readonly text: string) {
    // The colon is cut from a parameter's name, so handlers ask for "type" and not ":type".
    this.segments = text.split('/').map((part) => (part.startsWith(':') ? { kind: 'param', name: part.slice(1) } : { kind: 'word', word: part }));
    const first = this.segments[0];
    // The first word is the table's lookup key, so a pattern that is empty, starts with a
    // parameter or starts with "/" is refused. "/home_page" would split into "" and "home_page",
    // while `pathSegments` drops that slash from a path, so the two would never line up.
    if (!first || first.kind !== 'word' || first.word === '') throw new Error(`Route pattern "${text}" must begin with a fixed word.`);
  }

  /**
   * The cast holds because the constructor throws unless segment 0 is a word.
   */
  get firstWord(): string {
    return (this.segments[0] as { word: string }).word;
  }

  /** The position of the parameter `name`, or -1. */
  indexOf(name: string): number {
    // The position counts the first word too, so it can index the result of `pathSegments`
    // directly: in "small_speaker_ble_page/:wifiSsid/:wifiPassword" the password is at 2.
    return this.segments.findIndex((segment) => segment.kind === 'param' && segment.name === name);
  }
}

export interface RouteDefinition {
  readonly pattern: RoutePattern;
  readonly handler: RouteHandler;
}

/**
 * What a path resolved to before its handler has run: the texts are still unparsed, and
 * `PathRoute` later calls `definition.handler` with `params`.
 */
export interface RouteMatch {
  readonly definition: RouteDefinition;
  readonly params: RouteParams;
}

/** The segments of a path: one leading "/" dropped, split at every "/". */
export function pathSegments(path: string): string[] {
  // Empty parts are kept, and they count as segments. "about_page/" gives "about_page" and "",
  // which fits "about_page/:storeLink", whereas "home_page/" has one segment too many for
  // "home_page".
  return (path.startsWith('/') ? path.slice(1) : path).split('/');
}

/**
 * This must equal the parameter name written in the patterns. `printable` finds the segment to
 * mask by this name, so the paths of a pattern that spelled it differently would be printed whole.
 */
const passwordParameter = 'wifiPassword';
const maskedSegment = '***';

/** No pattern of the table matches the path. */
export class RouteNotFoundError extends Error {
  /**
   * The constructor masks nothing itself and puts the text into the message as well, so the caller
   * has to pass what `RouteTable.printable` returned, as `Application.navigateTo` does.
   */
  constructor(
    /** The path as printed: a Wi-Fi password segment is masked. */
    readonly path: string,
  ) {
    super(routeNotFoundMessage(path));
    this.name = 'RouteNotFoundError';
  }
}

export function routeNotFoundMessage(path: string): string {
  return `No registered route was found to handle '${path}'.`;
}

/** Patterns bound to handlers; every pattern begins with a word of its own, so at most one matches. */
export class RouteTable {
  /**
   * The map and the array below hold the same definitions and are filled only by `define`: the map
   * answers lookups by first word, the array gives the order of registration.
   */
  private readonly byFirstWord = new Map<string, RouteDefinition>();
  private readonly ordered: RouteDefinition[] = [];

  define(pattern: string, handler: RouteHandler): void {
    const parsed = new RoutePattern(pattern);
    // The check comes before anything is stored, so a refused pattern leaves the table unchanged.
    // Two patterns with the same first word are refused even when their lengths differ, because
    // the map holds one definition per word.
    if (this.byFirstWord.has(parsed.firstWord)) throw new Error(`Two route patterns begin with "${parsed.firstWord}".`);
    const definition = { pattern: parsed, handler };
    this.byFirstWord.set(parsed.firstWord, definition);
    this.ordered.push(definition);
  }

  /**
   * Hands out the table's own array, not a copy: it grows with later `define` calls, and only the
   * readonly type keeps callers from changing it.
   */
  get definitions(): readonly RouteDefinition[] {
    return this.ordered;
  }

  /**
   * Finds the one candidate by its first word, then checks it segment by segment. Texts are taken
   * as they stand, without percent-decoding or number parsing, so a path with a bad number still
   * matches and fails later, in the handler.
   */
  match(path: string): RouteMatch | null {
    const parts = pathSegments(path);
    // The query is cut off before the lookup, so "home_page?x=1" still finds "home_page".
    const definition = this.byFirstWord.get(cutAtQuery(parts[0] ?? '').value);
    // Equal lengths let the loop below index both lists with the same `i`. The path was split at
    // "/" before its query was cut, so a "/" inside a query adds a segment too:
    // "homework_page/all?a=b/c" has three against two and gives null.
    if (!definition || definition.pattern.segments.length !== parts.length) return null;
    const params = new Map<string, string[]>();
    // Query pairs wait here until all path values are set, because `params.set` in the loop would
    // overwrite them. "homework_page/all?type=x" ends with "all" and "x" under "type", and
    // `textParam` returns "all".
    const query: Array<[string, string]> = [];
    for (let i = 0; i < parts.length; i++) {
      const { value, rest } = cutAtQuery(parts[i]);
      if (rest !== null) query.push(...queryPairs(rest));
      const segment = definition.pattern.segments[i];
      if (segment.kind === 'word') {
        // The lookup has already settled the first word; this comparison decides for a fixed word
        // further along in a pattern.
        if (segment.word !== value) return null;
      } else {
        params.set(segment.name, [value]);
      }
    }
    // Query texts come after the path's own value; no handler reads them.
    for (const [name, value] of query) params.set(name, [...(params.get(name) ?? []), value]);
    return { definition, params };
  }

  /**
   * The path for prints and errors. In a path that matches a pattern with a Wi-Fi password,
   * the password segment reads ":wifiPassword". A path that does not match, but whose first
   * word names such a pattern, shows that word only: a "/" inside a network name or password
   * shifts the segments, so no position can be trusted to hold the password.
   */
  printable(path: string): string {
    const lead = path.startsWith('/') ? '/' : '';
    const parts = pathSegments(path);
    const firstWord = cutAtQuery(parts[0] ?? '').value;
    // -1 covers both a first word that is not in the table and a pattern without a password;
    // either way the path is returned unchanged.
    const index = this.byFirstWord.get(firstWord)?.pattern.indexOf(passwordParameter) ?? -1;
    if (index < 0) return path;
    if (this.match(path)) {
      // The whole segment is replaced, together with a query attached to it. With index 2,
      // "small_speaker_ble_page/A/B?x=1" prints as "small_speaker_ble_page/A/:wifiPassword".
      parts[index] = `:${passwordParameter}`;
      return `${lead}${parts.join('/')}`;
    }
    return `${lead}${[firstWord, ...parts.slice(1).map(() => maskedSegment)].join('/')}`;
  }
}

function cutAtQuery(segment: string): { value: string; rest: string | null } {
  const at = segment.indexOf('?');
  // Only the first "?" cuts: "all?a=1?b" gives "all" and "a=1?b". A null `rest` means there was no
  // "?", while "" means nothing followed it, which yields no pairs.
  return at < 0 ? { value: segment, rest: null } : { value: segment.slice(0, at), rest: segment.slice(at + 1) };
}

function queryPairs(text: string): Array<[string, string]> {
  return text
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      // Only the first "=" separates, so "a=b=c" gives "a" and "b=c"; a pair without "=" gets an
      // empty text.
      const at = pair.indexOf('=');
      return at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
    });
}

/** The first text of a parameter, unchanged (also for URL-safe base64 texts). */
export function textParam(params: RouteParams, name: string): string {
  const value = params.get(name)?.[0];
  // An empty text counts as present: "about_page/" gives "" for "storeLink". Only a name that the
  // matched path did not set throws.
  if (value === undefined) throw new FormatException(`Route parameter "${name}" is missing.`);
  return value;
}

/** The first text of a parameter read as a decimal integer ("-1" allowed). */
export function intParam(params: RouteParams, name: string): number {
  const text = textParam(params, name);
  const value = Number(text);
  // Both tests are needed. `Number` reads "" as 0 and "1e3" as 1000, which the expression refuses;
  // the expression accepts "9007199254740993", which a number cannot hold exactly and the range
  // test refuses. Leading zeros pass, so "007" gives 7.
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new FormatException(`Route parameter "${name}" is not a decimal integer: "${text}".`);
  }
  return value;
}

/** Makes the handler of a pattern without parameters. */
function handle(make: () => PageDescriptor): RouteHandler {
  // `make` runs on each call of the handler, not at registration, and the matched parameters are
  // ignored.
  return () => make();
}

/** Closes the speaker chooser when the choice page opens. */
function initializeChooseAPOrBLEPage(): void {
  chooseSpeakerDialogSlot().dismiss();
}

/** Registers the 77 patterns of the app, in this order. */
export function configureRouters(table: RouteTable): void {
  // These short names are used inside the handlers, so registering a pattern parses nothing. A
  // text that is no integer throws only when `PathRoute.page` or `Application.preload` calls the
  // handler.
  const int = intParam;
  const text = textParam;
  table.define('login_page', handle(() => pageDescriptor('LoginPage', {})));
  table.define('home_page', handle(() => pageDescriptor('HomePage', {})));
  table.define('tablet_home_page', handle(() => pageDescriptor('TabletHomePage', {})));
  table.define('personal_center_page', handle(() => pageDescriptor('PersonalCenterPage', {})));
  table.define('library_home_page', handle(() => pageDescriptor('LibraryHomePage', {})));
  table.define('ranking_home_page', handle(() => pageDescriptor('RankingPage', {})));
  table.define('choose_ap_or_ble_page', () => {
    const page = pageDescriptor('ChooseAPOrBLEPage', { bleCentral: BleCentral.instance });
    // This side effect belongs to the handler, so it happens when the page is first asked for, not
    // when the path is matched. `PathRoute` keeps the descriptor, so building the same route again
    // does not dismiss a second time.
    initializeChooseAPOrBLEPage();
    return page;
  });
  // Network name and password must each fit into one segment, so their texts may hold neither "/"
  // nor "?". The "=" padding of base64 does no harm, because a segment is cut only at "?".
  table.define('small_speaker_ble_page/:wifiSsid/:wifiPassword', (p) =>
    pageDescriptor('SmallSpeakerBlePage', { wifiSsid: text(p, 'wifiSsid'), wifiPassword: text(p, 'wifiPassword'), bleCentral: BleCentral.instance }),
  );
  table.define('small_speaker_wifi_page/:type', (p) => pageDescriptor('SmallSpeakerWifiPage', { type: text(p, 'type') }));
  // The password is not the last segment here. Masking goes by position 2, so `:type` stays
  // readable in prints.
  table.define('small_speaker_device_reset_page/:wifiSsid/:wifiPassword/:type', (p) =>
    pageDescriptor('SmallSpeakerDeviceResetPage', { wifiSsid: text(p, 'wifiSsid'), wifiPassword: text(p, 'wifiPassword'), type: text(p, 'type') }),
  );
  table.define('small_speaker_device_select_wifi_page/:wifiSsid/:wifiPassword', (p) =>
    pageDescriptor('SmallSpeakerDeviceSelectWifiPage', { wifiSsid: text(p, 'wifiSsid'), wifiPassword: text(p, 'wifiPassword') }),
  );
  table.define('small_speaker_select_audio_page/:wifiSsid/:wifiPassword', (p) =>
    pageDescriptor('SmallSpeakerSelectAudioPage', { wifiSsid: text(p, 'wifiSsid'), wifiPassword: text(p, 'wifiPassword') }),
  );
  table.define('small_speaker_connect_fail_page', handle(() => pageDescriptor('SmallSpeakerConnectFailPage', {})));
  table.define('small_speaker_binding_success_page', handle(() => pageDescriptor('SmallSpeakerBindingSuccessPage', {})));
  table.define('small_speaker_download_success_page', handle(() => pageDescriptor('SmallSpeakerDownloadSuccessPage', {})));
  table.define('library_picturebook_themelist', handle(() => pageDescriptor('LibraryThemeBar', {})));
  table.define('no_signal_page', handle(() => pageDescriptor('NoSignalPage', {})));
  // homeworkId is not read: the player takes its homework from the media sources.
  table.define('media_player_page/:themeId/:mediaType/:mediaSources/:homeworkId/:uniqueid', (p) =>
    pageDescriptor('MediaPlayerPage', { themeId: text(p, 'themeId'), mediaType: text(p, 'mediaType'), mediaSources: text(p, 'mediaSources'), uniqueid: int(p, 'uniqueid') }),
  );
  table.define('homework_media_page/:finishedState/:type', (p) => pageDescriptor('HomeworkMediaPage', { finishedState: text(p, 'finishedState'), type: text(p, 'type') }));
  table.define('homework_dubbing_page/:finishedState', (p) => pageDescriptor('HomeworkDubbingPage', { finishedState: text(p, 'finishedState') }));
  table.define('dubbing_entry_loading_page/:homeworkId/:fromFinishedState', (p) =>
    pageDescriptor('DubbingEntryLoadingPage', { homeworkId: int(p, 'homeworkId'), fromFinishedState: text(p, 'fromFinishedState') }),
  );
  table.define('interesting_dubbing_detail_page/:homeworkId/:fromFinishedState', (p) =>
    pageDescriptor('InterestingDubbingDetailPage', { homeworkId: int(p, 'homeworkId'), fromFinishedState: text(p, 'fromFinishedState') }),
  );
  // Arguments are parsed in the order written here, not in path order: if both numbers are bad,
  // the error names "dubbingPageStatus".
  table.define('dubbing_entry_page/:homeworkId/:dubbingPageStatus/:fromFinishedState', (p) =>
    pageDescriptor('DubbingEntryPage', { dubbingPageStatus: int(p, 'dubbingPageStatus'), homeworkId: int(p, 'homeworkId'), fromFinishedState: text(p, 'fromFinishedState') }),
  );
  table.define('library_media_page', handle(() => pageDescriptor('LibraryMediaPage', {})));
  table.define('homework_testing_page/:type', (p) => pageDescriptor('HomeworkTestingPage', { type: text(p, 'type') }));
  // First words are compared whole, so this pattern does not clash with "homework_testing_page",
  // although the two begin alike.
  table.define('homework_testing_content_page/:homeworkId/:packageId', (p) =>
    pageDescriptor('HomeworkTestingContentPage', { homeworkId: int(p, 'homeworkId'), packageId: int(p, 'packageId') }),
  );
  table.define('series_choose_page', handle(() => pageDescriptor('SeriesChoosePage', {})));
  table.define('splash_page', handle(() => pageDescriptor('SplashPage', {})));
  table.define('library_book_list_page', handle(() => pageDescriptor('LibraryBookListPage', {})));
  table.define('library_textbook_testing_page', handle(() => pageDescriptor('LibraryTextbookTestingPage', {})));
  table.define('library_dubbing_list_page', handle(() => pageDescriptor('LibraryDubbingListPage', {})));
  table.define('library_textbook_list_page', handle(() => pageDescriptor('LibraryTextbookListPage', {})));
  table.define('homework_summary_page', handle(() => pageDescriptor('HomeworkSummaryPage', {})));
  table.define('guide_coin_page', handle(() => pageDescriptor('GuideCoinPage', {})));
  table.define('coin_mall_page', handle(() => pageDescriptor('CoinShopListPage', {})));
  table.define('coin_mall_history_page', handle(() => pageDescriptor('CoinShopHistoryListPage', {})));
  table.define('gold_coins_record_page', handle(() => pageDescriptor('GoldCoinsRecordPage', {})));
  table.define('data_reporting_details_page', handle(() => pageDescriptor('DataReportingDetailsPage', {})));
  // The link takes a single segment: "about_page/" opens the page with an empty link, while
  // "about_page" alone matches nothing.
  table.define('about_page/:storeLink', (p) => pageDescriptor('AboutPage', { storeLink: text(p, 'storeLink') }));
  table.define('feedback_page', handle(() => pageDescriptor('FeedBackPage', {})));
  table.define('cocos_player_page', handle(() => pageDescriptor('CocosPlayerPage', {})));
  table.define('picture_book_loading_page/:homeworkId/:jobId', (p) => pageDescriptor('PictureBookLoadingPage', { homeworkId: int(p, 'homeworkId'), jobId: int(p, 'jobId') }));
  table.define('homemade_picturebook_page/:homeworkId/:jobId/:coursewareId', (p) =>
    pageDescriptor('HomemadePictureBookPage', { homeworkId: int(p, 'homeworkId'), jobId: int(p, 'jobId'), coursewareId: int(p, 'coursewareId') }),
  );
  table.define('book_learning_page/:homeworkId/:jobId', (p) => pageDescriptor('BookLearningPage', { homeworkId: int(p, 'homeworkId'), jobId: int(p, 'jobId') }));
  table.define('click_read_book/:homeworkId/:jobId', (p) => pageDescriptor('ClickReadBook', { homeworkId: int(p, 'homeworkId'), jobId: int(p, 'jobId') }));
  table.define('homework_page/:type', (p) => pageDescriptor('HomeworkPage', { type: text(p, 'type') }));
  table.define('small_speaker_video_tutorial_page/:playVideoType', (p) => pageDescriptor('SmallSpeakerVideoTutorialPage', { playVideoType: text(p, 'playVideoType') }));
  table.define('privacy_policy_page/:webType', (p) => pageDescriptor('PrivacyPolicyPage', { webType: text(p, 'webType') }));
  table.define('library_textbook_content_list_page/:gradeId/:gradeTitle', (p) =>
    pageDescriptor('LibraryTextbookContentListPage', { gradeId: int(p, 'gradeId'), gradeTitle: text(p, 'gradeTitle') }),
  );
  // `isSelectRead` is handed on as a number; any safe integer is accepted here, not just 0 and 1.
  table.define('library_textbook_loading_page/:courseId/:isSelectRead', (p) =>
    pageDescriptor('LibraryTextbookLoadingPage', { courseId: int(p, 'courseId'), isSelectRead: int(p, 'isSelectRead') }),
  );
  table.define('library_textbook_learning_page/:courseId/:isSelectRead', (p) =>
    pageDescriptor('LibraryTextbookLearningPage', { courseId: int(p, 'courseId'), isSelectRead: int(p, 'isSelectRead') }),
  );
  table.define('quiz_page/:itemId/:homeworkId/:uniqueid/:bookId', (p) => {
    // uniqueid is parsed although the page does not keep it: a bad one fails the page.
    int(p, 'uniqueid');
    // Values go by name, not by position: "quiz_page/3/4/9/5" gives itemId 3, homeworkId 4 and
    // bookId 5.
    return pageDescriptor('QuizPage', { bookId: int(p, 'bookId'), itemId: int(p, 'itemId'), homeworkId: int(p, 'homeworkId') });
  });
  table.define('wonderful_world_courseware_list_page/:coursewareDirectoryParentId/:coursewareDirectoryId/:pageIndex', (p) => {
    // The parent id is only checked: the page does not receive it, but a text that is no integer
    // still throws here.
    int(p, 'coursewareDirectoryParentId');
    return pageDescriptor('WonderfulWorldCourseListPage', { coursewareDirectoryId: int(p, 'coursewareDirectoryId'), pageIndex: int(p, 'pageIndex') });
  });
  table.define('courseware_home_page', handle(() => pageDescriptor('CourseWareHomePage', {})));
  table.define('baby_pomvel_speaker_unbind_page', handle(() => pageDescriptor('UnbindPage', {})));
  table.define('baby_pomvel_speaker_bind_page', handle(() => pageDescriptor('BindPage', {})));
  table.define('baby_pomvel_speaker_connect_wifi', handle(() => pageDescriptor('ConnectWifiPage', {})));
  table.define('baby_pomvel_speaker_connect_speaker/:wifiSsid/:wifiPassword', (p) =>
    pageDescriptor('ConnectSpeakerPage', { wifiSsid: text(p, 'wifiSsid'), wifiPassword: text(p, 'wifiPassword') }),
  );
  table.define('baby_pomvel_speaker_connect_speaker_by_sound/:wifiSsid/:wifiPassword', (p) =>
    pageDescriptor('ConnectSpeakerBySoundPage', { wifiSsid: text(p, 'wifiSsid'), wifiPassword: text(p, 'wifiPassword') }),
  );
  table.define('baby_pomvel_speaker_bind_success/:bindType/:wifiSsid/:wifiPassword', (p) =>
    pageDescriptor('BindSuccessPage', { bindType: text(p, 'bindType'), wifiSsid: text(p, 'wifiSsid'), wifiPassword: text(p, 'wifiPassword') }),
  );
  // The password sits at position 3, between the network name and `:showButton`. The error text is
  // one segment as well, so a "/" in it would keep the path from matching.
  table.define('baby_pomvel_speaker_bind_fail/:errorMsg/:wifiSsid/:wifiPassword/:showButton', (p) =>
    pageDescriptor('BindFailPage', { errorMsg: text(p, 'errorMsg'), wifiSsid: text(p, 'wifiSsid'), wifiPassword: text(p, 'wifiPassword'), showButton: int(p, 'showButton') }),
  );
  table.define('baby_pomvel_speaker_reconnect_wifi', handle(() => pageDescriptor('ReconnectWifiPage', {})));
  table.define('baby_pomvel_speaker_firmware_upgrade', handle(() => pageDescriptor('FirmwareUpgradePage', {})));
  table.define('baby_pomvel_speaker_detail', handle(() => pageDescriptor('SpeakerDetailPage', {})));
  table.define('baby_pomvel_speaker_bind_user', handle(() => pageDescriptor('BindUserPage', {})));
  table.define('baby_pomvel_speaker_wifi_control', handle(() => pageDescriptor('WifiControlPage', {})));
  table.define('baby_pomvel_speaker_memory', handle(() => pageDescriptor('SpeakerMemoryPage', {})));
  table.define('change_wifi_band', handle(() => pageDescriptor('ChangeWifiBandPage', {})));
  table.define('listen_report', handle(() => pageDescriptor('ListenReportPage', {})));
  table.define('homemade_record_loading_page/:homeworkId/:jobId/:bookId', (p) =>
    pageDescriptor('HomemadeRecordLoadingPage', { homeworkId: int(p, 'homeworkId'), jobId: int(p, 'jobId'), bookId: int(p, 'bookId') }),
  );
  table.define('homemade_record_page/:homeworkId/:jobId/:bookId', (p) =>
    pageDescriptor('HomemadeRecordPage', { homeworkId: int(p, 'homeworkId'), jobId: int(p, 'jobId'), bookId: int(p, 'bookId') }),
  );
  table.define('timing_switcher_page', handle(() => pageDescriptor('TimingSwitcherPage', {})));
  table.define('create_timing_page/:powerModel', (p) => pageDescriptor('CreateTimingPage', { powerModel: text(p, 'powerModel') }));
  table.define('choose_speaker_type_page', handle(() => pageDescriptor('ChooseSpeakerTypePage', {})));
  table.define('baby_pomvel_volume_control', handle(() => pageDescriptor('BabyPomvelVolumePage', {})));
  table.define('connect_pomvel_speaker_page', handle(() => pageDescriptor('ConnectPomvelSpeakerPage', {})));
  table.define('pomvel_wifi_page/:bleName', (p) => pageDescriptor('PomvelWifiPage', { bleName: text(p, 'bleName') }));
}
