/**
 * The audio player's rules, the same on every platform, over a backend that decodes.
 * Position reports are taken by a timer of our own: a media element's own time updates come
 * only about every 250 ms, and pages act on windows of ±100 ms.
 */
import { timeout, type Disposable } from '../base/disposable_store';
import { MutableDisposable } from '../base/mutable_disposable';
import { Emitter } from '../base/emitter';
import { print } from '../base/print';
import type { MediaBackend, MediaBackendEvent, MediaBackends } from './media_backend';
import type { AudioPlayer, AudioPlayerState, AudioPlayers, MediaSource } from './platform';

/** Wall time between position reports: at most 80 ms of the medium, at most 40 ms of the clock. */
export function positionReportPeriodMs(rate: number): number {
  return Math.min(40, 80 / rate);
}

export class MediaAudioPlayer implements AudioPlayer {
  private current: AudioPlayerState = 'stopped';
  private readonly states = new Emitter<AudioPlayerState>();
  private readonly positions = new Emitter<number>();
  private readonly backendEvents: Disposable;
  /** A medium is open in the backend. */
  private opened = false;
  /** Where the next play without a position starts; set by a seek while not playing. */
  private heldSeekMs: number | null = null;
  private rate = 1;
  private volume = 1;
  /** Counts plays, stops and releases: a start that another one overtook does nothing more. */
  private generation = 0;
  /** A play is opening or starting its medium. */
  private starting = false;
  private pauseWhenStarted = false;
  private readonly ticker = new MutableDisposable();

  constructor(private readonly backend: MediaBackend) {
    this.backendEvents = backend.onEvent((event) => this.onBackendEvent(event));
  }

  get state(): AudioPlayerState {
    return this.current;
  }

  get positionMs(): number {
    return this.opened ? Math.floor(this.backend.positionMs) : (this.heldSeekMs ?? 0);
  }

  get durationMs(): number | null {
    return this.opened ? this.backend.durationMs : null;
  }

  async play(source: MediaSource, options: { positionMs?: number } = {}): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.halt();
    this.heldSeekMs = options.positionMs ?? this.heldSeekMs ?? 0;
    this.starting = true;
    this.pauseWhenStarted = false;
    try {
      await this.backend.open(source);
      if (generation !== this.generation) return;
      this.opened = true;
      this.backend.setRate(this.rate);
      this.backend.setVolume(this.volume);
      this.backend.seek(this.heldSeekMs ?? 0);
      await this.start(generation);
    } catch (error) {
      if (generation !== this.generation) return;
      this.starting = false;
      this.close();
      this.setState('stopped');
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (this.starting) {
      this.pauseWhenStarted = true;
      return;
    }
    if (this.current !== 'playing') return;
    this.halt();
    this.setState('paused');
  }

  async resume(): Promise<void> {
    if (this.starting) {
      this.pauseWhenStarted = false;
      return;
    }
    if (!this.opened || this.current === 'playing' || this.disposed) return;
    const generation = ++this.generation;
    if (this.current === 'completed') this.backend.seek(this.heldSeekMs ?? 0);
    this.starting = true;
    this.pauseWhenStarted = false;
    try {
      await this.start(generation);
    } catch (error) {
      if (generation !== this.generation) return;
      this.starting = false;
      throw error;
    }
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.generation++;
    this.starting = false;
    this.halt();
    if (this.opened) this.backend.seek(0);
    this.heldSeekMs = null;
    this.setState('stopped');
  }

  async seek(positionMs: number): Promise<void> {
    if (this.disposed) return;
    const target = Math.max(0, positionMs);
    if (this.opened) this.backend.seek(target);
    this.heldSeekMs = this.current === 'playing' && !this.starting ? null : target;
  }

  async setPlaybackRate(rate: number): Promise<void> {
    if (!(rate > 0)) throw new RangeError(`playback rate must be above 0: ${rate}`);
    this.rate = rate;
    if (this.opened) this.backend.setRate(rate);
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.opened) this.backend.setVolume(this.volume);
  }

  async release(): Promise<void> {
    if (this.disposed) return;
    this.generation++;
    this.starting = false;
    this.halt();
    this.close();
    this.heldSeekMs = null;
    this.setState('stopped');
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): Disposable {
    return this.states.on(listener);
  }

  onPositionChanged(listener: (positionMs: number) => void): Disposable {
    return this.positions.on(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.generation++;
    this.starting = false;
    this.halt();
    this.close();
    this.setState('disposed');
    this.backendEvents.dispose();
    this.states.clear();
    this.positions.clear();
  }

  private get disposed(): boolean {
    return this.current === 'disposed';
  }

  /** The medium is open and at its start position: plays it, or leaves it paused when asked meanwhile. */
  private async start(generation: number): Promise<void> {
    if (!this.pauseWhenStarted) await this.backend.play();
    if (generation !== this.generation) return;
    this.starting = false;
    if (this.pauseWhenStarted) {
      this.backend.pause();
      this.setState('paused');
      return;
    }
    this.heldSeekMs = null;
    this.setState('playing');
    this.tick();
  }

  private setState(next: AudioPlayerState): void {
    if (next === this.current) return;
    this.current = next;
    this.states.emit(next);
  }

  /** Pauses the backend and the reports. */
  private halt(): void {
    this.ticker.clear();
    if (this.opened) this.backend.pause();
  }

  private close(): void {
    if (this.opened) this.backend.close();
    this.opened = false;
  }

  private tick(): void {
    this.ticker.value = timeout(() => {
      if (this.current !== 'playing') return;
      this.positions.emit(this.positionMs);
      this.tick();
    }, positionReportPeriodMs(this.rate));
  }

  private onBackendEvent(event: MediaBackendEvent): void {
    if (this.current !== 'playing') return;
    this.ticker.clear();
    if (event.type === 'ended') {
      this.positions.emit(Math.floor(this.backend.durationMs ?? this.backend.positionMs));
      this.setState('completed');
      return;
    }
    print(`audio player: ${event.message}`);
    this.close();
    this.setState('stopped');
  }
}

export function createAudioPlayers(backends: MediaBackends): AudioPlayers {
  return { create: () => new MediaAudioPlayer(backends.create('audio')) };
}
