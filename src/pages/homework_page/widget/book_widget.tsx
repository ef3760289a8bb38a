/**
 * One book of a homework batch: its cover and title, the kinds of work set for it and whether
 * all of it is done. A tap opens the book's job summary; coming back reloads the list.
 */
import type { ReactElement } from 'react';
import type { HomeworkBookBean } from '../../../classes/homework_book_bean';
import type { JobBean } from '../../../classes/job_bean';
import { homeworkSummaryModelKey, shareRecordModelKey } from '../../../models/root_models';
import { Application } from '../../../routers/router';
import type { BuildContext } from '../../../toolkit/build_context';
import { unawaited } from '../../../base/guarded_zone';
import { useBuildContext } from '../../../toolkit/hooks';
import { AssetPicture } from '../../../widgets/asset_picture';
import { NetworkCover } from '../../../widgets/network_picture';
import '../homework_artwork';

export const finishedBookBackground = 'assets/homeworks/homework_finish_bg@2x.png';
export const unfinishedBookBackground = 'assets/homeworks/homework_unfinish_bg@2x.png';
const readingIcon = 'assets/homeworks/homework_type_reading@2x.png';
const recordingIcon = 'assets/homeworks/homework_type_recording@2x.png';
const quizIcon = 'assets/homeworks/homework_type_quiz@2x.png';

/** A book is done when every job it has was done at least once; a book without jobs is done. */
export function getCurrentFinishUrl(book: HomeworkBookBean): string {
  return book.jobs.every((job) => (job.review ?? 0) > 0) ? finishedBookBackground : unfinishedBookBackground;
}

/** The kind icons, left to right; reading and recording may each show twice. */
export function kindIcons(book: HomeworkBookBean): string[] {
  const icons: string[] = [];
  if (book.readJob || book.bookReadJob) icons.push(readingIcon);
  if (book.recordJob) icons.push(recordingIcon);
  if (book.quizJob) icons.push(quizIcon);
  if (book.homemadeJob) icons.push(readingIcon);
  if (book.recordCourseJob || book.recordHomemadeJob) icons.push(recordingIcon);
  return icons;
}

/** The book's jobs in the order the summary is given them. */
export function summaryJobs(book: HomeworkBookBean): JobBean[] {
  return [book.recordJob, book.readJob, book.bookReadJob, book.quizJob, book.homemadeJob, book.recordCourseJob, book.recordHomemadeJob].filter((job): job is JobBean => job !== null);
}

/**
 * Fills the summary model with the book, forgets the recordings of an earlier book, opens the
 * summary and waits until it closes; `reload` then loads the list's first page again.
 */
export async function openBookSummary(context: BuildContext, book: HomeworkBookBean, homeworkId: number | null, reload: () => Promise<void>): Promise<void> {
  context.read(homeworkSummaryModelKey).initData(book.bookId, book.coverUrl, homeworkId, summaryJobs(book), book.title);
  context.read(shareRecordModelKey).clear();
  await Application.navigateTo(context, 'homework_summary_page');
  await reload();
}

export interface BookWidgetProps {
  book: HomeworkBookBean;
  homeworkId: number | null;
  keyText: string;
  /** Loads the list's first page again. */
  reload: () => Promise<void>;
}

export function BookWidget({ book, homeworkId, keyText, reload }: BookWidgetProps): ReactElement {
  const context = useBuildContext();
  return (
    <button type="button" className="book-widget" data-key={keyText} onClick={() => unawaited(openBookSummary(context, book, homeworkId, reload))}>
      <div className="book-widget-stack" data-key={book.title ?? ''}>
        <AssetPicture asset={getCurrentFinishUrl(book)} className="asset-fill" />
        <div className="book-widget-column">
          <NetworkCover url={book.coverUrl} className="book-widget-cover" />
          <div className="book-widget-title">{book.title}</div>
        </div>
        <div className="book-widget-icons">
          {kindIcons(book).map((icon, index) => (
            <AssetPicture key={index} asset={icon} className="book-widget-icon" />
          ))}
        </div>
      </div>
    </button>
  );
}
