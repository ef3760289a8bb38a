/**
 * Media for Node tests: clips that play on the ordinary timers and clock (setTimeout,
 * Date.now), so Vitest's fake timers are the virtual clock a test advances. A test gives a
 * medium its length, makes it fail to open, break or stall while it plays, or keeps it from
 * opening at all; the players' own rules run above, as on every platform.
 */
import type { Disposable } from '../../src/base/disposable_store';
import { Emitter } from '../../src/base/emitter';
import type { MediaBackend, MediaBackendEvent, MediaBackends } from '../../src/platform/media_backend';
import { MediaPlaybackError, type MediaSource, type VideoPlayerOption } from '../../src/platform/platform';

export interface FakeClip {
  /** Length of the medium; default `FakeMedia.defaultDurationMs`. */
  durationMs?: number;
  /** Clock time the medium takes to open; `Infinity` keeps it from ever opening. Default 0. */
  openMs?: number;
  /** It cannot be opened: the open fails with this message. */
  openError?: string;
  /** The platform refuses to play it (as a browser's autoplay policy does). */
  playError?: string;
  /** It plays up to here, then fails (a broken stream). */
  failAtMs?: number;
  /** Its position stops here while it goes on playing (a stalled stream). */
  stallAtMs?: number;
  /** The picture's size; none for sound alone. */
  videoSize?: { width: number; height: number };
}

export interface OpenedMedium {
  kind: 'audio' | 'video';
  /** As `FakeMedia.nameOf` names the source. */
  name: string;
  source: MediaSource;
  options: VideoPlayerOption[];
}

export class FakeMedia implements MediaBackends {
  defaultDurationMs = 10_000;
  /** Every medium opened, in order. */
  readonly opened: OpenedMedium[] = [];
  private readonly clips = new Map<string, FakeClip>();

  /** The name a test gives a source by: its URL, device path or asset; bytes by their length. */
  static nameOf(source: MediaSource): string {
    switch (source.kind) {
      case 'url':
        return source.url;
      case 'deviceFile':
        return source.path;
      case 'asset':
        return source.asset;
      case 'bytes':
        return `bytes:${source.bytes.length}`;
    }
  }

  /** How the medium of that name behaves from its next opening on. */
  setClip(name: string, clip: FakeClip): void {
    this.clips.set(name, clip);
  }

  clipOf(name: string): FakeClip {
    return this.clips.get(name) ?? {};
  }

  create(kind: 'audio' | 'video'): MediaBackend {
    return new FakeMediaBackend(this, kind);
  }
}

class FakeMediaBackend implements MediaBackend {
  private clip: FakeClip | null = null;
  private length = 0;
  /** Position at `since` (or now, when not playing). */
  private basePositionMs = 0;
  private since: number | null = null;
  private rate = 1;
  /** Ends an open that is still waiting for its medium. */
  private abortOpen: (() => void) | null = null;
  private eventTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly events = new Emitter<MediaBackendEvent>();

  constructor(
    private readonly media: FakeMedia,
    private readonly kind: 'audio' | 'video',
  ) {}

  open(source: MediaSource, options: readonly VideoPlayerOption[] = []): Promise<void> {
    this.close();
    const name = FakeMedia.nameOf(source);
    this.media.opened.push({ kind: this.kind, name, source, options: [...options] });
    const clip = this.media.clipOf(name);
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      this.abortOpen = () => {
        settled = true;
        clearTimeout(timer);
        reject(new MediaPlaybackError('closed while opening'));
      };
      const done = (): void => {
        if (settled) return;
        settled = true;
        this.abortOpen = null;
        if (clip.openError !== undefined) {
          reject(new MediaPlaybackError(`${name}: ${clip.openError}`));
          return;
        }
        this.clip = clip;
        this.length = clip.durationMs ?? this.media.defaultDurationMs;
        resolve();
      };
      // Opening at once needs no timer: a test awaits the play without moving the clock.
      const openMs = clip.openMs ?? 0;
      if (openMs === 0) queueMicrotask(done);
      else if (openMs !== Infinity) timer = setTimeout(done, openMs);
    });
  }

  close(): void {
    this.pause();
    const abort = this.abortOpen;
    this.abortOpen = null;
    abort?.();
    this.clip = null;
    this.length = 0;
    this.basePositionMs = 0;
  }

  get durationMs(): number | null {
    return this.clip ? this.length : null;
  }

  get positionMs(): number {
    if (this.since === null) return this.basePositionMs;
    return Math.min(this.basePositionMs + (Date.now() - this.since) * this.rate, this.endOfPlay());
  }

  get videoSize(): { width: number; height: number } | null {
    return this.clip?.videoSize ?? null;
  }

  seek(positionMs: number): void {
    if (!this.clip) return;
    this.basePositionMs = Math.min(Math.max(0, positionMs), this.length);
    if (this.since !== null) this.run();
  }

  async play(): Promise<void> {
    if (!this.clip) throw new MediaPlaybackError('no medium open');
    if (this.clip.playError !== undefined) throw new MediaPlaybackError(this.clip.playError);
    if (this.since !== null) return;
    // Played at its end it ends again at once: rewinding is the players' rule, not the medium's.
    this.run();
  }

  pause(): void {
    if (this.since === null) return;
    this.basePositionMs = this.positionMs;
    this.since = null;
    this.clearEventTimer();
  }

  setRate(rate: number): void {
    if (this.since !== null) {
      this.basePositionMs = this.positionMs;
      this.rate = rate;
      this.run();
    } else {
      this.rate = rate;
    }
  }

  setVolume(): void {
    // Nothing to hear in a test; the players keep the volume they were given.
  }

  attachSurface(): Disposable {
    return { dispose: () => undefined };
  }

  onEvent(listener: (event: MediaBackendEvent) => void): Disposable {
    return this.events.on(listener);
  }

  /** Plays from `basePositionMs` now, with a timer for whatever ends the play. */
  private run(): void {
    this.since = Date.now();
    this.clearEventTimer();
    const clip = this.clip;
    if (!clip) return;
    const stopAt = this.endOfPlay();
    const breaks = clip.failAtMs !== undefined && stopAt === clip.failAtMs;
    // A stalled stream just stands still: no end, no error.
    if (!breaks && stopAt < this.length) return;
    const event: MediaBackendEvent = breaks ? { type: 'error', message: 'the stream broke off' } : { type: 'ended' };
    this.eventTimer = setTimeout(() => {
      this.eventTimer = null;
      this.basePositionMs = stopAt;
      this.since = null;
      this.events.emit(event);
    }, Math.max(0, stopAt - this.basePositionMs) / this.rate);
  }

  /** Where the current play stops: the end, a break or a stall, whichever comes first from here. */
  private endOfPlay(): number {
    const clip = this.clip;
    if (!clip) return 0;
    const stops = [this.length];
    if (clip.failAtMs !== undefined && clip.failAtMs >= this.basePositionMs) stops.push(clip.failAtMs);
    if (clip.stallAtMs !== undefined && clip.stallAtMs >= this.basePositionMs) stops.push(clip.stallAtMs);
    return Math.min(...stops);
  }

  private clearEventTimer(): void {
    if (this.eventTimer !== null) clearTimeout(this.eventTimer);
    this.eventTimer = null;
  }
}
