/**
 * The part of a player that decodes: a media element in the page, a clip on the test clock
 * in Node. The players (audio_player.ts, video_controller.ts) keep the rules above it, so
 * every platform plays by the same rules.
 */
import type { Disposable } from '../base/disposable_store';
import { MediaPlaybackError, type MediaSource, type VideoPlayerOption } from './platform';

export type MediaBackendEvent =
  /** Played to its end. */
  | { type: 'ended' }
  /** Failed after it was opened (a broken stream, a decoding error). */
  | { type: 'error'; message: string };

export interface MediaBackend {
  /**
   * Opens `source` in place of the one before; resolves once it can play (its length known),
   * rejects with a `MediaPlaybackError` when it cannot. `options` are a video player's.
   */
  open(source: MediaSource, options?: readonly VideoPlayerOption[]): Promise<void>;
  /** Drops the medium. */
  close(): void;
  readonly durationMs: number | null;
  readonly positionMs: number;
  /** The picture's size; null for sound alone or before it is known. */
  readonly videoSize: { width: number; height: number } | null;
  seek(positionMs: number): void;
  /** Resolves once it plays; rejects when the platform refuses. */
  play(): Promise<void>;
  pause(): void;
  setRate(rate: number): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  attachSurface(container: HTMLElement): Disposable;
  onEvent(listener: (event: MediaBackendEvent) => void): Disposable;
}

export interface MediaBackends {
  create(kind: 'audio' | 'video'): MediaBackend;
}

/** Backends of a platform that plays nothing: every medium fails to open. */
export const silentMediaBackends: MediaBackends = {
  create: () => ({
    open: async (source) => {
      throw new MediaPlaybackError(`no media playback on this platform (${source.kind})`);
    },
    close: () => undefined,
    durationMs: null,
    positionMs: 0,
    videoSize: null,
    seek: () => undefined,
    play: async () => {
      throw new MediaPlaybackError('no media playback on this platform');
    },
    pause: () => undefined,
    setRate: () => undefined,
    setVolume: () => undefined,
    attachSurface: () => ({ dispose: () => undefined }),
    onEvent: () => ({ dispose: () => undefined }),
  }),
};
