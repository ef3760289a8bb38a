/*
 * Checks the presenter's decisions alone, with a view that merely records what it is asked to do.
 * Each test passes in player states and flags by hand and compares the recorded calls, so no
 * player, clock or page is involved.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayerState } from '../../../platform/platform';
import { PlayModel, type InterfaceView } from '../interface_view/interface_view';
import { HomemadePictureBookPagePresenter } from './homemade_picturebook_presenter';

/**
 * Page arguments are written into the entries, so one array comparison covers which calls were
 * made, their order and their target page.
 */
function recordingView(): { view: InterfaceView; calls: string[] } {
  const calls: string[] = [];
  const view: InterfaceView = {
    audioPause: () => calls.push('audioPause'),
    audioResume: () => calls.push('audioResume'),
    audioSeekTo: (page) => calls.push(`audioSeekTo ${page}`),
    pageAuto: () => calls.push('pageAuto'),
    pageManual: () => calls.push('pageManual'),
    partAudioReplay: () => calls.push('partAudioReplay'),
    replayLastPartAudio: () => calls.push('replayLastPartAudio'),
    seekToWhenFinished: (page) => calls.push(`seekToWhenFinished ${page}`),
  };
  return { view, calls };
}

describe('the listen-along rules', () => {
  // The columns are the title, whether the recording has finished, the player's state and the
  // expected calls. In the paused case the resume must come before the seek.
  it.each<[string, boolean, AudioPlayerState, string[]]>([
    ['a completed recording starts again at the turned page', true, 'completed', ['seekToWhenFinished 2']],
    ['a paused recording resumes at the turned page', false, 'paused', ['audioResume', 'audioSeekTo 2']],
    ['a playing recording jumps to the turned page', false, 'playing', ['audioSeekTo 2']],
  ])('page turned by the child: %s', (_name, finished, state, calls) => {
    const view = recordingView();
    new HomemadePictureBookPagePresenter(view.view).seekToByPageChanged(2, finished, state);
    expect(view.calls).toEqual(calls);
  });

  // The two paused rows differ only in the part-end flag: it decides between replaying the part
  // and going on from where it paused. A stopped player gets no call.
  it.each<[AudioPlayerState, boolean, string[]]>([
    ['playing', false, ['audioPause']],
    ['paused', true, ['partAudioReplay']],
    ['paused', false, ['audioResume']],
    ['completed', false, ['replayLastPartAudio']],
    ['stopped', false, []],
  ])('the play button with the player %s (part end %s)', (state, partEnd, calls) => {
    const view = recordingView();
    new HomemadePictureBookPagePresenter(view.view).tapPlayButton(state, partEnd);
    expect(view.calls).toEqual(calls);
  });

  // Two calls go in before `dispose` and two after it; the expected list holds just the first two,
  // so the later ones reached nothing.
  it('turns the page at a page start in continuous play, pauses there otherwise, and reaches no page once dropped', () => {
    const view = recordingView();
    const presenter = new HomemadePictureBookPagePresenter(view.view);
    presenter.audioPositionChanged(PlayModel.auto);
    presenter.audioPositionChanged(PlayModel.manual);
    presenter.dispose();
    presenter.audioPositionChanged(PlayModel.auto);
    presenter.tapPlayButton('playing', false);
    expect(view.calls).toEqual(['pageAuto', 'pageManual']);
  });
});
