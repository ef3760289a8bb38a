/*
 * Supplies a title-bar action list holding one button, which opens the binding tutorial by its
 * route name.
 */
import type { ReactElement, ReactNode } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { useBuildContext } from '../../toolkit/hooks';
import { Application } from '../../routers/router';
import type { BuildContext } from '../../toolkit/build_context';
import './small_speaker_wizard.css';

export const bindTutorialRoute = 'small_speaker_video_tutorial_page/bind_small_speaker';

function BindTutorialButton(): ReactElement {
  // The hook can run only while a component renders, so the context is taken here and the click
  // handler navigates with it later.
  const context = useBuildContext();
  return (
    <button type="button" className="wizard-tutorial-button" data-key="small_speaker_bind_video" onClick={() => unawaited(Application.navigateTo(context, bindTutorialRoute))}>
      查看绑定教程
    </button>
  );
}

/** The title-bar action of every provisioning page: the binding tutorial. */
export const SmallSpeakerRightWidget = {
  buildActions(_context?: BuildContext): ReactNode[] {
    // React needs a key on each element of an array.
    return [<BindTutorialButton key="small_speaker_bind_video" />];
  },
};
