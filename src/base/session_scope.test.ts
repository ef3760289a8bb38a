/*
 * Exercises the two ways a scope empties itself: a logout that runs the teardown steps of one
 * stage, and a test reset that calls the releases. The helper returns the names of the steps it
 * ran, while the callbacks push into local arrays, so order and call counts can both be compared.
 * Each case builds its own scope, so the shared one stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { SessionScope, type TeardownStage } from './session_scope';

/** Runs the steps of `stage` as a logout does, and names them in order. */
async function logOut(scope: SessionScope, stage: TeardownStage): Promise<string[]> {
  const ran: string[] = [];
  // The list is a filtered copy, so a step that disposes its registration while running does not
  // disturb this loop.
  for (const step of scope.teardownSteps(stage)) {
    ran.push(step.name);
    await step.run();
  }
  return ran;
}

describe('SessionScope', () => {
  it('makes a singleton once, on its first use, and only then gives the logout its teardown', async () => {
    const scope = new SessionScope();
    const ended: string[] = [];
    let made = 0;
    const link = scope.singleton('link', () => ({ serial: ++made }), { teardown: { stage: 'signedIn', run: (value) => void ended.push(`link ${value.serial}`) } });
    scope.singleton('never used', () => ({}), { teardown: { stage: 'signedIn', run: () => void ended.push('never used') } });
    // Neither getter has been called yet, so no step is registered although both singletons
    // declare one.
    expect(scope.teardownSteps('signedIn')).toEqual([]);

    expect(link()).toBe(link());
    const page = scope.addTeardown({ name: 'page', stage: 'signedOut', run: () => void ended.push('page') });
    expect([await logOut(scope, 'signedIn'), await logOut(scope, 'signedOut')]).toEqual([['link'], ['page']]);
    expect([made, ended]).toEqual([1, ['link 1', 'page']]);

    // Running a step does not remove it; only disposing its registration does.
    page.dispose();
    expect(await logOut(scope, 'signedOut')).toEqual([]);
  });

  it('a test reset releases every value made, newest first, and forgets it and every teardown step', async () => {
    const scope = new SessionScope();
    const released: string[] = [];
    let made = 0;
    const first = scope.singleton('first', () => ({ serial: ++made }), { release: (value) => void released.push(`first ${value.serial}`) });
    const second = scope.singleton('second', () => 'second', { release: () => void released.push('second'), teardown: { stage: 'signedOut', run: () => undefined } });
    const before = first();
    second();
    scope.addTeardown({ name: 'page', stage: 'signedIn', run: () => undefined });

    scope.resetForTests();
    expect(released).toEqual(['second', 'first 1']);
    expect([await logOut(scope, 'signedIn'), await logOut(scope, 'signedOut')]).toEqual([[], []]);
    // The counter lives outside the scope, so making the value again yields serial 2.
    expect(first()).not.toBe(before);
    expect(first().serial).toBe(2);

    scope.resetForTests();
    // "second" appears once because its getter was not called after the first reset.
    expect(released).toEqual(['second', 'first 1', 'first 2']);
  });
});
