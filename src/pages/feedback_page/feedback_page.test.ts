/** The feedback page: its two checks and the report the log service receives. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack } from '../../../test/support/home_app';
import { useServiceHarness } from '../../../test/support/service_harness';
import { makeTestPlatform } from '../../../test/support/test_platform';
import type { BuildContext } from '../../toolkit/build_context';
import { NavigatorState } from '../../toolkit/navigator';
import { capturePrints } from '../../base/print';
import { Toast } from '../../widgets/toast';
import { FeedBack, feedBackLabels, FeedBackPageState, feedbackSentText, noCategoryText, noDescriptionText } from './feedback_page';

const harness = useServiceHarness();

/**
 * Filled by the `Toast.show` mock in call order. Options are spread into the entry, so a call
 * without options is recorded as `{ message }` alone.
 */
const toasts: Array<{ message: string; duration?: number; gravity?: number }> = [];

// The toast list and the log records outlive a single test, so both are emptied before the exact
// comparisons below.
beforeEach(() => {
  capturePrints({ quiet: true });
  toasts.length = 0;
  vi.spyOn(Toast, 'show').mockImplementation((message, _context, options = {}) => void toasts.push({ message, ...options }));
  harness.standin.api.logService.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

interface World {
  state: FeedBackPageState;
  navigator: NavigatorState;
  context: BuildContext;
}

function openFeedback(): World {
  makeTestPlatform({ http: harness.platform.http });
  const { navigator, context } = openPageStack(['home_page', 'personal_center_page', 'feedback_page']);
  return { state: new FeedBackPageState({}, context), navigator, context };
}

const reports = (): unknown[] => harness.standin.api.logService.ofType('反馈').map((entry) => entry.record);
const routeNames = (navigator: NavigatorState): Array<string | null> => navigator.routes.map((route) => route.settings.name);

describe('the feedback page', () => {
  it('lists the eight categories in order', () => {
    expect([...feedBackLabels.values()]).toEqual(['政治谣言', '淫秽色情', '恐暴血腥', '网络赌博', '侵权行为', '科学性错误', '网络诈骗', '其他']);
  });

  // The category is checked before the description, so the first case types a text to show that it
  // does not make up for a missing choice.
  it.each<[string, FeedBack | null, string, string]>([
    ['nothing chosen, though a description was typed', null, 'abc', noCategoryText],
    ['a category but no description', FeedBack.obscenity, '', noDescriptionText],
  ])('%s: a 1-s toast at the bottom, nothing sent, the page kept', async (_case, category, description, message) => {
    const { state, navigator, context } = openFeedback();
    if (category) state.choose(category);
    state.setDescription(description);
    await state.submit(context);
    // Equality with a bare `{ message }` also proves that no duration or gravity was passed,
    // leaving both to the toast's defaults.
    expect(toasts).toEqual([{ message }]);
    expect(reports()).toEqual([]);
    expect(routeNames(navigator)).toEqual(['home_page', 'personal_center_page', 'feedback_page']);
    // A refused submit must leave the child's choice and text in place for another try.
    expect([state.groupValue, state.controller.text]).toEqual([category, description]);
  });

  it('sends the last category chosen with the description as typed, then thanks and closes', async () => {
    const { state, navigator, context } = openFeedback();
    // Choosing twice checks that the second category replaces the first, in the label that is sent
    // as well as in the selection.
    state.choose(FeedBack.other);
    state.choose(FeedBack.scientificError);
    state.setDescription('abc');
    await state.submit(context);
    expect(reports()).toEqual([expect.objectContaining({ type: '反馈', customJson: { 反馈: '科学性错误', 问题描述: 'abc' }, phone: '' })]);
    expect(toasts).toEqual([{ message: feedbackSentText }]);
    expect(routeNames(navigator)).toEqual(['home_page', 'personal_center_page']);
  });

  // The check is on length without trimming: a single space has length 1, so it passes and is sent
  // unchanged.
  it('a description of one space is sent', async () => {
    const { state, context } = openFeedback();
    state.choose(FeedBack.other);
    state.setDescription(' ');
    await state.submit(context);
    expect(reports()).toEqual([expect.objectContaining({ customJson: { 反馈: '其他', 问题描述: ' ' } })]);
  });

  it('two quick taps send two reports and close only this page', async () => {
    const { state, navigator, context } = openFeedback();
    state.choose(FeedBack.internetFraud);
    state.setDescription('twice');
    // Both calls pass the checks before either report has finished, so two reports go out. Only
    // one of them may pop: a second pop would remove `personal_center_page` too.
    await Promise.all([state.submit(context), state.submit(context)]);
    expect(reports()).toHaveLength(2);
    expect(routeNames(navigator)).toEqual(['home_page', 'personal_center_page']);
  });
});
