/** The page counter of the listen-along page: it looks and behaves like the reader's. */
import type { ReactElement } from 'react';
import { Pagination } from '../../book_learning_page/pagination';

export function HomemadePagination({ index, total }: { index: number; total: number }): ReactElement {
  return <Pagination index={index} total={total} />;
}
