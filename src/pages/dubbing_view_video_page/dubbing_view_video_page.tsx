/** The dubbing clip alone, with its own voices, over the whole screen: a title strip and a back button. */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { platform, type AppLifecycleState, type VideoController } from '../../platform/platform';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { VideoPlayerView } from '../../toolkit/video_player_view';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../../widgets/asset_picture';
import '../full_screen_page.css';
import './dubbing_view_video_page.css';

export interface DubbingViewVideoPageProps {
  /** The local file of the clip's video. */
  videoPath: string;
  title: string;
}

/**
 * Ties one video player to the page's life: playback starts by itself in `initState`, follows the
 * app in and out of the background, and stops when the page's disposables are released.
 */
export class DubbingViewVideoPageState extends PageState<DubbingViewVideoPageProps> {
  /**
   * Created as a field so that it exists before the first build, which hands it to the player
   * view.
   */
  readonly videoController: VideoController = this.disposables.add(platform().video.create());

  override initState(): void {
    // Disposal does not wait for the stop, so a failure there is left to `unawaited`.
    this.disposables.add({ dispose: () => unawaited(this.videoController.stop()) });
    // The subscription is released with the page; otherwise a later resume would call `play` on a
    // player whose page has gone.
    this.disposables.add(platform().lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    unawaited(this.initVideoPlayerWithUrl());
  }

  async initVideoPlayerWithUrl(): Promise<void> {
    this.setState();
    // Set before the file source, so that the option is in place when the player opens the video.
    if (platform().device.os === 'ios') this.videoController.setOption('player', 'videotoolbox', 0);
    await this.videoController.setFileSource(this.widget.videoPath, { autoPlay: true });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // States other than these two leave playback as it is. A resume always calls `play`, whatever
    // the player was doing before the pause.
    if (state === 'resumed') unawaited(this.videoController.play());
    else if (state === 'paused') unawaited(this.videoController.pause());
  }
}

export function DubbingViewVideoPage(props: DubbingViewVideoPageProps): ReactElement {
  // The title is drawn from the current props, while the video path is read once, from the state's
  // widget, when playback is set up.
  const state = usePageState((context) => new DubbingViewVideoPageState(props, context));
  const px = DoubleExtension.sixMinPx;
  return (
    <div className="dubbing-view-video-page full-screen-page" data-key="dubbing_view_video_page">
      <VideoPlayerView controller={state.videoController} dataKey="dubbing_view_video_player" />
      <div className="dubbing-view-video-title" style={{ width: px(404), height: px(40), fontSize: DoubleExtension.sixMinFontPx(18) }}>
        {props.title}
      </div>
      <button type="button" className="dubbing-view-video-back" data-key="dubbing_view_video_back" onClick={() => state.context.navigator.pop()}>
        <AssetPicture asset="assets/coin_shop/btn_return.png" className="dubbing-view-video-back-picture" style={{ width: px(67.5), height: px(39.5) }} />
      </button>
    </div>
  );
}
