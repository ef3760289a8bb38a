/**
 * Browser tests' way into the dubbing share flow without the dubbing pages: a dubbing made of
 * files the test put on the device, shared as the preview page's share button shares it.
 * Loaded through the shell hooks.
 */
import { DisposableStore } from '../base/disposable_store';
import { rootBuildContext } from '../my_app';
import { DubbingShareFlow } from '../pages/dubbing_page/dubbing_share_flow';

export interface FixtureDubbing {
  homeworkId: number;
  id: number;
  title: string;
  accompanimentPath: string;
  recordingPaths: string[];
  startTimes: number[];
}

export const dubbingShareTestHooks = {
  /** Taps the share button of a submitted dubbing; resolves when the synthesis is under way. */
  async share(fixture: FixtureDubbing): Promise<void> {
    const context = rootBuildContext();
    if (!context) throw new Error('the root view is not made yet');
    const flow = new DubbingShareFlow({
      context,
      homeworkId: fixture.homeworkId,
      dubbing: {
        id: fixture.id,
        title: fixture.title,
        localAccUrlPath: fixture.accompanimentPath,
        getRecordAudioPaths: () => fixture.recordingPaths,
        getStartTimeSeconds: () => fixture.startTimes,
      },
      pausePlayback: async () => undefined,
      disposables: new DisposableStore(),
    });
    await flow.onShareTap();
  },
};

export type DubbingShareTestHooks = typeof dubbingShareTestHooks;
