/**
 * The analysis of a test question over the test page: its right answer and its written
 * explanation, in a card that scrolls. One at a time; it stays until its close button.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { useListenable } from '../../toolkit/hooks';
import { screenMetrics } from '../../toolkit/media_query';
import { sharedOverlaySlot } from '../../toolkit/overlay';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../asset_picture';
import './exercise_parse_artwork';
import './exercise_parse_dialog.css';

export const noAnalysisText = '暂无解析';

/** The explanation as shown: "暂无解析" when there is none. */
export function analysisText(analysis: string | null | undefined): string {
  // Only null, undefined and the empty string count as no explanation. Text made of spaces is
  // returned unchanged, so the card would look blank there.
  return analysis === null || analysis === undefined || analysis === '' ? noAnalysisText : analysis;
}

export class ExerciseParseDialog {
  private static readonly slot = sharedOverlaySlot('exercise parse dialog');

  /**
   * The dialog has only static members around one shared slot, so no instance may be made.
   */
  private constructor() {}

  static get isVisible(): boolean {
    return ExerciseParseDialog.slot().isVisible;
  }

  /** Takes the place of a dialog already shown. */
  static show(context: BuildContext, analysis: string | null | undefined, rightAnswer: string): void {
    // Closing first lets the new question's content take over instead of the card already on
    // screen.
    ExerciseParseDialog.dismiss();
    // The builder keeps the answer and analysis given to this call; showing other values takes
    // another `show`.
    ExerciseParseDialog.slot().show(context.overlay, () => <ExerciseParseDialogWidget rightAnswer={rightAnswer} analysis={analysis} />, { dialogOf: context.route });
  }

  /** Nothing when no dialog is shown. */
  static dismiss(): void {
    ExerciseParseDialog.slot().dismiss();
  }
}

/**
 * Lengths go through `px` and font sizes through `font`, so the two can scale by different rules.
 */
const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

export function ExerciseParseDialogWidget({ rightAnswer, analysis }: { rightAnswer: string; analysis: string | null | undefined }): ReactElement {
  const screen = screenMetrics();
  // Subscribing makes the card render again when the screen's metrics change; without it the sizes
  // computed below would stay those of the first render.
  useListenable(screen);
  const { width, height } = screen.size;
  // Width, top offset and height are shares of the screen, while paddings and the button scale
  // through `px`. On a 1000 by 600 screen the card is 570 wide, the padding above it is 90 and its
  // height is set to 465.6; the close button's `top` is 69.6, about 20 above the card's top edge,
  // so the two shares of the height must be changed together.
  const cardWidth = width * 0.57;
  return (
    // The layer takes every tap and does nothing with it.
    <div className="veil" data-key="exercise_parse_dialog">
      <div className="exercise-parse-block" style={{ width: cardWidth, paddingTop: height * 0.15 }}>
        <div className="exercise-parse-card" style={{ height: height * 0.776, padding: `${px(33.5)}px ${px(45)}px ${px(45)}px` }}>
          <AssetPicture asset="assets/background/small_speaker_player_dialog_bg.png" className="asset-fill" />
          <div className="exercise-parse-content" data-key="exercise_parse_content">
            <div className="exercise-parse-answer" data-key="exercise_parse_answer" style={{ fontSize: font(18) }}>
              正确答案：{rightAnswer}
            </div>
            <div className="exercise-parse-title" style={{ fontSize: font(18), marginTop: px(17.5) }}>
              解析：
            </div>
            <div className="exercise-parse-analysis" data-key="exercise_parse_analysis" style={{ fontSize: font(16), lineHeight: `${px(16 * 1.5)}px`, marginTop: px(9), paddingBottom: px(30) }}>
              {analysisText(analysis)}
            </div>
          </div>
        </div>
        <button
          type="button"
          className="exercise-parse-close"
          data-key="exercise_parse_close"
          aria-label="关闭"
          style={{ width: px(52), height: px(52), top: height * 0.116, right: -px(3) }}
          onClick={() => ExerciseParseDialog.dismiss()}
        >
          <AssetPicture asset="assets/dialog/small_speaker_dialog_close_icon.png" className="asset-block" />
        </button>
      </div>
    </div>
  );
}
