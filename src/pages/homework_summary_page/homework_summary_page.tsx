/**
 * One homework book and a button per job the teacher set for it. The page renders the root
 * model `HomeworkSummaryModel`, which the list fills before it opens the page and the job
 * pages update, so the page redraws by itself when the child comes back. A job button checks
 * the storage permission and opens the job's page on top.
 */
import type { ReactElement } from 'react';
import type { JobBean } from '../../classes/job_bean';
import { OperateType } from '../../classes/operate_type';
import type { HomeworkSummaryModel } from '../../models/homework_summary_model';
import { bookDetailModelKey, homeworkSummaryModelKey } from '../../models/root_models';
import { platform } from '../../platform/platform';
import { Application } from '../../routers/router';
import { unawaited } from '../../base/guarded_zone';
import { useModel, usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { ShareButton, ShareButtonType } from '../../widgets/share_record/share_button';
import { Toast } from '../../widgets/toast';
import { OperateButton } from './widget/operate_button';
import { PictureBook } from './widget/picture_book';
import '../homework_page/homework_artwork';
import './homework_summary_page.css';

export const storagePermissionText = '需要开启存储权限，才可以使用Reading哦';

/** The job slots in the order their buttons stand. */
export function summaryButtonJobs(model: HomeworkSummaryModel): JobBean[] {
  return [model.readJob, model.bookReadJob, model.recordJob, model.quizJob, model.homemadeJob, model.recordCourseJob, model.recordHomemadeJob].filter((job): job is JobBean => job !== null);
}

/** What the share button is given: whether a recording job is done, and the kind whose recordings it shares. */
export function shareButtonArgs(model: HomeworkSummaryModel): { done: boolean; kind: OperateType } {
  const reviewed = (job: JobBean | null, least: number): boolean => (job?.review ?? 0) >= least;
  const done = reviewed(model.recordJob, 1) || reviewed(model.recordCourseJob, 1) || reviewed(model.recordHomemadeJob, 1);
  const kind = model.recordJob ? OperateType.record : model.recordCourseJob ? OperateType.recordCourse : OperateType.recordHomemade;
  return { done, kind };
}

/** The route a job opens, homework id first; null ids go into the path as they are. */
export function jobRoute(model: HomeworkSummaryModel, job: JobBean): string {
  const homeworkId = String(model.homeworkId);
  const bookId = String(model.bookId);
  const itemId = String(job.itemId);
  switch (job.type) {
    case OperateType.quiz:
      return `quiz_page/${String(model.quizJob?.itemId)}/${homeworkId}/${String(model.quizJob?.uniqueIdent)}/${bookId}`;
    case OperateType.recordHomemade:
      return `homemade_record_loading_page/${homeworkId}/${itemId}/${bookId}`;
    case OperateType.homemade:
      return `homemade_picturebook_page/${homeworkId}/${itemId}/0`;
    case OperateType.record:
    case OperateType.read:
    case OperateType.bookRead:
    case OperateType.recordCourse:
      return `picture_book_loading_page/${homeworkId}/${itemId}`;
  }
}

/** The summary keeps no data of its own; its state holds the timer of the permission's way to the settings. */
export class HomeworkSummaryPageState extends PageState {
  /** A job's tap: the storage permission, then the job's page, which the summary does not wait for. */
  async onPressedHandle(job: JobBean): Promise<void> {
    const permissions = platform().permissions;
    await permissions.status('storage');
    const status = await permissions.request('storage');
    if (!this.mounted) return;
    if (status !== 'granted') {
      Toast.show(storagePermissionText, this.context, { duration: 2 });
      this.disposables.timeout(() => unawaited(permissions.openAppSettings()), 2000);
      return;
    }
    const model = this.context.read(homeworkSummaryModelKey);
    // The quiz and the homemade recording find their book by the route alone.
    if (job.type !== OperateType.quiz && job.type !== OperateType.recordHomemade) {
      this.context.read(bookDetailModelKey).initialData(model.bookId, job.type, { title: model.title });
    }
    unawaited(Application.navigateTo(this.context, jobRoute(model, job)));
  }
}

function SummaryBody({ state }: { state: HomeworkSummaryPageState }): ReactElement {
  const model = useModel(homeworkSummaryModelKey);
  const share = shareButtonArgs(model);
  return (
    <div className="homework-summary" data-key="homework_summary">
      <div className="homework-summary-title" data-key="homework_summary_title">
        {model.title}
      </div>
      <div className="homework-summary-row">
        <PictureBook coverUrl={model.coverUrl} title={model.title} />
        <div className="homework-summary-buttons" data-key="homework_summary_buttons">
          {summaryButtonJobs(model).map((job) => (
            <OperateButton key={job.type} job={job} onPressed={(pressed) => unawaited(state.onPressedHandle(pressed))} />
          ))}
        </div>
      </div>
      <div className="homework-summary-hint">要认真完成练习哦</div>
      <div className="homework-summary-share" data-key="share_button_slot" data-done={share.done} data-kind={share.kind}>
        <ShareButton type={ShareButtonType.float} hasRecord={share.done} operateType={share.kind} />
      </div>
    </div>
  );
}

export function HomeworkSummaryPage(): ReactElement {
  const state = usePageState((context) => new HomeworkSummaryPageState({}, context));
  return <BriscaScaffold backgroundImg="assets/background/operate_bg.png" backgroundBoxFit="fill" body={() => <SummaryBody state={state} />} />;
}
