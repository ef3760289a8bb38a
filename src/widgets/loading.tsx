import type { ReactElement } from 'react';
import type { BuildContext } from '../toolkit/build_context';
import { sharedOverlaySlot } from '../toolkit/overlay';
import './widgets.css';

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
  private static readonly slot = sharedOverlaySlot('loading');

  static get isVisible(): boolean {
    return Loading.slot().isVisible;
  }

  static show(context: BuildContext, text: string): void {
    Loading.slot().show(context.overlay, () => <LoadingWidget text={text} />);
  }

  static dismiss(): void {
    Loading.slot().dismiss();
  }
}
