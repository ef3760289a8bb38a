/**
 * The record button of a page read aloud. A tap records through the speech engine, a second
 * tap (or the time limit) stops it; the evaluation then checks the recording's file and
 * drives the reading's submission (`ReadAloudSubmission`: the upload of a better recording,
 * the page score, the book score, the coins and the homework job), showing each step, then
 * the score overlay and the reward.
 */
import type { ReactElement } from 'react';
import { interval } from '../../../base/disposable_store';
import { MutableDisposable } from '../../../base/mutable_disposable';
import { unawaited } from '../../../base/guarded_zone';
import type { BookPageBean } from '../../../classes/book_page_bean';
import { OperateType } from '../../../classes/operate_type';
import type { GradeAdapter } from '../../../grade_voice/beans/grade_adapter';
import { lowReadingWarning } from '../../../grade_voice/beans/grade_warning';
import { engineErrorToast, GradeState, GradeVoice, type ChannelError, type GradeCallbacks } from '../../../grade_voice/grade_voice';
import type { BookDetailModel } from '../../../models/book_detail_model';
import { bookDetailModelKey } from '../../../models/root_models';
import { CoinType } from '../../../networks/category';
import { HttpClientError } from '../../../networks/http_client';
import { describeHttpFailure } from '../../../networks/http_failure_text';
import { platform } from '../../../platform/platform';
import type { BuildContext } from '../../../toolkit/build_context';
import { usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import type { FinishPosts } from '../../../utils/finish_posts';
import { ReportLogUtil } from '../../../utils/report_log_util';
import { showConfirmDialog, hideConfirmDialog } from '../../../widgets/confirm_dialog';
import { DialogButton } from '../../../widgets/dialog_button';
import { Toast } from '../../../widgets/toast';
import { AnimationController, displayFrames } from '../../../toolkit/animation_controller';
import { viewDescriptor } from '../../../toolkit/view_descriptor';
import { Loading } from '../../../widgets/loading';
import { BookFinishLottieDialog } from '../book_finish_lottie_dialog';
import { closeReadingPage } from '../../../utils/close_reading_page';
import { RecordStatus } from '../record_status';
import { CircularPercentIndicator } from './circular_percent_indicator';
import { GradeResultDialogShengtong } from './grade_result_dialog_shengtong';
import { evaluationReportType, ReadAloudSubmission, RecordFailure, type ReadAloudWork, type SubmissionOutcome, type SubmissionStep } from './read_aloud_submission';
import './shengtong.css';

export const gradingText = '录音评测中，请耐心等待哦～';
export const channelErrorText = '录音评测中..';
const colourCycleMs = 30_000;

/** What the loading overlay says while each step of the submission runs. */
const stepTexts: Record<SubmissionStep, string> = {
  upload: '正在上传音频...',
  pageScore: '正在上报单页成绩...',
  bookScore: '正在上报总成绩...',
  coins: '正在添加金币...',
};

/** The page a read-aloud button records: its text is the reference text, its score the stored one. */
export interface ReadAloudPage {
  readonly text: string | null;
  readonly score: number;
  readonly pageId: number | null;
}

/** The inputs of every read-aloud button. */
export interface ReadAloudButtonProps {
  /** The recording limit (s). */
  countDownSecond: number;
  bookId: number | null;
  homeworkId: number;
  itemId: number;
  /** The page's check before recording; false makes a tap do nothing. */
  onBeforeRecord: () => Promise<boolean>;
  pageBean: ReadAloudPage;
  /** Recording and evaluation are over. */
  onRecordEnd: () => Promise<void>;
  /** The book's finish, kept by the page: a book score or coins not accepted go out again at its next reading. */
  finish: FinishPosts;
}

export interface RecordButtonShengtongProps extends ReadAloudButtonProps {
  pageBean: BookPageBean;
  operateType: OperateType;
}

// ----- The score rules of a picture book -----

/** The pages that make up the book score: for a record book those with text, for a record course all but the cover. */
export function countedPages(pages: readonly BookPageBean[], operateType: OperateType): BookPageBean[] {
  return operateType === OperateType.record ? pages.filter((page) => page.text !== null && page.text !== '') : pages.slice(1);
}

/** The mean of the counted pages rounded up and at most 100; none while a counted page has no score. */
export function bookAverage(pages: readonly BookPageBean[], operateType: OperateType): number | null {
  const counted = countedPages(pages, operateType);
  if (counted.length === 0 || counted.some((page) => !page.score)) return null;
  return Math.min(100, Math.ceil(counted.reduce((sum, page) => sum + page.score, 0) / counted.length));
}

/** The coin type of a read-aloud book. */
export function recordCoinType(operateType: OperateType): CoinType {
  return operateType === OperateType.record ? CoinType.record : CoinType.recordCourse;
}

/** The job a read-aloud book scores: the record job for a record book, else the record-course job. */
export function recordJobType(operateType: OperateType): OperateType {
  return operateType === OperateType.record ? OperateType.record : OperateType.recordCourse;
}

// ----- The look -----

type Rgb = [number, number, number];
const hex = (text: string): Rgb => [0, 2, 4].map((start) => parseInt(text.slice(1 + start, 3 + start), 16)) as Rgb;

/** Six equal steps of [from, to]. */
export const ringColours: readonly [string, string][] = [
  ['#FFD8AA', '#FFF09C'],
  ['#FFF09C', '#BAFFDF'],
  ['#BAFFDF', '#86CAFF'],
  ['#86CAFF', '#B29DFF'],
  ['#B29DFF', '#FF9BA0'],
  ['#FF9BA0', '#FFD8AA'],
];
export const innerColours: readonly [string, string][] = [
  ['#FFA53A', '#FFE742'],
  ['#FFE742', '#42FFEF'],
  ['#42FFEF', '#009CFF'],
  ['#2AACFF', '#DD77FF'],
  ['#DD77FF', '#EB585F'],
  ['#EB585F', '#FFA53A'],
];

/** The colour of a sequence at `t` (0 to 1), with `opacity`. */
export function colourAt(sequence: readonly [string, string][], t: number, opacity = 1): string {
  const steps = sequence.length;
  const step = Math.min(steps - 1, Math.floor(t * steps));
  const local = t * steps - step;
  const [from, to] = (sequence[step] ?? sequence[0] ?? ['#000000', '#000000']).map(hex);
  const channel = (index: number): number => Math.round((from[index] ?? 0) + ((to[index] ?? 0) - (from[index] ?? 0)) * local);
  return `rgba(${channel(0)}, ${channel(1)}, ${channel(2)}, ${opacity})`;
}

/** The taps, countdown, look, evaluation and finish run shared by the read-aloud buttons; `work` says what is scored. */
export abstract class ReadAloudButtonState<P extends ReadAloudButtonProps> extends PageState<P> {
  private current: P;
  status = RecordStatus.inactive;
  busy = false;
  remainingSeconds: number;
  private readonly countdown = this.disposables.add(new MutableDisposable());
  readonly ringAnimation = this.disposables.add(new AnimationController(displayFrames, { durationMs: colourCycleMs }));
  readonly innerAnimation = this.disposables.add(new AnimationController(displayFrames, { durationMs: colourCycleMs }));
  readonly callbacks: GradeCallbacks = {
    onStateChangeListener: (state) => this.onStateChangeListener(state),
    onGradeFinishListener: (adapter) => unawaited(this.onRecordFinishListener(adapter)),
    errorHandle: (error) => unawaited(this.onErrorHandle(error)),
    platformErrorHandle: (error) => this.onPlatformErrorHandle(error),
  };

  constructor(widget: P, context: BuildContext) {
    super(widget, context);
    this.current = widget;
    this.remainingSeconds = widget.countDownSecond;
    this.disposables.add(GradeVoice.register(this.callbacks));
    this.initAnimation();
  }

  /** The page's newest inputs; it rebuilds the button in place. */
  get props(): P {
    return this.current;
  }

  updateWidget(props: P): void {
    this.current = props;
  }

  /** The book and job the button scores, as they stand now. */
  protected abstract work(): ReadAloudWork;

  private initAnimation(): void {
    this.disposables.add(this.ringAnimation.listen(() => this.setState()));
    this.disposables.add(
      this.innerAnimation.addStatusListener((status) => {
        if (status !== 'completed' || this.status !== RecordStatus.active) return;
        this.ringAnimation.forward(0);
        this.innerAnimation.forward(0);
      }),
    );
  }

  // ----- Taps -----

  async recordHandle(): Promise<void> {
    if (this.busy) return;
    if (!(await this.props.onBeforeRecord())) return;
    const { pageBean, bookId, homeworkId } = this.props;
    const page = this.work().page;
    if (this.status === RecordStatus.active) {
      this.busy = true;
      this.stopRecording();
      await GradeVoice.stop({ refText: pageBean.text ?? '' });
    } else {
      this.startRecording();
      await GradeVoice.start(bookId, homeworkId, page, pageBean.text ?? '');
    }
  }

  private startRecording(): void {
    this.setState(() => (this.status = RecordStatus.active));
    this.ringAnimation.forward(0);
    this.innerAnimation.forward(0);
    this.remainingSeconds = this.props.countDownSecond;
    this.countdown.value = interval(() => unawaited(this.tick()), 1000);
  }

  private stopRecording(): void {
    this.setState(() => (this.status = RecordStatus.inactive));
    this.resetAnimations();
    this.countdown.clear();
  }

  private resetAnimations(): void {
    this.ringAnimation.reset();
    this.innerAnimation.reset();
  }

  /** One second: the count goes down; at the first tick that finds 0 the limit stops the recording. */
  private async tick(): Promise<void> {
    if (this.remainingSeconds >= 1) {
      this.setState(() => this.remainingSeconds--);
      return;
    }
    this.countdown.clear();
    this.resetAnimations();
    await this.props.onBeforeRecord();
    this.setState(() => (this.status = RecordStatus.inactive));
    Loading.show(this.context, gradingText);
    this.stopRecording();
    await GradeVoice.stop({ refText: this.props.pageBean.text ?? '' });
  }

  /** Seconds recorded so far, 0 to the limit. */
  get elapsedSeconds(): number {
    return this.props.countDownSecond - this.remainingSeconds;
  }

  // ----- The engine's callbacks -----

  private onStateChangeListener(state: GradeState): void {
    if (state === GradeState.grading) Loading.show(this.context, gradingText);
  }

  async onRecordFinishListener(adapter: GradeAdapter | null): Promise<void> {
    const result = adapter?.result;
    if (adapter && result) {
      try {
        const file = await this.checkedRecording(adapter);
        const warning = lowReadingWarning(result);
        if (warning) Toast.show(warning, this.context);
        const outcome = await this.submission().submit({ file, result, oov: adapter.oov ?? '' });
        if (outcome.kind !== 'notAccepted') GradeResultDialogShengtong.show(this.context, result, this.afterOverlay(outcome));
      } catch (failure) {
        await this.showFailure(failure);
      }
    }
    Loading.dismiss();
    this.busy = false;
    await this.props.onRecordEnd();
  }

  /** The recording's file, there and not empty. */
  private async checkedRecording(adapter: GradeAdapter): Promise<string> {
    const file = adapter.file;
    if (!file) throw new RecordFailure('录音文件地址为空');
    const files = platform().files;
    if (!(await files.exists(file))) throw new RecordFailure('声通录音没有生成文件,请重试～');
    if ((await files.size(file)) === 0) throw new RecordFailure('声通录音生成空文件,请重试～');
    return file;
  }

  /** The reading's submission with the button's inputs as they stand now. */
  private submission(): ReadAloudSubmission {
    const { pageBean, homeworkId, itemId, finish } = this.props;
    return new ReadAloudSubmission({
      homeworkId,
      itemId,
      page: pageBean,
      work: this.work(),
      finish,
      context: this.context,
      onStep: (step) => Loading.show(this.context, stepTexts[step]),
      onBookScoreRefused: () => this.showDialog(),
    });
  }

  /** What the score overlay does when it is tapped away: the reward of a finished book, else nothing. */
  private afterOverlay(outcome: SubmissionOutcome): () => void {
    if (outcome.kind !== 'finished') return () => undefined;
    const { isHomemade } = this.work();
    return () => BookFinishLottieDialog.show(this.context, outcome.coins, () => closeReadingPage(this.context), { score: outcome.score, hardHide: false, isSchoolbookRecord: isHomemade });
  }

  private showDialog(): void {
    showConfirmDialog(viewDescriptor(ScoreRefusedContent, {}), this.context);
  }

  /** The toast and the report of a failed finish; reports never carry a request's headers. */
  private async showFailure(failure: unknown): Promise<void> {
    const message = failure instanceof Error ? failure.message : String(failure);
    Toast.show(`录音失败: ${message}`, this.context);
    const text =
      failure instanceof HttpClientError && failure.response
        ? `时区：${await platform().device.timeZoneName()}, 录音失败：${describeHttpFailure(failure)}`
        : `录音失败：${String(failure)}`;
    unawaited(ReportLogUtil.generalLogReport(evaluationReportType, { error: text }));
  }

  private async onErrorHandle(error: unknown): Promise<void> {
    Loading.dismiss();
    this.stopRecording();
    await this.props.onRecordEnd();
    const message = error instanceof Error ? error.message : String(error);
    const toast = engineErrorToast(message);
    if (toast === null) return;
    Toast.show(toast, this.context);
    unawaited(ReportLogUtil.generalLogReport(evaluationReportType, { error: `录音失败：${message}` }));
  }

  /** The channel failed: the look is reset at once, so no time limit waits for an evaluation that will not come. */
  private onPlatformErrorHandle(error: ChannelError): void {
    Loading.show(this.context, channelErrorText);
    this.stopRecording();
    unawaited(ReportLogUtil.generalLogReport(evaluationReportType, { error: `录音失败：${String(error)}` }));
  }
}

/** What a reading aloud of a picture book scores: the current page of `model`, the book's score, job and coins by its type. */
export function pictureBookWork(model: BookDetailModel, operateType: OperateType): ReadAloudWork {
  return {
    page: model.page,
    setLocalRecordFilePath: (path) => model.setLocalRecordFilePath(path),
    setLocalResult: (result) => model.setLocalResult(result),
    setOssRecordUrl: (url) => model.setOssRecordUrl(url),
    setScore: (score) => model.setScore(score),
    average: () => bookAverage(model.pictureBookList, operateType),
    jobType: recordJobType(operateType),
    coinType: recordCoinType(operateType),
    isHomemade: false,
  };
}

/** The record button of a picture book read aloud: it scores the book of `BookDetailModel`. */
export class RecordButtonShengtongState extends ReadAloudButtonState<RecordButtonShengtongProps> {
  protected work(): ReadAloudWork {
    return pictureBookWork(this.context.read(bookDetailModelKey), this.props.operateType);
  }
}

/** The dialog of a book score that every try failed to hand in: record again, and better. */
function ScoreRefusedContent(): ReactElement {
  return (
    <div className="record-score-refused" data-key="record_score_refused">
      <p>网络异常，录音上传失败！</p>
      <p>请重新录音！分数要比上一次高，</p>
      <p>才能提交成功哦~</p>
      <DialogButton text="确定" width={100} height={36} fontSize={16} onTap={(context) => hideConfirmDialog(context)} />
    </div>
  );
}

function MicrophoneIcon(): ReactElement {
  return (
    <svg width={40} height={40} viewBox="0 0 40 40" aria-hidden="true">
      <rect x={14} y={5} width={12} height={20} rx={6} fill="#ffffff" />
      <path d="M9 19a11 11 0 0 0 22 0M20 30v6M14 36h12" stroke="#ffffff" strokeWidth={3} fill="none" strokeLinecap="round" />
    </svg>
  );
}

export function RecordButtonShengtong(props: RecordButtonShengtongProps): ReactElement {
  const state = usePageState((context) => new RecordButtonShengtongState(props, context));
  state.updateWidget(props);
  return <ReadAloudButtonView state={state} />;
}

/** The look of a read-aloud button: a microphone, or while recording the coloured ring with the seconds. */
export function ReadAloudButtonView<P extends ReadAloudButtonProps>({ state }: { state: ReadAloudButtonState<P> }): ReactElement {
  const active = state.status === RecordStatus.active;
  const ring = state.ringAnimation.value;
  const inner = state.innerAnimation.value;
  return (
    <button type="button" className="record-button" data-key="record_button" data-status={state.status} onClick={() => unawaited(state.recordHandle())}>
      {active ? (
        <CircularPercentIndicator
          animationDuration={colourCycleMs}
          backgroundColor={colourAt(ringColours, ring, 0.4)}
          progressColor={colourAt(ringColours, ring, 0.6)}
          center={
            <div className="record-button-inner">
              <div className="record-button-seconds" data-key="record_seconds" style={{ background: colourAt(innerColours, inner) }}>
                {state.elapsedSeconds}
              </div>
            </div>
          }
          widgetIndicator={<div style={{ width: 6, height: 6, borderRadius: 4, background: colourAt(innerColours, inner) }} />}
        />
      ) : (
        <div className="record-button-idle">
          <MicrophoneIcon />
        </div>
      )}
    </button>
  );
}
