/**
 * One option of a test question: its letter and text, marked when chosen (or, in a review,
 * when it was the child's choice), and once the question is committed a right or wrong mark.
 */
import type { ReactElement } from 'react';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import '../../homework_page/homework_artwork';

/** Answering a new test, or looking at an answered one. */
export enum TestingState {
  QUIZ = 'QUIZ',
  REVIEW = 'REVIEW',
}

/** The main bottom button's state. */
export enum BottomBtnState {
  COMMIT = 'COMMIT',
  NEXT = 'NEXT',
  FINISH = 'FINISH',
}

/** The option's letter: "A" for the first, "E" for the fifth, and after "Z" "AA", "AB", … */
export function getCurrentOptionNumWithIndex(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

export interface TestingOptionViewProps {
  optionText: string;
  onTap: (index: number, isRight: boolean) => void;
  index: number;
  selectedIndex: number;
  isRight: boolean;
  bottomBtnState: BottomBtnState;
  testingState: TestingState;
  /** In a review, the child's choice; not read while answering. */
  reviewAnswer: number;
}

/** Choices are taken only while the question is open. */
export function acceptsTap({ testingState, bottomBtnState }: Pick<TestingOptionViewProps, 'testingState' | 'bottomBtnState'>): boolean {
  return testingState === TestingState.QUIZ && bottomBtnState === BottomBtnState.COMMIT;
}

export function isMarked(props: Pick<TestingOptionViewProps, 'testingState' | 'index' | 'selectedIndex' | 'reviewAnswer'>): boolean {
  return props.testingState === TestingState.QUIZ ? props.selectedIndex === props.index : props.reviewAnswer === props.index;
}

/** The mark beside the option: none while the question is open, then right on the correct option and wrong on every other. */
export function answerMark(props: Pick<TestingOptionViewProps, 'testingState' | 'bottomBtnState' | 'isRight'>): string | null {
  if (acceptsTap(props)) return null;
  return props.isRight ? 'assets/icon/quiz_rightoption_icon.png' : 'assets/icon/quiz_wrongoption_icon.png';
}

export function TestingOptionView(props: TestingOptionViewProps): ReactElement {
  const { optionText, onTap, index, isRight } = props;
  const px = DoubleExtension.sixMinPx;
  const font = DoubleExtension.sixMinFontPx(18);
  const marked = isMarked(props);
  const mark = answerMark(props);
  return (
    <div className="testing-option-row" data-key={`testing_option_${index}`} data-marked={marked}>
      <button
        type="button"
        className="testing-option"
        style={{ width: px(364), minHeight: DeviceInfoUtil.isVelmoraTablet ? 85 : 52, color: marked ? '#ffffff' : '#0677bc' }}
        onClick={() => {
          if (acceptsTap(props)) onTap(index, isRight);
        }}
      >
        <AssetPicture asset={marked ? 'assets/button/quiz_option_button_bg.png' : 'assets/button/quiz_option_button_bgun.png'} className="asset-fill" />
        <span className="testing-option-letter" style={{ width: px(48), fontSize: font }}>
          {getCurrentOptionNumWithIndex(index)}
        </span>
        <span className="testing-option-text" style={{ width: px(316), fontSize: font }}>
          {optionText}
        </span>
      </button>
      <span className="testing-option-mark" style={{ width: px(28), height: px(28) }}>
        {mark ? <AssetPicture asset={mark} className="asset-block" /> : null}
      </span>
    </div>
  );
}

/** The letter of an option, as the option view names it. */
TestingOptionView.getCurrentOptionNumWithIndex = getCurrentOptionNumWithIndex;
