/**
 * The video player's rules, the same on every platform, over a backend that decodes. A
 * source is set at once and prepared meanwhile; what is asked before it is prepared (a seek,
 * a play) is done once it is.
 */
import { interval, type Disposable } from '../base/disposable_store';
import { MutableDisposable } from '../base/mutable_disposable';
import { Emitter } from '../base/emitter';
import { unawaited } from '../base/guarded_zone';
import { print } from '../base/print';
import type { MediaBackend, MediaBackendEvent, MediaBackends } from './media_backend';
import type { MediaSource, VideoController, VideoInfo, VideoOptionCategory, VideoPlayerOption, VideoPlayerStatus, VideoPlayers, VideoSourceOptions } from './platform';

/** How often the information is published while a medium plays. */
export const videoInfoPeriodMs = 1000;

/**
 * Handed out as the same object whenever no medium is open, so a receiver must not change its
 * fields.
 */
const noVideoInfo: VideoInfo = { hasData: false, width: null, height: null, rotation: 0, duration: 0, position: 0, roundedDuration: 0, roundedPosition: 0, isPlaying: false };

/** Texture ids are unique in the run, as a device's surfaces are. */
let nextTextureId = 1;

/**
 * What a controller may do with the set of live players: see the others and take itself out.
 */
interface ControllerRegistry {
  others(of: VideoController): VideoController[];
  remove(controller: VideoController): void;
}

export class MediaVideoController implements VideoController {
  private current: VideoPlayerStatus = 'idle';
  private texture: number | null = null;
  private published: VideoInfo | null = null;
  private readonly options: VideoPlayerOption[] = [];
  /**
   * A whole number from 0 to 100; the backend gets it divided by 100. It belongs to the
   * controller, not the source, so it survives a change of source and a reset.
   */
  private volume = 100;
  /** The medium of the source is open in the backend. */
  private prepared = false;
  /**
   * Means something only while preparing: autoplay or `play` sets it, and `pause`, `stop` or a new
   * source withdraws it.
   */
  private playWhenPrepared = false;
  /**
   * Null means no seek was asked for, which differs from 0, a real seek to the start.
   */
  private seekWhenPreparedMs: number | null = null;
  /** Counts sources and resets: a preparation that a later one overtook does nothing more. */
  private sourceGeneration = 0;
  /** Counts plays, pauses and stops: a start that a later call overtook does nothing more. */
  private playGeneration = 0;
  private readonly infoTimer = new MutableDisposable();
  private readonly statuses = new Emitter<VideoPlayerStatus>();
  private readonly textures = new Emitter<number | null>();
  private readonly infos = new Emitter<VideoInfo>();
  private readonly backendEvents: Disposable;

  constructor(
    private readonly backend: MediaBackend,
    private readonly registry: ControllerRegistry,
  ) {
    // One subscription serves every source this controller opens, and ends only in `dispose`.
    this.backendEvents = backend.onEvent((event) => this.onBackendEvent(event));
  }

  get status(): VideoPlayerStatus {
    return this.current;
  }

  get textureId(): number | null {
    return this.texture;
  }

  get videoInfo(): VideoInfo | null {
    return this.published;
  }

  /**
   * An option set again replaces the old one and moves to the end: setting a, b, then a leaves b,
   * a. The list is handed over when a source is opened, so a change made later waits for the next
   * source.
   */
  setOption(category: VideoOptionCategory, name: string, value: string | number): void {
    const index = this.options.findIndex((option) => option.category === category && option.name === name);
    if (index >= 0) this.options.splice(index, 1);
    this.options.push({ category, name, value });
  }

  setNetworkSource(url: string, options: VideoSourceOptions & { headers?: Record<string, string> } = {}): Promise<void> {
    return this.setSource({ kind: 'url', url, headers: options.headers }, options.autoPlay ?? false);
  }

  setFileSource(path: string, options: VideoSourceOptions = {}): Promise<void> {
    return this.setSource({ kind: 'deviceFile', path }, options.autoPlay ?? false);
  }

  /**
   * While preparing, this only records the wish, and the promise resolves before anything plays.
   * Idle, playing, error and disposed ignore the call. From the other states a refusal by the
   * backend rejects this promise, unlike a refused autoplay, which is only printed.
   */
  async play(): Promise<void> {
    switch (this.current) {
      case 'preparing':
        this.playWhenPrepared = true;
        return;
      case 'prepared':
      case 'paused':
      case 'stopped':
      case 'completed':
        await this.startPlaying();
        return;
      default:
        return;
    }
  }

  async pause(): Promise<void> {
    // Counted up even when nothing plays yet, so that a start still waiting for the backend cannot
    // set the status to playing after this pause.
    this.playGeneration++;
    this.playWhenPrepared = false;
    if (!this.prepared) return;
    // Asked of the backend before the status is looked at: a start may be under way while the
    // status still reads prepared or paused.
    this.backend.pause();
    if (this.current !== 'playing') return;
    this.infoTimer.clear();
    this.setStatus('paused');
    this.publishInfo();
  }

  async playOrPause(options: { pauseOthers?: boolean } = {}): Promise<void> {
    // A source that will play once prepared counts as playing here, so a second tap cancels the
    // coming start.
    if (this.current === 'playing' || (this.current === 'preparing' && this.playWhenPrepared)) {
      await this.pause();
      return;
    }
    // The others are paused first, and one that is still preparing loses its pending play too.
    if (options.pauseOthers) await Promise.all(this.registry.others(this).map((other) => other.pause()));
    await this.play();
  }

  async stop(): Promise<void> {
    this.playGeneration++;
    this.playWhenPrepared = false;
    this.seekWhenPreparedMs = null;
    // A stop while preparing drops the pending play and seek but lets the preparation go on, so
    // the status still ends at prepared.
    if (!this.prepared || this.current === 'error') return;
    this.infoTimer.clear();
    this.backend.pause();
    this.backend.seek(0);
    this.setStatus('stopped');
    this.publishInfo();
  }

  /**
   * Leaves the controller ready for a new source, with its listeners, options and volume kept.
   */
  async reset(): Promise<void> {
    if (this.current === 'disposed') return;
    this.dropSource();
    this.setStatus('idle');
    this.publishInfo();
  }

  async seekTo(seconds: number): Promise<void> {
    // Seconds become milliseconds, and a negative target becomes the start: 1.5 gives 1500, -3
    // gives 0. The end is not checked here.
    const ms = Math.max(0, seconds * 1000);
    if (this.current === 'preparing') {
      // A later seek overwrites an earlier one, so only the last is carried out once prepared.
      this.seekWhenPreparedMs = ms;
      return;
    }
    if (!this.prepared || this.current === 'error') return;
    this.backend.seek(ms);
    // Off its end, a completed medium stands paused where it was sought to.
    if (this.current === 'completed') this.setStatus('paused');
    this.publishInfo();
  }

  async getVolume(): Promise<number> {
    return this.volume;
  }

  async setVolume(volume: number): Promise<void> {
    // Clamped, then rounded: 150 is kept as 100, and 33.4 as 33, which the backend gets as 0.33.
    // Before preparation it is only stored, and `prepare` applies it.
    this.volume = Math.round(Math.min(100, Math.max(0, volume)));
    if (this.prepared) this.backend.setVolume(this.volume / 100);
  }

  /**
   * Reads the backend now, while the `videoInfo` getter returns what was last published, which can
   * lag by a period during play.
   */
  async getVideoInfo(): Promise<VideoInfo> {
    return this.currentInfo();
  }

  async refreshVideoInfo(): Promise<void> {
    if (this.current !== 'disposed') this.publishInfo();
  }

  attachSurface(container: HTMLElement): Disposable {
    return this.backend.attachSurface(container);
  }

  onStatusChanged(listener: (status: VideoPlayerStatus) => void): Disposable {
    return this.statuses.on(listener);
  }

  onTextureIdChanged(listener: (textureId: number | null) => void): Disposable {
    return this.textures.on(listener);
  }

  onVideoInfo(listener: (info: VideoInfo) => void): Disposable {
    return this.infos.on(listener);
  }

  dispose(): void {
    if (this.current === 'disposed') return;
    this.dropSource();
    // Announced before the emitters are cleared, so listeners still hear the disposed status.
    this.setStatus('disposed');
    this.backendEvents.dispose();
    this.statuses.clear();
    this.textures.clear();
    this.infos.clear();
    this.registry.remove(this);
  }

  /**
   * Resolves as soon as the preparation has started. A medium that fails to open shows as the
   * error status, not as a rejection.
   */
  private async setSource(source: MediaSource, autoPlay: boolean): Promise<void> {
    if (this.current === 'disposed') return;
    // Must come first: it moves the generation on, which is read next, and clears the pending play
    // that `autoPlay` then sets.
    this.dropSource();
    const generation = this.sourceGeneration;
    this.playWhenPrepared = autoPlay;
    this.setTexture(nextTextureId++);
    this.setStatus('preparing');
    unawaited(this.prepare(source, generation));
  }

  private async prepare(source: MediaSource, generation: number): Promise<void> {
    try {
      // Opened with a copy, so a `setOption` during the wait does not alter the list in use.
      await this.backend.open(source, [...this.options]);
    } catch (error) {
      // The failure of a source already replaced or reset must not put the current one into error.
      if (generation !== this.sourceGeneration) return;
      print(`video player: ${error instanceof Error ? error.message : String(error)}`);
      this.setStatus('error');
      this.publishInfo();
      return;
    }
    if (generation !== this.sourceGeneration) return;
    // Set before the status goes out, because `currentInfo` reports no data until then.
    this.prepared = true;
    this.backend.setVolume(this.volume / 100);
    if (this.seekWhenPreparedMs !== null) this.backend.seek(this.seekWhenPreparedMs);
    this.seekWhenPreparedMs = null;
    this.setStatus('prepared');
    this.publishInfo();
    if (this.playWhenPrepared) {
      this.playWhenPrepared = false;
      try {
        await this.startPlaying();
      } catch (error) {
        // Autoplay refused (a browser's policy): the medium stays prepared for a tap.
        print(`video player: autoplay refused: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  /**
   * Shared by `play` and autoplay. Each call takes a new play generation; if a pause, stop, new
   * source or second start moves it on during the wait, this one leaves status and timer alone.
   */
  private async startPlaying(): Promise<void> {
    const generation = ++this.playGeneration;
    // Playing a completed medium starts it again from the beginning.
    if (this.current === 'completed') this.backend.seek(0);
    try {
      await this.backend.play();
    } catch (error) {
      // A backend may reject a start because a pause interrupted it; that is no failure to the
      // caller.
      if (generation !== this.playGeneration) return;
      throw error;
    }
    if (generation !== this.playGeneration) return;
    this.setStatus('playing');
    this.publishInfo();
    this.infoTimer.value = interval(() => this.publishInfo(), videoInfoPeriodMs);
  }

  /** Closes the medium and drops the texture and everything asked for the source. */
  private dropSource(): void {
    // Both counters move before the backend is closed, so an open or a start still waiting finds
    // itself overtaken when it settles.
    this.sourceGeneration++;
    this.playGeneration++;
    this.infoTimer.clear();
    this.playWhenPrepared = false;
    this.seekWhenPreparedMs = null;
    // An open still under way is closed as well. The check reads the old status, so callers must
    // set the new one only after this method.
    if (this.prepared || this.current === 'preparing') this.backend.close();
    this.prepared = false;
    this.setTexture(null);
  }

  private currentInfo(): VideoInfo {
    if (!this.prepared) return noVideoInfo;
    // Milliseconds become seconds, and an unknown duration reads as 0. For example, 90500 gives
    // 90.5, with a rounded duration of 91.
    const duration = (this.backend.durationMs ?? 0) / 1000;
    const position = this.backend.positionMs / 1000;
    const size = this.backend.videoSize;
    return {
      hasData: true,
      width: size?.width ?? null,
      height: size?.height ?? null,
      rotation: 0,
      duration,
      position,
      roundedDuration: Math.round(duration),
      roundedPosition: Math.round(position),
      isPlaying: this.current === 'playing',
    };
  }

  /**
   * Stored before it is emitted, so a listener reading `videoInfo` finds the same object. Unlike a
   * status, it is emitted even when nothing changed.
   */
  private publishInfo(): void {
    const info = this.currentInfo();
    this.published = info;
    this.infos.emit(info);
  }

  private setStatus(next: VideoPlayerStatus): void {
    if (next === this.current) return;
    // Changed before listeners are told, so one that reads `status` or calls back in sees the new
    // state.
    this.current = next;
    this.statuses.emit(next);
  }

  private setTexture(next: number | null): void {
    if (next === this.texture) return;
    this.texture = next;
    this.textures.emit(next);
  }

  private onBackendEvent(event: MediaBackendEvent): void {
    // Before preparation is done, failures are reported by `open` itself. An end counts only while
    // playing, so one arriving after a pause or stop does not turn the status to completed.
    if (!this.prepared || (event.type === 'ended' && this.current !== 'playing')) return;
    this.infoTimer.clear();
    // Keeps a start that is still waiting from replacing the error with playing.
    this.playGeneration++;
    if (event.type === 'ended') {
      this.setStatus('completed');
    } else {
      print(`video player: ${event.message}`);
      this.setStatus('error');
    }
    this.publishInfo();
  }
}

/** The video players of a platform; each knows the others, to pause them. */
export function createVideoPlayers(backends: MediaBackends): VideoPlayers {
  const live = new Set<VideoController>();
  const registry: ControllerRegistry = {
    // Builds a new array on each call, so a controller disposed meanwhile does not disturb a
    // caller going through it.
    others: (of) => [...live].filter((controller) => controller !== of),
    remove: (controller) => live.delete(controller),
  };
  return {
    create: () => {
      const controller = new MediaVideoController(backends.create('video'), registry);
      live.add(controller);
      return controller;
    },
  };
}
