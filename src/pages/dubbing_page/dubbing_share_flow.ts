/**
 * The share button of a submitted dubbing: the recordings are merged with the clip's
 * accompaniment video into one video, which is uploaded and registered as the dubbing's final
 * video; then the address of the dubbing's share page is shown as a QR code. A blocking overlay
 * covers the page from the tap until the flow ends; every failure is told and reported.
 */
import type { DisposableStore } from '../../base/disposable_store';
import { unawaited } from '../../base/guarded_zone';
import { environmentSettings } from '../../deployment_settings';
import { Config, Env } from '../../internal_config_util';
import { userInfoModelKey } from '../../models/root_models';
import { HuaweiObsUtil } from '../../networks/huawei_obs/huawei_obs_util';
import { HttpUtil, type JsonMap } from '../../networks/http_util';
import { Urls } from '../../networks/urls';
import type { BuildContext } from '../../toolkit/build_context';
import { FileUtil } from '../../utils/file_util';
import { ReportLogUtil } from '../../utils/report_log_util';
import { UmengEventType, UmengEventUtil } from '../../utils/umeng_event_util';
import { VelmoraFfmpeg } from '../../velmora_ffmpeg/velmora_ffmpeg';
import { DubbingSynthesisDialog } from '../../widgets/dubbing_synthesis_dialog/dubbing_synthesis_dialog';
import { QrCodeShareDialog } from '../../widgets/share_record/qrcode_share_dialog';
import { Toast } from '../../widgets/toast';

export const dubbingShareReportType = '随心配分享';
export const dubbingSharePagePath = '/assets/shared/vozuvoza_share.html';
/** Between the tap and the synthesis: the overlay is drawn and playback has stopped. */
export const synthesisDelayMs = 1000;

export const shareMessages = {
  rerecord: (sentence: number): string => `音频合成失败：请重新录制第${sentence}句`,
  synthesisFailed: '音频合成失败：请稍后再试',
  uploadFailed: '音频上传失败：请稍后再试',
  saveFailed: '视频保存失败：请稍后再试',
} as const;

/** What the flow reads of the open dubbing (the root `DubbingCoverBean`). */
export interface DubbingShareSource {
  readonly id: number | null;
  readonly title: string | null;
  readonly localAccUrlPath: string;
  getRecordAudioPaths(): ReadonlyArray<string | null>;
  getStartTimeSeconds(): ReadonlyArray<number | null>;
}

/** The page the flow runs on. */
export interface DubbingShareHost {
  readonly context: BuildContext;
  /** Below 1: a library dubbing. */
  readonly homeworkId: number;
  readonly dubbing: DubbingShareSource;
  /** Pauses the clip and the recordings, waiting for each. */
  pausePlayback(): Promise<void>;
  /** The page's own, so that the wait before the synthesis ends with the page. */
  readonly disposables: DisposableStore;
}

/** A failure the child has been told about; its message is what the report says. */
class ShareFailure extends Error {}

/** The sentence to record again when the synthesis could not read a recording, else null. */
export function unreadableSentence(result: string): number | null {
  const at = result.indexOf('Invalid data found');
  if (at < 0) return null;
  const before = result.slice(0, at);
  const name = before.slice(before.lastIndexOf('/') + 1);
  const mp3 = name.lastIndexOf('.mp3');
  // Recordings are named resource id, homework id, sentence index (from 0)[, time stamp].
  const index = (mp3 < 0 ? name : name.slice(0, mp3)).split('_')[2];
  return index !== undefined && /^\d+$/.test(index) ? Number(index) + 1 : null;
}

/** The address of the dubbing's share page, with every id the page finds the dubbing by. */
export function dubbingShareAddress(qpyId: number | null, userId: number | null, homeworkId: number): string {
  const query = [`isDev=${Config.env === Env.PROD ? '2' : '1'}`, `qpy_id=${String(qpyId)}`, `user_id=${String(userId)}`];
  if (homeworkId > 0) query.push(`homework_id=${homeworkId}`);
  return `https://${environmentSettings().webSiteHost}${dubbingSharePagePath}?${query.join('&')}`;
}

function checkedStarts(starts: ReadonlyArray<number | null>): number[] {
  return starts.map((start, index) => {
    if (typeof start !== 'number' || !Number.isFinite(start)) throw new Error(`sentence ${index + 1} has no start time`);
    return start;
  });
}

export class DubbingShareFlow {
  constructor(private readonly host: DubbingShareHost) {}

  private get isHomework(): boolean {
    return this.host.homeworkId >= 1;
  }

  /** The share button's tap: the overlay at once, the synthesis a moment later. */
  async onShareTap(): Promise<void> {
    await UmengEventUtil.postEventObject(this.isHomework ? UmengEventType.HOMEWORK_DUBBING_SHARE : UmengEventType.LIBRARY_DUBBING_SHARE);
    DubbingSynthesisDialog.show(this.host.context);
    try {
      await this.host.pausePlayback();
    } catch (error) {
      await this.fail(error);
      return;
    }
    this.host.disposables.timeout(() => unawaited(this.run()), synthesisDelayMs);
  }

  /** Synthesis, upload, registration, QR code; any failure ends it with the overlay gone, a message and a report. */
  async run(): Promise<void> {
    try {
      await this.pipeline();
    } catch (error) {
      await this.fail(error);
    }
  }

  /** The child hears of every failure: in its own words where the pipeline said them, else in general ones. */
  private async fail(error: unknown): Promise<void> {
    if (!(error instanceof ShareFailure)) this.tell(shareMessages.saveFailed);
    await this.reportShareErrorLog(error, this.host.context);
  }

  private async pipeline(): Promise<void> {
    const { dubbing, context } = this.host;
    const result = await VelmoraFfmpeg.dubbingSynthesis(dubbing.getRecordAudioPaths(), checkedStarts(dubbing.getStartTimeSeconds()), dubbing.localAccUrlPath);
    if (result.includes('fail')) {
      const sentence = unreadableSentence(result);
      this.tell(sentence === null ? shareMessages.synthesisFailed : shareMessages.rerecord(sentence));
      throw new ShareFailure(`随心配分享 合成视频失败，${result}`);
    }
    const key = await new FileUtil().getOssSavePath(result, true, this.isHomework);
    const url = await HuaweiObsUtil.putFile(key, result);
    if (!url) {
      this.tell(shareMessages.uploadFailed);
      throw new ShareFailure('音频上传失败, oss url为空');
    }
    // A share page without its video is no share: a refused registration ends here.
    const answer = await this.postFinalUrl(url);
    if (answer.code !== 200) {
      this.tell(shareMessages.saveFailed);
      throw new ShareFailure(`随心配分享 保存视频地址失败，${String(answer.message)}`);
    }
    DubbingSynthesisDialog.dismiss();
    QrCodeShareDialog.show(context, dubbingShareAddress(dubbing.id, context.read(userInfoModelKey).id, this.host.homeworkId), () => undefined);
  }

  /** Registers the merged video as the dubbing's; the answer as it came. */
  postFinalUrl(finalUrl: string): Promise<JsonMap> {
    const body: JsonMap = { qpy_id: this.host.dubbing.id, final_url: finalUrl };
    if (this.isHomework) body.homework_id = this.host.homeworkId;
    return new HttpUtil().post(this.isHomework ? Urls.postHomeworkDubbingFinalUrl : Urls.postLibraryDubbingFinalUrl, body);
  }

  async reportShareErrorLog(error: unknown, context: BuildContext): Promise<void> {
    const { dubbing } = this.host;
    const message = error instanceof Error ? error.message : String(error);
    await ReportLogUtil.generalLogReport(dubbingShareReportType, {
      buildContext: context,
      customJson: { error: message, is_homework: this.isHomework, dubbing_name: dubbing.title, dubbing_id: dubbing.id },
    });
  }

  private tell(message: string): void {
    DubbingSynthesisDialog.dismiss();
    Toast.show(message, this.host.context, { duration: 1, gravity: 0 });
  }
}
