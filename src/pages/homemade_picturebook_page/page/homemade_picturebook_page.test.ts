import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openHomeworkStack, resetHomeworkWorld, type HomeworkStack } from '../../../../test/support/homework_pages';
import { shownFinish } from '../../../../test/support/finish_dialog';
import { detailFaults, failureReports, finishFaults, standinFault } from '../../../../test/support/request_faults';
import { captureToasts } from '../../../../test/support/reader_pages';
import { useServiceHarness } from '../../../../test/support/service_harness';
import { until, useFakeClock } from '../../../../test/support/sockets_and_clock';
import { samplePhones } from '../../../../standin/sample_data';
import { homemadeAudio } from '../../../../standin/sample_book_kinds';
import { JobBean } from '../../../classes/job_bean';
import { OperateType } from '../../../classes/operate_type';
import { bookDetailModelKey, homeworkSummaryModelKey } from '../../../models/root_models';
import { BookFinishLottieDialog } from '../../book_learning_page/book_finish_lottie_dialog';
import { PlayModel } from '../interface_view/interface_view';
import { HomemadePictureBookPageState, type HomemadePictureBookPageProps } from './homemade_picturebook_page';

const harness = useServiceHarness();
const states: HomemadePictureBookPageState[] = [];

// The fake clock must be in place before a page opens, because `initState` puts the book request
// behind a zero timeout.
beforeEach(() => {
  useFakeClock();
});

// `splice(0)` empties the list while handing out its states, so none is disposed of again after a
// later test. Disposal comes first, while the fake clock and the harness that the pages were
// opened with are still in place.
afterEach(() => {
  for (const state of states.splice(0)) state.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetHomeworkWorld(harness);
});

interface OpenBook {
  state: HomemadePictureBookPageState;
  stack: HomeworkStack;
}

/** The listen-along page of the sample homework (book 402, job 9005), playing from its start. */
async function openBook(props: HomemadePictureBookPageProps = { homeworkId: 502, jobId: 9005, coursewareId: 0 }): Promise<OpenBook> {
  const route = `homemade_picturebook_page/${props.homeworkId}/${props.jobId}/${props.coursewareId}`;
  const stack = openHomeworkStack(harness, samplePhones.withSibling, ['home_page', 'homework_summary_page', route]);
  // With a homework id the page takes the book id from this model and not from `coursewareId`, so
  // 402 must be set before `initState`.
  stack.models.read(bookDetailModelKey).initialData(402, OperateType.homemade);
  // The job starts with 3 coins and the ident 79005; the tests later look for 79005 in the coin
  // post and for 3 as the untouched currency.
  stack.models.read(homeworkSummaryModelKey).initData(402, null, 502, [new JobBean(9005, 0, 0, 79005, 3, OperateType.homemade)], 'Sam and the Cat');
  stack.platform.media.setClip(`${harness.standin.data.mediaBaseUrl}/${homemadeAudio}`, { durationMs: 10_000 });
  const state = new HomemadePictureBookPageState(props, stack.context);
  states.push(state);
  state.initState();
  // The page sets its presenter in the same synchronous run that starts the recording, so taps and
  // page turns are answered once this wait is over.
  await until(() => state.player?.state === 'playing');
  return { state, stack };
}

/** Advances the clock in report-sized steps, noting the audio position at which each turn of the pages starts, and its page. */
async function playFor(state: HomemadePictureBookPageState, ms: number, turns: [at: number, page: number][] = []): Promise<[number, number][]> {
  // The loop ends because advancing the fake clock moves `Date.now()` too. Steps of 10 ms keep the
  // noted positions fine enough for the 100 ms tolerance.
  const start = Date.now();
  let heading = state.pageController.position;
  while (Date.now() - start < ms) {
    await vi.advanceTimersByTimeAsync(10);
    if (state.pageController.position !== heading) {
      heading = state.pageController.position;
      // Without a player the position is noted as -1, which no page start of 2500 ms or later
      // would accept.
      turns.push([state.player?.positionMs ?? -1, heading]);
    }
  }
  return turns;
}

/**
 * Refused posts are in the log as well, so the length of the result counts attempts, not
 * acceptances.
 */
function posted(path: string): unknown[] {
  return harness.standin.requestLog.filter((entry) => entry.method === 'POST' && entry.path === path).map((entry) => JSON.parse(entry.body) as unknown);
}

describe('continuous play', () => {
  it('turns each page within 100 ms of its start time, and finishes the homework when the recording ends on the last page', async () => {
    const { state, stack } = await openBook();
    expect(harness.standin.requestLog.filter((entry) => entry.path === '/api/courseware/402')[0]?.query).toEqual({ homework_id: '502', item_id: '9005' });
    // Stops 100 ms short of the recording's end, so all three turns are over but the finish has
    // not begun.
    const turns = await playFor(state, 9_900);
    expect(turns.map(([, page]) => page)).toEqual([1, 2, 3]);
    turns.forEach(([at], index) => expect(Math.abs(at - (index + 1) * 2500)).toBeLessThanOrEqual(100));
    // With `nextPage` at 4, the page count, there is no further start time to head for, and
    // completion is allowed to finish the book. The cleared flag shows that the view reported the
    // last turn back.
    expect([state.nextPage, state.isAutoTurning]).toEqual([4, false]);

    await vi.advanceTimersByTimeAsync(200);
    await until(() => BookFinishLottieDialog.isVisible);
    expect(posted('/api/homework/v2/item/score')).toEqual([{ homework_id: 502, item_id: 9005, score: 100 }]);
    expect(posted('/api/incentive/add/coin')).toEqual([{ kind: 'homework', unique_ident: 79005, type: 7, homework_id: null }]);
    const job = stack.models.read(homeworkSummaryModelKey).homemadeJob;
    const coins = shownFinish(stack).coins;
    expect(coins).toBeGreaterThan(0);
    // The reward is added to the 3 coins the job had, and the review count goes from 0 to 1.
    expect([job?.currency, job?.score, job?.review]).toEqual([3 + coins, 100, 1]);
    shownFinish(stack).onClose();
    expect(stack.routeNames()).toEqual(['home_page', 'homework_summary_page']);
  });

  describe.each(finishFaults())('with %s', (_name, fault) => {
    it('finishes only once both posts are accepted, and the last part heard again sends what was not', async () => {
      // The fault hits just one of the two posts, chosen by the step it names.
      harness.standin.faults.add(standinFault(fault, fault.step === 'result' ? '/api/homework/v2/item/score' : '/api/incentive/add/coin'));
      const toasts = captureToasts();
      const { state, stack } = await openBook();
      const job = () => stack.models.read(homeworkSummaryModelKey).homemadeJob;
      await playFor(state, 10_100);
      // A fault without a toast still lets the finish through, with 0 coins: the currency stays 3
      // while score and review are updated.
      if (fault.toast === null) {
        await until(() => BookFinishLottieDialog.isVisible);
        expect([shownFinish(stack).coins, job()?.currency, job()?.score, job()?.review]).toEqual([0, 3, 100, 1]);
        return;
      }
      await until(() => toasts.length > 0);
      expect(toasts).toEqual([fault.toast]);
      // An unaccepted finish returns before the job is updated, so currency and review keep their
      // starting values and the page stays open.
      expect([job()?.currency, job()?.review, BookFinishLottieDialog.isVisible, stack.routeNames().at(-1)]).toEqual([3, 0, false, 'homemade_picturebook_page/502/9005/0']);

      // Play after the end replays the last page's part.
      state.tapPlayButton();
      await until(() => state.player?.state === 'playing');
      // The last part runs from 7500 to 10,000 ms, so 2,600 ms carries it past the end and
      // completion triggers the finish again.
      await playFor(state, 2_600);
      await until(() => BookFinishLottieDialog.isVisible);
      // Only the post that failed goes out twice; the accepted one is remembered between the two
      // finishes.
      expect([posted('/api/homework/v2/item/score').length, posted('/api/incentive/add/coin').length]).toEqual(fault.step === 'result' ? [2, 1] : [1, 2]);
      expect([shownFinish(stack).coins > 0, job()?.score, job()?.review]).toEqual([true, 100, 1]);
    });
  });
});

describe('with continuous play off', () => {
  it('pauses at each page end; play replays the page\'s part from its start, a swipe plays the new page\'s part', async () => {
    const { state, stack } = await openBook();
    state.togglePlayModel();
    expect(state.playModel).toBe(PlayModel.manual);
    await playFor(state, 3_000);
    // A pause at a part's end leaves `nextPage` at 1: the recording stands at page 1's start, but
    // page 0 is still the current one.
    expect([state.player?.state, state.isPartEnd, state.nextPage, state.pageController.page]).toEqual(['paused', true, 1, 0]);
    expect(Math.abs((state.player?.positionMs ?? 0) - 2500)).toBeLessThanOrEqual(100);

    state.tapPlayButton();
    await until(() => state.player?.state === 'playing');
    expect([state.isPartEnd, (state.player?.positionMs ?? -1) < 100]).toEqual([false, true]);
    await playFor(state, 2_700);
    expect(state.player?.state).toBe('paused');

    // No automatic turn is pending, so the page change counts as the child's: the paused recording
    // resumes and seeks to 5000 ms, and `nextPage` becomes 3.
    state.pageController.jumpToPage(2);
    await until(() => state.player?.state === 'playing');
    expect([state.nextPage, Math.abs((state.player?.positionMs ?? 0) - 5000) < 100]).toEqual([3, true]);
    await playFor(state, 2_700);
    expect([state.player?.state, state.nextPage]).toEqual(['paused', 3]);
    expect(Math.abs((state.player?.positionMs ?? 0) - 7500)).toBeLessThanOrEqual(100);
    // Replays and swipes before the recording's end seek within the clip already open instead of
    // opening it again.
    expect(stack.platform.media.opened).toHaveLength(1);
  });

  it('stops continuous play and pauses when the app leaves the foreground; back in it, play resumes where it was', async () => {
    const { state, stack } = await openBook();
    await playFor(state, 1_000);
    stack.platform.setLifecycle('paused');
    // The page does not wait for its pause call; a zero advance lets it take effect.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.playModel, state.player?.state]).toEqual([PlayModel.manual, 'paused']);
    const where = state.player?.positionMs ?? 0;
    stack.platform.setLifecycle('resumed');
    await playFor(state, 500);
    expect(state.player?.state).toBe('paused');
    state.tapPlayButton();
    await until(() => state.player?.state === 'playing');
    // The pause did not come from a part's end, so the button resumes without seeking and the
    // position is exactly the same.
    expect(state.player?.positionMs).toBe(where);
  });
});

describe('a library book', () => {
  it('asks for library coins with its job id and shows the reward only when coins come', async () => {
    const { state, stack } = await openBook({ homeworkId: 0, jobId: 0, coursewareId: 9201 });
    expect(harness.standin.requestLog.filter((entry) => entry.path === '/api/courseware/9201')[0]?.query).toEqual({});
    await playFor(state, 10_100);
    await until(() => BookFinishLottieDialog.isVisible);
    expect(posted('/api/incentive/add/library/coin')).toEqual([{ kind: 'library', unique_ident: 0, type: 7 }]);
    // Closed here so that the later visibility check speaks for the second finish alone.
    BookFinishLottieDialog.dismiss();

    // Play after the end replays the last page's part, without turning the pages; the same book again earns nothing: no reward, and the page stays.
    state.tapPlayButton();
    await until(() => state.player?.state === 'playing');
    expect([Math.abs((state.player?.positionMs ?? 0) - 7500) < 100, state.pageController.page, state.isFinished]).toEqual([true, 3, false]);
    await playFor(state, 2_600);
    await until(() => posted('/api/incentive/add/library/coin').length === 2);
    // Lets the page handle the second answer first; otherwise the missing dialog would prove
    // nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect([BookFinishLottieDialog.isVisible, stack.routeNames().at(-1)]).toEqual([false, 'homemade_picturebook_page/0/0/9201']);
  });
});

describe('a book that does not come', () => {
  it.each(detailFaults)('after %s shows the failure toast, is reported and leaves the page, without a player', async (_name, fault, toast) => {
    harness.standin.faults.add({ path: '/api/courseware/*', ...fault });
    const toasts = captureToasts();
    // `openBook` cannot serve here, since it waits for a playing recording and this book never
    // gets a player.
    const stack = openHomeworkStack(harness, samplePhones.withSibling, ['home_page', 'library_textbook_content_list_page/1', 'homemade_picturebook_page/0/0/9201']);
    const state = new HomemadePictureBookPageState({ homeworkId: 0, jobId: 0, coursewareId: 9201 }, stack.context);
    states.push(state);
    state.initState();
    await until(() => stack.routeNames().length === 2);
    // The player is created only after the book has been read, so a failed request leaves both
    // null.
    expect([stack.routeNames(), toasts, state.book, state.player]).toEqual([['home_page', 'library_textbook_content_list_page/1'], [toast], null, null]);
    await until(() => failureReports(harness, 'courseware/9201').length > 0);
  });
});
