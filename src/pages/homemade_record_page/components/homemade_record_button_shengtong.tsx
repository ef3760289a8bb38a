/**
 * The record button of a school-made book read aloud: the picture book's button over the
 * app-wide homemade book. It scores the current record page, averages all record pages,
 * uploads under "homemade/" keys, asks the coins of a homemade recording and updates the
 * homemade recording job.
 */
import type { ReactElement } from 'react';
import { OperateType } from '../../../classes/operate_type';
import type { Pages } from '../../../models/homemade_book_bean';
import { homemadeBookBeanKey } from '../../../models/root_models';
import { CoinType } from '../../../networks/category';
import { usePageState } from '../../../toolkit/hooks';
import type { ReadAloudWork } from '../../book_learning_page/shengtong/read_aloud_submission';
import { ReadAloudButtonState, ReadAloudButtonView, type ReadAloudButtonProps } from '../../book_learning_page/shengtong/record_button_shengtong';

export interface HomemadeRecordButtonShengtongProps extends ReadAloudButtonProps {
  /** The record page shown. */
  pageBean: Pages;
}

/** The mean of the record pages' scores rounded up and at most 100; none while one of them has no score. */
export function homemadeAverage(pages: readonly Pages[]): number | null {
  if (pages.length === 0 || pages.some((page) => !page.score)) return null;
  return Math.min(100, Math.ceil(pages.reduce((sum, page) => sum + page.score, 0) / pages.length));
}

export class HomemadeRecordButtonShengtongState extends ReadAloudButtonState<HomemadeRecordButtonShengtongProps> {
  protected work(): ReadAloudWork {
    const book = this.context.read(homemadeBookBeanKey);
    return {
      page: book.page,
      setLocalRecordFilePath: (path) => book.setLocalRecordFilePath(path),
      setLocalResult: (result) => book.setLocalResult(result),
      setOssRecordUrl: (url) => book.setOssRecordUrl(url),
      setScore: (score) => book.setScore(score),
      average: () => homemadeAverage(book.getRecordPages()),
      jobType: OperateType.recordHomemade,
      coinType: CoinType.homemadeRecording,
      isHomemade: true,
    };
  }
}

export function HomemadeRecordButtonShengtong(props: HomemadeRecordButtonShengtongProps): ReactElement {
  const state = usePageState((context) => new HomemadeRecordButtonShengtongState(props, context));
  state.updateWidget(props);
  return <ReadAloudButtonView state={state} />;
}
