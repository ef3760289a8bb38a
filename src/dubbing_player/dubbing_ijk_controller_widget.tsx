/**
 * The dubbing pages' own controls over the video: a tap shows or hides them; the bottom bar
 * has the play button, the progress and the times; vertical drags change the volume (right
 * half) or the screen's brightness (left half), shown in a tooltip. No seeking, no full screen.
 */
import { useRef, type PointerEvent, type ReactElement } from 'react';
import { interval } from '../base/disposable_store';
import { MutableDisposable } from '../base/mutable_disposable';
import { unawaited } from '../base/guarded_zone';
import { platform, type VideoController, type VideoInfo } from '../platform/platform';
import { usePageState } from '../toolkit/hooks';
import { OverlaySlot } from '../toolkit/overlay';
import { PageState } from '../toolkit/page_state';
import { formatMediaTime, useVideoController } from '../toolkit/video_player_view';
import { viewDescriptor } from '../toolkit/view_descriptor';
import { DubbingPicture } from '../widgets/dubbing_picture/dubbing_picture';
import { DubbingProgressBar } from './dubbing_progress_bar';
import './dubbing_player.css';

/**
 * Selects what a drag on the right half changes: 'media' steps the player's own volume through the
 * controller, 'system' the volume of the platform.
 */
export type VolumeSource = 'system' | 'media';

export type TooltipIcon = 'volumeUp' | 'volumeDown' | 'volumeMute' | 'brightnessHigh' | 'brightnessMedium' | 'brightnessLow';

export interface Tooltip {
  icon: TooltipIcon;
  text: string;
}

export const refreshPeriodMs = 1000;
export const tooltipHideDelayMs = 2000;
/**
 * Brightness runs from 0 to 1, so going from dark to full takes 34 updates.
 */
const brightnessStep = 0.03;

/**
 * The icon follows the unrounded volume and the text the rounded one: 49.5 gives volumeUp with
 * "50", and 0.4 gives volumeDown with "0". Only 0 or less shows the mute icon.
 */
export function volumeTooltip(volume: number): Tooltip {
  return { icon: volume > 49 ? 'volumeUp' : volume > 0 ? 'volumeDown' : 'volumeMute', text: String(Math.round(volume)) };
}

/**
 * Takes a brightness from 0 to 1 and shows it as a percentage without a sign. The limits differ in
 * kind: 0.66 already counts as high, while 0.33 still counts as low.
 */
export function brightnessTooltip(brightness: number): Tooltip {
  return { icon: brightness >= 0.66 ? 'brightnessHigh' : brightness > 0.33 ? 'brightnessMedium' : 'brightnessLow', text: (brightness * 100).toFixed(0) };
}

export interface DubbingIJKControllerWidgetProps {
  controller: VideoController;
  volumeSource: VolumeSource;
  /** Runs on every tap of the play button, before the player toggles. */
  onBeforePlay?: () => void | Promise<void>;
  width: number;
  height: number;
  /** The marker's share of the bar against 1000 for the whole bar. */
  markerFlex: number;
}

/**
 * Holds what outlasts a single render: whether the controls are shown, the drag in progress and
 * the refresh timer. The component below turns pointer events into calls of `onTap` and the drag
 * methods. The tooltip goes to the page's overlay through its slot instead of being rendered with
 * the controls, so it has to be dismissed explicitly.
 */
export class DubbingIJKControllerWidgetState extends PageState<DubbingIJKControllerWidgetProps> {
  isShow = true;
  /** The tooltip on screen, or null. */
  tooltip: Tooltip | null = null;
  /**
   * `startTimer` can run again whenever the texture changes; keeping the interval in this one
   * holder lets `stopTimer` clear it without ending the page's other disposables.
   */
  private readonly refreshTimer = this.disposables.add(new MutableDisposable());
  private dragging = false;
  /**
   * Null outside a drag; the half is fixed at the start, so a finger that crosses the middle keeps
   * changing the same value.
   */
  private leftHalf: boolean | null = null;
  private readonly tooltipSlot = new OverlaySlot();

  override initState(): void {
    // Covers a controller that already has a texture; the subscription below follows later
    // changes.
    this.startTimer();
    this.disposables.add(this.controller.onTextureIdChanged((textureId) => this.onTextureIdChange(textureId)));
    this.disposables.add({
      dispose: () => {
        this.hideTooltip();
        // A drag may have changed it: the screen goes back to the system's brightness.
        unawaited(platform().brightness.reset());
      },
    });
  }

  private get controller(): VideoController {
    return this.widget.controller;
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  /** While the player has a picture, its information is asked for every second. */
  startTimer(): void {
    if (this.controller.textureId === null) return;
    this.refreshTimer.value = interval(() => unawaited(this.controller.refreshVideoInfo()), refreshPeriodMs);
  }

  stopTimer(): void {
    this.refreshTimer.clear();
  }

  onTextureIdChange(textureId: number | null): void {
    if (textureId === null) this.stopTimer();
    else this.startTimer();
  }

  onTap(): void {
    this.setState(() => (this.isShow = !this.isShow));
    // Asks at once, so that the bar does not show times up to a second old until the next timer
    // tick.
    if (this.isShow) unawaited(this.controller.refreshVideoInfo());
  }

  async onPlayTap(): Promise<void> {
    // Awaited, so the player toggles only after the callback has finished; if it rejects, the
    // player is left as it was.
    await this.widget.onBeforePlay?.();
    await this.controller.playOrPause({ pauseOthers: true });
  }

  /** `fraction`: where the touch lies across the area, 0 at its left edge. */
  onVerticalDragStart(fraction: number): void {
    this.dragging = true;
    // The exact middle, 0.5, belongs to the left half and so to brightness.
    this.leftHalf = fraction <= 0.5;
  }

  /** One step per update: downwards lowers, upwards raises. */
  async onVerticalDragUpdate(deltaY: number): Promise<void> {
    if (!this.dragging) return;
    if (this.leftHalf) {
      const brightness = platform().brightness;
      // Starts from the brightness read now and uses only the sign of the move, since screen y
      // grows downwards. From 0.5 a downward update gives 0.47 and the tooltip "47"; from 0.99 an
      // upward one stops at 1.
      const next = Math.min(1, Math.max(0, (await brightness.current()) + (deltaY > 0 ? -brightnessStep : brightnessStep)));
      await brightness.set(next);
      this.showTooltip(brightnessTooltip(next));
      return;
    }
    this.showTooltip(volumeTooltip(await this.stepVolume(deltaY)));
  }

  onVerticalDragEnd(): void {
    this.dragging = false;
    this.leftHalf = null;
    this.hideTooltip();
    // An update still awaiting the brightness or volume can show its tooltip after the hide above;
    // this second hide takes that one away.
    this.disposables.timeout(() => this.hideTooltip(), tooltipHideDelayMs);
  }

  /**
   * Makes one step by the sign of `deltaY`, whatever its size, and then reads the volume back, so
   * the tooltip shows the value in force and not a computed one.
   */
  private async stepVolume(deltaY: number): Promise<number> {
    if (this.widget.volumeSource === 'media') {
      if (deltaY !== 0) await this.controller.setVolume((await this.controller.getVolume()) + (deltaY > 0 ? -1 : 1));
      return this.controller.getVolume();
    }
    const volume = platform().volume;
    if (deltaY > 0) await volume.down();
    else if (deltaY < 0) await volume.up();
    return volume.current();
  }

  private showTooltip(tooltip: Tooltip): void {
    // Callers arrive here after an await, when the page may be gone; a tooltip shown then would
    // come after the dispose step that dismisses it.
    if (!this.mounted) return;
    this.tooltip = tooltip;
    this.tooltipSlot.show(this.context.overlay, viewDescriptor(DubbingTooltip, { tooltip }));
  }

  private hideTooltip(): void {
    this.tooltip = null;
    this.tooltipSlot.dismiss();
  }
}

/**
 * Path data for the 24 × 24 view box of `DubbingTooltip`; the Record type makes the compiler
 * demand a path for each new icon name.
 */
const tooltipIcons: Record<TooltipIcon, string> = {
  volumeUp: 'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z',
  volumeDown: 'M5 9v6h4l5 5V4L9 9H5zm13.5 3A4.5 4.5 0 0 0 16 8v8a4.5 4.5 0 0 0 2.5-4z',
  volumeMute: 'M3 9v6h4l5 5V4L7 9H3zm13.6 3 2.7-2.7-1.4-1.4-2.7 2.7-2.7-2.7-1.4 1.4 2.7 2.7-2.7 2.7 1.4 1.4 2.7-2.7 2.7 2.7 1.4-1.4z',
  brightnessHigh: 'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM2 13h2v-2H2v2zm18 0h2v-2h-2v2zM11 2v2h2V2h-2zm0 18v2h2v-2h-2zM5.6 4.2 4.2 5.6l1.4 1.4 1.4-1.4-1.4-1.4zm12.8 12.8-1.4 1.4 1.4 1.4 1.4-1.4-1.4-1.4zM19.8 5.6l-1.4-1.4-1.4 1.4 1.4 1.4 1.4-1.4zM7 18.4l-1.4-1.4-1.4 1.4 1.4 1.4L7 18.4z',
  brightnessMedium: 'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm0 8.5v-7a3.5 3.5 0 0 1 0 7z',
  brightnessLow: 'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8z',
};

/** A 100 × 100 box in the middle of the screen, black at half opacity, taking no touches. */
function DubbingTooltip({ tooltip }: { tooltip: Tooltip }): ReactElement {
  return (
    <div className="dubbing-tooltip-layer">
      <div className="dubbing-tooltip" data-key="dubbing_tooltip" data-icon={tooltip.icon}>
        <svg viewBox="0 0 24 24" aria-hidden="true" className="dubbing-tooltip-icon">
          <path d={tooltipIcons[tooltip.icon]} />
        </svg>
        <span data-key="dubbing_tooltip_text">{tooltip.text}</span>
      </div>
    </div>
  );
}

/** The bottom bar: play button, the bar over the two times, and the empty full-screen slot. */
export function DubbingBottomBar({ info, state, width, height, markerFlex }: { info: VideoInfo; state: DubbingIJKControllerWidgetState; width: number; height: number; markerFlex: number }): ReactElement | null {
  if (!info.hasData) return null;
  // Keeps the button's pointer events from the gesture area around it, which would otherwise take
  // the press for a tap and hide the bar.
  const swallow = (event: { stopPropagation(): void }): void => event.stopPropagation();
  return (
    <div className="dubbing-controls-box" style={{ width, height }}>
      <div className="dubbing-bottom-bar" data-key="dubbing_bottom_bar">
        <button
          type="button"
          className="dubbing-play-button"
          data-key="dubbing_play_button"
          data-playing={info.isPlaying}
          onPointerDown={swallow}
          onPointerUp={swallow}
          onClick={(event) => {
            event.stopPropagation();
            unawaited(state.onPlayTap());
          }}
        >
          <DubbingPicture asset={info.isPlaying ? 'dubbing/dubbing_playing.png' : 'dubbing/dubbing_pause@3x.png'} className="asset-fill" />
        </button>
        <div className="dubbing-bar-column">
          {info.roundedDuration !== 0 ? <DubbingProgressBar max={info.roundedDuration} current={info.roundedPosition} markerFlex={markerFlex} /> : null}
          {info.roundedDuration > 0 ? (
            <div className="dubbing-times">
              <span data-key="dubbing_position">{formatMediaTime(info.roundedPosition)}</span>
              <span data-key="dubbing_duration">{formatMediaTime(info.roundedDuration)}</span>
            </div>
          ) : null}
        </div>
        <span className="dubbing-full-screen-slot" />
      </div>
    </div>
  );
}

/** Pointer moves shorter than this are part of a tap. */
const dragSlopPx = 6;

export function DubbingIJKControllerWidget(props: DubbingIJKControllerWidgetProps): ReactElement {
  const state = usePageState((context) => new DubbingIJKControllerWidgetState(props, context));
  const { info } = useVideoController(props.controller);
  const area = useRef<HTMLDivElement>(null);
  // The touch in progress, null between touches. It is a ref because moves need no render of their
  // own. `axis` leaves 'none' once and then stays until the touch ends.
  const pointer = useRef<{ x: number; y: number; lastY: number; axis: 'none' | 'vertical' | 'horizontal' } | null>(null);

  const down = (event: PointerEvent<HTMLDivElement>): void => {
    pointer.current = { x: event.clientX, y: event.clientY, lastY: event.clientY, axis: 'none' };
    // With capture, moves and the release still arrive here when the finger leaves the area; the
    // optional call allows for an element without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLDivElement>): void => {
    const touch = pointer.current;
    if (!touch) return;
    if (touch.axis === 'none') {
      const dx = Math.abs(event.clientX - touch.x);
      const dy = Math.abs(event.clientY - touch.y);
      // The larger distance decides: 3 across and 5 down is still a tap, 3 across and 7 down
      // starts a vertical drag. Equal distances count as horizontal.
      if (Math.max(dx, dy) < dragSlopPx) return;
      touch.axis = dy > dx ? 'vertical' : 'horizontal';
      if (touch.axis === 'vertical') {
        const rect = area.current?.getBoundingClientRect();
        // Uses the point where the touch began, not where it passed the slop. Without a measurable
        // width the fraction is 0, which means the left half.
        state.onVerticalDragStart(rect && rect.width > 0 ? (touch.x - rect.left) / rect.width : 0);
      }
    }
    // A horizontal drag ends here and changes nothing; on release it is not a tap either.
    if (touch.axis !== 'vertical') return;
    // `lastY` still holds the starting point at the first vertical move, so that delta includes
    // the slop: from 100 to 107 it is 7, which still makes one step.
    const delta = event.clientY - touch.lastY;
    touch.lastY = event.clientY;
    if (delta !== 0) unawaited(state.onVerticalDragUpdate(delta));
  };
  // Serves pointer cancel too, so a drag the system interrupts is also ended and its tooltip
  // hidden.
  const up = (): void => {
    const touch = pointer.current;
    pointer.current = null;
    if (!touch) return;
    if (touch.axis === 'none') state.onTap();
    else if (touch.axis === 'vertical') state.onVerticalDragEnd();
  };

  // The area stays in place while the bar is hidden, so that the next tap can bring the bar back.
  return (
    <div ref={area} className="dubbing-gesture-area" data-key="dubbing_controls" data-shown={state.isShow} style={{ width: props.width, height: props.height }} onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up}>
      {state.isShow && info?.hasData ? <DubbingBottomBar info={info} state={state} width={props.width} height={props.height} markerFlex={props.markerFlex} /> : null}
    </div>
  );
}
