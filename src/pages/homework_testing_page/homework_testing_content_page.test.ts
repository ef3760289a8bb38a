import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openHomeworkStack, resetHomeworkWorld, type HomeworkStack } from '../../../test/support/homework_pages';
import { captureToasts } from '../../../test/support/reader_pages';
import { detailFaults, failureReports } from '../../../test/support/request_faults';
import { useServiceHarness } from '../../../test/support/service_harness';
import { untilNotified } from '../../../test/support/until_notified';
import { samplePhones } from '../../../standin/sample_data';
import { alreadySubmittedMessage, homeworkWorldOf } from '../../../standin/services/main_api_homework';
import { ExerciseParseDialog } from '../../widgets/exercise_parse_dialog/exercise_parse_dialog';
import { ExerciseRewardAnimationDialog, type ExerciseRewardAnimationDialogWidgetProps } from '../../widgets/exercise_reward_animation_dialog/exercise_reward_animation_dialog';
import { ToastView } from '../../widgets/toast';
import { Loading } from '../../widgets/loading';
import { Toast as QuizToast } from '../quiz_page/quiz_toast';
import { HomeworkTestingContentPageState, rightAnswerText, testScore } from './homework_testing_content_page';
import { Content, Data } from './model/testing_content_bean';
import { answerMark, BottomBtnState, getCurrentOptionNumWithIndex, TestingState } from './widget/testing_option_view';

const harness = useServiceHarness();
const states: HomeworkTestingContentPageState[] = [];

afterEach(() => {
  // splice(0) hands over the collected states and empties the list in one go, so a state is
  // disposed once and the next test starts with none.
  for (const state of states.splice(0)) state.dispose();
  vi.restoreAllMocks();
  resetHomeworkWorld(harness);
});

describe('the score', () => {
  // The rows fix the rounding. 2 of 3 is 66.67 and must give 66. 29 of 50 must give 58, which
  // dividing first would miss, because 29 / 50 * 100 comes out just under 58 in floating point.
  it.each([
    [29, 50, 58],
    [7, 10, 70],
    [2, 3, 66],
    [0, 3, 0],
    [3, 3, 100],
    [1, 1, 100],
  ])('%i right of %i give %i', (correct, questions, score) => {
    expect(testScore(correct, questions)).toBe(score);
  });
});

describe('the right answer and the marks', () => {
  // The answer list carries a second entry, 0, that must be ignored: only its first entry names
  // the right option, as an index into the options counted from 0.
  const question = (answer: number): Data => new Data(1, null, 0, 1, new Content([answer, 0], ['small', 'tiny', 'little', 'short', 'large', 'thin'], null, 'Which word means "big"?'));

  it('letters every option, the fifth and sixth too, and writes the right answer as letter, point and text', () => {
    // Index 25 is the last single letter; 26 and 27 check that lettering carries on with two
    // letters instead of running out.
    expect([0, 1, 2, 3, 4, 5, 25, 26, 27].map(getCurrentOptionNumWithIndex)).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'Z', 'AA', 'AB']);
    expect([1, 4, 5].map((answer) => rightAnswerText(question(answer)))).toEqual(['B. tiny', 'E. large', 'F. thin']);
  });

  it('marks nothing while a question is open, then the right option right and every other wrong', () => {
    const mark = (testingState: TestingState, bottomBtnState: BottomBtnState, isRight: boolean): string | null => answerMark({ testingState, bottomBtnState, isRight });
    // Even the right option stays unmarked here, since a mark before committing would give the
    // answer away.
    expect(mark(TestingState.QUIZ, BottomBtnState.COMMIT, true)).toBeNull();
    expect(mark(TestingState.QUIZ, BottomBtnState.NEXT, false)).toBe('assets/icon/quiz_wrongoption_icon.png');
    expect(mark(TestingState.REVIEW, BottomBtnState.NEXT, true)).toBe('assets/icon/quiz_rightoption_icon.png');
  });
});

interface OpenTest {
  state: HomeworkTestingContentPageState;
  stack: HomeworkStack;
}

/**
 * Homework id -1 selects the library route below the page, and other ids the unfinished homework
 * list. The routes matter because leaving the page pops back to them. The state is built and
 * started by hand, and the promise resolves only once questions are there, so callers can answer
 * at once.
 */
async function openTest(homeworkId: number, packageId = -1): Promise<OpenTest> {
  const route = `homework_testing_content_page/${homeworkId}/${packageId}`;
  const below: [string, ...string[]] = homeworkId === -1 ? ['home_page', 'library_textbook_testing_page'] : ['home_page', 'homework_testing_page/unfinish'];
  const stack = openHomeworkStack(harness, samplePhones.withSibling, [...below, route]);
  const state = new HomeworkTestingContentPageState({ homeworkId, packageId }, stack.context);
  states.push(state);
  state.initState();
  // initState starts the request without returning a promise, so loading can only be observed
  // through the state's notifications.
  await untilNotified(state, () => expect(state.questions.length).toBeGreaterThan(0));
  return { state, stack };
}

/** Chooses option `index` of the current question and taps the main button. */
async function answer(state: HomeworkTestingContentPageState, index: number): Promise<void> {
  // The state trusts the flag it is given, so the helper works it out as the view does, by
  // comparing the index with the first entry of the answer list. A question without content counts
  // as wrong.
  const right = state.currentQuestion?.content?.answer[0] === index;
  state.choose(index, right);
  await state.tapMainButton();
}

/**
 * Bodies come back parsed and in the order they were sent, so an empty array proves that nothing
 * was posted to that path.
 */
function posted(path: string): unknown[] {
  return harness.standin.requestLog.filter((entry) => entry.method === 'POST' && entry.path === path).map((entry) => JSON.parse(entry.body) as unknown);
}

/**
 * Calls the builder of the topmost overlay entry and reads the props of the element it returns.
 * Nothing is rendered, which lets a test call onFinish itself in place of the animation.
 */
function shownReward(stack: HomeworkStack): ExerciseRewardAnimationDialogWidgetProps {
  const entry = stack.overlay.entries.at(-1);
  if (!entry || !ExerciseRewardAnimationDialog.isVisible) throw new Error('no reward shown');
  return (entry.builder(stack.context) as ReactElement<ExerciseRewardAnimationDialogWidgetProps>).props;
}

describe('answering a homework test', () => {
  it('goes question by question, submits the last with its score and sheet, asks the test coins and shows the reward', async () => {
    const { state, stack } = await openTest(801);
    expect([state.testingState, state.bottomBtnState, state.mainButtonText, state.showsAnalysis]).toEqual([TestingState.QUIZ, BottomBtnState.COMMIT, '提交', false]);

    // Nothing is chosen yet, so the tap must neither commit nor move on.
    await state.tapMainButton();
    expect([state.currentIndex, state.bottomBtnState]).toEqual([0, BottomBtnState.COMMIT]);

    // A changed mind before committing: the last choice counts.
    state.choose(1, false);
    // Option 0 is right for the first question, so committing raises the count from 0 to 1 and
    // turns the button to NEXT.
    await answer(state, 0);
    expect([state.bottomBtnState, state.correctCount, state.showsAnalysis, QuizToast.showsRight, QuizToast.isVisible]).toEqual([BottomBtnState.NEXT, 1, true, true, true]);
    // After the commit a choice is ignored, even one flagged as right; the selection stays at
    // option 0.
    state.choose(2, true);
    expect(state.selectedIndex).toBe(0);
    state.tapAnalysis();
    expect(ExerciseParseDialog.isVisible).toBe(true);
    await state.tapMainButton();
    // Moving on clears the selection and the answered flag, otherwise the second question could be
    // committed without a choice.
    expect([state.currentIndex, state.selectedIndex, state.answered, state.bottomBtnState]).toEqual([1, -1, false, BottomBtnState.COMMIT]);

    // Option 0 is wrong for the second question: the count stays at 1 and the wrong picture shows.
    await answer(state, 0);
    expect([state.correctCount, QuizToast.showsRight]).toEqual([1, false]);
    await state.tapMainButton();
    await answer(state, 1);

    // Two of three right give 200 / 3, rounded down to 66 and sent as text. The sheet holds the
    // last choice for the first question, 0, and no trace of the earlier 1.
    expect(posted('/api/homework/item/exercises/score')).toEqual([{ homework_id: 801, score: '66', detail: [{ id: 8101, answer: [0] }, { id: 8102, answer: [0] }, { id: 8103, answer: [1] }] }]);
    expect(posted('/api/incentive/add/coin')).toEqual([{ kind: 'homework', unique_ident: 801, type: 9, homework_id: null }]);
    expect([state.bottomBtnState, state.mainButtonText, Loading.isVisible]).toEqual([BottomBtnState.FINISH, '完成', false]);
    const reward = shownReward(stack);
    expect([reward.correctCount, reward.wrongCount, typeof reward.coins]).toEqual([2, 1, 'number']);
    // Finishing the reward pops back to the unfinished list, not just one route.
    reward.onFinish();
    expect(stack.routeNames()).toEqual(['home_page', 'homework_testing_page/unfinish']);
  });

  it('a test of one question submits at the first commit, without the right/wrong picture', async () => {
    const { state } = await openTest(802);
    const picture = vi.spyOn(QuizToast, 'toast');
    await answer(state, 2);
    // The only question is also the last one, so the tap goes straight to submitting and never
    // reaches the branch that shows the picture.
    expect(picture).not.toHaveBeenCalled();
    expect(posted('/api/homework/item/exercises/score')).toEqual([{ homework_id: 802, score: '100', detail: [{ id: 8201, answer: [2] }] }]);
    expect(state.bottomBtnState).toBe(BottomBtnState.FINISH);
  });

  // The first case submits homework 802 beforehand, so the page's own submission meets an existing
  // result. The second makes the score request fail with status 500 once, which leaves a later try
  // free to succeed.
  it.each([
    ['refused by the server', (): void => homeworkWorldOf(harness.standin.data).submit(1001, { homeworkId: 802, start: '', end: '', questions: [] }, { score: 0, choices: [] }, {}), alreadySubmittedMessage],
    ['lost on the way', (): void => void harness.standin.faults.add({ path: '/api/homework/item/exercises/score', kind: 'status', status: 500, times: 1 }), '当前网络不可用，请检查你的网络设置~'],
  ])('a result %s keeps the question open with a message, asks no coins, and a second try counts the right answer once', async (_case, breakIt, message) => {
    const { state } = await openTest(802);
    breakIt();
    await answer(state, 2);
    // The count is still 0 although the choice was right, because a submission adds the last
    // answer to the stored count only after the server has accepted it.
    expect([state.bottomBtnState, state.correctCount, state.choiceIsRight, Loading.isVisible]).toEqual([BottomBtnState.COMMIT, 0, true, false]);
    expect(ToastView.isVisible).toBe(true);
    expect(harness.standin.requestLog.filter((entry) => entry.path === '/api/incentive/add/coin')).toEqual([]);
    expect(ExerciseRewardAnimationDialog.isVisible).toBe(false);
    // Only the lost request can be repeated with success. The second tap needs no new choice, and
    // the count must end at 1, not 2.
    if (message !== alreadySubmittedMessage) {
      await state.tapMainButton();
      expect(posted('/api/homework/item/exercises/score').at(-1)).toMatchObject({ score: '100' });
      expect([state.bottomBtnState, state.correctCount]).toEqual([BottomBtnState.FINISH, 1]);
    }
  });

  it('leaving a new test asks first; "确认" returns to the unfinished list and sends nothing', async () => {
    const { state, stack } = await openTest(801);
    await answer(state, 0);
    state.tapBack();
    // The dialog is a route of its own without a name: three routes were opened, so it is the
    // fourth, and its name reads null.
    expect(stack.routeNames()).toHaveLength(4);
    expect(stack.routeNames().at(-1)).toBeNull();
    state.confirmLeave();
    expect(stack.routeNames()).toEqual(['home_page', 'homework_testing_page/unfinish']);
    expect(posted('/api/homework/item/exercises/score')).toEqual([]);
  });

  it('leaving a library package pops the dialog and the page', async () => {
    const { state, stack } = await openTest(-1, 902);
    // The dialog has to be open before confirmLeave, since the library branch pops exactly two
    // routes, one for the dialog and one for the page.
    state.tapBack();
    state.confirmLeave();
    expect(stack.routeNames()).toEqual(['home_page', 'library_textbook_testing_page']);
  });
});

describe('a library exercise package', () => {
  it('posts no result, asks the library coins for the package and closes the page after the reward', async () => {
    const { state, stack } = await openTest(-1, 901);
    // The first question is answered right and the second wrong, which gives the reward its 1 and
    // 1.
    await answer(state, 0);
    await state.tapMainButton();
    await answer(state, 2);
    expect(posted('/api/homework/item/exercises/score')).toEqual([]);
    expect(posted('/api/incentive/add/library/coin')).toEqual([{ kind: 'library', unique_ident: 901, type: 9 }]);
    const reward = shownReward(stack);
    expect([reward.correctCount, reward.wrongCount]).toEqual([1, 1]);
    reward.onFinish();
    expect(stack.routeNames()).toEqual(['home_page', 'library_textbook_testing_page']);
  });
});

describe('an answered test', () => {
  it('opens in review with the earlier choices, goes back and forth, and closes after its last question', async () => {
    const { state, stack } = await openTest(800);
    expect([state.testingState, state.bottomBtnState, state.mainButtonText, state.showsPreviousButton, state.showsAnalysis]).toEqual([TestingState.REVIEW, BottomBtnState.NEXT, '下一题', false, true]);
    // A review takes no choices. The selection stays at -1, and the earlier choice is read from
    // the question's own answer instead.
    state.choose(2, false);
    expect(state.selectedIndex).toBe(-1);
    await state.tapMainButton();
    await state.tapMainButton();
    expect([state.currentIndex, state.showsPreviousButton, state.currentQuestion?.answer]).toEqual([2, true, [1]]);
    state.tapPreviousButton();
    expect(state.currentIndex).toBe(1);
    // The first tap goes from index 1 back to the last question, index 2; the second finds no
    // further question and closes the page.
    await state.tapMainButton();
    await state.tapMainButton();
    expect(stack.routeNames()).toEqual(['home_page', 'homework_testing_page/unfinish']);
    expect(posted('/api/homework/item/exercises/score')).toEqual([]);
    state.tapBack();
  });
});

describe('a test that does not load', () => {
  it.each(detailFaults)('after %s shows the failure toast, is reported and goes back to the list', async (_name, fault, toast) => {
    harness.standin.faults.add({ path: '/api/homework/item/exercises/802', ...fault });
    const toasts = captureToasts();
    const stack = openHomeworkStack(harness, samplePhones.withSibling, ['home_page', 'homework_testing_page/unfinish', 'homework_testing_content_page/802/-1']);
    const state = new HomeworkTestingContentPageState({ homeworkId: 802, packageId: -1 }, stack.context);
    states.push(state);
    state.initState();
    // The wait is on the navigator, because a failed load shows itself by the page being popped
    // and not by new questions in the state.
    await untilNotified(stack.navigator, () => expect(stack.routeNames()).toEqual(['home_page', 'homework_testing_page/unfinish']));
    expect([toasts, state.questions]).toEqual([[toast], []]);
    // The failure report is polled for, as it may reach the service after the page has already
    // gone.
    await vi.waitFor(() => expect(failureReports(harness, 'homework/item/exercises/802')).not.toEqual([]));
  });
});
