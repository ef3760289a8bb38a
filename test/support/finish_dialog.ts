/** What the book finish overlay on top of a page stack was shown with. */
import type { ReactElement } from 'react';
import { BookFinishLottieDialog, type BookFinishLottieWidgetProps } from '../../src/pages/book_learning_page/book_finish_lottie_dialog';
import type { PageStack } from './home_app';

export function shownFinish(stack: PageStack): BookFinishLottieWidgetProps {
  const entry = stack.overlay.entries.at(-1);
  if (!entry || !BookFinishLottieDialog.isVisible) throw new Error('no finish overlay is shown');
  return (entry.builder(stack.context) as ReactElement<BookFinishLottieWidgetProps>).props;
}
