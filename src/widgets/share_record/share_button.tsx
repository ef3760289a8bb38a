/**
 * The button that shares the child's recordings of a homework book: once the book has a done
 * recording job, it loads the recorded pages into the app-wide `ShareRecordModel`, shows itself
 * as soon as they give recordings to play, and opens the share dialog.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { OperateType } from '../../classes/operate_type';
import type { HomeworkSummaryModel } from '../../models/homework_summary_model';
import { homeworkSummaryModelKey, shareRecordModelKey } from '../../models/root_models';
import { Urls } from '../../networks/urls';
import { useBuildContext, useModel, usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { isJsonMap, type JsonMap } from '../../utils/json_util';
import { DoubleExtension } from '../../utils/size_fit_util';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { AssetPicture } from '../asset_picture';
import { ShareDialog } from './share_dialog';
import './share_record_artwork';
import './share_record.css';

export enum ShareButtonType {
  float = 'float',
  fixed = 'fixed',
}

export interface ShareButtonProps {
  type: ShareButtonType;
  /** The caller has a recording to share. */
  hasRecord: boolean;
  /** The job whose recordings are shared. */
  operateType: OperateType;
}

/** The request of a job's recorded pages; it belongs to one homework, book and job. */
export interface RecordedPagesRequest {
  readonly path: string;
  readonly homeworkId: number | null;
  readonly bookId: number | null;
  readonly itemId: number;
  /** A lesson recorded at home, whose pages come under "data", "data", "pages". */
  readonly lesson: boolean;
}

/** What to load for the summary's book now; null when it holds no recording job of the kind. */
export function recordedPagesRequest(summary: HomeworkSummaryModel, operateType: OperateType): RecordedPagesRequest | null {
  if (!summary.recordJob && !summary.recordCourseJob && !summary.recordHomemadeJob) return null;
  const lesson = operateType !== OperateType.record && operateType !== OperateType.recordCourse;
  const job = lesson ? summary.recordHomemadeJob : operateType === OperateType.record ? summary.recordJob : summary.recordCourseJob;
  if (job?.itemId === null || job?.itemId === undefined) return null;
  const path = lesson ? Urls.getTextBooksRecordDetail(summary.bookId) : Urls.getPictureBookDetail(summary.bookId);
  return { path, homeworkId: summary.homeworkId, bookId: summary.bookId, itemId: job.itemId, lesson };
}

function sameJob(a: RecordedPagesRequest, b: RecordedPagesRequest | null): boolean {
  return b !== null && a.path === b.path && a.homeworkId === b.homeworkId && a.bookId === b.bookId && a.itemId === b.itemId;
}

function pageMaps(value: unknown): JsonMap[] | null {
  return Array.isArray(value) && value.every(isJsonMap) ? value : null;
}

function field(value: unknown, key: string): unknown {
  return isJsonMap(value) ? value[key] : undefined;
}

export class ShareButtonState extends PageState<ShareButtonProps> {
  private readonly mixin = new VelmoraMixin();

  override initState(): void {
    this.disposables.timeout(() => unawaited(this.delayInitState()), 0);
  }

  /**
   * Loads the recorded pages once. An answer that comes when the summary holds another book or
   * job is dropped: the child has opened another book, whose card emptied the model.
   */
  async delayInitState(): Promise<void> {
    if (!this.widget.hasRecord) return;
    const summary = this.context.read(homeworkSummaryModelKey);
    const request = recordedPagesRequest(summary, this.widget.operateType);
    if (!request) return;
    const answer = await this.mixin.getRequest(this.context, request.path, { queryParameters: { homework_id: request.homeworkId, item_id: request.itemId } });
    if (!sameJob(request, recordedPagesRequest(summary, this.widget.operateType))) return;
    const pages = pageMaps(request.lesson ? field(field(field(answer, 'data'), 'data'), 'pages') : field(answer, 'data'));
    if (!pages) return;
    this.context.read(shareRecordModelKey).setRawData(pages, { isSchoolbookRecord: request.lesson });
  }
}

const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

export function ShareButton(props: ShareButtonProps): ReactElement | null {
  usePageState((context) => new ShareButtonState(props, context));
  const context = useBuildContext();
  const records = useModel(shareRecordModelKey);
  if (!props.hasRecord || records.getRecordUrls() === null) return null;
  const open = (): void => ShareDialog.show(context, props.operateType);
  if (props.type === ShareButtonType.float) {
    return (
      <button type="button" className="share-button-float" data-key="share_dialog" style={{ width: px(112), height: px(38.5), fontSize: font(14) }} onClick={open}>
        <AssetPicture asset="assets/button/share_record_icon.png" style={{ width: px(18), height: px(18) }} />
        分享录音
      </button>
    );
  }
  return (
    <button
      type="button"
      className="share-button-fixed"
      data-key="share_dialog"
      style={{ width: px(135), height: px(35.5), marginRight: px(68), fontSize: font(14) }}
      onClick={open}
    >
      <AssetPicture asset="assets/button/share_record_btn_bg.png" className="asset-fill" />
      <span className="share-button-label">分享录音作品</span>
    </button>
  );
}
