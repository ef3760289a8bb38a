/*
 * Runs launchUrl on openable and refused links, then compares the addresses the launcher received
 * with the printed refusals.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../test/support/test_platform';
import { capturePrints } from '../base/print';
import { LaunchUtil } from './launch_util';

describe('LaunchUtil.launchUrl', () => {
  it.each([
    ['a web page', 'https://upgrade.sorvel.localhost/store/android.velmora.student', true],
    ['an Android store page', 'market://details?id=android.velmora.student', true],
    ['an iOS store page', 'itms-apps://apps.apple.com/app/id1', true],
    ['a link that runs script', 'javascript:alert(1)', false],
    ['a page made of the link itself', 'data:text/html,<script>alert(1)</script>', false],
    ['a local file', 'file:///data/app.apk', false],
    ['text that is no address', 'just words', false],
  ])('%s (%s) is opened: %s', async (_case, url, opened) => {
    const test = makeTestPlatform();
    const prints = capturePrints({ quiet: true });
    await LaunchUtil.launchUrl(url);
    expect(test.openedUrls).toEqual(opened ? [url] : []);
    // Matching the refusal's own prefix keeps it apart from the print for a platform that could
    // not open a link. Text such as "just words" makes new URL throw, which counts as not
    // openable.
    expect(prints.some((line) => line.startsWith('error PluginUpgrade: refused to launch'))).toBe(!opened);
  });
});
