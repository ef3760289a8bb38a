/**
 * The API calls that several pages share or that run outside a page's request flow. Each
 * goes to the main API base with the main API's host header, shows nothing and makes no
 * forced-logout check: callers apply `resInterceptor` themselves where they want it.
 * Like `HttpUtil`, none of them fails for a network reason.
 */
import { OperateType } from '../classes/operate_type';
import { isJsonMap } from '../utils/json_util';
import { platform } from '../platform/platform';
import { CompareVersionUtil } from './compare_version_util';
import { HttpUtil, type JsonMap } from './http_util';
import { textForm as text } from './url_join';
import { callSitePaths, servicePath, Urls } from './urls';

/** The "type" of the two coin requests. Code 8 is not used. */
export enum CoinType {
  /** A record job. */
  record = 1,
  /** A read job, or a finished library textbook. */
  read = 2,
  quiz = 3,
  sharedRecording = 4,
  audioListened = 5,
  videoWatched = 6,
  /** The other reading jobs (book read, homemade picture book). */
  otherReading = 7,
  /** A test or a library exercise package. */
  test = 9,
  recordCourse = 10,
  dubbing = 11,
  homemadeRecording = 12,
}

/** The student record; with `token`, asked with that token in place of the stored one. */
/** The coin type of a book listened to: a read job (a click-read book), else the other reading jobs. */
export function listeningCoinType(type: OperateType | null): CoinType {
  return type === OperateType.read ? CoinType.read : CoinType.otherReading;
}

export function getStudentInfoById(userId: number, options: { token?: string } = {}): Promise<JsonMap> {
  return new HttpUtil().post(Urls.getStudentInfoById, { user_id: userId }, { token: options.token });
}

export function getTheme(): Promise<JsonMap> {
  return new HttpUtil().get(Urls.getTheme);
}

/** Coins for homework; "homework_id" is always sent, null when not given. */
export function postHomeworkCurrency(type: number, uniqueIdent: unknown, options: { homeworkId?: unknown } = {}): Promise<JsonMap> {
  return new HttpUtil().post(callSitePaths.homeworkCoin, {
    kind: 'homework',
    unique_ident: uniqueIdent,
    type,
    homework_id: options.homeworkId ?? null,
  });
}

export function postLibraryCurrency(type: number, uniqueIdent: unknown): Promise<JsonMap> {
  return new HttpUtil().post(callSitePaths.libraryCoin, { kind: 'library', unique_ident: uniqueIdent, type });
}

/** The coins that an answer of the two coin requests grants: its whole number above 0, else none (a failed request too). */
export function coinsOf(answer: JsonMap): number {
  const coins = isJsonMap(answer.data) ? answer.data.coins : undefined;
  return typeof coins === 'number' && Number.isInteger(coins) && coins > 0 ? coins : 0;
}

/** The score goes as decimal text. */
export function postQuizResultData(detail: unknown[], homeworkId: unknown, itemId: unknown, score: number): Promise<JsonMap> {
  return new HttpUtil().post(callSitePaths.quizScore, { homework_id: homeworkId, item_id: itemId, score: String(score), detail });
}

/** The score goes as decimal text. */
export function postTestingResultData(detail: unknown[], homeworkId: unknown, score: number): Promise<JsonMap> {
  return new HttpUtil().post(callSitePaths.exercisesScore, { homework_id: homeworkId, score: String(score), detail });
}

/** `type` 1 for a video, 0 for audio. */
export function postMediaDailyStatisticsData(id: unknown, type: number): Promise<JsonMap> {
  return new HttpUtil().post(callSitePaths.mediaDailyStatistics, { type, id });
}


export function getVideoPlayerList(themeId: unknown): Promise<JsonMap> {
  return new HttpUtil().get(`${servicePath.getMediaPlayerList}/theme/${text(themeId)}/video/page/all`);
}

export function getAudioPlayerList(themeId: unknown): Promise<JsonMap> {
  return new HttpUtil().get(`${servicePath.getMediaPlayerList}/theme/${text(themeId)}/audio/page/all`);
}

export function getQuizListData(itemId: unknown): Promise<JsonMap> {
  return new HttpUtil().get(Urls.getQuizListWithItemId(itemId));
}

export function getHomeworkTestingList(finished: number, page: number): Promise<JsonMap> {
  return new HttpUtil().get(Urls.getHomeworkTestingListV3(finished, page));
}

export function getHomeworkTestingContentList(homeworkId: unknown): Promise<JsonMap> {
  return new HttpUtil().get(Urls.getHomeworkContentListWithHomeworkId(homeworkId));
}

export function getLibraryTestingList(packageId: unknown): Promise<JsonMap> {
  return new HttpUtil().get(Urls.getLibraryTestingContentListWithPackageId(packageId));
}

/** The download of an audio on the small speaker, as its reply told it; the answer is not looked at. */
export function postSmallSpeakerDownloadSuccess(homeworkId: string | null, audioId: string | null, userId: number | null): Promise<JsonMap> {
  return new HttpUtil().post(Urls.postSmallSpeakerDownloadSuccess, { homework_id: homeworkId, audio_id: audioId, user_id: userId });
}

/**
 * The start or the failure of a small-speaker download, which only apps up to version 2.9.3
 * record; later ones send nothing and answer null.
 */
export async function postSmallSpeakerDownloadStep(step: 'start' | 'error', homeworkId: string | null, audioId: string | null, userId: number | null): Promise<JsonMap | null> {
  const version = (await platform().device.packageInfo()).version;
  if (!CompareVersionUtil.compareVersion(version)) return null;
  const path = step === 'start' ? callSitePaths.homeworkItemStart : callSitePaths.homeworkItemError;
  return new HttpUtil().post(path, { homework_id: homeworkId, audio_id: audioId, user_id: userId });
}
