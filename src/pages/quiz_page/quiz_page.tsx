/**
 * The multiple-choice quiz on a homework book: answered question by question and submitted
 * with its score and coins, or, when the child has answered it before, shown for review with
 * a redo. A link opens the book itself in click-read mode, outside the homework.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { QuizListClass, type Data } from '../../classes/quiz_list_classes';
import { OperateType } from '../../classes/operate_type';
import { bookDetailModelKey, homeworkSummaryModelKey } from '../../models/root_models';
import { CoinType, getQuizListData, postHomeworkCurrency, postQuizResultData } from '../../networks/category';
import { Urls } from '../../networks/urls';
import { Application } from '../../routers/router';
import { usePageState } from '../../toolkit/hooks';
import { routeNamed } from '../../toolkit/navigator';
import { PageState } from '../../toolkit/page_state';
import { viewDescriptor } from '../../toolkit/view_descriptor';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { FinishPosts } from '../../utils/finish_posts';
import { isJsonMap } from '../../utils/json_util';
import { resInterceptor } from '../../utils/logout';
import { detailOrLeave } from '../../utils/request_failure';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../../widgets/asset_picture';
import { hideConfirmDialog, showConfirmDialog } from '../../widgets/confirm_dialog';
import { PopButton } from '../../widgets/pop_button';
import { BookFinishLottieDialog } from '../book_learning_page/book_finish_lottie_dialog';
import { Loading } from '../../widgets/loading';
import { LeaveTestDialogContent, submittingText } from '../homework_testing_page/homework_testing_content_page';
import { getCurrentOptionNumWithIndex } from '../homework_testing_page/widget/testing_option_view';
import '../homework_testing_page/homework_testing_content_page.css';
import '../full_screen_page.css';
import './quiz_page.css';

export enum QuizState {
  QUIZ = 'QUIZ',
  REVIEW = 'REVIEW',
}

export enum BottomBtnState {
  NEXT = 'NEXT',
  FINISH = 'FINISH',
}

/** The route below which the exit dialog's "确认" leaves everything. */
export const summaryRouteName = 'homework_summary_page';
/** The book opened from the quiz: in click-read mode, outside any homework. */
export const bookLinkRoute = 'picture_book_loading_page/0/0';

export interface QuizPageProps {
  bookId: number;
  itemId: number;
  homeworkId: number;
}

/** One question's record of the submitted detail. */
export interface AnswerRecord {
  quiz_id: unknown;
  answer: number[];
}

/** The score of `rightCount` right answers of `questionCount`, cut to a whole number; multiplied first, so 29 of 50 give 58. */
export function quizScore(rightCount: number, questionCount: number): number {
  return Math.trunc((rightCount * 100) / questionCount);
}

export class QuizPageState extends PageState<QuizPageProps> {
  quizList: QuizListClass | null = null;
  currentIndex = 0;
  selectedIndex = -1;
  answered = false;
  lastAnswerRight = false;
  rightCount = 0;
  answerDetail: AnswerRecord[] = [];
  quizState = QuizState.QUIZ;
  bottomState = BottomBtnState.NEXT;
  private readonly finish = new FinishPosts();

  override initState(): void {
    unawaited(this.load());
  }

  get questions(): Data[] {
    return this.quizList?.data ?? [];
  }

  get currentQuestion(): Data | null {
    return this.questions[this.currentIndex] ?? null;
  }

  get isLastQuestion(): boolean {
    return this.currentIndex + 1 >= this.questions.length;
  }

  /**
   * Whichever code the answer has, a question list under "data" is used; the first question's
   * stored answer chooses the mode. A quiz without questions cannot be shown: the page is left.
   */
  private async load(): Promise<void> {
    const { itemId } = this.widget;
    const answer = await getQuizListData(itemId);
    if (!(await resInterceptor(answer, this.context)) || !this.mounted) return;
    const quizList = detailOrLeave(this.context, Urls.getQuizListWithItemId(itemId), answer, (detail) => {
      const list = QuizListClass.fromJson(detail);
      if (!list.data?.length) throw new TypeError('"data": no questions');
      return list;
    });
    if (!quizList) return;
    const raw = answer.data as unknown[];
    const review = quizList.data?.[0]?.isAnswered ?? false;
    this.setState(() => {
      this.quizList = quizList;
      this.answerDetail = raw.map((element) => ({ quiz_id: isJsonMap(element) ? element.quiz_id : null, answer: [] }));
      this.quizState = review ? QuizState.REVIEW : QuizState.QUIZ;
      this.answered = review;
    });
  }

  /** The option marked on the shown question: the choice while answering, the stored answer in a review. */
  get markedIndex(): number {
    return this.quizState === QuizState.QUIZ ? this.selectedIndex : (this.currentQuestion?.storedAnswer ?? -1);
  }

  /** Right and wrong marks show in a review and once the result is in. */
  get showsMarks(): boolean {
    return this.quizState === QuizState.REVIEW || this.bottomState === BottomBtnState.FINISH;
  }

  get mainButtonText(): string {
    return this.bottomState === BottomBtnState.FINISH ? '完成' : '下一题';
  }

  /** A choice may change until the main button takes it; only the last one counts. */
  choose(index: number, isRight: boolean): void {
    if (this.quizState !== QuizState.QUIZ) return;
    this.setState(() => {
      this.lastAnswerRight = isRight;
      const record = this.answerDetail[this.currentIndex];
      if (record) record.answer = [index];
      this.answered = true;
      this.selectedIndex = index;
    });
  }

  async tapMainButton(): Promise<void> {
    if (this.quizState === QuizState.REVIEW || this.bottomState === BottomBtnState.FINISH) {
      if (this.isLastQuestion) this.context.navigator.pop();
      else this.setState(() => this.moveTo(this.currentIndex + 1));
      return;
    }
    if (!this.answered) return;
    if (!this.isLastQuestion) {
      this.setState(() => {
        this.moveTo(this.currentIndex + 1);
        this.answered = false;
        if (this.lastAnswerRight) this.rightCount += 1;
      });
      return;
    }
    await this.submit();
  }

  /**
   * The score with the choices, then the quiz coins; a code-200 coin answer without coins
   * counts as none. The last answer counts once the quiz is finished: a finish that was not
   * accepted is reached again by the same button.
   */
  private async submit(): Promise<void> {
    const rightCount = this.rightCount + (this.lastAnswerRight ? 1 : 0);
    const score = quizScore(rightCount, this.questions.length);
    const summary = this.context.read(homeworkSummaryModelKey);
    const job = summary.quizJob;
    Loading.show(this.context, submittingText);
    let coins: number | null;
    try {
      coins = await this.finish.send(this.context, {
        result: () => postQuizResultData(this.answerDetail, this.widget.homeworkId, this.widget.itemId, score),
        coins: () => postHomeworkCurrency(CoinType.quiz, job?.uniqueIdent ?? null),
      });
    } finally {
      Loading.dismiss();
    }
    if (coins === null) return;
    const currency = job?.currency ?? 0;
    summary.updateJob(coins < 1 ? currency : currency + coins, score, (job?.review ?? 0) + 1, OperateType.quiz);
    if (!this.mounted) return;
    this.setState(() => {
      this.rightCount = rightCount;
      this.bottomState = BottomBtnState.FINISH;
    });
    BookFinishLottieDialog.show(this.context, coins, () => this.context.navigator.pop(), { score: Math.min(score, 100) });
  }

  /** A review answered again from the first question; the former choices stay in the detail until replaced. */
  redo(): void {
    if (this.quizState !== QuizState.REVIEW) return;
    this.setState(() => {
      this.quizState = QuizState.QUIZ;
      this.answered = false;
      this.rightCount = 0;
      this.moveTo(0);
    });
  }

  tapBack(): void {
    if (this.quizState === QuizState.REVIEW) this.context.navigator.pop();
    else showConfirmDialog(viewDescriptor(LeaveTestDialogContent, { onContinue: (context) => hideConfirmDialog(context), onLeave: () => this.confirmLeave() }), this.context);
  }

  /** Leaves the dialog, the quiz and everything above the job summary. */
  confirmLeave(): void {
    this.context.navigator.popUntil(routeNamed(summaryRouteName));
  }

  /** The book in click-read mode, on top of the quiz, which stays as it is. */
  openBook(): void {
    this.context.read(bookDetailModelKey).initialData(this.widget.bookId, OperateType.read);
    unawaited(Application.navigateTo(this.context, bookLinkRoute));
  }

  private moveTo(index: number): void {
    this.currentIndex = index;
    this.selectedIndex = -1;
  }
}

const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

export interface QuizOptionViewProps {
  optionText: string;
  index: number;
  isRight: boolean;
  marked: boolean;
  showsMark: boolean;
  onTap: (index: number, isRight: boolean) => void;
}

/** One option: its letter and text, marked when chosen, with its right or wrong mark once marks show. */
export function QuizOptionView({ optionText, index, isRight, marked, showsMark, onTap }: QuizOptionViewProps): ReactElement {
  const size = font(18);
  const mark = isRight ? 'assets/icon/quiz_rightoption_icon.png' : 'assets/icon/quiz_wrongoption_icon.png';
  return (
    <div className="testing-option-row" data-key={`quiz_option_${index}`} data-marked={marked}>
      <button
        type="button"
        className="testing-option"
        style={{ width: px(364), minHeight: DeviceInfoUtil.isVelmoraTablet ? 85 : 52, marginTop: px(15), color: marked ? '#ffffff' : '#0677bc' }}
        onClick={() => onTap(index, isRight)}
      >
        <AssetPicture asset={marked ? 'assets/button/quiz_option_button_bg.png' : 'assets/button/quiz_option_button_bgun.png'} className="asset-fill" />
        <span className="testing-option-letter" style={{ width: px(48), fontSize: size }}>
          {getCurrentOptionNumWithIndex(index)}
        </span>
        <span className="testing-option-text" style={{ width: px(316), fontSize: size }}>
          {optionText}
        </span>
      </button>
      <span className="testing-option-mark" data-key={showsMark ? (isRight ? 'quiz_right_mark' : 'quiz_wrong_mark') : undefined} style={{ width: px(28), height: px(28), marginTop: px(15) }}>
        {showsMark ? <AssetPicture asset={mark} className="asset-block" /> : null}
      </span>
    </div>
  );
}

QuizOptionView.getCurrentOptionNumWithIndex = getCurrentOptionNumWithIndex;

function BottomButton({ text, dataKey, background, onTap }: { text: string; dataKey: string; background: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="testing-bottom-button" data-key={dataKey} style={{ width: px(135), height: px(35), fontSize: font(14) }} onClick={onTap}>
      <AssetPicture asset={background} className="asset-fill" />
      <span className="testing-bottom-button-text">{text}</span>
    </button>
  );
}

function QuizView({ state }: { state: QuizPageState }): ReactElement {
  const question = state.currentQuestion;
  const content = question?.content;
  const rightIndex = content?.rightIndex ?? null;
  const review = state.quizState === QuizState.REVIEW;
  return (
    <div className="full-screen-page testing-content-page" data-key="quiz_page" data-state={state.quizState}>
      <AssetPicture asset="assets/background/homework_quiz_bg.png" className="asset-fill" />
      <div className="testing-content-title" data-key="quiz_title" style={{ fontSize: font(18) }}>
        {`Quiz ${state.currentIndex + 1} / ${state.questions.length}`}
      </div>
      <button type="button" className="quiz-book-link" data-key="show_test_parsing_page" style={{ fontSize: font(16), gap: px(4) }} onClick={() => state.openBook()}>
        <span style={{ width: px(23), height: px(25) }}>
          <AssetPicture asset="assets/icon/book.png" className="asset-block" />
        </span>
        查看原文 &gt;
      </button>
      {/* It ends where the bottom buttons begin, so that no option lies under them; 15 between the options is their own margin. */}
      <div className="testing-content-scroll" style={{ top: px(44), bottom: 20 + px(35), gap: 0 }}>
        <div className="testing-content-question" data-key="quiz_question" style={{ fontSize: font(18) }}>
          {content?.question ?? ''}
        </div>
        {(content?.optionTexts ?? []).map((option, index) => (
          <QuizOptionView
            key={`${state.currentIndex}_${index}`}
            optionText={option}
            index={index}
            isRight={index === rightIndex}
            marked={index === state.markedIndex}
            showsMark={state.showsMarks}
            onTap={(chosen, isRight) => state.choose(chosen, isRight)}
          />
        ))}
      </div>
      {/* Above the scrolling column, which reaches up under it. */}
      <div className="testing-content-back">
        <PopButton onTap={() => state.tapBack()} />
      </div>
      <div className="testing-content-bottom" style={{ gap: px(30) }}>
        {review ? <BottomButton text="重做" dataKey="quiz_redo" background="assets/button/quiz_bottom_replay_button_bg.png" onTap={() => state.redo()} /> : null}
        <BottomButton text={state.mainButtonText} dataKey="quiz_main_button" background="assets/button/quiz_bottom_button_bg.png" onTap={() => unawaited(state.tapMainButton())} />
      </div>
    </div>
  );
}

/** While there is no question to show: a spinner, and a way back. */
function QuizLoading(): ReactElement {
  return (
    <div className="full-screen-page quiz-loading" data-key="quiz_loading">
      <div className="testing-content-back">
        <PopButton />
      </div>
      <div className="loading-spinner" />
    </div>
  );
}

export function QuizPage(props: QuizPageProps): ReactElement {
  const state = usePageState((context) => new QuizPageState(props, context));
  return state.questions.length === 0 ? <QuizLoading /> : <QuizView state={state} />;
}
