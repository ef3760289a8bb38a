import { sessionScope } from '../base/session_scope';

/** When the last tap came, let through or not; kept for the whole run. */
const lastTap = sessionScope.singleton('last tap', (): { at: number | null } => ({ at: null }));

/** Tap guard: a tap within 1 s of the previous one (let through or not) is refused. */
export class ClickUtils {
  static preventDoubleTap(): boolean {
    const now = Date.now();
    const tap = lastTap();
    const last = tap.at;
    tap.at = now;
    return last === null || now - last > 1000;
  }
}
