/**
 * The system's back action (Android's back button) pops the navigator's current route after
 * asking its will-pop callbacks, as a tap on a page's back button would; with nothing left
 * to pop below, the app is left, as the system does.
 */
import type { Disposable } from '../base/disposable_store';
import { unawaited } from '../base/guarded_zone';
import { platform } from '../platform/platform';
import type { NavigatorState } from './navigator';

export function followSystemBack(navigator: NavigatorState): Disposable {
  return platform().systemBack.onBack(() => {
    unawaited(
      navigator.maybePop().then((handled) => {
        if (!handled) platform().process.exit(0);
      }),
    );
  });
}
