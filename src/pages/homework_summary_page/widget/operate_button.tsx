/**
 * One job button of the summary: the kind of work with its icon in the kind's colour, how
 * often the job was done, its score where the kind is scored, and whether it is done.
 */
import type { ReactElement } from 'react';
import type { JobBean } from '../../../classes/job_bean';
import { OperateType } from '../../../classes/operate_type';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { DoubleExtension, minFontPx } from '../../../utils/size_fit_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import '../../homework_page/homework_artwork';

/**
 * Seven kinds share three labels, so the label does not tell the kind; the button's `data-type`
 * does.
 */
export const buttonTexts: Readonly<Record<OperateType, string>> = {
  [OperateType.record]: '录音',
  [OperateType.read]: '阅读',
  [OperateType.quiz]: 'Quiz',
  [OperateType.bookRead]: '阅读',
  [OperateType.homemade]: '阅读',
  [OperateType.recordCourse]: '录音',
  [OperateType.recordHomemade]: '录音',
};

export const iconUrls: Readonly<Record<OperateType, string>> = {
  [OperateType.record]: 'assets/icon/record.png',
  [OperateType.read]: 'assets/icon/read.png',
  [OperateType.quiz]: 'assets/icon/quiz.png',
  [OperateType.bookRead]: 'assets/icon/read.png',
  [OperateType.homemade]: 'assets/icon/read.png',
  [OperateType.recordCourse]: 'assets/icon/record.png',
  [OperateType.recordHomemade]: 'assets/icon/record.png',
};

/**
 * The button's own background: one colour for the recording kinds, one for the reading kinds and
 * one for the quiz.
 */
export const primaryColors: Readonly<Record<OperateType, string>> = {
  [OperateType.record]: '#6a9bf8',
  [OperateType.read]: '#68c278',
  [OperateType.quiz]: '#906ccc',
  [OperateType.bookRead]: '#68c278',
  [OperateType.homemade]: '#68c278',
  [OperateType.recordCourse]: '#6a9bf8',
  [OperateType.recordHomemade]: '#6a9bf8',
};

/**
 * Background of the score badge, darker than the button for the quiz and the recording kinds. The
 * reading kinds get no score badge, but the `Record` type still demands their entries.
 */
export const secondaryColors: Readonly<Record<OperateType, string>> = {
  [OperateType.record]: '#3964bb',
  [OperateType.read]: '#68c278',
  [OperateType.quiz]: '#724db0',
  [OperateType.bookRead]: '#68c278',
  [OperateType.homemade]: '#68c278',
  [OperateType.recordCourse]: '#3964bb',
  [OperateType.recordHomemade]: '#3964bb',
};

export const yellowColor = '#fbe768';

/**
 * Kinds whose score is withheld even when the job carries one: a read job done twice with 95 shows
 * only the count 2.
 */
const unscoredTypes: readonly OperateType[] = [OperateType.read, OperateType.bookRead, OperateType.homemade];

/** What a job button shows beside its kind. */
export interface OperateButtonMarks {
  /** The score, or null when no score badge shows. */
  score: number | null;
  /** The done count as shown ("99+" from 100 on), or null when no count badge shows. */
  doneCount: string | null;
  /** The check mark; otherwise the red "未完成". */
  done: boolean;
  /** The button's element key. */
  key: string;
}

/**
 * Derives the marks from the job alone, so they can be checked without rendering. Keys are not
 * unique across kinds: `read` and `bookRead` both give "阅读", while homemade has a key of its own
 * although its label is the same.
 */
export function operateButtonMarks(job: JobBean): OperateButtonMarks {
  // A missing review counts as never done, which hides score and count and leaves the job marked
  // undone.
  const review = job.review ?? 0;
  // Compared with null rather than tested for truth, so a score of 0 on a finished quiz still
  // shows.
  const scored = !unscoredTypes.includes(job.type) && review > 0 && job.score !== null;
  // A quiz shows no count however often it was done. For the other kinds 99 stays "99", 100
  // becomes "99+", and 0 gives no badge.
  return {
    score: scored ? job.score : null,
    doneCount: job.type !== OperateType.quiz && review > 0 ? (review >= 100 ? '99+' : String(review)) : null,
    done: review >= 1,
    key: job.type === OperateType.homemade ? '自制教材' : buttonTexts[job.type],
  };
}

/**
 * Keeps no state: a tap hands the same job back to `onPressed`, and the marks are worked out anew
 * on each render.
 */
export function OperateButton({ job, onPressed }: { job: JobBean; onPressed: (job: JobBean) => void }): ReactElement {
  // Switches the button's width and height, the label size and the count badge's right offset
  // together; a change to one size usually needs a look at the others.
  const tablet = DeviceInfoUtil.isVelmoraTablet;
  const marks = operateButtonMarks(job);
  // Used here only for the count badge's top offset; the button's width and height are plain
  // numbers, which React writes as pixels.
  const px = DoubleExtension.sixMinPx;
  return (
    <button
      type="button"
      className="operate-button"
      data-key={marks.key}
      data-type={job.type}
      style={{ width: tablet ? 170 : 146, height: tablet ? 50 : 40.5, backgroundColor: primaryColors[job.type] }}
      onClick={() => onPressed(job)}
    >
      <span className="operate-button-label" style={{ fontSize: tablet ? 21 : 18 }}>
        <AssetPicture asset={iconUrls[job.type]} className="operate-button-icon" />
        {buttonTexts[job.type]}
      </span>
      {marks.score !== null ? (
        <span className="operate-button-score" data-key="finish_score" style={{ backgroundColor: secondaryColors[job.type] }}>
          <span style={{ fontSize: 12 }}>{marks.score}</span>
          <span style={{ fontSize: minFontPx }}>分</span>
        </span>
      ) : null}
      {marks.doneCount !== null ? (
        <span className="operate-button-count" data-key="finish_times" style={{ top: px(5), right: tablet ? 35 : 25, backgroundColor: yellowColor }}>
          {marks.doneCount}
        </span>
      ) : null}
      {marks.done ? (
        <span className="operate-button-done" data-key="job_done">
          <AssetPicture asset="icons/check" className="asset-block" />
        </span>
      ) : (
        <span className="operate-button-undone" data-key="job_undone">
          未完成
        </span>
      )}
    </button>
  );
}
