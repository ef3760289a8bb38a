import { afterEach, describe, expect, it, vi } from 'vitest';
import { openHomeworkStack, requestsTo, resetHomeworkWorld, type HomeworkStack } from '../../../test/support/homework_pages';
import { useServiceHarness } from '../../../test/support/service_harness';
import { samplePhones } from '../../../standin/sample_data';
import { HomeworkBookBean } from '../../classes/homework_book_bean';
import { homeworkSummaryModelKey, shareRecordModelKey } from '../../models/root_models';
import { HomeworkPageState } from './homework_page';
import { finishedBookBackground, getCurrentFinishUrl, kindIcons, openBookSummary, unfinishedBookBackground } from './widget/book_widget';

const harness = useServiceHarness();
/**
 * No component mounts these states, so nothing else would dispose them.
 */
const states: HomeworkPageState[] = [];

afterEach(() => {
  // `splice(0)` hands over the states and empties the array in one step, so no state is disposed
  // again after a later case.
  for (const state of states.splice(0)) state.dispose();
  resetHomeworkWorld(harness);
});

/**
 * Item ids count from 1 in list order, and a job without `review` counts as not done.
 */
function book(types: { type: number; review?: number }[]): HomeworkBookBean {
  return HomeworkBookBean.fromJson({ title: 'T', cover_url: null, book_id: 1, types: types.map(({ type, review = 0 }, index) => ({ item_id: index + 1, type, review, score: 0, unique_ident: 0, currency: 0 })) });
}

describe('a book tile', () => {
  it.each([
    ['every job done at least once', [{ type: 2, review: 1 }, { type: 3, review: 3 }], finishedBookBackground],
    ['one job not done', [{ type: 2, review: 2 }, { type: 1, review: 0 }], unfinishedBookBackground],
    ['no job at all', [], finishedBookBackground],
  ])('shows the background of a book with %s', (_case, types, background) => {
    // With no jobs, `every` holds on the empty list, so the book counts as finished. Reviews of 2
    // and 0 fail on the 0.
    expect(getCurrentFinishUrl(book(types))).toBe(background);
  });

  it('shows one icon per kind group in a fixed order, reading twice for a read and a homemade job', () => {
    const icon = (name: string): string => `assets/homeworks/homework_type_${name}@2x.png`;
    // Homemade (5) adds its own reading icon after the quiz, although the read job (2) has already
    // added one.
    expect(kindIcons(book([{ type: 5 }, { type: 3 }, { type: 2 }]))).toEqual([icon('reading'), icon('quiz'), icon('reading')]);
    // Four jobs give three icons: 4 gives reading, 1 gives recording, and 6 and 7 share the last
    // recording icon.
    expect(kindIcons(book([{ type: 7 }, { type: 6 }, { type: 1 }, { type: 4 }]))).toEqual([icon('reading'), icon('recording'), icon('recording')]);
  });
});

describe('the reading list against the stand-in', () => {
  async function open(type: string, phone: string = samplePhones.withSibling, profile?: 'velmora-tablet'): Promise<{ state: HomeworkPageState; stack: HomeworkStack }> {
    const stack = openHomeworkStack(harness, phone, ['home_page', `homework_page/${type}`], { profile });
    const state = new HomeworkPageState({ type }, stack.context);
    states.push(state);
    state.initState();
    // `initState` only schedules the load on a zero timeout, so the request has to be waited for.
    // The wait on `version` after it makes sure the answer has reached the state as well.
    await vi.waitFor(() => expect(requestsTo(harness, '/api/homework/v5/user/page/')).toHaveLength(1));
    await vi.waitFor(() => expect(state.version).toBeGreaterThan(0));
    return { state, stack };
  }

  const homeworkIds = (state: HomeworkPageState): (number | null)[] => state.batches.map((batch) => batch.id);

  it('loads page 1 of the unfinished homework, appends page 2 on pull-up and then offers no more', async () => {
    const { state } = await open('unfinish');
    // The state passes the number 0; the recorded query holds it as text.
    expect(requestsTo(harness, '/api/homework/v5/user/page/')).toEqual([{ path: '/api/homework/v5/user/page/1', query: { finished: '0' } }]);
    expect(homeworkIds(state)).toEqual([502, 503]);
    expect(state.batches[0]?.start).toBe('03.11');
    expect([state.title, state.enablePullUp]).toEqual(['未完成', true]);
    await state.onLoading();
    expect(homeworkIds(state)).toEqual([502, 503, 504]);
    // `onLoading` asked for `currentPage + 1`, which is 2. That equals `pageNum`, so pull-up ends.
    expect([state.currentPage, state.pageNum, state.enablePullUp, state.refreshController.phase]).toEqual([2, 2, false, 'idle']);
  });

  it('the finished list asks for finished homework under its own title', async () => {
    const { state } = await open('all');
    expect(requestsTo(harness, '/api/homework/v5/user/page/')[0]?.query).toEqual({ finished: '1' });
    expect([state.title, state.isAll, homeworkIds(state)]).toEqual(['已完成', true, [501]]);
  });

  it('stays empty for a child without homework, and offers no pull-up', async () => {
    const { state } = await open('unfinish', samplePhones.noClassEntry);
    // A fresh state has these same values, so the case relies on `open` having waited for the
    // answer.
    expect([state.batches, state.enablePullUp]).toEqual([[], false]);
  });

  it('a tile fills the summary with the book, forgets earlier recordings, and reloads page 1 alone on the way back', async () => {
    const { state, stack } = await open('unfinish');
    // Page 2 is loaded first so that the drop from three batches to two shows that the reload
    // replaced the list.
    await state.onLoading();
    const shares = stack.context.read(shareRecordModelKey);
    shares.isSchoolbookRecord = true;
    const [first] = state.batches;
    const tapped = first.items[0];
    // Awaiting here would hang: the promise settles only after the summary has closed and the
    // reload has finished.
    const done = openBookSummary(stack.context, tapped, first.id, () => state.getHomeworkData(1));
    await stack.shown('homework_summary_page');
    const summary = stack.context.read(homeworkSummaryModelKey);
    expect([summary.bookId, summary.homeworkId, summary.title]).toEqual([401, 502, 'The Big Red Bus']);
    expect([summary.readJob?.itemId, summary.recordJob?.itemId, summary.quizJob?.itemId, summary.homemadeJob]).toEqual([9001, 9002, 9003, null]);
    expect(shares.isSchoolbookRecord).toBe(false);
    stack.navigator.pop();
    await done;
    expect(homeworkIds(state)).toEqual([502, 503]);
    expect(state.currentPage).toBe(1);
  });

  it('keeps its batches and ends the refresh indicator when the request fails', async () => {
    const { state } = await open('unfinish');
    // Added after `open`, so the first load succeeds and only the refresh fails.
    harness.standin.faults.add({ path: '/api/homework/v5/user/page/1', kind: 'status', status: 500 });
    const refreshing = state.onRefresh();
    // Read before the await, because the phase is back to idle once the promise settles.
    expect(state.refreshController.phase).toBe('refreshing');
    await refreshing;
    expect(homeworkIds(state)).toEqual([502, 503]);
    expect(state.refreshController.phase).toBe('idle');
  });

  it.each([
    ['the phone', undefined, 'home_page'],
    ['the maker\'s tablet', 'velmora-tablet' as const, 'tablet_home_page'],
  ])('both lists leave for the home page of %s, which replaces every route', async (_case, profile, home) => {
    const { state, stack } = await open('all', samplePhones.withSibling, profile);
    await state.tapBack();
    // `tapBack` does not wait for the navigation, hence the polling. Comparing with a one-element
    // list proves that both earlier routes are gone.
    await vi.waitFor(() => expect(stack.routeNames()).toEqual([home]));
  });
});
