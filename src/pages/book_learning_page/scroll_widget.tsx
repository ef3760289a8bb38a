/** The page text in a vertically scrolling area: plain, or the scored words with the weak ones in red. */
import type { CSSProperties, ReactElement } from 'react';
import type { Result } from '../../grade_voice/beans/grade_adapter';
import { DoubleExtension } from '../../utils/size_fit_util';

/** Words scored 59 or less are drawn in this red, dark enough for 4.5:1 on the page's light paper. */
export const lowScoreColor = '#C62828';
export const lowScoreLimit = 59;

export interface Inset {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export type TextAlign = 'center' | 'left';

/** One run of the scored text: each word and a space after it, the last without. */
export function markedRuns(result: Result): { text: string; low: boolean }[] {
  return result.words.map((word, index) => ({ text: `${word.word ?? ''}${index < result.words.length - 1 ? ' ' : ''}`, low: (word.overall ?? 0) <= lowScoreLimit }));
}

export function ScrollWidget({ text, inset, textAlign, result }: { text: string; inset: Inset; textAlign: TextAlign; result?: Result | null }): ReactElement {
  const style: CSSProperties = { fontSize: DoubleExtension.sixMinFontPx(24), textAlign };
  return (
    // Keyed by the text: a page whose text changes starts at the top again.
    <div key={text} className="scroll-widget" data-key="scroll_widget" style={{ paddingLeft: inset.left, paddingTop: inset.top, paddingRight: inset.right, paddingBottom: inset.bottom }}>
      <div className="scroll-widget-area">
        <p className="scroll-widget-text" style={style}>
          {result
            ? markedRuns(result).map((run, index) =>
                run.low ? (
                  <span key={index} className="scroll-widget-low" data-key="low_score_word" style={{ color: lowScoreColor }}>
                    {run.text}
                  </span>
                ) : (
                  <span key={index}>{run.text}</span>
                ),
              )
            : text}
        </p>
      </div>
    </div>
  );
}
