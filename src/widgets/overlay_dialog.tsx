import type { ReactNode } from 'react';
import type { BuildContext } from '../toolkit/build_context';
import { ModalRoute } from '../toolkit/route';

/**
 * A modal route for dialogs: the pages below stay visible under a half-dark barrier that a tap
 * does not dismiss. The barrier fades in and out over 300 ms; the content itself shows at once.
 */
export class OverlayDialog<T = void> extends ModalRoute<T> {
  constructor({ builder }: { builder: (context: BuildContext) => ReactNode }) {
    super({
      builder: (context) => <div className="overlay-dialog-surface">{builder(context)}</div>,
      transition: 'none',
      transitionMs: 300,
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: false,
      alignment: 'center',
    });
  }
}
