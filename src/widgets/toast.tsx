import type { ReactElement } from 'react';
import type { BuildContext } from '../toolkit/build_context';
import { timeout } from '../base/disposable_store';
import { MutableDisposable } from '../base/mutable_disposable';
import { sessionScope } from '../base/session_scope';
import { unawaited } from '../base/guarded_zone';
import { OverlaySlot, type OverlayState } from '../toolkit/overlay';
import { ModalRoute } from '../toolkit/route';
import { SharedPreferencesUtil } from '../utils/shared_preferences_util';
import './widgets.css';

/** 0: 50 above the bottom edge; 2: 50 below the top edge; 1 and anything else: the centre. */
export type ToastGravity = number;

function placement(gravity: ToastGravity): 'bottom' | 'top' | 'center' {
  if (gravity === 0) return 'bottom';
  if (gravity === 2) return 'top';
  return 'center';
}

export interface ToastWidgetProps {
  message: string;
  gravity: ToastGravity;
  /** The toast of `Toast.show` carries the key "toastMessage"; the platform's toasts do not. */
  messageKey?: string;
}

/** An overlay entry takes taps unless it says otherwise; a toast never does, so the control under it stays usable. */
const passTapsThrough = { pointerEvents: 'none' } as const;

/** One toast: a dark rounded box with the message, placed by `gravity`. */
export function ToastWidget({ message, gravity, messageKey }: ToastWidgetProps): ReactElement {
  const place = placement(gravity);
  return (
    <div className={`toast-surface toast-${place}`} style={passTapsThrough} data-toast-gravity={place}>
      <div className="toast-row">
        <div className="toast-box">
          <span className="toast-text" data-key={messageKey}>
            {message}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * One toast slot: at most one toast shown at a time, a newer one replacing the older at once.
 * Each toast lasts its own duration: the timer of a replaced toast is cancelled, so it cannot
 * take a newer toast away early.
 */
export class ToastSlot {
  private readonly slot = new OverlaySlot();
  private readonly timer = new MutableDisposable();
  private finishShown: (() => void) | null = null;

  constructor(private readonly messageKey?: string) {}

  /** The overlay the last toast went into. */
  get overlayState(): OverlayState | null {
    return this.slot.overlay;
  }

  get isVisible(): boolean {
    return this.slot.isVisible;
  }

  /** Shows the toast at once; completes when its time has run out and it has gone. */
  createView(message: string, context: BuildContext, duration: number, gravity: ToastGravity): Promise<void> {
    // A toast still shown would otherwise lose its owner and stay for good.
    this.dismiss();
    const messageKey = this.messageKey;
    this.slot.show(context.overlay, () => <ToastWidget message={message} gravity={gravity} messageKey={messageKey} />);
    const done = new Promise<void>((resolve) => {
      this.finishShown = resolve;
    });
    // Only the timer of the toast shown runs: `dismiss` cancels it when a newer one comes.
    this.timer.value = timeout(() => this.dismiss(), duration * 1000);
    return done;
  }

  dismiss(): void {
    this.timer.clear();
    const finish = this.finishShown;
    this.finishShown = null;
    this.slot.dismiss();
    finish?.();
  }
}

const toastSlot = sessionScope.singleton('toast', () => new ToastSlot('toastMessage'), { release: (slot) => slot.dismiss() });

/** The static face of the app's toast slot. */
export class ToastView {
  static get overlayState(): OverlayState | null {
    return toastSlot().overlayState;
  }

  static get isVisible(): boolean {
    return toastSlot().isVisible;
  }

  static createView(message: string, context: BuildContext, duration: number, gravity: ToastGravity): Promise<void> {
    return toastSlot().createView(message, context, duration, gravity);
  }

  static dismiss(): void {
    toastSlot().dismiss();
  }
}

export interface ToastOptions {
  /** Whole seconds, default 1. */
  duration?: number;
  /** Default 0 (bottom). */
  gravity?: ToastGravity;
}

/** Short messages that go by themselves; `showSheet` is the hidden environment sheet. */
export class Toast {
  static show(message: string, context: BuildContext, { duration = 1, gravity = 0 }: ToastOptions = {}): void {
    ToastView.dismiss();
    unawaited(ToastView.createView(message, context, duration, gravity));
  }

  /** Opens the developer sheet that switches the server environment. */
  showSheet(context: BuildContext): void {
    const route = new ModalRoute<void>({
      builder: () => <EnvironmentSheet onCancel={() => closeRoute(route)} />,
      settings: { name: 'environment_sheet' },
      transition: 'slideFromBottom',
      transitionMs: 300,
      alignment: 'bottom',
      barrierColor: 'rgba(0, 0, 0, 0.4)',
      barrierDismissible: true,
    });
    unawaited(context.navigator.push(route));
  }
}

/** The platform's toast facility: the same look and timing, a slot of its own. */
const platformToastSlot = sessionScope.singleton('platform toast', () => new ToastSlot(), { release: (slot) => slot.dismiss() });

export const PlatformToast = {
  show(message: string, context: BuildContext, { duration = 1, gravity = 0 }: ToastOptions = {}): void {
    platformToastSlot().dismiss();
    unawaited(platformToastSlot().createView(message, context, duration, gravity));
  },
  dismiss(): void {
    platformToastSlot().dismiss();
  },
  get isVisible(): boolean {
    return platformToastSlot().isVisible;
  },
};

function closeRoute(route: ModalRoute<void>): void {
  const navigator = route.navigator;
  if (!navigator) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

function storeEnvironment(word: 'debug' | 'release'): void {
  // Stores the word and ends the app; the next start uses it.
  unawaited(new SharedPreferencesUtil().setUserProfile(word));
}

function EnvironmentSheet({ onCancel }: { onCancel: () => void }): ReactElement {
  return (
    <div className="action-sheet" data-key="environment_sheet">
      <div className="action-sheet-group">
        <div className="action-sheet-header">
          <div className="action-sheet-title">你好冒险家</div>
          <div className="action-sheet-message">当你看到这个弹窗的时候，你一定在公司</div>
        </div>
        <button type="button" className="action-sheet-action" data-key="Debug" onClick={() => storeEnvironment('debug')}>
          Debug
        </button>
        <button type="button" className="action-sheet-action" data-key="Release" onClick={() => storeEnvironment('release')}>
          Release
        </button>
        <button type="button" className="action-sheet-action" data-key="广告位招租" onClick={() => undefined}>
          广告位招租
        </button>
      </div>
      <button type="button" className="action-sheet-cancel" data-key="取消" onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
