/**
 * One page of a school-made book read aloud: its picture and, beside it, its text, with the
 * words of the child's last scored reading marked red. A page without text shows its picture alone.
 */
import type { ReactElement } from 'react';
import type { Pages } from '../../../models/homemade_book_bean';
import { Picture, wordCount } from '../../book_learning_page/quorant_page';
import { ScrollWidget } from '../../book_learning_page/scroll_widget';

/** Short texts are centred: fewer than six words. */
export function homemadeTextAlign(text: string): 'center' | 'left' {
  return wordCount(text) < 6 ? 'center' : 'left';
}

export function HomemadePage({ page }: { page: Pages }): ReactElement {
  const picture = <Picture path={page.localImagePath} />;
  if (page.text === '') {
    return (
      <div className="quorant-page quorant-column" data-key="homemade_page" data-layout="picture">
        {picture}
      </div>
    );
  }
  return (
    <div className="quorant-page quorant-row" data-key="homemade_page" data-layout="landscape" style={{ paddingRight: 86 }}>
      {picture}
      <div className="quorant-text quorant-text-landscape">
        <ScrollWidget text={page.text} inset={{ left: 20 }} textAlign={homemadeTextAlign(page.text)} result={page.detail} />
      </div>
    </div>
  );
}
