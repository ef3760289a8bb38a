/**
 * The right or wrong picture shown for a second after a test question is committed. Not the
 * app's text toast: one picture for all callers, which a newer call takes over and keeps for
 * a second of its own.
 */
import type { ReactElement } from 'react';
import { DisposableStore } from '../../base/disposable_store';
import { sessionScope } from '../../base/session_scope';
import type { BuildContext } from '../../toolkit/build_context';
import { useListenable } from '../../toolkit/hooks';
import { screenMetrics } from '../../toolkit/media_query';
import { sharedOverlaySlot } from '../../toolkit/overlay';
import { AssetPicture } from '../../widgets/asset_picture';
import '../homework_page/homework_artwork';

export const quizToastMs = 1000;

export class Toast {
  private static readonly slot = sharedOverlaySlot('quiz toast');
  /** The picture shown, since when, and the timers that take it away. */
  private static readonly shown = sessionScope.singleton('quiz toast picture', () => ({ isTrue: false, startedTime: 0, timers: new DisposableStore() }), {
    release: (shown) => shown.timers.dispose(),
  });

  private constructor() {}

  static get isVisible(): boolean {
    return Toast.slot().isVisible;
  }

  /** Whether the picture shown is the right one. */
  static get showsRight(): boolean {
    return Toast.shown().isTrue;
  }

  static toast(context: BuildContext, isRight: boolean): void {
    const shown = Toast.shown();
    shown.isTrue = isRight;
    shown.startedTime = Date.now();
    const entry = Toast.slot().entry;
    if (entry) entry.markNeedsBuild();
    else Toast.slot().show(context.overlay, () => <QuizToastPicture isRight={Toast.showsRight} />);
    shown.timers.timeout(() => {
      // A newer call within the second keeps the picture for its own second.
      if (Date.now() - shown.startedTime >= quizToastMs) Toast.slot().dismiss();
    }, quizToastMs);
  }
}

function QuizToastPicture({ isRight }: { isRight: boolean }): ReactElement {
  const screen = screenMetrics();
  useListenable(screen);
  const { width, height } = screen.size;
  return (
    <div className="quiz-toast" data-key="quiz_toast" data-right={isRight} style={{ position: 'absolute', left: width / 2 - 135, top: height / 2 - 120, width: 270, height: 240, padding: 10, boxSizing: 'border-box', pointerEvents: 'none' }}>
      <AssetPicture asset={isRight ? 'assets/icon/quiz_right.png' : 'assets/icon/quiz_wrong.png'} className="asset-block" />
    </div>
  );
}
