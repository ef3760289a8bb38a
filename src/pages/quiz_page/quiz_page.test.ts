import { afterEach, describe, expect, it, vi } from 'vitest';
import { openHomeworkStack, resetHomeworkWorld, type HomeworkStack } from '../../../test/support/homework_pages';
import { shownFinish } from '../../../test/support/finish_dialog';
import { captureToasts } from '../../../test/support/reader_pages';
import { detailFaults, failureReports, finishFaults, standinFault } from '../../../test/support/request_faults';
import { useServiceHarness } from '../../../test/support/service_harness';
import { untilNotified } from '../../../test/support/until_notified';
import { samplePhones } from '../../../standin/sample_data';
import { booksWorldOf } from '../../../standin/services/main_api_books';
import { JobBean } from '../../classes/job_bean';
import { OperateType } from '../../classes/operate_type';
import { bookDetailModelKey, homeworkSummaryModelKey } from '../../models/root_models';
import { networkUnavailableMessage } from '../../networks/http_util';
import { hideConfirmDialog } from '../../widgets/confirm_dialog';
import { BookFinishLottieDialog } from '../book_learning_page/book_finish_lottie_dialog';
import { Loading } from '../../widgets/loading';
import { BottomBtnState, QuizPageState, quizScore, QuizState, type QuizPageProps } from './quiz_page';

const harness = useServiceHarness();
const states: QuizPageState[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no state is disposed again
  // after a later test.
  for (const state of states.splice(0)) state.dispose();
  vi.restoreAllMocks();
  booksWorldOf(harness.standin.data).reset();
  resetHomeworkWorld(harness);
});

interface OpenQuiz {
  state: QuizPageState;
  stack: HomeworkStack;
}

/**
 * This quiz has three questions and opens for answering; the one below has two questions with
 * stored answers and opens in review.
 */
const bigRedBus: QuizPageProps = { itemId: 9003, homeworkId: 502, bookId: 401 };
const whereIsMax: QuizPageProps = { itemId: 9011, homeworkId: 504, bookId: 406 };

/** The quiz page above the job summary, with the quiz job of its book in the summary model. */
async function openQuiz(props: QuizPageProps, { questions = true } = {}): Promise<OpenQuiz> {
  // The number 70000 + `itemId` is the same in the route and in the job below. For item 9003 it is
  // 79003, which comes back as `unique_ident` when coins are asked for.
  const stack = openHomeworkStack(harness, samplePhones.withSibling, ['home_page', 'homework_summary_page', `quiz_page/${props.itemId}/${props.homeworkId}/${70000 + props.itemId}/${props.bookId}`]);
  // The 5 is the currency the job has before the quiz; the tests expect it unchanged after a
  // failure and raised by the new coins after a success.
  stack.models.read(homeworkSummaryModelKey).initData(props.bookId, null, props.homeworkId, [new JobBean(props.itemId, 0, 0, 70000 + props.itemId, 5, OperateType.quiz)], 'A book');
  const state = new QuizPageState(props, stack.context);
  // Registered before `initState`, so that a state whose loading fails is disposed as well.
  states.push(state);
  state.initState();
  // A quiz that does not load never gets questions, so its test turns this wait off.
  if (questions) await untilNotified(state, () => expect(state.questions.length).toBeGreaterThan(0));
  return { state, stack };
}

/** Chooses option `index` of the shown question and taps the main button. */
async function answer(state: QuizPageState, index: number): Promise<void> {
  // The caller of `choose` says whether the option is right, so it is worked out here from the
  // shown question. Without a question the comparison gives false.
  state.choose(index, state.currentQuestion?.content?.rightIndex === index);
  await state.tapMainButton();
}

function posted(path: string): unknown[] {
  // Bodies come in the order they were sent, so both the number of posts and their contents can be
  // checked.
  return harness.standin.requestLog.filter((entry) => entry.method === 'POST' && entry.path === path).map((entry) => JSON.parse(entry.body) as unknown);
}

describe('the score', () => {
  // Scores are rounded down: 2 of 3 is 66.67 and gives 66, not 67. The last row shows that
  // rounding down the bare floating-point result is not enough, as it would give 57.
  it.each([
    [2, 3, 66],
    [1, 3, 33],
    [3, 3, 100],
    [0, 3, 0],
    // 29 / 50 × 100 is 57.99… in floating point.
    [29, 50, 58],
  ])('%i right of %i give %i', (right, questions, score) => {
    expect(quizScore(right, questions)).toBe(score);
  });
});

describe('answering a quiz', () => {
  it('takes the last choice of each question, submits the score as text with the choices, asks the quiz coins and shows the reward', async () => {
    const { state, stack } = await openQuiz(bigRedBus);
    expect([state.quizState, state.mainButtonText, state.showsMarks]).toEqual([QuizState.QUIZ, '下一题', false]);

    // Without a choice the button does not move on.
    await state.tapMainButton();
    expect(state.currentIndex).toBe(0);
    // Option 0 is replaced by option 1 before the tap, and only the 1 appears in the posted
    // detail.
    state.choose(0, false);
    await answer(state, 1);
    await answer(state, 2);
    // The right options are 1, 0 and 4. The choices 1 and 2 so far make one right answer, and
    // moving on has cleared the selection to -1; the 4 that follows makes 2 of 3, hence the score
    // 66.
    expect([state.currentIndex, state.rightCount, state.selectedIndex]).toEqual([2, 1, -1]);
    await answer(state, 4);

    expect(posted('/api/homework/quiz/score')).toEqual([{ homework_id: 502, item_id: 9003, score: '66', detail: [{ quiz_id: 5101, answer: [1] }, { quiz_id: 5102, answer: [2] }, { quiz_id: 5103, answer: [4] }] }]);
    // The coins are asked for under the job's number 79003, not the item's 9003, and `homework_id`
    // stays null although the score post carries 502.
    expect(posted('/api/incentive/add/coin')).toEqual([{ kind: 'homework', unique_ident: 79003, type: 3, homework_id: null }]);
    // The amount is the server's to decide, so the test takes it from the dialog and uses it below
    // to check the job's currency.
    const coins = shownFinish(stack).coins;
    expect(coins).toBeGreaterThan(0);
    expect(shownFinish(stack).score).toBe(66);
    const job = stack.models.read(homeworkSummaryModelKey).quizJob;
    expect([job?.currency, job?.score, job?.review]).toEqual([5 + coins, 66, 1]);
    expect([state.bottomState, state.mainButtonText, state.showsMarks, Loading.isVisible]).toEqual([BottomBtnState.FINISH, '完成', true, false]);

    // "完成" on the last question leaves the quiz.
    await state.tapMainButton();
    expect(stack.routeNames()).toEqual(['home_page', 'homework_summary_page']);
  });

  describe.each(finishFaults())('with %s', (_name, fault) => {
    it('finishes only once both posts are accepted; "下一题" on the last question again sends what was not', async () => {
      // A fault at the `result` step hits the score post, any other the coin post that follows it.
      harness.standin.faults.add(standinFault(fault, fault.step === 'result' ? '/api/homework/quiz/score' : '/api/incentive/add/coin'));
      const toasts = captureToasts();
      const { state, stack } = await openQuiz(bigRedBus);
      const job = () => stack.models.read(homeworkSummaryModelKey).quizJob;
      for (const index of [1, 0, 4]) await answer(state, index);
      // A fault without a toast does not hold the quiz up: it finishes with 0 coins, so the
      // currency stays 5 while the job still counts as reviewed.
      if (fault.toast === null) {
        expect([shownFinish(stack).coins, shownFinish(stack).score, job()?.currency, job()?.review, Loading.isVisible]).toEqual([0, 100, 5, 1, false]);
        return;
      }
      expect(toasts).toEqual([fault.toast]);
      // After a failure nothing looks finished: the job is untouched, no reward shows, and the
      // button keeps "下一题" so that the child can send again.
      expect([job()?.currency, job()?.review, BookFinishLottieDialog.isVisible, state.bottomState, state.mainButtonText, Loading.isVisible]).toEqual([5, 0, false, BottomBtnState.NEXT, '下一题', false]);
      expect(stack.routeNames().at(-1)).toBe('quiz_page/9003/502/79003/401');

      await state.tapMainButton();
      // A refused score stops the run before coins are asked for, so the retry makes two score
      // posts and one coin post. If the coins failed, the accepted score is not sent again: one
      // and two.
      expect([posted('/api/homework/quiz/score').length, posted('/api/incentive/add/coin').length]).toEqual(fault.step === 'result' ? [2, 1] : [1, 2]);
      // The last right answer counts once.
      expect([shownFinish(stack).score, state.rightCount, job()?.score, job()?.review, state.bottomState]).toEqual([100, 3, 100, 1, BottomBtnState.FINISH]);
    });
  });

  it('refuses "下一题" without a choice, and its exit dialog leaves everything above the summary', async () => {
    const { state, stack } = await openQuiz(bigRedBus);
    await state.tapMainButton();
    expect(state.currentIndex).toBe(0);
    // The back key puts the exit dialog on top of the quiz instead of leaving, and hiding the
    // dialog returns to the same quiz.
    state.tapBack();
    expect(stack.routeNames().at(-1)).not.toBe('quiz_page/9003/502/79003/401');
    hideConfirmDialog(stack.context);
    await untilNotified(stack.navigator, () => expect(stack.routeNames().at(-1)).toBe('quiz_page/9003/502/79003/401'));
    state.tapBack();
    // Confirming removes the dialog and the quiz together, so the summary is on top.
    state.confirmLeave();
    expect(stack.routeNames()).toEqual(['home_page', 'homework_summary_page']);
  });

  it('opens its book in click-read mode outside the homework, on top of the quiz', async () => {
    const { state, stack } = await openQuiz(bigRedBus);
    state.openBook();
    await stack.shown('picture_book_loading_page/0/0');
    const book = stack.models.read(bookDetailModelKey);
    // The quiz stays directly below the book's loading page, so going back leads to it again.
    expect([book.id, book.operateType, stack.routeNames().at(-2)]).toEqual([401, OperateType.read, 'quiz_page/9003/502/79003/401']);
  });
});

describe('reviewing an answered quiz', () => {
  it('marks the stored answers with every option\'s right or wrong mark, and closes after the last question', async () => {
    const { state, stack } = await openQuiz(whereIsMax);
    expect([state.quizState, state.answered, state.markedIndex, state.showsMarks]).toEqual([QuizState.REVIEW, true, 1, true]);
    // A review is read-only: the choice is ignored and the stored option 1 stays marked.
    state.choose(0, false);
    expect(state.markedIndex).toBe(1);
    await state.tapMainButton();
    expect([state.currentIndex, state.markedIndex]).toEqual([1, 2]);
    // The second question is the last one, so the same button now closes the page.
    await state.tapMainButton();
    expect(stack.routeNames()).toEqual(['home_page', 'homework_summary_page']);
  });

  it('redoes it from the first question: the new choices go out and the coins are asked for again', async () => {
    const { state, stack } = await openQuiz(whereIsMax);
    // Moves to the second question first, so that the return to index 0 below is really the work
    // of `redo`.
    await state.tapMainButton();
    state.redo();
    expect([state.quizState, state.currentIndex, state.answered, state.rightCount, state.bottomState]).toEqual([QuizState.QUIZ, 0, false, 0, BottomBtnState.NEXT]);
    await answer(state, 1);
    // The stored answer to this question was 2. Choosing 1 shows that the post carries the new
    // choice and not the old one.
    await answer(state, 1);
    expect(posted('/api/homework/quiz/score')).toEqual([{ homework_id: 504, item_id: 9011, score: '100', detail: [{ quiz_id: 5201, answer: [1] }, { quiz_id: 5202, answer: [1] }] }]);
    expect(posted('/api/incentive/add/coin')).toHaveLength(1);
    expect(stack.models.read(homeworkSummaryModelKey).quizJob?.review).toBe(1);
  });

  it('submits a one-question quiz at its first "下一题"', async () => {
    const { state } = await openQuiz({ itemId: 9009, homeworkId: 501, bookId: 404 });
    state.redo();
    await answer(state, 0);
    // The first question is also the last, so one tap submits. A score of 0 is sent like any
    // other, as the text '0'.
    expect(posted('/api/homework/quiz/score')).toEqual([{ homework_id: 501, item_id: 9009, score: '0', detail: [{ quiz_id: 5301, answer: [0] }] }]);
  });
});

describe('a quiz that does not load', () => {
  // The last row has no fault: the request itself succeeds for item 1 but brings no questions,
  // which is handled like a failed load with the network message.
  it.each([...detailFaults, ['an item without questions', null, networkUnavailableMessage] as const])('after %s shows the failure toast, is reported and leaves the page', async (_name, fault, toast) => {
    if (fault) harness.standin.faults.add({ path: '/api/homework/item/quiz/*', ...fault });
    const toasts = captureToasts();
    const { state, stack } = await openQuiz({ itemId: 1, homeworkId: 502, bookId: 401 }, { questions: false });
    await untilNotified(stack.navigator, () => expect(stack.routeNames()).toEqual(['home_page', 'homework_summary_page']));
    expect([toasts, state.questions, Loading.isVisible]).toEqual([[toast], [], false]);
    // The failure report may reach the server after the page has gone, so it is waited for
    // separately.
    await vi.waitFor(() => expect(failureReports(harness, 'homework/item/quiz/1')).not.toEqual([]));
  });
});
