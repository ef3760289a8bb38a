/** The screen in the page: the window's size, the orientation lock and the wake lock, as far as a browser gives them. */
import type { Disposable, DisposableStore } from '../../base/disposable_store';
import { Emitter } from '../../base/emitter';
import { unawaited } from '../../base/guarded_zone';
import type { Orientation, Screen, ScreenSize } from '../platform';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

export class PageScreen implements Screen {
  private wantAwake = false;
  private wakeLock: WakeLockSentinelLike | null = null;
  private readonly resized = new Emitter<ScreenSize>();

  constructor(private readonly disposables: DisposableStore) {
    if (typeof window !== 'undefined') {
      const onResize = (): void => this.resized.emit(this.size());
      window.addEventListener('resize', onResize);
      disposables.addFn(() => window.removeEventListener('resize', onResize));
    }
    if (typeof document !== 'undefined') {
      // The browser drops the wake lock whenever the page is hidden.
      const onVisibility = (): void => {
        if (document.visibilityState === 'visible' && this.wantAwake) unawaited(this.acquire());
      };
      document.addEventListener('visibilitychange', onVisibility);
      disposables.addFn(() => document.removeEventListener('visibilitychange', onVisibility));
    }
    disposables.addFn(() => {
      this.resized.clear();
      this.wantAwake = false;
      unawaited(this.release());
    });
  }

  async setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    const landscape = orientations.every((o) => o === 'landscapeLeft' || o === 'landscapeRight');
    const portrait = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
    const lock = orientations.length === 0 ? null : landscape ? 'landscape' : portrait ? 'portrait' : null;
    const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> });
    if (!orientation?.lock) return;
    // Desktop browsers refuse outside full screen, and the views draw the landscape frame
    // anyway: the answer is not waited for, so the start does not wait on it either.
    try {
      if (lock) orientation.lock(lock).catch(() => undefined);
      else orientation.unlock();
    } catch {
      // A browser without the lock throws at once.
    }
  }

  async setSystemUiMode(): Promise<void> {
    // A page has no system bars to show or hide.
  }

  async keepAwake(on: boolean): Promise<void> {
    this.wantAwake = on;
    if (on) await this.acquire();
    else await this.release();
  }

  size(): ScreenSize {
    if (typeof window === 'undefined') return { width: 1280, height: 720 };
    return { width: window.innerWidth, height: window.innerHeight };
  }

  onResize(listener: (size: ScreenSize) => void): Disposable {
    return this.resized.on(listener);
  }

  private async acquire(): Promise<void> {
    if (this.wakeLock || this.disposables.isDisposed) return;
    const wakeLock = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike & EventTarget> } }).wakeLock;
    if (!wakeLock) return;
    try {
      const sentinel = await wakeLock.request('screen');
      if (!this.wantAwake) {
        await sentinel.release();
        return;
      }
      this.wakeLock = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.wakeLock === sentinel) this.wakeLock = null;
      });
    } catch {
      // Refused (hidden page, no permission): the screen simply may dim.
    }
  }

  private async release(): Promise<void> {
    const sentinel = this.wakeLock;
    this.wakeLock = null;
    try {
      await sentinel?.release();
    } catch {
      // Already released by the browser.
    }
  }
}
