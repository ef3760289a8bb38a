/**
 * One sentence row of the sentence page: its number, its text (its words coloured by score
 * once scored), its length, the countdown, the my-recording and the record buttons, and the
 * grade banner and medal of its score. Recording runs the countdown while the page plays the
 * sentence muted; when it ends the reading is evaluated, uploaded, and only then stored with
 * its score and address in the open dubbing.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { timeout } from '../../../base/disposable_store';
import { MutableDisposable } from '../../../base/mutable_disposable';
import { print } from '../../../base/print';
import type { GradeAdapter } from '../../../grade_voice/beans/grade_adapter';
import { lowReadingWarning } from '../../../grade_voice/beans/grade_warning';
import { engineErrorToast, GradeState, GradeVoice, type GradeCallbacks } from '../../../grade_voice/grade_voice';
import { Sents, type DubbingCoverBean } from '../../../models/dubbing_cover_bean';
import { dubbingCoverBeanKey } from '../../../models/root_models';
import { HuaweiObsUtil } from '../../../networks/huawei_obs/huawei_obs_util';
import { platform, type AudioPlayer } from '../../../platform/platform';
import { useListenable, usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { FileUtil } from '../../../utils/file_util';
import { prefs } from '../../../utils/prefs';
import { ReportLogUtil } from '../../../utils/report_log_util';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { Toast } from '../../../widgets/toast';
import { Loading } from '../../../widgets/loading';
import { DubbingPicture } from '../../../widgets/dubbing_picture/dubbing_picture';

export const gradeReportType = '声通评测';
export const gradingText = '录音评测中，请耐心等待哦～';
export const uploadingText = '正在上传音频...';
export const platformGradingText = '录音评测中..';
const weakWordScore = 60;

/** The banner of a score: excellent from 80, great from 70, good below. */
export function getGradeImage(score: number): string {
  if (score >= 80) return 'assets/icon/dubbing_right_top_excellent_icon@3x.png';
  if (score >= 70) return 'assets/icon/dubbing_right_top_graet@3x.png';
  return 'assets/icon/dubbing_right_top_good@3x.png';
}

export function getMedalsImage(score: number): string {
  if (score >= 80) return 'assets/icon/dubbing_excellent_medals_icon@3x.png';
  if (score >= 70) return 'assets/icon/dubbing_great_medals_icon@3x.png';
  return 'assets/icon/dubbing_good_medals_icon@3x.png';
}

/** The sentence's length to one decimal, "2.3s". */
export function lengthLabel(sentence: Sents): string {
  return `${((sentence.endTime ?? 0) - (sentence.startTime ?? 0)).toFixed(1)}s`;
}

class RecordingFailure extends Error {}

export interface DubbingItemWidgetProps {
  /** The sentence's position in the dubbing, from 0. */
  index: number;
  /** The countdown: the sentence's length rounded up to whole seconds. */
  recordSeconds: number;
  /** The page plays this sentence's span with the sound off. */
  onRecordStart: (index: number) => void | Promise<void>;
  isSelected: boolean;
  /** True when this row starts recording, false when it is idle again. */
  onRecordingChanged: (isRecording: boolean) => void;
  /** 0 or below: a library dubbing. */
  homeworkId: number;
}

export class DubbingItemWidgetState extends PageState<DubbingItemWidgetProps> {
  isRecording = false;
  isPlayingMyRecord = false;
  /** The countdown's value where it stands while not running: 0 at rest, where it stopped after an error. */
  countdownValue = 0;
  countdownRunning = false;
  private readonly countdown = this.disposables.add(new MutableDisposable());
  /** The engine's callbacks, registered anew at each recording; a late result or error reaches no row that is gone. */
  private readonly gradeCallbacks = this.disposables.add(new MutableDisposable());
  private audioPlayer: AudioPlayer | null = null;
  private readonly callbacks: GradeCallbacks = {
    onGradeFinishListener: (adapter) => unawaited(this.onShengtongRecordFinishListener(adapter)),
    errorHandle: (error) => this.onErrorHandle(error),
    platformErrorHandle: (error) => this.onPlatformErrorHandle(error),
  };
  private countdownStart = 0;
  private current: DubbingItemWidgetProps = this.widget;

  /** The row's newest values (it becomes the current one or not while it lives). */
  get props(): DubbingItemWidgetProps {
    return this.current;
  }

  /** @internal The view passes its newest values. */
  updateWidget(props: DubbingItemWidgetProps): void {
    this.current = props;
  }

  override initState(): void {
    this.audioPlayer = this.disposables.add(platform().audio.create());
  }

  private get dubbing(): DubbingCoverBean {
    return this.context.read(dubbingCoverBeanKey);
  }

  get sentence(): Sents | undefined {
    return this.dubbing.sents[this.props.index];
  }

  /** The record button: only the current row, and only while it neither records nor plays. */
  onRecordTap(): void {
    if (!this.props.isSelected || this.isRecording || this.isPlayingMyRecord) return;
    this.setState(() => (this.isRecording = true));
    this.props.onRecordingChanged(true);
    unawaited(this.recordHandle());
  }

  async recordHandle(): Promise<void> {
    this.startRecording();
    await prefs.getInt('studentId');
    this.gradeCallbacks.value = GradeVoice.register(this.callbacks);
    unawaited(Promise.resolve(this.props.onRecordStart(this.props.index)));
    await GradeVoice.start(this.dubbing.resourceId, this.props.homeworkId, this.props.index, this.sentence?.text ?? '', { isDubbing: true });
  }

  /** The countdown's end ends the recording: the reading is evaluated. */
  async onCountdownComplete(): Promise<void> {
    if (!this.isRecording) return;
    Loading.show(this.context, gradingText);
    this.stopRecording();
    const wasRecording = GradeVoice.state === GradeState.recording;
    await GradeVoice.stop();
    this.setState(() => (this.countdownValue = 0));
    // The wrapper called nobody: the row ends the recording itself.
    if (!wasRecording) {
      Loading.dismiss();
      this.afterHandle();
    }
  }

  /** The evaluation: checked, uploaded, then the score, address, file and result stored together. */
  async onShengtongRecordFinishListener(adapter: GradeAdapter | null): Promise<void> {
    try {
      const result = adapter?.result;
      if (!adapter || !result) return;
      const file = adapter.file;
      if (!file) throw new RecordingFailure('录音文件地址为空');
      const files = platform().files;
      if (!(await files.exists(file))) throw new RecordingFailure('录音没有生成文件,请重试～');
      if ((await files.size(file)) === 0) throw new RecordingFailure('录音生成空文件,请重试～');
      const overall = result.overall ?? 0;
      const warning = lowReadingWarning(result);
      if (warning) Toast.show(warning, this.context);
      if (adapter.oov) unawaited(ReportLogUtil.generalLogReport(gradeReportType, { buildContext: this.context, customJson: { oov: adapter.oov } }));
      if (overall === 0) unawaited(ReportLogUtil.generalLogReport(gradeReportType, { buildContext: this.context, customJson: { score: 0, deviceId: ReportLogUtil.deviceId } }));
      Loading.show(this.context, uploadingText);
      const key = await new FileUtil().getOssSavePath(file, true, this.props.homeworkId > 0);
      const url = await HuaweiObsUtil.putFile(key, file);
      if (!url) throw new RecordingFailure('Oss上传返回的url为空');
      // Only an uploaded recording counts: the preview and the synthesis take it from here.
      const recorded = new Sents();
      recorded.localRecordPath = file;
      recorded.audioUrl = url;
      recorded.score = overall;
      recorded.result = result;
      this.dubbing.setSents(recorded, this.props.index);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      print(`录音失败：${message}`);
      Toast.show(`录音失败: ${message}`, this.context);
      unawaited(ReportLogUtil.generalLogReport(gradeReportType, { buildContext: this.context, error: `录音失败：${message}` }));
    } finally {
      Loading.dismiss();
      this.afterHandle();
    }
  }

  onErrorHandle(error: unknown): void {
    Loading.dismiss();
    this.stopRecording();
    this.afterHandle();
    const message = error instanceof Error ? error.message : String(error);
    const toast = engineErrorToast(message);
    if (toast === null) return;
    Toast.show(toast, this.context);
    unawaited(ReportLogUtil.generalLogReport(gradeReportType, { buildContext: this.context, error: `录音失败：${message}` }));
  }

  /** The channel itself failed; the wrapper then ends the recording, which brings the result handling. */
  onPlatformErrorHandle(error: unknown): void {
    Loading.show(this.context, platformGradingText);
    unawaited(ReportLogUtil.generalLogReport(gradeReportType, { buildContext: this.context, error: `录音失败：${String(error)}` }));
  }

  /** The my-recording button: the child's recording over the muted span, for the sentence's length. */
  onMyRecordTap(): void {
    const sentence = this.sentence;
    if (!this.props.isSelected || this.isRecording || this.isPlayingMyRecord || !sentence?.hasAudioUrl) return;
    this.isPlayingMyRecord = true;
    unawaited(Promise.resolve(this.props.onRecordStart(this.props.index)));
    if (this.audioPlayer && sentence.localRecordPath !== '') unawaited(this.audioPlayer.play({ kind: 'deviceFile', path: sentence.localRecordPath }));
    this.setState();
    this.disposables.timeout(() => this.setState(() => (this.isPlayingMyRecord = false)), this.props.recordSeconds * 1000);
  }

  afterHandle(): void {
    this.isRecording = false;
    this.props.onRecordingChanged(false);
    this.setState();
  }

  /** The countdown from 0; its end ends the recording. */
  private startRecording(): void {
    this.countdownStart = Date.now();
    this.setState(() => {
      this.countdownValue = 0;
      this.countdownRunning = true;
    });
    this.countdown.value = timeout(() => {
      this.countdown.clear();
      this.countdownRunning = false;
      this.countdownValue = 1;
      unawaited(this.onCountdownComplete());
    }, this.props.recordSeconds * 1000);
  }

  /** The countdown stops where it stands. */
  private stopRecording(): void {
    if (this.countdown.value) {
      this.countdown.clear();
      this.countdownValue = Math.min(1, (Date.now() - this.countdownStart) / (this.props.recordSeconds * 1000));
    }
    this.countdownRunning = false;
  }
}

function SentenceText({ sentence }: { sentence: Sents }): ReactElement {
  const result = sentence.result;
  const font = DoubleExtension.sixMinFontPx;
  if (!result) {
    return (
      <p className="dubbing-item-text" data-key="dubbing_item_text" style={{ fontSize: font(26) / 2 }}>
        {sentence.text ?? ''}
      </p>
    );
  }
  return (
    <p className="dubbing-item-text dubbing-item-words" data-key="dubbing_item_text" style={{ fontSize: font(24) / 2 }}>
      {result.words.map((word, position) => (
        <span key={position} className={(word.overall ?? 0) < weakWordScore ? 'dubbing-word-weak' : undefined} data-score={word.overall ?? 0}>
          {word.word ?? ''}
          {position < result.words.length - 1 ? ' ' : ''}
        </span>
      ))}
    </p>
  );
}

export function DubbingItemWidget(props: DubbingItemWidgetProps): ReactElement | null {
  const state = usePageState((context) => new DubbingItemWidgetState(props, context));
  state.updateWidget(props);
  useListenable(state.context.read(dubbingCoverBeanKey));
  const sentence = state.sentence;
  if (!sentence) return null;
  const { index } = props;
  const count = state.context.read(dubbingCoverBeanKey).sentsCount ?? 0;
  const px = DoubleExtension.xMinPx;
  const swallow = (event: { stopPropagation(): void }): void => event.stopPropagation();
  return (
    <div className="dubbing-item" data-key={`dubbing_item_${index}`} data-selected={props.isSelected} data-recording={state.isRecording} data-score={sentence.score} style={{ opacity: props.isSelected ? 1 : 0.5 }}>
      <span className="dubbing-item-number" style={{ width: px(110), height: px(44) }}>
        <DubbingPicture asset="assets/icon/dubbing_page_bg@3x.png" className="asset-fill" />
        <span>{`${index + 1}/${count}`}</span>
      </span>
      {sentence.score > 0 ? <DubbingPicture asset={getGradeImage(sentence.score)} className="dubbing-item-banner" /> : null}
      <SentenceText sentence={sentence} />
      <div className="dubbing-item-line">
        <span className="dubbing-countdown" data-key="dubbing_countdown">
          <span
            className={state.countdownRunning ? 'dubbing-countdown-fill dubbing-countdown-running' : 'dubbing-countdown-fill'}
            style={state.countdownRunning ? { animationDuration: `${props.recordSeconds}s` } : { width: `${state.countdownValue * 100}%` }}
          />
        </span>
        <span className="dubbing-item-length" data-key="dubbing_item_length">
          {lengthLabel(sentence)}
        </span>
        <button
          type="button"
          className="dubbing-item-button"
          data-key={`dubbing_my_record_${index}`}
          style={{ visibility: sentence.hasAudioUrl ? 'visible' : 'hidden' }}
          disabled={!sentence.hasAudioUrl}
          onClick={(event) => {
            swallow(event);
            state.onMyRecordTap();
          }}
        >
          <DubbingPicture asset={state.isPlayingMyRecord ? 'assets/icon/dubbing_play_my_record@3x.png' : 'assets/icon/dubbing_my_record_icon@3x.png'} className="asset-fill" />
        </button>
        <button
          type="button"
          className="dubbing-item-button"
          data-key={`dubbing_record_${index}`}
          onClick={(event) => {
            swallow(event);
            state.onRecordTap();
          }}
        >
          <DubbingPicture asset={state.isRecording ? 'assets/icon/dubbing_start_record_icon@3x.png' : 'assets/icon/dubbing_record_icon@3x.png'} className="asset-fill" />
        </button>
      </div>
      {sentence.score > 0 ? <DubbingPicture asset={getMedalsImage(sentence.score)} className="dubbing-item-medal" /> : null}
    </div>
  );
}
