/** The tutorial page: which video a route opens, and the pause while the app is away. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack } from '../../../test/support/home_app';
import { installTestSettings, testSettings } from '../../../test/support/networks_fakes';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import { installDeploymentSettings } from '../../deployment_settings';
import { SmallSpeakerVideoTutorialPageState, tutorialVideoUrl } from './small_speaker_video_tutorial_page';

const base = 'http://tutorial.sorvel.test';
let platform: TestPlatform;

beforeEach(() => {
  platform = makeTestPlatform();
  installTestSettings();
  // tutorialVideoUrl reads the settings at each call, so installing the base before each case is
  // early enough. The spread keeps the other test settings and replaces just the tutorial base.
  installDeploymentSettings({ ...testSettings, smallSpeakerTutorialBase: base });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the tutorial video page', () => {
  it.each([
    ['bind_small_speaker', `${base}/%E7%BB%91%E5%AE%9A%E9%9F%B3%E7%AE%B1.mp4`],
    ['sync_small_speaker', `${base}//%E5%90%8C%E6%AD%A5%E8%B5%84%E6%BA%90%E5%88%B0%E9%9F%B3%E7%AE%B1.mp4`],
    ['anything else', `${base}//%E5%90%8C%E6%AD%A5%E8%B5%84%E6%BA%90%E5%88%B0%E9%9F%B3%E7%AE%B1.mp4`],
  ])('%s plays %s', (type, url) => {
    expect(tutorialVideoUrl(type)).toBe(url);
  });

  it('plays at once, pauses in the background and plays again on return', async () => {
    const { context } = openPageStack(['home_page', 'small_speaker_video_tutorial_page/bind_small_speaker']);
    const page = new SmallSpeakerVideoTutorialPageState({ playVideoType: 'bind_small_speaker' }, context);
    // The controller is created with the page object, while initState starts the video. The spies
    // therefore go in between the two: later they would miss the first call, earlier there is no
    // controller to spy on.
    const source = vi.spyOn(page.controller, 'setNetworkSource');
    const calls: string[] = [];
    vi.spyOn(page.controller, 'pause').mockImplementation(async () => void calls.push('pause'));
    vi.spyOn(page.controller, 'play').mockImplementation(async () => void calls.push('play'));
    page.initState();
    expect(source).toHaveBeenCalledWith(tutorialVideoUrl('bind_small_speaker'), { autoPlay: true });
    // Three states give two calls, because 'inactive' matches neither branch of the handler:
    // 'paused' pauses and 'resumed' plays.
    for (const state of ['inactive', 'paused', 'resumed'] as const) platform.setLifecycle(state);
    expect(calls).toEqual(['pause', 'play']);
    page.dispose();
    // The listener was registered with the page's disposables, so after dispose a further 'paused'
    // must leave the list at its two entries.
    platform.setLifecycle('paused');
    expect(calls).toEqual(['pause', 'play']);
  });
});
