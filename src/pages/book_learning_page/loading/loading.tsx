import type { ReactElement } from 'react';
import type { BuildContext } from '../../../toolkit/build_context';
import { OverlayEntry, type OverlayState } from '../../../toolkit/overlay';
import '../../../widgets/widgets.css';

/** Covers the whole screen and takes every tap, with a spinner and a short text. */
export function LoadingWidget({ text }: { text: string }): ReactElement {
  return (
    <div className="veil" data-key="loading_overlay" role="progressbar" aria-busy="true">
      <div className="loading-column">
        <div className="loading-spinner" />
        {/* Also for an empty text: the spinner keeps its place above the gap. */}
        <div className="loading-text">{text}</div>
      </div>
    </div>
  );
}

/**
 * The app-wide loading overlay. One at a time and shared by all code: the next `show`
 * replaces it, and the first `dismiss` removes it whoever showed it.
 */
export class Loading {
  private static overlayState: OverlayState | null = null;
  private static overlayEntry: OverlayEntry | null = null;
  private static visible = false;

  static get isVisible(): boolean {
    return Loading.visible;
  }

  static show(context: BuildContext, text: string): void {
    Loading.dismiss();
    Loading.overlayState = context.overlay;
    Loading.overlayEntry = new OverlayEntry(() => <LoadingWidget text={text} />);
    Loading.overlayState.insert(Loading.overlayEntry);
    Loading.visible = true;
  }

  static dismiss(): void {
    if (!Loading.visible) return;
    Loading.visible = false;
    Loading.overlayEntry?.remove();
    Loading.overlayEntry = null;
  }
}
