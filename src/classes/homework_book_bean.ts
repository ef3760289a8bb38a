/** One book of a homework batch, with at most one job per kind of work. */
import { asJsonMap, readInt, readList, readString, required, type JsonMap } from '../utils/json_util';
import { JobBean } from './job_bean';
import { OperateType } from './operate_type';

/**
 * A job's slot follows from its type, not from its position in the JSON list.
 */
export class HomeworkBookBean {
  title: string | null = null;
  coverUrl: string | null = null;
  bookId: number | null = null;
  readJob: JobBean | null = null;
  bookReadJob: JobBean | null = null;
  recordJob: JobBean | null = null;
  quizJob: JobBean | null = null;
  homemadeJob: JobBean | null = null;
  recordHomemadeJob: JobBean | null = null;
  recordCourseJob: JobBean | null = null;

  /** The jobs that are set, in the order of the fields. */
  get jobs(): JobBean[] {
    // A list sent as quiz, then read comes out as read, then quiz.
    return [this.readJob, this.bookReadJob, this.recordJob, this.quizJob, this.homemadeJob, this.recordHomemadeJob, this.recordCourseJob].filter(
      (job): job is JobBean => job !== null,
    );
  }

  static fromJson(map: JsonMap): HomeworkBookBean {
    const book = new HomeworkBookBean();
    book.title = readString(map, 'title');
    book.coverUrl = readString(map, 'cover_url');
    book.bookId = readInt(map, 'book_id');
    const types = required(readList(map, 'types'), 'types', 'List');
    types.forEach((element, index) => {
      // The index goes into the label, so the third element is named "types"[2].
      const jobMap = asJsonMap(element, `"types"[${index}]`);
      // A kind this app does not know is left out rather than failing the book.
      const code = jobMap.type;
      // The raw code is tested before the job is parsed: 1 to 7 pass, while 0, 8, 2.5 or the text
      // "3" are skipped. The return leaves only this callback, so later elements are still read. A
      // new kind needs this range widened as well as a case in setJob.
      if (typeof code !== 'number' || !Number.isInteger(code) || code < 1 || code > 7) return;
      // Nothing here catches, so an error from parsing a job of a known kind fails the whole book.
      const job = JobBean.fromJson(jobMap);
      book.setJob(job);
    });
    return book;
  }

  private setJob(job: JobBean): void {
    // Two jobs of the same type share a slot, and the later one replaces the earlier. A type
    // without a case would leave the book unchanged.
    switch (job.type) {
      case OperateType.record:
        this.recordJob = job;
        break;
      case OperateType.read:
        this.readJob = job;
        break;
      case OperateType.quiz:
        this.quizJob = job;
        break;
      case OperateType.bookRead:
        this.bookReadJob = job;
        break;
      case OperateType.homemade:
        this.homemadeJob = job;
        break;
      case OperateType.recordCourse:
        this.recordCourseJob = job;
        break;
      case OperateType.recordHomemade:
        this.recordHomemadeJob = job;
        break;
    }
  }
}
