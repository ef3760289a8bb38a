/*
 * Follows the window size from the installed platform through ScreenMetrics to mediaQueryOf. Each
 * makeTestPlatform call installs another platform, which screenMetrics notices by comparing owners
 * on its next call.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../test/support/test_platform';
import { makeBuildContext, withValue } from './build_context';
import { mediaQueryKey, mediaQueryOf, screenMetrics } from './media_query';
import { ModelScope } from './model_scope';
import { NavigatorState } from './navigator';
import { OverlayState } from './overlay';

describe('screenMetrics', () => {
  it('follows the window of the installed platform and notifies on a resize', () => {
    const first = makeTestPlatform({ screen: { width: 1280, height: 720 } });
    const metrics = screenMetrics();
    let changes = 0;
    metrics.addListener(() => changes++);
    first.resize({ width: 1024, height: 768 });
    // The same size again: ScreenMetrics compares width and height, not object identity, so the
    // count stays at 1.
    first.resize({ width: 1024, height: 768 });
    expect([metrics.size, changes]).toEqual([{ width: 1024, height: 768 }, 1]);

    makeTestPlatform({ screen: { width: 667, height: 375 } });
    // The held `metrics` still belongs to the first platform, so callers should ask again rather
    // than keep the object across an install.
    expect(screenMetrics()).not.toBe(metrics);
    const root = makeBuildContext({ navigator: new NavigatorState(), overlay: new OverlayState(), models: new ModelScope() });
    expect(mediaQueryOf(root).size).toEqual({ width: 667, height: 375 });
    // A value found in the context wins over the window's size.
    expect(mediaQueryOf(withValue(root, mediaQueryKey, { size: { width: 10, height: 5 } })).size).toEqual({ width: 10, height: 5 });
  });
});
