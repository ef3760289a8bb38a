/**
 * A frame animation that repeats while it plays: one cycle lasts the frame time times the
 * number of frames, and at a point t of the cycle (0 to 1) the frame round(t × (n − 1)) shows,
 * so the first and last frames show half as long as the others. Stopped, it shows the first
 * frame and keeps its place in the cycle for the next start.
 */
import { useLayoutEffect, type ReactElement } from 'react';
import { timeout } from '../../base/disposable_store';
import { MutableDisposable } from '../../base/mutable_disposable';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { AssetPicture } from '../../widgets/asset_picture';

export interface LoopAnimatedWidgetProps {
  /** Asset paths of the frames, at least one. */
  images: readonly string[];
  /** How long one frame is shown (ms). */
  duration: number;
  isPlaying: boolean;
  width?: number;
  height?: number;
}

/** The frame shown at point `t` (0 to 1) of the cycle. */
export function loopFrameAt(t: number, frameCount: number): number {
  return Math.round(t * (frameCount - 1));
}

export class LoopAnimatedWidgetState extends PageState<LoopAnimatedWidgetProps> {
  /** Frames and cycle of the widget's creation. */
  private readonly frames = [...this.widget.images];
  private readonly cycleMs = this.widget.duration * Math.max(1, this.widget.images.length);
  /** Place in the cycle (ms) at `since`, or now while stopped. */
  private placeMs = 0;
  private since: number | null = null;
  private readonly tick = this.disposables.add(new MutableDisposable());

  override initState(): void {
    if (this.widget.isPlaying) this.start();
  }

  get isRunning(): boolean {
    return this.since !== null;
  }

  /** The frame on screen: the first one while stopped. */
  get frameIndex(): number {
    if (!this.isRunning) return 0;
    return loopFrameAt(this.currentPlace() / this.cycleMs, this.frames.length);
  }

  get frame(): string | undefined {
    return this.frames[this.frameIndex];
  }

  /** The widget was built again: only whether it plays is taken. */
  update(isPlaying: boolean): void {
    if (isPlaying && !this.isRunning) this.start();
    else if (!isPlaying && this.isRunning) this.stop();
  }

  private currentPlace(): number {
    if (this.since === null) return this.placeMs;
    return (this.placeMs + Date.now() - this.since) % this.cycleMs;
  }

  private start(): void {
    this.since = Date.now();
    this.setState();
    this.scheduleNextFrame();
  }

  private stop(): void {
    this.placeMs = this.currentPlace();
    this.since = null;
    this.tick.clear();
    this.setState();
  }

  /** Redraws at the next change of frame. */
  private scheduleNextFrame(): void {
    this.tick.clear();
    if (this.frames.length < 2 || !this.mounted) return;
    const step = this.cycleMs / (this.frames.length - 1);
    const place = this.currentPlace();
    // Frame k shows from (k − ½) steps on; the next change is the first such point after now.
    const nextChange = (Math.floor(place / step + 0.5) + 0.5) * step;
    const wait = Math.max(1, Math.ceil((nextChange > this.cycleMs ? this.cycleMs : nextChange) - place));
    this.tick.value = timeout(() => {
      this.setState();
      this.scheduleNextFrame();
    }, wait);
  }
}

export function LoopAnimatedWidget(props: LoopAnimatedWidgetProps): ReactElement {
  const state = usePageState((context) => new LoopAnimatedWidgetState(props, context));
  const { isPlaying } = props;
  useLayoutEffect(() => state.update(isPlaying), [state, isPlaying]);
  const frame = state.frame;
  return (
    <span className="loop-animated" data-key="loop_animated" data-frame={state.frameIndex} data-playing={state.isRunning} style={{ display: 'inline-block', width: props.width, height: props.height }}>
      {frame ? <AssetPicture asset={frame} className="asset-block" /> : null}
    </span>
  );
}
