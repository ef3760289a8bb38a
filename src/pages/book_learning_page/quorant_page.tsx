/**
 * One page of a picture book or textbook in a reader's paged view: the picture and, beside
 * or under it, the text, with the words of the child's last scored reading marked red.
 */
import type { ReactElement } from 'react';
import type { BookPageBean } from '../../classes/book_page_bean';
import { OperateType } from '../../classes/operate_type';
import type { Result } from '../../grade_voice/beans/grade_adapter';
import { platform } from '../../platform/platform';
import { ScrollWidget, type TextAlign } from './scroll_widget';

/** What a textbook page gives the view. */
export interface TextbookPageContent {
  text: string | null;
  merge: boolean | null;
  localImagePath: string | null;
  detail?: Result | null;
}

export interface QuorantPageProps {
  index: number;
  homeworkType?: OperateType | null;
  /** Textbook reader only: 1 reading only, 0 reading with recording. */
  isSelectRead?: number | null;
  pictureBook?: BookPageBean | null;
  textbookPageBean?: TextbookPageContent | null;
}

export type QuorantLayout =
  | { kind: 'picture' }
  | { kind: 'portrait'; textAlign: TextAlign }
  | { kind: 'landscape'; textAlign: TextAlign; rightInset: number };

/** Pieces at every single whitespace character: two spaces in a row add an empty piece. */
export function wordCount(text: string): number {
  return text.split(/\s/).length;
}

/** A page read aloud leaves room at the right edge for the reader's record buttons. */
export function isRecordPage({ homeworkType, isSelectRead }: Pick<QuorantPageProps, 'homeworkType' | 'isSelectRead'>): boolean {
  if (homeworkType !== undefined && homeworkType !== null) return homeworkType === OperateType.record || homeworkType === OperateType.recordCourse;
  return isSelectRead === 0;
}

/** How a page lays out its picture and text. A page without the merge flag puts its text beside the picture. */
export function quorantLayout(props: QuorantPageProps): QuorantLayout {
  const bean = props.pictureBook ?? props.textbookPageBean;
  const text = bean?.text ?? '';
  if (text === '' || (props.index === 0 && props.homeworkType !== OperateType.record)) return { kind: 'picture' };
  const words = wordCount(text);
  if (bean?.merge === true) return { kind: 'portrait', textAlign: words < 10 ? 'center' : 'left' };
  return { kind: 'landscape', textAlign: words < 6 ? 'center' : 'left', rightInset: isRecordPage(props) ? 86 : 20 };
}

export function Picture({ path }: { path: string | null }): ReactElement {
  return (
    <div className="quorant-picture">{path ? <img src={platform().files.fileUrl(path)} alt="" data-key="page_picture" draggable={false} /> : <span className="quorant-picture-missing" data-key="page_picture_missing" />}</div>
  );
}

export function QuorantPage(props: QuorantPageProps): ReactElement {
  const bean = props.pictureBook ?? props.textbookPageBean ?? null;
  const layout = quorantLayout(props);
  // Textbook pages always show their plain text.
  const result = props.homeworkType ? (props.pictureBook?.detail ?? null) : null;
  const text = bean?.text ?? '';
  const picture = <Picture path={bean?.localImagePath ?? null} />;
  switch (layout.kind) {
    case 'picture':
      return (
        <div className="quorant-page quorant-column" data-key="quorant_page" data-layout="picture">
          {picture}
        </div>
      );
    case 'portrait':
      return (
        <div className="quorant-page quorant-column" data-key="quorant_page" data-layout="portrait" style={{ paddingLeft: 86, paddingRight: 86 }}>
          {picture}
          <div className="quorant-text quorant-text-portrait">
            <ScrollWidget text={text} inset={{}} textAlign={layout.textAlign} result={result} />
          </div>
        </div>
      );
    case 'landscape':
      return (
        <div className="quorant-page quorant-row" data-key="quorant_page" data-layout="landscape" style={{ paddingRight: layout.rightInset }}>
          {picture}
          <div className="quorant-text quorant-text-landscape">
            <ScrollWidget text={text} inset={{ left: 20 }} textAlign={layout.textAlign} result={result} />
          </div>
        </div>
      );
  }
}
