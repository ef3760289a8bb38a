/*
 * Checks when the bound-user page reads the signed-in student, by driving its state object
 * directly on fake timers with no rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPageStack } from '../../../../test/support/home_app';
import { makeTestPlatform } from '../../../../test/support/test_platform';
import { userInfoModelKey } from '../../../models/root_models';
import { BindUserPageState } from './bind_user_page';

afterEach(() => {
  // Fake timers are switched on inside the test, so real ones are put back even when an
  // expectation fails.
  vi.useRealTimers();
});

describe('the bound-user page', () => {
  it('shows the student signed in when it opened, from its second frame on, and keeps it', () => {
    vi.useFakeTimers();
    makeTestPlatform();
    const { context } = openPageStack(['baby_pomvel_speaker_bind_page', 'baby_pomvel_speaker_detail', 'baby_pomvel_speaker_bind_user']);
    const user = context.read(userInfoModelKey);
    user.setUserInfo({ id: 7, name: '陈思思', phone: '13800000005' });
    const state = new BindUserPageState({}, context);
    state.initState();
    // `initState` has only scheduled the read, so both fields are still empty.
    expect([state.name, state.phone]).toEqual(['', '']);
    // Advancing by 0 ms runs the timeout that is already due.
    vi.advanceTimersByTime(0);
    expect([state.name, state.phone]).toEqual(['陈思思', '13800000005']);

    // A change to the live record after the read must not reach the page.
    user.setUserInfo({ id: 7, name: '陈小思', phone: '13800000009' });
    expect([state.name, state.phone]).toEqual(['陈思思', '13800000005']);
    state.dispose();
  });
});
