import { platform, type Platform, type ScreenSize } from '../platform/platform';
import type { BuildContext } from './build_context';
import { ContextKey } from './build_context';
import { ChangeNotifier } from './change_notifier';
import { DisposableStore } from '../base/disposable_store';
import { MutableDisposable } from '../base/mutable_disposable';
import { sessionScope } from '../base/session_scope';

export interface MediaQueryData {
  /** The window in logical pixels. */
  readonly size: ScreenSize;
}

/** Lets a subtree see another size than the window's (tests, previews). */
export const mediaQueryKey = new ContextKey<MediaQueryData>('MediaQuery');

/** The window size of the platform, notifying when the window is resized. */
export class ScreenMetrics extends ChangeNotifier {
  private current: ScreenSize;
  private readonly disposables = new DisposableStore();

  constructor(screen: Platform['screen']) {
    super();
    this.current = screen.size();
    this.disposables.add(
      screen.onResize((size) => {
        if (size.width === this.current.width && size.height === this.current.height) return;
        this.current = { width: size.width, height: size.height };
        this.notifyListeners();
      }),
    );
  }

  get size(): ScreenSize {
    return this.current;
  }

  override dispose(): void {
    this.disposables.dispose();
    super.dispose();
  }
}

/** The metrics shown, and the platform whose window they follow. */
const followed = sessionScope.singleton(
  'screen metrics',
  (): { owner: Platform | null; readonly metrics: MutableDisposable<ScreenMetrics> } => ({ owner: null, metrics: new MutableDisposable<ScreenMetrics>() }),
  { release: (shown) => shown.metrics.dispose() },
);

/** The metrics of the installed platform (made again when another platform is installed). */
export function screenMetrics(): ScreenMetrics {
  const owner = platform();
  const shown = followed();
  let metrics = shown.metrics.value;
  if (shown.owner !== owner || !metrics) {
    metrics = new ScreenMetrics(owner.screen);
    shown.owner = owner;
    shown.metrics.value = metrics;
  }
  return metrics;
}

/** The screen description for `context`: a size provided by an enclosing view, else the window's. */
export function mediaQueryOf(context: BuildContext): MediaQueryData {
  return context.find(mediaQueryKey) ?? { size: screenMetrics().size };
}
