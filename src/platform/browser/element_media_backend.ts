/**
 * Media in the page: one audio or video element per player, fed by an address the page can
 * load (a device file through the device host's file server, bytes through a blob, an asset
 * beside the app).
 */
import type { Disposable } from '../../base/disposable_store';
import { Emitter } from '../../base/emitter';
import type { MediaBackend, MediaBackendEvent, MediaBackends } from '../media_backend';
import { MediaPlaybackError, type MediaSource } from '../platform';

/** An address for a source, and what frees it once the element no longer needs it. */
export interface ResolvedMedia {
  url: string;
  release?: () => void;
}

export type MediaSourceResolver = (source: MediaSource) => Promise<ResolvedMedia>;

/**
 * Keyed by the standard MediaError codes 1 to 4; describe() prints any other code as a number,
 * such as "error 7".
 */
const mediaErrorNames: Record<number, string> = {
  1: 'aborted',
  2: 'network error',
  3: 'cannot be decoded',
  4: 'not supported',
};

/**
 * Code 3 on a blob address gives "bytes: cannot be decoded", with the browser's own message in
 * brackets when it has one. Without an error object the text is just "failed".
 */
function describe(element: HTMLMediaElement, url: string): string {
  const error = element.error;
  const what = error ? (mediaErrorNames[error.code] ?? `error ${error.code}`) : 'failed';
  const detail = error?.message ? ` (${error.message})` : '';
  // A blob address tells nothing; name the kind only.
  return `${url.startsWith('blob:') ? 'bytes' : url}: ${what}${detail}`;
}

/**
 * One element serves every medium this player opens: open() starts with close(), so at most one
 * source is loaded and at most one `release` is held.
 */
export class ElementMediaBackend implements MediaBackend {
  private readonly element: HTMLMediaElement;
  private readonly events = new Emitter<MediaBackendEvent>();
  private release: (() => void) | null = null;
  /**
   * True only between a successful load and the next close(). It gates the emitted events and the
   * duration, so nothing is reported for a medium that is still loading or already closed.
   */
  private opened = false;
  /** Ends an open that is still waiting for its medium. */
  private abortOpen: (() => void) | null = null;
  /**
   * Raised by each close(), and so by each open() too; an open compares it after its await to
   * learn whether it has been overtaken.
   */
  private generation = 0;

  constructor(
    kind: 'audio' | 'video',
    private readonly resolve: MediaSourceResolver,
  ) {
    this.element = document.createElement(kind);
    this.element.preload = 'auto';
    if (this.element instanceof HTMLVideoElement) {
      this.element.playsInline = true;
      this.element.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000;';
    }
    this.element.addEventListener('ended', () => {
      if (this.opened) this.events.emit({ type: 'ended' });
    });
    this.element.addEventListener('error', () => {
      // An error during loading is not emitted here, because `opened` is still false; the caller
      // gets it as the rejection of open().
      if (this.opened) this.events.emit({ type: 'error', message: describe(this.element, this.element.currentSrc) });
    });
  }

  async open(source: MediaSource): Promise<void> {
    this.close();
    const generation = this.generation;
    const { url, release } = await this.resolve(source);
    // Example: the first open() runs as generation 1, and a close() while the address is being
    // resolved makes it 2. The late address is then released here, since close() ran before there
    // was anything to release.
    if (generation !== this.generation) {
      release?.();
      throw new MediaPlaybackError('closed while opening');
    }
    this.release = release ?? null;
    const element = this.element;
    await new Promise<void>((resolve, reject) => {
      // The element outlives this open, so both listeners must go whichever way it ends; otherwise
      // they would pile up and react to later media.
      const settle = (): void => {
        element.removeEventListener('loadedmetadata', onReady);
        element.removeEventListener('error', onError);
        this.abortOpen = null;
      };
      const onReady = (): void => {
        settle();
        resolve();
      };
      const onError = (): void => {
        settle();
        reject(new MediaPlaybackError(describe(element, url)));
      };
      // Taking the source away brings neither `loadedmetadata` nor `error`, so without this a
      // caller awaiting open() would hang after close().
      this.abortOpen = () => {
        settle();
        reject(new MediaPlaybackError('closed while opening'));
      };
      element.addEventListener('loadedmetadata', onReady);
      element.addEventListener('error', onError);
      element.src = url;
      element.load();
    });
    // Not reached when loading fails: `opened` stays false, and `release` is kept until the next
    // close().
    this.opened = true;
  }

  /**
   * May be called repeatedly and before any open. The generation goes up first, so that an open
   * still resolving its address sees itself overtaken; the address is released last, once the
   * element has let go of it.
   */
  close(): void {
    this.generation++;
    this.abortOpen?.();
    this.opened = false;
    const element = this.element;
    element.pause();
    if (element.hasAttribute('src')) {
      element.removeAttribute('src');
      // Removing the attribute alone does not unload the medium; load() makes the element drop it.
      element.load();
    }
    this.release?.();
    this.release = null;
  }

  get durationMs(): number | null {
    const duration = this.element.duration;
    // The element's duration is NaN before metadata and Infinity for an endless stream; both read
    // as null. 12.5 seconds gives 12500.
    return this.opened && Number.isFinite(duration) ? duration * 1000 : null;
  }

  get positionMs(): number {
    return this.element.currentTime * 1000;
  }

  get videoSize(): { width: number; height: number } | null {
    const element = this.element;
    // Both sizes are 0 until the metadata is known, and stay so for a medium without a picture.
    if (!(element instanceof HTMLVideoElement) || element.videoWidth === 0 || element.videoHeight === 0) return null;
    return { width: element.videoWidth, height: element.videoHeight };
  }

  seek(positionMs: number): void {
    this.element.currentTime = positionMs / 1000;
  }

  play(): Promise<void> {
    // The promise rejects when the browser refuses playback, for instance without a user gesture;
    // that is left to the caller.
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  setRate(rate: number): void {
    this.element.playbackRate = rate;
  }

  setVolume(volume: number): void {
    // The element takes 0 to 1 and throws for anything outside; no clamping is done here.
    this.element.volume = volume;
  }

  attachSurface(container: HTMLElement): Disposable {
    container.appendChild(this.element);
    return {
      dispose: () => {
        // Appending to another container moves the element there, so disposing an older attachment
        // must not pull it out of the newer one.
        if (this.element.parentNode === container) container.removeChild(this.element);
      },
    };
  }

  onEvent(listener: (event: MediaBackendEvent) => void): Disposable {
    return this.events.on(listener);
  }
}

export function elementMediaBackends(resolve: MediaSourceResolver): MediaBackends {
  return { create: (kind) => new ElementMediaBackend(kind, resolve) };
}
