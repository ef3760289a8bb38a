/**
 * The view of a platform video player: its picture, a status view and controls, stacked in
 * the player's box. Each layer has a standard look that a page may replace by a builder of its
 * own (the dubbing pages draw their own controls; a status builder may draw nothing).
 */
import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { unawaited } from '../base/guarded_zone';
import { platform, type VideoController, type VideoInfo, type VideoPlayerStatus } from '../platform/platform';
import { useRerender } from './hooks';
import './video_player_view.css';

export interface VideoViewState {
  status: VideoPlayerStatus;
  textureId: number | null;
  /** The information published last; null before the first. */
  info: VideoInfo | null;
}

/** The controller's status, texture and information, rendering the view again on each change. */
export function useVideoController(controller: VideoController): VideoViewState {
  const rerender = useRerender();
  useLayoutEffect(() => {
    const subscriptions = [controller.onStatusChanged(rerender), controller.onTextureIdChanged(rerender), controller.onVideoInfo(rerender)];
    // Whatever changed between the first render and now.
    rerender();
    return () => subscriptions.forEach((subscription) => subscription.dispose());
  }, [controller]);
  return { status: controller.status, textureId: controller.textureId, info: controller.videoInfo };
}

/** "mm:ss", with the hours in front ("hh:mm:ss") from one hour on. */
export function formatMediaTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (value: number): string => String(value).padStart(2, '0');
  const hours = Math.floor(whole / 3600);
  const rest = `${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
  return hours > 0 ? `${two(hours)}:${rest}` : rest;
}

/** The picture of the controller; the page's element stays in it while the view is shown. */
export function VideoSurface({ controller }: { controller: VideoController }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const container = box.current;
    if (!container) return undefined;
    const attached = controller.attachSurface(container);
    return () => attached.dispose();
  }, [controller]);
  return <div ref={box} className="video-surface" data-key="video_surface" />;
}

export interface VideoPlayerLayers {
  fullScreen: boolean;
  toggleFullScreen: () => void;
}

export interface VideoPlayerViewProps {
  controller: VideoController;
  /** The picture; default the surface fitted into the box, black before a texture exists. */
  surfaceBuilder?: (controller: VideoController, info: VideoInfo | null) => ReactNode;
  /** Drawn over the status; default the standard controls. */
  controlsBuilder?: (controller: VideoController, info: VideoInfo | null, layers: VideoPlayerLayers) => ReactNode;
  /** Drawn over the picture; default the standard status view. */
  statusBuilder?: (controller: VideoController, status: VideoPlayerStatus) => ReactNode;
  /** Runs after the standard status view's replay has gone back to the start and played. */
  onReplay?: () => void;
  /** Behind the picture, seen where it draws nothing (an audio item's cover). */
  cover?: ReactNode;
  dataKey?: string;
}

export function VideoPlayerView({ controller, surfaceBuilder, controlsBuilder, statusBuilder, onReplay, cover, dataKey = 'video_player' }: VideoPlayerViewProps): ReactElement {
  const { status, textureId, info } = useVideoController(controller);
  const [fullScreen, setFullScreen] = useState(false);
  const layers: VideoPlayerLayers = { fullScreen, toggleFullScreen: () => setFullScreen((on) => !on) };
  return (
    <div className={fullScreen ? 'video-player video-player-full-screen' : 'video-player'} data-key={dataKey} data-status={status}>
      {cover !== undefined && <div className="video-player-layer">{cover}</div>}
      <div className="video-player-layer">{surfaceBuilder ? surfaceBuilder(controller, info) : textureId !== null ? <VideoSurface controller={controller} /> : null}</div>
      <div className="video-player-layer video-player-pass">{statusBuilder ? statusBuilder(controller, status) : <VideoStatusView controller={controller} status={status} onReplay={onReplay} />}</div>
      {controlsBuilder ? controlsBuilder(controller, info, layers) : <VideoControls controller={controller} info={info} layers={layers} />}
    </div>
  );
}

/** Preparing: a spinner; error: a broken-picture mark; completed: a replay button. */
export function VideoStatusView({ controller, status, onReplay }: { controller: VideoController; status: VideoPlayerStatus; onReplay?: () => void }): ReactElement | null {
  switch (status) {
    case 'preparing':
      return <div className="video-status-spinner" data-key="video_status_preparing" role="progressbar" aria-label="loading" />;
    case 'error':
      return (
        <div className="video-status-error" data-key="video_status_error" role="img" aria-label="cannot play">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 2 1 21h22L12 2zm1 15h-2v-2h2v2zm0-4h-2V9h2v4z" />
          </svg>
        </div>
      );
    case 'completed':
      return (
        <button
          type="button"
          className="video-status-replay"
          data-key="video_replay"
          aria-label="replay"
          onClick={() =>
            unawaited(
              (async () => {
                await controller.seekTo(0);
                await controller.play();
                onReplay?.();
              })(),
            )
          }
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z" />
          </svg>
        </button>
      );
    default:
      return null;
  }
}

const icons = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  fullScreen: 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
  exitFullScreen: 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z',
  volume: 'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4z',
  muted: 'M3 9v6h4l5 5V4L7 9H3zm13.6 3 2.7-2.7-1.4-1.4-2.7 2.7-2.7-2.7-1.4 1.4 2.7 2.7-2.7 2.7 1.4 1.4 2.7-2.7 2.7 2.7 1.4-1.4z',
};

function Icon({ path }: { path: string }): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} />
    </svg>
  );
}

/**
 * The standard controls: play and pause (pausing the other players), the progress with its
 * times (dragging it seeks), the system volume in its steps and full screen. Nothing until
 * the medium has data.
 */
export function VideoControls({ controller, info, layers }: { controller: VideoController; info: VideoInfo | null; layers: VideoPlayerLayers }): ReactElement | null {
  // The system volume shown while its panel is open; null while it is closed.
  const [volume, setVolume] = useState<number | null>(null);
  if (!info?.hasData) return null;
  const duration = info.roundedDuration;
  const system = platform().volume;
  const toggleVolume = async (): Promise<void> => setVolume(volume === null ? await system.current() : null);
  const stepVolume = async (direction: 'up' | 'down'): Promise<void> => setVolume(direction === 'up' ? await system.up() : await system.down());
  return (
    <div className="video-controls" data-key="video_controls">
      <button type="button" className="video-control-button" data-key="video_play_pause" aria-label={info.isPlaying ? 'pause' : 'play'} onClick={() => unawaited(controller.playOrPause({ pauseOthers: true }))}>
        <Icon path={info.isPlaying ? icons.pause : icons.play} />
      </button>
      <span className="video-control-time" data-key="video_position">
        {formatMediaTime(info.roundedPosition)}
      </span>
      <input
        type="range"
        className="video-control-progress"
        data-key="video_progress"
        aria-label="progress"
        min={0}
        max={Math.max(duration, 0)}
        step={1}
        value={Math.min(info.roundedPosition, duration)}
        onChange={(event) => unawaited(controller.seekTo(Number(event.currentTarget.value)))}
      />
      <span className="video-control-time" data-key="video_duration">
        {formatMediaTime(duration)}
      </span>
      <span className="video-control-volume">
        <button type="button" className="video-control-button" data-key="video_volume" aria-label="volume" onClick={() => unawaited(toggleVolume())}>
          <Icon path={volume === 0 ? icons.muted : icons.volume} />
        </button>
        {volume !== null && (
          <span className="video-control-volume-panel" data-key="video_volume_panel">
            <button type="button" className="video-control-step" data-key="video_volume_down" aria-label="volume down" onClick={() => unawaited(stepVolume('down'))}>
              −
            </button>
            <span data-key="video_volume_level">{volume}</span>
            <button type="button" className="video-control-step" data-key="video_volume_up" aria-label="volume up" onClick={() => unawaited(stepVolume('up'))}>
              +
            </button>
          </span>
        )}
      </span>
      <button type="button" className="video-control-button" data-key="video_full_screen" aria-label={layers.fullScreen ? 'exit full screen' : 'full screen'} onClick={layers.toggleFullScreen}>
        <Icon path={layers.fullScreen ? icons.exitFullScreen : icons.fullScreen} />
      </button>
    </div>
  );
}
