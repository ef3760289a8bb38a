/**
 * The rules of the listen-along page: what a turned page, a page start reached by the
 * recording and a tap on play do to the recording. It reaches the page only through its
 * view interface.
 */
import type { AudioPlayerState } from '../../../platform/platform';
import { PlayModel, type InterfaceView } from '../interface_view/interface_view';

export class HomemadePictureBookPagePresenter {
  constructor(private view: InterfaceView | null) {}

  /** The child turned to `pageIndex`: its own part plays. */
  seekToByPageChanged(pageIndex: number, finished: boolean, playerState: AudioPlayerState): void {
    const view = this.view;
    if (!view) return;
    if (finished) {
      view.seekToWhenFinished(pageIndex);
      return;
    }
    if (playerState === 'paused') view.audioResume();
    view.audioSeekTo(pageIndex);
  }

  /** The recording is at the next page's start time. */
  audioPositionChanged(playModel: PlayModel): void {
    if (playModel === PlayModel.auto) this.view?.pageAuto();
    else this.view?.pageManual();
  }

  tapPlayButton(playerState: AudioPlayerState, partEnd: boolean): void {
    const view = this.view;
    if (!view) return;
    switch (playerState) {
      case 'playing':
        view.audioPause();
        return;
      case 'paused':
        if (partEnd) view.partAudioReplay();
        else view.audioResume();
        return;
      case 'completed':
        view.replayLastPartAudio();
        return;
      default:
        return;
    }
  }

  /** The page is gone: nothing reaches it any more. */
  dispose(): void {
    this.view = null;
  }
}
