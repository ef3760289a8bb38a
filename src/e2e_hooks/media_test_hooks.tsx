/**
 * Browser tests' probe of the platform's players: one audio player and pages with a video
 * player, each telling what the player reported and when. Loaded through the shell hooks.
 */
import { useLayoutEffect, useState, type ReactElement } from 'react';
import { rootBuildContext } from '../my_app';
import { unawaited } from '../base/guarded_zone';
import { platform, type AudioPlayer, type AudioPlayerState, type MediaSource, type VideoController, type VideoInfo, type VideoPlayerStatus } from '../platform/platform';
import { PageRoute } from '../toolkit/route';
import { VideoPlayerView } from '../toolkit/video_player_view';

/** Sources a test can name across the page's boundary (no bytes). */
export type ProbeSource = Exclude<MediaSource, { kind: 'bytes' }>;

/**
 * The kind picks the controller's call: a url goes to setNetworkSource with its headers, a
 * deviceFile to setFileSource.
 */
export type VideoProbeSource = { kind: 'deviceFile'; path: string } | { kind: 'url'; url: string; headers?: Record<string, string> };

export interface AudioProbeLog {
  states: AudioPlayerState[];
  /** Each position report with the page's clock (ms) when it came. */
  reports: Array<{ at: number; positionMs: number }>;
}

/**
 * The times in infos come from the same clock as the audio reports, so the two logs can be
 * compared; statuses and texture ids keep only their order.
 */
export interface VideoProbeLog {
  statuses: VideoPlayerStatus[];
  infos: Array<{ at: number; info: VideoInfo }>;
  textureIds: Array<number | null>;
}

export interface MediaTestHooks {
  playAudio(source: ProbeSource, positionMs?: number): Promise<void>;
  audio(action: 'pause' | 'resume' | 'stop' | 'release'): Promise<void>;
  seekAudio(positionMs: number): Promise<void>;
  audioLog(): AudioProbeLog;
  /** Pushes a page whose video player has this source; a log of its own for each page. */
  showVideo(source: VideoProbeSource, options?: { autoPlay?: boolean }): void;
  video(action: 'play' | 'pause' | 'stop' | 'playOrPause'): Promise<void>;
  seekVideo(seconds: number): Promise<void>;
  videoLog(): VideoProbeLog;
}

/**
 * One audio player serves all calls once made, while each video page brings its own. A log is
 * replaced by a new object rather than emptied, so one already handed out keeps its entries.
 */
let audioPlayer: AudioPlayer | null = null;
let audioLog: AudioProbeLog = { states: [], reports: [] };
let videoController: VideoController | null = null;
let videoLog: VideoProbeLog = { statuses: [], infos: [], textureIds: [] };

function probeAudio(): AudioPlayer {
  if (audioPlayer) return audioPlayer;
  const player = platform().audio.create();
  // The listeners are added once, with the player, and look up audioLog at each event. After
  // playAudio has swapped the log, events go to the new one, even a late one from the source
  // before.
  player.onStateChanged((state) => audioLog.states.push(state));
  player.onPositionChanged((positionMs) => audioLog.reports.push({ at: performance.now(), positionMs }));
  audioPlayer = player;
  return player;
}

function requireVideo(): VideoController {
  if (!videoController) throw new Error('no video page is shown');
  return videoController;
}

function VideoProbePage({ source, autoPlay }: { source: VideoProbeSource; autoPlay: boolean }): ReactElement {
  // The initializer runs for the first render, so later renders keep the same player.
  const [controller] = useState(() => platform().video.create());
  useLayoutEffect(() => {
    videoController = controller;
    videoLog = { statuses: [], infos: [], textureIds: [] };
    // The listeners hold this page's own log, so a late event of this player cannot land in the
    // log of a page shown after it.
    const log = videoLog;
    controller.onStatusChanged((status) => log.statuses.push(status));
    controller.onVideoInfo((info) => log.infos.push({ at: performance.now(), info }));
    controller.onTextureIdChanged((id) => log.textureIds.push(id));
    // The source is set after the listeners are in place, so the first status and texture id are
    // logged too.
    unawaited(source.kind === 'url' ? controller.setNetworkSource(source.url, { headers: source.headers, autoPlay }) : controller.setFileSource(source.path, { autoPlay }));
    return () => {
      controller.dispose();
      // A newer page may have put its controller here already; clearing without this check would
      // take that one away from video() and seekVideo().
      if (videoController === controller) videoController = null;
    };
  }, [controller, source, autoPlay]);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#222' }}>
      <div style={{ position: 'absolute', left: 100, top: 60, width: 640, height: 360 }}>
        <VideoPlayerView controller={controller} />
      </div>
    </div>
  );
}

export const mediaTestHooks: MediaTestHooks = {
  playAudio: (source, positionMs) => {
    // The fresh log comes before play(), so that the first states of this playing are in it.
    audioLog = { states: [], reports: [] };
    return probeAudio().play(source, positionMs === undefined ? {} : { positionMs });
  },
  // The action is the name of the player's method, so the names in the interface must match it.
  // The player is made here if nothing has played yet.
  audio: (action) => probeAudio()[action](),
  seekAudio: (positionMs) => probeAudio().seek(positionMs),
  audioLog: () => audioLog,
  showVideo: (source, options = {}) => {
    const context = rootBuildContext();
    if (!context) throw new Error('the root view is not made yet');
    // The push settles only when the page is popped, so it is not awaited. Until the page's effect
    // has run, video() does not reach its player. The builder passes the same source object at
    // each build; a new one would rerun the effect, whose cleanup disposes the player.
    unawaited(context.navigator.push(new PageRoute({ settings: { name: 'video_probe_page' }, builder: () => <VideoProbePage source={source} autoPlay={options.autoPlay ?? false} /> })));
  },
  // Without a video page this throws at once instead of returning a rejected promise.
  video: (action) => requireVideo()[action](),
  seekVideo: (seconds) => requireVideo().seekTo(seconds),
  videoLog: () => videoLog,
};
