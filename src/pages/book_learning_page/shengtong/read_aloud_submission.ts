/**
 * The finish of one reading aloud, after the engine has scored it: the reading kept on the
 * page, then, for a better page score, the upload of the recording and the page score; then
 * the book score (up to three tries) and the coins, through the book's `FinishPosts`, and the
 * homework job. The record button's state drives it and shows each step.
 */
import { unawaited } from '../../../base/guarded_zone';
import type { OperateType } from '../../../classes/operate_type';
import type { Result } from '../../../grade_voice/beans/grade_adapter';
import { homeworkSummaryModelKey } from '../../../models/root_models';
import { postHomeworkCurrency, type CoinType } from '../../../networks/category';
import { HttpUtil, type JsonMap } from '../../../networks/http_util';
import { HuaweiObsUtil } from '../../../networks/huawei_obs/huawei_obs_util';
import { Urls } from '../../../networks/urls';
import type { BuildContext } from '../../../toolkit/build_context';
import { FileUtil } from '../../../utils/file_util';
import type { FinishPosts } from '../../../utils/finish_posts';
import { ReportLogUtil } from '../../../utils/report_log_util';

export const evaluationReportType = '声通评测';
export const scoreFloor = 60;
const bookScoreTries = 3;

/** The engine's overall score, raised to 60 when lower. */
export function pageScoreOf(overall: number): number {
  return Math.max(overall, scoreFloor);
}

/**
 * What a reading aloud scores: the book it writes the current page's results into, the
 * book score, the job and its coins, and whether the book is school-made (its uploads go
 * under "homemade/" and its reward offers the school-book recordings).
 */
export interface ReadAloudWork {
  /** The current page's index, which names the recording. */
  readonly page: number;
  setLocalRecordFilePath(path: string): void;
  setLocalResult(result: Result): void;
  setOssRecordUrl(url: string): void;
  setScore(score: number): void;
  /** The book score; null while a counted page has none. */
  average(): number | null;
  readonly jobType: OperateType;
  readonly coinType: CoinType;
  readonly isHomemade: boolean;
}

/** A failure of the finish with the text it is shown and reported with. */
export class RecordFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** The steps the child is told of while they run. */
export type SubmissionStep = 'upload' | 'pageScore' | 'bookScore' | 'coins';

export interface ReadAloudSubmissionOptions {
  homeworkId: number;
  itemId: number;
  /** The page read: its id, and the score stored for it. */
  page: { readonly pageId: number | null; readonly score: number };
  work: ReadAloudWork;
  /** The book's finish, kept by the page: what was not accepted goes out again at the next reading. */
  finish: FinishPosts;
  /** Where the finish's posts tell a refusal, and the homework summary is. */
  context: BuildContext;
  /** Each step as it starts; a book score's every try. */
  onStep?: (step: SubmissionStep) => void;
  /** The book score was refused three times. */
  onBookScoreRefused?: () => void;
}

/** A recording of the engine, with its result. */
export interface ScoredReading {
  /** The device file of the recording, checked to be there and not empty. */
  file: string;
  result: Result;
  /** The words the engine did not know, "" when none. */
  oov: string;
}

export type SubmissionOutcome =
  /** Nothing more to finish now. */
  | { kind: 'kept' }
  /** The book is finished: its score and the coins granted. */
  | { kind: 'finished'; score: number; coins: number }
  /** A post of the finish was not accepted; the request layer has told the child. */
  | { kind: 'notAccepted' };

export class ReadAloudSubmission {
  constructor(private readonly options: ReadAloudSubmissionOptions) {}

  /** Keeps the reading on the page and runs the finish; a failed upload or page score throws, and sends nothing after it. */
  async submit(reading: ScoredReading): Promise<SubmissionOutcome> {
    const { page, work, finish } = this.options;
    const job = this.options.context.read(homeworkSummaryModelKey).jobOf(work.jobType);
    work.setLocalRecordFilePath(reading.file);
    const pageScore = pageScoreOf(reading.result.overall ?? 0);
    work.setLocalResult(reading.result);
    const improved = page.score < pageScore;
    // A reading that improves nothing still ends a finish that was not accepted before.
    if (!improved && !finish.pending) return { kind: 'kept' };
    if (improved) await this.submitPage(reading, pageScore);

    const average = work.average();
    if (average === null) return { kind: 'kept' };
    const coins = await finish.send(this.options.context, {
      result: () => this.submitBookScore(average),
      coins: () => {
        this.options.onStep?.('coins');
        return postHomeworkCurrency(work.coinType, job?.uniqueIdent ?? null);
      },
    });
    if (coins === null) return { kind: 'notAccepted' };
    this.syncHomeworkSummary(average);
    return { kind: 'finished', score: average, coins };
  }

  /** The upload of the recording, then its page score; the page keeps both once accepted. */
  private async submitPage(reading: ScoredReading, pageScore: number): Promise<void> {
    const { homeworkId, itemId, page, work, finish } = this.options;
    this.options.onStep?.('upload');
    if (reading.oov !== '') unawaited(ReportLogUtil.generalLogReport(evaluationReportType, { customJson: { oov: reading.oov } }));
    const objectKey = await new FileUtil().getOssSavePath(reading.file, false, homeworkId > 0, { isHomemade: work.isHomemade });
    const url = await HuaweiObsUtil.putFile(objectKey, reading.file);
    if (url === null) throw new RecordFailure('Oss上传返回的url为空');

    this.options.onStep?.('pageScore');
    const answer = await new HttpUtil().post(Urls.submitPageScore, {
      homework_id: homeworkId,
      item_id: itemId,
      page_id: page.pageId,
      score: pageScore,
      recorder_url: url,
      detail: JSON.stringify(reading.result.toJson()),
    });
    if (answer.code !== 200) throw new RecordFailure(`调用上传分数接口报错 ${JSON.stringify(answer)}`);
    work.setOssRecordUrl(url);
    work.setLocalRecordFilePath(reading.file);
    work.setScore(pageScore);
    finish.resultChanged();
  }

  /** The book score, up to three tries, each refusal reported with its try. */
  private async submitBookScore(average: number): Promise<JsonMap> {
    const { homeworkId, itemId } = this.options;
    let answer: JsonMap = {};
    for (let tries = 0; tries < bookScoreTries; tries++) {
      this.options.onStep?.('bookScore');
      answer = await new HttpUtil().post(Urls.submitTotalScore, { homework_id: homeworkId, item_id: itemId, score: average });
      if (answer.code === 200) return answer;
      unawaited(ReportLogUtil.generalLogReport(evaluationReportType, { error: `调用上报总成绩接口报错，错误码：${String(answer.code)}, 第${tries}次上报` }));
    }
    this.options.onBookScoreRefused?.();
    return answer;
  }

  private syncHomeworkSummary(average: number): void {
    const { jobType } = this.options.work;
    const summary = this.options.context.read(homeworkSummaryModelKey);
    const job = summary.jobOf(jobType);
    const currency = job?.currency ?? 0;
    summary.updateJob(currency > 0 ? currency : currency + 1, average, (job?.review ?? 0) + 1, jobType);
  }
}
