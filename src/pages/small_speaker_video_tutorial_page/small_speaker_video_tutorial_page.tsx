/** One of the small speaker's two tutorial videos over the whole page, paused while the app is away. */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { deploymentSettings } from '../../deployment_settings';
import { platform, type AppLifecycleState, type VideoController } from '../../platform/platform';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { VideoPlayerView } from '../../toolkit/video_player_view';
import { AssetPicture } from '../../widgets/asset_picture';
import '../full_screen_page.css';
import '../../widgets/small_speaker_wizard/small_speaker_wizard.css';

/**
 * Compared by strict equality in tutorialVideoUrl, so a value that differs even in case, such as
 * "Bind_small_speaker", selects the other video.
 */
export const bindTutorialType = 'bind_small_speaker';
/** 绑定音箱.mp4 */
export const bindTutorialPath = '/%E7%BB%91%E5%AE%9A%E9%9F%B3%E7%AE%B1.mp4';
/** 同步资源到音箱.mp4, after two slashes as the host serves it. */
export const syncTutorialPath = '//%E5%90%8C%E6%AD%A5%E8%B5%84%E6%BA%90%E5%88%B0%E9%9F%B3%E7%AE%B1.mp4';

/** The binding tutorial for "bind_small_speaker", the one on sending audio for anything else. */
export function tutorialVideoUrl(playVideoType: string): string {
  const base = deploymentSettings().smallSpeakerTutorialBase ?? '';
  return base + (playVideoType === bindTutorialType ? bindTutorialPath : syncTutorialPath);
}

export class SmallSpeakerVideoTutorialPageState extends PageState<{ playVideoType: string }> {
  /**
   * Created while the page object is built, so it exists before initState and before the view
   * first draws with it. Handing it to disposables ties its life to the page; nothing else here
   * releases it.
   */
  readonly controller: VideoController = this.disposables.add(platform().video.create());

  override initState(): void {
    // Registered before the video is started, so that a change to the background during loading is
    // heard too. The registration goes to disposables and ends with the page.
    this.disposables.add(platform().lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    unawaited(this.initVideoPlayerWithUrl(tutorialVideoUrl(this.widget.playVideoType)));
  }

  async initVideoPlayerWithUrl(address: string): Promise<void> {
    // With autoPlay the source starts by itself, which is why no play() follows here.
    await this.controller.setNetworkSource(address, { autoPlay: true });
  }

  /**
   * 'inactive' and other states that are neither 'resumed' nor 'paused' leave the video as it is.
   * The calls are not awaited because a lifecycle listener has nobody to hand a promise to.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') unawaited(this.controller.play());
    else if (state === 'paused') unawaited(this.controller.pause());
  }
}

export function SmallSpeakerVideoTutorialPage(props: { playVideoType: string }): ReactElement {
  const state = usePageState((context) => new SmallSpeakerVideoTutorialPageState(props, context));
  return (
    <div className="full-screen-page small-speaker-tutorial-page" data-key="small_speaker_video_tutorial_page">
      <VideoPlayerView controller={state.controller} dataKey="small_speaker_tutorial_player" />
      <button type="button" className="wizard-video-back" data-key="small_speaker_bind_video_back" aria-label="返回" onClick={() => state.context.navigator.pop()}>
        <AssetPicture asset="assets/icon/cb-btn-1.png" className="asset-block" />
      </button>
    </div>
  );
}
