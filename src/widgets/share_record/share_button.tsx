/**
 * The button that shares the child's recordings of a read-aloud job. It fetches the job's
 * recordings into the app-wide share model and shows itself only when sharing is allowed
 * and recordings are there; otherwise it takes no room. The share dialog it opens comes
 * with the sharing pages; until then a tap only notes the wish.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import { OperateType } from '../../classes/operate_type';
import { homeworkSummaryModelKey, shareRecordModelKey } from '../../models/root_models';
import { HttpUtil } from '../../networks/http_util';
import { Urls } from '../../networks/urls';
import { useModel, usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { isJsonMap, type JsonMap } from '../../utils/json_util';
import { svgDocument, svgText, svgUrl } from '../mall_dialog/svg_art';

export enum ShareButtonType {
  /** Inside dialogs. */
  fixed = 'fixed',
  /** Floating over the reading pages. */
  float = 'float',
}

export const shareButtonText = '分享录音作品';

export interface ShareButtonProps {
  type: ShareButtonType;
  /** Whether the recordings may be shared. */
  isShare: boolean;
  operateType: OperateType;
}

const sharedKinds: readonly OperateType[] = [OperateType.record, OperateType.recordCourse, OperateType.recordHomemade];

const picture = svgUrl(svgDocument(135, 35.5, `<rect x="1" y="1" width="133" height="33.5" rx="16.75" fill="#5fc36b" stroke="#ffffff" stroke-width="2"/>${svgText(67.5, 23, 14, '#ffffff', shareButtonText)}`, true));

/** The pages of a recordings answer: "data" "data" "pages" of a school-made book, "data" otherwise. */
function pagesOf(answer: JsonMap, homemade: boolean): JsonMap[] {
  const data = answer.data;
  const pages = homemade ? (isJsonMap(data) && isJsonMap(data.data) ? data.data.pages : null) : data;
  return Array.isArray(pages) ? (pages as unknown[]).filter(isJsonMap) : [];
}

export class ShareButtonState extends PageState<ShareButtonProps> {
  override initState(): void {
    this.disposables.timeout(() => unawaited(this.loadRecordings()), 0);
  }

  /** The recordings of the job of this kind, into the share model. */
  async loadRecordings(): Promise<void> {
    const { isShare, operateType } = this.widget;
    const summary = this.context.read(homeworkSummaryModelKey);
    const job = summary.jobOf(operateType);
    if (!isShare || !sharedKinds.includes(operateType) || !job) return;
    const homemade = operateType === OperateType.recordHomemade;
    const path = homemade ? Urls.getTextBooksRecordDetail(summary.bookId) : Urls.getPictureBookDetail(summary.bookId);
    const answer = await new HttpUtil().get(path, { queryParameters: { homework_id: summary.homeworkId, item_id: job.itemId } });
    if (!this.mounted) return;
    const model = this.context.read(shareRecordModelKey);
    model.rawData = pagesOf(answer, homemade);
    model.isSchoolbookRecord = homemade;
    model.notifyListeners();
  }
}

/** Recordings are there when a page of the job has one. */
export function hasRecordings(pages: readonly JsonMap[]): boolean {
  return pages.some((page) => typeof page.recorder_url === 'string' && page.recorder_url !== '');
}

export function ShareButton(props: ShareButtonProps): ReactElement | null {
  usePageState((context) => new ShareButtonState(props, context));
  const model = useModel(shareRecordModelKey);
  if (!props.isShare || !hasRecordings(model.rawData)) return null;
  return (
    <button
      type="button"
      className="share-button"
      data-key="share_record_button"
      data-look={props.type}
      style={{ width: 135, height: 35.5, padding: 0, border: 'none', background: `${picture} center / 100% 100% no-repeat` }}
      aria-label={shareButtonText}
      onClick={(event) => {
        event.stopPropagation();
        print(`${shareButtonText}：${props.operateType}`);
      }}
    />
  );
}
