import { afterEach, describe, expect, it, vi } from 'vitest';
import { openHomeworkStack, requestsTo, resetHomeworkWorld, type HomeworkStack } from '../../../test/support/homework_pages';
import { useTimeZone } from '../../../test/support/home_app';
import { useServiceHarness } from '../../../test/support/service_harness';
import { samplePhones } from '../../../standin/sample_data';
import { homeworkWorldOf } from '../../../standin/services/main_api_homework';
import { sampleTests } from '../../../standin/sample_homework';
import { HomeworkTestingPageState, testingTime } from './homework_testing_page';

useTimeZone('Asia/Shanghai');

const harness = useServiceHarness();
const states: HomeworkTestingPageState[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its elements, so no state is disposed again
  // after a later test.
  for (const state of states.splice(0)) state.dispose();
  resetHomeworkWorld(harness);
});

async function open(type: string): Promise<{ state: HomeworkTestingPageState; stack: HomeworkStack }> {
  const stack = openHomeworkStack(harness, samplePhones.withSibling, ['home_page', `homework_testing_page/${type}`]);
  const state = new HomeworkTestingPageState({ type }, stack.context);
  states.push(state);
  state.initState();
  // `initState` does not wait for its request; the first `setState` after the answer is what
  // raises the version.
  await vi.waitFor(() => expect(state.version).toBeGreaterThan(0));
  return { state, stack };
}

const ids = (state: HomeworkTestingPageState): unknown[] => state.rows.map((row) => row.homework_id);

describe('the test list', () => {
  it('shows the period of a test in local dates across a month\'s end', () => {
    const seconds = (local: string): number => Date.parse(local) / 1000;
    // The end is 16:30 on 2 March in UTC, so only a reading in the Shanghai zone set above gives
    // 03.03.
    expect(testingTime({ start: seconds('2024-02-28T10:00:00+08:00'), end: seconds('2024-03-03T00:30:00+08:00') })).toBe('练习时间:02.28-03.03');
  });

  it('loads the unfinished tests at once, appends page 2, then offers no more', async () => {
    const { state } = await open('unfinish');
    expect(requestsTo(harness, '/api/homework/v3/user/exercises/')).toEqual([{ path: '/api/homework/v3/user/exercises/page/1', query: { finished: '0' } }]);
    expect([ids(state), state.title, state.isFinished(), state.enablePullUp]).toEqual([[801, 802, 803], '未完成', false, true]);
    await state.onLoading();
    expect([ids(state), state.enablePullUp, state.refreshController.phase]).toEqual([[801, 802, 803, 804], false, 'idle']);
  });

  it('the finished list shows how many were answered right', async () => {
    const { state } = await open('finished');
    expect([state.title, state.isFinished(), state.rows]).toEqual(['已完成', true, [expect.objectContaining({ homework_id: 800, number: 3, correct: 2 })]]);
  });

  it('coming back from a test after two pages shows page 1 alone, without the submitted test', async () => {
    const { state, stack } = await open('unfinish');
    await state.onLoading();
    // The promise settles only after the opened page is popped and page 1 is reloaded, so it is
    // kept here and awaited after the pop.
    const back = state.tapTesting(state.rows[0]);
    await stack.shown('homework_testing_content_page/801/-1');
    const test = sampleTests[0];
    homeworkWorldOf(harness.standin.data).submit(1001, test, { score: 100, choices: test.questions.map((question) => question.answer) }, {});
    stack.navigator.pop();
    await back;
    // With 801 submitted, 804 moves up from page 2 into page 1.
    expect([ids(state), state.currentPage]).toEqual([[802, 803, 804], 1]);
  });

  it('keeps its rows and ends the refresh indicator when the request fails', async () => {
    const { state } = await open('unfinish');
    harness.standin.faults.add({ path: '/api/homework/v3/user/exercises/page/1', kind: 'status', status: 502 });
    await state.onRefresh();
    expect([ids(state), state.refreshController.phase]).toEqual([[801, 802, 803], 'idle']);
  });
});
