/**
 * The constructor arguments of every page the route table opens, by page class name, in
 * the pages' field order. Ints arrive parsed; texts (base64 ones included) unchanged.
 */
import type { BleCentral } from '../platform/ble_central';

/**
 * The props of a page without arguments: {} fits, while any named argument fails to compile.
 */
type None = Record<string, never>;

/**
 * The keys give PageName, and through it the descriptors and the registry's loader types. A key is
 * also a runtime name: it is written to data-page and, after a failed import, looked up among the
 * module's exports, so renaming one means renaming the exported view too.
 */
export interface PageProps {
  LoginPage: None;
  HomePage: None;
  TabletHomePage: None;
  PersonalCenterPage: None;
  LibraryHomePage: None;
  RankingPage: None;
  /**
   * bleCentral is a live object, not text from a path; the route test expects BleCentral.instance
   * in the like-named field of SmallSpeakerBlePage.
   */
  ChooseAPOrBLEPage: { bleCentral: BleCentral };
  SmallSpeakerBlePage: { wifiSsid: string; wifiPassword: string; bleCentral: BleCentral };
  SmallSpeakerWifiPage: { type: string };
  SmallSpeakerDeviceResetPage: { wifiSsid: string; wifiPassword: string; type: string };
  SmallSpeakerDeviceSelectWifiPage: { wifiSsid: string; wifiPassword: string };
  SmallSpeakerSelectAudioPage: { wifiSsid: string; wifiPassword: string };
  SmallSpeakerConnectFailPage: None;
  SmallSpeakerBindingSuccessPage: None;
  SmallSpeakerDownloadSuccessPage: None;
  LibraryThemeBar: None;
  NoSignalPage: None;
  /**
   * The path has one segment more than there are fields: media_player_page/12/video/homework/x/7
   * gives uniqueid 7, and the x is dropped unparsed.
   */
  MediaPlayerPage: { themeId: string; mediaType: string; mediaSources: string; uniqueid: number };
  HomeworkMediaPage: { finishedState: string; type: string };
  HomeworkDubbingPage: { finishedState: string };
  DubbingEntryLoadingPage: { homeworkId: number; fromFinishedState: string };
  InterestingDubbingDetailPage: { homeworkId: number; fromFinishedState: string };
  /**
   * The path names the homework first: dubbing_entry_page/8/2/finished gives homeworkId 8 and
   * dubbingPageStatus 2.
   */
  DubbingEntryPage: { dubbingPageStatus: number; homeworkId: number; fromFinishedState: string };
  LibraryMediaPage: None;
  HomeworkTestingPage: { type: string };
  HomeworkTestingContentPage: { homeworkId: number; packageId: number };
  SeriesChoosePage: None;
  SplashPage: None;
  LibraryBookListPage: None;
  LibraryTextbookTestingPage: None;
  LibraryDubbingListPage: None;
  LibraryTextbookListPage: None;
  HomeworkSummaryPage: None;
  GuideCoinPage: None;
  CoinShopListPage: None;
  CoinShopHistoryListPage: None;
  GoldCoinsRecordPage: None;
  DataReportingDetailsPage: None;
  AboutPage: { storeLink: string };
  FeedBackPage: None;
  CocosPlayerPage: None;
  PictureBookLoadingPage: { homeworkId: number; jobId: number };
  HomemadePictureBookPage: { homeworkId: number; jobId: number; coursewareId: number };
  BookLearningPage: { homeworkId: number; jobId: number };
  ClickReadBook: { homeworkId: number; jobId: number };
  HomeworkPage: { type: string };
  SmallSpeakerVideoTutorialPage: { playVideoType: string };
  PrivacyPolicyPage: { webType: string; backCallback?: (() => void) | null };
  LibraryTextbookContentListPage: { gradeId: number; gradeTitle: string };
  LibraryTextbookLoadingPage: { courseId: number; isSelectRead: number };
  LibraryTextbookLearningPage: { courseId: number; isSelectRead: number };
  /**
   * Field order is not path order: quiz_page/3/4/9/5 gives itemId 3, homeworkId 4 and bookId 5,
   * and the 9 reaches no field.
   */
  QuizPage: { bookId: number; itemId: number; homeworkId: number };
  /**
   * Of wonderful_world_courseware_list_page/1/22/3 only 22 and 3 arrive here, yet the first
   * segment must still be an int: with p in its place the page fails to build.
   */
  WonderfulWorldCourseListPage: { coursewareDirectoryId: number; pageIndex: number };
  CourseWareHomePage: None;
  UnbindPage: None;
  BindPage: None;
  ConnectWifiPage: None;
  ConnectSpeakerPage: { wifiSsid: string; wifiPassword: string };
  ConnectSpeakerBySoundPage: { wifiSsid: string; wifiPassword: string };
  BindSuccessPage: { bindType: string; wifiSsid: string; wifiPassword: string };
  BindFailPage: { errorMsg: string; wifiSsid: string; wifiPassword: string; showButton: number };
  ReconnectWifiPage: None;
  FirmwareUpgradePage: None;
  SpeakerDetailPage: None;
  BindUserPage: None;
  WifiControlPage: None;
  SpeakerMemoryPage: None;
  ChangeWifiBandPage: None;
  ListenReportPage: None;
  HomemadeRecordLoadingPage: { homeworkId: number; jobId: number; bookId: number };
  HomemadeRecordPage: { homeworkId: number; jobId: number; bookId: number };
  TimingSwitcherPage: None;
  /**
   * JSON text such as {"week":[1,2]}, handed over as one string and not parsed on the way.
   */
  CreateTimingPage: { powerModel: string };
  ChooseSpeakerTypePage: None;
  BabyPomvelVolumePage: None;
  ConnectPomvelSpeakerPage: None;
  PomvelWifiPage: { bleName: string };
}

export type PageName = keyof PageProps;

/** A page to show: its class name and its constructor arguments. */
export type PageDescriptor = { [K in PageName]: { readonly page: K; readonly props: PageProps[K] } }[PageName];

/**
 * K ties the two arguments together, so a page name with another page's props does not compile.
 */
export function pageDescriptor<K extends PageName>(page: K, props: PageProps[K]): PageDescriptor {
  // The cast is needed because the compiler cannot match a still open K to one member of the
  // union; nothing is checked at run time.
  return { page, props } as PageDescriptor;
}
