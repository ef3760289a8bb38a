/** The reader's components: how a page lays out, the marked words, the badges, the counter and the tap button. */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack } from '../../../test/support/home_app';
import { makeTestPlatform } from '../../../test/support/test_platform';
import { BookPageBean } from '../../classes/book_page_bean';
import { OperateType } from '../../classes/operate_type';
import { Result, Words } from '../../grade_voice/beans/grade_adapter';
import { bookDetailModelKey } from '../../models/root_models';
import type { BuildContext } from '../../toolkit/build_context';
import { BuildContextProvider } from '../../toolkit/hooks';
import { Pagination } from './pagination';
import { quorantLayout, QuorantPage, type QuorantPageProps } from './quorant_page';
import { ScoreCard, scoreCardAsset } from './score_card';
import { ScrollWidget } from './scroll_widget';
import { TapButtonState } from './tap_button';

/**
 * Assigned again before each test and read by the markup helper only when it is called, so markup
 * must be called inside a test. The row tables are built earlier, while the describe bodies run,
 * when this still has no value.
 */
let context: BuildContext;

beforeEach(() => {
  makeTestPlatform();
  context = openPageStack(['book_learning_page/1/2']).context;
});

/**
 * Renders once to a plain HTML string, with no DOM and no effects run. The provider is needed
 * because ScoreCard gets its model through the build context.
 */
const markup = (view: ReactElement): string => renderToStaticMarkup(<BuildContextProvider value={context}>{view}</BuildContextProvider>);
/**
 * Drops the tags and joins what is left with nothing between, so a space in the result has to come
 * from the rendered text itself.
 */
const text = (html: string): string => html.replace(/<[^>]+>/g, '');
/**
 * Only the text and the merge flag vary. With the default false, a page with text lays out as
 * landscape unless a row passes true.
 */
const page = (pageText: string | null, merge: boolean | null = false): BookPageBean => new BookPageBean(pageText, 1, 'https://media/p.jpg', null, merge, null, 0, null);
/**
 * The overrides are spread last, so an explicit null wins over a default: homeworkType null hands
 * the choice to isSelectRead, and pictureBook null lets textbookPageBean through. Without
 * overrides it is the second page of a record book with three words: landscape, centred, inset 86.
 */
const layoutOf = (props: Partial<QuorantPageProps>) => quorantLayout({ index: 1, homeworkType: OperateType.record, pictureBook: page('A cat sat.'), ...props });

describe('the layout of a page', () => {
  // Each row holds a title, the overrides and the full expected layout. Both word limits are
  // tested on either side: 5 and 6 beside the picture, 9 and 10 under it. The text with a double
  // space splits into a, b, c, d, an empty piece and e, which makes 6 and so aligns left.
  it.each([
    ['the first page of a record course, with text', { index: 0, homeworkType: OperateType.recordCourse }, { kind: 'picture' }],
    ['the first page of a textbook listened to', { index: 0, homeworkType: OperateType.bookRead }, { kind: 'picture' }],
    ['the first textbook page of the library', { index: 0, homeworkType: null, pictureBook: null, textbookPageBean: { text: 'Hi', merge: false, localImagePath: null, detail: null } }, { kind: 'picture' }],
    ['the first page of a record book', { index: 0 }, { kind: 'landscape', textAlign: 'center', rightInset: 86 }],
    ['a page without text', { pictureBook: page('') }, { kind: 'picture' }],
    ['five words beside the picture', { pictureBook: page('one two three four five') }, { kind: 'landscape', textAlign: 'center', rightInset: 86 }],
    ['six words beside the picture', { pictureBook: page('one two three four five six') }, { kind: 'landscape', textAlign: 'left', rightInset: 86 }],
    ['two spaces making a third piece', { pictureBook: page('a b c d  e') }, { kind: 'landscape', textAlign: 'left', rightInset: 86 }],
    ['nine words under the picture', { pictureBook: page('1 2 3 4 5 6 7 8 9', true) }, { kind: 'portrait', textAlign: 'center' }],
    ['ten words under the picture', { pictureBook: page('1 2 3 4 5 6 7 8 9 10', true) }, { kind: 'portrait', textAlign: 'left' }],
    ['a page listened to', { homeworkType: OperateType.bookRead }, { kind: 'landscape', textAlign: 'center', rightInset: 20 }],
    ['a textbook page read with recording', { homeworkType: null, isSelectRead: 0, pictureBook: null, textbookPageBean: { text: 'Hi', merge: false, localImagePath: null, detail: null } }, { kind: 'landscape', textAlign: 'center', rightInset: 86 }],
    ['a textbook page read only', { homeworkType: null, isSelectRead: 1, pictureBook: null, textbookPageBean: { text: 'Hi', merge: null, localImagePath: null, detail: null } }, { kind: 'landscape', textAlign: 'center', rightInset: 20 }],
  ])('%s', (_case, props, layout) => {
    expect(layoutOf(props)).toEqual(layout);
  });
});

describe('the marked text', () => {
  // The scores 59 and 60 stand on either side of lowScoreLimit. The last word differs from the
  // page text, which shows whether the result or the text was drawn.
  const result = new Result(70, [new Words(59, 'A'), new Words(60, 'cat'), new Words(60, '\u25CF')], null);

  it('draws the scored words in place of the text, 59 red and 60 not', () => {
    const html = markup(<ScrollWidget text="A cat sat." inset={{}} textAlign="left" result={result} />);
    expect(text(html)).toBe('A cat \u25CF');
    // Collects the content of the red runs only. The expected 'A ' keeps its space because
    // markedRuns puts the space after a word inside that word's own run.
    expect([...html.matchAll(/data-key="low_score_word"[^>]*>([^<]*)</g)].map((match) => match[1])).toEqual(['A ']);
  });

  it('shows an empty area for a result without words, and only pages opened for work mark their words', () => {
    // A result with an empty word list is still an object, so ScrollWidget maps over no words
    // instead of falling back to the text.
    expect(text(markup(<ScrollWidget text="A cat sat." inset={{}} textAlign="left" result={new Result(0, [], null)} />))).toBe('');
    const scored = page('A cat sat.');
    // The same bean, score included, goes into both renders below, so only the way it is passed in
    // can change the outcome.
    scored.detail = result;
    expect(text(markup(<QuorantPage index={1} homeworkType={OperateType.record} pictureBook={scored} />))).toBe('A cat \u25CF');
    // Without a homeworkType QuorantPage passes no result on, so the plain text appears although
    // the bean carries a scored detail.
    expect(text(markup(<QuorantPage index={1} isSelectRead={0} textbookPageBean={scored} />))).toBe('A cat sat.');
  });
});

describe('the badges and the counter', () => {
  // Tests the edges of the bands: 69 and 70, 79 and 80, and 0, which stands for no badge.
  it.each([
    [0, null],
    [69, 'assets/icon/result_good.png'],
    [70, 'assets/icon/result_great.png'],
    [79, 'assets/icon/result_great.png'],
    [80, 'assets/icon/result_excellent.png'],
  ])('a page score of %i shows %s', (score, asset) => {
    expect(scoreCardAsset(score)).toBe(asset);
  });

  it.each([
    [OperateType.record, true],
    [OperateType.recordCourse, true],
    [OperateType.read, false],
    [OperateType.bookRead, false],
  ])('a scored page of a %s book shows its badge: %s', (type, shown) => {
    // The model comes from the same context that markup provides, so ScoreCard sees what is set
    // here.
    const model = context.read(bookDetailModelKey);
    model.initialData(1, type);
    // A score of 91 would earn the top badge, so when the badge is absent the book's type is the
    // reason.
    model.setPictureBookPageList([{ text: 'x', score: 91 }]);
    expect(markup(<ScoreCard />).includes('result_excellent')).toBe(shown);
  });

  it('counts from one', () => {
    expect(text(markup(<Pagination index={0} total={12} />))).toBe('1/12');
  });
});

describe('the tap button', () => {
  // Runs even when an assertion fails, so fake timers can't leak into a later test.
  afterEach(() => vi.useRealTimers());

  it('stays smaller until the first tap\'s timer, and runs the action for every tap', async () => {
    // Must come before the first tap, or the button's timer would run on the real clock.
    vi.useFakeTimers();
    const action = vi.fn();
    // The state is built by hand, without rendering, so that its size can be read directly between
    // taps.
    const button = new TapButtonState({ width: 60, height: 60, asset: 'assets/homeworks/play_btn.png', onTap: action }, context);
    button.tap(action);
    await vi.advanceTimersByTimeAsync(100);
    button.tap(action);
    // At 100 ms, right after the second tap, each side is 52, which is 8 less than 60. The second
    // tap neither shrinks it further to 44 nor loses its action.
    expect([button.width, button.height, action.mock.calls.length]).toEqual([52, 52, 2]);
    await vi.advanceTimersByTimeAsync(100);
    // At 200 ms the full size is back, though the second tap was only 100 ms ago.
    expect([button.width, button.height]).toEqual([60, 60]);
    // No component owns this state, so the test has to dispose of it.
    button.dispose();
  });
});
