/** The book the child opened from the homework list, with its jobs. */
import { JobBean } from '../classes/job_bean';
import { OperateType } from '../classes/operate_type';
import { ChangeNotifier } from '../toolkit/change_notifier';

type JobField = 'readJob' | 'bookReadJob' | 'recordJob' | 'quizJob' | 'homemadeJob' | 'recordCourseJob' | 'recordHomemadeJob';

const fieldOfType: Record<OperateType, JobField> = {
  [OperateType.read]: 'readJob',
  [OperateType.bookRead]: 'bookReadJob',
  [OperateType.record]: 'recordJob',
  [OperateType.quiz]: 'quizJob',
  [OperateType.homemade]: 'homemadeJob',
  [OperateType.recordCourse]: 'recordCourseJob',
  [OperateType.recordHomemade]: 'recordHomemadeJob',
};

export class HomeworkSummaryModel extends ChangeNotifier {
  homeworkId: number | null = null;
  bookId: number | null = null;
  coverUrl: string | null = null;
  title: string | null = null;
  readJob: JobBean | null = null;
  bookReadJob: JobBean | null = null;
  recordJob: JobBean | null = null;
  quizJob: JobBean | null = null;
  homemadeJob: JobBean | null = null;
  recordCourseJob: JobBean | null = null;
  recordHomemadeJob: JobBean | null = null;

  /** Starts a new book: every job is replaced by the one of its kind in `jobs` (or none). */
  initData(bookId: number | null, coverUrl: string | null, homeworkId: number | null, jobs: readonly JobBean[], title: string | null): void {
    this.bookId = bookId;
    this.coverUrl = coverUrl;
    this.homeworkId = homeworkId;
    this.title = title;
    for (const field of Object.values(fieldOfType)) this[field] = null;
    for (const job of jobs) {
      const field = fieldOfType[job.type] as JobField | undefined;
      if (field) this[field] = job;
    }
    this.notifyListeners();
  }

  /** The job of this kind with new results; a kind the summary holds no job of stays empty. */
  updateJob(currency: number | null, score: number | null, review: number | null, type: OperateType): void {
    const field = fieldOfType[type] as JobField | undefined;
    if (field) {
      const job = this[field];
      if (job) this[field] = job.copy(currency, score, review);
    }
    this.notifyListeners();
  }

  /** The job of a kind, or null. */
  jobOf(type: OperateType): JobBean | null {
    const field = fieldOfType[type] as JobField | undefined;
    return field ? this[field] : null;
  }
}
