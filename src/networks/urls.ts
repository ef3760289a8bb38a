/**
 * The API paths the app calls. Every path is relative: the caller picks the base (the main
 * API base when none is given). Builders insert their arguments as plain text; a leading
 * slash does not make a path absolute (see `joinPath`).
 */

import { textForm as text } from './url_join';

export class Urls {
  // Fixed paths.
  static readonly getStudentInfoById = 'student/get-token';
  static readonly submitPageScore = 'homework/v3/item/page/score';
  static readonly submitTotalScore = '/homework/v2/item/score';
  static readonly getRanking = '/user/coins/ranking';
  static readonly getRankingV1 = '/user/coins/my';
  static readonly getTheme = 'school/theme';
  static readonly bind = 'mqtt/bind';
  static readonly unbind = 'mqtt/unbind';
  /** On the log server base. */
  static readonly generalLogReport = 'v1/phone/log';
  /** On the log server base; the same path as `generalLogReport`. */
  static readonly pomvelSpeakerLogReport = 'v1/phone/log';
  static readonly reportMacAndVersion = 'tablet/device/info';
  static readonly getSeriesList = 'v2/groups';
  static readonly getNotice = 'v4/homework/user/notice';
  static readonly submitDubbingScore = 'homework/qyps/score';
  static readonly postHomeworkDubbingFinalUrl = 'vozuvoza/homework/final';
  static readonly submitLibraryDubbingScore = 'library/qyps/score';
  static readonly postLibraryDubbingFinalUrl = 'vozuvoza/library/final';
  static readonly postSmallSpeakerDownloadSuccess = '/homework/item/download';
  static readonly postPomvelSpeaker = 'speaker/bind/check/user';
  static readonly postPomvelSpeakerResourceList = 'speaker/device/resource/list';
  static readonly postPomvelSpeakerListenReport = 'v2/speaker/report/refresh';
  static readonly postBurialPointData = 'user-behavior/student/log';

  // Path builders.
  static getHomeworkTestingListV3(finished: unknown, page: unknown): string {
    return `homework/v3/user/exercises/page/${text(page)}?finished=${text(finished)}`;
  }

  static getLibraryTestingContentListWithPackageId(packageId: unknown): string {
    return `homework/testing/package/${text(packageId)}`;
  }

  static getAudioDownloadSuccessedList(deviceId: string): string {
    return `device/${text(deviceId)}/audios`;
  }

  static getDubbingDetail(id: unknown): string {
    return `library/qyp/${text(id)}`;
  }

  /** `type` is "audio" or "video". */
  static getHomeworkMediaListV3(type: unknown, page: number): string {
    return `homework/v3/user/${text(type)}s/page/${text(page)}`;
  }

  static getLibraryBookListByBlockName(page: unknown): string {
    return `cartoonblock/courseware/page/${text(page)}`;
  }

  static getBindingUserId(deviceId: string): string {
    return `/mqtt/user-id/by-device/${text(deviceId)}`;
  }

  static getHomeworkDubbingList(page: number): string {
    return `homework/v3/user/qyps/page/${text(page)}`;
  }

  /** `b` is "syllabus" for a series' level list, another word for its child-type list. */
  static getLevelOrChildTypeList(a: unknown, b: unknown): string {
    return `v2/${text(a)}/${text(b)}`;
  }

  /** On the teacher API base. */
  static getCourseware(id: unknown): string {
    return `courseware/v1/${text(id)}/list`;
  }

  static getBindingDeviceId(studentId: unknown): string {
    return `/mqtt/device/byapp/${text(studentId)}`;
  }

  static getTextbookContentList(bookId: unknown): string {
    return `homework/book/${text(bookId)}/units/list`;
  }

  static getDataReportingDetails(userId: unknown): string {
    return `els-mgr/speaker/user/${text(userId)}`;
  }

  static getLibraryBookList(level: unknown, page: unknown): string {
    return `levels/${text(level)}/courseware/page/${text(page)}`;
  }

  static getLibraryMediaList2(type: string): string {
    return `mutil-media/${text(type)}/themes/tree`;
  }

  /** On the teacher API base. */
  static getCoursewareDirectoryList(pid: unknown): string {
    return `syllabus/v1/list?pid=${text(pid)}`;
  }

  static getHomeworkContentListWithHomeworkId(homeworkId: unknown): string {
    return `homework/item/exercises/${text(homeworkId)}`;
  }

  static getHomeWorkListV5(page: number): string {
    return `homework/v5/user/page/${text(page)}`;
  }

  static getThemesList(level: unknown): string {
    return `levels/${text(level)}/themes`;
  }

  static getQuizListWithItemId(itemId: unknown): string {
    return `homework/item/quiz/${text(itemId)}`;
  }

  // Builders held as function values.
  static readonly getPictureBookDetail = (id: unknown): string => `courseware/${text(id)}`;
  /** On the main API origin. */
  static readonly getClickReadBookDetail = (id: unknown): string => `/v3/api/courseware/item/${text(id)}`;
  static readonly getTextBooksDetail = (id: unknown): string => `/homework/item/textbooks/${text(id)}`;
  static readonly getTextBooksRecordDetail = (id: unknown): string => `/homework/item/textbooks/record/${text(id)}`;
}

/** Two more paths by name. */
export const servicePath: Readonly<Record<'login' | 'getMediaPlayerList', string>> = Object.freeze({
  login: 'login',
  getMediaPlayerList: '/mutil-media',
});

/** Paths written at their call sites, gathered here so every path has one spelling. */
export const callSitePaths = Object.freeze({
  quizScore: 'homework/quiz/score',
  exercisesScore: 'homework/item/exercises/score',
  homeworkCoin: 'incentive/add/coin',
  libraryCoin: 'incentive/add/library/coin',
  mediaDailyStatistics: 'media/daily/statistics',
  homeworkItemStart: 'homework/item/start',
  homeworkItemError: 'homework/item/error',
  giftList: 'gifts/list/page/all',
  myGiftList: 'gifts/my/list/page/all',
  giftExchange: 'gifts/user/exchange',
  incentiveCoinHistory: 'v2/incentive/coin/history',
  consumeCoinHistory: 'v2/consume/coin/history',
  bookTree: '/homework/book/tree',
  testingTree: '/homework/testing/tree',
  dubbingFormList: 'vozuvoza/form/list',
  dubbingFormInfo: 'vozuvoza/form/info',
  /** On the teacher API base. */
  middleLayerTemplate: 'template/v1/velmoraMiddleLayer',
  /** On the teacher API base. */
  pomvelTemplate: 'template/v1/pomvel',
});

/** The second speaker's device commands, posted on the main API origin. */
export type SpeakerDeviceCommand =
  | '/audio/play'
  | '/audio/pause'
  | '/audio/next'
  | '/audio/prev'
  | '/volume/setting'
  | '/shutdown'
  | '/firmware/upgrade'
  | '/power/list'
  | '/power/add'
  | '/power/update'
  | '/power/delete'
  | '/wifi/list'
  | '/wifi/add'
  | '/wifi/delete'
  | '/wifi/switch';

/** The device id goes in as one path segment, so a "/" or "?" in it cannot change the path. */
export function speakerDeviceCommandPath(deviceId: string, command: SpeakerDeviceCommand): string {
  return `/v3/api/speaker/${encodeURIComponent(deviceId)}${command}`;
}
