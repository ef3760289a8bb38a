/** The picture of a dubbing page's video: fitted to the video's shape, turned as reported, in a rounded box. */
import type { ReactElement } from 'react';
import type { VideoController, VideoInfo } from '../platform/platform';
import { useVideoController, VideoSurface } from '../toolkit/video_player_view';

const defaultAspectRatio = 16 / 9;

/** Width by height of the record when both are known and not 0, else 16 : 9. */
export function aspectRatioOf(info: VideoInfo | null): number {
  const width = info?.width ?? 0;
  const height = info?.height ?? 0;
  return width > 0 && height > 0 ? width / height : defaultAspectRatio;
}

/** Whole quarter turns of a rotation in degrees. */
export function quarterTurnsOf(info: VideoInfo | null): number {
  return Math.trunc((info?.rotation ?? 0) / 90);
}

export interface DubbingIJKPlayerWrapperProps {
  controller: VideoController;
  info: VideoInfo | null;
  width: number;
  height: number;
}

export function DubbingIJKPlayerWrapper({ controller, info, width, height }: DubbingIJKPlayerWrapperProps): ReactElement {
  const { textureId } = useVideoController(controller);
  const aspectRatio = aspectRatioOf(info);
  if (textureId === null) return <div className="dubbing-player-black" data-key="dubbing_player_black" style={{ aspectRatio, maxWidth: width, maxHeight: height }} />;
  const turns = quarterTurnsOf(info);
  return (
    <div className="dubbing-player-box" data-key="dubbing_player_box" style={{ width, height }}>
      <div className="dubbing-player-picture" data-turns={turns} style={{ aspectRatio, transform: turns === 0 ? undefined : `rotate(${turns * 90}deg)` }}>
        <VideoSurface controller={controller} />
      </div>
    </div>
  );
}

export function buildDubbingIjkPlayer(controller: VideoController, info: VideoInfo | null, width: number, height: number): ReactElement {
  return <DubbingIJKPlayerWrapper controller={controller} info={info} width={width} height={height} />;
}
