/**
 * The score overlay of a reading: a badge for the overall score over the upper half, the
 * text as the engine scored it below, weak words in red. A tap anywhere closes it.
 */
import type { ReactElement } from 'react';
import type { Result, Words } from '../../../grade_voice/beans/grade_adapter';
import type { BuildContext } from '../../../toolkit/build_context';
import { sharedOverlaySlot } from '../../../toolkit/overlay';
import { AssetPicture } from '../../../widgets/asset_picture';
import '../reading_artwork';
import { lowScoreColor, lowScoreLimit } from '../scroll_widget';
import './shengtong.css';

export const refTextColor = '#7B4C2E';

/** The badge of an overall score. */
export function resultBadgeAsset(overall: number): string {
  if (overall >= 80) return 'assets/icon/result_excellent_pro.png';
  if (overall >= 70) return 'assets/icon/result_great_pro.png';
  return 'assets/icon/result_good_pro.png';
}

export function GradeResultShengtongWidget({ words, overall, onTap }: { words: readonly Words[]; overall: number; onTap: () => void }): ReactElement {
  const badge = resultBadgeAsset(overall);
  return (
    <div className="grade-result-overlay" data-key="grade_result_overlay" data-overall={overall} onClick={onTap}>
      <div className="grade-result-half grade-result-upper">
        <AssetPicture asset={badge} className="grade-result-badge" style={{ width: 280, height: 90 }} />
      </div>
      <div className="grade-result-half grade-result-lower">
        <div className="grade-result-panel">
          <p className="grade-result-text" data-key="grade_result_text" style={{ color: refTextColor }}>
            {words.map((word, index) => {
              const text = `${word.word ?? ''}${index < words.length - 1 ? ' ' : ''}`;
              return (word.overall ?? 0) <= lowScoreLimit ? (
                <span key={index} data-key="low_score_word" style={{ color: lowScoreColor }}>
                  {text}
                </span>
              ) : (
                <span key={index}>{text}</span>
              );
            })}
          </p>
        </div>
      </div>
    </div>
  );
}

export class GradeResultDialogShengtong {
  private static readonly slot = sharedOverlaySlot('grade result dialog shengtong');

  private constructor() {}

  static get isVisible(): boolean {
    return GradeResultDialogShengtong.slot().isVisible;
  }

  /** Replaces an overlay already shown (without its `onTap`); `onTap` runs once this one is tapped away. */
  static show(context: BuildContext, result: Result, onTap: () => void): void {
    const close = (): void => {
      GradeResultDialogShengtong.dismiss();
      onTap();
    };
    GradeResultDialogShengtong.slot().show(context.overlay, () => <GradeResultShengtongWidget words={result.words} overall={result.overall ?? 0} onTap={close} />, { dialogOf: context.route });
  }

  static dismiss(): void {
    GradeResultDialogShengtong.slot().dismiss();
  }
}
