/**
 * A multiple-choice test answered question by question, or an answered test looked at again.
 * It serves a homework test (homework id, package id -1) and a library exercise package
 * (homework id -1, the package's id). Committing the last question scores the test, saves the
 * result of a homework test, asks for the test's coins and shows the reward.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { CoinType, coinsOf, getHomeworkTestingContentList, getLibraryTestingList, postHomeworkCurrency, postLibraryCurrency, postTestingResultData } from '../../networks/category';
import type { JsonMap } from '../../networks/http_util';
import { Urls } from '../../networks/urls';
import type { BuildContext } from '../../toolkit/build_context';
import { routeNamed } from '../../toolkit/navigator';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { viewDescriptor } from '../../toolkit/view_descriptor';
import { isJsonMap } from '../../utils/json_util';
import { resInterceptor } from '../../utils/logout';
import { detailOrLeave } from '../../utils/request_failure';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { hideConfirmDialog, showConfirmDialog } from '../../widgets/confirm_dialog';
import { DialogButton } from '../../widgets/dialog_button';
import { ExerciseParseDialog } from '../../widgets/exercise_parse_dialog/exercise_parse_dialog';
import { ExerciseRewardAnimationDialog } from '../../widgets/exercise_reward_animation_dialog/exercise_reward_animation_dialog';
import { PopButton } from '../../widgets/pop_button';
import { Toast } from '../../widgets/toast';
import { Loading } from '../../widgets/loading';
import { EmptyHomework } from '../homework_page/homework_list_parts';
import { Toast as QuizToast } from '../quiz_page/quiz_toast';
import { unfinishedTestingRoute } from './homework_testing_page';
import { TestingContentBean, type Data } from './model/testing_content_bean';
import { BottomBtnState, getCurrentOptionNumWithIndex, TestingOptionView, TestingState } from './widget/testing_option_view';
import '../homework_page/homework_artwork';
import './homework_testing_content_page.css';

/** The homework id of a library exercise package. */
export const libraryPackageHomeworkId = -1;
export const submittingText = '正在提交中...';
/**
 * Stands in when the server refuses a result without a usable message of its own.
 */
export const submitFailedText = '提交失败，请重试';
export const leaveTestText = '退出将不保存已完成的答题进度!\n确认要退出吗?';

/** The score of a test, in whole numbers and rounded down: 29 of 50 give 58. */
export function testScore(correctCount: number, questionCount: number): number {
  // Multiplying before dividing keeps the dividend a whole number, so exact percentages are not
  // pushed below their value by floating point and then floored one too low. A count of 0
  // questions would give NaN; applyContent turns such tests away before they can be scored.
  return Math.floor((correctCount * 100) / questionCount);
}

/** The right answer as the analysis shows it: the option's letter, ". " and its text ("E. large"). */
export function rightAnswerText(question: Data | null | undefined): string {
  const content = question?.content;
  const k = content?.answer[0];
  // No question, no content or an empty answer list all end here with an empty text, so the
  // analysis can be opened without a known answer.
  if (k === undefined) return '';
  const letter = getCurrentOptionNumWithIndex(k);
  return `${letter === '' ? '' : `${letter}. `}${content?.options[k] ?? ''}`;
}

/**
 * homeworkId decides which of the two kinds of test this is. packageId is read only when
 * homeworkId is -1.
 */
export interface HomeworkTestingContentPageProps {
  homeworkId: number;
  packageId: number;
}

/**
 * One line of the posted result. The id is passed on just as the server sent it, whatever its
 * type, and answer holds the chosen option index, or nothing while the question is unanswered.
 */
export interface AnswerSheetEntry {
  id: unknown;
  answer: number[];
}

/**
 * Holds the whole progress of the test. In QUIZ a question starts at COMMIT and goes to NEXT once
 * committed, and moving on sets COMMIT again. The last question skips NEXT and goes to FINISH when
 * its submission has gone through. In REVIEW the button stays at NEXT and only currentIndex
 * changes. Changes are made inside setState where the view has to follow them.
 */
export class HomeworkTestingContentPageState extends PageState<HomeworkTestingContentPageProps> {
  testingContentBean: TestingContentBean | null = null;
  currentIndex = 0;
  /**
   * -1 means that no option of the current question has been chosen on this visit, which is also
   * the lasting value in a review.
   */
  selectedIndex = -1;
  answered = false;
  /**
   * Belongs to the latest choice and is not yet part of correctCount; committing the question adds
   * it.
   */
  choiceIsRight = false;
  correctCount = 0;
  /**
   * Runs parallel to the questions: choose writes to it by currentIndex, so its order must stay
   * that of the loaded data.
   */
  detail: AnswerSheetEntry[] = [];
  testingState = TestingState.QUIZ;
  bottomBtnState = BottomBtnState.COMMIT;
  /** The last question's submission is running. */
  submitting = false;

  get isLibrary(): boolean {
    return this.widget.homeworkId === libraryPackageHomeworkId;
  }

  /**
   * Empty until the content has been applied. The page uses that to decide between its placeholder
   * and the test.
   */
  get questions(): Data[] {
    return this.testingContentBean?.data ?? [];
  }

  get currentQuestion(): Data | null {
    return this.questions[this.currentIndex] ?? null;
  }

  /**
   * Also true while there are no questions, since 0 + 1 >= 0.
   */
  get isLastQuestion(): boolean {
    return this.currentIndex + 1 >= this.questions.length;
  }

  override initState(): void {
    unawaited(this.isLibrary ? this.getLibraryTestingContentList() : this.getTestingContentList());
  }

  async getTestingContentList(): Promise<void> {
    const { homeworkId } = this.widget;
    await this.applyContent(Urls.getHomeworkContentListWithHomeworkId(homeworkId), await getHomeworkTestingContentList(homeworkId));
  }

  async getLibraryTestingContentList(): Promise<void> {
    const { packageId } = this.widget;
    await this.applyContent(Urls.getLibraryTestingContentListWithPackageId(packageId), await getLibraryTestingList(packageId));
  }

  /** The mode follows the first question alone: answered, the whole test opens in review. A test without questions cannot be shown: the page is left. */
  private async applyContent(path: string, answer: JsonMap): Promise<void> {
    // resInterceptor may end the handling of the answer, and the page may have been left during
    // the awaits, so mounted is checked before any state is touched.
    if (!(await resInterceptor(answer, this.context)) || !this.mounted) return;
    // An answer that cannot be read yields no bean: the user sees a toast, the failure is reported
    // under this path and the page goes back to the list.
    const bean = detailOrLeave(this.context, path, answer, (detail) => {
      const read = TestingContentBean.fromJson(detail);
      // Throwing puts an empty test on the same way out as a malformed answer, so later code can
      // count on at least one question.
      if (!read.data?.length) throw new TypeError('"data": no questions');
      return read;
    });
    if (!bean) return;
    // The ids are taken from the raw answer and not from the parsed bean, so they go back to the
    // server unchanged. An entry that is no JSON object gets the id null but keeps its place,
    // which holds the indexes in step.
    const raw = answer.data as unknown[];
    const firstAnswer = bean.data?.[0]?.answer;
    const review = firstAnswer !== null && firstAnswer !== undefined && firstAnswer.length > 0;
    this.setState(() => {
      this.testingContentBean = bean;
      this.detail = raw.map((entry) => ({ id: isJsonMap(entry) ? entry.id : null, answer: [] }));
      this.testingState = review ? TestingState.REVIEW : TestingState.QUIZ;
      this.bottomBtnState = review ? BottomBtnState.NEXT : BottomBtnState.COMMIT;
      this.answered = review;
    });
  }

  /** A choice of the open question; another one before committing replaces it. */
  choose(index: number, isRight: boolean): void {
    // Only an open question takes a choice. Without this check a tap after the commit would change
    // the sheet that is sent later, while the count had already been settled.
    if (this.testingState !== TestingState.QUIZ || this.bottomBtnState !== BottomBtnState.COMMIT) return;
    this.setState(() => {
      this.choiceIsRight = isRight;
      const entry = this.detail[this.currentIndex];
      // The array is replaced and not extended, so the sheet carries one index per question:
      // choosing 1 and then 0 leaves [0].
      if (entry) entry.answer = [index];
      this.answered = true;
      this.selectedIndex = index;
    });
  }

  get mainButtonText(): string {
    switch (this.bottomBtnState) {
      case BottomBtnState.COMMIT:
        return '提交';
      case BottomBtnState.FINISH:
        return '完成';
      case BottomBtnState.NEXT:
        return '下一题';
    }
  }

  /** Only a review goes back, and not before its first question. */
  get showsPreviousButton(): boolean {
    return this.testingState === TestingState.REVIEW && this.currentIndex > 0;
  }

  /** The analysis is there once a question is committed, and all through a review. */
  get showsAnalysis(): boolean {
    return !(this.testingState === TestingState.QUIZ && this.bottomBtnState === BottomBtnState.COMMIT);
  }

  /**
   * One button serves the whole test, and the order of the checks matters: review or finished
   * first, then the missing choice, then the last question, then moving on, and committing as what
   * remains.
   */
  async tapMainButton(): Promise<void> {
    // This has to come first. A review also ends on a last question, and further down that would
    // submit the old test again.
    if (this.testingState === TestingState.REVIEW || this.bottomBtnState === BottomBtnState.FINISH) {
      if (this.isLastQuestion) this.context.navigator.pop();
      else this.setState(() => this.moveTo(this.currentIndex + 1));
      return;
    }
    // Without a choice the tap does nothing, so a question cannot be skipped.
    if (!this.answered) return;
    // The last question is submitted straight from COMMIT, without the right/wrong picture and
    // without passing through NEXT. A test of one question therefore submits on its first commit.
    if (this.isLastQuestion) {
      await this.submit();
      return;
    }
    // The question was committed by an earlier tap; this one opens the next. The answered flag is
    // cleared here because moveTo leaves it alone.
    if (this.bottomBtnState === BottomBtnState.NEXT) {
      this.setState(() => {
        this.moveTo(this.currentIndex + 1);
        this.answered = false;
        this.bottomBtnState = BottomBtnState.COMMIT;
      });
      return;
    }
    const right = this.choiceIsRight;
    this.setState(() => {
      // Counted at the commit and not at the choice, so changing one's mind beforehand cannot
      // count twice.
      if (right) this.correctCount += 1;
      this.bottomBtnState = BottomBtnState.NEXT;
    });
    QuizToast.toast(this.context, right);
  }

  tapPreviousButton(): void {
    if (!this.showsPreviousButton) return;
    this.setState(() => this.moveTo(this.currentIndex - 1));
  }

  tapAnalysis(): void {
    const question = this.currentQuestion;
    // The button stays in the page at height 0 while hidden, so the tap is checked here as well.
    if (!this.showsAnalysis || !question) return;
    ExerciseParseDialog.show(this.context, question.content?.analysis, rightAnswerText(question));
  }

  /**
   * A review has nothing to lose and closes at once; in a new test the user has to confirm.
   */
  tapBack(): void {
    if (this.testingState === TestingState.REVIEW) this.context.navigator.pop();
    else this.showDialog();
  }

  /** Leaving a new test drops its choices: nothing is kept or sent. */
  showDialog(): void {
    showConfirmDialog(viewDescriptor(LeaveTestDialogContent, { onContinue: (context) => hideConfirmDialog(context), onLeave: () => this.confirmLeave() }), this.context);
  }

  /** "确认" of the leave dialog: the dialog and the page go, or for homework everything above the unfinished list. */
  confirmLeave(): void {
    // Expects the leave dialog to be the topmost route. For a library package the first pop takes
    // the dialog and the second the page. For homework popUntil removes both, along with whatever
    // else lies above the list.
    const navigator = this.context.navigator;
    if (this.isLibrary) {
      navigator.pop();
      navigator.pop();
    } else {
      navigator.popUntil(routeNamed(unfinishedTestingRoute));
    }
  }

  /**
   * Does not notify by itself, so callers wrap it in setState. Dropping the selection keeps the
   * old option from appearing chosen in the next question.
   */
  private moveTo(index: number): void {
    this.currentIndex = index;
    this.selectedIndex = -1;
  }

  /**
   * The last question: the score, the result (homework tests only) and the coins, under the
   * loading overlay. A result the server refuses or does not get keeps the question open for
   * another try, with a message, and asks no coins.
   */
  private async submit(): Promise<void> {
    // A second tap while the requests are running is dropped, so one commit cannot post the result
    // twice.
    if (this.submitting) return;
    this.submitting = true;
    // The sum stays local until the submission is accepted. With one question answered right, a
    // failed try computes 0 + 1 but leaves the stored count at 0, so the next try gives 1 again
    // and not 2.
    const correctCount = this.correctCount + (this.choiceIsRight ? 1 : 0);
    Loading.show(this.context, submittingText);
    try {
      if (this.isLibrary) await this.submitLibraryScore(correctCount);
      else await this.submitHomeworkScore(correctCount);
    } finally {
      // Runs on success, refusal and exception alike; otherwise the overlay would stay up and the
      // submitting flag would block further tries.
      Loading.dismiss();
      this.submitting = false;
    }
  }

  private async submitHomeworkScore(correctCount: number): Promise<void> {
    const { homeworkId } = this.widget;
    const result = await postTestingResultData(this.detail, homeworkId, testScore(correctCount, this.questions.length));
    // The answer was already dealt with by the interceptor, so no further message is shown and the
    // question stays open.
    if (!(await resInterceptor(result, this.context))) return;
    // Returning before acceptSubmission leaves count, choice and button as they were, which is
    // what makes another try possible.
    if (result.code !== 200) {
      const message = typeof result.message === 'string' && result.message !== '' ? result.message : submitFailedText;
      Toast.show(message, this.context, { duration: 2, gravity: 1 });
      return;
    }
    // Comes before the coin request because the result is saved by now, whatever becomes of the
    // coins.
    this.acceptSubmission(correctCount);
    const coins = await postHomeworkCurrency(CoinType.test, homeworkId);
    this.showReward(coinsOf(coins), () => this.context.navigator.popUntil(routeNamed(unfinishedTestingRoute)));
  }

  /**
   * No result is posted for a package, so there is nothing the server could refuse and the count
   * is accepted right away. Closing the reward pops a single route, the page itself.
   */
  private async submitLibraryScore(correctCount: number): Promise<void> {
    this.acceptSubmission(correctCount);
    const coins = await postLibraryCurrency(CoinType.test, this.widget.packageId);
    this.showReward(coinsOf(coins), () => this.context.navigator.pop());
  }

  private acceptSubmission(correctCount: number): void {
    this.correctCount = correctCount;
    // The last answer is now part of correctCount. Leaving the flag set would let the sum in
    // submit add it a second time.
    this.choiceIsRight = false;
  }

  /** A coin answer without coins shows the reward with none. */
  private showReward(coins: number, onFinish: () => void): void {
    // The page may have been left while the coins were requested; then no reward is put over
    // whatever is showing now.
    if (!this.mounted) return;
    this.setState(() => {
      this.bottomBtnState = BottomBtnState.FINISH;
    });
    // The wrong answers are what remains: 3 questions with 2 right give 1.
    ExerciseRewardAnimationDialog.show({ coins, onFinish, context: this.context, correctCount: this.correctCount, wrongCount: this.questions.length - this.correctCount });
  }
}

const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

/**
 * onContinue is handed the context by its button, which it needs to hide the dialog; onLeave takes
 * none, as the page state navigates with its own.
 */
export function LeaveTestDialogContent({ onContinue, onLeave }: { onContinue: (context: BuildContext) => void; onLeave: () => void }): ReactElement {
  return (
    <div className="leave-test-dialog" data-key="leave_test_dialog">
      <div className="leave-test-text" style={{ fontSize: font(15.5) }}>
        {leaveTestText}
      </div>
      <div className="leave-test-buttons" style={{ gap: px(21) }}>
        <DialogButton text="继续练习" onTap={onContinue} width={90.5} height={26} fontSize={12} />
        <DialogButton text="确认" onTap={onLeave} width={90.5} height={26} fontSize={12} />
      </div>
    </div>
  );
}

function BottomButton({ text, dataKey, onTap }: { text: string; dataKey: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="testing-bottom-button" data-key={dataKey} style={{ width: px(135), height: px(35), fontSize: font(14) }} onClick={onTap}>
      <AssetPicture asset="assets/button/quiz_bottom_button_bg.png" className="asset-fill" />
      <span className="testing-bottom-button-text">{text}</span>
    </button>
  );
}

/**
 * Draws the state and sends taps back to it, keeping nothing itself. The option keys contain the
 * question index, so React builds new option views for each question instead of reusing those of
 * the last one. The analysis button is hidden by height 0 and taken out of the tab order until
 * showsAnalysis turns true.
 */
function TestingView({ state }: { state: HomeworkTestingContentPageState }): ReactElement {
  const question = state.currentQuestion;
  const content = question?.content;
  // Undefined without content or answer; no option index equals it, so none is passed on as right.
  const rightIndex = content?.answer[0];
  // In a review this is the option chosen earlier, or -1 for a question left unanswered, which
  // matches no index. A new test passes a constant 0.
  const reviewAnswer = state.testingState === TestingState.REVIEW ? (question?.answer?.[0] ?? -1) : 0;
  return (
    <div className="full-screen-page testing-content-page" data-key="testing_content_page">
      <AssetPicture asset="assets/background/homework_quiz_bg.png" className="asset-fill" />
      <div className="testing-content-back">
        <PopButton onTap={() => state.tapBack()} />
      </div>
      <div className="testing-content-title" data-key="testing_title" style={{ fontSize: font(18) }}>
        {`Testing ${state.currentIndex + 1} / ${state.questions.length}`}
      </div>
      <button
        type="button"
        className="testing-content-analysis"
        data-key="查看解析"
        style={{ width: px(100), height: state.showsAnalysis ? px(26) : 0, fontSize: font(15) }}
        tabIndex={state.showsAnalysis ? 0 : -1}
        onClick={() => state.tapAnalysis()}
      >
        <AssetPicture asset="assets/background/bg_check_answer@3x.png" className="asset-fill" />
        <span className="testing-bottom-button-text">查看解析</span>
      </button>
      <div className="testing-content-scroll" style={{ top: px(44), height: `calc(100% - ${px(100)}px)` }}>
        <div className="testing-content-question" data-key="testing_question" style={{ fontSize: font(18) }}>
          {content?.question ?? ''}
        </div>
        {(content?.options ?? []).map((option, index) => (
          <TestingOptionView
            key={`${state.currentIndex}_${index}`}
            optionText={option}
            onTap={(chosen, isRight) => state.choose(chosen, isRight)}
            index={index}
            selectedIndex={state.selectedIndex}
            isRight={index === rightIndex}
            bottomBtnState={state.bottomBtnState}
            testingState={state.testingState}
            reviewAnswer={reviewAnswer}
          />
        ))}
      </div>
      <div className="testing-content-bottom" style={{ gap: px(29.5) }}>
        {state.showsPreviousButton ? <BottomButton text="上一题" dataKey="上一题" onTap={() => state.tapPreviousButton()} /> : null}
        <BottomButton text={state.mainButtonText} dataKey="testing_main_button" onTap={() => unawaited(state.tapMainButton())} />
      </div>
    </div>
  );
}

export function HomeworkTestingContentPage(props: HomeworkTestingContentPageProps): ReactElement {
  const state = usePageState((context) => new HomeworkTestingContentPageState(props, context));
  // The placeholder covers the time until the questions arrive, and TestingView is mounted only
  // with at least one question.
  if (state.questions.length === 0) return <BriscaScaffold backgroundImg="assets/background/homework_quiz_bg.png" body={() => <EmptyHomework />} />;
  return <TestingView state={state} />;
}
