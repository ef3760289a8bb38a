/*
 * Tests the back action against a test platform: the test presses back, lets the pending promises
 * run, then reads the navigator's current route and the recorded exit codes. It is one sequence,
 * so each press depends on the state the press before it left.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../test/support/test_platform';
import { NavigatorState } from './navigator';
import { OverlayEntry, OverlayState } from './overlay';
import { PageRoute } from './route';
import { followSystemBack } from './system_back';

const page = (name: string): PageRoute => new PageRoute({ settings: { name }, transition: 'none', transitionMs: 0, builder: () => null });

/**
 * The back handler returns before its promises finish, so each check must wait for the will-pop
 * callback, the pop and the exit that follows. Each await lets one more round of queued promise
 * callbacks run.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('the system back action', () => {
  it('closes the current page\'s dialog, else pops the page through its will-pop callbacks, and leaves the app at the first route', async () => {
    const device = makeTestPlatform();
    const navigator = new NavigatorState({ initialRoute: page('/') });
    const following = followSystemBack(navigator);
    const second = page('second');
    void navigator.push(second);
    let allow = false;
    // The callback reads `allow` when it is called, so the same callback refuses the first press
    // and lets the second through.
    second.addWillPopCallback(async () => allow);

    device.pressBack();
    await settle();
    expect(navigator.currentRoute).toBe(second);
    allow = true;
    device.pressBack();
    await settle();
    expect(navigator.currentRoute?.settings.name).toBe('/');
    expect(device.exits).toEqual([]);

    // A dialog of the only page is closed first; the app is left only at the next back.
    const dialog = new OverlayEntry(() => 'price', { dialogOf: navigator.currentRoute });
    new OverlayState().insert(dialog);
    device.pressBack();
    await settle();
    expect([dialog.mounted, device.exits]).toEqual([false, []]);

    device.pressBack();
    await settle();
    expect(device.exits).toEqual([0]);

    // Disposing must end the subscription: one more exit would make the list [0, 0].
    following.dispose();
    device.pressBack();
    await settle();
    expect(device.exits).toEqual([0]);
  });
});
